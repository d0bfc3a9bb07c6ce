// Staff rights in chromium: from the me tab add a staff member with a preset,
// change the rights, delete the member; the list and the editor at phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FINANCE_RIGHTS, rights } from '../../simulator/demo/community/records';
import { communityLogin, startApp, type App } from './harness';

const SHOTS = 'test-results/screenshots';
const PHONE = '13700000009';

describe('staff accounts and rights', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await communityLogin(app);
  });
  afterAll(async () => app?.close());

  // Reads the stored rights straight from the simulator's database, so the checks cover what was
  // saved and not merely what the screen shows. A deleted member gives an empty array.
  const row = () => app.sim.dbs.community.execute(`select 权限 from app_admin where 区域编号='320501' and 用户手机='${PHONE}'`).rows;

  it('adds a member with 房屋管理, changes the rights and deletes the member', async () => {
    const { page } = app;
    await page.locator('.tabbar [data-tab="我的"]').tap();
    await page.locator('[data-screen="qitong_app/iam/iam"] .add_user').tap();
    const list = page.locator('[data-screen="qitong_app/rypz/rypz"]');
    await expect.poll(() => list.locator('.count-line').innerText()).toBe('总共:3个用户');
    await list.locator('.bar .action').tap();

    const editor = page.locator('[data-screen="qitong_app/qxpz/qxpz"]');
    await editor.locator('input[name="yhsj"]').fill(PHONE);
    await editor.locator('.preset[data-preset="房屋管理"]').tap();
    await page.screenshot({ path: `${SHOTS}/qxpz.png` });
    await editor.locator('.save').tap();
    await expect.poll(() => list.locator('.count-line').innerText()).toBe('总共:4个用户');
    // The list's count has already risen to 4, so the insert is done and a single read is enough
    // here.
    expect(row()).toEqual([{ 权限: rights([7, 11, 16, 18, 19, 20]) }]);
    await page.screenshot({ path: `${SHOTS}/rypz.png` });

    // The locator is resolved again at each use, so it still finds this member after the list is
    // redrawn.
    const card = list.locator('.cards > .card', { hasText: PHONE });
    await card.locator('.edit').tap();
    await editor.locator('.preset[data-preset="财务人员"]').waitFor();
    // Right 7 belongs to the preset saved above, so its tick shows that the stored rights have
    // loaded. Choosing the other preset earlier could race with that load.
    await expect.poll(() => editor.locator('input[name="qx7"]').isChecked()).toBe(true);
    await editor.locator('.preset[data-preset="财务人员"]').tap();
    await editor.locator('.save').tap();
    // Polled because an edit leaves the count at 4, so the list gives no sign of when the update
    // has landed.
    await expect.poll(() => row()).toEqual([{ 权限: FINANCE_RIGHTS }]);

    await card.locator('.del_user').tap();
    // Deleting takes two dialogs in turn: the question, then the notice that follows it.
    await page.locator('.dlg-btn', { hasText: '是' }).tap();
    await page.locator('.dlg-btn', { hasText: '确定' }).tap();
    await expect.poll(() => list.locator('.count-line').innerText()).toBe('总共:3个用户');
    expect(row()).toEqual([]);
  });
});
