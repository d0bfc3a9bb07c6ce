// A screen opened from a stand-in opener that records the events fired at it.
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions, type Who } from './harness';

export interface Opened {
  h: Harness;
  win: Win;
  /** Events the opener received, in order. */
  events: string[];
}

export async function openFromOpener(path: string, who: Who = 'staff', options: HarnessOptions = {}): Promise<Opened> {
  const events: string[] = [];
  const h = await mountAs(who, {
    ...options,
    screens: {
      ...options.screens,
      './t/opener.ts': async () => ({
        default: (w: Win) => {
          for (const e of ['refresh', 'refresh2']) w.on(e, () => void events.push(e));
        },
      }),
    },
  });
  const opener = await h.open('t/opener');
  const win = await opener.open(path);
  await h.settle();
  return { h, win, events };
}
