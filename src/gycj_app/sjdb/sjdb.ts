// The data comparison: the current area's three-phase metering points over a
// range of days, compared by energy, by fee and by peak, flat and valley
// energy, largest first. Days the service has no figure for stay out of the sums.
import { buildTrendChart, clearChart, type TrendChartOptions } from '../../common/charts';
import { dateDefaults } from '../../common/defaults';
import { ident, join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { platform } from '../../platform/index';
import './sjdb.css';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const AREAS = ['dl_chart', 'fzdl_chart', 'fpg_chart'] as const;
const FIGURES = ['总电量', '总电费', '峰电量', '平电量', '谷电量'] as const;
const END_BEFORE_START = '结束日期不能小于起始日期!';
const COMPARISON = 'comparison';

/** A sum of a figure over the range, the not-available mark left out. */
const sum = (figure: (typeof FIGURES)[number]) => {
  const c = ident(figure);
  return sql`sum(case when day_tb.${c}=-1 then null else day_tb.${c} end) as ${c}`;
};

const byLargest = (rows: readonly Row[], figure: string) =>
  [...rows].sort((a, b) => (Number(b[figure]) || 0) - (Number(a[figure]) || 0));

function bars(title: string, rows: readonly Row[], figures: readonly string[], unit: string, legend: boolean): TrendChartOptions {
  return {
    title,
    legend,
    labels: rows.map((r) => r['用户名称']),
    // every point's name, slanted so long names do not run into each other
    labelRotate: 30,
    labelSize: 11,
    valueLabel: `{value} ${unit}`,
    lineBarSwitch: true,
    dataView: { header: '用户名称', order: 'category', everyRow: true },
    series: figures.map((f) => ({ name: f, kind: 'bar', values: rows.map((r) => r[f]), suffix: ` ${unit}` })),
  };
}

export default defineScreen(async (s) => {
  const now = platform().timers.now();
  let height = 0;
  const area = (name: string) => s.el<HTMLElement>(name);

  async function clearAll(): Promise<void> {
    for (const name of AREAS) {
      const el = area(name);
      if (el) await clearChart(el);
    }
  }

  async function dis_dlpm(): Promise<void> {
    const start = s.val('qs_rili');
    const end = s.val('js_rili');
    // a comparison asked for earlier draws nothing now
    s.supersede(COMPARISON);
    // Only whole days go into the statement.
    if (!DAY.test(start) || !DAY.test(end)) {
      await clearAll();
      return;
    }
    if (start > end) {
      await s.alert(END_BEFORE_START);
      return;
    }
    const statement = join([
      sql`select user_tb.用户名称, ${join(FIGURES.map(sum), ', ')} from day_tb inner join user_tb on day_tb.用户编号=user_tb.用户编号`,
      sql` where left(day_tb.用户编号,6)=${s.area} and datediff(day,${start},day_tb.日期)>=0 and datediff(day,day_tb.日期,${end})>=0`,
      sql` group by day_tb.用户编号, user_tb.用户名称 order by day_tb.用户编号`,
    ]);
    s.readLater(
      statement,
      async (rows) => {
        if (rows.length === 0) {
          await clearAll();
          return;
        }
        const energy = byLargest(rows, '总电量');
        const charts: [string, TrendChartOptions][] = [
          ['dl_chart', bars('电量对比', energy, ['总电量'], '度', false)],
          ['fzdl_chart', bars('电费对比', byLargest(rows, '总电费'), ['总电费'], '元', false)],
          ['fpg_chart', bars('峰平谷对比', energy, ['峰电量', '平电量', '谷电量'], '度', true)],
        ];
        for (const [name, options] of charts) {
          const el = area(name);
          if (el) await buildTrendChart(el, options);
        }
      },
      { wait: true, latest: COMPARISON },
    );
  }

  const chartArea = (name: string) => html`<div class="sj-chart" name=${name} style=${height > 0 ? `height:${height}px` : ''}></div><div class="sj-line"></div>`;

  s.render(() => html`
    ${s.bar('数据对比')}
    <div class="content sj">
      <div class="sj-dates">
        <span class="sj-label">日期</span>
        <input name="qs_rili" type="date" .defaultValue=${dateDefaults.firstOfMonth(now)} />
        <input name="js_rili" type="date" .defaultValue=${dateDefaults.today(now)} />
        <button type="button" class="sj-go" name="dbsj" @click=${s.act(dis_dlpm)}>对比</button>
      </div>
      <div class="sj-line" name="top_chart"></div>
      ${AREAS.map(chartArea)}
    </div>`);

  // 70% of the screen below the separator, for each of the three
  const screen = s.win.root.clientHeight || platform().device.facts().screenHeight;
  const top = s.el<HTMLElement>('top_chart')?.getBoundingClientRect().top ?? 0;
  height = Math.round((screen - top) * 0.7);
  s.redraw();
  await dis_dlpm();
});
