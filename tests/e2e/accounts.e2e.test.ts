/*
 * Takes one new phone number through the community side in a single run: registration with an SMS
 * code, first login, then a password change. Input goes through the screens as a user would give
 * it, while the checks read the simulator's community database directly. The steps share one test
 * because the later ones need the account and staff row the earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { sentCode } from '../../simulator/ops/accounts';

const PHONE = '13812345678';

describe('a new community account', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  /** Answers the alerts the screens show on the way. */
  async function dismissAlerts(): Promise<void> {
    // Three rounds at most: a round taps the first open alert, or waits 200 ms for one to appear.
    // With no alert at all it returns after about 600 ms instead of failing.
    for (let i = 0; i < 3; i++) {
      const ok = app.page.locator('.dlg-alert .dlg-btn');
      if (await ok.count()) await ok.first().tap();
      else await app.page.waitForTimeout(200);
    }
  }

  it('registers with the SMS code the simulator issued, logs in, and changes its password', async () => {
    const { page, sim } = app;
    await app.goto();
    await page.locator('.zc_user').tap();
    const form = page.locator('[data-screen="qitong_app/newuser/newuser"]');
    await form.locator('input[name="phone"]').fill(PHONE);
    await form.locator('input[name="password"]').fill('abc12345');
    await form.locator('input[name="password2"]').fill('abc12345');
    await form.locator('.get_code').tap();
    // The code is issued some time after the tap, so the poll waits until the simulator holds one;
    // the non-null read of it further down relies on this.
    await expect.poll(() => sentCode(sim, 'community', PHONE)).toBeTruthy();
    await page.locator('.dlg-alert .dlg-btn').tap();
    await form.locator('input[name="code"]').fill(sentCode(sim, 'community', PHONE)!);
    await form.locator('.btn.ok').tap();
    await expect
      .poll(() => sim.dbs.community.execute(`select 手机 from appuser_tb where 手机='${PHONE}'`).rows.length)
      .toBe(1);

    // Staff rows come from the rights editor; give the new account one so it may enter.
    sim.dbs.community.execute(
      `insert into app_admin values ('320501', '${PHONE}', dateadd(dd, -1, getdate()), dateadd(dd, 30, getdate()), '1111111111111111111111111')`,
    );
    const login = page.locator('[data-screen="login/login"]');
    await login.waitFor();
    // No password kind is stored yet, so the login screen asks for the pattern.
    const backdrop = login.locator('.gesture-layer:not([hidden]) .backdrop');
    await backdrop.waitFor();
    await backdrop.tap({ position: { x: 10, y: 10 } });
    await login.locator('input.phone').fill(PHONE);
    await login.locator('input.password').fill('abc12345');
    await login.locator('.login_btn').tap();
    await page.locator('[data-screen="qitong_app/topmain/topmain"]').waitFor();

    await app.goto('qitong_app/mask/mask');
    const mask = page.locator('[data-screen="qitong_app/mask/mask"]');
    await mask.locator('input[name="old"]').fill('abc12345');
    await mask.locator('input[name="new1"]').fill('xyz98765');
    await mask.locator('input[name="new2"]').fill('xyz98765');
    await mask.locator('.btn.ok').tap();
    await dismissAlerts();
    await expect
      .poll(() => sim.dbs.community.execute(`select 密码 from appuser_tb where 手机='${PHONE}'`).rows[0]['密码'])
      .toBe('xyz98765');
    // The row count is checked first because an empty log would pass the check for the missing
    // password without proving anything.
    const log = sim.dbs.community.execute(`select * from ozjl_tb`).rows;
    expect(log.length).toBeGreaterThan(0);
    expect(JSON.stringify(log)).not.toContain('xyz98765');
  });
});
