// A simulated device gateway: takes command frames on in-process or WebSocket
// connections, answers them from its device registry, records every frame and
// lets tests script answers, delays, silence, errors and dropped sockets.
import { WebSocketServer, type WebSocket } from 'ws';
import type { DuplexPeer, DuplexSide } from '../../src/platform/transport';
import { BAD_FORMAT, error, parseCommand, type CommandTable, type Context, type Step } from './behaviour';
import type { GatewayChange } from './changes';
import { communityCommands } from './community';
import { DeviceRegistry } from './devices';
import { industrialCommands } from './industrial';
import { pushBounded, RECORD_LIMIT } from '../faults';

export type { GatewayChange } from './changes';
export * from './devices';

export type GatewaySide = 'community' | 'industrial';

/** What the gateway waits with; FakeTimers from the platform fits. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GatewayOptions {
  now?: () => Date;
  /** Seed of the plausible values given to devices added without them. */
  seed?: number;
  scheduler?: Scheduler;
  /** Where a throwing change listener is reported (default stderr). */
  log?: (message: string) => void;
}

export interface ReceivedFrame {
  /** Connection number, counted from 1 in the order connections were made. */
  connection: number;
  /** The frame exactly as it arrived. */
  text: string;
}

/**
 * A scripted reaction to a command code, in place of the device's own. Give at
 * most one of answer, error, silence and drop; with none of them (a delay
 * alone) the device answers as usual, late.
 */
export interface Script {
  /** Frames sent in this order. */
  answer?: string | string[];
  /** An `error` frame with this message (may be empty). */
  error?: string;
  /** No answer at all. */
  silence?: boolean;
  /** The gateway drops the connection that carried the command. */
  drop?: boolean;
  /** Wait before answering or dropping. */
  delayMs?: number;
  /** How many commands it applies to (default: every one until cleared). */
  times?: number;
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

export interface Gateway {
  readonly side: GatewaySide;
  readonly devices: DeviceRegistry;
  /** The frames received, in arrival order (the latest RECORD_LIMIT). */
  readonly received: ReceivedFrame[];
  /** The texts received, optionally on one connection only. */
  frames(connection?: number): string[];
  /** Connections currently open. */
  openConnections(): number[];
  connect(app: DuplexSide): DuplexPeer;
  /** Calls listener with each state change; returns its removal. */
  onChange(listener: (change: GatewayChange) => void): () => void;
  script(code: string, script: Script): void;
  clearScripts(): void;
  /** Sends "mj," + text to every open connection; returns how many got it. */
  pushMj(text: string): number;
  /** Drops every open connection from the gateway's end. */
  dropAll(): void;
  listen(at?: { host?: string; port?: number }): Promise<Listening>;
}

const DEFAULT_HOSTS: Record<GatewaySide, string> = { community: '127.0.0.1', industrial: '127.0.0.2' };
export const GATEWAY_PORT = 22222;

const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Connection {
  id: number;
  app: DuplexSide;
  open: boolean;
  pending: Set<unknown>;
}

function checkScript(code: string, s: Script): void {
  const outcomes = [s.answer !== undefined, s.error !== undefined, !!s.silence, !!s.drop].filter(Boolean).length;
  if (outcomes > 1) throw new Error(`script for ${code}: give one of answer, error, silence, drop`);
}

export function createGateway(side: GatewaySide, options: GatewayOptions = {}): Gateway {
  const now = options.now ?? (() => new Date());
  const scheduler = options.scheduler ?? realScheduler;
  const log = options.log ?? ((m: string) => console.error(m));
  const devices = new DeviceRegistry(options.seed ?? 1, now);
  const table: CommandTable = side === 'community' ? communityCommands : industrialCommands;
  const received: ReceivedFrame[] = [];
  const connections = new Map<number, Connection>();
  const listeners = new Set<(change: GatewayChange) => void>();
  const scripts = new Map<string, Script>();
  let nextId = 1;

  const emit = (change: GatewayChange): void => {
    for (const l of [...listeners]) {
      try {
        l(change);
      } catch (e) {
        // A failing mirror must not keep the device from answering.
        log(`gateway change listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };

  /** Runs fn after ms on the connection, unless it closes first. */
  const later = (conn: Connection, ms: number, fn: () => void): void => {
    if (ms <= 0) {
      // Never answer inside the app's own send call.
      queueMicrotask(() => {
        if (conn.open) fn();
      });
      return;
    }
    const h = scheduler.setTimeout(() => {
      conn.pending.delete(h);
      if (conn.open) fn();
    }, ms);
    conn.pending.add(h);
  };

  const deliver = (conn: Connection, text: string): void => {
    if (conn.open) conn.app.send(text);
  };

  const play = (conn: Connection, steps: Step[], i = 0): void => {
    const step = steps[i];
    if (!step) return;
    later(conn, step.gapMs ?? 0, () => {
      step.effect?.();
      deliver(conn, step.frame);
      play(conn, steps, i + 1);
    });
  };

  const behave = (text: string): Step[] => {
    const { code, fields } = parseCommand(text);
    const cmd = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
    if (!cmd) return error('不支持的命令');
    if (fields.length < cmd.fields) return error(BAD_FORMAT);
    const ctx: Context = { devices, now: now(), emit };
    return cmd.run(fields, ctx);
  };

  const takeScript = (code: string): Script | undefined => {
    const s = scripts.get(code);
    if (s?.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) scripts.delete(code);
    }
    return s;
  };

  const drop = (conn: Connection): void => {
    if (!conn.open) return;
    close(conn);
    conn.app.close();
  };

  const close = (conn: Connection): void => {
    conn.open = false;
    for (const h of conn.pending) scheduler.clearTimeout(h);
    conn.pending.clear();
    connections.delete(conn.id);
  };

  const handle = (conn: Connection, text: string): void => {
    const s = takeScript(parseCommand(text).code);
    if (!s) {
      // The device acts when the answer is due, so a closed connection changes nothing.
      later(conn, 0, () => play(conn, behave(text)));
      return;
    }
    if (s.silence) return;
    later(conn, s.delayMs ?? 0, () => {
      if (s.drop) return drop(conn);
      if (s.error !== undefined) return deliver(conn, `error,${s.error}`);
      if (s.answer !== undefined) {
        for (const f of typeof s.answer === 'string' ? [s.answer] : s.answer) deliver(conn, f);
        return;
      }
      play(conn, behave(text));
    });
  };

  const gateway: Gateway = {
    side,
    devices,
    received,

    frames(connection) {
      return received.filter((r) => connection === undefined || r.connection === connection).map((r) => r.text);
    },

    openConnections() {
      return [...connections.keys()];
    },

    connect(app) {
      const conn: Connection = { id: nextId++, app, open: true, pending: new Set() };
      connections.set(conn.id, conn);
      return {
        receive(text) {
          if (!conn.open) return;
          pushBounded(received, { connection: conn.id, text }, RECORD_LIMIT);
          handle(conn, text);
        },
        closed() {
          if (conn.open) close(conn);
        },
      };
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    script(code, s) {
      checkScript(code, s);
      scripts.set(code, { ...s });
    },

    clearScripts() {
      scripts.clear();
    },

    pushMj(text) {
      const open = [...connections.values()];
      for (const c of open) deliver(c, `mj,${text}`);
      return open.length;
    },

    dropAll() {
      for (const c of [...connections.values()]) drop(c);
    },

    listen(at = {}) {
      return listenWs(gateway, at.host ?? DEFAULT_HOSTS[side], at.port ?? GATEWAY_PORT);
    },
  };
  return gateway;
}

/** Serves the gateway as plain WebSocket: no sub-protocol, one text frame per message. */
function listenWs(gateway: Gateway, host: string, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({
      host,
      port,
      // Commands are a few dozen characters; nothing legitimate comes near this.
      maxPayload: 64 * 1024,
      handleProtocols: () => false,
    });
    const sockets = new Set<WebSocket>();
    server.on('connection', (ws) => {
      sockets.add(ws);
      let gone = false;
      const peer = gateway.connect({
        send: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        // A dropped socket: no closing handshake, as when the link fails.
        close: () => {
          gone = true;
          ws.terminate();
        },
      });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) peer.receive(data.toString());
      });
      ws.on('close', () => {
        sockets.delete(ws);
        if (!gone) peer.closed();
      });
      ws.on('error', () => ws.terminate());
    });
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      server.on('error', (e) => console.error(`gateway ${gateway.side}: ${e.message}`));
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of sockets) ws.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
