// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { STAND_IN_SHELL, mountApp, type Harness } from './harness';
import type { Win } from '../../src/platform/screens';
import { FAILURE_WORDS } from '../../src/common/ajax';

/**
 * Months count from 0 in a Date, so 11 is December.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 0);
const PHONE = '13812345678';
const OLD = 'old-pass1';

/**
 * The points where the two sides differ: path, store key, credential name, the shell opened after
 * success and the button's caption. With these in one table, the same test body can run for both.
 * "as const" keeps the literal strings, so SideName stays a union of the two keys.
 */
const SIDES = {
  community: { path: 'qitong_app/mask/mask', phoneKey: 'telphone', passwordName: 'password', shell: 'qitong_app/topmain/topmain', caption: '修改' },
  industrial: { path: 'gycj_app/g_mask/g_mask', phoneKey: 'g_telphone', passwordName: 'g_password', shell: 'gycj_app/g_main/g_main', caption: '确认' },
} as const;
type SideName = keyof typeof SIDES;

/**
 * What the phone already knows about the password kind and the pattern. A field left out is not
 * stored on the phone at all, which differs from an empty string.
 */
interface Setup {
  mslx?: string;
  ssmm?: string;
}

/**
 * start assigns both variables, and the helpers below read them at each call, so a test must await
 * start before using any helper.
 */
let h: Harness;
let win: Win;
// The optional call covers a mount that failed before h was set.
afterEach(() => h?.close());

/**
 * Mounts the app with the phone's store and credentials, seeds the matching account on the service
 * and only then opens the screen. The simulator starts without demo data, so this row is the only
 * account the test can count on. Phone and service begin with the same password.
 */
async function start(side: SideName, s: Setup = {}): Promise<Win> {
  const cfg = SIDES[side];
  h = await mountApp({
    now: NOW,
    store: { [cfg.phoneKey]: PHONE, ...(s.mslx !== undefined ? { mslx: s.mslx } : {}) },
    credentials: { [cfg.passwordName]: OLD, ...(s.ssmm !== undefined ? { ssmm: s.ssmm } : {}) },
    sim: { demo: false },
    screens: STAND_IN_SHELL,
  });
  if (side === 'community') {
    // When a test leaves out mslx, the service row still gets '0' while the phone holds nothing,
    // so the two can differ on purpose.
    h.sim.dbs.community.insertRows('appuser_tb', [{ 名称: PHONE, 手机: PHONE, 密码: OLD, mslx: s.mslx ?? '0', ssmm: s.ssmm ?? '', 当前户号: 'null' }]);
  } else {
    h.sim.dbs.industrial.insertRows('appuser_tb', [{ 名称: '值班员', 手机: PHONE, 密码: OLD, 余额: '0', 会员级别: '普通', 当前区域: '' }]);
  }
  win = await h.open(cfg.path);
  return win;
}

const input = (name: string) => h.input(name, win);
const calls = (name: string) => h.calls(name);
const alerts = () => h.alerts();
const toasts = () => h.toasts();
/**
 * Reads the account from the chosen side's database, always by the original phone number, even
 * when a test has changed the number on the phone.
 */
const row = (side: SideName, cols: string) => h.sim.dbs[side].execute(`select ${cols} from appuser_tb where 手机='${PHONE}'`).rows[0];
/**
 * The log table belongs to the community database. The industrial test reads it too, to show that
 * nothing was written there.
 */
const logRows = () => h.sim.dbs.community.execute('select * from ozjl_tb').rows;

const fill = (fields: Record<string, string>) => h.fill(fields, win);

describe('change password', () => {
  it.each([
    ['no old password', { new1: 'abc123', new2: 'abc123' }, '旧密码没有输入！'],
    ['no new password', { old: OLD }, '两次新密码输入有误！'],
    ['different new passwords', { old: OLD, new1: 'abc123', new2: 'abc124' }, '两次新密码输入有误！'],
    // The entries are compared as typed, before the blanks are dropped.
    ['entries that differ only in blanks', { old: OLD, new1: 'abc123 ', new2: 'abc123' }, '两次新密码输入有误！'],
    // Trimmed, blanks alone would set an empty password that no login accepts.
    ['new passwords of blanks only', { old: OLD, new1: '   ', new2: '   ' }, '两次新密码输入有误！'],
  ])('refuses %s', async (_name, fields, toast) => {
    await start('community');
    await fill(fields);
    await h.tap('.ok', win);
    expect(toasts()).toEqual([toast]);
    // The refusal happens on the phone, and no request leaves it.
    expect(calls('set_ma')).toHaveLength(0);
  });

  it('community: changes the password, logs it, keeps the new one and opens the shell again', async () => {
    await start('community');
    expect(h.$('.ok', win).textContent).toBe('修改');
    // The blanks around the entries are dropped before sending, as the expected fields below show.
    // Both new entries carry the same blanks, because they are compared as typed.
    await fill({ old: ` ${OLD} `, new1: '  new-pass2 ', new2: '  new-pass2 ' });
    await h.tap('.ok', win);
    expect(calls('set_ma').map((c) => [c.service, c.fields])).toEqual([['community', { phone: PHONE, old: OLD, xin: 'new-pass2' }]]);
    expect(row('community', '密码')).toEqual({ 密码: 'new-pass2' });
    const [log] = logRows();
    expect(log).toMatchObject({ 操作手机: PHONE, 用户编号: 'xxxxxxxxxx', 来源: 'APP', 级别: '重要', 标题: '修改密码', 内容: '用户修改了密码' });
    // The log says that the password changed but must never hold the new password itself.
    expect(JSON.stringify(logRows())).not.toContain('new-pass2');
    expect(toasts()).toEqual(['修改成功！']);
    // The phone has to keep the new password, since the stored one no longer matches the account.
    expect(await h.p.credentials.get('password')).toBe('new-pass2');
    expect(['old', 'new1', 'new2'].map((n) => input(n).value)).toEqual(['', '', '']);
    const shell = h.p.screens.find(SIDES.community.shell);
    // The shell is opened as a screen that the back gesture closes.
    expect(shell?.backGesture).toBe('close');
  });

  it('industrial: changes the password without a log row and opens its shell', async () => {
    await start('industrial');
    expect(h.$('.ok', win).textContent).toBe('确认');
    // The choice of password kind exists only on the community side.
    expect(win.root.querySelector('.leixin')).toBeNull();
    await fill({ old: OLD, new1: 'new-pass2', new2: 'new-pass2' });
    await h.tap('.ok', win);
    // The same operation and the same three fields as on the community side, sent to the other
    // service.
    expect(calls('set_ma').map((c) => [c.service, c.fields])).toEqual([['industrial', { phone: PHONE, old: OLD, xin: 'new-pass2' }]]);
    expect(row('industrial', '密码')).toEqual({ 密码: 'new-pass2' });
    expect(logRows()).toEqual([]);
    expect(await h.p.credentials.get('g_password')).toBe('new-pass2');
    expect(h.p.screens.find(SIDES.industrial.shell)).not.toBeNull();
  });

  // Each case names one thing to spoil: the old password, the phone number or the reply. The "in"
  // checks below pick the step that a case needs and leave the rest normal.
  it.each([
    ['community', 'a wrong old password', { old: 'nope' }, 'toast', '密码出错，请重试！'],
    ['industrial', 'a wrong old password', { old: 'nope' }, 'toast', '密码出错，请重试！'],
    ['community', 'an unknown account', { phone: '13900000000' }, 'toast', '重置出错！'],
    ['industrial', 'an HTTP error', { fault: true }, 'alert', FAILURE_WORDS.status],
  ] as const)('%s: %s changes nothing', async (side, _name, how, kind, text) => {
    await start(side);
    // Changed after the screen has opened, so the number must be read from the store when the
    // button is tapped. No account has this number, which leads to the reset error.
    if ('phone' in how) h.p.store.setItem(SIDES[side].phoneKey, how.phone);
    if ('fault' in how) h.sim.received.inject({ kind: 'status', name: 'set_ma' });
    await fill({ old: 'old' in how ? how.old : OLD, new1: 'new-pass2', new2: 'new-pass2' });
    await h.tap('.ok', win);
    // Refusals from the service come as a toast, while a failed request comes as an alert.
    expect(kind === 'alert' ? alerts() : toasts()).toEqual([text]);
    expect(await h.p.credentials.get(SIDES[side].passwordName)).toBe(OLD);
    // A lost reply may have changed the service's row; the phone keeps what it knows.
    if (!('fault' in how)) expect(row(side, '密码')).toEqual({ 密码: OLD });
    // No shell is opened, and the typed entries stay in the fields, so the user can correct one
    // and try again.
    expect(h.p.screens.find(SIDES[side].shell)).toBeNull();
    expect(input('new1').value).toBe('new-pass2');
  });

  it.each(['community', 'industrial'] as const)('%s: only the text "true" is a success', async (side) => {
    await start(side);
    // Replaces the service's operation with one that answers an object. It looks like a success
    // but is not the expected text, so the screen says nothing and the stored password stays.
    h.sim.registry.ops[side]!.set_ma = () => ({ ok: true });
    await fill({ old: OLD, new1: 'new-pass2', new2: 'new-pass2' });
    await h.tap('.ok', win);
    expect([toasts(), alerts()]).toEqual([[], []]);
    expect(await h.p.credentials.get(SIDES[side].passwordName)).toBe(OLD);
  });

  it.each([
    ['community', '.cancel'], ['community', '[data-back]'], ['industrial', '.cancel'], ['industrial', '[data-back]'],
  ] as const)('%s: %s goes back', async (side, control) => {
    await start(side);
    await h.tap(control, win);
    expect(win.closed).toBe(true);
  });
});

describe('password kind', () => {
  // The text of the selected kind, or undefined where the screen has no such choice.
  const radio = () => win.root.querySelector('.leixin .on')?.textContent;
  const caption = () => h.$('.ss_btn', win).textContent;

  // The last case has no kind on the phone but does have a pattern, and it opens as the gesture
  // kind although the service row says '0'. The caption depends on the pattern alone: set it for
  // none, change it for an existing one.
  it.each([
    [{ mslx: '0', ssmm: '' }, '文字密码', '设置手势密码'],
    [{ mslx: '1', ssmm: '14789' }, '手势密码', '修改手势密码'],
    [{ ssmm: '14789' }, '手势密码', '修改手势密码'],
  ])('opens with %j as %s and %s', async (setup, kind, text) => {
    await start('community', setup);
    expect([radio(), caption()]).toEqual([kind, text]);
  });

  it.each([
    ['文字密码', { mslx: '1', ssmm: '14789' }, '0', ['密码设置方式成功!']],
    ['手势密码 with a pattern set', { mslx: '0', ssmm: '14789' }, '1', ['密码设置方式成功!']],
    ['手势密码 before any pattern', { mslx: '0', ssmm: '' }, '0', ['请先设置手势密码,再设置!', '密码设置方式成功!']],
  ])('choosing %s', async (_name, setup, kind, said) => {
    await start('community', setup);
    // The kind tapped is taken from the case name because it can differ from the kind that
    // results. In the last case '1' is tapped without a pattern, and the screen warns, falls back
    // to '0' and saves that.
    const tapped = _name.startsWith('文字') ? '0' : '1';
    await h.tap(`.leixin [data-kind="${tapped}"]`, win);
    expect(alerts()).toEqual(said);
    expect(radio()).toBe(kind === '0' ? '文字密码' : '手势密码');
    // The phone and the service must end up with the same kind.
    expect([h.p.store.getItem('mslx'), row('community', 'mslx')]).toEqual([kind, { mslx: kind }]);
    expect(h.sim.received.sqlOf('community')).toContain(`update appuser_tb set mslx='${kind}' where 手机='${PHONE}'`);
  });

  it('a write without a reply keeps the earlier kind on the phone and on the radio', async () => {
    await start('community', { mslx: '0', ssmm: '14789' });
    // The failed write shows the order of steps: the phone's copy and the radio follow only after
    // the service has answered, so they cannot run ahead of it.
    h.sim.received.inject({ kind: 'status', name: 'ajax_setData' });
    await h.tap('.leixin [data-kind="1"]', win);
    expect(toasts()).toEqual(['网络超时，请重试！']);
    expect(alerts()).toEqual([]);
    expect([h.p.store.getItem('mslx'), radio()]).toEqual(['0', '文字密码']);
  });
});

describe('gesture setup', () => {
  // The layer stays in the page throughout, so its hidden flag tells whether the pad is open.
  const padShown = () => !h.$('.gesture-layer', win).hidden;
  const padTitle = () => h.$('.gesture-pop h2', win).textContent;

  // buttons: 1 marks the main button as held, which a move needs to count as part of a drag.
  function mouse(el: Element, type: string): void {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1 }));
  }

  // Draws a pattern as one drag: press on the first dot, move over the others, release. '1236'
  // presses dot 1 and moves over 2, 3 and 6. The release goes to the body, so the pad has to
  // notice it outside its own dots.
  async function draw(digits: string): Promise<void> {
    const dot = (d: string) => h.$(`.gesture-pad [data-dot="${d}"]`, win);
    mouse(dot(digits[0]), 'mousedown');
    for (const d of digits.slice(1)) mouse(dot(d), 'mousemove');
    mouse(document.body, 'mouseup');
    await h.settle();
  }

  // The answer is queued before the tap, because the prompt takes it as soon as it opens. Index 1
  // is 确定 and index 0 is 取消. By default the right password is confirmed, which opens the pad.
  async function openPad(answer: { index: number; value: string } = { index: 1, value: OLD }): Promise<void> {
    h.p.dialogs.answer('prompt', answer);
    await h.tap('.ss_btn', win);
  }

  // The last case carries the right password but presses 取消, so the button decides before the text
  // is looked at.
  it.each([
    ['a wrong password', { index: 1, value: 'nope' }, 'alert', '您输入的密码出错!'],
    ['an empty password', { index: 1, value: '' }, 'alert', '您输入的密码出错!'],
    ['取消', { index: 0, value: OLD }, 'toast', '您没有输入密码'],
  ])('%s keeps the pad hidden', async (_name, answer, kind, text) => {
    await start('community');
    await openPad(answer);
    const [prompt] = h.p.dialogs.dialogs('prompt');
    // hidden is true so that the password is not shown while it is typed.
    expect([prompt.message, prompt.placeholder, prompt.buttons, prompt.hidden]).toEqual(['请输入您的密码？', 'Hi...', ['取消', '确定'], true]);
    expect(kind === 'alert' ? alerts() : toasts()).toEqual([text]);
    expect(padShown()).toBe(false);
  });

  it('two equal entries set the pattern on the service, then on the phone', async () => {
    await start('community');
    await openPad();
    expect([padShown(), padTitle()]).toEqual([true, '请输入您的手势密码']);
    await draw('12369');
    // A first entry that is long enough is only remembered. The title asks for it again, and
    // nothing is saved until the second one matches.
    expect(padTitle()).toBe('请再次输入您的手势密码');
    await draw('12369');
    expect(h.sim.received.sqlOf('community')).toContain(`update appuser_tb set ssmm='12369' where 手机='${PHONE}'`);
    expect(row('community', 'ssmm')).toEqual({ ssmm: '12369' });
    expect(await h.p.credentials.get('ssmm')).toBe('12369');
    expect(alerts()).toEqual(['手势密码设置成功!']);
    // After success the pad closes and its title is back at the first entry, ready for another
    // change.
    expect([padShown(), padTitle()]).toEqual([false, '请输入您的手势密码']);
    // The caption keeps what it said when the screen opened.
    expect(h.$('.ss_btn', win).textContent).toBe('设置手势密码');
    // And the gesture kind can now be chosen.
    await h.tap('.leixin [data-kind="1"]', win);
    expect(h.p.store.getItem('mslx')).toBe('1');
  });

  // Five dots are accepted and four are refused, at either entry. A mismatch or a short second
  // entry also drops the first one, so the user never goes on from a half-finished pair.
  it.each([
    ['a first entry of 4 dots', ['1236'], '密码设置太简单!,请重试'],
    ['a second entry of 4 dots', ['12369', '1236'], '密码设置太简单!,请重试'],
    ['a different second entry', ['12369', '14789'], '两次手势密码不一致,请重试!'],
  ])('%s starts over with a first entry', async (_name, entries, text) => {
    await start('community');
    await openPad();
    for (const e of entries) await draw(e);
    expect(alerts()).toEqual([text]);
    // The pad stays open, and the title shows that the next drawing counts as a first entry.
    expect([padShown(), padTitle()]).toEqual([true, '请输入您的手势密码']);
    expect(await h.p.credentials.get('ssmm')).toBeNull();
    // Starting over means the next two equal entries set the pattern.
    await draw('14789');
    await draw('14789');
    expect(await h.p.credentials.get('ssmm')).toBe('14789');
  });

  it('a write without a reply keeps the old pattern on the phone', async () => {
    await start('community', { ssmm: '14789' });
    // Queued for ajax_setData, the write of the pattern, which goes out only after the second
    // matching entry.
    h.sim.received.inject({ kind: 'status', name: 'ajax_setData' });
    await openPad();
    await draw('12369');
    await draw('12369');
    expect(toasts()).toEqual(['网络超时，请重试！']);
    expect(alerts()).toEqual([]);
    // The phone goes on with the old pattern when the write is not confirmed, and the pad waits
    // for a new first entry.
    expect(await h.p.credentials.get('ssmm')).toBe('14789');
    expect([padShown(), padTitle()]).toEqual([true, '请输入您的手势密码']);
  });

  it('a tap beside the pad hides it and forgets the first entry', async () => {
    await start('community');
    await openPad();
    await draw('12369');
    await h.tap('.gesture-layer .backdrop', win);
    expect(padShown()).toBe(false);
    await openPad();
    // If the first entry had been kept, the title would ask for the repeat here.
    expect(padTitle()).toBe('请输入您的手势密码');
  });
});
