// @vitest-environment happy-dom
// The community shell, the me tab, the area profile and the about screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { createTestCamera } from '../../src/platform/testing/camera';
import { testCropText } from '../../src/platform/testing/cropper';
import { AREA_MAIN, STAFF } from '../../simulator/demo/community/records';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const SHELL = 'qitong_app/topmain/topmain';
const ME = 'qitong_app/iam/iam';
/**
 * The order counts: the shell's children are compared with this array as a whole, the visibility
 * lists below line up with it by index, and TABS[0] serves as the dashboard.
 */
const TABS = ['qitong_app/topindex/topindex', 'qitong_app/fygl/fygl', 'qitong_app/message/message', ME];
/**
 * Replaced by the harness of each test that mounts one. The optional call in afterEach covers a
 * first mount that fails before anything was assigned.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * Gives an empty string both for a missing element and for an empty one, so a test that needs
 * absence has to query the element itself and expect null.
 */
const text = (win: Win, sel: string) => win.root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const sql = (s: string) => h.sim.dbs.community.execute(s);

/**
 * Opens the shell directly, without passing through the login screen, and leaves the new harness
 * in h for the rest of the test.
 */
async function shell(o: HarnessOptions = {}, who: 'staff' | 'fewRights' = 'staff'): Promise<Win> {
  h = await mountAs(who, o);
  return h.open(SHELL);
}

describe('shell', () => {
  it('lands from a login with each tab created once, the dashboard shown, and switching only shows and hides', async () => {
    h = await mountAs('staff');
    const login = await h.open('login/login');
    await h.fill({ phone: STAFF.full.phone, password: STAFF.full.password }, login);
    await h.tap('.login_btn', login);
    const sh = h.p.screens.find(SHELL)!;
    expect(sh.backGesture).toBe('none');
    expect(sh.children.map((c) => c.id)).toEqual(TABS);
    expect(sh.children.map((c) => c.visible)).toEqual([true, false, false, false]);
    // A copy of the list, so the comparison after the switching does not depend on whether the
    // shell changes its own array.
    const before = [...sh.children];
    // The tour visits 我的 twice and ends there. A screen built on each tap would show up as a
    // second me tab in the count below, and the last stop explains why just the fourth child is
    // visible.
    for (const tab of ['我的', '租房', '首页', '我的']) await h.tap(`.tabbar [data-tab="${tab}"]`, sh);
    expect(sh.children).toEqual(before);
    expect(sh.children.map((c) => c.visible)).toEqual([false, false, false, true]);
    expect(h.$('.tabbar .on', sh).dataset.tab).toBe('我的');
    expect(h.p.screens.all().filter((w) => w.id === ME)).toHaveLength(1);
  });

  // The https address becomes the iframe's source as it is. The text 'null', an empty value and a
  // javascript: address all give no source; the expected null stands for a missing iframe as well
  // as for one without src.
  it.each([
    ['https://shop.example.com/a?b=1', 'https://shop.example.com/a?b=1'],
    ['null', null],
    ['', null],
    ['javascript:alert(1)', null],
  ])('the shop tab for syurl %j', async (syurl, src) => {
    const sh = await shell({ store: { syurl } });
    await h.tap('.tabbar [data-tab="商域"]', sh);
    // The shop is a page inside the shell and not one of its child screens, so showing it means
    // that every child is hidden.
    expect(sh.children.every((c) => !c.visible)).toBe(true);
    expect(h.$('.shop-page', sh).hidden).toBe(false);
    expect(sh.root.querySelector('.shop-page iframe')?.getAttribute('src') ?? null).toBe(src);
  });

  it('points the 发布消息 tab at the avatar, with the fallback picture when it is missing', async () => {
    const sh = await shell();
    const img = h.$('.tab-avatar', sh) as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(new RegExp(`/community/upload/user/${STAFF.full.phone}\\.jpg\\?t=`));
    // The failed load is simulated by dispatching the error event by hand; the fallback path is
    // then expected without the time parameter that the avatar address carries.
    img.dispatchEvent(new Event('error'));
    await h.settle();
    expect(img.getAttribute('src')).toBe('res/user/error2.jpg');
  });

  it.each([
    [false, 'calc(var(--tab-h) + var(--safe-bottom))'],
    [true, '88px'],
  ])('with a notch %s the tab screens end at %s', async (notch, bottom) => {
    h = await mountAs('staff');
    // Set between mounting and opening, so the value is in place before the shell works out where
    // its body ends.
    h.p.device.fixed.notch = notch;
    const sh = await h.open(SHELL);
    expect(h.$('.shell-body', sh).style.bottom).toBe(bottom);
  });

  it("the back key closes the dashboard's pop-overs and keeps the shell", async () => {
    const sh = await shell();
    const dash = h.p.screens.find(TABS[0])!;
    await h.tap('.glpm', dash);
    // Proves that the pop-over really opened; without this the null check after the back key would
    // pass even if the tap had done nothing.
    expect(dash.root.querySelector('.ranking-pop')).not.toBeNull();
    h.p.screens.back();
    await h.settle();
    expect(dash.root.querySelector('.ranking-pop')).toBeNull();
    expect(sh.closed).toBe(false);
  });
});

describe('me tab', () => {
  // Opens the me tab as a screen of its own, without the shell around it. Tests that depend on
  // being shown, hidden or replaced as a tab use shell() instead.
  async function me(o: HarnessOptions = {}, who: 'staff' | 'fewRights' = 'staff'): Promise<Win> {
    h = await mountAs(who, o);
    return h.open(ME);
  }
  const tiles = (win: Win) => [...win.root.querySelectorAll('.me-tile')].map((t) => t.textContent!.trim());

  it('shows the phone, the area and, for a cash area, the balance as stored with the withdrawal entries', async () => {
    h = await mountAs('staff');
    // Has to run before the screen opens, because the balance is checked on its first showing. The
    // amount 12.50 appears there as 12.5, without the trailing zero.
    sql(`update quyu_pay set 区域余额=12.50 where 区域编号='${AREA_MAIN}'`);
    const win = await h.open(ME);
    expect([text(win, '.me-user'), text(win, '.me-area'), text(win, '.me-money')]).toEqual([
      `用户:${STAFF.full.phone}`, '名称:翠湖花园', '余额：￥12.5',
    ]);
    expect(tiles(win)).toEqual(['提现记录', '消费列表', '用户权限', '区域充值', '配置管理', '修改密码', '返回首页', '关于']);
  });

  // Each row keeps one half of the pair: cash funds with the kind 公寓, then the kind 小区 with other
  // funds. Neither cash funds nor that kind is enough by itself to bring up the balance.
  it.each([
    ['公寓', '现金提取'],
    ['小区', '平台结算'],
  ])('an area of kind %s with funds %s shows no balance and no withdrawal records', async (kind, funds) => {
    h = await mountAs('staff');
    sql(`update quyu_tb set 区域性质='${kind}' where 区域编号='${AREA_MAIN}'`);
    sql(`update quyu_pay set 资金方式='${funds}' where 区域编号='${AREA_MAIN}'`);
    const win = await h.open(ME);
    expect(win.root.querySelector('.me-balance')).toBeNull();
    expect(tiles(win)).not.toContain('提现记录');
    expect(text(win, '.me-area')).toBe('名称:翠湖花园');
  });

  it('an area without a money row shows only the phone', async () => {
    h = await mountAs('staff');
    // The area's own row in quyu_tb stays, yet the name line is expected to be empty too: without
    // the money row the screen shows neither of them.
    sql(`delete from quyu_pay where 区域编号='${AREA_MAIN}'`);
    const win = await h.open(ME);
    expect([text(win, '.me-user'), text(win, '.me-area')]).toEqual([`用户:${STAFF.full.phone}`, '']);
    expect(win.root.querySelector('.me-balance')).toBeNull();
  });

  // Two ways of lacking the rights: a user who has few, and a full user whose stored rights are
  // the text 'null'. With undefined the store is left as the harness sets it up.
  it.each([
    ['fewRights', undefined],
    ['staff', 'null'],
  ] as const)('as %s with rights %s: no staff tile, and 配置管理 refuses', async (who, cando) => {
    const win = await me(cando ? { store: { cando } } : {}, who);
    expect(tiles(win)).not.toContain('用户权限');
    // Unlike the staff tile, which is left out, this tile is still there to tap; the refusal comes
    // at the tap, and the target screen must not open.
    await h.tap('.pz_quyu');
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(h.p.screens.find('qitong_app/qypz/qypz')).toBeNull();
  });

  it.each([
    ['.xgtx', 'qitong_app/touxian/touxian'],
    ['.tx_click', 'qitong_app/tqye/tqye'],
    ['.dis_txjl', 'qitong_app/txjl/txjl'],
    ['.qh_fy', 'qitong_app/zflb/zflb'],
    ['.add_user', 'qitong_app/rypz/rypz'],
    ['.cz_quyu', 'qitong_app/zfd_cz/zfd_cz'],
    ['.pz_quyu', 'qitong_app/qypz/qypz'],
    ['.change_Pass', 'qitong_app/mask/mask'],
    ['.show_ewm', 'qitong_app/gs_ewm/gs_ewm'],
  ])('%s opens %s', async (sel, path) => {
    await me();
    await h.tap(sel);
    expect(h.p.screens.top()?.id).toBe(path);
  });

  it('re-reads the area and a fresh avatar each time the shell shows it', async () => {
    const sh = await shell();
    const tab = h.p.screens.find(ME)!;
    await h.tap('.tabbar [data-tab="我的"]', sh);
    const first = h.$('.me-avatar img', tab).getAttribute('src');
    sql(`update quyu_tb set 区域名称='翠湖新苑' where 区域编号='${AREA_MAIN}'`);
    // Moves the test clock on by a second; two avatar addresses made at the same simulated moment
    // could otherwise be equal, and the last check would fail.
    h.p.timers.advance(1000);
    // Leaving for another tab and coming back is what makes the me tab be shown again; the same
    // screen object is used throughout, so the new name has to come from a fresh read.
    await h.tap('.tabbar [data-tab="首页"]', sh);
    await h.tap('.tabbar [data-tab="我的"]', sh);
    expect(text(tab, '.me-area')).toBe('名称:翠湖新苑');
    expect(h.$('.me-avatar img', tab).getAttribute('src')).not.toBe(first);
  });

  it('after an area switch without right 1 the staff tile goes at the next showing, and a stale tap is refused', async () => {
    const sh = await shell();
    const tab = h.p.screens.find(ME)!;
    await h.tap('.tabbar [data-tab="我的"]', sh);
    // Keeps the element drawn under the old rights. The store changes next and no tab is switched
    // in between, so the click reaches a handler that must check the rights anew.
    const stale = h.$('.add_user', tab);
    h.p.store.setItem('cando', '0'.repeat(25));
    stale.click();
    await h.settle();
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(h.p.screens.find('qitong_app/rypz/rypz')).toBeNull();
    // No tab tap lies between the change of rights and this check, so the tile has to be gone by
    // the time the refused tap has settled.
    expect(tab.root.querySelector('.add_user')).toBeNull();
  });

  it('"refresh" starts it afresh in its place', async () => {
    const sh = await shell();
    const tab = h.p.screens.find(ME)!;
    tab.fire(tab, 'refresh');
    await h.settle();
    // Looked up again because the refresh replaces the screen object; the old reference would
    // point at the screen that was replaced. The child list must keep its order, with the new
    // screen in the old one's position.
    const fresh = h.p.screens.find(ME)!;
    expect(fresh).not.toBe(tab);
    expect(sh.children.map((c) => c.id)).toEqual(TABS);
    expect(text(fresh, '.me-user')).toBe(`用户:${STAFF.full.phone}`);
  });

  it('返回首页 closes the shell with its tabs and brings the login screen back, keeping the saved login', async () => {
    h = await mountAs('staff');
    // The login screen has to be open beneath the shell, since it is the one screen expected to be
    // left after the shell and its tabs close. The unchanged count of lonin_yz calls shows that
    // coming back does not send another.
    await h.open('login/login');
    const sh = await h.open(SHELL);
    const before = h.calls('lonin_yz').length;
    await h.tap('.qie_huan', h.p.screens.find(ME)!);
    expect(sh.closed).toBe(true);
    expect(h.p.screens.all().map((w) => w.id)).toEqual(['login/login']);
    expect(h.key('telphone')).toBe(STAFF.full.phone);
    expect(h.calls('lonin_yz').length).toBe(before);
  });
});

describe('area profile', () => {
  async function profile(o: HarnessOptions = {}, who: 'staff' | 'fewRights' = 'staff'): Promise<Win> {
    h = await mountAs(who, o);
    return h.open('qitong_app/touxian/touxian');
  }
  const values = () => ['qybh', 'qymc', 'qydz', 'lxr', 'lxsj'].map((n) => h.input(n).value);

  it("loads the area's name, address and contact and saves a name with a quote", async () => {
    const win = await profile();
    expect(values()).toEqual([AREA_MAIN, '翠湖花园', '翠湖路88号', '王建国', STAFF.full.phone]);
    // The quote must reach the database as part of the name without breaking the statement. The
    // emptied contact is stored as an empty string, whereas an empty name is refused in the next
    // test.
    await h.fill({ qymc: "翠湖'花园", lxr: '' });
    await h.tap('.change_quyu');
    expect(sql(`select 区域名称, 联系人 from quyu_tb where 区域编号='${AREA_MAIN}'`).rows).toEqual([{ 区域名称: "翠湖'花园", 联系人: '' }]);
    expect(h.toasts()).toEqual(['修改成功！']);
    expect(win.closed).toBe(true);
  });

  it.each([
    ['without right 13', 'fewRights', {}, '当前用户没有权限!'],
    ['with an empty name', 'staff', { qymc: '' }, '区域名称不能为空!'],
  ] as const)('refuses %s and changes nothing', async (_what, who, fields, alert) => {
    const win = await profile({}, who);
    await h.fill(fields);
    await h.tap('.change_quyu');
    expect(h.alerts()).toEqual([alert]);
    // An alert alone would not prove that nothing was written, so the statements that reached the
    // service are searched for updates as well.
    expect(h.statements('community').filter((s) => s.startsWith('update'))).toEqual([]);
    expect(win.closed).toBe(false);
  });

  it('an area without a row leaves the form empty and refuses a save even after a name is typed', async () => {
    // The two alerts show the order of the checks: the empty name is reported first, and once a
    // name is typed the area that was never read still blocks the save.
    const win = await profile({ store: { quyu: '320599' } });
    expect(values()).toEqual(['', '', '', '', '']);
    await h.tap('.change_quyu');
    await h.fill({ qymc: '新区' });
    await h.tap('.change_quyu');
    expect(h.alerts()).toEqual(['区域名称不能为空!', '没有读取到区域信息，不能修改!']);
    expect(h.toasts()).toEqual([]);
    expect(win.closed).toBe(false);
  });

  it('a failed save stays open without the success toast', async () => {
    const win = await profile();
    h.sim.received.inject({ kind: 'status', status: 500, service: 'community', name: 'ajax_setData' });
    await h.tap('.change_quyu');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(win.closed).toBe(false);
  });

  /** Picks one picture from the gallery with the header's 选择照片. */
  async function pickPicture(): Promise<void> {
    const cam = createTestCamera(new Map());
    h.p.camera = cam;
    // The picture and the action sheet's answer are both queued before the tap, because the tap
    // sets off the whole choice. The three bytes need not be a real image, as the test cropper
    // yields text.
    cam.picks.push([new Uint8Array([1, 2, 3])]);
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.bar .action');
  }

  it('crops the picked picture and stores it under the phone number; the tools wait for a picture', async () => {
    const win = await profile();
    expect(h.$('.flip-x', win).hasAttribute('disabled')).toBe(true);
    await pickPicture();
    // The order matters: the expected crop text lists the same three operations in this sequence,
    // so a lost or swapped step changes the uploaded content.
    for (const b of ['.flip-x', '.rotate', '.flip-y']) await h.tap(b);
    await h.tap('.save-avatar');
    const [upload] = h.calls('webserver.ashx');
    expect([upload.fields.cmd, upload.fields.name]).toEqual(['add_user_pic', STAFF.full.phone]);
    expect(Buffer.from(upload.fields.imageBase64, 'base64').toString()).toBe(
      testCropText(h.p.cropper.crops[0].path, ['flipX', 'rotate', 'flipY'], { width: 300, height: 300 }),
    );
    expect(h.toasts()).toEqual(['上传成功!']);
    expect(win.closed).toBe(true);
  });

  it('a refused upload shows its message and the screen stays', async () => {
    const win = await profile();
    await pickPicture();
    // The form refuses a name it cannot store.
    h.p.store.setItem('telphone', '../x');
    // The stored number was swapped after the picture was picked, so the refusal depends on the
    // save using the number held in the store at this moment.
    await h.tap('.save-avatar');
    expect(h.toasts()).toEqual(['文件名不合法']);
    expect(win.closed).toBe(false);
  });
});

describe('about screen', () => {
  it("shows the version, the service's two codes and the business line; back brings the me tab to the front", async () => {
    const sh = await shell();
    const me = h.p.screens.find(ME)!;
    await h.tap('.tabbar [data-tab="我的"]', sh);
    await h.tap('.show_ewm', me);
    const about = h.p.screens.top()!;
    expect(text(about, '.bar h1')).toBe('澄川智能科技 V1.0.0');
    expect([...about.root.querySelectorAll('.about-codes img')].map((i) => i.getAttribute('src'))).toEqual([
      '/community/Upgrade/ewm.png', '/community/Upgrade/gzh.png',
    ]);
    expect(text(about, '.about-phone')).toBe('业务联系 ：400-000-0000');
    await h.tap('.bar .back', about);
    expect(about.closed).toBe(true);
    expect(me.visible).toBe(true);
    // The top screen is the shell and not the me tab, because a tab is a child of the shell; that
    // is why the tab's visibility is checked separately.
    expect(h.p.screens.top()).toBe(sh);
  });

  it('the simulated service draws both codes', async () => {
    h = await mountAs('staff');
    const { upgradePicture } = await import('../../simulator/upgrade');
    for (const name of ['ewm.png', 'gzh.png']) {
      const png = await upgradePicture('community', `Upgrade/${name}`);
      // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify the format without decoding the picture.
      expect(png?.subarray(1, 4).toString()).toBe('PNG');
    }
    expect(await upgradePicture('community', 'Upgrade/other.png')).toBeNull();
    expect(await upgradePicture('industrial', 'Upgrade/ewm.png')).toBeNull();
  });
});
