/*
 * Changes a household's room number in the editor as a logged-in staff member, then checks both
 * the stored row and the log entry describing the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { screenOf, staffLogin } from './staff';

const LET = '3205010001';

describe('the household editor in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  it('changes the room number of the current household and logs it', async () => {
    const { page } = app;
    await staffLogin(app);
    // The editor takes its household from this key, so it is set before the screen opens, and
    // after the login, when the page is already on the app's origin.
    await page.evaluate((hh) => localStorage.setItem('cc.dqhh', hh), LET);
    await app.goto('qitong_app/change_hh/change_hh');
    const editor = screenOf(app, 'qitong_app/change_hh/change_hh');
    await expect.poll(() => editor.locator('[name="yhfh"]').inputValue()).toBe('101');
    await page.screenshot({ path: 'test-results/change_hh.png' });
    await editor.locator('[name="yhfh"]').fill('101A');
    await editor.locator('.save').tap();
    const rows = (sql: string) => app.sim.dbs.community.execute(sql).rows;
    await expect.poll(() => rows(`select 用户房号 from user_tb where 用户编号='${LET}'`)[0].用户房号).toBe('101A');
    // Comparing the whole result also proves that one save logs exactly one entry.
    expect(rows(`select 内容 from ozjl_tb where 用户编号='${LET}'`)).toEqual([{ 内容: '用户房号从[101]变更至[101A]' }]);
  });
});
