// The building picker of the current area (`get_ldhm`), shared by the screens
// that filter by building.
import type { Screen } from './screen';
import { sql } from './quote';
import type { Choice } from './widgets';

export interface BuildingChoices {
  /** A blank entry, then one per building ("1栋" shown as "1栋 ⇩"); none without buildings. */
  choices: Choice[];
  /** The entry chosen at first: the first building, or '' without buildings. */
  first: string;
}

/** Reads the area's buildings, in order, with the waiting dialog; null when the read failed. */
export async function get_ldhm(s: Screen): Promise<BuildingChoices | null> {
  const rows = await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${s.area} order by 楼幢号码`, { wait: true });
  if (rows === null) return null;
  if (rows.length === 0) return { choices: [], first: '' };
  const names = rows.map((r) => r['楼幢号码']);
  return { choices: [['', ''], ...names.map((n): Choice => [n, `${n}\u00a0⇩`])], first: names[0] };
}
