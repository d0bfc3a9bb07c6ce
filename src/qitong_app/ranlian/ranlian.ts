// The current household's steam or gas by day for a month: the volume curve,
// the average day use rated against the area's bands, and the price.
import './ranlian.css';
import { platform } from '../../platform/index';
import { ALTERNATING_BANDS } from '../../common/charts/options';
import { dateDefaults, ym } from '../../common/defaults';
import { decimalMean, wholePart } from '../../common/money';
import { join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';

/** The ratings of the average day use against the area's limits a to e, lowest first. */
export const RATINGS = [
  { text: '超级省气 继续保持', color: 'darkolivegreen' },
  { text: '持家有道 继续保持', color: 'forestgreen' },
  { text: '适度用气 再接再厉', color: 'green' },
  { text: '用气合理 继续保持', color: 'darkgreen' },
  { text: '用气大户 节约用气', color: 'darkred' },
  { text: '超标用气 节约用气', color: 'red' },
] as const;

/** The band of an average (its whole part) among the limits a to e (their whole parts). */
export function ratingOf(average: string, limits: readonly string[]): (typeof RATINGS)[number] {
  // Both sides lose their fraction before the comparison: an average of 12.9 counts as 12, so it
  // misses a limit of 13 but reaches one of 12.8.
  const p = Number(wholePart(average));
  // The band is the number of limits reached, and an equal value counts as reached. With limits 5,
  // 10, 15, 20 and 25, an average of 12 reaches two and gets RATINGS[2]. The count depends on no
  // early exit, so a limit that is not a number simply adds nothing.
  const band = limits.map((l) => Number(wholePart(l))).filter((limit) => p >= limit).length;
  // Five limits give a band from 0 to 5, one for each of the six ratings; a further limit would
  // need a further rating.
  return RATINGS[band];
}

export default defineScreen((s) => {
  const now = () => platform().timers.now();
  let month = dateDefaults.reportMonth(now());
  let average = '';
  let updated = '';
  // Stays null until the area's limits are read; the template then shows no colour and an empty
  // rating.
  let rating: (typeof RATINGS)[number] | null = null;
  let tariff = '';

  function select_month(): void {
    const hh = s.household;
    // Copied before the read, so the query and the chart's data view name the same month even if
    // the field changes while the reply is on its way.
    const shownMonth = month;
    s.readLater(
      join([
        sql`select drqf, drql, left(convert(varchar(10), riqi, 103), 2) as 日期 from qfgl_tb where yhbh=${hh}`,
        sql` and datediff(mm, riqi, ${`${shownMonth}-01`})=0 order by 日期`,
      ]),
      async (rows: Row[]) => {
        const area = s.el<HTMLDivElement>('chart');
        const charts = await import('../../common/charts');
        if (rows.length > 0) {
          const volumes = rows.map((r) => r['drql']);
          // The mean is taken over the days that have a record, not over the length of the month.
          average = decimalMean(volumes);
          updated = `更新时间:${ym(now())}`;
          // The first six characters of the household number are its area number, which selects
          // the row of limits.
          const limits = await s.read(sql`select a, b, c, d, e from quyu_tb where 区域编号=${hh.slice(0, 6)}`, { wait: true });
          if (limits && limits.length === 1) rating = ratingOf(average, ['a', 'b', 'c', 'd', 'e'].map((k) => limits[0][k]));
          if (area) {
            await charts.buildTrendChart(area, {
              title: '本月气费分布',
              subtitle: '按天',
              labels: rows.map((r) => r['日期']),
              valueLabel: '{value} 方',
              indexBands: ALTERNATING_BANDS,
              dataView: { header: '日期', order: 'category', prefix: shownMonth, separator: '-' },
              series: [{ name: '用气量', values: volumes, valueLabels: 'top', column: '单日气量', suffix: ' 方' }],
            });
          }
        } else if (area) await charts.clearChart(area);
        // Read after the chart branch, so the price is asked for in a month without records too.
        const price = await s.read(sql`select b.qj from qbxx_tb a, qjbz_tb b where a.qjbz=b.qjbh and a.yhbh=${hh}`, { wait: true });
        if (price && price.length === 1) tariff = `不分时段，统一气价:  ${price[0]['qj']}  元`;
      },
      { wait: true },
    );
  }

  s.render(() => html`
    ${s.bar('气费详单')}
    <div class="content gas">
      <h2 class="gas-head">用气情况</h2>
      <section class="card gas-box" style=${rating ? `color:${rating.color}` : ''}>
        <h3>用气分析</h3>
        <p class="gas-average"><strong>${average}</strong> 方</p>
        <p class="gas-updated">${updated}</p>
        <p class="gas-unit">气量单位:方</p>
        <p class="gas-rating">${rating?.text ?? ''}</p>
      </section>
      <p class="gas-tariff">气费标准：${tariff}</p>
      <h3 class="gas-chart-head">本月气费曲线</h3>
      <label class="gas-month">日期选择 <input type="month" name="month" .value=${month}
        @change=${s.act((e: Event) => {
          month = (e.target as HTMLInputElement).value || dateDefaults.reportMonth(now());
          select_month();
        })} /></label>
      <div class="gas-chart" name="chart"></div>
    </div>`);
  // First load, for the report month; later loads come from the month field.
  select_month();
});
