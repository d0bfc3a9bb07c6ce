// Community tables of collectors and their failed collection tasks. The app
// never inserts into them (the service makes the rows), so the column order
// is ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // One collector of an area: 状态 "在线" or "中断", 设备类型 "公网透传" (with a SIM card) or "有线透传".
  defineTable('cjq_tb', ['采集器编号', '状态', '设备类型', 'SIM号'], { primaryKey: ['采集器编号'] }),
  // One failed reading of a meter in the service's collection pass, by collector and meter kind.
  defineTable('task_tb', ['采集器编号', '电表编号', '表类型'], { indexes: [['采集器编号'], ['电表编号']] }),
];
