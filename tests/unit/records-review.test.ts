// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import { renameBuildingSql } from '../../src/common/records';
import { logStatement } from '../../src/common/oplog';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform } from '../../src/platform/testing/index';

let sim: Simulator;
/**
 * Looked up on each call because beforeEach replaces sim; a constant would keep the closed
 * database of an earlier test.
 */
const db = () => sim.dbs.community;
const col = (sql: string, name: string) => db().execute(sql).rows.map((r) => r[name]);

beforeEach(() => {
  sim = createSimulator({ demo: false, log: () => {} });
  // Household 1000010003 names 9栋, which has no building row, and area 100002 reuses the name 1栋.
  // These two rows show a rename that moves households without a building, or one that reaches
  // into another area.
  db().execute(`
    insert into ldhm_tb values ('100001', '1栋', '6', '王', '');
    insert into ldhm_tb values ('100001', '2栋', '6', '李', '');
    insert into ldhm_tb values ('100002', '1栋', '6', '赵', '');
    insert into user_tb (用户编号, 楼幢号码) values ('1000010001', '1栋');
    insert into user_tb (用户编号, 楼幢号码) values ('1000010002', '2栋');
    insert into user_tb (用户编号, 楼幢号码) values ('1000010003', '9栋');
    insert into user_tb (用户编号, 楼幢号码) values ('1000020001', '1栋')`);
});
afterEach(() => {
  sim.close();
  // Clears the platform that the operation log test installs, so it cannot leak into the next
  // test.
  setPlatform(null);
});

describe('building rename on a server that goes on past a failed statement', () => {
  /** Runs the request statement by statement, as a server batch does without a transaction. */
  function runAsBatch(text: string): void {
    // The split relies on each statement ending in a semicolon directly before a line break; a
    // semicolon inside a line does not cut.
    for (const statement of text.split(';\n')) {
      try {
        db().execute(statement);
      } catch {
        // a failed statement ends only itself
      }
    }
  }

  // In the first case 2栋 is already taken, so the building row stays 1栋 and household 1000010001
  // must stay with it. In the second, 5栋 is free and both move.
  it.each([
    // old name, new name, households of area 100001, its buildings
    ['1栋', '2栋', ['1栋', '2栋', '9栋'], ['1栋', '2栋']],
    ['1栋', '5栋', ['5栋', '2栋', '9栋'], ['2栋', '5栋']],
    ['1栋', '1栋', ['1栋', '2栋', '9栋'], ['1栋', '2栋']],
    // no building row of the old name: nothing to carry the households to
    ['9栋', '7栋', ['1栋', '2栋', '9栋'], ['1栋', '2栋']],
  ])('%s -> %s', (oldName, newName, households, buildings) => {
    runAsBatch(renameBuildingSql('100001', oldName, { name: newName, floors: '9', manager: '王' }).text);
    expect(col(`select 楼幢号码 from user_tb where left(用户编号,6)='100001' order by 用户编号`, '楼幢号码')).toEqual(households);
    expect(col(`select 楼幢号码 from ldhm_tb where 区域编号='100001' order by 楼幢号码`, '楼幢号码')).toEqual(buildings);
    expect(col(`select 楼幢号码 from user_tb where left(用户编号,6)='100002'`, '楼幢号码')).toEqual(['1栋']);
  });
});

describe('building floors', () => {
  it.each([[''], ['18'], ['地上18层']])('%j is kept as typed on insert and rename', (floors) => {
    // Area 100003 has no seeded building, so the query below finds just this row.
    db().execute(`insert into ldhm_tb values ('100003', 'A座', '${floors}', '', '')`);
    expect(col(`select 层数 from ldhm_tb where 区域编号='100003'`, '层数')).toEqual([floors]);
    // 3栋 is a free name in area 100001, so this rename succeeds and writes the floors passed in,
    // including the empty string.
    db().execute(renameBuildingSql('100001', '2栋', { name: '3栋', floors, manager: '' }).text);
    expect(col(`select 层数 from ldhm_tb where 区域编号='100001' and 楼幢号码='3栋'`, '层数')).toEqual([floors]);
  });
});

describe('operation log row', () => {
  it('the eight values of an audited action land in their columns', () => {
    // Months count from 0 in Date, so 11 is December and the row is expected to read 2026-12-26
    // 10:05:09.
    const p = createTestPlatform({ now: new Date(2026, 11, 26, 10, 5, 9) });
    setPlatform(p);
    p.store.setItem('telphone', '13800000001');
    // The quote in A'座 has to be escaped in the text and come back as a single quote.
    db().execute(logStatement(null, '重要', '修改楼幢', "用户修改了A'座这个楼幢").text);
    expect(db().execute('select * from ozjl_tb').rows).toEqual([
      {
        操作手机: '13800000001',
        操作设备: '[TestVendor] [TestModel] [00000000-0000-4000-8000-000000000001]',
        用户编号: 'xxxxxxxxxx',
        操作时间: '2026-12-26 10:05:09',
        来源: 'APP',
        级别: '重要',
        标题: '修改楼幢',
        内容: "用户修改了A'座这个楼幢",
      },
    ]);
  });
});
