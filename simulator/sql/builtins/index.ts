// The dialect's built-in functions, merged from one table per module. A new
// function is one entry in one module: its translation and, beside it, the
// run-time SQLite functions it calls.
import { SqlError } from '../errors';
import { convert } from './convert';
import { dates } from './dates';
import { nulls } from './nulls';
import { numbers } from './numbers';
import { text } from './text';
import type { Builtin, BuiltinTable, Call, RuntimeFunction } from './types';

export type { Builtin, BuiltinTable, Call, RuntimeFunction } from './types';
export { convertTo } from './convert';

const TABLES: BuiltinTable[] = [dates, text, numbers, nulls, convert];

const BUILTINS: Record<string, Builtin> = Object.create(null);
const RUNTIME: Record<string, RuntimeFunction> = Object.create(null);
for (const table of TABLES) {
  for (const [name, entry] of Object.entries(table)) {
    if (name in BUILTINS) throw new Error(`built-in function ${name} is defined twice`);
    BUILTINS[name] = entry;
    for (const [fn, impl] of Object.entries(entry.runtime ?? {})) {
      if (fn in RUNTIME && RUNTIME[fn] !== impl) throw new Error(`run-time function ${fn} is defined twice`);
      RUNTIME[fn] = impl;
    }
  }
}

/** The run-time functions of every built-in, by SQLite name. */
export const builtinRuntime: Readonly<Record<string, RuntimeFunction>> = RUNTIME;

/** Translates a call of a built-in function, checking its argument count. */
export function translateBuiltin(call: Call): ReturnType<Builtin['translate']> {
  const entry = BUILTINS[call.name];
  if (!entry) throw new SqlError(`'${call.name}' is not a recognized built-in function name.`);
  const [min, max] = typeof entry.args === 'number' ? [entry.args, entry.args] : entry.args;
  const n = call.nodes.length;
  if (n < min || n > max) {
    throw new SqlError(`The ${call.name} function requires ${min === max ? min : `${min} to ${max}`} argument(s).`);
  }
  return entry.translate(call);
}
