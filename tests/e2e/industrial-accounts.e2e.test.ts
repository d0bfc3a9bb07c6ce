/*
 * Takes two industrial accounts through the tiles of the me tab: one binds itself to an existing
 * area, the other creates an area and a user. Both tests share one page and one simulator, so the
 * second has to drop the first account's session before logging in. Each form is expected to close
 * itself after success, and the outcome is then read from the shell or the industrial database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { SHELL, loginIndustrial } from './industrial-login';

const ME = '[data-screen="gycj_app/g_iam/g_iam"]';
const at = (path: string) => `[data-screen="${path}"]`;

const tile = (page: Page, label: string) => page.locator(`${ME} .g-iam-tile`, { hasText: label });

describe('industrial areas, bindings and accounts in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('an account without a binding binds 510802 from the me tab and the shell is rebuilt on it', async () => {
    const { page } = app;
    await app.goto();
    await loginIndustrial(page, '13900000003', 'gy345678');
    // With no area bound yet, the shell still shows its loading text in place of an area name.
    expect(await page.locator(`${SHELL} .quyu_name`).innerText()).toBe('加载中。。。');
    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_iam/g_iam"]`).tap();
    await page.locator(ME).waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/g_iam.png' });
    await tile(page, '绑定区域').tap();
    const bind = at('gycj_app/bdgx_quyu/bdgx_quyu');
    await page.locator(`${bind} input[name="qybh"]`).fill('510802');
    await page.locator(`${bind} input[name="jybh"]`).fill('640217');
    await page.screenshot({ path: 'test-results/bdgx_quyu.png' });
    await page.locator(`${bind} .bind`).tap();
    // Polled because the name changes only after the binding is stored and the shell has been
    // rebuilt.
    await expect.poll(() => page.locator(`${SHELL} .quyu_name`).innerText()).toBe('[510802] 滨江制造基地↓');
    expect(await page.locator(bind).count()).toBe(0);
  });

  it('the platform operator creates an area and an account', async () => {
    const { page } = app;
    // The session lives in localStorage; without clearing it, the next goto would open the first
    // account's shell instead of the login screen.
    await page.evaluate(() => localStorage.clear());
    await app.goto();
    await loginIndustrial(page, '13900000000', 'gy000000');
    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_iam/g_iam"]`).tap();
    await tile(page, '增加区域').tap();
    const area = at('gycj_app/add_quyu/add_quyu');
    // The form proposes the number itself, one above 510802, and the test keeps it. Waiting for it
    // also shows that the form has finished loading.
    await expect.poll(() => page.locator(`${area} input[name="qybh"]`).inputValue()).toBe('510803');
    await page.locator(`${area} input[name="qymc"]`).fill('东港仓储');
    await page.locator(`${area} input[name="qydz"]`).fill('东港路9号');
    await page.screenshot({ path: 'test-results/add_quyu.png' });
    await page.locator(`${area} .add`).tap();
    await expect.poll(() => page.locator(area).count()).toBe(0);
    // Creating an area must also bind its creator, so the new binding is looked up by the
    // operator's own phone.
    expect(app.sim.dbs.industrial.execute(`select cando from bdgx_tb where 区域编号='510803' and 手机='13900000000'`).rows).toEqual([{ cando: '1111111111' }]);

    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_iam/g_iam"]`).tap();
    await tile(page, '增加用户').tap();
    const user = at('gycj_app/add_user/add_user');
    await page.locator(`${user} input[name="yhsj"]`).fill('13911112222');
    await page.locator(`${user} input[name="yhmm"]`).fill('secret12');
    await page.screenshot({ path: 'test-results/add_user.png' });
    await page.locator(`${user} .add`).tap();
    await expect.poll(() => page.locator(user).count()).toBe(0);
    // Only a phone and a password were typed, so the name 管理员 and the level 会员 are defaults.
    expect(app.sim.dbs.industrial.execute(`select 名称, 会员级别 from appuser_tb where 手机='13911112222'`).rows).toEqual([{ 名称: '管理员', 会员级别: '会员' }]);
  });
});
