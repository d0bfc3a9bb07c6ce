// Chart descriptions and the option objects the chart library draws from them.
// Pure: nothing here touches the library or the page until a data view opens.
import type { EChartsCoreOption } from 'echarts/core';
import { dataViewTable } from '../../platform/chart-view';

/** Point colouring by limits: high-high "red", high "#EC971F", else the normal colour. */
export interface LimitColouring {
  kind: 'limits';
  /** Null when the device has no such limit (it then colours nothing). */
  high: number | null;
  highHigh: number | null;
  /** Colour of normal points ("green" unless the chart says "#66cc99"). */
  normal?: string;
}

/** Power factor: at or below 0.8 "red", below the limit "#EC971F", else "green". */
export interface PowerFactorColouring {
  kind: 'powerFactor';
  limit: number;
}

export type PointColouring = LimitColouring | PowerFactorColouring;

export interface TrendSeries {
  name: string;
  /** Default line. */
  kind?: 'line' | 'bar';
  /** Default true for lines. */
  smooth?: boolean;
  color?: string;
  /** The line's colour where points are coloured by a rule. */
  lineColor?: string;
  pointColour?: PointColouring;
  /** Where each point shows its value (default 'top'; bars 'inside'). */
  valueLabels?: 'top' | 'inside' | 'none';
  /** Mark colours (limit-coloured members: "#333333", "#888888", "#666666"). */
  markColors?: { max?: string; min?: string; average?: string };
  /**
   * This series' own value-axis label ("{value} 元") when its unit differs
   * from the chart's axis; it is then read against an axis of its own.
   */
  valueLabel?: string;
  /** One per category, as the reply's texts; empty or missing slots draw nothing. */
  values: ReadonlyArray<string | null | undefined>;
  /** Data-view column header (default the series name) and the text after every value. */
  column?: string;
  suffix?: string;
}

export interface TrendChartOptions {
  title: string;
  subtitle?: string;
  titleColor?: string;
  /** Default 13. */
  titleSize?: number;
  /** A small chart area (the home tab's): smaller value labels, pins and toolbox icons. */
  compact?: boolean;
  /** Show the series names in a row at the bottom. */
  legend?: boolean;
  /** Cross pointer through the touched point (default true). */
  crossPointer?: boolean;
  /** Category labels in row order. */
  labels: ReadonlyArray<string>;
  labelRotate?: number;
  labelSize?: number;
  /** Value-axis label pattern: "{value} 度", or "{value}" alone (default). */
  valueLabel?: string;
  hideValueAxis?: boolean;
  /**
   * Measurements (voltages round 220 V, currents, temperatures): when the drawn values stay
   * well away from zero, the value axis spans them instead of starting at zero, where they
   * would crowd in a strip.
   */
  fitValues?: boolean;
  /** Plot margins ("10%"). */
  grid?: { left?: string; top?: string; right?: string; bottom?: string };
  /** Default colours of the series, in order. */
  colors?: string[];
  /** Bars coloured by position, cycling. */
  barColors?: string[];
  /** Offer the line/bar switch (default true). */
  lineBarSwitch?: boolean;
  /**
   * Colour bands over the category index. Accepted so that screens can pass
   * them; they colour nothing, as the series and limit colours already decide.
   */
  indexBands?: readonly [string, string, string, string, string];
  dataView: {
    /** First column's header: "日期", "用户名称". */
    header: string;
    order: 'newest' | 'category';
    /** The queried period put before each label, with its separator. */
    prefix?: string;
    separator?: string;
    /** A row for every x position, also where no series has a value (a skipped slot). */
    everyRow?: boolean;
    /** The first cell of each x position, in x order, as the caller composes it (instead of prefix and label). */
    firsts?: ReadonlyArray<string>;
  };
  series: TrendSeries[];
}

export interface PieSlice {
  name: string;
  value: string;
}

export interface PieChartOptions {
  title: string;
  subtitle?: string;
  titleColor?: string;
  /** Slice names shown in a row at the top centre. */
  legend?: string[];
  seriesName: string;
  radius: string;
  center: [string, string];
  slices: PieSlice[];
  /** Slice colour by slice name. */
  colors: Record<string, string>;
  /** Unit after the value in the tooltip and labels ("度"). */
  unit?: string;
  /** Tooltip fixed 10 by 20 pixels from the top left of the area. */
  fixedTooltip?: boolean;
  /** 'name': the slice name; 'full': name, " : ", value and share, with guide lines. */
  labels: 'name' | 'full';
  /** Editable data view, restore and save as picture. */
  toolbox?: boolean;
  /** Offer the switch between pie and funnel; the funnel scales widths against this maximum. */
  funnelMax?: number;
}

export const MARK_NAMES = { max: '最大值', min: '最小值', average: '平均值' } as const;

/** The ranking's bar colours by bar position. */
export const RANKING_COLOURS = [
  '#C1232B', '#B5C334', '#FCCE10', '#E87C25', '#27727B', '#FE8463', '#9BCA63', '#FAD860',
  '#F3A43B', '#60C0DD', '#D7504B', '#C6E579', '#F4E001', '#F0805A', '#26C0C0',
];

/** Index colour bands that alternate. */
export const ALTERNATING_BANDS = ['green', 'red', 'green', 'red', 'green'] as const;
export const CLOSE_TEXT = '关闭';
/**
 * The data view's panel has an empty title: the library puts the icon's title
 * there when the first text is empty, so it is a blank that takes no room.
 */
const DATA_VIEW_LANG = ['\u00a0', CLOSE_TEXT, '刷新'];

/** A reply's text as a drawable number; '-' (no point) when it is empty or not a number. */
export function toValue(text: string | null | undefined): number | '-' {
  if (text === null || text === undefined) return '-';
  const t = String(text).trim();
  if (t === '') return '-';
  const n = Number(t);
  return Number.isFinite(n) ? n : '-';
}

const isEmpty = (v: string | null | undefined) => v === null || v === undefined || String(v).trim() === '';

export function pointColour(rule: PointColouring, value: number): string {
  if (rule.kind === 'powerFactor') {
    if (value <= 0.8) return 'red';
    return value < rule.limit ? '#EC971F' : 'green';
  }
  if (rule.highHigh !== null && value >= rule.highHigh) return 'red';
  if (rule.high !== null && value >= rule.high) return '#EC971F';
  return rule.normal ?? 'green';
}

/** The data view as rows of texts: the header row, then one row per category that holds a value. */
export function trendDataViewRows(o: TrendChartOptions): string[][] {
  const header = [o.dataView.header, ...o.series.map((s) => s.column ?? s.name)];
  const order = o.labels.map((_, i) => i);
  if (o.dataView.order === 'newest') order.reverse();
  const rows: string[][] = [header];
  for (const i of order) {
    if (!o.dataView.everyRow && o.series.every((s) => isEmpty(s.values[i]))) continue;
    const label = o.labels[i] ?? '';
    const first =
      o.dataView.firsts !== undefined
        ? (o.dataView.firsts[i] ?? '')
        : o.dataView.prefix !== undefined
          ? `${o.dataView.prefix}${o.dataView.separator ?? ''}${label}`
          : label;
    rows.push([first, ...o.series.map((s) => (isEmpty(s.values[i]) ? '' : `${s.values[i]}${s.suffix ?? ''}`))]);
  }
  return rows;
}

function titleOf(text: string, subtext: string | undefined, color: string | undefined, size: number) {
  return {
    text,
    subtext: subtext ?? '',
    textStyle: { fontWeight: 'bold', fontSize: size, ...(color ? { color } : {}) },
  };
}

/*
 * Layout of a trend chart at a phone's width. Every value label, pin and
 * average figure stays inside the chart: room is kept above the
 * highest value for its pin (and below the lowest for a pin that hangs under
 * a bar reaching down); each series' average figure sits on its line inside
 * the plot, the series taking turns along it. The drawing keeps value labels
 * on the plot and moves them from under the pins and figures (chart-draw).
 */
interface Sizes {
  /** Value labels' and average figures' text. */
  label: number;
  pin: number;
  pinFont: number;
  icon: number;
}
const SIZES: Record<'regular' | 'compact', Sizes> = {
  regular: { label: 12, pin: 42, pinFont: 10, icon: 15 },
  compact: { label: 10, pin: 34, pinFont: 9, icon: 12 },
};
/** Room above the highest value for its pin, and below the lowest for a pin that hangs down. */
const ROOM = '22%';
/** Where an average figure may sit along its line, with the share of the categories each place spans. */
const AVERAGE_PLACES = [
  { place: 'insideEndTop', from: 0.7, to: 1 },
  { place: 'insideStartTop', from: 0, to: 0.3 },
  { place: 'insideMiddleTop', from: 0.35, to: 0.65 },
  { place: 'insideEndBottom', from: 0.7, to: 1 },
  { place: 'insideStartBottom', from: 0, to: 0.3 },
] as const;
type AveragePlace = (typeof AVERAGE_PLACES)[number]['place'];

/** An average figure: on its line inside the plot, over whatever it crosses. */
function averageLabel(place: AveragePlace, size: Sizes): Record<string, unknown> {
  return { position: place, distance: 3, fontSize: size.label, backgroundColor: 'rgba(255,255,255,0.85)', padding: [1, 3], borderRadius: 2 };
}

interface Extreme {
  index: number;
  value: number;
}
type PinKind = 'max' | 'min';

/** Where each series' highest and lowest values stand (the first point of each), or null for a series with none drawn. */
function extremesOf(values: ReadonlyArray<number | '-'>): Record<PinKind, Extreme> | null {
  const drawn = values.filter((v): v is number => v !== '-');
  if (drawn.length === 0) return null;
  const at = (value: number) => ({ index: values.indexOf(value), value });
  return { max: at(Math.max(...drawn)), min: at(Math.min(...drawn)) };
}

/**
 * Which pins hang below their point instead of standing above it: the pin
 * under a bar that reaches down, and of pins that would stand on one another
 * (the phases of a day peak together) all but the one that has the plot's
 * room: the highest of the maxima stands and the lower ones hang; the lowest
 * of the minima hangs, where it is not near the foot of the plot.
 */
function hangingPins(series: ReadonlyArray<{ extremes: Record<PinKind, Extreme> | null; inside: boolean }>, count: number): Array<Record<PinKind, boolean>> {
  const all = series.flatMap((s) => (s.extremes ? [s.extremes.max.value, s.extremes.min.value] : []));
  const foot = Math.min(0, ...all);
  const range = Math.max(0, ...all) - foot || 1;
  const span = Math.max(1, Math.round(count / 12));
  const near = (a: Extreme, b: Extreme) => Math.abs(a.index - b.index) <= span && Math.abs(a.value - b.value) <= 0.12 * range;
  const pinsOf = (kind: PinKind) => series.map((s) => (s.extremes && !s.inside ? s.extremes[kind] : null));
  const clustered = (kind: PinKind, k: number, hangs: (p: Extreme, q: Extreme, other: number) => boolean) => {
    const pins = pinsOf(kind);
    const p = pins[k];
    return p !== null && pins.some((q, j) => j !== k && q !== null && near(p, q) && hangs(p, q, j));
  };
  return series.map((s, k) => {
    if (!s.extremes) return { max: false, min: false };
    if (s.inside) return { max: s.extremes.max.value < 0, min: s.extremes.min.value < 0 };
    const higher = (p: Extreme, q: Extreme, j: number) => q.value > p.value || (q.value === p.value && j < k);
    const roomBelow = s.extremes.min.value - foot >= 0.3 * range;
    return {
      max: clustered('max', k, higher),
      min: roomBelow && clustered('min', k, () => true) && !clustered('min', k, (p, q, j) => !higher(p, q, j)),
    };
  });
}

/**
 * The place of each series' average figure: the series take turns along the
 * line (end, start, middle), each passing over a place where a pin stands
 * near the average or where an earlier series' figure of a near average sits.
 */
function averagePlaces(series: ReadonlyArray<{ values: ReadonlyArray<number | '-'>; pins: Extreme[] }>, count: number): AveragePlace[] {
  const all = series.flatMap((s) => s.values.filter((v): v is number => v !== '-'));
  const range = Math.max(0, ...all) - Math.min(0, ...all) || 1;
  const close = (a: number, b: number) => Math.abs(a - b) <= 0.15 * range;
  const pins = series.flatMap((s) => s.pins);
  const taken: Array<{ place: AveragePlace; mean: number }> = [];
  return series.map((s, k) => {
    const drawn = s.values.filter((v): v is number => v !== '-');
    const mean = drawn.length === 0 ? 0 : drawn.reduce((a, b) => a + b, 0) / drawn.length;
    const turn = [...AVERAGE_PLACES.slice(k % 3), ...AVERAGE_PLACES.slice(0, k % 3)];
    const free = turn.find(
      (c) =>
        !pins.some((p) => close(p.value, mean) && p.index >= c.from * (count - 1) - 0.5 && p.index <= c.to * (count - 1) + 0.5) &&
        !taken.some((t) => t.place === c.place && close(t.mean, mean)),
    );
    const place = free?.place ?? turn[0].place;
    taken.push({ place, mean });
    return place;
  });
}

/** A hanging pin is turned over, its figure in its head below the point. */
function pinPlace(hangs: boolean, size: Sizes): Record<string, unknown> {
  return hangs ? { symbolRotate: 180, label: { offset: [0, Math.round(size.pin / 6)] } } : {};
}

/** A line longer than this is drawn with sampling. */
export const LONG_SERIES = 300;

/**
 * Charts draw at once, without entry or update animation: an entry delays
 * reading the whole curve, and its frames redraw every element of the chart
 * while the screen still has figures and other charts to show.
 */
const STILL = { animation: false } as const;

/**
 * How many value labels a long series shows: a day of minutes has more points
 * than a phone has room for figures, so only every so many points carries its
 * figure (the data view holds every value, the pins the highest and lowest).
 */
export const LONG_LABELS = 12;

export function trendChartOption(o: TrendChartOptions): EChartsCoreOption {
  const bars = o.series.some((s) => s.kind === 'bar');
  const long = o.labels.length > LONG_SERIES;
  const mainLabel = o.valueLabel ?? '{value}';
  const ownAxis = o.series.find((s) => s.valueLabel !== undefined && s.valueLabel !== mainLabel)?.valueLabel;
  // Taken now: the data view shows the chart as drawn, even if the screen refills its description later.
  const rows = trendDataViewRows(o);
  const size = SIZES[o.compact ? 'compact' : 'regular'];
  const drawn = o.series.map((s) => o.labels.map((_, i) => toValue(s.values[i])));
  const labelsOf = (s: TrendSeries) => s.valueLabels ?? ((s.kind ?? 'line') === 'bar' ? 'inside' : 'top');
  const extremes = drawn.map(extremesOf);
  const hanging = hangingPins(o.series.map((s, k) => ({ extremes: extremes[k], inside: labelsOf(s) === 'inside' })), o.labels.length);
  const averages = averagePlaces(drawn.map((values, k) => ({ values, pins: extremes[k] ? [extremes[k]!.max, extremes[k]!.min] : [] })), o.labels.length);
  // a bar reaching down has its pin below it
  const room = [o.series.some((s, k) => labelsOf(s) === 'inside' && hanging[k].min) ? ROOM : '0%', ROOM];

  const onOwnAxis = (s: TrendSeries) => ownAxis !== undefined && s.valueLabel === ownAxis;
  // An axis that spans the values keeps room below the lowest for its label; values reaching
  // near zero keep the axis from zero (an axis below zero for a quantity that has none misleads).
  const every = drawn.flat().filter((v): v is number => v !== '-');
  const fitted = o.fitValues === true && !bars && every.length > 0 && Math.min(...every) > 0.3 * Math.max(...every);
  const valueRange = fitted ? { scale: true, boundaryGap: ['10%', ROOM] } : { boundaryGap: room };
  const yAxis: Record<string, unknown>[] = [
    { type: 'value', show: !o.hideValueAxis, ...valueRange, axisLabel: { formatter: mainLabel } },
  ];
  if (ownAxis !== undefined) {
    yAxis.push({ type: 'value', position: 'right', show: !o.hideValueAxis, ...valueRange, axisLabel: { formatter: ownAxis }, splitLine: { show: false } });
  }

  const series = o.series.map((s, at) => {
    const kind = s.kind ?? 'line';
    const values = drawn[at];
    const labels = labelsOf(s);
    const colors = s.markColors ?? {};
    const every = long && labels !== 'none' ? Math.ceil(values.length / LONG_LABELS) : 1;
    const data = values.map((value, i) => {
      if (value === '-') return value;
      const color = s.pointColour ? pointColour(s.pointColour, value) : o.barColors?.[i % o.barColors.length];
      const figure = i % every === 0;
      // a point coloured by a rule has its value in the same colour
      const label = labels === 'none' ? undefined : !figure ? { show: false } : s.pointColour && color ? { color } : undefined;
      if (!color && !label) return value;
      return { value, ...(color ? { itemStyle: { color } } : {}), ...(label ? { label } : {}) };
    });
    return {
      name: s.name,
      type: kind,
      ...(kind === 'line' ? { smooth: s.smooth ?? true, connectNulls: false } : {}),
      // More points than pixels: the library keeps the ones that shape the line. Points
      // coloured one by one keep every point, since sampling could drop a coloured one.
      ...(kind === 'line' && long && !s.pointColour ? { sampling: 'lttb' } : {}),
      ...(s.color ? { itemStyle: { color: s.color } } : {}),
      ...(s.lineColor ? { lineStyle: { color: s.lineColor } } : {}),
      ...(onOwnAxis(s) ? { yAxisIndex: 1 } : {}),
      label: { show: labels !== 'none', position: labels === 'none' ? 'top' : labels, ...(o.compact ? { fontSize: size.label } : {}) },
      // Where values crowd, a line's label that would cover another waits for the zoom; the
      // figures of bars standing side by side at one height step apart, every one shown.
      ...(labels === 'none' ? {} : { labelLayout: labels === 'inside' ? { moveOverlap: 'shiftY' } : { hideOverlap: true } }),
      markPoint: {
        symbolSize: size.pin,
        // a figure wider than the pin's head stays legible where it spills over the plot
        label: { fontSize: size.pinFont, color: '#fff', textBorderColor: 'rgba(0,0,0,0.55)', textBorderWidth: 2 },
        data: [
          { type: 'max', name: MARK_NAMES.max, ...pinPlace(hanging[at].max, size), ...(colors.max ? { itemStyle: { color: colors.max } } : {}) },
          { type: 'min', name: MARK_NAMES.min, ...pinPlace(hanging[at].min, size), ...(colors.min ? { itemStyle: { color: colors.min } } : {}) },
        ],
      },
      markLine: {
        data: [{ type: 'average', name: MARK_NAMES.average, label: averageLabel(averages[at], size), ...(colors.average ? { lineStyle: { color: colors.average } } : {}) }],
      },
      data,
    };
  });

  const features: Record<string, unknown> = {
    dataZoom: { yAxisIndex: 'none', title: { zoom: '区域缩放', back: '区域缩放还原' } },
    dataView: {
      show: true,
      readOnly: true,
      title: '数据视图',
      lang: DATA_VIEW_LANG,
      optionToContent: () => dataViewTable(rows),
    },
  };
  if (o.lineBarSwitch ?? true) features.magicType = { type: ['line', 'bar'], title: { line: '切换为折线图', bar: '切换为柱状图' } };
  features.restore = { title: '还原' };
  features.saveAsImage = { title: '保存为图片' };

  return {
    ...STILL,
    ...(o.colors ? { color: o.colors } : {}),
    title: { left: 'left', top: 'top', ...titleOf(o.title, o.subtitle, o.titleColor, o.titleSize ?? 13) },
    tooltip: { trigger: 'axis', axisPointer: { type: o.crossPointer === false ? 'line' : 'cross' } },
    ...(o.legend ? { legend: { data: o.series.map((s) => s.name), orient: 'horizontal', left: 'center', bottom: 0 } } : {}),
    ...(o.grid ? { grid: { ...o.grid } } : {}),
    toolbox: { show: true, itemSize: size.icon, ...(o.compact ? { itemGap: 8, top: 0, right: 0 } : {}), feature: features },
    xAxis: {
      type: 'category',
      boundaryGap: bars,
      data: [...o.labels],
      axisLabel: {
        ...(o.labelRotate !== undefined ? { rotate: o.labelRotate, interval: 0 } : {}),
        ...(o.labelSize !== undefined ? { fontSize: o.labelSize } : {}),
      },
    },
    yAxis,
    series,
  };
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

interface PieParams {
  name: string;
  value: unknown;
  percent?: number;
}

/** The toolbox entry that switches a pie to its funnel and back (its click is wired where the chart is drawn). */
export const SHAPE_SWITCH = 'myShape';

const PIE_ICON = 'path://M12 3a9 9 0 1 0 9 9h-9z M14 1v8h8a8 8 0 0 0-8-8z';
const FUNNEL_ICON = 'path://M3 4h18l-2.5 4h-13z M6.5 10h11l-2.5 4h-6z M10 16h4l-1 4h-2z';

function pieLike(o: PieChartOptions, shape: 'pie' | 'funnel'): EChartsCoreOption {
  const unit = o.unit ?? '';
  const share = (p: PieParams) => `${p.value}${unit} (${p.percent ?? 0}%)`;
  const feature: Record<string, unknown> = {
    dataView: { show: true, readOnly: false, title: '数据视图', lang: DATA_VIEW_LANG },
  };
  if (o.funnelMax !== undefined) {
    feature[SHAPE_SWITCH] = {
      show: true,
      title: shape === 'pie' ? '切换为漏斗图' : '切换为饼图',
      icon: shape === 'pie' ? FUNNEL_ICON : PIE_ICON,
      onclick: () => {},
    };
  }
  feature.restore = { title: '还原' };
  feature.saveAsImage = { title: '保存为图片' };
  const data = o.slices.map((s) => ({
    name: s.name,
    value: toValue(s.value),
    ...(o.colors[s.name] ? { itemStyle: { color: o.colors[s.name] } } : {}),
  }));
  // A label too long for the room beside the pie wraps at its blanks instead of being cut; the
  // long ones of the industrial pie keep to the edges of its narrow area in a smaller type.
  const label =
    o.labels === 'name'
      ? { formatter: '{b}', overflow: 'break', lineHeight: 14 }
      : { formatter: (p: PieParams) => `${p.name} : ${share(p)}`, overflow: 'break', fontSize: 10, lineHeight: 13, alignTo: 'edge', edgeDistance: 2 };
  const series =
    shape === 'pie'
      ? {
          name: o.seriesName,
          type: 'pie',
          radius: o.radius,
          center: [...o.center],
          label,
          labelLine: { show: o.labels === 'full', ...(o.labels === 'full' ? { length: 6, length2: 4 } : {}) },
          emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
          data,
        }
      : { name: o.seriesName, type: 'funnel', left: '10%', width: '80%', top: 30, bottom: 30, min: 0, max: o.funnelMax, sort: 'descending', label, data };
  return {
    ...STILL,
    title: { left: 'left', bottom: 0, ...titleOf(o.title, o.subtitle, o.titleColor, 13) },
    tooltip: {
      trigger: 'item',
      ...(o.fixedTooltip ? { position: [10, 20] } : {}),
      // Tooltips are markup: names from the reply are escaped.
      formatter: (p: PieParams) => `${escapeHtml(o.seriesName)}<br/>${escapeHtml(p.name)} : ${escapeHtml(share(p))}`,
    },
    ...(o.legend ? { legend: { data: [...o.legend], orient: 'horizontal', left: 'center', top: 0 } } : {}),
    ...(o.toolbox ? { toolbox: { show: true, feature } } : {}),
    series: [series],
  };
}

export function pieChartOption(o: PieChartOptions): EChartsCoreOption {
  return pieLike(o, 'pie');
}

/** The same shares as a funnel (the pie's switch). */
export function funnelChartOption(o: PieChartOptions): EChartsCoreOption {
  return pieLike(o, 'funnel');
}
