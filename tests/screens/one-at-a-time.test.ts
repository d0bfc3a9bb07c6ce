// @vitest-environment happy-dom
// An action that sends a request starts nothing while its own request is out.
import { afterEach, describe, expect, it } from 'vitest';
import { STAND_IN_SHELL, mountApp, type Harness } from './harness';
import type { Win } from '../../src/platform/screens';
import { FAILURE_WORDS } from '../../src/common/ajax';
import { sentCode } from '../../simulator/ops/accounts';

const PHONE = '13812345678';
const STORED = 'old-pass1';

interface Case {
  path: string;
  service: 'community' | 'industrial';
  op: string;
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  /** The button that sends. */
  button: string;
  /** Fills the form (may ask the simulator for a code first). */
  fill(h: Harness, win: Win): Promise<void>;
}

/**
 * The order matters: the phone goes in first because the code is requested for it, and the code is
 * read from the simulator only after the tap. When none was sent, 'none' is typed, so the form is
 * still filled.
 */
const codeForm = (withPassword: boolean) => async (h: Harness, win: Win, service: 'community' | 'industrial') => {
  await h.fill({ phone: PHONE, ...(withPassword ? { password: 'abc123x', password2: 'abc123x' } : {}) }, win);
  await h.tap('.get_code', win);
  await h.fill({ code: sentCode(h.sim, service, PHONE) ?? 'none' }, win);
};

const CASES: Record<string, Case> = {
  'community registration': { path: 'qitong_app/newuser/newuser', service: 'community', op: 'zc_user', button: '.ok',
    fill: (h, w) => codeForm(true)(h, w, 'community') },
  'industrial registration': { path: 'gycj_app/g_newuser/g_newuser', service: 'industrial', op: 'zc_user', button: '.ok',
    fill: (h, w) => codeForm(true)(h, w, 'industrial') },
  'community recovery': { path: 'qitong_app/nopassword/nopassword', service: 'community', op: 'wj_user', button: '.ok',
    fill: (h, w) => codeForm(false)(h, w, 'community') },
  'industrial recovery': { path: 'gycj_app/g_nopassword/g_nopassword', service: 'industrial', op: 'wj_user', button: '.ok',
    fill: (h, w) => codeForm(false)(h, w, 'industrial') },
  'community password change': { path: 'qitong_app/mask/mask', service: 'community', op: 'set_ma', button: '.ok',
    store: { telphone: PHONE }, credentials: { password: STORED },
    fill: (h, w) => h.fill({ old: STORED, new1: 'new-pass2', new2: 'new-pass2' }, w) },
  'industrial password change': { path: 'gycj_app/g_mask/g_mask', service: 'industrial', op: 'set_ma', button: '.ok',
    store: { g_telphone: PHONE }, credentials: { g_password: STORED },
    fill: (h, w) => h.fill({ old: STORED, new1: 'new-pass2', new2: 'new-pass2' }, w) },
  'login': { path: 'login/login', service: 'community', op: 'lonin_yz', button: '.login_btn',
    // The password differs from STORED, so the login is refused with a message the test can count.
    fill: (h, w) => h.fill({ phone: PHONE, password: 'wrong-one' }, w) },
};

let h: Harness;
// The variable h is set inside start, so the optional call covers a test that failed before the
// app was mounted.
afterEach(() => h?.close());

/**
 * Both databases get an account with the same phone and password, so one helper serves the cases
 * of either service. The rows go in before the screen opens and before the fill, which may already
 * send requests of its own.
 */
async function start(c: Case): Promise<Win> {
  h = await mountApp({ store: c.store, credentials: c.credentials, sim: { demo: false }, screens: STAND_IN_SHELL });
  h.sim.dbs.community.insertRows('appuser_tb', [{ 名称: PHONE, 手机: PHONE, 密码: STORED, mslx: '0', ssmm: '', 当前户号: 'null' }]);
  h.sim.dbs.industrial.insertRows('appuser_tb', [{ 名称: '值班员', 手机: PHONE, 密码: STORED, 余额: '0', 会员级别: '普通', 当前区域: '' }]);
  const win = await h.open(c.path);
  await c.fill(h, win);
  return win;
}

/** Every dialog a screen showed: alerts and toasts. */
const shown = () => [...h.alerts(), ...h.toasts()];

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  // The service filter is needed because zc_user, wj_user and set_ma are used by both services
  // under the same name.
  const sent = () => h.calls(c.op).filter((x) => x.service === c.service).length;

  it('two quick taps while the reply is slow send one request and show one answer', async () => {
    const win = await start(c);
    // Filling the form may itself show a dialog, for instance when a code is requested, so the
    // answers are counted from here.
    const before = shown().length;
    // The reply takes 150 ms and the second press comes 20 ms after the first, well inside that
    // time. Only one request is delayed; a second one that slipped through would still be counted.
    h.sim.received.inject({ kind: 'delay', service: c.service, name: c.op, ms: 150, times: 1 });
    h.press(c.button, win);
    await new Promise((r) => setTimeout(r, 20));
    h.press(c.button, win);
    await h.settle();
    expect(sent()).toBe(1);
    expect(shown().length - before).toBe(1);
  });

  it('after the answer, and after a failure, a new tap sends again', async () => {
    const win = await start(c);
    await h.tap(c.button, win);
    expect(sent()).toBe(1);
    // The failure is tied to c.op and used once, so a code request made by the refill below does
    // not use it up.
    h.sim.received.inject({ kind: 'status', service: c.service, name: c.op, status: 500, times: 1 });
    // The first answer may have left the screen (a registration opens the login screen) or emptied it.
    const again = !win.closed ? win : await h.open(c.path);
    await c.fill(h, again);
    await h.tap(c.button, again);
    expect(sent()).toBe(2);
    expect(h.alerts()).toContain(FAILURE_WORDS.status);
    // This tap follows without a refill: the failed request must leave the form filled and the
    // button usable. The count goes 1, 2, 3.
    await h.tap(c.button, again);
    expect(sent()).toBe(3);
  });
});
