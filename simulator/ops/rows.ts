// Reading and writing rows from inside named operations and form handlers.
// Values go in as bound parameters, never spliced into statement text, and
// come out by the services' one rendering rule.
import type { ServiceDb } from '../sql';
import { renderValue } from '../sql';
import type { Dec } from '../sql/decimal';
import { partsOfDate, toDateParts, toStored } from '../sql/datetime';
import { toDec, toNum } from '../sql/values';

export type DbRow = Record<string, unknown>;

type Db = Pick<ServiceDb, 'raw'>;

/** The first row of a SQLite statement (names in double quotes), or undefined. */
export function one(db: Db, sql: string, ...params: unknown[]): DbRow | undefined {
  return db.raw.prepare(sql).get(...params) as DbRow | undefined;
}

export function all(db: Db, sql: string, ...params: unknown[]): DbRow[] {
  return db.raw.prepare(sql).all(...params) as DbRow[];
}

/** Runs a write; the number of rows it changed. */
export function run(db: Db, sql: string, ...params: unknown[]): number {
  return db.raw.prepare(sql).run(...params).changes;
}

/** A stored value as the services hand it out: text, NULL as the empty text. */
export function text(v: unknown): string {
  return renderValue(v);
}

/** A stored number (or a numeric text); NULL gives null, anything else that is no number throws. */
export function number(v: unknown): number | null {
  return toNum(v);
}

/** A stored amount as an exact decimal, for arithmetic on money. */
export function decimal(v: unknown): Dec | null {
  return toDec(v);
}

/** A stored date-time (or a date text) as a local Date; NULL gives null. */
export function date(v: unknown): Date | null {
  const p = toDateParts(v);
  return p && new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
}

/** A Date in the form date-time columns store; every date-time written through `raw` takes it. */
export function stored(d: Date): string {
  return toStored(partsOfDate(d));
}
