// Native-looking dialogs. All text goes in with textContent: a message from a
// service or a device is shown as typed, never read as markup.
import type { ActionSheetOptions, Dialogs, PromptOptions, PromptResult, Timers } from './types';

/**
 * With these values a toast stands for 2000 ms, then gets the dlg-fading class, and its element is
 * removed at 2300 ms. A fade styled to last longer than TOAST_FADE_MS would be cut off by the
 * removal.
 */
const TOAST_MS = 2000;
const TOAST_FADE_MS = 300;

/**
 * The tag literal fixes the return type, so el('input', ...) comes back as an HTMLInputElement
 * without a cast. Leaving text out gives an empty element for the caller to fill.
 */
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
  // A button without a type submits the form it stands in, which could happen if the host lies
  // inside one.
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
  /**
   * waitingBox and waitingText are set and nulled together; showWaiting relies on this when it
   * asserts that the text element exists.
   */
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
    // A copy, so a caller changing the returned object does not alter the state kept here.
    return this.waitingState ? { ...this.waitingState } : null;
  }

  /**
   * Dismisses the newest open dialog as the phone's back key would (confirm
   * and prompt answer -1, an action sheet cancel); false when none is open.
   */
  dismissTop(): boolean {
    // Only overlays opened through present are on this stack. The waiting box and toasts are not,
    // so with nothing else open this returns false even while they show.
    const dismiss = this.dismissers.pop();
    dismiss?.();
    return dismiss !== undefined;
  }

  /** Shows an overlay until finish is called; dismissing it finishes with the given value. */
  private present<T>(overlay: HTMLElement, resolve: (v: T) => void, dismissed: () => T): (v: T) => void {
    // Makes finish one-shot: a second tap, or a dismissal after a button press, neither settles
    // the promise again nor touches the stack.
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      // A dialog closed by its own button still has its entry, perhaps below newer ones. Left
      // there, it would make a later dismissTop return true while closing nothing. After
      // dismissTop the entry is already popped and the index is -1.
      const i = this.dismissers.indexOf(dismiss);
      if (i >= 0) this.dismissers.splice(i, 1);
      overlay.remove();
      resolve(v);
    };
    // dismissed() is evaluated at the moment of dismissal, not on opening, which lets prompt hand
    // back the text typed so far.
    const dismiss = () => finish(dismissed());
    this.dismissers.push(dismiss);
    this.layer.appendChild(overlay);
    return finish;
  }

  /**
   * Calls do not nest: a repeated call keeps the box and replaces its text, and a single
   * closeWaiting ends them all.
   */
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
    // Dismissal resolves the promise just as the button does, so the caller cannot tell the two
    // apart.
    return this.modal<void>('alert', title, message, () => undefined, (_body, finish) => [
      button('dlg-btn', buttonText, () => finish()),
    ]);
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    // The answer is the zero-based position of the button: the second of two gives 1. The action
    // sheet counts from one instead.
    return this.modal<number>('confirm', title, message, () => -1, (_body, finish) =>
      buttons.map((caption, i) => button('dlg-btn', caption, () => finish(i))),
    );
  }

  prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    // Created before the modal is built because both the button handlers and the dismissal read
    // its value when they run.
    const input = el('input', 'dlg-input');
    input.type = options.hidden ? 'password' : 'text';
    input.autocomplete = options.hidden ? 'current-password' : 'off';
    if (options.placeholder) input.placeholder = options.placeholder;
    input.value = options.value ?? '';
    const dismissed = () => ({ index: -1, value: input.value });
    return this.modal<PromptResult>('prompt', options.title, message, dismissed, (body, finish) => {
      body.appendChild(input);
      // The microtask runs once modal has added the buttons too; the input is in the document by
      // then, as focusing requires.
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
      // Buttons answer from 1 because 0 is taken by cancel: with three buttons the answers are 1,
      // 2 and 3.
      options.buttons.forEach((caption, i) => group.appendChild(button('dlg-sheet-btn', caption, () => finish(i + 1))));
      sheet.appendChild(button('dlg-sheet-btn dlg-sheet-cancel', options.cancel, () => finish(0)));
      // Keeps a tap on the title or between buttons from reaching the overlay's cancel listener.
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
      // Forces the start into range: for three pictures 9 becomes 2, -1 becomes 0, 1.7 becomes 1
      // and NaN becomes 0.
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
        // A movement under 40 pixels, or any with a single picture, leaves swiped false, so a
        // click that follows closes the preview.
        if (Math.abs(dx) < 40 || urls.length < 2) return;
        swiped = true;
        // Wraps at both ends. With three pictures, a left swipe from the last gives (2 + 1) % 3 =
        // 0, and a right swipe from the first gives (0 + 2) % 3 = 2; adding length - 1 avoids a
        // negative remainder.
        current = (current + (dx < 0 ? 1 : urls.length - 1)) % urls.length;
        show();
      });
      overlay.addEventListener('click', () => {
        // Swallows one click following a swipe, which would otherwise close the preview. The next
        // touchstart also resets the flag, so a swipe without a click does not cost the user a
        // tap.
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
      // Must precede build, whose buttons need finish; the overlay is therefore already attached
      // when build runs.
      const finish = this.present(overlay, resolve, dismissed);
      for (const b of build(body, finish)) row.appendChild(b);
    });
  }
}

