import { describe, expect, it } from 'vitest';
import { isAmount, isDigits, q, qLike, sql } from '../../src/common/quote';
import { notExists } from '../../src/common/atomic';

describe('q', () => {
  it.each([
    ['abc', "'abc'"],
    ["O'Neil", "'O''Neil'"],
    ["''", "''''''"],
    ["x'; delete from user_tb --", "'x''; delete from user_tb --'"],
    ['say "hi" \\ there', `'say "hi" \\ there'`],
    ['', "''"],
    [12.5, "'12.5'"],
    ['是', "'是'"],
  ])('q(%j) is %s', (v, out) => expect(q(v)).toBe(out));
});

describe('sql and qLike', () => {
  it('quotes every interpolated value and leaves the statement text alone', () => {
    const area = "12'3456";
    const hh = '1234560001';
    expect(sql`select * from user_tb where 区域编号=${area} and 用户编号<>${hh} and 余额>${0}`).toBe(
      "select * from user_tb where 区域编号='12''3456' and 用户编号<>'1234560001' and 余额>'0'",
    );
    expect(sql`select getdate()`).toBe('select getdate()');
  });

  it('puts the like signs inside the quoted literal', () => {
    expect(qLike("O'Ne")).toBe("'%O''Ne%'");
  });

  it.each([
    ['50%', "'%50[%]%'"],
    ['a_b', "'%a[_]b%'"],
    ['[x]', "'%[[]x]%'"],
  ])('a typed %j matches itself, not a pattern: %s', (v, out) => expect(qLike(v)).toBe(out));
});

describe('typed number patterns', () => {
  it.each([
    ['0', {}, true],
    ['0.0', {}, true],
    ['007', {}, true],
    ['12.55', {}, true],
    ['123456789.99', {}, true],
    ['1234567890', {}, false],
    ['12.555', {}, false],
    ['12.', {}, false],
    ['.5', {}, false],
    ['-5', {}, false],
    ['+5', {}, false],
    ['1e3', {}, false],
    [' 5', {}, false],
    ['5\n', {}, false],
    ["5' or '1'='1", {}, false],
    ['', {}, false],
    ['12.5', { maxDec: 1 }, true],
    ['12.55', { maxDec: 1 }, false],
    ['12', { maxDec: 0 }, true],
    ['12.0', { maxDec: 0 }, false],
    ['123456', { maxInt: 5 }, false],
  ])('isAmount(%j, %j) is %s', (t, p, ok) => expect(isAmount(t, p)).toBe(ok));

  it.each([
    ['123456', 6, true],
    ['12345', 6, false],
    ['1234567', 6, false],
    ['12345a', 6, false],
    ['０１２３４５', 6, false],
    ['42', undefined, true],
    ['', undefined, false],
    ['4 2', undefined, false],
  ])('isDigits(%j, %j) is %s', (t, n, ok) => expect(isDigits(t, n)).toBe(ok));
});

describe('fragments in statement text', () => {
  it('places a condition the helpers built as it stands, and quotes everything else', () => {
    const order = "A'1";
    expect(sql`insert into t select ${order} where ${notExists(sql`select 1 from t where k=${order}`)}`).toBe(
      "insert into t select 'A''1' where not exists (select 1 from t where k='A''1')",
    );
    // A text that looks like a condition is still only a literal.
    expect(sql`select 1 where ${'not exists (select 1)'}`).toBe("select 1 where 'not exists (select 1)'");
  });
});
