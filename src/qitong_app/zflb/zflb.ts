// What the area's payment beans were spent on within a range of days.
import './zflb.css';
import { platform } from '../../platform/index';
import { LIST_CAPS, dateDefaults } from '../../common/defaults';
import { int, join, sql } from '../../common/quote';
import { rangeList } from '../../community/range-list';
import { defineScreen, html, type Row } from '../../common/screen';
import { dateRange, infoRow, rowList } from '../../common/widgets';

/**
 * The query's row limit, the list's cap and the toast text all use this one number, so they stay
 * in step when it changes.
 */
const CAP = LIST_CAPS.zflb;
export const ZFLB_CUT = `消费记录最多只能显示${CAP}条!`;

/**
 * Keyed by the text stored in lexin; a new kind of use needs an entry here to get its own icon.
 */
const ICONS: Record<string, [cls: string, mark: string]> = {
  通信: ['k-sms', '信'],
  服务器: ['k-server', '服'],
  软件: ['k-software', '软'],
  消息: ['k-notice', '消'],
};

export default defineScreen(async (s) => {
  const uses = rangeList(s, {
    // Both days count in full: the same day as start and end covers it from 00:00:00 to 23:59:59.
    // Newest first matters with the top limit, since it is the oldest uses that fall away.
    statement: (start, end) =>
      join([
        sql`select top ${int(CAP)} quyu, zfd, convert(varchar(19), riqitime, 120) as sj, lexin, note from zfd_xf`,
        sql` where quyu=${s.area} and riqitime between ${`${start} 00:00:00`} and ${`${end} 23:59:59`} order by riqitime desc`,
      ]),
    sum: 'zfd',
    cap: { rows: CAP, toast: ZFLB_CUT },
  });

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => {
      // A kind without an entry still gets its card, with a "?" mark and its own name.
      const [cls, mark] = ICONS[r['lexin']] ?? ['k-other', '?'];
      return html`<h2 class="card-title"><span class="kind-icon ${cls}">${mark}</span>费用类型</h2>
        ${infoRow(s, '费用类型', `${r['lexin']}费用`)}
        ${infoRow(s, '支付豆', `${r['zfd']}枚`)}
        ${infoRow(s, '支付名细', r['note'])}
        ${infoRow(s, '支付时间', r['sj'])}`;
    },
  });

  // One clock reading serves both default dates, so they can't fall on different sides of
  // midnight.
  const now = platform().timers.now();
  s.render(() => html`
    ${s.bar('支付列表')}
    <div class="content zflb">
      ${dateRange(s, { start: dateDefaults.firstOfMonth(now), end: dateDefaults.today(now), onChange: uses.read })}
      <p class="total" ?hidden=${uses.total === null}>共扣除：<span class="figure">${uses.total}</span> 枚</p>
      ${list.view(uses.rows)}
    </div>`);
  uses.read();
});
