// Opening a screen from another one, so that what it fires back on going back can be seen.
import type { Win } from '../../src/platform/screens';
import type { Harness, HarnessOptions } from './harness';

/** The opener screen, for HarnessOptions.screens. */
export const OPENER: NonNullable<HarnessOptions['screens']> = { './opener/opener.ts': () => import('./opener/opener') };

export interface Opened {
  win: Win;
  /** Events fired at the opener ("refresh", "refresh2"), in order. */
  events: string[];
}

/** Opens the opener, then the screen from it. */
export async function openFrom(h: Harness, path: string): Promise<Opened> {
  const opener = h.p.screens.find('opener/opener') ?? (await h.open('opener/opener'));
  const events: string[] = [];
  for (const e of ['refresh', 'refresh2']) opener.on(e, () => void events.push(e));
  const win = await opener.open(path);
  await h.settle();
  return { win, events };
}
