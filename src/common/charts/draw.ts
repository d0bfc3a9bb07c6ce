// The chart library, only the parts the builders use. Loaded on demand by ../charts.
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
  SVGRenderer,
]);

/** Draws the option into the area, replacing what it showed. */
export function draw(area: HTMLElement, option: echarts.EChartsCoreOption): void {
  const chart = echarts.getInstanceByDom(area) ?? echarts.init(area, null, { renderer: 'svg' });
  chart.setOption(option, { notMerge: true });
}

/** Empties the area: no series, axes, title or toolbox remain. */
export function clear(area: HTMLElement): void {
  echarts.getInstanceByDom(area)?.clear();
}

/** The option the area last drew (tests). */
export function drawnOption(area: HTMLElement): Record<string, unknown> | null {
  return (echarts.getInstanceByDom(area)?.getOption() as Record<string, unknown> | undefined) ?? null;
}
