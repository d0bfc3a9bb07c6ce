// The deterministic demo data set of the simulated services (see README.md),
// one file per schema file: the records file of a side first, then the files
// that build on its rows.
import type { ServiceName } from '../schema/types';
import type { DemoRows } from './clock';
import { AREA_MAIN, AREA_SMALL, STAFF, rows as communityRecords } from './community/records';
import { rows as communityMetering } from './community/metering';
import { rows as communityBilling } from './community/billing';
import { files as communityFiles, rows as communityRentals } from './community/rentals';
import { rows as communityReadings } from './community/readings';
import { rows as communityPayments } from './community/payments';
import { rows as communityProperty } from './community/property';
import { rows as communityConfig } from './community/config';
import { files as withdrawalPapers, rows as communityWithdrawals } from './community/withdrawals';
import { rows as communityShared } from './community/shared';
import { rows as communityBeans } from './community/beans';
import { rows as communityCollectors } from './community/collectors';
import { rows as communityExceptions } from './community/exceptions';
import { rows as communityNotices } from './community/notices';
import { rows as communitySteam } from './community/steam';
import { rows as communityLocks } from './community/locks';
import { IND_AREA_MAIN, IND_AREA_SECOND, IND_USERS, rows as industrialRecords } from './industrial/records';
import { rows as industrialSites } from './industrial/sites';
import { rows as industrialSeries } from './industrial/series';
import { rows as lockRows } from './lock';

export type { DemoRows, Row } from './clock';

type DemoFile = (now: Date, records: DemoRows) => DemoRows;

/** The records rows, then each file's rows; two files giving rows of one table add up, in file order. */
function merged(records: DemoRows, now: Date, files: DemoFile[]): DemoRows {
  const out: DemoRows = { ...records };
  for (const file of files) {
    for (const [table, rows] of Object.entries(file(now, records))) out[table] = [...(out[table] ?? []), ...rows];
  }
  return out;
}

/** Rows by table, by column name; dates are relative to `now`, and the same `now` gives the same rows. */
export function demoRows(service: ServiceName, now: Date): DemoRows {
  switch (service) {
    case 'community':
      return merged(communityRecords(now), now, [communityMetering, communityBilling, communityRentals, communityReadings, communityPayments, communityProperty, communityConfig, communityWithdrawals, communityShared, communityBeans, communityCollectors, communityExceptions, communityNotices, communitySteam, communityLocks]);
    case 'industrial':
      return merged(industrialRecords(), now, [industrialSites, industrialSeries]);
    case 'lock':
      return lockRows(now);
  }
}

/** Files a new service starts with, by path below its upload root (pictures the demo rows name). */
export function demoFiles(service: ServiceName): Record<string, Uint8Array> {
  return service === 'community' ? { ...communityFiles(), ...withdrawalPapers() } : {};
}

export interface DemoLogin {
  side: 'community' | 'industrial';
  phone: string;
  password: string;
  /** Gesture pattern as the dots' numbers 1-9 (row by row from the top left), when one is set. */
  gesture?: string;
  /** What the account shows after login. */
  note: string;
}

export const demoLogins: DemoLogin[] = [
  {
    side: 'community', ...STAFF.full,
    note: `all rights in ${AREA_MAIN} 翠湖花园; finance rights in ${AREA_SMALL} 东城公寓 (area switch)`,
  },
  {
    side: 'community', ...STAFF.few,
    note: `staff of ${AREA_MAIN} from today, power and water switching only; saved login opens the gesture pad`,
  },
  {
    side: 'community', ...STAFF.expired, gesture: undefined,
    note: `staff row ended yesterday: login is refused ("当前用户无绑定区域或绑定区域到期!")`,
  },
  { side: 'industrial', ...IND_USERS.admin, note: `administrator of ${IND_AREA_MAIN}, operator of ${IND_AREA_SECOND} (area switch changes the rights)` },
  { side: 'industrial', ...IND_USERS.operator, note: `operator of ${IND_AREA_MAIN}` },
  { side: 'industrial', ...IND_USERS.unbound, note: 'no area bound: the shell opens without an area' },
  {
    side: 'industrial', ...IND_USERS.platform,
    note: `platform operator: the me tab offers area and account creation; administrator of ${IND_AREA_MAIN} and ${IND_AREA_SECOND}`,
  },
];
