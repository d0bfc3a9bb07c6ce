// A three-phase meter's curves of one day: currents, voltages, 15-minute
// energy and fee with the day's totals, imbalance, ambient temperature and
// reactive power, the points coloured against the meter's limits.
import type { LimitColouring, TrendChartOptions, TrendSeries } from '../../common/charts';
import { limits, limitsOf, voltageLimit } from '../../industrial/limits';
import { NB2, curveLayout, defineCurveScreen, today, withGaps } from '../../industrial/curves';
import { dateDefaults } from '../../common/defaults';
import { decimalSum, fixedHalfUp } from '../../common/money';
import { ident, int, join, name, sql, type Name } from '../../common/quote';
import type { Row } from '../../common/screen';
import { K } from '../../common/store-keys';

const LIMIT_MARKS = { max: '#333333', min: '#888888', average: '#666666' };
const PHASE_LINES = ['#006400', '#0062CC', '#795DA3'];

interface Member {
  kind: string;
  table: 'dianliu' | 'dianya' | 'ydl_time' | 'wendu' | 'wugong';
  /** The key the table is read by: the meter number or the user number. */
  by: 'meter' | 'user';
  /** Time column and its convert style. */
  time: '日期' | '时间';
  style: 108 | 114;
  columns: readonly Name[];
  /** Series names where they differ from the columns. */
  names?: readonly string[];
  /** The colouring by the meter's row; none: the series colours decide. */
  colouring?: (row: Row) => LimitColouring;
  title: string;
  subtitle: string;
  titleColor?: string;
  unit: string;
  lines?: readonly string[];
  legend: boolean;
  /** Data-view headers where they differ from the series names. */
  headers?: readonly string[];
  /** 15-minute members: the column whose "-1.00" skips the slot, and the totals' unit. */
  skip?: { column: string; unit: '度' | '元' };
}

const MEMBERS: Readonly<Record<string, Member>> = {
  dl: {
    kind: '电流三相', table: 'dianliu', by: 'meter', time: '日期', style: 108, columns: [name('电流A'), name('电流B'), name('电流C')],
    colouring: (r) => limitsOf(r['电流高'], r['电流高高']),
    title: '当天各相电流曲线图', subtitle: '按天  单位:A', titleColor: '#66cc99', unit: ' A', lines: PHASE_LINES, legend: true,
  },
  dy: {
    kind: '电压三相', table: 'dianya', by: 'meter', time: '日期', style: 108, columns: [name('电压A'), name('电压B'), name('电压C')],
    colouring: (r) => limits(voltageLimit(r['电压偏差高']), voltageLimit(r['电压偏差高高'])),
    title: '当天各相电压曲线图', subtitle: '按天  单位:V', titleColor: 'green', unit: ' V', lines: PHASE_LINES, legend: true,
  },
  ygdl: {
    kind: '15分钟电量', table: 'ydl_time', by: 'user', time: '时间', style: 114, columns: [name('总电量'), name('峰电量'), name('平电量'), name('谷电量')],
    title: '当天用电量曲线图', subtitle: '按天 单位:度', unit: ' 度', legend: true, skip: { column: '平电量', unit: '度' },
  },
  ygdf: {
    kind: '15分钟电费', table: 'ydl_time', by: 'user', time: '时间', style: 114, columns: [name('总电费'), name('峰电费'), name('平电费'), name('谷电费')],
    title: '当天用电费曲线图', subtitle: '按天  单位:元', unit: ' 元', legend: true, skip: { column: '平电费', unit: '元' },
  },
  phl: {
    kind: '平衡率', table: 'dianliu', by: 'meter', time: '日期', style: 108, columns: [name('phl')], names: ['平衡率曲线'], headers: ['平衡率'],
    colouring: (r) => limitsOf(r['平衡率高'], r['平衡率高高']),
    title: '当天平衡率曲线图', subtitle: '按天  单位:%', titleColor: 'green', unit: ' %', lines: ['green'], legend: false,
  },
  wd: {
    kind: '温度', table: 'wendu', by: 'meter', time: '日期', style: 108, columns: [name('温度')], names: ['温度曲线'], headers: ['温度'],
    // fixed limits, whatever the meter row holds
    colouring: () => limits(60, 75),
    title: '当天温度曲线图', subtitle: '按天  单位:°C', titleColor: 'green', unit: ' ℃', lines: ['green'], legend: false,
  },
  wggl: {
    kind: '无功功率', table: 'wugong', by: 'meter', time: '日期', style: 108, columns: [name('无功功率')], names: ['无功曲线'], headers: ['无功功率'],
    title: '当天无功曲线图', subtitle: '按天  单位:KVR', titleColor: 'green', unit: ' kVar', legend: false,
  },
};

/** The day's sums of a 15-minute member over the slots drawn, as whole numbers (halves up). */
function totalsText(rows: readonly Row[], m: Member): string {
  const unit = m.skip!.unit;
  const [total, peak, flat, valley] = m.columns.map((c) => fixedHalfUp(decimalSum(rows.map((r) => r[c] ?? '')), 0) ?? '0');
  return `总:${total}${unit}  峰:${peak}${unit} 平:${flat}${unit} 谷:${valley}${unit}`;
}

export default defineCurveScreen(
  (s) => {
    const par = s.query('id');
    const hh = () => s.get(K.g_dqhh) ?? 'null';

    const layout = curveLayout(s, {
      title: '数据报表',
      input: 'date',
      value: dateDefaults.today(today()),
      totals: 'above',
      onChange: get_user,
      // no day, no totals
      onEmpty: () => void (layout.totals = ''),
    });

    function draw(m: Member, meter: string, colouring: LimitColouring | undefined): void {
      const key = m.by === 'meter' ? sql`电表编号=${meter}` : sql`用户编号=${hh()}`;
      const time = ident(m.time);
      const statement = join([
        sql`select ${join(m.columns.map((c) => ident(c)), ', ')}, convert(varchar(5),${time},${int(m.style)}) as 日期2 from ${ident(m.table)} where ${key}`,
        sql` and datediff(day,${time},${layout.period()})=0 order by 日期2`,
      ]);
      layout.read(statement, true, (rows, day) => {
        if (rows.length === 0) {
          // a day without rows has no totals either
          if (m.skip) layout.totals = '';
          return null;
        }
        const shown = m.skip ? withGaps(rows, m.skip.column) : rows;
        if (m.skip) layout.totals = totalsText(shown.filter((r): r is Row => r !== null), m);
        const series: TrendSeries[] = m.columns.map((c, i) => ({
          name: m.names?.[i] ?? c,
          values: shown.map((r) => (r ? r[c] : null)),
          column: m.headers?.[i] ?? m.names?.[i] ?? c,
          suffix: m.unit,
          ...(m.lines ? { color: m.lines[i], lineColor: m.lines[i] } : {}),
          ...(colouring ? { pointColour: colouring, markColors: LIMIT_MARKS } : {}),
        }));
        const labels = shown.map((r) => (r ? r['日期2'] : ''));
        const options: TrendChartOptions = {
          title: m.title,
          subtitle: m.subtitle,
          // the samples of a measurement, not the sums of the 15-minute members
          fitValues: !m.skip,
          ...(m.titleColor ? { titleColor: m.titleColor } : {}),
          legend: m.legend,
          labels,
          valueLabel: `{value}${m.unit}`,
          dataView: {
            header: '日期',
            order: 'newest',
            everyRow: true,
            firsts: labels.map((l) => (l ? `${day} ${l}` : day)),
          },
          series,
        };
        return options;
      });
    }

    async function get_user(): Promise<void> {
      layout.begin();
      const user = hh();
      let kind = '';
      const meter = await s.read(sql`select * from dbxx_tb where 用户编号=${user}`);
      if (meter && meter.length === 1) {
        const m = par !== undefined && Object.prototype.hasOwnProperty.call(MEMBERS, par) ? MEMBERS[par] : undefined;
        if (m) {
          kind = m.kind;
          draw(m, meter[0]['电表编号'], m.colouring?.(meter[0]));
        }
      }
      const name = await s.read(sql`select 用户名称 from user_tb where 用户编号=${user}`, { wait: true });
      if (name && name.length === 1) layout.caption = `户号:${user}${NB2}名称:${name[0]['用户名称']}${NB2}${kind}日曲线`;
    }

    return { layout, start: get_user };
  },
);
