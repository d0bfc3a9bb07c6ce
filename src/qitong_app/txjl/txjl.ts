// Withdrawal records of the area within a range of dates, newest first, with
// what reached the card in total.
import './txjl.css';
import { platform } from '../../platform/index';
import { LIST_CAPS, dateDefaults } from '../../common/defaults';
import { xiaosu } from '../../common/helpers';
import { rangeList } from '../../community/range-list';
import { int, join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { dateRange, infoRow, rowList } from '../../common/widgets';

/**
 * One number serves the query's `top`, the list's cap and the message, so the three cannot drift
 * apart.
 */
const CAP = LIST_CAPS.txjl;
export const TXJL_CUT = `提现记录最多只能显示${CAP}条!`;

/**
 * Keyed by the text stored in 提现类型; each pair is a CSS class and the mark drawn inside the icon.
 */
const ICONS: Record<string, [cls: string, text: string]> = {
  支付宝: ['k-alipay', '支'],
  微信: ['k-wechat', '微'],
  银行卡: ['k-cash', '¥'],
};

export default defineScreen(async (s) => {
  // The range takes in both end days: the start counts from 00:00:00 and the end up to 23:59:59,
  // so the same day in both fields covers that day. With newest first, the cap drops the oldest
  // records.
  const records = rangeList(s, {
    statement: (start, end) =>
      join([
        sql`select top ${int(CAP)} convert(varchar(16), 提现时间, 120) as txsj, 提现编号, 提现用户, 到账金额, 手续费用, 提现类型, 提现状态 from txjl_tb`,
        sql` where 区域编号=${s.area} and 提现时间 between ${`${start} 00:00:00`} and ${`${end} 23:59:59`} order by 提现时间 desc`,
      ]),
    sum: '到账金额',
    cap: { rows: CAP, toast: TXJL_CUT },
  });

  const list = rowList<Row>(s, {
    cards: true,
    // A type without an entry in ICONS still gets a card, marked '?'. Only the exact status 到帐 is
    // styled as arrived; any other text, even an empty one, counts as pending.
    row: (r) => {
      const [cls, mark] = ICONS[r['提现类型']] ?? ['k-other', '?'];
      return html`<h2 class="card-title"><span class="kind-icon ${cls}">${mark}</span>提现方式<span class="kind">${r['提现类型']}</span></h2>
        ${infoRow(s, '提现编号', r['提现编号'])}
        ${infoRow(s, '提现用户', r['提现用户'])}
        ${infoRow(s, '提现时间', r['txsj'])}
        ${infoRow(s, '金额', html`<span class="money">到账:${xiaosu(r['到账金额'])}￥  手续:${xiaosu(r['手续费用'])}￥</span>`)}
        ${infoRow(s, '提现状态', html`<span class="state ${r['提现状态'] === '到帐' ? 'arrived' : 'pending'}">${r['提现状态']}</span>`)}`;
    },
  });

  // Read once, so that both default dates come from the same moment even when a month turns.
  const now = platform().timers.now();
  s.render(() => html`
    ${s.bar('提现记录')}
    <div class="content txjl">
      ${dateRange(s, { start: dateDefaults.firstOfMonth(now), end: dateDefaults.today(now), onChange: records.read })}
      <p class="total" ?hidden=${records.total === null}>共提现：<span class="figure">${records.total}</span> 元</p>
      ${list.view(records.rows)}
    </div>`);
  // Fills the list for the default range; later reads come from changes to the dates.
  records.read();
});
