// The tables of each service, merged from one file per subsystem so that
// people adding tables side by side touch different files.
import type { ServiceName, TableDef } from './types';
import { tables as communityRecords } from './community/records';
import { tables as communityMetering } from './community/metering';
import { tables as communityBilling } from './community/billing';
import { tables as communityRentals } from './community/rentals';
import { tables as communityReadings } from './community/readings';
import { tables as communityPayments } from './community/payments';
import { tables as communityProperty } from './community/property';
import { tables as communityStaff } from './community/staff';
import { tables as communityConfig } from './community/config';
import { tables as communityWithdrawals } from './community/withdrawals';
import { tables as communityShared } from './community/shared';
import { tables as communityBeans } from './community/beans';
import { tables as communityCollectors } from './community/collectors';
import { tables as communityExceptions } from './community/exceptions';
import { tables as communityNotices } from './community/notices';
import { tables as communitySteam } from './community/steam';
import { tables as communityLocks } from './community/locks';
import { tables as industrialRecords } from './industrial/records';
import { tables as industrialSites } from './industrial/sites';
import { tables as industrialSeries } from './industrial/series';
import { tables as industrialPayments } from './industrial/payments';
import { tables as lockTables } from './lock';

export type { ColumnDef, ColumnEntry, ColumnType, ServiceName, TableDef } from './types';

/** One list per service; a table named in two files is a mistake caught at start. */
function merge(service: ServiceName, lists: TableDef[][]): TableDef[] {
  // Flattening one level keeps the order of the lists and of the tables within each; the TableDef
  // objects are passed on as they are, not copied. An empty list, such as the metering one, adds
  // nothing.
  const all = lists.flat();
  // The set is new for each call, so names must differ only within one service: community and
  // industrial can both define appuser_tb with different columns.
  const seen = new Set<string>();
  for (const t of all) {
    // Names are compared without regard to case, so "User_tb" and "user_tb" would collide; the
    // table itself keeps its spelling.
    const key = t.name.toLowerCase();
    if (seen.has(key)) throw new Error(`${service} table ${t.name} is defined twice`);
    seen.add(key);
  }
  return all;
}

/**
 * The merges run while this module loads, so a duplicate name makes the import itself throw. A new
 * subsystem's list must be imported and also added to its service's array here; if it is left out
 * of the array, its tables are missing from TABLES and merge raises no error.
 */
export const TABLES: Record<ServiceName, TableDef[]> = {
  community: merge('community', [communityRecords, communityMetering, communityBilling, communityRentals, communityReadings, communityPayments, communityProperty, communityStaff, communityConfig, communityWithdrawals, communityShared, communityBeans, communityCollectors, communityExceptions, communityNotices, communitySteam, communityLocks]),
  industrial: merge('industrial', [industrialRecords, industrialSites, industrialSeries, industrialPayments]),
  lock: merge('lock', [lockTables]),
};
