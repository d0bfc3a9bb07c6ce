// The one place where a value becomes part of statement text. A statement is
// a value of its own type, `Sql`, that only the makers of this module produce:
// the `sql` template (every value placed in it is written as a quoted literal,
// numbers and flags too, with embedded single quotes doubled), `ident` for the
// names of the code's own tables, columns and sort orders, `int` for numbers
// placed unquoted, and `join` and `list` to put pieces together. The channels
// take nothing else, so no text can reach a service unquoted by mistake: a
// plain string in a statement's place does not compile.
//
// To find statement text built any other way: grep src/ for a backquoted or
// quoted "select ", "insert ", "update " or "delete " that is not inside a
// sql`...` template (tests/unit/statements.test.ts runs that search).

export type SqlValue = string | number;

let make: (text: string) => Sql;

/** Statement text, or a piece of it, made only by this module's makers. */
export class Sql {
  readonly #text: string;
  private constructor(text: string) {
    this.#text = text;
  }
  static {
    make = (text) => new Sql(text);
  }
  /** The text as it goes to the service. */
  get text(): string {
    return this.#text;
  }
  /** Joining statement text as plain strings would let a value through unquoted: it is never done. */
  toString(): string {
    throw new Error('statement text is put together with sql`...`, join and list, never as a string');
  }
  /** Nor does it go out as JSON on its own: the channels send its `text`. */
  toJSON(): never {
    throw new Error('a statement goes to a service through the channels, which send its text');
  }
}

/** A quoted SQL text literal: q("O'Neil") -> 'O''Neil'. */
export function q(value: SqlValue): Sql {
  return make(`'${String(value).replace(/'/g, "''")}'`);
}

/**
 * A `like` literal that finds the value anywhere: '%...%'. The signs `like`
 * reads ("%", "_" and "[") stand for themselves, so a typed "%" finds a "%".
 */
export function qLike(value: SqlValue): Sql {
  return q(`%${String(value).replace(/[[%_]/g, '[$&]')}%`);
}

/**
 * Statement text with every interpolated value quoted by `q` (a piece made by
 * these makers is placed as it stands):
 *   sql`select 区域名称 from quyu_tb where 区域编号=${area}`
 */
export function sql(parts: TemplateStringsArray, ...values: Array<SqlValue | Sql>): Sql {
  let out = parts[0];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    out += (v instanceof Sql ? v.text : q(v).text) + parts[i + 1];
  }
  return make(out);
}

/** A text the code itself wrote: a literal type. A `string` (a text known only at run time) is refused. */
export type Literal<T extends string> = string extends T ? never : T;

const NAME = /^[\p{L}_][\p{L}\p{N}_]*(\.[\p{L}_][\p{L}\p{N}_]*)?$/u;

declare const NAME_BRAND: unique symbol;

/**
 * The name of a table, a column or a sort order that a table of the code
 * holds: still a text (a key to look things up by), made only by `name`, so
 * `ident` can place it.
 */
export type Name = string & { readonly [NAME_BRAND]: true };

/** A name the code wrote, kept in its own tables. */
export function name<const N extends string>(text: Literal<N>): Name {
  if (!NAME.test(text)) throw new Error(`not a plain name: ${text}`);
  return text as string as Name;
}

/**
 * The name of a table, a column (optionally with its table: a.用户编号) or a
 * sort order, as the code writes it (a literal, or a `Name` of its tables).
 * A text known only at run time does not compile; only a plain name is taken.
 */
export function ident<const N extends string>(text: Literal<N>): Sql {
  return make(name(text));
}

/** A whole number placed unquoted (top n, varchar(n), a convert style). */
export function int(n: number): Sql {
  if (!Number.isSafeInteger(n)) throw new Error(`not a whole number: ${n}`);
  return make(String(n));
}

/** What pieces are joined with: a few fixed texts, never a value. */
export type Separator = '' | ' ' | ',' | ', ' | ' and ' | ' or ' | ' union all ' | '\n' | ';\n';

/** Pieces one after another, with one of the fixed separators between them. */
export function join(parts: readonly Sql[], separator: Separator = ''): Sql {
  return make(parts.map((p) => p.text).join(separator));
}

/** The piece without the blanks around it and without one closing semicolon. */
export function trimmed(piece: Sql): Sql {
  return make(piece.text.trim().replace(/;$/, ''));
}

/** Values as a comma-separated list of quoted literals: 'a','b' (values(...) and in (...)). */
export function list(values: readonly SqlValue[], separator: ',' | ', ' = ','): Sql {
  return join(values.map(q), separator);
}

/**
 * `column=value, ...` with every value quoted. The columns are the keys the
 * code wrote (an object literal, or a table of its own), each a plain name.
 */
export function assignments<const K extends string>(values: string extends K ? never : Readonly<Record<K, SqlValue>>): Sql {
  return join(
    Object.entries<SqlValue>(values).map(([column, v]) => {
      if (!NAME.test(column)) throw new Error(`not a plain name: ${column}`);
      return sql`${make(column)}=${v}`;
    }),
    ', ',
  );
}

export interface AmountPattern {
  /** Most digits before the point (default 9). */
  maxInt?: number;
  /** Most digits after the point (default 2). */
  maxDec?: number;
}

/**
 * A typed amount: 1 to maxInt digits, optionally a point and 1 to maxDec digits.
 * No sign, no blanks, no exponent ("0", "0.0" and "007" pass).
 */
export function isAmount(text: string, pattern: AmountPattern = {}): boolean {
  const maxInt = pattern.maxInt ?? 9;
  const maxDec = pattern.maxDec ?? 2;
  const dec = maxDec > 0 ? `(\\.\\d{1,${maxDec}})?` : '';
  return new RegExp(`^\\d{1,${maxInt}}${dec}$`).test(text);
}

/** Only decimal digits; exactly `length` of them when given, else at least one. */
export function isDigits(text: string, length?: number): boolean {
  return (length === undefined ? /^\d+$/ : new RegExp(`^\\d{${length}}$`)).test(text);
}
