// Collectors of an area: their numbers, their QR labels, and the records that
// name them. A collector number is the area code followed by a 4-digit serial.
import { pad } from '../common/helpers';
import { ident, isDigits, join, sql, type Sql } from '../common/quote';

export const PUBLIC_NETWORK = '公网透传';
export const WIRED = '有线透传';
export const COLLECTOR_TYPES = [PUBLIC_NETWORK, WIRED] as const;

/** The last serial the service hands out; an area that has it is full. */
export const LAST_SERIAL = '9999';

/** The numbers of the area's collectors, in the service's order (the pickers of other screens). */
export function areaCollectorsSql(area: string): Sql {
  return sql`select 采集器编号 from cjq_tb where left(采集器编号,6)=${area}`;
}

/** Exactly ten digits beginning with the area code: a collector of that area. */
export function isCollectorOf(no: string, area: string): boolean {
  return isDigits(no, 10) && isDigits(area, 6) && no.startsWith(area);
}

/**
 * The number after the area's highest one ("0099" gives "0100"); null when
 * the area is full. Without any collector the area starts at "0001".
 */
export function nextCollectorNumber(area: string, highest: string | null): string | null {
  if (highest === null) return `${area}0001`;
  const serial = highest.slice(6, 10);
  if (serial === LAST_SERIAL) return null;
  return `${area}${pad(Number(serial) + 1, 4)}`;
}

const LABELS: Record<string, string> = { wqnx4g: PUBLIC_NETWORK, wqnxyx: WIRED };

/** A collector's label: six characters naming its type, then its serial. Null for any other code. */
export function readLabel(text: string): { serial: string; type: string } | null {
  const type = Object.hasOwn(LABELS, text.slice(0, 6)) ? LABELS[text.slice(0, 6)] : undefined;
  return type ? { serial: text.slice(6), type } : null;
}

/** What still hangs on a collector, with the words the refusal names them by. */
const USERS = [
  { table: 'dbxx_tb', column: '采集器', name: '电表' },
  { table: 'sbxx_tb', column: '采集器', name: '水表' },
  { table: 'rbxx_tb', column: 'cjq', name: '热表' },
  { table: 'qbxx_tb', column: 'cjq', name: '气表' },
  { table: 'led_tb', column: 'cjq', name: 'LED屏' },
] as const;

/** One row: how many meters of each kind and LED screens name the collector. */
export function collectorUsersSql(no: string): Sql {
  const counts = USERS.map((u) => sql`(select count(*) from ${ident(u.table)} where ${ident(u.column)}=${no}) as ${ident(u.name)}`);
  return sql`select ${join(counts, ', ')}`;
}

/** "电表2块、LED屏1块", or '' when nothing names the collector. */
export function collectorUsersText(row: Record<string, string> | undefined): string {
  if (!row) return '';
  return USERS.filter((u) => Number(row[u.name]) > 0)
    .map((u) => `${u.name}${row[u.name]}块`)
    .join('、');
}

/** Deletes the collector only while nothing names it, so a meter moved onto it meanwhile still holds it. */
export function deleteCollectorSql(no: string): Sql {
  const unused = USERS.map((u) => sql`not exists (select 1 from ${ident(u.table)} where ${ident(u.column)}=${no})`);
  return sql`delete from cjq_tb where 采集器编号=${no} and ${join(unused, ' and ')}`;
}
