import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('industrial records in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('the demo administrator logs in and the area devices of every kind come through g_ajax', async () => {
    const { page } = app;
    await app.goto();
    await page.locator('.segmented [data-type="工业"]').tap();
    await page.locator('.segmented [data-type="工业"].on').waitFor();
    await page.locator('input.phone').fill('13900000001');
    await page.locator('input.password').fill('gy123456');
    await page.locator('.login_btn').tap();
    await page.locator('[data-screen="gycj_app/g_main/g_main"]').waitFor();
    await app.goto('tests/e2e/screens/devices/devices');
    await expect.poll(() => page.locator('#devices .item').count()).toBe(8);
    const text = await page.locator('#devices').innerText();
    for (const kind of ['三相计量', '电气火灾', '支路温度', '流量监测', '烟感监测']) expect(text).toContain(kind);
    expect(app.sim.received.sqlOf('industrial').some((s) => s.includes('union all select yhbh'))).toBe(true);
    await page.screenshot({ path: 'test-results/industrial-devices.png' });
  });
});
