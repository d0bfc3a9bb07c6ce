/*
 * Walks the staff's exception lists in chromium, entering each from the dashboard and reading card
 * counts, summaries and the statements the simulator received. Both tests share the one app
 * started in beforeAll and run in order, so the first has to go back through every screen it
 * opened before the second can tap a dashboard tile. Locators are built from a screen's path, and
 * polling covers the time a screen needs to load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { App } from './harness';
import { startAsStaff } from './staff';

describe('the exception lists in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startAsStaff();
  });
  // If startAsStaff throws, app is still undefined; the optional call keeps that first error from
  // being buried under a second one.
  afterAll(async () => app?.close());

  const screen = (id: string) => app.page.locator(`[data-screen="${id}"]`);
  const cards = (s: Locator) => s.locator('.rec-list .card');
  const back = (s: Locator) => s.locator('header .back').tap();
  const shot = (name: string) => app.page.screenshot({ path: `test-results/${name}.png` });
  const row = (s: Locator, label: string) => s.locator('.figures .item', { hasText: label });

  const dashboard = () => screen('qitong_app/topindex/topindex');

  it('from the running state: the failure list, a card\'s console and back, arrears and switch records', async () => {
    await dashboard().locator('.dash-tile.yunxin').tap();
    const yunxin = screen('qitong_app/yunxin/yunxin');
    await expect.poll(() => row(yunxin, '失败数').locator('.value').innerText()).toContain('电表：3');

    await row(yunxin, '失败数').tap();
    const cjsb = screen('qitong_app/cjsb/cjsb');
    await expect.poll(() => cards(cjsb).count()).toBe(5);
    await shot('cjsb');
    await cards(cjsb).nth(3).tap();
    await cjsb.locator('.modal .kzsb').tap();
    const console_ = screen('qitong_app/yckz/yckz');
    await console_.waitFor();
    // Counted only once the console is up, so the list's first load is already included. Going
    // back must then add exactly three statements naming task_tb: from 3, say, to 6.
    const before = app.sim.received.sqlOf('community').filter((s) => s.includes('task_tb')).length;
    await back(console_);
    // The console's "refresh" reloads the list.
    await expect.poll(() => app.sim.received.sqlOf('community').filter((s) => s.includes('task_tb')).length).toBe(before + 3);
    await expect.poll(() => cards(cjsb).count()).toBe(5);
    await back(cjsb);

    await row(yunxin, '欠费数').tap();
    const qfyh = screen('qitong_app/qfyh/qfyh');
    await expect.poll(() => cards(qfyh).count()).toBe(2);
    await shot('qfyh');
    await back(qfyh);

    await yunxin.locator('.lhzjl').tap();
    const lhzjl = screen('qitong_app/lhzjl/lhzjl');
    await expect.poll(() => lhzjl.locator('.rec-summary').innerText()).toBe('总共记录数：3条');
    await shot('lhzjl');
    await back(lhzjl);
    await expect.poll(() => yunxin.isVisible()).toBe(true);
    // Leaves the dashboard in front, where the next test begins.
    await back(yunxin);
  });

  it('line loss and warnings from the dashboard', async () => {
    await dashboard().locator('.dash-tile.xxgl').tap();
    const xxgl = screen('qitong_app/xxgl/xxgl');
    await expect.poll(() => xxgl.locator('.rec-summary').innerText()).toBe('线损电量:12.3度');
    await shot('xxgl');
    await back(xxgl);

    await dashboard().locator('.dash-tile.yjgl').tap();
    const yjgl = screen('qitong_app/yjgl/yjgl');
    await expect.poll(() => cards(yjgl).count()).toBeGreaterThan(0);
    // Only the shape of the amount is fixed here: 12元 and 12.5元 match, 12.345元 does not.
    await expect.poll(() => yjgl.locator('.rec-summary').innerText()).toMatch(/^预警金额:\d+(\.\d{1,2})?元$/);
    await shot('yjgl');
  });
});
