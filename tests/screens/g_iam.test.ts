// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { defaultSettings } from '../../src/platform/settings';
import { IND_USERS } from '../../simulator/demo/industrial/records';
import { mountApp, mountAs, type Harness, type HarnessOptions, type Who } from './harness';

const SHELL = 'gycj_app/g_main/g_main';
const ME = 'gycj_app/g_iam/g_iam';

let h: Harness;
afterEach(() => h?.close());

const db = () => h.sim.dbs.industrial;
const q = (text: string) => db().execute(text).rows;
/**
 * The `!` is for the type checker alone; find can still give null at run time, as the test of 返回首页
 * allows for.
 */
const win = (path: string): Win => h.p.screens.find(path)!;
/**
 * Keeps page order, so comparisons also check where each tile stands.
 */
const tiles = () => [...win(ME).root.querySelectorAll('.g-iam-tile')].map((t) => t.textContent);

/**
 * The platform account is mounted by hand with its store keys and saved password, while the other
 * accounts go through mountAs. In both ways the test's own options are passed on, and for the
 * platform they win over the defaults here.
 */
async function shellAs(who: Who | 'platform', o: HarnessOptions = {}): Promise<void> {
  if (who === 'platform') {
    const u = IND_USERS.platform;
    h = await mountApp({ ...o, store: { dlxz: '工业', g_telphone: u.phone, g_quyu: '510801', g_cando: '1111111111', ...o.store }, credentials: { g_password: u.password } });
  } else h = await mountAs(who, o);
  // Opens the shell with the back gesture switched off; the tabs the tests look up are created
  // along with it.
  await h.open(SHELL, { backGesture: 'none' });
}
async function showMe(): Promise<void> {
  await h.tap(`[data-tab="${ME}"]`, win(SHELL));
}
/**
 * Returns whatever screen is on top after the tap. A wrong label throws here rather than opening
 * something else.
 */
async function openTile(label: string): Promise<Win> {
  const tile = [...win(ME).root.querySelectorAll<HTMLElement>('.g-iam-tile')].find((t) => t.textContent === label)!;
  tile.click();
  await h.settle();
  return h.p.screens.top()!;
}

describe('the me tab', () => {
  it('shows six tiles to an ordinary phone and eight to the platform operator, in their places', async () => {
    await shellAs('admin');
    await showMe();
    expect(tiles()).toEqual(['用户充值', '充值记录', '修改密码', '配置区域', '绑定区域', '返回首页']);
    // Closed by hand because shellAs replaces h, and afterEach would then reach just the second
    // harness.
    h.close();
    await shellAs('platform');
    await showMe();
    // The two operator tiles are slotted between the others, 增加区域 before 绑定区域 and 增加用户 before
    // 返回首页, not appended at the end.
    expect(tiles()).toEqual(['用户充值', '充值记录', '修改密码', '配置区域', '增加区域', '绑定区域', '增加用户', '返回首页']);
  });

  it('checks the phone again each time it is shown, and never hides the operator tiles again', async () => {
    await shellAs('admin');
    await showMe();
    expect(tiles()).toHaveLength(6);
    // Changes the stored phone without a new login; the tab has to notice it the next time it is
    // shown.
    h.p.store.setItem('g_telphone', defaultSettings.operatorPhone);
    // Moves to another tab first, since tapping the tab already on screen would not count as
    // showing it again.
    await h.tap(`[data-tab="gycj_app/g_index/g_index"]`, win(SHELL));
    await showMe();
    expect(tiles()).toHaveLength(8);
    // Back to the ordinary phone: the check adds tiles but does not take them away, so eight
    // remain.
    h.p.store.setItem('g_telphone', IND_USERS.admin.phone);
    await h.tap(`[data-tab="gycj_app/g_index/g_index"]`, win(SHELL));
    await showMe();
    expect(tiles()).toHaveLength(8);
  });

  it.each([
    ['用户充值', 'gycj_app/g_app_jf/g_app_jf'],
    ['充值记录', 'gycj_app/g_jiaofei/g_jiaofei'],
    ['修改密码', 'gycj_app/g_mask/g_mask'],
    ['配置区域', 'gycj_app/qypz/qypz'],
    ['增加区域', 'gycj_app/add_quyu/add_quyu'],
    ['绑定区域', 'gycj_app/bdgx_quyu/bdgx_quyu'],
    ['增加用户', 'gycj_app/add_user/add_user'],
  ])('%s opens %s without query', async (label, path) => {
    await shellAs('platform');
    await showMe();
    const w = await openTile(label);
    // The empty query is part of the check, because several screens elsewhere choose their content
    // by it.
    expect([w.id, w.query]).toEqual([path, '']);
  });

  it('返回首页 closes the shell and, with the saved login, ends on a new shell for the same account', async () => {
    await shellAs('admin', { store: { dlxz: '工业' } });
    await showMe();
    // Must be taken before the tap; afterwards win(SHELL) finds the new shell under the same path.
    const old = win(SHELL);
    // Copies the three account keys as values, to compare with what the new login leaves in the
    // store.
    const before = { ...Object.fromEntries(['g_telphone', 'g_quyu', 'g_cando'].map((k) => [k, h.key(k)])) };
    await openTile('返回首页');
    expect(old.closed).toBe(true);
    const now = win(SHELL);
    expect(now).not.toBeNull();
    expect(now).not.toBe(old);
    expect(h.p.screens.top()?.id).toBe(SHELL);
    // One login request in the whole test, so returning signs in once and neither skips the login
    // nor repeats it.
    expect(h.calls('lonin_yz').map((c) => c.fields.phone)).toEqual([IND_USERS.admin.phone]);
    expect(Object.fromEntries(['g_telphone', 'g_quyu', 'g_cando'].map((k) => [k, h.key(k)]))).toEqual(before);
  });

  it('"refresh2" from the binding screen reaches the shell, which recreates its tabs once', async () => {
    await shellAs('admin');
    await showMe();
    // Keeps a handle on the old tab, because its path later belongs to the recreated one.
    const oldMe = win(ME);
    const reads = () => h.statements('industrial').filter((s) => s.includes('from quyu inner join bdgx_tb')).length;
    const w = await openTile('绑定区域');
    // Leaves without binding anything, so the event that rebuilds the tabs does not depend on a
    // successful bind.
    w.back();
    await h.settle();
    expect(oldMe.closed).toBe(true);
    // One read from the first shell and one from the rebuild; a third would mean the event was
    // handled twice.
    expect(reads()).toBe(2);
    for (const p of ['gycj_app/g_index/g_index', 'gycj_app/g_sygj/g_sygj', ME]) {
      expect(h.p.screens.all().filter((x) => x.id === p && !x.closed), p).toHaveLength(1);
    }
  });
});

describe('creating an area', () => {
  // With areas 'none' the simulator starts without demo data, so the operator's account row has to
  // be added before the screen opens.
  const open = async (o: { areas?: 'none' } = {}) => {
    await shellAs('platform', { sim: o.areas === 'none' ? { demo: false } : {} });
    if (o.areas === 'none') {
      // the operator's own account, on an empty service
      db().insertRows('appuser_tb', [{ 名称: '平台', 手机: IND_USERS.platform.phone, 密码: 'x', 余额: '0', 会员级别: '黑钻', 当前区域: '' }]);
    }
    return h.open('gycj_app/add_quyu/add_quyu');
  };

  it('the first area of an empty service is 000001', async () => {
    await open({ areas: 'none' });
    // The first code is padded with zeros to six places and is not the number 1.
    expect(h.input('qybh').value).toBe('000001');
    // The proposed check code has no fixed value to compare, so the test pins its form: six
    // digits.
    expect(h.input('jybh').value).toMatch(/^\d{6}$/);
  });

  it('after 000123 comes 000124; the row and the operator\'s binding are written, the current area unchanged', async () => {
    h = await mountApp({ store: { g_telphone: IND_USERS.platform.phone, g_quyu: '510801', g_cando: '1111111111' } });
    // Removes the demo areas, leaving 000123 as the highest code for the screen to count on from.
    q(`delete from quyu`);
    q(`insert into quyu values ('000123','旧','','0','0','0000','all','是','111111','null','0','0','0','0','0','0')`);
    const fresh = await h.open('gycj_app/add_quyu/add_quyu');
    expect(h.input('qybh', fresh).value).toBe('000124');
    // The apostrophe would end an SQL string early if the screen did not escape it.
    await h.fill({ qymc: "O'Neil厂区", qydz: '纬三路1号', jybh: '246810' }, fresh);
    h.input('sfjk', fresh).value = '否';
    await h.tap('.add', fresh);
    // Comparing the whole row also pins the columns nobody types, such as the '0' counters and the
    // user total '0000'.
    expect(q(`select * from quyu where 区域编号='000124'`)).toEqual([{
      区域编号: '000124', 区域名称: "O'Neil厂区", area_address: '纬三路1号', 备用4: '0', 备用5: '0', 用户总数: '0000', 监控设备: 'all',
      是否监控: '否', crc: '246810', advert: 'null', sxb: '0', aqsb: '0', llj: '0', ygsb: '0', zlwd: '0', djsb: '0',
    }]);
    // The operator is bound with ten ones, the same rights string that 管理员 gives on the binding
    // screen.
    expect(q(`select 手机, cando from bdgx_tb where 区域编号='000124'`)).toEqual([{ 手机: IND_USERS.platform.phone, cando: '1111111111' }]);
    expect(h.toasts()).toContain('区域添加成功！');
    // Creating an area does not switch to it; the store still names the one used before.
    expect(h.key('g_quyu')).toBe('510801');
    expect(fresh.closed).toBe(true);
  });

  it('an area made by another phone gets no binding', async () => {
    h = await mountAs('admin');
    const w = await h.open('gycj_app/add_quyu/add_quyu');
    // Fills in the name alone: the codes are proposed by the screen, and an empty address does not
    // stop the creation.
    await h.fill({ qymc: '新厂' }, w);
    await h.tap('.add', w);
    // 510803 follows 510802, the higher of the two demo areas. The database returns counts as
    // text, hence '1'.
    expect(q(`select count(*) as n from quyu where 区域编号='510803'`)[0].n).toBe('1');
    expect(q(`select count(*) as n from bdgx_tb where 区域编号='510803'`)[0].n).toBe('0');
  });

  it('an empty name is refused', async () => {
    const w = await open();
    await h.tap('.add', w);
    expect(h.alerts()).toEqual(['区域名称不能为空']);
    // Still the two demo areas, so the refusal came before any insert.
    expect(q(`select count(*) as n from quyu`)[0].n).toBe('2');
  });

  it('after a failed code read nothing is created', async () => {
    h = await mountAs('admin');
    // Set before opening, because the code is read while the screen opens; it fails that one
    // statement and lets later ones through.
    h.sim.received.inject({ kind: 'failStatement', match: /order by 区域编号 desc/, times: 1 });
    const w = await h.open('gycj_app/add_quyu/add_quyu');
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    expect(h.input('qybh', w).value).toBe('');
    await h.fill({ qymc: '新厂' }, w);
    await h.tap('.add', w);
    // The name is filled in here, so the alert is the one for missing data and not the one for an
    // empty name.
    expect(h.alerts()).toEqual(['部分数据不能为空']);
    expect(q(`select count(*) as n from quyu`)[0].n).toBe('2');
  });

  it('a code taken meanwhile by another screen writes nothing and offers the next one', async () => {
    const w = await open();
    // Takes the code after the screen has already proposed it, as a second phone could do between
    // opening and tapping.
    q(`insert into quyu values ('510803','别人的','','0','0','0000','all','是','111111','null','0','0','0','0','0','0')`);
    await h.fill({ qymc: '新厂' }, w);
    await h.tap('.add', w);
    expect(q(`select 区域名称 from quyu where 区域编号='510803'`)).toEqual([{ 区域名称: '别人的' }]);
    // The binding must be held back with the area, or the operator would end up bound to somebody
    // else's 510803.
    expect(q(`select count(*) as n from bdgx_tb where 区域编号='510803'`)[0].n).toBe('0');
    // The screen stays open with a fresh code, so the user can tap again without retyping the
    // name.
    expect(h.input('qybh', w).value).toBe('510804');
    expect(w.closed).toBe(false);
  });

  it('going back fires "refresh2", so the shell shows the new binding', async () => {
    await shellAs('platform');
    await showMe();
    const w = await openTile('增加区域');
    // Cancels without creating anything; the two area reads below are the first shell's and the
    // rebuilt one's, so the event is fired even then.
    await h.tap('.cancel', w);
    expect(win(ME)).not.toBeNull();
    expect(h.statements('industrial').filter((s) => s.includes('from quyu inner join bdgx_tb'))).toHaveLength(2);
  });
});

describe('creating an account', () => {
  const open = async () => {
    h = await mountAs('admin');
    return h.open('gycj_app/add_user/add_user');
  };
  // Counts the accounts as text; the refusal tests compare it before and after the tap.
  const before = () => q(`select count(*) as n from appuser_tb`)[0].n;

  // Each case spoils one field of an otherwise valid form. Of the two bad phones one is a digit
  // short, while the other has the right length but ends in a letter. The last case uses a phone
  // that already has an account.
  it.each([
    [{ yhmc: '' }, '用户信息不能为空!'],
    [{ yhsj: '' }, '用户信息不能为空!'],
    [{ yhmm: '' }, '用户信息不能为空!'],
    [{ yhsj: '1390000000' }, '用户手机不符合条件！'],
    [{ yhsj: '1390000000a' }, '用户手机不符合条件！'],
    [{ yhye: '' }, '用户余额不能为空或非数字！'],
    [{ yhye: 'a' }, '用户余额不能为空或非数字！'],
    [{ yhsj: IND_USERS.operator.phone }, '此用户已经存在'],
  ])('%j is refused with %s', async (change, alert) => {
    const w = await open();
    const n = before();
    // `...change` comes last, so the case's bad value replaces the valid one.
    await h.fill({ yhmc: '值班二', yhsj: '13911112222', yhmm: 'pw123456', yhye: '10', ...change }, w);
    await h.tap('.add', w);
    expect(h.alerts()).toEqual([alert]);
    expect(before()).toBe(n);
  });

  it('writes the six values, the password from a masked field, and goes back', async () => {
    const w = await open();
    expect(h.input('yhmm', w).type).toBe('password');
    // The form opens with a name and a zero balance already in place, so both have to be
    // overwritten to prove that typed values are stored.
    expect([h.input('yhmc', w).value, h.input('yhye', w).value]).toEqual(['管理员', '0']);
    // Apostrophes in the name and the password check that both reach the table intact.
    await h.fill({ yhmc: "O'Neil", yhsj: '13911112222', yhmm: "p'w1", yhye: '12.5' }, w);
    h.input('hyjb', w).value = '黑钻';
    await h.tap('.add', w);
    // A new account has no current area yet; it stays empty until one is bound.
    expect(q(`select * from appuser_tb where 手机='13911112222'`)).toEqual([
      { 名称: "O'Neil", 手机: '13911112222', 密码: "p'w1", 余额: '12.5', 会员级别: '黑钻', 当前区域: '' },
    ]);
    expect(h.toasts()).toContain('用户添加成功！');
    expect(w.closed).toBe(true);
  });
});

describe('binding an area', () => {
  const open = async (who: Who = 'admin') => {
    h = await mountAs(who);
    return h.open('gycj_app/bdgx_quyu/bdgx_quyu');
  };
  // Sets the role directly on the control after filling the codes, then taps; the result is left
  // to the caller to check.
  const bind = async (w: Win, area: string, crc: string, role = '管理员') => {
    await h.fill({ qybh: area, jybh: crc }, w);
    h.input('sfgl', w).value = role;
    await h.tap('.bind', w);
  };
  // Sorted by phone and area, so two snapshots can be compared whole.
  const bindings = () => q(`select 手机, 区域编号, cando from bdgx_tb order by 手机, 区域编号`);

  // The admin is already bound to 510801, which exposes the order of the checks: with a wrong code
  // the alert is about the code, and with the right one about the existing binding. So the code is
  // tested before the binding.
  it.each([
    ['', '381925', '区域编号或检验编号不能为空'],
    ['510801', '', '区域编号或检验编号不能为空'],
    ['510899', '381925', '不存在当前区域!'],
    ["51' or", '381925', '不存在当前区域!'],
    ['510801', '000000', '校验编码出错!'],
    ['510801', '381925', '此区域已经绑定过'],
  ])('area %j with check code %j is refused: %s', async (area, crc, alert) => {
    const w = await open();
    const seen = bindings();
    await bind(w, area, crc);
    expect(h.alerts()).toEqual([alert]);
    expect(bindings()).toEqual(seen);
    // A refusal must leave the current area and the rights in the store as well as the rows in the
    // table.
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['510801', '1111111111']);
  });

  // The role decides the ten-character rights string: all ones for 管理员, all zeros for 操作员.
  it.each([
    ['管理员', '1111111111'],
    ['操作员', '0000000000'],
  ])('as %s: the binding with %s, the current area, the store, and back', async (role, rights) => {
    const w = await open('unbound');
    await bind(w, '510802', '640217', role);
    const phone = IND_USERS.unbound.phone;
    expect(q(`select 区域编号, cando from bdgx_tb where 手机='${phone}'`)).toEqual([{ 区域编号: '510802', cando: rights }]);
    expect(q(`select 当前区域 from appuser_tb where 手机='${phone}'`)).toEqual([{ 当前区域: '510802' }]);
    // The store has to follow the tables at once, because other screens take the area and the
    // rights from it.
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['510802', rights]);
    expect(h.toasts()).toContain('区域绑定成功！');
    expect(w.closed).toBe(true);
  });

  it('an administrator of one area binding another as 操作员 holds "0000000000" right after', async () => {
    h = await mountAs('operator');
    // Raises the operator to full rights in both the table and the store, so leftovers from the
    // old area would show after the new binding.
    q(`update bdgx_tb set cando='1111111111' where 手机='${IND_USERS.operator.phone}'`);
    h.p.store.setItem('g_cando', '1111111111');
    const w = await h.open('gycj_app/bdgx_quyu/bdgx_quyu');
    await bind(w, '510802', '640217', '操作员');
    expect(h.key('g_cando')).toBe('0000000000');
  });

  it('a binding that fails at the insert leaves the store and the tables unchanged', async () => {
    const w = await open('unbound');
    // Fails the statement that updates the account's current area. The checks below expect no
    // binding row either, so a half-finished binding must not remain.
    h.sim.received.inject({ kind: 'failStatement', match: /update appuser_tb/, times: 1 });
    await bind(w, '510802', '640217');
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    // An account without an area holds the text 'null' in the store, while its table column is
    // empty.
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['null', '0000000000']);
    expect(q(`select count(*) as n from bdgx_tb where 手机='${IND_USERS.unbound.phone}'`)[0].n).toBe('0');
    expect(q(`select 当前区域 from appuser_tb where 手机='${IND_USERS.unbound.phone}'`)).toEqual([{ 当前区域: '' }]);
    expect(w.closed).toBe(false);
  });

  it('the new binding from the me tab rebuilds the shell on the bound area', async () => {
    await shellAs('unbound');
    await showMe();
    const w = await openTile('绑定区域');
    await bind(w, '510802', '640217');
    // The caption is read from the shell found after the bind, so it shows the new area and not
    // the one the shell started with.
    expect(h.$('.quyu_name', win(SHELL)).textContent).toBe('[510802] 滨江制造基地↓');
  });
});
