// The industrial service's payment orders (zfb_pay / wx_pay): one row per
// order the app asked for, kept until the provider stand-in reports the
// payer's decision.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable(
    'zfdd_tb',
    ['订单编号', '支付方式', '手机', '用户编号', ['金额', 'decimal'], '状态', ['下单时间', 'datetime'], ['完成时间', 'datetime'], '错误码'],
    { primaryKey: ['订单编号'] },
  ),
];
