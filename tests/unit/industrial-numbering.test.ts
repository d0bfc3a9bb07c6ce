// The industrial number rules against the simulated service: area codes,
// user-number proposals that never reuse a number still held, registrations
// that write nothing when they lose a race, rule ids and the overnight flag.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDb } from '../../simulator/sql';
import { TABLES } from '../../simulator/schema';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import {
  SERIALS_FULL, lastAreaCodeSql, nextAreaCode, nextUserNumber, overnight, registrationSql, ruleId, serialsSql,
  type Registration,
} from '../../src/industrial/numbering';
import { sql } from '../../src/common/quote';

let db: ServiceDb;
let tp: TestPlatform;
// A fresh database and platform per test matter because a leftover row would count as a held
// number and shift the next proposal.
beforeEach(() => {
  db = openDatabase();
  db.createTables(TABLES.industrial);
  tp = createTestPlatform();
  setPlatform(tp);
});
afterEach(() => {
  db.close();
  setPlatform(null);
});

/**
 * The values go in by position, with the serial sixth as 用户总数 and the device counters at 0. A null
 * serial inserts nothing, which stands for an area that has no row.
 */
const area = (code: string, serial: string | null) => {
  if (serial === null) return;
  db.execute(`insert into quyu values ('${code}','厂','','0','0','${serial}','all','是','123456','null','0','0','0','0','0','0')`);
};
/**
 * Proposing only reads: serialsSql fetches the numbers and nextUserNumber works on those rows.
 * Nothing is reserved, so two calls in a row give the same number.
 */
const propose = (code: string) => nextUserNumber(code, db.execute(serialsSql(code).text).rows);
const meter = (hh: string) => db.execute(`insert into user_tb values ('${hh}','表','1','null','')`);

describe('area codes', () => {
  // The highest code decides, not the last one inserted: 000100 comes after 000123 here and the
  // next is still 000124.
  it.each([
    [[], '000001'],
    [['000123'], '000124'],
    [['000009', '000123', '000100'], '000124'],
  ])('after %j the next area is %s', (codes, next) => {
    for (const c of codes) area(c, '0000');
    expect(nextAreaCode(db.execute(lastAreaCodeSql().text).rows)).toBe(next);
  });
});

describe('user numbers', () => {
  // A serial stored without padding is read as a number and padded again, so 12 gives 0013.
  // Without an area row, numbering starts at 0001.
  it.each([
    ['0000', '5108010001'],
    ['12', '5108010013'],
    ['0007', '5108010008'],
    [null, '5108010001'],
  ])('用户总数 %j proposes %s', (serial, number) => {
    area('510801', serial);
    expect(propose('510801')).toBe(number);
  });

  it('a delete lowers 用户总数, but a number a device still holds is never offered again', () => {
    area('510801', '0003');
    for (const n of ['0001', '0002', '0003']) meter(`510801${n}`);
    // the middle device goes and the counter drops by one: the newest still holds 0003
    db.execute(`delete from user_tb where 用户编号='5108010002'; update quyu set 用户总数='0002'`);
    // The counter alone would give 0003, which a device still holds, so the highest held number
    // wins and 0004 follows.
    expect(propose('510801')).toBe('5108010004');
    // the newest goes too: its number is free again
    db.execute(`delete from user_tb where 用户编号='5108010003'; update quyu set 用户总数='0001'`);
    // Counter and highest held number are now both 0001, so 0002 is offered although it was used
    // before. Only numbers still held block a proposal.
    expect(propose('510801')).toBe('5108010002');
  });

  // The counter stands at 0001, so by itself it would propose 0002. One row holding 0005 lifts the
  // proposal to 0006, and the gap from 0002 to 0004 is not filled.
  it.each([
    ['ydsb_tb', `insert into ydsb_tb (用户编号, 设备编号) values ('5108010005','510801000105')`],
    ['dlwd_tb', `insert into dlwd_tb (用户编号, 设备编号) values ('5108010005','510801000105')`],
    ['llj_tb', `insert into llj_tb (yhbh, sbbh) values ('5108010005','510801000105')`],
    ['ygsb_tb', `insert into ygsb_tb (用户编号, 设备编号) values ('5108010005','YG0000000005')`],
    ['gjsj_tb (rules left by a deleted meter)', `insert into gjsj_tb (告警编号, 用户编号) values ('51080100051234560','5108010005')`],
  ])('a number held only in %s counts as used', (_t, insert) => {
    area('510801', '0001');
    db.execute(insert);
    expect(propose('510801')).toBe('5108010006');
  });

  it("another area's numbers do not count", () => {
    area('510801', '0001');
    meter('5108020007');
    expect(propose('510801')).toBe('5108010002');
  });

  it('after serial 9999 no number is handed out', () => {
    area('510801', '9998');
    // 9999 is the last serial that fits four digits. One more would break the ten-character user
    // number, so the result becomes null and callers have to handle it.
    expect(propose('510801')).toBe('5108019999');
    db.execute(`update quyu set 用户总数='9999'`);
    expect(propose('510801')).toBeNull();
    expect(SERIALS_FULL).toBe('区域设备编号已满');
  });
});

describe('registrations', () => {
  // The device number ends in the length of the name, so 甲 gets YG0000000001 and 乙乙 gets
  // YG0000000002. The two racing registrations therefore differ in device number and collide only
  // on the user number.
  const smoke = (number: string, name: string): Registration => ({
    number,
    counter: 'ygsb',
    writes: [sql`insert into ygsb_tb values (${number},${`YG000000000${name.length}`},${name},'是','正常')`],
  });

  it('write the device, the serial and the counter in one text', () => {
    area('510801', '0007');
    const rows = db.execute(registrationSql(smoke('5108010008', '烟感一')).text).rows;
    expect(rows).toEqual([{ written: '1' }]);
    expect(db.execute(`select 用户总数, ygsb from quyu`).rows[0]).toEqual({ 用户总数: '0008', ygsb: '1' });
    expect(db.execute(`select 用户名称 from ygsb_tb`).rows).toEqual([{ 用户名称: '烟感一' }]);
  });

  it('two screens proposed one number: the registration that loses writes nothing, and the next proposal moves on', () => {
    area('510801', '0007');
    // Both proposals are made before either registration runs, which is the order that causes the
    // race.
    const first = propose('510801')!;
    const second = propose('510801')!;
    expect(second).toBe(first);
    expect(db.execute(registrationSql(smoke(first, '甲')).text).rows[0].written).toBe('1');
    // Losing raises no error. The written column holds 0, so a caller has to read it to know that
    // nothing was stored.
    expect(db.execute(registrationSql(smoke(second, '乙乙')).text).rows[0].written).toBe('0');
    expect(db.execute(`select 用户名称 from ygsb_tb`).rows).toEqual([{ 用户名称: '甲' }]);
    expect(db.execute(`select ygsb from quyu`).rows[0].ygsb).toBe('1');
    expect(propose('510801')).toBe('5108010009');
  });

  it('a write that fails takes the whole registration back', () => {
    area('510801', '0007');
    // The first insert is valid and the second gives db_now one value where the table takes
    // twelve. The failure comes after a good write, so the empty user_tb and the unchanged serial
    // show a real rollback.
    const bad: Registration = { number: '5108010008', counter: 'sxb', writes: [sql`insert into user_tb values ('5108010008','表','1','null','')`, sql`insert into db_now values ('5108010008')`] };
    expect(() => db.execute(registrationSql(bad).text)).toThrow();
    expect(db.execute(`select count(*) as n from user_tb`).rows[0].n).toBe('0');
    expect(db.execute(`select 用户总数, sxb from quyu`).rows[0]).toEqual({ 用户总数: '0007', sxb: '0' });
  });
});

describe('alarm rules', () => {
  it('a rule added at 12:00:07 gets 18 characters: the user number, six digits, the seconds', () => {
    // ruleId takes its time from the platform's clock, so setting the test timers fixes the last
    // two characters to 07.
    tp.timers.setNow(new Date(2026, 11, 26, 12, 0, 7));
    const id = ruleId('5108010001');
    expect(id).toHaveLength(18);
    expect(id).toMatch(/^5108010001\d{6}07$/);
  });

  // A window crosses midnight when its start is later than its end; equal times count as not
  // crossing.
  it.each([
    ['22:00', '06:00', '是'],
    ['08:00', '18:00', '否'],
    ['12:00', '12:00', '否'],
  ])('a window from %s to %s: 跨夜间 %s', (start, end, flag) => expect(overnight(start, end)).toBe(flag));
});
