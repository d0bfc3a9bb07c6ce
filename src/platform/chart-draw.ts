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
