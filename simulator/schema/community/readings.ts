// Community tables of stored readings: a household's base reading per day for
// electricity, water and heat, from which the console settles. Inserts give no
// column list, so the order below is the order of the values the app sends.
// The columns the app fills with fixed "0" and "1" values carry names of ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable(
    'dlxx_tb',
    [
      '用户编号', ['抄表日期', 'datetime'],
      ['备用一', 'decimal'], ['备用二', 'decimal'], ['备用三', 'decimal'], ['备用四', 'decimal'], ['备用五', 'decimal'],
      ['总示数', 'decimal'], ['尖示数', 'decimal'], ['峰示数', 'decimal'], ['平示数', 'decimal'], ['谷示数', 'decimal'],
      '来源',
    ],
  ),
  defineTable('slxx_tb', ['用户编号', ['抄表日期', 'datetime'], ['备用', 'decimal'], ['水量示数', 'decimal'], '来源', '电池电压']),
  defineTable('rlxx_tb', ['yhbh', ['cbrq', 'datetime'], ['by1', 'decimal'], ['rlss', 'decimal'], 'ly', 'dcdy']),
];
