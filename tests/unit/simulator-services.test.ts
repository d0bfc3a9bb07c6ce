// The statement operations as the app reaches them: body, envelope, failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator/index';
import type { TransportResponse } from '../../src/platform/transport';

let sim: Simulator;
let logged: string[];
// A fresh simulator and an empty log for each test, since several tests write to the records or
// count log entries.
beforeEach(() => {
  logged = [];
  sim = createSimulator({ now: () => new Date(2026, 11, 15, 10, 20, 30), log: (m) => logged.push(m) });
});
afterEach(() => sim.close());

/** The body exactly as the app writes it: the member name unquoted. */
const appBody = (sql: string) => `{sql:${JSON.stringify(sql)}}`;

async function post(op: string, body: string, service = 'community'): Promise<TransportResponse> {
  const r = await sim.handle({ method: 'POST', url: `/${service}/WebServer.aspx/${op}`, contentType: 'application/json', body });
  if (r === 'hang' || r === 'drop') throw new Error(`unexpected ${r}`);
  return r;
}

/**
 * Two parses are needed: the body is an envelope whose d is itself a JSON text.
 */
const inner = (r: TransportResponse) => JSON.parse((JSON.parse(r.body) as { d: string }).d) as unknown;

describe('statement operations', () => {
  it.each([
    ['unquoted member name', appBody(`select 区域名称 from quyu_tb where 区域编号='320501'`)],
    ['quoted member name', JSON.stringify({ sql: `select 区域名称 from quyu_tb where 区域编号='320501'` })],
  ])('reads a %s body and answers d as a JSON text with ok, count and Table', async (_name, body) => {
    const r = await post('ajax_getData', body);
    expect(r.status).toBe(200);
    expect(r.contentType).toMatch(/application\/json/);
    expect(typeof (JSON.parse(r.body) as { d: unknown }).d).toBe('string');
    expect(inner(r)).toEqual({ ok: true, count: 1, Table: [{ 区域名称: '翠湖花园' }] });
  });

  it('gives every value as text and carries quotes and backslashes through the JSON escaping', async () => {
    // The doubled quote in O''Neil is one quote in SQL, and the template literal turns \\ into a
    // single backslash. That backslash and the double quote are then escaped once for the request
    // and twice for the reply, and must arrive unchanged.
    const sql = `select 用户余额, 人数 = count(*), 'O''Neil' as a, 'a"b\\c' as b, getdate() as t, null as n
      from user_tb where 用户编号='3205010001' group by 用户余额`;
    const r = await post('ajax_getData', appBody(sql));
    // Only count is a number. Values in Table are texts, a null becomes an empty one, and
    // getdate() follows the clock given to the simulator.
    expect(inner(r)).toEqual({
      ok: true,
      count: 1,
      Table: [{ 用户余额: '128.5', 人数: '1', a: "O'Neil", b: 'a"b\\c', t: '2026-12-15 10:20:30', n: '' }],
    });
  });

  // The operation name does not decide what may run: both carry out a write, and ok false here
  // means no rows, not a failure.
  it.each(['ajax_getData', 'ajax_setData'])('%s answers a write with ok false and no rows, and the write is done', async (op) => {
    const r = await post(op, appBody(`update appuser_tb set 当前户号='3205010002' where 手机='13800000001'`));
    expect(r.status).toBe(200);
    expect(inner(r)).toEqual({ ok: false, count: 0, Table: [] });
    expect(sim.dbs.community.execute(`select 当前户号 from appuser_tb where 手机='13800000001'`).rows).toEqual([
      { 当前户号: '3205010002' },
    ]);
    // The record holds the statement as sent, literals included, unlike the log.
    expect(sim.received.sqlOf('community')).toEqual([`update appuser_tb set 当前户号='3205010002' where 手机='13800000001'`]);
  });

  // In the third row the update is valid and only the select after it fails. The balance must
  // still read 128.5 at the end, so the statements of one request succeed or are undone together.
  it.each([
    ['an unknown function', `select nosuch(1) from user_tb`, /nosuch/],
    ['a clause the engine does not carry', `select 用户编号 from user_tb order by 用户编号 offset 1 rows fetch next 1 rows only`, /OFFSET/],
    ['a failing later statement', `update user_tb set 用户余额='0' where 用户编号='3205010001' select * from nope_tb`, /nope_tb/],
  ])('answers %s with HTTP 500, the reason as the body, logged, and nothing written', async (_name, sql, reason) => {
    const r = await post('ajax_setData', appBody(sql));
    expect(r.status).toBe(500);
    expect(r.body).toMatch(reason);
    expect(logged.join('\n')).toMatch(reason);
    // The statement is logged by its shape: literals (which may be secrets) shown as '?'.
    expect(logged.join('\n')).toContain(sql.replace(/'[^']*'/g, "'?'"));
    expect(logged.join('\n')).not.toContain("'3205010001'");
    expect(sim.dbs.community.execute(`select 用户余额 from user_tb where 用户编号='3205010001'`).rows).toEqual([{ 用户余额: '128.5' }]);
  });

  it('refuses a body without a statement, logged', async () => {
    // The body is in form style, not the object with a sql member, so it is refused as a bad
    // request with 400 before the engine sees it, and not with the 500 of a failing statement.
    const r = await post('ajax_getData', `sql=select 1`);
    expect(r.status).toBe(400);
    expect(logged).toHaveLength(1);
  });
});
