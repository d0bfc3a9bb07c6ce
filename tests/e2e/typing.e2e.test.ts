/*
 * Checks that keys typed while a slow read holds the screen are kept and reach the field
 * afterwards. The test plants a cable material and a household, delays one lookup, types during
 * the delay, and then follows the number through the field and the save into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { loginIndustrial } from './industrial-login';
import { screenOf } from './staff';

describe('typing while a read holds the screen, in chromium', () => {
  let app: App;
  const EDIT = 'gycj_app/g_change_hh/g_change_hh';
  const HH = '5108010002';
  // Serves for both the insert that sets the test up and the select that checks the saved row.
  const rows = (sql: string) => app.sim.dbs.industrial.execute(sql).rows;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await app.goto();
    await loginIndustrial(app.page, '13900000001', 'gy123456');
  });
  afterAll(async () => app?.close());

  it('a meter number typed while the cable material is looked up lands key by key and is saved', async () => {
    const { page } = app;
    rows(`insert into gzsk_tb values ('电缆材料', 'YJV-95', 20, '240')`);
    // The household is stored before the edit screen is opened, so the screen finds it when it
    // loads.
    await page.evaluate((hh) => localStorage.setItem('cc.g_dqhh', hh), HH);
    await app.goto(EDIT);
    const edit = screenOf(app, EDIT);
    const dbbh = edit.locator('[name="dbbh"]');
    await expect.poll(() => dbbh.inputValue()).toBe('510801000102');
    // The delay below applies to one ajax_getData call, so the screen's own reads must be over or
    // one of them could use it up.
    await app.settle();
    await edit.locator('[name="dlcl"]').fill('YJV-95');
    // Leaving the cable field looks its rated current up; that read is slow.
    app.sim.received.inject({ kind: 'delay', service: 'industrial', name: 'ajax_getData', ms: 4000, times: 1 });
    // Moves the focus from the cable field to the meter field, which starts the lookup and puts
    // the typing target in place.
    await dbbh.tap();
    await page.locator(`[data-screen="${EDIT}"][data-busy]`).waitFor();
    // Selects the old number, so the typed one replaces it and is not added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('510801000188');
    // Still held: nothing has landed yet.
    expect(await page.locator(`[data-screen="${EDIT}"][data-busy]`).count()).toBe(1);
    expect(await dbbh.inputValue()).toBe('510801000102');
    await page.locator(`[data-screen="${EDIT}"]:not([data-busy])`).waitFor();
    await expect.poll(() => dbbh.inputValue()).toBe('510801000188');
    // 240 is the rated current planted with YJV-95, so the held lookup did complete and the typing
    // did not cost its result.
    expect(await edit.locator('[name="eddl"]').inputValue()).toBe('240');
    await page.screenshot({ path: 'test-results/typing-landed.png' });
    await edit.locator('.save').tap();
    await expect.poll(() => rows(`select 电表编号, 电缆材料, 额定电流 from dbxx_tb where 用户编号='${HH}'`))
      .toEqual([{ 电表编号: '510801000188', 电缆材料: 'YJV-95', 额定电流: '240' }]);
  });
});
