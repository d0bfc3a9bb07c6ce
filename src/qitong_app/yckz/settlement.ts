// The console's stored readings: 存成底度 keeps a fresh reading as the
// household's base of yesterday, 当前结算 charges the usage since the latest
// base at the household's tariff and moves the base forward, all in one
// guarded statement text so a second settlement of the same reading, or one
// from another phone at the same time, charges nothing.
import type { Row, Screen } from '../../common/screen';
import { ident, join, list, name, sql, type Name, type Separator, type Sql } from '../../common/quote';
import { getBeforeDate } from '../../common/helpers';
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { decimalDiff, decimalProduct, decimalSum, fenFixed, fenText, toFen } from '../../common/money';
import { bookingOutcome, bookingRecheck, bookingSql, orderNumber, type Payment } from '../../community/payments';
import { K } from '../../common/store-keys';

/** Electricity, water, heat. */
export type Kind = 'e' | 'w' | 'h';

/** A reading column and the answer's field that gives it. */
type Reading = readonly [column: Name, field: number];

interface Stored {
  table: Name;
  household: Name;
  day: Name;
  /** The reading columns a base row keeps, and the answer's fields that give them. */
  base: readonly Reading[];
  /** The row of a new base: all values in column order. */
  insert: (hh: string, day: string, fields: readonly string[]) => string[];
  present: (fields: readonly string[]) => boolean;
  nothing: string;
  stored: string;
}

const f = (fields: readonly string[], i: number) => fields[i] ?? '';

const STORED: Record<Kind, Stored> = {
  e: {
    table: name('dlxx_tb'), household: name('用户编号'), day: name('抄表日期'),
    base: [[name('总示数'), 0], [name('尖示数'), 1], [name('峰示数'), 2], [name('平示数'), 3], [name('谷示数'), 4]],
    insert: (hh, day, x) => [hh, day, '0', '0', '0', '0', '0', f(x, 0), f(x, 1), f(x, 2), f(x, 3), f(x, 4), '1'],
    present: (x) => [0, 1, 2, 3, 4].every((i) => f(x, i) !== ''),
    nothing: '无电量可供存储！', stored: '底度添加成功！',
  },
  w: {
    table: name('slxx_tb'), household: name('用户编号'), day: name('抄表日期'),
    base: [[name('水量示数'), 0]],
    insert: (hh, day, x) => [hh, day, '0', f(x, 0), '1', f(x, 1)],
    present: (x) => f(x, 0) !== '',
    nothing: '无水量可供存储！', stored: '水表底度添加成功',
  },
  h: {
    table: name('rlxx_tb'), household: name('yhbh'), day: name('cbrq'),
    base: [[name('rlss'), 0]],
    insert: (hh, day, x) => [hh, day, '0', f(x, 0), '1', f(x, 1)],
    present: (x) => f(x, 0) !== '',
    nothing: '无热表数据可供存储！', stored: '热表底度添加成功',
  },
};

/** The readings' columns with the values the answer's fields give them. */
const readingValues = (readings: readonly Reading[], fields: readonly string[]): Array<[Name, string]> =>
  readings.map(([column, i]) => [column, f(fields, i)]);

/** `column=value` pieces with every value quoted; column names come from the tables here, never from input. */
const equalities = (values: ReadonlyArray<readonly [Name, string]>, separator: Separator) =>
  join(values.map(([column, v]) => sql`${ident(column)}=${v}`), separator);

/**
 * 存成底度: yesterday's base row of the kind gets the reading, inserted when
 * the day has none, else updated, in one text so two phones never make two
 * rows of one day.
 */
export async function storeReading(s: Screen, kind: Kind, hh: string, fields: readonly string[]): Promise<void> {
  const t = STORED[kind];
  if (!t.present(fields)) {
    await s.alert(t.nothing);
    return;
  }
  const day = getBeforeDate(1);
  const [table, household] = [ident(t.table), ident(t.household)];
  const sameDay = sql`${household}=${hh} and datediff(dd, ${ident(t.day)}, ${day})=0`;
  const text = atomic([
    onlyIf(notExists(sql`select ${household} from ${table} where ${sameDay}`),
      [sql`insert into ${table} values(${list(t.insert(hh, day, fields))})`],
      [sql`update ${table} set ${equalities(readingValues(t.base, fields), ', ')} where ${sameDay}`]),
  ]);
  if ((await s.write(text)) === null) return;
  await s.alert(t.stored);
}

interface Tariffed {
  /** The latest base row of the household joined with its tariff. */
  lookup: (hh: string) => Sql;
  /** The reading columns the settlement compares and moves, and the answer's fields that give them. */
  moved: readonly Reading[];
  /** The charge: (reading − base) × price per register. */
  terms: (fields: readonly string[], row: Row) => Array<[string, string, string]>;
  none: string;
  charged: string;
}

const TARIFFED: Record<Kind, Tariffed> = {
  e: {
    lookup: (hh) => sql`select top 1 a.用户编号, a.抄表日期, a.峰示数, a.平示数, a.谷示数, c.峰电价, c.平电价, c.谷电价 from dlxx_tb a, dbxx_tb b, djbz_tb c where a.用户编号=b.用户编号 and b.电价标准=c.电价编号 and a.用户编号=${hh} order by a.抄表日期 desc`,
    // The sharp register keeps its value; the total moves with the others.
    moved: [[name('总示数'), 0], [name('峰示数'), 2], [name('平示数'), 3], [name('谷示数'), 4]],
    terms: (x, r) => [[f(x, 2), r['峰示数'], r['峰电价']], [f(x, 3), r['平示数'], r['平电价']], [f(x, 4), r['谷示数'], r['谷电价']]],
    none: '当前结算期间没产生电费!', charged: '当前电费结算金额为:',
  },
  w: {
    lookup: (hh) => sql`select top 1 a.用户编号, a.抄表日期, a.水量示数, c.水价 from slxx_tb a, sbxx_tb b, sjbz_tb c where a.用户编号=b.用户编号 and b.水价标准=c.水价编号 and a.用户编号=${hh} order by a.抄表日期 desc`,
    moved: [[name('水量示数'), 0]],
    terms: (x, r) => [[f(x, 0), r['水量示数'], r['水价']]],
    none: '结算期间没产生水费!', charged: '当前水费结算金额为:',
  },
  h: {
    lookup: (hh) => sql`select top 1 a.yhbh, a.cbrq, a.rlss, c.rj from rlxx_tb a, rbxx_tb b, rjbz_tb c where a.yhbh=b.yhbh and b.rjbz=c.rjbh and a.yhbh=${hh} order by a.cbrq desc`,
    moved: [[name('rlss'), 0]],
    terms: (x, r) => [[f(x, 0), r['rlss'], r['rj']]],
    none: '结算期间没产生热费!', charged: '当前热费结算金额为:',
  },
};

/**
 * The charge in whole fen, computed exactly and rounded once (half a fen up);
 * null when a register or price is not a number.
 */
export function chargeFen(terms: ReadonlyArray<readonly [string, string, string]>): bigint | null {
  const parts: string[] = [];
  for (const [now, base, price] of terms) {
    const used = decimalDiff(now, base);
    const part = used === null ? null : decimalProduct(used, price);
    if (part === null) return null;
    parts.push(part);
  }
  return toFen(decimalSum(parts));
}

/** The base row's columns as the lookup read them: the update finds the row only while it still holds them. */
const asRead = (kind: Kind, row: Row): Array<[Name, string]> => {
  const t = STORED[kind];
  const columns = TARIFFED[kind].moved.map(([c]) => c).filter((c) => c in row);
  return [[t.household, row[t.household]], [t.day, row[t.day]], ...columns.map((c): [Name, string] => [c, row[c]])];
};

/**
 * 当前结算, inside the reaction to the reading answer: charges the usage since
 * the latest base. The base moves, the balance drops and the payment row is
 * written together or not at all, and only while the base is still the row
 * that was read.
 */
export async function settle(s: Screen, kind: Kind, hh: string, fields: readonly string[]): Promise<void> {
  if (await s.owes('settle')) return;
  const t = STORED[kind];
  const tt = TARIFFED[kind];
  const found = await s.read(tt.lookup(hh));
  if (found?.length !== 1) return;
  const row = found[0];
  const fen = chargeFen(tt.terms(fields, row));
  if (fen === null || fen <= 0n) {
    await s.alert(tt.none);
    return;
  }
  const amount = fenText(fen);
  const payment: Payment = {
    order: orderNumber('charge'),
    payer: s.get(K.telphone) ?? '',
    household: hh,
    amount: `-${amount}`,
    credited: amount,
    method: '户费扣除',
  };
  const [table, household] = [ident(t.table), ident(t.household)];
  const where = equalities(asRead(kind, row), ' and ');
  const newer = sql`select ${household} from ${table} where ${household}=${hh} and ${ident(t.day)}>${row[t.day]}`;
  const text = bookingSql({
    payment,
    guard: sql`update ${table} set ${equalities(readingValues(tt.moved, fields), ', ')} where ${where} and ${notExists(newer)}`,
    also: [sql`update user_tb set 用户余额=用户余额-${amount} where 用户编号=${hh}`],
  });
  const rows = await s.write(text, { recheck: bookingRecheck('settle', payment) });
  if (rows === null) return;
  switch (bookingOutcome(rows, payment)) {
    case 'booked':
      await s.alert(`${tt.charged}${fenFixed(fen)}元`);
      break;
    case 'notBooked':
      await s.alert('底度已被更新，本次未结算，请重新结算！');
      break;
    case 'heldByAnother':
      await s.alert('订单编号重复，本次未结算，请重新结算！');
      break;
  }
}
