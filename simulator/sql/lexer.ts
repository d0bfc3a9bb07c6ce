// Pre-pass before the parser: it splits a text into statements the way the
// server does (";" or just the next statement keyword) and swaps every text
// literal and every quoted or non-ASCII name for a plain placeholder, so the
// parser never has to deal with quotes, backslashes or unusual characters.
import { SqlError } from './errors';

export interface PreparedText {
  /** One text per statement, literals and names replaced by placeholders. */
  statements: string[];
  /** Placeholder -> original text (literal value or name). */
  originals: Map<string, string>;
}

type Token =
  | { kind: 'word'; text: string; lower: string }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'other'; text: string };

const WORD_START = /[A-Za-z_@#\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_@#$\u0080-\uffff]/;

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const n = sql.length;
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
    if (c === "'" || ((c === 'N' || c === 'n') && sql[i + 1] === "'")) {
      const [value, next] = readQuoted(sql, c === "'" ? i : i + 1, "'", "'");
      tokens.push({ kind: 'text', value });
      i = next;
      continue;
    }
    if (c === '[') {
      const [value, next] = readQuoted(sql, i, '[', ']');
      tokens.push({ kind: 'name', value });
      i = next;
      continue;
    }
    if (c === '"') {
      const [value, next] = readQuoted(sql, i, '"', '"');
      tokens.push({ kind: 'name', value });
      i = next;
      continue;
    }
    if (WORD_START.test(c)) {
      let j = i + 1;
      while (j < n && WORD_PART.test(sql[j])) j++;
      const text = sql.slice(i, j);
      // Names outside plain ASCII go to the parser as placeholders.
      if (/[^\x00-\x7f]/.test(text)) tokens.push({ kind: 'name', value: text });
      else tokens.push({ kind: 'word', text, lower: text.toLowerCase() });
      i = j;
      continue;
    }
    const two = sql.slice(i, i + 2);
    if (['<=', '>=', '<>', '!=', '!<', '!>'].includes(two)) {
      tokens.push({ kind: 'other', text: two });
      i += 2;
      continue;
    }
    if (/[0-9.]/.test(c)) {
      const m = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(sql.slice(i));
      if (m) {
        tokens.push({ kind: 'other', text: m[0] });
        i += m[0].length;
        continue;
      }
    }
    tokens.push({ kind: 'other', text: c });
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
      throw new SqlError(`${what} after the character string '${sql.slice(start + 1)}'.`);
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

const STATEMENT_WORDS = new Set(['select', 'insert', 'update', 'delete', 'if']);

export function prepareText(sql: string): PreparedText {
  const tokens = tokenize(sql);
  const originals = new Map<string, string>();
  const statements: string[] = [];
  let parts: string[] = [];
  let depth = 0;
  let caseDepth = 0;
  let expectBody = false; // after "if <condition>" or "else"
  let inIf = false;
  let kind = ''; // the keyword of the statement (or if body) being read
  let sawValues = false;
  let prev = '';

  const finish = () => {
    if (parts.length) statements.push(parts.join(' '));
    parts = [];
    depth = 0;
    caseDepth = 0;
    expectBody = false;
    inIf = false;
    kind = '';
    sawValues = false;
    prev = '';
  };
  const placeholder = (prefix: string, value: string) => {
    const key = `__${prefix}${originals.size}__`;
    originals.set(key, value);
    return key;
  };

  tokens.forEach((t, index) => {
    if (t.kind === 'text') {
      parts.push(`'${placeholder('s', t.value)}'`);
      prev = "'";
      return;
    }
    if (t.kind === 'name') {
      parts.push(placeholder('i', t.value));
      prev = 'name';
      return;
    }
    if (t.kind === 'other') {
      if (t.text === ';' && depth === 0) {
        finish();
        return;
      }
      if (t.text === '(') depth++;
      if (t.text === ')') depth = Math.max(0, depth - 1);
      parts.push(t.text);
      prev = t.text;
      return;
    }
    const w = t.lower;
    if (depth === 0) {
      if (w === 'case') caseDepth++;
      else if (w === 'end' && caseDepth > 0) caseDepth--;
      else if (w === 'values') sawValues = true;
      else if (w === 'else' && caseDepth === 0 && inIf) {
        expectBody = true;
      } else if (STATEMENT_WORDS.has(w) && caseDepth === 0) {
        const continues =
          parts.length === 0 ||
          expectBody ||
          (w === 'select' && (['union', 'all', 'except', 'intersect'].includes(prev) || (kind === 'insert' && !sawValues)));
        if (!continues) finish();
        if (w === 'if') {
          inIf = true;
          expectBody = true;
        } else if (parts.length === 0 || expectBody) {
          expectBody = false;
          kind = w;
          sawValues = false;
        }
      }
    }
    parts.push(t.text);
    prev = w;
    // "delete t where ..." is the same as "delete from t where ...".
    const next = tokens[index + 1];
    if (w === 'delete' && next && !(next.kind === 'word' && next.lower === 'from')) parts.push('from');
  });
  finish();
  return { statements, originals };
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
