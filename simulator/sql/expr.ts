// Translated expressions and the server's implicit conversions between their
// static types, shared by the translator and the built-in functions.
import type { ColumnType } from '../schema/types';

export type StaticType = ColumnType | 'null' | 'unknown';

/** A translated expression: SQLite text and the static type it has on the server. */
export interface Expr {
  sql: string;
  type: StaticType;
  /**
   * A column of a table: its values are NULL or in the stored form of its
   * type (a date-time as yyyy-mm-ddThh:mi:ss.mmm), so SQLite's own functions
   * can stand in for the run-time ones.
   */
  plain?: boolean;
}

export const isNumeric = (t: StaticType) => t === 'int' || t === 'decimal' || t === 'decimal2' || t === 'float';

/** The type of a numeric function's result: the argument's when numeric, else decimal. */
export const numericType = (t: StaticType): StaticType => (isNumeric(t) ? t : 'decimal');

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function asText(e: Expr): string {
  return e.type === 'text' ? e.sql : `tsql_to_text(${e.sql}, 8000, 0, 0)`;
}

/** Converts e to the category of `type` where the server would convert implicitly. */
export function coerceTo(e: Expr, type: StaticType): string {
  if (isNumeric(type) && (e.type === 'text' || e.type === 'unknown')) return `tsql_num(${e.sql})`;
  if (type === 'datetime' && e.type === 'text') return `tsql_dt(${e.sql}, -1)`;
  if (type === 'text' && (isNumeric(e.type) || e.type === 'datetime')) return asText(e);
  return e.sql;
}

/** Brings two sides of a comparison to one type: text gives way to numbers and to date-times. */
export function coercePair(l: Expr, r: Expr): [Expr, Expr] {
  if (isNumeric(l.type) && r.type === 'text') return [l, { sql: `tsql_num(${r.sql})`, type: 'decimal' }];
  if (isNumeric(r.type) && l.type === 'text') return [{ sql: `tsql_num(${l.sql})`, type: 'decimal' }, r];
  if (l.type === 'datetime' && r.type === 'text') return [l, { sql: `tsql_dt(${r.sql}, -1)`, type: 'datetime' }];
  if (r.type === 'datetime' && l.type === 'text') return [{ sql: `tsql_dt(${l.sql}, -1)`, type: 'datetime' }, r];
  return [l, r];
}

export function compareSql(left: Expr, right: Expr, op: string): string {
  if (left.type === 'null' || right.type === 'null') return `(${left.sql} ${op} ${right.sql})`;
  const [l, r] = coercePair(left, right);
  if (l.type === 'unknown' || r.type === 'unknown') return `(tsql_cmp(${l.sql}, ${r.sql}) ${op} 0)`;
  if (l.type === 'datetime' && isNumeric(r.type)) return `(tsql_cmp(${l.sql}, ${r.sql}) ${op} 0)`;
  if (r.type === 'datetime' && isNumeric(l.type)) return `(tsql_cmp(${l.sql}, ${r.sql}) ${op} 0)`;
  // Text compares with trailing blanks ignored.
  const collate = l.type === 'text' && r.type === 'text' ? ' COLLATE RTRIM' : '';
  return `(${l.sql} ${op} ${r.sql}${collate})`;
}

export function arithmeticType(op: string, a: StaticType, b: StaticType): StaticType {
  if (a === 'null' || b === 'null') return 'null';
  if (op === '+' && a === 'text' && b === 'text') return 'text';
  if (a === 'datetime' || b === 'datetime') return op === '+' || op === '-' ? 'datetime' : 'unknown';
  if (a === 'unknown' || b === 'unknown') return 'unknown';
  if (a === 'float' || b === 'float') return 'float';
  if (a === 'decimal' || b === 'decimal' || a === 'decimal2' || b === 'decimal2' || a === 'text' || b === 'text') return 'decimal';
  return 'int';
}

/**
 * A GLOB that a text in the stored date-time form matches: the run-time
 * functions read such a text as a date-time, so SQLite's own text functions
 * must not stand in for them on it.
 */
export function inStoredForm(x: string): string {
  return `${x} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]'`;
}
