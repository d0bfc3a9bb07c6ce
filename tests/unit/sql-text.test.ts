/*
 * Pins how the simulator cuts SQL text into statements, reads and shifts date-times, and turns
 * result values into text. The three suites share no state: each feeds literals straight to the
 * imported functions and compares what comes back. Parsed date-times are checked by formatting
 * them again or by their fields, so those cases exercise the parser together with the formatter or
 * the date arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { dateAdd, dateDiff, formatStyle, parseDatetimeText } from '../../simulator/sql/datetime';
import { prepareText } from '../../simulator/sql/lexer';
import { renderValue } from '../../simulator/sql/index';

describe('splitting a text into statements', () => {
  // Leading white space would make this an empty string, so the cases also require each
  // statement's text to start at its keyword.
  const first = (s: string) => s.split(/\s+/)[0].toLowerCase();
  const cases: [string, string, string[]][] = [
    ['semicolons', `delete from t; update t set a = '1';`, ['delete', 'update']],
    ['white space only', `update t set a = '1' insert into t values ('2')\ndelete from t`, ['update', 'insert', 'delete']],
    ['a guarded insert is one statement', `if not exists (select * from t where a = '1') insert into t values ('1') insert into t values ('2')`, ['if', 'insert']],
    ['if, update, else, insert is one statement', `if exists (select 1 from t) update t set a = '1' else insert into t values ('1') select 1`, ['if', 'select']],
    ['insert ... select stays whole', `insert into t select a from u delete from u`, ['insert', 'delete']],
    ['union stays whole', `select a from t union all select a from u select 2`, ['select', 'select']],
    ['else of a case is no if branch', `select case when a = 1 then 'x' else 'y' end from t update t set a = 2`, ['select', 'update']],
    ['keywords inside literals and names do not split', `select 'select; insert' as [delete] from t`, ['select']],
    ['delete without from', `delete czjl_tb where a = '1' delete from t`, ['delete', 'delete']],
    ['comments are dropped', `select 1 -- insert\n/* update */ select 2`, ['select', 'select']],
  ];
  it.each(cases)('%s', (_name, text, kinds) => {
    // Comparing the whole list checks the number and order of statements too. In the guarded
    // insert case the first insert belongs to the `if`, so only the second one counts.
    expect(prepareText(text).statements.map((s) => first(s.text))).toEqual(kinds);
  });

  it('keeps literal values exactly, quotes undoubled, and names out of the parser text', () => {
    const { statements, originals } = prepareText(`select [用户 名] as '日期', N'O''Neil' + 'a"b\\c' from [t]]x]`);
    expect(statements).toHaveLength(1);
    expect(statements[0].text).not.toMatch(/[用户日期]/);
    // The values come in the order they appear in the text, without the N prefix; `''` becomes
    // `'`, `]]` becomes `]`, and a backslash is an ordinary character.
    expect([...originals.values()]).toEqual(['用户 名', '日期', "O'Neil", 'a"b\\c', 't]x']);
  });
});

describe('date-time rules', () => {
  it.each([
    ['2026-12-01', '2026-12-01 00:00:00'],
    ['2026-1-5 8:05', '2026-01-05 08:05:00'],
    ['2026/12/01 23:59:59.5', '2026-12-01 23:59:59'],
    ['20261201', '2026-12-01 00:00:00'],
    ['', '1900-01-01 00:00:00'],
  ])('reads %j as %s', (text, shown) => {
    // A fraction of a second is cut off, not rounded: 23:59:59.5 stays 23:59:59. Empty text reads
    // as the start of 1900.
    expect(formatStyle(parseDatetimeText(text), 120)).toBe(shown);
  });

  it('adds months keeping the day or taking the month end, and counts boundaries', () => {
    const d = (t: string) => parseDatetimeText(t);
    // February 2024 has 29 days, so the 31st falls back to the 29th.
    expect(dateAdd('month', 1, d('2024-01-31'))).toMatchObject({ y: 2024, mo: 2, d: 29 });
    expect(dateAdd('month', -13, d('2026-03-15'))).toMatchObject({ y: 2025, mo: 2, d: 15 });
    expect(dateAdd('hour', 2, d('2026-12-31 23:00'))).toMatchObject({ y: 2027, mo: 1, d: 1, h: 1 });
    // Two minutes apart, yet one midnight is crossed, so the answer is 1; two dates within one
    // month give 0 months.
    expect(dateDiff('day', d('2026-03-01 23:59'), d('2026-03-02 00:01'))).toBe(1);
    expect(dateDiff('month', d('2026-03-31'), d('2026-03-01'))).toBe(0);
    expect(dateDiff('week', d('2026-11-28'), d('2026-11-29'))).toBe(1); // Saturday to Sunday
  });
});

describe('rendering rule', () => {
  // Plain JavaScript conversion would show 0.30000000000000004, 1e+21 and 1e-7 here. The type
  // matters for a bare date: `datetime` adds midnight, `text` leaves it alone.
  it.each<[unknown, string | undefined, string]>([
    [12.5, 'decimal', '12.5'],
    [3, 'decimal', '3'],
    [0.1 + 0.2, 'decimal', '0.3'],
    [0.09000000000000001, undefined, '0.09'],
    [-0.0, 'int', '0'],
    [1e21, 'decimal', '1000000000000000000000'],
    [0.0000001, 'decimal', '0.0000001'],
    [null, 'text', ''],
    ['2026-12-01T08:30:15.123', undefined, '2026-12-01 08:30:15'],
    ['2026-12-01', 'datetime', '2026-12-01 00:00:00'],
    ['2026-12-01', 'text', '2026-12-01'],
    [new Date(2026, 0, 2, 3, 4, 5), undefined, '2026-01-02 03:04:05'],
  ])('%j as %s -> %j', (value, type, shown) => {
    expect(renderValue(value, type as never)).toBe(shown);
  });
});
