/*
 * Checks like patterns, select-list naming and refused clauses on a three-row table that is
 * rebuilt before each test. Conditions go through one helper that returns the matching numbers in
 * order, so a case is just a condition and a list. The long patterns run on a further row with a
 * name of 4004 characters, and one of them is also sent through the whole simulator to see the
 * reply a client gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, SqlError, type ServiceDb } from '../../simulator/sql/index';
import { createSimulator } from '../../simulator/index';

let db: ServiceDb;
beforeEach(() => {
  db = openDatabase();
  db.createTables([
    {
      name: 't',
      columns: [
        { name: '编号', type: 'text' },
        { name: '名称', type: 'text' },
        { name: '余额', type: 'decimal' },
      ],
    },
  ]);
  db.insertRows('t', [
    { 编号: '3205010001', 名称: 'Abc  ', 余额: '1.5' },
    { 编号: '3205020001', 名称: 'a[b]', 余额: '-2' },
    { 编号: '3205110001', 名称: null, 余额: '0' },
  ]);
});
afterEach(() => db.close());

const ids = (where: string) => db.execute(`select 编号 from t where ${where} order by 编号`).rows.map((r) => r.编号);

describe('like follows the server', () => {
  // The last case rests on three-valued logic: the first row has a balance over 1, the second
  // meets neither side, and the third has a null name, so its group is null and not null is still
  // not true. Only the second row is left.
  it.each<[string, string[]]>([
    [`编号 like '32050[12]%'`, ['3205010001', '3205020001']],
    [`编号 like '3205[0-0]_0001'`, ['3205010001', '3205020001']],
    [`编号 like '3205[^0]%'`, ['3205110001']],
    // Trailing blanks of the value do not count; case does not count.
    [`名称 like 'abc'`, ['3205010001']],
    // Regex characters are plain characters.
    [`名称 like 'a[[]b]'`, ['3205020001']],
    [`名称 like 'a.b' or 名称 like '%)%'`, []],
    // NULL neither matches nor fails to match.
    [`名称 not like 'a%'`, []],
    [`not (名称 like 'x%' or 余额 > '1')`, ['3205020001']],
  ])('%s', (where, expected) => {
    expect(ids(where)).toEqual(expected);
  });
});

describe('long like patterns', () => {
  const long = 'x'.repeat(4000);
  // This runs after the outer hook and adds a fourth row whose name is 4000 times x and then Tail.
  // The other names are too short to match by chance.
  beforeEach(() => db.insertRows('t', [{ 编号: '3205120001', 名称: `${long}Tail`, 余额: '0' }]));

  it.each<[string, string, string[]]>([
    ['a long text that is nowhere', `%${'ab'.repeat(10000)}%`, []],
    ['a long text of the server\'s own escapes', `%${'[%]'.repeat(5000)}%`, []],
    ['the long name itself, case aside', `${long.toUpperCase()}tail`, ['3205120001']],
    ['a long text inside it', `%${long.slice(1)}T%`, ['3205120001']],
    ['a class at every place', `${'[x]'.repeat(4000)}_ai_`, ['3205120001']],
    ['one character short', `${long}Tai`, []],
    ['many wildcards, tried in turn', `${'%x'.repeat(3000)}%Tail`, ['3205120001']],
  ])('%s', (_name, pattern, found) => {
    // The pattern becomes part of a quoted literal, so a quote in it has to be doubled. None of
    // these patterns has one, but a new case may.
    expect(ids(`名称 like '${pattern.replace(/'/g, "''")}'`)).toEqual(found);
  });

  it('a service answers a search of 10,000 characters with its rows, not a failure', async () => {
    const sim = createSimulator({ log: () => {} });
    try {
      const text = 'ab'.repeat(5000);
      // The long text occurs in neither column, so the row can only come through the not like
      // side. An empty Table would mean that the pattern was cut or its result turned round.
      const sql = `select 用户编号 from user_tb where 用户编号='3205010001' and (用户房号 like '%${text}%' or 用户名称 not like '%${text}%')`;
      const r = await sim.handle({ method: 'POST', url: '/community/WebServer.aspx/ajax_getData', contentType: 'application/json', body: JSON.stringify({ sql }) });
      // The check for hang and drop also narrows the type, so that status and body can be read.
      expect(r !== 'hang' && r !== 'drop' && [r.status, JSON.parse(JSON.parse(r.body).d)]).toEqual([200, { ok: true, count: 1, Table: [{ 用户编号: '3205010001' }] }]);
    } finally {
      sim.close();
    }
  });
});

describe('select-list forms', () => {
  it('name = expression names the column, for bare, bracketed, quoted and text names', () => {
    // The balance of -2 plus the text '1' is added as a number and gives -1, and since -2 is below
    // 0 the case picks its first branch.
    expect(
      db.execute(`select 户号 = 编号, [余 额] = 余额 + '1', "n" = len(编号), 'x' = case when 余额 < 0 then '欠费' else '正常' end
        from t where 编号 = '3205020001'`).rows,
    ).toEqual([{ 户号: '3205020001', '余 额': '-1', n: '10', x: '欠费' }]);
  });

  it.each([
    [`select 编号 from t order by 编号 offset 1 rows fetch next 1 rows only`, /OFFSET/],
    [`select 编号 from t for xml path`, /FOR XML/],
  ])('refuses a clause it would otherwise drop: %s', (sql, reason) => {
    // Running the text without the clause would return too many rows or the wrong shape and look
    // like success, so the refusal has to name the clause.
    expect(() => db.execute(sql)).toThrow(SqlError);
    expect(() => db.execute(sql)).toThrow(reason);
  });
});
