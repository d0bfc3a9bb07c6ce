// The device-gateway channel every commanding screen uses. What differs from
// screen to screen (when it reconnects, what it refuses, what its waiting
// dialog says, how it shows `error`) is configuration, not code.
import { platform } from '../platform';
import type { Win } from '../platform/screens';
import type { SocketConnection } from '../platform/types';
import { FrameFieldError, buildFrame, familyOf, splitFrame, timeLimitOf, type CommandCode } from './frames';
import { MSG, TITLE } from './messages';

export type GatewaySide = 'community' | 'industrial';

export interface Notice {
  kind: 'toast' | 'alert';
  text: string;
}

export const DISCONNECTED = '数据采集中或者与服务器连接中断！';
export const NO_SUPPORT = '您的浏览器不支持快速测试功能！';

export interface GatewayRules {
  side: GatewaySide;
  /** Connect again when the current connection closes. */
  reconnect: boolean;
  /** What a new command is refused for, and how. */
  guard?: {
    when: 'busyOrDisconnected' | 'busy' | 'disconnected';
    refusal: Notice;
    /** Test after the waiting dialog opened (the letting screen). */
    afterWaiting?: boolean;
  };
  /** The waiting dialog of a command (by code); null for none. */
  waiting: (code: string) => string | null;
  /** Close the waiting dialog on every frame (default), or only on these kinds. */
  closeWaitingOn?: readonly string[];
  /** The console frees its busy flag after the command's time limit. */
  timeLimits?: boolean;
  /** Keep the family code ("sb" for sb_lora) as the last command. */
  family?: boolean;
  /** Shown when the platform has no WebSocket client; null shows nothing. */
  noSupport?: Notice | null;
  /** Shown when a connection opens. */
  opened?: Notice;
  /**
   * Shown when the current connection closes (before reconnecting): once per
   * outage, not again for each attempt that fails while the gateway stays away.
   */
  closedNotice?: Notice;
  /** How an `error` answer is shown (message -> notice); null shows nothing. */
  error: ((message: string) => Notice) | null;
  /** Reactions to the answers the screen knows; unknown kinds are ignored. */
  answers: Record<string, (fields: string[]) => void | Promise<void>>;
  /** Extra reactions to the connection state (the payment desk's caption). */
  onState?: (connected: boolean) => void;
}

export interface SendOptions {
  /** Last command to keep instead of the code ("msg_all" for the LED broadcast). */
  cmd?: string;
  /** False for a command that leaves the busy flag alone (the LED broadcast). */
  busy?: boolean;
}

export interface GatewayChannel {
  /** Makes a new connection the current one. */
  connect(): void;
  /**
   * Sends a command: refused by the screen's guard, or when the connection is
   * not open (then the user is told and the waiting dialog closes). Resolves
   * true when the frame went out.
   */
  send(code: CommandCode, fields: string[], options?: SendOptions): Promise<boolean>;
  /** Connected flag (`is_socket`). */
  readonly is_socket: boolean;
  /** Idle flag (`is_ok`): false from a send until any frame (or the console's limit). */
  readonly is_ok: boolean;
  /** Last command (`cmd`). */
  readonly cmd: string;
  /** Fields of the last frame (`re_data`). */
  readonly re_data: readonly string[];
  /** The current connection (`socket`). */
  readonly socket: SocketConnection | null;
  /**
   * Resolves true once the current connection is open (at once when it is),
   * false when it is not open within ms. The reaction waiting lets the
   * screen's queue go on meanwhile, so the opening itself can run.
   */
  whenOpen(ms: number): Promise<boolean>;
}

/** First retry at once, then back off with jitter up to a few seconds while the gateway stays away. */
export function reconnectDelay(failures: number, random: () => number): number {
  if (failures <= 0) return 0;
  const base = Math.min(4000, 250 * 2 ** (failures - 1));
  return Math.round(base / 2 + random() * (base / 2));
}

export function gatewayChannel(win: Win, rules: GatewayRules): GatewayChannel {
  const p = platform();
  let socket: SocketConnection | null = null;
  let is_socket = false;
  let is_ok = true;
  let cmd = '';
  let re_data: string[] = [];
  let limit: number | null = null;
  let failures = 0;
  let retry: number | null = null;
  // The outage in course has been told; cleared when a connection opens.
  let toldLost = false;
  const connections = new Set<SocketConnection>();
  const openWaiters = new Set<(open: boolean) => void>();

  const notify = async (n: Notice | undefined | null) => {
    if (!n) return;
    if (n.kind === 'toast') p.dialogs.toast(n.text);
    else await win.detach(p.dialogs.alert(n.text, TITLE));
  };
  const clearLimit = () => {
    if (limit !== null) win.clearTimeout(limit);
    limit = null;
  };
  const setConnected = (v: boolean) => {
    is_socket = v;
    rules.onState?.(v);
    if (v) for (const w of [...openWaiters]) w(true);
  };

  function connect(): void {
    if (!p.sockets.supported) {
      void win.run(() => notify(rules.noSupport));
      return;
    }
    if (retry !== null) {
      win.clearTimeout(retry);
      retry = null;
    }
    // The flag follows the current connection: a replacement counts as not connected until it opens.
    if (is_socket) setConnected(false);
    let opened = false;
    const conn: SocketConnection = p.sockets.connect(p.settings.gateways[rules.side], {
      open: () =>
        win.run(async () => {
          if (conn !== socket) return;
          opened = true;
          failures = 0;
          toldLost = false;
          setConnected(true);
          await notify(rules.opened);
        }),
      message: (text) => win.run(() => onFrame(text)),
      close: () =>
        win.run(async () => {
          connections.delete(conn);
          p.dialogs.closeWaiting();
          // A replaced connection only closes the dialog.
          if (conn !== socket || win.closed) return;
          setConnected(false);
          // No answer can come on a connection that is gone.
          is_ok = true;
          clearLimit();
          socket = null;
          if (!toldLost) {
            toldLost = true;
            await notify(rules.closedNotice);
          }
          if (!rules.reconnect) return;
          // The first attempt after a close goes at once, also when the first connection never opened.
          if (opened) failures = 0;
          const delay = reconnectDelay(failures, () => p.device.randomInt(1000) / 1000);
          failures += 1;
          if (delay === 0) connect();
          else retry = win.setTimeout(() => connect(), delay);
        }),
    });
    socket = conn;
    connections.add(conn);
  }

  async function onFrame(text: string): Promise<void> {
    const fields = splitFrame(text);
    re_data = fields;
    const kind = fields[0];
    if (!rules.closeWaitingOn || rules.closeWaitingOn.includes(kind)) p.dialogs.closeWaiting();
    is_ok = true;
    clearLimit();
    if (kind === 'error') {
      if (rules.error) await notify(rules.error(fields[1] ?? ''));
    }
    const react = Object.prototype.hasOwnProperty.call(rules.answers, kind) ? rules.answers[kind] : undefined;
    if (react) await react(fields);
  }

  async function send(code: CommandCode, fields: string[], options: SendOptions = {}): Promise<boolean> {
    const guard = rules.guard;
    const refused = () =>
      guard &&
      ((guard.when !== 'disconnected' && !is_ok) || (guard.when !== 'busy' && !is_socket));
    if (guard && !guard.afterWaiting && refused()) {
      await notify(guard.refusal);
      return false;
    }
    const text = rules.waiting(code);
    if (text !== null) p.dialogs.showWaiting(text);
    if (guard?.afterWaiting && refused()) {
      await notify(guard.refusal);
      return false;
    }
    let frame: string;
    try {
      frame = buildFrame(code, ...fields);
    } catch (e) {
      // A comma in a field would shift every later field: never send such a frame.
      if (!(e instanceof FrameFieldError)) throw e;
      p.dialogs.closeWaiting();
      await notify({ kind: 'alert', text: MSG.incomplete });
      return false;
    }
    if (!socket || !socket.send(frame)) {
      // Never queued: a command that cannot go now is not sent later either.
      p.dialogs.closeWaiting();
      p.dialogs.toast(DISCONNECTED);
      return false;
    }
    cmd = options.cmd ?? (rules.family ? familyOf(code) : code);
    if (options.busy === false) return true;
    is_ok = false;
    clearLimit();
    const ms = rules.timeLimits ? timeLimitOf(code) : null;
    if (ms !== null) {
      limit = win.setTimeout(() => {
        limit = null;
        is_ok = true;
      }, ms);
    }
    return true;
  }

  win.onClose(() => {
    // The screen is gone (swiped away while waiting): its waiting dialog goes with it.
    if (!is_ok) p.dialogs.closeWaiting();
    for (const c of connections) c.close();
    connections.clear();
  });

  return {
    connect,
    send,
    get is_socket() {
      return is_socket;
    },
    get is_ok() {
      return is_ok;
    },
    get cmd() {
      return cmd;
    },
    get re_data() {
      return re_data;
    },
    get socket() {
      return socket;
    },
    whenOpen(ms) {
      if (is_socket) return Promise.resolve(true);
      return win.detach(
        new Promise<boolean>((resolve) => {
          const done = (open: boolean) => {
            openWaiters.delete(done);
            win.clearTimeout(timer);
            resolve(open);
          };
          const timer = win.setTimeout(() => done(false), ms);
          openWaiters.add(done);
        }),
      );
    },
  };
}

/** A screen's answers, each followed by a redraw of the screen (what they change shows at once). */
export function redrawn(s: { redraw(): void }, answers: GatewayRules['answers']): GatewayRules['answers'] {
  return Object.fromEntries(
    Object.entries(answers).map(([kind, react]) => [
      kind,
      async (fields: string[]) => {
        try {
          await react(fields);
        } finally {
          s.redraw();
        }
      },
    ]),
  );
}

/** The waiting text most commanding screens show. */
export const CONTROLLING = '控制中,侧滑退出....';

/** Shows the gateway's message as a toast (most screens' `error`). */
export const toastMessage = (message: string): Notice => ({ kind: 'toast', text: message });
