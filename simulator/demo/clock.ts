// Date texts and stable pseudo-random figures for the demo rows. Everything is
// derived from the `now` handed in, in local time as the app reads it, so the
// same `now` always gives the same rows.

export type Row = Record<string, string | number | null>;

/** Demo rows by table name. */
export type DemoRows = Record<string, Row[]>;

const two = (n: number): string => String(n).padStart(2, '0');

/** yyyy-mm-dd hh:mi:ss of a local date-time. */
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** yyyyMMddHHmmss of a local date-time (order and contract numbers). */
export function digits14(d: Date): string {
  return dateTime(d).replace(/\D/g, '');
}

/** The local day `offset` days from now's day (negative: before), at the given time of day. */
export function dayAt(now: Date, offset: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes, seconds);
}

/** A moment earlier today: the given share (0..1) of the time since midnight. */
export function earlierToday(now: Date, share: number): Date {
  const midnight = dayAt(now, 0);
  return new Date(midnight.getTime() + Math.floor((now.getTime() - midnight.getTime()) * share / 1000) * 1000);
}

/** A stable figure in [0, range) for a key; the same key always gives the same figure. */
export function figure(key: string, range: number): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) % range;
}

/** Yuan text of a whole number of fen, two decimals ("-12.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`;
}
