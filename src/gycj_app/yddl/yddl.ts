// The area's month of daily sums: fee and energy of the meters, or flow fee
// and flow of the flow modules, with the month's totals under the chart. The
// service's "not available" mark stays out of the sums, and the totals are
// exact decimals rounded half up.
import type { Row } from '../../common/screen';
import { NB2, curveLayout, defineCurveScreen, firstOfMonth, today } from '../../industrial/curves';
import { dateDefaults } from '../../common/defaults';
import { decimalSum, fixedHalfUp } from '../../common/money';
import { ident, join, name, sql, type Name } from '../../common/quote';

interface Kind {
  title: string;
  table: Name;
  user: Name;
  day: Name;
  /** Summed column and its name in the reply, fee first. */
  sums: readonly [column: Name, as: Name][];
  chart: string;
  names: readonly [string, string];
  units: readonly [string, string];
  totals: (fee: string, amount: string) => string;
  places: number;
  zero: string;
}

const ENERGY: Kind = {
  title: '电费月度曲线', table: name('day_tb'), user: name('用户编号'), day: name('日期'),
  sums: [[name('总电费'), name('总电费')], [name('总电量'), name('总电量')]],
  chart: '本月电费/电量', names: ['总电费', '总电量'], units: [' 元', ' 度'],
  totals: (fee, amount) => `本月电费：${fee}元${NB2}本月电量：${amount}度`, places: 2,
  zero: `本月电费：0元${NB2}本月电量：0度`,
};
const FLOW: Kind = {
  title: '流量费月度曲线', table: name('llday_tb'), user: name('yhbh'), day: name('riqi'),
  sums: [[name('drje'), name('zlf')], [name('drll'), name('zll')]],
  chart: '本月流量费/流量', names: ['总流量费', '总流量'], units: [' 元', ' t'],
  totals: (fee, amount) => `本月流量费：${fee}元${NB2}本月流量：${amount}t`, places: 1,
  zero: `本月流量费：0元${NB2}本月流量：0t`,
};

export default defineCurveScreen((s) => {
  const kind = s.query('lx') === 'dl' ? ENERGY : FLOW;
  const layout = curveLayout(s, {
    title: kind.title,
    input: 'month',
    value: dateDefaults.month(today()),
    caption: false,
    totals: 'below',
    onChange: draw,
    onEmpty: () => void (layout.totals = kind.zero),
  });

  /** select_ygdf or select_yglf: the month's sums per stored day. */
  function draw(): void {
    const sums = join(kind.sums.map(([c, as]) => sql`sum(case when ${ident(c)}=-1 then null else ${ident(c)} end) as ${ident(as)}`), ', ');
    const day = ident(kind.day);
    const statement = join([
      sql`select ${sums}, convert(varchar(10),${day},120) as 日期 from ${ident(kind.table)}`,
      sql` where left(${ident(kind.user)},6)=${s.area} and datediff(month,${day},${firstOfMonth(layout.period())})=0`,
      sql` group by ${day} order by 日期`,
    ]);
    layout.read(statement, false, (rows: Row[]) => {
      if (rows.length === 0) {
        layout.totals = kind.zero;
        return null;
      }
      const column = (i: number) => rows.map((r) => r[kind.sums[i][1]] ?? '');
      const total = (i: number) => fixedHalfUp(decimalSum(column(i)), kind.places) ?? '0';
      layout.totals = kind.totals(total(0), total(1));
      return {
        title: kind.chart,
        titleSize: 10,
        legend: true,
        colors: ['#66cc99', '#339900'],
        labels: rows.map((r) => (r['日期'] ?? '').slice(5)),
        valueLabel: '{value}',
        dataView: { header: '日期', order: 'newest', everyRow: true },
        series: kind.names.map((name, i) => ({ name, values: column(i), suffix: kind.units[i] })),
      };
    });
  }

  return { layout, start: draw, less: 40 };
});
