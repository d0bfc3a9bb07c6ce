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

import { SqlFragment } from './quote';

export type Step = string | Guarded;

export interface Guarded {
  readonly condition: string | SqlFragment;
  readonly then: readonly Step[];
  readonly otherwise?: readonly Step[];
}

/**
 * The steps that follow only when the statement before changed exactly one
 * row: a guarded update that found its row as the screen last saw it.
 */
export function ifOneRow(then: readonly Step[], otherwise?: readonly Step[]): Guarded {
  return { condition: '@@rowcount = 1', then, ...(otherwise ? { otherwise } : {}) };
}

/** The steps that follow only when the condition holds (a statement-text condition, values quoted). */
export function onlyIf(condition: string | SqlFragment, then: readonly Step[], otherwise?: readonly Step[]): Guarded {
  return { condition, then, ...(otherwise ? { otherwise } : {}) };
}

/**
 * True when the select finds no row: the action's own record (an order number)
 * is not there yet. A fragment, so it can stand in a `sql` text as a condition.
 */
export function notExists(select: string): SqlFragment {
  return new SqlFragment(`not exists (${select})`);
}

/** One statement per step: a second one hidden in a step would escape its guard. */
function statement(s: string): string {
  const outsideLiterals = s.replace(/'(?:[^']|'')*'/g, "''").trim();
  if (outsideLiterals.replace(/;$/, '').includes(';')) throw new Error(`one statement per step: ${s}`);
  return s.trim().replace(/;$/, '');
}

function block(steps: readonly Step[], indent: string): string {
  return steps.map((s) => (typeof s === 'string' ? `${indent}${statement(s)};` : guarded(s, indent))).join('\n');
}

function guarded(g: Guarded, indent: string): string {
  const inner = `${indent}  `;
  const then = `${indent}if ${String(g.condition)}\n${indent}begin\n${block(g.then, inner)}\n${indent}end`;
  if (!g.otherwise || g.otherwise.length === 0) return `${then};`;
  return `${then}\n${indent}else\n${indent}begin\n${block(g.otherwise, inner)}\n${indent}end;`;
}

/**
 * The statement text of one atomic action: `set xact_abort on` (any error
 * aborts and rolls back), the steps inside `begin tran` … `commit tran`, then
 * the select whose rows the reply carries (the outcome the screen shows).
 */
export function atomic(steps: readonly Step[], result?: string): string {
  if (steps.length === 0) throw new Error('an atomic action needs at least one statement');
  return ['set xact_abort on;', 'begin tran;', block(steps, ''), 'commit tran;', ...(result ? [result] : [])].join('\n');
}
