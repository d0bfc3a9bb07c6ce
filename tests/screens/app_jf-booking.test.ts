// @vitest-environment happy-dom
// The desk's deduction and household clearing: each one guarded statement
// text, booked once whatever is repeated, interrupted or raced.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { raced } from './money-fixtures';

/**
 * Each test gets a fresh harness through open(), and afterEach closes it. The optional call covers
 * a mount that threw before h was first assigned.
 */
let h: Harness;
let win: Win;
afterEach(() => h?.close());

const HH = '3205010001';
const NOW = '2026-12-15 10:30:00';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;
/**
 * The balance is compared as text, the way the database returns it. Household HH starts at
 * '128.5', the figure the expected sums below start from.
 */
const balance = () => exec(`select 用户余额 from user_tb where 用户编号='${HH}'`)[0]['用户余额'];
const setBalance = (b: string) => exec(`update user_tb set 用户余额='${b}' where 用户编号='${HH}'`);
/**
 * Filtering on NOW keeps payment rows with other times out of the count, so a result of one row
 * means one booking by this test.
 */
const booked = () => exec(`select * from czjl_tb where 用户编号='${HH}' and 充值时间='${NOW}'`);
const refunds = () => exec(`select * from tbxd_tb where 用户编号='${HH}' and 退补日期='${NOW}'`);

async function open(o: HarnessOptions = {}): Promise<void> {
  h = await mountAs('staff', o);
  win = await h.open('qitong_app/app_jf/app_jf');
}
/**
 * The confirm answer is queued before the pay button is tapped, because the dialog opens during
 * that tap.
 */
async function deduct(amount: string): Promise<void> {
  await h.tap('.way.hfkc');
  h.p.dialogs.answer('confirm', 1);
  await h.fill({ amount });
  await h.tap('.btn.pay');
}
/**
 * The clearing tile starts the action itself, without a pay button, so its confirm answer must be
 * waiting before the tile is tapped.
 */
async function clear(): Promise<void> {
  h.p.dialogs.answer('confirm', 1);
  await h.tap('.way.hfql');
}

describe('the deduction', () => {
  it('books the payment row, the refund row and the lower balance together', async () => {
    await open();
    // The eight queued digits follow the 14-digit time, so 20261215103000 and 12345678 give the
    // order number expected below.
    h.p.device.queueRandom(1, 2, 3, 4, 5, 6, 7, 8);
    await deduct('30');
    expect(h.alerts()).toEqual(['户费扣除成功！']);
    // 128.5 - 30 = 98.5. The payment row carries -30 as its amount but 30 as the amount received,
    // and the refund row repeats the 30.
    expect(balance()).toBe('98.5');
    const order = '2026121510300012345678';
    expect(booked()).toEqual([{
      订单编号: order, 充值用户: '13800000001', 用户编号: HH, 充值时间: NOW, 充值金额: '-30', 充值方式: '户费扣除',
      充值终端: '手机', 备注一: '空', 备注二: '空', 到账金额: '30', 平台交易号: order, 是否到账: '是', 是否对账: '是', 充值状态: '交易成功',
    }]);
    expect(refunds()).toEqual([{ 订单编号: order, 用户编号: HH, 退补日期: NOW, 户号金额: '30', 退补说明: '管理员为业主户费扣除，补物业金额!' }]);
  });

  it('a deduction larger than the balance leaves it negative', async () => {
    await open();
    // 128.5 - 200.5 = -72: the balance is not held at zero and the deduction is not refused.
    await deduct('200.5');
    expect(balance()).toBe('-72');
  });

  it('a fault on the second write leaves no row and no balance change', async () => {
    await open();
    // Failing the refund insert must also undo the payment row and the balance change, so the
    // three are checked together afterwards.
    h.sim.received.inject({ kind: 'failStatement', match: /insert into tbxd_tb/, times: 1 });
    await deduct('30');
    expect(h.toasts()).toContain('网络超时，请重试！');
    expect(h.alerts()).toEqual([]);
    expect([balance(), booked(), refunds()]).toEqual(['128.5', [], []]);
  });

  it('a time-out after the service booked shows the booking, read again by its order number', async () => {
    await open();
    // The text is run by the service but its answer is lost.
    h.sim.received.inject({ kind: 'hang', name: 'ajax_setData', times: 1 });
    await deduct('30');
    // Moving the clock 30 seconds on ends the hanging call; settle then lets the follow-up read
    // finish before the assertions.
    h.p.timers.advance(30_000);
    await h.settle();
    expect(h.toasts()).not.toContain('网络超时，请重试！');
    expect(h.alerts()).toEqual(['户费扣除成功！']);
    expect([balance(), booked().length, refunds().length]).toEqual(['98.5', 1, 1]);
    const order = booked()[0]['订单编号'];
    // The last statement sent must look for this order number, which shows that the success alert
    // came from the re-read.
    expect(h.statements('community').at(-1)).toContain(`where 订单编号='${order}'`);
  });

  it('a retry after a re-read that found nothing resends the same order number and books once', async () => {
    await open();
    // The first text never reached the service; the second one's answer is lost after it booked.
    h.sim.received.inject({ kind: 'dropBefore', name: 'ajax_setData', times: 1 });
    // Digits are queued for the first try alone. The retry can end in 12345678 only by keeping the
    // number already made.
    h.p.device.queueRandom(1, 2, 3, 4, 5, 6, 7, 8);
    await deduct('30');
    expect(h.toasts()).toEqual(['当前支付方式为：[人工]', '当前支付方式为：[户费扣除]', '网络超时，请重试！']);
    expect(balance()).toBe('128.5');
    h.sim.received.inject({ kind: 'drop', name: 'ajax_setData', times: 1 });
    // The first try used up its confirm answer, so the retry needs another.
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.btn.pay');
    expect(h.alerts()).toEqual(['户费扣除成功！']);
    expect([balance(), booked().length, refunds().length]).toEqual(['98.5', 1, 1]);
    // booked under the number of the first try
    expect(booked()[0]['订单编号']).toBe('2026121510300012345678');
  });

  it('an order number another booking holds is refused, not taken for a repeat', async () => {
    await open();
    h.p.device.queueRandom(1, 2, 3, 4, 5, 6, 7, 8);
    // The number is already held by household 3205010007 for an amount of 50. A re-read that
    // looked at the number alone would report success here.
    exec(`insert into czjl_tb values('2026121510300012345678','13900000000','3205010007','${NOW}','50','微信','手机','空','空','50','x','是','是','交易成功')`);
    await deduct('30');
    expect(h.alerts()).toEqual(['订单编号重复，本次未扣除，请重试！']);
    expect([balance(), refunds()]).toEqual(['128.5', []]);
  });

  it('a double tap books once', async () => {
    await open();
    await h.tap('.way.hfkc');
    // Two answers are queued so that a second tap getting through would be confirmed and would
    // book; one row therefore proves it was stopped.
    h.p.dialogs.answer('confirm', 1, 1);
    await h.fill({ amount: '30' });
    h.press('.btn.pay');
    h.press('.btn.pay');
    await h.settle();
    expect([balance(), booked().length]).toEqual(['98.5', 1]);
  });
});

describe('the household clearing', () => {
  // The booked amount is the balance with its sign turned, which brings the household to 0, and
  // the sign also picks the refund text.
  it.each([
    ['35.2', '-35.2', '管理员为业主户费清零，退业主金额!'],
    ['-12.5', '12.5', '管理员为业主户费清零，补物业金额!'],
  ])('a balance of %s books %s with its refund text', async (b, amount, note) => {
    await open();
    // The balance changes after the desk has opened, so the booked amount must come from a read
    // made during the clearing.
    setBalance(b);
    await clear();
    expect(h.alerts()).toEqual(['户费清零成功！']);
    expect(balance()).toBe('0');
    const [row] = booked();
    // Unlike the deduction, both amount columns carry the same signed value here.
    expect([row['充值金额'], row['到账金额'], row['充值方式']]).toEqual([amount, amount, '户费清零']);
    expect(row['订单编号']).toMatch(/^20261215103000\d{4}0123$/);
    expect(refunds().map((r) => [r['户号金额'], r['退补说明']])).toEqual([[amount, note]]);
  });

  it('a balance of 0 writes nothing', async () => {
    await open();
    setBalance('0');
    await clear();
    expect(h.toasts()).toContain('户费为零，无需清空！');
    expect([booked(), refunds()]).toEqual([[], []]);
  });

  it('a confirm answered 否 reads nothing', async () => {
    await open();
    h.p.dialogs.answer('confirm', 0);
    await h.tap('.way.hfql');
    // No statement mentions the balance, so the read has to come after the confirm.
    expect(h.statements('community').filter((s) => s.includes('用户余额'))).toEqual([]);
  });

  it('a second desk clearing the same household meanwhile: this one writes nothing and says the balance changed', async () => {
    const other = (t: HttpTransport): HttpTransport => async (req) => {
      // The balance drops to 0 just before the insert text goes out, after the desk has read
      // 128.5. The text must therefore check the balance again when it runs.
      if (req.body?.includes('insert into czjl_tb')) setBalance('0');
      return t(req);
    };
    await open({ wrapHttp: other });
    await clear();
    expect(h.alerts()).toEqual(['用户余额已变动，本次未清零，请重新操作！']);
    expect([booked(), refunds()]).toEqual([[], []]);
  });

  it('two desks clearing at the same moment book once', async () => {
    // The number passed has the form of a clearing order: 20261215103000, then 9999, then 0123.
    await open({ wrapHttp: raced('2026121510300099990123') });
    await clear();
    expect([balance(), booked().length, refunds().length]).toEqual(['0', 1, 1]);
  });
});
