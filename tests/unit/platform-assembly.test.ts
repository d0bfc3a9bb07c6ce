// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../src/platform/browser';
import { defaultSettings } from '../../src/platform/settings';
import { createTestPlatform } from '../../src/platform/testing/index';
import type { SocketTransport } from '../../src/platform/transport';
import { HttpFailure } from '../../src/platform/types';

// The browser test leaves #app and dialog nodes in the shared document. Emptying the body keeps
// them from a later test, where a leftover #app would stop the missing-element check from
// throwing.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('test platform', () => {
  it('wires the given transports, settings and clock into the facilities', async () => {
    const frames: string[] = [];
    // The transport answers in a microtask, after connect has returned. It accepts before it
    // sends, which is why 'open' is logged ahead of 'hello'. The accepted object is the far end:
    // its receive collects what the client sends.
    const sockets: SocketTransport = (_url, app, done) =>
      queueMicrotask(() => {
        done.accept({ receive: (t) => frames.push(t), closed: () => undefined });
        app.send('hello');
      });
    const p = createTestPlatform({
      http: async (req) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ echo: req.body }) }),
      sockets,
      settings: { operatorPhone: '13800000000' },
      now: new Date(2024, 5, 1, 9, 30),
    });
    expect(await p.http.postJson('/x', '{sql:"select 1"}')).toEqual({ echo: '{sql:"select 1"}' });
    expect(p.settings.operatorPhone).toBe('13800000000');
    // Overriding operatorPhone alone must leave the other settings at their defaults.
    expect(p.settings.services).toEqual(defaultSettings.services);
    expect(p.timers.now()).toEqual(new Date(2024, 5, 1, 9, 30));

    const got: string[] = [];
    const conn = p.sockets.connect(p.settings.gateways.community, {
      open: () => got.push('open'),
      message: (t) => got.push(t),
      close: () => got.push('close'),
    });
    // A zero timeout runs after queued microtasks, so the connection is open and 'hello' has
    // arrived before conn.send is tried.
    await new Promise((r) => setTimeout(r, 0));
    expect(conn.send('n,000000000001')).toBe(true);
    expect(got).toEqual(['open', 'hello']);
    expect(frames).toEqual(['n,000000000001']);
  });

  it('fails requests and gateway connections when nothing is plugged in', async () => {
    const p = createTestPlatform();
    await expect(p.http.postJson('/x', '{}')).rejects.toBeInstanceOf(HttpFailure);
    const got: string[] = [];
    p.sockets.connect('ws://none', { open: () => got.push('open'), message: () => undefined, close: () => got.push('close') });
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['close']);
  });

  it('timeouts follow the fake clock', async () => {
    // This request never settles, which leaves the timeout as the one way for the call to end.
    const p = createTestPlatform({ http: () => new Promise(() => undefined) });
    const req = p.http.postJson('/x', '{}', { timeoutMs: 30000 });
    // The clock moves before anything is awaited, so postJson has to arm its timer during the call
    // itself. Advancing by exactly 30000 must already count as expired.
    p.timers.advance(30000);
    await expect(req).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('builds the screen stack on first use inside the given root', () => {
    const root = document.createElement('main');
    const p = createTestPlatform({ root });
    // toBe compares identity: a getter that built a new stack on each read would fail here.
    expect(p.screens).toBe(p.screens);
    expect(p.screens.all()).toEqual([]);
  });
});

describe('browser platform', () => {
  it('needs the #app element and assembles every facility', () => {
    // This check has to run before #app is appended below.
    expect(() => createBrowserPlatform(defaultSettings, { appVersion: '1.0.0' })).toThrow(/#app/);
    const app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
    const p = createBrowserPlatform(defaultSettings, { appVersion: '3.1.4' });
    expect(p.device.facts().appVersion).toBe('3.1.4');
    p.store.setItem('quyu', '123456');
    expect(p.store.getItem('quyu')).toBe('123456');
    p.dialogs.showWaiting('x');
    expect(document.querySelector('.dlg-waiting')?.textContent).toBe('x');
    p.dialogs.closeWaiting();
    p.display.setOrientation('landscape');
    expect(document.documentElement.classList.contains('orientation-landscape')).toBe(true);
    // The query value must look like a decimal fraction, so a.png?t=0.53 would match and a plain
    // a.png would not.
    expect(p.images.fresh('a.png')).toMatch(/^a\.png\?t=0\.\d+$/);
  });
});
