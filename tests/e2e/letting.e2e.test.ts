/*
 * Lets a vacant room through the contract form, then follows the result into the simulated
 * database, the power gateway and the contract list, and finally opens a signed contract in a new
 * page. The room a screen works on is chosen by writing `cc.dqhh` to local storage before the
 * screen is loaded. The second test does not log in again, so it depends on the staff login made
 * by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { screenOf, staffLogin } from './staff';

const VACANT = '3205010003';
const LET = '3205010001';

describe('letting a room and its contracts in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  const screen = (id: string) => screenOf(app, id);
  const dialogButton = (text: string) => app.page.locator('.dlg-box .dlg-btn', { hasText: text }).last();
  const okAlert = () => app.page.locator('.dlg-alert .dlg-btn').last();
  const rows = (sql: string) => app.sim.dbs.community.execute(sql).rows;

  it('lets the vacant room with its bill, switches its power on and lists its contracts', async () => {
    const { page } = app;
    await staffLogin(app);
    // Local storage belongs to the page's origin, so this has to follow the login, which opens the
    // app, and precede the `goto` that loads the form.
    await page.evaluate((hh) => localStorage.setItem('cc.dqhh', hh), VACANT);

    await app.goto('qitong_app/fwcz/fwcz');
    const form = screen('qitong_app/fwcz/fwcz');
    // The form is filled in once its own data has arrived, so a late load cannot overwrite the
    // typed values.
    await expect.poll(() => form.locator('[name="fjzj"]').inputValue()).toBe('2500');
    await form.locator('[name="zkxm"]').fill('赵六');
    await form.locator('[name="zksj"]').fill('13712345678');
    await page.screenshot({ path: 'test-results/fwcz.png' });
    await form.locator('.let').tap();
    await dialogButton('是').tap(); // bill
    await dialogButton('否').tap(); // keep the balance
    await okAlert().tap(); // success alert
    await dialogButton('是').tap(); // power on
    // The whole frame list is compared, so exactly one command may have gone out: `h,` and the
    // room number behind two zeros, `h,003205010003`.
    await expect.poll(() => app.sim.gateways.community.frames()).toEqual([`h,00${VACANT}`]);
    await expect.poll(() => page.locator('.dlg-message').last().textContent()).toBe('房间电源开启,关闭预警,进入预收费状态!');
    await okAlert().tap();
    expect(rows(`select count(*) as n from rzht_lb where yhbh='${VACANT}' and htzt='begin'`)[0].n).toBe('1');
    expect(rows(`select money from htzd_lb where left(rzht,10)='${VACANT}'`)).toEqual([{ money: '10000' }]);
    await expect.poll(() => form.locator('.let').textContent()).toBe('修改入住合同');

    // The renewal panel is opened for its picture and closed again without saving, so the list
    // below still counts 2 contracts.
    await form.locator('.renew').tap();
    await form.locator('.renewal').waitFor();
    await page.screenshot({ path: 'test-results/fwcz-renewal.png' });
    await form.locator('.renew-close').tap();

    await form.locator('.list').tap();
    const list = screen('qitong_app/dzht/dzht');
    await list.locator('.cards > .card').nth(1).waitFor();
    expect(await list.locator('.count-line').textContent()).toBe('总共记录数：2条');
    await page.screenshot({ path: 'test-results/dzht.png' });
    await list.locator('.cards > .card').first().locator('.plain').tap();
    const view = screen('qitong_app/fwcz/fwcz');
    await expect.poll(() => view.locator('[name="zkxm"]').inputValue()).toBe('赵六');
    // `count()` does not wait. The name is polled first, so zero means a contract without the
    // button, not a screen still loading.
    expect(await view.locator('.let').count()).toBe(0);
  });

  it('opens the signed contract of the let room in the document viewer', async () => {
    const { page } = app;
    await page.evaluate((hh) => localStorage.setItem('cc.dqhh', hh), LET);
    await app.goto('qitong_app/dzht/dzht');
    const list = screen('qitong_app/dzht/dzht');
    await list.locator('.cards > .card').first().waitFor();
    // The listener is set up before the tap, since a page that opened earlier than the listener
    // would be missed.
    const opened = page.context().waitForEvent('page');
    await list.locator('.cards > .card').first().locator('.signed').tap();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
  });
});
