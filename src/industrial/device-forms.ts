// What the industrial device forms (three-phase meters and the four module
// kinds) share: the gateways an operator may pick, the defaults row of a
// kind, typed number texts and their whole parts, the limit pairs, choice
// lists that keep a stored value they lack, and putting values into fields.
import { proposeUserNumber } from './numbering';
import { ident, isDigits, join, list, sql, type Literal, type Sql } from '../common/quote';
import type { Row, Screen } from '../common/screen';
import { html, type TemplateResult } from '../common/ui';
import './device-forms.css';

/** The area's gateways joined with the phone's bindings: only an area the phone is bound to offers any. */
export function gatewaysSql(area: string, phone: string): Sql {
  return sql`select w.网关编号 from wg_tb w join bdgx_tb b on w.区域编号=b.区域编号 where b.手机=${phone} and w.区域编号=${area}`;
}

/** The gateway numbers a form offers; null after the channel's failure toast. */
export async function readGateways(s: Screen): Promise<string[] | null> {
  const rows = await s.read(gatewaysSql(s.area, s.phone));
  return rows && rows.map((r) => r['网关编号']);
}

/** The kinds of the defaults table `mrz_tb`. */
export type DefaultsKind = '计量模块' | '用电安全' | '多路温度';

/**
 * The defaults row of a kind, taken only when exactly one exists; null when
 * there is none, more than one, or the read failed (after its toast).
 */
export async function readDefaults(s: Screen, kind: DefaultsKind): Promise<Row | null> {
  const rows = await s.read(sql`select * from mrz_tb where 类型=${kind}`);
  return rows && rows.length === 1 ? rows[0] : null;
}

/** A typed number: digits with an optional decimal part (no sign, blank or exponent). */
export function isNumberText(text: string): boolean {
  return /^\d{1,12}(\.\d{1,8})?$/.test(text);
}

/** The whole part of a number text (truncated toward zero); NaN for a text that is no number. */
export function wholePart(text: string): number {
  return isNumberText(text) ? Math.trunc(Number(text)) : Number.NaN;
}

/** The whole part of a product, in double precision, as text (capacity × 1.44, current × 1.1). */
export function derived(value: number, factor: number): string {
  return String(Math.trunc(value * factor));
}

/**
 * True when a limit pair is refused: the high-high limit is not above the
 * high one (whole parts, or decimals), or either is no number. With
 * `emptyPasses` a pair with an empty side passes (and is stored empty).
 */
export function pairRefused(high: string, highHigh: string, o: { decimal?: boolean; emptyPasses?: boolean } = {}): boolean {
  if (o.emptyPasses && (high === '' || highHigh === '')) return false;
  if (!isNumberText(high) || !isNumberText(highHigh)) return true;
  return o.decimal ? Number(high) >= Number(highHigh) : wholePart(high) >= wholePart(highHigh);
}

/** A form's typed values by field name. */
export type Form = Record<string, string>;

/** One check of a form: when it refuses, its alert. */
export type Check = readonly [refused: (f: Form) => boolean, message: string];

/** Refuses when any of the fields is empty. */
export const allFilled = (names: readonly string[], message: string): Check => [(f) => names.some((n) => f[n] === ''), message];

/** Refuses when any of the fields is no number. */
export const allNumbers = (names: readonly string[], message: string): Check => [(f) => names.some((n) => !isNumberText(f[n])), message];

/** Refuses a limit pair whose high-high limit is not above its high limit. */
export const pairCheck = (high: string, highHigh: string, message: string, o: { decimal?: boolean; emptyPasses?: boolean } = {}): Check =>
  [(f) => pairRefused(f[high], f[highHigh], o), message];

/** The alert of the first check the form fails, or null. */
export function firstRefusal(f: Form, checks: readonly Check[]): string | null {
  for (const [refused, message] of checks) if (refused(f)) return message;
  return null;
}

/** The list with a stored value it lacks added at its end, so an unchanged save writes it back. */
export function withStored(list: readonly string[], stored: string | undefined): string[] {
  return stored && !list.includes(stored) ? [...list, stored] : [...list];
}

/** The choices of a flag. */
export const YES_NO = ['是', '否'];

/** The text a list with nothing chosen goes into a statement as. */
export const NOTHING_CHOSEN = 'null';

/** An insert of the values in the table's column order. */
export function insertSql<const T extends string>(table: Literal<T>, values: readonly string[]): Sql {
  return sql`insert into ${ident(table)} values (${list(values, ', ')})`;
}

/** An update of the columns named, on the rows where `key` holds `id`. */
export function updateSql<const T extends string, const C extends string, const K extends string>(
  table: Literal<T>,
  set: readonly (readonly [column: Literal<C>, value: string])[],
  key: Literal<K>,
  id: string,
): Sql {
  return sql`update ${ident(table)} set ${join(set.map(([c, v]) => sql`${ident(c)}=${v}`), ', ')} where ${ident(key)}=${id}`;
}

/** n copies of "0": the live and day rows a registration starts with. */
export const zeros = (n: number): string[] => Array.from({ length: n }, () => '0');

/** Shown when the device an edit form saves is no longer stored. */
export const DEVICE_GONE = '当前设备已不存在！';

/** Draws the view, then puts the values into their fields (lists get their options first). */
export function putValues(s: Screen, values: Record<string, string>): void {
  s.redraw();
  for (const [name, value] of Object.entries(values)) s.setVal(name, value);
}

/** The typed value of a field, blanks around it dropped. */
export const typed = (s: Screen, name: string): string => s.val(name).trim();

/** A unit after an input. */
export const unit = (text: string): TemplateResult => html`<span class="unit">${text}</span>`;

/** A section heading of a device form. */
export const section = (title: string): TemplateResult => html`<h3 class="form-section">${title}</h3>`;

/** The next user number of the screen's area, or '' (no bound area, its read failed, or the series is full). */
export async function offerUserNumber(s: Screen): Promise<string> {
  const area = s.area;
  return (isDigits(area, 6) ? await proposeUserNumber(s, area) : null) ?? '';
}

/** A gateway's SIM number: digits, or empty (a wired gateway has none). */
export const isSimNumber = (text: string): boolean => text === '' || isDigits(text);
export const SIM_REFUSAL = 'SIM卡号不符合规范！';
