// Tables of the door-lock service: its lock reports and pending tasks.
// Column order is the order of the app's inserts.
import { defineTable, type TableDef } from './types';

export const tables: TableDef[] = [
  // One status report of a lock (the service makes them): battery %, signal 1-8, its codes and SIM card.
  defineTable('ms_jl', ['msbh', ['tim', 'datetime'], 'bat', 'xh', 'yjmm', 'lsmm', 'sim'], { indexes: [['msbh', 'tim']] }),
  // A code change waiting to reach a lock; the app writes kind '07_change_mm'.
  defineTable('task_tb', ['task_lx', ['dattim', 'datetime'], 'sbbh', 'par'], { indexes: [['sbbh']] }),
];
