/*
 * Drives the industrial side of the app in a browser and checks what the screens show against the
 * simulated backend behind them. One app instance serves all the tests in order: the first one
 * logs in, and the later ones call `goto` without logging in, so they depend on the session it
 * leaves in the browser. Screens are found by their `data-screen` attribute, and values that
 * arrive after a request are polled until they settle. The last test changes shared state by
 * acknowledging an alarm and switching the area, so a test that expects the initial data has to
 * come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { SHELL, loginIndustrial } from './industrial-login';

describe('industrial records in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  // The `?.` matters when `startApp` throws: `app` is then still undefined, and the teardown adds
  // no second error to the real one.
  afterAll(async () => app?.close());

    const tab = (path: string) => `[data-screen="${path}"]`;

  it('the demo administrator lands in the shell: header, ticker, three tabs, and a ticker tap rebuilds it', async () => {
    const { page } = app;
    await app.goto();
    await loginIndustrial(page, '13900000001', 'gy123456');
    await expect.poll(() => page.locator(`${SHELL} .quyu_name`).innerText()).toBe('[510801] 城西工业园↓');
    await expect.poll(() => page.locator(`${SHELL} .money`).innerText()).toBe('余额:500');
    expect(await page.locator(`${SHELL} .dis_add`).innerText()).toContain('城西经济开发区纬三路18号');
    await page.screenshot({ path: 'test-results/g_main-home.png' });
    // The index starts at 0, so `i + 2` names the pictures tab2 and tab3; the home tab was already
    // captured above.
    for (const [i, path] of ['gycj_app/g_sygj/g_sygj', 'gycj_app/g_iam/g_iam'].entries()) {
      await page.locator(`${SHELL} .g-tabbar button[data-tab="${path}"]`).tap();
      await page.locator(tab(path)).waitFor({ state: 'visible' });
      await page.screenshot({ path: `test-results/g_main-tab${i + 2}.png` });
    }
    await page.locator(`${SHELL} .gdt`).tap();
    await page.locator(tab('gycj_app/g_index/g_index')).waitFor({ state: 'visible' });
    // Exactly one copy of this tab may be attached after the rebuild. An old copy left behind in
    // the document would make the count 2.
    await expect.poll(() => page.locator(tab('gycj_app/g_iam/g_iam')).count()).toBe(1);
    expect(await page.locator(tab('gycj_app/g_iam/g_iam')).isVisible()).toBe(false);
  });

  it('the home tab shows tiles with badges, the fee charts and pie, the coloured live list, and its menus', async () => {
    const { page } = app;
    await app.goto();
    const home = tab('gycj_app/g_index/g_index');
    await page.locator(`${home} .g-live-row`).first().waitFor();
    await expect.poll(() => page.locator(`${home} [data-tile="dl"] .badge`).innerText()).toBe('4');
    await expect.poll(() => page.locator(`${home} [data-tile="wg"] .badge`).innerText()).toBe('1');
    await page.locator(`${home} [name="yd_chart"] svg`).first().waitFor();
    await page.locator(`${home} [name="bt_chart"] svg`).first().waitFor();
    // `count()` does not wait, so these two checks depend on the wait for the first live row
    // above.
    expect(await page.locator(`${home} .g-live-row .val.red`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${home} .g-live-row .val.orange`).count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/g_index.png' });
    await page.locator(`${home} [data-tile="yd"]`).tap();
    await page.locator(`${home} .popover .dqgj`).waitFor();
    await page.screenshot({ path: 'test-results/g_index-kind-menu.png' });
    // This menu is closed before the next one opens, because both are found through the same
    // `.popover` selector and a tap requires a single match.
    await page.locator(`${home} .popover .exit`).tap();
    await page.locator(`${home} [data-tile="add"]`).tap();
    await page.locator(`${home} .popover .add_sxjl`).waitFor();
    await page.screenshot({ path: 'test-results/g_index-add-menu.png' });
    await page.locator(`${home} .popover .exit`).tap();
    await page.locator(`${home} [name="sj_div"]`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/g_index-bottom.png' });
  });

  it('the area devices of every kind come through g_ajax', async () => {
    const { page } = app;
    await app.goto('tests/e2e/screens/devices/devices');
    await expect.poll(() => page.locator('#devices .item').count()).toBe(9);
    const text = await page.locator('#devices').innerText();
    for (const kind of ['三相计量', '电气火灾', '支路温度', '流量监测', '烟感监测']) expect(text).toContain(kind);
    // Checks the request as well as the result: at least one statement received for the industrial
    // database must contain this union fragment.
    expect(app.sim.received.sqlOf('industrial').some((s) => s.includes('union all select yhbh'))).toBe(true);
    await page.screenshot({ path: 'test-results/industrial-devices.png' });
  });

  it('the alarm tab filters and acknowledges; the area list switches to the second area and the shell is rebuilt for it', async () => {
    const { page } = app;
    await app.goto();
    await page.locator(SHELL).waitFor();
    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_sygj/g_sygj"]`).tap();
    const alarms = tab('gycj_app/g_sygj/g_sygj');
    await page.locator(`${alarms} .cards > .card`).first().waitFor();
    await page.locator(`${alarms} select[name="gjsb"]`).selectOption('三相计量');
    // Waiting for 3 also makes sure the filter has been applied before the first card is tapped;
    // otherwise an alarm of another device could be acknowledged.
    await expect.poll(() => page.locator(`${alarms} .cards > .card`).count()).toBe(3);
    await page.screenshot({ path: 'test-results/g_sygj.png' });
    await page.locator(`${alarms} .cards > .card`).first().tap();
    await page.locator('.dlg-btn', { hasText: '是' }).tap();
    await expect.poll(() => page.locator(`${alarms} .cards > .card`).count()).toBe(2);
    // Acknowledging one of the 3 alarms must leave 2 in the database too, not just on the screen.
    // Counts come back as text, hence `'2'`.
    expect(app.sim.dbs.industrial.execute(`select count(*) as n from gaojin_tb where 告警设备='三相计量' and 历史告警='否' and 告警确认='否'`).rows[0].n).toBe('2');

    await page.locator(`${SHELL} .quyu_name`).tap();
    const list = tab('gycj_app/qygl/qygl');
    await page.locator(`${list} .list > .item`).nth(1).waitFor();
    await page.screenshot({ path: 'test-results/qygl.png' });
    await page.locator(`${list} .list > .item`).nth(1).tap();
    await page.locator('.dlg-btn', { hasText: '是' }).tap();
    // `nth(1)` counts from zero and `:nth-child(2)` from one. The mark on the second row shows
    // that the switch is done before the test goes back.
    await page.locator(`${list} .list > .item:nth-child(2) .g-current svg`).waitFor();
    await page.locator(`${list} [data-back]`).tap();
    await expect.poll(() => page.locator(`${SHELL} .quyu_name`).innerText()).toBe('[510802] 滨江制造基地↓');
    await page.screenshot({ path: 'test-results/g_main-510802.png' });
  });
});
