// Turns parsed statements of the app's dialect into SQLite statements. Each
// expression carries its static type so comparisons and stored values get the
// server's implicit conversions; the operators' run-time functions live in
// functions.ts, the built-in functions in builtins/.
import type { ColumnType } from '../schema/types';
import { convertTo, translateBuiltin } from './builtins';
import type { Node } from './builtins/types';
import { SqlError } from './errors';
import { ROWCOUNT } from './lexer';
import {
  arithmeticType, asText, coercePair, coerceTo, compareSql, inStoredForm, isNumeric, quoteName, type Expr, type StaticType,
} from './expr';

export { quoteName, type StaticType } from './expr';

/**
 * `identity` marks a column whose value a statement may not supply: an insert that lists it and an
 * update that sets it both fail, and an insert without a column list leaves it out. `name` is the
 * spelling that goes into the SQLite text, however the query writes it.
 */
export interface ColumnInfo {
  name: string;
  type: ColumnType;
  identity: boolean;
}

/**
 * The order of `columns` carries meaning: an insert without a column list pairs its values with
 * it, and `select *` expands in it. At least one column is required, because deadlineCheck reads
 * columns[0].
 */
export interface TableInfo {
  name: string;
  columns: ColumnInfo[];
}

export interface OutputColumn {
  name: string;
  type: StaticType;
}

/**
 * `columns[i]` describes the output that `sql` calls "c<i>": `select Id, Name` yields "c0" and
 * "c1" in the text, with Id and Name listed here. Code that wraps a plan (derived table, IN,
 * scalar subquery, INSERT ... SELECT) refers to the positional names, so both halves must stay in
 * step.
 */
export interface SelectPlan {
  sql: string;
  columns: OutputColumn[];
}

/**
 * A translated statement: a query answers rows, a run writes. Text literals
 * are the parameters @s0, @s1, ... (the literal placeholders' numbers), bound
 * when it runs, so one translation serves every text of the same structure.
 */
export type SqlStep =
  | { kind: 'query'; sql: string; columns: OutputColumn[] }
  | { kind: 'run'; sql: string };

/** What a statement text runs as: statements (with their tokens) and the control flow around them. */
export type Step =
  | (SqlStep & { span: [number, number] })
  | { kind: 'if'; condition: string; then: Step[]; otherwise: Step[] }
  | { kind: 'tran'; action: 'begin' | 'commit' | 'rollback' }
  | { kind: 'set' };

/** A literal placeholder of the lexer ("__s3__"). */
const SLOT = /^__s(\d+)__$/;

/**
 * Puts the names back into a parsed tree (in place) and keeps the text
 * literals as placeholders, each one translating into its parameter. A
 * literal met anywhere else (an alias written as '日期') is put back too and
 * counted as structural: the translation depends on its value.
 */
export function restoreNames<T>(node: T, originals: Map<string, string>, structural: Set<string>): T {
  // Walks the tree depth first. `literalValue` is true just for the `value` field of a literal
  // node, the one place where a literal placeholder may stay, because textLiteral turns it into a
  // parameter there.
  const visit = (v: unknown, literalValue: boolean): unknown => {
    if (typeof v === 'string') {
      if (!originals.has(v)) return v;
      if (SLOT.test(v)) {
        if (literalValue) return v;
        // The value is about to become part of the SQL text or a column name, so two texts that
        // differ only in this literal need different translations.
        structural.add(v);
      }
      return originals.get(v);
    }
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = visit(v[i], false);
      return v;
    }
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      // The node's type is read before its fields are replaced, so the decision rests on what the
      // parser produced.
      const literal = LITERAL_TYPES.has(o.type as string);
      for (const k of Object.keys(o)) o[k] = visit(o[k], literal && k === 'value');
    }
    return v;
  };
  return visit(node, false) as T;
}

const LITERAL_TYPES = new Set(['single_quote_string', 'var_string', 'natural_string', 'string']);

/**
 * One FROM item as name lookup sees it. `alias` is matched against the prefixes in a query, while
 * `sqlAlias` is what the generated text must use to reach the same source.
 */
interface ScopeTable {
  alias: string; // as written, compared without case
  sqlAlias: string; // quoted name used in the SQLite text
  columns: { name: string; type: StaticType }[];
  /** A table (not a derived one): its columns hold stored values. */
  base?: boolean;
}

/**
 * The names visible to one select. `parent` is the scope of the enclosing query, which is how a
 * correlated subquery reaches outer columns; lookups go from the inside out, so an inner name
 * hides an outer one.
 */
class Scope {
  tables: ScopeTable[] = [];
  constructor(readonly parent?: Scope) {}
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The return type `never` lets callers write `return unsupported(...)` or `x ?? unsupported(...)`
 * and have the compiler treat what follows as handled.
 */
function unsupported(what: string): never {
  throw new SqlError(`${what} is not supported.`);
}

/**
 * Nodes that yield a value and so cannot stand alone as a condition. Function calls are absent
 * because isPredicate has to look at their name first.
 */
const VALUE_NODES = new Set(['single_quote_string', 'var_string', 'natural_string', 'string', 'number', 'null', 'column_ref', 'aggr_func', 'cast', 'case']);
const ARITHMETIC = new Set(['+', '-', '*', '/', '%', '||']);

/** Whether a parsed expression can stand as a condition (a comparison, a logical test, exists ...). */
function isPredicate(node: Node): boolean {
  // A node with `ast` is a subquery used as a value; it becomes a condition only through EXISTS,
  // IN or a comparison.
  if (!node || node.ast) return false;
  // Parentheses arrive as a list of one, so `((a = 1))` is unwrapped until the comparison shows. A
  // longer list is no condition.
  if (node.type === 'expr_list') return node.value?.length === 1 && isPredicate(node.value[0]);
  if (VALUE_NODES.has(node.type)) return false;
  if (node.type === 'binary_expr') return !ARITHMETIC.has(String(node.operator));
  // exists (...) and not (...) come as functions of the parser.
  if (node.type === 'function') return /^(not\s+)?exists$|^not$/i.test(String(node.name?.name?.[0]?.value ?? node.name ?? ''));
  return true;
}

/**
 * Translates one parsed tree by recursive descent: statement() picks the clause methods, these
 * build a Scope and pass it down to expr(), which returns SQL together with its static type.
 * Failures are thrown as SqlError, so no partial SQL is returned. `structural` fills up during the
 * walk and is complete only once the translation has finished.
 */
export class Translator {
  constructor(
    private readonly lookup: (table: string) => TableInfo | undefined,
    private readonly originals: Map<string, string> = new Map(),
    /** The literal placeholders whose values the translation used (their values join the cache key). */
    readonly structural: Set<string> = new Set(),
  ) {}

  /** The value of a text literal that shapes the translation (a date part, an alias in quotes). */
  literal(node: Node): string {
    // A string that is no placeholder is returned as it stands and marks nothing. For a
    // placeholder, reading the value is what makes it structural; code that only needs the
    // parameter should go through textLiteral, or each new value would need its own translation.
    const v = String(node?.value ?? '');
    if (!SLOT.test(v)) return v;
    this.structural.add(v);
    return this.originals.get(v) ?? v;
  }

  statement(ast: Node): SqlStep {
    switch (ast?.type) {
      case 'select':
        return this.query(ast);
      case 'insert':
        return this.insert(ast);
      case 'update':
        return this.update(ast);
      case 'delete':
        return this.delete(ast);
      default:
        return unsupported(`The statement "${String(ast?.type ?? 'unknown').toUpperCase()}"`);
    }
  }

  /** The condition of an if, parsed as the where of "select 1 where <condition>": 1 when it holds. */
  ifCondition(ast: Node): string {
    // The lexer wraps the condition as `select 1 where ...`, so any other statement, a missing
    // where or a FROM of its own means that the condition did not parse as one expression.
    if (ast?.type !== 'select' || !ast.where || ast.from?.length) throw new SqlError('Incorrect syntax in the condition of IF.');
    const cond = this.condition(ast.where, new Scope());
    // A condition that comes out as NULL falls to ELSE and yields 0, so `if null = 1` takes the
    // else branch, as in SQL Server.
    return `SELECT CASE WHEN ${cond} THEN 1 ELSE 0 END`;
  }

  private query(ast: Node): SqlStep {
    const plan = this.select(ast, undefined);
    return { kind: 'query', sql: plan.sql, columns: plan.columns };
  }

  private table(name: string): TableInfo {
    const info = this.lookup(name);
    if (!info) throw new SqlError(`Invalid object name '${name}'.`);
    return info;
  }



  // ---- statements -------------------------------------------------------

  private insert(ast: Node): SqlStep {
    if (ast.table?.length !== 1) unsupported('An insert into several tables');
    const info = this.table(ast.table[0].table);
    let targets: ColumnInfo[];
    // Targets are kept in the order the statement lists them, since values are paired with them by
    // position further down.
    if (ast.columns?.length) {
      targets = (ast.columns as Node[]).map((c) => {
        // The parser may hand over a listed column as a plain string or as a node, with the name
        // in one of several places.
        const name = typeof c === 'string' ? c : (c?.value ?? c?.column ?? c?.expr?.value);
        const col = info.columns.find((x) => same(x.name, String(name)));
        if (!col) throw new SqlError(`Invalid column name '${String(name)}'.`);
        if (col.identity) {
          throw new SqlError(
            `Cannot insert explicit value for identity column in table '${info.name}' when IDENTITY_INSERT is set to OFF.`,
          );
        }
        return col;
      });
    } else {
      // Without a column list the values go in table order, identity skipped.
      targets = info.columns.filter((c) => !c.identity);
    }
    // The column list is written out even when the statement had none. The identity column is thus
    // left for SQLite to fill, and the position of each value is fixed by `targets`.
    const into = `INSERT INTO ${quoteName(info.name)} (${targets.map((c) => quoteName(c.name)).join(', ')})`;
    const mismatch = () =>
      new SqlError(
        ast.columns?.length
          ? 'There are more columns in the INSERT statement than values specified in the VALUES clause, or fewer.'
          : 'Column name or number of supplied values does not match table definition.',
      );
    const values = ast.values;
    // The select of an insert comes either directly or wrapped in a node with `ast`, as with
    // parentheses.
    if (values?.type === 'select' || values?.ast) {
      const plan = this.select(values.ast ?? values, undefined);
      if (plan.columns.length !== targets.length) throw mismatch();
      // The conversion is put around the plan's output instead of inside its select list, so
      // DISTINCT, UNION and ORDER BY still work on the unconverted values. For a text and an int
      // column this gives `tsql_text("c0"), tsql_int("c1")`.
      const cols = targets.map((c, i) => this.stored(c.type, { sql: `"c${i}"`, type: plan.columns[i].type }));
      return { kind: 'run', sql: `${into} SELECT ${cols.join(', ')} FROM (${plan.sql})` };
    }
    if (values?.type !== 'values') unsupported('This form of INSERT');
    // One statement for all rows, so @@rowcount counts them together.
    const rows = (values.values as Node[]).map((row) => {
      const items: Node[] = row.value ?? [];
      // Checked for each row, since rows of one VALUES list can differ in length and a short one
      // would shift or lose values.
      if (items.length !== targets.length) throw mismatch();
      // No table is in scope, so a column name inside VALUES is refused; constants, functions and
      // subqueries still translate.
      const scope = new Scope();
      return `(${items.map((v, i) => this.stored(targets[i].type, this.expr(v, scope))).join(', ')})`;
    });
    return { kind: 'run', sql: `${into} VALUES ${rows.join(', ')}` };
  }

  /**
   * Shared by update and delete. The table is in scope under its own name, because the generated
   * UPDATE and DELETE give it no alias, so `t.col` and plain `col` both resolve to it. `base:
   * true` allows the shortcuts for stored columns, such as the indexed LIKE.
   */
  private singleTarget(ast: Node, verb: string): { info: TableInfo; scope: Scope } {
    if (ast.table?.length !== 1) unsupported(`${verb} of several tables`);
    const info = this.table(ast.table[0].table);
    const scope = new Scope();
    scope.tables.push({
      alias: info.name,
      sqlAlias: quoteName(info.name),
      columns: info.columns.map((c) => ({ name: c.name, type: c.type })),
      base: true,
    });
    return { info, scope };
  }

  private update(ast: Node): SqlStep {
    // Refused instead of ignored: without its FROM the update would touch rows that the join was
    // meant to leave out.
    if (ast.from?.length) unsupported('UPDATE with FROM');
    const { info, scope } = this.singleTarget(ast, 'An update');
    const sets = (ast.set as Node[]).map((s) => {
      if (s.table && !same(s.table, info.name)) throw new SqlError(`The column prefix '${s.table}' does not match the table.`);
      const col = info.columns.find((c) => same(c.name, String(s.column)));
      if (!col) throw new SqlError(`Invalid column name '${String(s.column)}'.`);
      if (col.identity) throw new SqlError(`Cannot update identity column '${col.name}'.`);
      // Right-hand sides may read the row's own columns. SQLite evaluates all of them before it
      // assigns, so `set a = b, b = a` swaps the two values, as on the server.
      return `${quoteName(col.name)} = ${this.stored(col.type, this.expr(s.value, scope))}`;
    });
    const where = ast.where ? ` WHERE ${this.condition(ast.where, scope)}` : '';
    return { kind: 'run', sql: `UPDATE ${quoteName(info.name)} SET ${sets.join(', ')}${where}` };
  }

  private delete(ast: Node): SqlStep {
    if ((ast.from?.length ?? 0) > 1 || ast.from?.[0]?.join) unsupported('DELETE with a join');
    // The parser may put the target of a delete in `table` or only in `from`; both are brought
    // into the shape that singleTarget expects.
    const { info, scope } = this.singleTarget(ast.table?.length ? ast : { table: ast.from }, 'A delete');
    const where = ast.where ? ` WHERE ${this.condition(ast.where, scope)}` : '';
    return { kind: 'run', sql: `DELETE FROM ${quoteName(info.name)}${where}` };
  }

  /** A value on its way into a column: the column's type decides the conversion. */
  private stored(type: ColumnType, e: Expr): string {
    // The only column type with a fixed scale, hence the extra argument 2. Returning here also
    // narrows `type`, so the table below covers the remaining types completely.
    if (type === 'decimal2') return `tsql_decimal(${e.sql}, 2)`;
    const fn = { text: 'tsql_text', int: 'tsql_int', decimal: 'tsql_num', float: 'tsql_float', datetime: 'tsql_dt' }[type];
    return `${fn}(${e.sql})`;
  }

  // ---- select -----------------------------------------------------------

  select(ast: Node, parent: Scope | undefined): SelectPlan {
    // Must come first: union() calls back here for each part with `_next` removed, which is what
    // ends the recursion.
    if (ast._next) return this.union(ast, parent);
    if (ast.with) unsupported('WITH');
    // Tests the fields and not `into` itself, so an `into` object without `expr` or `type` is let
    // through.
    if (ast.into?.expr || ast.into?.type) unsupported('SELECT INTO');
    // Clauses this translation does not carry must not be dropped silently.
    if (ast.limit) unsupported('OFFSET ... FETCH');
    if (ast.for) unsupported('FOR XML/JSON');
    if (ast.options) unsupported('OPTION');
    const scope = new Scope(parent);
    // Has to run before the select list is translated, because it fills scope.tables, which every
    // column lookup and `*` depend on.
    const from = this.from(ast.from ?? [], scope);

    const columns: OutputColumn[] = [];
    const items: string[] = [];
    const unnamed: number[] = [];
    // Single point where outputs are added, so the "c<n>" alias, the position in `items` and the
    // entry in `columns` agree. An empty name is only noted here and filled in by nameColumns once
    // all the given names are known.
    const addColumn = (sql: string, type: StaticType, name: string) => {
      if (!name) unnamed.push(columns.length);
      items.push(`${sql} AS "c${columns.length}"`);
      columns.push({ name, type });
    };
    for (const item of ast.columns as Node[]) {
      const e = item.expr;
      if (e?.type === 'column_ref' && e.column === '*') {
        // `t.*` takes one table and `*` takes the tables of this select in FROM order. Each column
        // is written out singly, so it gets its own positional alias and static type.
        const tables = e.table ? [this.findTable(scope, e.table)] : scope.tables;
        if (!tables.length) throw new SqlError("Must specify table to select from.");
        for (const t of tables) for (const c of t.columns) addColumn(`${t.sqlAlias}.${quoteName(c.name)}`, c.type, c.name);
        continue;
      }
      // In a select list `total = a + b` names a column instead of comparing. With an explicit
      // `as` the item is an ordinary expression, so the check is skipped.
      const assigned = item.as == null ? aliasAssignment(e, (n) => this.literal(n)) : null;
      if (assigned) {
        const x = this.expr(assigned.expr, scope);
        addColumn(x.sql, x.type, assigned.name);
        continue;
      }
      const x = this.expr(e, scope);
      // An explicit alias wins, then the name of a plain column as the query spells it; any other
      // expression stays unnamed for now.
      const name = item.as != null ? String(item.as) : e?.type === 'column_ref' ? String(e.column) : '';
      addColumn(x.sql, x.type, name);
    }
    // Runs before ORDER BY is translated, which matches against the final names: with two columns
    // called x, `order by x` finds the first, the second being x1 by then.
    nameColumns(columns, unnamed);

    let sql = `SELECT ${ast.distinct ? 'DISTINCT ' : ''}${items.join(', ')}${from ? ` FROM ${from}` : ''}`;
    // A subquery over one table runs once per outer row: its rows are combined with the outer ones.
    const guard = parent && scope.tables.length === 1 ? deadlineCheck(scope.tables) : '';
    // The condition is one term joined to the guard by AND. condition() returns AND and OR in
    // parentheses, so an OR inside cannot escape past the guard.
    if (ast.where) sql += ` WHERE ${guard ? `${guard} AND ` : ''}${this.condition(ast.where, scope)}`;
    else if (guard) sql += ` WHERE ${guard}`;
    // The parser's group by is either an object with `columns` or a plain array.
    const groups = ast.groupby?.columns ?? (Array.isArray(ast.groupby) ? ast.groupby : null);
    // Items are translated as expressions over the tables, so a select-list alias is not
    // recognised here, which is SQL Server's rule too.
    if (groups?.length) sql += ` GROUP BY ${(groups as Node[]).map((g) => this.expr(g, scope).sql).join(', ')}`;
    if (ast.having) sql += ` HAVING ${this.condition(ast.having, scope)}`;
    // LIMIT has to follow ORDER BY, both for SQLite's grammar and so that TOP keeps the first rows
    // of the sorted result.
    sql += this.orderBy(ast.orderby, columns, scope);
    sql += this.top(ast);
    return { sql, columns };
  }

  private union(ast: Node, parent: Scope | undefined): SelectPlan {
    const parts: string[] = [];
    let first: SelectPlan | undefined;
    let node: Node = ast;
    let op = '';
    let last: Node = ast;
    while (node) {
      // Each part is translated as a select of its own, without the link to the next one and
      // without its order by; the order by of the last part sorts the combined rows.
      const { _next, set_op, orderby, ...rest } = node;
      const plan = this.select({ ...rest, orderby: null }, parent);
      if (first && plan.columns.length !== first.columns.length) {
        throw new SqlError('All queries combined using a UNION operator must have an equal number of expressions.');
      }
      // Names and types of the whole result come from the first select; later parts only have to
      // match it in number of columns.
      first ??= plan;
      // SQLite takes LIMIT only at the end of a compound select.
      const part = `SELECT * FROM (${plan.sql})`;
      // `op` still holds the operator that followed the previous part. For `a union b union all c`
      // the parts become a, then ` UNION ` with b, then ` UNION ALL ` with c, and `op` is set for
      // the next round afterwards.
      parts.push(op ? ` ${op} ${part}` : part);
      op = String(set_op ?? '').toUpperCase();
      last = node;
      node = _next;
    }
    // No table of the parts is visible to the order by, only the result's names and positions (and
    // the tables of an enclosing query).
    const scope = new Scope(parent);
    const order = this.orderBy(last.orderby, first!.columns, scope);
    // The compound sits in a subquery whose output names are the first part's "c0", "c1", ..., so
    // the ORDER BY outside can use them and applies to all rows together.
    return { sql: `SELECT * FROM (${parts.join('')})${order}`, columns: first!.columns };
  }

  private top(ast: Node): string {
    const top = ast.top;
    if (!top) return '';
    if (top.percent) unsupported('TOP PERCENT');
    // The count comes as a node or as a bare number. A quoted count is a placeholder here, becomes
    // NaN and is refused by the next check.
    const n = Number(top.value?.value ?? top.value);
    // A negative number must not get through, because SQLite reads a negative LIMIT as no limit at
    // all. Zero is allowed and gives no rows.
    if (!Number.isInteger(n) || n < 0) throw new SqlError('The number of rows provided for a TOP clause must be a whole number.');
    return ` LIMIT ${n}`;
  }

  /** Order items name a select-list alias first, then a column; a number is a position. */
  private orderBy(items: Node[] | null | undefined, columns: OutputColumn[], scope: Scope): string {
    if (!items?.length) return '';
    const terms = items.map((o) => {
      const e = o.expr;
      let sql: string;
      if (e?.type === 'number') {
        // Positions count from 1 and the aliases from 0: `order by 2` becomes `"c1"`. Both 0 and
        // anything beyond the last column are errors.
        const k = Number(e.value);
        if (!Number.isInteger(k) || k < 1 || k > columns.length) {
          throw new SqlError(`The ORDER BY position number ${String(e.value)} is out of range of the number of items in the select list.`);
        }
        sql = `"c${k - 1}"`;
      } else {
        // Only a name without a table prefix can mean an alias; `order by t.x` goes straight to
        // the table's column.
        const alias =
          e?.type === 'column_ref' && !e.table ? columns.findIndex((c) => same(c.name, String(e.column))) : -1;
        // A quoted name such as `order by '日期'` sorts by the column of that name if there is one,
        // and otherwise by the constant. Reading the text marks it structural, since its value
        // decides which SQL comes out.
        if (alias < 0 && (e?.type === 'single_quote_string' || e?.type === 'var_string')) {
          const text = this.literal(e);
          const byText = columns.findIndex((c) => same(c.name, text));
          if (byText >= 0) return `"c${byText}"${direction(o)}`;
        }
        sql = alias >= 0 ? `"c${alias}"` : this.expr(e, scope).sql;
      }
      return `${sql}${direction(o)}`;
    });
    return ` ORDER BY ${terms.join(', ')}`;
  }

  private from(items: Node[], scope: Scope): string {
    let sql = '';
    // Items are handled strictly left to right: each one joins the tables before it, and an ON can
    // refer only to those and to the item itself. A `return` inside the callback moves on to the
    // next item.
    items.forEach((item, i) => {
      let source: string;
      let table: ScopeTable;
      if (item.expr?.ast || item.expr?.type === 'select') {
        // Gets the parent scope and not the one being filled, so a derived table cannot see its
        // neighbours in the same FROM, though it can see an enclosing query.
        const plan = this.select(item.expr.ast ?? item.expr, scope.parent);
        if (!item.as) throw new SqlError('A derived table must have an alias.');
        source = `(${plan.sql})`;
        table = {
          alias: item.as,
          sqlAlias: quoteName(item.as),
          columns: plan.columns.map((c) => ({ name: c.name, type: c.type })),
        };
        // The derived table's columns are c0..cn inside; rename them back.
        const renamed = plan.columns.map((c, k) => `"c${k}" AS ${quoteName(c.name)}`).join(', ');
        source = `(SELECT ${renamed} FROM ${source})`;
      } else if (item.table) {
        if (item.db || item.schema) {
          if (!['dbo', null, undefined].includes(item.db ?? item.schema)) unsupported('A table of another database');
        }
        const info = this.table(item.table);
        // Once a table has an alias, only the alias is entered in the scope; a prefix with the
        // table's real name then no longer finds it.
        const alias = item.as ?? info.name;
        table = { alias, sqlAlias: quoteName(alias), columns: info.columns.map((c) => ({ name: c.name, type: c.type })), base: true };
        source = quoteName(info.name);
      } else {
        return unsupported('This kind of FROM item');
      }
      // Compared without case. Two equal names would make a prefix ambiguous, so joining a table
      // to itself requires an alias.
      if (scope.tables.some((t) => same(t.alias, table.alias))) {
        throw new SqlError(`The objects in the FROM clause have the same exposed name '${table.alias}'. Use correlation names.`);
      }
      // Pushed before the join is written, because both the guard and the ON condition need this
      // table's columns.
      scope.tables.push(table);
      const aliased = `${source} AS ${table.sqlAlias}`;
      if (i === 0) {
        sql = aliased;
        return;
      }
      const join = String(item.join ?? '').toUpperCase();
      // Rows are combined here: the deadline check goes first in the join's condition.
      const guard = deadlineCheck(scope.tables);
      // A comma join has no condition of its own. SQLite accepts ON after it, which gives the
      // deadline check its place without touching the WHERE clause.
      if (!join) {
        sql += `, ${aliased} ON ${guard}`;
        return;
      }
      const kinds: Record<string, string> = {
        JOIN: 'INNER JOIN', 'INNER JOIN': 'INNER JOIN', 'LEFT JOIN': 'LEFT JOIN', 'LEFT OUTER JOIN': 'LEFT JOIN',
        'RIGHT JOIN': 'RIGHT JOIN', 'RIGHT OUTER JOIN': 'RIGHT JOIN', 'FULL JOIN': 'FULL JOIN',
        'FULL OUTER JOIN': 'FULL JOIN', 'CROSS JOIN': 'CROSS JOIN',
      };
      // An unlisted join kind fails here instead of being passed on to SQLite unchanged.
      const kind = kinds[join] ?? unsupported(join);
      if (item.using) unsupported('JOIN USING');
      sql += ` ${kind} ${aliased}`;
      // For a third table c after a and b the guard names the first column of a, b and c, so it
      // depends on the whole combined row.
      if (item.on) sql += ` ON ${guard} AND ${this.condition(item.on, scope)}`;
      else if (kind === 'CROSS JOIN') sql += ` ON ${guard}`;
      else throw new SqlError(`Incorrect syntax: ${kind} needs ON.`);
    });
    return sql;
  }

  private findTable(scope: Scope, alias: string): ScopeTable {
    // The nearest scope wins, so an alias reused in a subquery means the inner table there.
    for (let s: Scope | undefined = scope; s; s = s.parent) {
      const t = s.tables.find((x) => same(x.alias, alias));
      if (t) return t;
    }
    throw new SqlError(`The multi-part identifier "${alias}" could not be bound.`);
  }

  private column(node: Node, scope: Scope): Expr {
    // The parser gives the column name as a string or inside an `expr` node.
    const name = String(node.column?.expr?.value ?? node.column);
    // Bound when the step runs: the rows the previous statement touched.
    if (name === ROWCOUNT && !node.table) return { sql: '@rowcount', type: 'int' };
    if (node.table) {
      const t = this.findTable(scope, String(node.table));
      const c = t.columns.find((x) => same(x.name, name));
      if (!c) throw new SqlError(`Invalid column name '${name}'.`);
      // `plain` tells callers that the SQL is a bare stored column and not a computed value; the
      // LIKE and SUM shortcuts depend on it. It is unset for columns of derived tables.
      return { sql: `${t.sqlAlias}.${quoteName(c.name)}`, type: c.type, plain: t.base };
    }
    // Ambiguity is judged per scope: the search stops at the first scope with a match, so an `id`
    // in both a subquery's table and the outer one binds to the inner table without an error.
    for (let s: Scope | undefined = scope; s; s = s.parent) {
      const hits = s.tables.filter((t) => t.columns.some((c) => same(c.name, name)));
      if (hits.length > 1) throw new SqlError(`Ambiguous column name '${name}'.`);
      if (hits.length === 1) {
        const c = hits[0].columns.find((x) => same(x.name, name))!;
        return { sql: `${hits[0].sqlAlias}.${quoteName(c.name)}`, type: c.type, plain: hits[0].base };
      }
    }
    throw new SqlError(`Invalid column name '${name}'.`);
  }

  // ---- expressions ------------------------------------------------------

  /** A predicate; a bare value is not one in this dialect. */
  private condition(node: Node, scope: Scope): string {
    // SQLite would take any value as true or false, so without this check `where 'x'` or `where a`
    // would run quietly with a meaning of its own.
    if (!isPredicate(node)) {
      // SQL Server refuses a plain value where a condition belongs (a quoted condition, a lone column).
      throw new SqlError('An expression of non-boolean type specified in a context where a condition is expected.');
    }
    return this.expr(node, scope).sql;
  }

  private expr(node: Node, scope: Scope): Expr {
    // Must precede the switch, since a subquery is recognised by its `ast` field and not by
    // `type`.
    if (node?.ast) return this.scalarSubquery(node.ast, scope);
    switch (node?.type) {
      case 'single_quote_string':
      case 'var_string':
      case 'natural_string':
      case 'string':
        return { sql: this.textLiteral(node), type: 'text' };
      case 'number': {
        const text = String(node.value);
        // The text goes into the SQL unquoted, so nothing but digits, a point and an exponent may
        // pass.
        if (!/^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new SqlError(`Incorrect number '${text}'.`);
        // The spelling decides the type: 12 is int, 1.5 is decimal, 1e3 is float. This matters for
        // `/`, where two ints are divided differently from other numbers.
        return { sql: text, type: /^\d+$/.test(text) ? 'int' : /[eE]/.test(text) ? 'float' : 'decimal' };
      }
      case 'null':
        return { sql: 'NULL', type: 'null' };
      case 'column_ref':
        if (node.column === '*') throw new SqlError("Incorrect syntax near '*'.");
        return this.column(node, scope);
      case 'binary_expr':
        return this.binary(node, scope);
      case 'unary_expr':
        return this.unary(node, scope);
      case 'function':
        return this.func(node, scope);
      case 'aggr_func':
        return this.aggregate(node, scope);
      case 'cast': {
        const target = node.target?.[0] ?? {};
        return convertTo(String(target.dataType ?? ''), target.length, target.scale, this.expr(node.expr, scope));
      }
      case 'case':
        return this.caseExpr(node, scope);
      case 'expr_list':
        // A list of one is just a parenthesised expression; real lists are read by IN and BETWEEN
        // themselves.
        if (node.value?.length === 1) return this.expr(node.value[0], scope);
        return unsupported('A list of values here');
      default:
        return unsupported(`The expression "${String(node?.type ?? node)}"`);
    }
  }

  /** A text literal: its parameter, or (not from the text's literals) the constant itself. */
  private textLiteral(node: Node): string {
    const v = String(node.value);
    const slot = SLOT.exec(v);
    return slot ? `@s${slot[1]}` : `'${v.replace(/'/g, "''")}'`;
  }

  private scalarSubquery(ast: Node, scope: Scope): Expr {
    const plan = this.select(ast, scope);
    if (plan.columns.length !== 1) {
      throw new SqlError('Only one expression can be specified in the select list when the subquery is not introduced with EXISTS.');
    }
    // The plan is wrapped so that its single output is picked by its positional name. With no rows
    // the result is NULL.
    return { sql: `(SELECT "c0" FROM (${plan.sql}))`, type: plan.columns[0].type };
  }

  private existsSql(node: Node, scope: Scope): string {
    // EXISTS can reach this point as the subquery itself or as an argument list holding it. The
    // number of columns is not checked, as only the existence of rows counts.
    const ast = node?.ast ?? node?.value?.[0]?.ast;
    if (!ast) throw new SqlError('EXISTS needs a subquery.');
    return `EXISTS (${this.select(ast, scope).sql})`;
  }

  private binary(node: Node, scope: Scope): Expr {
    const op = String(node.operator).toUpperCase();
    switch (op) {
      case 'AND':
      case 'OR':
        // Both sides must be conditions themselves, so `a = 1 and b` is refused. The parentheses
        // keep the grouping of the parsed tree, and the type is int because SQLite's truth values
        // are 0 and 1.
        return { sql: `(${this.condition(node.left, scope)} ${op} ${this.condition(node.right, scope)})`, type: 'int' };
      case '=':
      case '<>':
      case '!=':
      case '<':
      case '>':
      case '<=':
      case '>=':
      case '!<':
      case '!>': {
        // SQLite has no `!<` or `!>`: `a !< 5` turns into `>=` and `a !> 5` into `<=`. NULL
        // behaves the same in both forms.
        const sqlOp = ({ '!=': '<>', '!<': '>=', '!>': '<=' } as Record<string, string>)[op] ?? op;
        return { sql: compareSql(this.expr(node.left, scope), this.expr(node.right, scope), sqlOp), type: 'int' };
      }
      case '+':
      case '-':
      case '*':
      case '/':
      case '%':
        return this.arithmetic(op, this.expr(node.left, scope), this.expr(node.right, scope));
      case 'LIKE':
      case 'NOT LIKE': {
        const l = this.expr(node.left, scope);
        const r = this.expr(node.right, scope);
        const escape = node.escape ? this.expr(node.escape.value ?? node.escape, scope).sql : 'NULL';
        const like = `tsql_like(${asText(l)}, ${asText(r)}, ${escape})`;
        // The shortcut needs a bare stored text column, or no index could apply, a pattern that is
        // a single literal parameter, and no ESCAPE. Every other case takes the general match
        // below.
        if (l.plain && l.type === 'text' && /^@s\d+$/.test(r.sql) && escape === 'NULL') {
          // A text column against a literal: the pattern's constant prefix bounds the column, so SQLite
          // can use its index, and a pattern that is only a prefix and "%" needs no run-time match.
          const p = r.sql;
          // With such a pattern the range test alone settles the match, except for values that
          // inStoredForm picks out; those still go through tsql_like.
          const decided = `tsql_like_prefix_only(${p}) AND NOT ${inStoredForm(l.sql)}`;
          const matches = `(${l.sql} >= tsql_like_low(${p}) AND ${l.sql} < tsql_like_high(${p}) AND (${decided} OR ${like} = 1))`;
          // A NULL column makes the range test NULL, and NOT NULL is NULL again, so such a row
          // satisfies neither LIKE nor NOT LIKE.
          return { sql: op === 'LIKE' ? matches : `(NOT ${matches})`, type: 'int' };
        }
        return { sql: op === 'LIKE' ? `(${like} = 1)` : `(${like} = 0)`, type: 'int' };
      }
      case 'IN':
      case 'NOT IN':
        return { sql: this.inList(node, scope, op === 'NOT IN'), type: 'int' };
      case 'BETWEEN':
      case 'NOT BETWEEN': {
        const l = this.expr(node.left, scope);
        const [lo, hi] = (node.right?.value ?? []).map((v: Node) => this.expr(v, scope));
        if (!lo || !hi) throw new SqlError('BETWEEN needs two bounds.');
        // Both bounds are inclusive: `x between 1 and 5` becomes `x >= 1` and `x <= 5`. Each
        // comparison converts by its own pair of types, and the left expression appears twice in
        // the SQL.
        const sql = `(${compareSql(l, lo, '>=')} AND ${compareSql(l, hi, '<=')})`;
        return { sql: op === 'BETWEEN' ? sql : `(NOT ${sql})`, type: 'int' };
      }
      case 'IS':
      case 'IS NOT': {
        if (node.right?.type !== 'null') unsupported(`${op} with a value other than NULL`);
        return { sql: `(${this.expr(node.left, scope).sql} ${op} NULL)`, type: 'int' };
      }
      default:
        return unsupported(`The operator "${op}"`);
    }
  }

  private arithmetic(op: string, l: Expr, r: Expr): Expr {
    const fn = { '+': 'tsql_add', '-': 'tsql_sub', '*': 'tsql_mul', '/': 'tsql_div', '%': 'tsql_mod' }[op]!;
    // Division gets a flag saying whether both operands are int, because SQL Server then drops the
    // fraction: 7 / 2 passes 1, while 7 / 2.0 passes 0. A NULL operand also passes 0.
    const args = op === '/' ? `${l.sql}, ${r.sql}, ${l.type === 'int' && r.type === 'int' ? 1 : 0}` : `${l.sql}, ${r.sql}`;
    return { sql: `${fn}(${args})`, type: arithmeticType(op, l.type, r.type) };
  }

  private inList(node: Node, scope: Scope, negate: boolean): string {
    const l = this.expr(node.left, scope);
    const right = node.right;
    // `in (select ...)` arrives as a subquery node or as a list whose single element is one.
    const sub = right?.ast ?? (right?.value?.length === 1 ? right.value[0]?.ast : undefined);
    const not = negate ? 'NOT ' : '';
    if (sub) {
      const plan = this.select(sub, scope);
      if (plan.columns.length !== 1) {
        throw new SqlError('Only one expression can be specified in the select list when the subquery is not introduced with EXISTS.');
      }
      const item: Expr = { sql: '"c0"', type: plan.columns[0].type };
      const [a, b] = coercePair(l, item);
      // Without a static type on both sides no conversion can be chosen in advance, so each row is
      // compared at run time by tsql_cmp.
      if (a.type === 'unknown' || b.type === 'unknown') {
        return `(${not}EXISTS (SELECT 1 FROM (${plan.sql}) WHERE tsql_cmp(${l.sql}, "c0") = 0))`;
      }
      // RTRIM ignores trailing spaces, so 'ab' matches 'ab  ', as text comparison does on the
      // server.
      const collate = a.type === 'text' && b.type === 'text' ? ' COLLATE RTRIM' : '';
      return `(${a.sql}${collate} ${not}IN (SELECT ${b.sql} FROM (${plan.sql})))`;
    }
    const items: Expr[] = (right?.value ?? []).map((v: Node) => this.expr(v, scope));
    if (!items.length) throw new SqlError("Incorrect syntax near ')'.");
    const all = [l, ...items];
    // One operand of unknown type moves the whole list to run-time comparison: `x in (a, b)`
    // becomes `tsql_cmp(x, a) = 0 OR tsql_cmp(x, b) = 0`.
    if (all.some((e) => e.type === 'unknown')) {
      const ors = items.map((e) => `tsql_cmp(${l.sql}, ${e.sql}) = 0`).join(' OR ');
      return `(${not}(${ors}))`;
    }
    // The list shares one type, with numbers ahead of datetimes and datetimes ahead of text. A
    // text column in `code in (1, '2')` is thus compared as decimal with both items, not as text
    // with the second.
    const target: StaticType = all.some((e) => isNumeric(e.type))
      ? 'decimal'
      : all.some((e) => e.type === 'datetime')
        ? 'datetime'
        : 'text';
    const conv = (e: Expr) => coerceTo(e, target);
    const collate = target === 'text' ? ' COLLATE RTRIM' : '';
    return `(${conv(l)}${collate} ${not}IN (${items.map(conv).join(', ')}))`;
  }

  private unary(node: Node, scope: Scope): Expr {
    const op = String(node.operator).toUpperCase();
    switch (op) {
      case 'NOT':
        return { sql: `(NOT ${this.condition(node.expr, scope)})`, type: 'int' };
      case '-': {
        const e = this.expr(node.expr, scope);
        // Negating something that is not a number, such as a text, yields a decimal.
        return { sql: `tsql_neg(${e.sql})`, type: isNumeric(e.type) ? e.type : 'decimal' };
      }
      case '+':
        return this.expr(node.expr, scope);
      case 'EXISTS':
        return { sql: this.existsSql(node.expr, scope), type: 'int' };
      case 'NOT EXISTS':
        return { sql: `(NOT ${this.existsSql(node.expr, scope)})`, type: 'int' };
      default:
        return unsupported(`The operator "${op}"`);
    }
  }

  private caseExpr(node: Node, scope: Scope): Expr {
    const subject = node.expr ? this.expr(node.expr, scope) : null;
    // The result type is that of the first arm that is not typed as null, ELSE included: `when a
    // then null when b then 1` gives int. Later arms do not change it.
    let type: StaticType = 'null';
    const parts = (node.args as Node[]).map((arm) => {
      const result = this.expr(arm.result, scope);
      if (type === 'null') type = result.type;
      if (arm.type === 'else') return `ELSE ${result.sql}`;
      // `case x when 1 ...` is rewritten with a full comparison in each WHEN, since SQLite's own
      // short form would skip the conversions of compareSql. The subject is repeated for every
      // arm.
      const cond = subject ? compareSql(subject, this.expr(arm.cond, scope), '=') : this.condition(arm.cond, scope);
      return `WHEN ${cond} THEN ${result.sql}`;
    });
    return { sql: `(CASE ${parts.join(' ')} END)`, type };
  }

  private aggregate(node: Node, scope: Scope): Expr {
    const name = String(node.name).toUpperCase();
    if (node.over) unsupported('OVER');
    const arg = node.args?.expr;
    const distinct = node.args?.distinct ? 'DISTINCT ' : '';
    if (name === 'COUNT') {
      if (arg?.type === 'star') return { sql: 'count(*)', type: 'int' };
      // With an expression, only rows where it is not NULL are counted.
      return { sql: `count(${distinct}${this.expr(arg, scope).sql})`, type: 'int' };
    }
    const e = this.expr(arg, scope);
    switch (name) {
      case 'SUM':
        // nativeSum repeats its argument several times and needs real numbers, so it is used just
        // for a bare numeric column without DISTINCT. Everything else is added up by tsql_sum.
        return { sql: distinct || !(e.plain && isNumeric(e.type)) ? `tsql_sum(${distinct}${e.sql})` : nativeSum(e.sql), type: isNumeric(e.type) ? e.type : 'decimal' };
      case 'AVG':
        if (distinct) unsupported('AVG(DISTINCT ...)');
        // The server widens an average of decimal(18,2) to six places: the usual rendering.
        return { sql: `tsql_avg(${e.sql}, ${e.type === 'int' ? 1 : 0})`, type: isNumeric(e.type) && e.type !== 'decimal2' ? e.type : 'decimal' };
      case 'MAX':
      case 'MIN':
        // One argument is essential here, because SQLite's max and min with several arguments are
        // scalar functions and not aggregates.
        return { sql: `${name.toLowerCase()}(${distinct}${e.sql})`, type: e.type };
      default:
        throw new SqlError(`'${name.toLowerCase()}' is not a recognized built-in function name.`);
    }
  }

  private args(node: Node): Node[] {
    // Arguments come as an array, as a list node with `value`, or as a single `expr`; a call
    // without any gives an empty array.
    const a = node.args;
    if (!a) return [];
    return Array.isArray(a) ? a : (a.value ?? (a.expr ? [a.expr] : []));
  }

  private func(node: Node, scope: Scope): Expr {
    const parts: Node[] = node.name?.name ?? [];
    // A qualified name such as `dbo.f` has two parts and is refused, as only built-in functions
    // are known.
    if (parts.length !== 1) throw new SqlError(`'${parts.map((p) => p.value).join('.')}' is not a recognized function.`);
    const name = String(parts[0].value).toLowerCase();
    const nodes = this.args(node);
    // The parser reads "exists (...)" and "not (a or b)" as calls.
    if (name === 'exists') return { sql: this.existsSql(node.args, scope), type: 'int' };
    if (name === 'not') {
      if (nodes.length !== 1) throw new SqlError('The not function requires 1 argument(s).');
      return { sql: `(NOT ${this.condition(nodes[0], scope)})`, type: 'int' };
    }
    // Arguments are translated on demand through `arg`. A bare word like the `day` in a date
    // function parses as a column and would fail in column() if everything were translated up
    // front; `nodes` and `literal` let a built-in read it directly.
    return translateBuiltin({ name, nodes, arg: (i) => this.expr(nodes[i], scope), literal: (n) => this.literal(n) });
  }
}

/**
 * The exact sum of a number column with SQLite's own sum where that is exact:
 * a value within 1e9 that is the nearest double of a number with at most six
 * decimals is summed as a whole number of millionths; any other value goes
 * through the exact decimal sum. tsql_sum_merge adds the two parts exactly, so
 * the result is the one of tsql_sum over all values.
 */
function nativeSum(x: string): string {
  // For 12.34 this is 12340000, and dividing back gives 12.34, so the value counts as exact. For
  // 0.1234567 it is 123457, which divides back to 0.123457, so that value goes to the decimal sum.
  const scaled = `round(${x} * 1000000.0)`;
  // Below 1e9 the scaled value stays under 1e15, within the range where a double holds every whole
  // number. For NULL the test is NULL, and so is its negation, so neither FILTER lets it in and it
  // is skipped as in any sum.
  const exact = `(${scaled} / 1000000.0 = ${x} AND abs(${x}) < 1000000000.0)`;
  return `tsql_sum_merge(sum(CAST(${scaled} AS INTEGER)) FILTER (WHERE ${exact}), tsql_sum(${x}) FILTER (WHERE NOT ${exact}))`;
}

/**
 * The deadline check (tsql_deadline, see index.ts) over the rows of these
 * tables: it names a column of each, so SQLite runs it in the innermost loop,
 * once per combined row, and it throws once the text has run past its limit.
 */
function deadlineCheck(tables: ScopeTable[]): string {
  // For tables a and b whose first column is id, the call names a.id and b.id. The values serve to
  // tie the call to the rows; each table must have a first column.
  return `tsql_deadline(${tables.map((t) => `${t.sqlAlias}.${quoteName(t.columns[0].name)}`).join(', ')})`;
}

/** In a select list `name = expr` (name bare, bracketed or quoted) names the column, as `expr as name` does. */
function aliasAssignment(e: Node, literal: (node: Node) => string): { name: string; expr: Node } | null {
  if (e?.type !== 'binary_expr' || e.operator !== '=') return null;
  const left = e.left;
  // A prefixed left side is no alias, so `t.x = 1` returns null and is treated as an ordinary
  // expression.
  if (left?.type === 'column_ref' && !left.table) return { name: String(left.column?.expr?.value ?? left.column), expr: e.right };
  // The quoted alias is read through `literal`, which marks it structural because it ends up as a
  // column name.
  if (left?.type === 'single_quote_string' || left?.type === 'natural_string') return { name: literal(left), expr: e.right };
  return null;
}

function direction(o: Node): string {
  return String(o.type ?? '').toUpperCase() === 'DESC' ? ' DESC' : '';
}

/** Unnamed result columns are Column1, Column2, ...; a repeated name gets 1, 2, ... appended. */
function nameColumns(columns: OutputColumn[], unnamed: number[]): void {
  // Given names are reserved first, so with one column already called Column1, two unnamed ones
  // become Column2 and Column3.
  let k = 1;
  const taken = new Set(columns.filter((c) => c.name).map((c) => c.name.toLowerCase()));
  for (const i of unnamed) {
    while (taken.has(`column${k}`)) k++;
    columns[i].name = `Column${k}`;
    taken.add(`column${k++}`);
  }
  // Repeats are found without regard to case, and the first occurrence keeps its name: id, id, id
  // become id, id1, id2. A number that is taken is passed over or extended, so id, id, id1 end as
  // id, id1, id11. Derived tables rely on this uniqueness when they expose the columns by name.
  const seen = new Set<string>();
  for (const c of columns) {
    let name = c.name;
    let n = 1;
    while (seen.has(name.toLowerCase())) name = `${c.name}${n++}`;
    seen.add(name.toLowerCase());
    c.name = name;
  }
}
