// @vitest-environment happy-dom
// A reply that is not an envelope is the channel's failure, never "no rows".
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Harness } from './harness';
import type { HttpTransport } from '../../src/platform/transport';

const PHONE = '13812345678';
const PASS = 'old-pass1';

let h: Harness;
afterEach(() => h?.close());

/** JSON bodies a proxy or a failing service could answer with, status 200. */
const NOT_ENVELOPES = [
  ['an error object', '{"Message":"There was an error processing the request."}'],
  ['an envelope whose d is not JSON', '{"d":"<html>error</html>"}'],
  ['an envelope without ok', '{"d":"{\\"Table\\":[]}"}'],
  ['ok true without rows', '{"d":"{\\"ok\\":true}"}'],
  ['a bare list', '[]'],
] as const;

/** Answers the first statement that matches with `body` instead of the simulator's reply. */
function replace(match: RegExp, body: string): (t: HttpTransport) => HttpTransport {
  // Shared by the requests that pass through this transport: one reply is swapped, and later
  // requests that match reach the simulator.
  let used = false;
  return (t) => async (req) => {
    // Both the reading and the writing endpoint count; a request without a body is matched as an
    // empty text.
    if (!used && /ajax_(get|set)Data/.test(req.url) && match.test(req.body ?? '')) {
      used = true;
      // Status and content type are those of a good reply, so the failure can be found in the body
      // alone.
      return { status: 200, contentType: 'application/json', body };
    }
    return t(req);
  };
}

/**
 * Called after mountApp, since the row goes into the simulator that the mount created.
 */
async function account(): Promise<void> {
  h.sim.dbs.community.insertRows('appuser_tb', [{ 名称: PHONE, 手机: PHONE, 密码: PASS, mslx: '0', ssmm: '', 当前户号: '1000010001' }]);
}

describe.each(NOT_ENVELOPES)('a reply that is %s', (_name, body) => {
  it('on the staff read toasts the failure, not "no valid area", and keeps the area', async () => {
    h = await mountApp({ store: { quyu: '100002', cando: '1'.repeat(25) }, sim: { demo: false }, wrapHttp: replace(/app_admin/, body) });
    await account();
    const win = await h.open('login/login');
    await h.fill({ phone: PHONE, password: PASS }, win);
    await h.tap('.login_btn', win);
    // The list holds this toast alone, and the stored rights below are not overwritten by the bad
    // reply.
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect([h.key('quyu'), h.key('cando')]).toEqual(['100002', '1'.repeat(25)]);
    expect(h.p.screens.find('qitong_app/topmain/topmain')).toBeNull();
  });

  it('on the gesture setup toasts the failure and keeps no pattern', async () => {
    // The reply replaced here is the one to the write of ssmm, so a status of 200 must not pass
    // for a stored pattern.
    h = await mountApp({ store: { telphone: PHONE }, credentials: { password: PASS }, sim: { demo: false }, wrapHttp: replace(/set ssmm=/, body) });
    await account();
    const win = await h.open('qitong_app/mask/mask');
    h.p.dialogs.answer('prompt', { index: 1, value: PASS });
    await h.tap('.ss_btn', win);
    const draw = async () => {
      const dot = (d: string) => h.$(`.gesture-pad [data-dot="${d}"]`, win);
      const mouse = (el: Element, type: string) =>
        el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1 }));
      mouse(dot('1'), 'mousedown');
      // Going through the string gives single dots, so the stroke is 1-2-3-6-9. The release is
      // sent to the body, not to a dot.
      for (const d of '2369') mouse(dot(d), 'mousemove');
      mouse(document.body, 'mouseup');
      await h.settle();
    };
    await draw();
    await draw();
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.alerts()).not.toContain('手势密码设置成功!');
    // A pattern kept here in spite of the failed write would differ from what the account row
    // holds.
    expect(await h.p.credentials.get('ssmm')).toBeNull();
  });
});
