// Demo rows of the exception lists (schema/community/exceptions.ts): the
// switch and valve records of the cut and closed households, and two days of
// line loss.
import { dateTime, dayAt, earlierToday, type DemoRows } from '../clock';
import { AREA_MAIN } from './records';

const M = AREA_MAIN;

export function rows(now: Date, _records: DemoRows): DemoRows {
  const at = (days: number, h: number, mi: number) => dateTime(dayAt(now, days, h, mi, 0));
  // Today's records lie between midnight and now, however early now is.
  const today = (share: number) => dateTime(earlierToday(now, share));
  return {
    lhz_tb: [
      { 用户编号: `${M}0002`, 拉合时间: at(-3, 9, 15), 拉合闸: '合闸', 拉合原因: '用户充值' },
      { 用户编号: `${M}0002`, 拉合时间: today(0.2), 拉合闸: '拉闸', 拉合原因: '余额不足' },
      { 用户编号: `${M}0008`, 拉合时间: today(0.4), 拉合闸: '拉闸', 拉合原因: '余额不足' },
      { 用户编号: `${M}0008`, 拉合时间: today(0.6), 拉合闸: '合闸', 拉合原因: '应急送电' },
    ],
    kbf_tb: [
      { 用户编号: `${M}0003`, 开闭时间: at(-2, 16, 0), 开闭阀: '开阀', 开闭原因: '用户充值' },
      { 用户编号: `${M}0003`, 开闭时间: today(0.3), 开闭阀: '闭阀', 开闭原因: '余额不足' },
      { 用户编号: `${M}0006`, 开闭时间: today(0.5), 开闭阀: '闭阀', 开闭原因: '暂停供热' },
    ],
    // The line under 1栋's first household, measured each day at midnight.
    xxgl_tb: [
      { father: `${M}0001`, datetime: dateTime(dayAt(now, -1)), fa_dl: '152.4', son_dl: '146.1', zdl: '6.3', scale: '4.13' },
      { father: `${M}0001`, datetime: dateTime(dayAt(now, 0)), fa_dl: '148.2', son_dl: '143.7', zdl: '4.5', scale: '3.04' },
      { father: `${M}0004`, datetime: dateTime(dayAt(now, -1)), fa_dl: '320.1', son_dl: '318.6', zdl: '1.5', scale: '0.47' },
    ],
  };
}
