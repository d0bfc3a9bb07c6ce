// @vitest-environment happy-dom
// The dashboard's and the me tab's ways into the billing, rental and staff
// screens: what each opens, and how the tab takes the screen's return.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN } from '../../simulator/demo/community/records';
import { touchTile } from './dashboard-touch';
import { mountAs, type Harness } from './harness';

const DASH = 'qitong_app/topindex/topindex';
const ME = 'qitong_app/iam/iam';
const M = AREA_MAIN;

let h: Harness;
afterEach(() => h?.close());

/**
 * Changes rows behind the open screens, which notice it at their next read.
 */
const exec = (text: string) => h.sim.dbs.community.execute(text);
/**
 * A missing element gives an empty string instead of an error, so a wrong selector shows up as a
 * failed comparison.
 */
const text = (win: Win, sel: string) => win.root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** The reads of the dashboard's household panel so far. */
const panelReads = () => h.statements('community').filter((t) => t.includes('left join rbxx_tb d on a.用户编号=d.yhbh')).length;

/**
 * A plain string is a selector to tap; a function carries out gestures that take several steps.
 */
type Open = string | ((win: Win) => Promise<void>);
const tap = (sel: string): Open => sel;
/**
 * The tables of it.each are built before any harness exists, so h may be read only inside the
 * returned function, when the test runs.
 */
const tile = (kind: string): Open => (win) => touchTile(h, win, kind);
/**
 * Holding the tile for 800 ms on the fake clock brings up a menu, and the entry is then tapped
 * there.
 */
const houseMenu = (entry: string): Open => async (win) => {
  await touchTile(h, win, 'fw', { holdMs: 800 });
  await h.tap(`.device-menu .${entry}`, win);
};
const ranking = (par: string): Open => async (win) => {
  await h.tap('.glpm', win);
  await h.tap(`.rank-${par}`, win);
};

/**
 * Also checks that the new top screen names win as its opener, so a tap that opened nothing fails
 * here and not later in the test.
 */
async function openFrom(win: Win, how: Open): Promise<Win> {
  if (typeof how === 'string') await h.tap(how, win);
  else await how(win);
  await h.settle();
  const top = h.p.screens.top()!;
  expect(top.opener).toBe(win);
  return top;
}

describe('the dashboard\'s entries', () => {
  // entry, screen with its query, and whether its back makes the dashboard redraw its household panel
  it.each<[string, Open, string, boolean]>([
    ['缴费记录', tap('.area-tiles .dy_jifei'), 'qitong_app/jiaofei/jiaofei', true],
    ['今日收入', tap('.income.dy_jifei'), 'qitong_app/jiaofei/jiaofei', true],
    ['社区帐单', tap('.sqzd'), 'qitong_app/yyzk/yyzk', true],
    ['共享设备', tap('.gxsb_click'), 'qitong_app/gxsb/gxsb', false],
    ['物业', tap('.dy_wy'), 'qitong_app/grwy/grwy', false],
    ['帐单', tap('.grzd'), 'qitong_app/zhangdan/zhangdan', false],
    ['电量排名', ranking('db'), 'qitong_app/ylpm/ylpm?par=db', false],
    ['余额排名', ranking('ye'), 'qitong_app/ylpm/ylpm?par=ye', false],
    ['充值', tap('.dy_app_zf'), 'qitong_app/app_jf/app_jf', true],
    ['配置', tap('.yhpz'), 'qitong_app/change_hh/change_hh', true],
    ['房源', tile('fw'), 'qitong_app/fanwu/fanwu', true],
    ['房屋出租', houseMenu('fwcz'), 'qitong_app/fwcz/fwcz', true],
    ['房租帐单', houseMenu('fwzd'), 'qitong_app/fzzd/fzzd', true],
    ['社区安全', tap('.sqaq'), 'qitong_app/sqaq/sqaq', true],
  ])('%s: the screen it opens, and the panel redrawn on its back or not', async (_, how, path, redraws) => {
    h = await mountAs('staff');
    const dash = await h.open(DASH);
    const win = await openFrom(dash, how);
    // The empty query is filtered out, so screens opened without one compare as a bare path with
    // no trailing question mark.
    expect([win.id, win.query].filter(Boolean).join('?')).toBe(path);
    expect(h.alerts()).toEqual([]);
    // Counted after the screen has opened, so that the difference covers the return alone. A
    // redraw must cost exactly one read: two would fail as well as none.
    const before = panelReads();
    win.back();
    await h.settle();
    expect(win.closed).toBe(true);
    expect(panelReads() - before).toBe(redraws ? 1 : 0);
    expect(dash.closed).toBe(false);
  });

  it('the household editor\'s save shows in the dashboard\'s panel when it comes back', async () => {
    h = await mountAs('staff');
    const dash = await h.open(DASH);
    const editor = await openFrom(dash, tap('.yhpz'));
    await h.fill({ yhmc: '张伟强' }, editor);
    await h.tap('.save', editor);
    // Saving closes the editor by itself, so the test never calls back, and the new name has to
    // reach the same dashboard instance.
    expect(editor.closed).toBe(true);
    expect(text(dash, '.hh-line1')).toBe(`户号:${M}0001 户名：张伟强-[1栋-101]`);
  });

  it('a bean purchase from the area balance starts the dashboard afresh with the new balance and stock', async () => {
    h = await mountAs('staff');
    const dash = await h.open(DASH);
    const me = await h.open(ME);
    const beans = await openFrom(me, tap('.cz_quyu'));
    // The answer is lined up before the tap, because the purchase asks for confirmation while the
    // tap is being handled.
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', beans);
    expect(dash.closed).toBe(true);
    // The old instance is closed, so the screen is looked up again by its path. The balance has
    // gone from 8650.75 to 8630.75, the 20 paid for the beans.
    const fresh = h.p.screens.find(DASH)!;
    expect(text(fresh, '.area-money')).toBe('区域余额：8630.75元 支付豆:140枚');
  });
});

describe('the me tab\'s entries', () => {
  // entry, screen, and whether its back starts the me tab afresh
  it.each<[string, string, string, boolean]>([
    ['配置管理', '.pz_quyu', 'qitong_app/qypz/qypz', true],
    ['余额提现', '.tx_click', 'qitong_app/tqye/tqye', true],
    ['用户权限', '.add_user', 'qitong_app/rypz/rypz', false],
    ['提现记录', '.dis_txjl', 'qitong_app/txjl/txjl', false],
    ['消费列表', '.qh_fy', 'qitong_app/zflb/zflb', false],
    ['区域充值', '.cz_quyu', 'qitong_app/zfd_cz/zfd_cz', false],
  ])('%s: the screen it opens, and the tab started afresh on its back or not', async (_, sel, path, reloads) => {
    h = await mountAs('staff');
    const me = await h.open(ME);
    const win = await openFrom(me, tap(sel));
    expect(win.id).toBe(path);
    win.back();
    await h.settle();
    expect(win.closed).toBe(true);
    // Starting afresh means that the old tab closes and a new instance takes its place, so the
    // lookup by path must find an open tab in both cases.
    expect(me.closed).toBe(reloads);
    expect(h.p.screens.find(ME)?.closed).toBe(false);
  });

  it('back from the withdrawal screen the tab shows the balance as it is now', async () => {
    h = await mountAs('staff');
    await h.open(ME);
    const me = h.p.screens.find(ME)!;
    expect(text(me, '.me-money')).toBe('余额：￥8650.75');
    const win = await openFrom(me, tap('.tx_click'));
    // The balance changes in the table while the withdrawal screen is open and nothing is
    // withdrawn, so 8000.75 can appear only if the tab reads it again on return.
    exec(`update quyu_pay set 区域余额='8000.75' where 区域编号='${M}'`);
    win.back();
    await h.settle();
    expect(text(h.p.screens.find(ME)!, '.me-money')).toBe('余额：￥8000.75');
  });

  it('without right 1 neither 配置管理 nor the staff list opens', async () => {
    // Twenty-five zeros grant no right at all. The staff entry is then not drawn, while 配置管理 stays
    // visible and refuses when tapped, leaving the me tab on top.
    h = await mountAs('staff', { store: { cando: '0'.repeat(25) } });
    const me = await h.open(ME);
    expect(me.root.querySelector('.add_user')).toBeNull();
    await h.tap('.pz_quyu', me);
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(h.p.screens.top()).toBe(me);
  });
});
