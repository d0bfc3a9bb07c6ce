// The industrial records as the app writes and reads them: every insert by
// value list lands in its named columns, counters add as numbers, the
// dictionary's list name matches with its trailing blank, and the day
// figures keep two places ("-1.00" for a figure the service does not have).
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDb } from '../../simulator/sql';
import { TABLES } from '../../simulator/schema';

/**
 * Databases opened by the running test. The hook below closes them even when an expectation has
 * failed, and popping empties the list so that none is closed twice.
 */
const open: ServiceDb[] = [];
function industrial(): ServiceDb {
  const db = openDatabase();
  db.createTables(TABLES.industrial);
  open.push(db);
  return db;
}
afterEach(() => {
  while (open.length) open.pop()!.close();
});

/**
 * Doubles single quotes inside the text, so O'Neil楼 becomes 'O''Neil楼' and does not end the SQL
 * string early.
 */
const quote = (v: string): string => `'${v.replace(/'/g, "''")}'`;
const zeros = (n: number): string[] => Array.from({ length: n }, () => '0');

/**
 * The values follow the table's column order, or that of columns when it is given. The expect
 * record holds just the columns to check, in the form the database returns them, which can differ
 * from what was written.
 */
type Insert = { table: string; values: string[]; columns?: string[]; expect: Record<string, string> };

const HH = '5108010009';
/**
 * The first ten characters are the gateway number 5108010001 used in the rows below, followed by
 * 09.
 */
const SBBH = '510801000109';
/**
 * Twelve values: a name, a high limit and a higher limit for each of four points, from A点温度, 60,
 * 75 to D点温度, 63, 78. No two are equal, so a shift by one column shows up.
 */
const probes = ['A', 'B', 'C', 'D'].flatMap((p, i) => [`${p}点温度`, String(60 + i), String(75 + i)]);

/**
 * Several expected values differ from the written ones. A date in day_tb comes back with 00:00:00
 * added and its zeros as 0.00, while the zeros of db_now stay 0. For llj_tb the column bl reads 1
 * although no value is given for it, so the table itself must supply that default. Where
 * neighbouring columns hold equal filler zeros, a swap between them would go unnoticed; the
 * distinct values are what prove the order.
 */
const inserts: Insert[] = [
  {
    table: 'quyu',
    values: ['000124', "O'Neil厂区", '纬三路1号', '0', '0', '0000', 'all', '是', '381925', 'null', '0', '0', '0', '0', '0', '0'],
    expect: { 区域编号: '000124', 区域名称: "O'Neil厂区", area_address: '纬三路1号', 用户总数: '0000', 监控设备: 'all', crc: '381925', advert: 'null', sxb: '0', aqsb: '0', llj: '0', ygsb: '0', zlwd: '0' },
  },
  {
    table: 'user_tb',
    values: [HH, '三车间', '2', '5108010001', '一号厂房'],
    expect: { 用户编号: HH, 用户名称: '三车间', 采集级别: '2', 上级户号: '5108010001', building: '一号厂房' },
  },
  {
    table: 'dbxx_tb',
    values: [HH, '510801000199', '630', '80', '1.2', '0.98', '0.65', '0.32', '0.9', '5108010001', '', '907', '997', '1088', '15', '20', '7', '10', '大工业', '是', '1.21', '0.99', '0.66', '0.33', '是'],
    expect: {
      用户编号: HH, 电表编号: '510801000199', 设备容量: '630', 自身倍率: '80', 尖电价: '1.2', 峰电价: '0.98', 平电价: '0.65', 谷电价: '0.32',
      功率因数: '0.9', 网关编号: '5108010001', 电缆材料: '', 额定电流: '907', 电流高: '997', 电流高高: '1088', 平衡率高: '15', 平衡率高高: '20',
      电压偏差高: '7', 电压偏差高高: '10', 用户类型: '大工业', 是否采集: '是', 尖电度电价: '1.21', 峰电度电价: '0.99', 平电度电价: '0.66',
      谷电度电价: '0.33', cost: '是',
    },
  },
  {
    table: 'db_now',
    values: [HH, ...zeros(11)],
    expect: { 用户编号: HH, 电流A相: '0', 电流B相: '0', 电流C相: '0', 电压A相: '0', 电压B相: '0', 电压C相: '0' },
  },
  {
    table: 'day_tb',
    values: [HH, '510801000199', '2026-12-25', ...zeros(20), '否'],
    expect: { 用户编号: HH, 电表编号: '510801000199', 日期: '2026-12-25 00:00:00', 总示数: '0.00', 总电费: '0.00', 功率因数: '0.00', 线路线损: '0.00', cost: '否' },
  },
  {
    table: 'gjsj_tb',
    values: [`${HH}12345607`, HH, '电流', '22:00', '06:00', '是', '900', '公众号'],
    expect: { 告警编号: `${HH}12345607`, 用户编号: HH, 报警类型: '电流', 起始时间: '22:00', 结束时间: '06:00', 跨夜间: '是', 告警数值: '900', 告警方式: '公众号' },
  },
  {
    table: 'wg_tb',
    values: ['5108010003', '510801', '4G透传', '', '中断'],
    expect: { 网关编号: '5108010003', 区域编号: '510801', ljlx: '4G透传', SIM卡号: '', 状态: '中断' },
  },
  {
    table: 'ldhm_tb',
    values: ['510801', "O'Neil楼", '周工', '100'],
    expect: { quyu: '510801', building: "O'Neil楼", manager: '周工', sort: '100' },
  },
  {
    table: 'ydsb_tb',
    values: [HH, SBBH, '变压器1', '1', '是', '5108010001', '300', '500', ...probes, '200', '250', '201', '251', '202', '252', '15', '20', '否'],
    expect: {
      用户编号: HH, 设备编号: SBBH, 变压器名称: '变压器1', 自身倍率: '1', 是否采集: '是', 设备网关: '5108010001', 漏电告警高: '300', 漏电告警高高: '500',
      温度A名称: 'A点温度', 温度A高: '60', 温度A高高: '75', 温度D名称: 'D点温度', 温度D高: '63', 温度D高高: '78',
      电流A高: '200', 电流A高高: '250', 电流B高: '201', 电流C高高: '252', 平衡率高: '15', 平衡率高高: '20', cost: '否',
    },
  },
  {
    table: 'ydaq_now',
    values: [SBBH, ...zeros(13)],
    expect: { 设备编号: SBBH, 漏电电流: '0', 温度A: '0', 平衡率: '0', 用电量: '0' },
  },
  {
    table: 'dlwd_tb',
    values: [HH, SBBH, '是', '5108010001', ...probes],
    expect: { 用户编号: HH, 设备编号: SBBH, 是否采集: '是', 设备网关: '5108010001', 温度A名称: 'A点温度', 温度B高: '61', 温度C高高: '77', 温度D名称: 'D点温度' },
  },
  { table: 'dlwd_now', values: [SBBH, ...zeros(4)], expect: { 设备编号: SBBH, 温度A: '0', 温度D: '0' } },
  {
    table: 'llj_tb',
    columns: ['yhbh', 'sbbh', 'name', 'lldj', 'sfcj', 'sbwg', 'llg', 'llgg', 'wdg', 'wdgg', 'ylg', 'ylgg', 'cost'],
    values: [HH, SBBH, '蒸汽支管', '178', '是', '5108010001', '1', '1.4', '180', '200', '1', '1.2', '是'],
    expect: { yhbh: HH, sbbh: SBBH, name: '蒸汽支管', lldj: '178', sfcj: '是', sbwg: '5108010001', llg: '1', llgg: '1.4', wdg: '180', wdgg: '200', ylg: '1', ylgg: '1.2', cost: '是', bl: '1' },
  },
  { table: 'llj_now', values: [SBBH, ...zeros(3)], expect: { sbbh: SBBH, llz: '0', wdz: '0', ylz: '0' } },
  {
    table: 'ygsb_tb',
    values: [HH, 'YG0000000009', '烟感监测1', '是', '正常'],
    expect: { 用户编号: HH, 设备编号: 'YG0000000009', 用户名称: '烟感监测1', 是否采集: '是', 设备状态: '正常' },
  },
];

describe('industrial inserts', () => {
  // Mapping to pairs puts the table name first, so that %s in the title prints it and not the
  // whole record.
  it.each(inserts.map((i) => [i.table, i] as const))('%s: the app\'s value list lands in the named columns', (_t, ins) => {
    const db = industrial();
    const cols = ins.columns ? ` (${ins.columns.join(', ')})` : '';
    // Numbers are sent as quoted text too, so the column's type decides how a value is stored and
    // read back.
    db.execute(`insert into ${ins.table}${cols} values (${ins.values.map(quote).join(', ')})`);
    const { rows } = db.execute(`select * from ${ins.table}`);
    expect(rows).toHaveLength(1);
    for (const [col, v] of Object.entries(ins.expect)) expect(rows[0][col], col).toBe(v);
  });

  it('the flow-module table refuses the thirteen values without their column names', () => {
    const db = industrial();
    // Without a column list the values must fill the whole row, and llj_tb has at least bl besides
    // these thirteen. An insert into this table therefore has to name its columns.
    const ins = inserts.find((i) => i.table === 'llj_tb')!;
    expect(() => db.execute(`insert into llj_tb values (${ins.values.map(quote).join(', ')})`)).toThrow(/does not match/);
  });
});

describe('industrial values', () => {
  it('counters add as numbers and the serial stays text', () => {
    const db = industrial();
    // The eleventh value is sxb and starts at 3, so that adding one can be told apart from joining
    // text.
    db.execute(`insert into quyu values ('510801','厂','','0','0','0007','all','是','123456','null','3','0','0','0','0','0')`);
    // The two statements travel as one text and the rows come from the select. Adding gives 3 + 1
    // = 4 and not 31, while 0008 keeps its leading zeros.
    const { rows } = db.execute(`update quyu set 用户总数='0008', sxb=sxb+1 where 区域编号='510801'; select 用户总数, sxb from quyu`);
    expect(rows[0]).toEqual({ 用户总数: '0008', sxb: '4' });
  });

  it('the dictionary list "设备容量 " with its trailing blank finds the rows of "设备容量"', () => {
    const db = industrial();
    db.execute(`insert into gzsk_tb values ('设备容量','630','1',''); insert into gzsk_tb values ('电缆材料','YJV-4*95','1','260')`);
    // Equality ignores trailing blanks, as T-SQL does. The 电缆材料 row is there to show that the
    // filter still separates the lists.
    expect(db.execute(`select 数据 from gzsk_tb where 类型='设备容量 ' order by 排序`).rows).toEqual([{ 数据: '630' }]);
  });

  it('day figures, 15-minute slots and flow days keep two places; other series the usual form', () => {
    const db = industrial();
    // day_tb takes twenty figures between the date and the final flag: -1, 12.5 and eighteen
    // zeros.
    db.execute(`insert into day_tb values ('${HH}','510801000199','2026-12-25',${['-1', '12.5', ...zeros(18)].map(quote).join(',')},'是')`);
    db.execute(`insert into ydl_time values ('${HH}','510801000199','2026-12-25 10:15:00','-1','0','0','0','3.5','0','0','0')`);
    db.execute(`insert into llday_tb values ('${HH}','${SBBH}','2026-12-25','-1','12','是')`);
    db.execute(`insert into dianliu values ('510801000199','2026-12-25 10:15:00','12.50','1','1','0')`);
    expect(db.execute('select 总示数, 尖示数 from day_tb').rows[0]).toEqual({ 总示数: '-1.00', 尖示数: '12.50' });
    expect(db.execute('select 总电量, 总电费 from ydl_time').rows[0]).toEqual({ 总电量: '-1.00', 总电费: '3.50' });
    expect(db.execute('select drje, drll from llday_tb').rows[0]).toEqual({ drje: '-1.00', drll: '12.00' });
    // The column decides the form, not the written text: 12.50 comes back from dianliu as 12.5,
    // while 12.5 came back from day_tb as 12.50.
    expect(db.execute('select 电流A from dianliu').rows[0]).toEqual({ 电流A: '12.5' });
  });

  it('sums day figures exactly, keeping two places', () => {
    const db = industrial();
    // 总电费 is the eighth of the twenty figures, hence seven zeros before the fee and twelve after
    // it.
    [['2026-12-24', '12.7'], ['2026-12-25', '3.9'], ['2026-12-26', '0.1']].forEach(([day, fee]) =>
      db.execute(`insert into day_tb values ('${HH}','510801000199','${day}',${[...zeros(7), fee, ...zeros(12)].map(quote).join(',')},'是')`),
    );
    // The decimal sum is 12.7 + 3.9 + 0.1 = 16.7, and the result keeps the column's two places.
    expect(db.execute(`select sum(总电费) as s from day_tb where 用户编号='${HH}'`).rows[0].s).toBe('16.70');
  });
});
