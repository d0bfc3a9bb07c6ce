// The simulated services' database: statement texts in the app's dialect run
// on SQLite through a translation (see README.md for the rules it keeps).
import Database from 'better-sqlite3';
import sqlParser from 'node-sql-parser/build/transactsql.js';
import type { ColumnType, TableDef } from '../schema/types';
import { SqlError } from './errors';
import { registerFunctions } from './functions';
import { prepareText, restoreOriginals } from './lexer';
import { Translator, quoteName, type ColumnInfo, type Step, type TableInfo } from './translate';
import { renderValue, toColumn } from './values';

export { SqlError } from './errors';
export { renderValue } from './values';

export interface QueryResult {
  columns: string[];
  rows: Record<string, string>[];
}

export interface ServiceDb {
  /** Creates missing tables (keys, unique, identity as declared). */
  createTables(tables: TableDef[]): void;
  /** Runs a statement text of the app's dialect as one transaction; throws SqlError. */
  execute(statementText: string): QueryResult;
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
  float: 'FLOAT',
  datetime: 'DATETIME',
};

function typeOfDeclared(declared: string): ColumnType {
  const d = declared.toUpperCase();
  if (d.startsWith('INT')) return 'int';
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
  return `CREATE TABLE IF NOT EXISTS ${quoteName(t.name)} (${defs.join(', ')})`;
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

/** The parser's long list of expected tokens is noise; name the place instead. */
function syntaxError(statement: string, e: unknown, originals: Map<string, string>): SqlError {
  const offset = (e as { location?: { start?: { offset?: number } } })?.location?.start?.offset;
  const restore = (t: string) => t.replace(/__[si]\d+__/g, (k) => originals.get(k) ?? k);
  if (typeof offset !== 'number') return new SqlError(`Incorrect syntax in "${restore(statement)}".`);
  const near = statement.slice(offset).trim().split(/\s+/)[0];
  return new SqlError(
    near
      ? `Incorrect syntax near '${restore(near)}' in "${restore(statement)}".`
      : `Incorrect syntax: unexpected end of "${restore(statement)}".`,
  );
}

export function openDatabase(options: { file?: string } = {}): ServiceDb {
  const db = new Database(options.file ?? ':memory:');
  let clock: () => Date = () => new Date();
  let batchNow: Date | null = null;
  registerFunctions(db, () => batchNow ?? clock());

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
  const parse = (text: string) => {
    const { statements, originals } = prepareText(text);
    if (!statements.length) throw new SqlError('The statement text is empty.');
    const translator = new Translator(lookup);
    const steps: Step[][] = statements.map((s) => {
      let ast: unknown;
      try {
        ast = parser.astify(s, { database: 'transactsql' });
      } catch (e) {
        throw syntaxError(s, e, originals);
      }
      const list = Array.isArray(ast) ? ast : [ast];
      return list.flatMap((a) => translator.statement(restoreOriginals(a, originals)));
    });
    return steps.flat();
  };

  const run = (steps: Step[], result: { first: QueryResult | null }) => {
    for (const step of steps) {
      if (step.kind === 'if') {
        const row = db.prepare(step.condition).raw(true).get(step.params) as unknown[];
        run(row[0] === 1 ? step.then : step.otherwise, result);
      } else if (step.kind === 'query') {
        const rows = db.prepare(step.sql).raw(true).all(step.params) as unknown[][];
        if (!result.first) {
          const names = step.columns.map((c) => c.name);
          result.first = {
            columns: names,
            rows: rows.map((r) => {
              const row: Record<string, string> = {};
              step.columns.forEach((c, i) => {
                row[c.name] = renderValue(r[i], c.type === 'null' || c.type === 'unknown' ? undefined : c.type);
              });
              return row;
            }),
          };
        }
      } else {
        db.prepare(step.sql).run(step.params);
      }
    }
  };

  return {
    raw: db,
    createTables(defs) {
      db.transaction(() => {
        for (const t of defs) db.exec(createSql(t));
      })();
      tables = null;
    },
    execute(statementText) {
      try {
        const steps = parse(statementText);
        batchNow = clock();
        const result: { first: QueryResult | null } = { first: null };
        db.transaction(() => run(steps, result))();
        return result.first ?? { columns: [], rows: [] };
      } catch (e) {
        throw sqlError(e);
      } finally {
        batchNow = null;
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

