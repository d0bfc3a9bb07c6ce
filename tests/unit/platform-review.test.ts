// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createScreenStack } from '../../src/platform/stack';
import type { ScreenModule, ScreenStack, Win } from '../../src/platform/screens';
import { FakeTimers } from '../../src/platform/testing/timers';
import type { Dialogs, Display } from '../../src/platform/types';

/**
 * Hands the resolve function out, so a test decides when the awaited work finishes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A display that does nothing visible. nextFrame and afterPaint use the real setTimeout rather
 * than FakeTimers, so they run without the fake clock being advanced.
 */
const display: Display = {
  orientation: 'portrait',
  setFullscreen() {},
  setStatusBarStyle() {},
  setOrientation() {},
  whenNear: () => () => {},
  nextFrame: (fn: () => void) => void setTimeout(fn, 0),
  afterPaint: (fn: () => void) => void setTimeout(fn, 0),
};

/**
 * Reports that no dialog was open, so a back action passes on to the screens.
 */
const noDialogs = { dismissTop: () => false } as unknown as Dialogs;

/**
 * On touchend the finger has already left, so touches is empty and the position is found in
 * changedTouches alone.
 */
const touch = (type: 'touchstart' | 'touchend', target: Element, x: number, y = 300) => {
  const point = { clientX: x, clientY: y };
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchstart' ? [point] : [],
      changedTouches: [point],
    } as unknown as TouchEventInit),
  );
};

let host: HTMLElement;
let timers: FakeTimers;

/**
 * Replaces the page and the shared host and timers, so a test must read timers after calling this,
 * not before.
 */
function makeStack(browser: boolean): ScreenStack {
  document.body.innerHTML = '<div id="app"></div>';
  host = document.getElementById('app')!;
  timers = new FakeTimers();
  return createScreenStack({ root: host, timers, dialogs: noDialogs, display, browser });
}

function define(stack: ScreenStack, id: string, fn: ScreenModule) {
  stack.register({ [`./${id}.ts`]: async () => ({ default: fn }) });
}

/** A window that keeps its queue in a synchronous request until release is called. */
function holdSync(win: Win) {
  // The request starts as a reaction on the window's queue, not inside this call. Callers
  // therefore await one microtask before they expect busySync to be true. Until the returned
  // function is called, the queue stays held.
  const reply = deferred<void>();
  win.run(() => win.sync(reply.promise));
  return () => reply.resolve();
}

describe('edge swipe during a synchronous request', () => {
  let stack: ScreenStack;
  beforeEach(() => {
    stack = makeStack(true);
  });

  // The second swipe travels further than the first, 140 against 115, yet must not close the
  // screen: the starting point decides, not the distance alone.
  it.each([
    { name: 'edge swipe', from: 5, to: 120, closed: true },
    { name: 'swipe that starts away from the edge', from: 60, to: 200, closed: false },
  ])('$name over a busy screen: closed=$closed', async ({ from, to, closed }) => {
    define(stack, 'base/base', () => {});
    define(stack, 'busy/busy', (w) => {
      w.root.innerHTML = '<button id="go">go</button>';
    });
    const base = await stack.open('base/base');
    const busy = await base.open('busy/busy');
    await busy.idle();
    const release = holdSync(busy);
    await Promise.resolve();
    expect(busy.busySync).toBe(true);
    const button = busy.root.querySelector('#go')!;
    touch('touchstart', button, from);
    touch('touchend', button, to);
    expect(busy.closed).toBe(closed);
    release();
  });
});

describe('browser back button', () => {
  it('closes the newest dialog first, then runs the back action of the top screen, and stays armed', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    host = document.getElementById('app')!;
    let openDialogs = 1;
    // The first call returns true and lowers the count to 0. Later calls stop at the first
    // comparison, so they return false and the count never goes negative.
    const dialogs = { dismissTop: () => openDialogs > 0 && openDialogs-- > 0 } as unknown as Dialogs;
    const stack = createScreenStack({ root: host, timers: new FakeTimers(), dialogs, display, browser: true });
    const backs: string[] = [];
    define(stack, 'base/base', () => {});
    define(stack, 'edit/edit', (w) => w.onBack(() => void backs.push('back')));
    const base = await stack.open('base/base');
    const edit = await base.open('edit/edit');
    await edit.idle();
    const press = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    press();
    await edit.idle();
    expect(backs).toEqual([]);
    press();
    // Two presses with no wait between them must both arrive. The handler does not close the
    // screen, so the same screen answers each press and both windows stay open.
    press();
    await edit.idle();
    expect(backs).toEqual(['back', 'back']);
    expect(base.closed || edit.closed).toBe(false);
  });
});

describe('input dropping belongs to the window that is busy', () => {
  it('a shell busy with a request does not drop taps in its child window, and a busy child does', async () => {
    const stack = makeStack(false);
    const taps: string[] = [];
    define(stack, 'shell/shell', () => {});
    // The listener is attached directly, not through act, so a dropped tap must be stopped before
    // it reaches the button. Each tap is made while one of the two windows is busy, and the single
    // log entry comes from the tap made while the shell was.
    define(stack, 'tab/tab', (w) => {
      w.root.innerHTML = '<button id="t">t</button>';
      w.root.querySelector('#t')!.addEventListener('click', () => taps.push('tab'));
    });
    const shell = await stack.open('shell/shell');
    const body = document.createElement('div');
    shell.root.appendChild(body);
    const tab = await shell.createChild('../tab/tab', body);
    shell.showChild(tab);
    await tab.idle();
    const tap = () => (tab.root.querySelector('#t') as HTMLButtonElement).click();

    const releaseShell = holdSync(shell);
    await Promise.resolve();
    tap();
    releaseShell();
    await shell.idle();

    const releaseTab = holdSync(tab);
    await Promise.resolve();
    tap();
    releaseTab();
    await tab.idle();
    expect(taps).toEqual(['tab']);
  });
});

describe('closing a window with work still pending', () => {
  it('a screen closed while its module loads never starts, and leaves no timers', async () => {
    const stack = makeStack(false);
    // open returns while the module is still loading, which lets the test close the window first
    // and release the load afterwards. The start function must then be skipped; if it ran, its
    // 60000 ms interval would show up in timers.pending.
    const load = deferred<void>();
    let started = false;
    stack.register({
      './slow/slow.ts': async () => {
        await load.promise;
        return {
          default: (w: Win) => {
            started = true;
            w.setInterval(() => undefined, 60000);
          },
        };
      },
    });
    const win = await stack.open('slow/slow');
    win.close();
    load.resolve();
    await win.idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it('timers asked of a closed window are never scheduled', async () => {
    const stack = makeStack(false);
    define(stack, 'w/w', () => {});
    const win = await stack.open('w/w');
    await win.idle();
    win.close();
    const ran: string[] = [];
    win.setTimeout(() => void ran.push('timeout'), 10);
    win.setInterval(() => void ran.push('interval'), 10);
    expect(timers.pending).toBe(0);
    timers.advance(100);
    expect(ran).toEqual([]);
  });

  it('goes idle once closed, even while a reaction still waits for a reply that never comes', async () => {
    const stack = makeStack(false);
    define(stack, 'w/w', () => {});
    const win = await stack.open('w/w');
    await win.idle();
    // This promise never settles, so the reaction can never finish by itself. Closing has to
    // release idle, and the race against a real 20 ms timer turns a hang into a readable 'stuck'.
    win.run(() => win.sync(new Promise<void>(() => undefined)));
    await Promise.resolve();
    win.close();
    const idle = await Promise.race([win.idle().then(() => 'idle'), new Promise((r) => setTimeout(() => r('stuck'), 20))]);
    expect(idle).toBe('idle');
  });
});
