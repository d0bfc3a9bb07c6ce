// Withdrawal records of the area within a range of dates, newest first, with
// what reached the card in total.
import './txjl.css';
import { platform } from '../../platform/index';
import { LIST_CAPS, dateDefaults } from '../../common/defaults';
import { xiaosu } from '../../common/helpers';
import { decimalSum } from '../../common/money';
import { sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { field, infoRow, rowList } from '../../common/widgets';

const CAP = LIST_CAPS.txjl;
export const TXJL_CUT = `提现记录最多只能显示${CAP}条!`;

const ICONS: Record<string, [cls: string, text: string]> = {
  支付宝: ['alipay', '支'],
  微信: ['wechat', '微'],
  银行卡: ['cash', '¥'],
};

const isDate = (t: string) => /^\d{4}-\d{2}-\d{2}$/.test(t);

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  let total: string | null = null;
  /** The read the list belongs to; an earlier read's answer is dropped. */
  let reading = 0;

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => {
      const [cls, mark] = ICONS[r['提现类型']] ?? ['other', '?'];
      return html`<h2 class="card-title"><span class="kind-icon ${cls}">${mark}</span>提现方式<span class="kind">${r['提现类型']}</span></h2>
        ${infoRow(s, '提现编号', r['提现编号'])}
        ${infoRow(s, '提现用户', r['提现用户'])}
        ${infoRow(s, '提现时间', r['txsj'])}
        ${infoRow(s, '金额', html`<span class="money">到账:${xiaosu(r['到账金额'])}￥  手续:${xiaosu(r['手续费用'])}￥</span>`)}
        ${infoRow(s, '提现状态', html`<span class="state ${r['提现状态'] === '到帐' ? 'arrived' : 'pending'}">${r['提现状态']}</span>`)}`;
    },
  });

  function flash_zd(): void {
    const mine = ++reading;
    rows = [];
    total = null;
    const start = s.val('start');
    const end = s.val('end');
    // An emptied date reads nothing: the list stays empty until both are dates.
    if (!isDate(start) || !isDate(end)) return;
    s.readLater(
      `select top ${CAP} convert(varchar(16), 提现时间, 120) as txsj, 提现编号, 提现用户, 到账金额, 手续费用, 提现类型, 提现状态 from txjl_tb` +
        sql` where 区域编号=${s.area} and 提现时间 between ${`${start} 00:00:00`} and ${`${end} 23:59:59`} order by 提现时间 desc`,
      (found) => {
        if (mine !== reading) return;
        rows = found;
        total = found.length > 0 ? String(xiaosu(decimalSum(found.map((r) => r['到账金额'])))) : null;
        if (found.length === CAP) s.toast(TXJL_CUT);
      },
      { wait: true },
    );
  }

  const now = platform().timers.now();
  s.render(() => html`
    ${s.bar('提现记录')}
    <div class="content txjl">
      <div class="form dates">
        <span class="dates-label">日期</span>
        ${field(s, '开始日期', 'start', { type: 'date', value: dateDefaults.firstOfMonth(now), onChange: flash_zd })}
        ${field(s, '结束日期', 'end', { type: 'date', value: dateDefaults.today(now), onChange: flash_zd })}
      </div>
      <p class="total" ?hidden=${total === null}>共提现：<span class="figure">${total}</span> 元</p>
      ${list.view(rows)}
    </div>`);
  flash_zd();
});
