// Small helpers every screen may call: date and time texts (local time, from
// the platform clock so tests can fix it), zero-filling, money rounding,
// random digits, the resident ID-number check and capital money numerals.
import { platform } from '../platform/index';
import { fenToYuan, toFen } from './money';

function now(): Date {
  return platform().timers.now();
}

/** The value's text left-padded with "0" to n characters; longer texts unchanged. */
export function pad(value: string | number, n: number): string {
  return String(value).padStart(n, '0');
}

/** yyyy-mm-dd of a date (or with another separator). */
export function ymd(d: Date, sep = '-'): string {
  return [d.getFullYear(), pad(d.getMonth() + 1, 2), pad(d.getDate(), 2)].join(sep);
}

function hms(d: Date, sep = ':'): string {
  return [pad(d.getHours(), 2), pad(d.getMinutes(), 2), pad(d.getSeconds(), 2)].join(sep);
}

/**
 * A date from a Date or from the texts that date inputs and the services give
 * ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", also with "/"), read as local time.
 */
export function parseLocalDate(value: Date | string): Date {
  if (value instanceof Date) return value;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value.trim());
  if (!m) return new Date(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** The date as yyyy-MM-dd. */
export function format_time(date: Date | string): string {
  return ymd(parseLocalDate(date));
}

/** The date n days before today as yyyy-MM-dd (0 today, negative counts forward). */
export function getBeforeDate(n: number): string {
  const t = now();
  return ymd(new Date(t.getFullYear(), t.getMonth(), t.getDate() - n));
}

/** Now as yyyy-MM-dd HH:mm:ss, the form the services take for datetime columns. */
export function getnowtime(): string {
  const t = now();
  return `${ymd(t)} ${hms(t)}`;
}

/** Now as the time value of an operation-log row. */
export function getNowFormatDate(): string {
  return getnowtime();
}

/** Now as 14 digits yyyyMMddHHmmss. */
export function getnowtime_ran(): string {
  const t = now();
  return ymd(t, '') + hms(t, '');
}

/** Suffix of a new contract number: yyyyMMddHHmmss and milliseconds (17 digits). */
export function getNowht(): string {
  const t = now();
  return ymd(t, '') + hms(t, '') + pad(t.getMilliseconds(), 3);
}

export type DateInterval = 'y' | 'q' | 'm' | 'w' | 'd' | 'h';

const MONTHS_PER: Partial<Record<DateInterval, number>> = { y: 12, q: 3, m: 1 };
const DAYS_PER: Partial<Record<DateInterval, number>> = { w: 7, d: 1 };

/**
 * Adds n units to the date and returns it (a Date argument is changed in
 * place). Years and months keep the day of the month, and a day the target
 * month lacks carries over: 31 January + 1 month is 3 March (2 in a leap year).
 */
export function DateAdd(interval: DateInterval, n: number, date: Date | string): Date {
  const d = parseLocalDate(date);
  const months = MONTHS_PER[interval];
  const days = DAYS_PER[interval];
  if (months !== undefined) d.setMonth(d.getMonth() + months * n);
  else if (days !== undefined) d.setDate(d.getDate() + days * n);
  else if (interval === 'h') d.setHours(d.getHours() + n);
  return d;
}

/** Whole days from date b to date a (yyyy-MM-dd; a later gives a positive number). */
export function DateDiff(a: string, b: string): number {
  const day = (s: string) => {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s.trim());
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  };
  return Math.round((day(a) - day(b)) / 86_400_000);
}

/** True when the time of day t1 (HH:MM) is later than t2. */
export function timepm(t1: string, t2: string): boolean {
  const minutes = (t: string) => {
    const [h, m] = t.split(':');
    return Number(h) * 60 + Number(m);
  };
  return minutes(t1) > minutes(t2);
}

/**
 * Money rounded to two decimals, a half going up, on the decimal value as
 * written (2.345 -> 2.35, 1.005 -> 1.01), as a number (12.5, not 12.50).
 */
export function xiaosu(x: string | number): number {
  const fen = toFen(x);
  return fen === null ? NaN : fenToYuan(fen);
}

function digits(len: number, bound: number): string {
  const device = platform().device;
  let s = '';
  for (let i = 0; i < len; i++) s += String(device.randomInt(bound));
  return s;
}

/** len random digits, each 0 to 8 (9 never occurs). */
export function random6(len: number): string {
  return digits(len, 9);
}

/** n random digits 0 to 9. */
export function RndNum(n: number): string {
  return digits(n, 10);
}

/** Width of the screen in layout units. */
export function pageWidth(): number {
  return platform().device.facts().screenWidth;
}

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46,
  50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
]);
const ID18 = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const ID15 = /^\d{8}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** True for a well-formed resident ID number (18 with its check character, or 15). */
export function IdCodeValid(code: string): boolean {
  if (!code || !(ID18.test(code) || ID15.test(code))) return false;
  if (!PROVINCES.has(Number(code.slice(0, 2)))) return false;
  if (code.length === 15) return true;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(code[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === code[17].toUpperCase();
}

const CN_DIGITS = '零壹贰叁肆伍陆柒捌玖';
const CN_PLACES = ['', '拾', '佰', '仟'];
const CN_GROUPS = ['', '万', '亿', '万亿'];

/**
 * An amount in yuan in capital money numerals, each digit just before its
 * unit: 1005.5 -> 壹仟零伍元伍角, 120 -> 壹佰贰拾元整, 0.05 -> 伍分.
 * Skipped places show one 零 between digits; a negative amount begins with 负.
 * Empty text for something that is not a number.
 */
export function Arabia_To_Chinese(amount: string | number): string {
  const text = String(amount).trim();
  const neg = text.startsWith('-');
  const fen = toFen(neg ? text.slice(1) : text);
  if (fen === null || (neg && text.slice(1).trim().startsWith('-'))) return '';
  const yuan = (fen / 100n).toString();
  const jiao = Number((fen / 10n) % 10n);
  const cents = Number(fen % 10n);

  let out = '';
  let zero = false;
  let groupHasDigit = false;
  for (let i = 0; i < yuan.length; i++) {
    const d = Number(yuan[i]);
    const p = yuan.length - 1 - i;
    if (d === 0) {
      zero = out !== '';
    } else {
      if (zero) out += '零';
      zero = false;
      out += CN_DIGITS[d] + CN_PLACES[p % 4];
      groupHasDigit = true;
    }
    if (p % 4 === 0) {
      if (groupHasDigit) out += CN_GROUPS[p / 4] ?? '';
      groupHasDigit = false;
    }
  }
  if (out !== '') out += '元';

  if (jiao === 0 && cents === 0) out = (out || '零元') + '整';
  else {
    if (jiao > 0) out += CN_DIGITS[jiao] + '角';
    else if (out !== '') out += '零';
    if (cents > 0) out += CN_DIGITS[cents] + '分';
  }
  return (neg && fen > 0n ? '负' : '') + out;
}

const NAMED_REFS: Readonly<Record<string, string>> = {
  nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", copy: '©', reg: '®', yen: '¥', middot: '·',
  hellip: '…', mdash: '—', ndash: '–', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', times: '×', deg: '°', ensp: '\u2002', emsp: '\u2003',
};

/**
 * A stored text with character references ("&nbsp;", "&#9742;", "&#x260E;")
 * as the characters they stand for; everything else, markup included, stays
 * text. Unknown names and numbers out of range are left as written.
 */
export function decodeCharRefs(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]+);/g, (ref, body: string) => {
    if (body[0] !== '#') return NAMED_REFS[body] ?? ref;
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : ref;
  });
}
