// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildPieChart, buildTrendChart, clearChart, drawnOption, type TrendChartOptions } from '../../src/common/charts';

function area(): HTMLElement {
  const el = document.createElement('div');
  el.style.width = '360px';
  el.style.height = '300px';
  document.body.appendChild(el);
  return el;
}

const trend = (values: string[]): TrendChartOptions => ({
  title: '本月水费、水量分布',
  labels: values.map((_, i) => String(i + 1).padStart(2, '0')),
  valueLabel: '{value} 吨',
  dataView: { header: '日期', order: 'newest' },
  series: [{ name: '总水量', values }],
});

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
    expect(cleared?.toolbox ?? []).toEqual([]);
  });

  it('applies a clear asked for while the first draw is still loading after that draw', async () => {
    const el = area();
    void buildTrendChart(el, trend(['3', '4']));
    await clearChart(el);
    expect(seriesData(await drawnOption(el))).toEqual([]);
  });

  it('draws a pie with no rows as an empty pie', async () => {
    const el = area();
    await buildPieChart(el, { title: '余额占比', seriesName: '欠费情况', radius: '55%', center: ['50%', '60%'], labels: 'name', colors: {}, slices: [] });
    expect(seriesData(await drawnOption(el))).toEqual([[]]);
  });
});
