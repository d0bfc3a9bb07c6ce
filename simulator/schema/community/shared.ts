// Community tables of shared pay-per-use devices: how each device is settled,
// and its uses. Both are written outside the app; it reads them and edits the
// settlement.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('gongxiang_tb', ['yhbh', 'leixin', 'jsfs', ['minxf', 'decimal'], 'mfjg'], { primaryKey: ['yhbh'] }),
  // A use's date is a day without a time of day, so a range of bare dates takes in the whole last day.
  defineTable('gxfy_jl', ['yhbh', 'kyhbh', ['money', 'decimal'], ['fzs', 'int'], 'jsfs', 'leixin', ['ftime', 'datetime']]),
];
