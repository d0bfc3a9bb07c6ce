// Run-time conversions and operators with the server's implicit conversions:
// text meets number -> the text becomes a number; text meets date-time -> the
// text becomes a date-time; text + text concatenates.
import type { ColumnType } from '../schema/types';
import {
  decAdd, decDiv, decFromNumber, decMod, decMul, decRound, decSub, decToNumber, decTruncate, formatNumber, parseDec,
  type Dec,
} from './decimal';
import {
  dateAdd, displayDatetime, formatStyle, isStoredDatetime, parseStored, toDateParts, toStored, toStoredDatetime,
} from './datetime';
import { SqlError, valueError } from './errors';

/**
 * Converts loosely typed run-time values to the kinds SQL works with, and builds the operators on
 * those conversions. Arithmetic turns both operands into Dec, computes there and comes back as a
 * plain number, while date-times travel as strings in a stored form that isStoredDatetime
 * recognises. Since such a string is also ordinary text to typeof, the date-time test has to come
 * before the general string branch. Null passes through conversions and operators as null, and
 * only renderValue turns it into empty text. Nothing here keeps state between calls.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** "varchar value '...'" or "value ...", the value hidden in the redacted reason. */
function describedError(before: string, v: unknown, after: string): SqlError {
  return typeof v === 'string' ? valueError`${before}varchar value '${v}'${after}` : valueError`${before}value ${String(v)}${after}`;
}

export function toDec(v: unknown): Dec | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return decFromNumber(v);
  if (typeof v === 'bigint') return { digits: v, scale: 0 };
  // A stored date-time is a string too, so it is kept away from parseDec and ends in the clash
  // error below.
  if (typeof v === 'string' && !isStoredDatetime(v)) {
    const d = parseDec(v);
    if (d) return d;
    throw valueError`Error converting data type varchar to numeric: '${v}'.`;
  }
  throw describedError('Operand type clash: cannot use the ', v, ' as a number.');
}

export function toNum(v: unknown): number | null {
  if (typeof v === 'number' || v === null || v === undefined) return v ?? null;
  const d = toDec(v);
  // A Dec is an object even for zero, so this test lets only null through unconverted.
  return d && decToNumber(d);
}

export function toInt(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && !isStoredDatetime(v)) {
    // Blank text counts as 0 here, whereas toFloat rejects it.
    if (/^\s*$/.test(v)) return 0;
    // Only whole-number text passes: ' 42 ' gives 42, but '1.5' throws, although the number 1.5 is
    // cut to 1 above.
    if (/^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  }
  throw describedError('Conversion failed when converting the ', v, ' to data type int.');
}

export function toFloat(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  // The pattern is stricter than Number(), which would turn '' into 0 and '0x10' into 16.
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  throw valueError`Error converting data type varchar to float: '${String(v)}'.`;
}

/** decimal(p, s): rounded to s places. */
export function toDecimal(v: unknown, scale: number | null): number | null {
  const d = toDec(v);
  if (!d) return null;
  return decToNumber(scale === null ? d : decRound(d, scale));
}

/** Implicit conversion to text: numbers in shortest form, date-times in the server's default style. */
export function toText(v: unknown, style = 0): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return formatNumber(v);
  if (typeof v === 'bigint') return v.toString();
  // Must precede the plain string return, or date-times would come out in their stored form. The
  // style matters only here.
  if (isStoredDatetime(v)) return formatStyle(parseStored(v as string), style);
  if (typeof v === 'string') return v;
  throw new SqlError('Cannot convert a binary value to text.');
}

export function toDatetime(v: unknown, style?: number): string | null {
  return toStoredDatetime(v, style);
}

/** Converts a value for storage in a column of the given type. */
export function toColumn(type: ColumnType, v: unknown): SqlValue {
  switch (type) {
    case 'text':
      return toText(v);
    case 'int':
      return toInt(v);
    case 'decimal':
      return toNum(v);
    case 'decimal2':
      return toDecimal(v, 2);
    case 'float':
      return toFloat(v);
    case 'datetime':
      return v instanceof Date ? toStored(toDateParts(v)!) : toDatetime(v);
  }
}

/**
 * Both sides are converted before the null test, so unreadable text throws even when the other
 * operand is null.
 */
function arith(a: unknown, b: unknown, op: (x: Dec, y: Dec) => Dec): number | null {
  const x = toDec(a);
  const y = toDec(b);
  if (!x || !y) return null;
  return decToNumber(op(x, y));
}

/**
 * Moves by whole days first, then by the rest in milliseconds: 1.5 moves one day and 43200000 ms,
 * and -1.25 moves back one day and 21600000 ms. Callers must have ruled out null days, as the cast
 * hides it.
 */
function shiftDays(dt: string, days: unknown): string {
  const n = toNum(days) as number;
  const p = parseStored(dt);
  const whole = Math.trunc(n);
  const moved = dateAdd('day', whole, p);
  return toStored(n === whole ? moved : dateAdd('millisecond', Math.round((n - whole) * 86400000), moved));
}

export function add(a: SqlValue, b: SqlValue): SqlValue {
  if (a === null || b === null) return null;
  const aDt = isStoredDatetime(a);
  const bDt = isStoredDatetime(b);
  if (aDt && !bDt) return shiftDays(a as string, b);
  if (bDt && !aDt) return shiftDays(b as string, a);
  if (aDt && bDt) throw new SqlError('Adding two date-times is not supported.');
  // Reached only when neither side is a date-time: '1' + '2' gives '12', while 1 + '2' goes on to
  // arith and gives 3.
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  return arith(a, b, decAdd);
}

export function subtract(a: SqlValue, b: SqlValue): SqlValue {
  if (a === null || b === null) return null;
  // Only a date-time on the left can be shifted. A date-time on the right reaches arith, where
  // toDec throws.
  if (isStoredDatetime(a) && !isStoredDatetime(b)) return shiftDays(a as string, -(toNum(b) as number));
  return arith(a, b, decSub);
}

export function multiply(a: SqlValue, b: SqlValue): SqlValue {
  return arith(a, b, decMul);
}

/** `whole` set when both sides are whole-number typed: the server then divides without a fraction. */
export function divide(a: SqlValue, b: SqlValue, whole: number): SqlValue {
  // With whole set, 7 / 2 gives 3, otherwise 3.5.
  return arith(a, b, (x, y) => (whole ? decTruncate(decDiv(x, y, 1), 0) : decDiv(x, y)));
}

export function modulo(a: SqlValue, b: SqlValue): SqlValue {
  return arith(a, b, decMod);
}

export function negate(a: SqlValue): SqlValue {
  // Subtracting from zero reuses the conversions of arith, so the text '5' becomes -5 and null
  // stays null.
  return arith(0, a, decSub);
}

/** Three-way comparison by the server's conversion rules; null when either side is null. */
export function compare(a: SqlValue, b: SqlValue): number | null {
  if (a === null || b === null) return null;
  const aDt = isStoredDatetime(a);
  const bDt = isStoredDatetime(b);
  if (aDt || bDt) {
    const x = aDt ? (a as string) : toDatetime(a)!;
    const y = bDt ? (b as string) : toDatetime(b)!;
    // Compares the stored strings as text, which relies on their text order being the order in
    // time.
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') {
    // Trailing blanks don't count, so 'ab' equals 'ab  '; leading blanks and letter case still do.
    const x = a.replace(/ +$/, '');
    const y = b.replace(/ +$/, '');
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = toNum(a) as number;
  const y = toNum(b) as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The one rendering rule: every value as text (see README.md). */
export function renderValue(value: unknown, type?: ColumnType): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    // Pads to at least two decimals without cutting longer ones: 5 gives 5.00, 2.5 gives 2.50 and
    // 1.234 stays. Text that doesn't fit the pattern is left as formatNumber wrote it.
    if (type === 'decimal2') return formatNumber(Number(value.toFixed(10))).replace(/^(-?\d+)(?:\.(\d*))?$/, (_m, i: string, f = '') => `${i}.${f.padEnd(2, '0')}`);
    // Exact decimals are stored as the nearest double; rounding to 10 places
    // drops any binary noise that slipped in.
    return formatNumber(type === 'float' ? value : Number(value.toFixed(10)));
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof Date) return displayDatetime(toDateParts(value)!);
  if (typeof value === 'string') {
    if (isStoredDatetime(value)) return displayDatetime(parseStored(value as string));
    if (type === 'datetime') {
      // Text in a datetime column that can't be read as a date is shown unchanged instead of
      // failing the rendering.
      try {
        return displayDatetime(toDateParts(value)!);
      } catch {
        return value;
      }
    }
    return value;
  }
  if (value instanceof Uint8Array) return `0x${Buffer.from(value).toString('hex').toUpperCase()}`;
  return String(value);
}
