// The records of a range of days (withdrawals, bean uses, shared-device uses):
// read from the `start` and `end` fields of the date range, the latest read
// winning, with the total of one column.
import { xiaosu } from './helpers';
import { decimalSum } from './money';
import type { Row, Screen } from './screen';

export interface RangeReading {
  /** The statement of the records between the two days (yyyy-mm-dd). */
  statement(start: string, end: string): string;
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

const isDate = (t: string) => /^\d{4}-\d{2}-\d{2}$/.test(t);

export function rangeList(s: Screen, o: RangeReading): RangeList {
  let rows: Row[] = [];
  let total: string | null = null;
  /** The read the list belongs to: an earlier read's answer is dropped. */
  let reading = 0;
  return {
    get rows() {
      return rows;
    },
    get total() {
      return total;
    },
    read() {
      const mine = ++reading;
      rows = [];
      total = null;
      const start = s.val('start');
      const end = s.val('end');
      // An emptied date reads nothing: the list stays empty until both are dates.
      if (!isDate(start) || !isDate(end)) return;
      s.readLater(
        o.statement(start, end),
        (found) => {
          if (mine !== reading) return;
          rows = found;
          total = found.length > 0 ? String(xiaosu(decimalSum(found.map((r) => r[o.sum])))) : null;
          if (o.cap && found.length === o.cap.rows) s.toast(o.cap.toast);
        },
        { wait: true },
      );
    },
  };
}
