// The chart library, only the parts the chart builders use: a drawing facility of the platform,
// loaded on demand by src/common/charts.ts.
import * as echarts from 'echarts/core';
import { BarChart, FunnelChart, LineChart, PieChart } from 'echarts/charts';
// The toolbox brings its own zoom selection; the legend never scrolls.
import {
  GridComponent,
  LegendPlainComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([
  LineChart,
  BarChart,
  PieChart,
  FunnelChart,
  TitleComponent,
  TooltipComponent,
  LegendPlainComponent,
  GridComponent,
  ToolboxComponent,
  MarkPointComponent,
  MarkLineComponent,
  // crowded value labels give way to one another instead of overlapping
  LabelLayout,
  SVGRenderer,
]);

/** Draws the option into the area, replacing what it showed. */
export function draw(area: HTMLElement, option: echarts.EChartsCoreOption): void {
  let chart = echarts.getInstanceByDom(area);
  if (!chart) {
    chart = echarts.init(area, null, { renderer: 'svg' });
    leavesToolboxOnPanelTap(area, chart);
  }
  chart.setOption(givingWay(chart, option), { notMerge: true });
}

/**
 * A finger that tapped a toolbox icon never leaves it as a mouse would: the
 * icon's title would stay on the chart after its data view closed. A tap on
 * the data view's panel (anything of the area but the chart's own surface)
 * leaves the icon.
 */
function leavesToolboxOnPanelTap(area: HTMLElement, chart: echarts.ECharts): void {
  const zr = chart.getZr();
  area.addEventListener(
    'click',
    (e) => {
      if (chart.isDisposed() || zr.painter.getViewportRoot().contains(e.target as Node)) return;
      zr.handler.dispatch('mouseout', { zrEventControl: 'no_globalout' });
    },
    true,
  );
}

// ---- value labels give way to the marks ----
//
// The pins of the highest and lowest values and the average figures are drawn
// over the plot. A value label one of them would cover moves to the other side
// of its point; covered there too, or pushed off the plot, it stays out of
// sight until a zoom makes room (the data view lists every value). Labels of
// points near one another give way among themselves (the library's overlap
// rule).

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface SeriesOption {
  type?: string;
  label?: { show?: boolean };
  labelLayout?: unknown;
  data?: unknown[];
  markPoint?: { symbolSize?: number; data?: Array<{ type?: string; symbolRotate?: number }> };
  markLine?: { data?: Array<{ type?: string; label?: { position?: string; distance?: number; fontSize?: number; padding?: [number, number] } }> };
}

/** The library's gap between a point and its label, and between a line and its figure. */
const GAP = 5;
/** Boxes that only touch do not cover each other. */
const TOUCH = 2;

const covers = (a: Box, b: Box) =>
  a.x + TOUCH < b.x + b.width && b.x + TOUCH < a.x + a.width && a.y + TOUCH < b.y + b.height && b.y + TOUCH < a.y + a.height;

const numberOf = (d: unknown): number | null => {
  const v = typeof d === 'object' && d !== null ? (d as { value?: unknown }).value : d;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** Where the pins and average figures of every series stand as the chart is laid out now, in pixels. */
function markBoxes(chart: echarts.ECharts, series: readonly SeriesOption[]): Box[] {
  const boxes: Box[] = [];
  const count = Math.max(0, ...series.map((s) => s.data?.length ?? 0));
  series.forEach((s, seriesIndex) => {
    const px = (i: number, v: number) => chart.convertToPixel({ seriesIndex }, [i, v]) as number[] | undefined;
    const values = (s.data ?? []).map(numberOf);
    const drawn = values.filter((v): v is number => v !== null);
    if (drawn.length === 0) return;
    const size = s.markPoint?.symbolSize ?? 50;
    for (const pin of s.markPoint?.data ?? []) {
      const value = pin.type === 'max' ? Math.max(...drawn) : pin.type === 'min' ? Math.min(...drawn) : null;
      // the library pins the first point of the value
      const tip = value === null ? undefined : px(values.indexOf(value), value);
      if (!tip) continue;
      // a pin's head is three fifths as wide as the pin is high; it stands above its point, or hangs below
      boxes.push({ x: tip[0] - size * 0.3, y: pin.symbolRotate === 180 ? tip[1] : tip[1] - size, width: size * 0.6, height: size });
    }
    const label = s.markLine?.data?.find((m) => m.type === 'average')?.label;
    const place = label?.position ?? 'end';
    const mean = drawn.reduce((a, b) => a + b, 0) / drawn.length;
    const [start, end, line] = [px(0, mean), px(count - 1, mean), px(0, mean)?.[1]];
    if (!place.startsWith('inside') || !start || !end || line === undefined) return;
    // the figure's text is the average to two places, as the library writes it
    const font = label?.fontSize ?? 12;
    const [padY, padX] = label?.padding ?? [0, 0];
    const width = String(Math.round(mean * 100) / 100).length * font * 0.62 + 2 * padX;
    const height = font * 1.5 + 2 * padY;
    const gap = label?.distance ?? GAP;
    const x = place.includes('Start') ? start[0] + gap : place.includes('Middle') ? (start[0] + end[0] - width) / 2 : end[0] - gap - width;
    boxes.push({ x, y: place.endsWith('Bottom') ? line + gap : line - gap - height, width, height });
  });
  return boxes;
}

/** The plot's box in pixels, or null before it is laid out. */
function plotBox(chart: echarts.ECharts): Box | null {
  type Grid = { coordinateSystem?: { getRect(): Box } };
  const model = (chart as unknown as { getModel(): { getComponent(main: string, index: number): Grid | undefined } }).getModel();
  return model.getComponent('grid', 0)?.coordinateSystem?.getRect() ?? null;
}

export interface LabelMove {
  dx?: number;
  dy?: number;
  x?: number;
  y?: number;
  hideOverlap?: boolean;
}

/**
 * Where a value label goes, given its box and its point's: kept on the plot
 * across, and from under the marks to the other side of its point while that
 * stays on the plot; out of sight when covered there too.
 */
export function labelMove(label: Box, point: Box, marks: readonly Box[], plot: Box | null): LabelMove {
  // the labels of the points on the ends of the axis run inwards, not over the axis or off the chart
  const dx = plot ? Math.max(0, plot.x - label.x) + Math.min(0, plot.x + plot.width - (label.x + label.width)) : 0;
  const across = { ...label, x: label.x + dx };
  if (!marks.some((b) => covers(across, b))) return { dx, hideOverlap: true };
  const downwards = across.y < point.y;
  const dy = (downwards ? 1 : -1) * (across.height + point.height + 2 * GAP);
  const moved = { ...across, y: across.y + dy };
  const onPlot = !plot || (moved.y >= plot.y && moved.y + moved.height <= plot.y + plot.height);
  if (onPlot && !marks.some((b) => covers(moved, b))) return { dx, dy, hideOverlap: true };
  return { x: -10000, y: -10000 };
}

/** The option with the value labels of its lines giving way to the marks. */
function givingWay(chart: echarts.ECharts, option: echarts.EChartsCoreOption): echarts.EChartsCoreOption {
  const series = option.series as SeriesOption[] | undefined;
  const labelled = (s: SeriesOption) => s.type === 'line' && s.label?.show === true && s.labelLayout !== undefined;
  if (!Array.isArray(series) || !series.some(labelled)) return option;
  let marks: { boxes: Box[]; plot: Box | null } | null = null;
  const layout = (p: { labelRect: Box; rect: Box }) => {
    // A layout pass asks for every label in one go: the marks are measured once a pass.
    if (!marks) {
      marks = { boxes: markBoxes(chart, series), plot: plotBox(chart) };
      void Promise.resolve().then(() => void (marks = null));
    }
    return labelMove(p.labelRect, p.rect, marks.boxes, marks.plot);
  };
  return { ...option, series: series.map((s) => (labelled(s) ? { ...s, labelLayout: layout } : s)) };
}

/** Empties the area: no series, axes, title or toolbox remain. */
export function clear(area: HTMLElement): void {
  echarts.getInstanceByDom(area)?.clear();
}

/** The option the area last drew (tests). */
export function drawnOption(area: HTMLElement): Record<string, unknown> | null {
  return (echarts.getInstanceByDom(area)?.getOption() as Record<string, unknown> | undefined) ?? null;
}

/**
 * Draws the given options off screen at a phone's size, then throws the
 * charts away: the library's first-draw work (and the engine's warming up on
 * it) is done before a screen draws its first chart.
 */
export function warm(options: readonly echarts.EChartsCoreOption[]): void {
  const area = document.createElement('div');
  area.style.cssText = 'position:fixed;left:-10000px;top:0;width:375px;height:320px;visibility:hidden';
  document.body.appendChild(area);
  for (const option of options) {
    const chart = echarts.init(area, null, { renderer: 'svg' });
    chart.setOption(option, { notMerge: true });
    chart.dispose();
  }
  area.remove();
}
