// Community tables of the shell, dashboard, metering, remote control,
// collectors, LED screens and door locks (stored readings, collectors, tasks,
// switching and valve records, line loss, warnings, notices, lock records).
// Column order is the order of the app's inserts.
import type { TableDef } from '../types';

export const tables: TableDef[] = [];
