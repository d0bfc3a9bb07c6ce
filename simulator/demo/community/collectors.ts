// Demo rows of the collectors and their failed collection tasks
// (schema/community/collectors.ts), and the collectors in stock that the
// simulated gateway can put on the network from their labels.
import type { DemoRows } from '../clock';
import { AREA_MAIN, AREA_SMALL } from './records';

const M = AREA_MAIN;

/** The area's collectors: one per building of 320501 (the meters' 采集器), one in 320502. */
export const COLLECTORS = [
  { no: `${M}0001`, state: '在线', type: '公网透传', sim: '14790000001' },
  { no: `${M}0002`, state: '在线', type: '有线透传', sim: '' },
  { no: `${M}0003`, state: '中断', type: '公网透传', sim: '14790000003' },
  { no: `${AREA_SMALL}0001`, state: '在线', type: '公网透传', sim: '14790000101' },
];

/**
 * Collectors on the shelf, not numbered yet: their QR label is the prefix
 * ("wqnx4g" public network, "wqnxyx" wired) followed by the serial.
 */
export const STOCK_COLLECTORS = [
  { serial: 'SN20261201', checkCode: '246810', label: 'wqnx4gSN20261201' },
  { serial: 'YX20261202', checkCode: '135790', label: 'wqnxyxYX20261202' },
];

/** Check code of a collector already on the network: the last six digits of its number. */
export const checkCodeOf = (no: string): string => no.slice(-6);

export function rows(_now: Date, _records: DemoRows): DemoRows {
  return {
    cjq_tb: COLLECTORS.map((c) => ({ 采集器编号: c.no, 状态: c.state, 设备类型: c.type, SIM号: c.sim })),
    // Failed readings: one electricity meter twice, another once, a water and a heat meter.
    task_tb: [
      { 采集器编号: `${M}0001`, 电表编号: `00${M}0007`, 表类型: '电表' },
      { 采集器编号: `${M}0001`, 电表编号: `00${M}0007`, 表类型: '电表' },
      { 采集器编号: `${M}0001`, 电表编号: `00${M}0002`, 表类型: '电表' },
      { 采集器编号: `${M}0002`, 电表编号: `01${M}0003`, 表类型: '水表' },
      { 采集器编号: `${M}0002`, 电表编号: `02${M}0008`, 表类型: '热表' },
    ],
  };
}
