/*
 * Registers two stock collectors through the add_cjq screen, one opened with a serial in its
 * address and one read from a typed label. Each test follows the same path: the form fills itself
 * in, the add button sends the request, a success alert appears, and the cjq_tb row is compared.
 * Both share one staff session and one database, so what the first test registers is still there
 * for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { startAsStaff } from './staff';
import { STOCK_COLLECTORS } from '../../simulator/demo/community/collectors';

describe('registering a collector in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startAsStaff();
  });
  afterAll(async () => app?.close());

  it('puts the collector of a scanned label on the network and records it', async () => {
    const { page } = app;
    const label = STOCK_COLLECTORS[0];
    await app.goto(`qitong_app/add_cjq/add_cjq?ser=${label.serial}`);
    const screen = page.locator('[data-screen="qitong_app/add_cjq/add_cjq"]');
    await expect.poll(() => screen.locator('input[name="sbbh"]').inputValue()).toBe('3205010004');
    expect(await screen.locator('input[name="xlh"]').inputValue()).toBe(label.serial);
    await screen.locator('input[name="yzm"]').fill(label.checkCode);
    await screen.locator('input[name="sim"]').fill('14790000004');
    // The connection opens as the screen loads; a tap before it is open is refused.
    await expect.poll(async () => {
      // A round closes a refusal alert if one is up, then taps again only while the gateway has
      // received no frame. That stops the tapping once a request is out, and the exact comparison
      // expects a single frame.
      if (await page.locator('.dlg-alert').count()) await page.locator('.dlg-alert .dlg-btn').tap();
      if (app.sim.gateways.community.frames().length === 0) await screen.locator('.add').tap();
      return app.sim.gateways.community.frames();
    }, { timeout: 10_000 }).toEqual([`jz,3205010004,${label.serial},${label.checkCode}`]);
    await expect.poll(() => page.locator('.dlg-alert .dlg-message').allTextContents(), { timeout: 10_000 })
      .toEqual(['采集器:[3205010004]已经入网，可能正常使用!']);
    // One read without polling is enough, because the success alert was awaited first.
    expect(app.sim.dbs.community.execute(`select 状态, 设备类型, SIM号 from cjq_tb where 采集器编号='3205010004'`).rows)
      .toEqual([{ 状态: '在线', 设备类型: '公网透传', SIM号: '14790000004' }]);
  });

  it('reads a label through the registration screen\'s scanner (typed where the phone has no camera)', async () => {
    const { page } = app;
    const label = STOCK_COLLECTORS[1];
    await app.goto('qitong_app/add_cjq/add_cjq');
    const screen = page.locator('[data-screen="qitong_app/add_cjq/add_cjq"]');
    await screen.locator('.scan-area input[name="scan_code"]').fill(label.label);
    await screen.locator('.scan-area button[type="submit"]').tap();
    await expect.poll(() => screen.locator('input[name="xlh"]').inputValue()).toBe(label.serial);
    expect(await screen.locator('select[name="sblx"]').inputValue()).toBe('有线透传');
    // The proposed number is one above the 3205010004 of the first test, so the order of the tests
    // matters.
    await expect.poll(() => screen.locator('input[name="sbbh"]').inputValue()).toBe('3205010005');
    await screen.locator('input[name="yzm"]').fill(label.checkCode);
    await screen.locator('.add').tap();
    await expect.poll(() => page.locator('.dlg-alert .dlg-message').allTextContents(), { timeout: 10_000 })
      .toEqual(['采集器:[3205010005]已经入网，可能正常使用!']);
    expect(app.sim.dbs.community.execute(`select 设备类型, SIM号 from cjq_tb where 采集器编号='3205010005'`).rows)
      .toEqual([{ 设备类型: '有线透传', SIM号: '' }]);
  });
});
