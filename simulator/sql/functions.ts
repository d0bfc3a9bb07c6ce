// The operators, conversions and aggregates of the dialect, registered as
// SQLite functions together with the run-time functions of the built-ins.
import type Database from 'better-sqlite3';
import { builtinRuntime, type RuntimeFunction } from './builtins';
import { decAdd, decDiv, decFromNumber, decToNumber, decTruncate, type Dec } from './decimal';
import { toDateParts, toStored } from './datetime';
import { SqlError } from './errors';
import {
  add, compare, divide, modulo, multiply, negate, subtract, toDatetime, toDec, toFloat, toInt, toNum, toText,
  type SqlValue,
} from './values';

/** One position of a LIKE pattern: %, _, one character, or a class of characters. */
type LikeToken =
  | { kind: 'any' }
  | { kind: 'one' }
  | { kind: 'char'; lower: string; upper: string }
  | { kind: 'class'; negate: boolean; ranges: Array<[number, number]> };

const likeCache = new Map<string, LikeToken[]>();

/**
 * The server's LIKE pattern: % and _ as usual, [abc], [a-f] and [^abc]
 * classes, an optional escape character. It is matched position by position
 * (no regular expression), so a pattern of any length is taken as the server
 * takes it.
 */
function likeTokens(pattern: string, escape: string | null): LikeToken[] {
  const key = `${escape ?? ''}\u0000${pattern}`;
  const cached = likeCache.get(key);
  if (cached) return cached;
  const cs = Array.from(pattern);
  const char = (c: string): LikeToken => ({ kind: 'char', lower: c.toLowerCase(), upper: c.toUpperCase() });
  const tokens: LikeToken[] = [];
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i];
    if (escape !== null && c === escape && i + 1 < cs.length) {
      tokens.push(char(cs[++i]));
    } else if (c === '%') {
      // Several % in a row match what one does.
      if (tokens[tokens.length - 1]?.kind !== 'any') tokens.push({ kind: 'any' });
    } else if (c === '_') {
      tokens.push({ kind: 'one' });
    } else if (c === '[' && cs.indexOf(']', i + 2) > i) {
      const end = cs.indexOf(']', i + 2);
      let body = cs.slice(i + 1, end);
      const negate = body[0] === '^' && body.length > 1;
      if (negate) body = body.slice(1);
      const ranges: Array<[number, number]> = [];
      for (let k = 0; k < body.length; k++) {
        if (body[k + 1] === '-' && k + 2 < body.length) {
          ranges.push([body[k].codePointAt(0)!, body[k + 2].codePointAt(0)!]);
          k += 2;
        } else ranges.push([body[k].codePointAt(0)!, body[k].codePointAt(0)!]);
      }
      tokens.push({ kind: 'class', negate, ranges });
      i = end;
    } else {
      tokens.push(char(c));
    }
  }
  if (likeCache.size > 500) likeCache.clear();
  likeCache.set(key, tokens);
  return tokens;
}

/** Whether one character of the value stands at a position of the pattern; case is ignored. */
function likeOne(t: LikeToken, c: string): boolean {
  switch (t.kind) {
    case 'any':
      return false;
    case 'one':
      return true;
    case 'char': {
      if (c === t.lower || c === t.upper) return true;
      return c.toLowerCase() === t.lower || c.toUpperCase() === t.upper;
    }
    case 'class': {
      const forms = new Set([c, c.toLowerCase(), c.toUpperCase()].map((x) => x.codePointAt(0)!));
      const inside = t.ranges.some(([lo, hi]) => [...forms].some((f) => f >= lo && f <= hi));
      return inside !== t.negate;
    }
  }
}

/**
 * Whether the whole value matches: each % takes as few characters as it can,
 * and on a mismatch the latest % takes one more (so the work stays within
 * pattern length times value length, whatever the pattern).
 */
function likeMatches(tokens: readonly LikeToken[], value: string): boolean {
  const v = Array.from(value);
  let ti = 0;
  let vi = 0;
  let star = -1;
  let from = 0;
  while (vi < v.length) {
    const t = tokens[ti];
    if (t !== undefined && t.kind === 'any') {
      star = ti++;
      from = vi;
    } else if (t !== undefined && likeOne(t, v[vi])) {
      ti++;
      vi++;
    } else if (star >= 0) {
      ti = star + 1;
      vi = ++from;
    } else return false;
  }
  while (tokens[ti]?.kind === 'any') ti++;
  return ti === tokens.length;
}

/** Above every text in SQLite's order (a blob): a bound that bounds nothing. */
const ABOVE_ALL_TEXT = Buffer.from([0xff]);

/** A character that matches itself alone in the server's case-insensitive LIKE. */
const caseless = (c: string) => !/[\p{Lu}\p{Ll}\p{Lt}\p{M}]/u.test(c) && c.toLowerCase() === c && c.toUpperCase() === c;

/**
 * The constant start of a LIKE pattern (up to %, _ or [) when every one of
 * its characters matches only itself, else null. Every value the pattern
 * matches, trailing blanks aside, begins with it.
 */
function likePrefix(pattern: SqlValue): string[] | null {
  const p = toText(pattern);
  if (p === null) return null;
  const cs: string[] = [];
  for (const c of p) {
    if (c === '%' || c === '_' || c === '[') break;
    if (!caseless(c)) return null;
    cs.push(c);
  }
  return cs.length ? cs : null;
}

/** The first text after every text that begins with the prefix, or null when there is none to write. */
function afterPrefix(cs: string[]): string | null {
  const last = cs[cs.length - 1].codePointAt(0)!;
  let next = last + 1;
  if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
  if (next > 0x10ffff) return null;
  return cs.slice(0, -1).join('') + String.fromCodePoint(next);
}

const scalar: Record<string, RuntimeFunction> = {
  // Bounds of a column matched by a LIKE pattern, and whether the bounds alone decide (see the translation).
  tsql_like_low: (pattern) => likePrefix(pattern)?.join('') ?? '',
  tsql_like_high: (pattern) => {
    const cs = likePrefix(pattern);
    return (cs && afterPrefix(cs)) ?? ABOVE_ALL_TEXT;
  },
  tsql_like_prefix_only: (pattern) => {
    const cs = likePrefix(pattern);
    const p = toText(pattern);
    return cs && cs[cs.length - 1] !== ' ' && p === `${cs.join('')}%` ? 1 : 0;
  },
  tsql_like: (value, pattern, escape) => {
    const v = toText(value);
    const p = toText(pattern);
    if (v === null || p === null) return null;
    const e = escape === null || escape === undefined ? null : toText(escape);
    if (e !== null && Array.from(e).length !== 1) throw new SqlError('The escape character of LIKE must be one character.');
    // Trailing blanks of the value do not count (those of the pattern do).
    return likeMatches(likeTokens(p, e), v.replace(/ +$/, '')) ? 1 : 0;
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
  tsql_dt: (v, style) => toDatetime(v, style === undefined || Number(style) < 0 ? undefined : Number(style)),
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
};

/** An exact sum over the group; null when every value is null. */
function sumOf(values: Dec[]): Dec | null {
  return values.length ? values.reduce(decAdd) : null;
}

export function registerFunctions(db: Database.Database, now: () => Date): void {
  for (const name of Object.keys(builtinRuntime)) {
    if (Object.hasOwn(scalar, name)) throw new Error(`run-time function ${name} is defined twice`);
  }
  for (const [name, fn] of Object.entries({ ...scalar, ...builtinRuntime })) {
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
  // The two parts of a native sum (see nativeSum): whole millionths, and the exact sum of the rest.
  db.function('tsql_sum_merge', { deterministic: true, safeIntegers: true }, (millionths: unknown, rest: unknown) => {
    if (millionths === null && rest === null) return null;
    let total: Dec = { digits: typeof millionths === 'bigint' ? millionths : 0n, scale: 6 };
    const r = toDec(typeof rest === 'bigint' ? Number(rest) : (rest as SqlValue));
    if (r) total = decAdd(total, r);
    return decToNumber(total);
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

