// The deletes of the device list, each one statement text run as one
// transaction: the device's own row goes first, and only when that delete
// found it do its other rows and the area's counter follow, so a repeat or a
// second phone deleting the same device changes nothing twice, and a fault
// half-way leaves everything as it was. The area's `用户总数` is never lowered:
// it is the serial new user numbers come from, and a lower one would offer a
// number a living device still holds.
import { atomic, ifOneRow, notExists, onlyIf } from '../../common/atomic';
import type { DeviceCounter } from '../../industrial/numbering';
import { ident, sql, type Sql } from '../../common/quote';

/** What a delete text answers in its one row. */
export type DeleteOutcome = 'deleted' | 'gone' | 'parent';

const outcome = (o: DeleteOutcome) => sql`select ${o} as outcome`;

/** The kind's counter of the device's area (its first six characters), one lower. */
const lower = (counter: DeviceCounter, hh: string) =>
  sql`update quyu set ${ident(counter)}=${ident(counter)}-1 where 区域编号=${hh.slice(0, 6)}`;

/** The device's own row, then (only when it was there) everything else and the counter. */
function deleteDevice(first: Sql, rest: readonly Sql[], counter: DeviceCounter, hh: string) {
  return [first, ifOneRow([...rest, lower(counter, hh), outcome('deleted')], [outcome('gone')])];
}

/** The alarms the service recorded for the device. */
const alarms = (hh: string) => sql`delete from gaojin_tb where 用户编号=${hh}`;

/**
 * A three-phase meter with its parameters, live values, alarms, alarm rules,
 * 15-minute slots and day rows. Refused ("parent") while a meter names it as
 * its upper meter: its children would drop out of the tree for good.
 */
export function meterDeleteSql(hh: string): Sql {
  return atomic([
    onlyIf(
      notExists(sql`select 用户编号 from user_tb where 上级户号=${hh}`),
      deleteDevice(
        sql`delete from user_tb where 用户编号=${hh}`,
        [
          sql`delete from dbxx_tb where 用户编号=${hh}`,
          sql`delete from db_now where 用户编号=${hh}`,
          alarms(hh),
          sql`delete from gjsj_tb where 用户编号=${hh}`,
          sql`delete from ydl_time where 用户编号=${hh}`,
          sql`delete from day_tb where 用户编号=${hh}`,
        ],
        'sxb',
        hh,
      ),
      [outcome('parent')],
    ),
  ]);
}

/** An electrical-safety module by its user number and module number. */
export function safetyDeleteSql(hh: string, sbbh: string): Sql {
  return atomic(
    deleteDevice(
      sql`delete from ydsb_tb where 用户编号=${hh}`,
      [
        sql`delete from ydxx_tb where 设备编号=${sbbh}`,
        sql`delete from ydaq_now where 设备编号=${sbbh}`,
        sql`delete from day_tb where 电表编号=${sbbh}`,
        alarms(hh),
      ],
      'aqsb',
      hh,
    ),
  );
}

/** A multi-way temperature module by its user number and module number. */
export function temperatureDeleteSql(hh: string, sbbh: string): Sql {
  return atomic(
    deleteDevice(
      sql`delete from dlwd_tb where 用户编号=${hh}`,
      [sql`delete from dlwd_now where 设备编号=${sbbh}`, sql`delete from dlwd_jl where 设备编号=${sbbh}`, alarms(hh)],
      'zlwd',
      hh,
    ),
  );
}

/** A smoke sensor. */
export function smokeDeleteSql(hh: string): Sql {
  return atomic(deleteDevice(sql`delete from ygsb_tb where 用户编号=${hh}`, [alarms(hh)], 'ygsb', hh));
}

/**
 * A flow module: its history and live row are found by the module number of
 * its own row as well as through its day rows (a module without day rows
 * still leaves nothing behind); the hourly figures stay, as the service keeps them.
 */
export function flowDeleteSql(hh: string, sbbh: string): Sql {
  const numbers = sql`select sbbh from llday_tb where yhbh=${hh}`;
  return atomic(
    deleteDevice(
      sql`delete from llj_tb where yhbh=${hh}`,
      [
        sql`delete from llj_time where sbbh=${sbbh} or sbbh in (${numbers})`,
        sql`delete from llj_now where sbbh=${sbbh} or sbbh in (${numbers})`,
        sql`delete from llday_tb where yhbh=${hh}`,
        alarms(hh),
      ],
      'llj',
      hh,
    ),
  );
}

/** The module number a module delete needs first, by kind. */
export const numberSql = {
  yd: (hh: string) => sql`select 设备编号 as n from ydsb_tb where 用户编号=${hh}`,
  wd: (hh: string) => sql`select 设备编号 as n from dlwd_tb where 用户编号=${hh}`,
  ll: (hh: string) => sql`select sbbh as n from llj_tb where yhbh=${hh}`,
} as const;
