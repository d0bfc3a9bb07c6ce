// Mounts screens on the test platform against the in-process simulator.
import { setPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing/index';
import type { ScreenLoader, Win } from '../../src/platform/screens';
import { appScreens } from '../../src/screens';
import { createSimulator, type Simulator, type SimulatorOptions } from '../../simulator';

export type TestPlatform = ReturnType<typeof createTestPlatform>;

export interface Harness {
  sim: Simulator;
  p: TestPlatform;
  /** Opens a screen as the launch screen (no opener) and waits until it is idle. */
  open(path: string, options?: Parameters<TestPlatform['screens']['open']>[1]): Promise<Win>;
  /** Waits until every open window's queue is idle and pending replies have landed. */
  settle(): Promise<void>;
  /** The element of the top screen matching a selector (throws when missing). */
  $(selector: string, win?: Win): HTMLElement;
  /** Taps a control of the top screen. */
  tap(selector: string, win?: Win): Promise<void>;
  /** Types into an input of the top screen. */
  type(selector: string, text: string, win?: Win): Promise<void>;
  close(): void;
}

export interface HarnessOptions {
  now?: Date;
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  sim?: SimulatorOptions;
  /** Extra screen modules (test screens) by path. */
  screens?: Record<string, ScreenLoader>;
}

export async function mountApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.innerHTML = '<div id="app"></div>';
  const now = options.now ?? new Date(2026, 11, 15, 10, 30, 0);
  let clock = () => new Date(now);
  const sim = createSimulator({ now: () => clock(), log: () => {}, ...options.sim });
  const p = createTestPlatform({
    http: sim.httpTransport(),
    sockets: sim.socketTransport(),
    now,
    root: document.getElementById('app')!,
  });
  clock = () => p.timers.now();
  setPlatform(p);
  p.screens.register(appScreens);
  if (options.screens) p.screens.register(options.screens);
  for (const [k, v] of Object.entries(options.store ?? {})) p.store.setItem(k, v);
  for (const [k, v] of Object.entries(options.credentials ?? {})) await p.credentials.set(k, v);

  const top = (win?: Win) => {
    const w = win ?? p.screens.top();
    if (!w) throw new Error('no screen open');
    return w;
  };
  // Settled: every window idle, or held only by a synchronous request that does
  // not come back (an injected hang), three checks in a row. A busy machine
  // just takes more rounds.
  const settle = async () => {
    let quiet = 0;
    for (let i = 0; i < 400 && quiet < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const wins = p.screens.all();
      const timeout = new Promise<boolean>((r) => setTimeout(() => r(false), 25));
      const idle = await Promise.all(wins.map((w) => Promise.race([w.idle().then(() => true), timeout])));
      // A window waiting on a reply the simulator is not working on will not move.
      const settled = wins.every((w, k) => idle[k] || (i > 0 && w.busySync && sim.pending === 0));
      quiet = settled ? quiet + 1 : 0;
    }
  };
  const $ = (selector: string, win?: Win) => {
    const el = top(win).root.querySelector(selector);
    if (!el) throw new Error(`no ${selector} on ${top(win).id}: ${top(win).root.innerHTML.slice(0, 400)}`);
    return el as HTMLElement;
  };
  return {
    sim,
    p,
    async open(path, opts) {
      const w = await p.screens.open(path, opts);
      await settle();
      return w;
    },
    settle,
    $,
    async tap(selector, win) {
      $(selector, win).click();
      await settle();
    },
    async type(selector, text, win) {
      const el = $(selector, win) as HTMLInputElement;
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    close() {
      for (const w of p.screens.all()) w.close();
      sim.close();
      setPlatform(null);
    },
  };
}
