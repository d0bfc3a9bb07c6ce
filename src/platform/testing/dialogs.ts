// Scripted dialogs for tests: every dialog is recorded and answered from a script.
import type { ActionSheetOptions, Dialogs, PromptOptions, PromptResult } from '../types';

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
