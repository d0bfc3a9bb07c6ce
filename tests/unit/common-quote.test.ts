/*
 * Pins down, character by character, the statement text the SQL helpers build. Values come out as
 * quoted literals; column names, whole numbers and nested pieces stand unquoted, and the first two
 * are checked when the helper runs. The makers hand back pieces that can be nested through sql,
 * list, join and assignments, and the tests read the finished statement from `.text`. Two plain
 * pattern checks for typed numbers, isAmount and isDigits, are covered as well. No database is
 * involved and the tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { assignments, ident, int, isAmount, isDigits, join, list, name, q, qLike, sql, type Separator, type Sql } from '../../src/common/quote';
import { notExists } from '../../src/common/atomic';

describe('q', () => {
  // Doubling the single quote is the whole escape: backslashes and double quotes pass through
  // untouched. Two quotes become four, plus the outer pair, which makes six. A number is quoted
  // like a text, so 12.5 gives '12.5'.
  it.each([
    ['abc', "'abc'"],
    ["O'Neil", "'O''Neil'"],
    ["''", "''''''"],
    ["x'; delete from user_tb --", "'x''; delete from user_tb --'"],
    ['say "hi" \\ there', `'say "hi" \\ there'`],
    ['', "''"],
    [12.5, "'12.5'"],
    ['是', "'是'"],
  ])('q(%j) is %s', (v, out) => expect(q(v).text).toBe(out));
});

describe('sql and qLike', () => {
  it('quotes every interpolated value and leaves the statement text alone', () => {
    const area = "12'3456";
    const hh = '1234560001';
    expect(sql`select * from user_tb where 区域编号=${area} and 用户编号<>${hh} and 余额>${0}`.text).toBe(
      "select * from user_tb where 区域编号='12''3456' and 用户编号<>'1234560001' and 余额>'0'",
    );
    expect(sql`select getdate()`.text).toBe('select getdate()');
  });

  it('puts the like signs inside the quoted literal', () => {
    expect(qLike("O'Ne").text).toBe("'%O''Ne%'");
  });

  // Typed %, _ and [ are wrapped in brackets, which leaves the outer two % as the only wildcards.
  // For '[x]' the opening bracket becomes '[[]' while the closing one needs no escape.
  it.each([
    ['50%', "'%50[%]%'"],
    ['a_b', "'%a[_]b%'"],
    ['[x]', "'%[[]x]%'"],
  ])('a typed %j matches itself, not a pattern: %s', (v, out) => expect(qLike(v).text).toBe(out));
});

describe('typed number patterns', () => {
  // With no limits given, up to nine digits before the point and two after it pass: 123456789.99
  // is accepted and 1234567890 is not. The whole text has to match, so a blank, a sign or a
  // trailing newline refuses it, and maxDec 0 refuses even '12.0'.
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

  // The full-width row has six digits of the right count but is refused, since only ASCII digits
  // qualify. Without a length, one or more digits pass.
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
    // The same value is placed directly and inside a nested piece. Both come out as 'A''1', so a
    // nested piece is not escaped a second time.
    expect(sql`insert into t select ${order} where ${notExists(sql`select 1 from t where k=${order}`)}`.text).toBe(
      "insert into t select 'A''1' where not exists (select 1 from t where k='A''1')",
    );
    // A text that looks like a condition is still only a literal.
    expect(sql`select 1 where ${'not exists (select 1)'}`.text).toBe("select 1 where 'not exists (select 1)'");
  });
});

// The types refuse a text known only at run time; these reach the makers as
// such a text would if a cast let it through.
const identOf = ident as unknown as (text: string) => Sql;
/**
 * name gives back a bare string and ident a piece, so the tests below compare one directly and the
 * other through `.text`.
 */
const nameOf = name as unknown as (text: string) => string;

describe('names placed unquoted', () => {
  it.each([
    ['a blank', '用户 编号'],
    ['a quote', "用户编号'"],
    ['a double quote', 'a"b'],
    ['a semicolon', 'user_tb;drop'],
    ['a line comment', 'a--'],
    ['a block comment', 'a/*b*/'],
    ['an empty text', ''],
    ['a trailing newline', 'user_tb\n'],
    ['brackets', '[user_tb]'],
    ['three parts', 'a.b.c'],
    ['a leading digit', '1a'],
    ['an expression', '1=1'],
  ])('ident and name refuse %s', (_what, text) => {
    expect(() => identOf(text)).toThrow(/not a plain name/);
    expect(() => nameOf(text)).toThrow(/not a plain name/);
  });

  // At most one dot is accepted, and non-Latin letters and a leading underscore are fine. The
  // check concerns the shape only: the SQL keyword desc passes.
  it.each(['用户编号', 'a.用户编号', 'desc', '_x1', 'db_now.电流A相'])('%s is placed as written', (text) => {
    expect(identOf(text).text).toBe(text);
    expect(nameOf(text)).toBe(text);
  });
});

describe('whole numbers placed unquoted', () => {
  // 2 ** 53 is the first integer past the safe range, where neighbouring numbers can no longer be
  // told apart. The string '10' is refused although it would read well, because the check looks at
  // the run-time type.
  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['an unsafe integer', 2 ** 53],
    ['a numeric string passed through a cast', '10' as unknown as number],
    ['a condition passed through a cast', '1 or 1=1' as unknown as number],
  ])('int refuses %s', (_what, n) => expect(() => int(n)).toThrow(/not a whole number/));

  it.each([[0, '0'], [150, '150'], [-3, '-3']])('int(%j) is %s', (n, text) => {
    expect(sql`select top ${int(n)} a`.text).toBe(`select top ${text} a`);
  });
});

describe('lists and assignments', () => {
  // Leaving out the separator gives a comma with no blank. An empty list gives empty text and no
  // error, which matters to a caller that places it between parentheses.
  it.each<[readonly (string | number)[], ',' | ', ' | undefined, string]>([
    [["O'Neil", 'a', 5], undefined, "'O''Neil','a','5'"],
    [["O'Neil", "x'); delete from user_tb --"], ', ', "'O''Neil', 'x''); delete from user_tb --'"],
    [['1', '2'], ',', "'1','2'"],
    [[], ', ', ''],
  ])('list(%j, %j) quotes every value: %s', (values, separator, text) => expect(list(values, separator).text).toBe(text));

  it('assignments quote every value and place the columns as written', () => {
    expect(assignments({ 用户名称: "O'Neil", 层数: 7, 管理人员: "'); --" }).text).toBe(
      "用户名称='O''Neil', 层数='7', 管理人员='''); --'",
    );
  });

  // Column names are object keys and may be known only at run time, so they go through the same
  // plain-name check as ident and name.
  it.each(["x='1' --", 'a b', ''])('assignments refuse the column %j', (column) => {
    expect(() => assignments({ [column]: 'v' } as Record<'c', string>)).toThrow(/not a plain name/);
  });
});

describe('join', () => {
  const pieces = [sql`a=${"it's"}`, q('b'), ident('c')];
  it.each<[Separator, string]>([
    ['', "a='it''s''b'c"],
    [' and ', "a='it''s' and 'b' and c"],
    [';\n', "a='it''s';\n'b';\nc"],
    [' union all ', "a='it''s' union all 'b' union all c"],
  ])('places the pieces unchanged with %j between them', (separator, text) => expect(join(pieces, separator).text).toBe(text));

  // One quote doubled, plus the outer pair, makes the four quotes expected here. The second piece
  // is empty and join gets no separator, so a default other than nothing would leave a trailing
  // mark.
  it('of nothing is the empty piece, and a piece placed in sql is not quoted again', () => {
    expect(join([], ', ').text).toBe('');
    expect(sql`select ${join([sql`${"'"}`, sql``])}`.text).toBe("select ''''");
  });
});

describe('a statement is never a string', () => {
  const piece = sql`select 1`;
  // The conversions are wrapped in functions because the error comes while the text is being made.
  // Throwing keeps a piece from slipping into a plain string, where its quoting could no longer be
  // relied on.
  it.each<[string, () => unknown]>([
    ['String(sql`x`)', () => String(sql`x`)],
    ['a plain template', () => `select * from t where ${piece}`],
    ['joining with +', () => 'select ' + (piece as unknown as string)],
    ['an array join', () => [piece, piece].join(';')],
  ])('%s throws', (_what, make) => expect(make).toThrow(/never as a string/));
});
