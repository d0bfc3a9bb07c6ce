// A screen that draws one month chart, for the browser test of the chart chunk.
import type { Win } from '../../../../src/platform/screens';
import { bar, html, mount } from '../../../../src/common/ui';
import { buildTrendChart } from '../../../../src/common/charts';

export default async function chart(win: Win): Promise<void> {
  mount(win, () => html`${bar(win, '用电曲线', { back: false })}<div class="content"><div id="chart" style="height:320px"></div></div>`);
  // Day labels '01' to '30', which the dataView prefix and separator extend to dates such as
  // 2026-11-01.
  const labels = Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0'));
  // Index 12, day '13', is left blank so the chart has a gap. The other values vary without
  // randomness: i=0 gives 8.00, i=1 gives 8+4+0.1=12.10.
  const values = labels.map((_, i) => (i === 12 ? '' : (8 + ((i * 37) % 11) + i / 10).toFixed(2)));
  await buildTrendChart(win.root.querySelector('#chart') as HTMLElement, {
    title: '2026-11 用电量',
    labels,
    valueLabel: '{value} 度',
    dataView: { header: '日期', order: 'newest', prefix: '2026-11', separator: '-' },
    series: [{ name: '用电量', values }],
  });
  // Set only after the awaited build resolves, so a test can wait on this attribute.
  win.root.querySelector('#chart')!.setAttribute('data-drawn', '1');
}
