// A tab window started afresh in place (a refresh, a purchase, an area switch,
// the rental menu, the industrial shell's restarts) stays the window its tab
// shows: after each, every tab tapped in turn shows its screen with content.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { SHELL, loginIndustrial } from './industrial-login';
import { STAFF_PASSWORD, acceptAlert, answerConfirm, arrival, screenOf, staffLogin, typePassword } from './staff';

const DASH = 'qitong_app/topindex/topindex';
const ME = 'qitong_app/iam/iam';
const RENT = 'qitong_app/fygl/fygl';
const NOTICES = 'qitong_app/message/message';

/** A visible screen with some drawn text: not the empty window of a closed tab. */
async function showsContent(screen: Locator, text: string | RegExp): Promise<void> {
  // Visibility comes first, so text in a screen that is hidden behind another cannot pass.
  await expect.poll(() => screen.isVisible()).toBe(true);
  await expect.poll(() => screen.innerText()).toMatch(text);
}

// The tests share one app and run in order, so balance, beans and area carry over. Each one ends
// in area 320501, where the next expects to start.
describe('community tabs after a tab is started afresh', () => {
  let app: App;
  const tap = (label: string) => app.page.locator(`.tabbar [data-tab="${label}"]`).tap();
  // Functions and not fixed locators, because app is assigned only in beforeAll.
  const dash = () => screenOf(app, DASH);
  const me = () => screenOf(app, ME);

  /** 首页, 租房, 发布消息 and 我的 in turn, each drawn. */
  async function everyTabShows(area: { code: string; building: string }): Promise<void> {
    await tap('首页');
    await showsContent(dash(), `区域名称：${area.code}`);
    await tap('租房');
    await showsContent(screenOf(app, RENT), '房源管理');
    // The building number depends on the area, so it shows that the rental tab has read the
    // current area and not just drawn its heading.
    await expect.poll(() => screenOf(app, RENT).locator('[name="ldhm"]').inputValue()).toBe(area.building);
    await tap('发布消息');
    await showsContent(screenOf(app, NOTICES), '发布物业通知');
    await tap('我的');
    await showsContent(me(), '系统功能');
    // The tile count makes sure the menu itself is drawn. The round ends on this tab, and later
    // checks of the balance rely on that.
    await expect.poll(() => me().locator('.me-tile').count()).toBeGreaterThan(4);
  }

  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await staffLogin(app);
  });
  afterAll(async () => app?.close());

  it('the me tab refreshed by the area configuration going back', async () => {
    await tap('我的');
    await me().locator('.pz_quyu').tap();
    const config = screenOf(app, 'qitong_app/qypz/qypz');
    await config.waitFor();
    // Lets the configuration screen finish its reads, since a tap during them would be dropped.
    await app.settle();
    await config.locator('[data-back]').tap();
    // The me tab is refreshed as this screen goes back, so the round of tabs waits until it has
    // left the page.
    await config.waitFor({ state: 'detached' });
    await everyTabShows({ code: '320501', building: '1栋' });
  });

  it('the me tab refreshed by a withdrawal shows the new balance', async () => {
    await tap('我的');
    await expect.poll(() => me().locator('.me-money').innerText()).toBe('余额：￥8650.75');
    await me().locator('.tx_click').tap();
    const tqye = screenOf(app, 'qitong_app/tqye/tqye');
    await expect.poll(() => tqye.locator('.balance').textContent()).toBe('当前余额：8650.75元');
    await tqye.locator('[name=money]').fill('100');
    await expect.poll(() => tqye.locator('.fee').textContent()).toBe('额外扣除手续费:2元');
    await tqye.locator('.jf_click').tap();
    await typePassword(app, STAFF_PASSWORD);
    await acceptAlert(app, `提现成功，预计${arrival()}前到帐`);
    await tqye.locator('[data-back]').tap();
    await tqye.waitFor({ state: 'detached' });
    await everyTabShows({ code: '320501', building: '1栋' });
    // 8650.75 less the 100 withdrawn and the 2 fee is 8548.75. The me tab is already in front,
    // since the round above ended there.
    await expect.poll(() => me().locator('.me-money').innerText()).toBe('余额：￥8548.75');
  });

  it('the dashboard reloaded by a bean purchase shows the new stock', async () => {
    await tap('我的');
    await me().locator('.cz_quyu').tap();
    const beans = screenOf(app, 'qitong_app/zfd_cz/zfd_cz');
    await expect.poll(() => beans.locator('.profile .beans').textContent()).toBe('支付豆：120 枚');
    // No package is picked, so this buys the one chosen when the screen opens.
    await beans.locator('.jf_click').tap();
    await answerConfirm(app, '是');
    await acceptAlert(app, '充值成功!');
    await beans.locator('[data-back]').tap();
    await beans.waitFor({ state: 'detached' });
    await everyTabShows({ code: '320501', building: '1栋' });
    // The round ended on the me tab, so the dashboard has to be brought to the front again.
    await tap('首页');
    // The stock was 120 before the purchase, so the preselected package added 20.
    await expect.poll(() => dash().locator('.area-money').innerText()).toContain('支付豆:140枚');
    await expect.poll(() => dash().locator('.hh-line1').innerText()).toContain('3205010001');
  });

  it('the notices and rental tabs reloaded by an area switch show the new area', async () => {
    await tap('首页');
    await dash().locator('.qie_quyu').tap();
    await app.page.locator('.dlg-sheet-btn', { hasText: '320502' }).tap();
    // The dashboard's household changes once the new area has loaded. Tapping through the tabs
    // before that could find them still on the old area.
    await expect.poll(() => dash().locator('.hh-line1').innerText()).toContain('3205020001');
    await everyTabShows({ code: '320502', building: 'A座' });
    // back to the first area for the tests after this one
    await tap('首页');
    await dash().locator('.qie_quyu').tap();
    await app.page.locator('.dlg-sheet-btn', { hasText: '320501' }).tap();
    await expect.poll(() => dash().locator('.hh-line1').innerText()).toContain('3205010001');
    await everyTabShows({ code: '320501', building: '1栋' });
  });

  it('the dashboard reloaded by the rental menu shows the room\'s household', async () => {
    await tap('租房');
    const rent = screenOf(app, RENT);
    // The caption joins room and building, so a room 1801 in another building would not match.
    const card = rent.locator('.cards > .card', { hasText: '1801-[1栋]' });
    await card.waitFor();
    await card.tap();
    await rent.locator('.room-menu .ckfy').tap();
    const room = screenOf(app, 'qitong_app/fanwu/fanwu');
    await room.waitFor();
    // The room's household is read from the phone's store, so the test need not know its number.
    const chosen = await app.page.evaluate(() => localStorage.getItem('cc.dqhh'));
    // The dashboard began on 3205010001. If the room belonged to that household too, the last
    // check would pass without any reload.
    expect(chosen).not.toBe('3205010001');
    await app.settle();
    await room.locator('[data-back]').tap();
    await room.waitFor({ state: 'detached' });
    await everyTabShows({ code: '320501', building: '1栋' });
    await tap('首页');
    await expect.poll(() => dash().locator('.hh-line1').innerText()).toContain(chosen!);
  });
});

describe('industrial tabs after the shell starts them again', () => {
  let app: App;
  // Each industrial tab is a screen of its own, while the tab bar and the area line belong to the
  // shell.
  const tab = (path: string) => app.page.locator(`[data-screen="${path}"]`);
  const tapTab = (path: string) => app.page.locator(`${SHELL} .g-tabbar button[data-tab="${path}"]`).tap();

  // Checks the shell's area line first, then each tab. Any visible text will do for content, and
  // the select and the 'dl' tile show that the two data screens drew their controls. It ends on
  // g_index.
  async function everyTabShows(areaLine: string): Promise<void> {
    await expect.poll(() => app.page.locator(`${SHELL} .quyu_name`).innerText()).toBe(areaLine);
    await tapTab('gycj_app/g_sygj/g_sygj');
    await showsContent(tab('gycj_app/g_sygj/g_sygj'), /\S/);
    await expect.poll(() => tab('gycj_app/g_sygj/g_sygj').locator('select[name="gjsb"]').count()).toBe(1);
    await tapTab('gycj_app/g_iam/g_iam');
    await showsContent(tab('gycj_app/g_iam/g_iam'), /\S/);
    await tapTab('gycj_app/g_index/g_index');
    await showsContent(tab('gycj_app/g_index/g_index'), /\S/);
    await expect.poll(() => tab('gycj_app/g_index/g_index').locator('[data-tile="dl"]').count()).toBe(1);
  }

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('a ticker tap, then the area list going back after a switch ("refresh2")', async () => {
    const { page } = app;
    await app.goto();
    await loginIndustrial(page, '13900000001', 'gy123456');
    await everyTabShows('[510801] 城西工业园↓');
    // Moves off the tab where the round ended, so the ticker is tapped with another tab in front.
    await tapTab('gycj_app/g_iam/g_iam');
    await page.locator(`${SHELL} .gdt`).tap();
    await everyTabShows('[510801] 城西工业园↓');

    await page.locator(`${SHELL} .quyu_name`).tap();
    const list = tab('gycj_app/qygl/qygl');
    // nth counts from 0 and nth-child from 1, so nth(1) here and nth-child(2) below are the same
    // second row.
    await list.locator('.list > .item').nth(1).waitFor();
    await list.locator('.list > .item').nth(1).tap();
    await page.locator('.dlg-btn', { hasText: '是' }).tap();
    // The mark on the second row shows that the switch has taken effect. Going back sooner could
    // restart the tabs with the old area.
    await list.locator('.list > .item:nth-child(2) .g-current svg').waitFor();
    await list.locator('[data-back]').tap();
    await everyTabShows('[510802] 滨江制造基地↓');
  });
});
