// The current household's property fees month by month, in six kinds, and
// the fee standards its plan names.
import { defineScreen, html, type TemplateResult } from '../../common/screen';
import { ident, join, sql } from '../../common/quote';
import { editDialog } from '../../common/widgets';
import { inMonth, monthCard, monthRange, monthsOf } from '../../community/months';
import { decimalSum } from '../../common/money';
import { xiaosu } from '../../common/helpers';
import './grwy.css';

/** The fee kinds as the charges name them, with the card's and the standards' captions and the plan's columns. */
const KINDS = [
  { lexin: '物业费', line: '物业管理', cols: ['sfwy', 'wybz', 'wyrq'] },
  { lexin: '公摊电费', line: '公摊电费', cols: ['sfdf', 'dfbz', 'dfrq'] },
  { lexin: '公摊水费', line: '公摊水费', cols: ['sfsf', 'sfbz', 'sfrq'] },
  { lexin: '车位管理费', line: '车位管理', cols: ['sfcw', 'cwbz', 'cwrq'] },
  { lexin: '垃圾处理费', line: '垃圾处理', cols: ['sflj', 'ljbz', 'ljrq'] },
  { lexin: '其它费用', line: '其他费用', cols: ['sfqt', 'qtbz', 'qtrq'] },
] as const;

const yuan = (x: string) => `${xiaosu(x)}元`;

export default defineScreen(async (s) => {
  let cards: TemplateResult[] = [];
  let standardsOpen = false;
  let standards: string[] = KINDS.map(() => '');

  /** One card per month of the range; a month whose read failed has none. */
  async function flash_zd(): Promise<void> {
    cards = [];
    for (const month of monthsOf(s)) {
      const rows = await s.read(
        join([
          sql`select a.money, a.lexin, a.datime, a.jsfs, b.用户名称, b.用户房号, b.楼幢号码 from wyf_jl a, user_tb b`,
          sql` where a.yhbh=b.用户编号 and a.yhbh=${s.household} and ${inMonth('a.datime', month)}`,
        ]),
        { wait: true },
      );
      if (rows === null) continue;
      // Every charge of a kind in the month counts, not only the last one.
      const figures = KINDS.map((k) => decimalSum(rows.filter((r) => r['lexin'] === k.lexin).map((r) => r['money'])));
      cards = [...cards, monthCard(`总金额:${xiaosu(decimalSum(figures))} 元`, month, KINDS.map((k, i) => [k.line, yuan(figures[i])]))];
      s.redraw();
    }
  }

  function standardText(r: Record<string, string>): string {
    if (r['flag'] !== '是') return '';
    if (r['jsfs'] === '面积结算') return `面积结算：每平【${r['pfjg']}】元   结算日期:【${r['day']}】号`;
    if (r['jsfs'] === '固定金额') return `固定金额：金额【${r['gdje']}】元   结算日期:【${r['day']}】号`;
    return '';
  }

  /** `get_wyf` and `flash_wyf`: the popover, then one read per kind. */
  async function get_wyf(): Promise<void> {
    standardsOpen = true;
    standards = KINDS.map(() => '');
    s.redraw();
    for (const [i, k] of KINDS.entries()) {
      const [flag, standard, day] = [ident(k.cols[0]), ident(k.cols[1]), ident(k.cols[2])];
      const rows = await s.read(
        join([
          sql`select a.${flag} as flag, a.${standard} as bz, a.${day} as day, b.gdje, b.jsfs, b.pfjg from wyf a, wybz_tb b`,
          sql` where b.wybh=a.${standard} and a.yhbh=${s.household}`,
        ]),
      );
      if (rows && rows.length > 0) standards[i] = standardText(rows[0]);
      s.redraw();
    }
  }

  // Back at the current month, and read again, whenever the screen is shown again.
  const range = monthRange(s, flash_zd, { resetOnShow: true });
  s.render(() => html`
    ${s.bar('物业费', { action: { text: '物业标准', onClick: get_wyf } })}
    <div class="content grwy">
      ${range.view()}
      <div class="months">${cards}</div>
    </div>
    ${editDialog(s, {
      open: standardsOpen,
      title: '物业标准',
      body: html`<table class="wy-standards">${KINDS.map((k, i) => html`<tr><th>${k.lexin}</th><td class="standard">${standards[i]}</td></tr>`)}</table>`,
      buttons: [{ text: '返回', name: 'exit', kind: 'secondary', run: () => { standardsOpen = false; } }],
      onClose: () => { standardsOpen = false; },
    })}`);
  await flash_zd();
});
