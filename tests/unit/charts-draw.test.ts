// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { ComponentModel } from 'echarts/core';
import { buildPieChart, buildTrendChart, clearChart, drawnOption, trendChartOption, type TrendChartOptions } from '../../src/common/charts';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform } from '../../src/platform/testing/index';

// Draws take their turn a frame at a time, and frames come from the platform.
beforeAll(() => setPlatform(createTestPlatform()));

/**
 * ECharts takes its drawing size from the container, so the element gets fixed sides and is put
 * into the document. Each caller receives a fresh one, and no chart carries over.
 */
function area(): HTMLElement {
  const el = document.createElement('div');
  el.style.width = '360px';
  el.style.height = '300px';
  document.body.appendChild(el);
  return el;
}

/**
 * Values go in as text, as the screens hold them, and come out of the chart as numbers: '7' is
 * drawn as 7. Labels count up from 01.
 */
const trend = (values: string[]): TrendChartOptions => ({
  title: '本月水费、水量分布',
  labels: values.map((_, i) => String(i + 1).padStart(2, '0')),
  valueLabel: '{value} 吨',
  dataView: { header: '日期', order: 'newest' },
  series: [{ name: '总水量', values }],
});

/**
 * No series gives [], while a series without data gives [[]]. The tests rely on that difference to
 * tell a cleared chart from an empty one.
 */
const seriesData = (o: Record<string, unknown> | null) =>
  ((o?.series as Array<{ data: unknown[] }> | undefined) ?? []).map((s) => s.data);

describe('drawing into a chart area', () => {
  it('replaces the previous chart and, once cleared, shows nothing', async () => {
    const el = area();
    await buildTrendChart(el, trend(['1', '2']));
    await buildTrendChart(el, trend(['7']));
    expect(seriesData(await drawnOption(el))).toEqual([[7]]);
    await clearChart(el);
    const cleared = await drawnOption(el);
    expect(seriesData(cleared)).toEqual([]);
    // A chart without series could still show its tool icons, so these must be gone too.
    expect(cleared?.toolbox ?? []).toEqual([]);
  });

  it('applies a clear asked for while the first draw is still loading after that draw', async () => {
    const el = area();
    // Deliberately not awaited: the clear is requested while this draw is under way. If it
    // overtook the draw, the chart would reappear afterwards.
    void buildTrendChart(el, trend(['3', '4']));
    await clearChart(el);
    expect(seriesData(await drawnOption(el))).toEqual([]);
  });

  it('draws a pie with no rows as an empty pie', async () => {
    const el = area();
    await buildPieChart(el, { title: '余额占比', seriesName: '欠费情况', radius: '55%', center: ['50%', '60%'], labels: 'name', colors: {}, slices: [] });
    // One series with no data: the pie is still there, unlike after a clear.
    expect(seriesData(await drawnOption(el))).toEqual([[]]);
  });
});

describe('the chart chunk', () => {
  // The id ECharts gives the zoom that its toolbox creates for the first x axis; the action below
  // has to address it by this name.
  const TOOLBOX_ZOOM = '\0_ec_\0toolbox-dataZoom_xAxis0';
  it('zooms along the category axis only and shows the legend', async () => {
    const el = area();
    await buildTrendChart(el, { ...trend(['1', '2', '3', '4']), legend: true });
    const chart = echarts.getInstanceByDom(el)!;
    // Sent as an action in place of dragging a box. The values are category positions, so 1 to 2
    // keeps the labels 02 and 03 out of four.
    chart.dispatchAction({ type: 'dataZoom', batch: [{ dataZoomId: TOOLBOX_ZOOM, startValue: 1, endValue: 2 }] });
    const model = (chart as any).getModel();
    expect(model.getComponent('xAxis', 0).axis.scale.getExtent()).toEqual([1, 2]);
    // A single zoom component, the one on the x axis; one for the y axis would turn up here as a
    // second id.
    expect(model.queryComponents({ mainType: 'dataZoom' }).map((z: any) => z.id)).toEqual([TOOLBOX_ZOOM]);
    expect(model.getComponent('legend', 0).getData().map((d: any) => d.get('name'))).toEqual(['总水量']);
  });

  it('registers no zoom slider, inside zoom or scrolling legend', async () => {
    // Drawing comes first because it loads the chart parts, and the registry read next lists what
    // has been registered by then.
    await buildTrendChart(area(), trend(['1']));
    const kinds = (main: string) => (ComponentModel as any).getClassesByMainType(main).map((c: { type: string }) => c.type);
    expect([...kinds('dataZoom'), ...kinds('legend')]).toEqual(['dataZoom.select', 'legend.plain']);
  });
});

describe('the data view', () => {
  it('shows the chart as drawn after the screen refills its description', () => {
    const o = {
      title: '本月电费、电量分布',
      labels: ['01', '02'],
      dataView: { header: '日期', order: 'newest', prefix: '2024-05', separator: '-' },
      series: [
        { name: '总电量', values: ['5', '6'], column: '单日电量', suffix: ' 度' },
        { name: '总电费', values: ['2.5', '3'], column: '单日电费', suffix: ' 元' },
      ],
    } as TrendChartOptions;
    // The content function is taken before the description changes and called after it, so it must
    // work from values copied when the option was built.
    const view = (trendChartOption(o) as any).toolbox.feature.dataView.optionToContent;
    o.labels = ['01'];
    o.series[0].values = [''];
    o.series[1].values = [''];
    const cells = [...view().querySelectorAll('tr')].map((tr: Element) => [...tr.children].map((c) => c.textContent));
    // Newest first reverses the rows. A date cell is prefix, separator and label, 2024-05 + - +
    // 02, and each value carries the suffix of its series.
    expect(cells).toEqual([
      ['日期', '单日电量', '单日电费'],
      ['2024-05-02', '6 度', '3 元'],
      ['2024-05-01', '5 度', '2.5 元'],
    ]);
  });
});

describe('the toolbox on a touch screen', () => {
  /** The toolbox icon whose hover title is the given text. */
  const icon = (chart: echarts.ECharts, title: string) =>
    (chart.getZr().storage.getDisplayList(true) as any[]).find((el) => el.getTextContent?.()?.style?.text === title);
  // The title text belongs to the icon the whole time; its ignore flag decides whether it is
  // painted.
  const shows = (el: any) => el.getTextContent().ignore === false;
  /** A finger coming onto the icon: the surface sees the touch where the icon is. */
  function touch(chart: echarts.ECharts, el: any): void {
    // The rectangle is in the icon's own coordinates. A copy is transformed to surface
    // coordinates, because changing the original would alter the element's own box.
    const box = el.getBoundingRect().clone();
    box.applyTransform(el.getComputedTransform());
    // Aimed at the middle of the icon, so that the hit test of the surface finds it and starts the
    // hover.
    chart.getZr().handler.dispatch('mousemove', { zrX: box.x + box.width / 2, zrY: box.y + box.height / 2 });
  }

  async function drawn(): Promise<{ el: HTMLElement; chart: echarts.ECharts }> {
    const el = area();
    await buildTrendChart(el, trend(['1', '2', '3']));
    return { el, chart: echarts.getInstanceByDom(el)! };
  }

  it('takes the data view icon title away once its panel is closed, a finger having never left the icon', async () => {
    const { el, chart } = await drawn();
    const view = icon(chart, '数据视图');
    touch(chart, view);
    expect(shows(view)).toBe(true);
    view.trigger('click');
    expect(el.querySelector('.chart-data-view')).not.toBeNull();
    // the innermost of the panel's elements that read "关闭": the button itself
    [...el.querySelectorAll('div')].filter((d) => d.textContent === '关闭').at(-1)!.click();
    expect(el.querySelector('.chart-data-view')).toBeNull();
    // No event moved the pointer off the icon, so closing the panel itself has to end the hover.
    expect(shows(view)).toBe(false);
  });

  it('leaves a title alone while the finger is on the chart itself', async () => {
    const { chart } = await drawn();
    const zoom = icon(chart, '区域缩放');
    touch(chart, zoom);
    // A click inside the drawing surface, unlike one on the panel's button, must not count as
    // leaving the icon.
    chart.getZr().painter.getViewportRoot().click();
    expect(shows(zoom)).toBe(true);
  });
});
