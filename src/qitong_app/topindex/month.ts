// The dashboard's month-chart panel: a household's daily quantity and cost of
// one meter kind for a month, its totals and the meter's tariff.
import { platform } from '../../platform/index';
import { dateDefaults } from '../../common/defaults';
import { NB2, REFUSAL } from '../../common/messages';
import { decimalMean, decimalSum, fixed2 } from '../../common/money';
import { ident, join, name, sql, type Name, type Sql } from '../../common/quote';
import { html, type Row, type Screen, type TemplateResult } from '../../common/screen';

export type MeterKind = 'db' | 'sb' | 'rb' | 'zq';

/**
 * What differs between the meter kinds, so that draw needs one path for all of them. The Name
 * fields go into the SQL through ident, as table and column names cannot be passed as values;
 * quantity and cost also serve as keys into the returned rows.
 */
interface KindOf {
  table: Name;
  household: Name;
  day: Name;
  quantity: Name;
  cost: Name;
  title: string;
  /** Series names and colours: quantity, cost. */
  series: [string, string, string, string];
  /** Data-view columns: quantity, cost. */
  columns: [string, string];
  unit: string;
  /** The summary's words: quantity, cost. */
  words: [string, string];
  /** The meter editor "修改数据" opens, and the right it needs. */
  editor: string;
  /**
   * Checked before the editor opens; the steam kind has a number of its own here.
   */
  right: number;
}

const KINDS: Readonly<Record<MeterKind, KindOf>> = {
  db: {
    table: name('dfgl_tb'), household: name('用户编号'), day: name('日期'), quantity: name('单日电量'), cost: name('单日电费'), title: '本月电费、电量分布',
    series: ['总电量', '#44aa77', '总电费', '#88dd99'], columns: ['单日电量', '单日电费'], unit: '度', words: ['月电量', '月电费'],
    editor: 'qitong_app/change_db/change_db', right: 5,
  },
  sb: {
    table: name('sfgl_tb'), household: name('用户编号'), day: name('日期'), quantity: name('单日水量'), cost: name('单日水费'), title: '本月水费、水量分布',
    series: ['总水量', '#66cc99', '总水费', '#44aa77'], columns: ['单日水量', '单日水费'], unit: '吨', words: ['月水量', '月水费'],
    editor: 'qitong_app/change_sb/change_sb', right: 5,
  },
  rb: {
    table: name('rfgl_tb'), household: name('yhbh'), day: name('riqi'), quantity: name('drrl'), cost: name('drrf'), title: '本月热费、热量分布',
    series: ['总热量', '#66cc99', '总热费', '#44aa77'], columns: ['单日热量', '单日热费'], unit: '吨', words: ['月热量', '月热费'],
    editor: 'qitong_app/change_rb/change_rb', right: 5,
  },
  zq: {
    table: name('qfgl_tb'), household: name('yhbh'), day: name('riqi'), quantity: name('drql'), cost: name('drqf'), title: '本月蒸汽分布',
    series: ['总气量', '#66cc99', '总气费', '#44aa77'], columns: ['单日气量', '单日气费'], unit: '吨', words: ['月气量', '月气费'],
    editor: 'qitong_app/change_zq/change_zq', right: 24,
  },
};

/** The tariff of the household's meter of a kind, and the line it makes. */
const TARIFFS: Readonly<Record<MeterKind, { sql(hh: string): Sql; line(rows: Row[]): string; async: boolean }>> = {
  db: {
    sql: (hh) => sql`select b.峰电价, b.平电价, b.谷电价 from dbxx_tb a, djbz_tb b where a.电价标准=b.电价编号 and a.用户编号=${hh}`,
    async: true,
    // Takes the first row and gives a blank for none, whereas the other kinds want exactly one row
    // and otherwise give an empty text.
    line(rows) {
      if (rows.length === 0) return ' ';
      const { 峰电价: peak, 平电价: flat, 谷电价: valley } = rows[0];
      // The texts as given: prices differing only in trailing zeros count as different.
      return peak === flat && flat === valley
        ? `不分时段，统一电价:${NB2}${flat}${NB2}元`
        : `峰:${peak}元${NB2}平:${flat}元${NB2}谷:${valley}元`;
    },
  },
  sb: {
    sql: (hh) => sql`select b.水价 from sbxx_tb a, sjbz_tb b where a.水价标准=b.水价编号 and a.用户编号=${hh}`,
    async: false,
    line: (rows) => (rows.length === 1 ? `不分时段,统一水费:${NB2}${rows[0]['水价']}${NB2}元` : ''),
  },
  rb: {
    sql: (hh) => sql`select b.rj from rbxx_tb a, rjbz_tb b where a.rjbz=b.rjbh and a.yhbh=${hh}`,
    async: false,
    line: (rows) => (rows.length === 1 ? `不分时段,统一热费:${NB2}${rows[0]['rj']}${NB2}元` : ''),
  },
  zq: {
    // A steam meter without a matching tariff still gives its row.
    sql: (hh) => sql`select b.qj from qbxx_tb a left join qjbz_tb b on a.qjbz=b.qjbh where a.yhbh=${hh}`,
    async: false,
    line: (rows) => (rows.length === 1 ? `不分时段,统一气费:${NB2}${rows[0]['qj']}${NB2}元` : ''),
  },
};

export interface MonthChart {
  /** The tap of a meter tile: the panel with the chart of the kind, or the kind's alert. */
  open(kind: MeterKind): Promise<void>;
  hide(): void;
  view(): TemplateResult;
}

export function monthChart(s: Screen, o: { hasMeter(kind: MeterKind): boolean; noMeter: Readonly<Record<MeterKind, string>>; onMonth(): unknown }): MonthChart {
  // Hiding changes this flag alone; the panel's elements stay in the page.
  let shown = false;
  // The panel is made at its first opening (its month field is costly to make), then kept.
  let made = false;
  // Remembers the kind for the edit button and keeps it after the panel is hidden; empty until the
  // first opening.
  let djlx: MeterKind | '' = '';
  let month = dateDefaults.reportMonth(platform().timers.now());
  let summary = ' ';
  let tariff = ' ';

  const area = () => s.el<HTMLDivElement>('mchart');

  async function open(kind: MeterKind): Promise<void> {
    // Tested before any state changes, so a missing meter leaves the panel as it was.
    if (!o.hasMeter(kind)) {
      await s.alert(o.noMeter[kind]);
      return;
    }
    shown = true;
    made = true;
    djlx = kind;
    // The first opening puts the panel into the page here. It must come before draw, which sets
    // the month field and later looks up the chart element.
    s.redraw();
    draw(kind);
  }

  function draw(kind: MeterKind): void {
    // Household and month are fixed at the start, so the chart, its data view and the tariff
    // belong together even if the selection changes during the reads.
    const hh = s.household;
    // A cleared month field gives an empty text, which would make an invalid date in the query.
    if (month === '') month = dateDefaults.reportMonth(platform().timers.now());
    s.setVal('month', month);
    const shownMonth = month;
    // Blanked at once, so the figures of the previous kind or month are not shown while the new
    // ones load.
    summary = ' ';
    tariff = ' ';
    const k = KINDS[kind];
    // datediff counts month boundaries crossed, so comparing with the first day keeps the whole
    // month: the 31st of March against the 1st gives 0, the 1st of April does not. Style 103
    // writes the day first, and its two digits ("07") sort correctly as text.
    const first = `${shownMonth}-01`;
    const day = ident(k.day);
    s.readLater(
      join([
        sql`select ${ident(k.quantity)}, ${ident(k.cost)}, left(convert(varchar(10), ${day}, 103), 2) as 日期 from ${ident(k.table)}`,
        sql` where ${ident(k.household)}=${hh} and datediff(mm, ${day}, ${first})=0 order by 日期`,
      ]),
      async (rows) => {
        const chart = area();
        const { buildTrendChart, clearChart } = await import('../../common/charts');
        if (rows.length > 0 && chart) {
          const quantities = rows.map((r) => r[k.quantity]);
          const costs = rows.map((r) => r[k.cost]);
          const cost = decimalSum(costs);
          // The daily average is of the cost, over the days with a record: costs of 1.20, 1.80 and
          // 3.00 total 6.00 and average 2, however long the month is.
          summary = `${k.words[0]}： ${fixed2(decimalSum(quantities))}${k.unit}  ${k.words[1]}：${fixed2(cost)}元  日平均:${decimalMean(costs)}元`;
          // Not awaited, so the tariff read below starts without waiting for the chart to finish.
          void buildTrendChart(chart, {
            title: k.title,
            subtitle: '按天',
            titleColor: '#66cc99',
            legend: true,
            labels: rows.map((r) => r['日期']),
            valueLabel: `{value} ${k.unit}`,
            dataView: { header: '日期', order: 'newest', prefix: shownMonth, separator: '-' },
            series: [
              { name: k.series[0], color: k.series[1], values: quantities, column: k.columns[0], suffix: ` ${k.unit}` },
              { name: k.series[2], color: k.series[3], values: costs, column: k.columns[1], suffix: ' 元' },
            ],
          });
        } else if (chart) void clearChart(chart);
        // Outside the branches above: a month without records still shows its tariff.
        await readTariff(kind, hh);
      },
      { wait: true },
    );
  }

  // The electricity tariff is handed to readLater and this returns at once; the other kinds are
  // awaited here, inside the reply of the chart's read.
  async function readTariff(kind: MeterKind, hh: string): Promise<void> {
    const t = TARIFFS[kind];
    if (t.async) {
      s.readLater(t.sql(hh), (rows) => void (tariff = t.line(rows)), { wait: true });
      return;
    }
    const rows = await s.read(t.sql(hh), { wait: true });
    // A failed read gives null and leaves the blank that draw set.
    if (rows) tariff = t.line(rows);
  }

  /** "修改数据": the editor of the kind last opened, behind its right. */
  async function change_sb_sub(): Promise<void> {
    if (!djlx) return;
    const k = KINDS[djlx];
    // Without the right nothing opens and the panel stays; with it, the panel is hidden after the
    // editor has been opened.
    if (!(await s.can(k.right, REFUSAL.adminNoRight))) return;
    await s.open(k.editor);
    shown = false;
  }

  return {
    open,
    hide: () => void (shown = false),
    // Once made, the panel is hidden by attribute instead of being removed, which keeps the month
    // field and the chart's element. A month change stores the value and calls onMonth; drawing
    // again is left to the caller.
    view: () => !made ? html`` : html`<div class="dash-layer month-layer" ?hidden=${!shown}>
      <div class="dash-pop month-pop" role="dialog" aria-label="月度曲线">
        <p class="tariff-line">${tariff}</p>
        <label class="month-line">日期 <input type="month" name="month" .value=${month}
          @change=${s.act(async (e: Event) => {
            month = (e.target as HTMLInputElement).value;
            await o.onMonth();
          })} /></label>
        <p class="summary-line">${summary}</p>
        <div class="month-chart" name="mchart"></div>
        <div class="row-btns">
          <button type="button" class="btn change_sb_sub" @click=${s.act(change_sb_sub)}>修改数据</button>
          <button type="button" class="btn secondary exit" @click=${s.act(() => void (shown = false))}>返回</button>
        </div>
      </div>
    </div>`,
  };
}
