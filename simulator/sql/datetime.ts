// Date-time values. A stored date-time is the text yyyy-mm-ddThh:mi:ss.mmm:
// fixed width, so comparing two of them as text orders them in time, and the
// "T" tells a stored date-time apart from any text a statement produced.
import { SqlError } from './errors';

/**
 * Wall-clock fields without a time zone. Months count from 1 here but from 0 in JavaScript's Date,
 * so each crossing between the two adds or subtracts 1.
 */
export interface DateParts {
  y: number;
  mo: number; // 1-12
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

/**
 * Requires the "T" and exactly three millisecond digits. Text in another form goes through
 * parseDatetimeText instead.
 */
export const STORED_DATETIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A plain boolean on purpose: a false answer must not narrow the value away from text. */
export function isStoredDatetime(v: unknown): boolean {
  return typeof v === 'string' && STORED_DATETIME.test(v);
}

/**
 * The zero padding keeps the width fixed, on which the ordering of stored values as text depends.
 */
export function toStored(p: DateParts): string {
  return `${pad(p.y, 4)}-${pad(p.mo)}-${pad(p.d)}T${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}.${pad(p.ms, 3)}`;
}

export function partsOfDate(date: Date): DateParts {
  return {
    y: date.getFullYear(),
    mo: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    mi: date.getMinutes(),
    s: date.getSeconds(),
    ms: date.getMilliseconds(),
  };
}

function daysInMonth(y: number, mo: number): number {
  // Day 0 of a month is the last day of the month before. As mo counts from 1 and Date.UTC from 0,
  // mo already names the following month: (2024, 2) asks for day 0 of March and gives 29.
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/**
 * Range check for parsed and computed dates, returning its argument so that callers can wrap it.
 * Comparisons with NaN are false, so an instant too large for Date also ends in this error instead
 * of a broken text.
 */
function checked(p: DateParts): DateParts {
  const ok =
    p.y >= 1753 && p.y <= 9999 && p.mo >= 1 && p.mo <= 12 && p.d >= 1 && p.d <= daysInMonth(p.y, p.mo) &&
    p.h < 24 && p.mi < 60 && p.s < 60 && p.ms < 1000;
  if (!ok) {
    throw new SqlError(
      'The conversion of a varchar data type to a datetime data type resulted in an out-of-range value.',
    );
  }
  return p;
}

/**
 * An optional time tail shared by the three date patterns. It adds four groups (hour, minute,
 * second, fraction) even when absent, and fromMatch relies on that order.
 */
const TIME = String.raw`(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.:](\d{1,3}))?)?)?`;
const ISO = new RegExp(String.raw`^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})${TIME}$`);
const COMPACT = new RegExp(String.raw`^(\d{4})(\d\d)(\d\d)${TIME}$`);
/**
 * The first two groups may be day or month; parseDatetimeText assigns them by style.
 */
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})${TIME}$`);
/**
 * Separate from TIME, which demands a blank or "T" before the hour.
 */
const TIME_ONLY = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.:](\d{1,3}))?)?$/;

function fromMatch(y: string, mo: string, d: string, rest: (string | undefined)[]): DateParts {
  const [h, mi, s, ms] = rest;
  // A short fraction is padded on the right, so ".5" becomes 500 milliseconds and ".05" becomes
  // 50.
  return checked({
    y: Number(y),
    mo: Number(mo),
    d: Number(d),
    h: Number(h ?? 0),
    mi: Number(mi ?? 0),
    s: Number(s ?? 0),
    ms: ms ? Number(ms.padEnd(3, '0')) : 0,
  });
}

/** Text to date-time the way the server reads it; `style` 101/103 picks month-first or day-first forms. */
export function parseDatetimeText(text: string, style?: number): DateParts {
  const t = text.trim();
  // Blank text is not an error: it yields midnight of 1900-01-01, the same base date that a time
  // without a date gets below.
  if (t === '') return { y: 1900, mo: 1, d: 1, h: 0, mi: 0, s: 0, ms: 0 };
  // Forms that start with the year are unambiguous, so they are tried first and ignore the style.
  let m = ISO.exec(t) ?? COMPACT.exec(t);
  if (m) return fromMatch(m[1], m[2], m[3], m.slice(4));
  m = DAY_FIRST.exec(t);
  if (m) {
    // Puts the month in a and the day in b, as fromMatch expects. '03/04/2024' is 4 March by
    // default and 3 April with style 103.
    const [a, b] = style === 103 || style === 3 || style === 104 || style === 105 ? [m[2], m[1]] : [m[1], m[2]];
    return fromMatch(m[3], a, b, m.slice(4));
  }
  m = TIME_ONLY.exec(t);
  if (m) return fromMatch('1900', '1', '1', m.slice(1));
  throw new SqlError('Conversion failed when converting date and/or time from character string.');
}

/**
 * Cuts at fixed positions and skips checked(), so call it only with text that isStoredDatetime
 * accepts.
 */
export function parseStored(v: string): DateParts {
  return {
    y: Number(v.slice(0, 4)),
    mo: Number(v.slice(5, 7)),
    d: Number(v.slice(8, 10)),
    h: Number(v.slice(11, 13)),
    mi: Number(v.slice(14, 16)),
    s: Number(v.slice(17, 19)),
    ms: Number(v.slice(20, 23)),
  };
}

/** Any value that the server would take as a date-time; null stays null. */
export function toDateParts(v: unknown, style?: number): DateParts | null {
  if (v === null || v === undefined) return null;
  if (isStoredDatetime(v)) return parseStored(v as string);
  if (typeof v === 'string') return parseDatetimeText(v, style);
  // A number counts days from 1900-01-01, with the fraction as time of day: 1.5 is noon on
  // 1900-01-02. Rounding to whole milliseconds absorbs floating-point noise.
  if (typeof v === 'number') return fromEpochMs(Date.UTC(1900, 0, 1) + Math.round(v * 86400000));
  if (v instanceof Date) return partsOfDate(v);
  throw new SqlError('Conversion failed when converting a value to datetime.');
}

export function toStoredDatetime(v: unknown, style?: number): string | null {
  const p = toDateParts(v, style);
  return p ? toStored(p) : null;
}

/** Local wall-clock parts read as if they were UTC: day arithmetic without time zones. */
function epochMs(p: DateParts): number {
  return Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
}

/**
 * Inverse of epochMs. Both must use UTC, or a daylight-saving change could shift the result by an
 * hour.
 */
function fromEpochMs(ms: number): DateParts {
  const d = new Date(ms);
  return checked({
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
  });
}

type Part = 'year' | 'quarter' | 'month' | 'day' | 'week' | 'hour' | 'minute' | 'second' | 'millisecond';

/**
 * The day-of-year names fold into day, because differences and additions move by the same steps
 * for both.
 */
const PART_NAMES: Record<string, Part> = {
  year: 'year', yy: 'year', yyyy: 'year',
  quarter: 'quarter', qq: 'quarter', q: 'quarter',
  month: 'month', mm: 'month', m: 'month',
  day: 'day', dd: 'day', d: 'day', dayofyear: 'day', dy: 'day', y: 'day',
  week: 'week', wk: 'week', ww: 'week',
  hour: 'hour', hh: 'hour',
  minute: 'minute', mi: 'minute', n: 'minute',
  second: 'second', ss: 'second', s: 'second',
  millisecond: 'millisecond', ms: 'millisecond',
};

/**
 * Ignores case and accepts its own results, so the run-time functions can pass a resolved name
 * through again.
 */
export function datePart(name: string): Part {
  const p = PART_NAMES[name.toLowerCase()];
  if (!p) throw new SqlError(`'${name}' is not a recognized datepart option.`);
  return p;
}

const DAY_MS = 86400000;
const UNIT_MS: Partial<Record<Part, number>> = { hour: 3600000, minute: 60000, second: 1000, millisecond: 1 };

/** Number of `part` boundaries crossed from a to b. */
export function dateDiff(part: Part, a: DateParts, b: DateParts): number {
  switch (part) {
    case 'year':
      return b.y - a.y;
    case 'quarter':
      // Numbers the quarters consecutively: November 2023 is 2023 * 4 + 3 = 8095 and January 2024
      // is 8096, a difference of 1.
      return b.y * 4 + Math.floor((b.mo - 1) / 3) - (a.y * 4 + Math.floor((a.mo - 1) / 3));
    case 'month':
      return b.y * 12 + b.mo - (a.y * 12 + a.mo);
    case 'day':
      // The time of day is left out, so 23:59 to 00:01 on the next day counts as one day.
      return Math.round((Date.UTC(b.y, b.mo - 1, b.d) - Date.UTC(a.y, a.mo - 1, a.d)) / DAY_MS);
    case 'week': {
      // Weeks start on Sunday; 1900-01-07 was one.
      const sunday = Date.UTC(1900, 0, 7);
      // Math.floor, unlike truncation, also numbers the weeks before 1900-01-07 correctly. From
      // Saturday 2024-01-06 to Sunday 2024-01-07 the result is 1.
      const week = (p: DateParts) => Math.floor((Date.UTC(p.y, p.mo - 1, p.d) - sunday) / (7 * DAY_MS));
      return week(b) - week(a);
    }
    default: {
      // Only hour to millisecond get here, and UNIT_MS holds all four, which justifies the cast.
      // Each side is floored before subtracting, so 10:59 to 11:00 is one hour and 11:00 to 11:59
      // is none.
      const unit = UNIT_MS[part] as number;
      return Math.floor(epochMs(b) / unit) - Math.floor(epochMs(a) / unit);
    }
  }
}

export function dateAdd(part: Part, n: number, p: DateParts): DateParts {
  // Drops a fraction toward zero: 1.9 adds 1 and -1.9 subtracts 1.
  const k = Math.trunc(n);
  switch (part) {
    case 'year':
    case 'quarter':
    case 'month': {
      const months = part === 'year' ? k * 12 : part === 'quarter' ? k * 3 : k;
      // Months are counted from 0 so that floor and remainder split them back, also for negative
      // steps. For 2024-01-31 plus one month, total is 24289, which gives year 2024, month 2 and,
      // after the cut to the month's length, day 29.
      const total = p.y * 12 + (p.mo - 1) + months;
      const y = Math.floor(total / 12);
      const mo = total - y * 12 + 1;
      // The server keeps the day when the month has it, else takes the month's last day.
      return checked({ ...p, y, mo, d: Math.min(p.d, daysInMonth(y, mo)) });
    }
    case 'day':
      // Going through milliseconds lets Date carry over month and year ends.
      return fromEpochMs(epochMs(p) + k * DAY_MS);
    case 'week':
      return fromEpochMs(epochMs(p) + k * 7 * DAY_MS);
    default:
      return fromEpochMs(epochMs(p) + k * (UNIT_MS[part] as number));
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-time as text in one of the server's convert styles. */
export function formatStyle(p: DateParts, style: number): string {
  const yyyy = pad(p.y, 4);
  const yy = yyyy.slice(2);
  const mm = pad(p.mo);
  const dd = pad(p.d);
  const time = `${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`;
  const ms = pad(p.ms, 3);
  switch (style) {
    case 0:
    case 100: {
      // Hours 0 and 12 both show as 12. 13:05 on 2024-03-04 becomes "Mar  4 2024  1:05PM", with
      // day and hour padded by blanks to two places.
      const h12 = p.h % 12 === 0 ? 12 : p.h % 12;
      return `${MONTHS[p.mo - 1]} ${String(p.d).padStart(2, ' ')} ${yyyy} ${String(h12).padStart(2, ' ')}:${pad(p.mi)}${p.h < 12 ? 'AM' : 'PM'}`;
    }
    case 1: return `${mm}/${dd}/${yy}`;
    case 101: return `${mm}/${dd}/${yyyy}`;
    case 2: return `${yy}.${mm}.${dd}`;
    case 102: return `${yyyy}.${mm}.${dd}`;
    case 3: return `${dd}/${mm}/${yy}`;
    case 103: return `${dd}/${mm}/${yyyy}`;
    case 4: return `${dd}.${mm}.${yy}`;
    case 104: return `${dd}.${mm}.${yyyy}`;
    case 5: return `${dd}-${mm}-${yy}`;
    case 105: return `${dd}-${mm}-${yyyy}`;
    case 8:
    case 108: return time;
    case 10: return `${mm}-${dd}-${yy}`;
    case 110: return `${mm}-${dd}-${yyyy}`;
    case 11: return `${yy}/${mm}/${dd}`;
    case 111: return `${yyyy}/${mm}/${dd}`;
    case 12: return `${yy}${mm}${dd}`;
    case 112: return `${yyyy}${mm}${dd}`;
    case 14:
    case 114: return `${time}:${ms}`;
    case 20:
    case 120: return `${yyyy}-${mm}-${dd} ${time}`;
    case 21:
    case 25:
    case 121: return `${yyyy}-${mm}-${dd} ${time}.${ms}`;
    case 23: return `${yyyy}-${mm}-${dd}`;
    // The fraction appears only when it is not zero, so this text matches the stored form just in
    // that case.
    case 126: return `${yyyy}-${mm}-${dd}T${time}${p.ms ? `.${ms}` : ''}`;
    default:
      throw new SqlError(`${style} is not a valid style number when converting from datetime to a character string.`);
  }
}

/** The display form of a date-time in results: yyyy-mm-dd hh:mi:ss. */
export function displayDatetime(p: DateParts): string {
  return formatStyle(p, 120);
}
