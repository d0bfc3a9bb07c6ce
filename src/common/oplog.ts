// Audited actions append one row to the community operation log. The row
// never carries a password or a door-lock code; callers pass only the action.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { channels } from './ajax';
import { getNowFormatDate } from './helpers';
import { list, sql, type Sql } from './quote';
import { K, getKey } from './store-keys';

/** Household of an action that concerns no household (configuration, accounts). */
export const NO_HOUSEHOLD = 'xxxxxxxxxx';
/** Household of an action on a whole area. */
export const WHOLE_AREA = '0000000000';

export type LogLevel = '重要' | '主要' | '次要';

/** The device as one text: [vendor] [model] [unique id]. */
export function deviceText(): string {
  const f = platform().device.facts();
  return `[${f.vendor}] [${f.model}] [${f.uuid}]`;
}

/** The insert of one operation-log row, values in the table's column order. */
export function logStatement(hh: string | null | undefined, level: LogLevel, title: string, text: string): Sql {
  const values = [getKey(K.telphone) ?? '', deviceText(), hh || NO_HOUSEHOLD, getNowFormatDate(), 'APP', level, title, text];
  return sql`insert into ozjl_tb values(${list(values)})`;
}

/**
 * Writes the row synchronously through the community channel of the calling
 * window; the reply is not read, and a failure shows only the channel's toast.
 */
export function logrz(win: Win, hh: string | null | undefined, level: LogLevel, title: string, text: string): Promise<void> {
  return channels(win).p_ajax(false, false, 'ajax_getData', logStatement(hh, level, title, text), '', '', () => {});
}
