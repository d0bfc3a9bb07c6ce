// @vitest-environment happy-dom
// The payment desk: the amount pattern, the ways and their rights, the manual
// top-up with the restore offer, the area clearing and the close rule.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { rights } from '../../simulator/demo/community/records';
import { mountAs, openFromOpener, type Harness, type HarnessOptions } from './harness';

let h: Harness;
let win: Win;
afterEach(() => h?.close());

/**
 * A household number is this six-digit area prefix followed by four digits, which the area
 * clearing relies on when it selects by the first six.
 */
const M = '320501';
const CUT = `${M}0002`; // meter 拉闸, balance 32
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;
const balance = (hh: string) => exec(`select 用户余额 from user_tb where 用户编号='${hh}'`)[0]['用户余额'];
const rows = (table: string, hh: string) => exec(`select * from ${table} where 用户编号='${hh}'`);
/**
 * The commands the simulated gateway received, used to tell whether a restore was really sent.
 */
const frames = () => h.sim.gateways.community.frames();

async function open(o: HarnessOptions = {}): Promise<void> {
  h = await mountAs('staff', o);
  win = await h.open('qitong_app/app_jf/app_jf');
}
/**
 * Pays with whichever way is current. The first answer is for the payment confirm, and a second
 * one answers the restore offer when the meter is cut.
 */
async function pay(amount: string, confirm: number[] = [1]): Promise<void> {
  h.p.dialogs.answer('confirm', ...confirm);
  await h.fill({ amount });
  await h.tap('.btn.pay');
}
const way = (name: string) => h.tap(`.way.${name}`);

describe('the amount', () => {
  // One digit after the point is the limit, so 12.50 and 12.55 both fail, as do ten digits before
  // it. 0 and 0.0 have the right form but are refused as zero, and a leading space is not trimmed.
  it.each(['', '12.50', '.5', '12.', '-3', '1234567890', '12.55', '0', '0.0', '1e3', ' 12'])('%j is refused and the field emptied', async (amount) => {
    await open();
    await pay(amount);
    expect(h.alerts()).toEqual(['充值金额不规范，请重新输入！']);
    expect(h.input('amount').value).toBe('');
    // A confirm answer was queued, so a request would have gone out had the check let the amount
    // through.
    expect(h.calls('rgcz')).toEqual([]);
  });

  // The text goes out unchanged: 007 is not shortened to 7. Nine digits, a point and one decimal
  // is the longest form tried here.
  it.each(['12', '007', '12.5', '123456789.9'])('%j is sent as typed', async (amount) => {
    await open();
    await pay(amount);
    // The request names the current household and the phone of the signed-in staff member, and
    // comparing the whole list also proves that one request was sent.
    expect(h.calls('rgcz').map((c) => c.fields)).toEqual([{ _amount: amount, hh: `${M}0001`, yh: '13800000001' }]);
  });
});

describe('the ways', () => {
  it('opens on 人工支付, and the toasts follow the way', async () => {
    await open();
    expect(h.toasts()).toEqual(['当前支付方式为：[人工]']);
    await way('hfkc');
    // The hint belongs to the deduction way, so it must appear on choosing that way and go again
    // on leaving it.
    expect(win.root.querySelector<HTMLElement>('.deduct-hint')!.hidden).toBe(false);
    await way('rgzf');
    expect(h.toasts()).toEqual(['当前支付方式为：[人工]', '当前支付方式为：[户费扣除]', '当前支付方式为：[人工]']);
    expect(win.root.querySelector<HTMLElement>('.deduct-hint')!.hidden).toBe(true);
    expect(win.root.querySelector('.deduct-hint')!.textContent).toContain('2、余额=原本户费-扣除金额！');
    // 户费扣除, then 人工支付, then 确认支付 runs a top-up.
    await pay('10');
    expect(h.calls('rgcz')).toHaveLength(1);
  });

  it('户费清零 is an action: the way stays as it was', async () => {
    await open();
    // Answering 否 ends the clearing at its confirm, so the payment below shows which way the desk
    // is still on.
    h.p.dialogs.answer('confirm', 0);
    await way('hfql');
    expect(h.toasts()).toContain('用户取消中....');
    await pay('10');
    expect(h.calls('rgcz')).toHaveLength(1);
    expect(win.root.querySelector('.way.on')!.classList.contains('rgzf')).toBe(true);
  });
});

describe('the household and the rights', () => {
  // The first case stores the text 'null', not a missing value, so the desk has to treat that text
  // as no household.
  it.each([
    ['no current household', 'null'],
    ['an unknown household', '9999999999'],
  ])('%s: the top-up is refused before any confirm', async (_name, dqhh) => {
    await open({ store: { dqhh } });
    await pay('10');
    expect(h.toasts()).toContain('没有这户号,无法充值！');
    // pay queued an answer, but the dialog log must stay empty: the household is checked before
    // the question is asked.
    expect(h.p.dialogs.dialogs('confirm')).toEqual([]);
  });

  // Each case brings its own check that nothing was sent, because a top-up is a service call while
  // a deduction is a row. The deduction check compares times as text: '2026-12-15 10:30:00' sorts
  // after '2026-12-15', so earlier deductions drop out.
  it.each([
    ['top-up without right 4', 'rgzf', rights([5, 6]), () => h.calls('rgcz')],
    ['deduction without right 5', 'hfkc', rights([4, 6]), () => rows('czjl_tb', `${M}0001`).filter((r) => r['充值时间'] > '2026-12-15' && r['充值方式'] === '户费扣除')],
  ])('%s is refused with the desk\'s text and sends nothing', async (_name, w, cando, sent) => {
    await open({ store: { cando } });
    await way(w);
    await pay('10');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
    expect(sent()).toEqual([]);
  });

  it('clearing without right 6 is refused before its confirm', async () => {
    await open({ store: { cando: rights([4, 5]) } });
    await way('hfql');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
    // The right is checked first, so staff without it are not asked to confirm something they
    // cannot do.
    expect(h.p.dialogs.dialogs('confirm')).toEqual([]);
  });
});

describe('the manual top-up and the restore offer', () => {
  it('books through rgcz; a cut meter is offered its supply back with exactly h,<meter>', async () => {
    await open({ store: { dqhh: CUT } });
    // The first 1 confirms the top-up and the second accepts the restore offer. The balance goes
    // from 32 to 132.
    await pay('100', [1, 1]);
    expect(balance(CUT)).toBe('132');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否确定为用户人工充值？', '是否为用户送电吗？']);
    // The meter number is 00 followed by the household number, giving h,003205010002 and nothing
    // after it.
    expect(frames()).toEqual([`h,00${CUT}`]);
    expect(h.alerts()).toEqual(['支付成功！', '送电成功!']);
    // The stored meter state must follow the gateway's success, changing from 拉闸 to 合闸.
    expect(exec(`select 运行状态 from dbxx_tb where 用户编号='${CUT}'`)[0]['运行状态']).toBe('合闸');
    const [row] = exec(`select 充值用户, 充值金额, 充值方式, 充值状态 from czjl_tb where 用户编号='${CUT}' and 充值方式='页面充值' and 充值时间='2026-12-15 10:30:00'`);
    expect(row).toEqual({ 充值用户: '13800000001', 充值金额: '100', 充值方式: '页面充值', 充值状态: '交易成功' });
  });

  // An error answer gives the failure toast, while an lhz answer with some other message is passed
  // over without alert or toast.
  it.each([
    ['error', { error: '电表不在线' }, [], ['送电、送水操作失败！']],
    ['lhz with another message', { answer: 'lhz,拉闸成功' }, [], []],
  ])('the answer %s', async (_name, script, alerts, toasts) => {
    await open({ store: { dqhh: CUT } });
    h.sim.gateways.community.script('h', script);
    h.p.dialogs.clearLog();
    await pay('100', [1, 1]);
    // The first alert is the payment's own success, which stays true whatever the restore does, so
    // it is cut off before comparing.
    expect(h.alerts().slice(1)).toEqual(alerts);
    expect(h.toasts().filter((t) => !t.startsWith('当前支付方式'))).toEqual(toasts);
    // The waiting dialog must be closed on both paths, or the desk would stay covered.
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('否 on the offer keeps the supply cut and says so', async () => {
    await open({ store: { dqhh: CUT } });
    // The top-up itself is confirmed; the 0 declines just the restore, so no frame may reach the
    // gateway.
    await pay('100', [1, 0]);
    expect(h.toasts()).toContain('此用户拉闸限电中...');
    expect(frames()).toEqual([]);
  });

  it('the restore waits under its own dialog text', async () => {
    await open({ store: { dqhh: CUT } });
    // With the gateway silent the restore stays pending, so its waiting dialog is still open when
    // it is checked.
    h.sim.gateways.community.script('h', { silence: true });
    await pay('100', [1, 1]);
    expect(h.p.dialogs.waiting).toEqual({ text: '送电、送水中,侧滑退出....' });
  });

  /** The meter-state read answered with two meter rows (the service's records may hold them). */
  const twoMeters = (t: HttpTransport): HttpTransport => async (req) => {
    // Just the read that asks for the meter state is answered here; other requests, the top-up
    // included, pass on to the simulator.
    if (!req.body?.includes('b.运行状态')) return t(req);
    const row = { 用户余额: '10', 电表编号: '009999999999', 运行状态: '拉闸' };
    // The service wraps its reply twice: the body is JSON whose d field holds another JSON text,
    // so the rows have to be encoded twice too.
    return { status: 200, contentType: 'application/json', body: JSON.stringify({ d: JSON.stringify({ ok: true, count: 2, Table: [row, row] }) }) };
  };

  // The restore offer needs exactly one meter row. With none or two the desk does not choose a
  // meter; it closes and refreshes its opener.
  it.each([
    ['no electricity meter', `${M}0006`, undefined],
    ['two meter rows', `${M}0001`, twoMeters],
  ])('%s: the desk goes back with refresh', async (_name, dqhh, wrapHttp) => {
    h = await mountAs('staff', { store: { dqhh }, wrapHttp });
    const o = await openFromOpener(h, 'qitong_app/app_jf/app_jf');
    win = o.win;
    await pay('50');
    expect(win.closed).toBe(true);
    expect(o.fired).toEqual(['refresh']);
  });

  it('a meter not cut: nothing more, the desk stays', async () => {
    await open();
    await pay('50');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否确定为用户人工充值？']);
    // One meter row that is not cut leaves nothing to offer, and unlike the two cases above the
    // desk stays open for another payment.
    expect(win.closed).toBe(false);
  });

  it.each([
    ['a refusal', { ok: false }, ['支付失败，网络异常！']],
  ])('%s alerts and offers nothing', async (_name, reply, alerts) => {
    await open({ store: { dqhh: CUT } });
    // Replacing the operation makes the service refuse while the transport still works, which
    // separates this case from the 500 below.
    h.sim.registry.ops.community.rgcz = () => reply;
    await pay('100');
    expect(h.alerts()).toEqual(alerts);
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否确定为用户人工充值？']);
  });

  it('a transport failure alerts its kind', async () => {
    await open({ store: { dqhh: CUT } });
    h.sim.received.inject({ kind: 'status', name: 'rgcz', status: 500, times: 1 });
    await pay('100');
    expect(h.alerts()).toEqual(['服务器错误']);
    // 32 + 100 = 132: the injected status replaces the answer, not the booking, so a server error
    // alert does not mean that no money was booked.
    expect(balance(CUT)).toBe('132');
  });

  it('a double tap sends once', async () => {
    await open();
    // The spare answer would confirm a second dialog, so one call shows that the second tap was
    // ignored and not merely left unanswered.
    h.p.dialogs.answer('confirm', 1, 1);
    await h.fill({ amount: '20' });
    h.press('.btn.pay');
    h.press('.btn.pay');
    await h.settle();
    expect(h.calls('rgcz')).toHaveLength(1);
  });
});

describe('the service side of the top-up', () => {
  // These bodies go straight to the service, past the desk's own checks, so the service has to
  // refuse bad amounts, households and staff by itself.
  it.each([
    ['an unknown household', { _amount: '10', hh: '9999999999', yh: '13800000001' }],
    ['an amount of zero', { _amount: '0', hh: `${M}0001`, yh: '13800000001' }],
    ['a negative amount', { _amount: '-5', hh: `${M}0001`, yh: '13800000001' }],
    ['staff without right 4', { _amount: '10', hh: `${M}0001`, yh: '13800000002' }],
    ['staff of another area', { _amount: '10', hh: `${M}0001`, yh: '13900000009' }],
  ])('refuses %s and books nothing', async (_name, body) => {
    await open();
    const before = exec(`select count(*) as n from czjl_tb`)[0].n;
    const r = await h.sim.httpTransport()({
      method: 'POST', url: '/community/WebServer.aspx/rgcz', contentType: 'application/json', body: JSON.stringify(body),
    });
    // The reply is unwrapped twice, first the body and then the text in d.
    expect(JSON.parse(JSON.parse(r.body).d)).toEqual({ ok: false });
    expect(exec(`select count(*) as n from czjl_tb`)[0].n).toBe(before);
    expect(balance(`${M}0001`)).toBe('128.5');
  });
});

describe('the area clearing', () => {
  const areaBalances = () => exec(`select 用户编号, 用户余额 from user_tb where left(用户编号,6)='${M}' order by 用户编号`);

  it('after the password: every balance of the area cleared, with its rows, a log row and the alert', async () => {
    await open();
    h.p.dialogs.answer('prompt', { index: 1, value: 'demo1234' });
    await way('qyql');
    expect(h.alerts()).toEqual(['区域余额清除成功!']);
    expect(areaBalances().every((r) => r['用户余额'] === '0')).toBe(true);
    // A household whose number starts with 320502 lies outside the area and must keep its balance.
    expect(balance('3205020001')).toBe('66');
    const cleared = exec(`select 用户编号, 充值金额 from czjl_tb where 充值方式='户费清零' and 充值时间='2026-12-15 10:30:00' order by 用户编号`);
    // The signs are turned as in a single clearing: 128.5 is booked as -128.5, and a debt of 45.6
    // as 45.6. Rows of further households are allowed, but 0004 must have none.
    expect(cleared).toEqual(expect.arrayContaining([{ 用户编号: `${M}0001`, 充值金额: '-128.5' }, { 用户编号: `${M}0003`, 充值金额: '45.6' }]));
    expect(cleared.find((r) => r['用户编号'] === `${M}0004`)).toBeUndefined();
    expect(exec(`select 户号金额, 退补说明 from tbxd_tb where 用户编号='${M}0003' and 退补日期='2026-12-15 10:30:00'`)).toEqual([{ 户号金额: '45.6', 退补说明: '管理员为业主户费清零，补物业金额!' }]);
    // The exact list proves one log row for the whole area, under a number of ten zeros and not
    // under a household.
    expect(exec(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`)).toEqual([{ 用户编号: '0000000000', 级别: '重要', 标题: '区域清零', 内容: '用户为整个区域用户余额清零' }]);
    const prompt = h.p.dialogs.dialogs('prompt')[0];
    expect([prompt.message, prompt.placeholder, prompt.buttons]).toEqual(['确定为整个区域清除户号余额，请输入用户密码？', '用户密码...', ['取消', '确定']]);
  });

  it.each([
    ['取消', { index: 0, value: '' }, ['您没有输入密码'], []],
    ['an empty password', { index: 1, value: '' }, ['密码出错！'], []],
    ['a wrong password', { index: 1, value: 'demo' }, ['密码出错！'], []],
  ])('%s clears nothing', async (_name, prompt, toasts, alerts) => {
    await open();
    // Clearing the log removes the toast shown at opening, so the exact toast list below holds
    // what the prompt caused.
    h.p.dialogs.clearLog();
    h.p.dialogs.answer('prompt', prompt);
    await way('qyql');
    expect(h.toasts()).toEqual(toasts);
    expect(h.alerts()).toEqual(alerts);
    // The password is checked before the clearing is requested, and a text that is merely the
    // start of the right one fails as well.
    expect(h.calls('qyql_money')).toEqual([]);
  });

  it('needs right 6 before the password', async () => {
    await open({ store: { cando: rights([4, 5]) } });
    await way('qyql');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
    expect(h.p.dialogs.dialogs('prompt')).toEqual([]);
  });

  it('a refusal says so and leaves no log row', async () => {
    // The password is right here, so the refusal comes from the service, which clears nothing for
    // this area. The log row must depend on its success.
    await open({ store: { quyu: '999999' } });
    h.p.dialogs.answer('prompt', { index: 1, value: 'demo1234' });
    await way('qyql');
    expect(h.alerts()).toEqual(['区域清零未成功，余额未清除！']);
    expect(exec(`select * from ozjl_tb`)).toEqual([]);
  });
});

describe('the close rule', () => {
  // Returns the opener's own list of fired events, which fills up later. Tests take it before
  // closing the desk and read it afterwards.
  async function fromOpener(): Promise<string[]> {
    h = await mountAs('staff');
    const o = await openFromOpener(h, 'qitong_app/app_jf/app_jf');
    win = o.win;
    return o.fired;
  }

  it('the swipe after only choosing ways closes without refresh', async () => {
    const refreshed = await fromOpener();
    await way('hfkc');
    h.p.screens.swipeBack();
    await h.settle();
    expect([win.closed, refreshed]).toEqual([true, []]);
  });

  it('the swipe after a booking goes back with refresh', async () => {
    const refreshed = await fromOpener();
    // The default household's meter is not cut, so the desk is still open after the payment and
    // the swipe is what closes it.
    await pay('10');
    h.p.screens.swipeBack();
    await h.settle();
    expect([win.closed, refreshed]).toEqual([true, ['refresh']]);
  });

  it('the arrow always fires refresh', async () => {
    const refreshed = await fromOpener();
    // No booking is made here: the arrow refreshes the opener anyway, where the swipe does so
    // after a booking.
    await h.tap('[data-back]');
    expect([win.closed, refreshed]).toEqual([true, ['refresh']]);
  });
});
