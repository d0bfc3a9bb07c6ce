// The intraday start-up of the module curve screens (temperature, flow and
// electrical-safety modules): the module's row read by the current device,
// its number, the name and the pair of limits of the chosen quantity, one
// curve of the day's samples coloured against them, and the caption
// "户号:…  名称:[…]日曲线".
import type { LimitColouring, TrendChartOptions } from '../common/charts';
import { limitsOf, limits } from './limits';
import { NB2, curveLayout, defineCurveScreen, today } from './curves';
import { dateDefaults } from '../common/defaults';
import { ident, join, name, sql, type Name } from '../common/quote';
import type { Row } from '../common/screen';
import { K } from '../common/store-keys';

export const LIMIT_MARKS = { max: '#333333', min: '#888888', average: '#666666' } as const;

/** The plot margins of the temperature and flow module curves. */
export const MODULE_GRID = { left: '10%', top: '18%', right: '5%', bottom: '12%' } as const;

export interface ModuleSeries {
  column: Name;
  name: string;
  line: string;
  /** Colour of a point below both limits. */
  normal: string;
}

export interface ModuleMember {
  /** The caption's name from the module's row. */
  name: (row: Row) => string;
  /** Warning and alarm limits: two columns of the row, or fixed numbers. */
  limits: readonly [string, string] | readonly [number, number];
  series: readonly ModuleSeries[];
  title: string;
  subtitle: string;
  /** Value-axis pattern ("{value} ℃"). */
  axis: string;
  /** Data-view headers, one per series, and the text after each value. */
  headers: readonly string[];
  unit: string;
  /** Between the day and the time in the data view's first cell. */
  joiner: ' ' | '-';
  legend?: boolean;
}

export interface ModuleCurves {
  title: string;
  /** The module's table, the column holding the user number and the one holding its number. */
  table: Name;
  by: Name;
  number: string;
  /** The samples' table, module-number column and time column. */
  samples: { table: Name; by: Name; time: Name };
  titleColor: string;
  grid?: TrendChartOptions['grid'];
  members: Readonly<Record<string, ModuleMember>>;
}

/** One probe's temperature, named and limited by the probe's own columns. */
export function probeMember(p: 'A' | 'B' | 'C' | 'D', joiner: ' ' | '-'): ModuleMember {
  return {
    name: (r) => r[`温度${p}名称`] ?? '',
    limits: [`温度${p}高`, `温度${p}高高`],
    series: [{ column: name(`温度${p}` as const), name: '温度曲线', line: 'green', normal: 'green' }],
    title: '当天温度曲线图',
    subtitle: '按天  单位:°C',
    axis: '{value} ℃',
    headers: ['温度'],
    unit: ' ℃',
    joiner,
  };
}

function colouring(m: ModuleMember, row: Row, normal: string): LimitColouring {
  const [w, h] = m.limits;
  return typeof w === 'number' ? limits(w, h as number, normal) : limitsOf(row[w], row[h as string], normal);
}

/** A module curve screen from its description. */
export function moduleCurveScreen(d: ModuleCurves) {
  return defineCurveScreen((s) => {
    const par = s.query('id');
    const layout = curveLayout(s, { title: d.title, input: 'date', value: dateDefaults.today(today()), onChange: get_user });

    function draw(m: ModuleMember, row: Row): void {
      const db = row[d.number] ?? '';
      const [table, by, time] = [ident(d.samples.table), ident(d.samples.by), ident(d.samples.time)];
      const statement = join([
        sql`select ${join(m.series.map((x) => ident(x.column)), ', ')}, convert(varchar(5),${time},108) as 日期2 from ${table}`,
        sql` where ${by}=${db} and datediff(day,${time},${layout.period()})=0 order by 日期2`,
      ]);
      layout.read(statement, true, (rows, day) => {
        if (rows.length === 0) return null;
        const labels = rows.map((r) => r['日期2']);
        return {
          title: m.title,
          subtitle: m.subtitle,
          titleColor: d.titleColor,
          ...(d.grid ? { grid: d.grid } : {}),
          legend: m.legend ?? false,
          fitValues: true,
          labels,
          valueLabel: m.axis,
          dataView: { header: '日期', order: 'newest', everyRow: true, firsts: labels.map((l) => `${day}${m.joiner}${l}`) },
          series: m.series.map((x, i) => ({
            name: x.name,
            values: rows.map((r) => r[x.column]),
            color: x.line,
            lineColor: x.line,
            pointColour: colouring(m, row, x.normal),
            markColors: LIMIT_MARKS,
            column: m.headers[i],
            suffix: m.unit,
          })),
        };
      });
    }

    async function get_user(): Promise<void> {
      layout.begin();
      const hh = s.get(K.g_dqhh) ?? 'null';
      let name = '';
      const rows = await s.read(sql`select * from ${ident(d.table)} where ${ident(d.by)}=${hh}`);
      const m = par !== undefined && Object.prototype.hasOwnProperty.call(d.members, par) ? d.members[par] : undefined;
      if (rows && rows.length === 1 && m) {
        name = m.name(rows[0]);
        draw(m, rows[0]);
      }
      layout.caption = `户号:${hh}${NB2}名称:[${name}]日曲线`;
    }

    return { layout, start: get_user };
  });
}
