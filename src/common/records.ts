// Statements over the community records that several screens must compose
// the same way.
import { sql } from './quote';

export interface BuildingRow {
  name: string;
  floors: string;
  manager: string;
}

/** Finds a building of the area by name (the guard before an insert or a rename). */
export function buildingByNameSql(area: string, name: string): string {
  return sql`select 楼幢号码 from ldhm_tb where 区域编号=${area} and 楼幢号码=${name}`;
}

/**
 * Renames a building and carries the new name into the area's households in
 * ONE request. A server batch goes on past a failed statement (such as a
 * rename into a name the area already has), so the household update guards
 * itself: it moves households only when the building row now carries the new
 * name and no other row still carries the old one. Either both change or the
 * households stay on a name that still exists.
 */
export function renameBuildingSql(area: string, oldName: string, row: BuildingRow): string {
  return [
    sql`update ldhm_tb set 楼幢号码=${row.name}, 层数=${row.floors}, 管理人员=${row.manager} where 区域编号=${area} and 楼幢号码=${oldName}`,
    sql`update user_tb set 楼幢号码=${row.name} where left(用户编号,6)=${area} and 楼幢号码=${oldName}` +
      sql` and exists (select 楼幢号码 from ldhm_tb where 区域编号=${area} and 楼幢号码=${row.name})` +
      sql` and not exists (select 楼幢号码 from ldhm_tb where 区域编号=${area} and 楼幢号码=${oldName} and 楼幢号码<>${row.name})`,
  ].join(';\n');
}
