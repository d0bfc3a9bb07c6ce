// The records of a range of days (withdrawals, bean uses, shared-device uses):
// read from the `start` and `end` fields of the date range, the latest read
// winning, with the total of one column.
import { xiaosu } from '../common/helpers';
import { decimalSum } from '../common/money';
import { daySearch } from './day-search';
import type { Row, Screen } from '../common/screen';
import type { Sql } from '../common/quote';

export interface RangeReading {
  /** The statement of the records between the two days (yyyy-mm-dd). */
  statement(start: string, end: string): Sql;
  /** The column the total sums. */
  sum: string;
  /** A list capped at `rows` says so with `toast` when exactly that many came. */
  cap?: { rows: number; toast: string };
}

export interface RangeList {
  readonly rows: readonly Row[];
  /** The exact total rounded to two decimals, or null when no record came. */
  readonly total: string | null;
  /** Empties the list and reads it again (asynchronously, with the waiting dialog). */
  read(): void;
}

export function rangeList(s: Screen, o: RangeReading): RangeList {
  let rows: Row[] = [];
  let total: string | null = null;
  const search = daySearch(s);
  return {
    get rows() {
      return rows;
    },
    get total() {
      return total;
    },
    read() {
      rows = [];
      total = null;
      // An emptied date reads nothing: the list stays empty until both are dates.
      search.run(
        (_between, days) => o.statement(days.start, days.end),
        (found) => {
          rows = found;
          total = found.length > 0 ? String(xiaosu(decimalSum(found.map((r) => r[o.sum])))) : null;
          if (o.cap && found.length === o.cap.rows) s.toast(o.cap.toast);
        },
      );
    },
  };
}
