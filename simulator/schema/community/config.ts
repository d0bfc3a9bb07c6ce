// Community tables of the area configuration screen: the daily job times of
// an area. The service makes the row; the app reads and updates it by name.
import { defineTable, type TableDef } from '../types';

/** The ten job times of an area, each "HH:MM". */
export const JOB_TIMES = ['集中时间', '冻结时间', '直采时间', '采水时间', '通知时间', '拉闸时间', '清理时间', '房租时间', '补贴时间', 'wytime'];

export const tables: TableDef[] = [defineTable('time_tb', ['区域编号', ...JOB_TIMES], { primaryKey: ['区域编号'] })];
