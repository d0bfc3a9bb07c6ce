// The community records several subsystems share: areas, buildings,
// households, meters, LED screens, daily fees, tariffs, staff, accounts,
// bindings, payments, bean use, option lists, the app row, rooms, rent bills
// and the operation log. The app inserts without column lists, so each
// table's column order below is the order of the values it sends.
import { defineTable, type ColumnEntry, type TableDef } from '../types';

const FLAG_FEATURES = ['nbtt', 'cdyt', 'sccz', 'sskf', 'bkzf', 'jzcw', 'ynqz', 'bkzz'];
const FURNISHING_COUNTS = [
  'kt', 'bx', 'xyj', 'rsq', 'yyj', 'sf', 'yz', 'cw', 'yg', 'szt', 'qt', 'dsj', 'wbl', 'dfb', 'dcl',
];

/** The per-day fee tables share one shape: household, day, quantity, cost. */
function dailyFees(name: string, household: string, day: string, quantity: string, cost: string): TableDef {
  return defineTable(
    name,
    [household, [day, 'datetime'], [quantity, 'decimal'], [cost, 'decimal']],
    { primaryKey: [household, day], indexes: [[day]] },
  );
}

export const tables: TableDef[] = [
  defineTable(
    'quyu_tb',
    [
      '区域编号', '区域名称', '区域地址', '联系人', '联系手机', '区域性质',
      ['电费存储', 'decimal'], ['czcc', 'decimal'], '采集种类', ['水表周期', 'decimal'],
      'qysh', 'qysq', 'qydz', 'htr', 'htsj', 'htsfz',
      // The five day-use limits that rate a household's steam or gas use.
      ['a', 'decimal'], ['b', 'decimal'], ['c', 'decimal'], ['d', 'decimal'], ['e', 'decimal'],
    ],
    { primaryKey: ['区域编号'] },
  ),
  defineTable(
    'quyu_pay',
    ['区域编号', ['区域余额', 'decimal'], '资金方式', ['zfd', 'decimal'], 'fzfs', '法人姓名', '法人身份', '法人卡号'],
    { primaryKey: ['区域编号'] },
  ),
  // The fifth value is written empty and never read; it is kept as a free note.
  // Floors are free text that may stay empty (an empty number would read back 0).
  defineTable('ldhm_tb', ['区域编号', '楼幢号码', '层数', '管理人员', '备注'], {
    unique: [['区域编号', '楼幢号码']],
  }),
  defineTable(
    'user_tb',
    [
      '用户编号', '用户名称', '用户房号', '楼幢号码', '用户手机', '校验码', ['用户余额', 'decimal'],
      '付费方式', '户号状态', '房屋性质', 'sfzy', '短信催费', ['警戒额度', 'decimal'], ['拉闸额度', 'decimal'],
      '采集电表', '采集水表', 'cjrb', 'cjzq', '门禁', 'msgm', '物业费', ['fwmj', 'decimal'],
    ],
    { primaryKey: ['用户编号'] },
  ),
  defineTable(
    'dbxx_tb',
    // The rated current, last, is read by the console only; no insert of the app names it.
    ['用户编号', '电表编号', '接线方式', '采集种类', '电表等级', '自身倍率', '电价标准', '采集器', '拉合闸', '运行状态', '额定电流'],
    { primaryKey: ['用户编号'], indexes: [['电表编号']] },
  ),
  defineTable(
    'sbxx_tb',
    ['用户编号', '水表编号', '水表类型', '水表型号', '水表倍率', '水表频率', '采集器', '水价标准', '运行状态'],
    { primaryKey: ['用户编号'], indexes: [['水表编号']] },
  ),
  defineTable('rbxx_tb', ['yhbh', 'rbbh', 'rblx', 'rbxh', 'rbbl', 'rbpl', 'cjq', 'rjbz', 'yxzt'], {
    primaryKey: ['yhbh'],
    indexes: [['rbbh']],
  }),
  defineTable('qbxx_tb', ['yhbh', 'qbbh', 'qblx', 'qbxh', 'qbbl', 'cjq', 'qjbz'], { primaryKey: ['yhbh'] }),
  defineTable('led_tb', ['quyu', 'name', 'ldhm', 'sbbh', 'dis_str', 'str_len', 'cjq'], { indexes: [['quyu'], ['sbbh']] }),
  dailyFees('dfgl_tb', '用户编号', '日期', '单日电量', '单日电费'),
  dailyFees('sfgl_tb', '用户编号', '日期', '单日水量', '单日水费'),
  dailyFees('rfgl_tb', 'yhbh', 'riqi', 'drrl', 'drrf'),
  // Daily steam use; only the steam month chart reads it.
  dailyFees('qfgl_tb', 'yhbh', 'riqi', 'drql', 'drqf'),
  defineTable(
    'djbz_tb',
    ['电价编号', '电价名称', '分时段', ['尖电价', 'decimal'], ['峰电价', 'decimal'], ['平电价', 'decimal'], ['谷电价', 'decimal']],
    { primaryKey: ['电价编号'] },
  ),
  defineTable('sjbz_tb', ['水价编号', '水价名称', ['水价', 'decimal']], { primaryKey: ['水价编号'] }),
  defineTable('rjbz_tb', ['rjbh', 'rjmc', ['rj', 'decimal']], { primaryKey: ['rjbh'] }),
  defineTable('qjbz_tb', ['qjbh', 'qjmc', ['qj', 'decimal']], { primaryKey: ['qjbh'] }),

  defineTable('app_admin', ['区域编号', '用户手机', ['开始时间', 'datetime'], ['结束时间', 'datetime'], '权限'], {
    primaryKey: ['区域编号', '用户手机'],
    indexes: [['用户手机']],
  }),
  // The third column holds the password as the app's own inserts write it; the
  // login answer hands it back, so it cannot be kept in a one-way form.
  defineTable('appuser_tb', ['名称', '手机', '密码', 'mslx', 'ssmm', '当前户号'], { primaryKey: ['手机'] }),
  defineTable('bdgx_tb', ['手机', '户号'], { indexes: [['手机'], ['户号']] }),
  defineTable('bdgx_gzh', ['用户编号', 'gzh'], { indexes: [['用户编号']] }),
  // Values 7-10, 12 and 13 are never read by the app; their names are ours.
  defineTable('czjl_tb', [
    '订单编号', '充值用户', '用户编号', ['充值时间', 'datetime'], ['充值金额', 'decimal'], '充值方式',
    '充值终端', '备注一', '备注二', ['到账金额', 'decimal'], '平台交易号', '是否到账', '是否对账', '充值状态',
  ], { indexes: [['用户编号'], ['充值时间'], ['订单编号']] }),
  // The sixth value, the stock before the use, is never read back; the name is ours.
  defineTable('zfd_xf', ['quyu', ['zfd', 'decimal'], ['riqitime', 'datetime'], 'lexin', 'note', ['zfd_kc', 'decimal']], {
    indexes: [['quyu']],
  }),
  defineTable('gzsk_tb', ['类型', '数据', '区别', ['排序', 'int']]),
  defineTable('app_info', ['xxy', 'url', '苹果地址']),
  defineTable(
    'fjlb_tb',
    [
      'yhbh', 'ldhm', 'fjfh', 'fjzt', ['fjlc', 'int'], ['fhjs', 'int'], ['fhjt', 'int'], ['fhjw', 'int'],
      ['fjmj', 'decimal'], ['myzj', 'decimal'], ['zjf', 'int'], ['zjy', 'int'], 'slfs',
      ...FLAG_FEATURES,
      ...FURNISHING_COUNTS.map((c): ColumnEntry => [c, 'int']),
      ['pic_c', 'int'], 'zkmc', 'zksj', 'zkht', ['rzri', 'datetime'], ['lzri', 'datetime'],
    ],
    { primaryKey: ['yhbh'] },
  ),
  // Values 5-22 are written "0" and never read; they are kept under plain numbered names.
  defineTable('htzd_lb', [
    'rzht', ['money', 'decimal'], ['qsrq', 'datetime'], ['jsrq', 'datetime'],
    ...Array.from({ length: 18 }, (_, i) => `bz${i + 1}`),
    'zjzt',
  ], { indexes: [['rzht']] }),
  // The operation log: the app only appends to it, by position, so the column names are ours.
  defineTable('ozjl_tb', ['操作手机', '操作设备', '用户编号', ['操作时间', 'datetime'], '来源', '级别', '标题', '内容'], {
    indexes: [['操作时间']],
  }),
];
