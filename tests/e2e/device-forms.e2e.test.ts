/*
 * Fills in the industrial add and edit forms as a logged-in user and compares the rows they leave
 * in the simulator's database. The tests share one app, one login and one database, so devices
 * added early raise the numbers later forms propose. Edit screens learn which device to show from
 * the cc.g_dqhh entry in localStorage, which is set before they are opened. Fields the app fills
 * in by itself are polled before typing goes on, so a late load does not overwrite the input.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { loginIndustrial } from './industrial-login';
import { screenOf } from './staff';

/** Answers the app's dialog of a kind with a button, giving its message. */
async function answer(page: Page, kind: 'alert' | 'confirm', caption: string): Promise<string> {
  // The last matching box is taken in case an earlier dialog of the same kind is still in the
  // page. Its message is read before the tap, since the tap closes it.
  const box = page.locator(`.dlg-${kind}`).last();
  await box.waitFor();
  const message = await box.locator('.dlg-message').innerText();
  await box.locator('.dlg-btn', { hasText: caption }).tap();
  return message;
}

describe('industrial device forms in chromium', () => {
  let app: App;
  // Runs the SQL straight on the simulator's database, past the app. It serves for checks, and one
  // test also inserts a lookup row with it.
  const rows = (sql: string) => app.sim.dbs.industrial.execute(sql).rows;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await app.goto();
    await loginIndustrial(app.page, '13900000001', 'gy123456');
  });
  afterAll(async () => app?.close());

  // the demo area's 用户总数 is 0009: the next meter is 0010
  it('registers a level-2 meter under a level-1 meter, then edits it', async () => {
    const { page } = app;
    await app.goto('gycj_app/addsb/addsb');
    const add = screenOf(app, 'gycj_app/addsb/addsb');
    await expect.poll(() => add.locator('[name="yhbh"]').inputValue()).toBe('5108010010');
    await add.locator('[name="dbmc"]').fill('三车间');
    await add.locator('[name="dbbh"]').fill('510801000199');
    await add.locator('[name="cjjb"]').selectOption('2');
    // Choosing level 2 makes the form propose an upper meter by itself; the test leaves that
    // proposal as it is and later finds it in user_tb.
    await expect.poll(() => add.locator('[name="sjhh"]').inputValue()).toBe('5108010001');
    await add.locator('[name="sbrl"]').selectOption('250');
    // The currents follow from the chosen capacity. For 250 the rated current is 360, the high
    // limit 396 (360 × 1.1) and the high-high limit 432 (360 × 1.2), as the saved row confirms
    // below. Waiting for 432 means the form has finished filling these in before the save.
    await expect.poll(() => add.locator('[name="dlgg"]').inputValue()).toBe('432');
    await page.screenshot({ path: 'test-results/addsb.png' });
    await add.locator('.save').tap();
    await expect.poll(() => rows(`select 上级户号 from user_tb where 用户编号='5108010010'`)).toEqual([{ 上级户号: '5108010001' }]);
    expect(rows(`select 设备容量, 额定电流, 电流高, 电流高高 from dbxx_tb where 用户编号='5108010010'`))
      .toEqual([{ 设备容量: '250', 额定电流: '360', 电流高: '396', 电流高高: '432' }]);

    // Must be set before the navigation, because the edit screen reads the device number from here
    // when it loads.
    await page.evaluate(() => localStorage.setItem('cc.g_dqhh', '5108010010'));
    await app.goto('gycj_app/g_change_hh/g_change_hh');
    const edit = screenOf(app, 'gycj_app/g_change_hh/g_change_hh');
    await expect.poll(() => edit.locator('[name="dbmc"]').inputValue()).toBe('三车间');
    expect(await edit.locator('[name="sjhh"]').inputValue()).toBe('5108010001');
    await edit.locator('[name="dbmc"]').fill('三车间照明');
    await page.screenshot({ path: 'test-results/g_change_hh.png' });
    await edit.locator('.save').tap();
    await expect.poll(() => rows(`select 用户名称 from user_tb where 用户编号='5108010010'`)).toEqual([{ 用户名称: '三车间照明' }]);
  });

  it('adds a safety module and a flow module, then changes the flow module\'s limits', async () => {
    const { page } = app;
    // Works out the number the next add form should propose from the area's running total. A total
    // of 0010 becomes 10, then 11, is padded to 0011 and gives 5108010011. Reading the counter
    // keeps the test independent of how many devices were added before it.
    const next = () => {
      const [{ n }] = rows(`select 用户总数 as n from quyu where 区域编号='510801'`);
      return `510801${String(Number(n) + 1).padStart(4, '0')}`;
    };
    const safetyNumber = next();
    await app.goto('gycj_app/addaqyd/addaqyd');
    const safety = screenOf(app, 'gycj_app/addaqyd/addaqyd');
    await expect.poll(() => safety.locator('[name="yhbh"]').inputValue()).toBe(safetyNumber);
    // The form proposes a module number of its own; the test replaces it, and the row below shows
    // that the typed one is saved.
    expect(await safety.locator('[name="sbbh"]').inputValue()).toBe('510801000101');
    await safety.locator('[name="sbbh"]').fill('510801000109');
    await page.screenshot({ path: 'test-results/addaqyd.png' });
    await safety.locator('.save').tap();
    await expect.poll(() => rows(`select 设备编号 from ydsb_tb where 用户编号='${safetyNumber}'`)).toEqual([{ 设备编号: '510801000109' }]);

    // Asked for again only after the safety module's row is there, because that save has moved the
    // area's total on by one.
    const flowNumber = next();
    await app.goto('gycj_app/add_llj/add_llj');
    const flow = screenOf(app, 'gycj_app/add_llj/add_llj');
    await expect.poll(() => flow.locator('[name="yhbh"]').inputValue()).toBe(flowNumber);
    await flow.locator('[name="name"]').fill('冷却水管');
    await flow.locator('[name="sbbh"]').fill('510801000111');
    await flow.locator('.save').tap();
    // Nothing was typed for bl, so the 1 in the row is the value the form supplies by itself.
    await expect.poll(() => rows(`select name, bl from llj_tb where yhbh='${flowNumber}'`)).toEqual([{ name: '冷却水管', bl: '1' }]);

    // The number goes in as an argument because the function runs inside the page, where the
    // test's variables do not exist.
    await page.evaluate((hh) => localStorage.setItem('cc.g_dqhh', hh), flowNumber);
    await app.goto('gycj_app/change_ll/change_ll');
    const edit = screenOf(app, 'gycj_app/change_ll/change_ll');
    await expect.poll(() => edit.locator('[name="name"]').inputValue()).toBe('冷却水管');
    await edit.locator('[name="llg"]').fill('1.2');
    await edit.locator('[name="llgg"]').fill('1.6');
    await page.screenshot({ path: 'test-results/change_ll.png' });
    await edit.locator('.save').tap();
    await expect.poll(() => rows(`select llg, llgg from llj_tb where yhbh='${flowNumber}'`)).toEqual([{ llg: '1.2', llgg: '1.6' }]);
  });

  it('adds a current rule on a meter\'s edit form, changes and deletes it, then registers a gateway by "人工输入设备序列号"', async () => {
    const { page } = app;
    const meter = '5108010003';
    await page.evaluate((hh) => localStorage.setItem('cc.g_dqhh', hh), meter);
    await app.goto('gycj_app/g_change_hh/g_change_hh');
    const edit = screenOf(app, 'gycj_app/g_change_hh/g_change_hh');
    await expect.poll(() => edit.locator('[name="dbmc"]').inputValue()).toBe('一车间照明');
    await edit.locator('.add-rule').tap();
    // The start is later than the end, so the rule runs past midnight. That is why the card must
    // mention 第二天 and the saved row must carry 跨夜间 as 是.
    await edit.locator('.modal [name="qssj"]').fill('22:00');
    await edit.locator('.modal [name="jssj"]').fill('06:00');
    await edit.locator('.modal [name="bjsz"]').fill('120');
    await page.screenshot({ path: 'test-results/alarm-rule-dialog.png' });
    await edit.locator('.rule-add').tap();
    expect(await answer(page, 'alert', '确定')).toBe('添加告警方式成功！');
    await expect.poll(() => edit.locator('.rule-card').innerText()).toContain('第二天');
    await edit.locator('.change-rule').tap();
    await edit.locator('.modal [name="bjsz"]').fill('130');
    await edit.locator('.rule-change').tap();
    expect(await answer(page, 'alert', '确定')).toBe('修改告警方式成功！');
    await expect.poll(() => rows(`select 告警数值, 跨夜间 from gjsj_tb where 用户编号='${meter}'`)).toEqual([{ 告警数值: '130', 跨夜间: '是' }]);
    await edit.locator('.help').tap();
    await edit.locator('.rule-help img').first().waitFor();
    await page.screenshot({ path: 'test-results/alarm-rule-help.png' });
    // Taps near the corner of the backdrop, since a tap at its centre could land on the help panel
    // lying over it.
    await edit.locator('.modal-layer .backdrop').tap({ position: { x: 5, y: 5 } });
    await edit.locator('.del-rule').tap();
    // The two dialogs come in this order: the question first, and the result only after it is
    // answered with 是. The row is then read once, as the success message has already arrived.
    expect(await answer(page, 'confirm', '是')).toBe('是否删除此报警设置？');
    expect(await answer(page, 'alert', '确定')).toBe('删除成功!');
    expect(rows(`select * from gjsj_tb where 用户编号='${meter}'`)).toEqual([]);

    await app.goto('gycj_app/addwg/addwg');
    const reg = screenOf(app, 'gycj_app/addwg/addwg');
    await reg.locator('.scan-area').waitFor();
    await page.screenshot({ path: 'test-results/addwg-scan.png' });
    // The screen starts with the scanner; this button leads to the form where the number can be
    // typed.
    await reg.locator('.manual').tap();
    await expect.poll(() => reg.locator('[name="qybh"]').inputValue()).toBe('510801');
    await reg.locator('[name="wgbh"]').fill('5108010009');
    await reg.locator('[name="sim"]').fill('1440012340009');
    await page.screenshot({ path: 'test-results/addwg.png' });
    await reg.locator('.save').tap();
    await expect.poll(() => rows(`select ljlx, 状态 from wg_tb where 网关编号='5108010009'`)).toEqual([{ ljlx: '4G透传', 状态: '中断' }]);
  });

  it('from the home tab: tests a gateway and changes its type, then adds a level-2 meter and a temperature module seen in the area\'s devices', async () => {
    const { page } = app;
    await app.goto();
    const home = screenOf(app, 'gycj_app/g_index/g_index');
    await home.locator('[data-tile="wg"]').tap();
    const list = screenOf(app, 'gycj_app/wgxx/wgxx');
    await list.locator('.cards > .card').first().waitFor();
    await page.screenshot({ path: 'test-results/wgxx.png' });
    await list.locator('.cards > .card').first().locator('.test').tap();
    // The double quotes belong to the message the app shows, so they are part of the comparison.
    expect(await answer(page, 'confirm', '是')).toBe('"是否测试网关？"');
    expect(await answer(page, 'alert', '确定')).toBe('设备测试成功！');
    // Index 1 is the second card, which is gateway 5108010002 as the row check below confirms. The
    // panel must first show the stored type before another is chosen.
    await list.locator('.cards > .card').nth(1).locator('.change').tap();
    await expect.poll(() => list.locator('.modal [name="ljlx"]').inputValue()).toBe('有线透传');
    await list.locator('.modal [name="ljlx"]').selectOption('4G透传');
    await list.locator('.modal [name="sim"]').fill('1440012340002');
    await page.screenshot({ path: 'test-results/wgxx-panel.png' });
    await list.locator('.panel-save').tap();
    expect(await answer(page, 'alert', '确定')).toBe('修改成功');
    expect(rows(`select ljlx, SIM卡号 from wg_tb where 网关编号='5108010002'`)).toEqual([{ ljlx: '4G透传', SIM卡号: '1440012340002' }]);
    await list.locator('.bar .back').tap();

    // Opens an add screen through the home tab's menu. The tile is tapped only when no popover is
    // there, so the second call goes straight to its entry in the menu left open by the first.
    const addFrom = async (entry: string, path: string) => {
      // the add menu stays open beneath the add screens
      if ((await home.locator('.popover').count()) === 0) await home.locator('[data-tile="add"]').tap();
      await home.locator(`.popover .${entry}`).tap();
      await screenOf(app, path).waitFor();
      return screenOf(app, path);
    };
    const meter = await addFrom('add_sxjl', 'gycj_app/addsb/addsb');
    await expect.poll(() => meter.locator('[name="yhbh"]').inputValue()).not.toBe('');
    // The proposed number is read from the form and kept, so the later query finds the row
    // whatever the earlier tests have added.
    const meterNumber = await meter.locator('[name="yhbh"]').inputValue();
    await meter.locator('[name="dbmc"]').fill('四车间');
    await meter.locator('[name="dbbh"]').fill('510801000198');
    await meter.locator('[name="cjjb"]').selectOption('2');
    await expect.poll(() => meter.locator('[name="sjhh"]').inputValue()).toBe('5108010001');
    await meter.locator('[name="sbrl"]').selectOption('630');
    // The same rule as for 250 gives 630 × 1.44 = 907.2, shown as 907.
    await expect.poll(() => meter.locator('[name="eddl"]').inputValue()).toBe('907');
    await meter.locator('.save').tap();
    await expect.poll(() => rows(`select 采集级别 from user_tb where 用户编号='${meterNumber}'`)).toEqual([{ 采集级别: '2' }]);

    const temp = await addFrom('add_dlwd', 'gycj_app/add_dlwd/add_dlwd');
    await expect.poll(() => temp.locator('[name="sbbh"]').inputValue()).toBe('510801000101');
    await temp.locator('[name="sbwg"]').selectOption('5108010002');
    // The proposal follows the chosen gateway: its number with 01 added, so 5108010002 gives
    // 510801000201, where the first gateway gave 510801000101.
    expect(await temp.locator('[name="sbbh"]').inputValue()).toBe('510801000201');
    const tempNumber = await temp.locator('[name="yhbh"]').inputValue();
    await page.screenshot({ path: 'test-results/add_dlwd.png' });
    await temp.locator('.save').tap();
    await expect.poll(() => rows(`select 设备网关 from dlwd_tb where 用户编号='${tempNumber}'`)).toEqual([{ 设备网关: '5108010002' }]);

    await app.goto('tests/e2e/screens/devices/devices');
    const text = () => page.locator('#devices').innerText();
    await expect.poll(text).toContain('四车间');
    expect(await text()).toContain('510801000201');
  });

  it('a meter number typed while the cable material is looked up lands key by key and is saved', async () => {
    const { page } = app;
    const EDIT = 'gycj_app/g_change_hh/g_change_hh';
    const HH = '5108010002';
    // Gives the lookup a row to find, with 240 as the rated current for this cable. The name must
    // match the one typed into the form below.
    rows(`insert into gzsk_tb values ('电缆材料', 'YJV-95', 20, '240')`);
    await page.evaluate((hh) => localStorage.setItem('cc.g_dqhh', hh), HH);
    await app.goto(EDIT);
    const edit = screenOf(app, EDIT);
    const dbbh = edit.locator('[name="dbbh"]');
    await expect.poll(() => dbbh.inputValue()).toBe('510801000102');
    // The delay injected below applies to one call only, so the screen has to be quiet first;
    // otherwise a read left over from loading could use it up.
    await app.settle();
    await edit.locator('[name="dlcl"]').fill('YJV-95');
    // Leaving the cable field looks its rated current up; that read is slow.
    app.sim.received.inject({ kind: 'delay', service: 'industrial', name: 'ajax_getData', ms: 4000, times: 1 });
    await dbbh.tap();
    // Typing must start while the screen is held, as that is the case under test; without this
    // wait the keys could arrive before the lookup begins.
    await page.locator(`[data-screen="${EDIT}"][data-busy]`).waitFor();
    // Selects the old number so that the typed one replaces it instead of being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('510801000188');
    // Still held: nothing has landed yet.
    expect(await page.locator(`[data-screen="${EDIT}"][data-busy]`).count()).toBe(1);
    expect(await dbbh.inputValue()).toBe('510801000102');
    await page.locator(`[data-screen="${EDIT}"]:not([data-busy])`).waitFor();
    await expect.poll(() => dbbh.inputValue()).toBe('510801000188');
    // The lookup's own result must land as well: neither the held keys nor the 240 may push the
    // other out.
    expect(await edit.locator('[name="eddl"]').inputValue()).toBe('240');
    await page.screenshot({ path: 'test-results/typing-landed.png' });
    await edit.locator('.save').tap();
    await expect.poll(() => rows(`select 电表编号, 电缆材料, 额定电流 from dbxx_tb where 用户编号='${HH}'`))
      .toEqual([{ 电表编号: '510801000188', 电缆材料: 'YJV-95', 额定电流: '240' }]);
  });
});
