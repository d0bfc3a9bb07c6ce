// The industrial home tab: kind tiles with their alarm badges, the last
// days' electricity and flow fees with the peak/flat/valley pie, and the
// live values coloured by their limits, rebuilt every minute. It listens to
// no event: the shell recreates it after a change of area or devices.
import { platform } from '../../platform/index';
import { buildPieChart, buildTrendChart, clearChart } from '../../common/charts';
import { gIcon, type IndustrialIcon } from '../../common/icons';
import { liveColour, leadingNumber, type LiveColour } from '../../industrial/limits';
import { decimalMean, decimalSum, wholePart } from '../../common/money';
import { join, sql, type Sql } from '../../common/quote';
import { NET_FAILURE_TOAST } from '../../common/ajax';
import { defineScreen, html, painted, type Row } from '../../common/screen';
import { K } from '../../common/store-keys';
import { popover, type MenuItem } from '../../common/widgets';
import { NB3 } from '../../common/messages';
import './g_index.css';

type Kind = 'dl' | 'yd' | 'll' | 'wd' | 'yg' | 'dj';

const KINDS: readonly { code: Kind; label: string; alarm: string }[] = [
  { code: 'dl', label: '三相计量', alarm: '三相计量' },
  { code: 'yd', label: '电气火灾', alarm: '电气火灾' },
  { code: 'll', label: '流量监测', alarm: '流量监测' },
  { code: 'wd', label: '支路温度', alarm: '支路温度' },
  { code: 'yg', label: '烟感监测', alarm: '烟感监测' },
  { code: 'dj', label: '电机监测', alarm: '电机监测' },
];

const CYCLE_MS = 60_000;
const FEE = { fee: '#66cc99', energy: '#339900' };
const PIE_COLOURS = { 峰电量: '#66cc99', 平电量: '#55bb88', 谷电量: '#44aa77' };
const BANDS = ['#66cc99', '#EC971F', 'red', '#339900', '#1e88e5'] as const;
// room for the title and toolbox above, the day labels below
const GRID = { left: '14%', right: '6%', top: '30%', bottom: '14%' };

interface LiveRow {
  caption: string;
  value: string;
  colour: LiveColour;
}

/** "2026-12-25" -> "12-25" */
const monthDay = (ymd: string) => ymd.slice(5, 10);
/** The day sums without the service's "not available" cells (an empty sum is none). */
const present = (v: string | undefined) => (v ?? '').trim() !== '';

export default defineScreen(async (s) => {
  // kind counters: aqsb, sxb, llj, ygsb (and a fifth that stays "0")
  const counters = { aqsb: '0', sxb: '0', llj: '0', ygsb: '0', fifth: '0' };
  let chosen: Kind | '' = '';
  const has = (n: string) => (leadingNumber(n) ?? 0) >= 1;

  let feeShown = true;
  let flowShown = true;
  let ydCaption: [string, string] = ['', ''];
  let llCaption: [string, string] = ['', ''];
  let ydChartShown = true;
  let llChartShown = true;
  let listOnly = false;
  // the fee strip's page in view: one panel at a time, the dots tell there is another
  let page = 0;
  let bottomGrow = 0;
  let live: LiveRow[] = [];
  const badges = new Map<string, number>();
  let menu: { kind: 'kind' | 'add'; at: { x: number; y: number } } | null = null;

  // layout at load: H the tab's visible height, measured once the first reads are out (the measure
  // makes the page lay out)
  let H = 0;
  let chartH = 200;
  let listH = 200;

  const kindMenu: MenuItem[] = [
    { text: '当前告警', run: dqgj, name: 'dqgj' },
    { text: '实时数据', run: lssj, name: 'lssj' },
    { text: '数据对比', run: sjdb, name: 'sjdb' },
    { text: '返回主页', run: exit, name: 'exit' },
  ];
  const addMenu: MenuItem[] = [
    { text: '网关设备', run: () => openAdd('gycj_app/addwg/addwg'), name: 'add_wg' },
    { text: '三相计量模块', run: () => openAdd('gycj_app/addsb/addsb'), name: 'add_sxjl' },
    { text: '用电安全模块', run: () => openAdd('gycj_app/addaqyd/addaqyd'), name: 'add_aqyd' },
    { text: '流量监测模块', run: () => openAdd('gycj_app/add_llj/add_llj'), name: 'add_llj' },
    // there is no motor module to add
    { text: '电机监测模块', run: () => {}, name: 'add_dj' },
    { text: '烟雾报警模块', run: () => openAdd('gycj_app/add_ygsb/add_ygsb'), name: 'add_ygsb' },
    { text: '支路温度模块', run: () => openAdd('gycj_app/add_dlwd/add_dlwd'), name: 'add_dlwd' },
    { text: '返回主页', run: exit, name: 'exit' },
  ];

  const tile = (label: string, icon: IndustrialIcon, onTap: (e: MouseEvent) => unknown, badge: number | undefined, data: string) => html`
    <div class="g-tile" data-tile=${data} @click=${s.act(onTap)}>
      ${gIcon(icon)}<span>${label}</span>
      ${badge ? html`<em class="badge">${badge}</em>` : null}
    </div>`;


  /** A fee panel: its caption (a tap opens the kind's fee curves) over its chart. */
  const feePanel = (panel: string, shown: boolean, captionName: string, kind: 'dl' | 'll', lines: [string, string], chart: string, chartShown: boolean) => html`
    <section class="g-fee" name=${panel} ?hidden=${!shown}>
      <div class="g-fee-card">
        <div class="g-caption" name=${captionName} @click=${s.act(() => s.open(`gycj_app/yddl/yddl?lx=${kind}`))}>
          <p class="l1">${lines[0]}</p><p class="l2">${lines[1]}</p>
        </div>
        <div class="g-chart" name=${chart} ?hidden=${!chartShown} style="height:${chartH}px"></div>
      </div>
    </section>`;

  const area = () => s.get(K.g_quyu) ?? '';
  const chartArea = (name: string) => s.el<HTMLElement>(name)!;

  // ---- 1. counters and fee panels ----
  /**
   * A read that keeps the tab free for taps, as a promise of its rows (null
   * after the network toast). Its rows come when its reply does, not after the
   * tab's first live values: a fee chart is drawn while those are on their way.
   */
  const later = (text: Sql): Promise<Row[] | null> =>
    s.ch.readQuietly('industrial', text).then((rows) => {
      if (s.win.closed) return null;
      if (rows === null) s.toast(NET_FAILURE_TOAST);
      return rows?.Table ?? null;
    });

  /**
   * The counters, and the two fee panels they show: the panels' reads quote
   * only the area, so they go out with the counters; a panel draws once the
   * counters say it is shown.
   */
  async function getdata_bt(): Promise<void> {
    const fees = { yd: later(ydSql()), ll: later(llSql()) };
    const rows = await s.read(sql`select sxb, aqsb, llj, ygsb from quyu where 区域编号=${area()}`);
    if (!rows || rows.length === 0) return;
    counters.sxb = rows[0].sxb;
    counters.aqsb = rows[0].aqsb;
    counters.llj = rows[0].llj;
    counters.ygsb = rows[0].ygsb;
    feeShown = has(counters.sxb) || has(counters.aqsb);
    flowShown = has(counters.llj);
    // The fee chart and the pie are on the first page; the flow chart, on the second, waits behind
    // them and behind what the first page shows (the live values, once they are painted).
    const firstPage = feeShown ? fees.yd.then((r) => r && getdata_yd(r)) : Promise.resolve();
    const shown = s.win.idle().then(painted);
    if (flowShown) void fees.ll.then((r) => r && getdata_ll(r, Promise.all([firstPage, shown])));
  }

  /** A fee panel's chart: the fee and the quantity of each day, as the texts came. */
  type Column = [name: string, column: string, unit: string];
  function sixDays(area: string, title: string, rows: Row[], fee: Column, amount: Column): Promise<void> {
    return buildTrendChart(chartArea(area), {
      title,
      titleSize: 10,
      compact: true,
      labels: rows.map((r) => monthDay(r.rq)),
      indexBands: BANDS,
      grid: GRID,
      dataView: { header: '日期', order: 'newest' },
      series: [
        { name: fee[0], color: FEE.fee, values: rows.map((r) => r[fee[1]]), suffix: fee[2] },
        { name: amount[0], color: FEE.energy, values: rows.map((r) => r[amount[1]]), suffix: amount[2] },
      ],
    });
  }

  // ---- 2. electricity fees and the pie ----
  // "-1.00" is the service's "not available": left out of every sum
  const ydSql = () =>
    join([
      sql`select convert(varchar(10),日期,120) as rq, sum(nullif(总电费,-1)) as zdf, sum(nullif(总电量,-1)) as zdl,`,
      sql` sum(nullif(峰电量,-1)) as fdl, sum(nullif(平电量,-1)) as pdl, sum(nullif(谷电量,-1)) as gdl from day_tb`,
      sql` where left(用户编号,6)=${area()} and cost='是' and datediff(day,日期,getdate())<7`,
      sql` group by convert(varchar(10),日期,120) order by rq`,
    ]);

  async function getdata_yd(rows: Row[]): Promise<void> {
    if (rows.length === 0) {
      ydCaption = [`近6天使用电费:【0】元\u00a0\u00a0使用电量【0】度`, ydCaption[1]];
      ydChartShown = false;
      bottomGrow = Math.round(0.3 * H + 50);
      s.redraw();
      await clearChart(chartArea('yd_chart'));
      return;
    }
    const total = (col: string) => wholePart(decimalSum(rows.map((r) => r[col]).filter(present)));
    const [fee, energy, peak, flat, valley] = ['zdf', 'zdl', 'fdl', 'pdl', 'gdl'].map(total);
    ydCaption = [
      `近6天电费:【${fee}】元${NB3}总电量【${energy}】度`,
      `峰电量:【${peak}】度${NB3}平电量【${flat}】度${NB3}谷电量【${valley}】度`,
    ];
    ydChartShown = true;
    s.redraw();
    await sixDays('yd_chart', '近6天电费图', rows, ['总电费', 'zdf', ' 元'], ['总电量', 'zdl', ' 度']);
    await buildPieChart(chartArea('bt_chart'), {
      title: '峰平谷排名',
      seriesName: '本月峰平谷',
      radius: '32%',
      center: ['50%', '50%'],
      slices: [
        { name: '峰电量', value: peak },
        { name: '平电量', value: flat },
        { name: '谷电量', value: valley },
      ],
      colors: PIE_COLOURS,
      unit: '度',
      labels: 'full',
      toolbox: true,
      funnelMax: 1548,
    });
  }

  // ---- 3. flow fees ----
  const llSql = () =>
    join([
      sql`select convert(varchar(10),riqi,120) as rq, sum(nullif(drje,-1)) as je, sum(nullif(drll,-1)) as ll,`,
      sql` avg(nullif(drje,-1)) as pjje, avg(nullif(drll,-1)) as pjll from llday_tb`,
      sql` where left(yhbh,6)=${area()} and cost='是' and datediff(day,riqi,getdate())<7`,
      sql` group by convert(varchar(10),riqi,120) order by rq`,
    ]);

  /** The flow panel; its chart waits for `before` (the charts on the first page). */
  async function getdata_ll(rows: Row[], before: Promise<unknown> = Promise.resolve()): Promise<void> {
    if (rows.length === 0) {
      llCaption = [`近6天流量费:【0】元${NB3}总流量【0】t`, `近6天平均流量费:【0】元${NB3}平均流量【0】t`];
      llChartShown = false;
      s.redraw();
      await clearChart(chartArea('ll_chart'));
      return;
    }
    const col = (c: string) => rows.map((r) => r[c]).filter(present);
    const fee = wholePart(decimalSum(col('je')));
    const flow = wholePart(decimalSum(col('ll')));
    llCaption = [
      `近6天流量费:【${fee}】元${NB3}总流量【${flow}】t`,
      `近6天平均流量费:【${decimalMean(col('pjje'))}】元${NB3}平均流量【${decimalMean(col('pjll'))}】t`,
    ];
    llChartShown = true;
    s.redraw();
    await before;
    await sixDays('ll_chart', '近6天流量费图', rows, ['流量费', 'je', ' 元'], ['总流量', 'll', ' t']);
  }

  // ---- 4. live values ----
  const row = (caption: string, value: string, unit: string, high: string, top: string): LiveRow => ({
    caption,
    value: `${value}${unit}`,
    colour: liveColour(value, high, top),
  });
  let cycle = 0;

  /**
   * One live cycle. The live values of each kind go out together, and the
   * list is put together in its fixed order (meters, flow modules, then the
   * safety modules) whichever answers first. The first cycle runs beside the
   * counters' read: it reads every kind and lists those the counters show.
   */
  async function getdata_wd(counted?: Promise<unknown>): Promise<void> {
    const mine = ++cycle;
    live = [];
    s.redraw();
    const a = area();
    // Once the counters are known a cycle reads only the kinds they show.
    const ready = counted ?? Promise.resolve();
    const wanted = (n: () => string) => ready.then(() => has(n()));
    const read = (kind: string, text: Sql) => (counted || has(kind) ? s.read(text) : Promise.resolve(null));
    const safety = read(counters.aqsb, 
      join([
        sql`select n.漏电电流, n.温度A, n.温度B, n.温度C, n.温度D, n.电流A, n.电流B, n.电流C, n.平衡率, s.变压器名称,`,
        sql` s.温度A名称, s.温度B名称, s.温度C名称, s.温度D名称, s.漏电告警高, s.漏电告警高高, s.温度A高, s.温度A高高,`,
        sql` s.温度B高, s.温度B高高, s.温度C高, s.温度C高高, s.温度D高, s.温度D高高, s.电流A高, s.电流A高高,`,
        sql` s.电流B高, s.电流B高高, s.电流C高, s.电流C高高 from ydaq_now n inner join ydsb_tb s on n.设备编号=s.设备编号`,
        sql` where left(s.用户编号,6)=${a}`,
      ]),
    );
    const meters = read(counters.sxb, 
      join([
        sql`select u.用户名称, n.电流A相, n.电流B相, n.电流C相, d.电流高, d.电流高高 from user_tb u`,
        sql` inner join db_now n on u.用户编号=n.用户编号 inner join dbxx_tb d on u.用户编号=d.用户编号`,
        sql` where left(u.用户编号,6)=${a} order by u.用户编号`,
      ]),
    );
    const flows = read(counters.llj, 
      join([
        sql`select t.name, n.llz, n.ylz, n.wdz, t.llg, t.llgg, t.ylg, t.ylgg, t.wdg, t.wdgg from llj_now n`,
        sql` inner join llj_tb t on n.sbbh=t.sbbh where left(t.yhbh,6)=${a} order by t.yhbh`,
      ]),
    );
    getdata_gj();
    const sections: LiveRow[][] = [[], [], []];
    const show = () => {
      if (mine === cycle) live = sections.flat();
    };
    await Promise.all([
      Promise.all([wanted(() => counters.aqsb), safety]).then(([present, rows]) => {
        if (!present || !rows) return;
        const probes = ['A', 'B', 'C', 'D'];
        const out: LiveRow[] = rows.map((r) => row(`漏电：[${r['变压器名称']}]`, r['漏电电流'], 'mA', r['漏电告警高'], r['漏电告警高高']));
        for (const r of rows) {
          for (const p of probes) out.push(row(`温度：[${r[`温度${p}名称`]}]`, r[`温度${p}`], '℃', r[`温度${p}高`], r[`温度${p}高高`]));
          if (!has(counters.sxb)) {
            for (const p of ['A', 'B', 'C']) out.push(row(`${p}相：[${r['变压器名称']}]`, r[`电流${p}`], 'A', r[`电流${p}高`], r[`电流${p}高高`]));
            out.push({ caption: `平衡：[${r['变压器名称']}]`, value: `${r['平衡率']}%`, colour: 'green' });
          }
        }
        sections[2] = out;
        show();
      }),
      Promise.all([wanted(() => counters.sxb), meters]).then(([present, rows]) => {
        if (!present) return;
        sections[0] = (rows ?? []).flatMap((r) =>
          ['A', 'B', 'C'].map((p) => row(`${p}相：[${r['用户名称']}]`, r[`电流${p}相`], 'A', r['电流高'], r['电流高高'])),
        );
        show();
      }),
      Promise.all([wanted(() => counters.llj), flows]).then(([present, rows]) => {
        if (!present) return;
        sections[1] = (rows ?? []).flatMap((r) => [
          row(`流量：[${r.name}]`, r.llz, 't/h', r.llg, r.llgg),
          row(`压力：[${r.name}]`, r.ylz, 'MPa', r.ylg, r.ylgg),
          row(`温度：[${r.name}]`, r.wdz, '℃', r.wdg, r.wdgg),
        ]);
        if (mine === cycle && rows && rows.length > 0 && !has(counters.aqsb) && !has(counters.sxb)) listOnly = true;
        show();
      }),
    ]);
  }

  // ---- 5. alarm badges ----
  function getdata_gj(): void {
    const mine = cycle;
    badges.clear();
    const a = area();
    s.readLater(sql`select 告警设备, count(*) as n from gaojin_tb where left(用户编号,6)=${a} and 历史告警='否' group by 告警设备`, (rows) => {
      if (mine !== cycle) return;
      for (const r of rows) if (KINDS.some((k) => k.alarm === r['告警设备'])) badges.set(r['告警设备'], Number(r.n));
    });
    s.readLater(sql`select count(*) as n from wg_tb where 区域编号=${a} and 状态='中断'`, (rows) => {
      if (mine !== cycle) return;
      const n = Number(rows[0]?.n ?? 0);
      if (n > 0) badges.set('设备网关', n);
    });
  }

  // ---- 6. tiles and menus ----
  const at = (e: MouseEvent) => ({ x: e?.clientX ?? 0, y: e?.clientY ?? 0 });

  function display_sebei(code: Kind, e: MouseEvent): void {
    chosen = code;
    menu = { kind: 'kind', at: at(e) };
  }
  async function dqgj(): Promise<void> {
    await s.open(`gycj_app/g_dqgj/g_dqgj?id=${chosen}`);
    menu = null;
  }
  async function lssj(): Promise<void> {
    await s.open(`gycj_app/sebei/sebei?id=${chosen}`);
    menu = null;
  }
  async function sjdb(): Promise<void> {
    await s.open('gycj_app/sjdb/sjdb');
    menu = null;
  }
  function exit(): void {
    menu = null;
  }
  async function wg_sebei(): Promise<void> {
    await s.open('gycj_app/wgxx/wgxx');
  }
  async function add_sebei(e: MouseEvent): Promise<void> {
    const where = at(e);
    if (!(await s.can(2, '当前用户没有权限！'))) return;
    menu = { kind: 'add', at: where };
  }
  // the menu closes with the screen it opened: it is not left behind it, nor found again on return
  async function openAdd(path: string): Promise<void> {
    await s.open(path);
    menu = null;
  }

  // The counters and the first live cycle go out together, before the tab is drawn: it is drawn
  // while they are on their way. The cycle lists what the counters show.
  const counted = getdata_bt();
  const firstCycle = getdata_wd(counted);
  H = s.win.root.clientHeight || platform().device.facts().screenHeight;
  chartH = Math.max(200, Math.round(0.2 * H));

  s.render(() => html`
    <div class="content g-index">
      <div class="g-tiles">
        ${KINDS.map((k) => tile(k.label, `kind-${k.code}`, (e) => display_sebei(k.code, e), badges.get(k.alarm), k.code))}
        ${tile('设备网关', 'kind-wg', wg_sebei, badges.get('设备网关'), 'wg')}
        ${tile('添加设备', 'kind-add', add_sebei, undefined, 'add')}
      </div>
      <div class="g-fees" name="fees" @scroll=${s.act((e: Event) => {
        const el = e.currentTarget as HTMLElement;
        page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
      })}>
        ${feePanel('df_div', feeShown, 'dis_yddl', 'dl', ydCaption, 'yd_chart', ydChartShown)}
        ${feePanel('ll_div', flowShown, 'dis_lldl', 'll', llCaption, 'll_chart', llChartShown)}
      </div>
      ${feeShown && flowShown
        ? html`<div class="g-dots" aria-hidden="true"><i class=${page === 0 ? 'on' : ''}></i><i class=${page === 1 ? 'on' : ''}></i></div>`
        : null}
      <div class="g-bottom ${listOnly ? 'list-only' : ''}" name="bt_div">
        <div class="g-pie" name="bt_chart" style="height:${listH + bottomGrow}px"></div>
        <div class="g-live" name="sj_div" style="height:${listH + bottomGrow}px">
          ${live.map((r) => html`<div class="g-live-row"><span class="cap">${r.caption}</span><span class="val ${r.colour}">${r.value}</span></div>`)}
        </div>
      </div>
    </div>
    ${popover(s, {
      open: menu !== null,
      at: menu?.at ?? { x: 0, y: 0 },
      items: menu?.kind === 'add' ? addMenu : kindMenu,
      onClose: exit,
    })}`);
  // The list's height is measured while they are on their way: the measure makes the page lay out.
  const T = s.el<HTMLElement>('bt_div')?.offsetTop ?? 0;
  listH = Math.max(200, Math.round(0.7 * H - 68 - T));
  s.redraw();
  await Promise.all([counted, firstCycle]);
  s.every(CYCLE_MS, () => getdata_wd());
}, {
  // what the tiles and their menus open, fetched once the tab is filled and the app is idle
  next: ['gycj_app/sebei/sebei', 'gycj_app/g_dqgj/g_dqgj', 'gycj_app/sjdb/sjdb', 'gycj_app/yddl/yddl', 'gycj_app/wgxx/wgxx', 'gycj_app/addsb/addsb'],
});
