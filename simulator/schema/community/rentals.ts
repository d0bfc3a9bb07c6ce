// Community tables of rentals and staff: rooms, contracts and staff
// beyond the shared records. Column order is the order of the app's inserts.
import type { TableDef } from '../types';

export const tables: TableDef[] = [];
