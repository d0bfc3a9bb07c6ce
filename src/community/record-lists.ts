// The list form of the exception lists and the record lists: a header (the
// screen's), an optional "日期" row with two date inputs, a summary line and a
// list of cards with captioned rows. A load empties cards and summary, sends
// its statements at once (asynchronous, with the waiting box) and appends each
// reply's cards as it lands; a load started later drops the replies of the
// one before (the screen base's latest reads). A date change loads again.
import type { Sql } from '../common/quote';
import './record-lists.css';
import { platform } from '../platform/index';
import type { Row, ServiceName } from '../common/ajax';
import { dateDefaults } from '../common/defaults';
import type { Screen } from '../common/screen';
import { html, type TemplateResult } from '../common/ui';
import { rowList } from '../common/widgets';

/** The badge at a card's header: the kind of meter (or record) it is about. */
export type CardIcon = 'db' | 'sb' | 'rb' | 'qf' | 'xs' | 'yj' | 'ms';

const ICON_TEXT: Record<CardIcon, string> = { db: '电', sb: '水', rb: '热', qf: '欠', xs: '损', yj: '警', ms: '锁' };

export interface ListCard {
  title?: string;
  icon?: CardIcon;
  rows: ReadonlyArray<readonly [caption: string, value: string]>;
  /** The household the card is about (taps act on it). */
  hh?: string;
  /** A figure the summary adds up. */
  amount?: string;
}

export interface ListQuery {
  statement: Sql;
  /** Another service than the side's own (the lock service's reports). */
  service?: ServiceName;
  /** Show the waiting box while the read is out (default true). */
  wait?: boolean;
  /** The cards of one reply row (none, one or more). */
  cards: (row: Row) => ListCard[];
}

export interface DateRange {
  from: string;
  to: string;
}

export interface RecordListOptions {
  /** The date row and its defaults: today to today, or yesterday to today; none without a date row. */
  dates?: 'today' | 'yesterday';
  /** A fixed line under the dates. */
  caption?: string;
  /** The statements of a load, for the range shown (after a lookup of their own, when they need one). */
  queries: (range: DateRange) => ListQuery[] | Promise<ListQuery[]>;
  /** The summary line from the cards placed so far and the number of reply rows they came from ('' shows none). */
  summary?: (cards: readonly ListCard[], rows: number) => string;
  onTap?: (card: ListCard) => unknown;
  /** Two taps on one card in quick succession. */
  onDoubleTap?: (card: ListCard) => unknown;
}

export interface RecordList {
  load(): Promise<void>;
  view(): TemplateResult;
  readonly range: DateRange;
}

/** Record bounds of a date range: the whole from-day to the whole to-day. */
export function dayBounds(range: DateRange): DateRange {
  return { from: `${range.from} 00:00:00`, to: `${range.to} 23:59:59` };
}

const DOUBLE_TAP_MS = 350;

/** A captioned line of a card: the caption on the left, the value on the right. */
export function captioned(caption: string, value: unknown): TemplateResult {
  return html`<div class="rec-row"><span class="muted">${caption}</span><span class="v">${value}</span></div>`;
}

export function recordList(s: Screen, o: RecordListOptions): RecordList {
  const now = platform().timers.now();
  const range: DateRange = {
    from: o.dates === 'yesterday' ? dateDefaults.yesterday(now) : dateDefaults.today(now),
    to: dateDefaults.today(now),
  };
  /**
   * Loads started so far. The screen base drops a reply its latest read has
   * overtaken; this count covers the time a load spends looking its statements
   * up, when a later load has emptied the list but not sent its reads yet.
   */
  let loads = 0;
  let cards: ListCard[] = [];
  let rowCount = 0;
  let summary = '';
  let lastTap: { card: ListCard; at: number } | null = null;

  async function load(): Promise<void> {
    const mine = ++loads;
    cards = [];
    rowCount = 0;
    summary = '';
    const queries = await o.queries({ ...range });
    if (mine !== loads) return;
    queries.forEach((q, i) => {
      s.readLater(
        q.statement,
        (rows) => {
          if (mine !== loads) return;
          cards = [...cards, ...rows.flatMap(q.cards)];
          rowCount += rows.length;
          summary = o.summary?.(cards, rowCount) ?? '';
        },
        { wait: q.wait ?? true, latest: `records-${i}`, ...(q.service ? { service: q.service } : {}) },
      );
    });
  }

  function tap(card: ListCard): unknown {
    const at = platform().timers.now().getTime();
    const double = lastTap !== null && lastTap.card === card && at - lastTap.at <= DOUBLE_TAP_MS;
    lastTap = double ? null : { card, at };
    if (double && o.onDoubleTap) return o.onDoubleTap(card);
    return o.onTap?.(card);
  }

  const list = rowList<ListCard>(s, {
    cards: true,
    empty: '暂无记录',
    onTap: o.onTap || o.onDoubleTap ? tap : undefined,
    row: (c) => html`
      ${c.title !== undefined || c.icon
        ? html`<div class="rec-head">${c.icon ? html`<span class="meter-icon ${c.icon}">${ICON_TEXT[c.icon]}</span>` : null}${c.title ?? ''}</div>`
        : null}
      ${c.rows.map(([caption, value]) => captioned(caption, value))}`,
  });

  const setDate = (which: keyof DateRange) => (e: Event) => {
    range[which] = (e.target as HTMLInputElement).value;
    return load();
  };

  return {
    load,
    range,
    view: () => html`
      ${o.dates
        ? html`<div class="form rec-dates"><div class="field">
            <label>日期</label>
            <input type="date" name="ksrq" .value=${range.from} @change=${s.act(setDate('from'))} />
            <span class="to">至</span>
            <input type="date" name="jsrq" .value=${range.to} @change=${s.act(setDate('to'))} />
          </div></div>`
        : null}
      ${o.caption ? html`<p class="rec-caption">${o.caption}</p>` : null}
      ${summary ? html`<p class="count-line rec-summary">${summary}</p>` : null}
      <div class="rec-list">${list.view(cards)}</div>`,
  };
}
