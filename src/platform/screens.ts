// Screen stack: every screen is a window identified by its path without the
// query. Each window runs its reactions one at a time on its own queue.
import type { BackGesture, Orientation } from './types';

export type ScreenEvent = 'show' | 'hide' | string;

export interface OpenOptions {
  /** Swipe-back behaviour of the new screen (default 'close'). */
  backGesture?: BackGesture;
  /** Open without showing (a child window created for later). */
  hidden?: boolean;
  orientation?: Orientation;
}

export interface Win {
  /** Identity: the resolved path without the query ("qitong_app/yckz/yckz"). */
  readonly id: string;
  /** The query as given, without the leading "?" ("par=1234560001"). */
  readonly query: string;
  readonly opener: Win | null;
  /** Set when this window is a child window of a shell. */
  readonly parent: Win | null;
  /** The element the screen renders into. */
  readonly root: HTMLElement;
  readonly visible: boolean;
  readonly closed: boolean;
  backGesture: BackGesture;

  /** Listen to a named event or to the window events "show" / "hide"; handlers run on the queue. */
  on(event: ScreenEvent, handler: () => void | Promise<void>): void;
  /** Fires a named event at a window (by reference, or by path resolved against this one). */
  fire(target: Win | string | null, event: string): void;
  /** Opens a screen with this window as its opener. */
  open(path: string, options?: OpenOptions): Promise<Win>;
  /** Finds an open window by path (relative paths resolve against this window). */
  find(path: string): Win | null;
  close(): void;
  hide(): void;
  show(): void;
  /** Replaces the default back action (close). */
  onBack(handler: () => void | Promise<void>): void;
  /** Runs the back action as the header arrow or back key would. */
  back(): void;
  /**
   * Starts the screen again from scratch: this window closes (its timers,
   * listeners and connections end with it) and a fresh window of the same id,
   * query and opener takes its place, with the same parent, position and
   * visibility. Returns the new window; others find it by id as before.
   */
  reload(): Win;

  /** Creates a child window shown inside this one (shell tabs); created once, hidden. */
  createChild(path: string, container: HTMLElement): Promise<Win>;
  /** Shows one child window and hides the others. */
  showChild(child: Win): void;
  readonly children: readonly Win[];

  /** Queues a reaction. */
  run(fn: () => void | Promise<void>): void;
  /**
   * Wraps a handler of the screen's own controls: queued like any reaction;
   * a tap is dropped while a synchronous request is outstanding, typing and
   * choosing are not.
   */
  act<E extends Event = Event>(fn: (e: E) => void | Promise<void>): (e: E) => void;
  /** Keeps the queue (drops taps, holds typed edits) until the promise settles. */
  sync<T>(p: Promise<T>): Promise<T>;
  /** Lets the queue go on while awaiting (a dialog's answer); resumes on the queue. */
  detach<T>(p: Promise<T>): Promise<T>;
  /** True while a synchronous request is outstanding. */
  readonly busySync: boolean;
  /** Timers that run their callback on the queue and stop when the window closes. */
  setTimeout(fn: () => void | Promise<void>, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(fn: () => void | Promise<void>, ms: number): number;
  clearInterval(handle: number): void;
  /** Resolves when every queued reaction so far has run (tests). */
  idle(): Promise<void>;
  /** Called on close (sockets, listeners). */
  onClose(fn: () => void): void;
}

/** A screen module's default export: builds the screen inside its window. */
export type ScreenModule = ((win: Win) => void | Promise<void>) & {
  /** Screens this one may open next: their modules are fetched while the app is idle. */
  readonly next?: readonly string[];
};

export type ScreenLoader = () => Promise<{ default: ScreenModule }>;

export interface ScreenStack {
  /** Opens a screen by path (with an optional query); the opener is null. */
  open(path: string, options?: OpenOptions & { opener?: Win | null }): Promise<Win>;
  find(path: string): Win | null;
  /** Open windows, oldest first. */
  all(): Win[];
  /** The top visible window. */
  top(): Win | null;
  /** The back action on the top screen (header arrow, browser back, back key). */
  back(): void;
  /** The swipe-back gesture on the top screen. */
  swipeBack(): void;
  /** Registers where screen modules are found by path. */
  register(modules: Record<string, ScreenLoader>): void;
  /** Fetches the modules of screens that may open next once the app is idle (and the ones they name next). */
  prefetch(paths: readonly string[]): Promise<void>;
  /** Fetches and runs a screen's module now (the first screen, while the rest of start-up goes on). */
  load(path: string): Promise<void>;
}
