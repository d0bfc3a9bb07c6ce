// A household's meter number, as the meter editors and the meter replacement
// set it: 12 characters that can travel in a gateway frame, and held by no
// other household's meter of the same kind.
import { ident, join, name, sql, type Name, type Sql } from '../common/quote';
import type { Screen } from '../common/screen';

export type MeterKind = 'db' | 'sb' | 'rb' | 'zq';

export interface MeterTable {
  table: Name;
  /** The household column. */
  hh: Name;
  /** The meter-number column. */
  number: Name;
  /** What the texts call the meter ("电表编号必须为12位"). */
  name: string;
  /** The refusal when the household has no meter row of the kind (the dashboard's texts). */
  noMeter: string;
}

export const METERS: Readonly<Record<MeterKind, MeterTable>> = {
  db: { table: name('dbxx_tb'), hh: name('用户编号'), number: name('电表编号'), name: '电表', noMeter: '当前户号没有安装智能电表设备!' },
  sb: { table: name('sbxx_tb'), hh: name('用户编号'), number: name('水表编号'), name: '水表', noMeter: '当前户号没有安装智能水表设备！' },
  rb: { table: name('rbxx_tb'), hh: name('yhbh'), number: name('rbbh'), name: '热表', noMeter: '当前户号没有安装智能热表设备！' },
  zq: { table: name('qbxx_tb'), hh: name('yhbh'), number: name('qbbh'), name: '气表', noMeter: '当前户号没有安装智能流量设备!' },
};

export const METER_NUMBER_LENGTH = 12;

/**
 * The number's refusal, or null: exactly 12 characters, and no comma, which
 * would split the number in every gateway frame that carries it.
 */
export function meterNumberRefusal(kind: MeterKind, no: string): string | null {
  return no.length === METER_NUMBER_LENGTH && !no.includes(',') ? null : `${METERS[kind].name}编号必须为12位`;
}

/** The households other than `hh` whose meter of the kind has the number (a statement predicate). */
export function heldElsewhereSql(kind: MeterKind, no: string, hh: string): Sql {
  const m = METERS[kind];
  return sql`exists (select 1 from ${ident(m.table)} where ${ident(m.number)}=${no} and ${ident(m.hh)}<>${hh})`;
}

/**
 * The conflict alert when another household's meter of the kind holds the
 * number: the first such household, named with its own area. Null when none
 * does; undefined when the read failed (after the channel's toast).
 */
export async function meterConflict(s: Screen, kind: MeterKind, no: string, hh: string): Promise<string | null | undefined> {
  const m = METERS[kind];
  const [table, number] = [ident(m.table), ident(m.number)];
  const rows = await s.read(join([
    sql`select ${table}.${number}, user_tb.用户名称, user_tb.用户编号, user_tb.用户房号, user_tb.楼幢号码`,
    sql` from ${table} inner join user_tb on ${table}.${ident(m.hh)}=user_tb.用户编号 where ${table}.${number}=${no}`,
  ]));
  if (rows === null) return undefined;
  const other = rows.find((r) => r['用户编号'] !== hh);
  if (!other) return null;
  const area = (await s.ch.getaddress(other['用户编号'])) ?? '';
  return `${m.name}编号与其他户号冲突，冲突户号：[${area}] ${other['用户名称']}[${other['楼幢号码']}${other['用户房号']}]`;
}
