// Meters whose reading failed in the area's collection, per kind. A card's
// menu makes its household current or opens the console for it.
import { defineScreen, html, type Row } from '../../common/screen';
import { ident, int, join, name, sql, type Name } from '../../common/quote';
import { LIST_CAPS } from '../../common/defaults';
import { makeCurrent } from '../../community/current-household';
import { recordList, type CardIcon, type ListCard, type ListQuery } from '../../community/record-lists';
import { editDialog } from '../../common/widgets';

const TOP = LIST_CAPS.cjsb;

/** One statement per meter kind: its meter table, meter and household columns and the task kind. */
const KINDS: ReadonlyArray<{ table: Name; meter: Name; hh: Name; kind: string; icon: CardIcon }> = [
  { table: name('dbxx_tb'), meter: name('电表编号'), hh: name('用户编号'), kind: '电表', icon: 'db' },
  { table: name('sbxx_tb'), meter: name('水表编号'), hh: name('用户编号'), kind: '水表', icon: 'sb' },
  { table: name('rbxx_tb'), meter: name('rbbh'), hh: name('yhbh'), kind: '热表', icon: 'rb' },
];

export default defineScreen(async (s) => {
  let is_dqhh = s.household;
  let temp_hh = '';
  let menu: string | null = null;

  // Table and column names go in through ident, while the cap, the area and the kind are passed as
  // values of the statement. All three kinds join task_tb on its 电表编号 column, so the 表类型 condition
  // is what keeps a water or heat meter from matching an electricity task with the same number.
  const query = (k: (typeof KINDS)[number], area: string): ListQuery => {
    const [table, meter, hh] = [ident(k.table), ident(k.meter), ident(k.hh)];
    return {
      statement: join([
        sql`select top ${int(TOP)} ${table}.${meter}, user_tb.用户编号, user_tb.用户名称, user_tb.楼幢号码, user_tb.用户房号`,
        sql` from user_tb inner join ${table} on user_tb.用户编号=${table}.${hh}`,
        sql` inner join task_tb on ${table}.${meter}=task_tb.电表编号`,
        sql` where left(${table}.${hh},6)=${area} and task_tb.表类型=${k.kind}`,
      ]),
      // The meter column's name differs by kind, so the row is read with k.meter, the same name
      // the select used; the user_tb columns are the same for all kinds.
      cards: (r: Row): ListCard[] => [{
        title: '失败类型',
        icon: k.icon,
        hh: r['用户编号'],
        rows: [['用户编号', r['用户编号']], ['设备表号', r[k.meter]], ['用户房号', `${r['用户名称']}[${r['楼幢号码']}${r['用户房号']}]`]],
      }],
    };
  };

  const list = recordList(s, {
    queries: () => KINDS.map((k) => query(k, s.area)),
    onTap: (card) => {
      // A card without a household gives '', which still opens the menu, because the dialog tests
      // menu against null and not for emptiness. temp_hh is kept apart from menu so that the
      // choice outlives the closing of the dialog.
      temp_hh = card.hh ?? '';
      menu = temp_hh;
    },
  });

  async function dqhh_click(): Promise<void> {
    // Taken before the await: a tap on another card would change temp_hh, and the alert must name
    // the household that was handed to makeCurrent.
    const hh = temp_hh;
    menu = null;
    if (await makeCurrent(s, hh)) await s.alert(`当前户号为：${hh}`);
  }

  async function kzsb_click(): Promise<void> {
    menu = null;
    await s.open(`qitong_app/yckz/yckz?par=${temp_hh}`);
  }

  s.render(() => html`
    ${s.bar('失败列表')}
    <div class="content">${list.view()}</div>
    ${editDialog(s, {
      open: menu !== null,
      title: `用户编号：${menu ?? ''}`,
      body: null,
      buttons: [
        { text: '当前户号', run: dqhh_click, name: 'dqhh' },
        { text: '控制设备', run: kzsb_click, kind: 'secondary', name: 'kzsb' },
      ],
      onClose: () => void (menu = null),
    })}`);

  // The console goes back with "refresh": start afresh.
  s.on('refresh', () => {
    // Both halves of the closeIfChanged condition are reset: the household current now becomes the
    // new baseline and the tapped card is forgotten.
    is_dqhh = s.household;
    temp_hh = '';
    menu = null;
    return list.load();
  });
  // Dismissing the menu clears menu but not temp_hh, so one tapped card is enough to meet this
  // condition until a refresh.
  s.closeIfChanged(() => s.household !== is_dqhh || temp_hh !== '');
  await list.load();
}, { next: ['qitong_app/yckz/yckz'] });
