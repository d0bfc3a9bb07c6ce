// @vitest-environment happy-dom
// The atomic helper's texts, sent through a screen's channel to the simulated
// service: all or nothing, and a repeat or a concurrent twin changes nothing twice.
import { afterEach, describe, expect, it } from 'vitest';
import { atomic, ifOneRow, notExists, onlyIf } from '../../src/common/atomic';
import { createScreen } from '../../src/common/screen';
import { sql, type Sql } from '../../src/common/quote';
import { mountApp, type Harness } from '../screens/harness';

/**
 * Key of the user_tb row that the service tests read and top up; balance() takes the first result
 * row and needs that row to exist.
 */
const HH = '3205010001';
let h: Harness;
// The text tests mount nothing, so h may still be undefined here.
afterEach(() => h?.close());

/**
 * Goes straight to the simulated database instead of through the screen's channel, so a check sees
 * what was stored and not what the write under test answered.
 */
const one = (stmt: Sql) => h.sim.dbs.community.execute(stmt.text).rows[0];
const balance = () => one(sql`select 用户余额 from user_tb where 用户编号=${HH}`)['用户余额'];
const payments = (order: string) => Number(one(sql`select count(*) as n from czjl_tb where 订单编号=${order}`).n);

/** A manual top-up of 50, guarded on the balance the screen saw and on its own order number. */
function topUp(seen: string, order: string): Sql {
  // The seen balance in the where clause is the first guard: once it has moved on, the update hits
  // no row, ifOneRow skips the insert and only the closing select has an effect. The notExists
  // inside the insert separately keeps an order number from being recorded twice.
  return atomic(
    [
      sql`update user_tb set 用户余额=用户余额+${'50'} where 用户编号=${HH} and 用户余额=${seen}`,
      ifOneRow([
        sql`insert into czjl_tb (订单编号, 用户编号, 充值金额, 充值状态) select ${order}, ${HH}, ${'50'}, ${'交易成功'} where ${notExists(sql`select 订单编号 from czjl_tb where 订单编号=${order}`)}`,
      ]),
    ],
    sql`select 用户余额 from user_tb where 用户编号=${HH}`,
  );
}

/**
 * Sets the shared h, so it has to run before balance() or payments(). The registered screen does
 * nothing; it only supplies a window for the channel.
 */
async function screen() {
  h = await mountApp({ sim: { log: () => {} } });
  h.p.screens.register({ './t/atomic.ts': async () => ({ default: () => {} }) });
  const win = await h.p.screens.open('t/atomic');
  return createScreen(win);
}

describe('the text', () => {
  it('wraps the steps as SQL Server runs them atomically, guards nested', () => {
    const steps = [
      sql`update a set x=1`,
      ifOneRow([sql`insert into b values(1)`], [sql`update c set y=2`]),
      onlyIf(sql`not exists (select 1 from d)`, [sql`delete from e`]),
    ];
    expect(atomic(steps, sql`select 1`).text).toBe(
      [
        'set xact_abort on;',
        'begin tran;',
        'update a set x=1;',
        'if @@rowcount = 1',
        'begin',
        '  insert into b values(1);',
        'end',
        'else',
        'begin',
        '  update c set y=2;',
        'end;',
        'if not exists (select 1 from d)',
        'begin',
        '  delete from e;',
        'end;',
        'commit tran;',
        'select 1',
      ].join('\n'),
    );
  });

  it.each([
    ['two statements in one step', sql`update a set x=1; delete from b`],
    ['a second statement behind a literal', sql`update a set x='1'; delete from b`],
  ])('refuses %s, which would escape its guard', (_name, step) => {
    // The refusal comes while the text is being built, before anything could be sent.
    expect(() => atomic([step])).toThrow(/one statement per step/);
  });

  // The counterpart of the refusals above: the check has to tell a semicolon inside quotes from
  // one that ends a statement.
  it('keeps a semicolon inside a literal', () => {
    expect(atomic([sql`update a set x=${'a;b'}`]).text).toContain("update a set x='a;b';");
  });
});

describe('against the service', () => {
  it('writes both rows and answers with the select after them', async () => {
    const s = await screen();
    const before = balance();
    const rows = await s.write(topUp(before, 'A-1'));
    expect(rows).toEqual([{ 用户余额: String(Number(before) + 50) }]);
    expect(payments('A-1')).toBe(1);
  });

  it('a fault between the two writes leaves neither', async () => {
    const s = await screen();
    const before = balance();
    // The update has already run when the insert fails, so finding the old balance afterwards
    // proves a rollback. A failed write answers null, not an empty list.
    h.sim.received.inject({ kind: 'failStatement', match: /insert into czjl_tb/, times: 1 });
    expect(await s.write(topUp(before, 'A-2'))).toBeNull();
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect([balance(), payments('A-2')]).toEqual([before, 0]);
  });

  it('a repeat of the same text changes nothing twice', async () => {
    const s = await screen();
    const before = balance();
    await s.write(topUp(before, 'A-3'));
    // Still carries the old balance: had it been 100, the row now holds 150 and the where clause
    // matches nothing.
    await s.write(topUp(before, 'A-3'));
    expect([balance(), payments('A-3')]).toEqual([String(Number(before) + 50), 1]);
  });

  it('two concurrent actions on one row: one applies, the other finds the row changed', async () => {
    const s = await screen();
    const before = balance();
    // The order numbers differ, so only the balance guard can stop the second write. Which one
    // wins is left open, hence the sum over both orders below.
    const [a, b] = await Promise.all([s.write(topUp(before, 'A-4')), s.write(topUp(before, 'A-5'))]);
    expect(balance()).toBe(String(Number(before) + 50));
    expect(payments('A-4') + payments('A-5')).toBe(1);
    // Both answer with the balance as it is now.
    expect([a, b]).toEqual([[{ 用户余额: balance() }], [{ 用户余额: balance() }]]);
  });
});
