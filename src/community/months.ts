// The month-by-month screens (bills, statements): the months of a range, the
// statement condition of one month, and the card of a month's figures.
import type { Screen } from '../common/screen';
import { ident, sql, type Literal, type Sql } from '../common/quote';
import { pad } from '../common/helpers';
import { isMonth, monthField } from '../common/pickers';
import { ym } from '../common/defaults';
import { platform } from '../platform/index';
import { icon, type IconName } from '../common/icons';
import { html, type TemplateResult } from '../common/ui';

/**
 * The months from the start month to the end month ("yyyy-mm"), inclusive,
 * oldest first, each as its first day ("yyyy-mm-01"); none when the start is
 * after the end or a field holds no month.
 */
export function monthList(start: string, end: string): string[] {
  if (!isMonth(start) || !isMonth(end)) return [];
  const [sy, sm] = start.split('-').map(Number);
  const [ey, em] = end.split('-').map(Number);
  const count = (ey - sy) * 12 + (em - sm) + 1;
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const m = sm - 1 + i;
    return `${sy + Math.floor(m / 12)}-${pad((m % 12) + 1, 2)}-01`;
  });
}

/** The months of the screen's two month fields, "start" and "end". */
export function monthsOf(s: Screen): string[] {
  return monthList(s.val('start'), s.val('end'));
}

/** The last n months of a list (all of them when it holds n or fewer). */
export function lastMonths(months: readonly string[], n = 3): string[] {
  return months.slice(Math.max(0, months.length - n));
}

/** A date column in the calendar month of `month` (its first day): the service's month difference is 0. */
export function inMonth<const C extends string>(column: Literal<C>, month: string): Sql {
  return sql`datediff(mm, ${ident(column)}, ${month})=0`;
}

/** A month's figure line: its caption, the figure's text and a glyph. */
export type FigureLine = readonly [caption: string, figure: string, glyph?: IconName];

export interface FigureBlock {
  heading: string;
  lines: readonly FigureLine[];
}

/**
 * A month's card: its heading with the month beside it and one line per
 * figure, then any further blocks under their own headings.
 */
export function monthCard(
  heading: string,
  month: string,
  lines: readonly FigureLine[],
  o: { cls?: string; hide?: (caption: string) => boolean; more?: readonly FigureBlock[] } = {},
): TemplateResult {
  const block = (ls: readonly FigureLine[]) =>
    ls.map(([caption, figure, glyph]) => html`<div class="figure-line" ?hidden=${o.hide?.(caption) ?? false}>
      ${glyph ? icon(glyph) : null}<span class="caption">${caption}</span><span class="figure">${figure}</span>
    </div>`);
  return html`<section class="card month-card ${o.cls ?? ''}">
    <div class="month-head"><span class="heading">${heading}</span><span class="month">${month.slice(0, 7)}</span></div>
    ${block(lines)}
    ${(o.more ?? []).map((b) => html`<div class="month-head more"><span class="heading">${b.heading}</span></div>${block(b.lines)}`)}
  </section>`;
}

export interface MonthRange {
  /** The two month fields and the search button. */
  view(): TemplateResult;
  /** Both fields back at the current month. */
  reset(): void;
}

/**
 * The month range of a month-by-month screen: "起始" and "结束" at the current
 * month, and "搜索" running the screen's search. With `resetOnShow`, both go
 * back to the current month and the search runs again whenever the screen is
 * shown again or told to refresh.
 */
export function monthRange(s: Screen, search: () => unknown, o: { resetOnShow?: boolean } = {}): MonthRange {
  const current = () => ym(platform().timers.now());
  const range: MonthRange = {
    view: () => html`<div class="form boxed short-labels">
        ${monthField(s, '起始', 'start', { value: current() })}
        ${monthField(s, '结束', 'end', { value: current() })}
      </div>
      <button type="button" class="btn flash_zd" @click=${s.act(search)}>搜索</button>`,
    reset() {
      s.setVal('start', current());
      s.setVal('end', current());
    },
  };
  if (o.resetOnShow) {
    const again = async () => {
      range.reset();
      await search();
    };
    s.on('show', again);
    s.on('refresh', again);
  }
  return range;
}
