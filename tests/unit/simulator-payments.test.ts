// The industrial payment orders and the provider stand-in's decision.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import { decide, providerPage } from '../../simulator/ops/payments';
import { IND_USERS } from '../../simulator/demo/industrial/records';

const NOW = new Date(2026, 11, 15, 10, 30, 0);
/**
 * Taken from the demo records, because an order is accepted only for a phone that has an account.
 */
const PHONE = IND_USERS.admin.phone;
let sim: Simulator;
beforeEach(() => {
  sim = createSimulator({ now: () => NOW, log: () => {} });
});
afterEach(() => sim.close());

/**
 * Also used for updates, where the returned rows are ignored.
 */
const q = (text: string) => sim.dbs.industrial.execute(text).rows;
/**
 * Goes through the transport as the app does and unwraps d, which is an order string in query
 * form, or empty when the order is refused.
 */
async function order(op: string, body: Record<string, unknown>): Promise<string> {
  const r = await sim.httpTransport()({
    method: 'POST', url: `/industrial/WebServer.aspx/${op}`, contentType: 'application/json', body: JSON.stringify(body),
  });
  return (JSON.parse(r.body) as { d: string }).d;
}
const balance = () => q(`select 余额 from appuser_tb where 手机='${PHONE}'`)[0].余额;
/**
 * decide is called directly with the simulator's own database, so its effects show up in q and
 * balance.
 */
const ctx = () => ({ db: sim.dbs.industrial, now: () => NOW });

describe('payment orders', () => {
  it.each([
    ['zfb_pay', 'alipay', '支付宝'],
    ['wx_pay', 'wxpay', '微信'],
  ])('%s records the order and answers an order string naming the provider page', async (op, channel, way) => {
    const text = await order(op, { _amount: '12.5', hh: '5108010001', yh: PHONE });
    const f = new URLSearchParams(text);
    expect([f.get('channel'), f.get('total_amount')]).toEqual([channel, '12.5']);
    const no = f.get('out_trade_no')!;
    expect(f.get('pay_url')).toBe(`/industrial/pay/${no}`);
    expect(q(`select 支付方式, 手机, 用户编号, 金额, 状态 from zfdd_tb where 订单编号='${no}'`)).toEqual([
      { 支付方式: way, 手机: PHONE, 用户编号: '5108010001', 金额: '12.5', 状态: '待支付' },
    ]);
    expect(providerPage({ db: sim.dbs.industrial }, no)).toContain('¥12.5');
  });

  // The rows fail on a zero amount, on a text that is no number, and on a phone without an account
  // while the amount is good. The demo data has no orders, so a count of 0 proves that none was
  // stored.
  it.each([
    [{ _amount: '0', hh: null, yh: PHONE }],
    [{ _amount: 'abc', hh: null, yh: PHONE }],
    [{ _amount: '12', hh: null, yh: '13000000000' }],
  ])('refuses %j with an empty reply', async (body) => {
    expect(await order('zfb_pay', body)).toBe('');
    expect(q(`select count(*) as n from zfdd_tb`)[0].n).toBe('0');
  });

  it('a payment writes the recharge record and the balance once; a second decision changes nothing', async () => {
    const no = new URLSearchParams(await order('zfb_pay', { _amount: '12.5', hh: '5108010001', yh: PHONE })).get('out_trade_no')!;
    const before = balance();
    expect(decide(ctx(), no, 'pay')).toEqual({ ok: true });
    // An order can be decided once. A repeated payment is refused, so the balance rises by 12.5
    // and not by 25.
    expect(decide(ctx(), no, 'pay').ok).toBe(false);
    expect(balance()).toBe(String(Number(before) + 12.5));
    expect(q(`select 用户编号, 充值金额, 充值方式, 充值状态, 充值时间 from czjl_tb where 订单编号='${no}'`)).toEqual([
      { 用户编号: '5108010001', 充值金额: '12.5', 充值方式: '支付宝', 充值状态: '交易成功', 充值时间: '2026-12-15 10:30:00' },
    ]);
  });

  it('a refusal records its code and books nothing', async () => {
    const no = new URLSearchParams(await order('wx_pay', { _amount: '12', hh: null, yh: PHONE })).get('out_trade_no')!;
    const before = balance();
    decide(ctx(), no, 'fail', '62001');
    expect(q(`select 状态, 错误码 from zfdd_tb where 订单编号='${no}'`)).toEqual([{ 状态: '失败', 错误码: '62001' }]);
    expect(q(`select count(*) as n from czjl_tb where 订单编号='${no}'`)[0].n).toBe('0');
    expect(balance()).toBe(before);
    // A refusal is final too: the failed order cannot be paid afterwards.
    expect(decide(ctx(), no, 'pay').ok).toBe(false);
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so the expected '0.3' needs
  // decimal arithmetic or rounding when the balance is booked.
  it('adds exactly: 0.1 onto 0.2', async () => {
    q(`update appuser_tb set 余额='0.2' where 手机='${PHONE}'`);
    const no = new URLSearchParams(await order('zfb_pay', { _amount: '0.1', hh: null, yh: PHONE })).get('out_trade_no')!;
    decide(ctx(), no, 'pay');
    expect(balance()).toBe('0.3');
  });
});
