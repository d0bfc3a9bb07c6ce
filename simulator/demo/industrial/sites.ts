// Demo rows of the industrial site and device tables (schema/industrial/sites.ts):
// 510801 with a three-level meter tree and one module of each kind, 510802
// with flow modules only; buildings, gateways (one down), option lists,
// module defaults, live values, 40 days of day rows, alarms of every state,
// special alarm rules and recharge records, all counted back from `now`.
import { DAY_FIGURES } from '../../schema/industrial/sites';
import { dateTime, dayAt, figure, yuan, type DemoRows, type Row } from '../clock';
import { IND_AREA_MAIN, IND_AREA_SECOND } from './records';

/**
 * These two codes prefix nearly all device, user and gateway numbers below, so the numbers change
 * with the areas.
 */
const A = IND_AREA_MAIN;
const B = IND_AREA_SECOND;

/**
 * Gateway numbers have the same shape as user numbers and overlap with them: `main` equals the
 * first meter's user number and `down` equals 一车间's. Only the table or column tells which is
 * meant. No device below hangs on `down`.
 */
export const IND_GATEWAYS = { main: `${A}0001`, down: `${A}0002`, second: `${B}0001` };

/** The demo devices by user number, with their meter or module numbers. */
export const IND_DEVICES = {
  meters: [
    { hh: `${A}0001`, name: '总进线', level: '1', parent: 'null', building: '一号厂房', meter: `${A}000101` },
    { hh: `${A}0002`, name: '一车间', level: '2', parent: `${A}0001`, building: '一号厂房', meter: `${A}000102` },
    { hh: `${A}0003`, name: '一车间照明', level: '3', parent: `${A}0002`, building: '一号厂房', meter: `${A}000105` },
    { hh: `${A}0004`, name: '二车间', level: '2', parent: `${A}0001`, building: '二号厂房', meter: `${A}000106` },
  ],
  safety: { hh: `${A}0005`, number: `${A}000104` },
  temperature: { hh: `${A}0006`, number: `${A}000107` },
  flow: [
    { hh: `${A}0007`, number: `${A}000103`, name: '蒸汽总管', gateway: IND_GATEWAYS.main },
    { hh: `${B}0001`, number: `${B}000101`, name: '一号蒸汽管', gateway: IND_GATEWAYS.second },
    { hh: `${B}0002`, number: `${B}000102`, name: '二号蒸汽管', gateway: IND_GATEWAYS.second },
  ],
  smoke: { hh: `${A}0008`, number: 'YG5108010001' },
} as const;

/** The meter whose recharge records the demo shows. */
export const IND_PAID_METER = `${A}0001`;

/**
 * Yuan as text. `dayRow` repeats the same four prices as hundredths (120, 98, 65, 32), so a change
 * here must be made there too, or the day fees stop matching the stored prices.
 */
const PRICES = { 尖电价: '1.2', 峰电价: '0.98', 平电价: '0.65', 谷电价: '0.32' };
/**
 * The same four prices under the second set of column names; the meter rows and the 计量模块 defaults
 * carry both sets.
 */
const ENERGY_PRICES = { 尖电度电价: '1.2', 峰电度电价: '0.98', 平电度电价: '0.65', 谷电度电价: '0.32' };

/** Limits and live A-phase current per meter: green, orange (above 高), red (above 高高), green. */
const METER_SIZES = [
  { 设备容量: '630', 电缆材料: '', 额定电流: '907', 电流高: '997', 电流高高: '1088', 自身倍率: '80', 用户类型: '大工业', cost: '是', a: '412.5' },
  { 设备容量: '', 电缆材料: 'YJV-4*95', 额定电流: '260', 电流高: '286', 电流高高: '312', 自身倍率: '1', 用户类型: '普通工业', cost: '否', a: '290.4' },
  { 设备容量: '', 电缆材料: 'YJV-4*25', 额定电流: '110', 电流高: '121', 电流高高: '132', 自身倍率: '1', 用户类型: '商业', cost: '否', a: '135.2' },
  { 设备容量: '315', 电缆材料: '', 额定电流: '453', 电流高: '498', 电流高高: '543', 自身倍率: '40', 用户类型: '大工业', cost: '否', a: '180.6' },
];

/** A hundredths figure in [lo, hi) for a key, as a number of hundredths. */
export const cents = (key: string, lo: number, hi: number): number => lo * 100 + figure(key, (hi - lo) * 100);
const two = (hundredths: number): string => yuan(hundredths);

/**
 * The counts are typed in, not derived: '0008' matches the user numbers 0001 to 0008 of the first
 * area, and sxb 4 its four meters. A device added to `IND_DEVICES` needs its area's figures raised
 * here.
 */
function areas(): Row[] {
  const base = { 备用4: '0', 备用5: '0', 监控设备: 'all', 是否监控: '是', djsb: 0 };
  return [
    {
      ...base, 区域编号: A, 区域名称: '城西工业园', area_address: '城西经济开发区纬三路18号', 用户总数: '0008',
      crc: '381925', advert: 'null', sxb: 4, aqsb: 1, llj: 1, ygsb: 1, zlwd: 1,
    },
    {
      ...base, 区域编号: B, 区域名称: '滨江制造基地', area_address: '滨江大道266号', 用户总数: '0002', crc: '640217',
      // a stored advert with a non-breaking space and a character reference
      advert: '欢迎光临&nbsp;滨江制造基地&#9742;0571-88886666', sxb: 0, aqsb: 0, llj: 2, ygsb: 0, zlwd: 0,
    },
  ];
}

function meters(): DemoRows {
  const user_tb: Row[] = [];
  const dbxx_tb: Row[] = [];
  const db_now: Row[] = [];
  // `METER_SIZES` is paired with the meters by position. A fifth meter without a fifth size entry
  // would leave `size` undefined and throw on the first read.
  IND_DEVICES.meters.forEach((m, i) => {
    const size = METER_SIZES[i];
    user_tb.push({ 用户编号: m.hh, 用户名称: m.name, 采集级别: m.level, 上级户号: m.parent, building: m.building });
    dbxx_tb.push({
      用户编号: m.hh, 电表编号: m.meter, 设备容量: size.设备容量, 自身倍率: size.自身倍率, ...PRICES, 功率因数: '0.9',
      网关编号: IND_GATEWAYS.main, 电缆材料: size.电缆材料, 额定电流: size.额定电流, 电流高: size.电流高,
      电流高高: size.电流高高, 平衡率高: '15', 平衡率高高: '20', 电压偏差高: '7', 电压偏差高高: '10',
      用户类型: size.用户类型, 是否采集: '是', ...ENERGY_PRICES, cost: size.cost,
    });
    // Phases B and C and both powers are derived from the A-phase current. For the second meter
    // 290.4 gives B 278.8, still under its limit of 286, and C 296.2, above it.
    const a = Number(size.a);
    db_now.push({
      用户编号: m.hh, 电流A相: size.a, 电流B相: (a * 0.96).toFixed(1), 电流C相: (a * 1.02).toFixed(1),
      电压A相: '228.4', 电压B相: '226.9', 电压C相: '229.7', 有功功率: (a * 0.66).toFixed(1),
      无功功率: (a * 0.21).toFixed(1), 功率因数: '0.95', 频率: '50', 温度: '31.5',
    });
  });
  return { user_tb, dbxx_tb, db_now };
}

/**
 * Each measuring module gets a definition row with its limits and a live row, tied by the module
 * number. The live figures that pass a limit (320, 77.3, 61.2, 1.2) reappear as alarm values in
 * `alarms`, so change them together.
 */
function modules(): DemoRows {
  const { safety, temperature, flow, smoke } = IND_DEVICES;
  // Builds the twelve probe columns, three for each of A to D, such as 温度A名称, 温度A高 and 温度A高高.
  // `names` must hold four entries in probe order; all four probes share one pair of limits.
  const probes = (names: string[], high: string, top: string): Row => {
    const row: Row = {};
    ['A', 'B', 'C', 'D'].forEach((p, i) => {
      row[`温度${p}名称`] = names[i];
      row[`温度${p}高`] = high;
      row[`温度${p}高高`] = top;
    });
    return row;
  };
  // The live flow figures are picked by position from lists of three, one for each entry of
  // `flow`. A fourth flow module would get undefined cells until the lists grow.
  return {
    ydsb_tb: [{
      用户编号: safety.hh, 设备编号: safety.number, 变压器名称: '变压器1', 自身倍率: '1', 是否采集: '是',
      设备网关: IND_GATEWAYS.main, 漏电告警高: '300', 漏电告警高高: '500',
      ...probes(['A点温度', 'B点温度', 'C点温度', 'D点温度'], '60', '75'),
      电流A高: '200', 电流A高高: '250', 电流B高: '200', 电流B高高: '250', 电流C高: '200', 电流C高高: '250',
      平衡率高: '15', 平衡率高高: '20', cost: '否',
    }],
    // leakage above its warning limit, probe C above its alarm limit
    ydaq_now: [{
      设备编号: safety.number, 漏电电流: '320', 温度A: '45.2', 温度B: '48.1', 温度C: '77.3', 温度D: '40.6',
      电流A: '150.2', 电流B: '160.8', 电流C: '155.1', 电压A: '228.1', 电压B: '227.5', 电压C: '229.3',
      平衡率: '6.2', 用电量: '12345.6',
    }],
    dlwd_tb: [{
      用户编号: temperature.hh, 设备编号: temperature.number, 是否采集: '是', 设备网关: IND_GATEWAYS.main,
      ...probes(['进线柜', '出线柜', '母排', '电容柜'], '60', '75'),
    }],
    dlwd_now: [{ 设备编号: temperature.number, 温度A: '42.5', 温度B: '61.2', 温度C: '38', 温度D: '36.4' }],
    llj_tb: flow.map((f) => ({
      yhbh: f.hh, sbbh: f.number, name: f.name, lldj: '178', sfcj: '是', sbwg: f.gateway,
      llg: '1', llgg: '1.4', wdg: '180', wdgg: '200', ylg: '1', ylgg: '1.2', cost: '是', bl: '1',
    })),
    // the main pipe's flow between its two limits (orange), the others green
    llj_now: flow.map((f, i) => ({
      sbbh: f.number, llz: ['1.2', '0.86', '0.64'][i], wdz: ['176.5', '168.2', '171'][i], ylz: ['0.82', '0.75', '0.9'][i],
    })),
    ygsb_tb: [{ 用户编号: smoke.hh, 设备编号: smoke.number, 用户名称: '烟感监测1', 是否采集: '是', 设备状态: '正常' }],
  };
}

/** One day row of a meter (or of the safety module under its module number). */
function dayRow(hh: string, meter: string, day: Date, cost: string): Row {
  // The key holds the user number and the date, not the count of days back, so a given day keeps
  // its key when `now` moves on. The suffixes below give each figure a key of its own.
  const k = `${hh}|${dateTime(day)}`;
  // Order matters: 尖, 峰, 平, 谷, the same as in `price` below. All are whole hundredths, so `total`
  // is their exact sum.
  const split = [cents(`${k}j`, 20, 60), cents(`${k}f`, 120, 300), cents(`${k}p`, 150, 320), cents(`${k}g`, 80, 220)];
  const total = split.reduce((a, b) => a + b, 0);
  // Example: 30, 200, 200 and 100 units are 3000, 20000, 20000 and 10000 hundredths. Times the
  // prices they sum to 3940000, and divided by 100 that is 39400, a fee of 394.00 yuan.
  const price = [120, 98, 65, 32];
  // fee in hundredths of a yuan: energy (hundredths) × price (hundredths) / 100, rounded
  const fee = Math.round(split.reduce((a, e, i) => a + e * price[i], 0) / 100);
  // In hundredths: a base for each user plus 5.00 for each calendar day, so later days read
  // higher. The day count runs modulo 10000 and the reading drops back when it wraps.
  const reading = 500000 + figure(hh, 100000) * 100 + Math.floor((day.getTime() / 86_400_000) % 10000) * 500;
  // Gives 86 to 98, so the value always has two digits after "0.".
  const pf = 86 + figure(`${k}pf`, 13);
  // A power factor of 0.90 or more earns a negative amount (a reduction), a lower one a positive
  // surcharge.
  const bonus = pf >= 90 ? -cents(`${k}b`, 1, 20) : cents(`${k}b`, 1, 30);
  // Hundredths of a percent, from -2.00 to 5.99, so the lost energy and its cost can be negative.
  // With a total of 53000 and a loss of 250 (2.5 %), the lost energy is 1325 (13.25) and its cost
  // at 0.65 is 861 (8.61 yuan).
  const loss = cents(`${k}l`, -2, 6);
  // Matched to `DAY_FIGURES` by position alone: inserting or moving a value shifts the figures
  // into wrong columns. The four shares after `reading` (0.1, 0.3, 0.35, 0.25) add up to it, apart
  // from rounding.
  const values = [
    reading, Math.round(reading * 0.1), Math.round(reading * 0.3), Math.round(reading * 0.35), Math.round(reading * 0.25),
    Math.round(reading * 0.2), Math.round(reading * 0.02), fee, total, ...split, pf, bonus, loss,
    Math.round((total * loss) / 10000), Math.round((total * loss * 65) / 1000000), Math.round(total * 0.22), cents(`${k}x`, 20, 90),
  ];
  const row: Row = { 用户编号: hh, 电表编号: meter, 日期: dateTime(day), cost };
  DAY_FIGURES.forEach((name, i) => {
    // The power factor is held as a whole number, 93 becoming '0.93'; the other values are
    // hundredths.
    row[name] = name === '功率因数' ? `0.${String(values[i]).padStart(2, '0')}` : two(values[i]);
  });
  return row;
}

/** Days of day rows before today. */
export const DAYS = 40;

function dayRows(now: Date): Row[] {
  const out: Row[] = [];
  // Starts at 1, so today has no day row. Each day gives five rows, four meters and the safety
  // module, 200 in all.
  for (let d = 1; d <= DAYS; d++) {
    const day = dayAt(now, -d);
    IND_DEVICES.meters.forEach((m, i) => out.push(dayRow(m.hh, m.meter, day, METER_SIZES[i].cost)));
    out.push(dayRow(IND_DEVICES.safety.hh, IND_DEVICES.safety.number, day, '否'));
  }
  // not available (-1): the fee two days ago, the line loss ten days ago, a meter's readings on day five
  const mark = (hh: string, daysAgo: number, columns: string[]) => {
    const when = dateTime(dayAt(now, -daysAgo));
    // Found by the same date text the loop wrote. `daysAgo` must lie between 1 and `DAYS`,
    // otherwise no row is found and the next line throws.
    const row = out.find((r) => r['用户编号'] === hh && r['日期'] === when)!;
    for (const c of columns) row[c] = '-1.00';
  };
  // These calls must come after the loop, since they overwrite cells of finished rows. Only the
  // named columns change: the energy figures of that day stay.
  mark(`${A}0001`, 2, ['总电费']);
  mark(`${A}0001`, 10, ['线路线损']);
  mark(`${A}0003`, 5, ['总示数', '功率因数']);
  return out;
}

function alarms(now: Date): Row[] {
  const at = (hoursAgo: number) => dateTime(new Date(now.getTime() - hoursAgo * 3_600_000));
  const { meters: m, safety, temperature, flow, smoke } = IND_DEVICES;
  // State of an open, unconfirmed alarm. Confirmed ones override two of its fields, and ended ones
  // spell out all four.
  const active = { 历史告警: '否', 告警确认: '否', 结束时间: null, 确认时间: null };
  // Columns: user number, device kind, class, name, level, value, hours since the start, state.
  // Times passed to `at` inside the state must be smaller than the start's hours, as in 96, 95, 94
  // for start, end and confirmation.
  const rows: [string, string, string, string, string, string, number, Partial<Row>][] = [
    [m[2].hh, '三相计量', '电流', 'A相电流越高高限', '紧急', '135.2A', 2, active],
    [m[1].hh, '三相计量', '电流', 'A相电流越高限', '重要', '290.4A', 5, active],
    [m[0].hh, '三相计量', '功率因数', '功率因数偏低', '重要', '0.82', 20, active],
    [m[3].hh, '三相计量', '电压', 'B相电压偏高', '重要', '242.6V', 26, { ...active, 告警确认: '是', 确认时间: at(25) }],
    [safety.hh, '电气火灾', '漏电', '漏电流越高限', '重要', '320mA', 3, active],
    [safety.hh, '电气火灾', '温度', 'C点温度越高高限', '紧急', '77.3℃', 1, active],
    [temperature.hh, '支路温度', '温度', '出线柜温度越高限', '重要', '61.2℃', 4, active],
    [flow[0].hh, '流量监测', '流量', '瞬时流量越高限', '重要', '1.2t/h', 6, active],
    [smoke.hh, '烟感监测', '烟雾', '烟雾报警', '紧急', '报警', 30, { ...active, 告警确认: '是', 确认时间: at(29) }],
    [m[3].hh, '电机监测', '电机', '电机过载', '重要', '1.15In', 7, active],
    [IND_GATEWAYS.down, '设备网关', '通讯', '网关离线', '紧急', '中断', 9, active],
    // ended
    [m[0].hh, '三相计量', '断相', 'C相断相', '紧急', '0V', 50, { 历史告警: '是', 告警确认: '否', 结束时间: at(48), 确认时间: null }],
    [safety.hh, '电气火灾', '温度', 'A点温度越高限', '重要', '62.4℃', 72, { 历史告警: '是', 告警确认: '否', 结束时间: at(70), 确认时间: null }],
    [temperature.hh, '支路温度', '温度', '母排温度越高限', '重要', '63℃', 96, { 历史告警: '是', 告警确认: '是', 结束时间: at(95), 确认时间: at(94) }],
    [flow[1].hh, '流量监测', '压力', '压力越高限', '重要', '1.05MPa', 8, active],
  ];
  // The number comes from the list position, the first being GJ51080100030001, so a row inserted
  // in the middle renumbers those after it.
  return rows.map(([hh, kind, cls, name, level, value, hoursAgo, state], i) => ({
    告警编号: `GJ${hh}${String(i + 1).padStart(4, '0')}`, 用户编号: hh, 告警设备: kind, 告警类别: cls, 告警名称: name,
    告警级别: level, 告警数值: value, 发生时间: at(hoursAgo), ...state,
  }));
}

function recharges(now: Date): Row[] {
  // `thisMonth` places a row at a share of the time elapsed since this moment, cut to whole
  // seconds. At midnight on the 11th, ten days in, a share of 0.2 gives midnight on the 3rd.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // In January the month index is -1, which Date turns into December of the year before. The days
  // used stop at 27, so they exist in every month.
  const lastMonth = (day: number, h: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, h, 12, 30);
  // this month's rows lie between the month's start and now, so none is in the future
  const thisMonth = (share: number) =>
    new Date(monthStart.getTime() + Math.floor(((now.getTime() - monthStart.getTime()) * share) / 1000) * 1000);
  // The successful rows sum to 1000.5 this month and 1866.25 last month; the failed 88.8 is the
  // only one that separates a total with failures from one without.
  const rows: [Date, string, string, string][] = [
    [thisMonth(0.2), '500', '支付宝', '交易成功'],
    [thisMonth(0.5), '300', '微信', '交易成功'],
    [thisMonth(0.7), '88.8', '微信', '交易失败'],
    [thisMonth(0.9), '200.5', '页面充值', '交易成功'],
    [lastMonth(3, 9), '1000', '支付宝', '交易成功'],
    [lastMonth(9, 10), '450', '微信', '交易成功'],
    [lastMonth(15, 14), '260', '页面充值', '交易成功'],
    [lastMonth(21, 16), '120.75', '手机充值', '交易成功'],
    [lastMonth(27, 11), '35.5', '户费清零', '交易成功'],
  ];
  // The trailing index keeps order numbers distinct even when two times fall in the same second,
  // as can happen just after a month begins. The payer is the administrator's phone from the
  // records file, repeated as text.
  return rows.map(([when, amount, way, state], i) => ({
    订单编号: `${dateTime(when).replace(/\D/g, '')}${IND_PAID_METER}${i}`, 充值用户: '13900000001',
    用户编号: IND_PAID_METER, 充值时间: dateTime(when), 充值金额: amount, 充值方式: way, 充值状态: state,
  }));
}

function options(): DemoRows {
  const capacities = ['100', '160', '200', '250', '315', '400', '500', '630', '800', '1000', '1250'];
  // Cable type with its rated current, stored in 二类. The cables in `METER_SIZES` use the same
  // pairs, for example YJV-4*95 with 260.
  const cables: [string, string][] = [
    ['YJV-4*25', '110'], ['YJV-4*35', '135'], ['YJV-4*50', '165'], ['YJV-4*70', '205'], ['YJV-4*95', '260'], ['YJV-4*120', '300'],
  ];
  // The defaults table has one set of columns for all module types, so for the two module kinds
  // with probes these hold temperature limits, not prices: four pairs of 60 and 75. The 用电安全 row
  // goes on in pairs: leakage 300/500, three currents 200/250, balance 15/20, as in `modules`.
  const temps = { 尖电价: '60', 峰电价: '75', 平电价: '60', 谷电价: '75', 额定电流: '60', 自身倍率: '75', 电缆材料: '60', 功率因素: '75' };
  return {
    gzsk_tb: [
      ...capacities.map((c, i) => ({ 类型: '设备容量', 数据: c, 排序: i + 1, 二类: '' })),
      ...cables.map(([c, amps], i) => ({ 类型: '电缆材料', 数据: c, 排序: i + 1, 二类: amps })),
    ],
    mrz_tb: [
      {
        类型: '计量模块', ...PRICES, ...ENERGY_PRICES, 额定电流: '100', 自身倍率: '1', 电缆材料: 'YJV-4*35', 功率因素: '0.9',
        电压偏差高: '7', 电压偏差高高: '10', 平衡率高: '15', 平衡率高高: '20', 电流高: '110', 电流高高: '120',
      },
      {
        类型: '用电安全', ...temps, 电流高: '300', 电流高高: '500', 电压偏差高: '200', 电压偏差高高: '250', 平衡率高: '200',
        平衡率高高: '250', 尖电度电价: '200', 峰电度电价: '250', 平电度电价: '15', 谷电度电价: '20',
      },
      {
        类型: '多路温度', ...temps, 电流高: '', 电流高高: '', 电压偏差高: '', 电压偏差高高: '', 平衡率高: '', 平衡率高高: '',
        尖电度电价: '', 峰电度电价: '', 平电度电价: '', 谷电度电价: '',
      },
    ],
  };
}

/** Rows by table; `records` holds the rows of the records file, so these stay consistent with them. */
export function rows(now: Date, _records: DemoRows): DemoRows {
  // The spread parts bring their own table names and none repeats; a repeated name would silently
  // replace the earlier table's rows.
  return {
    quyu: areas(),
    ...meters(),
    ...modules(),
    day_tb: dayRows(now),
    gjsj_tb: [
      {
        告警编号: `${A}0001` + '482915' + '07', 用户编号: `${A}0001`, 报警类型: '电流', 起始时间: '22:00', 结束时间: '06:00',
        跨夜间: '是', 告警数值: '900', 告警方式: '公众号',
      },
      {
        告警编号: `${A}0001` + '730264' + '41', 用户编号: `${A}0001`, 报警类型: '功率因数', 起始时间: '00:00', 结束时间: '23:59',
        跨夜间: '否', 告警数值: '0.85', 告警方式: '短信',
      },
    ],
    wg_tb: [
      { 网关编号: IND_GATEWAYS.main, 区域编号: A, ljlx: '4G透传', SIM卡号: '1440012345678', 状态: '正常' },
      { 网关编号: IND_GATEWAYS.down, 区域编号: A, ljlx: '有线透传', SIM卡号: '', 状态: '中断' },
      { 网关编号: IND_GATEWAYS.second, 区域编号: B, ljlx: '4G透传', SIM卡号: '1440087654321', 状态: '正常' },
    ],
    ldhm_tb: [
      { quyu: A, building: '一号厂房', manager: '周工', sort: 100 },
      { quyu: A, building: '二号厂房', manager: '钱工', sort: 100 },
      { quyu: A, building: '仓库', manager: '', sort: 100 },
      { quyu: B, building: '锅炉房', manager: '孙工', sort: 100 },
    ],
    gaojin_tb: alarms(now),
    czjl_tb: recharges(now),
    ...options(),
  };
}
