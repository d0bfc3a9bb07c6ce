// List caps and date defaults shared by the list and report screens.
import { pad, ymd } from './helpers';

/** Row limits of the list screens (top n in their statements). */
export const LIST_CAPS = {
  qiehh: 200,
  qiehhOutsideArea: 100,
  jiaofei: 300,
  cjsb: 250,
  errdbPower: 250,
  errdbValve: 200,
  txjl: 150,
  zflb: 150,
  khfjl: 200,
  lhzjl: 200,
  tbjl: 200,
  qfyh: 200,
  dzht: 200,
  g_sygj: 100,
  g_dqgj: 50,
  g_jiaofei: 20,
  ylpm: 10,
  yunxinMonths: 5,
} as const;

/** yyyy-mm of a date. */
export function ym(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}`;
}

export const dateDefaults = {
  today: (now: Date) => ymd(now),
  yesterday: (now: Date) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
  firstOfMonth: (now: Date) => ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
  oneYearAfter: (now: Date) => ymd(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())),
  month: (now: Date) => ym(now),
  /** The previous month on the first day of a month (December across a new year), else this month. */
  reportMonth: (now: Date) => (now.getDate() === 1 ? ym(new Date(now.getFullYear(), now.getMonth() - 1, 1)) : ym(now)),
};
