// A three-phase meter's month of day records, one point a day: energy by
// period, fee, power factor against the meter's standard, or line loss.
import type { TrendChartOptions, TrendSeries } from '../../common/charts';
import { leadingNumber } from '../../industrial/limits';
import { NB2, curveLayout, defineCurveScreen, firstOfMonth, today, withGaps } from '../../industrial/curves';
import { dateDefaults } from '../../common/defaults';
import { LIMIT_MARKS } from '../../industrial/module-curves';
import { ident, int, join, name, sql, type Name } from '../../common/quote';
import { K } from '../../common/store-keys';

interface Member {
  word: string;
  columns: readonly Name[];
  /** The column whose "-1.00" leaves the day out. */
  skip: string;
  /** The day's text: yyyy-mm-dd (style 120) or dd/mm (style 103). */
  style: 120 | 103;
  /** The x label of a day text. */
  label: (day: string) => string;
  /** The data view's first cell of a day text in a month. */
  first: (day: string, month: string) => string;
  title: string;
  subtitle: string;
  legend: boolean;
  axis: string;
  unit: string;
  powerFactor?: boolean;
}

const monthDay = (day: string) => day.slice(5);

const MEMBERS: Readonly<Record<string, Member>> = {
  ygdl: {
    word: '日用电量', columns: [name('峰电量'), name('平电量'), name('谷电量')], skip: '平电量', style: 120, label: monthDay, first: monthDay,
    title: '当月用电量曲线图', subtitle: '按月  单位：度', legend: true, axis: '{value} 度', unit: ' 度',
  },
  ygdf: {
    word: '日用电费', columns: [name('总电费')], skip: '总电费', style: 120, label: monthDay, first: monthDay,
    title: '当月用电费曲线图', subtitle: '按月  单位：元', legend: true, axis: '{value} 元', unit: ' 元',
  },
  glys: {
    word: '功率因数', columns: [name('功率因数')], skip: '功率因数', style: 120, label: (d) => d, first: (d) => d,
    title: '当月功率因数曲线图', subtitle: '按月', legend: false, axis: '{value}', unit: '', powerFactor: true,
  },
  xlxs: {
    word: '线路线损', columns: [name('线路线损')], skip: '线路线损', style: 103, label: (d) => d,
    // dd/mm of the month drawn, as yyyy-mm-dd
    first: (d, month) => `${month}-${d.slice(0, 2)}`,
    title: '当月线路线损曲线图', subtitle: '按月  单位：无', legend: false, axis: '{value} %', unit: ' %',
  },
};

export default defineCurveScreen((s) => {
  const par = s.query('id');
  const hh = () => s.get(K.g_dqhh) ?? 'null';
  const layout = curveLayout(s, { title: '数据报表', input: 'month', value: dateDefaults.reportMonth(today()), onChange: get_user });

  function draw(m: Member, standard: number): void {
    const statement = join([
      sql`select ${join(m.columns.map((c) => ident(c)), ', ')}, convert(varchar(${int(m.style === 120 ? 10 : 5)}),日期,${int(m.style)}) as 日期2 from day_tb`,
      sql` where 用户编号=${hh()}`,
      sql` and datediff(month,日期,${firstOfMonth(layout.period())})=0 order by 日期2`,
    ]);
    layout.read(statement, true, (rows, month): TrendChartOptions | null => {
      if (rows.length === 0) return null;
      const shown = withGaps(rows, m.skip);
      const series: TrendSeries[] = m.columns.map((c) => ({
        name: c,
        values: shown.map((r) => (r ? r[c] : null)),
        suffix: m.unit,
        ...(m.powerFactor
          ? { color: 'green', lineColor: 'green', pointColour: { kind: 'powerFactor', limit: standard }, markColors: LIMIT_MARKS }
          : {}),
      }));
      return {
        title: m.title,
        subtitle: m.subtitle,
        legend: m.legend,
        // the power factor is a measurement, the other members sums of the day
        fitValues: m.powerFactor === true,
        labels: shown.map((r) => (r ? m.label(r['日期2']) : '')),
        valueLabel: m.axis,
        dataView: { header: '日期', order: 'newest', everyRow: true, firsts: shown.map((r) => (r ? m.first(r['日期2'], month) : '')) },
        series,
      };
    });
  }

  async function get_user(): Promise<void> {
    layout.begin();
    const user = hh();
    let word = '';
    const rows = await s.read(sql`select 功率因数 from dbxx_tb where 用户编号=${user}`);
    if (rows && rows.length === 1) {
      const m = par !== undefined && Object.prototype.hasOwnProperty.call(MEMBERS, par) ? MEMBERS[par] : undefined;
      if (m) {
        word = m.word;
        // a standard that is no number colours no day orange
        draw(m, leadingNumber(rows[0]['功率因数']) ?? Number.NaN);
      }
    }
    const name = await s.read(sql`select 用户名称 from user_tb where 用户编号=${user}`, { wait: true });
    if (name && name.length === 1) layout.caption = `户号:${user}${NB2}名称:${name[0]['用户名称']}${NB2}${word}日曲线`;
  }

  return { layout, start: get_user };
});
