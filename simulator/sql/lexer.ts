// Pre-pass before the parser: it splits a text into statements the way the
// server does (";" or just the next statement keyword), reads the control flow
// around them (if/else, begin ... end blocks, transactions, set options) and
// swaps every text literal and every quoted or non-ASCII name for a plain
// placeholder, so the parser never has to deal with quotes, backslashes or
// unusual characters.
import { HIDDEN, SqlError } from './errors';

/**
 * A statement of a text, its control flow read. `text` is for the parser,
 * with placeholders; `span` is its tokens [from, to), which give the statement
 * as written (`sourceOf`).
 */
export type Statement = { text: string; span: [number, number] } & (
  | { kind: 'sql' }
  | { kind: 'if'; condition: string; then: Statement; otherwise?: Statement }
  | { kind: 'block'; body: Statement[] }
  | { kind: 'tran'; action: 'begin' | 'commit' | 'rollback' }
  | { kind: 'set'; option: string; on: boolean }
);

/** A text read into tokens, its literals and names swapped for placeholders. */
export interface Lexed {
  sql: string;
  tokens: Token[];
  /** The parser's text of each token. */
  texts: string[];
  /** Placeholder -> original text (literal value or name). */
  originals: Map<string, string>;
  /** The text literals as the parameters of a translation: s0, s1, ... by placeholder number. */
  literals: Record<string, string>;
  /**
   * The text's structure: its tokens with every literal as a placeholder and
   * every name as written. Texts with the same key parse and translate the
   * same, up to their literals' values.
   */
  key: string;
}

export interface PreparedText {
  /** The top-level statements in order. */
  statements: Statement[];
  /** Placeholder -> original text (literal value or name). */
  originals: Map<string, string>;
}

/** What @@rowcount reaches the parser as (a name the parser reads as a column). */
export const ROWCOUNT = '__rowcount__';

export type Token = { start: number; end: number } & (
  | { kind: 'word'; text: string; lower: string }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'other'; text: string }
);

const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13) || (c > 127 && /\s/.test(String.fromCharCode(c)));
/** Letters, "_", "@", "#" and everything outside ASCII start a word. */
const isWordStart = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 64 || c === 35 || c >= 128;
const isWordPart = (c: number) => isWordStart(c) || (c >= 48 && c <= 57) || c === 36;
const isDigit = (c: number) => c >= 48 && c <= 57;
const TWO_CHAR = new Set(['<=', '>=', '<>', '!=', '!<', '!>']);

/** With `tolerant`, an unclosed literal or name runs to the end of the text instead of failing. */
function tokenize(sql: string, tolerant = false): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const n = sql.length;
  const push = (t: Token) => {
    tokens.push(t);
  };
  while (i < n) {
    const code = sql.charCodeAt(i);
    if (isSpace(code)) {
      i++;
      continue;
    }
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) throw new SqlError('Missing end comment mark \'*/\'.');
      i = end + 2;
      continue;
    }
    const start = i;
    if (c === "'" || ((c === 'N' || c === 'n') && sql[i + 1] === "'")) {
      const [value, next] = quoted(sql, c === "'" ? i : i + 1, "'", "'", tolerant);
      push({ kind: 'text', value, start, end: next });
      i = next;
      continue;
    }
    if (c === '[' || c === '"') {
      const [value, next] = quoted(sql, i, c, c === '[' ? ']' : '"', tolerant);
      push({ kind: 'name', value, start, end: next });
      i = next;
      continue;
    }
    if (isWordStart(code)) {
      let j = i + 1;
      let ascii = code < 128;
      for (; j < n; j++) {
        const k = sql.charCodeAt(j);
        if (!isWordPart(k)) break;
        if (k >= 128) ascii = false;
      }
      const text = sql.slice(i, j);
      const lower = text.toLowerCase();
      if (lower.startsWith('@@')) {
        if (lower !== '@@rowcount') throw new SqlError(`${text} is not supported.`);
        push({ kind: 'word', text: ROWCOUNT, lower: ROWCOUNT, start, end: j });
      } else if (!ascii) {
        // Names outside plain ASCII go to the parser as placeholders.
        push({ kind: 'name', value: text, start, end: j });
      } else {
        push({ kind: 'word', text, lower, start, end: j });
      }
      i = j;
      continue;
    }
    if (c === '<' || c === '>' || c === '!') {
      const two = sql.slice(i, i + 2);
      if (TWO_CHAR.has(two)) {
        push({ kind: 'other', text: two, start, end: i + 2 });
        i += 2;
        continue;
      }
    }
    if (isDigit(code) || (c === '.' && isDigit(sql.charCodeAt(i + 1)))) {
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

/** A quoted run; with `tolerant`, an unclosed one runs to the end of the text. */
function quoted(sql: string, from: number, open: string, close: string, tolerant: boolean): [string, number] {
  try {
    return readQuoted(sql, from, open, close);
  } catch (e) {
    if (!tolerant) throw e;
    return [sql.slice(from + 1), sql.length];
  }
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

export function lex(sql: string): Lexed {
  const tokens = tokenize(sql);
  const originals = new Map<string, string>();
  const literals: Record<string, string> = {};
  const texts: string[] = new Array(tokens.length);
  let names = '';
  // Placeholders are numbered in token order, so the same structure always gives the same parser text.
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === 'text') {
      const n = originals.size;
      originals.set(`__s${n}__`, t.value);
      literals[`s${n}`] = t.value;
      texts[k] = `'__s${n}__'`;
    } else if (t.kind === 'name') {
      const key = `__i${originals.size}__`;
      originals.set(key, t.value);
      names += `\u0001${t.value}`;
      texts[k] = key;
    } else {
      texts[k] = t.text;
    }
  }
  return { sql, tokens, texts, originals, literals, key: `${texts.join(' ')}\u0000${names}` };
}

/** The statement as written. */
export function sourceOf(lexed: Lexed, span: [number, number]): string {
  return lexed.sql.slice(lexed.tokens[span[0]].start, lexed.tokens[span[1] - 1].end);
}

export function prepareText(sql: string): PreparedText {
  const lexed = lex(sql);
  return { statements: statementsOf(lexed), originals: lexed.originals };
}

/** Reads the statements of a text and the control flow around them. */
export function statementsOf(lexed: Lexed): Statement[] {
  const { sql, tokens, texts } = lexed;
  let i = 0;

  const word = (k: number): string | undefined => {
    const t = tokens[k];
    return t?.kind === 'word' ? t.lower : undefined;
  };
  const isSemicolon = (k: number) => tokens[k]?.kind === 'other' && (tokens[k] as { text: string }).text === ';';
  const skipSemicolons = () => {
    while (isSemicolon(i)) i++;
  };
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
    return { kind: 'sql', text: parts.join(' '), span: [from, to] };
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
      return { kind: 'if', text: textOf(from, i), span: [from, i], condition, then, otherwise };
    }
    if (w === 'begin' && TRAN_WORDS.has(word(i + 1) ?? '') && word(i + 1) !== 'work') {
      i += 2;
      return { kind: 'tran', text: textOf(from, i), span: [from, i], action: 'begin' };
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
      return { kind: 'block', text: textOf(from, i), span: [from, i], body };
    }
    if (w === 'commit' || w === 'rollback') {
      i++;
      if (TRAN_WORDS.has(word(i) ?? '')) i++;
      return { kind: 'tran', text: textOf(from, i), span: [from, i], action: w };
    }
    if (w === 'set') {
      const option = word(i + 1);
      const value = word(i + 2);
      if (!option || !SET_OPTIONS.has(option) || (value !== 'on' && value !== 'off')) {
        throw new SqlError(`SET ${tokens[i + 1] ? sql.slice(tokens[i + 1].start, tokens[i + 1].end) : ''} is not supported.`);
      }
      i += 3;
      return { kind: 'set', text: textOf(from, i), span: [from, i], option, on: value === 'on' };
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
  return statements;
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
