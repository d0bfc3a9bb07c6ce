// The shape of a built-in function of the dialect: how a call translates into
// SQLite and the run-time SQLite functions the translation relies on.
import type { Expr } from '../expr';
import type { SqlValue } from '../values';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** A node of the parsed statement. */
export type Node = any;

/** What a built-in's translation sees of one call. */
export interface Call {
  /** The name as called, in lower case. */
  name: string;
  /** The argument nodes as parsed (for a type name, a style number or a date part). */
  nodes: Node[];
  /** Argument i translated. */
  arg(i: number): Expr;
  /**
   * The value of a text-literal node that shapes the translation (a date part
   * written 'day'); reading it makes the value part of the translation's key.
   */
  literal(node: Node): string;
}

export type RuntimeFunction = (...args: SqlValue[]) => SqlValue;

export interface Builtin {
  /** The number of arguments: exactly n, or [min, max]. */
  args: number | [number, number];
  translate(call: Call): Expr;
  /** SQLite functions the translation calls at run time, by name (tsql_...); registered as deterministic. */
  runtime?: Record<string, RuntimeFunction>;
}

/** A module's built-ins by name (lower case); several names may share one entry. */
export type BuiltinTable = Record<string, Builtin>;
