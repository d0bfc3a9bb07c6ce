// The two chart builders every screen draws with, and clearing a chart area.
// The chart library is loaded only when a screen first draws.
import {
  SHAPE_SWITCH,
  funnelChartOption,
  pieChartOption,
  trendChartOption,
  type PieChartOptions,
  type TrendChartOptions,
} from './charts/options';
import type { EChartsCoreOption } from 'echarts/core';
import { platform } from '../platform/index';

export * from './charts/options';

type DrawModule = typeof import('../platform/chart-draw');
let lib: Promise<DrawModule> | null = null;
const load = () => (lib ??= import('../platform/chart-draw'));

// Draws and clears of one area apply in the order they were asked for, even
// though the library may still be loading when the first of them comes.
const pending = new WeakMap<HTMLElement, Promise<void>>();

/**
 * Draws of all areas take turns, one to a frame: a screen that draws three
 * charts at once paints between them instead of holding the screen for all three.
 */
let turn: Promise<unknown> = Promise.resolve();
function inItsOwnFrame(step: () => void): Promise<void> {
  const mine = turn.then(() => new Promise<void>((r) => platform().display.nextFrame(r))).then(step);
  turn = mine.catch(() => undefined);
  return mine;
}

function onArea(area: HTMLElement, step: (m: DrawModule) => void): Promise<void> {
  const next = (pending.get(area) ?? Promise.resolve()).then(async () => {
    const m = await load();
    await inItsOwnFrame(() => step(m));
  });
  const settled = next.catch((e: unknown) => console.error('chart', e));
  pending.set(area, settled);
  return settled;
}

export function buildTrendChart(area: HTMLElement, options: TrendChartOptions): Promise<void> {
  const option = trendChartOption(options);
  return onArea(area, (m) => m.draw(area, option));
}

/** Wires a pie's shape switch: its click draws the other shape into the same area. */
function onShapeSwitch(option: EChartsCoreOption, run: () => void): void {
  const feature = (option.toolbox as { feature?: Record<string, { onclick?: () => void }> } | undefined)?.feature?.[SHAPE_SWITCH];
  if (feature) feature.onclick = run;
}

export function buildPieChart(area: HTMLElement, options: PieChartOptions): Promise<void> {
  const pie = pieChartOption(options);
  if (options.funnelMax !== undefined) {
    const funnel = funnelChartOption(options);
    onShapeSwitch(pie, () => void onArea(area, (m) => m.draw(area, funnel)));
    onShapeSwitch(funnel, () => void onArea(area, (m) => m.draw(area, pie)));
  }
  return onArea(area, (m) => m.draw(area, pie));
}

export function clearChart(area: HTMLElement): Promise<void> {
  return onArea(area, (m) => m.clear(area));
}

/** The option the area shows now, or null when empty (tests). */
export async function drawnOption(area: HTMLElement): Promise<Record<string, unknown> | null> {
  await pending.get(area);
  return (await load()).drawnOption(area);
}

let warmed = false;

/**
 * What the screens draw most, with Chinese texts (so the fonts a chart's texts
 * are measured in are found too): a day of a meter's three phases coloured by
 * its limits, a small fee chart, a pie.
 */
const slots = Array.from({ length: 96 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
const WARM_UP: Array<TrendChartOptions | PieChartOptions> = [
  {
    title: '当天各相电流曲线图',
    subtitle: '按天  单位:A',
    fitValues: true,
    legend: true,
    labels: slots,
    valueLabel: '{value} A',
    dataView: { header: '日期', order: 'newest', everyRow: true },
    series: ['电流A', '电流B', '电流C'].map((name, k) => ({
      name,
      values: slots.map((_, i) => String(150 + ((i * 7 + k * 13) % 40))),
      suffix: ' A',
      pointColour: { kind: 'limits' as const, high: 185, highHigh: 188 },
    })),
  },
  // a small two-series chart with index bands, as the home tabs and reports draw
  {
    title: '近6天电费图',
    titleSize: 10,
    compact: true,
    labels: ['12-21', '12-22', '12-23', '12-24', '12-25', '12-26'],
    indexBands: ['#66cc99', '#EC971F', 'red', '#339900', '#1e88e5'],
    grid: { left: '14%', right: '6%', top: '30%', bottom: '14%' },
    dataView: { header: '日期', order: 'newest' },
    series: [
      { name: '总电费', values: ['612.55', '315.57', '698.99', '461.96', '705.19', '430.83'], suffix: ' 元' },
      { name: '总电量', values: ['371.56', '505.41', '501.27', '648.33', '602.21', '416.24'], suffix: ' 度' },
    ],
  },
  { title: '峰平谷排名', seriesName: '本月峰平谷', radius: '55%', center: ['50%', '50%'], colors: {}, labels: 'full', unit: '度',
    slices: [{ name: '峰电量', value: '1' }, { name: '平电量', value: '2' }] },
];

/**
 * The library's first draw is its costliest (most of its code runs for the
 * first time): the first chart is warmed a part at a time, each part in its
 * own slot, so typing on the login screen meanwhile never waits long.
 */
function stagesOf(option: EChartsCoreOption): EChartsCoreOption[] {
  const { series, legend, toolbox, tooltip, ...frame } = option as { series: Array<Record<string, unknown>> } & Record<string, unknown>;
  const bare = series.map(({ markPoint: _p, markLine: _l, label: _t, labelLayout: _y, ...s }) => s);
  const labelled = series.map(({ markPoint: _p, markLine: _l, ...s }) => s);
  return [
    { title: frame.title },
    frame,
    { ...frame, series: bare },
    { ...frame, legend, toolbox, tooltip, series: bare },
    { ...frame, legend, toolbox, tooltip, series: labelled },
    option,
  ];
}

/**
 * Fetches the chart library and does its first draws off screen once the app
 * is idle (a shell calls it), so the first chart of a screen is drawn at once.
 */
export function warmCharts(): void {
  if (warmed) return;
  warmed = true;
  platform().whenIdle(() => {
    void load().then((m) => {
      // One draw per idle slot, so a tap meanwhile waits for one draw at most.
      const options = WARM_UP.map((o) => ('slices' in o ? pieChartOption(o) : trendChartOption(o)));
      for (const o of [...stagesOf(options[0]), ...options.slice(1)]) platform().whenIdle(() => m.warm([o]));
    }, () => {
      warmed = false;
    });
  });
}
