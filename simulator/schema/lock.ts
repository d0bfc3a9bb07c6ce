// Tables of the door-lock service: its lock reports and pending tasks.
// Column order is the order of the app's inserts.
import type { TableDef } from './types';

export const tables: TableDef[] = [];
