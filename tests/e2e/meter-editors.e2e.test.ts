/*
 * Opens the meter editors and checks that they load the right meter and save to the simulated
 * database. The electricity and water editors are reached as a user would, by a long press on a
 * dashboard tile and its menu. The other two are opened by path after the household is set in
 * local storage. The tests share one login, and the first must return to the dashboard because the
 * second starts from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { hold, startAsStaff } from './staff';

describe('the meter editors in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startAsStaff();
  });
  afterAll(async () => app?.close());

  const screen = (id: string) => app.page.locator(`[data-screen="${id}"]`);
  const one = (sql: string) => app.sim.dbs.community.execute(sql).rows[0];

  const dash = '[data-screen="qitong_app/topindex/topindex"]';

  it('changes the wiring of the electricity meter from the dashboard and goes back', async () => {
    await hold(app.page, `${dash} [data-kind="db"]`);
    await app.page.locator(`${dash} .device-menu .xgsj`).tap();
    const editor = screen('qitong_app/change_db/change_db');
    // The form must hold the meter's data before it is changed, or a late load could undo the
    // selection.
    await expect.poll(() => editor.locator('[name="bh"]').inputValue()).toBe('003205010001');
    await app.page.screenshot({ path: 'test-results/change_db.png' });
    await editor.locator('[name="jxfs"]').selectOption('三相表');
    await editor.locator('.save').tap();
    await expect.poll(() => one(`select 接线方式 from dbxx_tb where 用户编号='3205010001'`)['接线方式']).toBe('三相表');
    // A count of zero means the editor has left the document, not that it is merely hidden behind
    // the dashboard.
    await expect.poll(() => editor.count()).toBe(0);
    await expect.poll(() => app.page.locator(dash).isVisible()).toBe(true);
    expect(one(`select 内容 from ozjl_tb where 标题='接线方式'`)['内容']).toBe('接线方式从[单相表]变更至[三相表]');
  });

  it('corrects the base reading of the water meter from the dashboard', async () => {
    // The newest reading is fetched first: its value must appear in the form, and its date picks
    // out the same row after the save.
    const latest = one(`select top 1 水量示数, 抄表日期 from slxx_tb where 用户编号='3205010001' order by 抄表日期 desc`);
    await hold(app.page, `${dash} [data-kind="sb"]`);
    await app.page.locator(`${dash} .device-menu .xgss`).tap();
    const editor = screen('qitong_app/change_sb/change_sb');
    await expect.poll(() => editor.locator('[name="dd"]').inputValue()).toBe(latest['水量示数']);
    await app.page.screenshot({ path: 'test-results/change_sb.png' });
    await editor.locator('[name="dd"]').fill('999.5');
    await editor.locator('.save-dd').tap();
    await expect.poll(() => one(`select 水量示数 from slxx_tb where 用户编号='3205010001' and 抄表日期='${latest['抄表日期']}'`)['水量示数']).toBe('999.5');
  });

  it.each([
    ['qitong_app/change_rb/change_rb', '3205010001'],
    ['qitong_app/change_zq/change_zq', '3205010004'],
  ])('%s shows its meter', async (path, hh) => {
    await app.page.evaluate((no) => localStorage.setItem('cc.dqhh', no), hh);
    await app.goto(path);
    const editor = screen(path);
    await expect.poll(() => editor.locator('.price-line').innerText()).toMatch(/元$/);
    // The middle part of the path names the picture: `qitong_app/change_rb/change_rb` gives
    // `change_rb.png`.
    await app.page.screenshot({ path: `test-results/${path.split('/')[1]}.png` });
  });
});
