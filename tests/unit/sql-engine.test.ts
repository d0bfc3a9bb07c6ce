/*
 * Runs SQL Server style texts against small tables and compares the rows, the stored data and the
 * error messages with what such a server gives. A fresh database is built before each test from
 * one table definition, a fixed clock and a few rows, so writes in one test cannot reach the next.
 * Most tests send a text through execute and then read the effect back with a second select. The
 * later groups turn to rollback, refusals, table set-up and reopening a database file, and the
 * last one works on a smaller database of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TableDef } from '../../simulator/schema/types';
import { openDatabase, SqlError, type ServiceDb } from '../../simulator/sql/index';

/**
 * Column order matters here, because inserts without a column list fill the columns by position.
 * The second table has no key, so it takes repeated rows; the third has an identity, a default and
 * a column with neither, which shows what an omitted value becomes.
 */
const FIXTURE: TableDef[] = [
  {
    name: 'user_tb',
    columns: [
      { name: '用户编号', type: 'text' },
      { name: '用户名称', type: 'text' },
      { name: '楼幢号码', type: 'text' },
      { name: '用户余额', type: 'decimal' },
      { name: '开户时间', type: 'datetime' },
      { name: '人数', type: 'int' },
    ],
    primaryKey: ['用户编号'],
  },
  {
    name: 'czjl_tb',
    columns: [
      { name: '用户编号', type: 'text' },
      { name: '充值时间', type: 'datetime' },
      { name: '充值金额', type: 'decimal' },
      { name: '充值方式', type: 'text' },
    ],
  },
  {
    name: 'ozjl_tb',
    columns: [
      { name: 'id', type: 'int', identity: true },
      { name: 'note', type: 'text' },
      { name: '次数', type: 'int', default: 0 },
      { name: 'rate', type: 'float' },
    ],
    primaryKey: ['id'],
  },
];

const NOW = new Date(2026, 11, 1, 8, 30, 15, 123); // 2026-12-01 08:30:15.123

function fixture(): ServiceDb {
  const db = openDatabase();
  db.createTables(FIXTURE);
  // Fixing the clock makes getdate() a constant, so expected texts can be written out to the
  // millisecond, as in 08:30:15:123 for style 114.
  db.setClock(() => NOW);
  // The names carry a single quote, a double quote and a backslash to test quoting. The balances
  // mix texts and numbers, one negative, and one opening date is null. The last row has another
  // six-digit prefix, so filters on the left of the number have something to leave out.
  db.insertRows('user_tb', [
    { 用户编号: '1234560001', 用户名称: "王'五", 楼幢号码: 'A栋', 用户余额: '12.50', 开户时间: '2026-01-05', 人数: 3 },
    { 用户编号: '1234560002', 用户名称: 'a"b\\c', 楼幢号码: 'B栋', 用户余额: -3, 开户时间: '2026-02-05 10:00:00', 人数: 1 },
    { 用户编号: '1234560003', 用户名称: '空房', 楼幢号码: 'A栋', 用户余额: '0.1', 开户时间: null, 人数: 0 },
    { 用户编号: '6543210001', 用户名称: '外区', 楼幢号码: 'C栋', 用户余额: 100, 开户时间: '2025-12-31 23:59:59', 人数: 2 },
  ]);
  // The first two rows lie on either side of midnight before the clock's day. The row of 23:59:59
  // is only hours old at 08:30, yet datediff in days must give 1 for it.
  db.insertRows('czjl_tb', [
    { 用户编号: '1234560001', 充值时间: '2026-11-30 23:59:59', 充值金额: '0.1', 充值方式: '手机充值' },
    { 用户编号: '1234560001', 充值时间: '2026-12-01 08:00:00', 充值金额: '0.2', 充值方式: '页面充值' },
    { 用户编号: '1234560002', 充值时间: '2026-12-01 00:00:00', 充值金额: '-5', 充值方式: '户费扣除' },
  ]);
  return db;
}

let db: ServiceDb;
// The writes below change and delete fixture rows, so sharing one database would make results
// depend on the order of the tests.
beforeEach(() => {
  db = fixture();
});
afterEach(() => db.close());

/**
 * Cells come back as texts: counts as '2', decimals without trailing zeros ('12.50' reads '12.5'),
 * date-times to the second, and null as an empty text.
 */
const rows = (sql: string) => db.execute(sql).rows;

describe('select statements', () => {
  // Each case is a name, a text and its rows in order. Some results are easy to get wrong:
  // datediff counts boundaries crossed, so 10:59 to 11:00 is one hour; dateadd stays within the
  // month, so 31 January plus a month is 28 February; cast(6.9 as int) cuts to 6, while 12.345 as
  // decimal(10,2) rounds to 12.35; substring from 0 spends one of its two places before the text
  // and returns 'a'; len skips trailing blanks.
  const cases: [string, string, Record<string, string>[]][] = [
    [
      'top, Chinese names, alias forms, bare date-time',
      `select top 2 用户编号, 用户名称 as 名称, 用户余额 '余额', 楼幢号码 "楼", 开户时间 as [开 户] from user_tb order by 用户编号`,
      [
        { 用户编号: '1234560001', 名称: "王'五", 余额: '12.5', 楼: 'A栋', '开 户': '2026-01-05 00:00:00' },
        { 用户编号: '1234560002', 名称: 'a"b\\c', 余额: '-3', 楼: 'B栋', '开 户': '2026-02-05 10:00:00' },
      ],
    ],
    [
      'doubled quote, double quote and backslash inside literals',
      `select 用户编号 from user_tb where 用户名称 = N'王''五' or 用户名称 = 'a"b\\c' order by 用户编号`,
      [{ 用户编号: '1234560001' }, { 用户编号: '1234560002' }],
    ],
    [
      'convert styles on a date-time',
      `select top 1 convert(varchar(10), getdate(), 120) as 日期, convert(varchar(19), getdate(), 120) a, convert(varchar(16), getdate(), 120) b,
        convert(varchar(10), getdate(), 103) c, convert(varchar(8), getdate(), 108) d, convert(varchar(10), getdate(), 111) e,
        convert(varchar(8), getdate(), 112) f, convert(varchar(12), getdate(), 114) g, convert(varchar(23), getdate(), 121) h,
        convert(varchar(10), getdate(), 23) i, convert(varchar(10), getdate(), 102) j, convert(varchar(2), getdate(), 103) k
       from user_tb`,
      [{
        日期: '2026-12-01', a: '2026-12-01 08:30:15', b: '2026-12-01 08:30', c: '01/12/2026', d: '08:30:15', e: '2026/12/01',
        f: '20261201', g: '08:30:15:123', h: '2026-12-01 08:30:15.123', i: '2026-12-01', j: '2026.12.01', k: '01',
      }],
    ],
    [
      'convert and cast to numbers, text and date-time',
      `select convert(int, '42') a, cast(6.9 as int) b, cast('12.345' as decimal(10,2)) c, convert(float, '1.5') d,
        convert(datetime, '01/02/2026', 103) e, cast(用户余额 as varchar(10)) f, convert(decimal(18,2), '3') g, convert(varchar(3), '12345') h
       from user_tb where 用户编号 = '1234560001'`,
      [{ a: '42', b: '6', c: '12.35', d: '1.5', e: '2026-02-01 00:00:00', f: '12.5', g: '3', h: '123' }],
    ],
    [
      'datediff and dateadd parts',
      `select datediff(dd, '2026-11-30 23:59:59', '2026-12-01 00:00:00') a, datediff(day, 充值时间, getdate()) b,
        datediff(mm, '2026-10-31', '2026-11-01') c, datediff(month, '2026-01-01', '2026-12-31') d,
        datediff(yy, '2025-12-31', '2026-01-01') e, datediff(hh, '2026-01-01 10:59', '2026-01-01 11:00') f,
        datediff(mi, '2026-01-01 10:59:59', '2026-01-01 11:00:00') g, datediff(ss, '2026-01-01 10:00:00', '2026-01-01 10:00:30') h,
        dateadd(dd, 1, '2026-12-31') i, dateadd(month, 1, '2026-01-31') j, dateadd(mm, -1, getdate()) k, dateadd(yy, 1, '2024-02-29') l
       from czjl_tb where 充值金额 = '0.1'`,
      [{
        a: '1', b: '1', c: '1', d: '11', e: '1', f: '1', g: '1', h: '30',
        i: '2027-01-01 00:00:00', j: '2026-02-28 00:00:00', k: '2026-11-01 08:30:15', l: '2025-02-28 00:00:00',
      }],
    ],
    [
      'text functions, isnull and date parts',
      `select left(用户编号, 6) a, right(用户编号, 4) b, substring(用户名称, 2, 5) c, substring('abc', 0, 2) d, len('ab  ') e,
        isnull(开户时间, '') f, isnull(null, '空') g, year(开户时间) h, month(开户时间) i, day(开户时间) j
       from user_tb where 用户编号 = '1234560001'`,
      [{ a: '123456', b: '0001', c: "'五", d: 'a', e: '2', f: '2026-01-05 00:00:00', g: '空', h: '2026', i: '1', j: '5' }],
    ],
    [
      'isnull on a missing date-time gives the server default',
      `select isnull(开户时间, '') a from user_tb where 用户编号 = '1234560003'`,
      [{ a: '1900-01-01 00:00:00' }],
    ],
    [
      '+ concatenates texts and adds numbers; text + number converts the text',
      `select 用户编号 + '-' + 用户名称 as a, 用户余额 + '1' as b, 人数 + 1 as c, '2' + 人数 as d, '1' + '1' as e
       from user_tb where 用户编号 = '1234560001'`,
      [{ a: "1234560001-王'五", b: '13.5', c: '4', d: '5', e: '11' }],
    ],
    [
      'between, in, like',
      `select 用户编号 from user_tb where 开户时间 between '2026-01-05' and '2026-02-05 10:00:00'
         and 楼幢号码 in ('A栋', 'B栋') and 用户编号 like '123456%' order by 用户编号 desc`,
      [{ 用户编号: '1234560002' }, { 用户编号: '1234560001' }],
    ],
    [
      'subqueries: scalar, in, exists, derived table',
      `select x.用户编号, x.n from (select 用户编号, count(*) as n from czjl_tb group by 用户编号) x
       where x.用户编号 in (select 用户编号 from user_tb where 用户余额 = (select max(用户余额) from user_tb where left(用户编号, 6) = '123456'))
         and exists (select 1 from user_tb u where u.用户编号 = x.用户编号)`,
      [{ 用户编号: '1234560001', n: '2' }],
    ],
    [
      'group by, having and aggregates, ordered by an alias',
      `select 楼幢号码, count(*) as 户数, sum(用户余额) as 合计, max(用户余额) 最高, min(用户余额) 最低, avg(人数) 平均
       from user_tb group by 楼幢号码 having sum(用户余额) > '0' order by 合计 desc`,
      [
        { 楼幢号码: 'C栋', 户数: '1', 合计: '100', 最高: '100', 最低: '100', 平均: '2' },
        { 楼幢号码: 'A栋', 户数: '2', 合计: '12.6', 最高: '12.5', 最低: '0.1', 平均: '1' },
      ],
    ],
    [
      'inner and comma joins',
      `select u.用户名称, c.充值金额 from user_tb u inner join czjl_tb c on u.用户编号 = c.用户编号 where c.充值金额 > 0
       union all
       select u.用户名称, c.充值金额 from user_tb u, czjl_tb c where u.用户编号 = c.用户编号 and c.充值金额 < '0'`,
      [
        { 用户名称: "王'五", 充值金额: '0.1' },
        { 用户名称: "王'五", 充值金额: '0.2' },
        { 用户名称: 'a"b\\c', 充值金额: '-5' },
      ],
    ],
    [
      'unnamed columns are Column1.. and a repeated name is numbered',
      `select count(*), u.用户编号, c.用户编号, sum(c.充值金额) from user_tb u inner join czjl_tb c on u.用户编号 = c.用户编号
       where c.充值金额 > 0 group by u.用户编号, c.用户编号`,
      [{ Column1: '2', 用户编号: '1234560001', 用户编号1: '1234560001', Column2: '0.3' }],
    ],
  ];
  // In the grouped case A栋 sums 12.5 and 0.1 to 12.6, and B栋 with -3 is dropped by having. The
  // average of the int values 3 and 0 is 1, not 1.5, because an int average stays an int.
  it.each(cases)('%s', (_name, sql, expected) => {
    expect(rows(sql)).toEqual(expected);
  });

  // A text may hold several selects, but only the rows of the first come back: the count that
  // follows leaves no trace. Column names are compared apart from the rows because toEqual on row
  // objects ignores key order.
  it('returns the first result set of a text and its column order', () => {
    const r = db.execute(`select 用户名称 as 名, 用户编号 from user_tb where 用户编号 = '1234560001'
      select count(*) from czjl_tb`);
    expect(r.columns).toEqual(['名', '用户编号']);
    expect(r.rows).toEqual([{ 名: "王'五", 用户编号: '1234560001' }]);
    // With no rows the column names are still reported, so a caller can tell an empty result from
    // one without columns.
    expect(db.execute(`select 用户编号 from user_tb where 用户编号 = 'none'`)).toEqual({ columns: ['用户编号'], rows: [] });
  });
});

describe('server semantics', () => {
  it('= on text ignores trailing blanks, also through functions', () => {
    expect(rows(`select 用户编号 from user_tb where 用户编号 = '1234560001   '`)).toHaveLength(1);
    // The left side is a computed text ending in two blanks, so ignoring them cannot be left to
    // how a plain column is compared.
    expect(rows(`select 用户编号 from user_tb where left(用户编号, 6) + '  ' = '123456' and 用户编号 = '1234560001'`)).toHaveLength(1);
    expect(rows(`select 用户编号 from user_tb where 楼幢号码 in ('A栋  ') order by 用户编号`)).toHaveLength(2);
  });

  it('compares and orders decimal columns as numbers against quoted numbers', () => {
    // The quoted number takes the type of the column. Compared as texts, '12.5' and '100' would
    // both sort below '9', and the next query would lose the two rows it expects.
    expect(rows(`select 用户编号 from user_tb where 用户余额 < '0'`)).toEqual([{ 用户编号: '1234560002' }]);
    expect(rows(`select 用户编号 from user_tb where 用户余额 > '9' order by 用户余额`)).toEqual([
      { 用户编号: '1234560001' }, { 用户编号: '6543210001' },
    ]);
    // As text '100' < '12.5' < '9'; as numbers the other way.
    expect(rows(`select 用户余额 from user_tb order by 用户余额 desc`).map((r) => r.用户余额)).toEqual(['100', '12.5', '0.1', '-3']);
    // isnull must keep the decimal type of its first argument; if it turned into text, '12.5'
    // would count as greater than '100' and bring in a second row.
    expect(rows(`select 用户编号 from user_tb where isnull(用户余额, 0) >= '100'`)).toEqual([{ 用户编号: '6543210001' }]);
  });

  it('compares date-time columns with date and date-time literals', () => {
    // The order by makes the list of numbers fixed, so each condition can be checked with a plain
    // array.
    const ids = (where: string) => rows(`select 用户编号 from user_tb where ${where} order by 用户编号`).map((r) => r.用户编号);
    // A literal without a time means midnight, which is exactly how the opening date of the first
    // row was stored.
    expect(ids(`开户时间 = '2026-01-05'`)).toEqual(['1234560001']);
    // The upper bound is exclusive and one second past the second row's 10:00:00, so that row is
    // still inside.
    expect(ids(`开户时间 >= '2026-01-05 00:00:00' and 开户时间 < '2026-02-05 10:00:01'`)).toEqual(['1234560001', '1234560002']);
    expect(ids(`开户时间 < '2026-01-01'`)).toEqual(['6543210001']);
    // For the row without an opening date datediff gives null, and null = 0 is not true, so the
    // row stays out instead of causing an error.
    expect(ids(`datediff(dd, 开户时间, '2026-01-05') = 0`)).toEqual(['1234560001']);
    expect(ids(`datediff(mm, 开户时间, '2026-02-01') = 0`)).toEqual(['1234560002']);
  });

  it('keeps decimals exact through repeated arithmetic and sums', () => {
    // Ten steps of 0.1 down from 0.1 must end at exactly -0.9. Binary floating point would gather
    // a small error on the way, which the equality test after it would show.
    for (let i = 0; i < 10; i++) db.execute(`update user_tb set 用户余额 = 用户余额 - '0.1' where 用户编号 = '1234560003'`);
    db.execute(`update user_tb set 用户余额 = 用户余额 * '1.1' where 用户编号 = '1234560001'`);
    expect(rows(`select 用户余额 from user_tb where 用户编号 = '1234560003'`)).toEqual([{ 用户余额: '-0.9' }]);
    // The stored value itself is exact, not only its rendering.
    expect(rows(`select 用户编号 from user_tb where 用户余额 = '-0.9'`)).toEqual([{ 用户编号: '1234560003' }]);
    expect(rows(`select 用户余额 from user_tb where 用户编号 = '1234560001'`)).toEqual([{ 用户余额: '13.75' }]);
    expect(rows(`select sum(充值金额) s from czjl_tb where 充值金额 > 0`)).toEqual([{ s: '0.3' }]);
    // Two ints divide to an int, so 7 / 2 is 3; one decimal operand is enough to get 3.5. The
    // quotient 1 / 3.0 is cut to six decimal places, and negating the balance of -3 gives 3.
    expect(rows(`select 7 / 2 a, 7.0 / 2 b, 1 / 3.0 c, 10 % 4 d, -用户余额 e from user_tb where 用户编号 = '1234560002'`)).toEqual([
      { a: '3', b: '3.5', c: '0.333333', d: '2', e: '3' },
    ]);
  });

  it('reads getdate from the settable clock', () => {
    // Month 0 is January. The insert and the later datediff both read this clock, so the new row
    // is the only one dated on its day; the fixture rows are from 2026.
    db.setClock(() => new Date(2030, 0, 2, 3, 4, 5));
    expect(rows(`select getdate() as t`)).toEqual([{ t: '2030-01-02 03:04:05' }]);
    db.execute(`insert into czjl_tb values ('1234560003', getdate(), '1', '手机充值')`);
    expect(rows(`select count(*) n from czjl_tb where datediff(dd, 充值时间, getdate()) = 0`)).toEqual([{ n: '1' }]);
  });

  it('order by takes a select-list alias before a column of the same name', () => {
    // The alias 用户余额 names the room count, so rows follow 人数, not the balance.
    const r = rows(`select 用户编号, 人数 as 用户余额 from user_tb order by 用户余额`);
    // The room counts of these rows are 0, 1, 2 and 3. By balance the order would start with
    // 1234560002 at -3.
    expect(r.map((x) => x.用户编号)).toEqual(['1234560003', '1234560002', '6543210001', '1234560001']);
    // A bare number in order by is a position in the select list, here the room count, whose
    // largest value of 3 belongs to the first row.
    expect(rows(`select 用户编号, 人数 from user_tb order by 2 desc`)[0].用户编号).toBe('1234560001');
  });
});

describe('writes', () => {
  // The first insert gives three values for four columns because the identity is left out of the
  // count and numbers itself from 1. The second names only note, so 次数 takes its default of 0, and
  // rate, which has none, becomes null and reads as an empty text.
  it('inserts without a column list in table order, skipping identity; with a list applying defaults', () => {
    db.execute(`insert into ozjl_tb values ('first', '2', '0.5')`);
    db.execute(`insert into ozjl_tb (note) values (N'第二')`);
    expect(rows(`select * from ozjl_tb order by id`)).toEqual([
      { id: '1', note: 'first', 次数: '2', rate: '0.5' },
      { id: '2', note: '第二', 次数: '0', rate: '' },
    ]);
  });

  it('converts quoted values to the column type on insert and update', () => {
    // The date has one-digit parts and no seconds and must still be stored as 2026-03-07 08:05:00.
    // The update then takes '6.5' from 12.50 and leaves 6, and '5' becomes an int, so adding 1
    // gives 6 and not the text 51.
    db.execute(`insert into user_tb values ('1234560009', 'n', 'A栋', '12.50', '2026-3-7 8:05', '4')`);
    db.execute(`update user_tb set 用户余额 = 用户余额 - '6.5', 人数 = '5' where 用户编号 = '1234560009'`);
    expect(rows(`select 用户余额, 开户时间, 人数 + 1 as n from user_tb where 用户编号 = '1234560009'`)).toEqual([
      { 用户余额: '6', 开户时间: '2026-03-07 08:05:00', n: '6' },
    ]);
  });

  it('guarded inserts write only when the select finds nothing', () => {
    // The table has a primary key, so a guard that let the second run through would fail with a
    // duplicate key instead of just adding a row.
    const guarded = `if not exists (select * from user_tb where 用户编号 = '1234560010') insert into user_tb values ('1234560010', 'g', 'A栋', '0', '2026-01-01', '0')`;
    db.execute(guarded);
    db.execute(guarded);
    expect(rows(`select count(*) n from user_tb where 用户编号 = '1234560010'`)).toEqual([{ n: '1' }]);
  });

  it('if exists ... update ... else insert picks one branch', () => {
    // The same text must update a number that exists and insert one that does not. If both
    // branches ran, the insert would hit the key just updated; the insert names two columns and
    // leaves the others null.
    const upsert = (id: string, name: string) =>
      db.execute(`if exists (select 1 from user_tb where 用户编号 = '${id}') update user_tb set 用户名称 = '${name}' where 用户编号 = '${id}'
        else insert into user_tb (用户编号, 用户名称) values ('${id}', '${name}')`);
    upsert('1234560001', '改名');
    upsert('1234560011', '新户');
    expect(rows(`select 用户编号, 用户名称 from user_tb where 用户编号 in ('1234560001', '1234560011') order by 用户编号`)).toEqual([
      { 用户编号: '1234560001', 用户名称: '改名' },
      { 用户编号: '1234560011', 用户名称: '新户' },
    ]);
  });

  it('runs several statements separated by ";" or only by white space', () => {
    // The four statements depend on their order: the balance is set to 0 before 3 is added, so the
    // result of 3 shows that each ran once and in turn. The old deduction row is deleted before
    // the new one goes in, which leaves a single row for that number.
    db.execute(`delete from czjl_tb where 用户编号 = '1234560002'; update user_tb set 用户余额 = '0' where 用户编号 = '1234560002'
      insert into czjl_tb values ('1234560002', getdate(), '3', '户费清零')
      update user_tb set 用户余额 = 用户余额 + '3' where 用户编号 = '1234560002'`);
    expect(rows(`select 用户余额 from user_tb where 用户编号 = '1234560002'`)).toEqual([{ 用户余额: '3' }]);
    expect(rows(`select 充值方式 from czjl_tb where 用户编号 = '1234560002'`)).toEqual([{ 充值方式: '户费清零' }]);
  });

  it('deletes with and without "from"', () => {
    // No separator stands between the two deletes, so the parser has to see that the second
    // keyword starts a new statement. They remove -5 and 0.1 and leave 0.2.
    db.execute(`delete czjl_tb where 充值金额 < '0' delete from czjl_tb where 充值金额 = '0.1'`);
    expect(rows(`select 充值金额 from czjl_tb`)).toEqual([{ 充值金额: '0.2' }]);
  });

  it('rolls the whole text back when a later statement fails', () => {
    // The two earlier statements touch different tables and succeed before the third repeats an
    // existing key. Comparing all rows of one table and the count of the other shows that a call
    // to execute is a single unit: it applies whole or not at all.
    const before = rows(`select * from user_tb order by 用户编号`);
    expect(() =>
      db.execute(`update user_tb set 用户余额 = '0'
        insert into czjl_tb values ('1234560001', getdate(), '1', 'x')
        insert into user_tb values ('1234560001', 'dup', 'A栋', '1', '2026-01-01', '1')`),
    ).toThrow(/duplicate key/);
    expect(rows(`select * from user_tb order by 用户编号`)).toEqual(before);
    expect(rows(`select count(*) n from czjl_tb`)).toEqual([{ n: '3' }]);
  });

  it('rolls back on a run-time conversion error', () => {
    expect(() =>
      db.execute(`delete from czjl_tb update user_tb set 用户余额 = 'abc' where 用户编号 = '1234560001'`),
    ).toThrow(SqlError);
    expect(rows(`select count(*) n from czjl_tb`)).toEqual([{ n: '3' }]);
  });

  it('a syntax error anywhere runs nothing of the text', () => {
    // The delete is valid on its own and comes first, so the rows would be gone if statements took
    // lasting effect one at a time as they were read.
    expect(() => db.execute(`delete from czjl_tb select from where`)).toThrow(/Incorrect syntax/);
    expect(rows(`select count(*) n from czjl_tb`)).toEqual([{ n: '3' }]);
  });
});

describe('errors', () => {
  // Each text is paired with the part of the server's message that callers would see. The errors
  // come from different stages: an unclosed quote is found while reading the text, an unknown
  // column while resolving names, and a division by zero only while running.
  const cases: [string, RegExp][] = [
    [`select foo(1) from user_tb`, /'foo' is not a recognized built-in function name/],
    [`select * from nope_tb`, /Invalid object name 'nope_tb'/],
    [`select nope from user_tb`, /Invalid column name 'nope'/],
    [`select 用户编号 from user_tb u, czjl_tb c`, /Ambiguous column name '用户编号'/],
    [`select from where`, /Incorrect syntax/],
    [`select 'abc`, /Unclosed quotation mark/],
    [`insert into user_tb values ('1')`, /number of supplied values does not match/],
    [`insert into ozjl_tb (id, note) values ('9', 'x')`, /explicit value for identity column/],
    [`update ozjl_tb set id = '3'`, /Cannot update identity column/],
    [`select convert(int, '6.5')`, /Conversion failed when converting the varchar value '6.5' to data type int/],
    [`select 用户编号 from user_tb where 用户余额 > 'abc'`, /Error converting data type varchar to numeric/],
    [`select 1 / 0`, /Divide by zero/],
    [`select convert(varchar(10), getdate(), 999)`, /999 is not a valid style number/],
    [`select datediff(fortnight, getdate(), getdate())`, /'fortnight' is not a recognized datepart/],
    [`select 用户编号 from user_tb where 开户时间 = '2026-13-01'`, /out-of-range value/],
    [`select 用户编号 from user_tb where 开户时间 = 'soon'`, /Conversion failed when converting date/],
    [`update user_tb set 用户余额 = '1' from user_tb u inner join czjl_tb c on u.用户编号 = c.用户编号`, /UPDATE with FROM is not supported/],
    [``, /empty/],
  ];
  it.each(cases)('%s', (sql, message) => {
    // The text runs twice, once to check the error class and once to check the message, so a
    // refusal must also leave the database in a state where the same text fails the same way.
    expect(() => db.execute(sql)).toThrow(SqlError);
    expect(() => db.execute(sql)).toThrow(message);
  });
});

describe('database set-up', () => {
  it('lists columns in table order and refuses unknown tables and columns when loading', () => {
    expect(db.columnsOf('ozjl_tb')).toEqual(['id', 'note', '次数', 'rate']);
    // An unknown name raises the same error class as a failing text, so callers need only one kind
    // of handling.
    expect(() => db.columnsOf('nope')).toThrow(SqlError);
    expect(() => db.insertRows('user_tb', [{ nope: '1' }])).toThrow(/Invalid column name 'nope'/);
  });

  it('createTables leaves existing tables and their rows alone', () => {
    // The setup hook has already created these tables and loaded four rows. A second call with the
    // same definitions must neither fail nor empty them.
    db.createTables(FIXTURE);
    expect(rows(`select count(*) n from user_tb`)).toEqual([{ n: '4' }]);
  });

  it('enforces declared keys and unique column sets', () => {
    // Uniqueness is declared on the pair, so the same building name may occur in two areas; only
    // the two columns together must differ. The table is added to a database that is already in
    // use.
    db.createTables([
      { name: 'ldhm_tb', columns: [{ name: '区域编号', type: 'text' }, { name: '楼幢号码', type: 'text' }], unique: [['区域编号', '楼幢号码']] },
    ]);
    db.execute(`insert into ldhm_tb values ('123456', '1栋')`);
    db.execute(`insert into ldhm_tb values ('654321', '1栋')`);
    // Trailing blanks make no new key, as on the server.
    expect(() => db.execute(`insert into ldhm_tb values ('123456', '1栋 ')`)).toThrow(/duplicate key/);
  });

  it('a database file keeps column types and identity across openings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlsim-'));
    try {
      const file = join(dir, 'db.sqlite');
      // The first opening creates the tables and is closed before the second, which does not call
      // createTables again. What the second knows of the column types and the next identity value
      // must therefore come from the file: the new row gets id 2, and the date literal still
      // matches a date-time column.
      const first = openDatabase({ file });
      first.createTables(FIXTURE);
      first.execute(`insert into ozjl_tb values ('a', '1', '0.5') insert into user_tb values ('1', 'x', 'A', '1.5', '2026-01-05', '1')`);
      first.close();
      const again = openDatabase({ file });
      again.execute(`insert into ozjl_tb values ('b', '2', '1')`);
      expect(again.execute(`select id from ozjl_tb order by id`).rows).toEqual([{ id: '1' }, { id: '2' }]);
      expect(again.execute(`select 用户编号 from user_tb where 开户时间 = '2026-01-05' and 用户余额 > '1.25'`).rows).toEqual([
        { 用户编号: '1' },
      ]);
      again.close();
    } finally {
      // The directory is removed even when an expectation fails, so no database files pile up
      // among the temporary files.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('conditions', () => {
  let cdb: ServiceDb;
  // This hook runs in addition to the outer one, so these tests have two open databases. The
  // single row names three columns and leaves the rest null; its balance of 5 is what the last
  // condition below relies on.
  beforeEach(() => {
    cdb = openDatabase();
    cdb.createTables(FIXTURE);
    cdb.insertRows('user_tb', [{ 用户编号: '1000010001', 用户名称: 'a', 用户余额: '5' }]);
  });
  afterEach(() => cdb.close());

  // A quoted condition (a guard built as a literal by mistake) must fail as on the server, not read as false.
  it.each([
    ["a quoted condition", "select 1 as a where 'not exists (select 1)'"],
    ['a lone column', 'select 用户编号 from user_tb where 用户编号'],
    ['arithmetic', 'select 1 as a where 1+1'],
    ['a quoted condition in an if', "if 'x' begin update user_tb set 人数=1 end"],
  ])('refuses %s where a condition belongs', (_name, text) => {
    // Reading such a text as false would look like a guard that found nothing to do, and the
    // statement behind it would be skipped without a sign. In the if case the refusal must come
    // even though the body is a valid update.
    expect(() => cdb.execute(text)).toThrow(/non-boolean type/);
  });

  // The number is the count of rows expected. A select without from gives one row when its
  // condition holds. In the last case the name 'a' does not start with x and 5 is not over 9, so
  // the group is false and not makes it true.
  it.each([
    ['exists', 'select 1 as a where exists (select 1 from user_tb)', 1],
    ['not exists', "select 1 as a where not exists (select 1 from user_tb where 用户编号='x')", 1],
    ['parentheses', 'select 1 as a where (1=1)', 1],
    ['not of a group', "select 用户编号 from user_tb where not (用户名称 like 'x%' or 用户余额 > '9')", 1],
  ])('takes %s', (_name, text, n) => {
    expect(cdb.execute(text).rows).toHaveLength(n);
  });
});
