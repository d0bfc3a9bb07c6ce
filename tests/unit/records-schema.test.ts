/*
 * Checks the declared table layouts by building them in a fresh database and writing to them. Each
 * database test calls dbOf, which creates the tables of one service and notes the database in a
 * shared list that the afterEach hook closes. Generated samples prove the column order and types,
 * while literal inserts prove that value lists without column names still land where expected.
 * Further cases check number handling and which repeated rows the keys refuse. Both services have
 * an appuser_tb with its own layout, so a case has to name its service along with the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDb } from '../../simulator/sql';
import { TABLES, type ColumnType, type ServiceName } from '../../simulator/schema';

/**
 * Databases opened by the running test; dbOf adds to it and afterEach empties it, so a test need
 * not close its own, even when an assertion fails.
 */
const open: ServiceDb[] = [];
function dbOf(service: ServiceName): ServiceDb {
  const db = openDatabase();
  db.createTables(TABLES[service]);
  open.push(db);
  return db;
}
afterEach(() => {
  // Popping while closing leaves the list empty, so the next test does not close a database twice.
  // The length check is what makes the non-null assertion hold.
  while (open.length) open.pop()!.close();
});

/**
 * Doubles inner quotes as SQL expects: v0'值 becomes 'v0''值'. Numbers and dates are quoted too, so
 * the database has to convert them to the column type.
 */
const quote = (v: string): string => `'${v.replace(/'/g, "''")}'`;

/** A distinct value per position that reads back unchanged in its type. */
function sample(type: ColumnType, i: number): string {
  // The forms below are those the database returns, because the layout test compares strings
  // exactly. Position 2 gives 3 for int, 3.5 for decimal and float, and 3.50 for decimal2.
  switch (type) {
    case 'int':
      return String(i + 1);
    case 'decimal':
    case 'float':
      return `${i + 1}.5`;
    case 'decimal2':
      // decimal2 reads back with two decimals, so the trailing zero is part of the expected value.
      return `${i + 1}.50`;
    case 'datetime':
      // The month stays within 1 to 9, which the fixed leading 0 needs, and the day within 1 to
      // 28, which exists in any month. Position 30 gives 2026-04-03 06:15:30. The combination of
      // month, day and hour first repeats after 504 positions.
      return `2026-0${(i % 9) + 1}-${String((i % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:15:30`;
    case 'text':
      // The quote and the Chinese character make each text column also test escaping and non-ASCII
      // storage.
      return `v${i}'值`;
  }
}

/**
 * One entry per service and table, so a table name used by both services is tested once for each.
 * The cast is needed because Object.keys returns plain strings.
 */
const allTables = (Object.keys(TABLES) as ServiceName[]).flatMap((service) =>
  TABLES[service].map((table) => ({ service, table })),
);

describe('table layouts', () => {
  // The first element only fills the %s of the test name; service and table are what the test
  // uses.
  it.each(allTables.map(({ service, table }) => [`${service} ${table.name}`, service, table] as const))(
    '%s: a value list without column names lands in the declared columns',
    (_label, service, table) => {
      const db = dbOf(service);
      // The database fills identity columns itself, so a value list must leave them out. The
      // filter also keeps cols and values at the same index.
      const cols = table.columns.filter((c) => !c.identity);
      const values = cols.map((c, i) => sample(c.type, i));
      db.execute(`insert into ${table.name} values (${values.map(quote).join(', ')})`);
      const { rows } = db.execute(`select * from ${table.name}`);
      expect(rows).toHaveLength(1);
      // Since samples differ by position, two swapped columns of the same type show up as a
      // mismatch. The second argument of expect names the failing column in the report.
      cols.forEach((c, i) => expect(rows[0][c.name], c.name).toBe(values[i]));
    },
  );

  it('names every column once per table and declares keys over existing columns', () => {
    for (const { table } of allTables) {
      const names = table.columns.map((c) => c.name);
      // A set drops duplicates, so a repeated column name makes its size smaller than the list.
      expect(new Set(names).size, table.name).toBe(names.length);
      // primaryKey is one list of columns, while unique and indexes are lists of such lists, hence
      // the spread. A table without one of them adds nothing that could fail, as an empty key has
      // no columns to check.
      for (const key of [table.primaryKey ?? [], ...(table.unique ?? []), ...(table.indexes ?? [])]) {
        // The message carries table and key column because one test covers all the tables.
        for (const k of key) expect(names, `${table.name} key ${k}`).toContain(k);
      }
    }
  });
});

// Columns the app sums, orders, compares or computes with, so they must hold numbers.
const numericColumns: [ServiceName, string, string][] = [
  ['community', 'user_tb', '用户余额'], ['community', 'user_tb', '警戒额度'], ['community', 'user_tb', '拉闸额度'],
  ['community', 'user_tb', 'fwmj'], ['community', 'quyu_pay', '区域余额'], ['community', 'quyu_pay', 'zfd'],
  ['community', 'czjl_tb', '充值金额'], ['community', 'zfd_xf', 'zfd'], ['community', 'htzd_lb', 'money'],
  ['community', 'fjlb_tb', 'myzj'], ['community', 'dfgl_tb', '单日电量'], ['community', 'dfgl_tb', '单日电费'],
  ['community', 'sfgl_tb', '单日水量'], ['community', 'sfgl_tb', '单日水费'], ['community', 'rfgl_tb', 'drrl'],
  ['community', 'rfgl_tb', 'drrf'], ['community', 'qfgl_tb', 'drql'], ['community', 'qfgl_tb', 'drqf'],
  ['community', 'djbz_tb', '尖电价'], ['community', 'djbz_tb', '峰电价'], ['community', 'djbz_tb', '平电价'],
  ['community', 'djbz_tb', '谷电价'], ['community', 'sjbz_tb', '水价'], ['community', 'rjbz_tb', 'rj'],
  ['community', 'qjbz_tb', 'qj'], ['industrial', 'appuser_tb', '余额'],
];

describe('numeric columns', () => {
  // The values 10 and 9.5 are chosen because text and number handling disagree on them: as text,
  // 10 sorts before 9.5.
  it.each(numericColumns.map(([s, t, c]) => [`${t}.${c}`, s, t, c] as const))('%s sums, orders and compares as a number', (_l, service, name, col) => {
    const db = dbOf(service);
    const table = TABLES[service].find((t) => t.name === name)!;
    // Columns of the primary key or of a unique key; they need distinct values or the second row
    // would be refused.
    const keyed = new Set([...(table.primaryKey ?? []), ...(table.unique ?? []).flat()]);
    // two rows, 10 and 9.5, with distinct keys
    const rows = ['10', '9.5'].map((v, i) => {
      // Columns that are neither measured nor part of a key are left out of the row, so the layout
      // has to accept their absence.
      const row: Record<string, string> = { [col]: v };
      table.columns.forEach((c, j) => {
        // The second row shifts the sample index by 7, so an int key in column 0 gets 1 and then
        // 8. A measured column that is itself a key would have its 10 or 9.5 overwritten here, so
        // the list above must name non-key columns.
        if (keyed.has(c.name)) row[c.name] = sample(c.type, j + i * 7);
      });
      return row;
    });
    db.insertRows(name, rows);
    expect(db.execute(`select sum(${col}) as s from ${name}`).rows[0].s).toBe('19.5');
    expect(db.execute(`select ${col} as v from ${name} order by ${col}`).rows.map((r) => r.v)).toEqual(['9.5', '10']);
    // The limit is quoted, as the app quotes its values. Compared as numbers only 9.5 is below
    // 9.6; compared as text 10 would count too and the result would be 2.
    expect(db.execute(`select count(*) as n from ${name} where ${col} < '9.6'`).rows[0].n).toBe('1');
  });
});

// The inserts as the app writes them: every value quoted, no column list.
const today = '2026-12-26';
/**
 * Position alone decides the column, so adding, dropping or moving a value shifts those after it.
 * The rows hold 13, 8, 15 and 6 values, 42 together, and the last two are dates.
 */
const fjlbValues = [
  '3205010009', '1栋', '1203', '空置', '12', '3', '2', '1', '89.5', '1800', '3', '1', '电梯',
  '是', '否', '否', '否', '否', '否', '否', '否',
  '2', '1', '1', '1', '0', '1', '4', '2', '2', '0', '0', '1', '0', '1', '3',
  '0', '', '', '', today, today,
];

/**
 * expected may list just some of the columns, and its values are in the form read back, not the
 * form sent: 3.50 returns as 3.5, and the date 2026-12-26 in a datetime column returns with
 * 00:00:00 added. The rent bill has 4 leading values, 18 zeros and a closing state, 23 in total.
 */
const appInserts: {
  label: string;
  service: ServiceName;
  sql: string;
  table: string;
  expected: Record<string, string>;
}[] = [
  {
    label: 'balance clearing payment',
    service: 'community',
    sql: `insert into czjl_tb values ('2026122610000012340123','13800000001','3205010001','2026-12-26 10:00:00','12.5','户费清零','手机','空','空','12.5','2026122610000012340123','是','是','交易成功')`,
    table: 'czjl_tb',
    expected: {
      订单编号: '2026122610000012340123', 充值用户: '13800000001', 用户编号: '3205010001',
      充值时间: '2026-12-26 10:00:00', 充值金额: '12.5', 充值方式: '户费清零',
      平台交易号: '2026122610000012340123', 充值状态: '交易成功',
    },
  },
  {
    label: 'deduction payment with a signed amount',
    service: 'community',
    sql: `insert into czjl_tb values ('2026122610000012345678','13800000001','3205010002','2026-12-26 10:00:00','-6.5','户费扣除','手机','空','空','6.5','2026122610000012345678','是','是','交易成功')`,
    table: 'czjl_tb',
    expected: { 充值金额: '-6.5', 充值方式: '户费扣除', 充值状态: '交易成功' },
  },
  {
    label: 'guarded building insert',
    service: 'community',
    sql: `if not exists (select * from ldhm_tb where 区域编号='320501' and 楼幢号码='5栋') insert into ldhm_tb values ('320501','5栋','12','李四','')`,
    table: 'ldhm_tb',
    expected: { 区域编号: '320501', 楼幢号码: '5栋', 层数: '12', 管理人员: '李四' },
  },
  {
    label: 'LED screen',
    service: 'community',
    sql: `insert into led_tb values ('320501','大堂屏','1栋','320501000101','','30','3205010001')`,
    table: 'led_tb',
    expected: { quyu: '320501', name: '大堂屏', ldhm: '1栋', sbbh: '320501000101', dis_str: '', str_len: '30', cjq: '3205010001' },
  },
  {
    label: 'time-of-use electricity tariff',
    service: 'community',
    sql: `insert into djbz_tb values ('3205010010','分时电价','是','0.62','0.85','0.62','0.35')`,
    table: 'djbz_tb',
    expected: { 电价编号: '3205010010', 电价名称: '分时电价', 分时段: '是', 尖电价: '0.62', 峰电价: '0.85', 平电价: '0.62', 谷电价: '0.35' },
  },
  {
    label: 'water tariff',
    service: 'community',
    sql: `insert into sjbz_tb values ('3205010001','居民水价','3.50')`,
    table: 'sjbz_tb',
    expected: { 水价编号: '3205010001', 水价名称: '居民水价', 水价: '3.5' },
  },
  {
    label: 'heat tariff',
    service: 'community',
    sql: `insert into rjbz_tb values ('3205010001','居民热价','28')`,
    table: 'rjbz_tb',
    expected: { rjbh: '3205010001', rjmc: '居民热价', rj: '28' },
  },
  {
    label: 'steam tariff',
    service: 'community',
    sql: `insert into qjbz_tb values ('3205010001','蒸汽','210.5')`,
    table: 'qjbz_tb',
    expected: { qjbh: '3205010001', qjmc: '蒸汽', qj: '210.5' },
  },
  {
    label: 'guarded staff row',
    service: 'community',
    sql: `if not exists (select * from app_admin where 区域编号='320501' and 用户手机='13800000005') insert into app_admin values ('320501','13800000005','2026-12-25','2027-12-26','1111111111111111111111111')`,
    table: 'app_admin',
    expected: {
      区域编号: '320501', 用户手机: '13800000005', 开始时间: '2026-12-25 00:00:00',
      结束时间: '2027-12-26 00:00:00', 权限: '1111111111111111111111111',
    },
  },
  {
    label: 'community account',
    service: 'community',
    sql: `insert into appuser_tb values ('13800000005','13800000005','initial','0','','null')`,
    table: 'appuser_tb',
    expected: { 名称: '13800000005', 手机: '13800000005', mslx: '0', ssmm: '', 当前户号: 'null' },
  },
  {
    label: 'bean use of a notice',
    service: 'community',
    sql: `insert into zfd_xf values ('320501','3','2026-12-26 09:30:00','消息','区域发布物业通告','120')`,
    table: 'zfd_xf',
    expected: { quyu: '320501', zfd: '3', riqitime: '2026-12-26 09:30:00', lexin: '消息', note: '区域发布物业通告' },
  },
  {
    label: 'room record of 42 values',
    service: 'community',
    sql: `insert into fjlb_tb values (${fjlbValues.map(quote).join(',')})`,
    table: 'fjlb_tb',
    expected: {
      yhbh: '3205010009', ldhm: '1栋', fjfh: '1203', fjzt: '空置', fjlc: '12', fhjs: '3', fhjt: '2', fhjw: '1',
      fjmj: '89.5', myzj: '1800', zjf: '3', zjy: '1', slfs: '电梯', nbtt: '是', cdyt: '否', bkzz: '否',
      kt: '2', bx: '1', yz: '4', qt: '0', dcl: '3', pic_c: '0', zkmc: '', zksj: '', zkht: '',
      rzri: `${today} 00:00:00`, lzri: `${today} 00:00:00`,
    },
  },
  {
    label: 'first rent bill of 23 values',
    service: 'community',
    sql: `insert into htzd_lb values ('320501000920261226103000','1800','2026-12-26','2027-01-25',${Array(18).fill("'0'").join(',')},'生成')`,
    table: 'htzd_lb',
    expected: {
      rzht: '320501000920261226103000', money: '1800', qsrq: '2026-12-26 00:00:00',
      jsrq: '2027-01-25 00:00:00', zjzt: '生成',
    },
  },
  {
    label: 'industrial account',
    service: 'industrial',
    sql: `insert into appuser_tb values ('管理员','13900000009','secret','0','会员','')`,
    table: 'appuser_tb',
    expected: { 名称: '管理员', 手机: '13900000009', 余额: '0', 会员级别: '会员', 当前区域: '' },
  },
  {
    label: 'industrial binding',
    service: 'industrial',
    sql: `insert into bdgx_tb values ('13900000009','510801','0000000000')`,
    table: 'bdgx_tb',
    expected: { 手机: '13900000009', 区域编号: '510801', cando: '0000000000' },
  },
];

describe('inserts as the app sends them', () => {
  it.each(appInserts.map((c) => [c.label, c] as const))('%s', (_label, c) => {
    // A new database per case keeps the guarded inserts meaningful: their table is empty, so the
    // not exists condition holds and the insert runs.
    const db = dbOf(c.service);
    db.execute(c.sql);
    const { rows } = db.execute(`select * from ${c.table}`);
    // Also catches a guard that wrongly skipped the insert, which would not throw but leave no
    // row.
    expect(rows).toHaveLength(1);
    // Only the listed columns are compared, so a column missing from expected can change without
    // failing here.
    for (const [col, value] of Object.entries(c.expected)) expect(rows[0][col], col).toBe(value);
  });

  it('the operation log takes the eight values of an audited action', () => {
    const db = dbOf('community');
    db.execute(
      `insert into ozjl_tb values ('13800000001','[maker] [model] [id-1]','xxxxxxxxxx','2026-12-26 10:00:00','APP','重要','修改密码','')`,
    );
    // Filtering on 用户编号 proves that the third value reached that column; a shifted list would give
    // a count of 0.
    expect(db.execute(`select count(*) as n from ozjl_tb where 用户编号='xxxxxxxxxx'`).rows[0].n).toBe('1');
  });
});

/**
 * Rows for insertRows, keyed by column name, so unlike the value lists above they do not depend on
 * column order.
 */
type Row = Record<string, string | number | null>;
/**
 * Each pair differs in as little as possible, to show which columns form the key. Two households
 * may share an electricity meter number, but one household may not have two meters, so 用户编号 alone
 * is unique in dbxx_tb. For buildings it is area and name together.
 */
const keyCases: {
  label: string;
  service: ServiceName;
  table: string;
  first: Row;
  second: Row;
  refused: boolean;
}[] = [
  { label: 'household number twice', service: 'community', table: 'user_tb',
    first: { 用户编号: '3205010001' }, second: { 用户编号: '3205010001' }, refused: true },
  { label: 'area twice', service: 'community', table: 'quyu_tb',
    first: { 区域编号: '320501' }, second: { 区域编号: '320501' }, refused: true },
  { label: 'area money account twice', service: 'community', table: 'quyu_pay',
    first: { 区域编号: '320501' }, second: { 区域编号: '320501' }, refused: true },
  { label: 'second electricity meter of a household', service: 'community', table: 'dbxx_tb',
    first: { 用户编号: '3205010001', 电表编号: '003205010001' }, second: { 用户编号: '3205010001', 电表编号: '009999999999' }, refused: true },
  { label: 'second heat meter of a household', service: 'community', table: 'rbxx_tb',
    first: { yhbh: '3205010001' }, second: { yhbh: '3205010001' }, refused: true },
  { label: 'same meter number in two households', service: 'community', table: 'dbxx_tb',
    first: { 用户编号: '3205010001', 电表编号: '003205010001' }, second: { 用户编号: '3205010002', 电表编号: '003205010001' }, refused: false },
  { label: 'tariff id twice', service: 'community', table: 'djbz_tb',
    first: { 电价编号: '3205010001' }, second: { 电价编号: '3205010001' }, refused: true },
  { label: 'building name twice in one area', service: 'community', table: 'ldhm_tb',
    first: { 区域编号: '320501', 楼幢号码: '1栋' }, second: { 区域编号: '320501', 楼幢号码: '1栋' }, refused: true },
  { label: 'same building name in another area', service: 'community', table: 'ldhm_tb',
    first: { 区域编号: '320501', 楼幢号码: '1栋' }, second: { 区域编号: '320502', 楼幢号码: '1栋' }, refused: false },
  { label: 'staff twice in one area', service: 'community', table: 'app_admin',
    first: { 区域编号: '320501', 用户手机: '13800000001' }, second: { 区域编号: '320501', 用户手机: '13800000001' }, refused: true },
  { label: 'staff of two areas', service: 'community', table: 'app_admin',
    first: { 区域编号: '320501', 用户手机: '13800000001' }, second: { 区域编号: '320502', 用户手机: '13800000001' }, refused: false },
  { label: 'community account phone twice', service: 'community', table: 'appuser_tb',
    first: { 手机: '13800000001' }, second: { 手机: '13800000001' }, refused: true },
  { label: 'second room record of a household', service: 'community', table: 'fjlb_tb',
    first: { yhbh: '3205010001' }, second: { yhbh: '3205010001' }, refused: true },
  { label: 'daily fee of one household and day twice', service: 'community', table: 'dfgl_tb',
    first: { 用户编号: '3205010001', 日期: '2026-12-01 00:00:00' }, second: { 用户编号: '3205010001', 日期: '2026-12-01 00:00:00' }, refused: true },
  { label: 'daily fees of one household on two days', service: 'community', table: 'sfgl_tb',
    first: { 用户编号: '3205010001', 日期: '2026-12-01 00:00:00' }, second: { 用户编号: '3205010001', 日期: '2026-12-02 00:00:00' }, refused: false },
  { label: 'two payments with the same order number (no key)', service: 'community', table: 'czjl_tb',
    first: { 订单编号: '1' }, second: { 订单编号: '1' }, refused: false },
  { label: 'industrial account phone twice', service: 'industrial', table: 'appuser_tb',
    first: { 手机: '13900000001' }, second: { 手机: '13900000001' }, refused: true },
  { label: 'binding of one phone and area twice', service: 'industrial', table: 'bdgx_tb',
    first: { 手机: '13900000001', 区域编号: '510801', cando: '1111111111' },
    second: { 手机: '13900000001', 区域编号: '510801', cando: '0000000000' }, refused: true },
  { label: 'bindings of one phone to two areas', service: 'industrial', table: 'bdgx_tb',
    first: { 手机: '13900000001', 区域编号: '510801' }, second: { 手机: '13900000001', 区域编号: '510802' }, refused: false },
];

describe('keys and uniqueness', () => {
  it.each(keyCases.map((c) => [c.label, c] as const))('%s', (_label, c) => {
    const db = dbOf(c.service);
    // Runs outside any expectation, so a first row that is refused fails the test and is not
    // mistaken for the refusal under test.
    db.insertRows(c.table, [c.first]);
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const second = (): void => db.insertRows(c.table, [c.second]);
    if (c.refused) expect(second).toThrow();
    else expect(second).not.toThrow();
    // The count confirms the outcome in the table: a refused row must not be stored, and an
    // accepted one must be added without replacing the first.
    expect(db.execute(`select count(*) as n from ${c.table}`).rows[0].n).toBe(c.refused ? '1' : '2');
  });

  it('a refused second binding leaves the first rights in place', () => {
    const db = dbOf('industrial');
    db.execute(`insert into bdgx_tb values ('13900000001','510801','1111111111')`);
    // Same phone and area with other rights: the key ignores cando, so this is a duplicate and not
    // an update.
    expect(() => db.execute(`insert into bdgx_tb values ('13900000001','510801','0000000000')`)).toThrow();
    expect(db.execute(`select cando from bdgx_tb`).rows).toEqual([{ cando: '1111111111' }]);
  });

  it('a guarded staff insert for an existing area and phone changes nothing', () => {
    const db = dbOf('community');
    // The guard checks area and phone but not the rights, so a call with different rights still
    // finds the existing row.
    const guarded = (rights: string): string =>
      `if not exists (select * from app_admin where 区域编号='320501' and 用户手机='13800000005') insert into app_admin values ('320501','13800000005','2026-12-25','2027-12-26','${rights}')`;
    db.execute(guarded('1'.repeat(25)));
    // Must not throw, unlike the bare insert in the test above: the condition is false and the
    // insert never runs. The 25 ones of the first call remain.
    db.execute(guarded('0'.repeat(25)));
    expect(db.execute(`select 权限 from app_admin`).rows).toEqual([{ 权限: '1'.repeat(25) }]);
  });
});
