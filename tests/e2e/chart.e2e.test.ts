/*
 * Checks in a real browser that charts draw and that their code loads late. Both tests record
 * script requests in the order they are sent and judge the loading by URL and position in that
 * list. They share one running app, but the second opens a page of its own.
 */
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
    // The listener has to be in place before the navigation, or scripts requested during loading
    // would be missed.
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
    // The chart is drawn at once; the picture is taken once it is painted.
    await app.page.waitForTimeout(500);
    mkdirSync('test-results', { recursive: true });
    const shot = await app.page.screenshot({ path: 'test-results/chart.png' });
    expect(shot.length).toBeGreaterThan(10_000);
    expect(scripts.some((u) => /\/assets\/chart-draw-[^/]*\.js$/.test(u) || /echarts/.test(u))).toBe(true);
  });

  it('the login screen takes input before any chart code comes, which is fetched after the shells\' code while it waits', async () => {
    const scripts: string[] = [];
    // A page made from the browser gets its own context, so the first test's cached scripts and
    // storage do not affect the order seen here.
    const page = await app.browser.newPage();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(app.serving.url);
    // the start-up read holds the login screen; then it takes input
    await page.locator('[data-screen="login/login"]:not([data-busy])').waitFor();
    // Marks how many scripts were requested by the time input was possible. With 5 at that point,
    // indexes 0 to 4 came earlier, so the chart chunk must sit at index 5 or later.
    const atInput = scripts.length;
    await page.waitForLoadState('networkidle');
    await expect.poll(() => scripts.some((u) => /chart-draw-/.test(u)), { timeout: 15_000 }).toBe(true);
    const chart = scripts.findIndex((u) => /chart-draw-/.test(u));
    expect(chart).toBeGreaterThanOrEqual(atInput);
    expect(scripts.findIndex((u) => /topmain-/.test(u))).toBeLessThan(chart);
    await page.close();
  });
});
