// Industrial sample series: the readings behind the intraday and monthly
// curves, daily highs and lows and the reports. The service alone writes
// them; the 15-minute slots and the flow day totals keep two places, so the
// service's "not available" -1 reads "-1.00".
import { defineTable, type ColumnEntry, type TableDef } from '../types';

const dec = (names: string[]): ColumnEntry[] => names.map((n) => [n, 'decimal'] as ColumnEntry);
const fixed2 = (names: string[]): ColumnEntry[] => names.map((n) => [n, 'decimal2'] as ColumnEntry);

/** A three-phase meter's series: meter number, sample time, values. */
const meterSeries = (name: string, values: string[]): TableDef =>
  defineTable(name, ['电表编号', ['日期', 'datetime'], ...dec(values)], { indexes: [['电表编号', '日期']] });

export const tables: TableDef[] = [
  meterSeries('dianliu', ['电流A', '电流B', '电流C', 'phl']),
  meterSeries('dianya', ['电压A', '电压B', '电压C']),
  meterSeries('pinghenlu', ['平衡率']),
  meterSeries('wendu', ['温度']),
  meterSeries('wugong', ['无功功率']),
  defineTable('ydl_time', [
    '用户编号', '电表编号', ['时间', 'datetime'],
    ...fixed2(['总电量', '峰电量', '平电量', '谷电量', '总电费', '峰电费', '平电费', '谷电费']),
  ], { indexes: [['用户编号', '时间'], ['电表编号', '时间']] }),
  defineTable('ydxx_tb', [
    '设备编号', ['采集时间', 'datetime'],
    ...dec(['温度A', '温度B', '温度C', '温度D', '电流A', '电流B', '电流C', '电压A', '电压B', '电压C', '平衡率', '漏电电流']),
  ], { indexes: [['设备编号', '采集时间']] }),
  defineTable('dlwd_jl', ['设备编号', ['采集时间', 'datetime'], ...dec(['温度A', '温度B', '温度C', '温度D'])], { indexes: [['设备编号', '采集时间']] }),
  defineTable('llj_time', ['sbbh', ['shjian', 'datetime'], ...dec(['llz', 'wdz', 'ylz'])], { indexes: [['sbbh', 'shjian']] }),
  defineTable('llf_time', ['yhbh', ['riqitime', 'datetime'], ...dec(['lf', 'll', 'ss'])], { indexes: [['yhbh', 'riqitime']] }),
  defineTable('llday_tb', ['yhbh', 'sbbh', ['riqi', 'datetime'], ...fixed2(['drje', 'drll']), 'cost'], {
    primaryKey: ['yhbh', 'riqi'],
  }),
];
