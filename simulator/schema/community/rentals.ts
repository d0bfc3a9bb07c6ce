// Community tables of rentals and staff: rooms, contracts and staff
// beyond the shared records. Column order is the order of the app's inserts.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // Rent settlements: the app only reads them.
  defineTable('fzlb', ['用户编号', '用户名称', ['租金费用', 'decimal'], '缴费类型', ['结算日期', 'datetime']]),
];
