// The simulated services' database: statement texts in the app's dialect run
// on SQLite through a translation (see README.md for the rules it keeps).
import Database from 'better-sqlite3';
import sqlParser from 'node-sql-parser/build/transactsql.js';
import type { ColumnType, TableDef } from '../schema/types';
import { HIDDEN, SqlError } from './errors';
import { registerFunctions } from './functions';
import { lex, sourceOf, statementsOf, type Lexed, type Statement } from './lexer';
import { Translator, quoteName, restoreNames, type ColumnInfo, type OutputColumn, type Step, type TableInfo } from './translate';
import { renderValue, toColumn } from './values';

export { SqlError } from './errors';
export { shapeOf } from './lexer';
export { renderValue } from './values';

export interface QueryResult {
  columns: string[];
  rows: Record<string, string>[];
}

export interface ExecuteOptions {
  /** A fault for tests: a statement (as written) for which this is true fails instead of running. */
  failStatement?: (statement: string) => boolean;
}

export interface ServiceDb {
  /** Creates missing tables (keys, unique, identity as declared). */
  createTables(tables: TableDef[]): void;
  /**
   * Runs a statement text of the app's dialect as one transaction; throws
   * SqlError and then nothing of the text is written.
   */
  execute(statementText: string, options?: ExecuteOptions): QueryResult;
  /** Demo loading, by column name. */
  insertRows(table: string, rows: Record<string, string | number | null>[]): void;
  /** The clock of getdate() and friends; default real time. */
  setClock(now: () => Date): void;
  columnsOf(table: string): string[];
  readonly raw: Database.Database;
  close(): void;
}

const DECLARED: Record<ColumnType, string> = {
  text: 'TEXT COLLATE RTRIM',
  int: 'INT',
  decimal: 'DECIMAL',
  decimal2: 'DECIMAL(18,2)',
  float: 'FLOAT',
  datetime: 'DATETIME',
};

function typeOfDeclared(declared: string): ColumnType {
  const d = declared.toUpperCase();
  if (d.startsWith('INT')) return 'int';
  if (d.startsWith('DECIMAL(18,2)')) return 'decimal2';
  if (d.startsWith('DECIMAL')) return 'decimal';
  if (d.startsWith('FLOAT')) return 'float';
  if (d.startsWith('DATETIME')) return 'datetime';
  return 'text';
}

function literal(type: ColumnType, v: string | number): string {
  const stored = toColumn(type, v);
  if (stored === null) return 'NULL';
  return typeof stored === 'number' ? String(stored) : `'${String(stored).replace(/'/g, "''")}'`;
}

function createSql(t: TableDef): string {
  const identity = t.columns.find((c) => c.identity);
  if (t.columns.filter((c) => c.identity).length > 1) {
    throw new SqlError(`Multiple identity columns specified for table '${t.name}'.`);
  }
  const keyCols = new Set(t.primaryKey ?? []);
  const defs = t.columns.map((c) => {
    if (c.identity) return `${quoteName(c.name)} INTEGER PRIMARY KEY AUTOINCREMENT`;
    let def = `${quoteName(c.name)} ${DECLARED[c.type]}`;
    if (keyCols.has(c.name)) def += ' NOT NULL';
    if (c.default !== undefined && c.default !== null) def += ` DEFAULT ${literal(c.type, c.default)}`;
    return def;
  });
  const keys = (cols: string[]) => cols.map(quoteName).join(', ');
  if (t.primaryKey?.length) {
    // The identity column is SQLite's row key; a declared key beside it stays unique.
    const onlyIdentity = identity && t.primaryKey.length === 1 && t.primaryKey[0] === identity.name;
    if (!onlyIdentity) defs.push(`${identity ? 'UNIQUE' : 'PRIMARY KEY'} (${keys(t.primaryKey)})`);
  }
  for (const u of t.unique ?? []) defs.push(`UNIQUE (${keys(u)})`);
  const indexes = (t.indexes ?? []).map(
    (cols) => `CREATE INDEX IF NOT EXISTS ${quoteName(`ix_${t.name}_${cols.join('_')}`)} ON ${quoteName(t.name)} (${keys(cols)});`,
  );
  return [`CREATE TABLE IF NOT EXISTS ${quoteName(t.name)} (${defs.join(', ')});`, ...indexes].join('\n');
}

function sqlError(e: unknown, originals?: Map<string, string>): SqlError {
  if (e instanceof SqlError) return e;
  let message = e instanceof Error ? e.message : String(e);
  if (originals) message = message.replace(/__[si]\d+__/g, (k) => originals.get(k) ?? k);
  if (/UNIQUE constraint failed|PRIMARY KEY/.test(message)) {
    return new SqlError(`Violation of PRIMARY KEY or UNIQUE KEY constraint: cannot insert duplicate key (${message}).`);
  }
  return new SqlError(message);
}

/** Parser text back to the statement: names as written, literals too unless hidden. */
const restore = (t: string, originals: Map<string, string>, hide = false) =>
  t.replace(/__([si])\d+__/g, (k, kind) => (hide && kind === 's' ? HIDDEN : (originals.get(k) ?? k)));

/** A syntax error naming the statement; its redacted reason shows the statement's literals as '?'. */
function syntaxIn(statement: string, originals: Map<string, string>, reason: (s: (t: string) => string) => string): SqlError {
  return new SqlError(
    reason((t) => restore(t, originals)),
    reason((t) => restore(t, originals, true)),
  );
}

/** The parser's long list of expected tokens is noise; name the place instead. */
function syntaxError(statement: string, e: unknown, originals: Map<string, string>): SqlError {
  const offset = (e as { location?: { start?: { offset?: number } } })?.location?.start?.offset;
  if (typeof offset !== 'number') return syntaxIn(statement, originals, (r) => `Incorrect syntax in "${r(statement)}".`);
  const near = statement.slice(offset).trim().split(/\s+/)[0];
  return syntaxIn(statement, originals, (r) =>
    near ? `Incorrect syntax near '${r(near)}' in "${r(statement)}".` : `Incorrect syntax: unexpected end of "${r(statement)}".`,
  );
}

/** How long one statement text may run by default before it is stopped. */
export const TIME_LIMIT_MS = 5000;

export interface DatabaseOptions {
  /** A database file; none keeps it in memory. */
  file?: string;
  /** A statement text still running after this is stopped and fails (default TIME_LIMIT_MS). */
  timeLimitMs?: number;
}

/** A translated text and the values of the literals it depends on. */
interface Plan {
  steps: Step[];
  structural: [string, string][];
}
/** Structures kept translated, and translations kept per structure. */
const PLAN_LIMIT = 500;
const PLANS_PER_KEY = 8;

/** Rows of a query by their column names, every value by the one rendering rule. */
function rendered(columns: OutputColumn[], rows: unknown[][]): QueryResult {
  const names = columns.map((c) => c.name);
  const types = columns.map((c) => (c.type === 'null' || c.type === 'unknown' ? undefined : c.type));
  return {
    columns: names,
    rows: rows.map((r) => {
      const row: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = renderValue(r[i], types[i]);
      return row;
    }),
  };
}

export function openDatabase(options: DatabaseOptions = {}): ServiceDb {
  const db = new Database(options.file ?? ':memory:');
  let clock: () => Date = () => new Date();
  let batchNow: Date | null = null;
  registerFunctions(db, () => batchNow ?? clock());

  // better-sqlite3 runs on this thread and cannot be interrupted, so a runaway
  // join would hold every service and gateway: the translation places this
  // check where rows are combined, and it ends the statement once the text's
  // time is up. The clock is read every 256 combined rows.
  const limit = options.timeLimitMs ?? TIME_LIMIT_MS;
  let deadline = Infinity;
  let ticks = 0;
  db.function('tsql_deadline', { varargs: true, deterministic: false }, () => {
    if ((++ticks & 255) === 0 && Date.now() > deadline) {
      throw new SqlError(`The statement text ran past the time limit of ${limit} ms and was stopped.`);
    }
    return 1;
  });

  let tables: Map<string, TableInfo> | null = null;
  const lookup = (name: string): TableInfo | undefined => {
    if (!tables) {
      tables = new Map();
      const rows = db
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string; sql: string }[];
      for (const r of rows) {
        const cols = db.prepare(`PRAGMA table_info(${quoteName(r.name)})`).all() as { name: string; type: string }[];
        const columns: ColumnInfo[] = cols.map((c) => ({
          name: c.name,
          type: typeOfDeclared(c.type),
          identity: /^INTEGER$/i.test(c.type) && /AUTOINCREMENT/i.test(r.sql),
        }));
        tables.set(r.name.toLowerCase(), { name: r.name, columns });
      }
    }
    return tables.get(name.toLowerCase());
  };
  const tableOrFail = (name: string) => {
    const t = lookup(name);
    if (!t) throw new SqlError(`Invalid object name '${name}'.`);
    return t;
  };

  const parser = new sqlParser.Parser();
  const translate = (lexed: Lexed): Plan => {
    const statements = statementsOf(lexed);
    if (!statements.length) throw new SqlError('The statement text is empty.');
    const { originals } = lexed;
    const translator = new Translator(lookup, originals);
    const astOf = (s: string) => {
      let ast: unknown;
      try {
        ast = parser.astify(s, { database: 'transactsql' });
      } catch (e) {
        throw syntaxError(s, e, originals);
      }
      const list = Array.isArray(ast) ? ast : [ast];
      if (list.length !== 1) throw syntaxIn(s, originals, (r) => `Incorrect syntax in "${r(s)}".`);
      return restoreNames(list[0], originals, translator.structural);
    };
    const step = (st: Statement): Step[] => {
      switch (st.kind) {
        case 'sql':
          return [{ ...translator.statement(astOf(st.text)), span: st.span }];
        case 'if': {
          const condition = translator.ifCondition(astOf(st.condition));
          return [{ kind: 'if', condition, then: step(st.then), otherwise: st.otherwise ? step(st.otherwise) : [] }];
        }
        case 'block':
          return st.body.flatMap(step);
        case 'tran':
          return [{ kind: 'tran', action: st.action }];
        case 'set':
          return [{ kind: 'set' }];
      }
    };
    const steps = statements.flatMap(step);
    return { steps, structural: [...translator.structural].map((k) => [k, originals.get(k)!]) };
  };

  // Translated texts by structure (see Lexed.key), each with the literal
  // values it depends on; SQLite statements prepared once per translated SQL.
  let plans = new Map<string, Plan[]>();
  let prepared = new Map<string, Database.Statement>();
  const planOf = (lexed: Lexed): Plan => {
    const list = plans.get(lexed.key);
    const hit = list?.find((p) => p.structural.every(([k, v]) => lexed.originals.get(k) === v));
    if (hit) return hit;
    const plan = translate(lexed);
    if (list) {
      list.push(plan);
      if (list.length > PLANS_PER_KEY) list.shift();
    } else {
      // Full: the structure translated first goes first.
      if (plans.size >= PLAN_LIMIT) plans.delete(plans.keys().next().value!);
      plans.set(lexed.key, [plan]);
    }
    return plan;
  };
  const statementOf = (sql: string, rows: boolean): Database.Statement => {
    let st = prepared.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (rows) st.raw(true);
      if (prepared.size >= PLAN_LIMIT * 2) prepared.delete(prepared.keys().next().value!);
      prepared.set(sql, st);
    }
    return st;
  };
  const forgetPlans = () => {
    plans = new Map();
    prepared = new Map();
  };

  /** Where a run of a text stands: the first result, @@rowcount, open BEGIN TRANSACTIONs. */
  interface RunState {
    first: QueryResult | null;
    trancount: number;
    /** The literals as parameters (s0, s1, ...) and @@rowcount. */
    bind: Record<string, unknown>;
    lexed: Lexed;
    options: ExecuteOptions;
  }
  const SAVEPOINT = 'tsql_tran';

  const failing = (step: { span: [number, number] }, state: RunState) => {
    if (state.options.failStatement?.(sourceOf(state.lexed, step.span))) {
      throw new SqlError('The statement failed (injected fault).');
    }
  };

  const run = (steps: Step[], state: RunState) => {
    const { bind } = state;
    for (const step of steps) {
      switch (step.kind) {
        case 'if': {
          const row = statementOf(step.condition, true).get(bind) as unknown[];
          // Evaluating a condition leaves @@rowcount at 0.
          bind.rowcount = 0;
          run(row[0] === 1 ? step.then : step.otherwise, state);
          break;
        }
        case 'tran':
          transaction(step.action, state);
          bind.rowcount = 0;
          break;
        case 'set':
          bind.rowcount = 0;
          break;
        case 'query': {
          failing(step, state);
          const rows = statementOf(step.sql, true).all(bind) as unknown[][];
          bind.rowcount = rows.length;
          if (!state.first) state.first = rendered(step.columns, rows);
          break;
        }
        case 'run': {
          failing(step, state);
          bind.rowcount = statementOf(step.sql, false).run(bind).changes;
          break;
        }
      }
    }
  };

  /** A whole text as one transaction. */
  const runText = db.transaction((steps: Step[], state: RunState) => {
    run(steps, state);
    // The server would roll an unfinished transaction back when the connection goes.
    if (state.trancount > 0) {
      throw new SqlError('The statement text ends inside BEGIN TRANSACTION without COMMIT; nothing was written.');
    }
  });

  /**
   * BEGIN, COMMIT and ROLLBACK TRANSACTION inside the text's own transaction:
   * the outermost BEGIN sets a savepoint, the matching COMMIT releases it, a
   * ROLLBACK undoes everything since it and the text goes on.
   */
  const transaction = (action: 'begin' | 'commit' | 'rollback', state: RunState) => {
    if (action === 'begin') {
      if (state.trancount++ === 0) db.prepare(`SAVEPOINT ${SAVEPOINT}`).run();
      return;
    }
    if (state.trancount === 0) {
      const verb = action === 'commit' ? 'COMMIT' : 'ROLLBACK';
      throw new SqlError(`The ${verb} TRANSACTION request has no corresponding BEGIN TRANSACTION.`);
    }
    if (action === 'commit') {
      if (--state.trancount === 0) db.prepare(`RELEASE ${SAVEPOINT}`).run();
      return;
    }
    db.prepare(`ROLLBACK TO ${SAVEPOINT}`).run();
    db.prepare(`RELEASE ${SAVEPOINT}`).run();
    state.trancount = 0;
  };

  return {
    raw: db,
    createTables(defs) {
      db.transaction(() => {
        for (const t of defs) db.exec(createSql(t));
      })();
      tables = null;
      forgetPlans();
    },
    execute(statementText, options = {}) {
      try {
        const lexed = lex(statementText);
        const { steps } = planOf(lexed);
        batchNow = clock();
        deadline = Date.now() + limit;
        const state: RunState = { first: null, trancount: 0, bind: { ...lexed.literals, rowcount: 0 }, lexed, options };
        runText(steps, state);
        return state.first ?? { columns: [], rows: [] };
      } catch (e) {
        throw sqlError(e);
      } finally {
        batchNow = null;
        deadline = Infinity;
      }
    },
    insertRows(table, rows) {
      const info = tableOrFail(table);
      db.transaction(() => {
        for (const row of rows) {
          const entries = Object.entries(row).map(([k, v]) => {
            const c = info.columns.find((x) => x.name.toLowerCase() === k.toLowerCase());
            if (!c) throw new SqlError(`Invalid column name '${k}' in table '${info.name}'.`);
            return { c, v: toColumn(c.type, v) };
          });
          const cols = entries.map((e) => e.c);
          const values = entries.map((e) => e.v);
          const sql = `INSERT INTO ${quoteName(info.name)} (${cols.map((c) => quoteName(c.name)).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
          try {
            db.prepare(sql).run(...values);
          } catch (e) {
            throw sqlError(e);
          }
        }
      })();
    },
    setClock(now) {
      clock = now;
    },
    columnsOf(table) {
      return tableOrFail(table).columns.map((c) => c.name);
    },
    close() {
      db.close();
    },
  };
}

