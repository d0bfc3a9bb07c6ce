// Community table of the stored steam readings: a household's steam register
// per reading date. The service makes the rows; the meter editor corrects the latest.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('qlxx_tb', ['yhbh', ['cbrq', 'datetime'], ['qlss', 'decimal']], { primaryKey: ['yhbh', 'cbrq'] }),
];
