// Demo rows of the industrial site and device tables (schema/industrial/sites.ts).
import type { DemoRows } from '../clock';

/** Rows by table; `records` holds the rows of the records file, so these stay consistent with them. */
export function rows(_now: Date, _records: DemoRows): DemoRows {
  return {};
}
