// Industrial sample series: the readings behind the intraday and monthly
// curves, daily highs and lows and the reports. Column order is the order of
// the app's inserts.
import type { TableDef } from '../types';

export const tables: TableDef[] = [];
