// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { FAILURE_WORDS } from '../../src/common/ajax';
import { IND_USERS } from '../../simulator/demo/industrial/records';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const PATH = 'gycj_app/g_app_jf/g_app_jf';
const ME = 'gycj_app/g_iam/g_iam';
const PHONE = IND_USERS.admin.phone;

let h: Harness;
// Each test replaces h with a harness of its own, and this closes it. The `?.` covers a first test
// whose mounting throws before h is set.
afterEach(() => h?.close());

/**
 * Runs SQL straight on the simulated industrial database, so a test can change rows without the
 * screen taking part.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;

/**
 * Spreads o.store after the default device, so a test can override g_dqhh. The default number
 * starts with 510801, the area the admin account is on.
 */
async function open(o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('admin', { ...o, store: { g_dqhh: '5108010001', ...o.store } });
  return h.open(PATH);
}
/**
 * Callers assert right after this returns, so they rely on the tap helper having let the screen's
 * requests finish.
 */
async function pay(w: Win, amount: string): Promise<void> {
  await h.fill({ money: amount }, w);
  await h.tap('.pay', w);
}
async function choose(w: Win, row: 'zfb' | 'wx'): Promise<void> {
  await h.tap(`[data-way="${row}"]`, w);
}

describe('the amount', () => {
  // The longest accepted whole part here has nine digits, and at most one decimal follows it.
  it.each(['12', '12.5', '123456789.5'])('%j is taken', async (amount) => {
    const w = await open();
    await pay(w, amount);
    // Compares strings, so '12.5' has to arrive exactly as typed, with no rounding or padding.
    expect(h.calls('zfb_pay').map((c) => c.fields._amount)).toEqual([amount]);
  });

  // Together with the accepted list these mark the edges: zero in either spelling, a bare dot, a
  // second decimal, no whole part, a sign, nothing, a tenth digit and an exponent.
  it.each(['0', '0.0', '12.', '12.50', '.5', '-3', '', '1234567890', '1e3'])('%j is refused before anything is sent', async (amount) => {
    const w = await open();
    // Counted after opening, because opening may itself send statements; the later comparison then
    // covers the tap alone.
    const sent = h.statements('industrial').length;
    await pay(w, amount);
    expect(h.alerts()).toEqual(['充值金额不规范！']);
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(h.calls('zfb_pay')).toEqual([]);
  });
});

describe('the order and the payment', () => {
  it('a phone without an account row is refused', async () => {
    const w = await open();
    // The row goes after the screen is open, so the refusal has to come from a look-up made when
    // paying, not from something read earlier.
    q(`delete from appuser_tb where 手机='${PHONE}'`);
    await pay(w, '12');
    expect(h.toasts()).toContain('没有这户号,无法充值！');
    expect(h.calls('zfb_pay')).toEqual([]);
  });

  // The two success texts differ in their last character: a half-width exclamation mark for zfb, a
  // full-width one for wx.
  it.each([
    ['zfb', 'zfb_pay', 'alipay', '支付成功!'],
    ['wx', 'wx_pay', 'wxpay', '支付成功！'],
  ] as const)('by %s: the order of %s on the %s channel, and %s', async (way, op, channel, paid) => {
    const w = await open();
    // The zfb case taps no row, which also pins it as the preselected way.
    if (way === 'wx') await choose(w, 'wx');
    await pay(w, '12.5');
    const call = h.calls(op)[0];
    // The device number comes from the store and yh is the phone of the signed-in account; an
    // extra field would fail the comparison.
    expect(JSON.parse(call.body)).toEqual({ _amount: '12.5', hh: '5108010001', yh: PHONE });
    const order = h.p.payments.requests[0];
    expect(order.channel).toBe(channel);
    // The order is a query string, so it is parsed to check that the amount survived from the
    // input into what the channel receives.
    expect(new URLSearchParams(order.order).get('total_amount')).toBe('12.5');
    expect(h.alerts()).toEqual([paid]);
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('a refused payment shows its code', async () => {
    const w = await open();
    // Queues the channel's answer for the coming payment; without it the payment succeeds, as in
    // the cases above.
    h.p.payments.script.push({ ok: false, code: '62001' });
    await pay(w, '12');
    expect(h.alerts()).toEqual(['支付失败，错误码：62001']);
  });

  it('an empty order reply fails the payment without asking the channel', async () => {
    const w = await open();
    // The request itself succeeds with an empty body, a different path from the failed request in
    // the next test.
    h.sim.registry.ops.industrial.zfb_pay = () => '';
    await pay(w, '12');
    expect(h.alerts()).toEqual(['服务器连接中断,支付失败']);
    expect(h.p.payments.requests).toEqual([]);
  });

  it('a failed order request alerts its kind and closes the waiting dialog', async () => {
    const w = await open();
    // Makes one zfb_pay request fail with a bad status; the alert then comes from the shared
    // failure words.
    h.sim.received.inject({ kind: 'status', name: 'zfb_pay', times: 1 });
    await pay(w, '12');
    expect(h.alerts()).toEqual([FAILURE_WORDS.status]);
    expect(h.p.dialogs.waiting).toBeNull();
  });

  // The second number starts with 510802, another area than the admin's 510801; the third is the
  // text 'null', not a missing key.
  it.each([
    ['never chosen', undefined],
    ['of another area', '5108020001'],
    ['not a user number', 'null'],
  ])('a device %s goes as null', async (_n, g_dqhh) => {
    // Mounts by hand because open() would supply its default device and spoil the 'never chosen'
    // case.
    h = await mountAs('admin', { store: g_dqhh ? { g_dqhh } : {} });
    const w = await h.open(PATH);
    await pay(w, '12');
    expect(JSON.parse(h.calls('zfb_pay')[0].body).hh).toBeNull();
  });

  it('微信支付, then 支付宝支付, pays by Alipay; each choice toasts its row', async () => {
    const w = await open();
    await choose(w, 'wx');
    await choose(w, 'zfb');
    // Takes the last two toasts, so any shown earlier do not matter.
    expect(h.toasts().slice(-2)).toEqual(['微信支付', '支付宝支付']);
    await pay(w, '12');
    expect(h.calls('zfb_pay')).toHaveLength(1);
    expect(h.calls('wx_pay')).toHaveLength(0);
  });

  it('a failed channel lookup alerts the platform\'s message, and a way without its channel makes no order', async () => {
    h = await mountAs('admin');
    // Has to be set before the screen opens: the look-up runs on opening, and its alert is there
    // before anything is tapped.
    h.p.payments.failLookup = '无可用支付服务';
    const w = await h.open(PATH);
    expect(h.alerts()).toEqual(['获取支付通道失败：无可用支付服务']);
    await pay(w, '12');
    expect(h.calls('zfb_pay')).toEqual([]);
    // The tap adds a second alert, of which only the prefix is fixed.
    expect(h.alerts()[1]).toMatch(/^获取支付通道失败：/);
  });
});

describe('closing', () => {
  // Opens the payment screen from the me tab and counts both refresh events there, so a stray
  // event at the opener shows up as a number above zero.
  const fromMe = async () => {
    h = await mountAs('admin', { store: { g_dqhh: '5108010001' } });
    await h.open('gycj_app/g_main/g_main');
    // Opening the shell creates the me tab, which is why it can be found without being opened.
    const me = h.p.screens.find(ME)!;
    let events = 0;
    me.on('refresh', () => void events++);
    me.on('refresh2', () => void events++);
    const w = await me.open(PATH);
    await h.settle();
    return { w, events: () => events };
  };

  it('before a payment the back gesture closes it without an event', async () => {
    const { w, events } = await fromMe();
    expect(w.backGesture).toBe('hide');
    h.p.screens.swipeBack();
    await h.settle();
    expect(w.closed).toBe(true);
    expect(events()).toBe(0);
  });

  it('after a payment the back gesture goes back, still firing nothing', async () => {
    const { w, events } = await fromMe();
    // Same gesture as in the test above, but now with a completed payment behind it; neither the
    // closing nor the silence may change.
    await pay(w, '12');
    expect(h.alerts()).toEqual(['支付成功!']);
    h.p.screens.swipeBack();
    await h.settle();
    expect(w.closed).toBe(true);
    expect(events()).toBe(0);
  });
});
