// NULL built-ins: isnull, coalesce, nullif.
import { coerceTo, type StaticType } from '../expr';
import type { BuiltinTable } from './types';

export const nulls: BuiltinTable = {
  isnull: {
    args: 2,
    translate: (c) => {
      const a = c.arg(0);
      const b = c.arg(1);
      const type = a.type === 'null' || a.type === 'unknown' ? b.type : a.type;
      return { sql: `coalesce(${a.sql}, ${coerceTo(b, type)})`, type };
    },
  },
  // nullif(a, b): NULL where a equals b (sum(nullif(x, -1)) leaves out the "not available" -1), else a.
  nullif: {
    args: 2,
    translate: (c) => {
      const a = c.arg(0);
      const b = c.arg(1);
      return { sql: `nullif(${a.sql}, ${coerceTo(b, a.type)})`, type: a.type };
    },
  },
  coalesce: {
    args: [1, Infinity],
    translate: (c) => {
      const all = c.nodes.map((_, i) => c.arg(i));
      const type: StaticType = all.find((x) => x.type !== 'null')?.type ?? 'null';
      return { sql: `coalesce(${all.map((x) => coerceTo(x, type)).join(', ')}${all.length === 1 ? ', NULL' : ''})`, type };
    },
  },
};
