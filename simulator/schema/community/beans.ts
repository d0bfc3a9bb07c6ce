// Community table of payment-bean purchases: one row per purchase, written by
// the app in the order below (the column names are ours; the app never reads
// them back).
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('zfd_cz', [
    'ddbh', 'yh', 'quyu', ['riqitime', 'datetime'], ['money', 'decimal'], ['zfd', 'decimal'], 'sfyx', 'sfjs', 'bz', 'zffs', 'zt',
  ]),
];
