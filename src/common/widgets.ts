// The widget kit: the pieces of markup screens are made of, each with its
// styles in the shared stylesheet. Handlers passed in go through the screen's
// queue (`s.act`), so a widget never runs code outside the screen's thread.
import { nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { GesturePad } from '../platform/gesture-pad';
import { platform } from '../platform/index';
import { pressTracker } from './longpress';
import type { Screen } from './screen';
import { html, type TemplateResult } from './ui';

type Run = () => unknown;

// ---- notices ----

/** A line of text in place of content: an empty list, a hint, a warning. */
export function notice(text: string, kind: 'empty' | 'info' | 'warn' = 'empty'): TemplateResult {
  return html`<p class="notice ${kind}">${text}</p>`;
}

// ---- labelled fields ----

export interface FieldOptions {
  type?: string;
  placeholder?: string;
  /** Initial value (the field keeps what the user types after it). */
  value?: string;
  inputmode?: string;
  readonly?: boolean;
  /** The most characters the field takes. */
  maxlength?: number;
  /** Markup after the input (a code link, a unit). */
  extra?: TemplateResult | null;
  onInput?: (e: Event) => unknown;
  onChange?: (e: Event) => unknown;
}

/** Ids unique across the windows that share the document, stable across redraws. */
export function fieldId(s: Screen, name: string): string {
  return `${s.win.id.replace(/[^\w]/g, '_')}-${name}`;
}

/** A label tied to its input (a tap on the label puts the caret in the field). */
export function field(s: Screen, label: string, name: string, o: FieldOptions = {}): TemplateResult {
  const id = fieldId(s, name);
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} name=${name} type=${o.type ?? 'text'} autocomplete="off" placeholder=${o.placeholder ?? label}
      .defaultValue=${o.value ?? ''} inputmode=${o.inputmode ?? (o.type === 'tel' ? 'numeric' : 'text')} ?readonly=${o.readonly ?? false}
      maxlength=${o.maxlength ?? nothing}
      @input=${o.onInput ? s.act(o.onInput) : null} @change=${o.onChange ? s.act(o.onChange) : null} />
    ${o.extra ?? null}
  </div>`;
}

export type Choice = string | readonly [value: string, label: string];

/** A labelled choice; `value` picks the initial entry. */
export function choiceField(
  s: Screen,
  label: string,
  name: string,
  choices: readonly Choice[],
  o: { value?: string; onChange?: (e: Event) => unknown; disabled?: boolean; extra?: TemplateResult | null } = {},
): TemplateResult {
  const id = fieldId(s, name);
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <select id=${id} name=${name} ?disabled=${o.disabled ?? false} @change=${o.onChange ? s.act(o.onChange) : null}>
      ${choices.map((c) => {
        const [value, text] = typeof c === 'string' ? [c, c] : c;
        return html`<option value=${value} ?selected=${value === o.value}>${text}</option>`;
      })}
    </select>
    ${o.extra ?? null}
  </div>`;
}

/** A read-only line of a record: label on the left, value on the right. */
export function infoRow(s: Screen, label: string, value: string | TemplateResult, onTap?: Run): TemplateResult {
  return html`<div class="item ${onTap ? 'link' : ''}" @click=${onTap ? s.act(onTap) : null}>
    <span class="label">${label}</span><span class="value">${value}</span>
  </div>`;
}

/**
 * A picture from a service with a local stand-in shown when it cannot be
 * loaded. A failed load is no tap: it only swaps the element's own address,
 * at once, so it is never dropped while a request holds the screen.
 */
export function picture(src: string, fallback: string, cls = ''): TemplateResult {
  return html`<img class=${cls} src=${src} alt="" @error=${showFallback(fallback)} />`;
}

const showFallback = (fallback: string) => (e: Event) => {
  const img = e.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== fallback) img.setAttribute('src', fallback);
};

/**
 * The "日期" line over a list of records: two date fields, named `start` and
 * `end`, side by side; a change of either runs `onChange` when given.
 */
export function dateRange(s: Screen, o: { start: string; end: string; onChange?: (e: Event) => unknown }): TemplateResult {
  const date = (label: string, name: string, value: string) =>
    field(s, label, name, { type: 'date', value, ...(o.onChange ? { onChange: o.onChange } : {}) });
  return html`<div class="form date-range">
    <span class="date-range-label">日期</span>
    ${date('开始日期', 'start', o.start)}
    ${date('结束日期', 'end', o.end)}
  </div>`;
}

// ---- buttons and cards ----

export interface ButtonSpec {
  text: string;
  run: Run;
  kind?: 'ok' | 'secondary' | 'danger';
  /** A class naming the button (tests and styles find it by it). */
  name?: string;
  disabled?: boolean;
}

export function button(s: Screen, b: ButtonSpec): TemplateResult {
  return html`<button type="button" class="btn ${b.kind === 'ok' || !b.kind ? '' : b.kind} ${b.name ?? ''}"
    ?disabled=${b.disabled ?? false} @click=${s.act(b.run)}>${b.text}</button>`;
}

/** Buttons side by side. */
export function buttonRow(s: Screen, buttons: readonly ButtonSpec[]): TemplateResult {
  return html`<div class="row-btns">${buttons.map((b) => button(s, b))}</div>`;
}

/** A line of a record in a card: its caption, its value and an optional class for the value. */
export type RecordLine = readonly [label: string, value: unknown, cls?: string];

/** The lines of a record in a card (`.card .info`): the caption, and its value at the right. */
export function recordLines(lines: readonly RecordLine[]): TemplateResult {
  return html`${lines.map(([label, value, cls]) => html`<div class="info"><span class="label">${label}</span><span class="value ${cls ?? ''}">${value}</span></div>`)}`;
}

export function card(title: string | null, body: unknown, cls = ''): TemplateResult {
  return html`<section class="card ${cls}">${title !== null ? html`<h2>${title}</h2>` : null}${body}</section>`;
}

// ---- lists ----

export interface RowListOptions<T> {
  /** The row's markup (inside the row element). */
  row: (item: T, index: number) => TemplateResult;
  onTap?: (item: T, index: number) => unknown;
  /** A long press (800 ms, 5 px) on a row; the tap and the long press never both run. */
  onLong?: (item: T, at: { x: number; y: number }, index: number) => unknown;
  /** A class for each row (the highlighted current row). */
  rowClass?: (item: T, index: number) => string;
  /** Shown when there are no rows; nothing when absent. */
  empty?: string;
  /** Cards instead of lines. */
  cards?: boolean;
}

export interface RowList<T> {
  view(items: readonly T[]): TemplateResult;
}

/** Rows drawn at once; the rest follow a slice at a time as the user scrolls towards them. */
export const FIRST_ROWS = 40;
export const MORE_ROWS = 10;

/**
 * A list whose rows react to taps and, where asked, to long presses. The
 * gestures are read once on the list, not on every row.
 */
export function rowList<T>(s: Screen, o: RowListOptions<T>): RowList<T> {
  const press = pressTracker(s.win);
  let shown: readonly T[] = [];
  const indexOf = (e: Event): number => {
    const row = (e.target as Element | null)?.closest?.('[data-row]') as HTMLElement | null;
    return row ? Number(row.dataset.row) : -1;
  };
  const after = (fn: () => unknown) => async () => {
    try {
      await fn();
    } finally {
      s.redraw();
    }
  };
  const down = (e: TouchEvent | MouseEvent) => {
    const i = indexOf(e);
    if (i < 0 || !o.onLong) return;
    const item = shown[i];
    press.down(e, {
      long: after(() => o.onLong!(item, { x: pointOf(e).x, y: pointOf(e).y }, i)),
      tap: o.onTap ? after(() => o.onTap!(item, i)) : undefined,
    });
  };
  const tap = s.act((e: Event) => {
    const i = indexOf(e);
    if (i >= 0 && o.onTap) return o.onTap(shown[i], i);
  });
  const gestures = o.onLong
    ? {
        touchstart: down,
        touchmove: (e: Event) => press.move(e as TouchEvent),
        touchend: (e: Event) => press.up(e as TouchEvent),
        touchcancel: () => press.cancel(),
        mousedown: down,
        mousemove: (e: Event) => press.move(e as MouseEvent),
        mouseup: (e: Event) => press.up(e as MouseEvent),
      }
    : null;
  // Long lists draw their first rows at once and the rest as the end comes near,
  // so a list of 300 cards or 2000 lines is on screen as fast as one of 40.
  let limit = FIRST_ROWS;
  let stop: (() => void) | null = null;
  let watched: Element | undefined;
  const watch = (el: Element | undefined) => {
    if (el === watched) return;
    stop?.();
    stop = null;
    watched = el;
    if (!el) return;
    stop = platform().display.whenNear(el, () =>
      s.win.run(() => {
        stop = null;
        watched = undefined;
        limit += MORE_ROWS;
        s.redraw();
        // The marker may stand at the new end as the same element: watch it again.
        if (el.isConnected && watched === undefined) watch(el);
      }),
    );
  };
  s.win.onClose(() => stop?.());
  return {
    view(items) {
      shown = items;
      if (items.length === 0) return o.empty ? notice(o.empty) : html``;
      const drawn = items.length > limit ? items.slice(0, limit) : items;
      if (drawn === items) watch(undefined);
      return html`<div class=${o.cards ? 'cards' : 'list'}
        @click=${!gestures && o.onTap ? tap : null}
        @touchstart=${gestures?.touchstart ?? null} @touchmove=${gestures?.touchmove ?? null}
        @touchend=${gestures?.touchend ?? null} @touchcancel=${gestures?.touchcancel ?? null}
        @mousedown=${gestures?.mousedown ?? null} @mousemove=${gestures?.mousemove ?? null} @mouseup=${gestures?.mouseup ?? null}>
        ${drawn.map((item, i) => html`<div class="${o.cards ? 'card' : 'item'} ${o.rowClass?.(item, i) ?? ''}" data-row=${i}>${o.row(item, i)}</div>`)}
        ${drawn !== items ? html`<div class="more-rows" aria-hidden="true" ${ref(watch)}></div>` : null}
      </div>`;
    },
  };
}

function pointOf(e: TouchEvent | MouseEvent): { x: number; y: number } {
  const t = 'changedTouches' in e ? e.changedTouches[0] : e;
  return { x: t.clientX, y: t.clientY };
}

// ---- dialogs of our own markup ----

/** A modal edit dialog over the screen: a title, its fields and its buttons; a tap beside it closes it. */
export function editDialog(
  s: Screen,
  o: { open: boolean; title: string; body: unknown; buttons: readonly ButtonSpec[]; onClose: Run },
): TemplateResult {
  if (!o.open) return html``;
  return html`<div class="modal-layer">
    <div class="backdrop" @click=${s.act(o.onClose)}></div>
    <div class="modal" role="dialog" aria-label=${o.title}>
      <h2>${o.title}</h2>
      <div class="form">${o.body}</div>
      ${buttonRow(s, o.buttons)}
    </div>
  </div>`;
}

export interface MenuItem {
  text: string;
  run: Run;
  name?: string;
}

/** A menu beside the finger (clamped into the screen); a tap beside it closes it. */
export function popover(
  s: Screen,
  o: { open: boolean; at: { x: number; y: number }; items: readonly MenuItem[]; onClose: Run; title?: string },
): TemplateResult {
  if (!o.open) return html``;
  const left = `clamp(8px, ${Math.round(o.at.x)}px, calc(100% - 168px))`;
  const top = `clamp(8px, ${Math.round(o.at.y)}px, calc(100% - ${o.items.length * 46 + 16}px))`;
  return html`<div class="menu-layer">
    <div class="backdrop" @click=${s.act(o.onClose)}></div>
    <div class="popover menu" role="menu" style="left:${left};top:${top}">
      ${o.title ? html`<h3>${o.title}</h3>` : null}
      ${o.items.map((m) => html`<button type="button" role="menuitem" class=${m.name ?? ''} @click=${s.act(m.run)}>${m.text}</button>`)}
    </div>
  </div>`;
}

/** The gesture pad in its pop-over (login, gesture setup); a tap beside it hides it. */
export function gesturePopover(s: Screen, o: { shown: boolean; title: string; pad: GesturePad | null; onBackdrop: Run }): TemplateResult {
  return html`<div class="gesture-layer" ?hidden=${!o.shown}>
    <div class="backdrop" @click=${s.act(o.onBackdrop)}></div>
    <div class="popover gesture-pop" role="dialog" aria-label=${o.title}>
      <h2>${o.title}</h2>
      ${o.pad?.el}
    </div>
  </div>`;
}
