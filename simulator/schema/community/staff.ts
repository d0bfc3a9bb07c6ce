// Community staff tables beyond the shared records: the older staff row that
// the area binding screen still writes and nothing reads. Column order is the
// order of the app's insert; the names are ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  defineTable('admin', ['区域编号', '用户手机', '用户名称', '登录帐号', '级别', '停用', ['开始时间', 'datetime'], ['结束时间', 'datetime']]),
];
