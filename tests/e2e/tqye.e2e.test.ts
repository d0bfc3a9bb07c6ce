/*
 * Runs one withdrawal from the amount field to the records list, in a real browser against the
 * simulator. The steps depend on each other: the balance must have loaded before an amount is
 * entered, the fee shows before the password is asked for, and the record exists only after the
 * success alert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { STAFF_PASSWORD, acceptAlert, arrival, staffLogin, typePassword } from './staff';

describe('withdrawal in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await staffLogin(app);
  });
  afterAll(async () => app?.close());

  it('withdraws 100 with the password, shows the new balance and lists the withdrawal', async () => {
    const { page } = app;
    await app.goto('qitong_app/tqye/tqye');
    const screen = page.locator('[data-screen="qitong_app/tqye/tqye"]');
    await expect.poll(() => screen.locator('.balance').textContent()).toBe('当前余额：8650.75元');
    await page.locator('[name=money]').fill('100');
    await expect.poll(() => screen.locator('.fee').textContent()).toBe('额外扣除手续费:2元');
    await screen.locator('.jf_click').tap();
    await typePassword(app, STAFF_PASSWORD);
    await acceptAlert(app, `提现成功，预计${arrival()}前到帐`);
    // 8650.75 less 100 and the fee of 2, shown on the same screen without opening it again.
    await expect.poll(() => screen.locator('.balance').textContent()).toBe('当前余额：8548.75元');
    // Exactly one call, so a withdrawal does not send its text message twice.
    expect(app.sim.received.calls.filter((c) => c.name === 'send_tx_sms')).toHaveLength(1);
    // The demo area's papers come from the service.
    const paper = screen.locator('.paper img').first();
    // Gives false until loading ends and then the real width. A broken image has width 0, so 480
    // proves that the picture arrived and was decoded.
    await expect.poll(() => paper.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(480);
    expect(await paper.getAttribute('src')).toMatch(/^\/community\/upload\/yhk\/320501_/);

    await app.goto('qitong_app/txjl/txjl');
    const records = page.locator('[data-screen="qitong_app/txjl/txjl"]');
    await records.locator('.cards > .card').first().waitFor();
    // The newest withdrawal is expected on the first card, with the amount and the fee apart.
    expect(await records.locator('.cards > .card').first().textContent()).toContain('到账:100￥  手续:2￥');
  });
});
