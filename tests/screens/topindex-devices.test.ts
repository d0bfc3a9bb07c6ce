// @vitest-environment happy-dom
// The dashboard's device menus and their gateway commands, the scanner, and
// the household's official-account card and share.
import { afterEach, describe, expect, it } from 'vitest';
import { householdLink, sharedDeviceLink } from '../../src/community/gzh';
import { getQueryString } from '../../src/common/query';
import { qrTextOf } from '../../src/platform/testing/qrcode';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL } from '../../simulator/demo/community/records';
import { shownText, touchTile } from './dashboard-touch';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const DASH = 'qitong_app/topindex/topindex';
const M = AREA_MAIN;
let h: Harness;
afterEach(() => h?.close());

/**
 * Opens the dashboard on the demo data as it stands. A test that changes rows the first load reads
 * has to call mountAs itself, run its SQL and only then open DASH.
 */
async function dashboard(who: 'staff' | 'fewRights' = 'staff', o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs(who, o);
  return h.open(DASH);
}

const text = shownText;
const sql = (s: string) => h.sim.dbs.community.execute(s);
const gateway = () => h.sim.gateways.community;
/**
 * Gives null or undefined when no menu is in the page, so toBeNull proves that the menu was
 * removed and not just hidden by a style.
 */
const menu = (win: Win) => win.root.querySelector<HTMLElement>('.device-menu');

/**
 * 800 ms is long enough to count as a long press, while the 100 ms of tap below stays under that
 * limit. The two gestures do different things on the same tile: a menu here, the chart panel or
 * the card there.
 */
const longPress = (win: Win, kind: string, at: [number, number] = [100, 300]) => touchTile(h, win, kind, { at, holdMs: 800 });
const tap = (win: Win, kind: string) => touchTile(h, win, kind, { holdMs: 100 });

describe('device menus', () => {
  // A frame is the command code, a comma and the meter number. In the demo data that number is a
  // two-digit prefix for the kind (00 electricity, 01 water, 02 heat) before the ten-digit
  // household number, so .sbbf for household 0001 gives sb_lora,013205010001.
  it.each([
    ['db', '.dbsd', `h,00${M}0001`],
    ['db', '.dbdd', `n,00${M}0001`],
    ['sb', '.sbbf', `sb_lora,01${M}0001`],
    ['sb', '.sbkf', `sk_lora,01${M}0001`],
    ['sb', '.sbdd', `sn_lora,01${M}0001`],
    ['rb', '.rbbf', `rb_lora,02${M}0001`],
    ['rb', '.rbkf', `rk_lora,02${M}0001`],
    ['rb', '.rbdd', `rn_lora,02${M}0001`],
  ])('the %s menu entry %s sends %s under the waiting dialog on a connection made when the menu opened', async (kind, entry, frame) => {
    const win = await dashboard();
    // Checked before the press, so the single connection found afterwards must come from opening
    // the menu and not from loading the dashboard or sending the command.
    expect(gateway().openConnections()).toEqual([]);
    await longPress(win, kind);
    expect(menu(win)?.dataset.section).toBe(kind);
    expect(gateway().openConnections()).toHaveLength(1);
    await h.tap(entry);
    expect(gateway().frames()).toEqual([frame]);
    // The log is searched for this entry and not compared as a whole, so other dialogs may stand
    // beside it.
    expect(h.p.dialogs.log).toContainEqual({ kind: 'waiting', text: '控制中,侧滑退出....' });
    expect(menu(win)).toBeNull();
  });

  // The second field of the dl answer, 1.00, does not appear in the alert; the peak, flat and
  // valley readings are fields three to five. For water the battery voltage reads ∞ both when the
  // field is absent and when it is 888, while the 3.6 of the heat meter is shown as it came.
  it.each([
    ['dl,1000.50,1.00,200.25,500.00,299.25', 'n', '.dbdd', 'db', '总示数:1000.50度  峰示数:200.25度  平示数:500.00度 谷示数:299.25度'],
    ['sl,12.50', 'sn_lora', '.sbdd', 'sb', '总示数:12.50吨  电池电压：∞V'],
    ['sl,12.50,888', 'sn_lora', '.sbdd', 'sb', '总示数:12.50吨  电池电压：∞V'],
    ['rl,3.75,3.6', 'rn_lora', '.rbdd', 'rb', '总示数:3.75吨  电池电压：3.6V'],
  ])('the answer %s is shown as its alert', async (answer, code, entry, kind, alert) => {
    const win = await dashboard();
    // The script is keyed by the command code, the part of the frame before the comma, and has to
    // be in place before the entry is tapped.
    gateway().script(code, { answer });
    await longPress(win, kind);
    await h.tap(entry);
    expect(h.alerts()).toEqual([alert]);
    // The answer must also take the waiting dialog down, or the console would stay blocked behind
    // it.
    expect(h.p.dialogs.waiting).toBeNull();
  });

  // Each household starts in the state the command reverses. 0002 begins with its power cut, so
  // .dbsd brings back the plain label 电表 and removes the cut class; 0001 begins with water on, so
  // .sbbf turns the label to 停水 and adds the class.
  it.each([
    ['0002', 'db', '.dbsd', '停电', '电表', false],
    ['0003', 'sb', '.sbkf', '停水', '水表', false],
    ['0001', 'sb', '.sbbf', '水表', '停水', true],
    ['0006', 'rb', '.rbkf', '停热', '热表', false],
    ['0001', 'rb', '.rbbf', '热表', '停热', true],
  ])('household %s: %s %s turns the tile from %s to %s', async (n, kind, entry, before, after, cut) => {
    const win = await dashboard('staff', { store: { dqhh: `${M}${n}` } });
    // Looked up anew at each call, so the check still holds if the tile is drawn again after the
    // answer.
    const label = () => win.root.querySelector(`[data-kind="${kind}"] .meter-label`)!;
    expect(label().textContent).toBe(before);
    await longPress(win, kind);
    await h.tap(entry);
    // Exactly one alert is required, but its text is left open: the gateway gives its own answer
    // here, as no script is set.
    expect(h.alerts()).toHaveLength(1);
    expect(label().textContent).toBe(after);
    expect(label().classList.contains('cut')).toBe(cut);
  });

  // The second half proves the release. If the lhz answer left the console busy, the h command
  // would be refused with the text about a running collection, and 表计离线 would never be toasted.
  it('an lhz answer to a reading shows nothing but frees the next command; error answers toast their message', async () => {
    const win = await dashboard('staff', { store: { dqhh: `${M}0002` } });
    gateway().script('n', { answer: 'lhz,合闸成功', times: 1 });
    await longPress(win, 'db');
    await h.tap('.dbdd');
    expect(h.alerts()).toEqual([]);
    // The answer speaks of a closed switch, yet the label stays at 停电: after a reading command it
    // must not change the tile.
    expect(text(win, '[data-kind="db"] .meter-label')).toBe('停电');
    gateway().script('h', { error: '表计离线' });
    await longPress(win, 'db');
    await h.tap('.dbsd');
    expect(h.toasts()).toEqual(['表计离线']);
  });

  // The first command gets no answer and so keeps the console busy. Sending it closed the menu,
  // which is why a second long press comes before the reading that is refused.
  it('refuses while a command is out and frees itself after the console’s time limit', async () => {
    const win = await dashboard();
    gateway().script('h', { silence: true });
    await longPress(win, 'db');
    await h.tap('.dbsd');
    await longPress(win, 'db');
    await h.tap('.dbdd');
    expect(h.toasts()).toEqual(['数据采集中或者与服务器连接中断！']);
    // A refused reading leaves its menu open.
    expect(menu(win)).not.toBeNull();
    // The clock is moved by hand, so no real time passes. 6000 ms has to reach the console's
    // limit; a longer limit would need a larger step here.
    h.p.timers.advance(6000);
    await h.settle();
    // No new long press is needed, since the refused reading left its menu open.
    await h.tap('.dbdd');
    // One n frame in total: the refused tap sent nothing and was not queued for later, and the tap
    // after the time limit did go out.
    expect(gateway().frames().filter((f) => f.startsWith('n,'))).toHaveLength(1);
  });

  // Connections are numbered from 1 in the order they were made. Leaving the first menu by
  // .menu-exit sends nothing, so its connection must stay without frames while the second one
  // carries the reading.
  it('a second menu makes a new connection current: later commands go on it', async () => {
    const win = await dashboard();
    await longPress(win, 'db');
    await h.tap('.menu-exit');
    await longPress(win, 'db');
    await h.tap('.dbdd');
    expect(gateway().frames(1)).toEqual([]);
    expect(gateway().frames(2)).toEqual([`n,00${M}0001`]);
  });

  it('用户送电 without right 2 keeps the menu open with the alert and sends nothing', async () => {
    // The pattern has only one group, so $10 means group 1 followed by the character 0. The result
    // is 10 and then 23 ones: every right except the second.
    const win = await dashboard('staff', { store: { cando: '1'.repeat(25).replace(/^(.)1/, '$10') } });
    await longPress(win, 'db');
    await h.tap('.dbsd');
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(menu(win)).not.toBeNull();
    expect(gateway().frames()).toEqual([]);
  });

  // Household 0006 normally has no electricity meter and its menu is refused. Setting 采集电表 to 是
  // lets the menu open while no meter row exists, so the gap shows only when the command looks for
  // its number. The update runs before the dashboard opens because the household is read on
  // loading.
  it('a household marked for a meter without its meter row sends nothing and says so', async () => {
    h = await mountAs('staff', { store: { dqhh: `${M}0006` } });
    sql(`update user_tb set 采集电表='是' where 用户编号='${M}0006'`);
    const win = await h.open(DASH);
    await longPress(win, 'db');
    await h.tap('.dbsd');
    expect(h.alerts()).toEqual(['当前户号没有读取到电表编号，命令未发送！']);
    expect(gateway().frames()).toEqual([]);
  });

  it('a failed read of the meter number sends nothing', async () => {
    const win = await dashboard();
    await longPress(win, 'sb');
    // Injected after the menu is open, so the one failure falls on the read of the meter number
    // that the entry starts.
    h.sim.received.inject({ kind: 'status', status: 500, service: 'community', name: 'ajax_getData', times: 1 });
    await h.tap('.sbbf');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    // A failed read must not be mistaken for an empty one: the alert that no meter number was
    // found belongs to the test above, and here only the toast appears.
    expect(h.alerts()).toEqual([]);
    expect(gateway().frames()).toEqual([]);
  });

  // The texts differ in 用户 or 户号 and in the width of the exclamation mark. They are compared
  // exactly, so keep them as they stand.
  it.each([
    ['db', '0006', '当前用户没有安装智能电表设备！'],
    ['sb', '0004', '当前用户没有安装智能水表设备！'],
    ['rb', '0002', '当前用户没有安装智能热表设备！'],
    ['zq', '0001', '当前户号没有安装智能流量设备!'],
  ])('the %s menu of household %s without the meter alerts and connects nothing', async (kind, n, alert) => {
    const win = await dashboard('staff', { store: { dqhh: `${M}${n}` } });
    await longPress(win, kind);
    expect(h.alerts()).toEqual([alert]);
    expect(menu(win)).toBeNull();
    // The meter check has to come before the connection is made, or a refused menu would leave one
    // open.
    expect(gateway().openConnections()).toEqual([]);
  });

  // Both rows fit a top 65 px above the finger: 300 - 65 = 235 and 40 - 65 = -25, so the top is
  // not held at 0. The left fits 80 px to the right, 100 + 80 = 180, but is held back near the
  // edge: 300 + 80 would be 380 and the menu stands at 255.
  it.each([
    [[100, 300], 180, 235],
    [[300, 40], 255, -25],
  ])('a menu pressed at %j stands at left %i, top %i', async (at, left, top) => {
    const win = await dashboard();
    await longPress(win, 'db', at as [number, number]);
    expect([menu(win)!.style.left, menu(win)!.style.top]).toEqual([`${left}px`, `${top}px`]);
  });

  it.each([
    ['db', '.xgsj', 'qitong_app/change_db/change_db'],
    ['sb', '.xgss', 'qitong_app/change_sb/change_sb'],
    ['rb', '.xgsr', 'qitong_app/change_rb/change_rb'],
  ])('%s %s opens the meter editor and hides the menu', async (kind, entry, path) => {
    const win = await dashboard();
    await longPress(win, kind);
    await h.tap(entry);
    expect(h.p.screens.top()?.id).toBe(path);
    expect(menu(win)).toBeNull();
  });

  // Household 0001 is let and 0002 is not. The menu itself opens for both; the check is made by
  // the entry, and the wording for .fwzd differs from the other two.
  it.each([
    ['0001', '.fyxx', null, 'qitong_app/fanwu/fanwu'],
    ['0001', '.fwcz', null, 'qitong_app/fwcz/fwcz'],
    ['0001', '.fwzd', null, 'qitong_app/fzzd/fzzd'],
    ['0002', '.fyxx', '当前房屋不是出租，不可编辑房源', null],
    ['0002', '.fwcz', '当前房屋不是出租，不可编辑房源', null],
    ['0002', '.fwzd', '当前房屋不是出租，不可编辑房源,请先修改!', null],
  ])('household %s: the house menu entry %s', async (n, entry, alert, path) => {
    const win = await dashboard('staff', { store: { dqhh: `${M}${n}` } });
    await longPress(win, 'fw');
    // The house menu sends no meter commands, so unlike the meter menus it opens no connection.
    expect(gateway().openConnections()).toEqual([]);
    await h.tap(entry, win);
    expect(h.alerts()).toEqual(alert ? [alert] : []);
    expect(h.p.screens.all().map((w) => w.id).filter((id) => id !== DASH)).toEqual(path ? [path] : []);
    // Unlike the meter editors above, these entries leave the menu open, whether they open a
    // screen or refuse.
    expect(menu(win)).not.toBeNull();
  });
});

describe('month chart panel', () => {
  it('the panel\'s 修改数据 needs right 5 for electricity and opens its editor', async () => {
    const win = await dashboard('fewRights');
    await tap(win, 'db');
    await h.tap('.change_sb_sub');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
    // Only the fifth character is 1. The new string works at the next tap without a reload, so the
    // right is read from the store at the moment of the tap. Rights are counted from 1 along the
    // string.
    h.p.store.setItem('cando', '0000100000000000000000000');
    await h.tap('.change_sb_sub');
    expect(h.p.screens.top()?.id).toBe('qitong_app/change_db/change_db');
    expect((win.root.querySelector('.month-layer') as HTMLElement).hidden).toBe(true);
  });

  it('steam needs right 24', async () => {
    // 23 ones, then 0, then 1: the 24th right alone is missing, so a check that is off by one
    // place in either direction would let the tap through.
    const win = await dashboard('staff', { store: { dqhh: `${M}0004`, cando: '1'.repeat(23) + '01' } });
    await tap(win, 'zq');
    await h.tap('.change_sb_sub');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
  });
});

describe('scanner', () => {
  // The scanner has to be running before a code can be read, so the button is tapped first; settle
  // then waits for the lookup or the new screen that the code starts.
  async function scan(win: Win, code: string) {
    await h.tap('.dis_sm', win);
    h.p.scanner.read(code);
    await h.settle();
  }

  // What follows the six characters wqnx4g is the serial, and it may be empty. The third label
  // holds & and =, which must be encoded in the query: unencoded, the screen would get the serial
  // A and a second parameter cjq, hence the check that cjq is undefined.
  it.each([
    ['wqnx4gABC123', 'ABC123'],
    ['wqnx4g', ''],
    ['wqnx4gA&cjq=9', 'A&cjq=9'],
  ])('a collector label %s opens its registration with ser %j and nothing more', async (code, ser) => {
    const win = await dashboard();
    await scan(win, code);
    const reg = h.p.screens.top()!;
    expect(reg.id).toBe('qitong_app/add_cjq/add_cjq');
    expect([getQueryString(reg, 'ser'), getQueryString(reg, 'cjq')]).toEqual([ser, undefined]);
    expect(h.p.scanner.current).toBeNull();
    expect((win.root.querySelector('.scan-layer') as HTMLElement).hidden).toBe(true);
  });

  // The same meter is found from its full 12 characters and from 11 with one zero lost, and a bare
  // ten-digit number works as well. The last row is a complete number from the other area, which
  // must not reveal its household.
  it.each([
    [`00${M}0001`, '用户名称:张伟\n楼幢号码:[1栋-101]'],
    [`0${M}0001`, '用户名称:张伟\n楼幢号码:[1栋-101]'],
    [`${M}0007`, '用户名称:赵磊\n楼幢号码:[1栋-1801]'],
    [`00${AREA_SMALL}0001`, '当前区域没有此电表'],
  ])('a meter number %s names its household in the area', async (code, alert) => {
    const win = await dashboard();
    await scan(win, code);
    expect(h.alerts()).toEqual([alert]);
  });

  it('an 11-character number is looked up with one 0 in front, a 9-character text is ignored', async () => {
    const win = await dashboard();
    await scan(win, `0${M}0007`);
    expect(h.statements('community').at(-1)).toContain(`a.电表编号='00${M}0007'`);
    // Taken after the first lookup, so an equal count later proves that the nine characters caused
    // no query at all. The single alert at the end belongs to the first scan.
    const before = h.statements('community').length;
    await scan(win, '123456789');
    expect(h.statements('community').length).toBe(before);
    expect(h.alerts()).toEqual(['用户名称:赵磊\n楼幢号码:[1栋-1801]']);
  });

  it('a household link names its household; one of another area, or a text of its length without its form, does not', async () => {
    const win = await dashboard();
    await scan(win, householdLink(`${M}0007`));
    await scan(win, householdLink(`${AREA_SMALL}0001`));
    // As long as a real link but made only of x, so a check on length alone would send a query for
    // it.
    const forged = 'x'.repeat(householdLink(`${M}0007`).length);
    const before = h.statements('community').length;
    await scan(win, forged);
    expect(h.statements('community').length).toBe(before);
    expect(h.alerts()).toEqual(['用户名称:赵磊\n楼幢号码:[1栋-1801]', '当前区域没有此电表']);
  });

  // Three scans in a row: one ended by its exit button, one that fails to start, and one that
  // fails while running. The scanner must be usable again after each, and both failures must hide
  // the layer.
  it('switches the torch, ends with 退出扫描, and reports a failed start or a scan error', async () => {
    const win = await dashboard();
    await h.tap('.dis_sm', win);
    // Kept in a variable because the scanner's current entry is gone once the scan ends, while the
    // torch and closed checks still need it.
    const first = h.p.scanner.current!;
    expect(first.options.formats).toEqual(['code128', 'qr']);
    await h.tap('.scan-torch');
    await h.tap('.scan-torch');
    expect(first.torch).toEqual([true, false]);
    await h.tap('.tcsm');
    expect(first.closed).toBe(true);
    h.p.scanner.failNextStart('没有相机权限');
    // This tap uses up the prepared failure, so the next one starts a scan that can then be broken
    // by fail.
    await h.tap('.dis_sm', win);
    await h.tap('.dis_sm', win);
    h.p.scanner.fail('相机已断开');
    await h.settle();
    expect(h.alerts()).toEqual(['出现错误啦:\n没有相机权限', '相机已断开']);
    expect((win.root.querySelector('.scan-layer') as HTMLElement).hidden).toBe(true);
  });

  it('"scan_close" ends a running scan and hides every pop-over', async () => {
    const win = await dashboard();
    await longPress(win, 'db');
    await h.tap('.dis_sm', win);
    const running = h.p.scanner.current!;
    // Fired on the dashboard itself, the way another screen would send it, with a menu and a scan
    // both open so that one event has to end both.
    win.fire(win, 'scan_close');
    await h.settle();
    expect(running.closed).toBe(true);
    expect(menu(win)).toBeNull();
    expect((win.root.querySelector('.scan-layer') as HTMLElement).hidden).toBe(true);
  });
});

describe('QR card and share', () => {
  // The link is decoded from the picture on the card, so the test checks what a phone would scan
  // and not a value kept beside it. With no card shown, the lines have no title to give.
  const card = (win: Win) => ({
    title: text(win, '.qr-title'),
    link: qrTextOf(win.root.querySelector('.qr-picture')?.getAttribute('src')),
    line: text(win, '.qr-line'),
  });

  it("a household's card shows its official-account link and shares it to the chat app", async () => {
    const win = await dashboard();
    await tap(win, 'ewm');
    expect(card(win)).toEqual({ title: '名称:张伟', link: householdLink(`${M}0001`), line: '房号:1栋---101' });
    expect(householdLink(`${M}0001`)).toBe(
      `/gzh/authorize?appid=wx0000000000000000&redirect_uri=/community/chengchuan_gzh/g_login/g_login.aspx?yhbh=${M}0001` +
        '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect',
    );
    await h.tap('.qr-share');
    expect(h.p.share.shared).toEqual([{ url: householdLink(`${M}0001`), title: '名称:张伟', description: '房号:1栋---101' }]);
    // A share that goes through is silent; the toast is kept for the copied outcome tested below.
    expect(h.toasts()).toEqual([]);
  });

  // The household card comes first on purpose: a link left over from it must not be shared for the
  // device. The store is changed without a refresh, so the card has to read the current household
  // each time it is opened.
  it("a shared device's card shows its device link and refuses to share, also after a household's card", async () => {
    const win = await dashboard();
    await tap(win, 'ewm');
    h.p.store.setItem('dqhh', `${M}0005`);
    await h.tap('.qr-close');
    await tap(win, 'ewm');
    expect(card(win)).toEqual({ title: '扫描设备二维码', link: sharedDeviceLink(`00${M}0005`, 'db'), line: '位置:3栋---共享01' });
    // The kind db follows the meter number directly, without a separator, and the & closes the
    // value.
    expect(sharedDeviceLink(`00${M}0005`, 'db')).toContain(`/chengchuan_gzh/g_gxsb/g_gxsb.aspx?sbbh=00${M}0005db&`);
    await h.tap('.qr-share');
    expect(h.alerts()).toEqual(['共享设备分享二维码无效！']);
    expect(h.p.share.shared).toEqual([]);
  });

  // Household 0005 has both meters and links its electricity meter by default. Only with 采集电表 set
  // to 否 does the card fall back to water, with the prefix 01 and the kind sb.
  it('a shared device with only a water meter links its water meter', async () => {
    h = await mountAs('staff', { store: { dqhh: `${M}0005` } });
    sql(`update user_tb set 采集电表='否' where 用户编号='${M}0005'`);
    const win = await h.open(DASH);
    await tap(win, 'ewm');
    expect(card(win).link).toBe(sharedDeviceLink(`01${M}0005`, 'sb'));
  });

  it('a monthly-settled household shows no card, and its share is refused', async () => {
    const win = await dashboard('staff', { store: { dqhh: `${M}0004` } });
    await tap(win, 'ewm');
    // The pop-over opens but stays without a card, so both checks are needed to tell this from a
    // tap that did nothing.
    expect(win.root.querySelector('.qr-pop')).not.toBeNull();
    expect(win.root.querySelector('.qr-title')).toBeNull();
    await h.tap('.qr-close');
    await longPress(win, 'ewm');
    // The refusal reuses the shared-device text, although this household is no shared device.
    expect(h.alerts()).toEqual(['共享设备分享二维码无效！']);
  });

  it('a long press shares the household link at once; a copied link says so', async () => {
    const win = await dashboard();
    // Set before the press, because the outcome is used as soon as the link is shared. The link
    // still counts as shared; only the toast tells the user to paste it.
    h.p.share.outcome = 'copied';
    await longPress(win, 'ewm');
    expect(h.p.share.shared.map((l) => l.url)).toEqual([householdLink(`${M}0001`)]);
    expect(h.toasts()).toEqual(['链接已复制，请粘贴到微信发送']);
    // The long press goes straight to sharing and must not open the card that a short tap opens.
    expect(win.root.querySelector('.qr-pop')).toBeNull();
  });
});
