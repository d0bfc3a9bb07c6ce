// Making a household the current one from a list: the account row on the
// service first, then the local store, so a failed write changes neither;
// the dashboard's household panel is told to follow.
import { sql } from '../common/quote';
import type { Screen } from '../common/screen';
import { K } from '../common/store-keys';

const DASHBOARD = 'qitong_app/topindex/topindex';

/** True when the household is now current everywhere; false (after the channel's toast) when nothing changed. */
export async function makeCurrent(s: Screen, hh: string): Promise<boolean> {
  if ((await s.write(sql`update appuser_tb set 当前户号=${hh} where 手机=${s.phone}`)) === null) return false;
  s.set(K.dqhh, hh);
  s.win.fire(DASHBOARD, 'refresh');
  return true;
}
