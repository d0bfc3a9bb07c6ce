// Industrial tables of sites and devices: areas, buildings, metering
// points, gateways, modules, thresholds, alarm rules and alarms. Column order
// is the order of the app's inserts. Counters are whole numbers; limits,
// prices and multipliers stay text as typed; live values decimal; the day
// figures keep two places, so the service's "not available" -1 reads "-1.00".
import { defineTable, type ColumnEntry, type TableDef } from '../types';

const PROBES = ['A', 'B', 'C', 'D'];
function withDefault(t: TableDef, column: string, value: string): TableDef {
  return { ...t, columns: t.columns.map((c) => (c.name === column ? { ...c, default: value } : c)) };
}

const dec = (names: string[]): ColumnEntry[] => names.map((n) => [n, 'decimal'] as ColumnEntry);

/** The twenty figures of a day row, in the service's order; the twentieth is never named by the app. */
export const DAY_FIGURES = [
  '总示数', '尖示数', '峰示数', '平示数', '谷示数', '无功Q1示数', '无功Q4示数', '总电费', '总电量', '尖电量',
  '峰电量', '平电量', '谷电量', '功率因数', '奖罚金额', '线路线损', '线路度数', '线路电费', '无功电量',
  // our name: the day's maximum demand, kW
  '最大需量',
];

/** The eighteen default values of a module kind, named after the meter form's fields. */
export const DEFAULT_FIELDS = [
  '尖电价', '峰电价', '平电价', '谷电价', '尖电度电价', '峰电度电价', '平电度电价', '谷电度电价', '额定电流', '自身倍率',
  '电缆材料', '功率因素', '电压偏差高', '电压偏差高高', '平衡率高', '平衡率高高', '电流高', '电流高高',
];

export const tables: TableDef[] = [
  defineTable(
    'quyu',
    [
      '区域编号', '区域名称', 'area_address',
      // our name: the fourth value, written "0" at creation and never read
      '备用4',
      // our name: the fifth value, written "0" at creation and never read
      '备用5',
      '用户总数', '监控设备',
      // our name: the monitoring flag from the caption "是否监控"; no screen reads it
      '是否监控',
      'crc', 'advert',
      ['sxb', 'int'], ['aqsb', 'int'], ['llj', 'int'], ['ygsb', 'int'], ['zlwd', 'int'],
      // our name: the sixth counter (motor monitoring), never named by the app
      ['djsb', 'int'],
    ],
    { primaryKey: ['区域编号'] },
  ),
  defineTable('user_tb', ['用户编号', '用户名称', '采集级别', '上级户号', 'building'], { primaryKey: ['用户编号'] }),
  defineTable(
    'dbxx_tb',
    [
      '用户编号', '电表编号', '设备容量', '自身倍率', '尖电价', '峰电价', '平电价', '谷电价', '功率因数', '网关编号',
      '电缆材料', '额定电流', '电流高', '电流高高', '平衡率高', '平衡率高高', '电压偏差高', '电压偏差高高', '用户类型',
      '是否采集', '尖电度电价', '峰电度电价', '平电度电价', '谷电度电价', 'cost',
    ],
    { primaryKey: ['用户编号'], unique: [['电表编号']] },
  ),
  defineTable(
    'db_now',
    [
      '用户编号',
      ...dec(['电流A相', '电流B相', '电流C相', '电压A相', '电压B相', '电压C相']),
      // our names: active power kW, reactive power kVar, power factor, frequency Hz, temperature °C
      ...dec(['有功功率', '无功功率', '功率因数', '频率', '温度']),
    ],
    { primaryKey: ['用户编号'] },
  ),
  defineTable(
    'day_tb',
    ['用户编号', '电表编号', ['日期', 'datetime'], ...DAY_FIGURES.map((n) => [n, 'decimal2'] as ColumnEntry), 'cost'],
    { primaryKey: ['用户编号', '电表编号', '日期'] },
  ),
  defineTable(
    'gjsj_tb',
    ['告警编号', '用户编号', '报警类型', '起始时间', '结束时间', '跨夜间', '告警数值', '告警方式'],
    { primaryKey: ['告警编号'] },
  ),
  defineTable('wg_tb', ['网关编号', '区域编号', 'ljlx', 'SIM卡号', '状态'], { primaryKey: ['网关编号'] }),
  defineTable('ldhm_tb', ['quyu', 'building', 'manager', ['sort', 'int']], { unique: [['quyu', 'building']] }),
  defineTable(
    'ydsb_tb',
    [
      '用户编号', '设备编号', '变压器名称', '自身倍率', '是否采集', '设备网关', '漏电告警高', '漏电告警高高',
      ...PROBES.flatMap((p) => [`温度${p}名称`, `温度${p}高`, `温度${p}高高`]),
      '电流A高', '电流A高高', '电流B高', '电流B高高', '电流C高', '电流C高高', '平衡率高', '平衡率高高', 'cost',
    ],
    { primaryKey: ['用户编号'], unique: [['设备编号']] },
  ),
  defineTable(
    'ydaq_now',
    ['设备编号', ...dec(['漏电电流', '温度A', '温度B', '温度C', '温度D', '电流A', '电流B', '电流C', '电压A', '电压B', '电压C', '平衡率', '用电量'])],
    { primaryKey: ['设备编号'] },
  ),
  defineTable(
    'dlwd_tb',
    ['用户编号', '设备编号', '是否采集', '设备网关', ...PROBES.flatMap((p) => [`温度${p}名称`, `温度${p}高`, `温度${p}高高`])],
    { primaryKey: ['用户编号'], unique: [['设备编号']] },
  ),
  defineTable('dlwd_now', ['设备编号', ...dec(['温度A', '温度B', '温度C', '温度D'])], { primaryKey: ['设备编号'] }),
  // bl, the flow multiplier, is not among the insert's 13 values: it takes "1" when the insert names them.
  withDefault(
    defineTable(
      'llj_tb',
      ['yhbh', 'sbbh', 'name', 'lldj', 'sfcj', 'sbwg', 'llg', 'llgg', 'wdg', 'wdgg', 'ylg', 'ylgg', 'cost', 'bl'],
      { primaryKey: ['yhbh'], unique: [['sbbh']] },
    ),
    'bl',
    '1',
  ),
  defineTable('llj_now', ['sbbh', ...dec(['llz', 'wdz', 'ylz'])], { primaryKey: ['sbbh'] }),
  defineTable('ygsb_tb', ['用户编号', '设备编号', '用户名称', '是否采集', '设备状态'], { primaryKey: ['用户编号'] }),

  // Tables the app never inserts into: the service's column order.
  defineTable(
    'gaojin_tb',
    [
      '告警编号', '用户编号', '告警设备', '告警类别', '告警名称', '告警级别', '告警数值',
      ['发生时间', 'datetime'], ['结束时间', 'datetime'], '历史告警', '告警确认', ['确认时间', 'datetime'],
    ],
    { primaryKey: ['告警编号'], indexes: [['用户编号']] },
  ),
  // 订单编号 and 充值用户 (the paying phone) are our names: the payment handling keys its rows by order.
  defineTable(
    'czjl_tb',
    ['订单编号', '充值用户', '用户编号', ['充值时间', 'datetime'], ['充值金额', 'decimal'], '充值方式', '充值状态'],
    { unique: [['订单编号']], indexes: [['用户编号', '充值时间']] },
  ),
  defineTable('gzsk_tb', ['类型', '数据', ['排序', 'int'], '二类']),
  defineTable('mrz_tb', ['类型', ...DEFAULT_FIELDS], { primaryKey: ['类型'] }),
];
