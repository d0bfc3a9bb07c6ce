// Tariff standards of an area: the four families (electricity with its
// time-of-use prices, water, heat, steam/gas), the id rule they share, and the
// statements every screen that lists, prices or assigns them composes the
// same way. Table and column names below are constants, never input.
import { pad } from './helpers';
import { isAmount, q } from './quote';

export type TariffKind = 'power' | 'water' | 'heat' | 'steam';

export interface TariffFamily {
  kind: TariffKind;
  /** The character the family's captions are made of: 电价, 水价, 热价, 气价. */
  word: '电' | '水' | '热' | '气';
  table: string;
  id: string;
  name: string;
  /** The one price (electricity: the flat price). */
  price: string;
  /** The meters that name a tariff of the family. */
  meter: { table: string; household: string; tariff: string };
}

export const TARIFF_FAMILIES: Readonly<Record<TariffKind, TariffFamily>> = {
  power: { kind: 'power', word: '电', table: 'djbz_tb', id: '电价编号', name: '电价名称', price: '平电价',
    meter: { table: 'dbxx_tb', household: '用户编号', tariff: '电价标准' } },
  water: { kind: 'water', word: '水', table: 'sjbz_tb', id: '水价编号', name: '水价名称', price: '水价',
    meter: { table: 'sbxx_tb', household: '用户编号', tariff: '水价标准' } },
  heat: { kind: 'heat', word: '热', table: 'rjbz_tb', id: 'rjbh', name: 'rjmc', price: 'rj',
    meter: { table: 'rbxx_tb', household: 'yhbh', tariff: 'rjbz' } },
  steam: { kind: 'steam', word: '气', table: 'qjbz_tb', id: 'qjbh', name: 'qjmc', price: 'qj',
    meter: { table: 'qbxx_tb', household: 'yhbh', tariff: 'qjbz' } },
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

/** The area's highest tariff id of the family (row `id`, or none); only well-formed ids count. */
export function highestTariffSql(f: TariffFamily, area: string): string {
  return `select top 1 ${f.id} as id from ${f.table} where ${f.id} like ${q(`${area}[0-9][0-9][0-9][0-9]`)} order by ${f.id} desc`;
}

// ---- reading ----

/** Every tariff of the area, ascending by id. */
export function tariffListSql(f: TariffFamily, area: string): string {
  return `select * from ${f.table} where ${f.id} like ${q(`${area}%`)} order by ${f.id}`;
}

/** The ids of the area's tariffs of a family (choice lists; row `id`). */
export function tariffIdsSql(f: TariffFamily, area: string): string {
  return `select ${f.id} as id from ${f.table} where left(${f.id},6)=${q(area)} order by ${f.id}`;
}

/** One tariff by id. */
export function tariffSql(f: TariffFamily, id: string): string {
  return `select * from ${f.table} where ${f.id}=${q(id)}`;
}

/** The prices of one tariff (electricity: 谷电价, 平电价, 峰电价; else the one price). */
export function tariffPricesSql(f: TariffFamily, id: string): string {
  return `select ${pricesOf(f, '')} from ${f.table} where ${f.id}=${q(id)}`;
}

function pricesOf(f: TariffFamily, alias: string): string {
  const a = alias ? `${alias}.` : '';
  return f.kind === 'power' ? `${a}谷电价, ${a}平电价, ${a}峰电价` : `${a}${f.price}`;
}

/** How many meters name each of the area's tariffs (rows `id`, `n`). */
export function usageCountsSql(f: TariffFamily, area: string): string {
  const m = f.meter;
  return `select ${m.tariff} as id, count(${m.household}) as n from ${m.table} where ${m.tariff} like ${q(`${area}%`)} group by ${m.tariff}`;
}

/** The meters that name a tariff (the delete guard). */
export function metersUsingSql(f: TariffFamily, id: string): string {
  const m = f.meter;
  return `select ${m.household} from ${m.table} where ${m.tariff}=${q(id)}`;
}

/** The tariff a household's meter names, with its prices (row `id` and the price columns). */
export function meterTariffSql(f: TariffFamily, household: string): string {
  const m = f.meter;
  return (
    `select m.${m.tariff} as id, ${pricesOf(f, 't')} from ${m.table} m, ${f.table} t` +
    ` where m.${m.tariff}=t.${f.id} and m.${m.household}=${q(household)}`
  );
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
function powerColumns(t: PowerTariff): [string, string][] {
  return [
    ['电价编号', t.id], ['电价名称', t.name], ['分时段', t.tou],
    ['尖电价', t.flat], ['峰电价', t.peak], ['平电价', t.flat], ['谷电价', t.valley],
  ];
}

/** The insert of a new electricity tariff. */
export function insertPowerSql(t: PowerTariff): string {
  return `insert into djbz_tb values(${powerColumns(t).map(([, v]) => q(v)).join(',')})`;
}

/** A change writes all seven columns (the id to itself). */
export function updatePowerSql(t: PowerTariff): string {
  const set = powerColumns(t).map(([c, v]) => `${c}=${q(v)}`).join(', ');
  return `update djbz_tb set ${set} where 电价编号=${q(t.id)}`;
}

export interface SinglePriceTariff {
  id: string;
  name: string;
  price: string;
}

export function insertSingleSql(f: TariffFamily, t: SinglePriceTariff): string {
  return `insert into ${f.table} values(${[t.id, t.name, t.price].map(q).join(',')})`;
}

/** A change writes the name and the price, never the id. */
export function updateSingleSql(f: TariffFamily, t: SinglePriceTariff): string {
  return `update ${f.table} set ${f.name}=${q(t.name)}, ${f.price}=${q(t.price)} where ${f.id}=${q(t.id)}`;
}

/** The condition that no tariff holds the id yet. */
export function idFreeCondition(f: TariffFamily, id: string): string {
  return `not exists (select ${f.id} from ${f.table} where ${f.id}=${q(id)})`;
}

/** Whether the tariff with the id carries the name (row `n`: "1" when a save took). */
export function holdsSql(f: TariffFamily, id: string, name: string): string {
  return `select count(*) as n from ${f.table} where ${f.id}=${q(id)} and ${f.name}=${q(name)}`;
}

/** Deletes a tariff unless a meter names it (checked in the same statement). */
export function deleteUnusedSql(f: TariffFamily, id: string): string {
  const m = f.meter;
  return `delete from ${f.table} where ${f.id}=${q(id)} and not exists (select ${m.household} from ${m.table} where ${m.tariff}=${q(id)})`;
}

/** Whether the tariff still exists (row `n`). */
export function countSql(f: TariffFamily, id: string): string {
  return `select count(*) as n from ${f.table} where ${f.id}=${q(id)}`;
}

/** Sets (or, with an empty id, clears) the tariff a household's meter names. */
export function setMeterTariffSql(f: TariffFamily, household: string, id: string): string {
  const m = f.meter;
  return `update ${m.table} set ${m.tariff}=${q(id)} where ${m.household}=${q(household)}`;
}
