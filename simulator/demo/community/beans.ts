// Demo bean purchases and uses of the main area: two purchases from the area
// balance and one by bank card (paid), and uses of every kind this month.
import { AREA_MAIN, STAFF } from './records';
import { dateTime, dayAt, earlierToday, type DemoRows, type Row } from '../clock';

const M = AREA_MAIN;

export function rows(now: Date): DemoRows {
  // Never before the first of the month, so the use list shows them by default.
  const at = (daysAgo: number, hour: number) => {
    const back = Math.min(daysAgo, now.getDate() - 1);
    return back === 0 ? earlierToday(now, hour / 24) : dayAt(now, -back, hour, 0, 0);
  };
  const purchase = (ddbh: string, daysAgo: number, price: string, beans: string, way: string): Row => ({
    ddbh, yh: STAFF.full.phone, quyu: M, riqitime: dateTime(dayAt(now, -daysAgo, 11, 0, 0)), money: price, zfd: beans,
    sfyx: '是', sfjs: '是', bz: '', zffs: way, zt: '交易成功',
  });
  const use = (daysAgo: number, hour: number, beans: string, kind: string, note: string, stock: string): Row => ({
    quyu: M, zfd: beans, riqitime: dateTime(at(daysAgo, hour)), lexin: kind, note, zfd_kc: stock,
  });
  return {
    zfd_cz: [
      purchase(`${dateTime(dayAt(now, -70, 11, 0, 0))}482913${M}`, 70, '100', '130', '区域余额'),
      purchase(`HSB${dateTime(dayAt(now, -35, 11, 0, 0)).replace(/\D/g, '')}${M}0001`, 35, '50', '60', '银行卡'),
      purchase(`${dateTime(dayAt(now, -12, 11, 0, 0))}105527${M}`, 12, '20', '20', '区域余额'),
    ],
    zfd_xf: [
      use(4, 16, '5', '软件', '电子合同签署', '125'),
      use(3, 10, '2', '通信', '欠费提醒短信', '130'),
      use(2, 9, '1', '服务器', '数据存储', '132'),
      use(0, 9, '3', '消息', '区域发布物业通告', '133'),
    ],
  };
}
