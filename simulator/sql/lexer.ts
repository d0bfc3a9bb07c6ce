// Pre-pass before the parser: it splits a text into statements the way the
// server does (";" or just the next statement keyword), reads the control flow
// around them (if/else, begin ... end blocks, transactions, set options) and
// swaps every text literal and every quoted or non-ASCII name for a plain
// placeholder, so the parser never has to deal with quotes, backslashes or
// unusual characters.
import { HIDDEN, SqlError } from './errors';

/** A statement of a text, its control flow read; texts are for the parser, with placeholders. */
export type Statement =
  | { kind: 'sql'; text: string; source: string }
  | { kind: 'if'; text: string; source: string; condition: string; then: Statement; otherwise?: Statement }
  | { kind: 'block'; text: string; source: string; body: Statement[] }
  | { kind: 'tran'; text: string; source: string; action: 'begin' | 'commit' | 'rollback' }
  | { kind: 'set'; text: string; source: string; option: string; on: boolean };

export interface PreparedText {
  /** The top-level statements in order. */
  statements: Statement[];
  /** Placeholder -> original text (literal value or name). */
  originals: Map<string, string>;
}

/** What @@rowcount reaches the parser as (a name the parser reads as a column). */
export const ROWCOUNT = '__rowcount__';

type Token = { start: number; end: number } & (
  | { kind: 'word'; text: string; lower: string }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'other'; text: string }
);

const WORD_START = /[A-Za-z_@#\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_@#$\u0080-\uffff]/;

/** With `tolerant`, an unclosed literal or name runs to the end of the text instead of failing. */
function tokenize(sql: string, tolerant = false): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const n = sql.length;
  const push = (t: Token) => tokens.push(t);
  while (i < n) {
    const c = sql[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) throw new SqlError('Missing end comment mark \'*/\'.');
      i = end + 2;
      continue;
    }
    const start = i;
    const quoted = (from: number, open: string, close: string): [string, number] => {
      try {
        return readQuoted(sql, from, open, close);
      } catch (e) {
        if (!tolerant) throw e;
        return [sql.slice(from + 1), n];
      }
    };
    if (c === "'" || ((c === 'N' || c === 'n') && sql[i + 1] === "'")) {
      const [value, next] = quoted(c === "'" ? i : i + 1, "'", "'");
      push({ kind: 'text', value, start, end: next });
      i = next;
      continue;
    }
    if (c === '[' || c === '"') {
      const [value, next] = quoted(i, c, c === '[' ? ']' : '"');
      push({ kind: 'name', value, start, end: next });
      i = next;
      continue;
    }
    if (WORD_START.test(c)) {
      let j = i + 1;
      while (j < n && WORD_PART.test(sql[j])) j++;
      const text = sql.slice(i, j);
      const lower = text.toLowerCase();
      if (lower.startsWith('@@')) {
        if (lower !== '@@rowcount') throw new SqlError(`${text} is not supported.`);
        push({ kind: 'word', text: ROWCOUNT, lower: ROWCOUNT, start, end: j });
      } else if (/[^\x00-\x7f]/.test(text)) {
        // Names outside plain ASCII go to the parser as placeholders.
        push({ kind: 'name', value: text, start, end: j });
      } else {
        push({ kind: 'word', text, lower, start, end: j });
      }
      i = j;
      continue;
    }
    const two = sql.slice(i, i + 2);
    if (['<=', '>=', '<>', '!=', '!<', '!>'].includes(two)) {
      push({ kind: 'other', text: two, start, end: i + 2 });
      i += 2;
      continue;
    }
    if (/[0-9.]/.test(c)) {
      const m = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(sql.slice(i, i + 64));
      if (m) {
        push({ kind: 'other', text: m[0], start, end: i + m[0].length });
        i += m[0].length;
        continue;
      }
    }
    push({ kind: 'other', text: c, start, end: i + 1 });
    i++;
  }
  return tokens;
}

/** Reads a quoted run starting at `start` (the opening mark); a doubled closing mark stands for itself. */
function readQuoted(sql: string, start: number, open: string, close: string): [string, number] {
  let value = '';
  let i = start + 1;
  for (;;) {
    const end = sql.indexOf(close, i);
    if (end < 0) {
      const what = open === "'" ? 'Unclosed quotation mark' : 'Unclosed quoted name';
      const rest = sql.slice(start + 1);
      throw new SqlError(`${what} after the character string '${rest}'.`, `${what} after the character string '${HIDDEN}'.`);
    }
    value += sql.slice(i, end);
    if (sql[end + 1] === close) {
      value += close;
      i = end + 2;
      continue;
    }
    return [value, end + 1];
  }
}

/** Words that begin a statement of their own when met outside parentheses. */
const STATEMENT_WORDS = new Set(['select', 'insert', 'update', 'delete', 'if', 'begin', 'set', 'commit', 'rollback']);
const TRAN_WORDS = new Set(['tran', 'transaction', 'work']);
/** SET options the services' texts use; each answers with nothing and changes nothing here. */
const SET_OPTIONS = new Set(['xact_abort']);

export function prepareText(sql: string): PreparedText {
  const tokens = tokenize(sql);
  const originals = new Map<string, string>();
  // Placeholders are numbered in token order, so the same text always gives the same parser text.
  const texts = tokens.map((t) => {
    if (t.kind === 'text') {
      const key = `__s${originals.size}__`;
      originals.set(key, t.value);
      return `'${key}'`;
    }
    if (t.kind === 'name') {
      const key = `__i${originals.size}__`;
      originals.set(key, t.value);
      return key;
    }
    return t.text;
  });
  let i = 0;

  const word = (k: number): string | undefined => {
    const t = tokens[k];
    return t?.kind === 'word' ? t.lower : undefined;
  };
  const isSemicolon = (k: number) => tokens[k]?.kind === 'other' && (tokens[k] as { text: string }).text === ';';
  const skipSemicolons = () => {
    while (isSemicolon(i)) i++;
  };
  const source = (from: number, to: number) => sql.slice(tokens[from].start, tokens[to - 1].end);
  const textOf = (from: number, to: number) => texts.slice(from, to).join(' ');
  const near = (k: number) => {
    const t = tokens[k];
    if (!t) return new SqlError('Incorrect syntax: unexpected end of the statement text.');
    return new SqlError(`Incorrect syntax near '${sql.slice(t.start, t.end)}'.`);
  };

  /**
   * Tokens from `from` up to where the next statement begins: a ";" or, outside
   * parentheses and case expressions, a statement word, an "else" or an "end".
   * The select of "insert ... select" and of a union, and the set of an
   * update, stay inside.
   */
  const extent = (from: number, lead: string): number => {
    let k = from + 1;
    let depth = 0;
    let caseDepth = 0;
    let sawValues = false;
    let sawSet = false;
    for (; k < tokens.length; k++) {
      const t = tokens[k];
      if (t.kind === 'other') {
        if (t.text === '(') depth++;
        else if (t.text === ')') depth = Math.max(0, depth - 1);
        else if (t.text === ';' && depth === 0) break;
        continue;
      }
      if (t.kind !== 'word' || depth > 0) continue;
      const w = t.lower;
      if (w === 'case') caseDepth++;
      else if (w === 'end' && caseDepth > 0) caseDepth--;
      else if (caseDepth > 0) continue;
      else if (w === 'values') sawValues = true;
      else if (w === 'else' || w === 'end') break;
      else if (STATEMENT_WORDS.has(w)) {
        const prev = word(k - 1) ?? '';
        if (w === 'select' && (['union', 'all', 'except', 'intersect'].includes(prev) || (lead === 'insert' && !sawValues))) continue;
        if (w === 'set' && lead === 'update' && !sawSet) {
          sawSet = true;
          continue;
        }
        break;
      }
    }
    return k;
  };

  const simple = (): Statement => {
    const from = i;
    const lead = word(i) ?? '';
    const to = extent(i, lead);
    const parts = texts.slice(from, to);
    // "delete t where ..." is the same as "delete from t where ...".
    for (let k = parts.length - 1; k >= 0; k--) {
      if (word(from + k) === 'delete' && word(from + k + 1) !== 'from') parts.splice(k + 1, 0, 'from');
    }
    i = to;
    return { kind: 'sql', text: parts.join(' '), source: source(from, to) };
  };

  const statement = (): Statement => {
    const from = i;
    const w = word(i);
    if (w === 'if') {
      i++;
      const condFrom = i;
      const condTo = extent(i - 1, 'if');
      if (condTo === condFrom) throw near(condFrom);
      i = condTo;
      const condition = `select 1 where ${textOf(condFrom, condTo)}`;
      skipSemicolons();
      const then = statement();
      const afterThen = i;
      skipSemicolons();
      let otherwise: Statement | undefined;
      if (word(i) === 'else') {
        i++;
        skipSemicolons();
        otherwise = statement();
      } else {
        i = afterThen;
      }
      return { kind: 'if', text: textOf(from, i), source: source(from, i), condition, then, otherwise };
    }
    if (w === 'begin' && TRAN_WORDS.has(word(i + 1) ?? '') && word(i + 1) !== 'work') {
      i += 2;
      return { kind: 'tran', text: textOf(from, i), source: source(from, i), action: 'begin' };
    }
    if (w === 'begin') {
      i++;
      const body: Statement[] = [];
      for (;;) {
        skipSemicolons();
        if (i >= tokens.length) throw new SqlError('Incorrect syntax: BEGIN without END.');
        if (word(i) === 'end') break;
        body.push(statement());
      }
      if (!body.length) throw near(i);
      i++;
      return { kind: 'block', text: textOf(from, i), source: source(from, i), body };
    }
    if (w === 'commit' || w === 'rollback') {
      i++;
      if (TRAN_WORDS.has(word(i) ?? '')) i++;
      return { kind: 'tran', text: textOf(from, i), source: source(from, i), action: w };
    }
    if (w === 'set') {
      const option = word(i + 1);
      const value = word(i + 2);
      if (!option || !SET_OPTIONS.has(option) || (value !== 'on' && value !== 'off')) {
        throw new SqlError(`SET ${tokens[i + 1] ? sql.slice(tokens[i + 1].start, tokens[i + 1].end) : ''} is not supported.`);
      }
      i += 3;
      return { kind: 'set', text: textOf(from, i), source: source(from, i), option, on: value === 'on' };
    }
    if (w === 'else' || w === 'end') throw near(i);
    return simple();
  };

  const statements: Statement[] = [];
  for (;;) {
    skipSemicolons();
    if (i >= tokens.length) break;
    statements.push(statement());
  }
  return { statements, originals };
}

/**
 * The shape of a text: as written, with every text literal shown as '?'. The
 * app quotes every value it sends, so the shape holds no value (a gesture
 * pattern, a password) and is what failures are logged and answered with.
 */
export function shapeOf(sql: string): string {
  let tokens: Token[];
  try {
    tokens = tokenize(sql, true);
  } catch {
    return '(unreadable text)';
  }
  let out = '';
  let at = 0;
  for (const t of tokens) {
    if (t.kind !== 'text') continue;
    out += `${sql.slice(at, t.start)}'${HIDDEN}'`;
    at = t.end;
  }
  return out + sql.slice(at);
}

/** Puts the original texts back into a parsed tree (in place). */
export function restoreOriginals<T>(node: T, originals: Map<string, string>): T {
  const visit = (v: unknown): unknown => {
    if (typeof v === 'string') return originals.has(v) ? originals.get(v) : v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = visit(v[i]);
      return v;
    }
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      for (const k of Object.keys(o)) o[k] = visit(o[k]);
    }
    return v;
  };
  return visit(node) as T;
}
