// The current household's networked door lock: its number on the community
// service, and what its reports' signal level means.
import { sql } from '../common/quote';
import type { Screen } from '../common/screen';

/** The only type of lock the screens act on. */
export const NB_LOCK = 'nb锁';
/** The kind of every task row the app writes on the lock service. */
export const CODE_TASK = '07_change_mm';
export const NO_LOCK = '当前用户没有安装智能门锁设备！';

/**
 * The lock number of the household's first lock when that lock is an "nb锁",
 * else ''. Null when the lookup failed (after the channel's toast).
 */
export async function lockNumber(s: Screen, hh: string): Promise<string | null> {
  const rows = await s.read(sql`select msbh, mslx from ms_tb where yhbh=${hh}`);
  if (rows === null) return null;
  return rows[0]?.mslx === NB_LOCK ? rows[0].msbh : '';
}

/** The whole number a report's signal level starts with (NaN when none). */
export function signalLevel(xh: string): number {
  const m = /^\s*[+-]?\d+/.exec(xh ?? '');
  return m ? Number(m[0]) : NaN;
}
