// Money that staff book on a household: the order number, the payment row and
// the one guarded statement text a booking goes out as. The console's
// settlement and the payment desk's deduction and clearing all book through
// `bookingSql`, so a repeated text, a second device booking the same thing or
// a fault half-way changes nothing twice and nothing by half.
import type { Row } from '../common/ajax';
import { atomic, ifOneRow, notExists, onlyIf } from '../common/atomic';
import { RndNum, getnowtime, getnowtime_ran } from '../common/helpers';
import { toFen } from '../common/money';
import { NOT_TAKEN, type Recheck } from '../common/outcome';
import { join, sql, type Sql } from '../common/quote';

/** A charge (settlement, deduction) ends in two groups of 4 random digits; a clearing in 4 random digits and "0123". */
export type OrderKind = 'charge' | 'clearing';

/** A new 22-character order number: the local time as 14 digits and 8 more. */
export function orderNumber(kind: OrderKind): string {
  return getnowtime_ran() + RndNum(4) + (kind === 'charge' ? RndNum(4) : '0123');
}

export type PaymentMethod = '户费扣除' | '户费清零';

export interface Payment {
  order: string;
  /** The staff phone that booked it. */
  payer: string;
  household: string;
  /** The signed amount of the record (value 5), as it is written. */
  amount: string;
  /** The amount again (value 10). */
  credited: string;
  method: PaymentMethod;
}

/** The 14 values of a payment row booked from the phone, in the table's column order. */
export function paymentInsert(p: Payment, time = getnowtime()): Sql {
  return sql`insert into czjl_tb values(${p.order},${p.payer},${p.household},${time},${p.amount},${p.method},${'手机'},${'空'},${'空'},${p.credited},${p.order},${'是'},${'是'},${'交易成功'})`;
}

export interface Booking {
  payment: Payment;
  /**
   * The write the booking stands on, guarded by its own where clause (the
   * balance or the stored reading as the screen read it): the rest is written
   * only when it changed exactly one row.
   */
  guard: Sql;
  /** Further writes of the booking, besides the payment row. */
  also?: readonly Sql[];
}

/**
 * One booking as one statement text run as one transaction: nothing at all
 * when a row already holds the order number; else the guard, and only when it
 * changed exactly one row the payment row and the other writes. The reply's
 * rows are the payment row that holds the order number, whoever wrote it.
 */
export function bookingSql(b: Booking, time = getnowtime()): Sql {
  const order = b.payment.order;
  return atomic(
    [onlyIf(notExists(sql`select 订单编号 from czjl_tb where 订单编号=${order}`), [
      b.guard,
      ifOneRow([paymentInsert(b.payment, time), ...(b.also ?? [])]),
    ])],
    bookedRowSql(order),
  );
}

/** The payment row that holds an order number: the reply of a booking, and its re-read when that reply was lost. */
const bookedRowSql = (order: string) => sql`select 订单编号, 用户编号, 充值金额, 充值方式 from czjl_tb where 订单编号=${order}`;

/**
 * How a booking whose answer was lost learns what happened: the row of its
 * order number, read again. A booking found there goes on as booked; none
 * found is not booked (and a new try under the same number is safe).
 */
export function bookingRecheck(action: string, p: Payment): Recheck<Row[]> {
  return { action, read: bookedRowSql(p.order), took: (rows) => (rows.length > 0 ? rows : NOT_TAKEN) };
}

/** How far back the desk and the withdrawal screen look for a booking made twice. */
export const RECENT_MINUTES = 10;

/**
 * The household's top-ups and other payments of the last minutes, newest
 * first: shown with the new balance after every top-up, so that a top-up the
 * network sent twice is seen at once.
 */
export function recentPaymentsSql(hh: string): Sql {
  return join([
    sql`select 订单编号, convert(varchar(19), 充值时间, 120) as 时间, 充值金额, 充值方式 from czjl_tb where 用户编号=${hh}`,
    sql` and 充值状态=${'交易成功'} and datediff(mi, 充值时间, getdate())<=${String(RECENT_MINUTES)} order by 充值时间 desc`,
  ]);
}

/** More than one booking of this amount among the rows (the amount column named): a doubled booking. */
export function bookedTwice(rows: readonly Row[], column: string, amount: string, only?: (r: Row) => boolean): boolean {
  const fen = toFen(amount);
  return rows.filter((r) => (!only || only(r)) && fen !== null && toFen(r[column] ?? '') === fen).length > 1;
}

/**
 * What the reply of a booking says: booked (now, or by an earlier send of the
 * same text), not booked (its guard no longer held), or the order number is
 * held by another booking (nothing of ours was written).
 */
export type BookingOutcome = 'booked' | 'notBooked' | 'heldByAnother';

export function bookingOutcome(rows: readonly Row[], p: Payment): BookingOutcome {
  if (rows.length === 0) return 'notBooked';
  const r = rows[0];
  const sameAmount = toFen(r['充值金额'] ?? '') === toFen(p.amount);
  return r['用户编号'] === p.household && r['充值方式'] === p.method && sameAmount ? 'booked' : 'heldByAnother';
}
