// A test screen that opens others and counts the events fired back at it.
import type { ScreenLoader, Win } from '../../src/platform/screens';

export const OPENER = 'test/opener';

const counts = new WeakMap<Win, Record<string, number>>();

/** How many times an event was fired at an opener window. */
export function firedAt(win: Win, event = 'refresh'): number {
  return counts.get(win)?.[event] ?? 0;
}

export const openerScreen: Record<string, ScreenLoader> = {
  [OPENER]: async () => ({
    default: (win: Win) => {
      const seen: Record<string, number> = {};
      counts.set(win, seen);
      for (const event of ['refresh', 'refresh2']) win.on(event, () => void (seen[event] = (seen[event] ?? 0) + 1));
    },
  }),
};
