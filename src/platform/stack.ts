// The screen stack: windows identified by path, each with its own queue.
import { SerialQueue } from './queue';
import type { OpenOptions, ScreenLoader, ScreenModule, ScreenStack, Win } from './screens';
import type { BackGesture, Dialogs, Display, Timers } from './types';

export interface StackOptions {
  root: HTMLElement;
  timers: Timers;
  dialogs: Dialogs;
  display: Display;
  /** Wire the browser's back button and the edge swipe. */
  browser: boolean;
  /** Runs work the user is not waiting for, once the app is idle; without it such work is not done. */
  whenIdle?: (fn: () => void) => void;
}

/** Resolves a screen path against the path of the window that names it. */
export function resolvePath(path: string, base?: string): { id: string; query: string } {
  const q = path.indexOf('?');
  let raw = q >= 0 ? path.slice(0, q) : path;
  const query = q >= 0 ? path.slice(q + 1) : '';
  raw = raw.replace(/\.html$/, '');
  const relative = raw.startsWith('./') || raw.startsWith('../');
  const parts = relative && base ? base.split('/').slice(0, -1) : [];
  for (const seg of raw.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return { id: parts.join('/'), query };
}

/** "./qitong_app/yckz/yckz.ts" or "/src/login/login.ts" -> "qitong_app/yckz/yckz". */
export function moduleId(key: string): string {
  return key.replace(/^(\.\.?\/)+/, '').replace(/^\/?src\//, '').replace(/\.[jt]s$/, '');
}

const SWIPE_EDGE_PX = 24;
const SWIPE_MIN_PX = 70;

const screenRoots = new WeakSet<Node>();

/** The root of the window an element belongs to (the innermost one). */
function ownerRoot(node: Node | null): Node | null {
  for (let n = node; n; n = n.parentNode) if (screenRoots.has(n)) return n;
  return null;
}

/** Input types a field can hold: the others are buttons or pickers of their own. */
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'password']);
const ACTION_TYPES = new Set(['button', 'submit', 'reset', 'image', 'file']);

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A field whose typed edits can be held back and put in later. */
function isTextField(el: Element | null): el is TextField {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type));
}

/** A tap on a field, a choice or the label of one: where typing and choosing start. */
function isField(t: Element | null): boolean {
  const f = t && typeof t.closest === 'function' ? t.closest('input, textarea, select, label') : null;
  if (f instanceof HTMLLabelElement) return f.control !== null && isField(f.control);
  if (f instanceof HTMLInputElement) return !ACTION_TYPES.has(f.type);
  return f !== null;
}

/** Events of typing and choosing: never dropped, their reactions run once the screen is free. */
const ENTRY_EVENTS = new Set(['input', 'change', 'beforeinput', 'keydown', 'keyup', 'keypress', 'compositionstart', 'compositionupdate', 'compositionend']);

export function isEntry(e: unknown): boolean {
  return typeof e === 'object' && e !== null && ENTRY_EVENTS.has((e as { type?: unknown }).type as string);
}

/** The edits that are held back; any other (a spoken or composed text) lands at once. */
const EDITS = new Set([
  'insertText', 'insertReplacementText', 'insertFromPaste', 'insertFromDrop', 'insertLineBreak', 'insertParagraph',
  'deleteContentBackward', 'deleteContentForward', 'deleteByCut',
]);

interface Edit {
  el: TextField;
  kind: string;
  text: string;
}

/** Applies one edit at the field's selection, within its maxlength; false when it changed nothing. */
function applyEdit(el: TextField, edit: Edit): boolean {
  const value = el.value;
  let start = el.selectionStart ?? value.length;
  let end = el.selectionEnd ?? start;
  let text = '';
  switch (edit.kind) {
    case 'deleteContentBackward':
      if (start === end) start = Math.max(0, start - (isLowSurrogate(value, start - 1) ? 2 : 1));
      break;
    case 'deleteContentForward':
      if (start === end) end = Math.min(value.length, end + (isLowSurrogate(value, end + 1) ? 2 : 1));
      break;
    case 'deleteByCut':
      break;
    case 'insertLineBreak':
    case 'insertParagraph':
      if (!(el instanceof HTMLTextAreaElement)) return false;
      text = '\n';
      break;
    default:
      text = el instanceof HTMLTextAreaElement ? edit.text : edit.text.replace(/[\r\n]+/g, '');
  }
  if (el.maxLength >= 0) {
    // Counted in code units as the browser counts maxlength, never splitting a pair.
    let room = Math.max(0, el.maxLength - (value.length - (end - start)));
    if (room < text.length && isLowSurrogate(text, room)) room--;
    text = text.slice(0, room);
  }
  if (text === '' && start === end) return false;
  el.setRangeText(text, start, end, 'end');
  // The caret after the edit, as typing leaves it (not every engine places it so).
  el.setSelectionRange(start + text.length, start + text.length);
  return true;
}

function isLowSurrogate(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * A field whose held edits landed while it still has the caret: its change
 * comes when it is left, unless the browser tells one itself (after later typing).
 */
function changeOnLeave(el: TextField, was: string): void {
  let told = false;
  const seen = () => {
    told = true;
  };
  el.addEventListener('change', seen);
  el.addEventListener(
    'blur',
    () => {
      el.removeEventListener('change', seen);
      if (!told && el.value !== was) el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { once: true },
  );
}

export function createScreenStack(options: StackOptions): ScreenStack {
  const { root, timers, display, dialogs } = options;
  const modules = new Map<string, ScreenLoader>();
  /** Screen modules fetched and run already. */
  const ready = new Map<string, ScreenModule>();
  const windows: WinImpl[] = [];

  class WinImpl implements Win {
    readonly root: HTMLElement;
    readonly children: WinImpl[] = [];
    backGesture: BackGesture;
    visible: boolean;
    closed = false;
    private readonly queue = new SerialQueue((e) => console.error(`[${this.id}]`, e));
    private readonly listeners = new Map<string, Array<() => void | Promise<void>>>();
    private readonly timerHandles = new Set<number>();
    private readonly closers: Array<() => void> = [];
    private backHandler: (() => void | Promise<void>) | null = null;
    private syncDepth = 0;
    /** Edits typed while a synchronous request held the screen, oldest first. */
    private readonly typed: Edit[] = [];
    /** The window started in this one's place by reload(). */
    private successor: WinImpl | null = null;

    constructor(
      readonly id: string,
      readonly query: string,
      private readonly openedBy: Win | null,
      private readonly parentWin: WinImpl | null,
      opts: OpenOptions,
      container: HTMLElement,
    ) {
      this.backGesture = opts.backGesture ?? 'close';
      this.visible = !opts.hidden;
      this.root = document.createElement('div');
      this.root.className = parent ? 'screen child' : 'screen';
      this.root.dataset.screen = id;
      this.root.hidden = !this.visible;
      container.appendChild(this.root);
      screenRoots.add(this.root);
      // During a synchronous request taps on the screen's own controls are dropped
      // (the back arrow still works); a tap that puts the caret in a field or
      // opens a choice is not an action and goes through.
      for (const type of ['click', 'touchstart']) {
        this.root.addEventListener(
          type,
          (e) => {
            if (this.syncDepth === 0) return;
            const t = e.target as Element | null;
            // A child window inside this one has a thread of its own.
            if (ownerRoot(t) !== this.root) return;
            if (t && typeof t.closest === 'function' && t.closest('[data-back]')) return;
            if (isField(t)) return;
            e.preventDefault();
            e.stopImmediatePropagation();
          },
          true,
        );
      }
      // What is typed meanwhile waits and lands once the request is answered.
      this.root.addEventListener('beforeinput', (e) => this.keep(e as InputEvent), true);
    }

    /**
     * The window that stands where this one stood: itself, or after a reload
     * the fresh one. Whoever kept a reference (a shell's tab, a screen's
     * opener) reaches the live window through it.
     */
    live(): WinImpl {
      let w: WinImpl = this;
      while (w.successor) w = w.successor;
      return w;
    }

    get opener(): Win | null {
      const o = this.openedBy;
      return o instanceof WinImpl ? o.live() : o;
    }

    get parent(): WinImpl | null {
      return this.parentWin?.live() ?? null;
    }

    get busySync(): boolean {
      return this.syncDepth > 0;
    }

    on(event: string, handler: () => void | Promise<void>): void {
      const list = this.listeners.get(event) ?? [];
      list.push(handler);
      this.listeners.set(event, list);
    }

    /** Queues the listeners of an event on this window. */
    deliver(event: string): void {
      if (this.closed) return;
      for (const h of this.listeners.get(event) ?? []) this.queue.push(h);
    }

    fire(target: Win | string | null, event: string): void {
      const w = typeof target === 'string' ? this.find(target) : target;
      if (w instanceof WinImpl) w.live().deliver(event);
    }

    open(path: string, opts: OpenOptions = {}): Promise<Win> {
      return openWindow(path, { ...opts, opener: this }, this.id);
    }

    find(path: string): Win | null {
      const { id } = resolvePath(path, this.id);
      return findById(id);
    }

    close(): void {
      if (this.closed) return;
      this.closed = true;
      for (const c of [...this.children]) c.close();
      this.queue.stop();
      for (const h of this.timerHandles) {
        timers.clearTimeout(h);
        timers.clearInterval(h);
      }
      this.timerHandles.clear();
      for (const fn of this.closers.splice(0)) {
        try {
          fn();
        } catch (e) {
          console.error(e);
        }
      }
      this.root.remove();
      const i = windows.indexOf(this);
      if (i >= 0) windows.splice(i, 1);
      if (this.parent) {
        const j = this.parent.children.indexOf(this);
        if (j >= 0) this.parent.children.splice(j, 1);
      }
      syncOrientation();
    }

    hide(): void {
      if (this.closed || !this.visible) return;
      this.visible = false;
      this.root.hidden = true;
      this.deliver('hide');
      syncOrientation();
    }

    show(): void {
      if (this.closed) return;
      if (!this.parent) {
        // Bring to the front of the stack.
        const i = windows.indexOf(this);
        if (i >= 0 && i !== windows.length - 1) {
          windows.splice(i, 1);
          windows.push(this);
          root.appendChild(this.root);
        }
      }
      if (this.visible) return;
      this.visible = true;
      this.root.hidden = false;
      this.deliver('show');
      syncOrientation();
    }

    onBack(handler: () => void | Promise<void>): void {
      this.backHandler = handler;
    }

    back(): void {
      if (this.closed) return;
      const handler = this.backHandler;
      if (handler) this.queue.push(handler);
      else this.close();
    }

    reload(): Win {
      if (this.closed) return this;
      const place = this.root.parentElement ?? root;
      const after = this.root.nextSibling;
      const parent = this.parent;
      const at = parent ? parent.children.indexOf(this) : windows.indexOf(this);
      const fresh = new WinImpl(this.id, this.query, this.opener, parent, { hidden: !this.visible, backGesture: this.backGesture }, place);
      if (!parent) orientations.set(fresh, orientations.get(this) ?? 'portrait');
      this.close();
      this.successor = fresh;
      if (after && after.parentNode === place) place.insertBefore(fresh.root, after);
      if (parent) {
        parent.children.splice(at, 0, fresh);
        windows.push(fresh);
      } else windows.splice(at, 0, fresh);
      syncOrientation();
      start(fresh);
      return fresh;
    }

    async createChild(path: string, container: HTMLElement): Promise<Win> {
      const { id, query } = resolvePath(path, this.id);
      const existing = this.children.find((c) => c.id === id && !c.closed);
      if (existing) return existing;
      const child = new WinImpl(id, query, this, this, { hidden: true }, container);
      this.children.push(child);
      windows.push(child);
      start(child);
      return child;
    }

    showChild(child: Win): void {
      const shown = child instanceof WinImpl ? child.live() : child;
      for (const c of this.children) if (c !== shown) c.hide();
      shown.show();
    }

    run(fn: () => void | Promise<void>): void {
      if (!this.closed) this.queue.push(fn);
    }

    act<E extends Event = Event>(fn: (e: E) => void | Promise<void>): (e: E) => void {
      return (e: E) => {
        if (this.closed || (this.syncDepth > 0 && !isEntry(e))) return;
        this.queue.push(() => fn(e));
      };
    }

    /**
     * Holds back an edit typed while the screen is held (and every one after
     * it until they have landed, so they keep their order); the edits land as a
     * turn of the queue, where their arrival put it.
     */
    private keep(e: InputEvent): void {
      if (this.syncDepth === 0 && this.typed.length === 0) return;
      const el = e.target as Element | null;
      if (ownerRoot(el) !== this.root || !e.cancelable || !isTextField(el) || !EDITS.has(e.inputType)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      this.typed.push({ el, kind: e.inputType, text: e.data ?? e.dataTransfer?.getData('text/plain') ?? '' });
      if (this.typed.length === 1) this.queue.push(() => this.land());
    }

    /** Puts the held edits into their fields as typing would, with its input and change events. */
    private land(): void {
      const before = new Map<TextField, string>();
      for (const edit of this.typed.splice(0)) {
        const { el } = edit;
        if (!el.isConnected || el.readOnly || el.disabled) continue;
        if (!before.has(el)) before.set(el, el.value);
        if (!applyEdit(el, edit)) continue;
        el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: edit.kind, data: edit.text || null }));
      }
      for (const [el, was] of before) {
        if (el.value === was) continue;
        // The browser tells a change only of what it saw typed: a field left
        // meanwhile is told now, one still being typed in when it is left.
        if (el.ownerDocument.activeElement !== el) el.dispatchEvent(new Event('change', { bubbles: true }));
        else changeOnLeave(el, was);
      }
    }

    async sync<T>(p: Promise<T>): Promise<T> {
      this.syncDepth++;
      // Marked on the screen, so styles (and measurements) can tell when input is taken again.
      this.root.dataset.busy = '';
      try {
        return await p;
      } finally {
        if (--this.syncDepth === 0) delete this.root.dataset.busy;
      }
    }

    detach<T>(p: Promise<T>): Promise<T> {
      return this.queue.detach(p);
    }

    setTimeout(fn: () => void | Promise<void>, ms: number): number {
      // A closed window schedules nothing (0 is never a live handle).
      if (this.closed) return 0;
      const h = timers.setTimeout(() => {
        this.timerHandles.delete(h);
        this.run(fn);
      }, ms);
      this.timerHandles.add(h);
      return h;
    }

    clearTimeout(handle: number): void {
      timers.clearTimeout(handle);
      this.timerHandles.delete(handle);
    }

    setInterval(fn: () => void | Promise<void>, ms: number): number {
      if (this.closed) return 0;
      const h = timers.setInterval(() => this.run(fn), ms);
      this.timerHandles.add(h);
      return h;
    }

    clearInterval(handle: number): void {
      timers.clearInterval(handle);
      this.timerHandles.delete(handle);
    }

    idle(): Promise<void> {
      return this.queue.idle();
    }

    onClose(fn: () => void): void {
      if (this.closed) fn();
      else this.closers.push(fn);
    }
  }

  function findById(id: string): WinImpl | null {
    return windows.find((w) => w.id === id && !w.closed) ?? null;
  }

  function start(win: WinImpl): void {
    const loader = modules.get(win.id);
    win.run(async () => {
      if (!loader) throw new Error(`no screen module for ${win.id}`);
      // A module already there starts the screen in this same turn: no frame is drawn before it.
      const screen = ready.get(win.id) ?? (await loader()).default;
      // Closed while its module was still loading: the screen never starts.
      if (win.closed) return;
      await screen(win);
    });
  }

  async function openWindow(
    path: string,
    opts: OpenOptions & { opener?: Win | null },
    base?: string,
  ): Promise<Win> {
    const { id, query } = resolvePath(path, base);
    const existing = findById(id);
    if (existing && !existing.parent) {
      // Opening an open screen again brings it to the front as a "show".
      const wasVisible = existing.visible;
      existing.show();
      if (wasVisible) existing.deliver('show');
      return existing;
    }
    if (!modules.has(id)) throw new Error(`no screen module for ${id}`);
    const win = new WinImpl(id, query, opts.opener ?? null, null, opts, root);
    windows.push(win);
    orientations.set(win, opts.orientation ?? 'portrait');
    syncOrientation();
    start(win);
    return win;
  }

  const orientations = new WeakMap<Win, 'portrait' | 'landscape'>();
  function syncOrientation(): void {
    const t = top();
    const want = (t && orientations.get(t)) ?? 'portrait';
    if (display.orientation !== want) display.setOrientation(want);
  }

  function top(): WinImpl | null {
    for (let i = windows.length - 1; i >= 0; i--) {
      const w = windows[i];
      if (!w.parent && w.visible && !w.closed) return w;
    }
    return null;
  }

  function swipeBack(): void {
    const w = top();
    if (!w) return;
    if (w.backGesture === 'close') w.close();
    else if (w.backGesture === 'hide') w.hide();
  }

  // The back key first closes an open dialog, as on the phone.
  const backAction = () => {
    if (dialogs.dismissTop?.()) return;
    top()?.back();
  };
  if (options.browser) wireBrowser(root, backAction, swipeBack);

  /**
   * Loads the modules of screens that may open next, and of the screens they
   * name as their own next ones, once the app has nothing else to do.
   */
  const prefetched = new Set<string>();
  function prefetch(paths: readonly string[], depth = 2): Promise<void> {
    const todo = paths.map((p) => resolvePath(p).id).filter((id) => modules.has(id) && !prefetched.has(id));
    const whenIdle = options.whenIdle;
    if (todo.length === 0 || !whenIdle) return Promise.resolve();
    for (const id of todo) prefetched.add(id);
    return new Promise<void>((done) => {
      whenIdle(() => {
        const loads = todo.map((id) =>
          modules.get(id)!().then(
            (m) => {
              if (depth > 1 && m.default.next) void prefetch(m.default.next, depth - 1);
            },
            () => void prefetched.delete(id),
          ),
        );
        void Promise.all(loads).then(() => done());
      });
    });
  }

  return {
    prefetch,
    open: (path, opts = {}) => openWindow(path, opts),
    find: (path) => findById(resolvePath(path).id),
    all: () => windows.filter((w) => !w.closed),
    top,
    back: backAction,
    swipeBack,
    register(map) {
      for (const [key, loader] of Object.entries(map)) {
        const id = moduleId(key);
        // A screen registered anew is started from its new module.
        ready.delete(id);
        modules.set(id, () =>
          loader().then((m) => {
            ready.set(id, m.default);
            return m;
          }),
        );
      }
    },
    async load(path) {
      const loader = modules.get(resolvePath(path).id);
      if (loader) await loader();
    },
  };
}

/** Browser back button and phone back key are the back action; an edge swipe is the swipe-back. */
function wireBrowser(root: HTMLElement, back: () => void, swipeBack: () => void): void {
  // One guard entry in the history: every back press comes to us and re-arms it.
  history.pushState({ guard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ guard: true }, '');
    back();
  });
  let start: { x: number; y: number } | null = null;
  // Capture phase: a screen busy with a synchronous request stops its touches
  // from travelling on, and the swipe-back must still see them.
  root.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = t && t.clientX <= SWIPE_EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true, capture: true },
  );
  root.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      start = null;
      if (dx >= SWIPE_MIN_PX && dy < dx) swipeBack();
    },
    { passive: true, capture: true },
  );
}
