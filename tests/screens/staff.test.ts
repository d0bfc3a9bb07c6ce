// @vitest-environment happy-dom
// Staff accounts and rights: the staff list, the rights editor, and the two
// account screens no screen opens.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { defaultSettings } from '../../src/platform/settings';
import { AREA_MAIN, AREA_SMALL, FINANCE_RIGHTS, STAFF, rights } from '../../simulator/demo/community/records';
import { shownText } from './dashboard-touch';
import { mountAs, type Harness, type HarnessOptions } from './harness';

/**
 * These paths serve both as the argument to open and as the id the screen stack reports, so the
 * tests compare top()!.id with them directly.
 */
const LIST = 'qitong_app/rypz/rypz';
const EDITOR = 'qitong_app/qxpz/qxpz';
/**
 * A phone with neither a staff row nor an account at the start. The tests that save it expect new
 * rows, and the refusal tests expect none.
 */
const NEW = '13700000001';
/**
 * Shared by the helpers below, which read it at call time: sql, staffRow and account work only
 * after a test has assigned it through mount or mountAs.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * Goes straight to the simulated community database, past the screens, to seed rows and to read
 * back what a screen stored.
 */
const sql = (s: string) => h.sim.dbs.community.execute(s);
/**
 * Finds one staff row by area and phone, and gives undefined when there is none. Style 120 cut to
 * ten characters leaves just the day, so 2026-12-14 00:00:00 reads as 2026-12-14.
 */
const staffRow = (phone: string, area = AREA_MAIN) =>
  sql(`select convert(varchar(10), 开始时间, 120) as qs, convert(varchar(10), 结束时间, 120) as js, 权限 from app_admin where 区域编号='${area}' and 用户手机='${phone}'`).rows[0];
/**
 * Looked up by phone alone: an account belongs to no area, while staff rows exist per area.
 */
const account = (phone: string) => sql(`select * from appuser_tb where 手机='${phone}'`).rows[0];

/**
 * Signs in and opens the screen in one go. Tests that must seed rows before the screen first loads
 * call mountAs themselves, run their sql and then open.
 */
async function mount(path: string, o: HarnessOptions & { who?: 'staff' | 'fewRights' } = {}): Promise<Win> {
  h = await mountAs(o.who ?? 'staff', o);
  return h.open(path);
}

describe('staff list', () => {
  const phones = (win: Win) => [...win.root.querySelectorAll('.staff-phone')].map((e) => e.textContent);

  it("lists the area's staff, its own and expired rows too, never the platform operator", async () => {
    const win = await mount(LIST);
    // Only the actual side is sorted, so the expected phones must stand in ascending order here.
    expect(phones(win).sort()).toEqual([STAFF.full.phone, STAFF.few.phone, STAFF.expired.phone]);
    expect(phones(win)).not.toContain(defaultSettings.operatorPhone);
    expect(shownText(win, '.count-line')).toBe('总共:3个用户');
    // The harness day is 2026-12-15, as the editor's default dates show, so a row ending on
    // 2026-12-14 expired yesterday and must still be listed.
    expect([...win.root.querySelectorAll('.cards > .card')].find((c) => c.textContent!.includes(STAFF.expired.phone))!.textContent!.replace(/\s+/g, '')).toMatch(/起始日期\s*\d{4}-\d{2}-\d{2}\s*结束日期\s*2026-12-14/);
  });

  it('an area without staff shows 总共:0个用户', async () => {
    // The stored quyu decides which area is listed; this one has no staff rows.
    const win = await mount(LIST, { store: { quyu: '320599' } });
    expect(shownText(win, '.count-line')).toBe('总共:0个用户');
  });

  it('refuses to delete the own row; another is deleted in this area only, its account and other rows kept', async () => {
    h = await mountAs('staff');
    // Gives the same phone a second row in the other area before the list opens. A delete that
    // matched on the phone alone would remove this one too.
    sql(`insert into app_admin values ('${AREA_SMALL}', '${STAFF.few.phone}', '2026-01-01', '2027-01-01', '${FINANCE_RIGHTS}')`);
    const win = await h.open(LIST);
    // Searches the page again on each call, so it still finds the right card after the list has
    // been redrawn.
    const card = (phone: string) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')].find((c) => c.textContent!.includes(phone))!;
    card(STAFF.full.phone).querySelector<HTMLElement>('.del_user')!.click();
    await h.settle();
    expect(h.alerts()).toEqual(['不能删除自身帐号!']);
    // The refusal must come before the question: no confirm dialog may have been shown.
    expect(h.p.dialogs.dialogs('confirm')).toEqual([]);
    // Queues the answers for the next two confirms as button indexes: 0 is 否, which must leave the
    // row in place, and 1 is 是, which deletes it.
    h.p.dialogs.answer('confirm', 0, 1);
    card(STAFF.few.phone).querySelector<HTMLElement>('.del_user')!.click();
    await h.settle();
    expect(staffRow(STAFF.few.phone)).toBeDefined();
    expect(h.toasts()).toEqual([]);
    card(STAFF.few.phone).querySelector<HTMLElement>('.del_user')!.click();
    await h.settle();
    expect(h.p.dialogs.dialogs('confirm').map((d) => [d.message, d.buttons])).toEqual([
      ['是否删除删除当前用户？', ['否', '是']], ['是否删除删除当前用户？', ['否', '是']],
    ]);
    expect(h.alerts()).toEqual(['不能删除自身帐号!', '用户已经删除!']);
    expect(staffRow(STAFF.few.phone)).toBeUndefined();
    expect(staffRow(STAFF.few.phone, AREA_SMALL)).toBeDefined();
    expect(account(STAFF.few.phone)).toBeDefined();
    expect(phones(win).sort()).toEqual([STAFF.full.phone, STAFF.expired.phone]);
  });

  it('opens the editor to add and to change, and lists again when the editor goes back', async () => {
    const win = await mount(LIST);
    await h.tap('.bar .action');
    // An empty query puts the editor in add mode; par with a phone, as checked below, puts it in
    // change mode.
    expect([h.p.screens.top()!.id, h.p.screens.top()!.query]).toEqual([EDITOR, '']);
    await h.fill({ yhsj: NEW });
    await h.tap('.preset[data-preset="房屋管理"]');
    await h.tap('.save');
    // win is the list opened at the start and never reopened, so the new phone can appear only if
    // the list queried again when the editor went back.
    expect(phones(win)).toContain(NEW);
    [...win.root.querySelectorAll<HTMLElement>('.cards > .card')].find((c) => c.textContent!.includes(STAFF.few.phone))!
      .querySelector<HTMLElement>('.edit')!.click();
    // A plain click() returns before the screen's asynchronous work has finished, so settle has to
    // come before the stack is checked.
    await h.settle();
    expect([h.p.screens.top()!.id, h.p.screens.top()!.query]).toEqual([EDITOR, `par=${STAFF.few.phone}`]);
  });
});

describe('rights editor', () => {
  // In page order, which differs from the order of the rights: a box's index here is not its
  // position in the stored string.
  const boxes = (win: Win) => [...win.root.querySelectorAll<HTMLInputElement>('.rights input')];
  const captions = (win: Win) => [...win.root.querySelectorAll('.rights .right')].map((r) => r.textContent!.trim());

  it('add mode: yesterday to a year from today, no box ticked, caption 添加, boxes in their order', async () => {
    const win = await mount(EDITOR);
    // With 2026-12-15 as today, the start is the day before and the end is the same day next year.
    expect([h.input('qsrq').value, h.input('jsrq').value]).toEqual(['2026-12-14', '2027-12-15']);
    expect(boxes(win).some((b) => b.checked)).toBe(false);
    expect(shownText(win, '.save')).toBe('添加');
    // The number in a box's name is its position in the stored string, counted from 1. Boxes 24
    // and 25 are shown after 10 and 14, but their positions stay at the end.
    expect(boxes(win).map((b) => b.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 24, 11, 12, 13, 14, 25, 15, 16, 17, 18, 19, 20, 21, 22, 23].map((n) => `qx${n}`));
    // The tenth to twelfth captions belong to qx10, qx24 and qx11, which ties 修改蒸汽信息 to position
    // 24.
    expect(captions(win).slice(9, 12)).toEqual(['修改热表信息', '修改蒸汽信息', '修改门锁密码']);
    // The end date stands first.
    expect([...win.root.querySelectorAll('.validity input')].map((i) => i.getAttribute('name'))).toEqual(['jsrq', 'qsrq']);
  });

  // Each preset is checked as a whole string, one character per right. For 水电管理 the ones stand at
  // positions 2, 3, 8, 9, 10, 21, 22 and 24.
  it.each([
    ['水电管理', '0110000111000000000011010'],
    ['房屋管理', rights([7, 11, 16, 18, 19, 20])],
    ['财务人员', FINANCE_RIGHTS],
    ['全部权限', '1'.repeat(25)],
    ['查看人员', '0'.repeat(25)],
  ])('the preset %s is stored as %s', async (preset, stored) => {
    await mount(EDITOR);
    await h.fill({ yhsj: NEW });
    // Ticks everything first, so the preset under test must also clear boxes. Without this, 查看人员
    // would store all zeros even if its button did nothing.
    await h.tap('.preset[data-preset="全部权限"]');
    await h.tap(`.preset[data-preset="${preset}"]`);
    await h.tap('.save');
    expect(staffRow(NEW)).toEqual({ qs: '2026-12-14', js: '2027-12-15', 权限: stored });
    expect(h.toasts()).toEqual(['新增用户成功!']);
  });

  it('the eleventh box sets position 24', async () => {
    const win = await mount(EDITOR);
    await h.fill({ yhsj: NEW });
    // Index 10 is the eleventh box shown, qx24, so the stored string is 23 zeros, a one and a
    // final zero.
    boxes(win)[10].click();
    await h.settle();
    await h.tap('.save');
    expect(staffRow(NEW).权限).toBe(`${'0'.repeat(23)}10`);
  });

  it('edit mode ticks the positions of a short stored string, saves 25 characters and keeps the phone fixed', async () => {
    h = await mountAs('staff');
    // Only four characters are stored. Positions 5 to 25 must read as not ticked, and saving must
    // fill them with 21 zeros.
    sql(`update app_admin set 权限='1010' where 用户手机='${STAFF.few.phone}'`);
    const list = await h.open(LIST);
    const win = await h.p.screens.open(`${EDITOR}?par=${STAFF.few.phone}`, { opener: list });
    await h.settle();
    expect(shownText(win, '.save')).toBe('修改');
    expect(h.input('yhsj').value).toBe(STAFF.few.phone);
    // The phone identifies the row being changed, so it may not be edited.
    expect(h.input('yhsj').readOnly).toBe(true);
    expect(boxes(win).filter((b) => b.checked).map((b) => b.name)).toEqual(['qx1', 'qx3']);
    await h.fill({ qsrq: '2026-12-01', jsrq: '2026-12-31' });
    await h.tap('.save');
    expect(staffRow(STAFF.few.phone)).toEqual({ qs: '2026-12-01', js: '2026-12-31', 权限: `1010${'0'.repeat(21)}` });
    expect(h.toasts()).toEqual(['修改用户权限成功，重新登录后生效!']);
    expect(win.closed).toBe(true);
  });

  it('an unknown phone to change is refused and the editor goes back', async () => {
    const win = await mount(`${EDITOR}?par=13799999999`);
    expect(h.alerts()).toEqual(['获取不到用户信息，退出!']);
    expect(win.closed).toBe(true);
  });

  // The second phone is one digit short and the third has the full length but ends in a letter, so
  // length and digits are both tested. Rows without dates keep the editor's defaults.
  it.each([
    [STAFF.full.phone, {}, '不能添加本用户!'],
    ['1380000000', {}, '用户手机填写错误!'],
    ['1380000000a', {}, '用户手机填写错误!'],
    [NEW, { qsrq: '' }, '起始日期或结束日期填的有误！'],
    [NEW, { qsrq: '2027-01-02', jsrq: '2027-01-01' }, '租约日期的结束日期不能小于起始日期!'],
    [STAFF.few.phone, {}, '此用户已经存在'],
  ])('adding %s with %j is refused with %s', async (phone, dates, alert) => {
    const win = await mount(EDITOR);
    await h.fill({ yhsj: phone, ...dates });
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
    // No writing statement may even have been sent, so a duplicate has to be noticed by reading
    // first, not by a failed insert.
    expect(h.statements('community').filter((s) => /^(insert|update|set)/.test(s))).toEqual([]);
    expect(win.closed).toBe(false);
  });

  // The boundary of the date rule: only an end before the start is refused.
  it('equal dates are accepted', async () => {
    await mount(EDITOR);
    await h.fill({ yhsj: NEW, qsrq: '2027-01-01', jsrq: '2027-01-01' });
    await h.tap('.save');
    expect(staffRow(NEW)).toMatchObject({ qs: '2027-01-01', js: '2027-01-01' });
  });

  it("a new phone's account gets a random first password, made for the insert and found nowhere else", async () => {
    h = await mountAs('staff');
    const list = await h.open(LIST);
    const passwords: string[] = [];
    // Two phones in one session show that the password is made anew for each account.
    for (const phone of [NEW, '13700000002']) {
      await h.tap('.bar .action', list);
      const win = h.p.screens.top()!;
      await h.fill({ yhsj: phone }, win);
      await h.tap('.save', win);
      const a = account(phone);
      // 当前户号 holds the four-letter text null, not a database NULL.
      expect(a).toMatchObject({ 名称: phone, 手机: phone, mslx: '0', ssmm: '', 当前户号: 'null' });
      passwords.push(a['密码']);
      expect(a['密码']).toMatch(/^[A-Za-z0-9]{12,}$/);
      // Exactly one statement may carry the password, and that same statement must insert the
      // account first and then the staff row.
      const carriers = h.sim.received.statements.filter((st) => st.body.includes(a['密码']));
      expect(carriers).toHaveLength(1);
      expect(carriers[0].sql).toMatch(/insert into appuser_tb[\s\S]*insert into app_admin/);
      // Gathers the places where the password could leak on the client: the dialog log, the page
      // and every stored value.
      const seen = JSON.stringify(h.p.dialogs.log) + document.body.innerHTML + JSON.stringify(h.p.store.keys().map((k) => h.p.store.getItem(k)));
      expect(seen).not.toContain(a['密码']);
      expect(h.sim.received.calls.map((c) => c.body).join()).not.toContain(a['密码']);
    }
    expect(passwords[0]).not.toBe(passwords[1]);
  });

  it('a phone that has an account already gets only the staff row and keeps its password', async () => {
    // Works from the small area because this phone has no staff row there; in the main area the
    // same entry is refused with 此用户已经存在.
    h = await mountAs('staff', { store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001`, cando: '1'.repeat(25) } });
    await h.open(EDITOR);
    await h.fill({ yhsj: STAFF.few.phone });
    await h.tap('.save');
    expect(staffRow(STAFF.few.phone, AREA_SMALL)).toBeDefined();
    expect(account(STAFF.few.phone)['密码']).toBe(STAFF.few.password);
  });

  it('the swipe-back always goes back, and the staff list lists again', async () => {
    h = await mountAs('staff');
    const list = await h.open(LIST);
    await h.tap('.bar .action');
    const editor = h.p.screens.top()!;
    // Added behind the list's back while the editor is open. The count can go from 3 to 4 only if
    // the list queries again after the swipe.
    sql(`insert into app_admin values ('${AREA_MAIN}', '${NEW}', '2026-01-01', '2027-01-01', '0')`);
    h.p.screens.swipeBack();
    await h.settle();
    expect(editor.closed).toBe(true);
    expect(shownText(list, '.count-line')).toBe('总共:4个用户');
  });
});

describe('account and area binding screens', () => {
  // Each row spoils one thing in an otherwise valid form: its fields are spread over the good
  // phone and password, so they win.
  it.each([
    ['fewRights', {}, '当前用户无此权限!'],
    ['staff', { yhsj: '' }, '用户信息不能为空!'],
    ['staff', { yhmm: '' }, '用户信息不能为空!'],
    ['staff', { yhsj: '1370000000x' }, '用户手机不能为空！'],
    ['staff', { dqhh: '320501000' }, '当前户号不符合规范！'],
    ['staff', { yhsj: STAFF.few.phone }, '此用户已经存在'],
  ] as const)('添加手机用户 as %s with %j is refused with %s', async (who, fields, alert) => {
    await mount('qitong_app/add_user/add_user', { who });
    await h.fill({ yhsj: NEW, yhmm: 'pw-1234', ...fields });
    await h.tap('.add');
    expect(h.alerts()).toEqual([alert]);
    expect(account(NEW)).toBeUndefined();
  });

  it('添加手机用户 adds the account with its household, logs it without the password, and goes back with refresh2', async () => {
    h = await mountAs('staff');
    const events: string[] = [];
    h.p.screens.register({ './opener/opener.ts': async () => ({ default: (w: Win) => w.on('refresh2', () => void events.push('refresh2')) }) });
    const opener = await h.open('opener/opener');
    const win = await h.p.screens.open('qitong_app/add_user/add_user', { opener });
    await h.settle();
    // The household starts as the signed-in user's own. The test then enters 0007, so the stored
    // value proves the field is used and not the default.
    expect(h.input('dqhh').value).toBe(`${AREA_MAIN}0001`);
    await h.fill({ yhsj: NEW, yhmm: 'pw-1234', dqhh: `${AREA_MAIN}0007` });
    await h.tap('.add');
    expect(account(NEW)).toEqual({ 名称: NEW, 手机: NEW, 密码: 'pw-1234', mslx: '0', ssmm: '', 当前户号: `${AREA_MAIN}0007` });
    // The last row is the log entry this action has just written.
    const log = sql(`select * from ozjl_tb`).rows.at(-1)!;
    expect(log).toMatchObject({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '添加人员', 内容: `添加了${NEW}这个用户` });
    expect(JSON.stringify(log)).not.toContain('pw-1234');
    expect(h.toasts()).toEqual(['用户添加成功！']);
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh2']);
  });

  it.each([
    ['fewRights', {}, '当前用户无此权限!'],
    ['staff', { yhsj: '137000000' }, '用户手机不为空或出错！'],
    ['staff', { qybh: '' }, '部分数据不能为空'],
    ['staff', { yhsj: STAFF.few.phone }, '此用户已经绑定了该区域'],
  ] as const)('绑定用户 as %s with %j is refused with %s', async (who, fields, alert) => {
    await mount('qitong_app/bd_quyu/bd_quyu', { who });
    await h.fill({ yhsj: NEW, ...fields });
    await h.tap('.bind');
    expect(h.alerts()).toEqual([alert]);
    expect(staffRow(NEW)).toBeUndefined();
  });

  it('绑定用户 offers every area, binds the phone with every right from 2018 to 2030 and writes the older row too', async () => {
    await mount('qitong_app/bd_quyu/bd_quyu');
    // The leading empty option is the one the refusal with 部分数据不能为空 selects.
    expect([...h.input('qybh').querySelectorAll('option')].map((o) => o.value)).toEqual(['', AREA_MAIN, AREA_SMALL]);
    expect(h.input('qybh').value).toBe(AREA_MAIN);
    // Chooses an area other than the preselected one, so the rows below show that the choice
    // counts.
    await h.fill({ yhsj: NEW, qybh: AREA_SMALL });
    await h.tap('.bind');
    expect(staffRow(NEW, AREA_SMALL)).toEqual({ qs: '2018-01-01', js: '2030-01-01', 权限: '1'.repeat(25) });
    // Compares the whole table: binding writes exactly one row here, with the phone as both name
    // and login.
    expect(sql(`select * from admin`).rows).toEqual([{
      区域编号: AREA_SMALL, 用户手机: NEW, 用户名称: NEW, 登录帐号: NEW, 级别: '1000', 停用: '否',
      开始时间: '2018-01-01 00:00:00', 结束时间: '2030-01-01 00:00:00',
    }]);
    // Unlike adding in the rights editor, binding creates no account for an unknown phone.
    expect(account(NEW)).toBeUndefined();
    expect(sql(`select * from ozjl_tb`).rows.at(-1)).toMatchObject({ 标题: '绑定区域', 内容: `绑定了${AREA_SMALL}这个区域` });
    expect(h.toasts()).toEqual(['区域绑定成功！']);
  });
});
