// Table definitions of the simulated services. Column order is the order of
// an insert without a column list, so it is part of the contract.

/**
 * text      - Unicode text; `=` ignores trailing blanks (SQL Server rule)
 * int       - whole number
 * decimal   - exact decimal (money, registers, balances); takes quoted numbers
 * decimal2  - exact decimal of two places (the server's decimal(18,2)): kept
 *             to two places and rendered with both (-1 reads "-1.00")
 * float     - approximate number
 * datetime  - date-time, stored and rendered as yyyy-mm-dd hh:mi:ss
 */
export type ColumnType = 'text' | 'int' | 'decimal' | 'decimal2' | 'float' | 'datetime';

export interface ColumnDef {
  name: string;
  type: ColumnType;
  /** Value used when an insert names columns and leaves this one out. */
  default?: string | number | null;
  /** Auto-numbered key (identity): skipped by an insert without a column list. */
  identity?: boolean;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  primaryKey?: string[];
  unique?: string[][];
  /** Indexes on the columns the screens filter on (area or household, date), beside the keys. */
  indexes?: string[][];
}

export type ServiceName = 'community' | 'industrial' | 'lock';

/** A text column by its bare name, any other type as [name, type]. */
export type ColumnEntry = string | [string, ColumnType];

export function defineTable(
  name: string,
  columns: ColumnEntry[],
  keys: { primaryKey?: string[]; unique?: string[][]; indexes?: string[][] } = {},
): TableDef {
  const defs: ColumnDef[] = columns.map((c) =>
    typeof c === 'string' ? { name: c, type: 'text' } : { name: c[0], type: c[1] },
  );
  return { name, columns: defs, ...keys };
}
