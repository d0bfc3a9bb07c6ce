// Running state of the current area: households, arrears, meters, switched-off
// and valve-closed meters, official-account bindings, collectors, failed
// collection tasks, and the area's fees of the last five months. While failed
// tasks exist it starts collection passes and clears the failure list.
import './yunxin.css';
import { defineScreen, html, type Row } from '../../common/screen';
import { ident, int, join, sql } from '../../common/quote';
import { backAlwaysOnHide } from '../../common/close';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { buildTrendChart, clearChart, type TrendChartOptions } from '../../common/charts';
import { LIST_CAPS } from '../../common/defaults';
import { buttonRow, infoRow } from '../../common/widgets';
import { NB } from '../../common/messages';

/** The three fee charts: daily table, household, day and cost columns, and the data view's column. */
const FEES = {
  db: { table: 'dfgl_tb', hh: '用户编号', day: '日期', cost: '单日电费', column: '电费' },
  sb: { table: 'sfgl_tb', hh: '用户编号', day: '日期', cost: '单日水费', column: '水费' },
  rb: { table: 'rfgl_tb', hh: 'yhbh', day: 'riqi', cost: 'drrf', column: '热费' },
} as const;
/**
 * These keys also select the table in `drawFees`, so a new fee kind needs only a row in `FEES` and
 * a button.
 */
type FeeKind = keyof typeof FEES;

/** The gateway passes of the collection bar. */
const PASSES = {
  cd: { confirm: '是否开始新一轮的电表采集？', done: '服务器开始采集电表数据!' },
  cs: { confirm: '是否开始新一轮的水表采集？', done: '服务器开始采集水表数据!' },
  qc: { confirm: '是否清除采集失败列表？', done: '清除失败列表成功!' },
} as const;
/**
 * The keys are also the command codes sent to the gateway and the names of the answers that report
 * completion, so all three places must agree.
 */
type Pass = keyof typeof PASSES;

/** "绑定：H 户  人数:P 人  比例:R%" (the spaces after the numbers are no-break spaces). */
function bindingText(households: number, people: number, ratio: number): string {
  // Used for the zero case as well, so that an area without bindings still shows a full line and
  // not a blank.
  return `绑定：${households}${NB}户${NB}${NB}人数:${people}${NB}人${NB}${NB}比例:${ratio}%`;
}

/**
 * Gives null for a failed read, which leaves the figure blank. A real count of nothing comes back
 * as one row holding 0 and is shown.
 */
const count = (rows: Row[] | null): string | null => (rows && rows.length === 1 ? rows[0]['数量'] : null);

export default defineScreen(async (s) => {
  const area = s.area;

  // Each figure stays blank (null) until its reply lands.
  let caption: string | null = null;
  // Also stays null when the area has no households, so these lines are then blank rather than
  // zero.
  let households: { total: number; arrears: number; power: number; water: number; heat: number } | null = null;
  let binding: string | null = null;
  let cut: string | null = null;
  let waterClosed: string | null = null;
  let heatClosed: string | null = null;
  // `online` and `broken` are null when no collector is in that state, which the view shows as
  // blank. `total` is always a number.
  let collectors: { online: string | null; broken: string | null; total: number } | null = null;
  let failed: { db: number; sb: number; rb: number } | null = null;

  // The connection's notice shows mid-screen: at the foot it would sit over the fee chart's toolbox.
  const { opened, ...rules } = GATEWAY_SCREENS.yunxin;
  // `opened` is taken out of the rules handed to the channel and its text is shown by `onState`
  // instead, because only there can the position be chosen.
  const ch = gatewayChannel(s.win, {
    ...rules,
    onState: (connected) => {
      if (connected && opened) s.toast(opened.text, { position: 'middle' });
    },
    answers: {
      cd: () => s.alert(PASSES.cd.done),
      cs: () => s.alert(PASSES.cs.done),
      qc: () => s.alert(PASSES.qc.done),
    },
  });

  // ---- figures ----

  function flash_zd(): void {
    // Shared by all the figure queries, including the nested one.
    const o = { wait: true };
    s.readLater(sql`select 用户余额, 采集电表, 采集水表, cjrb from user_tb where left(用户编号,6)=${area}`, (rows) => {
      // Ends before the binding query, whose ratio divides by the number of households.
      if (rows.length === 0) {
        binding = bindingText(0, 0, 0);
        return;
      }
      // One query delivers all households and the counts are made here, so the five figures come
      // from the same set of rows.
      const yes = (c: string) => rows.filter((r) => r[c] === '是').length;
      households = {
        total: rows.length,
        arrears: rows.filter((r) => Number(r['用户余额']) < 0).length,
        power: yes('采集电表'),
        water: yes('采集水表'),
        heat: yes('cjrb'),
      };
      const total = rows.length;
      // Nested because the ratio needs the household total from the outer reply.
      s.readLater(
        sql`select 用户编号, count(*) as 数量 from bdgx_gzh where left(用户编号,6)=${area} and gzh='new' group by 用户编号`,
        (bound) => {
          // The query returns one row per bound household with its number of bindings. The row
          // count is therefore the households and the sum is the people.
          const people = bound.reduce((n, r) => n + Number(r['数量']), 0);
          // The ratio is households, not people, rounded down: 3 bound households with 5 people
          // out of 40 give 300 / 40 = 7.5, shown as 7%.
          binding = people === 0 ? bindingText(bound.length, 0, 0) : bindingText(bound.length, people, Math.floor((bound.length * 100) / total));
        },
        o,
      );
    }, o);
    s.readLater(sql`select * from quyu_tb where 区域编号=${area}`, (rows) => {
      if (rows.length === 1) caption = `区域名称：${NB}${NB}${rows[0]['区域编号']} ${rows[0]['区域名称']}`;
    }, o);
    // `void` makes the callback return nothing instead of the assigned count. The next two queries
    // use the same form.
    s.readLater(sql`select count(*) as 数量 from dbxx_tb where left(用户编号,6)=${area} and 运行状态='拉闸'`, (r) => void (cut = count(r)), o);
    s.readLater(sql`select count(*) as 数量 from sbxx_tb where left(用户编号,6)=${area} and 运行状态='闭阀'`, (r) => void (waterClosed = count(r)), o);
    s.readLater(sql`select count(*) as 数量 from rbxx_tb where left(yhbh,6)=${area} and yxzt='闭阀'`, (r) => void (heatClosed = count(r)), o);
    s.readLater(sql`select 状态, count(*) as 数量 from cjq_tb where left(采集器编号,6)=${area} group by 状态`, (rows) => {
      if (rows.length === 0) return;
      // A state without collectors has no group in the result, so it is looked up by name and may
      // be missing.
      const of = (state: string) => rows.find((r) => r['状态'] === state)?.['数量'] ?? null;
      const online = of('在线');
      const broken = of('中断');
      // Only these two states are added up. With 8 online and no 中断 row, the total is 8 and the
      // broken figure stays blank.
      collectors = { online, broken, total: Number(online ?? 0) + Number(broken ?? 0) };
    }, o);
  }

  async function get_table_data(): Promise<void> {
    const rows = await s.read(sql`select 表类型, count(*) as 数量 from task_tb where left(采集器编号,6)=${area} group by 表类型`);
    // Leaves `failed` null after a failed read or when there are no tasks, which keeps the failure
    // text empty and the collection bar hidden.
    if (!rows || rows.length === 0) return;
    // A meter type without failed tasks has no row and counts as 0.
    const of = (kind: string) => Number(rows.find((r) => r['表类型'] === kind)?.['数量'] ?? 0);
    failed = { db: of('电表'), sb: of('水表'), rb: of('热表') };
  }

  // ---- five-month fee charts ----

  function drawFees(kind: FeeKind): void {
    const f = FEES[kind];
    // Style 120 writes the date as year-month-day, and seven characters keep the year and month.
    // The same fragment is used in the select and the group by, which have to agree.
    const month = sql`convert(varchar(7), ${ident(f.day)}, 120)`;
    // Sorting by month descending lets `top` keep the latest months; ascending order would keep
    // the oldest ones.
    s.readLater(
      join([
        sql`select top ${int(LIST_CAPS.yunxinMonths)} ${month} as 月份, sum(${ident(f.cost)}) as 总额 from ${ident(f.table)}`,
        sql` where left(${ident(f.hh)},6)=${area} group by ${month} order by 月份 desc`,
      ]),
      (rows) => {
        // The element is fetched when the reply arrives, and nothing is drawn if it is no longer
        // there.
        const chart = s.el<HTMLElement>('chart');
        if (!chart) return;
        if (rows.length === 0) return void clearChart(chart);
        // Turned round so that time runs from left to right. The copy leaves the reply's own array
        // unchanged, since `reverse` works in place.
        void buildTrendChart(chart, feeChart([...rows].reverse(), f.column));
      },
    );
  }

  // ---- collection passes ----

  async function pass(code: Pass): Promise<void> {
    if (!(await s.confirm(PASSES[code].confirm))) return;
    // The area number is the only field. The success message does not come from here but from the
    // channel's answer of the same code.
    await ch.send(code, [area]);
  }

  // ---- view ----

  const text = (v: string | number | null | undefined, unit: string) => (v === null || v === undefined ? '' : `${v}${NB}${unit}`);
  // Lists only the kinds that have failures: counts of 3, 0 and 2 give the electricity and heat
  // parts and skip water.
  const failures = () => {
    if (!failed) return '';
    const parts: string[] = [];
    if (failed.db > 0) parts.push(`电表：${failed.db}${NB}次`);
    if (failed.sb > 0) parts.push(`水表：${failed.sb}${NB}次`);
    if (failed.rb > 0) parts.push(`热表：${failed.rb}${NB}次`);
    return parts.join(' ');
  };
  // Counts as 0 until the task figures arrive, so the collection bar appears only once failures
  // are known.
  const failedTotal = () => (failed ? failed.db + failed.sb + failed.rb : 0);
  // Returns a handler instead of opening at once, so it can be given to a row or button while the
  // view is being built.
  const open = (path: string) => () => s.open(path);

  // Every figure is read from the variables above at each redraw, so the lines fill in one by one
  // in whatever order the replies land.
  s.render(() => html`
    ${s.bar('运行状态')}
    <div class="content yunxin">
      <p class="card area-caption">${caption ?? ''}</p>
      <div class="list figures">
        ${infoRow(s, '总户数：', text(households?.total, '户'))}
        ${infoRow(s, '欠费数：', text(households?.arrears, '户'), open('qitong_app/qfyh/qfyh'))}
        ${infoRow(s, '总电表：', text(households?.power, '块'))}
        ${infoRow(s, '总水表：', text(households?.water, '块'))}
        ${infoRow(s, '总热表：', text(households?.heat, '块'))}
        ${infoRow(s, '停电数：', text(cut, '户'), open('qitong_app/errdb/errdb?par=db'))}
        ${infoRow(s, '停水数：', text(waterClosed, '户'), open('qitong_app/errdb/errdb?par=sb'))}
        ${infoRow(s, '停热表：', text(heatClosed, '户'), open('qitong_app/errdb/errdb?par=qb'))}
        ${infoRow(s, '公众号：', binding ?? '')}
        ${infoRow(s, '采集器：', collectors
          ? html`共：${collectors.total}台 在线：${collectors.online === null ? '' : `${collectors.online}台`}
              中断：<span class="red">${collectors.broken === null ? '' : `${collectors.broken}台`}</span>`
          : '', open('qitong_app/cjqlb/cjqlb'))}
        ${infoRow(s, '失败数：', html`<span class="red">${failures()}</span>`, open('qitong_app/cjsb/cjsb'))}
      </div>
      ${failedTotal() > 0
        ? html`<div class="collect-bar">${buttonRow(s, [
            { text: '电表采集', run: () => pass('cd'), name: 'dbcj' },
            { text: '水表采集', run: () => pass('cs'), name: 'sbcj' },
            { text: '清除失败', run: () => pass('qc'), name: 'qcsb', kind: 'danger' },
          ])}</div>`
        : null}
      ${buttonRow(s, [
        { text: '停电记录', run: open('qitong_app/lhzjl/lhzjl'), kind: 'secondary', name: 'lhzjl' },
        { text: '停水记录', run: open('qitong_app/khfjl/khfjl'), kind: 'secondary', name: 'khfjl' },
        { text: '退补记录', run: open('qitong_app/tbjl/tbjl'), kind: 'secondary', name: 'tbjl' },
      ])}
      <div class="card chart-card"><div class="chart" name="chart"></div></div>
      ${buttonRow(s, [
        { text: '电费详单', run: () => drawFees('db'), kind: 'secondary', name: 'dfxd' },
        { text: '冷水详单', run: () => drawFees('sb'), kind: 'secondary', name: 'sfxd' },
        { text: '热水详单', run: () => drawFees('rb'), kind: 'secondary', name: 'qfxd' },
      ])}
    </div>`);

  ch.connect();
  // Starts its queries without waiting for them. Only the failed-task count below is awaited.
  flash_zd();
  // The electricity chart is the one shown at opening; the three buttons under the chart replace
  // it.
  drawFees('db');
  await get_table_data();
  backAlwaysOnHide(s.win);
}, {
  next: ['qitong_app/qfyh/qfyh', 'qitong_app/errdb/errdb', 'qitong_app/cjqlb/cjqlb', 'qitong_app/cjsb/cjsb',
    'qitong_app/lhzjl/lhzjl', 'qitong_app/khfjl/khfjl', 'qitong_app/tbjl/tbjl'],
});

/** The five-month chart of one fee kind, oldest month first. */
function feeChart(months: readonly Row[], column: string): TrendChartOptions {
  // Labels and values are taken from the same list by position, so the caller must pass the months
  // already in display order; no sorting happens here.
  return {
    title: '5个月使用图表',
    subtitle: '使用图表',
    titleColor: '#66cc99',
    crossPointer: false,
    labels: months.map((r) => r['月份']),
    labelRotate: 30,
    valueLabel: '{value}',
    // Room for the title above and the rotated months below.
    grid: { left: '14%', right: '8%', top: '26%', bottom: '16%' },
    dataView: { header: '日期', order: 'category' },
    series: [
      { name: '', smooth: false, color: '#44aa77', valueLabels: 'none', values: months.map((r) => r['总额']), column, suffix: ' 元' },
    ],
  };
}
