// Demo shared pay-per-use devices of the main area: the washer, settled by
// time, and its uses over the last days by several households. (A second
// device would be a household of its own, which would change every count of
// the area's households the other screens show; tests add one where needed.)
import { AREA_MAIN } from './records';
import { dateTime, dayAt, type DemoRows, type Row } from '../clock';

const M = AREA_MAIN;
export const WASHER = `${M}0005`;

export function rows(now: Date): DemoRows {
  const use = (by: string, money: string, minutes: number, daysAgo: number): Row => ({
    yhbh: WASHER, kyhbh: by, money, fzs: minutes, jsfs: '时间', leixin: '电表', ftime: dateTime(dayAt(now, -daysAgo)),
  });
  return {
    gongxiang_tb: [{ yhbh: WASHER, leixin: '电表', jsfs: '时间', minxf: '1', mfjg: '0.1' }],
    gxfy_jl: [
      use(`${M}0001`, '4.5', 45, 0),
      use(`${M}0008`, '3', 30, 0),
      use(`${M}0007`, '1', 6, 1),
      use(`${M}0006`, '6.2', 62, 5),
    ],
  };
}
