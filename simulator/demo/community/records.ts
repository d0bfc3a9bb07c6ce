// Demo rows of the community records: two areas, their households, meters,
// tariffs, staff, payments, daily fees, rooms and rent bills. The other
// community demo files build on these rows and constants.
import { defaultSettings } from '../../../src/platform/settings';
import { dateTime, dayAt, digits14, earlierToday, figure, yuan, type DemoRows, type Row } from '../clock';

/**
 * Household, tariff and collector numbers begin with their area's six digits, and collectorOf
 * takes them back out of the household number, so these codes must stay six characters long.
 */
export const AREA_MAIN = '320501';
export const AREA_SMALL = '320502';

/** Rights string with the given 1-based positions set. */
export function rights(positions: number[]): string {
  // The result has 25 characters whatever is passed: positions outside 1 to 25 are ignored and
  // duplicates make no difference. For example, [2, 3] gives 011 followed by 22 zeros.
  return Array.from({ length: 25 }, (_, i) => (positions.includes(i + 1) ? '1' : '0')).join('');
}

export const FULL_RIGHTS = rights(Array.from({ length: 25 }, (_, i) => i + 1));
/** The rights editor's preset for finance staff. */
export const FINANCE_RIGHTS = rights([4, 5, 6, 12, 13, 14, 16, 20, 25]);
/** Power and water switching only. */
export const FEW_RIGHTS = rights([2, 3]);

/**
 * One source for both the stored accounts in staff() and the logins listed in demo/index.ts, so a
 * changed password or gesture stays in step in both. The phone of `full` is also the payer of
 * settlements and the contact of the main area.
 */
export const STAFF = {
  full: { phone: '13800000001', password: 'demo1234', gesture: '14789' },
  few: { phone: '13800000002', password: 'demo2345', gesture: '1235789' },
  expired: { phone: '13800000003', password: 'demo3456', gesture: '' },
};

/**
 * These literals are stored as they stand in 付费方式 and also compared in code: 预付费 turns on 短信催费 and
 * 拉合闸, and 共享用户 selects the smaller daily quantities in meters().
 */
type Kind = '预付费' | '国网计费' | '月结算' | '共享用户';

/**
 * A household as the row builders need it. power, water, heat and steam hold tariff ids, and their
 * presence also decides whether the household gets a meter, daily fees and stored readings of that
 * kind.
 */
export interface Household {
  /**
   * Ten digits: the area's six and a four-digit number. Other rows refer to the household by it,
   * and it seeds the generated figures, so changing it changes its amounts too.
   */
  no: string;
  name: string;
  building: string;
  room: string;
  phone: string;
  /**
   * Whole fen, negative when the household owes money: -4560 stands for 45.60 yuan owed.
   */
  balanceFen: number;
  kind: Kind;
  /**
   * Left out, it is stored as 运行.
   */
  state?: '运行' | '暂停';
  nature: '出租' | '出售' | '空置';
  /**
   * Just an explicit false is stored as 空置; left out, the room counts as 使用. It is separate from
   * `nature`, which has a 空置 of its own.
   */
  occupied?: boolean;
  /** Electricity tariff id; none: no electricity meter. */
  power?: string;
  /**
   * Read for households with `power` alone, and taken as 单相表 when left out. It sets the
   * multiplier, the rated current and the size of the daily consumption.
   */
  wiring?: '单相表' | '三相表' | '互感表';
  /**
   * Changes the meter's 运行状态 to 拉闸 and nothing else: daily fees are still generated for the
   * household, and its balance plays no part, as 0002 is cut off with 32 yuan left.
   */
  powerCut?: boolean;
  water?: string;
  /** A wired water meter; others are radio ("lora表") meters. */
  waterWired?: boolean;
  waterClosed?: boolean;
  heat?: string;
  heatClosed?: boolean;
  steam?: string;
  lock?: boolean;
  propertyFee?: boolean;
  areaM2: string;
}

const M = AREA_MAIN;
const S = AREA_SMALL;

/**
 * Order matters: payments() picks payment ways and times by index and takes the first, second and
 * fifth entries for today's rows. Add new households at the end. rentals(), rentals.ts and
 * shared.ts refer to some of them by number, so those numbers must stay.
 */
export const HOUSEHOLDS: Household[] = [
  { no: `${M}0001`, name: '张伟', building: '1栋', room: '101', phone: '13911110001', balanceFen: 12850, kind: '预付费',
    nature: '出租', power: `${M}0001`, water: `${M}0001`, heat: `${M}0001`, lock: true, propertyFee: true, areaM2: '89.5' },
  { no: `${M}0002`, name: '李娜', building: '1栋', room: '102', phone: '13911110002', balanceFen: 3200, kind: '预付费',
    nature: '出售', power: `${M}0001`, powerCut: true, areaM2: '76' },
  { no: `${M}0003`, name: '王强', building: '2栋', room: '201', phone: '13911110003', balanceFen: -4560, kind: '国网计费',
    nature: '空置', occupied: false, power: `${M}0002`, wiring: '互感表', water: `${M}0001`, waterWired: true, waterClosed: true,
    areaM2: '120' },
  { no: `${M}0004`, name: '刘洋', building: '2栋', room: '202', phone: '13911110004', balanceFen: 0, kind: '月结算',
    nature: '出售', power: `${M}0002`, wiring: '三相表', steam: `${M}0001`, propertyFee: true, areaM2: '210' },
  { no: `${M}0005`, name: '共享洗衣机', building: '3栋', room: '共享01', phone: '11111111111', balanceFen: 26000,
    kind: '共享用户', nature: '出售', power: `${M}0003`, water: `${M}0002`, areaM2: '0' },
  { no: `${M}0006`, name: '陈静', building: '3栋', room: '301', phone: '11111111111', balanceFen: 5680, kind: '预付费',
    state: '暂停', nature: '出租', water: `${M}0001`, heat: `${M}0001`, heatClosed: true, areaM2: '65' },
  { no: `${M}0007`, name: '赵磊', building: '1栋', room: '1801', phone: '13911110007', balanceFen: 51230, kind: '预付费',
    nature: '出售', power: `${M}0001`, water: `${M}0001`, lock: true, areaM2: '98' },
  { no: `${M}0008`, name: '孙丽', building: '2栋', room: '1101', phone: '13911110008', balanceFen: -820, kind: '预付费',
    nature: '出售', power: `${M}0001`, water: `${M}0001`, heat: `${M}0001`, areaM2: '102.3' },
  { no: `${S}0001`, name: '周敏', building: 'A座', room: '0501', phone: '13922220001', balanceFen: 6600, kind: '预付费',
    nature: '出售', power: `${S}0001`, areaM2: '55' },
  { no: `${S}0002`, name: '吴刚', building: 'A座', room: '0502', phone: '13922220002', balanceFen: -1250, kind: '国网计费',
    nature: '出售', power: `${S}0001`, water: `${S}0001`, areaM2: '60' },
];

/** Flat price of each tariff id in fen per unit (the daily costs follow it). */
export const POWER_TARIFFS = [
  { id: `${M}0001`, name: '居民分时电价', tou: true, peak: 85, flat: 62, valley: 35 },
  { id: `${M}0002`, name: '统一电价', tou: false, peak: 60, flat: 60, valley: 60 },
  { id: `${M}0003`, name: '共享设备电价', tou: false, peak: 120, flat: 120, valley: 120 },
  { id: `${S}0001`, name: '公寓统一电价', tou: false, peak: 58, flat: 58, valley: 58 },
];
export const WATER_TARIFFS = [
  { id: `${M}0001`, name: '居民水价', fen: 350 },
  { id: `${M}0002`, name: '共享用水', fen: 500 },
  { id: `${S}0001`, name: '公寓水价', fen: 320 },
];
export const HEAT_TARIFFS = [{ id: `${M}0001`, name: '居民热价', fen: 2800 }];
export const STEAM_TARIFFS = [{ id: `${M}0001`, name: '工业蒸汽', fen: 21000 }];

/**
 * The non-null assertion means that a household naming a tariff id absent from the list throws
 * while the demo rows are built, rather than getting a zero price.
 */
const flatFen = (list: { id: string; fen: number }[], id: string): number => list.find((t) => t.id === id)!.fen;

/**
 * The area's six digits plus a suffix by building: 2栋 gives 0002, 3栋 gives 0003 and the rest, A座
 * included, 0001. The cjq values of led_tb in areas() are written out by hand and have to agree
 * with this.
 */
const collectorOf = (h: Household): string =>
  `${h.no.slice(0, 6)}${h.building === '2栋' ? '0002' : h.building === '3栋' ? '0003' : '0001'}`;

/** Meter numbers: a two-digit kind prefix and the household number (12 characters). */
const meterNo = (prefix: '00' | '01' | '02' | '03', h: Household): string => `${prefix}${h.no}`;

/**
 * An optional flag that was left out reads as 否.
 */
const yesNo = (b: boolean | undefined): string => (b ? '是' : '否');

/** Days of daily fees kept before today: enough for five months of totals. */
const FEE_DAYS = 155;

/**
 * Builds one meter's daily fees, oldest day first and ending yesterday, so today has no row. The
 * caller passes the four column names because the heat and steam tables name theirs differently
 * from power and water. `span` is the range of quantities in hundredths; `kind` keeps the figures
 * of a household's meters apart.
 */
function dailyRows(
  h: Household,
  kind: string,
  priceFen: number,
  [household, day, quantity, cost]: [string, string, string, string],
  now: Date,
  span: [number, number],
): Row[] {
  const rows: Row[] = [];
  for (let d = FEE_DAYS; d >= 1; d--) {
    // quantities in hundredths of a unit, costs in whole fen
    const q = span[0] + figure(`${kind}${h.no}${d}`, span[1] - span[0]);
    // Hundredths of a unit times fen per unit is a hundred times too large, hence the division:
    // 450 (4.50 units) at 62 fen gives 27900 / 100 = 279 fen, or 2.79 yuan. yuan() serves the
    // quantity too, since it is also a count of hundredths.
    rows.push({
      [household]: h.no,
      [day]: dateTime(dayAt(now, -d)),
      [quantity]: yuan(q),
      [cost]: yuan(Math.round((q * priceFen) / 100)),
    });
  }
  return rows;
}

/**
 * Builds one czjl_tb row. `byPhone` is whoever made the payment, which is the staff phone for
 * settlements and for top-ups made on the page, and not necessarily the household's own.
 */
function payment(
  serial: number,
  when: Date,
  h: Household,
  byPhone: string,
  fen: number,
  way: string,
  status = '交易成功',
): Row {
  // Time stamp, serial and a figure, the last two padded to four digits. The serial keeps numbers
  // distinct when two payments share a second, and because the figure is keyed by household and
  // serial, the same `now` gives the same number again.
  const order = `${digits14(when)}${String(serial).padStart(4, '0')}${String(figure(h.no + serial, 10000)).padStart(4, '0')}`;
  // Callers pass a positive amount for settlements as well; the sign is turned here for 充值金额
  // alone. A charge of 1500 fen is stored as minus 15 yuan there and as plus 15 yuan in 到账金额.
  const charge = way === '户费扣除';
  return {
    订单编号: order,
    充值用户: byPhone,
    用户编号: h.no,
    充值时间: dateTime(when),
    充值金额: yuan(charge ? -fen : fen),
    充值方式: way,
    充值终端: '手机',
    备注一: '空',
    备注二: '空',
    到账金额: yuan(fen),
    平台交易号: order,
    是否到账: '是',
    是否对账: '是',
    充值状态: status,
  };
}

/**
 * Rows come out grouped by household and not sorted by time; today's three rows are last.
 */
function payments(now: Date): Row[] {
  const ways = ['手机充值', '微信', '支付宝', '页面充值', '建设银行'];
  const rows: Row[] = [];
  // Runs on across all households: ten households with four top-ups and three settlements use 1 to
  // 70, so today's rows get 71 to 73.
  let serial = 1;
  HOUSEHOLDS.forEach((h, i) => {
    // a top-up about every month and a settlement in between, over three months
    for (const [k, d] of [6, 33, 62, 88].entries()) {
      // Whole tens of yuan from 50 upwards: a figure of 7 gives 5000 + 7000 = 12000 fen, or 120
      // yuan.
      const topUp = 5000 + figure(`top${h.no}${d}`, 20) * 1000;
      const way = ways[(i + k) % ways.length];
      // The index spreads the households over three days and over the hours 9 to 16, so the list
      // does not fall on one moment. The fifth household (i = 4) has its second top-up (k = 1, d =
      // 33) 34 days ago at 13:13:30.
      rows.push(payment(serial++, dayAt(now, -d - (i % 3), 9 + (i % 8), 12 + k, 30), h, way === '页面充值' ? STAFF.full.phone : h.phone, topUp, way));
    }
    for (const d of [15, 45, 75]) {
      // An invented amount from 10 yuan up; it is not the sum of the daily fees from meters(), so
      // the two will not reconcile.
      const charge = 1000 + figure(`set${h.no}${d}`, 3000);
      rows.push(payment(serial++, dayAt(now, -d, 18, i, 0), h, STAFF.full.phone, charge, '户费扣除'));
    }
  });
  // Taken by position, skipping the third and fourth. The fifth is the shared washer, which has
  // only a placeholder phone, so its payment below is made by staff.
  const [first, second, , , fifth] = HOUSEHOLDS;
  // today's figures on the dashboard: two successful top-ups, one failed one not counted
  rows.push(payment(serial++, earlierToday(now, 0.25), first, first.phone, 10000, '微信'));
  rows.push(payment(serial++, earlierToday(now, 0.5), fifth, STAFF.full.phone, 5050, '页面充值'));
  rows.push(payment(serial++, earlierToday(now, 0.75), second, second.phone, 20000, '支付宝', '交易失败'));
  return rows;
}

function households(): Row[] {
  // 校验码 never contains a 9, as each one is replaced by 8: a figure of 199950 makes 299950, stored
  // as 288850. The figure is keyed by household number, so the code is the same on every run.
  return HOUSEHOLDS.map((h) => ({
    用户编号: h.no,
    用户名称: h.name,
    用户房号: h.room,
    楼幢号码: h.building,
    用户手机: h.phone,
    校验码: String(100000 + figure(`code${h.no}`, 800000)).replace(/9/g, '8'),
    用户余额: yuan(h.balanceFen),
    付费方式: h.kind,
    户号状态: h.state ?? '运行',
    房屋性质: h.nature,
    sfzy: h.occupied === false ? '空置' : '使用',
    短信催费: yesNo(h.kind === '预付费'),
    警戒额度: '20',
    拉闸额度: '0',
    采集电表: yesNo(!!h.power),
    采集水表: yesNo(!!h.water),
    cjrb: yesNo(!!h.heat),
    cjzq: yesNo(!!h.steam),
    门禁: yesNo(h.lock),
    msgm: '否',
    物业费: yesNo(h.propertyFee),
    fwmj: h.areaM2,
  }));
}

/**
 * Fills the meter tables and the daily fee tables in one pass, so a household has a meter row of a
 * kind exactly when it has daily fees of that kind, priced by the same tariff id.
 */
function meters(now: Date): Record<string, Row[]> {
  const out: Record<string, Row[]> = {
    dbxx_tb: [], sbxx_tb: [], rbxx_tb: [], qbxx_tb: [], dfgl_tb: [], sfgl_tb: [], rfgl_tb: [], qfgl_tb: [],
  };
  for (const h of HOUSEHOLDS) {
    const cjq = collectorOf(h);
    const shared = h.kind === '共享用户';
    if (h.power) {
      const wiring = h.wiring ?? '单相表';
      out.dbxx_tb.push({
        用户编号: h.no, 电表编号: meterNo('00', h), 接线方式: wiring,
        采集种类: POWER_TARIFFS.find((t) => t.id === h.power)!.tou ? '复费率冻结表' : '单费率直采表',
        电表等级: '1级', 自身倍率: wiring === '互感表' ? '50' : '1', 电价标准: h.power, 采集器: cjq,
        拉合闸: yesNo(h.kind === '预付费'), 运行状态: h.powerCut ? '拉闸' : '合闸',
        额定电流: wiring === '单相表' ? '10(60)A' : wiring === '三相表' ? '3×20(80)A' : '3×1.5(6)A',
      });
      // The flat price applies to the whole day's quantity even under a time-of-use tariff: for
      // 居民分时电价 that is 62 fen, and its 85 and 35 do not enter the daily cost.
      const price = POWER_TARIFFS.find((t) => t.id === h.power)!.flat;
      // Shared is tested first because the washer has no wiring set and would otherwise count as
      // 单相表. The ranges start at 0.5 units a day for shared devices, 3 for single-phase meters and
      // 30 for the others.
      out.dfgl_tb.push(...dailyRows(h, 'e', price, ['用户编号', '日期', '单日电量', '单日电费'], now,
        shared ? [50, 300] : wiring === '单相表' ? [300, 1500] : [3000, 12000]));
    }
    if (h.water) {
      out.sbxx_tb.push({
        用户编号: h.no, 水表编号: meterNo('01', h), 水表类型: h.waterWired ? 'dlt-645有线' : 'lora表',
        水表型号: 'DN15', 水表倍率: '1', 水表频率: '1', 采集器: cjq, 水价标准: h.water,
        运行状态: h.waterClosed ? '闭阀' : '开阀',
      });
      out.sfgl_tb.push(...dailyRows(h, 'w', flatFen(WATER_TARIFFS, h.water), ['用户编号', '日期', '单日水量', '单日水费'],
        now, shared ? [20, 120] : [10, 80]));
    }
    if (h.heat) {
      out.rbxx_tb.push({
        yhbh: h.no, rbbh: meterNo('02', h), rblx: 'modbus有线', rbxh: 'DN20', rbbl: '1', rbpl: '1', cjq, rjbz: h.heat,
        yxzt: h.heatClosed ? '闭阀' : '开阀',
      });
      // Heat is dear per unit, so the quantities are small: 20 hundredths at 2800 fen cost 560
      // fen, or 5.60 yuan.
      out.rfgl_tb.push(...dailyRows(h, 'h', flatFen(HEAT_TARIFFS, h.heat), ['yhbh', 'riqi', 'drrl', 'drrf'], now, [5, 40]));
    }
    if (h.steam) {
      out.qbxx_tb.push({
        yhbh: h.no, qbbh: meterNo('03', h), qblx: '涡街流量计', qbxh: 'DN80', qbbl: '10', cjq, qjbz: h.steam,
      });
      out.qfgl_tb.push(...dailyRows(h, 's', flatFen(STEAM_TARIFFS, h.steam), ['yhbh', 'riqi', 'drql', 'drqf'], now, [20, 150]));
    }
  }
  return out;
}

function tariffs(): Record<string, Row[]> {
  // The power tariffs carry no separate price for 尖电价, so it repeats the flat one.
  return {
    djbz_tb: POWER_TARIFFS.map((t) => ({
      电价编号: t.id, 电价名称: t.name, 分时段: yesNo(t.tou),
      尖电价: yuan(t.flat), 峰电价: yuan(t.peak), 平电价: yuan(t.flat), 谷电价: yuan(t.valley),
    })),
    sjbz_tb: WATER_TARIFFS.map((t) => ({ 水价编号: t.id, 水价名称: t.name, 水价: yuan(t.fen) })),
    rjbz_tb: HEAT_TARIFFS.map((t) => ({ rjbh: t.id, rjmc: t.name, rj: yuan(t.fen) })),
    qjbz_tb: STEAM_TARIFFS.map((t) => ({ qjbh: t.id, qjmc: t.name, qj: yuan(t.fen) })),
  };
}

/**
 * Accounts (appuser_tb) and rights (app_admin) are linked by phone. Rights are held per area, so
 * the full account has one row in each area with different rights, and validity dates are offsets
 * in days from `now`.
 */
function staff(now: Date): Record<string, Row[]> {
  const day = (offset: number): string => dateTime(dayAt(now, offset));
  const admin = (area: string, phone: string, from: number, to: number, cando: string): Row => ({
    区域编号: area, 用户手机: phone, 开始时间: day(from), 结束时间: day(to), 权限: cando,
  });
  // The phone doubles as 名称. STAFF.few is the one account with mslx '1', matching its note in
  // demoLogins about the gesture pad, and its 当前户号 is the text 'null', not a null value.
  const account = (s: { phone: string; password: string; gesture: string }, kind: string, current: string): Row => ({
    名称: s.phone, 手机: s.phone, 密码: s.password, mslx: kind, ssmm: s.gesture, 当前户号: current,
  });
  // In bdgx_tb two phones are bound to household 0001: its own and 13933330001, the tenant's phone
  // in rentals().
  return {
    app_admin: [
      admin(M, STAFF.full.phone, -365, 365, FULL_RIGHTS),
      admin(S, STAFF.full.phone, -365, 365, FINANCE_RIGHTS),
      // valid from today: counts at login
      admin(M, STAFF.few.phone, 0, 30, FEW_RIGHTS),
      // ended yesterday: refused at login
      admin(M, STAFF.expired.phone, -365, -1, FULL_RIGHTS),
      // the platform operator's row, which the staff list never shows
      admin(M, defaultSettings.operatorPhone, -365, 365, FULL_RIGHTS),
    ],
    appuser_tb: [
      account(STAFF.full, '0', `${M}0001`),
      account(STAFF.few, '1', 'null'),
      account(STAFF.expired, '0', `${M}0002`),
    ],
    bdgx_tb: [
      { 手机: '13911110001', 户号: `${M}0001` },
      { 手机: '13933330001', 户号: `${M}0001` },
      { 手机: '13911110007', 户号: `${M}0007` },
    ],
    bdgx_gzh: [
      { 用户编号: `${M}0001`, gzh: 'new' },
      { 用户编号: `${M}0007`, gzh: 'new' },
      { 用户编号: `${M}0002`, gzh: 'old' },
    ],
  };
}

/**
 * Fixed rows without dates. ldhm_tb has to list each building used in HOUSEHOLDS, and the 120
 * beans of the main area continue the stock in beanUses().
 */
function areas(): Record<string, Row[]> {
  return {
    quyu_tb: [
      { 区域编号: M, 区域名称: '翠湖花园', 区域地址: '翠湖路88号', 联系人: '王建国', 联系手机: STAFF.full.phone,
        区域性质: '小区', 电费存储: '12', czcc: '24', 采集种类: '2', 水表周期: '30',
        qysh: '江苏省', qysq: '苏州市', qydz: '翠湖路88号', htr: '王建国', htsj: STAFF.full.phone, htsfz: '320501198001010011',
        a: '1', b: '2', c: '4', d: '8', e: '16' },
      { 区域编号: S, 区域名称: '东城公寓', 区域地址: '东城大道6号', 联系人: '钱芳', 联系手机: '13800000009',
        区域性质: '公寓', 电费存储: '6', czcc: '12', 采集种类: '1', 水表周期: '30',
        qysh: '浙江省', qysq: '杭州市', qydz: '东城大道6号', htr: '钱芳', htsj: '13800000009', htsfz: '',
        a: '1', b: '2', c: '4', d: '8', e: '16' },
    ],
    quyu_pay: [
      { 区域编号: M, 区域余额: '8650.75', 资金方式: '现金提取', zfd: '120', fzfs: 'T+1',
        法人姓名: '王建国', 法人身份: '320501198001010011', 法人卡号: '6222000000000000018' },
      // two beans: the notices tab offers the bean top-up instead of the form
      { 区域编号: S, 区域余额: '1200', 资金方式: '平台结算', zfd: '2', fzfs: 'T+7',
        法人姓名: '钱芳', 法人身份: '', 法人卡号: '' },
    ],
    ldhm_tb: [
      { 区域编号: M, 楼幢号码: '1栋', 层数: '18', 管理人员: '王建国', 备注: '' },
      { 区域编号: M, 楼幢号码: '2栋', 层数: '11', 管理人员: '李梅', 备注: '' },
      { 区域编号: M, 楼幢号码: '3栋', 层数: '6', 管理人员: '李梅', 备注: '' },
      { 区域编号: S, 楼幢号码: 'A座', 层数: '24', 管理人员: '钱芳', 备注: '' },
    ],
    led_tb: [
      { quyu: M, name: '1栋大堂屏', ldhm: '1栋', sbbh: `${M}000101`, dis_str: '欢迎回家，请注意用电安全', str_len: '20', cjq: `${M}0001` },
      { quyu: M, name: '2栋电梯屏', ldhm: '2栋', sbbh: `${M}000201`, dis_str: '本周六上午停水检修', str_len: '30', cjq: `${M}0002` },
    ],
  };
}

/**
 * Not all of these are 否: sskf, ynqz and bkzz are 是. Both constants are spread into each room row,
 * so a change here affects all rooms.
 */
const FEATURES_NONE = { nbtt: '否', cdyt: '否', sccz: '否', sskf: '是', bkzf: '否', jzcw: '否', ynqz: '是', bkzz: '是' };
const FURNISHED = { kt: 2, bx: 1, xyj: 1, rsq: 1, yyj: 1, sf: 1, yz: 4, cw: 2, yg: 2, szt: 1, qt: 0, dsj: 1, wbl: 1, dfb: 1, dcl: 1 };

/**
 * Calendar years in local time. 29 February moves to 1 March when the target year is not a leap
 * year, because the Date constructor carries the extra day over.
 */
function addYears(d: Date, years: number): Date {
  return new Date(d.getFullYear() + years, d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/**
 * A room with its current or last lease; rentals() turns it into one fjlb_tb row and, if there is
 * a tenant, the bills.
 */
interface Lease {
  h: Household;
  floor: number;
  /**
   * Rent for one month; a bill charges it times `months`.
   */
  rentFen: number;
  months: number;
  state: '出租' | '空置';
  /**
   * Left out for a vacant room, which then gets no contract number and no bills.
   */
  tenant?: { name: string; phone: string };
  /** Days before today the last lease began, and its length in years. */
  startedDaysAgo: number;
  years: number;
}

function rentals(now: Date): Record<string, Row[]> {
  const byNo = (no: string): Household => HOUSEHOLDS.find((h) => h.no === no)!;
  const leases: Lease[] = [
    { h: byNo(`${M}0001`), floor: 1, rentFen: 180000, months: 1, state: '出租',
      tenant: { name: '林小雨', phone: '13933330001' }, startedDaysAgo: 80, years: 1 },
    { h: byNo(`${M}0003`), floor: 2, rentFen: 250000, months: 3, state: '空置', startedDaysAgo: 400, years: 1 },
    { h: byNo(`${M}0006`), floor: 3, rentFen: 150000, months: 3, state: '出租',
      tenant: { name: '郑云', phone: '13933330006' }, startedDaysAgo: 200, years: 1 },
  ];
  const fjlb_tb: Row[] = [];
  const htzd_lb: Row[] = [];
  for (const l of leases) {
    // The fixed time of 10:00:00 keeps the contract number the same all day. It is the household
    // number plus 14 digits, and bills carry it as rzht, by which contracts() in rentals.ts finds
    // them again.
    const start = dayAt(now, -l.startedDaysAgo, 10, 0, 0);
    const contract = `${l.h.no}${digits14(start)}`;
    fjlb_tb.push({
      yhbh: l.h.no, ldhm: l.h.building, fjfh: l.h.room, fjzt: l.state, fjlc: l.floor,
      fhjs: 2, fhjt: 1, fhjw: 1, fjmj: l.h.areaM2, myzj: yuan(l.rentFen), zjf: l.months, zjy: 1,
      slfs: l.floor > 3 ? '电梯' : '楼梯',
      ...FEATURES_NONE, ...FURNISHED,
      // the first let room has three photos (demo/community/rentals.ts)
      pic_c: l.h.no === `${M}0001` ? 3 : 0,
      zkmc: l.tenant?.name ?? '', zksj: l.tenant?.phone ?? '', zkht: l.tenant ? contract : '',
      rzri: dateTime(dayAt(now, -l.startedDaysAgo)), lzri: dateTime(addYears(dayAt(now, -l.startedDaysAgo), l.years)),
    });
    // The room row is already stored at this point, so a vacant room is still listed.
    if (!l.tenant) continue;
    // one bill per paid period, from the lease start up to today
    const period = 30 * l.months;
    // Periods are 30-day months, not calendar months. A lease begun 80 days ago and paid monthly
    // gives bills starting 80, 50 and 20 days ago; one begun 200 days ago and paid every three
    // months gives 200, 110 and 20. A period starting today is billed as well.
    for (let from = l.startedDaysAgo; from >= 0; from -= period) {
      // The end day is inclusive, hence the minus one, and may lie ahead: the bill from 20 days
      // ago with a period of 30 runs to 9 days from now. A quarter at 1500 yuan is billed as 4500.
      htzd_lb.push({
        rzht: contract, money: yuan(l.rentFen * l.months),
        qsrq: dateTime(dayAt(now, -from)), jsrq: dateTime(dayAt(now, -from + period - 1)),
        ...Object.fromEntries(Array.from({ length: 18 }, (_, i) => [`bz${i + 1}`, '0'])),
        zjzt: '生成',
      });
    }
  }
  return { fjlb_tb, htzd_lb };
}

function beanUses(now: Date): Row[] {
  // `stock` is the number of beans before the use. Read from the oldest row: 140 - 2 = 138, 138 -
  // 5 = 133, 133 - 10 = 123, and 123 - 3 leaves the 120 in quyu_pay. Changing one use means
  // changing the later stocks and that balance.
  const use = (daysAgo: number, beans: string, kind: string, note: string, stock: string): Row => ({
    quyu: M, zfd: beans, riqitime: dateTime(dayAt(now, -daysAgo, 14, 20, 0)), lexin: kind, note, zfd_kc: stock,
  });
  return [
    use(5, '3', '消息', '区域发布物业通告', '123'),
    use(20, '10', '通信', '催费短信', '133'),
    use(40, '5', '服务器', '服务器租用', '138'),
    use(60, '2', '软件', '软件服务费', '140'),
  ];
}

function options(): Row[] {
  const rows: Row[] = [];
  // 排序 restarts at 1 for each list and follows the order of the array.
  const list = (type: string, group: string, values: string[]): void => {
    values.forEach((v, i) => rows.push({ 类型: type, 数据: v, 区别: group, 排序: i + 1 }));
  };
  list('电表等级', '电表', ['0.5S级', '1级', '2级']);
  list('自身倍率', '电表', ['1', '10', '50', '100']);
  list('水表型号', '水表', ['DN15', 'DN20', 'DN25', 'DN40']);
  list('水表倍率', '水表', ['1', '10', '100']);
  list('水表频率', '水表', ['1', '2', '4']);
  // Two levels in one table: a province is a value under 省份, and its name is in turn the 类型 of its
  // cities. The provinces and cities named in areas() must appear here to be among the choices.
  const provinces: Record<string, string[]> = {
    江苏省: ['苏州市', '南京市', '无锡市'],
    浙江省: ['杭州市', '宁波市'],
    广东省: ['广州市', '深圳市'],
  };
  list('省份', '省份', Object.keys(provinces));
  for (const [province, cities] of Object.entries(provinces)) list(province, '市区', cities);
  return rows;
}

/**
 * The groups are joined by spreading, so a table name returned by two of them would keep just the
 * later rows, unlike merged() in demo/index.ts, which appends. The result is also handed to the
 * other community files, and contracts() in rentals.ts reads fjlb_tb and htzd_lb from it.
 */
export function rows(now: Date): DemoRows {
  return {
    ...areas(),
    user_tb: households(),
    ...meters(now),
    ...tariffs(),
    ...staff(now),
    czjl_tb: payments(now),
    zfd_xf: beanUses(now),
    gzsk_tb: options(),
    app_info: [{ xxy: '欢迎使用智能社区管理平台，上月账单已生成，请提醒欠费用户及时缴费。', url: 'https://example.com/shop', 苹果地址: 'https://example.com/app' }],
    ...rentals(now),
  };
}
