// A test screen that opens others and counts the events fired back at it.
import type { ScreenLoader, Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions, type Who } from './harness';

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

export interface Opened {
  win: Win;
  /** Events fired at the opener ("refresh", "refresh2"), in order. */
  events: string[];
}

/** Opens the opener (registered through `openerScreen`), then the screen from it. */
export async function openFrom(h: Harness, path: string): Promise<Opened> {
  const opener = h.p.screens.find(OPENER) ?? (await h.open(OPENER));
  const events: string[] = [];
  for (const e of ['refresh', 'refresh2']) opener.on(e, () => void events.push(e));
  const win = await opener.open(path);
  await h.settle();
  return { win, events };
}

/** Mounts the app as a demo account and opens a screen from the opener. */
export async function openFromOpener(
  path: string,
  who: Who = 'staff',
  options: HarnessOptions = {},
): Promise<Opened & { h: Harness }> {
  const h = await mountAs(who, { ...options, screens: { ...options.screens, ...openerScreen } });
  return { h, ...(await openFrom(h, path)) };
}
