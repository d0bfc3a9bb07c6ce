// The switch records (lhz_tb) and the valve records (kbf_tb) of the area
// between two dates: one screen in two tables. A double tap on a switch
// record makes its household current.
import { makeCurrent } from './current-household';
import { LIST_CAPS } from '../common/defaults';
import { ident, int, join, sql } from '../common/quote';
import { dayBounds, recordList, type ListCard } from './record-lists';
import { defineScreen, html, type Row } from '../common/screen';
import { NB } from '../common/messages';

const KINDS = {
  lhz: { title: '拉合闸记录', table: 'lhz_tb', time: '拉合时间', action: '拉合闸', reason: '拉合原因', top: LIST_CAPS.lhzjl, switches: true },
  kbf: { title: '开合阀记录', table: 'kbf_tb', time: '开闭时间', action: '开闭阀', reason: '开闭原因', top: LIST_CAPS.khfjl, switches: false },
} as const;

export function switchRecordsScreen(kind: keyof typeof KINDS) {
  const k = KINDS[kind];
  const [table, time] = [ident(k.table), ident(k.time)];
  return defineScreen(async (s) => {
    const card = (r: Row): ListCard[] => [{
      hh: r['用户编号'],
      rows: [
        ['动作名称', `${r[k.action]}${NB}${NB}原因:${r[k.reason]}`],
        ['用户编号', r['用户编号']],
        ['用户名称', `${r['用户名称']}[${r['楼幢号码']}${r['用户房号']}]`],
        ['动作时间', r['日期']],
      ],
    }];

    async function switchTo(c: ListCard): Promise<void> {
      const hh = c.hh ?? '';
      if (hh.length !== 10) return;
      // The account row too, not only the local store: the console and the desk act on what the service holds.
      if (await makeCurrent(s, hh)) s.toast('切换用户成功!');
    }

    const list = recordList(s, {
      dates: 'today',
      queries: (range) => {
        const b = dayBounds(range);
        return [{
          statement: join([
            sql`select top ${int(k.top)} convert(varchar(16), ${table}.${time}, 120) as 日期, ${table}.用户编号, ${table}.${ident(k.action)},`,
            sql` ${table}.${ident(k.reason)}, user_tb.楼幢号码, user_tb.用户名称, user_tb.用户房号`,
            sql` from ${table} inner join user_tb on ${table}.用户编号=user_tb.用户编号`,
            sql` where left(user_tb.用户编号,6)=${s.area} and ${table}.${time} between ${b.from} and ${b.to}`,
            sql` order by ${table}.${time} desc`,
          ]),
          cards: card,
        }];
      },
      summary: (cards) => (cards.length > 0 ? `总共记录数：${cards.length}条` : ''),
      onDoubleTap: k.switches ? switchTo : undefined,
    });

    s.render(() => html`${s.bar(k.title)}<div class="content">${list.view()}</div>`);
    await list.load();
  });
}
