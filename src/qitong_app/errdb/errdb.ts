// Households of the area whose power is cut (par "db") or whose water valve
// is closed (par "sb"), lowest balance first; a card opens the console.
import { defineScreen, html, type Row } from '../../common/screen';
import { ident, int, join, name, sql, type Name } from '../../common/quote';
import { LIST_CAPS } from '../../common/defaults';
import { recordList, type CardIcon, type ListCard, type ListQuery } from '../../community/record-lists';

const LISTS: Record<string, { title: string; table: Name; meter: Name; state: string; top: number; icon: CardIcon }> = {
  db: { title: '停电用户列表', table: name('dbxx_tb'), meter: name('电表编号'), state: '拉闸', top: LIST_CAPS.errdbPower, icon: 'db' },
  sb: { title: '停水用户列表', table: name('sbxx_tb'), meter: name('水表编号'), state: '闭阀', top: LIST_CAPS.errdbValve, icon: 'sb' },
};

export default defineScreen(async (s) => {
  const par = s.query('par') ?? '';
  // "qb" (heat valves closed) and anything else have no list: an empty one under an empty title.
  const l = Object.hasOwn(LISTS, par) ? LISTS[par] : null;

  const query = (k: NonNullable<typeof l>): ListQuery => {
    const table = ident(k.table);
    return {
      statement: join([
        sql`select top ${int(k.top)} ${table}.${ident(k.meter)}, user_tb.楼幢号码, user_tb.用户房号, user_tb.用户余额, user_tb.用户编号`,
        sql` from ${table} inner join user_tb on ${table}.用户编号=user_tb.用户编号`,
        sql` where left(${table}.用户编号,6)=${s.area} and ${table}.运行状态=${k.state} order by user_tb.用户余额`,
      ]),
      cards: (r: Row): ListCard[] => [{
        title: '失败类型',
        icon: k.icon,
        hh: r['用户编号'],
        rows: [['设备表号', r[k.meter]], ['用户房号', `${r['楼幢号码']}${r['用户房号']}`], ['用户余额', `${r['用户余额']}元`]],
      }],
    };
  };

  const list = recordList(s, {
    queries: () => (l ? [query(l)] : []),
    onTap: (card) => s.open(`qitong_app/yckz/yckz?par=${card.hh}`),
  });

  s.render(() => html`${s.bar(l?.title ?? '')}<div class="content">${list.view()}</div>`);
  await list.load();
}, { next: ['qitong_app/yckz/yckz'] });
