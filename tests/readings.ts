// The stored water and heat readings, for trees whose simulator does not
// define them yet: the tables in the layout the console writes, with a row for
// the demo household 3205010001 when they had to be made here.
import type { ServiceDb } from '../simulator/sql';
import { defineTable } from '../simulator/schema/types';

export function ensureReadingTables(db: ServiceDb): void {
  const missing = [
    defineTable('slxx_tb', ['用户编号', ['抄表日期', 'datetime'], ['备用', 'decimal'], ['水量示数', 'decimal'], '来源', '电池电压']),
    defineTable('rlxx_tb', ['yhbh', ['cbrq', 'datetime'], ['by1', 'decimal'], ['rlss', 'decimal'], 'ly', 'dcdy']),
  ].filter((t) => {
    try {
      db.columnsOf(t.name);
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length === 0) return;
  db.createTables(missing);
  db.execute(`insert into slxx_tb values ('3205010001', '2026-12-01', '0', '100.5', '1', '3.6')`);
  db.execute(`insert into rlxx_tb values ('3205010001', '2026-12-01', '0', '40', '1', '')`);
}
