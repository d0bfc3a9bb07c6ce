// The building picker of the current area (`get_ldhm`): the household list,
// the rental tab, the community-safety screen and the payment records fill
// their building choice with it.
import type { Choice } from '../common/widgets';
import type { Screen } from '../common/screen';
import { sql } from '../common/quote';

export interface BuildingPicker {
  /** An empty entry (all buildings) first, then each building as "name ⇩"; none without buildings. */
  choices: Choice[];
  /** The first building (not the empty entry); '' when there is none. */
  value: string;
}

export const NO_BUILDINGS: BuildingPicker = Object.freeze({ choices: [], value: '' }) as BuildingPicker;

/** Reads the area's buildings (synchronously, with the waiting dialog); empty without buildings or after a failed request. */
export async function get_ldhm(s: Screen): Promise<BuildingPicker> {
  const rows = await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${s.area} order by 楼幢号码`, { wait: true });
  if (!rows || rows.length === 0) return NO_BUILDINGS;
  const names = rows.map((r) => r['楼幢号码']);
  return { choices: [['', ''], ...names.map((b): Choice => [b, `${b}\u00a0⇩`])], value: names[0] };
}
