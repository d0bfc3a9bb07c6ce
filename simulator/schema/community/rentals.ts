// Community tables of rentals and staff: rooms, contracts and staff
// beyond the shared records. Column order is the order of the app's inserts.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // Rent settlements: the app only reads them.
  defineTable('fzlb', ['用户编号', '用户名称', ['租金费用', 'decimal'], '缴费类型', ['结算日期', 'datetime']]),
  // Tenancy contracts. Value 16 (always "预付费") and value 23 (written empty) are
  // read by no statement; their names are ours. Value 21 is the signing flow's id.
  // The fixed deposit and the two rates are kept as typed (the deposit may be empty).
  defineTable(
    'rzht_lb',
    [
      'rzht', 'yhbh', 'zkxm', 'zksj', 'sfzh', ['qsrq', 'datetime'], ['jsrq', 'datetime'], ['ysrq', 'datetime'],
      ['fjzj', 'decimal'], ['fjfj', 'int'], 'yjxz', ['yjyj', 'int'], 'fjyj', ['tqts', 'int'], ['tcts', 'int'],
      'sffs', 'czyt', 'cqsl', 'dqsl', 'qtyd', 'flowid', 'dzht_lc', 'bz', 'htzt',
    ],
    { primaryKey: ['rzht'] },
  ),
];
