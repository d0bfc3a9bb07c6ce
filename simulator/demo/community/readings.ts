// Demo stored readings (schema/community/readings.ts): three base readings per
// metered household, the newest three days ago. They lie below every register
// the simulated meters start with, so a settlement on the console has usage
// to charge.
import { HOUSEHOLDS } from './records';
import { dateTime, dayAt, figure, yuan, type DemoRows, type Row } from '../clock';

/** Days before today of the stored rows, oldest first. */
const DAYS = [40, 20, 3];

export function rows(now: Date): DemoRows {
  const dlxx_tb: Row[] = [];
  const slxx_tb: Row[] = [];
  const rlxx_tb: Row[] = [];
  for (const h of HOUSEHOLDS) {
    DAYS.forEach((daysAgo, i) => {
      const day = dateTime(dayAt(now, -daysAgo));
      // Registers grow from row to row; in hundredths of a unit.
      const grow = (key: string, base: number, step = 800) => base + i * step + figure(`${key}${h.no}${i}`, step * 3 / 4);
      if (h.power) {
        const peak = grow('p', 6000);
        const flat = grow('f', 5000);
        const valley = grow('v', 4000);
        const sharp = grow('s', 500);
        dlxx_tb.push({
          用户编号: h.no, 抄表日期: day, 备用一: '0', 备用二: '0', 备用三: '0', 备用四: '0', 备用五: '0',
          总示数: yuan(peak + flat + valley + sharp), 尖示数: yuan(sharp), 峰示数: yuan(peak), 平示数: yuan(flat), 谷示数: yuan(valley),
          来源: '1',
        });
      }
      if (h.water) {
        slxx_tb.push({ 用户编号: h.no, 抄表日期: day, 备用: '0', 水量示数: yuan(grow('w', 100, 300)), 来源: '1', 电池电压: '3.6' });
      }
      if (h.heat) {
        rlxx_tb.push({ yhbh: h.no, cbrq: day, by1: '0', rlss: yuan(grow('r', 100, 300)), ly: '1', dcdy: '' });
      }
    });
  }
  return { dlxx_tb, slxx_tb, rlxx_tb };
}
