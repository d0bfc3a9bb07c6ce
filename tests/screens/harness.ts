// Mounts screens on the test platform against the in-process simulator.
import { owedRecheck } from '../../src/common/outcome';
import { setPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing/index';
import type { ScreenLoader, Win } from '../../src/platform/screens';
import type { HttpTransport, SocketTransport } from '../../src/platform/transport';
import { appScreens } from '../../src/screens';
import { standInShell } from '../../src/common/static-screens';
import { createSimulator, type Simulator, type SimulatorOptions } from '../../simulator';
import { AREA_MAIN, FEW_RIGHTS, FULL_RIGHTS, STAFF } from '../../simulator/demo/community/records';
import { ADMIN_RIGHTS, IND_AREA_MAIN, IND_USERS, OPERATOR_RIGHTS } from '../../simulator/demo/industrial/records';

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
  /** Types into the named fields of a screen, in the order given. */
  fill(fields: Record<string, string>, win?: Win): Promise<void>;
  /** The named control of a screen. */
  input(name: string, win?: Win): HTMLInputElement;
  /** Clicks a control without waiting for what follows (quick taps). */
  press(selector: string, win?: Win): void;
  /** What the simulator received: named-operation and form calls by name, statements by service. */
  calls(name: string): Simulator['received']['calls'];
  statements(service?: 'community' | 'industrial' | 'lock'): string[];
  /** The messages of the alerts shown so far, and the toasts. */
  alerts(): string[];
  toasts(): string[];
  /** A local-store value. */
  key(name: string): string | null;
  close(): void;
}

/**
 * A stand-in for the community shell, for tests of the screens that open it
 * (login, password change): what the real shell and its tabs read and show
 * stays out of them. The shell's own tests use the real one.
 */
export const STAND_IN_SHELL: Record<string, ScreenLoader> = {
  './qitong_app/topmain/topmain.ts': async () => ({ default: standInShell('社区管理', { ignoreBack: false }) }),
};

export interface HarnessOptions {
  now?: Date;
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  sim?: SimulatorOptions;
  /** Extra screen modules (test screens) by path. */
  screens?: Record<string, ScreenLoader>;
  /** Stands between the app and the simulator (replies the simulator would never give). */
  wrapHttp?: (transport: HttpTransport) => HttpTransport;
  /** Stands between the app and the gateways (a connection that opens late). */
  wrapSockets?: (transport: SocketTransport) => SocketTransport;
}

export async function mountApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.innerHTML = '<div id="app"></div>';
  // A new app owes no re-read of an earlier test's lost answer.
  owedRecheck.clear();
  const now = options.now ?? new Date(2026, 11, 15, 10, 30, 0);
  let clock = () => new Date(now);
  const sim = createSimulator({ now: () => clock(), log: () => {}, ...options.sim });
  const p = createTestPlatform({
    http: options.wrapHttp ? options.wrapHttp(sim.httpTransport()) : sim.httpTransport(),
    sockets: options.wrapSockets ? options.wrapSockets(sim.socketTransport()) : sim.socketTransport(),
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
      // A reply still on its way (a delayed one) is not settled either.
      const settled = sim.pending === 0 && wins.every((w, k) => idle[k] || (i > 0 && w.busySync));
      quiet = settled ? quiet + 1 : 0;
    }
  };
  const $ = (selector: string, win?: Win) => {
    const el = top(win).root.querySelector(selector);
    if (!el) throw new Error(`no ${selector} on ${top(win).id}: ${top(win).root.innerHTML.slice(0, 400)}`);
    return el as HTMLElement;
  };
  const named = (name: string, win?: Win) => $(`[name="${name}"]`, win) as HTMLInputElement;
  const typeInto = async (el: HTMLInputElement, text: string) => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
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
    type: (selector, text, win) => typeInto($(selector, win) as HTMLInputElement, text),
    async fill(fields, win) {
      for (const [name, value] of Object.entries(fields)) await typeInto(named(name, win), value);
    },
    input: (name, win) => named(name, win),
    press(selector, win) {
      $(selector, win).click();
    },
    calls: (name) => sim.received.calls.filter((c) => c.name === name),
    statements: (service) => sim.received.sqlOf(service),
    alerts: () => p.dialogs.messages('alert'),
    toasts: () => p.dialogs.toasts,
    key: (name) => p.store.getItem(name),
    close() {
      for (const w of p.screens.all()) w.close();
      sim.close();
      setPlatform(null);
    },
  };
}

// ---- the usual logged-in states, on the demo data ----

export type Who = 'staff' | 'fewRights' | 'admin' | 'operator' | 'unbound';

/** The local store and credentials a login of a demo account leaves behind. */
export function loggedIn(who: Who): Pick<HarnessOptions, 'store' | 'credentials'> {
  switch (who) {
    case 'staff':
    case 'fewRights': {
      const a = who === 'staff' ? STAFF.full : STAFF.few;
      return {
        store: { dlxz: '社区', telphone: a.phone, quyu: AREA_MAIN, dqhh: `${AREA_MAIN}0001`, cando: who === 'staff' ? FULL_RIGHTS : FEW_RIGHTS, mslx: '0' },
        credentials: { password: a.password, ssmm: a.gesture },
      };
    }
    default: {
      const u = IND_USERS[who];
      const area = who === 'unbound' ? 'null' : IND_AREA_MAIN;
      return {
        store: { dlxz: '工业', g_telphone: u.phone, g_quyu: area, g_cando: who === 'admin' ? ADMIN_RIGHTS : OPERATOR_RIGHTS },
        credentials: { g_password: u.password },
      };
    }
  }
}

/** Mounts the app as a demo account already logged in (more store keys and credentials may be added). */
export function mountAs(who: Who, options: HarnessOptions = {}): Promise<Harness> {
  const base = loggedIn(who);
  return mountApp({
    ...options,
    store: { ...base.store, ...options.store },
    credentials: { ...base.credentials, ...options.credentials },
  });
}

/**
 * Opens `path` from a plain opener screen that records the events fired at it
 * ("refresh" on going back), as a screen opened from the dashboard would be.
 */
export async function openFromOpener(h: Harness, path: string, events: string[] = ['refresh', 'refresh2']): Promise<{ win: Win; fired: string[] }> {
  const fired: string[] = [];
  h.p.screens.register({ './tests-opener/opener.ts': async () => ({ default: () => {} }) });
  const opener = await h.open('tests-opener/opener');
  for (const e of events) opener.on(e, () => void fired.push(e));
  const win = await opener.open(path);
  await h.settle();
  return { win, fired };
}
