// The one way an action that writes more than one row goes to a service: one
// statement text that SQL Server runs as a single transaction (a failure
// anywhere rolls back the whole text), with guards so that a repeated or a
// concurrent second action changes nothing. Settlement, payments, clearings,
// lettings, bean purchases and notices all send their writes through here.
//
//   atomic([
//     sql`update user_tb set 用户余额=用户余额+${amount} where 用户编号=${hh} and 用户余额=${seen}`,
//     ifOneRow([sql`insert into czjl_tb values(...)`]),
//   ], sql`select 用户余额 from user_tb where 用户编号=${hh}`)

import { Sql, join, sql, trimmed } from './quote';

export type Step = Sql | Guarded;

export interface Guarded {
  readonly condition: Sql;
  readonly then: readonly Step[];
  readonly otherwise?: readonly Step[];
}

/**
 * The steps that follow only when the statement before changed exactly one
 * row: a guarded update that found its row as the screen last saw it.
 */
export function ifOneRow(then: readonly Step[], otherwise?: readonly Step[]): Guarded {
  return { condition: sql`@@rowcount = 1`, then, ...(otherwise ? { otherwise } : {}) };
}

/** The steps that follow only when the condition holds (a statement-text condition, values quoted). */
export function onlyIf(condition: Sql, then: readonly Step[], otherwise?: readonly Step[]): Guarded {
  return { condition, then, ...(otherwise ? { otherwise } : {}) };
}

/**
 * True when the select finds no row: the action's own record (an order number)
 * is not there yet. It can stand in a `sql` text as a condition.
 */
export function notExists(select: Sql): Sql {
  return sql`not exists (${select})`;
}

/** All of the conditions. */
export function allOf(conditions: readonly Sql[]): Sql {
  return join(conditions, ' and ');
}

/** One statement per step: a second one hidden in a step would escape its guard. */
function oneStatement(step: Sql): Sql {
  const outsideLiterals = step.text.replace(/'(?:[^']|'')*'/g, "''").trim();
  if (outsideLiterals.replace(/;$/, '').includes(';')) throw new Error(`one statement per step: ${step.text}`);
  return trimmed(step);
}

const INDENT = sql`  `;
const pad = (depth: number): Sql => join(Array.from({ length: depth }, () => INDENT));

function block(steps: readonly Step[], depth: number): Sql {
  return join(steps.map((s) => (s instanceof Sql ? sql`${pad(depth)}${oneStatement(s)};` : guarded(s, depth))), '\n');
}

function guarded(g: Guarded, depth: number): Sql {
  const at = pad(depth);
  const then = sql`${at}if ${g.condition}\n${at}begin\n${block(g.then, depth + 1)}\n${at}end`;
  if (!g.otherwise || g.otherwise.length === 0) return sql`${then};`;
  return sql`${then}\n${at}else\n${at}begin\n${block(g.otherwise, depth + 1)}\n${at}end;`;
}

/**
 * The statement text of one atomic action: `set xact_abort on` (any error
 * aborts and rolls back), the steps inside `begin tran` … `commit tran`, then
 * the select whose rows the reply carries (the outcome the screen shows).
 */
export function atomic(steps: readonly Step[], result?: Sql): Sql {
  if (steps.length === 0) throw new Error('an atomic action needs at least one statement');
  return join([sql`set xact_abort on;`, sql`begin tran;`, block(steps, 0), sql`commit tran;`, ...(result ? [result] : [])], '\n');
}
