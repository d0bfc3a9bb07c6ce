// What a statement request looks like on the wire: the channels and start-up's
// first read build it here, so the two are the same request.
import type { Sql } from './quote';

/** The statement operation's path under a service's base address. */
export const READ_PATH = 'WebServer.aspx/ajax_getData';

export function serviceAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path}`;
}

/**
 * A JSON-like body whose member names stand without quotes, as the statement
 * operations and the verification SMS expect: {sql:"select ..."}. The values
 * are JSON strings, so quotes, backslashes and control characters are escaped.
 */
export function bareKeyBody(fields: Record<string, string | null>): string {
  return `{${Object.entries(fields)
    .map(([name, value]) => `${name}:${value === null ? 'null' : JSON.stringify(String(value))}`)
    .join(',')}}`;
}

export const statementBody = (statement: Sql): string => bareKeyBody({ sql: statement.text });
