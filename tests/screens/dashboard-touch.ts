// Touches on the dashboard's tiles as a finger makes them, and the text a selector shows.
import type { Win } from '../../src/platform/screens';
import type { Harness } from './harness';

export interface TileTouch {
  /** Where the finger comes down (default 100, 300). */
  at?: [number, number];
  /** Moves there before it lifts, and lifts there. */
  moveTo?: [number, number];
  /** How long it stays down (the fake clock moves on). */
  holdMs?: number;
}

/** A touch on the tile of a kind: down, an optional move and hold, then up. */
export async function touchTile(h: Harness, win: Win, kind: string, o: TileTouch = {}): Promise<void> {
  const el = win.root.querySelector(`[data-kind="${kind}"]`)!;
  const touch = (type: string, [x, y]: [number, number]) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  };
  const at = o.at ?? [100, 300];
  touch('touchstart', at);
  if (o.moveTo) touch('touchmove', o.moveTo);
  if (o.holdMs) {
    h.p.timers.advance(o.holdMs);
    await h.settle();
  }
  touch('touchend', o.moveTo ?? at);
  await h.settle();
}

/** The text of the first element matching a selector, blanks run together. */
export const shownText = (win: Win, sel: string): string => win.root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
