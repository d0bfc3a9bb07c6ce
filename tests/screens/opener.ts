// A test screen that opens others and counts the events fired back at it.
import type { ScreenLoader, Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions, type Who } from './harness';

export const OPENER = 'test/opener';

const counts = new WeakMap<Win, Record<string, number>>();
const logs = new WeakMap<Win, string[]>();

/** How many times an event was fired at an opener window. */
export function firedAt(win: Win, event = 'refresh'): number {
  return counts.get(win)?.[event] ?? 0;
}

export const openerScreen: Record<string, ScreenLoader> = {
  [OPENER]: async () => ({
    default: (win: Win) => {
      const seen: Record<string, number> = {};
      const log: string[] = [];
      counts.set(win, seen);
      logs.set(win, log);
      for (const event of ['refresh', 'refresh2']) {
        win.on(event, () => {
          seen[event] = (seen[event] ?? 0) + 1;
          log.push(event);
        });
      }
    },
  }),
};

export interface Opened {
  h: Harness;
  win: Win;
  /** Events the opener received, in order (the list grows as they come). */
  events: string[];
}

/** Mounts the app as a demo account and opens a screen from the opener. */
export async function openFromOpener(path: string, who: Who = 'staff', options: HarnessOptions = {}): Promise<Opened> {
  const h = await mountAs(who, { ...options, screens: { ...options.screens, ...openerScreen } });
  const opener = await h.open(OPENER);
  const win = await opener.open(path);
  await h.settle();
  return { h, win, events: logs.get(opener)! };
}
