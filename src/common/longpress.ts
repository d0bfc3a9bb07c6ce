// Controls that react both to a tap and to a long press.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';

export const LONG_PRESS_MS = 800;
export const TAP_SLOP_PX = 5;
/** Mouse events a browser makes up after a touch come within this time; they are not a second press. */
const COMPAT_MOUSE_MS = 1000;

export interface PressHandlers {
  long: (at: { x: number; y: number }) => void | Promise<void>;
  tap?: () => void | Promise<void>;
}

export interface PressTracker {
  down(e: TouchEvent | MouseEvent, handlers: PressHandlers): void;
  move(e: TouchEvent | MouseEvent): void;
  up(e: TouchEvent | MouseEvent): void;
  cancel(): void;
}

const isTouch = (e: Event) => e.type.startsWith('touch');

/**
 * One press at a time on a control or on the rows of a list: the long press
 * after 800 ms without movement, the tap on a release less than 5 px from the
 * start; never both. Touch and mouse both work; the mouse events a browser
 * adds after a touch are ignored.
 */
export function pressTracker(win: Win): PressTracker {
  let start: { x: number; y: number } | null = null;
  let current: PressHandlers | null = null;
  let timer: number | null = null;
  let fired = false;
  let lastTouch = -Infinity;
  const now = () => platform().timers.now().getTime();

  const stopTimer = () => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
  };
  const point = (e: TouchEvent | MouseEvent) => {
    const t = 'changedTouches' in e ? e.changedTouches[0] : (e as MouseEvent);
    return { x: t.clientX, y: t.clientY };
  };
  /** A made-up mouse event after a touch, or a mouse move without the button down. */
  const ignored = (e: TouchEvent | MouseEvent) => {
    if (isTouch(e)) {
      lastTouch = now();
      return false;
    }
    return now() - lastTouch < COMPAT_MOUSE_MS;
  };

  return {
    down(e, handlers) {
      if (ignored(e) || win.busySync) return;
      start = point(e);
      current = handlers;
      fired = false;
      stopTimer();
      const at = start;
      timer = win.setTimeout(() => {
        timer = null;
        fired = true;
        return handlers.long(at);
      }, LONG_PRESS_MS);
    },
    move(e) {
      if (ignored(e) || !start) return;
      if (!isTouch(e)) {
        const m = e as MouseEvent;
        const p = point(m);
        if (!(m.buttons & 1) || (Math.abs(p.x - start.x) < TAP_SLOP_PX && Math.abs(p.y - start.y) < TAP_SLOP_PX)) return;
      }
      // Any finger movement cancels the long press; the release decides about the tap.
      stopTimer();
    },
    up(e) {
      if (ignored(e)) return;
      stopTimer();
      const handlers = current;
      // The press is ours: no click is made up after the finger lifts, which would
      // land on what a long press just opened (a menu's backdrop) and close it.
      if (isTouch(e) && start && e.cancelable) e.preventDefault();
      if (!start || fired || !handlers) return;
      const end = point(e);
      const near = Math.abs(end.x - start.x) < TAP_SLOP_PX && Math.abs(end.y - start.y) < TAP_SLOP_PX;
      start = null;
      current = null;
      if (near && handlers.tap && !win.busySync) win.run(handlers.tap);
    },
    cancel() {
      stopTimer();
      start = null;
      current = null;
    },
  };
}

/** A control that reacts to both gestures (the dashboard's tiles, the receipt picture). */
export function longPress(win: Win, el: HTMLElement, handlers: PressHandlers): void {
  const t = pressTracker(win);
  el.addEventListener('touchstart', (e) => t.down(e, handlers), { passive: true });
  el.addEventListener('touchmove', (e) => t.move(e), { passive: true });
  el.addEventListener('touchend', (e) => t.up(e));
  el.addEventListener('touchcancel', () => t.cancel());
  el.addEventListener('mousedown', (e) => t.down(e, handlers));
  el.addEventListener('mousemove', (e) => t.move(e));
  el.addEventListener('mouseup', (e) => t.up(e));
}
