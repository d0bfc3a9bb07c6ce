// Community tables of door locks and meter replacements. The app never
// inserts into ms_tb (its column order is ours); ghdb_tb is in the order of
// the app's insert.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // The lock of a household: lock number and type (the app acts only on "nb锁").
  defineTable('ms_tb', ['yhbh', 'msbh', 'mslx'], { indexes: [['yhbh']] }),
  // One replaced electricity meter: household, day, the old meter's last reading, the new number and its first reading.
  defineTable('ghdb_tb', ['yhbh', ['ghrq', 'datetime'], ['jbdd', 'decimal'], 'xbbh', ['xbdd', 'decimal']], { indexes: [['yhbh']] }),
];
