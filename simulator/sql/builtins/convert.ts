// convert(type, x[, style]) and the conversions that cast(x as type) shares.
import { formatStyle, toDateParts } from '../datetime';
import { SqlError } from '../errors';
import type { Expr } from '../expr';
import { toDecimal } from '../values';
import type { BuiltinTable, Node } from './types';

const styleOf = (style: unknown) => (style === undefined || Number(style) < 0 ? undefined : Number(style));

/** x converted to a data type of the server, by name, with its length or scale and a style. */
export function convertTo(typeName: string, length: unknown, scale: unknown, e: Expr, style?: number): Expr {
  const t = typeName.toLowerCase();
  const len = length == null ? null : Number(length);
  switch (t) {
    case 'varchar':
    case 'nvarchar':
    case 'char':
    case 'nchar':
    case 'text':
    case 'ntext': {
      const n = len ?? 30;
      const pad = t === 'char' || t === 'nchar' ? 1 : 0;
      return { sql: `tsql_to_text(${e.sql}, ${n}, ${style ?? 0}, ${pad})`, type: 'text' };
    }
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
