// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { AREA_MAIN, FULL_RIGHTS, STAFF, rights } from '../../simulator/demo/community/records';
import { bindingMessages } from '../../simulator/ops/rentals';
import { OPENER, firedAt, openerScreen } from './opener';
import { householdLink, householdShare } from '../../src/community/gzh';

const EDITOR = 'qitong_app/change_hh/change_hh';
const LET = `${AREA_MAIN}0001`; // 张伟 1栋-101, let, door lock, meter switching 是, dunning 是 at 20, bindings
const NO_METER = `${AREA_MAIN}0006`;
/**
 * Months count from 0, so 2 is March: 15 March 2024, 10:30 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 30, 0);

let h: Harness;
afterEach(() => h?.close());

/**
 * The household and the rights go into the store before any screen opens, since the editor takes
 * its household from there. The opener screen is registered too, for tests that watch the refresh.
 */
async function mount(hh: string, cando = FULL_RIGHTS): Promise<Harness> {
  h = await mountAs('staff', { now: NOW, store: { dqhh: hh, cando }, screens: openerScreen });
  return h;
}

const rowsOf = (text: string) => h.sim.dbs.community.execute(text).rows;
const user = (hh: string) => rowsOf(`select * from user_tb where 用户编号='${hh}'`)[0];
/**
 * Reads the whole log table without a filter, so an expected list also proves that no other
 * household was logged.
 */
const logs = () => rowsOf(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`);
/**
 * A field counts as shown when neither it nor an element around it is hidden, because the editor
 * may hide a whole row. A field missing from the top screen counts as not shown.
 */
const shown = (name: string) => {
  const el = h.p.screens.top()!.root.querySelector<HTMLElement>(`[name="${name}"]`);
  return el !== null && el.closest('[hidden]') === null;
};

describe('loading', () => {
  it('a household with dunning, a switching meter and a door lock shows all their rows', async () => {
    await mount(LET);
    await h.open(EDITOR);
    expect(['yhbh', 'yhfh', 'yhmc', 'yhsj', 'ldhm', 'fwxz', 'dxcf', 'jjed', 'lhz', 'lzed', 'msgm']
      .map((n) => h.input(n).value)).toEqual([LET, '101', '张伟', '13911110001', '1栋', '出租', '是', '20', '是', '0', '否']);
    expect(['jjed', 'lhz', 'lzed', 'msgm'].map(shown)).toEqual([true, true, true, true]);
  });

  // Without a meter the three meter fields go. Without dunning the switching choice stays, but
  // both limits are hidden.
  it.each<[string, string, string, Record<string, boolean>]>([
    ['no meter', NO_METER, '', { lhz: false, lzed: false, msgm: false }],
    ['no dunning', `${AREA_MAIN}0003`, '', { jjed: false, lhz: true, lzed: false }],
  ])('%s', async (_, hh, setup, rows) => {
    await mount(hh);
    if (setup) h.sim.dbs.community.execute(setup);
    await h.open(EDITOR);
    // The name is compared along with the state so that a failure tells which field was wrong.
    for (const [name, visible] of Object.entries(rows)) expect([name, shown(name)]).toEqual([name, visible]);
  });
});

describe('saving', () => {
  // With dunning on, the switch-off limit must lie below the dunning limit: 50 against 50 is
  // refused, 50.01 against 50 passes. With dunning off, 10 against 50 passes too, because the two
  // are not compared. A null alert means the save goes through.
  it.each<[string, Record<string, string>, string | null]>([
    ['limits equal', { jjed: '50', lzed: '50' }, '拉闸额度不能大于催费额度！'],
    ['dunning limit just above', { jjed: '50.01', lzed: '50' }, null],
    ['no dunning: no comparison', { dxcf: '否', jjed: '10', lzed: '50' }, null],
    ['switch-off limit no number', { jjed: '50', lzed: 'x' }, '拉闸额度设置不符合规范！'],
    ['dunning limit no number', { jjed: '' }, '催费额度设置不符合规范！'],
    ['no name', { yhmc: '' }, '用户名称或房号不能为空'],
    ['a phone of 10 digits', { yhsj: '1391111000' }, '用户手机不符合规范！'],
  ])('%s', async (_, fields, alert) => {
    await mount(LET);
    await h.open(EDITOR);
    // The whole row is kept, so a refused save is shown to have changed no column at all, not just
    // the one filled in.
    const before = user(LET);
    await h.fill(fields);
    await h.tap('.save');
    if (alert) {
      expect(h.alerts()).toEqual([alert]);
      expect(user(LET)).toEqual(before);
      expect(logs()).toEqual([]);
    } else {
      expect(h.alerts()).toEqual([]);
      expect(h.toasts()).toContain('修改成功！');
    }
  });

  it('a save without a phone change shares nothing', async () => {
    await mount(LET);
    await h.open(EDITOR);
    await h.fill({ yhmc: '张伟伟' });
    await h.tap('.save');
    // The link is shared on saving when the phone changes, so a new name alone must not open the
    // share.
    expect(h.p.share.shared).toEqual([]);
  });

  it('a phone change whose save fails shares nothing and stays', async () => {
    await mount(LET);
    const win = await h.open(EDITOR);
    // The failure hits the household update, so sharing has to wait for its success; otherwise a
    // link would go out for a phone that was not stored.
    h.sim.received.inject({ kind: 'failStatement', match: /^update user_tb/ });
    await h.fill({ yhsj: '13911119999' });
    await h.tap('.save');
    expect(h.p.share.shared).toEqual([]);
    expect(user(LET).用户手机).toBe('13911110001');
    expect(win.closed).toBe(false);
  });

  it('a room-number change logs one row, updates and goes back with "refresh"', async () => {
    await mount(LET);
    const from = await h.open(OPENER);
    // Opening the editor from another screen gives the refresh a receiver, which firedAt counts
    // below.
    const win = await from.open(EDITOR);
    await h.settle();
    await h.fill({ yhfh: '101A' });
    await h.tap('.save');
    expect(logs()).toEqual([{ 用户编号: LET, 级别: '主要', 标题: '用户房号', 内容: '用户房号从[101]变更至[101A]' }]);
    // The untouched fields are checked as well, since the save must not blank or alter what the
    // user left alone.
    expect(user(LET)).toMatchObject({ 用户房号: '101A', 用户名称: '张伟', 警戒额度: '20', 楼幢号码: '1栋' });
    expect(h.toasts()).toEqual(['修改成功！']);
    expect(win.closed).toBe(true);
    expect(firedAt(from)).toBe(1);
  });

  it('a phone change logs it after the other changes and the editor stays', async () => {
    await mount(LET);
    const win = await h.open(EDITOR);
    await h.fill({ yhmc: '张伟伟', yhsj: '13911119999', hhzt: '暂停' });
    await h.tap('.save');
    // The phone row comes last although the form was filled with the phone before the state, so
    // the order of log rows is fixed by the save and not by the user.
    expect(logs().map((l) => [l.标题, l.内容])).toEqual([
      ['用户名称', '用户名称从[张伟]变更至[张伟伟]'],
      ['运行状态', '运行状态从[运行]变更至[暂停]'],
      ['手机号码', '用户手机从[13911110001]变更至[13911119999]'],
    ]);
    expect(user(LET)).toMatchObject({ 用户名称: '张伟伟', 用户手机: '13911119999', 户号状态: '暂停' });
    // The shared text uses the new name 张伟伟, not the one loaded at opening.
    expect(h.p.share.shared).toEqual([householdShare(LET, '张伟伟', '1栋', '101')]);
    expect(win.closed).toBe(false);
    // a second save compares with what is stored now: nothing to log again
    await h.tap('.save');
    expect(logs()).toHaveLength(3);
  });

  it('switch-off and dunning changes write the meter and the limits, with their log rows', async () => {
    await mount(LET);
    await h.open(EDITOR);
    await h.fill({ lhz: '否', jjed: '30' });
    await h.tap('.save');
    // One save writes to two tables: the switching choice goes to the meter row, the dunning limit
    // to the household. Their log rows follow in that order.
    expect(rowsOf(`select 拉合闸 from dbxx_tb where 用户编号='${LET}'`)).toEqual([{ 拉合闸: '否' }]);
    expect(logs().map((l) => l.内容)).toEqual(['拉闸方式从[是]变更至[否]', '催费额度从[20]变更至[30]']);
  });

  it('an empty limit that is not in use keeps its stored value', async () => {
    await mount(LET);
    await h.open(EDITOR);
    // An empty dunning limit is refused while dunning is on, but passes once it is off. The stored
    // 20 must then stay and not be overwritten with an empty text.
    await h.fill({ dxcf: '否', jjed: '' });
    await h.tap('.save');
    expect(user(LET)).toMatchObject({ 短信催费: '否', 警戒额度: '20' });
    expect(logs().map((l) => l.内容)).toEqual(['催费方式从[是]变更至[否]']);
  });

  it('a stored building that is not in the list stays as it is', async () => {
    const hh = `${AREA_MAIN}0007`;
    await mount(hh);
    h.sim.dbs.community.execute(`update user_tb set 楼幢号码='9栋' where 用户编号='${hh}'`);
    await h.open(EDITOR);
    // The field has no option for 9栋 and so reads as empty. That empty value means unknown, not a
    // change, so the save may neither store nor log it.
    expect(h.input('ldhm').value).toBe('');
    await h.fill({ yhfh: '1802' });
    await h.tap('.save');
    expect(user(hh)).toMatchObject({ 楼幢号码: '9栋', 用户房号: '1802' });
    expect(logs().map((l) => l.标题)).toEqual(['用户房号']);
  });

  it('出租 to 出售 asks first; 是 removes the room record and finishes the running contract in the same text', async () => {
    await mount(LET);
    await h.open(EDITOR);
    await h.fill({ fwxz: '出售' });
    // The first answer declines, which must stop the entire save: the household stays 出租 and its
    // room record remains.
    h.p.dialogs.answer('confirm', 0);
    await h.tap('.save');
    expect(h.toasts()).toEqual(['用户取消中....']);
    expect(user(LET).房屋性质).toBe('出租');
    expect(rowsOf(`select yhbh from fjlb_tb where yhbh='${LET}'`)).toHaveLength(1);
    h.p.dialogs.answer('confirm', 1);
    // The form still holds 出售 after the refusal, so a second tap is enough to repeat the save.
    await h.tap('.save');
    expect(user(LET).房屋性质).toBe('出售');
    expect(rowsOf(`select yhbh from fjlb_tb where yhbh='${LET}'`)).toEqual([]);
    // No contract of the household may still be in the state 'begin'; the check does not say which
    // state it gets instead.
    expect(rowsOf(`select htzt from rzht_lb where yhbh='${LET}' and htzt='begin'`)).toEqual([]);
  });

  it('a failure inside the save leaves no log row', async () => {
    await mount(LET);
    await h.open(EDITOR);
    h.sim.received.inject({ kind: 'failStatement', match: /^update user_tb/ });
    await h.fill({ yhfh: '101A' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    // The log rows must stand or fall with the update, or the log would report a room change that
    // was not stored.
    expect(logs()).toEqual([]);
    expect(user(LET).用户房号).toBe('101');
  });
});

describe('rights', () => {
  // The SMS button has its own refusal text, so the expected alert is given per button.
  it.each([
    ['.save', '当前管理员无此权限！'],
    ['.regen', '当前管理员无此权限！'],
    ['.clear', '当前管理员无此权限！'],
    ['.sms', '当前用户无法权限!'],
  ])('%s without right 7: %s', async (button, alert) => {
    await mount(LET, rights([18, 19]));
    await h.open(EDITOR);
    // Opening the editor already reads from the database. Counting afterwards leaves just the
    // statements caused by the tap, and there must be none.
    const before = h.statements('community').length;
    await h.tap(button);
    expect(h.alerts()).toEqual([alert]);
    expect(h.statements('community').slice(before)).toEqual([]);
  });
});

describe('check code, bindings and the binding SMS', () => {
  it('a regenerated check code holds digits 0 to 8 only', async () => {
    await mount(LET);
    await h.open(EDITOR);
    // Six queued digits make one code. 8 is the highest digit allowed, so the code 888888 tests
    // the upper end of the range.
    h.p.device.queueRandom(8, 8, 8, 8, 8, 8);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.regen');
    expect(user(LET).校验码).toBe('888888');
    expect(h.input('jym').value).toBe('888888');
    expect(h.toasts()).toEqual(['校验码生成成功！']);
    const seen = new Set<string>();
    // Twenty more codes are made without queued digits. At six digits each that gives 120 digits,
    // among which a 9 must not appear.
    for (let i = 0; i < 20; i++) {
      h.p.dialogs.answer('confirm', 1);
      await h.tap('.regen');
      seen.add(user(LET).校验码);
    }
    expect([...seen].join('')).not.toContain('9');
  });

  it('sends the binding SMS to the stored phone, and refuses a typed phone that differs', async () => {
    await mount(LET);
    await h.open(EDITOR);
    // The code is read from the database before the SMS, so the message is compared with the
    // stored value and not with the form.
    const code = user(LET).校验码;
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.sms');
    expect(bindingMessages(h.sim)).toEqual([{ phone: '13911110001', par1: '翠湖花园', par2: LET, par3: '张伟', par4: code }]);
    expect(h.alerts()).toEqual(['公众号/短信绑定流程已发出！']);
    // The new phone is typed but not saved. The SMS must be refused because form and database
    // differ, and the message count stays at one.
    await h.fill({ yhsj: '13900009999' });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.sms');
    expect(h.alerts()).toEqual(['公众号/短信绑定流程已发出！', '用户手机不正确，请更改后重试']);
    expect(bindingMessages(h.sim)).toHaveLength(1);
  });

  it('clearing the bindings names the household by its room, and the binding SMS is then refused', async () => {
    await mount(LET);
    await h.open(EDITOR);
    // The room is changed in the form without saving. The household is then named A-101, so the
    // clearing takes the room from the form, not the stored 101.
    await h.fill({ yhfh: 'A-101' });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.clear');
    expect(h.toasts()).toEqual(['已清除所有绑定的手机！']);
    expect(user(LET)).toMatchObject({ 用户名称: 'A-101', 用户手机: '11111111111' });
    expect(rowsOf(`select * from bdgx_tb where 户号='${LET}'`)).toEqual([]);
    expect(rowsOf(`select * from bdgx_gzh where 用户编号='${LET}'`)).toEqual([]);
    // Bindings are removed from both tables, and a phone that had this household as its current
    // one is reset to the text 'null', the value that stands for no household.
    expect(rowsOf(`select 当前户号 from appuser_tb where 手机='${STAFF.full.phone}'`)).toEqual([{ 当前户号: 'null' }]);
    expect([h.input('yhmc').value, h.input('yhsj').value]).toEqual(['A-101', '11111111111']);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.sms');
    // Form and database now hold the same number, 11111111111, so comparing them would not stop
    // the SMS; the number left by the clearing has to be refused for itself.
    expect(h.alerts()).toEqual(['用户手机不正确，请更改后重试']);
    expect(bindingMessages(h.sim)).toEqual([]);
  });
});

describe('sharing the link', () => {
  it('"发送二维码" shares the household link named by the form, without right 7 and without writing', async () => {
    await mount(LET, rights([18]));
    const win = await h.open(EDITOR);
    await h.fill({ yhmc: '林小雨', yhfh: '101B', ldhm: '2栋' });
    const before = h.statements('community').length;
    await h.tap('.share');
    // The name, building and room come from the unsaved form, while the link itself depends on the
    // household number alone.
    expect(h.p.share.shared).toEqual([{ url: householdLink(LET), title: '名称:林小雨', description: '房号:2栋---101B' }]);
    expect(h.alerts()).toEqual([]);
    expect(h.statements('community').slice(before)).toEqual([]);
    expect(win.closed).toBe(false);
  });

  // The const assertion keeps the three outcomes as exact literals, so they fit the type of the
  // outcome field. Cancelling is the user's own choice and gives no toast.
  it.each([
    ['copied', ['链接已复制，请粘贴到微信发送']],
    ['failed', ['分享失败，请重试']],
    ['cancelled', []],
  ] as const)('a share that ends %s says so', async (outcome, toasts) => {
    await mount(LET);
    await h.open(EDITOR);
    h.p.share.outcome = outcome;
    await h.tap('.share');
    expect(h.toasts()).toEqual(toasts);
  });

  it('without the household\'s record there is no link to share', async () => {
    // This household has no record, so the editor opens with nothing loaded and the share button
    // must do nothing.
    await mount(`${AREA_MAIN}0099`);
    await h.open(EDITOR);
    await h.tap('.share');
    expect(h.p.share.shared).toEqual([]);
  });

  it('a stored building missing from the list names the link by the stored one', async () => {
    const hh = `${AREA_MAIN}0007`;
    await mount(hh);
    h.sim.dbs.community.execute(`update user_tb set 楼幢号码='9栋' where 用户编号='${hh}'`);
    await h.open(EDITOR);
    await h.tap('.share');
    // With the building field empty, the description falls back to the stored 9栋; otherwise it
    // would begin with a blank building.
    expect(h.p.share.shared.map((l) => l.description)).toEqual(['房号:9栋---1801']);
  });
});
