// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import type { Win } from '../../src/platform/screens';
import type { DuplexSide, SocketTransport } from '../../src/platform/transport';
import {
  CONTROLLING, DISCONNECTED, gatewayChannel, reconnectDelay, toastMessage, type GatewayChannel, type GatewayRules,
} from '../../src/common/gateway';
import { batteryText } from '../../src/common/frames';
import { GATEWAY_SCREENS } from '../../src/common/gateway-screens';

/** A gateway that records frames and lets the test answer, drop or refuse. */
class FakeGateway {
  /**
   * Frames from every accepted connection land in this one list in order of arrival, so a test can
   * also prove that a reconnect resent nothing.
   */
  frames: string[] = [];
  /**
   * Holds the app's end of accepted connections, oldest first. Refused attempts leave no entry
   * here, which is why attempts is counted separately.
   */
  conns: DuplexSide[] = [];
  refuse = false;
  attempts = 0;
  transport: SocketTransport = (_url, app, done) => {
    this.attempts += 1;
    // The answer waits for a microtask, so the caller gets control back before the connection
    // opens or fails. The refuse flag is read at that later moment, not when the attempt starts.
    queueMicrotask(() => {
      if (this.refuse) return done.refuse();
      // Stored before accept is called, so that last already points at this connection when the
      // app reacts to the opening.
      this.conns.push(app);
      done.accept({ receive: (t) => void this.frames.push(t), closed: () => {} });
    });
  };
  /**
   * Undefined until a first connection has been accepted, so tests settle before they use it.
   */
  get last(): DuplexSide {
    return this.conns[this.conns.length - 1];
  }
}

let p: TestPlatform;
let gw: FakeGateway;
/**
 * Each round lets pending microtasks and zero timeouts run and then waits for the screens' queues;
 * ten rounds cover work that starts more work. It leaves the platform's own clock alone, which
 * moves through p.timers.advance.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all(p.screens.all().map((w) => w.idle()));
  }
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  gw = new FakeGateway();
  // The root element must exist before the platform is created. Month 11 is December, since
  // JavaScript counts months from zero.
  p = createTestPlatform({ root: document.getElementById('app')!, sockets: gw.transport, now: new Date(2026, 11, 15) });
  setPlatform(p);
});
// Removes the global platform so that no test can reach the screens or dialogs of the one before.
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
  // Assigned inside the screen's own start function, so it holds a value only after open has run
  // that function.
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
  // Opening the socket takes a further microtask; without this wait the tests would start with
  // is_socket still false.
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
    // The recorded command is the part before the underscore, while the frame itself keeps the
    // full sb_lora code.
    expect(ch.cmd).toBe('sb');
    expect(ch.is_ok).toBe(false);
    expect(p.dialogs.waiting?.text).toBe(CONTROLLING);
    // This send is refused because the first is unanswered. The guard has one text for busy and
    // for disconnected, so the toast says disconnected although the link is up.
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(gw.frames).toEqual(['sb_lora,000000000001']);
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    // The answer's kind need not match the command: this frame frees the channel after sb_lora.
    // Its handler gets all the comma-separated fields, the kind included and the surplus one too.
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
    // One millisecond short of the limit the channel must still be busy, so the pair of advances
    // fixes the limit exactly: 5999 and 6000 for h, 11999 and 12000 for sn_lora.
    p.timers.advance(ms - 1);
    await settle();
    expect(ch.is_ok).toBe(false);
    p.timers.advance(1);
    await settle();
    expect(ch.is_ok).toBe(true);
    // Running out of time clears the busy flag alone. The dialog waits for a frame, which is why
    // the late answer below still has work to do.
    expect(p.dialogs.waiting).not.toBeNull();
    gw.last.send('lhz,合闸成功');
    await settle();
    expect(p.dialogs.waiting).toBeNull();
  });

  it('the frozen-register command has no limit, and a limit never frees a later command early', async () => {
    const { win, ch } = await screen(consoleRules());
    win.run(() => void ch.send('d', ['0000000000012026-12-15']));
    await settle();
    // Five times the longest limit in the table above, and the d command is still outstanding; an
    // answer is what frees it.
    p.timers.advance(60_000);
    await settle();
    expect(ch.is_ok).toBe(false);
    gw.last.send('dl,1,2,3,4,5');
    await settle();
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    // Half of h's 6000 ms. With the 4000 that follow, the clock stands 7000 after h was sent but
    // just 4000 into the 12000 of sn, so a leftover timer from h would show up as a freed channel.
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
    // The voltage is the third field. A missing one and the value 888 both give the infinity sign,
    // while 3.6 is shown as it came.
    expect(batteryText(frame.split(','))).toBe(text);
  });

  it('a field holding a comma is never sent', async () => {
    const { ch, win } = await screen(consoleRules());
    // Fields are joined with commas, so the receiver would see this second field as two. The
    // refusal comes before the busy flag is set, which leaves the channel free for the next
    // command.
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
    // Splitting this frame gives an empty second field, and that empty text is shown as it is. The
    // frame after it has no handler and adds no toast.
    gw.last.send('error,');
    gw.last.send('zz,1');
    await settle();
    expect(p.dialogs.toasts).toEqual(['']);
    // The latest frame is kept in re_data even when its kind is unknown.
    expect(ch.re_data).toEqual(['zz', '1']);
  });

  it('the registration screen keeps its dialog through progress frames', async () => {
    const progress: string[] = [];
    // The overrides stand after the spread, so they replace the console's guard, waiting text and
    // limits.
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
    // With the console's rules the first of these frames would close the dialog. Here
    // closeWaitingOn names error and jz, so gc frames reach their handler and the dialog stays.
    for (const f of ['gc,10%', 'gc,50%', 'gc,90%']) gw.last.send(f);
    await settle();
    expect(progress).toEqual(['10%', '50%', '90%']);
    expect(p.dialogs.waiting).not.toBeNull();
    // A bare kind without any fields is enough to count as the final answer.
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
    // Must be set before the close, because the first retry goes out at once and would otherwise
    // be accepted.
    gw.refuse = true;
    gw.last.close();
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(ch.is_socket).toBe(false);
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    // Still the one frame from before the drop: a refused command is not queued for the next
    // connection.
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

  it('swiping the screen away while a command is outstanding closes its waiting dialog', async () => {
    const { win, ch } = await screen(consoleRules());
    win.run(() => void ch.send('n', ['000000000001']));
    await settle();
    expect(p.dialogs.waiting).not.toBeNull();
    // The command never gets an answer here, so closing the screen has to take the dialog down; it
    // would otherwise remain over whatever screen comes next.
    p.screens.swipeBack();
    await settle();
    expect(win.closed).toBe(true);
    expect(p.dialogs.waiting).toBeNull();
  });

  it('a screen without a guard is told when the connection is down, and nothing is sent later', async () => {
    // An explicit undefined overrides the spread guard. With reconnect off the link stays down
    // until the test itself calls connect.
    const { win, ch } = await screen({ ...consoleRules(), guard: undefined, reconnect: false });
    gw.last.close();
    await settle();
    win.run(() => void ch.send('cd', ['100001']));
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    // Opening a fresh connection is the real check: a command that had been kept back would go out
    // now.
    ch.connect();
    await settle();
    expect(gw.frames).toEqual([]);
  });

  it('the newest connection is current; a replaced one closing changes nothing else', async () => {
    const { ch } = await screen({ ...consoleRules(), reconnect: true });
    // Kept in a variable because gw.last moves on to the replacement after the next connect.
    const first = gw.last;
    ch.connect();
    await settle();
    expect(gw.conns).toHaveLength(2);
    // Reconnecting is switched on, so if the old connection's close were taken for the current
    // one, is_socket would drop and a third connection would appear.
    first.close();
    await settle();
    expect(ch.is_socket).toBe(true);
    expect(gw.conns).toHaveLength(2);
  });

  it('no WebSocket client: the no-support alert', async () => {
    // Has to happen before the screen opens, since the channel looks for a client when it
    // connects.
    Object.defineProperty(p.sockets, 'supported', { value: false });
    const { ch } = await screen(consoleRules());
    expect(ch.is_socket).toBe(false);
    expect(p.dialogs.messages('alert')).toEqual(['您的浏览器不支持快速测试功能！']);
  });

  it('reconnect delays: at once first, then growing with jitter and capped', () => {
    const mid = () => 0.5;
    // A fixed random value of 0.5 makes the jitter repeatable. The delay doubles from 375 at the
    // second step to 750 at the third, and steps 6 and 20 both give 3000, which shows the cap.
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
      // The executor runs synchronously and hands its resolver to release. Until that is called
      // this run stays unfinished and holds the window's queue.
      await win.sync(new Promise<void>((r) => (release = r)));
      log.push('completion');
    });
    // The queue is held, so wait on the clock rather than on idle.
    const tick = () => new Promise((r) => setTimeout(r, 5));
    await tick();
    // The frame arrives while the run is suspended. It has to wait in the queue, or its handler
    // would see the screen halfway through a request.
    gw.last.send('lhz,合闸成功');
    await tick();
    expect(log).toEqual(['request']);
    release();
    await settle();
    expect(log).toEqual(['request', 'completion', 'frame']);
  });
});

describe('replacing and reopening connections', () => {
  it('a replacement counts as not connected until it opens: refused without a waiting dialog, then sent on it', async () => {
    const { win, ch } = await screen({ ...GATEWAY_SCREENS.topindex, answers: {} });
    expect(ch.is_socket).toBe(true);
    let flagAfterConnect: boolean | undefined;
    // Connecting, reading the flag and sending follow each other with no wait, so the replacement
    // has had no chance to open: its acceptance is a later microtask.
    win.run(async () => {
      ch.connect();
      flagAfterConnect = ch.is_socket;
      await ch.send('h', ['000000000001']);
    });
    await settle();
    expect(flagAfterConnect).toBe(false);
    expect(p.dialogs.toasts).toEqual([DISCONNECTED]);
    // Looks through the log and not at the current dialog, so a waiting dialog that opened and
    // closed again would be caught as well.
    expect(p.dialogs.log.some((e) => e.kind === 'waiting')).toBe(false);
    expect(ch.is_socket).toBe(true);
    win.run(() => void ch.send('h', ['000000000001']));
    await settle();
    expect(gw.frames).toEqual(['h,000000000001']);
    // The opening connection and its replacement; the refused send did not cause another.
    expect(gw.conns).toHaveLength(2);
  });

  it('the first retry goes at once even when the first connection never opened; later ones wait', async () => {
    gw.refuse = true;
    const { ch } = await screen(consoleRules());
    // The failed opening and its immediate retry have both run by the time the screen settles.
    expect(gw.attempts).toBe(2);
    // The next retry carries real jitter, so the test brackets it: none after 124 ms, and one by
    // 250 ms in total. The delay for a random value of 0.5 is 188, inside that span.
    p.timers.advance(124);
    await settle();
    expect(gw.attempts).toBe(2);
    p.timers.advance(126);
    await settle();
    expect(gw.attempts).toBe(3);
    expect(ch.is_socket).toBe(false);
  });
});

describe('the notices tab', () => {
  it('the LED broadcast leaves the busy flag alone, and its error answer reaches the screen unshown', async () => {
    const errors: string[][] = [];
    const { win, ch } = await screen({ ...GATEWAY_SCREENS.message, answers: { error: (f) => void errors.push(f) } });
    // The options record msg_all in place of the frame's code and leave the channel free, so a
    // broadcast does not block the commands after it.
    win.run(() => void ch.send('led', ['1000019999FF', '停水,通知'], { cmd: 'msg_all', busy: false }));
    await settle();
    // The notice text goes out with its comma, unlike the yd field above that was refused for
    // holding one.
    expect(gw.frames).toEqual(['led,1000019999FF,停水,通知']);
    expect(ch.cmd).toBe('msg_all');
    expect(ch.is_ok).toBe(true);
    gw.last.send('error,无应答');
    await settle();
    // With its own error handler the screen gets the raw fields, and the channel shows no toast or
    // alert of its own.
    expect(errors).toEqual([['error', '无应答']]);
    expect(p.dialogs.toasts).toEqual([]);
    expect(p.dialogs.messages('alert')).toEqual([]);
    expect(p.dialogs.waiting).toBeNull();
    // A single-screen edit does set it.
    win.run(() => void ch.send('led', ['100001000101', '欢迎'], { cmd: 'led' }));
    await settle();
    // Same led code, but without busy set to false in the options, so this one does wait for an
    // answer.
    expect(ch.is_ok).toBe(false);
  });
});

describe('the read-now screens while the gateway stays away', () => {
  const LOST = '连接中断，重连中。。。。';
  const OPENED = '连接设备成功！';
  /** Lets the back-off run through its attempts while the gateway refuses. */
  async function failFor(ms: number): Promise<void> {
    // Small steps with a settle after each let a refusal be handled and the next delay be
    // scheduled before the clock moves on. One large jump would not give the chain room to
    // continue.
    for (let t = 0; t < ms; t += 250) {
      p.timers.advance(250);
      await settle();
    }
  }

  it('say the link is lost once per outage, and again for the next one after it came back', async () => {
    const { ch } = await screen({ ...GATEWAY_SCREENS.yccj, answers: {} });
    expect(p.dialogs.toasts).toEqual([OPENED]);
    gw.refuse = true;
    gw.last.close();
    await settle();
    // Taken after the immediate retry has already failed, so the difference counts the delayed
    // attempts alone.
    const before = gw.attempts;
    await failFor(9000);
    // many attempts, one toast
    expect(gw.attempts - before).toBeGreaterThan(4);
    expect(p.dialogs.toasts).toEqual([OPENED, LOST]);
    gw.refuse = false;
    await failFor(5000);
    expect(ch.is_socket).toBe(true);
    // Coming back repeats the opening toast and also arms the lost message again for the next
    // outage.
    expect(p.dialogs.toasts).toEqual([OPENED, LOST, OPENED]);
    // a new outage is told again, once
    gw.refuse = true;
    gw.last.close();
    await settle();
    await failFor(5000);
    expect(p.dialogs.toasts).toEqual([OPENED, LOST, OPENED, LOST]);
  });

  it('a gateway away from the start is told once, not at every attempt', async () => {
    gw.refuse = true;
    const { ch } = await screen({ ...GATEWAY_SCREENS.yccj_ll, answers: {} });
    await failFor(9000);
    expect(gw.attempts).toBeGreaterThan(4);
    expect(ch.is_socket).toBe(false);
    // No opening toast comes first, as no connection was ever accepted; the failed start itself
    // counts as the outage.
    expect(p.dialogs.toasts).toEqual([LOST]);
  });
});

describe('each screen row', () => {
  const MSG_COLLECTING = '采集中,过程可能需要一段时间，侧滑退出....';
  // Where an error answer must appear and with which text; the kind none goes with an empty text.
  type Shown = ['toast' | 'alert' | 'none', string];
  it.each<[keyof typeof GATEWAY_SCREENS, string, string, Shown]>([
    ['yckz', 'h', CONTROLLING, ['toast', '表计离线']],
    ['topindex', 'sn_lora', CONTROLLING, ['toast', '表计离线']],
    ['message', 'led', CONTROLLING, ['none', '']],
    ['cjqlb', 't', CONTROLLING, ['alert', '采集失败:表计离线']],
    ['add_cjq', 'jz', '采集器修改中，耗时1分钟左右,请误退出....', ['toast', '加载失败：表计离线']],
    ['yunxin', 'cd', CONTROLLING, ['toast', '表计离线']],
    ['app_jf', 'h', '送电、送水中,侧滑退出....', ['toast', '送电、送水操作失败！']],
    ['fwcz', 'l', CONTROLLING, ['toast', '表计离线']],
    ['wgxx', 't', CONTROLLING, ['alert', '设备测试失败，请检查']],
    ['yccj', 'ss', MSG_COLLECTING, ['toast', '表计离线']],
    ['yccj', 'dj', CONTROLLING, ['toast', '表计离线']],
    ['yccj_ll', 'lljs', MSG_COLLECTING, ['toast', '表计离线']],
    ['yccj_ydaq', 'ydaq', MSG_COLLECTING, ['toast', '表计离线']],
  ])('%s: %s waits with %j; error shows %j', async (row, code, waiting, [kind, text]) => {
    const { win, ch } = await screen({ ...GATEWAY_SCREENS[row], answers: {} });
    // Several rows show a toast on connecting, which would otherwise mix with the one expected for
    // the error.
    p.dialogs.clearLog();
    // The table holds the codes as plain strings, so the cast gets them past the narrower type
    // that send takes.
    win.run(() => void ch.send(code as never, ['100001000101']));
    await settle();
    expect(p.dialogs.waiting?.text).toBe(waiting);
    // Every row receives the same frame, so differing results come from the row's own error rule:
    // cjqlb puts words in front of the gateway's text, app_jf replaces it and message shows
    // nothing.
    gw.last.send('error,表计离线');
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.toasts).toEqual(kind === 'toast' ? [text] : []);
    expect(p.dialogs.messages('alert')).toEqual(kind === 'alert' ? [text] : []);
  });

  // The columns after the row name are the toast on opening, whether a closed link comes back at
  // once, and the toast on closing; null means no toast.
  it.each<[keyof typeof GATEWAY_SCREENS, string | null, boolean, string | null]>([
    ['yckz', null, true, null],
    ['topindex', null, true, null],
    ['message', null, true, null],
    ['cjqlb', null, true, null],
    ['add_cjq', null, false, null],
    ['yunxin', '连接服务器正常！', true, null],
    ['app_jf', null, true, null],
    ['fwcz', null, true, null],
    ['wgxx', null, true, null],
    ['addwg', '已连接服务器', false, null],
    ['yccj', '连接设备成功！', true, '连接中断，重连中。。。。'],
    ['yccj_ll', '连接设备成功！', true, '连接中断，重连中。。。。'],
    ['yccj_ydaq', '连接设备成功！', true, '连接中断，重连中。。。。'],
  ])('%s: opens with %j, reconnects at once: %s, on close %j', async (row, opened, again, closed) => {
    const { ch } = await screen({ ...GATEWAY_SCREENS[row], answers: {} });
    expect(p.dialogs.toasts).toEqual(opened ? [opened] : []);
    p.dialogs.clearLog();
    gw.last.close();
    await settle();
    // Two connections mean that the immediate retry was accepted; rows without reconnecting stay
    // at one.
    expect(gw.conns).toHaveLength(again ? 2 : 1);
    expect(ch.is_socket).toBe(again);
    // A row that reconnects shows its opening toast a second time, so that text is dropped before
    // the closing one is compared.
    const after = p.dialogs.toasts.filter((t) => t !== opened);
    expect(after).toEqual(closed ? [closed] : []);
  });

  // A null text means that the screen opens without any message when there is no client to connect
  // with.
  it.each<[keyof typeof GATEWAY_SCREENS, string | null]>([
    ['yckz', '您的浏览器不支持快速测试功能！'],
    ['topindex', null],
    ['message', null],
    ['add_cjq', '您的浏览器不支持快速测试功能！'],
    ['app_jf', null],
    ['addwg', '您的浏览器不支持快速测试功能！'],
    ['yccj', '连接设备失败'],
  ])('%s without a WebSocket client shows %j', async (row, text) => {
    Object.defineProperty(p.sockets, 'supported', { value: false });
    await screen({ ...GATEWAY_SCREENS[row], answers: {} });
    expect(p.dialogs.messages('alert')).toEqual(text ? [text] : []);
    expect(p.dialogs.toasts).toEqual([]);
  });
});
