// Community tables of billing: the tariffs' extra tables, payments,
// receipts, withdrawals, payment beans and shared devices. Column order is the
// order of the app's inserts.
import type { TableDef } from '../types';

export const tables: TableDef[] = [];
