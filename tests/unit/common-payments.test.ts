// Exact money arithmetic of settlements and the booking text every money
// write of the console and the desk goes out as.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import { decimalDiff, decimalProduct, fenFixed, fenText } from '../../src/common/money';
import { bookingOutcome, bookingSql, orderNumber, type Payment } from '../../src/community/payments';
import { sql } from '../../src/common/quote';
import { chargeFen } from '../../src/qitong_app/yckz/settlement';

let tp: TestPlatform;
beforeEach(() => {
  // Months count from 0, so this is 5 January 2026, and order numbers made in these tests start
  // with 20260105070809.
  tp = createTestPlatform({ now: new Date(2026, 0, 5, 7, 8, 9) });
  setPlatform(tp);
});
afterEach(() => setPlatform(null));

describe('exact decimal steps', () => {
  // Floats would give 0.10000000000000009 for the first row. Texts with an exponent are read as
  // well.
  it.each([
    ['0.8', '0.7', '0.1'],
    ['110.1', '100', '10.1'],
    ['48.5', '50', '-1.5'],
    ['1e2', '0.25', '99.75'],
  ])('%s − %s = %s', (a, b, d) => expect(decimalDiff(a, b)).toBe(d));

  it.each([
    ['0.1', '0.9', '0.09'],
    ['2.3', '3.5', '8.05'],
    ['-1.5', '0.3', '-0.45'],
  ])('%s × %s = %s', (a, b, p) => expect(decimalProduct(a, b)).toBe(p));

  it('a text that is no number gives null', () => {
    // An empty text counts as no number here, so a missing factor can't pass as zero.
    expect([decimalDiff('abc', '1'), decimalProduct('1', ''), decimalDiff('1', '1.2.3')]).toEqual([null, null, null]);
  });

  // The sign has to survive when the yuan part is 0: -5 fen is -0.05.
  it.each([
    [1300n, '13', '13.00'],
    [275n, '2.75', '2.75'],
    [9n, '0.09', '0.09'],
    [-1250n, '-12.5', '-12.50'],
    [-5n, '-0.05', '-0.05'],
    [0n, '0', '0.00'],
  ])('%s fen is %s, or %s with two decimals', (fen, short, fixed) => {
    expect([fenText(fen), fenFixed(fen)]).toEqual([short, fixed]);
  });
});

describe('the charge of a settlement', () => {
  // A term holds the new reading, the old reading and the price. The first row is 10 × 1.0 + 5 ×
  // 0.6 + 0 × 0.3 = 13 yuan, or 1300 fen. Rounding happens once, over the sum: two parts of 0.4
  // fen make 0.8 and round to 1, where rounding each part would give 0. One unreadable term makes
  // the whole charge null, so no partial sum gets out.
  it.each([
    ['the worked example', [['110', '100', '1.0'], ['205', '200', '0.6'], ['300', '300', '0.3']], 1300n],
    ['a charge floats make 0.09000000000000341 of', [['0.8', '0.7', '0.9']], 9n],
    ['a fen and a half rounds up, once over the sum', [['1.01', '1', '1'], ['1.005', '1', '1']], 2n],
    ['each part below half a fen, the sum above', [['1.004', '1', '1'], ['1.004', '1', '1']], 1n],
    ['a lower reading', [['48.5', '50', '3.5']], -525n],
    ['a register that is no number', [['abc', '50', '3.5']], null],
    ['a price missing', [['51', '50', '']], null],
  ] as const)('%s', (_name, terms, fen) => {
    expect(chargeFen(terms)).toBe(fen);
  });
});

describe('a booking', () => {
  const payment: Payment = {
    order: '2026010507080912345678', payer: '13800000001', household: '3205010001', amount: '-35.20', credited: '-35.20', method: '户费清零',
  };

  it('order numbers are 22 characters: the time, then 8 random digits or 4 and "0123"', () => {
    // The first call uses eight of the twelve queued digits and the second the remaining four,
    // which precede the fixed 0123.
    tp.device.queueRandom(1, 2, 3, 4, 5, 6, 7, 8, 9, 8, 7, 6);
    expect(orderNumber('charge')).toBe('2026010507080912345678');
    expect(orderNumber('clearing')).toBe('2026010507080998760123');
  });

  it('is one transaction: nothing when the order number is held, the rest only after the guard changed one row', () => {
    // The guard only matches while the balance is still 35.20, and its row count is tested at
    // once, before another statement can replace it. The payment row and the extra statements sit
    // inside that block, so they stand or fall with the guard. The booking time is an argument and
    // doesn't come from the clock.
    const text = bookingSql({ payment, guard: sql`update user_tb set 用户余额='0' where 用户编号='3205010001' and 用户余额='35.20'`, also: [sql`insert into tbxd_tb values(1)`] }, '2026-01-05 07:08:09');
    // The closing select lies outside both conditions, so the reply shows who holds the order
    // number whether or not this run wrote anything.
    expect(text.text).toBe([
      'set xact_abort on;',
      'begin tran;',
      "if not exists (select 订单编号 from czjl_tb where 订单编号='2026010507080912345678')",
      'begin',
      "  update user_tb set 用户余额='0' where 用户编号='3205010001' and 用户余额='35.20';",
      '  if @@rowcount = 1',
      '  begin',
      "    insert into czjl_tb values('2026010507080912345678','13800000001','3205010001','2026-01-05 07:08:09','-35.20','户费清零','手机','空','空','-35.20','2026010507080912345678','是','是','交易成功');",
      '    insert into tbxd_tb values(1);',
      '  end;',
      'end;',
      'commit tran;',
      "select 订单编号, 用户编号, 充值金额, 充值方式 from czjl_tb where 订单编号='2026010507080912345678'",
    ].join('\n'));
  });

  // An existing row proves the booking only if household, amount and method all match the payment.
  // The amount is compared by value, since the service may render -35.20 as -35.2.
  it.each([
    ['no row', [], 'notBooked'],
    ['our row, the amount as the service renders it', [{ 订单编号: payment.order, 用户编号: '3205010001', 充值金额: '-35.2', 充值方式: '户费清零' }], 'booked'],
    ['a row of another household', [{ 订单编号: payment.order, 用户编号: '3205010007', 充值金额: '-35.2', 充值方式: '户费清零' }], 'heldByAnother'],
    ['a row of another amount', [{ 订单编号: payment.order, 用户编号: '3205010001', 充值金额: '50', 充值方式: '户费清零' }], 'heldByAnother'],
    ['a row of another method', [{ 订单编号: payment.order, 用户编号: '3205010001', 充值金额: '-35.2', 充值方式: '微信' }], 'heldByAnother'],
  ])('a reply with %s is %s', (_name, rows, outcome) => {
    expect(bookingOutcome(rows, payment)).toBe(outcome);
  });
});
