// Multi-write actions sent as one guarded text, run as SQL Server runs them:
// transactions, begin ... end blocks under if / else, @@rowcount, and a
// failure anywhere leaving nothing written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator/index';
import { openDatabase, SqlError, type ServiceDb } from '../../simulator/sql/index';
import type { TransportResponse } from '../../src/platform/transport';

/**
 * Month 11 is December. A fixed clock keeps the simulator's time independent of the day the tests
 * run.
 */
const NOW = new Date(2026, 11, 15, 10, 20, 30);
/**
 * The first six digits are the area, 320501, whose quyu_tb row topUp also raises.
 */
const HH = '3205010001';

/** A manual top-up of 50 as the app sends it: guarded on the balance it saw. */
function topUp(seen: string, order: string): string {
  return `set xact_abort on;
begin tran;
update user_tb set 用户余额=用户余额+'50' where 用户编号='${HH}' and 用户余额='${seen}';
if @@rowcount = 1
begin
  insert into czjl_tb values('${order}','13800000001','${HH}',getdate(),'50','页面充值','手机','空','空','50','${order}','是','是','交易成功');
  update quyu_tb set 电费存储=电费存储+'50' where 区域编号='320501';
end
commit tran;
select 用户余额 from user_tb where 用户编号='${HH}'`;
}

describe('a guarded multi-write text on the community service', () => {
  let sim: Simulator;
  beforeEach(() => {
    // Unlike a simulator made with demo: false, this one starts with data; the tests rely on
    // household 3205010001 having a balance of 128.5.
    sim = createSimulator({ now: () => NOW, log: () => {} });
  });
  afterEach(() => sim.close());

  const one = (sql: string) => sim.dbs.community.execute(sql).rows[0];
  // Reads the three places topUp writes to, so a partial write shows as a difference. The values
  // are strings, hence the Number conversions in the tests.
  const state = () => ({
    balance: one(`select 用户余额 from user_tb where 用户编号='${HH}'`).用户余额,
    payments: one(`select count(*) as n from czjl_tb where 用户编号='${HH}'`).n,
    stored: one(`select 电费存储 from quyu_tb where 区域编号='320501'`).电费存储,
  });
  // The key sql is unquoted, so the body is not strict JSON; JSON.stringify escapes the line
  // breaks and quotes inside the text.
  const request = (sql: string) => ({
    method: 'POST' as const,
    url: '/community/WebServer.aspx/ajax_setData',
    contentType: 'application/json',
    body: `{sql:${JSON.stringify(sql)}}`,
  });
  // The reply is JSON twice over: d holds a string that has to be parsed again to reach Table.
  const rows = (r: TransportResponse) => (JSON.parse((JSON.parse(r.body) as { d: string }).d) as { Table: unknown[] }).Table;

  it('writes every row once, answers the final select, and a repeat with the old balance changes nothing', async () => {
    const before = state();
    const http = sim.httpTransport();
    const first = await http(request(topUp('128.5', 'A1')));
    expect(first.status).toBe(200);
    expect(rows(first)).toEqual([{ 用户余额: '178.5' }]);
    const after = { balance: '178.5', payments: String(Number(before.payments) + 1), stored: String(Number(before.stored) + 50) };
    expect(state()).toEqual(after);

    // A different order number, so only the stale balance 128.5 can stop this request.
    const again = await http(request(topUp('128.5', 'A2')));
    expect(again.status).toBe(200);
    expect(rows(again)).toEqual([{ 用户余额: '178.5' }]);
    expect(state()).toEqual(after);
  });

  it('two identical texts sent at once apply once', async () => {
    const before = state();
    const http = sim.httpTransport();
    // Both texts expect 128.5. Whichever runs first raises it to 178.5, and the other then matches
    // no row.
    const replies = await Promise.all([http(request(topUp('128.5', 'B1'))), http(request(topUp('128.5', 'B1')))]);
    // Losing the race is not an error: the second text also completes and answers 200.
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(state()).toEqual({ ...before, balance: '178.5', payments: String(Number(before.payments) + 1), stored: String(Number(before.stored) + 50) });
  });

  it('a fault injected between two writes fails the text with 500 and changes nothing', async () => {
    const before = state();
    // The balance update comes before the matched insert, so it has already run when the fault
    // strikes and has to be rolled back.
    sim.received.inject({ kind: 'failStatement', match: /insert into czjl_tb/, times: 1 });
    const r = await sim.httpTransport()(request(topUp('128.5', 'C1')));
    expect(r.status).toBe(500);
    expect(state()).toEqual(before);
    // The fault was used up: the same text now goes through.
    expect((await sim.httpTransport()(request(topUp('128.5', 'C1')))).status).toBe(200);
    expect(state().balance).toBe('178.5');
  });
});

describe('control flow of a statement text', () => {
  let db: ServiceDb;
  beforeEach(() => {
    db = openDatabase();
    // t has a key, so a duplicate can be provoked; probe has none, so the same note can be written
    // more than once.
    db.createTables([
      { name: 't', columns: [{ name: 'k', type: 'text' }, { name: 'n', type: 'int' }], primaryKey: ['k'] },
      { name: 'probe', columns: [{ name: 'what', type: 'text' }, { name: 'n', type: 'int' }] },
    ]);
    db.execute(`insert into t values ('a', 1), ('b', 2), ('c', 3)`);
  });
  afterEach(() => db.close());

  // There is no order by, so the expected lists rely on rows coming back in the order they were
  // inserted.
  const probes = () => db.execute(`select what, n from probe`).rows.map((r) => `${r.what}=${r.n}`);
  const keys = () => db.execute(`select k from t order by k`).rows.map((r) => r.k);

  // Statements that touch no rows reset the counter: after an update of three rows, set, commit
  // tran or an if with a false condition leaves 0.
  it.each([
    ['an update of two rows', `update t set n = n + 1 where k in ('a', 'b')`, 2],
    ['an update of no row', `update t set n = 0 where k = 'zz'`, 0],
    ['an insert of three value rows', `insert into t values ('d', 4), ('e', 5), ('f', 6)`, 3],
    ['an insert ... select of two rows', `insert into t (k, n) select k + 'x', n from t where n < 3`, 2],
    ['a delete of one row', `delete from t where k = 'c'`, 1],
    ['a select of three rows', `select k from t`, 3],
    ['a select of none', `select k from t where k = 'zz'`, 0],
    ['set xact_abort on after an update', `update t set n = 0; set xact_abort on`, 0],
    ['begin tran after an update', `update t set n = 0; begin tran; commit tran`, 0],
    ['an if after an update', `update t set n = 0 if 1 = 0 update t set n = 9`, 0],
  ])('@@rowcount after %s is %d', (_name, text, n) => {
    db.execute(`${text}; insert into probe (what, n) select 'rc', @@rowcount`);
    expect(probes()).toEqual([`rc=${n}`]);
  });

  it('if ... begin ... end else begin ... end runs one branch, blocks nested', () => {
    // For a, which exists, the else branch raises n from 1 to 11 and notes a row count of 1. For z
    // the first branch inserts, and the nested block runs because that insert counted one row.
    const upsert = (k: string) => `
      if not exists (select 1 from t where k = '${k}')
      begin
        insert into t values ('${k}', 0);
        if @@rowcount = 1
        begin
          insert into probe values ('inserted ${k}', 1)
        end
      end
      else
      begin
        update t set n = n + 10 where k = '${k}';
        insert into probe values ('updated ${k}', @@rowcount);
      end`;
    db.execute(upsert('a'));
    db.execute(upsert('z'));
    expect(probes()).toEqual(['updated a=1', 'inserted z=1']);
    expect(db.execute(`select n from t where k in ('a', 'z') order by k`).rows).toEqual([{ n: '11' }, { n: '0' }]);
  });

  it('else if chains and an else after a semicolon', () => {
    // The first else follows a semicolon and the second does not; both must attach to their if.
    // With 3, neither condition holds and the last branch answers.
    const pick = (n: number) =>
      db.execute(`if ${n} = 1 select 'one' as w; else if ${n} = 2 select 'two' as w else select 'many' as w`).rows[0].w;
    expect([pick(1), pick(2), pick(3)]).toEqual(['one', 'two', 'many']);
  });

  it('insert ... select ... where not exists writes once', () => {
    const guarded = `insert into t (k, n) select 'g', 7 where not exists (select 1 from t where k = 'g')`;
    db.execute(guarded);
    // k is the key of t, so an unguarded repeat would throw; here the select yields no row and
    // nothing is inserted.
    db.execute(guarded);
    expect(db.execute(`select count(*) as c from t where k = 'g'`).rows).toEqual([{ c: '1' }]);
  });

  it('begin transaction / commit transaction spelled out; rollback undoes back to the outermost begin and the text goes on', () => {
    db.execute(`begin transaction; insert into t values ('d', 4); commit transaction`);
    // e is written before the transaction and stays. The inner commit does not make g permanent,
    // because the rollback goes back to the outer begin and removes f and g. h follows the
    // rollback and is kept.
    db.execute(`insert into t values ('e', 5);
      begin tran; insert into t values ('f', 6); begin tran; insert into t values ('g', 7); commit tran; rollback tran;
      insert into t values ('h', 8)`);
    expect(keys()).toEqual(['a', 'b', 'c', 'd', 'e', 'h']);
  });

  // Several texts update t before the failing part, so the unchanged rows prove an undo. In the
  // first, the update touches three rows, the block runs, and the insert of a second a fails.
  it.each([
    ['a duplicate key in a block', `begin tran; update t set n = 0; if @@rowcount = 3 begin insert into t values ('a', 9) end commit tran`, /duplicate key/],
    ['commit without begin', `update t set n = 0; commit tran`, /no corresponding BEGIN TRANSACTION/],
    ['rollback without begin', `update t set n = 0; rollback`, /no corresponding BEGIN TRANSACTION/],
    ['begin without commit', `begin tran; update t set n = 0`, /without COMMIT/],
    ['begin without end', `if 1 = 1 begin update t set n = 0`, /BEGIN without END/],
    ['an empty block', `if 1 = 1 begin end`, /Incorrect syntax near 'end'/],
    ['an option the services do not use', `set nocount on; update t set n = 0`, /SET nocount is not supported/],
  ])('%s fails the whole text and writes nothing', (_name, text, reason) => {
    const before = db.execute(`select k, n from t order by k`).rows;
    expect(() => db.execute(text)).toThrow(SqlError);
    // The text runs a second time to check the message, so a failed run must also leave no open
    // transaction or other state that changes the error.
    expect(() => db.execute(text)).toThrow(reason);
    expect(db.execute(`select k, n from t order by k`).rows).toEqual(before);
  });
});
