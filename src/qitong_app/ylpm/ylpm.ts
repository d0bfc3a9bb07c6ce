// Rankings of the current area's households: by balance, or by the month's
// use of electricity, water, heat or steam, ten bars at the most.
import './ylpm.css';
import { platform } from '../../platform/index';
import { ALTERNATING_BANDS, RANKING_COLOURS, type TrendChartOptions } from '../../common/charts';
import { LIST_CAPS, dateDefaults } from '../../common/defaults';
import { ident, int, join, name, sql, type Name, type Sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';

/**
 * `ye`, the balance, is also what an unknown or missing `par` turns into.
 */
type Kind = 'db' | 'sb' | 'rb' | 'zq' | 'ye';

/**
 * Holds the texts and the query of one ranking together, so drawing needs no branches by kind.
 * Each query must name its figure `yl`, because the chart reads that column.
 */
interface Ranking {
  /** The screen's title. */
  name: string;
  title: string;
  series: string;
  /**
   * Heading and, with `suffix`, the unit of the figure in the chart's data view.
   */
  column: string;
  suffix: string;
  /** The rows: building, name and the ranked figure as `yl`, in the given order. */
  sql(area: string, month: string, order: 'desc' | 'asc'): Sql;
}

/** A usage ranking: the area's households by their month's sum of a daily column. */
function usage(name: string, what: string, table: Name, household: Name, day: Name, quantity: Name, unit: string): Ranking {
  // Inside this function `name` is the text parameter and hides the imported `name()` helper, so
  // the callers must pass table and column names already built.
  return {
    name,
    title: `用户户号${what}排名`,
    series: name,
    column: `月${what}`,
    suffix: unit,
    // The month gets `-01` appended to make a full date. A `datediff` in months of 0 then accepts
    // every day of that month, from the first to the last. The join leaves out households without
    // a record, and grouping by household number keeps two of the same name and building apart.
    sql: (area, month, order) =>
      join([
        sql`select top ${int(LIST_CAPS.ylpm)} b.楼幢号码, b.用户名称, sum(a.${ident(quantity)}) as yl from ${ident(table)} a, user_tb b`,
        sql` where a.${ident(household)}=b.用户编号 and left(a.${ident(household)},6)=${area}`,
        sql` and datediff(mm, a.${ident(day)}, ${`${month}-01`})=0`,
        sql` group by b.用户编号, b.楼幢号码, b.用户名称 order by yl ${ident(order)}`,
      ]),
  };
}

/**
 * The heat and steam tables name their household and day columns `yhbh` and `riqi`, which is why
 * these are parameters of `usage` and not fixed in its query.
 */
const RANKINGS: Readonly<Record<Kind, Ranking>> = {
  db: usage('电量排名', '电量', name('dfgl_tb'), name('用户编号'), name('日期'), name('单日电量'), '度'),
  sb: usage('水量排名', '水量', name('sfgl_tb'), name('用户编号'), name('日期'), name('单日水量'), '吨'),
  rb: usage('热量排名', '热量', name('rfgl_tb'), name('yhbh'), name('riqi'), name('drrl'), '吨'),
  zq: usage('蒸汽排名', '蒸汽量', name('qfgl_tb'), name('yhbh'), name('riqi'), name('drql'), '方'),
  ye: {
    name: '余额排名',
    title: '用户户号余额排名',
    series: '余额排名',
    column: '户号余额',
    suffix: '元',
    // Ranks the current balance and ignores the month, so changing the date picker repeats the
    // same query. Descending order puts the largest credit first; ascending starts with the
    // deepest debt.
    sql: (area, _month, order) =>
      sql`select top ${int(LIST_CAPS.ylpm)} 楼幢号码, 用户名称, 用户余额 as yl from user_tb where left(用户编号,6)=${area} order by 用户余额 ${ident(order)}`,
  },
};

/**
 * Only the four usage codes pass through, so the lookup in `RANKINGS` always finds an entry.
 */
const kindOf = (par: string | undefined): Kind => (par === 'db' || par === 'sb' || par === 'rb' || par === 'zq' ? par : 'ye');

/** The bar chart of a ranking's rows. */
function rankingChart(r: Ranking, rows: Row[]): TrendChartOptions {
  // Labels and values come from the same rows in the same order, so each bar keeps its household.
  // The building is added in brackets to tell customers of the same name apart.
  return {
    title: r.title,
    labels: rows.map((x) => `${x['用户名称']}[${x['楼幢号码']}]`),
    labelRotate: 70,
    labelSize: 10,
    hideValueAxis: true,
    lineBarSwitch: false,
    barColors: RANKING_COLOURS,
    indexBands: ALTERNATING_BANDS,
    dataView: { header: '用户名称', order: 'category' },
    series: [{ name: r.series, kind: 'bar', valueLabels: 'inside', values: rows.map((x) => x['yl']), column: r.column, suffix: r.suffix }],
  };
}

export default defineScreen((s) => {
  const kind = kindOf(s.query('par'));
  const ranking = RANKINGS[kind];
  // Starts with the highest first. The button flips this value and queries again instead of
  // reversing the rows, because the lowest ten are different households from the highest ten.
  let order: 'desc' | 'asc' = 'desc';
  let month = dateDefaults.reportMonth(platform().timers.now());
  // Seven tenths of the screen height, fixed at opening: a height of 800 gives 560.
  const height = Math.round(platform().device.facts().screenHeight * 0.7);

  // Reads `order` and `month` when called, so a handler must change them first and draw
  // afterwards.
  function draw(): void {
    s.readLater(
      ranking.sql(s.area, month, order),
      async (rows) => {
        // Looked up when the reply arrives, since the element may be gone by then; in that case
        // nothing is drawn.
        const area = s.el<HTMLDivElement>('chart1');
        if (!area) return;
        const charts = await import('../../common/charts');
        // Without this, the bars of the previous month would stay on screen under the new
        // selection.
        if (rows.length === 0) await charts.clearChart(area);
        else await charts.buildTrendChart(area, rankingChart(ranking, rows));
      },
      { wait: true },
    );
  }

  // Clearing the month input gives an empty value, which falls back to the default report month,
  // so the query is never built with a bare `-01`.
  s.render(() => html`
    ${s.bar(ranking.name)}
    <div class="date-bar">
      <label>日期选择 <input type="month" name="month" .value=${month}
        @change=${s.act((e: Event) => {
          month = (e.target as HTMLInputElement).value || dateDefaults.reportMonth(platform().timers.now());
          draw();
        })} /></label>
      <button type="button" class="order paixu_click" @click=${s.act(() => {
        order = order === 'desc' ? 'asc' : 'desc';
        draw();
      })}>${order === 'desc' ? '高到低' : '低到高'}</button>
    </div>
    <div class="content rank-charts">
      <div class="rank-chart" name="chart1" style="height:${height}px"></div>
      <div class="rank-chart" name="chart2" style="height:${height}px"></div>
    </div>`);
  // Must follow `s.render`, which puts the chart's element on the page.
  draw();
});
