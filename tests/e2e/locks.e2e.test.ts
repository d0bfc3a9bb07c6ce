/*
 * Exercises two device jobs in the browser as a logged-in staff member: setting a permanent door
 * code and replacing an electricity meter with photos. Each job is followed from the form to the
 * simulated backend, where the tests read the database and the recorded calls. Both tests share
 * one app and one login, and the second opens its screen directly by path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { App } from './harness';
import { screenOf, startAsStaff } from './staff';

/** A small PNG to pick in the gallery. */
function png(name: string): { name: string; mimeType: string; buffer: Buffer } {
  const p = new PNG({ width: 120, height: 90 });
  // Fills every byte, alpha included, which gives a uniform, partly transparent grey; the content
  // does not matter to the test.
  p.data.fill(180);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(p) };
}

describe('door locks and meter replacement in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startAsStaff();
  });
  afterAll(async () => app?.close());

  const dialogMessage = () => app.page.locator('.dlg-alert .dlg-message');
  const closeAlert = () => app.page.locator('.dlg-alert .dlg-btn').tap();

  it('sets a permanent code, shows it waiting, and opens the door-open records', async () => {
    const { page } = app;
    await screenOf(app, 'qitong_app/topindex/topindex').locator('[data-kind="ms"]').tap();
    const znms = screenOf(app, 'qitong_app/znms/znms');
    await expect.poll(() => znms.locator('.battery').innerText()).toMatch(/^容量:\d+%$/);
    await znms.locator('.xgmm').tap();
    await znms.locator('input[name="yjmm"]').fill('246813');
    await znms.locator('.modal .set-yj').tap();
    await page.locator('.dlg-confirm .dlg-btn', { hasText: '是' }).tap();
    // Comparing the whole list means exactly one alert may be showing, with this text.
    await expect.poll(() => dialogMessage().allTextContents()).toEqual(['密码修改成功，等待同步更新!']);
    await closeAlert();
    await expect.poll(() => znms.locator('.pending-line').innerText()).toBe('未同步密码：246813');
    await page.screenshot({ path: 'test-results/znms.png' });
    const log = app.sim.dbs.community.execute(`select 内容 from ozjl_tb where 标题='门锁密码'`).rows;
    // The waiting code is shown on the screen, but the operation log must not contain it.
    // Serialising the rows searches all that the query returned.
    expect(JSON.stringify(log)).not.toContain('246813');

    await znms.locator('header .action').tap();
    const kmjl = screenOf(app, 'qitong_app/kmjl/kmjl');
    await expect.poll(() => kmjl.locator('.rec-summary').innerText()).toBe('共有:【3】条开门记录');
    await page.screenshot({ path: 'test-results/kmjl.png' });
  });

  it('replaces the meter with two photos from the gallery', async () => {
    const { page } = app;
    await app.goto('qitong_app/ghdb/ghdb');
    const ghdb = screenOf(app, 'qitong_app/ghdb/ghdb');
    await expect.poll(() => ghdb.locator('input[name="yhmc"]').inputValue()).toBe('张伟');
    await ghdb.locator('input[name="xbbh"]').fill('00320501E2E1');
    await ghdb.locator('input[name="jbdd"]').fill('1520.5');
    await ghdb.locator('input[name="xbdd"]').fill('0.1');
    await ghdb.locator('.add-pic').tap();
    // The promise is created before the tap and awaited after it, so the file chooser event cannot
    // slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.dlg-sheet-btn', { hasText: '从相册选择' }).tap();
    await (await chooser).setFiles([png('old.png'), png('new.png')]);
    await expect.poll(() => ghdb.locator('.pic-cell img').count(), { timeout: 10_000 }).toBe(2);
    await page.screenshot({ path: 'test-results/ghdb.png' });
    await ghdb.locator('.confirm').tap();
    await expect.poll(() => app.sim.dbs.community.execute(`select 电表编号 from dbxx_tb where 用户编号='3205010001'`).rows[0]['电表编号'], { timeout: 10_000 })
      .toBe('00320501E2E1');
    const names = app.sim.received.calls.filter((c) => c.name === 'webserver.ashx').map((c) => c.fields.name);
    // Each upload name ends in a character for the new or the old meter. `sort()` orders by
    // character code, 新 (65B0) before 旧 (65E7), so the order of the uploads does not matter.
    expect(names.map((n) => n.slice(-1)).sort()).toEqual(['新', '旧']);
    expect(app.sim.dbs.community.execute(`select xbbh from ghdb_tb`).rows).toEqual([{ xbbh: '00320501E2E1' }]);
  });
});
