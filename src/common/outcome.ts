// A write whose answer never came back may still have been booked: a request
// can reach the service and its answer be lost on the way back (a dropped
// connection, a time-out). That is an unknown outcome, not a failure. The
// screen base re-reads what the write changes and goes on from what it finds:
// as after success when the write took, with the failure message when it did
// not; when even the re-read fails, the result is not known and the action is
// refused until a re-read has told.
import { HttpFailure } from '../platform/types';
import type { Row } from './ajax';
import type { Sql } from './quote';

export const OUTCOME_TEXT = {
  unknown: '结果未知，请刷新核对后再操作',
  /** A try whose outcome was not known turned out booked: the new one is not sent. */
  earlierTook: '上一次操作已成功，本次未执行，请核对后再操作',
} as const;

/**
 * True when a failed request may have been carried out: no answer came that
 * says what happened (no connection, a time-out, a reply nobody can read). An
 * HTTP error status is an answer: the service says it did not do it.
 */
export function outcomeUnknown(e: unknown): boolean {
  return !(e instanceof HttpFailure && e.kind === 'status');
}

export const NOT_TAKEN: unique symbol = Symbol('not taken');
export type NotTaken = typeof NOT_TAKEN;

/** How a screen learns, after the answer was lost, whether its write took. */
export interface Recheck<T> {
  /** The screen's action (one lock per action of a screen). */
  action: string;
  /** The read that shows what the write changes. */
  read: Sql;
  /** From the rows of that read: what to go on with when the write took, else NOT_TAKEN. */
  took(rows: Row[]): T | NotTaken;
}

/**
 * The rechecks still owed, by screen and action. Kept for the app's lifetime,
 * so leaving the screen and opening it again does not forget them.
 */
const owed = new Map<string, Recheck<unknown>>();

export const owedRecheck = {
  get: (lock: string): Recheck<unknown> | undefined => owed.get(lock),
  set: (lock: string, r: Recheck<unknown>): void => void owed.set(lock, r),
  settle: (lock: string): void => void owed.delete(lock),
  /** Tests start from an app that owes nothing. */
  clear: (): void => owed.clear(),
};
