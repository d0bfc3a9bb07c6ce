// Demo rows of the property notices (schema/community/notices.ts): two this
// month and one of the month before, so the history shows this month's.
import { dateTime, dayAt, digits14, type DemoRows } from '../clock';
import { AREA_MAIN } from './records';

const M = AREA_MAIN;

export function rows(now: Date, _records: DemoRows): DemoRows {
  const notice = (when: Date, n: string, tzdx: string, title: string, message: string) => ({
    xxbh: `${M}0001${digits14(when)}${n}`, quyu: M, tzdx, title, message, time: dateTime(when),
  });
  // The first of this month at 9:00, unless that is still to come (then midnight today).
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 9, 0, 0);
  const monthStart = first <= now ? first : dayAt(now, 0);
  return {
    message: [
      notice(new Date(now.getFullYear(), now.getMonth() - 1, 20, 10, 0, 0), '120301', '全部用户', '停水通知', '本周六上午停水检修，请提前储水。'),
      notice(monthStart, '310402', '欠费用户', '缴费提醒', '请欠费用户及时缴纳电费水费。'),
      notice(dayAt(now, 0), '022103', '1栋,2栋,', '电梯保养', '1栋、2栋电梯今日保养。'),
    ],
    message_task: [{ quyu: M, tzdx: '1栋,2栋,', title: '电梯保养', message: '1栋、2栋电梯今日保养。', sffs: '否' }],
  };
}
