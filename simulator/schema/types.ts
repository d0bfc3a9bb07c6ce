// Table definitions of the simulated services. Column order is the order of
// an insert without a column list, so it is part of the contract.

/**
 * text      - Unicode text; `=` ignores trailing blanks (SQL Server rule)
 * int       - whole number
 * decimal   - exact decimal (money, registers, balances); takes quoted numbers
 * float     - approximate number
 * datetime  - date-time, stored and rendered as yyyy-mm-dd hh:mi:ss
 */
export type ColumnType = 'text' | 'int' | 'decimal' | 'float' | 'datetime';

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
}

export type ServiceName = 'community' | 'industrial' | 'lock';
