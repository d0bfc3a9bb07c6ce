// Native-looking dialogs. All text goes in with textContent: a message from a
// service or a device is shown as typed, never read as markup.
import type { ActionSheetOptions, Dialogs, PromptOptions, PromptResult, Timers } from './types';

const TOAST_MS = 2000;
const TOAST_FADE_MS = 300;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(className: string, caption: string, onPress: () => void): HTMLButtonElement {
  const b = el('button', className, caption);
  b.type = 'button';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onPress();
  });
  return b;
}

/** Dialogs drawn in the page, over the screens. */
export class DomDialogs implements Dialogs {
  private readonly layer: HTMLElement;
  private waitingBox: HTMLElement | null = null;
  private waitingText: HTMLElement | null = null;
  private waitingState: { text: string } | null = null;
  private toastBox: HTMLElement | null = null;
  private toastTimers: number[] = [];
  /** Ways to dismiss the open dialogs, newest last. */
  private readonly dismissers: Array<() => void> = [];

  constructor(
    private readonly timers: Timers,
    host: HTMLElement = document.body,
  ) {
    this.layer = el('div', 'dlg-layer');
    host.appendChild(this.layer);
  }

  get waiting(): { text: string } | null {
    return this.waitingState ? { ...this.waitingState } : null;
  }

  /**
   * Dismisses the newest open dialog as the phone's back key would (confirm
   * and prompt answer -1, an action sheet cancel); false when none is open.
   */
  dismissTop(): boolean {
    const dismiss = this.dismissers.pop();
    dismiss?.();
    return dismiss !== undefined;
  }

  /** Shows an overlay until finish is called; dismissing it finishes with the given value. */
  private present<T>(overlay: HTMLElement, resolve: (v: T) => void, dismissed: () => T): (v: T) => void {
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      const i = this.dismissers.indexOf(dismiss);
      if (i >= 0) this.dismissers.splice(i, 1);
      overlay.remove();
      resolve(v);
    };
    const dismiss = () => finish(dismissed());
    this.dismissers.push(dismiss);
    this.layer.appendChild(overlay);
    return finish;
  }

  showWaiting(text = ''): void {
    this.waitingState = { text };
    if (!this.waitingBox) {
      // No overlay: touches and the edge swipe reach the screen beneath.
      this.waitingBox = el('div', 'dlg-waiting');
      this.waitingBox.setAttribute('role', 'status');
      this.waitingBox.appendChild(el('div', 'dlg-spinner'));
      this.waitingText = el('div', 'dlg-waiting-text');
      this.waitingBox.appendChild(this.waitingText);
      this.layer.appendChild(this.waitingBox);
    }
    this.waitingText!.textContent = text;
    this.waitingText!.hidden = text === '';
  }

  closeWaiting(): void {
    this.waitingState = null;
    this.waitingBox?.remove();
    this.waitingBox = null;
    this.waitingText = null;
  }

  toast(text: string, options?: { position?: 'bottom' | 'middle' }): void {
    // A new toast replaces the one still showing.
    for (const h of this.toastTimers) this.timers.clearTimeout(h);
    this.toastBox?.remove();
    const box = el('div', options?.position === 'middle' ? 'dlg-toast dlg-toast-middle' : 'dlg-toast', text);
    box.setAttribute('role', 'status');
    this.layer.appendChild(box);
    this.toastBox = box;
    this.toastTimers = [
      this.timers.setTimeout(() => box.classList.add('dlg-fading'), TOAST_MS),
      this.timers.setTimeout(() => {
        box.remove();
        if (this.toastBox === box) this.toastBox = null;
      }, TOAST_MS + TOAST_FADE_MS),
    ];
  }

  alert(message: string, title?: string, buttonText = '确定'): Promise<void> {
    return this.modal<void>('alert', title, message, () => undefined, (_body, finish) => [
      button('dlg-btn', buttonText, () => finish()),
    ]);
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    return this.modal<number>('confirm', title, message, () => -1, (_body, finish) =>
      buttons.map((caption, i) => button('dlg-btn', caption, () => finish(i))),
    );
  }

  prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    const input = el('input', 'dlg-input');
    input.type = options.hidden ? 'password' : 'text';
    input.autocomplete = options.hidden ? 'current-password' : 'off';
    if (options.placeholder) input.placeholder = options.placeholder;
    input.value = options.value ?? '';
    const dismissed = () => ({ index: -1, value: input.value });
    return this.modal<PromptResult>('prompt', options.title, message, dismissed, (body, finish) => {
      body.appendChild(input);
      queueMicrotask(() => input.focus());
      return options.buttons.map((caption, i) =>
        button('dlg-btn', caption, () => finish({ index: i, value: input.value })),
      );
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const overlay = el('div', 'dlg-overlay dlg-sheet-overlay');
      const sheet = el('div', 'dlg-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      const group = el('div', 'dlg-sheet-group');
      if (options.title) group.appendChild(el('div', 'dlg-sheet-title', options.title));
      sheet.appendChild(group);
      overlay.appendChild(sheet);
      const finish = this.present(overlay, resolve, () => 0);
      options.buttons.forEach((caption, i) => group.appendChild(button('dlg-sheet-btn', caption, () => finish(i + 1))));
      sheet.appendChild(button('dlg-sheet-btn dlg-sheet-cancel', options.cancel, () => finish(0)));
      sheet.addEventListener('click', (e) => e.stopPropagation());
      // A tap beside the sheet is a cancel, as on the phone.
      overlay.addEventListener('click', () => finish(0));
    });
  }

  previewImage(urls: string[], index = 0): Promise<void> {
    return new Promise<void>((resolve) => {
      if (urls.length === 0) {
        resolve();
        return;
      }
      let current = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1);
      const overlay = el('div', 'dlg-preview');
      overlay.setAttribute('role', 'dialog');
      const img = el('img', 'dlg-preview-img');
      img.alt = '';
      const counter = el('div', 'dlg-preview-count');
      const show = () => {
        img.src = urls[current];
        counter.textContent = urls.length > 1 ? `${current + 1}/${urls.length}` : '';
      };
      show();
      overlay.append(img, counter);
      const finish = this.present<void>(overlay, resolve, () => undefined);
      let startX: number | null = null;
      let swiped = false;
      overlay.addEventListener('touchstart', (e) => {
        startX = e.touches[0]?.clientX ?? null;
        swiped = false;
      });
      overlay.addEventListener('touchend', (e) => {
        const x = e.changedTouches[0]?.clientX;
        if (startX === null || x === undefined) return;
        const dx = x - startX;
        startX = null;
        if (Math.abs(dx) < 40 || urls.length < 2) return;
        swiped = true;
        current = (current + (dx < 0 ? 1 : urls.length - 1)) % urls.length;
        show();
      });
      overlay.addEventListener('click', () => {
        if (swiped) swiped = false;
        else finish();
      });
    });
  }

  /** A centred box over a dimmed screen; closes only through its buttons (or dismissTop). */
  private modal<T>(
    kind: string,
    title: string | undefined,
    message: string,
    dismissed: () => T,
    build: (body: HTMLElement, finish: (value: T) => void) => HTMLButtonElement[],
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const overlay = el('div', 'dlg-overlay');
      const box = el('div', `dlg-box dlg-${kind}`);
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      if (title) box.appendChild(el('div', 'dlg-title', title));
      const body = el('div', 'dlg-body');
      body.appendChild(el('div', 'dlg-message', message));
      box.appendChild(body);
      const row = el('div', 'dlg-buttons');
      box.appendChild(row);
      overlay.appendChild(box);
      const finish = this.present(overlay, resolve, dismissed);
      for (const b of build(body, finish)) row.appendChild(b);
    });
  }
}

// ---------------------------------------------------------------------------
// Scripted dialogs for tests.

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'previewImage';

export interface DialogRecord {
  kind: DialogKind;
  message?: string;
  title?: string;
  buttons?: string[];
  placeholder?: string;
  hidden?: boolean;
  value?: string;
  cancel?: string;
  urls?: string[];
  index?: number;
}

export type LogEntry =
  | DialogRecord
  | { kind: 'toast'; text: string; position?: 'bottom' | 'middle' }
  | { kind: 'waiting'; text: string }
  | { kind: 'waitingClosed' };

/** Answers by kind: alert and preview take nothing, prompt an index with a value, the others an index. */
export interface DialogAnswers {
  alert: void;
  previewImage: void;
  confirm: number;
  actionSheet: number;
  prompt: PromptResult | { index: number; value?: string } | number;
}

export type AnyAnswer = DialogAnswers[DialogKind];

/** Returns an answer, or undefined to leave the dialog pending. */
export type Responder = (dialog: DialogRecord) => AnyAnswer | undefined;

export interface PendingDialog {
  readonly dialog: DialogRecord;
  respond(answer: AnyAnswer): void;
}

interface Waiter {
  kind: DialogKind | undefined;
  resolve: (p: PendingDialog) => void;
}

export class ScriptedDialogs implements Dialogs {
  /** Every dialog, toast and waiting change, in order. */
  readonly log: LogEntry[] = [];
  private waitingState: { text: string } | null = null;
  private readonly scripts = new Map<DialogKind, AnyAnswer[]>();
  private responder: Responder | null = null;
  private readonly open: PendingDialog[] = [];
  private readonly waiters: Waiter[] = [];
  /** Kinds that resolve at once when nothing is scripted. */
  private readonly automatic = new Set<DialogKind>(['alert', 'previewImage']);

  get waiting(): { text: string } | null {
    return this.waitingState ? { ...this.waitingState } : null;
  }

  /** Queues answers for the next dialogs of a kind. */
  answer<K extends DialogKind>(kind: K, ...answers: DialogAnswers[K][]): this {
    const list = this.scripts.get(kind) ?? [];
    list.push(...(answers as AnyAnswer[]));
    this.scripts.set(kind, list);
    return this;
  }

  /** Answers every dialog that no queued answer covers; undefined leaves it pending. */
  respondWith(responder: Responder | null): this {
    this.responder = responder;
    return this;
  }

  /** Makes alerts (and previews) wait for the test instead of resolving at once. */
  holdAlerts(hold = true): this {
    for (const k of ['alert', 'previewImage'] as const) {
      if (hold) this.automatic.delete(k);
      else this.automatic.add(k);
    }
    return this;
  }

  /** Dialogs shown and not answered yet, oldest first. */
  pending(kind?: DialogKind): PendingDialog[] {
    return this.open.filter((p) => !kind || p.dialog.kind === kind);
  }

  /** Answers the oldest pending dialog (of the kind, when given). */
  respond(answer: AnyAnswer, kind?: DialogKind): void {
    const p = this.pending(kind)[0];
    if (!p) throw new Error(`no pending ${kind ?? 'dialog'}`);
    p.respond(answer);
  }

  /** As the back key: dismisses the newest pending dialog with its dismissed answer. */
  dismissTop(): boolean {
    const p = this.open[this.open.length - 1];
    if (!p) return false;
    const k = p.dialog.kind;
    p.respond(k === 'confirm' || k === 'prompt' ? -1 : k === 'actionSheet' ? 0 : undefined);
    return true;
  }

  /** Resolves with the next dialog left pending (of the kind, when given), or the oldest one already pending. */
  next(kind?: DialogKind): Promise<PendingDialog> {
    const p = this.pending(kind)[0];
    if (p) return Promise.resolve(p);
    return new Promise((resolve) => this.waiters.push({ kind, resolve }));
  }

  dialogs(kind?: DialogKind): DialogRecord[] {
    const kinds = new Set(['alert', 'confirm', 'prompt', 'actionSheet', 'previewImage']);
    return this.log.filter((e): e is DialogRecord => kinds.has(e.kind) && (!kind || e.kind === kind));
  }

  get toasts(): string[] {
    return this.log.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  }

  /** Messages of one kind of dialog, in order. */
  messages(kind: DialogKind): string[] {
    return this.dialogs(kind).map((d) => d.message ?? '');
  }

  clearLog(): void {
    this.log.length = 0;
  }

  showWaiting(text = ''): void {
    this.waitingState = { text };
    this.log.push({ kind: 'waiting', text });
  }

  closeWaiting(): void {
    if (!this.waitingState) return;
    this.waitingState = null;
    this.log.push({ kind: 'waitingClosed' });
  }

  toast(text: string, options?: { position?: 'bottom' | 'middle' }): void {
    this.log.push(options?.position ? { kind: 'toast', text, position: options.position } : { kind: 'toast', text });
  }

  alert(message: string, title?: string, button?: string): Promise<void> {
    return this.show<void>({ kind: 'alert', message, title, buttons: button ? [button] : undefined }, () => undefined);
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    return this.show({ kind: 'confirm', message, title, buttons: [...buttons] }, asIndex);
  }

  prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    const record: DialogRecord = {
      kind: 'prompt',
      message,
      title: options.title,
      buttons: [...options.buttons],
      placeholder: options.placeholder,
      hidden: options.hidden ?? false,
      value: options.value,
    };
    return this.show(record, (a) => asPromptResult(a, options.value ?? ''));
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.show(
      { kind: 'actionSheet', title: options.title, cancel: options.cancel, buttons: [...options.buttons] },
      asIndex,
    );
  }

  previewImage(urls: string[], index = 0): Promise<void> {
    return this.show<void>({ kind: 'previewImage', urls: [...urls], index }, () => undefined);
  }

  private show<T>(record: DialogRecord, convert: (a: AnyAnswer) => T): Promise<T> {
    this.log.push(record);
    return new Promise<T>((resolve) => {
      const queued = this.scripts.get(record.kind);
      if (queued && queued.length > 0) {
        resolve(convert(queued.shift()!));
        return;
      }
      const scripted = this.responder?.(record);
      if (scripted !== undefined) {
        resolve(convert(scripted));
        return;
      }
      if (this.automatic.has(record.kind)) {
        resolve(convert(undefined));
        return;
      }
      let answered = false;
      const pending: PendingDialog = {
        dialog: record,
        respond: (answer) => {
          if (answered) throw new Error(`${record.kind} already answered`);
          answered = true;
          this.open.splice(this.open.indexOf(pending), 1);
          resolve(convert(answer));
        },
      };
      this.open.push(pending);
      const w = this.waiters.findIndex((x) => !x.kind || x.kind === record.kind);
      if (w >= 0) this.waiters.splice(w, 1)[0].resolve(pending);
    });
  }
}

function asIndex(a: AnyAnswer): number {
  if (typeof a !== 'number') throw new Error(`expected a button index, got ${JSON.stringify(a)}`);
  return a;
}

function asPromptResult(a: AnyAnswer, initial: string): PromptResult {
  if (typeof a === 'number') return { index: a, value: initial };
  if (a && typeof a === 'object' && typeof a.index === 'number') return { index: a.index, value: a.value ?? initial };
  throw new Error(`expected a prompt answer, got ${JSON.stringify(a)}`);
}
