/*
 * Checks the generated demo rows in two ways: as plain objects from demoRows, and loaded into a
 * real schema and queried with SQL. Everything hangs on a passed-in now, which feeds both the row
 * generator and the database clock, so relative dates and getdate() agree. The early groups cover
 * loading, dates and formats; the later ones ask the questions that screens and logins depend on,
 * such as today's income, the month chart or the area a user lands in. Databases opened on the way
 * are collected in one list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDb } from '../../simulator/sql';
import { TABLES, type ServiceName } from '../../simulator/schema';
import { demoLogins, demoRows } from '../../simulator/demo';
import { defaultSettings } from '../../src/platform/settings';

const open: ServiceDb[] = [];
/**
 * Opens a database for one service and fills it. The tables must exist before the rows go in, and
 * the clock gets the same now as the rows, so a query using getdate() sees them as current. The
 * result is registered in open, so callers don't close it themselves.
 */
function loaded(service: ServiceName, now: Date): ServiceDb {
  const db = openDatabase();
  db.setClock(() => now);
  db.createTables(TABLES[service]);
  for (const [table, rows] of Object.entries(demoRows(service, now))) db.insertRows(table, rows);
  open.push(db);
  return db;
}
afterEach(() => {
  // Popping empties the list as well, so the next test doesn't close the same database twice.
  while (open.length) open.pop()!.close();
});

const two = (n: number): string => String(n).padStart(2, '0');
const dateOf = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Zero padding gives fixed-width text from year down to second, so comparing two stamps as strings
 * compares them in time.
 */
const stamp = (d: Date): string => `${dateOf(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 26, 10, 30, 0);
// the first of a month just after midnight, and New Year's Day
const EDGE_NOWS = [NOW, new Date(2027, 2, 1, 0, 0, 30), new Date(2027, 0, 1, 23, 59, 59)];

const q = (db: ServiceDb, sql: string): Record<string, string>[] => db.execute(sql).rows;

describe('demo data loads', () => {
  // The stamp comes first in each pair because %s takes the first value for the test title.
  it.each(EDGE_NOWS.map((now) => [stamp(now), now] as const))('into every service without a constraint error (now %s)', (_l, now) => {
    for (const service of Object.keys(TABLES) as ServiceName[]) {
      const db = loaded(service, now);
      for (const [table, rows] of Object.entries(demoRows(service, now))) {
        // Query results arrive as strings, hence the String() around the expected count.
        expect(q(db, `select count(*) as n from ${table}`)[0].n, `${service} ${table}`).toBe(String(rows.length));
      }
    }
  });

  it('names only declared tables and columns', () => {
    for (const service of Object.keys(TABLES) as ServiceName[]) {
      // One set of column names per table, so a misspelt column is reported by name instead of as
      // a failed insert.
      const tables = new Map(TABLES[service].map((t) => [t.name, new Set(t.columns.map((c) => c.name))]));
      for (const [table, rows] of Object.entries(demoRows(service, NOW))) {
        const cols = tables.get(table);
        expect(cols, `${service} ${table}`).toBeDefined();
        for (const row of rows) for (const k of Object.keys(row)) expect(cols!.has(k), `${table}.${k}`).toBe(true);
      }
    }
  });

  it('is the same for the same now and moves with now', () => {
    // Two separate Date objects and two separate calls: equality must come from the contents,
    // which rules out randomness or the real clock in the rows.
    expect(demoRows('community', new Date(NOW))).toEqual(demoRows('community', new Date(NOW)));
    const later = new Date(2027, 5, 3, 8, 0, 0);
    // Text sorting puts the newest payment last, and it must fall on the day of now.
    const latest = (now: Date): string =>
      demoRows('community', now).czjl_tb.map((r) => String(r.充值时间)).sort().at(-1)!;
    expect(latest(NOW).startsWith(dateOf(NOW))).toBe(true);
    expect(latest(later).startsWith(dateOf(later))).toBe(true);
  });

  it.each(EDGE_NOWS.map((now) => [stamp(now), now] as const))('holds no date after now and payments of the last three months (now %s)', (_l, now) => {
    const rows = demoRows('community', now);
    const dated: [string, string][] = [
      ['czjl_tb', '充值时间'], ['dfgl_tb', '日期'], ['sfgl_tb', '日期'], ['rfgl_tb', 'riqi'], ['qfgl_tb', 'riqi'],
      ['zfd_xf', 'riqitime'], ['htzd_lb', 'qsrq'],
    ];
    for (const [table, col] of dated) {
      // Also works for date-only values: '2026-12-26' is a prefix of '2026-12-26 10:30:00' and
      // therefore sorts before it.
      for (const r of rows[table]) expect(String(r[col]) <= stamp(now), `${table}.${col}`).toBe(true);
    }
    const monthsBack = new Set(
      rows.czjl_tb.map((r) => {
        const [y, m] = String(r.充值时间).split('-').map(Number);
        // Counts calendar months back across a year end. For now in January 2027 and a payment in
        // December 2026: 12 + 0 + 1 - 12 = 1.
        return (now.getFullYear() - y) * 12 + now.getMonth() + 1 - m;
      }),
    );
    for (const m of [0, 1, 2]) expect(monthsBack.has(m), `month -${m}`).toBe(true);
  });
});

describe('demo formats', () => {
  // Built once and shared by the tests of this group, which only read it.
  const rows = demoRows('community', NOW);
  const areas = rows.quyu_tb.map((r) => String(r.区域编号));

  it('numbers households, meters, collectors, screens and tariffs by the area code', () => {
    const checks: [string, string, RegExp][] = [
      ['user_tb', '用户编号', /^\d{10}$/],
      ['dbxx_tb', '电表编号', /^.{12}$/],
      ['sbxx_tb', '水表编号', /^.{12}$/],
      ['rbxx_tb', 'rbbh', /^.{12}$/],
      ['qbxx_tb', 'qbbh', /^.{12}$/],
      ['dbxx_tb', '采集器', /^\d{10}$/],
      ['led_tb', 'sbbh', /^\d{12}$/],
      ['djbz_tb', '电价编号', /^\d{10}$/],
      ['sjbz_tb', '水价编号', /^\d{10}$/],
      ['app_admin', '权限', /^[01]{25}$/],
      ['user_tb', '校验码', /^[0-8]{6}$/],
    ];
    for (const [table, col, pattern] of checks) {
      expect(rows[table].length, table).toBeGreaterThan(0);
      for (const r of rows[table]) expect(String(r[col]), `${table}.${col}`).toMatch(pattern);
    }
    // The first six characters of a household number are its area. Collectors repeat that area,
    // and a screen number extends its collector's ten digits by two.
    for (const r of rows.user_tb) expect(areas).toContain(String(r.用户编号).slice(0, 6));
    for (const r of rows.dbxx_tb) expect(String(r.采集器).slice(0, 6)).toBe(String(r.用户编号).slice(0, 6));
    for (const r of rows.led_tb) expect(String(r.sbbh).slice(0, 10)).toBe(r.cjq);
    // Number 0001 must exist in each area; the staff login test below looks up exactly this
    // household.
    for (const area of areas) expect(rows.user_tb.map((r) => r.用户编号)).toContain(`${area}0001`);
  });

  it('shows every billing kind and both tariff forms', () => {
    expect(new Set(rows.user_tb.map((r) => r.付费方式))).toEqual(new Set(['预付费', '国网计费', '月结算', '共享用户']));
    expect(new Set(rows.djbz_tb.map((r) => r.分时段))).toEqual(new Set(['是', '否']));
    // A tariff without time periods still fills the three price columns, and they must hold one
    // and the same price.
    for (const r of rows.djbz_tb.filter((t) => t.分时段 === '否')) {
      expect(new Set([r.峰电价, r.平电价, r.谷电价]).size, String(r.电价编号)).toBe(1);
    }
  });

  it('industrial rights are ten characters: all for administrators, none for operators', () => {
    const bindings = demoRows('industrial', NOW).bdgx_tb;
    // Comparing whole sets demands that both values occur and that no mixed rights slip in.
    expect(new Set(bindings.map((r) => r.cando))).toEqual(new Set(['1111111111', '0000000000']));
  });
});

describe('demo data answers the screens', () => {
  const today = dateOf(NOW);

  it('household flags match the meter rows, and every meter names an existing tariff and building', () => {
    const db = loaded('community', NOW);
    // Each entry holds the flag column, the meter table, its household column, and a join that
    // keeps only meters whose tariff exists.
    const flagged: [string, string, string, string][] = [
      ['采集电表', 'dbxx_tb', '用户编号', `select count(*) as n from dbxx_tb m inner join djbz_tb t on m.电价标准 = t.电价编号`],
      ['采集水表', 'sbxx_tb', '用户编号', `select count(*) as n from sbxx_tb m inner join sjbz_tb t on m.水价标准 = t.水价编号`],
      ['cjrb', 'rbxx_tb', 'yhbh', `select count(*) as n from rbxx_tb m inner join rjbz_tb t on m.rjbz = t.rjbh`],
      ['cjzq', 'qbxx_tb', 'yhbh', `select count(*) as n from qbxx_tb m inner join qjbz_tb t on m.qjbz = t.qjbh`],
    ];
    for (const [flag, table, key, joined] of flagged) {
      const withFlag = q(db, `select 用户编号 from user_tb where ${flag} = '是' order by 用户编号`).map((r) => r.用户编号);
      const metered = q(db, `select ${key} as hh from ${table} order by ${key}`).map((r) => r.hh);
      // Compares full ordered lists, so a flag without a meter, a meter without a flag and a
      // second meter for one household all fail.
      expect(metered, flag).toEqual(withFlag);
      expect(q(db, joined)[0].n, `${table} tariffs`).toBe(String(metered.length));
    }
    expect(
      q(db, `select count(*) as n from user_tb u where not exists (select * from ldhm_tb b where b.区域编号 = left(u.用户编号, 6) and b.楼幢号码 = u.楼幢号码)`)[0].n,
    ).toBe('0');
  });

  it('the dashboard of the main area has income, receivables, every balance band and rooms of both states', () => {
    const db = loaded('community', NOW);
    const income = q(
      db,
      `select sum(充值金额) as s, count(*) as n from czjl_tb where left(用户编号, 6) = '320501' and 充值状态 = '交易成功' and datediff(dd, 充值时间, getdate()) = 0`,
    )[0];
    expect(income).toEqual({ s: '150.5', n: '2' });
    expect(Number(q(db, `select sum(用户余额) as s from user_tb where left(用户编号, 6) = '320501' and 用户余额 < '0'`)[0].s)).toBeLessThan(0);
    // The cases are tried in order: below 0 is 欠费用户, 0 up to and including 50 is 预警用户, and
    // anything above is 正常用户.
    const bands = q(
      db,
      `select case when 用户余额 < 0 then '欠费用户' when 用户余额 <= 50 then '预警用户' else '正常用户' end as band from user_tb where left(用户编号, 6) = '320501'`,
    ).map((r) => r.band);
    expect(new Set(bands)).toEqual(new Set(['欠费用户', '预警用户', '正常用户']));
    const rooms = q(db, `select fjzt, count(*) as n from fjlb_tb where left(yhbh, 6) = '320501' group by fjzt order by fjzt`);
    expect(rooms.map((r) => r.fjzt).sort()).toEqual(['出租', '空置']);
  });

  it.each(EDGE_NOWS.map((now) => [stamp(now), now] as const))('the default month chart of every metered household has days (now %s)', (_l, now) => {
    const db = loaded('community', now);
    // on the 1st the chart opens on the previous month
    const first = now.getDate() === 1 ? new Date(now.getFullYear(), now.getMonth() - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 1);
    // For 1 January 2027 the month index becomes -1, which Date rolls back to 2026-12-01. The day
    // itself doesn't matter below, because datediff with mm compares only year and month.
    const month = dateOf(first);
    const charts: [string, string, string][] = [
      ['dfgl_tb', '用户编号', '日期'], ['sfgl_tb', '用户编号', '日期'], ['rfgl_tb', 'yhbh', 'riqi'], ['qfgl_tb', 'yhbh', 'riqi'],
    ];
    for (const [table, key, day] of charts) {
      // Counts the households found in the day table that have no row in the charted month.
      const empty = q(
        db,
        `select count(*) as n from (select distinct ${key} as hh from ${table}) h where not exists (select * from ${table} d where d.${key} = h.hh and datediff(mm, d.${day}, '${month}') = 0)`,
      )[0].n;
      expect(empty, table).toBe('0');
    }
  });

  it('the rent bills of a let room cover its lease up to today', () => {
    const db = loaded('community', NOW);
    // The underscore is needed because let can't name a constant in a module.
    const let_ = q(db, `select yhbh, zkht from fjlb_tb where fjzt = '出租' order by yhbh`);
    expect(let_.length).toBeGreaterThan(0);
    for (const room of let_) {
      expect(room.zkht.slice(0, 10)).toBe(room.yhbh);
      const bills = q(db, `select qsrq, jsrq from htzd_lb where rzht = '${room.zkht}' order by qsrq`);
      expect(bills.length, room.yhbh).toBeGreaterThan(0);
      // Sorted by start date, the last bill must reach today. This is a text comparison, so a bare
      // date of today, without a time, would count as too short.
      expect(bills.at(-1)!.jsrq >= `${today} 00:00:00`, room.yhbh).toBe(true);
    }
  });
});

describe('demo logins', () => {
  // filter keeps the order of demoLogins, and the expected counts further down rely on that order.
  const community = demoLogins.filter((l) => l.side === 'community');
  const industrial = demoLogins.filter((l) => l.side === 'industrial');

  it('every login has an account with its password', () => {
    for (const [service, logins] of [['community', community], ['industrial', industrial]] as const) {
      const accounts = demoRows(service, NOW).appuser_tb;
      for (const l of logins) {
        const account = accounts.find((a) => a.手机 === l.phone);
        expect(account, l.phone).toBeDefined();
        expect(account!.密码).toBe(l.password);
        // A login without a gesture must have an empty string in the account, not a missing value.
        if (service === 'community') expect(account!.ssmm).toBe(l.gesture ?? '');
      }
    }
  });

  it('community staff valid today land in areas with households; the expired one lands nowhere', () => {
    const db = loaded('community', NOW);
    const today = dateOf(NOW);
    const validAreas = community.map((l) =>
      q(db, `select 区域编号, 权限 from app_admin where 用户手机 = '${l.phone}' and 开始时间 <= '${today}' and 结束时间 >= '${today}'`),
    );
    // Both date bounds are inclusive. By position, the first login has two valid areas, the second
    // one, and the expired third none.
    expect(validAreas.map((rows) => rows.length)).toEqual([2, 1, 0]);
    for (const rows of validAreas) {
      for (const r of rows) {
        expect(r.权限).toMatch(/^[01]{25}$/);
        const first = q(db, `select 用户编号 from user_tb where 用户编号 = '${r.区域编号}0001'`);
        expect(first, r.区域编号).toHaveLength(1);
      }
    }
    // the one valid from today still counts, the one ended yesterday does not
    expect(q(db, `select count(*) as n from app_admin where 开始时间 = '${today}'`)[0].n).toBe('1');
  });

  it('industrial users land in a bound area, or in none when unbound', () => {
    const db = loaded('industrial', NOW);
    const areasOf = industrial.map((l) => ({
      current: q(db, `select 当前区域 from appuser_tb where 手机 = '${l.phone}'`)[0].当前区域,
      bound: q(db, `select 区域编号, cando from bdgx_tb where 手机 = '${l.phone}'`),
    }));
    // The third industrial login is the unbound one, so the loop skips it and its empty current
    // area is checked separately.
    expect(areasOf.map((a) => a.bound.length)).toEqual([2, 1, 0, 2]);
    for (const a of areasOf.filter((x) => x.bound.length)) expect(a.bound.map((b) => b.区域编号)).toContain(a.current);
    expect(areasOf[2].current).toBe('');
  });

  it("the settings' platform operator logs in on the industrial side as administrator of every area and is staff of the main area", () => {
    // Read from the settings, so changing the phone there without adapting the demo rows fails
    // here.
    const operator = defaultSettings.operatorPhone;
    expect(industrial.map((l) => l.phone)).toContain(operator);
    const db = loaded('industrial', NOW);
    const bound = q(db, `select 区域编号, cando from bdgx_tb where 手机 = '${operator}' order by 区域编号`);
    expect(bound).toEqual([
      { 区域编号: '510801', cando: '1111111111' },
      { 区域编号: '510802', cando: '1111111111' },
    ]);
    // Filters the raw rows without looking at validity dates, so exactly one staff entry may exist
    // for the operator.
    const staffRows = demoRows('community', NOW).app_admin.filter((r) => r.用户手机 === operator);
    expect(staffRows.map((r) => r.区域编号)).toEqual(['320501']);
  });
});
