// Community table of withdrawals: one row per withdrawal of an area's
// balance, written by the service; the app only lists them.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('txjl_tb', [
    '提现编号', '提现用户', ['提现时间', 'datetime'], ['到账金额', 'decimal'], ['手续费用', 'decimal'], '提现类型', '提现状态', '区域编号',
  ]),
];
