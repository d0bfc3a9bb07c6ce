// The dialect's functions and operators, registered as SQLite functions.
import type Database from 'better-sqlite3';
import { decAdd, decDiv, decFromNumber, decRound, decToNumber, decTruncate, type Dec } from './decimal';
import { dateAdd, dateDiff, datePart, formatStyle, toDateParts, toStored } from './datetime';
import { SqlError } from './errors';
import {
  add, compare, divide, modulo, multiply, negate, subtract, toDatetime, toDec, toDecimal, toFloat, toInt, toNum,
  toText, type SqlValue,
} from './values';

type Fn = (...args: SqlValue[]) => SqlValue;

const chars = (v: SqlValue): string[] | null => {
  const t = toText(v);
  return t === null ? null : Array.from(t);
};

function count(v: SqlValue, what: string): number | null {
  const n = toInt(v);
  if (n !== null && n < 0) throw new SqlError(`Invalid length parameter passed to the ${what} function.`);
  return n;
}

const likeCache = new Map<string, RegExp>();

/**
 * The server's LIKE: % and _ as usual, [abc], [a-f] and [^abc] classes, an
 * optional escape character; case is ignored, and so are trailing blanks of
 * the value (not of the pattern).
 */
function likePattern(pattern: string, escape: string | null): RegExp {
  const key = `${escape ?? ''}\u0000${pattern}`;
  const cached = likeCache.get(key);
  if (cached) return cached;
  const cs = Array.from(pattern);
  const lit = (c: string) => c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  const inClass = (c: string) => c.replace(/[\\\]\[^-]/g, '\\$&');
  let re = '';
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i];
    if (escape !== null && c === escape && i + 1 < cs.length) {
      re += lit(cs[++i]);
    } else if (c === '%') {
      re += '[\\s\\S]*';
    } else if (c === '_') {
      re += '[\\s\\S]';
    } else if (c === '[' && cs.indexOf(']', i + 2) > i) {
      const end = cs.indexOf(']', i + 2);
      let body = cs.slice(i + 1, end);
      const negate = body[0] === '^' && body.length > 1;
      if (negate) body = body.slice(1);
      let cls = '';
      for (let k = 0; k < body.length; k++) {
        if (body[k + 1] === '-' && k + 2 < body.length) {
          cls += `${inClass(body[k])}-${inClass(body[k + 2])}`;
          k += 2;
        } else cls += inClass(body[k]);
      }
      re += `[${negate ? '^' : ''}${cls}]`;
      i = end;
    } else {
      re += lit(c);
    }
  }
  const compiled = new RegExp(`^${re}$`, 'iu');
  if (likeCache.size > 500) likeCache.clear();
  likeCache.set(key, compiled);
  return compiled;
}

const scalar: Record<string, Fn> = {
  tsql_like: (value, pattern, escape) => {
    const v = toText(value);
    const p = toText(pattern);
    if (v === null || p === null) return null;
    const e = escape === null || escape === undefined ? null : toText(escape);
    if (e !== null && Array.from(e).length !== 1) throw new SqlError('The escape character of LIKE must be one character.');
    return likePattern(p, e).test(v.replace(/ +$/, '')) ? 1 : 0;
  },
  tsql_add: add,
  tsql_sub: subtract,
  tsql_mul: multiply,
  tsql_div: (a, b, whole) => divide(a, b, Number(whole)),
  tsql_mod: modulo,
  tsql_neg: negate,
  tsql_cmp: compare,
  tsql_num: toNum,
  tsql_int: toInt,
  tsql_float: toFloat,
  tsql_decimal: (v, scale) => toDecimal(v, Number(scale)),
  tsql_dt: (v, style) => toDatetime(v, style === undefined || Number(style) < 0 ? undefined : Number(style)),
  tsql_date: (v, style) => {
    const p = toDateParts(v, style === undefined || Number(style) < 0 ? undefined : Number(style));
    return p && formatStyle(p, 23);
  },
  tsql_text: (v) => toText(v),
  tsql_to_text: (v, length, style, pad) => {
    let t = toText(v, Number(style ?? 0));
    if (t === null) return null;
    const n = Number(length);
    const cs = Array.from(t);
    if (cs.length > n) t = cs.slice(0, n).join('');
    else if (Number(pad)) t += ' '.repeat(n - cs.length);
    return t;
  },
  tsql_datediff: (part, a, b) => {
    const x = toDateParts(a);
    const y = toDateParts(b);
    return x && y ? dateDiff(datePart(String(part)), x, y) : null;
  },
  tsql_dateadd: (part, n, d) => {
    const p = toDateParts(d);
    const k = toNum(n);
    return p && k !== null ? toStored(dateAdd(datePart(String(part)), k, p)) : null;
  },
  tsql_datepart: (part, d) => {
    const p = toDateParts(d);
    if (!p) return null;
    return part === 'year' ? p.y : part === 'month' ? p.mo : p.d;
  },
  tsql_left: (s, n) => {
    const cs = chars(s);
    const k = count(n, 'LEFT');
    return cs && k !== null ? cs.slice(0, k).join('') : null;
  },
  tsql_right: (s, n) => {
    const cs = chars(s);
    const k = count(n, 'RIGHT');
    return cs && k !== null ? cs.slice(Math.max(0, cs.length - k)).join('') : null;
  },
  tsql_substring: (s, start, length) => {
    const cs = chars(s);
    const from = toInt(start);
    const k = count(length, 'SUBSTRING');
    if (!cs || from === null || k === null) return null;
    // Positions from `from` to `from + k - 1`, counted from 1, clipped to the text.
    const first = Math.max(from, 1);
    const last = from + k - 1;
    return last < first ? '' : cs.slice(first - 1, last).join('');
  },
  tsql_len: (s) => {
    const t = toText(s);
    return t === null ? null : Array.from(t.replace(/ +$/, '')).length;
  },
  tsql_abs: (v) => {
    const n = toNum(v);
    return n === null ? null : Math.abs(n);
  },
  tsql_floor: (v) => {
    const n = toNum(v);
    return n === null ? null : Math.floor(n);
  },
  tsql_ceiling: (v) => {
    const n = toNum(v);
    return n === null ? null : Math.ceil(n);
  },
  tsql_round: (v, places) => {
    const d = toDec(v);
    const k = toInt(places);
    if (!d || k === null) return null;
    if (k >= 0) return decToNumber(decRound(d, k));
    const f = 10 ** -k;
    return decToNumber(decRound({ digits: d.digits, scale: d.scale - k }, 0)) * f;
  },
};

/** An exact sum over the group; null when every value is null. */
function sumOf(values: Dec[]): Dec | null {
  return values.length ? values.reduce(decAdd) : null;
}

export function registerFunctions(db: Database.Database, now: () => Date): void {
  for (const [name, fn] of Object.entries(scalar)) {
    db.function(name, { varargs: true, deterministic: true }, (...args: unknown[]) => fn(...(args as SqlValue[])));
  }
  // One reading of the clock per statement text, as the server does per batch.
  db.function('tsql_now', { deterministic: false }, () => toStored(toDateParts(now())!));

  db.aggregate('tsql_sum', {
    start: () => [] as Dec[],
    step: (acc: Dec[], v: unknown) => {
      const d = toDec(v as SqlValue);
      if (d) acc.push(d);
      return acc;
    },
    result: (acc: Dec[]) => {
      const s = sumOf(acc);
      return s && decToNumber(s);
    },
  });
  type Avg = { values: Dec[]; whole: boolean };
  db.aggregate('tsql_avg', {
    start: (): Avg => ({ values: [], whole: false }),
    step: ((acc: Avg, v: unknown, whole: unknown) => {
      const d = toDec(v as SqlValue);
      if (d) acc.values.push(d);
      acc.whole = Number(whole) === 1;
      return acc;
    }) as (acc: Avg, ...args: unknown[]) => Avg,
    result: (acc: Avg) => {
      const s = sumOf(acc.values);
      if (!s) return null;
      const q = decDiv(s, decFromNumber(acc.values.length));
      return decToNumber(acc.whole ? decTruncate(q, 0) : q);
    },
  });
}

