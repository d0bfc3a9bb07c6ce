// Statements over shared records that several screens must compose the same
// way (the buildings of both sides).
import { atomic } from './atomic';
import { ident, join, sql, type Sql } from './quote';

export interface BuildingRow {
  name: string;
  floors: string;
  manager: string;
}

/** Finds a building of the area by name (the guard before an insert or a rename). */
export function buildingByNameSql(area: string, name: string): Sql {
  return sql`select 楼幢号码 from ldhm_tb where 区域编号=${area} and 楼幢号码=${name}`;
}

/** Where each side keeps its buildings and the building of each household or metering point. */
const BUILDINGS = {
  community: { area: '区域编号', name: '楼幢号码' },
  industrial: { area: 'quyu', name: 'building' },
} as const;

/**
 * Renames a building and carries the new name into the area's households
 * (community) or metering points (industrial) in ONE request. A server batch
 * goes on past a failed statement (such as a rename into a name the area
 * already has), so the second update guards itself: it moves the rows only
 * when the building row now carries the new name and no other row still
 * carries the old one. Either both change or the rows stay on a name that
 * still exists.
 */
function renameSteps(side: keyof typeof BUILDINGS, area: string, oldName: string, newName: string, sets: Sql): Sql[] {
  const a = ident(BUILDINGS[side].area);
  const n = ident(BUILDINGS[side].name);
  return [
    sql`update ldhm_tb set ${sets} where ${a}=${area} and ${n}=${oldName}`,
    join([
      sql`update user_tb set ${n}=${newName} where left(用户编号,6)=${area} and ${n}=${oldName}`,
      sql` and exists (select ${n} from ldhm_tb where ${a}=${area} and ${n}=${newName})`,
      sql` and not exists (select ${n} from ldhm_tb where ${a}=${area} and ${n}=${oldName} and ${n}<>${newName})`,
    ]),
  ];
}

export function renameBuildingSql(area: string, oldName: string, row: BuildingRow): Sql {
  return join(renameSteps('community', area, oldName, row.name, sql`楼幢号码=${row.name}, 层数=${row.floors}, 管理人员=${row.manager}`), ';\n');
}

/**
 * The industrial twin: a building of the area (name and manager) and its
 * metering points, also run as one transaction, so a failure between the two
 * updates leaves both as they were.
 */
export function renameIndustrialBuildingSql(area: string, oldName: string, row: { name: string; manager: string }): Sql {
  return atomic(renameSteps('industrial', area, oldName, row.name, sql`building=${row.name}, manager=${row.manager}`));
}
