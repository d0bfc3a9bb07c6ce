/*
 * Checks that both socket implementations give the app the same contract: frames go out only while
 * open, close is reported once, and no frame arrives after it. The transport version is driven by
 * a fake gateway that accepts, refuses or holds a connection, and the browser version by a fake
 * WebSocket whose server side the tests move by hand. Handlers write to a shared event log per
 * connection, which the tests compare. Opening and some close reports arrive later than the call
 * that causes them, so the tests wait a tick before reading the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserSockets, createTransportSockets } from '../../src/platform/socket';
import type { DuplexSide, SocketTransport } from '../../src/platform/transport';
import type { SocketConnection, SocketHandlers } from '../../src/platform/types';

/**
 * Waits for a real timer turn, by which time the microtasks queued so far, such as the gateway's
 * accept or refuse, have run.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A gateway stand-in: accepts (or refuses) every connection and records frames. */
function fakeGateway(mode: 'accept' | 'refuse' | 'hold' = 'accept') {
  const received: string[][] = [];
  const sides: DuplexSide[] = [];
  const peerClosed: number[] = [];
  const held: Array<() => void> = [];
  const transport: SocketTransport = (_url, app, done) => {
    // Taken before the push, so it is the index of this connection. The accept closure keeps it,
    // and later frames and closes are filed under the right connection even when several exist.
    const n = sides.length;
    sides.push(app);
    received.push([]);
    const accept = () => done.accept({ receive: (t) => received[n].push(t), closed: () => peerClosed.push(n) });
    if (mode === 'refuse') queueMicrotask(() => done.refuse());
    else if (mode === 'hold') held.push(accept);
    else queueMicrotask(accept);
  };
  return { transport, received, sides, peerClosed, held };
}

function events() {
  const log: string[] = [];
  const handlers: SocketHandlers = {
    open: () => log.push('open'),
    message: (t) => log.push(`msg:${t}`),
    close: () => log.push('close'),
  };
  return { log, handlers };
}

describe('socket connections over a transport', () => {
  it('refuses frames until open and never replays them after a reconnect', async () => {
    const gw = fakeGateway();
    const sockets = createTransportSockets(gw.transport);
    const a = events();
    const first = sockets.connect('ws://gw:22222', a.handlers);
    expect(first.state).toBe('connecting');
    // A frame sent while connecting is dropped, not queued. The final comparison proves it:
    // neither the h frame nor the l frame sent after the close turns up in received, on the first
    // connection or the second.
    expect(first.send('h,000000000001')).toBe(false);
    await tick();
    expect(first.state).toBe('open');
    expect(first.send('n,000000000001')).toBe(true);

    gw.sides[0].close();
    expect(first.state).toBe('closed');
    expect(first.send('l,000000000001')).toBe(false);

    const b = events();
    const second = sockets.connect('ws://gw:22222', b.handlers);
    await tick();
    expect(second.send('i,000000000001')).toBe(true);
    expect(gw.received).toEqual([['n,000000000001'], ['i,000000000001']]);
    expect(a.log).toEqual(['open', 'close']);
    expect(b.log).toEqual(['open']);
  });

  it('delivers frames in order while open and none after close', async () => {
    const gw = fakeGateway();
    const e = events();
    const conn = createTransportSockets(gw.transport).connect('ws://gw', e.handlers);
    await tick();
    gw.sides[0].send('dl,1,2,3,4,5');
    gw.sides[0].send('error,');
    conn.close();
    // The far end still holds its side and can send after the app has closed. The frame must be
    // discarded before it reaches the message handler.
    gw.sides[0].send('lhz,late');
    await tick();
    expect(e.log).toEqual(['open', 'msg:dl,1,2,3,4,5', 'msg:error,', 'close']);
    expect(gw.peerClosed).toEqual([0]);
  });

  type Ending = { name: string; mode: 'accept' | 'refuse' | 'hold'; act: (c: SocketConnection, gw: ReturnType<typeof fakeGateway>) => void };
  // Each act uses a comma expression to do two things in a row with no tick between them, so the
  // second ending arrives while the first may still be being reported.
  const endings: Ending[] = [
    { name: 'refused connect', mode: 'refuse', act: () => undefined },
    { name: 'far end drops twice', mode: 'accept', act: (_c, gw) => (gw.sides[0].close(), gw.sides[0].close()) },
    { name: 'app closes twice', mode: 'accept', act: (c) => (c.close(), c.close()) },
    { name: 'app closes then far end drops', mode: 'accept', act: (c, gw) => (c.close(), gw.sides[0].close()) },
    { name: 'far end drops then app closes', mode: 'accept', act: (c, gw) => (gw.sides[0].close(), c.close()) },
  ];

  it.each(endings)('close is reported exactly once: $name', async ({ mode, act }) => {
    const gw = fakeGateway(mode);
    const e = events();
    const conn = createTransportSockets(gw.transport).connect('ws://gw', e.handlers);
    await tick();
    act(conn, gw);
    await tick();
    expect(e.log.filter((x) => x === 'close')).toHaveLength(1);
    expect(conn.state).toBe('closed');
  });

  it('closing while connecting tells a late accepting peer and never opens', async () => {
    const gw = fakeGateway('hold');
    const e = events();
    const conn = createTransportSockets(gw.transport).connect('ws://gw', e.handlers);
    conn.close();
    // Acceptance arrives after the app has given up. The peer must be told at once that the
    // connection is closed, otherwise it would keep an open side that nobody uses.
    gw.held[0]();
    await tick();
    expect(e.log).toEqual(['close']);
    expect(gw.peerClosed).toEqual([0]);
    expect(conn.send('x')).toBe(false);
  });

  it('a throwing handler leaves the connection usable', async () => {
    const gw = fakeGateway();
    const conn = createTransportSockets(gw.transport).connect('ws://gw', {
      // The exception is thrown during the tick in which the connection opens, with console.error
      // muted meanwhile. It must not stop the state from becoming open.
      open: () => {
        throw new Error('screen bug');
      },
      message: () => undefined,
      close: () => undefined,
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tick();
    quiet.mockRestore();
    expect(conn.state).toBe('open');
    expect(conn.send('t,1234567890')).toBe(true);
  });
});

/** Just enough of WebSocket to drive the browser implementation. */
class FakeWebSocket {
  static instances: FakeWebSocket[] = [];
  static throwOnCreate = false;
  /**
   * Uses the standard WebSocket state numbers: 0 connecting, 1 open, 3 closed.
   */
  readonly OPEN = 1;
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    if (FakeWebSocket.throwOnCreate) throw new SyntaxError('bad url');
    FakeWebSocket.instances.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  /**
   * Changes the state but does not fire onclose, as the real event comes later. Tests call
   * serverClose to deliver it.
   */
  close() {
    this.closeCalls++;
    this.readyState = 3;
  }
  serverOpen() {
    this.readyState = 1;
    this.onopen?.();
  }
  serverClose() {
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('browser sockets', () => {
  // The instance list and the throw switch are static and shared, so they are reset here before
  // each use; the switch would otherwise stay on after a test that sets it.
  const make = () => {
    FakeWebSocket.instances = [];
    FakeWebSocket.throwOnCreate = false;
    return createBrowserSockets(FakeWebSocket as unknown as typeof WebSocket);
  };

  it('is unsupported without a WebSocket client', () => {
    const sockets = createBrowserSockets(undefined);
    expect(sockets.supported).toBe(false);
    expect(() => sockets.connect('ws://x', events().handlers)).toThrow();
  });

  it('sends only while open and reports text frames', async () => {
    const sockets = make();
    const e = events();
    const conn = sockets.connect('ws://gw:22222', e.handlers);
    const ws = FakeWebSocket.instances[0];
    expect(conn.send('early')).toBe(false);
    ws.serverOpen();
    expect(conn.send('n,1')).toBe(true);
    ws.onmessage?.({ data: 'dl,1' });
    // A binary frame is not text, so it is left out and the log holds only dl,1.
    ws.onmessage?.({ data: new ArrayBuffer(2) });
    ws.serverClose();
    expect(conn.send('late')).toBe(false);
    expect(ws.sent).toEqual(['n,1']);
    expect(e.log).toEqual(['open', 'msg:dl,1', 'close']);
  });

  it('app close closes the socket once and reports close once', async () => {
    const sockets = make();
    const e = events();
    const conn = sockets.connect('ws://gw', e.handlers);
    const ws = FakeWebSocket.instances[0];
    ws.serverOpen();
    conn.close();
    conn.close();
    ws.serverClose();
    await tick();
    expect(ws.closeCalls).toBe(1);
    expect(e.log).toEqual(['open', 'close']);
  });

  it('an address the client rejects fails like an unreachable gateway', async () => {
    const sockets = make();
    FakeWebSocket.throwOnCreate = true;
    const e = events();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The constructor throws, yet connect still returns a connection, already closed. The close
    // report follows within a tick, so the caller has the connection in hand first and can treat
    // this like any other failed connect.
    const conn = sockets.connect('not a url', e.handlers);
    expect(conn.state).toBe('closed');
    await tick();
    quiet.mockRestore();
    expect(e.log).toEqual(['close']);
  });
});
