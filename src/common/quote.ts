// The one place where a value becomes part of statement text. Every value is
// written as a quoted literal (numbers and flags too) with embedded single
// quotes doubled, so nothing a user types can end the literal early.

export type SqlValue = string | number;

/** A quoted SQL text literal: q("O'Neil") -> 'O''Neil'. */
export function q(value: SqlValue): string {
  return `'${String(value).replace(/'/g, "''")}'`;
}

/**
 * A `like` literal that finds the value anywhere: '%...%'. The signs `like`
 * reads ("%", "_" and "[") stand for themselves, so a typed "%" finds a "%".
 */
export function qLike(value: SqlValue): string {
  return q(`%${String(value).replace(/[[%_]/g, '[$&]')}%`);
}

/**
 * A piece of statement text already built from quoted values (a condition made
 * by the atomic helper): `sql` places it as it stands instead of quoting it.
 * Only helpers of src/common/ make fragments; user input never becomes one.
 */
export class SqlFragment {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Statement text with every interpolated value quoted by `q` (a fragment is
 * placed as it stands):
 *   sql`select 区域名称 from quyu_tb where 区域编号=${area}`
 */
export function sql(parts: TemplateStringsArray, ...values: Array<SqlValue | SqlFragment>): string {
  let out = parts[0];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    out += (v instanceof SqlFragment ? v.text : q(v)) + parts[i + 1];
  }
  return out;
}

export interface AmountPattern {
  /** Most digits before the point (default 9). */
  maxInt?: number;
  /** Most digits after the point (default 2). */
  maxDec?: number;
}

/**
 * A typed amount: 1 to maxInt digits, optionally a point and 1 to maxDec digits.
 * No sign, no blanks, no exponent ("0", "0.0" and "007" pass).
 */
export function isAmount(text: string, pattern: AmountPattern = {}): boolean {
  const maxInt = pattern.maxInt ?? 9;
  const maxDec = pattern.maxDec ?? 2;
  const dec = maxDec > 0 ? `(\\.\\d{1,${maxDec}})?` : '';
  return new RegExp(`^\\d{1,${maxInt}}${dec}$`).test(text);
}

/** Only decimal digits; exactly `length` of them when given, else at least one. */
export function isDigits(text: string, length?: number): boolean {
  return (length === undefined ? /^\d+$/ : new RegExp(`^\\d{${length}}$`)).test(text);
}
