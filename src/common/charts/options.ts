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
    if (o.series.every((s) => isEmpty(s.values[i]))) continue;
    const label = o.labels[i] ?? '';
    const first = o.dataView.prefix !== undefined ? `${o.dataView.prefix}${o.dataView.separator ?? ''}${label}` : label;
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

/** A series longer than this is drawn without animation, and lines with sampling. */
export const LONG_SERIES = 300;

export function trendChartOption(o: TrendChartOptions): EChartsCoreOption {
  const bars = o.series.some((s) => s.kind === 'bar');
  const long = o.labels.length > LONG_SERIES;
  const mainLabel = o.valueLabel ?? '{value}';
  const ownAxis = o.series.find((s) => s.valueLabel !== undefined && s.valueLabel !== mainLabel)?.valueLabel;
  // Taken now: the data view shows the chart as drawn, even if the screen refills its description later.
  const rows = trendDataViewRows(o);

  const yAxis: Record<string, unknown>[] = [
    { type: 'value', show: !o.hideValueAxis, axisLabel: { formatter: mainLabel } },
  ];
  if (ownAxis !== undefined) {
    yAxis.push({ type: 'value', position: 'right', show: !o.hideValueAxis, axisLabel: { formatter: ownAxis }, splitLine: { show: false } });
  }

  const series = o.series.map((s) => {
    const kind = s.kind ?? 'line';
    const data = o.labels.map((_, i) => {
      const value = toValue(s.values[i]);
      const color = value === '-' ? undefined : s.pointColour ? pointColour(s.pointColour, value) : o.barColors?.[i % o.barColors.length];
      return color ? { value, itemStyle: { color } } : value;
    });
    const labels = s.valueLabels ?? (kind === 'bar' ? 'inside' : 'top');
    const colors = s.markColors ?? {};
    return {
      name: s.name,
      type: kind,
      ...(kind === 'line' ? { smooth: s.smooth ?? true, connectNulls: false } : {}),
      // More points than pixels: the library keeps the ones that shape the line. Points
      // coloured one by one keep every point, since sampling could drop a coloured one.
      ...(kind === 'line' && long && !s.pointColour ? { sampling: 'lttb' } : {}),
      ...(s.color ? { itemStyle: { color: s.color } } : {}),
      ...(s.lineColor ? { lineStyle: { color: s.lineColor } } : {}),
      ...(ownAxis !== undefined && s.valueLabel === ownAxis ? { yAxisIndex: 1 } : {}),
      label: { show: labels !== 'none', position: labels === 'none' ? 'top' : labels },
      markPoint: {
        data: [
          { type: 'max', name: MARK_NAMES.max, ...(colors.max ? { itemStyle: { color: colors.max } } : {}) },
          { type: 'min', name: MARK_NAMES.min, ...(colors.min ? { itemStyle: { color: colors.min } } : {}) },
        ],
      },
      markLine: {
        data: [{ type: 'average', name: MARK_NAMES.average, ...(colors.average ? { lineStyle: { color: colors.average } } : {}) }],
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
      lang: ['', CLOSE_TEXT, '刷新'],
      optionToContent: () => dataViewTable(rows),
    },
  };
  if (o.lineBarSwitch ?? true) features.magicType = { type: ['line', 'bar'], title: { line: '切换为折线图', bar: '切换为柱状图' } };
  features.restore = { title: '还原' };
  features.saveAsImage = { title: '保存为图片' };

  return {
    // Long series draw at once: animating a day of minutes only delays the picture.
    ...(long ? { animation: false } : {}),
    ...(o.colors ? { color: o.colors } : {}),
    title: { left: 'left', top: 'top', ...titleOf(o.title, o.subtitle, o.titleColor, o.titleSize ?? 13) },
    tooltip: { trigger: 'axis', axisPointer: { type: o.crossPointer === false ? 'line' : 'cross' } },
    ...(o.legend ? { legend: { data: o.series.map((s) => s.name), orient: 'horizontal', left: 'center', bottom: 0 } } : {}),
    ...(o.grid ? { grid: { ...o.grid } } : {}),
    toolbox: { show: true, feature: features },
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
    dataView: { show: true, readOnly: false, title: '数据视图', lang: ['', CLOSE_TEXT, '刷新'] },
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
  const label = o.labels === 'name' ? { formatter: '{b}' } : { formatter: (p: PieParams) => `${p.name} : ${share(p)}` };
  const series =
    shape === 'pie'
      ? {
          name: o.seriesName,
          type: 'pie',
          radius: o.radius,
          center: [...o.center],
          label,
          labelLine: { show: o.labels === 'full' },
          emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
          data,
        }
      : { name: o.seriesName, type: 'funnel', left: '10%', width: '80%', top: 30, bottom: 30, min: 0, max: o.funnelMax, sort: 'descending', label, data };
  return {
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
