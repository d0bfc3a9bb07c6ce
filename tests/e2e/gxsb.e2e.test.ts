/*
 * Edits two shared devices through the list's dialog, one priced by a minimum charge and one by a
 * water tariff, then opens the use records and returns. The second device is inserted before the
 * list first loads, and the page stays on that list from one test to the next. Results are checked
 * both on screen and in the simulator's community database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { acceptAlert, staffLogin } from './staff';

const LIST = '[data-screen="qitong_app/gxsb/gxsb"]';
const RECORDS = '[data-screen="qitong_app/gxjl/gxjl"]';

describe('shared devices in chromium', () => {
  let app: App;
  const rows = (text: string) => app.sim.dbs.community.execute(text).rows;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    // The demo has one shared device; a water one settled by consumption joins it here.
    const db = app.sim.dbs.community;
    // The three rows belong together through 用户编号 3205010009: the user, its water meter with
    // tariff 3205010002, and the sharing terms.
    db.execute("insert into user_tb (用户编号, 用户名称, 用户房号, 楼幢号码, 付费方式) values ('3205010009', '共享饮水机', '共享02', '3栋', '共享用户')");
    db.execute("insert into sbxx_tb (用户编号, 水表编号, 水价标准) values ('3205010009', '013205010009', '3205010002')");
    db.execute("insert into gongxiang_tb values ('3205010009', '水表', '消耗量', '0.5', '')");
    await staffLogin(app);
    await app.goto('qitong_app/gxsb/gxsb');
    // Index 1 is the second card, so the tests start only when the inserted device is listed as
    // well.
    await app.page.locator(`${LIST} .cards > .card`).nth(1).waitFor();
  });
  afterAll(async () => app?.close());

  it('changes the washer\'s minimum price and the water device\'s tariff', async () => {
    const { page } = app;
    await page.locator(`${LIST} .card`, { hasText: '3205010005' }).locator('.change_hh').tap();
    // Waiting for the stored value shows that the dialog is filled before the test types over it.
    await expect.poll(() => page.locator('[name=gx_minxf]').inputValue()).toBe('1');
    await page.locator('[name=gx_minxf]').fill('1.5');
    await page.locator('.modal .change_gxsb_sub').tap();
    await acceptAlert(app, '参数修改成功!');
    await expect.poll(() => page.locator(`${LIST} .card`, { hasText: '3205010005' }).textContent()).toContain('1.5元');

    await page.locator(`${LIST} .card`, { hasText: '3205010009' }).locator('.change_hh').tap();
    await expect.poll(() => page.locator('[name=gx_jgbz]').inputValue()).toBe('3205010002');
    await expect.poll(() => page.locator('.gx-hint').textContent()).toBe('水价:5元');
    // Choosing another tariff has to refresh the hint before anything is saved: 3205010002 shows
    // 5元, 3205010001 shows 3.5元.
    await page.locator('[name=gx_jgbz]').selectOption('3205010001');
    await expect.poll(() => page.locator('.gx-hint').textContent()).toBe('水价:3.5元');
    await page.locator('.modal .change_gxsb_sub').tap();
    await acceptAlert(app, '参数修改成功!');
    expect(rows("select 水价标准 from sbxx_tb where 用户编号='3205010009'")).toEqual([{ 水价标准: '3205010001' }]);
    // The washer's electricity tariff is read too, so a save that wrote to the wrong device would
    // show up here.
    expect(rows("select 电价标准 from dbxx_tb where 用户编号='3205010005'")).toEqual([{ 电价标准: '3205010003' }]);
  });

  it('opens the use records and comes back to the list', async () => {
    const { page } = app;
    await page.locator(`${LIST} .bar .action`).tap();
    await page.locator(`${RECORDS} .cards > .card`).first().waitFor();
    expect(await page.locator(`${RECORDS} .total`).textContent()).toMatch(/^共缴费：7\.5元 {4}共2笔$/);
    await page.locator(`${RECORDS} [data-back]`).tap();
    // A count of zero means the records screen has left the DOM, not merely been hidden.
    await expect.poll(() => page.locator(RECORDS).count()).toBe(0);
    expect(await page.locator(LIST).isVisible()).toBe(true);
  });
});
