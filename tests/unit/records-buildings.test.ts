/*
 * Runs the rename statement through the simulator's HTTP handler and then reads the tables
 * directly. A rename has to change the building row and the households that carry its name, within
 * one area, or change nothing at all. Each test gets its own simulator, seeded with two areas that
 * share a building name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import { buildingByNameSql, renameBuildingSql } from '../../src/common/records';
import type { Sql } from '../../src/common/quote';

describe('building rename', () => {
  let sim: Simulator;
  // Ordered by household number, so the expected arrays can be compared by position.
  const names = (area: string) =>
    sim.dbs.community
      .execute(`select 用户编号, 楼幢号码 from user_tb where left(用户编号,6)='${area}' order by 用户编号`)
      .rows.map((r) => r['楼幢号码']);
  // The body is not strict JSON: the sql key is bare, while the statement is escaped as a JSON
  // string.
  const post = (statement: Sql) =>
    sim.handle({ method: 'POST', url: '/community/WebServer.aspx/ajax_setData', body: `{sql:${JSON.stringify(statement.text)}}` });

  beforeEach(() => {
    sim = createSimulator({ demo: false, log: () => {} });
    // '1栋' exists in both areas, which exposes a rename that matches on the name alone.
    sim.dbs.community.execute(`
      insert into ldhm_tb values ('100001', '1栋', '6', '王', '');
      insert into ldhm_tb values ('100001', '2栋', '6', '李', '');
      insert into ldhm_tb values ('100002', '1栋', '6', '赵', '');
      insert into user_tb (用户编号, 楼幢号码) values ('1000010001', '1栋');
      insert into user_tb (用户编号, 楼幢号码) values ('1000010002', '2栋');
      insert into user_tb (用户编号, 楼幢号码) values ('1000020001', '1栋')`);
  });
  afterEach(() => sim.close());

  it('renames the building in every household of the same area and in no other', async () => {
    // The apostrophe in the new name tests quoting on the way in and again in the lookup below.
    const r = await post(renameBuildingSql('100001', '1栋', { name: "A'座", floors: '7', manager: '王' }));
    expect(r).toMatchObject({ status: 200 });
    expect(names('100001')).toEqual(["A'座", '2栋']);
    expect(names('100002')).toEqual(['1栋']);
    expect(sim.dbs.community.execute(buildingByNameSql('100001', "A'座").text).rows).toHaveLength(1);
  });

  it('a rename into a name the area has is refused as a whole', async () => {
    const r = await post(renameBuildingSql('100001', '1栋', { name: '2栋', floors: '7', manager: '王' }));
    expect(r).toMatchObject({ status: 500 });
    // Households and buildings are both checked, since a half-applied rename would show in just
    // one of them.
    expect(names('100001')).toEqual(['1栋', '2栋']);
    expect(sim.dbs.community.execute("select 楼幢号码 from ldhm_tb where 区域编号='100001' order by 楼幢号码").rows.map((x) => x['楼幢号码'])).toEqual(['1栋', '2栋']);
  });
});
