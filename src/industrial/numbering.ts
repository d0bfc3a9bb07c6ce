// The number rules of the industrial side, kept once: area codes, check
// codes, the one series of user numbers that meters and every module kind
// share, alarm-rule ids and the overnight flag of a rule's window.
//
// User numbers must never be handed out twice: a device delete lowers the
// area's `用户总数`, and two add screens can be open at once. So a proposal is
// one more than the larger of `用户总数` and the highest serial any device
// table (or a leftover alarm rule) still holds, and a registration writes all
// its rows in one transaction only while no device table holds the number.
import { allOf, atomic, notExists, onlyIf } from '../common/atomic';
import { RndNum, pad, timepm } from '../common/helpers';
import { ident, join, name, sql, type Name, type Sql } from '../common/quote';
import type { Row, Screen } from '../common/screen';
import { platform } from '../platform/index';

/** Where each device kind keeps its user number. */
export const DEVICE_NUMBER_COLUMNS: readonly (readonly [table: Name, column: Name])[] = [
  [name('user_tb'), name('用户编号')],
  [name('ydsb_tb'), name('用户编号')],
  [name('dlwd_tb'), name('用户编号')],
  [name('llj_tb'), name('yhbh')],
  [name('ygsb_tb'), name('用户编号')],
];

/** Alarm rules outlive a meter delete, so their numbers count as in use for proposals. */
const RULE_NUMBERS = [name('gjsj_tb'), name('用户编号')] as const;

/** The area's device counters a registration raises by one. */
export type DeviceCounter = 'sxb' | 'aqsb' | 'llj' | 'ygsb' | 'zlwd';

export const MAX_SERIAL = 9999;
export const SERIALS_FULL = '区域设备编号已满';

// ---- areas ----

/** The highest area code (its first row), for the next one. */
export const lastAreaCodeSql = (): Sql => sql`select top 1 区域编号 from quyu order by 区域编号 desc`;

/** One more than the highest area code, six digits; "000001" when there is none. */
export function nextAreaCode(rows: readonly Row[]): string {
  const last = rows.length ? Number.parseInt(rows[0]['区域编号'], 10) : 0;
  return pad((Number.isFinite(last) ? last : 0) + 1, 6);
}

/** The check code proposed for a new area: six random digits. */
export const checkCode = (): string => RndNum(6);

// ---- user numbers ----

/** `用户总数` of the area and the highest serial in each table that holds user numbers, one row each. */
export function serialsSql(area: string): Sql {
  const inUse = [...DEVICE_NUMBER_COLUMNS, RULE_NUMBERS].map(
    ([table, column]) => sql`select max(right(${ident(column)},4)) as n from ${ident(table)} where left(${ident(column)},6)=${area}`,
  );
  return join([sql`select 用户总数 as n from quyu where 区域编号=${area}`, ...inUse], ' union all ');
}

/** The serial after everything the rows name (a text that is no number counts as none). */
export function nextSerial(rows: readonly Row[]): number {
  let top = 0;
  for (const r of rows) {
    const n = /^\d+$/.test((r.n ?? '').trim()) ? Number.parseInt(r.n, 10) : 0;
    if (n > top) top = n;
  }
  return top + 1;
}

/** The proposed user number, or null when the area's four-digit series is used up. */
export function nextUserNumber(area: string, rows: readonly Row[]): string | null {
  const serial = nextSerial(rows);
  return serial > MAX_SERIAL ? null : area + pad(serial, 4);
}

/**
 * Reads and proposes the next user number of the screen's area; null after
 * the channel's failure toast or the alert that the series is full.
 */
export async function proposeUserNumber(s: Screen, area: string = s.area): Promise<string | null> {
  const rows = await s.read(serialsSql(area));
  if (!rows) return null;
  const number = nextUserNumber(area, rows);
  if (number === null) await s.alert(SERIALS_FULL);
  return number;
}

export interface Registration {
  /** The proposed user number (area code and serial). */
  number: string;
  /** The kind's counter in `quyu`. */
  counter: DeviceCounter;
  /** The device's rows in order (parameter row, live row, day row ...), each one statement. */
  writes: readonly Sql[];
  /**
   * Selects that must find no row for the device to go in (its meter or
   * module number held by another device): tested in the same text as the writes.
   */
  unique?: readonly Sql[];
}

/** True while no device table holds the user number (a condition to stand in statement text). */
export function numberFree(number: string): Sql {
  return allOf(DEVICE_NUMBER_COLUMNS.map(([table, column]) => notExists(sql`select ${ident(column)} from ${ident(table)} where ${ident(column)}=${number}`)));
}

/**
 * One registration as one statement text: the device's rows and the area's
 * serial and counter, written only while no device table holds the number
 * and its unique selects find nothing. Its reply is one row whose `written`
 * says "1" (written), "0" (number taken) or "2" (a unique value taken).
 */
export function registrationSql(r: Registration): Sql {
  const area = r.number.slice(0, 6);
  const counter = ident(r.counter);
  const write = [
    ...r.writes,
    sql`update quyu set 用户总数=${r.number.slice(6)}, ${counter}=${counter}+1 where 区域编号=${area}`,
    sql`select '1' as written`,
  ];
  const unique = r.unique ?? [];
  return atomic([
    onlyIf(
      numberFree(r.number),
      unique.length ? [onlyIf(allOf(unique.map((u) => notExists(u))), write, [sql`select '2' as written`])] : write,
      [sql`select '0' as written`],
    ),
  ]);
}

export type RegistrationOutcome = 'written' | 'taken' | 'duplicate';

/**
 * Sends a registration: "written", "taken" (another device holds the number
 * now; nothing was written, so the screen proposes again), "duplicate" (a
 * unique select found a row; nothing was written), or null after the
 * channel's failure toast.
 */
export async function registerDevice(s: Screen, r: Registration): Promise<RegistrationOutcome | null> {
  const rows = await s.read(registrationSql(r), { wait: true });
  if (!rows) return null;
  const written = rows[0]?.written;
  return written === '1' ? 'written' : written === '2' ? 'duplicate' : 'taken';
}

/** Shown when a registration lost its user number to another screen and a new one is offered. */
export const NUMBER_RENEWED = '用户编号已被使用，已更换为新的用户编号';

// ---- alarm rules ----

/** A rule id: the user number, six random digits, and the clock's seconds as two digits (18 characters). */
export function ruleId(userNumber: string): string {
  return userNumber + RndNum(6) + pad(platform().timers.now().getSeconds(), 2);
}

/** "是" when the window runs past midnight (its start later than its end), else "否". */
export function overnight(start: string, end: string): '是' | '否' {
  return timepm(start, end) ? '是' : '否';
}
