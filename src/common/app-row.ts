// The app row: the login screen's first read (the ticker text, the shop
// address, the store page), which start-up sends before the screen's code has come.
import type { EarlyRequest } from '../platform/early';
import { mergeSettings } from '../platform/settings';
import { sql } from './quote';
import { READ_PATH, serviceAddress, statementBody } from './wire';

export const APP_ROW_SQL = sql`select * from app_info`;

/** The app row's request under these settings, as the channels would send it. */
export function appRowRequest(rawSettings: unknown): EarlyRequest {
  return { url: serviceAddress(mergeSettings(rawSettings).services.community, READ_PATH), body: statementBody(APP_ROW_SQL) };
}
