/*
 * Pins the shared date, money, random-digit, identity-code and capital-amount helpers to tables of
 * inputs and expected results. A new test platform is installed before each test and removed
 * afterwards. Helpers that need the current time or random digits take them from that platform, so
 * a test sets the clock or queues digits first and calls the helper second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import {
  Arabia_To_Chinese,
  DateAdd,
  DateDiff,
  IdCodeValid,
  RndNum,
  format_time,
  getBeforeDate,
  getNowFormatDate,
  getNowht,
  getnowtime,
  getnowtime_ran,
  pad,
  random6,
  timepm,
  xiaosu,
} from '../../src/common/helpers';
import { decimalSum, toFen } from '../../src/common/money';

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
  setPlatform(tp);
});
afterEach(() => setPlatform(null));

/**
 * Takes the month as 1 to 12 and builds a local time, so the tables read like calendar dates.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

// The width is a minimum: 2019 at width 2 stays whole.
describe('pad', () => {
  it.each([
    [7, 2, '07'],
    [2019, 2, '2019'],
    ['5', 3, '005'],
    [12, 2, '12'],
    [0, 2, '00'],
  ])('pad(%j, %i) is %j', (v, n, out) => expect(pad(v, n)).toBe(out));
});

describe('date texts from the fixed clock', () => {
  // Positive n counts back and negative n forward, in calendar days. The 23:59:59 row guards
  // against building the text from UTC, which could land on a neighbouring day.
  it.each([
    ['1 March, leap year', at(2024, 3, 1, 9), 0, '2024-03-01'],
    ['1 March, leap year', at(2024, 3, 1, 9), 1, '2024-02-29'],
    ['1 March, common year', at(2023, 3, 1, 0, 0, 1), 1, '2023-02-28'],
    ['new year', at(2024, 1, 1, 0, 5), 1, '2023-12-31'],
    ['new year eve, counting forward', at(2023, 12, 31, 23, 59), -1, '2024-01-01'],
    ['61 days back across a year end', at(2024, 1, 15), 61, '2023-11-15'],
    ['late in the evening stays on the local day', at(2024, 6, 30, 23, 59, 59), 0, '2024-06-30'],
  ])('getBeforeDate on %s (n=%i)', (_n, now, n, out) => {
    tp.timers.setNow(now);
    expect(getBeforeDate(n)).toBe(out);
  });

  it('formats now with zero padding in every text form', () => {
    tp.timers.setNow(at(2024, 2, 5, 7, 8, 9, 4));
    expect(getnowtime()).toBe('2024-02-05 07:08:09');
    expect(getNowFormatDate()).toBe('2024-02-05 07:08:09');
    expect(getnowtime_ran()).toBe('20240205070809');
    // The 14 digits of date and time are followed by the milliseconds padded to three, here 4 as
    // 004.
    expect(getNowht()).toBe('20240205070809004');
  });

  it('getNowht gives different suffixes for contracts made a moment apart', () => {
    tp.timers.setNow(at(2024, 2, 5, 7, 8, 9, 4));
    const a = getNowht();
    // One millisecond is enough, because the last three digits come from the clock.
    tp.timers.advance(1);
    expect(getNowht()).not.toBe(a);
  });

  it.each([
    [at(2024, 2, 9, 23, 59), '2024-02-09'],
    ['2023-7-4', '2023-07-04'],
    ['2023-12-31 23:59:59', '2023-12-31'],
  ])('format_time(%j) is %s', (d, out) => expect(format_time(d)).toBe(out));
});

describe('DateAdd', () => {
  // Days that don't exist roll over instead of being cut to the month's end: 31 January 2023 plus
  // a month is 31 February, three days past the 28th, so 3 March. A quarter counts as three months
  // and rolls over the same way.
  it.each([
    ['m', 1, at(2023, 1, 31), at(2023, 3, 3)],
    ['m', 1, at(2024, 1, 31), at(2024, 3, 2)],
    ['m', 3, at(2023, 11, 30), at(2024, 3, 1)],
    ['m', 12, at(2023, 5, 15), at(2024, 5, 15)],
    ['m', -1, at(2024, 3, 31), at(2024, 3, 2)],
    ['y', 1, at(2024, 2, 29), at(2025, 3, 1)],
    ['y', 5, at(2023, 6, 30, 8), at(2028, 6, 30, 8)],
    ['q', 1, at(2023, 11, 30), at(2024, 3, 1)],
    ['w', 1, at(2023, 12, 28), at(2024, 1, 4)],
    ['d', 1, at(2024, 2, 28), at(2024, 2, 29)],
    ['d', -1, at(2024, 1, 1), at(2023, 12, 31)],
    ['h', 3, at(2023, 12, 31, 22), at(2024, 1, 1, 1)],
  ] as const)('%s %i from %s', (iv, n, from, to) => {
    // DateAdd changes the date it is given, so it gets a copy and the table's value stays intact.
    expect(DateAdd(iv, n, new Date(from)).getTime()).toBe(to.getTime());
  });

  it('changes and returns the same date value', () => {
    const d = at(2024, 1, 10);
    // toBe compares identity here: a caller that still needs the old date must copy it first.
    expect(DateAdd('d', 2, d)).toBe(d);
    expect(format_time(d)).toBe('2024-01-12');
  });

  // JavaScript reads a bare date text as UTC midnight, which is still 30 January west of
  // Greenwich; the helper must not depend on the time zone.
  it('reads a date text as local time', () => {
    expect(format_time(DateAdd('m', 1, '2023-01-31'))).toBe('2023-03-03');
  });
});

describe('DateDiff', () => {
  // The result is the first date minus the second in whole days. The last row lies 34 hours apart
  // and counts as 1.
  it.each([
    ['2024-03-01', '2024-02-28', 2],
    ['2023-03-01', '2023-02-28', 1],
    ['2024-01-01', '2023-12-31', 1],
    ['2023-12-31', '2024-01-01', -1],
    ['2024-05-05', '2024-05-05', 0],
    ['2025-01-01', '2024-01-01', 366],
    ['2024-04-01 10:00:00', '2024-03-31', 1],
  ])('DateDiff(%s, %s) is %i', (a, b, n) => expect(DateDiff(a, b)).toBe(n));
});

describe('timepm', () => {
  // True only when the first time is later than the second; equal times give false.
  it.each([
    ['08:00', '08:00', false],
    ['22:00', '06:00', true],
    ['06:00', '22:00', false],
    ['08:01', '08:00', true],
    ['09:00', '10:59', false],
    ['00:00', '23:59', false],
  ])('timepm(%s, %s) is %s', (a, b, out) => expect(timepm(a, b)).toBe(out));
});

describe('xiaosu rounds money on its decimal value', () => {
  // 1.005 is stored slightly below its decimal value, so multiplying by 100 and rounding would
  // give 1 instead of 1.01. Ties go towards positive infinity: -2.345 becomes -2.34, while -2.346
  // becomes -2.35. For '-0.004' toBe also rules out negative zero.
  it.each([
    [0.125, 0.13],
    [3.14159, 3.14],
    [3, 3],
    ['10.10', 10.1],
    [2.345, 2.35],
    [1.005, 1.01],
    ['12.50', 12.5],
    [0.1 + 0.2, 0.3],
    [8.675, 8.68],
    [-2.345, -2.34],
    [-2.346, -2.35],
    ['-0.004', 0],
    [' 7.777 ', 7.78],
    [1e21, 1e21],
    [1.5e-7, 0],
  ])('xiaosu(%j) is %j', (x, out) => expect(xiaosu(x)).toBe(out));

  // An empty text must give NaN, although Number('') would be 0.
  it.each([['abc'], [''], [NaN], ['1,000']])('xiaosu(%j) is NaN', (x) => expect(xiaosu(x)).toBeNaN());

  it('shows without trailing zeros or float noise', () => {
    expect(String(xiaosu('12.50'))).toBe('12.5');
    expect(String(xiaosu(0.1 + 0.2 + 0.3))).toBe('0.6');
  });

  it('sums decimal texts exactly', () => {
    expect(decimalSum(['0.1', '0.2'])).toBe('0.3');
    // An empty entry adds nothing to the sum, unlike xiaosu, where an empty text is NaN.
    expect(decimalSum(['10.10', '-35.20', '', '25.1'])).toBe('0');
    expect(decimalSum(['-12.5', '0.05', 3])).toBe('-9.45');
    expect(decimalSum([])).toBe('0');
    // This is -1250.5 fen, and the tie again goes up, to -1250.
    expect(toFen('-12.505')).toBe(-1250n);
  });
});

describe('random digits', () => {
  it('random6 draws each digit from 0 to 8 only', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const s = random6(6);
      expect(s).toMatch(/^[0-8]{6}$/);
      for (const c of s) seen.add(c);
    }
    // With 1200 digits drawn, a value absent from the set points to the range and not to chance.
    expect([...seen].sort().join('')).toBe('012345678');
  });

  it('RndNum draws n digits including 9', () => {
    const all = Array.from({ length: 100 }, () => RndNum(4)).join('');
    expect(all).toMatch(/^\d{400}$/);
    expect(all).toContain('9');
    expect(RndNum(6)).toHaveLength(6);
  });

  it('takes the digits from the platform random source', () => {
    // Each digit uses up one queued value, in order.
    tp.device.queueRandom(8, 0, 8, 1, 2, 3);
    expect(random6(6)).toBe('808123');
  });
});

// In 18 characters the last one is a check digit: for the first row the weighted sum of the other
// 17 is 167, which leaves 2 modulo 11, and 2 stands for X in either case. The rows starting with
// 19, 72 and 16, and those with month 13 and day 32, have a correct check digit, so area and date
// must be tested separately. The 15-digit form has no check digit but obeys the same area and date
// rules.
describe('IdCodeValid', () => {
  it.each([
    ['11010519491231002X', true],
    ['44030419900307123x', true],
    ['510108200002294579', true],
    ['320106189912310010', true],
    ['910106199001010016', true],
    ['440304199002311238', true],
    ['130503670401001', true],
    ['440304199003071231', false],
    ['510108200002294578', false],
    ['320106179912310010', false],
    ['190106199001010011', false],
    ['720106199001010010', false],
    ['160106199001010016', false],
    ['440304199013071233', false],
    ['440304199003321235', false],
    ['130503671301001', false],
    ['130503670432001', false],
    ['190503670401001', false],
    ['1305036704010011', false],
    ['13050367040100111', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('%j is %s', (code, ok) => expect(IdCodeValid(code)).toBe(ok));
});

// A run of zeros between digits is written as one 零, 整 closes an amount without 角 or 分, and a zero
// 元 part is dropped when a fraction follows, as in 0.05.
describe('Arabia_To_Chinese', () => {
  it.each([
    ['0', '零元整'],
    ['1', '壹元整'],
    ['10', '壹拾元整'],
    ['100', '壹佰元整'],
    ['120', '壹佰贰拾元整'],
    ['102', '壹佰零贰元整'],
    ['1005.5', '壹仟零伍元伍角'],
    ['10.05', '壹拾元零伍分'],
    ['0.05', '伍分'],
    ['0.5', '伍角'],
    ['12.50', '壹拾贰元伍角'],
    ['3050.07', '叁仟零伍拾元零柒分'],
    ['10010', '壹万零壹拾元整'],
    ['99999.99', '玖万玖仟玖佰玖拾玖元玖角玖分'],
    ['100000001', '壹亿零壹元整'],
    ['-6.5', '负陆元伍角'],
    [6.5, '陆元伍角'],
    ['abc', ''],
  ])('%j is %s', (amount, text) => expect(Arabia_To_Chinese(amount)).toBe(text));

  // The receipt fills one box per unit with the character before that unit's
  // first occurrence, "零" when the unit is missing or that character is a unit.
  const UNITS = ['万', '仟', '佰', '拾', '元', '角', '分'];
  // For 10.05, 壹拾元零伍分, the 拾 box gets 壹, the 元 box gets 零 because a unit stands before it, the 角
  // box gets 零 because the unit is missing, and 分 gets 伍.
  function boxes(capital: string): string[] {
    return UNITS.map((u) => {
      const i = capital.indexOf(u);
      const c = i > 0 ? capital[i - 1] : '零';
      return '万仟佰拾元'.includes(c) ? '零' : c;
    });
  }
  const DIGIT = '零壹贰叁肆伍陆柒捌玖';

  it.each(['0.01', '7', '10', '20.4', '101', '110', '1000', '1001.1', '2010', '30000', '40506.07', '99999.99', '60000.6'])(
    'the receipt boxes of %s hold its digits',
    (amount) => {
      // Seven digits of fen line up with the seven units: 20.4 becomes 2040, then 0002040.
      // Rounding removes float noise from the multiplication, and 99999.99 is the largest amount
      // that fits.
      const fen = Math.round(Number(amount) * 100)
        .toString()
        .padStart(7, '0');
      expect(boxes(Arabia_To_Chinese(amount))).toEqual([...fen].map((d) => DIGIT[Number(d)]));
    },
  );
});
