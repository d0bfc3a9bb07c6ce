// The simulated withdrawal operations: the fee rule in fen and the refusals
// of a withdrawal the area, the staff member or the balance does not allow.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import { feeFen, largestFen } from '../../simulator/ops/withdrawals';

let sim: Simulator;
beforeEach(() => {
  // Months count from 0, so this is 15 December 2026; the withdrawal that succeeds expects the day
  // after, 2026-12-16, as its time.
  sim = createSimulator({ log: () => {}, now: () => new Date(2026, 11, 15, 10, 30) });
});
afterEach(() => sim.close());

/**
 * The reply body is JSON whose d field is JSON text again, hence the two parses. A simulated hang
 * or drop comes back as a bare string and is thrown, so that it fails the test by name instead of
 * breaking the parse.
 */
async function call(op: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await sim.handle({ method: 'POST', url: `/community/WebServer.aspx/${op}`, body: JSON.stringify(body) });
  if (r === 'hang' || r === 'drop') throw new Error(r);
  return JSON.parse(JSON.parse(r.body).d);
}
const balance = () => sim.dbs.community.execute("select 区域余额 from quyu_pay where 区域编号='320501'").rows[0]['区域余额'];

describe('the fee rule', () => {
  // One percent, rounded up to a whole fen and never under 200: 20001 fen gives 200.01, hence 201.
  it.each([
    [1000n, 200n], [20000n, 200n], [20001n, 201n], [100000n, 1000n],
  ])('%i fen pay %i fen', (amount, fee) => expect(feeFen(amount)).toBe(fee));

  // Amount and fee must fit together: 49504 costs 496, exactly 50000 in all, while a balance of
  // 200 would go entirely on the minimum fee.
  it.each([[0n, 0n], [200n, 0n], [900n, 700n], [50000n, 49504n]])('of %i fen at most %i can go', (b, a) => {
    expect(largestFen(b)).toBe(a);
    if (a > 0n) expect(a + feeFen(a)).toBeLessThanOrEqual(b);
  });
});

describe('get_money', () => {
  const ok = { user: '13800000001', money: '100', tqlx: '银行卡', quyu: '320501' };

  // 8600 alone would fit into 8650.75; its fee of 86 is what takes it over.
  it.each([
    ['staff of no valid row', { ...ok, user: '13800000003' }, '当前用户无权提现'],
    ['below 10', { ...ok, money: '9.99' }, '提取金额不规范'],
    ['not an amount', { ...ok, money: '1e3' }, '提取金额不规范'],
    ['amount and fee over the balance', { ...ok, money: '8600' }, '余额不足'],
    ['an unknown way', { ...ok, tqlx: '现金' }, '提现方式不正确'],
    ['an area paid by the platform', { ...ok, quyu: '320502' }, '当前区域不能提现'],
  ])('refuses %s and changes nothing', async (_n, body, reason) => {
    expect(await call('get_money', body)).toEqual({ ok: false, result: reason });
    expect(balance()).toBe('8650.75');
  });

  it('takes the amount and its fee in one go and records the withdrawal', async () => {
    // 856411 fen costs 8565, so 8649.76 is taken from 8650.75 and 0.99 remains.
    expect(await call('get_money', { ...ok, money: '8564.11' })).toEqual({ ok: true, result: '0.99', time: '2026-12-16' });
    expect(sim.dbs.community.execute("select 到账金额, 手续费用 from txjl_tb where 到账金额=8564.11").rows).toEqual([{ 到账金额: '8564.11', 手续费用: '85.65' }]);
  });
});
