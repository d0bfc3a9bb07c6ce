// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { STAND_IN_SHELL, mountApp, type Harness } from './harness';
import type { Win } from '../../src/platform/screens';
import { FAILURE_WORDS } from '../../src/common/ajax';
import { hasLetterDigit, isPhone } from '../../src/common/accounts';
import { sentCode } from '../../simulator/ops/accounts';

/**
 * Months count from zero in the Date constructor, so 11 is December: the app's clock is mounted at
 * 15 December 2026, 10:30 local time.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 0);
const PHONE = '13812345678';
/**
 * The password of the seeded accounts. It differs from the abc123 typed by the tests, so finding
 * it in a dialog or in the store shows that it came from the database.
 */
const STORED = 'old-pass1';

type SideName = 'community' | 'industrial';
/**
 * What differs between the two sides, so that one test body can run for both. The phone is looked
 * up in the plain store under phoneKey, the password in the credentials under passwordName, and
 * timeoutMs is how long a hanging request lasts before it fails.
 */
const SIDES = {
  community: {
    newuser: 'qitong_app/newuser/newuser', nopassword: 'qitong_app/nopassword/nopassword',
    phoneKey: 'telphone', passwordName: 'password', codeLabel: '验证号码', timeoutMs: 20_000,
  },
  industrial: {
    newuser: 'gycj_app/g_newuser/g_newuser', nopassword: 'gycj_app/g_nopassword/g_nopassword',
    phoneKey: 'g_telphone', passwordName: 'g_password', codeLabel: '验证码', timeoutMs: 10_000,
  },
} as const;

let h: Harness;
let win: Win;
// The rule tests at the top mount nothing, so h can still be undefined here; the optional call
// lets them finish.
afterEach(() => h?.close());

/**
 * Mounts a fresh app, seeds an account for PHONE on the sides named in accounts, and only then
 * opens the screen. With the default empty list PHONE is unknown to both services. It also sets
 * the shared h and win, which the short helpers below depend on.
 */
async function start(path: string, accounts: SideName[] = [], store: Record<string, string> = {}): Promise<Win> {
  h = await mountApp({ now: NOW, store, sim: { demo: false }, screens: STAND_IN_SHELL });
  if (accounts.includes('community')) {
    // The two services keep different columns in appuser_tb, so the seed rows can't be shared.
    h.sim.dbs.community.insertRows('appuser_tb', [{ 名称: PHONE, 手机: PHONE, 密码: STORED, mslx: '0', ssmm: '', 当前户号: 'null' }]);
  }
  if (accounts.includes('industrial')) {
    h.sim.dbs.industrial.insertRows('appuser_tb', [{ 名称: '值班员', 手机: PHONE, 密码: STORED, 余额: '0', 会员级别: '普通', 当前区域: '' }]);
  }
  win = await h.open(path);
  return win;
}

/**
 * These helpers read h and win when they are called, not when they are defined. They work only
 * after start, or after a test has assigned both variables itself.
 */
const input = (name: string) => h.input(name, win);
const link = () => h.$('.get_code', win);
const calls = (name: string) => h.calls(name);
const alerts = () => h.alerts();
const toasts = () => h.toasts();
const typeIn = (name: string, text: string) => h.fill({ [name]: text }, win);
const fill = (fields: Record<string, string>) => h.fill(fields, win);

/** Requests a code for the phone field and types it in as the user would. */
async function requestCode(service: SideName): Promise<void> {
  // The form must already hold what the link checks: a valid phone and, on the registration
  // screens, a password of at least six characters. Otherwise the tap sends nothing and there is
  // no code to read.
  await h.tap('.get_code', win);
  // The code is looked up under the phone as it stands in the field, prefix included. If none was
  // sent, the word none still fills the field, so a test gets past the empty-field check and fails
  // at the code instead.
  await typeIn('code', sentCode(h.sim, service, input('phone').value) ?? 'none');
}

describe('the phone and password rules', () => {
  // The accepted numbers have eleven digits and depend on the leading block: 145 and 147 pass
  // while 140 and 146 do not. A prefix of 0, 86 or 17951 may come first, as in 0 + 13812345678,
  // but 87 and +86 are refused.
  it.each([
    ['13012345678', true], ['13912345678', true], ['14512345678', true], ['14712345678', true],
    ['15012345678', true], ['15312345678', true], ['15512345678', true], ['15912345678', true],
    ['17612345678', true], ['17812345678', true], ['18012345678', true], ['18912345678', true],
    ['013812345678', true], ['8613812345678', true], ['1795113812345678', true],
    ['14612345678', false], ['14012345678', false], ['15412345678', false], ['17012345678', false],
    ['17912345678', false], ['19912345678', false], ['1381234567', false], ['138123456789', false],
    ['8713812345678', false], ['+8613812345678', false], ['1381234567a', false], ['', false],
  ])('%s is a phone: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });

  // Having both kinds of character isn't enough, they must touch, in either order. So pass-word9
  // passes through its d9, while a-1-b-2 fails because a dash separates each pair. Chinese
  // characters do not count as letters.
  it.each([
    ['abc123', true], ['1a', true], ['pass-word9', true], ['9x', true],
    ['abcdef', false], ['123456', false], ['a-1-b-2', false], ['a 1', false], ['中1文', false], ['', false],
  ])('%s has a letter next to a digit: %s', (text, ok) => {
    expect(hasLetterDigit(text)).toBe(ok);
  });
});

describe('the verification-code link', () => {
  // The last column is what the phone field holds afterwards. A malformed number is wiped, whereas
  // a password that is too short (abc12 has five characters) leaves the valid phone in place.
  it.each([
    ['empty phone', '', 'abc123', '手机号码不能为空！', ''],
    ['the 146 block', '14612345678', 'abc123', '请输入正确的手机号码', ''],
    ['the 154 block', '15412345678', 'abc123', '请输入正确的手机号码', ''],
    ['the 170 block', '17012345678', 'abc123', '请输入正确的手机号码', ''],
    ['ten digits', '1381234567', 'abc123', '请输入正确的手机号码', ''],
    ['a short password', PHONE, 'abc12', '密码长度不够6', PHONE],
  ])('refuses %s with a toast and sends nothing', async (_name, phone, password, toast, left) => {
    await start(SIDES.community.newuser);
    await fill({ phone, password });
    await h.tap('.get_code', win);
    expect(toasts()).toEqual([toast]);
    expect(calls('send_yz_sms')).toHaveLength(0);
    expect(input('phone').value).toBe(left);
    if (toast === '请输入正确的手机号码') expect(document.activeElement).toBe(input('phone'));
    // The unchanged link text shows that a refused tap doesn't start the countdown.
    expect(link().textContent).toBe('获取验证码');
    // Only the empty-phone toast stands in the middle of the screen.
    const entry = h.p.dialogs.log.find((e) => e.kind === 'toast') as { position?: string };
    expect(entry.position).toBe(phone === '' ? 'middle' : undefined);
  });

  // The password check belongs to registration. With nothing but the phone filled in, the recovery
  // screen must still send exactly one request, and to its own service.
  it('the recovery screen asks no password before sending', async () => {
    await start(SIDES.industrial.nopassword);
    await typeIn('phone', PHONE);
    await h.tap('.get_code', win);
    expect(calls('send_yz_sms').map((c) => c.service)).toEqual(['industrial']);
  });

  it.each(['community', 'industrial'] as const)('%s: sends the phone as typed, prefix included, with the member name unquoted', async (side) => {
    await start(SIDES[side].newuser);
    await fill({ phone: `86${PHONE}`, password: 'abc123' });
    await h.tap('.get_code', win);
    const [call] = calls('send_yz_sms');
    // The raw body is compared instead of the parsed fields, because parsing would hide that the
    // member name has no quotes.
    expect([call.service, call.body]).toEqual([side, `{phone:"86${PHONE}"}`]);
    expect(alerts()).toEqual(['短信已成功发送！']);
    // The simulator files the code under the prefixed number, so asking for it with the bare PHONE
    // would be a different lookup.
    expect(sentCode(h.sim, side, `86${PHONE}`)).toMatch(/^\d{6}$/);
  });

  it('counts down 60 seconds, ignores taps meanwhile, then offers a resend', async () => {
    await start(SIDES.community.nopassword);
    await typeIn('phone', PHONE);
    await h.tap('.get_code', win);
    const seen: Record<number, string | null> = {};
    for (let k = 1; k <= 60; k++) {
      // Time moves one second at a time, with a settle after each step, so that the text can be
      // recorded at every tick. After k seconds it shows 60 - k, for example 59 at k = 1 and 30 at
      // k = 30.
      await h.p.timers.advanceAsync(1000);
      await h.settle();
      seen[k] = link().textContent;
      // This tap falls in the middle of the countdown. If it restarted the count, the text at k =
      // 59 would be 31 instead of 1, and a second request would be logged.
      if (k === 30) await h.tap('.get_code', win);
    }
    expect([seen[1], seen[30], seen[59], seen[60]]).toEqual(['59 秒后重发', '30 秒后重发', '1 秒后重发', ' 重新发送 ']);
    expect(calls('send_yz_sms')).toHaveLength(1);
    await h.tap('.get_code', win);
    expect(calls('send_yz_sms')).toHaveLength(2);
    // A resend starts again from the full 60 seconds.
    expect(link().textContent).toBe('60 秒后重发');
  });

  it.each([
    ['an HTTP error', { kind: 'status' as const, name: 'send_yz_sms' }],
    ['a body that is not JSON', { kind: 'notJson' as const, name: 'send_yz_sms' }],
  ])('%s shows nothing and the countdown runs all the same', async (_name, fault) => {
    await start(SIDES.community.newuser);
    // The fault has to be in place before the tap, since the request goes out during it.
    h.sim.received.inject(fault);
    await fill({ phone: PHONE, password: 'abc123' });
    await h.tap('.get_code', win);
    await h.p.timers.advanceAsync(5000);
    await h.settle();
    expect([alerts(), toasts()]).toEqual([[], []]);
    // Five seconds after the tap, 60 - 5 = 55 remain: the countdown doesn't wait for a good reply.
    expect(link().textContent).toBe('55 秒后重发');
  });

  it('a reply other than "ok" shows nothing', async () => {
    await start(SIDES.community.newuser);
    // Replacing the operation in the registry gives a well-formed reply with an unexpected value,
    // which the injected faults cannot produce.
    h.sim.registry.ops.community!.send_yz_sms = () => ({ ok: 'no' });
    await fill({ phone: PHONE, password: 'abc123' });
    await h.tap('.get_code', win);
    expect(alerts()).toEqual([]);
  });
});

describe('registration', () => {
  // Each row breaks one rule and satisfies the others, so the message identifies the check. For
  // instance abc1 has a letter next to a digit and fails on length alone, while a-1-b-2 is long
  // enough. The code 1 is never judged, because no zc_user request leaves the screen.
  it.each([
    ['no phone', { code: '1', password: 'abc123', password2: 'abc123' }, 'alert', '数据不完整！'],
    ['no code', { phone: PHONE, password: 'abc123', password2: 'abc123' }, 'alert', '数据不完整！'],
    ['no password', { phone: PHONE, code: '1', password2: 'abc123' }, 'alert', '数据不完整！'],
    ['different passwords', { phone: PHONE, code: '1', password: 'abc123', password2: 'abc124' }, 'alert', '两次密码不一致！'],
    ['letters only', { phone: PHONE, code: '1', password: 'abcdefg', password2: 'abcdefg' }, 'alert', '密码必须包含数字和字母！'],
    ['letters and digits apart', { phone: PHONE, code: '1', password: 'a-1-b-2', password2: 'a-1-b-2' }, 'alert', '密码必须包含数字和字母！'],
    // Too short to be registered, whether a code was requested or not.
    ['four characters', { phone: PHONE, code: '1', password: 'abc1', password2: 'abc1' }, 'toast', '密码长度不够6'],
  ])('refuses %s', async (_name, fields, kind, text) => {
    await start(SIDES.community.newuser);
    await fill(fields);
    await h.tap('.ok', win);
    expect(kind === 'alert' ? alerts() : toasts()).toEqual([text]);
    expect(calls('zc_user')).toHaveLength(0);
  });

  it.each(['community', 'industrial'] as const)('%s: registers, keeps the login and opens the login screen', async (side) => {
    await start(SIDES[side].newuser);
    expect(h.$('.field:nth-child(2) label', win).textContent).toBe(SIDES[side].codeLabel);
    // Phone and password go in before requestCode, because the link on this screen refuses to send
    // without them.
    await fill({ phone: PHONE, password: 'abc123', password2: 'abc123' });
    await requestCode(side);
    await h.tap('.ok', win);
    // By now the registration has used the code. If the simulator no longer returns it, the text
    // still in the code field serves as the expected value.
    expect(calls('zc_user').map((c) => c.fields)).toEqual([{ phone: PHONE, yzm: sentCode(h.sim, side, PHONE) ?? input('code').value, mima: 'abc123' }]);
    expect(toasts()).toEqual(['注册成功！']);
    expect(h.p.store.getItem(SIDES[side].phoneKey)).toBe(PHONE);
    expect(await h.p.credentials.get(SIDES[side].passwordName)).toBe('abc123');
    // The phone may lie in the plain store but the password may not, so the values under all keys
    // are searched, not just the expected one.
    expect(h.p.store.keys().map((k) => h.p.store.getItem(k))).not.toContain('abc123');
    expect(h.sim.dbs[side].execute(`select 密码 from appuser_tb where 手机='${PHONE}'`).rows).toEqual([{ 密码: 'abc123' }]);
    expect(h.p.screens.find('login/login')).not.toBeNull();
    // The registration screen stays below the login screen.
    expect(win.closed).toBe(false);
  });

  it('a community phone that never logged in lands on the gesture pad of the login screen', async () => {
    // The login screen that led here chose 社区; no password kind was ever stored.
    await start(SIDES.community.newuser, [], { dlxz: '社区' });
    await fill({ phone: PHONE, password: 'abc123', password2: 'abc123' });
    await requestCode('community');
    await h.tap('.ok', win);
    const login = h.p.screens.find('login/login')!;
    expect((login.root.querySelector('.gesture-layer') as HTMLElement).hidden).toBe(false);
    // The login screen must wait for the pattern here, so no login request may have gone out.
    expect(calls('lonin_yz')).toHaveLength(0);
  });

  // The columns after the side are the login type stored as dlxz, the screen expected on top at
  // the end, and whether the login screen logs in by itself.
  it.each([
    // No password kind is stored for the new community account: the pattern is asked for.
    ['community', '社区', 'login/login', false],
    // The industrial side logs in with the saved password and opens its shell.
    ['industrial', '工业', 'gycj_app/g_main/g_main', true],
  ] as const)('%s: opened from the login screen, success brings it back to log the new account in', async (side, type, top, logsIn) => {
    // This test mounts by hand because the login screen has to be opened first and lead to
    // registration, while start opens a single path.
    h = await mountApp({ now: NOW, store: { dlxz: type }, sim: { demo: false }, screens: STAND_IN_SHELL });
    const login = await h.open('login/login');
    await h.tap('.zc_user', login);
    // The helpers look inside win, so it must point to the registration screen that the tap
    // opened, not to the login screen.
    win = h.p.screens.find(SIDES[side].newuser)!;
    await fill({ phone: PHONE, password: 'abc123', password2: 'abc123' });
    await requestCode(side);
    await h.tap('.ok', win);
    expect(h.p.screens.top()?.id).toBe(top);
    // login is still the window opened at the start, so this checks that the very same screen
    // reacted to the registration.
    expect((login.root.querySelector('.gesture-layer') as HTMLElement).hidden).toBe(logsIn);
    expect(calls('lonin_yz').map((c) => [c.service, c.fields])).toEqual(logsIn ? [[side, { phone: PHONE, pass: 'abc123' }]] : []);
  });

  it.each(['community', 'industrial'] as const)('%s: an account that exists is refused without showing its password', async (side) => {
    await start(SIDES[side].newuser, [side]);
    await fill({ phone: PHONE, password: 'abc123', password2: 'abc123' });
    await requestCode(side);
    await h.tap('.ok', win);
    // The first alert comes from requesting the code. That code is valid, so the refusal can only
    // be about the existing account.
    expect(alerts()).toEqual(['短信已成功发送！', '已注册过']);
    // Serialising the whole log covers every entry and field, so the stored password would be
    // found in any kind of dialog, not just in alerts.
    expect(JSON.stringify(h.p.dialogs.log)).not.toContain(STORED);
    expect(h.p.store.getItem(SIDES[side].phoneKey)).toBeNull();
    expect(h.p.screens.find('login/login')).toBeNull();
  });

  it('a wrong code gives a toast and stores nothing', async () => {
    await start(SIDES.community.newuser);
    // No code was requested, and with seven characters including a letter this one couldn't equal
    // a six-digit code anyway.
    await fill({ phone: PHONE, code: '999999x', password: 'abc123', password2: 'abc123' });
    await h.tap('.ok', win);
    expect(toasts()).toEqual(['验证码出错！']);
    expect(h.p.store.getItem('telphone')).toBeNull();
  });

  // The sides signal success with different types: community with the string true, industrial with
  // the boolean. Each must ignore the other's form, so a loose truthiness test would break two of
  // these rows.
  it.each([
    ['community', { ok: true }, false],
    ['community', { ok: 'true' }, true],
    ['industrial', { ok: 'true' }, false],
    ['industrial', { ok: true }, true],
  ] as const)('%s: a reply %j is a success: %s', async (side, reply, success) => {
    await start(SIDES[side].newuser);
    // With the operation replaced nothing checks the code, so 1 is good enough and the reply alone
    // decides the outcome.
    h.sim.registry.ops[side]!.zc_user = () => reply;
    await fill({ phone: PHONE, code: '1', password: 'abc123', password2: 'abc123' });
    await h.tap('.ok', win);
    expect(toasts()).toEqual(success ? ['注册成功！'] : []);
    expect(h.p.store.getItem(SIDES[side].phoneKey)).toBe(success ? PHONE : null);
  });

  it.each(['community', 'industrial'] as const)('%s: a request that times out alerts the failure kind after the side\'s time-out', async (side) => {
    await start(SIDES[side].newuser);
    h.sim.received.inject({ kind: 'hang', name: 'zc_user' });
    await fill({ phone: PHONE, code: '1', password: 'abc123', password2: 'abc123' });
    await h.tap('.ok', win);
    // Stops one millisecond short of the limit, 19,999 for community and 9,999 for industrial, to
    // show that nothing is reported early. The single millisecond that follows must bring the
    // alert.
    await h.p.timers.advanceAsync(SIDES[side].timeoutMs - 1);
    await h.settle();
    expect(alerts()).toEqual([]);
    await h.p.timers.advanceAsync(1);
    await h.settle();
    expect(alerts()).toEqual([FAILURE_WORDS.timeout]);
    expect(await h.p.credentials.get(SIDES[side].passwordName)).toBeNull();
  });

  it('取消 opens the login screen and the back arrow just closes', async () => {
    await start(SIDES.industrial.newuser);
    await h.tap('.cancel', win);
    expect(h.p.screens.find('login/login')).not.toBeNull();
    // The login screen opened by 取消 is closed first; otherwise the last check could not tell
    // whether the back arrow had opened one.
    h.p.screens.find('login/login')!.close();
    await h.tap('[data-back]', win);
    expect(win.closed).toBe(true);
    expect(h.p.screens.find('login/login')).toBeNull();
  });
});

describe('forgotten password', () => {
  it.each([
    ['no phone', { code: '1' }],
    ['no code', { phone: PHONE }],
  ])('refuses %s', async (_name, fields) => {
    await start(SIDES.community.nopassword);
    await fill(fields);
    await h.tap('.ok', win);
    expect(alerts()).toEqual(['数据不完整！']);
    expect(calls('wj_user')).toHaveLength(0);
  });

  it.each(['community', 'industrial'] as const)('%s: shows the recovered password and keeps it nowhere', async (side) => {
    // The account is seeded on the side under test, so the service has a password to return.
    await start(SIDES[side].nopassword, [side]);
    expect(h.$('.field:nth-child(2) label', win).textContent).toBe(SIDES[side].codeLabel);
    await typeIn('phone', PHONE);
    await requestCode(side);
    await h.tap('.ok', win);
    // Only the field names are compared, since the value of the code changes with the request.
    expect(calls('wj_user').map((c) => [c.service, Object.keys(c.fields)])).toEqual([[side, ['phone', 'yzm']]]);
    expect(alerts()).toEqual(['短信已成功发送！', `请妥善管理好您的密码，密码：${STORED}`]);
    expect(h.p.store.keys().map((k) => h.p.store.getItem(k))).not.toContain(STORED);
    expect(await h.p.credentials.get(SIDES[side].passwordName)).toBeNull();
    expect(h.p.screens.find('login/login')).toBeNull();
  });

  // The phone has a valid code but no account, so the reply concerns the missing registration and
  // not the code.
  it('an unknown phone is told to register and the login screen opens', async () => {
    await start(SIDES.community.nopassword);
    await typeIn('phone', PHONE);
    await requestCode('community');
    await h.tap('.ok', win);
    expect(alerts()).toEqual(['短信已成功发送！', '此手机没有注册过，请重新注册！']);
    expect(h.p.screens.find('login/login')).not.toBeNull();
  });

  // A null fault leaves the simulator to answer by itself, and it rejects nope as a code. In the
  // other row the HTTP error replaces the answer, so the code doesn't matter.
  it.each([
    ['a wrong code', null, 'toast', '验证码出错！'],
    ['an HTTP error', { kind: 'status' as const, name: 'wj_user' }, 'alert', FAILURE_WORDS.status],
  ])('%s', async (_name, fault, kind, text) => {
    await start(SIDES.industrial.nopassword, ['industrial']);
    if (fault) h.sim.received.inject(fault);
    await fill({ phone: PHONE, code: 'nope' });
    await h.tap('.ok', win);
    expect(kind === 'alert' ? alerts() : toasts()).toEqual([text]);
  });

  // Unlike on the registration screen, the back arrow here also opens the login screen.
  it('the back arrow closes the screen and opens the login screen', async () => {
    await start(SIDES.community.nopassword);
    await h.tap('[data-back]', win);
    expect(win.closed).toBe(true);
    expect(h.p.screens.find('login/login')).not.toBeNull();
  });
});

describe('the form markup', () => {
  it('ties every label to its own input, with ids unique across open screens', async () => {
    await start(SIDES.community.newuser);
    // A second form is opened on purpose: both live in the same document, where a repeated id
    // could tie a label to the other screen's input.
    const other = await h.open(SIDES.industrial.nopassword);
    const ids = [...document.querySelectorAll('input[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const w of [win, other]) {
      const labels = [...w.root.querySelectorAll<HTMLLabelElement>('.field > label')];
      // Without this check the loop below would pass on a form with no matching labels.
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) {
        expect(w.root.querySelector(`#${label.htmlFor}`)).toBe(label.parentElement!.querySelector('input'));
      }
    }
  });
});

describe('the simulated account operations', () => {
  // Calls the simulator directly, with no screen between, so the replies can be checked as the
  // service gives them.
  async function op(service: SideName, name: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    const r = await h.sim.handle({ method: 'POST', url: `/${service}/WebServer.aspx/${name}`, contentType: 'application/json', body: JSON.stringify(body) });
    // A plain string stands for a request that got no response; throwing it makes the test fail
    // with that word.
    if (typeof r === 'string') throw new Error(r);
    // The reply is wrapped twice: the body is JSON whose member d is itself JSON text, so it takes
    // two parses to reach an object such as ok: haveuser.
    return JSON.parse(JSON.parse(r.body).d);
  }

  it.each(['community', 'industrial'] as const)('%s: a known phone reveals nothing without its code, and a code works once', async (side) => {
    await start(SIDES[side].newuser, [side]);
    // A blank code is tried before any was sent, which would catch a check that treats no code on
    // record as equal to blank. The phone is registered, yet the answer speaks only of the code
    // and doesn't give that away.
    expect(await op(side, 'zc_user', { phone: PHONE, yzm: '', mima: 'abc123' })).toEqual({ ok: '验证码出错' });
    expect(await op(side, 'wj_user', { phone: PHONE, yzm: '' })).toEqual({ ok: '验证码出错' });
    await op(side, 'send_yz_sms', { phone: PHONE });
    const code = sentCode(h.sim, side, PHONE)!;
    expect(await op(side, 'wj_user', { phone: PHONE, yzm: code })).toEqual({ ok: 'haveuser', result: STORED });
    expect(await op(side, 'wj_user', { phone: PHONE, yzm: code })).toEqual({ ok: '验证码出错' });
    // Codes belong to the service that sent them.
    await op(side, 'send_yz_sms', { phone: PHONE });
    const other = side === 'community' ? 'industrial' : 'community';
    expect(sentCode(h.sim, other, PHONE)).toBeUndefined();
  });

  it('new accounts take each service\'s own row', async () => {
    await start(SIDES.community.newuser);
    for (const side of ['community', 'industrial'] as const) {
      await op(side, 'send_yz_sms', { phone: PHONE });
      await op(side, 'zc_user', { phone: PHONE, yzm: sentCode(h.sim, side, PHONE)!, mima: 'abc123' });
    }
    // Whole rows are compared, so a missing or additional column fails too. Both services use the
    // phone as the name of a new account.
    expect(h.sim.dbs.community.execute('select * from appuser_tb').rows)
      .toEqual([{ 名称: PHONE, 手机: PHONE, 密码: 'abc123', mslx: '0', ssmm: '', 当前户号: 'null' }]);
    expect(h.sim.dbs.industrial.execute('select * from appuser_tb').rows)
      .toEqual([{ 名称: PHONE, 手机: PHONE, 密码: 'abc123', 余额: '0', 会员级别: '普通', 当前区域: '' }]);
  });
});
