// convert(type, x[, style]) and the conversions that cast(x as type) shares.
import { formatStyle, toDateParts } from '../datetime';
import { SqlError } from '../errors';
import type { Expr } from '../expr';
import { toDecimal } from '../values';
import type { BuiltinTable, Node } from './types';

const styleOf = (style: unknown) => (style === undefined || Number(style) < 0 ? undefined : Number(style));

/**
 * A stored date-time column in a convert style, in SQLite's own functions:
 * [text of the whole style, its length]. The stored form is
 * yyyy-mm-ddThh:mi:ss.mmm, so each style is a rearrangement of its parts.
 */
function nativeStyle(x: string, style: number): [string, number] | null {
  const part = (from: number, length: number) => `substr(${x}, ${from}, ${length})`;
  switch (style) {
    case 20:
    case 120:
      return [`replace(${part(1, 19)}, 'T', ' ')`, 19];
    case 21:
    case 25:
    case 121:
      return [`replace(${part(1, 23)}, 'T', ' ')`, 23];
    case 23:
      return [part(1, 10), 10];
    case 102:
      return [`replace(${part(1, 10)}, '-', '.')`, 10];
    case 111:
      return [`replace(${part(1, 10)}, '-', '/')`, 10];
    case 112:
      return [`${part(1, 4)} || ${part(6, 2)} || ${part(9, 2)}`, 8];
    case 101:
      return [`${part(6, 2)} || '/' || ${part(9, 2)} || '/' || ${part(1, 4)}`, 10];
    case 103:
      return [`${part(9, 2)} || '/' || ${part(6, 2)} || '/' || ${part(1, 4)}`, 10];
    case 8:
    case 108:
      return [part(12, 8), 8];
    case 14:
    case 114:
      return [`${part(12, 8)} || ':' || ${part(21, 3)}`, 12];
    default:
      return null;
  }
}

/** convert(varchar(n), x, style): SQLite's own text functions where they give the same text. */
function toVarchar(e: Expr, n: number, style: number): string {
  if (e.plain && e.type === 'datetime') {
    const native = nativeStyle(e.sql, style);
    if (native) {
      const [whole, length] = native;
      // The prefix styles cut before rearranging; the others cut the whole text.
      if (n >= length) return whole;
      if ([20, 120, 21, 25, 121, 23].includes(style)) {
        // The date part (10 characters) holds no "T" to turn into a blank.
        return n <= 10 ? `substr(${e.sql}, 1, ${n})` : `replace(substr(${e.sql}, 1, ${n}), 'T', ' ')`;
      }
      return `substr(${whole}, 1, ${n})`;
    }
  }
  return `tsql_to_text(${e.sql}, ${n}, ${style}, 0)`;
}

/** x converted to a data type of the server, by name, with its length or scale and a style. */
export function convertTo(typeName: string, length: unknown, scale: unknown, e: Expr, style?: number): Expr {
  const t = typeName.toLowerCase();
  const len = length == null ? null : Number(length);
  switch (t) {
    case 'varchar':
    case 'nvarchar':
    case 'text':
    case 'ntext':
      return { sql: toVarchar(e, len ?? 30, style ?? 0), type: 'text' };
    case 'char':
    case 'nchar':
      // Padded to the length with blanks.
      return { sql: `tsql_to_text(${e.sql}, ${len ?? 30}, ${style ?? 0}, 1)`, type: 'text' };
    case 'int':
    case 'integer':
    case 'bigint':
    case 'smallint':
    case 'tinyint':
      return { sql: `tsql_int(${e.sql})`, type: 'int' };
    case 'decimal':
    case 'numeric':
    case 'money':
    case 'smallmoney': {
      const s = t.endsWith('money') ? 4 : scale == null ? 0 : Number(scale);
      return { sql: `tsql_decimal(${e.sql}, ${s})`, type: 'decimal' };
    }
    case 'float':
    case 'real':
      return { sql: `tsql_float(${e.sql})`, type: 'float' };
    case 'datetime':
    case 'smalldatetime':
    case 'datetime2':
      return { sql: `tsql_dt(${e.sql}, ${style ?? -1})`, type: 'datetime' };
    case 'date':
      return { sql: `tsql_date(${e.sql}, ${style ?? -1})`, type: 'text' };
    default:
      throw new SqlError(`Type ${typeName} is not a defined system type.`);
  }
}

/** The target of convert: `int` arrives as a name, `varchar(10)` as a call. */
function typeOf(node: Node): [string, unknown, unknown] {
  if (node?.type === 'column_ref' && !node.table) return [String(node.column), null, null];
  if (node?.type === 'function') {
    const name = String(node.name?.name?.[0]?.value ?? '');
    const a = node.args?.value ?? [];
    const num = (x: Node) => (x?.type === 'number' ? x.value : x?.type === 'column_ref' && /^max$/i.test(x.column) ? 8000 : undefined);
    return [name, num(a[0]), num(a[1])];
  }
  throw new SqlError('CONVERT needs a data type.');
}

export const convert: BuiltinTable = {
  convert: {
    args: [2, 3],
    translate: (c) => {
      const [typeName, length, scale] = typeOf(c.nodes[0]);
      let style: number | undefined;
      const s = c.nodes[2];
      if (s) {
        if (s.type !== 'number') throw new SqlError('The style of CONVERT must be a number.');
        style = Number(s.value);
      }
      return convertTo(typeName, length, scale, c.arg(1), style);
    },
    runtime: {
      tsql_decimal: (v, scale) => toDecimal(v, Number(scale)),
      tsql_date: (v, style) => {
        const p = toDateParts(v, styleOf(style));
        return p && formatStyle(p, 23);
      },
    },
  },
};
