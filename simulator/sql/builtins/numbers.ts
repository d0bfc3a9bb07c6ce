// Number built-ins: abs, floor, ceiling, round.
import { decRound, decToNumber } from '../decimal';
import { numericType } from '../expr';
import { toDec, toInt, toNum, type SqlValue } from '../values';
import type { Builtin, BuiltinTable } from './types';

/** A one-argument function of a number, its result typed like the argument. */
function unary(name: string, fn: (n: number) => number): Builtin {
  return {
    args: 1,
    // The SQL text and the runtime key must spell the same tsql_ name, or SQLite would not find
    // the function.
    translate: (c) => {
      const x = c.arg(0);
      return { sql: `tsql_${name}(${x.sql})`, type: numericType(x.type) };
    },
    runtime: {
      [`tsql_${name}`]: (v: SqlValue) => {
        const n = toNum(v);
        return n === null ? null : fn(n);
      },
    },
  };
}

export const numbers: BuiltinTable = {
  abs: unary('abs', Math.abs),
  floor: unary('floor', Math.floor),
  ceiling: unary('ceiling', Math.ceil),
  round: {
    args: [2, 3],
    translate: (c) => {
      const x = c.arg(0);
      return { sql: `tsql_round(${x.sql}, ${c.arg(1).sql})`, type: numericType(x.type) };
    },
    runtime: {
      tsql_round: (v, places) => {
        const d = toDec(v);
        const k = toInt(places);
        if (!d || k === null) return null;
        if (k >= 0) return decToNumber(decRound(d, k));
        // Negative places round to the left of the decimal point: the scale is raised by -k, the
        // value rounded to a whole number and multiplied back. For round(1234, -2), f is 100, 1234
        // is read as 12.34, rounds to 12 and returns 1200.
        const f = 10 ** -k;
        return decToNumber(decRound({ digits: d.digits, scale: d.scale - k }, 0)) * f;
      },
    },
  },
};
