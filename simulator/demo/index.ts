// The deterministic demo data set of the simulated services (see README.md).
import type { ServiceName } from '../schema/types';
import type { Row } from './clock';
import { AREA_MAIN, AREA_SMALL, STAFF, communityRows } from './community';
import { IND_AREA_MAIN, IND_AREA_SECOND, IND_USERS, industrialRows } from './industrial';

export type { Row } from './clock';

/** Rows by table, by column name; dates are relative to `now`, and the same `now` gives the same rows. */
export function demoRows(service: ServiceName, now: Date): Record<string, Row[]> {
  switch (service) {
    case 'community':
      return communityRows(now);
    case 'industrial':
      return industrialRows();
    case 'lock':
      return {};
  }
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
  { side: 'industrial', ...IND_USERS.admin, note: `administrator of ${IND_AREA_MAIN} and ${IND_AREA_SECOND}` },
  { side: 'industrial', ...IND_USERS.operator, note: `operator of ${IND_AREA_MAIN}` },
  { side: 'industrial', ...IND_USERS.unbound, note: 'no area bound: the shell opens without an area' },
  {
    side: 'industrial', ...IND_USERS.platform,
    note: `platform operator: the me tab offers area and account creation; administrator of ${IND_AREA_MAIN} and ${IND_AREA_SECOND}`,
  },
];
