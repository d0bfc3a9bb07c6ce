// The community shell in chromium: log in, read the demo area's figures,
// switch area, and look at the dashboard and the me tab at phone size.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

const SHOTS = 'test-results/screenshots';

describe('community shell', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => app?.close());

  it("logs in to the demo area's dashboard, switches area and shows the me tab", async () => {
    const { page } = app;
    await app.goto();
    await page.locator('input.phone').fill('13800000001');
    await page.locator('input.password').fill('demo1234');
    await page.locator('.login_btn').tap();
    const dash = page.locator('[data-screen="qitong_app/topindex/topindex"]');
    await expect.poll(() => dash.locator('.today-income').innerText()).toBe('150.5元');
    await expect.poll(() => dash.locator('.today-count').innerText()).toBe('2笔');
    // The arrears come from a later read of the same start-up.
    await expect.poll(() => dash.locator('.receivable').innerText()).toBe('53.8元');
    await expect.poll(() => dash.locator('.pie svg path').count()).toBeGreaterThan(2);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/dashboard.png` });

    await dash.locator('.qie_quyu').tap();
    await page.locator('.dlg-sheet-btn', { hasText: '320502' }).tap();
    await expect.poll(() => dash.locator('.area-name').innerText()).toContain('320502 东城公寓');
    await expect.poll(() => dash.locator('.hh-line1').innerText()).toContain('3205020001');
    expect(await page.evaluate(() => [localStorage.getItem('cc.quyu'), localStorage.getItem('cc.dqhh')])).toEqual(['320502', '3205020001']);

    await page.locator('.tabbar [data-tab="我的"]').tap();
    const me = page.locator('[data-screen="qitong_app/iam/iam"]');
    await expect.poll(() => me.locator('.me-area').innerText()).toBe('名称:东城公寓');
    expect(await me.locator('.me-user').innerText()).toBe('用户:13800000001');
    // The area's own avatar is missing: the fallback picture shows.
    await expect.poll(() => me.locator('.me-avatar img').getAttribute('src')).toBe('res/user/error.jpg');
    await page.screenshot({ path: `${SHOTS}/me.png` });
  });
});
