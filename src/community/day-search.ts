// The search of the lists over a range of days: from the start day at
// 00:00:00 to the end day at 23:59:59, read asynchronously under the waiting
// dialog, and only the newest search's reply is shown.
import type { Row, Screen } from '../common/screen';
import { ident, sql, type Literal, type Sql } from '../common/quote';
import { isDay } from '../common/pickers';

export interface DaySearch {
  /**
   * Sends the statement made with the range condition of the two day fields
   * (`column between ... and ...`); `then` gets the rows, unless a newer search
   * has started meanwhile. False, sending nothing, when a day field holds no day.
   */
  run(
    statement: (between: Between, days: { start: string; end: string }) => Sql,
    then: (rows: Row[]) => unknown,
  ): boolean;
}

/** `column between <start> and <end>` of a column the code names. */
export type Between = <const C extends string>(column: Literal<C>) => Sql;

const LATEST = 'days';

export function daySearch(s: Screen, fields: { start: string; end: string } = { start: 'start', end: 'end' }): DaySearch {
  return {
    run(statement, then) {
      const start = s.val(fields.start);
      const end = s.val(fields.end);
      if (!isDay(start) || !isDay(end)) {
        // The list was emptied for this search: an earlier one's reply must not fill it.
        s.supersede(LATEST);
        return false;
      }
      const between: Between = (column) => sql`${ident(column)} between ${`${start} 00:00:00`} and ${`${end} 23:59:59`}`;
      s.readLater(statement(between, { start, end }), then, { wait: true, latest: LATEST });
      return true;
    },
  };
}
