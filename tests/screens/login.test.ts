// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_SHELL, mountApp, type Harness } from './harness';
import type { Win } from '../../src/platform/screens';
import { FAILURE_WORDS } from '../../src/common/ajax';
import { splitLoginResult, storeLookupUrl } from '../../src/login/login';
import { setPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing/index';
import { createSimulator } from '../../simulator';

/**
 * Exercises the login screen from start-up to the opened shell, for the community and the
 * industrial service, along with its update check, links and failure handling. Most tests go
 * through start, which fills an empty simulator, the plain store and the credentials before
 * opening the screen, because opening may already log in. They then act on the window kept in win
 * and check three sides: requests sent, values stored, and dialogs or screens shown. Months count
 * from zero, so 11 is December.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 0);
/**
 * Gives midnight of a day relative to NOW. The Date constructor carries days over month ends:
 * offset 30 asks for 45 December and yields '2027-01-14 00:00:00', offset -30 yields '2026-11-15
 * 00:00:00'.
 */
const day = (offset: number) => {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00`;
};

const PHONE = '13800000001';
const PASS = 'pw-123';
const AREA_A = '100001';
const AREA_B = '100002';
const RIGHTS_A = '1'.repeat(25);
/**
 * As long as RIGHTS_A, 25 characters, but with a different pattern, so rights taken from the wrong
 * area's row show up in a comparison.
 */
const RIGHTS_B = '01'.repeat(12) + '0';
const G_PHONE = '13900000009';
const G_PASS = 'gy-pass';
const SHELL = 'qitong_app/topmain/topmain';
const G_SHELL = 'gycj_app/g_main/g_main';

/**
 * Overrides for the single community user. Left out, they become PHONE, PASS, kind '0', no pattern
 * and household 0003 of AREA_A.
 */
interface Account {
  phone?: string;
  password?: string;
  mslx?: string;
  ssmm?: string;
  dqhh?: string;
}

/**
 * What a test may vary before the login screen opens. With nothing given there is an empty store,
 * one currently valid staff row, no industrial bindings and one app row.
 */
interface Setup {
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  account?: Account;
  /** Staff rows: area, first day offset, last day offset, rights. */
  staff?: Array<[string, number, number, string]>;
  industrial?: { bindings: Array<[string, string]> };
  appInfo?: number;
  ios?: boolean;
  storeVersion?: string;
}

let h: Harness;
/**
 * The login window. The helpers below search in it explicitly, because after a login the shell
 * lies on top.
 */
let win: Win;
afterEach(() => h?.close());

/**
 * The order matters: rows, operating system and store version must all be set before the screen
 * opens, since the app row, the update check and a saved login are dealt with during start-up.
 */
async function start(s: Setup = {}): Promise<Win> {
  h = await mountApp({ now: NOW, store: s.store, credentials: s.credentials, sim: { demo: false }, screens: STAND_IN_SHELL });
  const { community, industrial } = h.sim.dbs;
  const a = s.account ?? {};
  community.insertRows('appuser_tb', [{
    名称: a.phone ?? PHONE, 手机: a.phone ?? PHONE, 密码: a.password ?? PASS,
    mslx: a.mslx ?? '0', ssmm: a.ssmm ?? '', 当前户号: a.dqhh ?? `${AREA_A}0003`,
  }]);
  // Without a staff setting the user gets one row for AREA_A, valid from ten days ago until ten
  // days ahead.
  community.insertRows('app_admin', (s.staff ?? [[AREA_A, -10, 10, RIGHTS_A]]).map(([area, from, to, rights]) => ({
    区域编号: area, 用户手机: a.phone ?? PHONE, 开始时间: day(from), 结束时间: day(to), 权限: rights,
  })));
  // The industrial user is always there with an empty current area, so an area found in this row
  // later was written by the login.
  industrial.insertRows('appuser_tb', [{ 名称: '值班员', 手机: G_PHONE, 密码: G_PASS, 余额: '0', 会员级别: '普通', 当前区域: '' }]);
  industrial.insertRows('bdgx_tb', (s.industrial?.bindings ?? []).map(([area, cando]) => ({ 手机: G_PHONE, 区域编号: area, cando })));
  // Rows are numbered from 1, so the first holds 公告1 and an address ending in /1.
  community.insertRows('app_info', Array.from({ length: s.appInfo ?? 1 }, (_, i) => ({
    xxy: `公告${i + 1}`, url: `https://shop.example/${i + 1}`, 苹果地址: `https://store.example/app/${i + 1}`,
  })));
  if (s.ios) h.p.device.fixed.os = 'iOS';
  if (s.storeVersion) h.sim.storeVersion = s.storeVersion;
  win = await h.open('login/login', { backGesture: 'none' });
  return win;
}

const $ = (sel: string) => h.$(sel, win);
const input = (sel: string) => $(sel) as HTMLInputElement;
/**
 * A key that was never stored gives null, whereas the screen writes the text 'null' for a missing
 * area. The expectations below depend on that difference.
 */
const key = (k: string) => h.key(k);
const cred = (k: string) => h.p.credentials.get(k);
const calls = (name: string) => h.calls(name);
const selected = () => win.root.querySelector('.leixin .on')?.textContent;
const padShown = () => !($('.gesture-layer') as HTMLElement).hidden;
const shell = (path: string) => h.p.screens.find(path);
const sqlTo = (service: 'community' | 'industrial') => h.statements(service);

const fill = (phone: string, pass: string) => h.fill({ phone, password: pass }, win);

/**
 * The events bubble, so a listener on an enclosing element receives them too, and they report the
 * left button as held.
 */
function mouse(el: Element, type: string): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1 }));
}

/** Draws a pattern on the login screen's pad with the mouse. */
async function drawPattern(digits: string): Promise<void> {
  // Dots are addressed by their element and not by position; no coordinates are passed along.
  const dot = (d: string) => $(`.gesture-pad [data-dot="${d}"]`);
  mouse(dot(digits[0]), 'mousedown');
  for (const d of digits.slice(1)) mouse(dot(d), 'mousemove');
  // The button is released on the body, outside the pad, and this ends the pattern.
  mouse(document.body, 'mouseup');
  await h.settle();
}

describe('the five fields of a community login reply', () => {
  // The order is password, phone, household, kind, pattern. A password may contain commas, so
  // splitting at them is not enough and the known phone is passed in to find the border. An empty
  // password still leaves a leading comma; the last case lacks it and gives null.
  it.each([
    ['pw,13800000001,1000010003,0,', { password: 'pw', phone: '13800000001', dqhh: '1000010003', mslx: '0', ssmm: '' }],
    ['a,b,c,13800000001,null,1,2589', { password: 'a,b,c', phone: '13800000001', dqhh: 'null', mslx: '1', ssmm: '2589' }],
    [',13800000001,null,0,', { password: '', phone: '13800000001', dqhh: 'null', mslx: '0', ssmm: '' }],
    ['13800000001,null,0,', null],
  ])('%s', (result, fields) => {
    expect(splitLoginResult(result, PHONE)).toEqual(fields);
  });
});

describe('start-up', () => {
  it('first start with an empty store selects 社区 and waits with empty fields', async () => {
    await start();
    // The type is stored although nobody has tapped it.
    expect(key('dlxz')).toBe('社区');
    expect(selected()).toBe('社区');
    expect([input('input.phone').value, input('input.password').value]).toEqual(['', '']);
    expect(calls('lonin_yz')).toHaveLength(0);
    expect(padShown()).toBe(false);
    expect(($('.avatar') as HTMLImageElement).src).toMatch(/^data:image\/svg/);

    // The typed number's picture, once it has 11 digits.
    await h.type('input.phone', '1380000000', win);
    // Ten digits keep the built-in placeholder; the eleventh switches to the picture on the
    // server.
    expect(($('.avatar') as HTMLImageElement).src).toMatch(/^data:/);
    await h.type('input.phone', PHONE, win);
    // Only the start of the address is compared, because the value after t= is not fixed here.
    expect(($('.avatar') as HTMLImageElement).getAttribute('src')).toMatch(new RegExp(`^/community/upload/user/${PHONE}\\.jpg\\?t=`));
    // A picture that does not load gives way to the placeholder.
    $('.avatar').dispatchEvent(new Event('error'));
    await h.settle();
    expect(($('.avatar') as HTMLImageElement).src).toMatch(/^data:image\/svg/);

    await h.tap('.dis_ssmm', win);
    expect(padShown()).toBe(true);
    await h.tap('.gesture-layer .backdrop', win);
    expect(padShown()).toBe(false);

    await h.tap('[data-type="工业"]', win);
    expect(key('dlxz')).toBe('工业');
    expect(selected()).toBe('工业');
    // Changing the type sends nothing here because no industrial login is saved.
    expect(calls('lonin_yz')).toHaveLength(0);
  });

  // Kind '0' together with a saved phone and password is what makes the screen log in without a
  // tap.
  it('logs a saved community login in by password and opens the shell', async () => {
    await start({
      store: { dlxz: '社区', telphone: PHONE, mslx: '0' },
      credentials: { password: PASS },
      account: { ssmm: '14789' },
    });
    expect(calls('lonin_yz').map((c) => [c.service, c.fields])).toEqual([['community', { phone: PHONE, pass: PASS }]]);
    // Other dialog entries are filtered out; what remains must be one waiting box that was opened
    // and then closed.
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting' || e.kind === 'waitingClosed').map((e) => e.kind))
      .toEqual(['waiting', 'waitingClosed']);
    // The validity limits are compared with a bare date, so the time of day plays no part.
    expect(sqlTo('community')).toContain(
      `select * from app_admin where 用户手机='${PHONE}' and 开始时间<='2026-12-15' and 结束时间>='2026-12-15'`,
    );
    const s = shell(SHELL);
    expect(s?.backGesture).toBe('none');
    expect(s?.root.textContent).toContain(PHONE);
    expect([key('telphone'), key('quyu'), key('cando'), key('dqhh'), key('mslx')])
      .toEqual([PHONE, AREA_A, RIGHTS_A, `${AREA_A}0003`, '0']);
    // The pattern was not among the credentials at the start; it comes from the login reply.
    expect([await cred('password'), await cred('ssmm')]).toEqual([PASS, '14789']);
    // Credentials never land in the plain store.
    expect(h.p.store.keys().map((k) => h.p.store.getItem(k))).not.toContain(PASS);
  });

  // A missing kind is treated like '1'. In the second case the key is left out of the store
  // altogether, not stored as empty.
  it.each([
    ['gesture kind', '1'],
    ['no kind stored', undefined],
  ])('a saved login of %s shows the gesture pad instead of logging in', async (_name, mslx) => {
    await start({
      store: { dlxz: '社区', telphone: PHONE, ...(mslx ? { mslx } : {}) },
      credentials: { password: PASS },
      account: { ssmm: '14789', mslx: '1' },
    });
    expect(padShown()).toBe(true);
    expect(calls('lonin_yz')).toHaveLength(0);
    expect([input('input.phone').value, input('input.password').value]).toEqual([PHONE, PASS]);

    await drawPattern('14789');
    // The pattern travels in the same pass field as a password, but to an operation of its own.
    expect(calls('lonin_ssmm').map((c) => c.fields)).toEqual([{ phone: PHONE, pass: '14789' }]);
    expect(shell(SHELL)).not.toBeNull();
    // In the case without a stored kind, this value can only have come from the account's reply.
    expect(key('mslx')).toBe('1');
  });

  it('登录 still works while the gesture pad is shown', async () => {
    // No kind is stored, so the pad is showing when the button is tapped.
    await start({ store: { dlxz: '社区', telphone: PHONE }, credentials: { password: PASS } });
    await h.tap('.login_btn', win);
    expect(calls('lonin_yz')).toHaveLength(1);
    expect(shell(SHELL)).not.toBeNull();
  });

  it.each([
    ['of 10 digits', '1380000000'],
    ['"null"', 'null'],
  ])('a saved phone %s empties both fields and does not log in', async (_name, telphone) => {
    // Kind '0' and a saved password would lead to a login at once if the phone were acceptable.
    await start({ store: { dlxz: '社区', telphone, mslx: '0' }, credentials: { password: PASS } });
    expect([input('input.phone').value, input('input.password').value]).toEqual(['', '']);
    expect(calls('lonin_yz')).toHaveLength(0);
    expect(padShown()).toBe(false);
  });
});

describe('community login', () => {
  // Both limits are inclusive. A row ending today holds '2026-12-15 00:00:00', which still
  // satisfies >= '2026-12-15' although the clock stands at 10:30. A row that ended yesterday holds
  // 2026-12-14 and fails.
  it.each([
    ['ended yesterday', [-30, -1], false],
    ['starts tomorrow', [1, 30], false],
    ['starts today', [0, 30], true],
    ['ends today', [-30, 0], true],
  ] as const)('a staff row that %s counts: %s', async (_name, [from, to], valid) => {
    await start({ staff: [[AREA_A, from, to, RIGHTS_A]] });
    await fill(PHONE, PASS);
    await h.tap('.login_btn', win);
    expect(shell(SHELL) !== null).toBe(valid);
    if (!valid) {
      expect(h.p.dialogs.toasts).toEqual(['当前用户无绑定区域或绑定区域到期!']);
      // Area and rights are overwritten with the text 'null', so values of an earlier login cannot
      // linger.
      expect([key('quyu'), key('cando')]).toEqual(['null', 'null']);
      // The new login stays saved, so the next start tries again.
      expect(key('telphone')).toBe(PHONE);
      expect(await cred('password')).toBe(PASS);
    }
  });

  it('without a valid staff row the next start logs in again', async () => {
    await start({ store: { dlxz: '社区', telphone: PHONE, mslx: '0' }, credentials: { password: PASS }, staff: [[AREA_A, -30, -1, RIGHTS_A]] });
    expect(calls('lonin_yz')).toHaveLength(1);
    // The window is closed first so that the next open is a fresh start and not a return to the
    // same screen.
    win.close();
    win = await h.open('login/login');
    expect(calls('lonin_yz')).toHaveLength(2);
  });

  // Area and rights have to come from the same row. The stored area wins if the user still has a
  // row for it; otherwise the first row is taken.
  it.each([
    ['the stored area among several rows keeps it with its rights', AREA_B, AREA_B, RIGHTS_B],
    ['a stored "null" takes the first row', 'null', AREA_A, RIGHTS_A],
    ['a stored area without a row takes the first row', '100009', AREA_A, RIGHTS_A],
  ])('%s', async (_name, quyu, area, rights) => {
    await start({
      store: { quyu },
      staff: [[AREA_A, -10, 10, RIGHTS_A], [AREA_B, -10, 10, RIGHTS_B]],
    });
    await fill(PHONE, PASS);
    await h.tap('.login_btn', win);
    expect([key('quyu'), key('cando')]).toEqual([area, rights]);
    expect(shell(SHELL)).not.toBeNull();
  });

  // A household number begins with its area, so 1000020005 fits area 100002 and stays. 1000010005
  // does not, and gives way to the area followed by 0001.
  it.each([
    ['a household of the chosen area stays', `${AREA_B}0005`, `${AREA_B}0005`],
    ['a household of another area becomes the area\'s first', `${AREA_A}0005`, `${AREA_B}0001`],
    ['"null" becomes the area\'s first', 'null', `${AREA_B}0001`],
  ])('%s', async (_name, dqhh, expected) => {
    await start({ account: { dqhh }, staff: [[AREA_B, -10, 10, RIGHTS_B]] });
    await fill(PHONE, PASS);
    await h.tap('.login_btn', win);
    expect(key('dqhh')).toBe(expected);
  });

  it('a password with commas is kept whole and shifts no field', async () => {
    // The two adjacent commas would add an empty field to a plain split, moving the household,
    // kind and pattern out of place.
    await start({ account: { password: 'a,b,,c', dqhh: `${AREA_A}0007`, mslx: '0', ssmm: '3578' } });
    await fill(PHONE, 'a,b,,c');
    await h.tap('.login_btn', win);
    expect(await cred('password')).toBe('a,b,,c');
    expect(await cred('ssmm')).toBe('3578');
    expect([key('telphone'), key('dqhh'), key('mslx'), key('quyu')]).toEqual([PHONE, `${AREA_A}0007`, '0', AREA_A]);
  });

  it.each([
    ['an unknown phone', '13899999999', PASS, '无此用户！'],
    ['a wrong password', PHONE, 'nope', '密码出错，请重试！'],
  ])('%s is refused with a toast and changes nothing', async (_name, phone, pass, toast) => {
    await start({ store: { quyu: AREA_B, cando: RIGHTS_B } });
    await fill(phone, pass);
    await h.tap('.login_btn', win);
    expect(h.p.dialogs.toasts).toEqual([toast]);
    expect(shell(SHELL)).toBeNull();
    // A refused login leaves the earlier area and rights as they were, unlike an accepted login
    // without a valid staff row, which resets them.
    expect([key('telphone'), key('quyu'), key('cando')]).toEqual([null, AREA_B, RIGHTS_B]);
    expect(await cred('password')).toBeNull();
  });

  it.each([
    ['10 digits', '1380000000', PASS],
    ['no password', PHONE, ''],
    ['no phone', '', PASS],
  ])('%s is refused before anything is sent', async (_name, phone, pass) => {
    await start();
    await fill(phone, pass);
    await h.tap('.login_btn', win);
    // Input refused by the screen itself is reported in an alert, while a refusal by the service
    // comes as a toast.
    expect(h.p.dialogs.messages('alert')).toEqual(['请输入正确的用户名或密码!']);
    expect(calls('lonin_yz')).toHaveLength(0);
  });

  // The whole block runs once for each way of logging in, because the phone check and the reading
  // of the reply must hold for both.
  describe.each([
    ['password', 'lonin_yz'],
    ['gesture', 'lonin_ssmm'],
  ])('by %s', (road, op) => {
    // The gesture way has to open the pad before it can draw; 2589 is the pattern the accounts
    // below are given.
    const login = async () => {
      if (road === 'password') return h.tap('.login_btn', win);
      await h.tap('.dis_ssmm', win);
      await drawPattern('2589');
    };

    // The first four are 11 characters long, so a length check alone would accept them.
    it.each([
      ['a comma in it', '1380000000,'],
      ['a comma inside', '138,0000000'],
      ['a blank at the end', '1380000000 '],
      ['a full-width digit', '1380000000１'],
      ['12 digits', '138000000011'],
      ['10 digits', '1380000000'],
      ['nothing', ''],
    ])('a phone with %s is refused before anything is sent', async (_name, phone) => {
      // The account is created with this very phone, so the service could have found a match if
      // the request had been sent.
      await start({ account: { phone, ssmm: '2589' } });
      await fill(phone, PASS);
      await login();
      expect(h.p.dialogs.messages('alert')).toEqual(['请输入正确的用户名或密码!']);
      expect(calls(op)).toHaveLength(0);
      expect([key('telphone'), shell(SHELL)]).toEqual([null, null]);
    });

    it('commas in the password and in the pattern shift no field', async () => {
      // The password even holds the phone; the stored pattern holds commas.
      const password = `x,${PHONE},,y`;
      // By password the reply reads x,13800000001,,y,13800000001,1000010007,0,1,2,3. Splitting at
      // the first phone would give the password x; the border is the second one. By gesture the
      // stored pattern must equal the drawn 2589, so there the commas are in the password alone.
      await start({ account: { password, ssmm: road === 'password' ? '1,2,3' : '2589', dqhh: `${AREA_A}0007` } });
      await fill(PHONE, password);
      await login();
      expect([await cred('password'), await cred('ssmm')]).toEqual([password, road === 'password' ? '1,2,3' : '2589']);
      expect([key('telphone'), key('dqhh'), key('mslx'), key('quyu')]).toEqual([PHONE, `${AREA_A}0007`, '0', AREA_A]);
      expect(shell(SHELL)).not.toBeNull();
    });
  });

  it('a wrong pattern toasts, clears the pad and leaves it shown; a right one logs in', async () => {
    await start({ account: { ssmm: '2589' } });
    await h.type('input.phone', PHONE, win);
    await h.tap('.dis_ssmm', win);
    // Differs from the stored pattern in its last dot.
    await drawPattern('2586');
    expect(h.p.dialogs.toasts).toEqual(['密码出错，请重试！']);
    expect(padShown()).toBe(true);
    expect(win.root.querySelectorAll('.gesture-pad .dot.on')).toHaveLength(0);
    expect(shell(SHELL)).toBeNull();
    // Gesture login always goes to the community service, whatever the type.
    await h.tap('[data-type="工业"]', win);
    await h.type('input.phone', PHONE, win);
    await h.tap('.dis_ssmm', win);
    await drawPattern('2589');
    // The second call was made with 工业 selected and still went to the community service.
    expect(calls('lonin_ssmm').map((c) => [c.service, c.fields.pass])).toEqual([['community', '2586'], ['community', '2589']]);
    expect(shell(SHELL)).not.toBeNull();
  });

  it('a gesture login reads the staff rows of the phone that logged in, whatever the field holds when the answer comes', async () => {
    await start({ account: { ssmm: '2589' } });
    await h.type('input.phone', PHONE, win);
    await h.tap('.dis_ssmm', win);
    // The real operation is kept and called from the replacement, so the reply is genuine and just
    // the moment of typing is added.
    const answer = h.sim.registry.ops.community.lonin_ssmm;
    h.sim.registry.ops.community.lonin_ssmm = (ctx, body) => {
      // another staff member's number typed while the answer is on its way
      input('input.phone').value = '13800000002';
      return answer(ctx, body);
    };
    await drawPattern('2589');
    const staffReads = sqlTo('community').filter((t) => t.includes('from app_admin'));
    expect(staffReads).toHaveLength(1);
    // The phone in the query is the one that was sent, not the 13800000002 now standing in the
    // field.
    expect(staffReads[0]).toContain(`用户手机='${PHONE}'`);
  });

  it('a second tap on 登录 while a login is outstanding sends nothing more', async () => {
    await start();
    await fill(PHONE, PASS);
    // The request gets no answer, which keeps the login outstanding during the further taps and
    // the drawn pattern.
    h.sim.received.inject({ kind: 'hang', name: 'lonin_yz', times: 1 });
    await h.tap('.login_btn', win);
    await h.tap('.login_btn', win);
    await h.tap('.dis_ssmm', win);
    await drawPattern('123');
    expect(calls('lonin_yz')).toHaveLength(1);
    // The block covers both ways of logging in: the pattern is not sent either while the password
    // login is open.
    expect(calls('lonin_ssmm')).toHaveLength(0);
    // Moves the simulated clock to the community login's time limit, which ends the hanging
    // request.
    await h.p.timers.advanceAsync(20_000);
    await h.settle();
    expect(h.p.dialogs.messages('alert')).toEqual([FAILURE_WORDS.timeout]);
    // Once the first has ended, the button works again.
    await h.tap('.login_btn', win);
    expect(calls('lonin_yz')).toHaveLength(2);
    // The failed attempt must not have opened a shell of its own, so exactly one exists.
    expect(h.p.screens.all().filter((w) => w.id === SHELL)).toHaveLength(1);
  });
});

describe('industrial login', () => {
  // No kind is stored for the industrial side; a saved phone and password are enough to log in at
  // start-up.
  const saved = { dlxz: '工业', g_telphone: G_PHONE, g_dqhh: '5108010001' };

  // As on the community side, a saved area counts only while it is still bound, and the rights
  // follow the chosen row.
  it.each([
    ['the saved area among the bindings keeps it with its rights', '510802', '510802', '0000000000'],
    ['a saved area without a binding takes the first', '510809', '510801', '1111111111'],
  ])('%s', async (_name, g_quyu, area, rights) => {
    await start({
      store: { ...saved, g_quyu },
      credentials: { g_password: G_PASS },
      industrial: { bindings: [['510801', '1111111111'], ['510802', '0000000000']] },
    });
    expect(calls('lonin_yz').map((c) => [c.service, c.fields])).toEqual([['industrial', { phone: G_PHONE, pass: G_PASS }]]);
    expect([key('g_quyu'), key('g_cando'), key('g_dqhh')]).toEqual([area, rights, '5108010001']);
    // the login's statements, before the shell and its tabs read what they show
    expect(sqlTo('industrial').slice(0, 2)).toEqual([
      `select * from bdgx_tb where 手机='${G_PHONE}'`,
      `update appuser_tb set 当前区域='${area}' where 手机='${G_PHONE}'`,
    ]);
    // Whatever the shell reads afterwards may change freely, but no further write is allowed.
    expect(sqlTo('industrial').slice(2).filter((s) => !/^select /.test(s))).toEqual([]);
    // The chosen area is also kept on the server, in the user's own row, which started out empty.
    expect(h.sim.dbs.industrial.execute(`select 当前区域 from appuser_tb where 手机='${G_PHONE}'`).rows).toEqual([{ 当前区域: area }]);
    expect(shell(G_SHELL)?.backGesture).toBe('none');
  });

  it('a user without bindings gets no area and no rights, and the shell opens', async () => {
    await start({ store: { g_quyu: '510801', g_cando: '1111111111' } });
    await h.tap('[data-type="工业"]', win);
    await fill(G_PHONE, G_PASS);
    await h.tap('.login_btn', win);
    // The earlier area and its full rights are replaced by 'null' and ten zeros. Unlike a
    // community user without a staff row, this user still gets into the shell.
    expect([key('g_telphone'), key('g_quyu'), key('g_cando')]).toEqual([G_PHONE, 'null', '0000000000']);
    expect(await cred('g_password')).toBe(G_PASS);
    expect(sqlTo('industrial').filter((s) => s.startsWith('update'))).toEqual([]);
    expect(shell(G_SHELL)).not.toBeNull();
  });

  it('a failed read of the bindings leaves no earlier rights behind', async () => {
    await start({
      store: { g_quyu: '510801', g_cando: '1111111111' },
      industrial: { bindings: [['510801', '1111111111']] },
    });
    await h.tap('[data-type="工业"]', win);
    await fill(G_PHONE, G_PASS);
    // Injected after the fields are filled and just before the tap, so the fault falls on the read
    // of the bindings.
    h.sim.received.inject({ kind: 'status', service: 'industrial', name: 'ajax_getData', times: 1 });
    await h.tap('.login_btn', win);
    expect(h.p.dialogs.toasts).toEqual(['网络超时，请重试！']);
    // Rights fall back to none when they cannot be read. Keeping the stored ones would leave the
    // user with rights nobody has confirmed.
    expect([key('g_quyu'), key('g_cando')]).toEqual(['null', '0000000000']);
    expect(shell(G_SHELL)).not.toBeNull();
  });

  // The two services differ: the community one reports success as the text 'true', the industrial
  // one as the boolean true.
  it('the text "true" is no success on this side', async () => {
    await start();
    h.sim.registry.ops.industrial!.lonin_yz = () => ({ ok: 'true', result: G_PHONE });
    await h.tap('[data-type="工业"]', win);
    await fill(G_PHONE, G_PASS);
    await h.tap('.login_btn', win);
    expect(calls('lonin_yz')).toHaveLength(1);
    expect(sqlTo('industrial')).toEqual([]);
    expect(shell(G_SHELL)).toBeNull();
    expect(key('g_telphone')).toBeNull();
  });

  // There is no check for 11 digits on this side. 123 without a password is stopped by the screen,
  // while 123 with one reaches the service, which does not know it.
  it('any phone number is sent, but not an empty field', async () => {
    await start();
    await h.tap('[data-type="工业"]', win);
    await fill('123', '');
    await h.tap('.login_btn', win);
    expect(h.p.dialogs.messages('alert')).toEqual(['请输入用户名或密码！']);
    await fill('123', 'x');
    await h.tap('.login_btn', win);
    expect(calls('lonin_yz').map((c) => c.fields.phone)).toEqual(['123']);
    expect(h.p.dialogs.toasts).toEqual(['无此用户！']);
  });

  it('tapping 工业 logs the saved industrial login in at once and shows its avatar', async () => {
    // No type is stored, so the screen starts on 社区 and the saved industrial login waits for the
    // tap.
    await start({ store: { g_telphone: G_PHONE }, credentials: { g_password: G_PASS } });
    expect(calls('lonin_yz')).toHaveLength(0);
    await h.tap('[data-type="工业"]', win);
    expect(($('.avatar') as HTMLImageElement).getAttribute('src')).toMatch(new RegExp(`^/industrial/upload/user/${G_PHONE}\\.jpg\\?`));
    expect(calls('lonin_yz').map((c) => c.service)).toEqual(['industrial']);
    expect(shell(G_SHELL)).not.toBeNull();
  });
});

describe('update check', () => {
  // Of the versions listed, 3.8 alone brings up the question.
  it.each([
    ['3.8', true],
    ['3.7', false],
    ['3.10', false],
    ['3.7.1', false],
    ['3.8.1', false],
  ])('store version %s offers the update: %s', async (version, offered) => {
    await start({ ios: true, storeVersion: version });
    // The app row's text and address are stored whether or not an update is offered.
    expect([key('admin'), key('syurl')]).toEqual(['公告1', 'https://shop.example/1']);
    const confirms = h.p.dialogs.dialogs('confirm');
    expect(confirms.length).toBe(offered ? 1 : 0);
    if (offered) {
      expect(confirms[0]).toMatchObject({ message: 'App Store上有新版本，是否升级？', title: '澄川智能', buttons: ['否', '是'] });
    }
  });

  // The answer is the index of the button, with 否 at 0 and 是 at 1.
  it.each([
    [1, ['https://store.example/app/1'], []],
    [0, [], ['用户取消中....']],
  ])('answer %d: opens the store page %j, toasts %j', async (answer, opened, toasts) => {
    await start({ ios: true, storeVersion: '3.8' });
    // The question may already be open when start returns. Waiting for the next one is right only
    // if none is pending, otherwise the wait would be for a second question that never comes.
    if (h.p.dialogs.pending('confirm').length === 0) await h.p.dialogs.next('confirm');
    h.p.dialogs.respond(answer, 'confirm');
    await h.settle();
    expect(h.p.device.opened).toEqual(opened);
    expect(h.p.dialogs.toasts).toEqual(toasts);
  });

  // Exactly one app row is expected. With two or none the stored values stay, and 3.8, which would
  // otherwise be offered, is not.
  it.each([
    ['two app rows', { appInfo: 2, ios: true }],
    ['no app row', { appInfo: 0, ios: true }],
  ])('%s: nothing is stored and no update is offered', async (_name, setup) => {
    await start({ ...setup, storeVersion: '3.8', store: { admin: 'old', syurl: 'old-url' } });
    expect([key('admin'), key('syurl')]).toEqual(['old', 'old-url']);
    expect(h.p.dialogs.dialogs('confirm')).toHaveLength(0);
  });

  it('is not offered off iOS', async () => {
    await start({ storeVersion: '9.9' });
    // The app row is still read and stored; just the offer is tied to iOS.
    expect(key('admin')).toBe('公告1');
    expect(h.p.dialogs.dialogs('confirm')).toHaveLength(0);
  });

  it('a failed app row read shows nothing and start-up goes on', async () => {
    // Mounted by hand, because start opens the screen at once and would leave no moment to inject
    // the fault.
    h = await mountApp({ now: NOW, sim: { demo: false } });
    h.sim.received.inject({ kind: 'status', service: 'community', name: 'ajax_getData', times: 1 });
    win = await h.open('login/login');
    // The log covers dialogs of all kinds, so neither a toast nor an alert may have appeared.
    expect(h.p.dialogs.log).toEqual([]);
    expect(key('dlxz')).toBe('社区');
  });
});

describe('transport failures', () => {
  // Each entry holds a title, the fault to inject and the words shown for it. The literal types
  // kept by as const let the fault be spread into inject.
  const kinds = [
    ['HTTP 500', { kind: 'status' as const, status: 500 }, FAILURE_WORDS.status],
    ['a body that is not JSON', { kind: 'notJson' as const }, FAILURE_WORDS.parse],
    ['no connection', { kind: 'drop' as const }, FAILURE_WORDS.network],
    ['a time-out', { kind: 'hang' as const }, FAILURE_WORDS.timeout],
  ] as const;

  it.each(kinds)('the login operation failing with %s alerts its kind and changes nothing', async (_name, fault, word) => {
    await start({ store: { quyu: AREA_B } });
    await fill(PHONE, PASS);
    h.sim.received.inject({ ...fault, name: 'lonin_yz', times: 1 });
    await h.tap('.login_btn', win);
    // Needed for the hanging request; the other faults do not depend on the clock.
    await h.p.timers.advanceAsync(20_000);
    await h.settle();
    expect(h.p.dialogs.messages('alert')).toEqual([word]);
    expect(h.p.dialogs.waiting).toBeNull();
    expect([key('telphone'), key('quyu'), await cred('password')]).toEqual([null, AREA_B, null]);
    // What was typed stays in place so the user can try again.
    expect([input('input.phone').value, input('input.password').value]).toEqual([PHONE, PASS]);
    expect(shell(SHELL)).toBeNull();
  });

  // Here the login itself succeeds and the following read fails. All four faults give the same
  // toast, so the third value of the table is not used.
  it.each(kinds)('the staff rows failing with %s toast and open nothing', async (_name, fault) => {
    await start({ store: { quyu: AREA_B, cando: RIGHTS_B } });
    await fill(PHONE, PASS);
    h.sim.received.inject({ ...fault, service: 'community', name: 'ajax_getData', times: 1 });
    await h.tap('.login_btn', win);
    await h.p.timers.advanceAsync(30_000);
    await h.settle();
    expect(h.p.dialogs.toasts).toEqual(['网络超时，请重试！']);
    // A failed read is not the same as having no valid row: area and rights are kept, not reset to
    // 'null'.
    expect([key('quyu'), key('cando')]).toEqual([AREA_B, RIGHTS_B]);
    expect(shell(SHELL)).toBeNull();
  });

  it.each(kinds)('the industrial login operation failing with %s alerts its kind and changes nothing', async (_name, fault, word) => {
    await start({ store: { g_quyu: '510801', g_cando: '1111111111' }, industrial: { bindings: [['510801', '1111111111']] } });
    await h.tap('[data-type="工业"]', win);
    await fill(G_PHONE, G_PASS);
    h.sim.received.inject({ ...fault, service: 'industrial', name: 'lonin_yz', times: 1 });
    await h.tap('.login_btn', win);
    // The industrial login gives up after 10 seconds, half the community login's time.
    await h.p.timers.advanceAsync(10_000);
    await h.settle();
    expect(h.p.dialogs.messages('alert')).toEqual([word]);
    expect(h.p.dialogs.waiting).toBeNull();
    expect([key('g_telphone'), key('g_quyu'), key('g_cando'), await cred('g_password')])
      .toEqual([null, '510801', '1111111111', null]);
    expect(sqlTo('industrial')).toEqual([]);
    expect(shell(G_SHELL)).toBeNull();
  });

  // Checks both sides of the limit: one millisecond before it the waiting box is still open
  // without an alert, and at the limit the box closes and the alert appears.
  it.each([
    ['社区', PHONE, PASS, 20_000],
    ['工业', G_PHONE, G_PASS, 10_000],
  ])('the %s login waits %d ms for its answer, not less', async (type, phone, pass, ms) => {
    await start();
    if (type === '工业') await h.tap('[data-type="工业"]', win);
    await fill(phone, pass);
    h.sim.received.inject({ kind: 'hang', name: 'lonin_yz', times: 1 });
    await h.tap('.login_btn', win);
    await h.p.timers.advanceAsync(ms - 1);
    await h.settle();
    expect(h.p.dialogs.messages('alert')).toEqual([]);
    expect(h.p.dialogs.waiting).not.toBeNull();
    await h.p.timers.advanceAsync(1);
    await h.settle();
    expect(h.p.dialogs.messages('alert')).toEqual([FAILURE_WORDS.timeout]);
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('a failed gesture login alerts and clears the pad', async () => {
    await start({ account: { ssmm: '2589' } });
    await h.type('input.phone', PHONE, win);
    await h.tap('.dis_ssmm', win);
    h.sim.received.inject({ kind: 'drop', name: 'lonin_ssmm', times: 1 });
    await drawPattern('2589');
    expect(h.p.dialogs.messages('alert')).toEqual([FAILURE_WORDS.network]);
    // The pad stays open, so the pattern can be drawn again without another tap.
    expect(padShown()).toBe(true);
    expect(shell(SHELL)).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['.yhxy', 'yhxy/yhxy', '用户协议'],
    ['.yszc', 'yszc/yszc', '隐私政策'],
  ])('%s opens %s, whose arrow goes back', async (sel, path, title) => {
    await start();
    await h.tap(sel, win);
    const doc = h.p.screens.top()!;
    expect(doc.id).toBe(path);
    expect(doc.root.querySelector('.bar h1')?.textContent).toBe(title);
    expect(doc.root.querySelectorAll('ol.clauses > li').length).toBeGreaterThan(5);
    await h.tap('.bar .back');
    // Compared by identity: going back uncovers the same login window and does not build a new
    // one.
    expect(h.p.screens.top()).toBe(win);
  });

  // The same two links lead to different screens, depending on the type selected at the moment of
  // the tap.
  it.each([
    ['社区', '.no_password', 'qitong_app/nopassword/nopassword'],
    ['社区', '.zc_user', 'qitong_app/newuser/newuser'],
    ['工业', '.no_password', 'gycj_app/g_nopassword/g_nopassword'],
    ['工业', '.zc_user', 'gycj_app/g_newuser/g_newuser'],
  ])('with %s selected %s opens %s', async (type, sel, path) => {
    await start();
    if (type === '工业') await h.tap('[data-type="工业"]', win);
    await h.tap(sel, win);
    expect(h.p.screens.top()?.id).toBe(path);
    // The login window stays open beneath the new screen and is not opened twice.
    expect(h.p.screens.all().filter((w) => w.id === 'login/login')).toEqual([win]);
  });

  it('a link to a path without a screen opens nothing', async () => {
    // A build without the account screens: the same links, nothing to open.
    const missing = /^\.\/(qitong_app\/(newuser|nopassword)|gycj_app\/g_(newuser|nopassword))\//;
    const all = await import('../../src/screens');
    // Takes the account screens of both services out of the full list, so their four paths are
    // unknown to the platform built below.
    const built = Object.fromEntries(Object.entries(all.appScreens).filter(([k]) => !missing.test(k)));
    document.body.innerHTML = '<div id="app"></div>';
    const sim = createSimulator({ now: () => new Date(NOW), log: () => {}, demo: false });
    const p = createTestPlatform({ http: sim.httpTransport(), sockets: sim.socketTransport(), now: NOW, root: document.getElementById('app')! });
    setPlatform(p);
    p.screens.register(built);
    const settle = async () => {
      // Real time, up to ten rounds of at most 10 ms each. The race keeps a queue that does not
      // become idle from blocking the test. It reads win, so it may be called only after the
      // screen has been opened.
      for (let i = 0; i < 10; i++) await Promise.race([win.idle(), new Promise((r) => setTimeout(r, 10))]);
    };
    // Torn down by afterEach like any other start.
    h = {
      close() {
        for (const w of p.screens.all()) w.close();
        sim.close();
        setPlatform(null);
        vi.restoreAllMocks();
      },
    } as Harness;
    win = await p.screens.open('login/login');
    await settle();
    // The failed open is the screen's own business, not an error of its queue.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two types with two links each make four attempts, and the login screen must still be the
    // only window afterwards.
    for (const type of ['社区', '工业']) {
      (win.root.querySelector(`[data-type="${type}"]`) as HTMLElement).click();
      for (const sel of ['.no_password', '.zc_user']) {
        (win.root.querySelector(sel) as HTMLElement).click();
        await settle();
      }
    }
    expect(p.screens.all().map((w) => w.id)).toEqual(['login/login']);
    expect(p.dialogs.log).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    // The screen still works after the failed opens.
    (win.root.querySelector('.yhxy') as HTMLElement).click();
    await settle();
    expect(p.screens.top()?.id).toBe('yhxy/yhxy');
  });
});

describe('simulator login operations', () => {
  // Calls a service operation directly, without a screen, and returns its decoded reply.
  async function op(service: 'community' | 'industrial', name: string, body: Record<string, string>): Promise<unknown> {
    const res = await h.sim.handle({
      method: 'POST', url: `/${service}/WebServer.aspx/${name}`, contentType: 'application/json', body: JSON.stringify(body),
    });
    // A string in place of a response means the request did not go through; throwing it makes the
    // test fail with that text.
    if (typeof res === 'string') throw new Error(res);
    // The body is encoded twice: its field d is itself a JSON text holding the actual reply.
    return JSON.parse(JSON.parse(res.body).d);
  }

  // A household of null appears as the text null in the reply, and an empty pattern leaves a
  // trailing comma. The pattern case matters because the stored pattern is empty too, so a bare
  // comparison would accept an empty one.
  it.each([
    ['community password', 'community', 'lonin_yz', { phone: PHONE, pass: PASS },
      { ok: 'true', result: `${PASS},${PHONE},null,1,` }],
    ['community unknown phone', 'community', 'lonin_yz', { phone: '13811112222', pass: PASS }, { ok: '无此用户', result: '' }],
    ['community wrong password', 'community', 'lonin_yz', { phone: PHONE, pass: 'x' }, { ok: '密码出错', result: '' }],
    ['an empty pattern never matches an account without one', 'community', 'lonin_ssmm', { phone: PHONE, pass: '' },
      { ok: '密码出错', result: '' }],
    ['industrial password', 'industrial', 'lonin_yz', { phone: G_PHONE, pass: G_PASS }, { ok: true, result: `${G_PHONE},值班员` }],
    ['industrial wrong password', 'industrial', 'lonin_yz', { phone: G_PHONE, pass: PASS }, { ok: '密码出错', result: '' }],
  ] as const)('%s', async (_name, service, name, body, reply) => {
    h = await mountApp({ now: NOW, sim: { demo: false } });
    h.sim.dbs.community.insertRows('appuser_tb', [{ 名称: PHONE, 手机: PHONE, 密码: PASS, mslx: '1', ssmm: '', 当前户号: null }]);
    h.sim.dbs.industrial.insertRows('appuser_tb', [{ 名称: '值班员', 手机: G_PHONE, 密码: G_PASS, 余额: '0', 会员级别: '普通', 当前区域: '' }]);
    expect(await op(service, name, body)).toEqual(reply);
  });
});

// Opening the login screen while it already lies below returns to it, and it then compares the
// saved login with the one it last dealt with.
describe('opened again from a screen on top', () => {
  it('logs in a login that screen saved, and asks nothing when the saved login is the same', async () => {
    await start();
    expect(calls('lonin_yz')).toHaveLength(0);
    // A registration on top saves its login and opens the login screen again.
    h.p.store.setItem('telphone', PHONE);
    h.p.store.setItem('mslx', '0');
    await h.p.credentials.set('password', PASS);
    await h.p.screens.open('login/login');
    await h.settle();
    expect(calls('lonin_yz')).toHaveLength(1);
    expect(shell(SHELL)).not.toBeNull();
    // Coming back to it with the same saved login (the me tab's way back) logs nothing in.
    shell(SHELL)!.close();
    await h.p.screens.open('login/login');
    await h.settle();
    expect(calls('lonin_yz')).toHaveLength(1);
  });
});

describe('store lookup address', () => {
  // The id is added twice. The first parameter follows a question mark, or an ampersand if the
  // base already has a query, and a blank in the id becomes %20.
  it.each([
    ['/store/lookup', '1000000000', '/store/lookup?id=1000000000&id=1000000000'],
    ['https://lookup.example/cn/lookup?country=cn', '12 3', 'https://lookup.example/cn/lookup?country=cn&id=12%203&id=12%203'],
  ])('%s with id %s', (base, id, url) => {
    expect(storeLookupUrl(base, id)).toBe(url);
  });
});

describe('switching the type', () => {
  it('what is typed right after switching to a type without a saved login stays, however slow the credential read', async () => {
    await start();
    // Protected storage on a phone answers late.
    const get = h.p.credentials.get.bind(h.p.credentials);
    // Delays the answer by 50 ms of real time, long enough to type before it arrives.
    h.p.credentials.get = (name: string) => new Promise((r) => setTimeout(() => r(get(name)), 50));
    // A bare click followed by a single turn of the event loop, so the fields are filled while the
    // credential read is still under way.
    $('.leixin [data-type="工业"]').click();
    await new Promise((r) => setTimeout(r, 0));
    input('input.phone').value = G_PHONE;
    input('input.password').value = G_PASS;
    // Waits past the 50 ms, so the late answer has arrived by now. Finding no saved login, it must
    // not empty the fields.
    await new Promise((r) => setTimeout(r, 80));
    await h.settle();
    expect(selected()).toBe('工业');
    expect([input('input.phone').value, input('input.password').value]).toEqual([G_PHONE, G_PASS]);
  });
});
