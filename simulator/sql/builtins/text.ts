// Text built-ins: left, right, substring, len, upper, lower, ltrim, rtrim, replace.
import { asText, inStoredForm } from '../expr';
import { SqlError } from '../errors';
import { toInt, toText, type SqlValue } from '../values';
import type { Builtin, BuiltinTable } from './types';

/**
 * Array.from splits by code point, so a character stored as a surrogate pair counts as one and is
 * never cut in half. NULL stays null for the callers to pass on.
 */
const chars = (v: SqlValue): string[] | null => {
  const t = toText(v);
  return t === null ? null : Array.from(t);
};

function count(v: SqlValue, what: string): number | null {
  const n = toInt(v);
  // Zero is a valid length and gives an empty result; a null length passes through, and the
  // callers return NULL for it.
  if (n !== null && n < 0) throw new SqlError(`Invalid length parameter passed to the ${what} function.`);
  return n;
}

/** upper, lower, ltrim, rtrim: SQLite's own, on the text of the argument. */
const native: Builtin = {
  args: 1,
  translate: (c) => ({ sql: `${c.name}(${asText(c.arg(0))}${c.name.endsWith('trim') ? ", ' '" : ''})`, type: 'text' }),
};

export const text: BuiltinTable = {
  left: {
    args: 2,
    translate: (c) => {
      const s = c.arg(0);
      const n = c.nodes[1];
      const sql = `tsql_left(${s.sql}, ${c.arg(1).sql})`;
      // left(column, 6) on a text column: SQLite's substr counts characters the same way.
      if (s.plain && s.type === 'text' && n?.type === 'number' && /^\d+$/.test(String(n.value))) {
        // The short path needs a literal made of digits only, so a negative or computed length
        // still reaches the check in count(). The test is made per row: values that meet
        // inStoredForm go to tsql_left, the others to SQLite's substr.
        return { sql: `(CASE WHEN ${inStoredForm(s.sql)} THEN ${sql} ELSE substr(${s.sql}, 1, ${n.value}) END)`, type: 'text' };
      }
      return { sql, type: 'text' };
    },
    runtime: {
      tsql_left: (s, n) => {
        const cs = chars(s);
        const k = count(n, 'LEFT');
        return cs && k !== null ? cs.slice(0, k).join('') : null;
      },
    },
  },
  right: {
    args: 2,
    translate: (c) => ({ sql: `tsql_right(${c.arg(0).sql}, ${c.arg(1).sql})`, type: 'text' }),
    runtime: {
      tsql_right: (s, n) => {
        const cs = chars(s);
        const k = count(n, 'RIGHT');
        // The clamp at 0 matters when k exceeds the text: right('abc', 5) would otherwise call
        // slice(-2) and return 'bc' instead of the whole text.
        return cs && k !== null ? cs.slice(Math.max(0, cs.length - k)).join('') : null;
      },
    },
  },
  substring: {
    args: 3,
    translate: (c) => ({ sql: `tsql_substring(${c.arg(0).sql}, ${c.arg(1).sql}, ${c.arg(2).sql})`, type: 'text' }),
    runtime: {
      tsql_substring: (s, start, length) => {
        const cs = chars(s);
        const from = toInt(start);
        const k = count(length, 'SUBSTRING');
        if (!cs || from === null || k === null) return null;
        // Positions from `from` to `from + k - 1`, counted from 1, clipped to the text.
        const first = Math.max(from, 1);
        const last = from + k - 1;
        // A start below 1 uses up part of the length: substring('abcdef', 0, 3) has first 1 and
        // last 2, giving 'ab'. The early '' also keeps a negative last away from slice, which
        // would count it from the end of the text.
        return last < first ? '' : cs.slice(first - 1, last).join('');
      },
    },
  },
  len: {
    args: 1,
    translate: (c) => ({ sql: `tsql_len(${c.arg(0).sql})`, type: 'int' }),
    runtime: {
      tsql_len: (s) => {
        const t = toText(s);
        // Trailing blanks do not count, leading ones do: len(' ab  ') is 3, and a text of blanks
        // only has length 0.
        return t === null ? null : Array.from(t.replace(/ +$/, '')).length;
      },
    },
  },
  upper: native,
  lower: native,
  ltrim: native,
  rtrim: native,
  replace: {
    args: 3,
    // Needs no runtime entry, since the translation calls SQLite's own replace.
    translate: (c) => ({ sql: `replace(${asText(c.arg(0))}, ${asText(c.arg(1))}, ${asText(c.arg(2))})`, type: 'text' }),
  },
};
