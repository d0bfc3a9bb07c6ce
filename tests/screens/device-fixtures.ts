// Fixtures of the industrial device form tests.
import { TABLES } from '../../simulator/schema';
import type { Harness } from './harness';

/**
 * The service may hold two defaults rows of a kind (the simulator keys them
 * by kind): the table is made again without its key and the kind's row doubled.
 */
export function twoDefaultsRows(h: Harness, kind: string): void {
  const db = h.sim.dbs.industrial;
  const rows = db.execute('select * from mrz_tb').rows;
  const def = TABLES.industrial.find((t) => t.name === 'mrz_tb')!;
  db.raw.exec('drop table mrz_tb');
  db.createTables([{ ...def, primaryKey: undefined }]);
  db.insertRows('mrz_tb', [...rows, ...rows.filter((r) => r['类型'] === kind)]);
}
