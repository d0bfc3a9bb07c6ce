// Date-time built-ins: getdate, datediff, dateadd, year, month, day.
import { dateAdd, dateDiff, datePart, toDateParts, toStored } from '../datetime';
import { SqlError } from '../errors';
import { toNum } from '../values';
import type { Builtin, BuiltinTable, Call } from './types';

/** The date part argument, written bare (dd) or quoted ('day'). */
function partOf(call: Call, i: number): string {
  // The raw node is read instead of c.arg(0), because a bare dd parses as a column reference and
  // would otherwise be translated as a column. A qualified name such as t.dd, or another kind of
  // expression, leaves word null and is refused.
  const a = call.nodes[i];
  const word = a?.type === 'column_ref' && !a.table ? a.column : a?.type === 'single_quote_string' ? call.literal(a) : null;
  if (word == null) throw new SqlError(`Invalid parameter 1 specified for ${call.name}.`);
  return datePart(String(word));
}

// One reading of the clock per statement text (tsql_now, registered with the clock).
const now: Builtin = { args: 0, translate: () => ({ sql: 'tsql_now()', type: 'datetime' }) };

/**
 * One entry serves year, month and day: the called name becomes the first argument, so month(x)
 * turns into tsql_datepart('month', x). Sharing the object also matters when the tables are
 * merged, since one run-time name may be registered again only with the identical function.
 */
const datePartOf: Builtin = {
  args: 1,
  translate: (c) => ({ sql: `tsql_datepart('${c.name}', ${c.arg(0).sql})`, type: 'int' }),
  runtime: {
    tsql_datepart: (part, d) => {
      const p = toDateParts(d);
      if (!p) return null;
      return part === 'year' ? p.y : part === 'month' ? p.mo : p.d;
    },
  },
};

export const dates: BuiltinTable = {
  getdate: now,
  current_timestamp: now,
  sysdatetime: now,
  datediff: {
    args: 3,
    // The part is resolved here, so an unknown one fails during translation. The run-time function
    // gets the full name and looks it up once more, which works because 'day' maps to itself.
    translate: (c) => ({ sql: `tsql_datediff('${partOf(c, 0)}', ${c.arg(1).sql}, ${c.arg(2).sql})`, type: 'int' }),
    runtime: {
      tsql_datediff: (part, a, b) => {
        const x = toDateParts(a);
        const y = toDateParts(b);
        return x && y ? dateDiff(datePart(String(part)), x, y) : null;
      },
    },
  },
  dateadd: {
    args: 3,
    translate: (c) => ({ sql: `tsql_dateadd('${partOf(c, 0)}', ${c.arg(1).sql}, ${c.arg(2).sql})`, type: 'datetime' }),
    runtime: {
      tsql_dateadd: (part, n, d) => {
        const p = toDateParts(d);
        const k = toNum(n);
        // Tests k against null, because adding 0 is valid. The result goes back in stored form, so
        // it still compares as text with stored columns.
        return p && k !== null ? toStored(dateAdd(datePart(String(part)), k, p)) : null;
      },
    },
  },
  year: datePartOf,
  month: datePartOf,
  day: datePartOf,
};
