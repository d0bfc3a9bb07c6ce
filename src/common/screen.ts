// The base every screen is written on. A screen module is
//
//   export default defineScreen(async (s) => { ...texts, statements, actions... });
//
// and `s` gives it what every screen needs, each done one way: reads and writes
// that resolve to rows, named operations, dialogs, the rights check, opening
// screens, fields by name, rendering with a redraw after every reaction, and
// the close rule of its id. Every handler of the markup goes through `s.act`,
// which queues it on the window's thread and runs one action at a time.
import { platform } from '../platform/index';
import type { OpenOptions, ScreenModule, Win } from '../platform/screens';
import { isEntry } from '../platform/stack';
import { channels, failureWord, NET_FAILURE_TOAST, readReply, type Channels, type Row, type ServiceName, type StatementOp } from './ajax';
import { NOT_TAKEN, OUTCOME_TEXT, outcomeUnknown, owedRecheck, type Recheck } from './outcome';
import type { Sql } from './quote';
import { backAction, backIfChanged, type BeforeLeave } from './close';
import { confirmDialog, confirmPassword, type PasswordSite } from './confirm';
import { REFUSAL, TITLE } from './messages';
import { getQueryString } from './query';
import { rightOf } from './rights';
import { sideOf, type SideDesc } from './side';
import { getKey, setKey, type StoreKey } from './store-keys';
import { bar, html, render, type BarOptions, type TemplateResult } from './ui';

export { html, type TemplateResult };
export type { Row };
export { NOT_TAKEN, type Recheck };

export interface ReadOptions {
  /** Show the waiting dialog (true: without text) while the request is out. */
  wait?: boolean | string;
  /**
   * Asynchronous reads of one list: only the reply of the latest read under
   * this name fills the screen; a reply a newer read has overtaken is dropped.
   */
  latest?: string;
  /** Another service than the side's own (the lock service's tasks). */
  service?: ServiceName;
  /** No failure toast. */
  quiet?: boolean;
  /** After a failed request (readLater: its `then` never runs then). */
  failed?: () => unknown;
}

export interface WriteOptions extends ReadOptions {
  /**
   * How to learn whether the write took when its answer is lost: then the
   * rows it resolves with are what the re-read's `took` gave.
   */
  recheck?: Recheck<Row[]>;
}

export interface OpCallOptions {
  /** Milliseconds; the side's account time-out unless given. */
  timeoutMs?: number;
  /** Open the waiting dialog with this text while the operation is out. */
  wait?: string;
  service?: ServiceName;
  /** Write the body with unquoted member names. */
  bareKeys?: boolean;
  /** Keep the window's queue while waiting (taps are dropped) instead of letting it go on. */
  sync?: boolean;
  /** Close the waiting dialog on any outcome even when this operation did not open it. */
  closeWaiting?: boolean;
  /** How to learn whether the operation took when its answer is lost (it resolves with what `took` gave). */
  recheck?: Recheck<Record<string, unknown>>;
}

export interface Screen {
  readonly win: Win;
  readonly side: SideDesc;
  /** The seven-argument channels, for the places that need their exact form. */
  readonly ch: Channels;

  // ---- context ----
  /** A query parameter of the screen's path (first match without regard to case). */
  query(name: string): string | undefined;
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  /** The side's current area, household and phone, read anew each time. */
  readonly area: string;
  readonly household: string;
  readonly phone: string;

  // ---- markup ----
  /** Renders the view now and after every reaction. */
  render(view: () => TemplateResult): void;
  redraw(): void;
  /** The header bar (its arrow is the back action). */
  bar(title: string, options?: BarOptions): TemplateResult;

  // ---- reactions ----
  /**
   * A handler of the screen's markup: queued on the window's thread; a tap is
   * dropped during a synchronous request and never started again (from the
   * same control or the same action) while it is still running, while typing
   * and choosing (input, change, keys) run every time, in order; a redraw follows.
   */
  act<E extends Event = Event>(fn: (e: E) => unknown): (e: E) => void;
  /** A named event or "show" / "hide"; a redraw follows. */
  on(event: string, fn: () => unknown): void;
  /**
   * A function that starts nothing while its previous call is still out (a
   * login started by a tap, a saved login and a drawn pattern alike).
   */
  exclusive<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void>;
  after(ms: number, fn: () => unknown): number;
  every(ms: number, fn: () => unknown): number;

  // ---- fields by name ----
  /** The control named `name` of this screen, or null. */
  el<T extends HTMLElement = HTMLInputElement>(name: string): T | null;
  /** Its value ('' when missing). */
  val(name: string): string;
  setVal(name: string, value: string): void;
  focus(name: string): void;

  // ---- requests ----
  /** A read; resolves with the rows ([] for none), or null after the channel's failure toast. */
  read(statement: Sql, options?: ReadOptions): Promise<Row[] | null>;
  /** An asynchronous read: returns at once, `then` runs on the queue when the rows come. */
  readLater(statement: Sql, then: (rows: Row[]) => unknown, options?: ReadOptions): void;
  /** Drops the reply of every read under this `latest` name still on its way (the list was emptied). */
  supersede(latest: string): void;
  /**
   * A write (ajax_setData); resolves with the rows of its select, if any, or
   * null after the failure toast. With a recheck, a lost answer is re-read
   * before anything is said (see outcome.ts).
   */
  write(statement: Sql, options?: WriteOptions): Promise<Row[] | null>;
  /**
   * Called first by an action whose write has a recheck: while the outcome of
   * its last try is not known, the re-read runs before anything else. True
   * (refused, after saying why) while that cannot be read, or when it shows
   * the last try took (`refresh` then shows the new figures); false to go on.
   */
  owes(action: string, refresh?: () => unknown): Promise<boolean>;
  /** A named operation; resolves with its answer, or null after an alert of the failure's kind (a recheck as for writes). */
  op(name: string, body: Record<string, string>, options?: OpCallOptions): Promise<Record<string, unknown> | null>;

  // ---- dialogs ----
  alert(text: string): Promise<void>;
  toast(text: string, options?: { position?: 'bottom' | 'middle' }): void;
  /** "否" / "是" before a destructive action; on "否" the cancel reaction (default toast "用户取消中...."). */
  confirm(message: string, onCancel?: (() => void) | null): Promise<boolean>;
  confirmPassword(site: PasswordSite): Promise<boolean>;
  /** Right n of the side's rights string; without it the refusal alert and false. */
  can(n: number, refusal?: string): Promise<boolean>;

  // ---- other screens ----
  /** Opens a screen by path; resolves null when no such screen is part of this build. */
  open(path: string, options?: OpenOptions): Promise<Win | null>;
  /**
   * The close rule of editing screens: the swipe-back hides, and on hide it goes back only when changed.
   * `beforeLeave` runs first on every way out (false keeps the screen on a back action).
   */
  closeIfChanged(changed: () => boolean, beforeLeave?: BeforeLeave): void;
}

export interface ScreenOptions {
  /** The side, when the path alone does not tell (the login screen serves both). */
  side?: SideDesc;
  /** Screens this one may open next: fetched once it has started and the app is idle. */
  next?: readonly string[];
  /** Warm the chart library once this screen has started (the shells do, for the screens behind them). */
  charts?: boolean;
}

/** Once the next frame has been painted: work that must not hold back what that frame shows. */
export const painted = (): Promise<void> => new Promise((resolve) => platform().display.afterPaint(resolve));

/** Binds a screen module's setup to its window. */
export function defineScreen(setup: (s: Screen) => unknown, options: ScreenOptions = {}): ScreenModule {
  const start = async (win: Win) => {
    const s = createScreen(win, options);
    await setup(s);
    s.redraw();
    // Only now, with the screen taking input, is there time for what comes next;
    // the chart library comes after the code of those screens.
    const next = options.next?.length ? platform().screens.prefetch(options.next) : Promise.resolve();
    if (options.charts) void next.then(() => import('./charts')).then((m) => m.warmCharts());
  };
  return Object.assign(start, { next: options.next ?? [] });
}

const NAME = /^[\w-]+$/;

export function createScreen(win: Win, options: ScreenOptions = {}): Screen {
  const p = platform();
  const ch = channels(win);
  const side = options.side ?? sideOf(win.id);
  let view: (() => TemplateResult) | null = null;
  const running = new Set<unknown>();
  const latestReads = new Map<string, number>();

  /** A redraw in the next frame: what a reply's handling stores by then shows in it. */
  let frameAsked = false;
  const redrawSoon = () => {
    if (frameAsked) return;
    frameAsked = true;
    p.display.nextFrame(() => {
      frameAsked = false;
      redraw();
    });
  };
  const redraw = () => {
    if (view && !win.closed) render(view(), win.root);
  };
  const then = (fn: () => unknown) => async () => {
    try {
      await fn();
    } finally {
      redraw();
    }
  };

  function statement(op: StatementOp, text: Sql, o: ReadOptions, async: boolean, done: (rows: Row[]) => unknown): Promise<void> {
    const failed = o.failed;
    return ch.statement(
      o.service ?? side.service,
      op,
      text,
      { wait: o.wait ?? false, async, ...(o.quiet ? { quiet: true } : {}), ...(failed ? { failed: then(failed) } : {}) },
      async (reply) => {
        await done(readReply(reply).Table);
      },
    );
  }

  async function rowsOf(op: StatementOp, text: Sql, o: ReadOptions = {}): Promise<Row[] | null> {
    let rows: Row[] | null = null;
    await statement(op, text, o, false, (r) => {
      rows = r;
    });
    // What a setup or an action loads shows as it comes, not only when the reaction ends:
    // in the next frame, once the screen has stored the rows.
    redrawSoon();
    return rows;
  }

  /** One synchronous request that shows nothing itself: it rejects with what it failed with. */
  function attempt(op: StatementOp, text: Sql, o: ReadOptions): Promise<Row[]> {
    return new Promise<Row[]>((resolve, reject) => {
      void ch.statement(
        o.service ?? side.service,
        op,
        text,
        { wait: o.wait ?? false, async: false, quiet: true, failed: reject },
        (reply) => resolve(readReply(reply).Table),
      );
    });
  }

  /**
   * Before an action goes again: when its last try's outcome is not known,
   * the re-read runs first. Refused (true) while it cannot be read, and when
   * it shows that the last try took (after saying so and `refresh`); else the
   * action goes on.
   */
  async function owes(action: string, refresh?: () => unknown): Promise<boolean> {
    const lock = `${win.id} ${action}`;
    const earlier = owedRecheck.get(lock);
    if (!earlier) return false;
    const rows = await rowsOf('ajax_getData', earlier.read, { quiet: true });
    if (rows === null) {
      await s.alert(OUTCOME_TEXT.unknown);
      return true;
    }
    owedRecheck.settle(lock);
    if (earlier.took(rows) === NOT_TAKEN) return false;
    await refresh?.();
    await s.alert(OUTCOME_TEXT.earlierTook);
    return true;
  }

  /**
   * A write that must not be taken for failed when its answer is lost: it is
   * re-read first, and while that cannot be read either the action is refused.
   */
  async function committed<T>(rc: Recheck<T>, service: ServiceName, send: () => Promise<T>, fail: (e: unknown) => unknown): Promise<T | null> {
    if (await owes(rc.action)) return null;
    try {
      return await send();
    } catch (e) {
      if (!outcomeUnknown(e)) {
        await fail(e);
        return null;
      }
      const rows = await rowsOf('ajax_getData', rc.read, { quiet: true, service });
      if (rows === null) {
        owedRecheck.set(`${win.id} ${rc.action}`, rc as Recheck<unknown>);
        await s.alert(OUTCOME_TEXT.unknown);
        return null;
      }
      const found = rc.took(rows);
      if (found === NOT_TAKEN) {
        await fail(e);
        return null;
      }
      return found;
    }
  }

  function el<T extends HTMLElement = HTMLInputElement>(name: string): T | null {
    if (!NAME.test(name)) throw new Error(`not a field name: ${name}`);
    return win.root.querySelector<T>(`[name="${name}"]`);
  }

  // The default close rule: the back action of the screen's id (its back event, then close).
  backAction(win);

  const s: Screen = {
    win,
    side,
    ch,

    query: (name) => getQueryString(win, name),
    get: getKey,
    set: setKey,
    get area() {
      return getKey(side.keys.area) ?? '';
    },
    get household() {
      return getKey(side.keys.household) ?? '';
    },
    get phone() {
      return getKey(side.keys.phone) ?? '';
    },

    render(v) {
      view = v;
      redraw();
    },
    redraw,
    bar: (title, o) => bar(win, title, o),

    act(fn) {
      return (e) => {
        if (win.closed) return;
        // What is typed or chosen is never dropped: each change runs its reaction
        // in turn, also one made while a request held the screen.
        if (isEntry(e)) return win.run(then(() => fn(e)));
        if (win.busySync) return;
        // One run at a time, counted from the tap: a second tap while the first
        // is queued or out (also behind a detached wait) starts nothing.
        const keys = [fn, e?.currentTarget ?? null].filter((k) => k !== null);
        if (keys.some((k) => running.has(k))) return;
        for (const k of keys) running.add(k);
        win.run(async () => {
          try {
            await fn(e);
          } finally {
            for (const k of keys) running.delete(k);
            redraw();
          }
        });
      };
    },
    on: (event, fn) => win.on(event, then(fn)),
    exclusive(fn) {
      return async (...args) => {
        if (running.has(fn)) return;
        running.add(fn);
        try {
          await fn(...args);
        } finally {
          running.delete(fn);
        }
      };
    },
    after: (ms, fn) => win.setTimeout(then(fn), ms),
    every: (ms, fn) => win.setInterval(then(fn), ms),

    el,
    val: (name) => el<HTMLInputElement>(name)?.value ?? '',
    setVal(name, value) {
      const e = el<HTMLInputElement>(name);
      if (e) e.value = value;
    },
    focus: (name) => el(name)?.focus(),

    read: (text, o) => rowsOf('ajax_getData', text, o),
    readLater(text, done, o = {}) {
      const name = o.latest;
      const ticket = name === undefined ? 0 : (latestReads.get(name) ?? 0) + 1;
      if (name !== undefined) latestReads.set(name, ticket);
      void statement('ajax_getData', text, o, true, async (rows) => {
        if (name !== undefined && latestReads.get(name) !== ticket) return;
        await done(rows);
        redraw();
      });
    },
    supersede(name) {
      latestReads.set(name, (latestReads.get(name) ?? 0) + 1);
    },
    async write(text, o = {}) {
      const rc = o.recheck;
      if (!rc) return rowsOf('ajax_setData', text, o);
      const service = o.service ?? side.service;
      const rows = await committed(rc, service, () => attempt('ajax_setData', text, o), () => {
        if (!o.quiet) p.dialogs.toast(NET_FAILURE_TOAST);
        return o.failed?.();
      });
      redraw();
      return rows;
    },
    owes,
    async op(name, body, o = {}) {
      const service = o.service ?? side.service;
      const send = () =>
        ch.postOp(service, name, body, {
          sync: o.sync ?? false,
          timeoutMs: o.timeoutMs ?? side.accountTimeoutMs,
          ...(o.wait !== undefined ? { wait: o.wait } : {}),
          ...(o.bareKeys ? { bareKeys: true } : {}),
          ...(o.closeWaiting ? { closeWaiting: true } : {}),
        });
      const fail = (e: unknown) => s.alert(failureWord(e));
      if (o.recheck) return committed(o.recheck, service, send, fail);
      try {
        return await send();
      } catch (e) {
        await fail(e);
        return null;
      }
    },

    alert: (text) => win.detach(p.dialogs.alert(text, TITLE)),
    toast: (text, o) => p.dialogs.toast(text, o),
    confirm: (message, onCancel) => confirmDialog(win, message, onCancel),
    confirmPassword: (site) => confirmPassword(win, site),
    async can(n, refusal = REFUSAL.noRight) {
      if (rightOf(side.keys.rights, n) === '1') return true;
      await s.alert(refusal);
      return false;
    },

    async open(path, o) {
      try {
        return await win.open(path, o);
      } catch {
        // A screen that is not part of this build: nothing opens.
        return null;
      }
    },
    closeIfChanged: (changed, beforeLeave) => backIfChanged(win, changed, beforeLeave),
  };
  return s;
}
