// Community tables of the exception lists: power switch records, valve
// records and line loss. The app never inserts into them (the service makes
// the rows), so the column order is ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // One power switch-off or switch-on of a household.
  defineTable('lhz_tb', ['用户编号', ['拉合时间', 'datetime'], '拉合闸', '拉合原因'], { indexes: [['拉合时间'], ['用户编号']] }),
  // One valve closing or opening of a household.
  defineTable('kbf_tb', ['用户编号', ['开闭时间', 'datetime'], '开闭阀', '开闭原因'], { indexes: [['开闭时间'], ['用户编号']] }),
  // One day's line loss under the household whose meter measures the whole line (father), in 度 and %.
  defineTable('xxgl_tb', ['father', ['datetime', 'datetime'], ['fa_dl', 'decimal'], ['son_dl', 'decimal'], ['zdl', 'decimal'], ['scale', 'decimal']], { indexes: [['father', 'datetime']] }),
];
