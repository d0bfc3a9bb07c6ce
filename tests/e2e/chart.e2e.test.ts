import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('charts in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ demo: false });
  });
  afterAll(async () => app?.close());

  it('draws a month chart from the chart chunk and the picture shows it', async () => {
    const scripts: string[] = [];
    app.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await app.goto('tests/e2e/screens/chart/chart');
    await app.page.locator('#chart[data-drawn="1"]').waitFor();
    // The chart draws an SVG with the pins and the series path.
    const svg = app.page.locator('#chart svg');
    await expect.poll(() => svg.count()).toBeGreaterThan(0);
    expect(await app.page.locator('#chart svg path').count()).toBeGreaterThan(5);
    expect(await app.page.locator('#chart').innerText()).toContain('2026-11 用电量');
    // Let the drawing animation finish before the picture is taken.
    await app.page.waitForTimeout(1500);
    mkdirSync('test-results', { recursive: true });
    const shot = await app.page.screenshot({ path: 'test-results/chart.png' });
    expect(shot.length).toBeGreaterThan(10_000);
    expect(scripts.some((u) => /\/assets\/chart-draw-[^/]*\.js$/.test(u) || /echarts/.test(u))).toBe(true);
  });

  it('the login screen loads none of the chart code', async () => {
    const scripts: string[] = [];
    const page = await app.browser.newPage();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(app.serving.url);
    await page.waitForLoadState('networkidle');
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /draw-|echarts|charts-/.test(u))).toEqual([]);
    await page.close();
  });
});
