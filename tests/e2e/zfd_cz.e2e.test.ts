/*
 * Buys beans in the two ways on offer, from the area balance and by bank card, and opens the list
 * of uses. All tests share one simulator and run in order, so the card purchase starts from the
 * stock and balance that the first one leaves. The database is checked as well as the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { acceptAlert, answerConfirm, screenOf, staffLogin } from './staff';

const BEANS = 'qitong_app/zfd_cz/zfd_cz';

describe('payment beans in chromium', () => {
  let app: App;
  // The only row of interest is the area's, and its values come back as strings, which is why the
  // expected figures are quoted.
  const stock = () => app.sim.dbs.community.execute("select 区域余额, zfd from quyu_pay where 区域编号='320501'").rows[0];
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await staffLogin(app);
  });
  afterAll(async () => app?.close());

  it('buys 50元 from the area balance', async () => {
    await app.goto(BEANS);
    const screen = screenOf(app, BEANS);
    await expect.poll(() => screen.locator('.profile .beans').textContent()).toBe('支付豆：120 枚');
    await screen.locator('.package[data-price="50"]').tap();
    await screen.locator('.jf_click').tap();
    await answerConfirm(app, '是');
    await acceptAlert(app, '充值成功!');
    // 8650.75 - 50 = 8600.75, and 120 + 60 = 180: this package gives 60 beans for 50元.
    expect(stock()).toEqual({ 区域余额: '8600.75', zfd: '180' });
    await expect.poll(() => screen.locator('.profile .beans').textContent()).toBe('支付豆：180 枚');
  });

  it('buys by bank card on the stand-in page, and the stock rises once paid', async () => {
    const { page } = app;
    await app.goto(BEANS);
    const screen = screenOf(app, BEANS);
    await screen.locator('.package[data-price="20"]').tap();
    await screen.locator('.way', { hasText: '银行卡支付' }).tap();
    await screen.locator('.jf_click').tap();
    await answerConfirm(app, '是');
    // The payment page is drawn in a frame inside the beans screen, so its elements are reached
    // through the frame and not through the screen.
    const bank = page.frameLocator(`[data-screen="${BEANS}"] iframe.outside-page`);
    await expect.poll(() => bank.locator('.price').textContent(), { timeout: 10_000 }).toBe('￥20');
    await bank.locator('button.pay').tap();
    await expect.poll(() => bank.locator('h1').textContent(), { timeout: 10_000 }).toBe('支付成功');
    // The card pays, so the balance stays at 8600.75 from the first purchase, while the stock goes
    // from 180 to 200.
    expect(stock()).toEqual({ 区域余额: '8600.75', zfd: '200' });
    await screen.locator('[data-back]').tap();
    await expect.poll(() => screen.count()).toBe(0);
  });

  it('lists the uses of the month', async () => {
    await app.goto('qitong_app/zflb/zflb');
    const list = screenOf(app, 'qitong_app/zflb/zflb');
    await list.locator('.cards > .card').first().waitFor();
    // Only the form of the total is checked, not its figure.
    expect(await list.locator('.total').textContent()).toMatch(/^共扣除：\d+ 枚$/);
  });
});
