// The phone platform as the app sees it. Everything in src/common/ and the
// screens reaches the browser or the phone only through these interfaces.

/** Persistent key-value store of strings, shared by every screen. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Protected credential storage, kept apart from the plain store. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type HttpFailureKind = 'timeout' | 'network' | 'status' | 'parse';

/** Thrown by every HttpClient call that did not get a usable reply. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status?: number,
    detail?: string,
  ) {
    super(detail ?? (status !== undefined ? `${kind} ${status}` : kind));
    this.name = 'HttpFailure';
  }
}

export interface HttpOptions {
  /** Milliseconds; undefined or 0 means no time-out. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** POST with content type application/json; the body is sent as given. Reply parsed as JSON. */
  postJson(url: string, bodyText: string, options?: HttpOptions): Promise<unknown>;
  /** POST URL-encoded fields (UTF-8); reply parsed as JSON. */
  postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<unknown>;
  /** POST URL-encoded fields; reply returned as text (for handlers that answer plain text). */
  postFormText(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<string>;
  /** GET a JSON document (outside lookups). */
  getJson(url: string, options?: HttpOptions): Promise<unknown>;
}

export interface Images {
  /** Address of a picture with a cache-defeating parameter appended. */
  fresh(url: string): string;
}

export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  close(): void;
}

export interface SocketConnection {
  readonly state: 'connecting' | 'open' | 'closed';
  /** Sends one text frame when open; returns false (and sends nothing, ever) otherwise. */
  send(text: string): boolean;
  close(): void;
}

export interface SocketFactory {
  /** False when the platform has no WebSocket client. */
  readonly supported: boolean;
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

export type TimerHandle = number;

export interface Timers {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface DeviceFacts {
  vendor: string;
  model: string;
  uuid: string;
  /** "Android", "iOS" or the browser's platform name. */
  os: string;
  screenWidth: number;
  screenHeight: number;
  /** The screen has a notch or a home bar (content must keep clear of its bottom edge). */
  notch: boolean;
  appVersion: string;
}

export interface Device {
  facts(): DeviceFacts;
  /** Opens an outside address in the phone's browser. */
  openUrl(url: string): void;
  /** Cryptographically strong random integer in [0, bound). */
  randomInt(bound: number): number;
}

export interface PromptOptions {
  title?: string;
  placeholder?: string;
  /** Hide what is typed (passwords). */
  hidden?: boolean;
  value?: string;
  buttons: [string, string];
}

export interface PromptResult {
  /** Index of the button pressed (0 or 1); -1 when dismissed. */
  index: number;
  value: string;
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface Dialogs {
  /** Non-modal waiting dialog; one at a time: a second call replaces the first. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  readonly waiting: { text: string } | null;
  /** A short message that fades by itself; near the bottom unless asked for the middle. */
  toast(text: string, options?: { position?: 'bottom' | 'middle' }): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the button pressed (buttons in the given order), -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  prompt(message: string, options: PromptOptions): Promise<PromptResult>;
  /** Resolves with 1.. for the buttons in order, 0 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  previewImage(urls: string[], index?: number): Promise<void>;
  /** Closes the newest open dialog as the back key would (confirm/prompt answer -1, sheet 0); false when none. */
  dismissTop(): boolean;
}

export type BackGesture = 'close' | 'hide' | 'none';
export type Orientation = 'portrait' | 'landscape';

export interface Display {
  setFullscreen(on: boolean): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setOrientation(orientation: Orientation): void;
  readonly orientation: Orientation;
  /**
   * Calls `fn` once when the element comes near the visible part of the screen
   * (a long list's last drawn row); the returned function stops watching.
   */
  whenNear(el: Element, fn: () => void): () => void;
  /**
   * Calls `fn` once before the next frame is painted, after the work now under
   * way (a reply's handling) is done: a change made meanwhile shows in that frame.
   */
  nextFrame(fn: () => void): void;
  /** Calls `fn` once the next frame has been painted: work that must not hold that frame back. */
  afterPaint(fn: () => void): void;
}
