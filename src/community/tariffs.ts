// Tariff standards of an area: the four families (electricity with its
// time-of-use prices, water, heat, steam/gas), the id rule they share, and the
// statements every screen that lists, prices or assigns them composes the
// same way. Table and column names below are constants, never input.
import { pad } from '../common/helpers';
import { ident, isAmount, join, list, name, sql, type Name, type Sql } from '../common/quote';

export type TariffKind = 'power' | 'water' | 'heat' | 'steam';

export interface TariffFamily {
  kind: TariffKind;
  /** The character the family's captions are made of: 电价, 水价, 热价, 气价. */
  word: '电' | '水' | '热' | '气';
  table: Name;
  id: Name;
  name: Name;
  /** The one price (electricity: the flat price). */
  price: Name;
  /** The meters that name a tariff of the family. */
  meter: { table: Name; household: Name; tariff: Name };
}

export const TARIFF_FAMILIES: Readonly<Record<TariffKind, TariffFamily>> = {
  power: { kind: 'power', word: '电', table: name('djbz_tb'), id: name('电价编号'), name: name('电价名称'), price: name('平电价'),
    meter: { table: name('dbxx_tb'), household: name('用户编号'), tariff: name('电价标准') } },
  water: { kind: 'water', word: '水', table: name('sjbz_tb'), id: name('水价编号'), name: name('水价名称'), price: name('水价'),
    meter: { table: name('sbxx_tb'), household: name('用户编号'), tariff: name('水价标准') } },
  heat: { kind: 'heat', word: '热', table: name('rjbz_tb'), id: name('rjbh'), name: name('rjmc'), price: name('rj'),
    meter: { table: name('rbxx_tb'), household: name('yhbh'), tariff: name('rjbz') } },
  steam: { kind: 'steam', word: '气', table: name('qjbz_tb'), id: name('qjbh'), name: name('qjmc'), price: name('qj'),
    meter: { table: name('qbxx_tb'), household: name('yhbh'), tariff: name('qjbz') } },
};

/** A price as staff may type it: yuan with up to four decimals. */
export function isPrice(text: string): boolean {
  return isAmount(text, { maxInt: 6, maxDec: 4 });
}

// ---- the id rule ----

/** The last serial of an area: no tariff of the family comes after it. */
const LAST_SERIAL = 9999;

/**
 * The id a new tariff takes: the area code and the serial after the area's
 * highest (the first: "0001"); null once the highest serial is the last one,
 * whatever lower serials are free.
 */
export function nextTariffId(area: string, highest: string | null): string | null {
  if (highest === null) return `${area}0001`;
  const serial = Number(highest.slice(6, 10));
  if (serial >= LAST_SERIAL) return null;
  return `${area}${pad(serial + 1, 4)}`;
}

/** The family's names as statement pieces. */
const names = (f: TariffFamily) => ({ table: ident(f.table), id: ident(f.id), name: ident(f.name), price: ident(f.price) });
const meterNames = (f: TariffFamily) => ({ table: ident(f.meter.table), household: ident(f.meter.household), tariff: ident(f.meter.tariff) });

/** The area's highest tariff id of the family (row `id`, or none); only well-formed ids count. */
export function highestTariffSql(f: TariffFamily, area: string): Sql {
  const { table, id } = names(f);
  return sql`select top 1 ${id} as id from ${table} where ${id} like ${`${area}[0-9][0-9][0-9][0-9]`} order by ${id} desc`;
}

// ---- reading ----

/** Every tariff of the area, ascending by id. */
export function tariffListSql(f: TariffFamily, area: string): Sql {
  const { table, id } = names(f);
  return sql`select * from ${table} where ${id} like ${`${area}%`} order by ${id}`;
}

/** The ids of the area's tariffs of a family (choice lists; row `id`). */
export function tariffIdsSql(f: TariffFamily, area: string): Sql {
  const { table, id } = names(f);
  return sql`select ${id} as id from ${table} where left(${id},6)=${area} order by ${id}`;
}

/** One tariff by id. */
export function tariffSql(f: TariffFamily, id: string): Sql {
  const n = names(f);
  return sql`select * from ${n.table} where ${n.id}=${id}`;
}

/** The prices of one tariff (electricity: 谷电价, 平电价, 峰电价; else the one price). */
export function tariffPricesSql(f: TariffFamily, id: string): Sql {
  const n = names(f);
  return sql`select ${pricesOf(f, null)} from ${n.table} where ${n.id}=${id}`;
}

function pricesOf(f: TariffFamily, alias: Sql | null): Sql {
  const at = (column: Sql) => (alias ? sql`${alias}.${column}` : column);
  return f.kind === 'power'
    ? join([at(ident('谷电价')), at(ident('平电价')), at(ident('峰电价'))], ', ')
    : at(ident(f.price));
}

/** How many meters name each of the area's tariffs (rows `id`, `n`). */
export function usageCountsSql(f: TariffFamily, area: string): Sql {
  const m = meterNames(f);
  return sql`select ${m.tariff} as id, count(${m.household}) as n from ${m.table} where ${m.tariff} like ${`${area}%`} group by ${m.tariff}`;
}

/** The meters that name a tariff (the delete guard). */
export function metersUsingSql(f: TariffFamily, id: string): Sql {
  const m = meterNames(f);
  return sql`select ${m.household} from ${m.table} where ${m.tariff}=${id}`;
}

/** The tariff a household's meter names, with its prices (row `id` and the price columns). */
export function meterTariffSql(f: TariffFamily, household: string): Sql {
  const m = meterNames(f);
  const n = names(f);
  return join([
    sql`select m.${m.tariff} as id, ${pricesOf(f, ident('t'))} from ${m.table} m, ${n.table} t`,
    sql` where m.${m.tariff}=t.${n.id} and m.${m.household}=${household}`,
  ]);
}

// ---- writing ----

export interface PowerTariff {
  id: string;
  name: string;
  /** "是": a price per period; "否": the flat price for every period. */
  tou: string;
  peak: string;
  flat: string;
  valley: string;
}

/** The values of an electricity record in column order: the sharp price is always the flat price. */
function powerColumns(t: PowerTariff): [Name, string][] {
  return [
    [name('电价编号'), t.id], [name('电价名称'), t.name], [name('分时段'), t.tou],
    [name('尖电价'), t.flat], [name('峰电价'), t.peak], [name('平电价'), t.flat], [name('谷电价'), t.valley],
  ];
}

/** The insert of a new electricity tariff. */
export function insertPowerSql(t: PowerTariff): Sql {
  return sql`insert into djbz_tb values(${list(powerColumns(t).map(([, v]) => v))})`;
}

/** A change writes all seven columns (the id to itself). */
export function updatePowerSql(t: PowerTariff): Sql {
  const set = join(powerColumns(t).map(([c, v]) => sql`${ident(c)}=${v}`), ', ');
  return sql`update djbz_tb set ${set} where 电价编号=${t.id}`;
}

export interface SinglePriceTariff {
  id: string;
  name: string;
  price: string;
}

export function insertSingleSql(f: TariffFamily, t: SinglePriceTariff): Sql {
  return sql`insert into ${ident(f.table)} values(${list([t.id, t.name, t.price])})`;
}

/** A change writes the name and the price, never the id. */
export function updateSingleSql(f: TariffFamily, t: SinglePriceTariff): Sql {
  const n = names(f);
  return sql`update ${n.table} set ${n.name}=${t.name}, ${n.price}=${t.price} where ${n.id}=${t.id}`;
}

/** The condition that no tariff holds the id yet. */
export function idFreeCondition(f: TariffFamily, id: string): Sql {
  const n = names(f);
  return sql`not exists (select ${n.id} from ${n.table} where ${n.id}=${id})`;
}

/** Whether the tariff with the id carries the name (row `n`: "1" when a save took). */
export function holdsSql(f: TariffFamily, id: string, tariffName: string): Sql {
  const n = names(f);
  return sql`select count(*) as n from ${n.table} where ${n.id}=${id} and ${n.name}=${tariffName}`;
}

/** Deletes a tariff unless a meter names it (checked in the same statement). */
export function deleteUnusedSql(f: TariffFamily, id: string): Sql {
  const n = names(f);
  const m = meterNames(f);
  return sql`delete from ${n.table} where ${n.id}=${id} and not exists (select ${m.household} from ${m.table} where ${m.tariff}=${id})`;
}

/** Whether the tariff still exists (row `n`). */
export function countSql(f: TariffFamily, id: string): Sql {
  const n = names(f);
  return sql`select count(*) as n from ${n.table} where ${n.id}=${id}`;
}

/** Sets (or, with an empty id, clears) the tariff a household's meter names. */
export function setMeterTariffSql(f: TariffFamily, household: string, id: string): Sql {
  const m = meterNames(f);
  return sql`update ${m.table} set ${m.tariff}=${id} where ${m.household}=${household}`;
}
