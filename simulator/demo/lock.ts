// Demo rows of the door-lock service (schema/lock.ts): a week of reports of
// the first household's lock (three of them today), two reports of the
// seventh household's lock and its pending time-limited code.
import { dateTime, dayAt, earlierToday, figure, type DemoRows, type Row } from './clock';
import { LOCKS } from './community/locks';

export function rows(now: Date): DemoRows {
  const report = (msbh: string, when: Date, i: number): Row => ({
    msbh,
    tim: dateTime(when),
    bat: String(96 - i * 2),
    xh: String(1 + figure(`${msbh}${i}`, 8)),
    yjmm: '135246',
    lsmm: '802461',
    sim: '89860412345678901234',
  });
  const ms_jl: Row[] = [];
  for (let d = 7; d >= 1; d--) ms_jl.push(report(LOCKS.first, dayAt(now, -d, 8 + (d % 5), 15, 0), 7 - d));
  [0.3, 0.6, 0.9].forEach((share, i) => ms_jl.push(report(LOCKS.first, earlierToday(now, share), 7 + i)));
  ms_jl.push(report(LOCKS.seventh, dayAt(now, -2, 19, 40, 0), 0), report(LOCKS.seventh, dayAt(now, -1, 7, 5, 0), 1));
  return {
    ms_jl,
    task_tb: [{ task_lx: '07_change_mm', dattim: dateTime(dayAt(now, 30)), sbbh: LOCKS.seventh, par: '406182' }],
  };
}
