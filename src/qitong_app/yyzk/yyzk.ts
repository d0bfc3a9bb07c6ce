// The area's monthly statement: income by kind of payment and the fees
// charged to its households, for the last three months of the range, and
// the fund pool of all household balances.
import { defineScreen, html, type Row, type TemplateResult } from '../../common/screen';
import { join, sql } from '../../common/quote';
import { icon } from '../../common/icons';
import { inMonth, lastMonths, monthCard, monthRange, monthsOf, type FigureLine } from '../../community/months';
import { decimalSum, toFen } from '../../common/money';
import { xiaosu } from '../../common/helpers';
import './yyzk.css';

const NB4 = '\u00a0'.repeat(4);

/** Income rows: the methods each one counts; "其他" takes every method the others do not name. */
const INCOME = [
  { caption: '微信', methods: ['建设银行', '微信'], glyph: 'chat' },
  { caption: '户费清零', methods: ['户费清零'], glyph: 'zero' },
  { caption: '户费扣除', methods: ['户费扣除'], glyph: 'minus' },
  { caption: '人工支付', methods: ['手机充值', '页面充值'], glyph: 'person' },
  { caption: '其他', methods: null, glyph: 'ticket' },
] as const;
const NAMED: readonly string[] = INCOME.flatMap((r) => r.methods ?? []);

/** Expenditure rows: the sum of the month (named 金额) of each kind of fee. */
const SPENT = [
  { caption: `电${NB4}费`, glyph: 'power', sum: (a: string, m: string) => sql`select sum(单日电费) as 金额 from dfgl_tb where left(用户编号,6)=${a} and ${inMonth('日期', m)}` },
  { caption: `水${NB4}费`, glyph: 'water', sum: (a: string, m: string) => sql`select sum(单日水费) as 金额 from sfgl_tb where left(用户编号,6)=${a} and ${inMonth('日期', m)}` },
  { caption: `热${NB4}费`, glyph: 'heat', sum: (a: string, m: string) => sql`select sum(drrf) as 金额 from rfgl_tb where left(yhbh,6)=${a} and ${inMonth('riqi', m)}` },
  { caption: `房${NB4}租`, glyph: 'rent', sum: (a: string, m: string) => sql`select sum(money) as 金额 from htzd_lb where left(rzht,6)=${a} and ${inMonth('qsrq', m)}` },
  { caption: `物${NB4}业`, glyph: 'house', sum: (a: string, m: string) => sql`select sum(money) as 金额 from wyf_jl where left(yhbh,6)=${a} and ${inMonth('datime', m)}` },
] as const;

const yuan = (x: string) => `${xiaosu(x)}元`;

/** The income of a month by row, from its sums by method; every method lands in exactly one row. */
export function incomeRows(rows: readonly Row[]): string[] {
  return INCOME.map((r) =>
    decimalSum(rows.filter((x) => (r.methods ? r.methods.includes(x['充值方式'] as never) : !NAMED.includes(x['充值方式']))).map((x) => x['总额'])),
  );
}

export default defineScreen(async (s) => {
  let pool: string | null = null;
  let cards: TemplateResult[] = [];

  /** One month's card; null when a read failed (the channel has said so). */
  async function month(area: string, m: string): Promise<TemplateResult | null> {
    const paid = await s.read(
      join([
        sql`select sum(充值金额) as 总额, 充值方式 from czjl_tb where left(用户编号,6)=${area} and ${inMonth('充值时间', m)}`,
        sql` and 充值状态=${'交易成功'} group by 充值方式`,
      ]),
    );
    if (paid === null) return null;
    const income = incomeRows(paid);
    const spent: string[] = [];
    for (const k of SPENT) {
      const rows = await s.read(k.sum(area, m));
      if (rows === null) return null;
      const v = rows[0]?.['金额'] ?? '';
      spent.push((toFen(v) ?? 0n) > 0n ? v : '0');
    }
    return monthCard(`收入:${yuan(decimalSum(income))}`, m, INCOME.map((r, i): FigureLine => [r.caption, yuan(income[i]), r.glyph]), {
      more: [{ heading: `支出:${yuan(decimalSum(spent))}`, lines: SPENT.map((k, i): FigureLine => [k.caption, yuan(spent[i]), k.glyph]) }],
    });
  }

  async function flash_zd(): Promise<void> {
    cards = [];
    pool = null;
    const area = s.area;
    const months = monthsOf(s);
    s.readLater(sql`select sum(用户余额) as 总额 from user_tb where left(用户编号,6)=${area}`, (rows) => {
      pool = rows[0]?.['总额'] ?? '';
    });
    for (const m of lastMonths(months)) {
      const card = await month(area, m);
      if (card) cards = [...cards, card];
      s.redraw();
    }
  }

  const range = monthRange(s, flash_zd);
  s.render(() => html`
    ${s.bar('社区账单')}
    <div class="content yyzk">
      ${range.view()}
      <p class="yy-pool">${icon('coins')}<span>区域总资金池：</span><b>${pool === null ? '' : `${pool}元`}</b></p>
      <div class="months">${cards}</div>
    </div>`);
  await flash_zd();
});
