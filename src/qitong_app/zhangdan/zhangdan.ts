// The current household's monthly bill: electricity, water, heat, property
// and rent of each of the last three months of the range.
import { defineScreen, html, type TemplateResult } from '../../common/screen';
import { sql } from '../../common/quote';
import { inMonth, lastMonths, monthCard, monthRange, monthsOf } from '../../community/months';
import { decimalSum, toFen } from '../../common/money';
import { xiaosu } from '../../common/helpers';

type Flags = Record<'e' | 'w' | 'h' | 'p', boolean>;

/** The bill's kinds: the flag they need, their sum of the month, their line. */
const KINDS = [
  { flag: 'e', line: '电表费', sum: (hh: string, m: string) => sql`select sum(单日电费) as 金额 from dfgl_tb where 用户编号=${hh} and ${inMonth('日期', m)}` },
  { flag: 'w', line: '水表费', sum: (hh: string, m: string) => sql`select sum(单日水费) as 金额 from sfgl_tb where 用户编号=${hh} and ${inMonth('日期', m)}` },
  { flag: 'h', line: '热表费', sum: (hh: string, m: string) => sql`select sum(drrf) as 金额 from rfgl_tb where yhbh=${hh} and ${inMonth('riqi', m)}` },
  { flag: 'p', line: '物业费', sum: (hh: string, m: string) => sql`select sum(money) as 金额 from wyf_jl where yhbh=${hh} and ${inMonth('datime', m)}` },
  // Rent is always read: a contract's number begins with its household.
  { flag: null, line: '房租费', sum: (hh: string, m: string) => sql`select sum(money) as 金额 from htzd_lb where left(rzht,10)=${hh} and ${inMonth('qsrq', m)}` },
] as const;

export default defineScreen(async (s) => {
  let cards: TemplateResult[] = [];
  let flags: Flags | null = null;

  async function flash_zd(): Promise<void> {
    cards = [];
    flags = null;
    const hh = s.household;
    const rows = await s.read(sql`select 采集电表, 采集水表, cjrb, 物业费 from user_tb where 用户编号=${hh}`, { wait: true });
    if (rows?.length !== 1) return;
    const u = rows[0];
    const has: Flags = { e: u['采集电表'] === '是', w: u['采集水表'] === '是', h: u['cjrb'] === '是', p: u['物业费'] === '是' };
    flags = has;
    month: for (const month of lastMonths(monthsOf(s))) {
      const figures: string[] = [];
      for (const k of KINDS) {
        if (k.flag !== null && !has[k.flag]) {
          figures.push('0');
          continue;
        }
        const sum = await s.read(k.sum(hh, month));
        // A failed read leaves the month out rather than showing a figure that is not there.
        if (sum === null) continue month;
        const v = sum.length === 1 ? sum[0]['金额'] : '';
        figures.push((toFen(v) ?? 0n) > 0n ? v : '0');
      }
      cards = [...cards, monthCard(`总金额:${xiaosu(decimalSum(figures))} 元`, month, KINDS.map((k, i) => [k.line, `${xiaosu(figures[i])}元`]), {
        hide: (line) => {
          const k = KINDS.find((x) => x.line === line);
          return !!k && k.flag !== null && !has[k.flag];
        },
      })];
      s.redraw();
    }
  }

  // Back at the current month, and read again, whenever the screen is shown again.
  const range = monthRange(s, flash_zd, { resetOnShow: true });
  s.render(() => html`
    ${s.bar('个人帐单')}
    <div class="content zhangdan">
      ${range.view()}
      <div class="months">${flags ? cards : null}</div>
    </div>`);
  await flash_zd();
});
