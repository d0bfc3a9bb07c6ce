// SQLite's own functions stand in for the run-time ones on plain columns
// (convert, left, sum, like with a constant prefix), and translations are
// kept per structure of a text: neither may change a single result.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDb } from '../../simulator/sql/index';

let db: ServiceDb;
beforeEach(() => {
  db = openDatabase();
  db.createTables([
    {
      name: 'n',
      columns: [
        { name: 'k', type: 'text' },
        { name: 'g', type: 'text' },
        { name: 't', type: 'text' },
        { name: 'd', type: 'datetime' },
        { name: 'x', type: 'decimal' },
        { name: 'i', type: 'int' },
      ],
      primaryKey: ['k'],
      indexes: [['t']],
    },
  ]);
  // Each entry is t, d, x, i. The texts differ in case, trailing blanks, wildcard characters and
  // script, with one empty and one null, since those are the places where a native form could part
  // from the run-time one. The decimals go from very small to fourteen digits before the point.
  const rows: [string | null, string | null, string | number | null, number | null][] = [
    ['abc', '2026-12-15 10:20:30.123', '12.5', 1],
    ['ABC', '2026-01-01', '0.1', 2],
    ['abc  ', '1999-02-28 23:59:59', '0.2', -3],
    ['ab c', '2026-12-31 00:00:00.5', '-3.333333', 4],
    ['320501', null, '0.1234567', null],
    ['3205010001', '2024-02-29 12:00:00', '999999999.999999', 6],
    ['张三', '2026-07-04 09:05:01', '1000000000.5', 7],
    ['张', '2026-07-04 21:05:01', '123456789.123456', 8],
    ['2026-12-15T10:20:30.123', '2026-03-01', '0.000001', 9],
    ['', '2026-03-01 00:00:01', null, 10],
    [null, '2026-03-02', '0', 11],
    ['a%b', '2026-03-03', '-0.0000005', 12],
    ['a_b', '2026-03-04', '12345678901234.5', 13],
    ['ab  ', '2026-03-05', '7', 14],
    ['12  ', '2026-03-06', '8', 15],
    ['12 3', '2026-03-07', '9', 16],
  ];
  // The key is the index padded to two digits, so order by k keeps the order of the list: k04 is
  // the fifth entry. The groups repeat every three rows, which puts nulls and values together in
  // the sums.
  db.insertRows('n', rows.map(([t, d, x, i], k) => ({ k: `k${String(k).padStart(2, '0')}`, g: `g${k % 3}`, t, d, x, i })));
  // A text in the stored date-time form reaches a text column only through raw writes; the run-time functions read it as a date-time.
  db.raw.prepare(`insert into n (k, g, t) values ('kt', 'g0', '2026-12-15T10:20:30.123')`).run();
});

/** The same column through an expression, so the run-time function runs. */
const RUNTIME_T = '(case when 1 = 1 then t end)';
afterEach(() => db.close());

const rows = (sql: string) => db.execute(sql).rows;

describe('native forms give the run-time results', () => {
  // Each pair: the form SQLite runs natively, and the same through an expression that keeps the run-time function.
  it.each([[0], [100], [101], [102], [103], [108], [111], [112], [114], [120], [121], [20], [21], [23], [126], [8], [14]])(
    'convert(varchar(n), date-time column, %i)',
    (style) => {
      // The lengths include ones that cut a formatted date short and ones longer than the whole
      // text, so both cutting and the absence of padding are compared.
      for (const n of [2, 4, 7, 10, 16, 19, 23, 30]) {
        const native = rows(`select k, convert(varchar(${n}), d, ${style}) as v from n order by k`);
        // Adding 0 milliseconds leaves the value as it is but turns the plain column into an
        // expression. The row with a null date checks that both ways give the same for null.
        const runtime = rows(`select k, convert(varchar(${n}), dateadd(ms, 0, d), ${style}) as v from n order by k`);
        expect(native, `varchar(${n})`).toEqual(runtime);
      }
    },
  );

  it('left(text column, n), a text in the stored date-time form included', () => {
    for (const n of [0, 1, 2, 6, 10, 30]) {
      expect(rows(`select k, left(t, ${n}) as v from n order by k`), `left ${n}`).toEqual(
        rows(`select k, left(${RUNTIME_T}, ${n}) as v from n order by k`),
      );
    }
  });

  it('sum of decimal and int columns, over groups and over nothing', () => {
    // Adding 0 changes no sum; it only makes the argument an expression, so the two forms can be
    // set side by side.
    for (const [a, b] of [
      ['sum(x)', 'sum(x + 0)'],
      ['sum(i)', 'sum(i + 0)'],
    ]) {
      expect(rows(`select g, ${a} as s from n group by g order by g`), a).toEqual(rows(`select g, ${b} as s from n group by g order by g`));
      expect(rows(`select ${a} as s from n`), a).toEqual(rows(`select ${b} as s from n`));
      // A sum over no rows is null, which reads as an empty text and not as '0'.
      expect(rows(`select ${a} as s from n where k = 'none'`), a).toEqual([{ s: '' }]);
    }
    // These rows hold 0.1, 0.2, 0.1234567 and 0.000001, which add up to 0.4234577 with no digit
    // lost.
    expect(rows(`select sum(x) as s from n where k in ('k01', 'k02', 'k04', 'k08')`)).toEqual([{ s: '0.4234577' }]);
  });

  it('sums ten times 0.1 to exactly 1 and keeps a value the doubles cannot', () => {
    // Added as doubles, ten times 0.1 gives 0.9999999999999999, so a result of 1 needs more than
    // SQLite's plain floating-point sum.
    for (let k = 0; k < 10; k++) db.execute(`insert into n (k, g, x) values ('t${k}', 'tenth', '0.1')`);
    db.execute(`insert into n (k, g, x) values ('u1', 'odd', '0.30000000000000004'), ('u2', 'odd', '0.1')`);
    expect(rows(`select g, sum(x) as s from n where g in ('tenth', 'odd') group by g order by g`)).toEqual([
      { g: 'odd', s: '0.4' },
      { g: 'tenth', s: '1' },
    ]);
  });

  // The patterns set prefixes that can be matched natively next to ones with a class, a leading
  // wildcard or none at all. Both like and not like are run, because a null text must be missing
  // from both results.
  it.each([
    'abc%', 'ABC%', 'ab%', 'ab %', 'abc', 'abc ', '3205%', '320501%', '3205[0-9]%', '张%', '张', '%', '', '%bc', 'a_c%',
    'a[bc]%', 'a%b', '2026%', 'a[%]b', '3205010001%', '32050100019%', '12 %', '12%', '12 ', '12',
  ])('like and not like %j', (pattern) => {
    const p = pattern.replace(/'/g, "''");
    for (const op of ['like', 'not like']) {
      expect(rows(`select k from n where t ${op} '${p}' order by k`), op).toEqual(rows(`select k from n where ${RUNTIME_T} ${op} '${p}' order by k`));
    }
  });
});

describe('one translation per structure', () => {
  it('texts that differ in literal values only give their own rows', () => {
    // Equality ignores trailing blanks, so 'abc  ' in k02 is found as well, but it respects case
    // and leaves out k01. The next text differs only in its literal and must not get these rows
    // again.
    expect(rows(`select k from n where t = 'abc' order by k`)).toEqual([{ k: 'k00' }, { k: 'k02' }]);
    expect(rows(`select k from n where t = 'ABC' order by k`)).toEqual([{ k: 'k01' }]);
    db.execute(`insert into n (k, t) values ('z1', 'first')`);
    db.execute(`insert into n (k, t) values ('z2', 'second')`);
    expect(rows(`select t from n where k in ('z1', 'z2') order by k`)).toEqual([{ t: 'first' }, { t: 'second' }]);
  });

  it('literals that shape the translation are told apart: quoted aliases and date parts', () => {
    // A quoted alias looks like a value but becomes a column name. If it were treated as an
    // exchangeable literal, the second text would come back with the column of the first.
    expect(db.execute(`select k as 'a' from n where k = 'k00'`).columns).toEqual(['a']);
    expect(db.execute(`select k as 'b' from n where k = 'k00'`).columns).toEqual(['b']);
    expect(db.execute(`select 'c' = k from n where k = 'k00'`).columns).toEqual(['c']);
    expect(db.execute(`select 'd' = k from n where k = 'k00'`).columns).toEqual(['d']);
    const diff = (part: string) => rows(`select datediff('${part}', '2026-01-31', '2026-03-01') as v`)[0].v;
    // From 31 January to 1 March there are 29 days and two month boundaries, and the year stays
    // the same, so a date part carried over from the text before would show at once.
    expect([diff('day'), diff('month'), diff('year')]).toEqual(['29', '2', '0']);
  });

  it('a failing text of a known structure fails, and the next one runs', () => {
    expect(rows(`select count(*) as c from n where x > '1'`)).toEqual([{ c: '8' }]);
    // This text has the structure of the one before it, so it fails on its value and not on its
    // form. The count that follows shows that the failure does not spoil later texts of that
    // structure.
    expect(() => db.execute(`select count(*) as c from n where x > 'many'`)).toThrow(/converting data type varchar to numeric/);
    expect(rows(`select count(*) as c from n where x > '100'`)).toEqual([{ c: '4' }]);
  });
});
