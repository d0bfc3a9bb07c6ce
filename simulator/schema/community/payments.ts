// Community tables of the payment desk: the refund and supplement records
// written with each deduction and household clearing. Inserts give no column
// list, so the order below is the order of the values the app sends; the
// first and fifth columns are unnamed in the app's statements, the names are ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('tbxd_tb', ['订单编号', '用户编号', ['退补日期', 'datetime'], ['户号金额', 'decimal'], '退补说明']),
];
