// Rankings and the steam/gas chart page in chromium, at phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityLogin, startApp, type App } from './harness';

const SHOTS = 'test-results/screenshots';

describe('rankings and the gas chart', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await communityLogin(app);
  });
  afterAll(async () => app?.close());

  // Both rankings open this same screen, so the heading is what tells the balance ranking from the
  // power ranking.
  const ylpm = '[data-screen="qitong_app/ylpm/ylpm"]';

  it('opens 余额排名 and 电量排名 from the dashboard, toggles the order and changes the month', async () => {
    const { page } = app;
    const dash = '[data-screen="qitong_app/topindex/topindex"]';
    await page.locator(`${dash} .glpm`).tap();
    await page.locator(`${dash} .rank-ye`).tap();
    // Counts the drawn paths rather than looking for the chart's container, which can exist before
    // anything is drawn in it.
    await expect.poll(() => page.locator(`${ylpm} [name="chart1"] svg path`).count()).toBeGreaterThan(8);
    expect(await page.locator(`${ylpm} .bar h1`).innerText()).toBe('余额排名');
    // Gives the drawing time to settle for the screenshot. No assertion rests on this wait.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/ylpm-balance.png` });
    await page.locator(`${ylpm} .paixu_click`).tap();
    await expect.poll(() => page.locator(`${ylpm} .paixu_click`).innerText()).toBe('低到高');
    // Looks at the last statement sent, and the pattern is anchored at its end, so the new order
    // must come from the query and not from sorting in the page.
    expect(app.sim.received.sqlOf('community').at(-1)).toMatch(/order by 用户余额 asc$/);
    await page.locator(`${ylpm} .bar .back`).tap();

    await page.locator(`${dash} .glpm`).tap();
    await page.locator(`${dash} .rank-db`).tap();
    await expect.poll(() => page.locator(`${ylpm} .bar h1`).innerText()).toBe('电量排名');
    await expect.poll(() => page.locator(`${ylpm} [name="chart1"] svg path`).count()).toBeGreaterThan(8);
    // The statement count is taken before the month changes. Waiting for it to grow keeps the next
    // check from reading the query of the previous month.
    const before = app.sim.received.sqlOf('community').length;
    await page.locator(`${ylpm} input[name="month"]`).fill('2024-01');
    await expect.poll(() => app.sim.received.sqlOf('community').length).toBeGreaterThan(before);
    // The month input holds 2024-01, and the query uses the first day of that month.
    expect(app.sim.received.sqlOf('community').at(-1)).toContain("'2024-01-01'");
    // The first seven characters of the ISO string are the year and month, the format a month
    // input takes.
    await page.locator(`${ylpm} input[name="month"]`).fill(new Date().toISOString().slice(0, 7));
    await expect.poll(() => page.locator(`${ylpm} [name="chart1"] svg path`).count()).toBeGreaterThan(8);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/ylpm-power.png` });
  });

  it('opens the gas chart page by its path for the demo steam household', async () => {
    const { page } = app;
    // The chart page is opened directly, without a choice on the dashboard, so the household has
    // to be in storage before goto loads the page.
    await page.evaluate(() => localStorage.setItem('cc.dqhh', '3205010004'));
    await app.goto('qitong_app/ranlian/ranlian');
    const gas = page.locator('[data-screen="qitong_app/ranlian/ranlian"]');
    // The value is matched by shape, with exactly two decimals: 3.20 方 passes and 3.2 方 does not.
    await expect.poll(() => gas.locator('.gas-average').innerText()).toMatch(/^\d+\.\d{2} 方$/);
    await expect.poll(() => gas.locator('.gas-tariff').innerText()).toBe('气费标准：不分时段，统一气价: 210 元');
    await expect.poll(() => gas.locator('[name="chart"] svg path').count()).toBeGreaterThan(8);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/ranlian.png` });
  });
});
