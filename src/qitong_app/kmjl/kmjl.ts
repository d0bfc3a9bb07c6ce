// The door-open records of the current household's lock between two dates.
import { defineScreen, html } from '../../common/screen';
import { join, sql } from '../../common/quote';
import { lockNumber, signalLevel } from '../../community/locks';
import { dayBounds, recordList } from '../../community/record-lists';

/** The signal word of a report's level; another value shows as it came. */
const WORDS: Record<number, string> = { 1: '极弱', 2: '微弱', 3: '弱', 4: '弱', 5: '正常', 6: '正常', 7: '强', 8: '极强' };
const wordOf = (xh: string) => WORDS[signalLevel(xh)] ?? xh;

export default defineScreen(async (s) => {
  const list = recordList(s, {
    dates: 'today',
    queries: async (range) => {
      const lock = await lockNumber(s, s.household);
      // No networked lock: nothing to ask the lock service about.
      if (!lock) return [];
      const b = dayBounds(range);
      return [{
        service: 'lock',
        wait: false,
        statement: join([
          sql`select convert(varchar(19), tim, 120) as tim2, bat, xh from ms_jl where msbh=${lock}`,
          sql` and tim between ${b.from} and ${b.to} order by tim desc`,
        ]),
        cards: (r) => [{ title: '智能门锁', icon: 'ms', rows: [['电池容量', `${r.bat}%`], ['信号强度', wordOf(r.xh)], ['开锁时间', r.tim2]] }],
      }];
    },
    summary: (_cards, rows) => (rows > 0 ? `共有:【${rows}】条开门记录` : ''),
  });
  s.render(() => html`${s.bar('开门记录')}<div class="content">${list.view()}</div>`);
  await list.load();
});
