// Demo rows of the payment desk and the payment records: deductions and
// clearings with their refund rows, and payments whose payer texts and
// methods show every form the payment records read. Nothing here is dated
// today in area 320501, so its dashboard figures stay those of records.ts.
import { AREA_MAIN, AREA_SMALL, STAFF } from './records';
import { dateTime, dayAt, digits14, earlierToday, type DemoRows, type Row } from '../clock';

interface Booked {
  when: Date;
  hh: string;
  payer: string;
  /** Signed amount of the record. */
  amount: string;
  method: string;
  /** The refund text of a desk booking; none for payments. */
  refund?: string;
  /** Order number tail: 8 digits (charges), 4 and "0123" (clearings). */
  tail: string;
}

const M = AREA_MAIN;
const S = AREA_SMALL;
const DEDUCT = '管理员为业主户费扣除，补物业金额!';
const CLEAR_OWED = '管理员为业主户费清零，补物业金额!';
const CLEAR_HELD = '管理员为业主户费清零，退业主金额!';

function bookings(now: Date): Booked[] {
  const day = (d: number, h: number, mi: number) => dayAt(now, -d, h, mi, 0);
  return [
    // Payer texts: the pay channel's "省…名:… [openid]", a name with the phone in brackets, a phone alone.
    { when: day(2, 9, 5), hh: `${M}0001`, payer: '省江苏名:张伟 [oWx3k9Qm]', amount: '88', method: '微信', tail: '10000001' },
    { when: day(3, 20, 41), hh: `${M}0007`, payer: '省江苏名:赵磊 [oWx7Tq2p]', amount: '120.5', method: '建设银行', tail: '10000002' },
    { when: day(4, 11, 2), hh: `${M}0003`, payer: `王建国[${STAFF.full.phone}]`, amount: '60', method: '页面充值', tail: '10000003' },
    { when: day(6, 15, 30), hh: `${M}0008`, payer: '李梅[13800000009]', amount: '35.35', method: '手机充值', tail: '10000004' },
    { when: day(7, 8, 12), hh: `${M}0002`, payer: '13911110002', amount: '15.5', method: '电费补贴', tail: '10000005' },
    { when: day(8, 8, 13), hh: `${M}0006`, payer: '13911110006', amount: '9.9', method: '水费补贴', tail: '10000006' },
    { when: day(9, 19, 0), hh: `${M}0004`, payer: '刘洋名下 无括号', amount: '200', method: '支付宝', tail: '10000007' },
    // Desk bookings with their refund rows.
    { when: day(1, 16, 20), hh: `${M}0007`, payer: STAFF.full.phone, amount: '-30', method: '户费扣除', refund: '30', tail: '20000001' },
    { when: day(5, 10, 45), hh: `${M}0001`, payer: STAFF.full.phone, amount: '-15.5', method: '户费扣除', refund: '15.5', tail: '20000002' },
    { when: day(12, 14, 0), hh: `${M}0006`, payer: STAFF.full.phone, amount: '-20.5', method: '户费清零', refund: '-20.5', tail: '30010123' },
    { when: day(30, 9, 30), hh: `${M}0003`, payer: STAFF.full.phone, amount: '30', method: '户费清零', refund: '30', tail: '30020123' },
    // Today's refund rows are in the small area.
    { when: earlierToday(now, 0.2), hh: `${S}0002`, payer: STAFF.full.phone, amount: '-10', method: '户费扣除', refund: '10', tail: '20000003' },
    { when: earlierToday(now, 0.4), hh: `${S}0001`, payer: STAFF.full.phone, amount: '-6.6', method: '户费扣除', refund: '6.6', tail: '20000004' },
  ];
}

const noteOf = (b: Booked): string =>
  b.method === '户费扣除' ? DEDUCT : b.amount.startsWith('-') ? CLEAR_HELD : CLEAR_OWED;

export function rows(now: Date): DemoRows {
  const czjl_tb: Row[] = [];
  const tbxd_tb: Row[] = [];
  for (const b of bookings(now)) {
    const order = digits14(b.when) + b.tail;
    const credited = b.method === '户费扣除' ? b.amount.replace(/^-/, '') : b.amount;
    czjl_tb.push({
      订单编号: order, 充值用户: b.payer, 用户编号: b.hh, 充值时间: dateTime(b.when), 充值金额: b.amount, 充值方式: b.method,
      充值终端: '手机', 备注一: '空', 备注二: '空', 到账金额: credited, 平台交易号: order, 是否到账: '是', 是否对账: '是', 充值状态: '交易成功',
    });
    if (b.refund !== undefined) {
      tbxd_tb.push({ 订单编号: order, 用户编号: b.hh, 退补日期: dateTime(b.when), 户号金额: b.refund, 退补说明: noteOf(b) });
    }
  }
  return { czjl_tb, tbxd_tb };
}
