// WebSocket connections to the device gateways. A frame sent while the
// connection is not open is refused and gone: nothing is queued, so a command
// can never reach a device later, after a reconnect, unasked.
import type { DuplexPeer, SocketTransport } from './transport';
import type { SocketConnection, SocketFactory, SocketHandlers } from './types';

type State = SocketConnection['state'];

/** Connection state and handler calls shared by both kinds of link. */
abstract class Connection implements SocketConnection {
  state: State = 'connecting';
  private closeDelivered = false;

  constructor(private readonly handlers: SocketHandlers) {}

  abstract send(text: string): boolean;
  protected abstract shut(): void;

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.shut();
    // As with a browser socket, the close reaction comes after the call returns.
    queueMicrotask(() => this.deliverClose());
  }

  protected opened(): boolean {
    if (this.state !== 'connecting') return false;
    this.state = 'open';
    guard(() => this.handlers.open());
    return true;
  }

  protected received(text: string): void {
    if (this.state === 'open') guard(() => this.handlers.message(text));
  }

  /** The link ended (far end, network, failed connect). */
  protected ended(): void {
    this.state = 'closed';
    this.deliverClose();
  }

  private deliverClose(): void {
    if (this.closeDelivered) return;
    this.closeDelivered = true;
    guard(() => this.handlers.close());
  }
}

// A throwing reaction must not leave the connection half updated.
function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

class TransportConnection extends Connection {
  private peer: DuplexPeer | null = null;

  constructor(url: string, handlers: SocketHandlers, transport: SocketTransport) {
    super(handlers);
    transport(
      url,
      { send: (text) => this.received(text), close: () => this.farClose() },
      {
        accept: (peer) => {
          if (this.state !== 'connecting') {
            // We gave up before the far end took us: tell it we are gone.
            if (this.state === 'closed') peer.closed();
            return;
          }
          this.peer = peer;
          this.opened();
        },
        refuse: () => {
          if (this.state === 'connecting') this.ended();
        },
      },
    );
  }

  send(text: string): boolean {
    if (this.state !== 'open' || !this.peer) return false;
    this.peer.receive(text);
    return true;
  }

  protected shut(): void {
    this.peer?.closed();
    this.peer = null;
  }

  private farClose(): void {
    if (this.state === 'closed') return;
    this.peer = null;
    this.ended();
  }
}

/** Sockets over an in-process transport (the simulator's gateways in tests). */
export function createTransportSockets(transport: SocketTransport): SocketFactory {
  return {
    supported: true,
    connect: (url, handlers) => new TransportConnection(url, handlers, transport),
  };
}

class WebSocketConnection extends Connection {
  private ws: WebSocket | null = null;

  constructor(url: string, handlers: SocketHandlers, Ctor: typeof WebSocket) {
    super(handlers);
    try {
      this.ws = new Ctor(url);
    } catch (e) {
      // A malformed or forbidden address fails like an unreachable gateway.
      console.error(e);
      this.state = 'closed';
      queueMicrotask(() => this.ended());
      return;
    }
    const ws = this.ws;
    ws.onopen = () => this.opened();
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') this.received(e.data);
    };
    ws.onclose = () => {
      if (this.ws === ws) this.ws = null;
      this.ended();
    };
  }

  send(text: string): boolean {
    const ws = this.ws;
    if (this.state !== 'open' || !ws || ws.readyState !== ws.OPEN) return false;
    ws.send(text);
    return true;
  }

  protected shut(): void {
    const ws = this.ws;
    this.ws = null;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = null;
    ws.close();
  }
}

/** The browser's WebSocket client; supported is false without one. */
export function createBrowserSockets(Ctor: typeof WebSocket | undefined = globalThis.WebSocket): SocketFactory {
  return {
    supported: typeof Ctor === 'function',
    connect(url, handlers) {
      if (typeof Ctor !== 'function') throw new Error('WebSocket is not supported');
      return new WebSocketConnection(url, handlers, Ctor);
    },
  };
}
