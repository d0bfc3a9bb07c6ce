// The industrial account tables. Same names as two community tables, other
// layouts; column order is the order of the app's inserts.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // The third column holds the password as typed at account creation (the app
  // writes it by position and never reads it back).
  defineTable('appuser_tb', ['名称', '手机', '密码', ['余额', 'decimal'], '会员级别', '当前区域'], {
    primaryKey: ['手机'],
  }),
  // One binding per phone and area; cando is the 10-character rights string.
  defineTable('bdgx_tb', ['手机', '区域编号', 'cando'], { primaryKey: ['手机', '区域编号'] }),
];
