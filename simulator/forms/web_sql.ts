// The community form handler web_sql.ashx: one command per post (`cmd`), each
// a handler of a command table merged from one file per area, so commands
// added side by side live in different files.
import type { FormHandler, FormTable, OpContext } from '../services';
import { commands as receipts } from './receipts';

export type WebSqlCommand = (ctx: OpContext, fields: Record<string, string>) => unknown;

const COMMANDS: Record<string, WebSqlCommand> = Object.create(null);
for (const table of [receipts]) {
  for (const [name, run] of Object.entries(table)) {
    if (Object.hasOwn(COMMANDS, name)) throw new Error(`web_sql.ashx command ${name} is defined twice`);
    COMMANDS[name] = run;
  }
}

const webSql: FormHandler = (ctx, fields) => {
  const cmd = fields.cmd ?? '';
  if (!Object.hasOwn(COMMANDS, cmd)) return { status: 404, text: `unknown command ${cmd.slice(0, 40)}` };
  return { json: COMMANDS[cmd](ctx, fields) };
};

export const forms: FormTable = { community: { 'web_sql.ashx': webSql } };
