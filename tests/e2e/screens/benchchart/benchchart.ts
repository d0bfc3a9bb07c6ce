// Draws a day curve of 31 or 1440 points on a tap and notes how long until it is on screen (bench/).
import { defineScreen, html } from '../../../../src/common/screen';
import { buildTrendChart } from '../../../../src/common/charts';
import { button } from '../../../../src/common/widgets';

/**
 * Resolves at the next animation frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export default defineScreen(
  (s) => {
    async function draw(points: number): Promise<void> {
      const area = s.win.root.querySelector('#chart') as HTMLElement;
      const start = performance.now();
      // Point i is minute i of a day: 75 becomes 01:15 and 1439 becomes 23:59.
      const labels = Array.from({ length: points }, (_, i) => `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`);
      // A sine of 8 around 220 with a ripple of 0 to 1 on top. There is no randomness, so runs
      // draw the same curve: point 0 is 220.00 and point 1 is 220.60.
      const values = labels.map((_, i) => (220 + 8 * Math.sin(i / 40) + ((i * 37) % 11) / 10).toFixed(2));
      await buildTrendChart(area, {
        title: `${points} 点`,
        labels,
        valueLabel: '{value} V',
        dataView: { header: '时间', order: 'category' },
        series: [{ name: '电压', values }],
      });
      // A frame callback runs before that frame is painted. Waiting for a second one puts the
      // first paint inside the measured time.
      await frame();
      await frame();
      area.dataset.ms = String(Math.round(performance.now() - start));
      // Raised after the time is written, so whoever sees the count grow can read the new ms. A
      // missing attribute counts as 0.
      area.dataset.draws = String(Number(area.dataset.draws ?? '0') + 1);
    }
    s.render(() => html`${s.bar('曲线', { back: false })}
      <div class="content">
        ${button(s, { text: '31', run: () => draw(31), name: 'd31' })}
        ${button(s, { text: '1440', run: () => draw(1440), name: 'd1440' })}
        <div id="chart" style="height:320px"></div>
      </div>`);
  },
  // As a shell does for the screens behind it.
  { charts: true },
);
