/*
 * Follows one let room from the rental tab through its menu into the household editor and back,
 * checking the list, the stored selection and the database on the way. It is a single long test in
 * which each step needs the one before: the building chosen early on stays in force for the later
 * filters, and the rename goes to the room opened from the menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { screenOf, staffLogin } from './staff';

const LET_TODAY = '3205010008'; // 2栋-1101, lease ends today

describe('the rental tab in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  it('goes through the filters, opens a let room\'s household from its menu and renames its room', async () => {
    const { page } = app;
    await staffLogin(app);
    await page.locator('.tabbar [data-tab="租房"]').tap();
    const tab = screenOf(app, 'qitong_app/fygl/fygl');
    const rooms = () => tab.locator('.cards > .card').allTextContents();
    // A one-element array also fixes the length, so a second card would fail the check.
    await expect.poll(rooms).toEqual([expect.stringContaining('1801-[1栋]')]);
    await page.screenshot({ path: 'test-results/fygl.png' });

    await tab.locator('[name="ldhm"]').selectOption('2栋');
    await expect.poll(rooms).toEqual([expect.stringContaining('201-[2栋]')]);
    // Neighbouring steps expect different rooms, 201, 1101, 202 and then 1101 again, so a poll
    // cannot pass on the list left by the previous filter.
    for (const [filter, room] of [['jrdq', '1101-[2栋]'], ['jjdq', '202-[2栋]'], ['wdzht', '1101-[2栋]']]) {
      await tab.locator(`.room-filters .${filter}`).tap();
      await expect.poll(rooms).toEqual([expect.stringContaining(room)]);
    }
    await tab.locator('.room-filters .yz').tap();
    await expect.poll(async () => (await rooms()).length).toBe(2);
    // The gaps are a no-break space, a plain space and another no-break space; typing ordinary
    // spaces here would break the match.
    expect(await tab.locator('.room-count').textContent()).toBe('共:2间\u00a0 \u00a0空置：0间\u00a0 \u00a0出租:2间');

    await tab.locator('.cards > .card', { hasText: '1101-[2栋]' }).tap();
    await tab.locator('.room-menu .ckfh').waitFor();
    await page.screenshot({ path: 'test-results/fygl-menu.png' });
    await tab.locator('.room-menu .ckfh').tap();
    const editor = screenOf(app, 'qitong_app/change_hh/change_hh');
    await expect.poll(() => editor.locator('[name="yhfh"]').inputValue()).toBe('1101');
    // Opening the editor from the menu also makes this household the current one in storage, which
    // the dashboard check at the end relies on.
    expect(await page.evaluate(() => localStorage.getItem('cc.dqhh'))).toBe(LET_TODAY);
    await page.screenshot({ path: 'test-results/fygl-change_hh.png' });
    await editor.locator('[name="yhfh"]').fill('1101A');
    await editor.locator('.save').tap();
    // The editor closes itself after saving, so its removal is the signal that the database can be
    // read.
    await editor.waitFor({ state: 'detached' });
    const rows = (sql: string) => app.sim.dbs.community.execute(sql).rows;
    expect(rows(`select 用户房号 from user_tb where 用户编号='${LET_TODAY}'`)).toEqual([{ 用户房号: '1101A' }]);
    // back on the tab, the dashboard behind it shows the room's household
    await expect.poll(() => screenOf(app, 'qitong_app/topindex/topindex').locator('.hh-line1').textContent()).toContain(LET_TODAY);
  });
});
