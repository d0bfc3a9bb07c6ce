// Money whose answer is lost in chromium: the service runs the request, then
// the connection drops before any answer (and chromium may send the POST again
// on its own). Each money screen shows what was booked, as the service holds
// it, and invites no second booking; a top-up and a withdrawal the network
// booked twice are named at once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { STAFF_PASSWORD, screenOf, startAsStaff, typePassword } from './staff';

const M = '320501';
/**
 * Household numbers begin with the number of their area: `320501` and `0001` give `3205010001`.
 */
const HH = `${M}0001`;

/** The messages of the alerts as they come, each answered, until none shows for a while. */
async function alertsSaid(page: Page): Promise<string[]> {
  const said: string[] = [];
  for (;;) {
    const box = page.locator('.dlg-alert').last();
    // The first alert gets 15 seconds, because the connection has to fail and the screen has to
    // find out what was booked. Later ones get 1.5 seconds, which ends the loop soon after the
    // last. With no alert at all the result is an empty list, and the caller's comparison fails.
    const shown = await box.waitFor({ timeout: said.length === 0 ? 15_000 : 1500 }).then(() => true, () => false);
    if (!shown) return said;
    said.push(await box.locator('.dlg-message').innerText());
    // The handle holds on to this very box. The locator is looked up anew on each use, so with
    // `.last()` it could move on to the next alert and wait for the wrong one to go.
    const shownBox = (await box.elementHandle())!;
    await box.locator('.dlg-btn').tap();
    await shownBox.waitForElementState('hidden');
  }
}

async function confirmYes(page: Page): Promise<void> {
  await page.locator('.dlg-confirm .dlg-btn', { hasText: '是' }).tap();
}

describe('money whose answer is lost, in chromium', () => {
  let app: App;
  const rows = (text: string) => app.sim.dbs.community.execute(text).rows;
  // The database returns counts as text, so they are converted before any arithmetic.
  const n = (text: string) => Number(rows(text)[0]['n']);
  beforeAll(async () => {
    app = await startAsStaff();
  });
  // Faults not used up by a test would otherwise hit the requests of the next one.
  afterEach(() => app.sim.received.clearFaults());
  afterAll(async () => app?.close());

  it('a withdrawal: the balance and the withdrawals as booked; a re-send booked twice is named', async () => {
    const { page } = app;
    const TQYE = 'qitong_app/tqye/tqye';
    const withdrawals = () => n(`select count(*) as n from txjl_tb where 区域编号='${M}' and datediff(mi, 提现时间, getdate())<=10`);
    // `drop` loses the answer of up to ten tries, while `twice` books a single request two times.
    // Both passes run against the same area, so each takes its own starting count.
    for (const fault of ['drop', 'twice'] as const) {
      await app.goto(TQYE);
      const screen = screenOf(app, TQYE);
      await screen.locator('.balance').filter({ hasText: '元' }).waitFor();
      await page.locator('[name=money]').fill('100');
      await expect.poll(() => screen.locator('.fee').textContent()).toBe('额外扣除手续费:2元');
      const before = withdrawals();
      // Every try is run, then its connection drops (chromium may try again by itself).
      app.sim.received.inject({ kind: fault, name: 'get_money', times: fault === 'drop' ? 10 : 1 });
      await screen.locator('.jf_click').tap();
      await typePassword(app, STAFF_PASSWORD);
      const said = await alertsSaid(page);
      const made = withdrawals() - before;
      expect(made).toBeGreaterThan(0);
      expect(said[0]).toMatch(/^提现成功/);
      // How often chromium re-sends is not fixed, so the expected warning follows from the
      // database: with 1 new withdrawal it must be absent, with 2 or more it must be there.
      expect(said.includes('检测到重复提现，请核对')).toBe(made > 1);
      const left = rows(`select 区域余额 from quyu_pay where 区域编号='${M}'`)[0]['区域余额'];
      await expect.poll(() => screen.locator('.recent-balance').innerText()).toBe(`当前余额：${left}元`);
      // The list is compared with every withdrawal of the last ten minutes, not just this pass's,
      // so the second pass also counts those of the first.
      expect(await screen.locator('.recent .recent-row').count()).toBe(withdrawals());
      expect(said.join()).not.toMatch(/网络|请重试/);
      if (fault === 'twice') expect(made).toBe(2);
      // If chromium made 2 tries, 8 drops are still armed and would spoil the second pass.
      app.sim.received.clearFaults();
    }
  });

  it('a bean purchase from the area balance: booked once, the new stock shown', async () => {
    const { page } = app;
    const BEANS = 'qitong_app/zfd_cz/zfd_cz';
    await app.goto(BEANS);
    const screen = screenOf(app, BEANS);
    // Waits for a real number in the profile, so the purchase starts from a loaded screen.
    await expect.poll(() => screen.locator('.profile .beans').textContent()).toMatch(/^支付豆：\d+ 枚$/);
    const stock = () => rows(`select zfd from quyu_pay where 区域编号='${M}'`)[0]['zfd'];
    const was = Number(stock());
    app.sim.received.inject({ kind: 'drop', name: 'ajax_setData', times: 10 });
    await screen.locator('.jf_click').tap();
    await confirmYes(page);
    expect(await alertsSaid(page)).toEqual(['充值成功!']);
    // One purchase adds 20. If the browser sent the request again and it were booked again, the
    // stock would have grown by 40.
    expect(Number(stock())).toBe(was + 20);
    await expect.poll(() => screen.locator('.profile .beans').textContent()).toBe(`支付豆：${was + 20} 枚`);
  });

  it('a top-up and a deduction at the desk: the top-ups as booked, the deduction once', async () => {
    const { page } = app;
    const DESK = 'qitong_app/app_jf/app_jf';
    await page.evaluate((hh) => localStorage.setItem('cc.dqhh', hh), HH);
    await app.goto(DESK);
    const desk = screenOf(app, DESK);
    await desk.locator('.btn.pay.online').waitFor();
    const topUps = () => n(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='页面充值' and datediff(mi, 充值时间, getdate())<=10`);
    const balance = () => rows(`select 用户余额 from user_tb where 用户编号='${HH}'`)[0]['用户余额'];

    await page.locator('input[name="amount"]').fill('50');
    app.sim.received.inject({ kind: 'drop', name: 'rgcz', times: 10 });
    await desk.locator('.btn.pay').tap();
    await confirmYes(page);
    const said = await alertsSaid(page);
    expect(said[0]).toBe('支付成功！');
    // A re-sent top-up may really be booked more than once. The desk must then say so, and stay
    // silent when there is just one.
    expect(said.includes('检测到重复入账，请核对')).toBe(topUps() > 1);
    await expect.poll(() => desk.locator('.recent-balance').innerText()).toBe(`当前余额：${balance()}元`);
    // At least as many, not exactly: `topUps` counts the page top-ups alone, and the list may hold
    // other records as well.
    expect(await desk.locator('.recent .recent-row').count()).toBeGreaterThanOrEqual(topUps());
    app.sim.received.clearFaults();

    const deductions = () => n(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='户费扣除' and datediff(mi, 充值时间, getdate())<=10`);
    // Read after the top-up, so the difference checked below comes from the deduction alone.
    const was = balance();
    await desk.locator('.way.hfkc').tap();
    await page.locator('input[name="amount"]').fill('30');
    app.sim.received.inject({ kind: 'drop', name: 'ajax_setData', times: 10 });
    await desk.locator('.btn.pay').tap();
    await confirmYes(page);
    expect(await alertsSaid(page)).toEqual(['户费扣除成功！']);
    // An absolute count, which works because no earlier test in this file deducts from this
    // household. A new one placed before it would need a difference instead.
    expect(deductions()).toBe(1);
    expect(Number(balance())).toBeCloseTo(Number(was) - 30, 2);
  });

  it('a settlement on the console: charged once', async () => {
    const { page } = app;
    const CONSOLE = `qitong_app/yckz/yckz`;
    const charges = () => n(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='户费扣除' and datediff(mi, 充值时间, getdate())<=10`);
    // A base a day old well below the meter's reading, at a known tariff.
    rows(`insert into djbz_tb values('3205019001','测试分时','是','1.2','1.0','0.6','0.3')`);
    rows(`update dbxx_tb set 电价标准='3205019001' where 用户编号='${HH}'`);
    // The existing readings are removed first, so the zero reading inserted next is the one base
    // the settlement can start from.
    rows(`delete from dlxx_tb where 用户编号='${HH}'`);
    rows(`insert into dlxx_tb values('${HH}','2026-01-01','0','0','0','0','0','0','0','0','0','0','1')`);
    // The deduction at the desk has already left a row of the same kind within the ten minutes, so
    // this test compares with a starting count.
    const before = charges();
    await app.goto(`${CONSOLE}?par=${HH}`);
    const screen = screenOf(app, CONSOLE);
    await expect.poll(() => app.sim.gateways.community.openConnections().length).toBeGreaterThan(0);
    app.sim.received.inject({ kind: 'drop', name: 'ajax_setData', times: 10 });
    // The tap is repeated until an alert shows. A tap that cannot land within 2 seconds is
    // swallowed, so the poll goes on instead of failing.
    await expect.poll(async () => {
      await screen.locator('.djs_click').tap({ timeout: 2000 }).catch(() => undefined);
      return page.locator('.dlg-alert').count();
    }, { timeout: 15_000 }).toBeGreaterThan(0);
    const said = await alertsSaid(page);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^当前电费结算金额为:\d+\.\d{2}元$/);
    // However often the request was sent, the household may be charged a single time.
    expect(charges() - before).toBe(1);
  });
});
