/*
 * Covers the industrial account's daily work in chromium: acknowledging alarms, reading a bill,
 * paying a recharge, editing buildings and the avatar, and browsing recharge records. The login in
 * beforeAll is kept in the browser's storage, so later tests simply reopen the app and land in the
 * shell. Database rows and the uploaded file confirm what the screens report, and amounts and
 * counts rely on the simulator's demo data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { SHELL, loginIndustrial } from './industrial-login';

const at = (path: string) => `[data-screen="${path}"]`;

/** A picture for the avatar: a red left half and a blue right half. */
function avatarPicture(width: number, height: number): { name: string; mimeType: string; buffer: Buffer } {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    // Four bytes per pixel, row after row: at width 640, pixel (320, 1) starts at byte (640 + 320)
    // * 4 = 3840 and is the first blue one in its row.
    for (let x = 0; x < width; x++) p.data.set(x < width / 2 ? [200, 40, 40, 255] : [40, 40, 200, 255], (y * width + x) * 4);
  }
  return { name: 'avatar.png', mimeType: 'image/png', buffer: PNG.sync.write(p) };
}

describe('current alarms, bill detail and the payment order in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    const { page } = app;
    await app.goto();
    await loginIndustrial(page, '13900000001', 'gy123456');
  });
  afterAll(async () => app?.close());

  it('a kind\'s current alarms, one acknowledged', async () => {
    const { page } = app;
    const home = at('gycj_app/g_index/g_index');
    await page.locator(`${home} [data-tile="dl"]`).tap();
    await page.locator(`${home} .popover .dqgj`).tap();
    const list = at('gycj_app/g_dqgj/g_dqgj');
    await expect.poll(() => page.locator(`${list} .cards > .card`).count()).toBe(4);
    expect(await page.locator(`${list} .bar h1`).innerText()).toBe('三相计量当前告警');
    await page.screenshot({ path: 'test-results/g_dqgj.png' });
    await page.locator(`${list} .cards > .card`).first().tap();
    // The confirmation dialog lies outside the list's element, so it is looked up on the whole
    // page.
    await page.locator('.dlg-btn', { hasText: '是' }).tap();
    await expect.poll(() => page.locator(`${list} .cards > .card`).count()).toBe(3);
    // The answer is 2 although one alarm was acknowledged here, so one had been acknowledged
    // before. Numbers come back from the simulator as strings.
    expect(app.sim.dbs.industrial.execute(`select count(*) as n from gaojin_tb where 告警设备='三相计量' and 历史告警='否' and 告警确认='是'`).rows[0].n).toBe('2');
    await page.locator(`${list} [data-back]`).tap();
  });

  it('a meter\'s bill of yesterday', async () => {
    const { page } = app;
    // the device list (not built here) leaves the chosen device in the store
    await page.evaluate(() => localStorage.setItem('cc.g_dqhh', '5108010001'));
    await app.goto('gycj_app/g_dfgl/g_dfgl');
    const bill = at('gycj_app/g_dfgl/g_dfgl');
    await expect.poll(() => page.locator(`${bill} .item .value`).first().innerText()).toMatch(/度$/);
    expect(await page.locator(`${bill} [data-section="dfjf"]`).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/g_dfgl.png' });
  });

  it('12.5 paid by the stand-in Alipay from 用户充值 lands as a recharge record', async () => {
    const { page } = app;
    // Reloads the app at its launch screen; the stored login brings the shell up without asking
    // for the password.
    await app.goto();
    await page.locator(SHELL).waitFor();
    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_iam/g_iam"]`).tap();
    await page.locator(`${at('gycj_app/g_iam/g_iam')} .g-iam-tile`, { hasText: '用户充值' }).tap();
    const jf = at('gycj_app/g_app_jf/g_app_jf');
    await page.locator(`${jf} input[name="money"]`).fill('12.5');
    await page.screenshot({ path: 'test-results/g_app_jf.png' });
    await page.locator(`${jf} .pay`).tap();
    // The payment page runs in an iframe, whose elements are reachable only through a frame
    // locator.
    const provider = page.frameLocator('.pay-frame');
    await provider.locator('#pay').waitFor();
    await page.screenshot({ path: 'test-results/g_app_jf-provider.png' });
    await provider.locator('#pay').tap();
    // The success message appears in the app's own page, outside the frame, and by then the
    // payment layer must be gone.
    await page.locator('.dlg-layer', { hasText: '支付成功!' }).waitFor();
    expect(await page.locator('.pay-layer').count()).toBe(0);
    const rows = app.sim.dbs.industrial.execute(`select 用户编号, 充值金额, 充值方式, 充值状态 from czjl_tb where 充值用户='13900000001' and 充值金额=12.5`).rows;
    expect(rows).toEqual([{ 用户编号: '5108010001', 充值金额: '12.5', 充值方式: '支付宝', 充值状态: '交易成功' }]);
    // 500 before the payment plus 12.5 makes 512.5, so a second recharge to this account earlier
    // in the file would break the check.
    expect(app.sim.dbs.industrial.execute(`select 余额 from appuser_tb where 手机='13900000001'`).rows[0].余额).toBe('512.5');
  });

  it('buildings added and renamed from the me tab, the profile from the avatar, and the recharge records by month', async () => {
    const { page } = app;
    await app.goto();
    await page.locator(SHELL).waitFor();
    const me = at('gycj_app/g_iam/g_iam');
    await page.locator(`${SHELL} .g-tabbar button[data-tab="gycj_app/g_iam/g_iam"]`).tap();
    await page.locator(`${me} .g-iam-tile`, { hasText: '配置区域' }).tap();
    const qypz = at('gycj_app/qypz/qypz');
    await page.locator(`${qypz} .add`).tap();
    await page.locator(`${qypz} input[name="ldhm"]`).fill('三号厂房');
    await page.locator(`${qypz} input[name="glry"]`).fill('郑工');
    await page.locator(`${qypz} .add_ld_bt`).tap();
    await page.locator('.dlg-btn', { hasText: '确定' }).tap();
    // A locator is evaluated at each use, so this one stops matching once the building is renamed;
    // the renamed card is looked up afresh further down.
    const card = page.locator(`${qypz} .cards > .card`, { hasText: '三号厂房' });
    await card.locator('.change').tap();
    await expect.poll(() => page.locator(`${qypz} input[name="ldhm"]`).inputValue()).toBe('三号厂房');
    await page.locator(`${qypz} input[name="ldhm"]`).fill('三号车间');
    await page.screenshot({ path: 'test-results/qypz-form.png' });
    await page.locator(`${qypz} .change_ld_bt`).tap();
    await page.locator('.dlg-btn', { hasText: '确定' }).tap();
    await page.locator(`${qypz} .cards > .card`, { hasText: '三号车间' }).waitFor();
    await page.screenshot({ path: 'test-results/qypz.png' });
    // Only the name was edited, so the manager typed when the building was added must survive the
    // rename.
    expect(app.sim.dbs.industrial.execute(`select manager from ldhm_tb where quyu='510801' and building='三号车间'`).rows).toEqual([{ manager: '郑工' }]);
    await page.locator(`${qypz} [data-back]`).tap();

    await page.locator(`${SHELL} .touxian`).tap();
    const profile = at('gycj_app/g_touxian/g_touxian');
    await expect.poll(() => page.locator(`${profile} input[name="jybm"]`).inputValue()).toBe('381925');
    await page.screenshot({ path: 'test-results/g_touxian.png' });
    // 选择照片 from the gallery: the picture goes into the crop box, turned and saved as the 300 × 300 avatar
    await page.locator(`${profile} .bar .action`).tap();
    // The wait is started before the tap and awaited afterwards; begun later, it could miss the
    // event and run into its time-out.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.dlg-sheet-btn', { hasText: '从相册选择' }).tap();
    await (await chooser).setFiles([avatarPicture(640, 480)]);
    // Saving becomes possible only when the picture has been loaded into the crop box, so this
    // doubles as the wait before rotating.
    await expect.poll(() => page.locator(`${profile} .save-avatar`).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(`${profile} .rotate`).tap();
    await page.screenshot({ path: 'test-results/g_touxian-crop.png' });
    await page.locator(`${profile} .save-avatar`).tap();
    // The profile screen closes after the save, so the file is read only once the screen is gone.
    await page.locator(profile).waitFor({ state: 'detached' });
    // The name ends in .jpg, yet the content is parsed as PNG, so the upload has to hold PNG data.
    const stored = PNG.sync.read(readFileSync(join(app.sim.uploadRoot, 'industrial', 'upload', 'user', '13900000001.jpg')));
    expect([stored.width, stored.height]).toEqual([300, 300]);

    await page.locator(`${me} .g-iam-tile`, { hasText: '充值记录' }).tap();
    const records = at('gycj_app/g_jiaofei/g_jiaofei');
    await page.locator(`${records} .cards > .card`).first().waitFor();
    await page.screenshot({ path: 'test-results/g_jiaofei.png' });
    const now = new Date();
    // Built from day 1, because 31 March minus a month would spill over into March again. In
    // January the month becomes -1, which Date turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // getMonth counts from zero, and the field wants two digits: July is 6, plus 1, padded to 07.
    await page.locator(`${records} input[name="sel_rili"]`).fill(`${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`);
    await expect.poll(() => page.locator(`${records} .cards > .card`).count()).toBe(5);
    // Last month's total, which the 12.5 paid earlier in this run must not change.
    await expect.poll(() => page.locator(`${records} .zje`).innerText()).toBe('1866.25元');
  });
});

