// Demo withdrawals of the main area this month: every kind and both states,
// the newest first on the records screen.
import { AREA_MAIN, STAFF } from './records';
import { dateTime, dayAt, earlierToday, type DemoRows, type Row } from '../clock';

export function rows(now: Date): DemoRows {
  // Never dated before the first of the month, so all show with the default range.
  const day = (offset: number, hour: number) => {
    const back = Math.min(offset, now.getDate() - 1);
    return back === 0 ? earlierToday(now, hour / 24) : dayAt(now, -back, hour, 15, 0);
  };
  const row = (offset: number, hour: number, paid: string, fee: string, kind: string, state: string, n: number): Row => ({
    提现编号: `TX${dateTime(day(offset, hour)).replace(/\D/g, '')}${String(n).padStart(4, '0')}`,
    提现用户: STAFF.full.phone,
    提现时间: dateTime(day(offset, hour)),
    到账金额: paid,
    手续费用: fee,
    提现类型: kind,
    提现状态: state,
    区域编号: AREA_MAIN,
  });
  return {
    txjl_tb: [
      row(9, 10, '1500', '15', '银行卡', '到帐', 1),
      row(6, 14, '320.5', '3.21', '支付宝', '到帐', 2),
      row(3, 9, '88', '2', '微信', '到帐', 3),
      row(0, 8, '200', '2', '银行卡', '处理中', 4),
    ],
  };
}
