// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import type { Win } from '../../src/platform/screens';
import type { DuplexSide, SocketTransport } from '../../src/platform/transport';
import {
  CONTROLLING, DISCONNECTED, gatewayChannel, reconnectDelay, toastMessage, type GatewayChannel, type GatewayRules,
} from '../../src/common/gateway';
import { batteryText } from '../../src/common/frames';

/** A gateway that records frames and lets the test answer, drop or refuse. */
class FakeGateway {
  frames: string[] = [];
  conns: DuplexSide[] = [];
  refuse = false;
  transport: SocketTransport = (_url, app, done) => {
    queueMicrotask(() => {
      if (this.refuse) return done.refuse();
      this.conns.push(app);
      done.accept({ receive: (t) => void this.frames.push(t), closed: () => {} });
    });
  };
  get last(): DuplexSide {
    return this.conns[this.conns.length - 1];
  }
}

let p: TestPlatform;
let gw: FakeGateway;
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all(p.screens.all().map((w) => w.idle()));
  }
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  gw = new FakeGateway();
  p = createTestPlatform({ root: document.getElementById('app')!, sockets: gw.transport, now: new Date(2026, 11, 15) });
  setPlatform(p);
});
afterEach(() => setPlatform(null));

const consoleRules = (answers: GatewayRules['answers'] = {}): GatewayRules => ({
  side: 'community',
  reconnect: true,
  guard: { when: 'busyOrDisconnected', refusal: { kind: 'toast', text: DISCONNECTED } },
  waiting: () => CONTROLLING,
  timeLimits: true,
  family: true,
  noSupport: { kind: 'alert', text: '您的浏览器不支持快速测试功能！' },
  error: toastMessage,
  answers,
});

async function screen(rules: GatewayRules, connect = true): Promise<{ win: Win; ch: GatewayChannel }> {
  let ch!: GatewayChannel;
  p.screens.register({
    './g/g.ts': async () => ({
      default: (w: Win) => {
        ch = gatewayChannel(w, rules);
        if (connect) ch.connect();
      },
    }),
  });
  const win = await p.screens.open('g/g');
  await settle();
  return { win, ch };
}

describe('busy rule and time limits of the console', () => {
  it('refuses while busy, frees on any frame, and keeps the last command', async () => {
    const seen: string[][] = [];
    const { win, ch } = await screen(consoleRules({ lhz: (f) => void seen.push(f) }));
    expect(ch.is_socket).toBe(true);
    await win.run(() => void ch.send('sb_lora', ['000000000001']));
    await settle();
    expect(ch.cmd).toBe('sb');
    expect(ch.is_ok).toBe(false);
    expect(p.dialogs.waiting?.text).toBe(CONTROLLING);
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(gw.frames).toEqual(['sb_lora,000000000001']);
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    gw.last.send('lhz,合闸成功,extra');
    await settle();
    expect(seen).toEqual([['lhz', '合闸成功', 'extra']]);
    expect(ch.is_ok).toBe(true);
    expect(p.dialogs.waiting).toBeNull();
  });

  it.each([
    ['h', 6000],
    ['sn_lora', 12000],
  ] as const)('%s is freed after %i ms; the dialog stays; a late answer still closes it', async (code, ms) => {
    const { win, ch } = await screen(consoleRules());
    win.run(() => void ch.send(code, ['000000000001']));
    await settle();
    p.timers.advance(ms - 1);
    await settle();
    expect(ch.is_ok).toBe(false);
    p.timers.advance(1);
    await settle();
    expect(ch.is_ok).toBe(true);
    expect(p.dialogs.waiting).not.toBeNull();
    gw.last.send('lhz,合闸成功');
    await settle();
    expect(p.dialogs.waiting).toBeNull();
  });

  it('the frozen-register command has no limit, and a limit never frees a later command early', async () => {
    const { win, ch } = await screen(consoleRules());
    win.run(() => void ch.send('d', ['0000000000012026-12-15']));
    await settle();
    p.timers.advance(60_000);
    await settle();
    expect(ch.is_ok).toBe(false);
    gw.last.send('dl,1,2,3,4,5');
    await settle();
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    p.timers.advance(3000);
    gw.last.send('lhz,ok');
    await settle();
    win.run(() => void ch.send('sn', ['000000000002']));
    await settle();
    // The first command's 6 s would end here; the second's 12 s must still hold.
    p.timers.advance(4000);
    await settle();
    expect(ch.is_ok).toBe(false);
  });
});

describe('answers', () => {
  it.each([
    ['sl,12.5', '∞V'],
    ['sl,12.5,888', '∞V'],
    ['sl,12.5,3.6', '3.6V'],
  ])('%s shows battery %s', (frame, text) => {
    expect(batteryText(frame.split(','))).toBe(text);
  });

  it('a field holding a comma is never sent', async () => {
    const { ch, win } = await screen(consoleRules());
    win.run(() => void ch.send('yd', ['000000000001', '10000,0001']));
    await settle();
    expect(gw.frames).toEqual([]);
    expect(p.dialogs.messages('alert')).toEqual(['数据不完整或错误']);
    expect(ch.is_ok).toBe(true);
  });

  it('an empty error message shows an empty toast; unknown kinds are ignored', async () => {
    const { ch, win } = await screen(consoleRules());
    win.run(() => void ch.send('n', ['000000000001']));
    await settle();
    gw.last.send('error,');
    gw.last.send('zz,1');
    await settle();
    expect(p.dialogs.toasts).toEqual(['']);
    expect(ch.re_data).toEqual(['zz', '1']);
  });

  it('the registration screen keeps its dialog through progress frames', async () => {
    const progress: string[] = [];
    const { win, ch } = await screen({
      ...consoleRules({ gc: (f) => void progress.push(f[1]) }),
      reconnect: false,
      guard: { when: 'disconnected', refusal: { kind: 'alert', text: '与服务器断开连接，请重试' } },
      waiting: () => '采集器修改中，耗时1分钟左右,请误退出....',
      closeWaitingOn: ['error', 'jz'],
      timeLimits: false,
    });
    win.run(() => void ch.send('jz', ['1000010001', 'SN1', '123456']));
    await settle();
    for (const f of ['gc,10%', 'gc,50%', 'gc,90%']) gw.last.send(f);
    await settle();
    expect(progress).toEqual(['10%', '50%', '90%']);
    expect(p.dialogs.waiting).not.toBeNull();
    gw.last.send('jz');
    await settle();
    expect(p.dialogs.waiting).toBeNull();
  });
});

describe('connection rules', () => {
  it('a dropped connection while a command is outstanding closes the dialog, clears the flags and refuses until reconnected', async () => {
    const { win, ch } = await screen(consoleRules());
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    gw.refuse = true;
    gw.last.close();
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(ch.is_socket).toBe(false);
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    expect(gw.frames).toEqual(['h,000000000001']);
    gw.refuse = false;
    // Attempts back off while refused; the next one gets through.
    p.timers.advance(5000);
    await settle();
    p.timers.advance(5000);
    await settle();
    expect(ch.is_socket).toBe(true);
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(gw.frames).toEqual(['h,000000000001', 'h,000000000001']);
  });

  it('a screen without a guard is told when the connection is down, and nothing is sent later', async () => {
    const { win, ch } = await screen({ ...consoleRules(), guard: undefined, reconnect: false });
    gw.last.close();
    await settle();
    win.run(() => void ch.send('cd', ['100001']));
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    ch.connect();
    await settle();
    expect(gw.frames).toEqual([]);
  });

  it('the newest connection is current; a replaced one closing changes nothing else', async () => {
    const { ch } = await screen({ ...consoleRules(), reconnect: true });
    const first = gw.last;
    ch.connect();
    await settle();
    expect(gw.conns).toHaveLength(2);
    first.close();
    await settle();
    expect(ch.is_socket).toBe(true);
    expect(gw.conns).toHaveLength(2);
  });

  it('no WebSocket client: the no-support alert', async () => {
    Object.defineProperty(p.sockets, 'supported', { value: false });
    const { ch } = await screen(consoleRules());
    expect(ch.is_socket).toBe(false);
    expect(p.dialogs.messages('alert')).toEqual(['您的浏览器不支持快速测试功能！']);
  });

  it('reconnect delays: at once first, then growing with jitter and capped', () => {
    const mid = () => 0.5;
    expect([0, 1, 2, 3, 6, 20].map((n) => reconnectDelay(n, mid))).toEqual([0, 188, 375, 750, 3000, 3000]);
    expect(reconnectDelay(20, () => 0.999)).toBeLessThanOrEqual(4000);
  });
});

describe('one thread', () => {
  it('a frame arriving during a synchronous chain is handled after its completion', async () => {
    const log: string[] = [];
    const { win } = await screen(consoleRules({ lhz: () => void log.push('frame') }));
    let release!: () => void;
    win.run(async () => {
      log.push('request');
      await win.sync(new Promise<void>((r) => (release = r)));
      log.push('completion');
    });
    // The queue is held, so wait on the clock rather than on idle.
    const tick = () => new Promise((r) => setTimeout(r, 5));
    await tick();
    gw.last.send('lhz,合闸成功');
    await tick();
    expect(log).toEqual(['request']);
    release();
    await settle();
    expect(log).toEqual(['request', 'completion', 'frame']);
  });
});
