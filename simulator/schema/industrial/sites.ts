// Industrial tables of sites and devices: areas, buildings, metering
// points, gateways, modules, thresholds, alarm rules and alarms. Column order
// is the order of the app's inserts.
import type { TableDef } from '../types';

export const tables: TableDef[] = [];
