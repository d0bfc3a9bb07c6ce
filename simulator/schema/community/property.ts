// Community tables of property fees: each household's plan, the fee
// standards it names and the charges booked from them. Rows come from the
// service; the app only reads them.
import { defineTable, type TableDef } from '../types';

/** Per fee kind: whether the household pays it, the standard it is charged by, the day of the month. */
const KINDS = [
  ['sfwy', 'wybz', 'wyrq'], ['sfdf', 'dfbz', 'dfrq'], ['sfsf', 'sfbz', 'sfrq'],
  ['sfcw', 'cwbz', 'cwrq'], ['sflj', 'ljbz', 'ljrq'], ['sfqt', 'qtbz', 'qtrq'],
];

export const tables: TableDef[] = [
  defineTable('wyf', ['yhbh', ...KINDS.flat()], { primaryKey: ['yhbh'] }),
  defineTable('wybz_tb', ['wybh', 'jsfs', ['pfjg', 'decimal'], ['gdje', 'decimal']], { primaryKey: ['wybh'] }),
  defineTable('wyf_jl', ['yhbh', ['datime', 'datetime'], ['money', 'decimal'], 'lexin', 'jsfs']),
];
