// @vitest-environment happy-dom
// Reading a meter, a flow module and a safety module now through the simulated
// industrial gateway: frames, the frozen-day sheet, answers, the busy rule,
// the connection's notices and its mended rules, and the refusals.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { DuplexSide, SocketTransport } from '../../src/platform/transport';
import { mountAs, type Harness, type HarnessOptions } from './harness';

/**
 * Six characters of area. A user number adds four (5108010001), a device number adds six
 * (510801000101), so a device number is 12 characters long; the frame lengths below rest on that.
 */
const A = '510801';
const METER = { hh: `${A}0001`, number: `${A}000101` };
const FLOW = { hh: `${A}0007`, number: `${A}000103` };
const SAFETY = { hh: `${A}0005`, number: `${A}000104` };
/**
 * Three no-break spaces, written as escapes because they look like ordinary ones. textContent
 * keeps them as they are, so an expected text typed with plain spaces would not match.
 */
const NB3 = '\u00a0\u00a0\u00a0';
const BUSY = '数据采集中或者与服务器连接中断！';

/** Gateway connections the test can hold back (opening late) and speak on. */
function sockets() {
  const apps: DuplexSide[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  let refuse = false;
  let attempts = 0;
  return {
    // Stands between the screen and the simulated gateway. The count goes up before the refusal is
    // decided, so refused attempts are in attempts, while apps gets a connection that is let
    // through or held.
    wrap: (t: SocketTransport): SocketTransport => (url, app, done) => {
      attempts += 1;
      // The refusal comes in a microtask, after this call has returned, so the caller is not
      // called back in the middle of its own connect.
      if (refuse) return queueMicrotask(() => done.refuse());
      apps.push(app);
      if (hold) held.push(() => t(url, app, done));
      else t(url, app, done);
    },
    hold: (on = true) => void (hold = on),
    refuse: (on = true) => void (refuse = on),
    // splice(0) empties the list before the first closure runs, so a second release() opens
    // nothing twice. hold stays on: connections made later are held again until hold(false).
    release: () => held.splice(0).forEach((go) => go()),
    /** The app side of the newest connection: frames sent here reach the screen. */
    get app() {
      return apps[apps.length - 1];
    },
    get attempts() {
      return attempts;
    },
  };
}

let h: Harness;
afterEach(() => h?.close());

async function open(path: string, hh: string, o: HarnessOptions = {}): Promise<Win> {
  // The current device is put in the store before the screen opens, since the screen looks it up
  // on opening. o.store is spread last, so a test may override g_dqhh itself.
  h = await mountAs('admin', { ...o, store: { g_dqhh: hh, ...o.store } });
  return h.open(`gycj_app/${path}`);
}
const gw = () => h.sim.gateways.industrial;
const press = (win: Win, code: string) => h.tap(`[data-code="${code}"]`, win);
const line = (win: Win, name: string) => win.root.querySelector<HTMLElement>(`[name="${name}"]`)!;
/**
 * The visible result lines in the fixed order sj1 to sj4. A line that is visible but has no value
 * still counts, so an empty list means that nothing is on show.
 */
const shown = (win: Win) => ['sj1', 'sj2', 'sj3', 'sj4'].filter((n) => !line(win, n).hidden).map((n) => line(win, n).textContent);

describe('a meter', () => {
  it('looks the meter up, then connects; the name line and the buttons', async () => {
    const win = await open('yccj/yccj', METER.hh);
    expect(h.statements('industrial')).toEqual([
      `select dbxx_tb.电表编号, user_tb.用户名称 from dbxx_tb inner join user_tb on dbxx_tb.用户编号=user_tb.用户编号 where user_tb.用户编号='${METER.hh}'`,
    ]);
    expect(line(win, 'dis_dqhh').textContent).toBe(`户名:总进线\u00a0\u00a0表号:${METER.number}`);
    expect(h.toasts()).toEqual(['连接设备成功！']);
    expect([...win.root.querySelectorAll('[data-code]')].map((b) => b.textContent)).toEqual([
      '当前示数', '反向示数', '冻结示数', '三相电流', '三相电压', '电流平衡率', '功率因数', '有功功率', '环境温度',
    ]);
    expect(shown(win)).toEqual([]);
    expect(win.root.querySelector('.bar h1')!.textContent).toBe('手动采集');
    // half the screen less 180 px
    expect(win.root.querySelector<HTMLElement>('.rn-result')!.style.marginTop).toBe(`${Math.round(h.p.device.facts().screenHeight / 2 - 180)}px`);
  });

  it.each([
    ['ss', '电表示数'], ['fs', '反向示数'], ['dl', '三相电流'], ['dy', '三相电压'], ['ph', '电流不平衡'], ['ys', '功率因数'], ['gl', '有功功率'], ['wd', '环境温度'],
  ])('%s goes out as 15 characters under the caption %s, with the collecting dialog', async (code, caption) => {
    const win = await open('yccj/yccj', METER.hh);
    // With no answer the read stays out, which keeps the waiting dialog open for the check at the
    // end.
    gw().script(code, { silence: true });
    await press(win, code);
    expect(gw().frames()).toEqual([`${code},${METER.number}`]);
    expect(gw().frames()[0]).toHaveLength(15);
    expect(line(win, 'lx_cls').textContent).toBe(caption);
    expect(h.p.dialogs.waiting?.text).toBe('采集中,过程可能需要一段时间，侧滑退出....');
  });

  it('冻结示数: a sheet of 50 days from today back, its own caption, then 25 characters under 控制中', async () => {
    // Months count from 0, so this is 3 March 2026. The 50th button is 49 days earlier: 3 days
    // back to 28 February, 28 more to 31 January, 18 more to 13 January.
    const win = await open('yccj/yccj', METER.hh, { now: new Date(2026, 2, 3, 8, 0) });
    gw().script('dj', { silence: true });
    await press(win, 'ss');
    // Sheet answers count from 1, with 0 for 取消: 3 picks buttons[2], which is 2026-03-01.
    h.p.dialogs.answer('actionSheet', 3);
    await press(win, 'dj');
    const [sheet] = h.p.dialogs.dialogs('actionSheet');
    expect(sheet.title).toBeUndefined();
    expect(sheet.cancel).toBe('取消');
    expect(sheet.buttons).toHaveLength(50);
    expect([sheet.buttons![0], sheet.buttons![2], sheet.buttons![49]]).toEqual(['2026-03-03', '2026-03-01', '2026-01-13']);
    // The date follows the number with no comma between: 3 + 12 + 10 = 25 characters.
    expect(gw().frames().at(-1)).toBe(`dj,${METER.number}2026-03-01`);
    expect(gw().frames().at(-1)).toHaveLength(25);
    expect(h.p.dialogs.waiting?.text).toBe('控制中,侧滑退出....');
    expect(line(win, 'lx_cls').textContent).toBe('冻结示数');
  });

  it('"取消" in the sheet sends nothing and opens no dialog; busy, the sheet still opens and the date is refused', async () => {
    const win = await open('yccj/yccj', METER.hh);
    h.p.dialogs.answer('actionSheet', 0);
    h.p.dialogs.clearLog();
    await press(win, 'dj');
    expect(gw().frames()).toEqual([]);
    expect(h.p.dialogs.log.map((e) => e.kind)).toEqual(['actionSheet']);
    gw().script('ss', { silence: true });
    await press(win, 'ss');
    h.p.dialogs.answer('actionSheet', 1);
    await press(win, 'dj');
    // The busy rule is applied after a date is picked, not when the button is pressed: the sheet
    // came up a second time, yet no dj frame went out.
    expect(h.p.dialogs.dialogs('actionSheet')).toHaveLength(2);
    expect(gw().frames()).toEqual([`ss,${METER.number}`]);
    expect(h.toasts().at(-1)).toBe(BUSY);
  });

  // In an ss or fs answer the first value is the total, the second is passed over (9.9 and 2
  // appear nowhere) and the next three are 峰, 平 and 谷. A short answer such as dy,228 still shows
  // its three lines, the missing values blank and without a unit. An unknown code shows nothing.
  it.each([
    ['ss', 'ss,100.5,9.9,30.1,40.2,30.2', ['总示数: 100.5 度', '峰示数: 30.1 度', '平示数: 40.2 度', '谷示数: 30.2 度']],
    ['fs', 'fs,1,2,3,4,5', ['总示数: 1 度', '峰示数: 3 度', '平示数: 4 度', '谷示数: 5 度']],
    ['dl', 'dl,12.5,13,14.25', ['电流A: 12.5 A', '电流B: 13 A', '电流C: 14.25 A']],
    ['dy', 'dy,228', ['电压A: 228 V', '电压B: ', '电压C: ']],
    ['ph', 'ph,3.5', ['三相不平衡率: 3.5 %']],
    ['ys', 'ys,0.95', ['功率因数: 0.95']],
    ['gl', 'gl,12.5', ['有功功率: 12.5 Kva']],
    ['wd', 'wd,31.5', ['环境温度: 31.5 °C']],
    ['ss', 'zz,1,2', []],
    ['ss', 'error,设备无响应,细节', []],
  ])('%s answered %s shows %j', async (code, answer, lines) => {
    const win = await open('yccj/yccj', METER.hh);
    gw().script(code, { answer });
    await press(win, code);
    expect(shown(win)).toEqual(lines);
    expect(h.p.dialogs.waiting).toBeNull();
    // Of error,设备无响应,细节 the field after the code is toasted; the last one is not shown.
    if (answer.startsWith('error')) expect(h.toasts().at(-1)).toBe('设备无响应');
  });

  it('a second button while busy hides the lines, closes the dialog, changes the caption, is refused; the late answer shows under it', async () => {
    const io = sockets();
    const win = await open('yccj/yccj', METER.hh, { wrapSockets: io.wrap });
    await press(win, 'ys');
    expect(shown(win)).toHaveLength(1);
    gw().script('ss', { silence: true });
    await press(win, 'ss');
    await press(win, 'dl');
    expect(shown(win)).toEqual([]);
    expect(h.p.dialogs.waiting).toBeNull();
    expect(line(win, 'lx_cls').textContent).toBe('三相电流');
    expect(h.toasts().at(-1)).toBe(BUSY);
    expect(gw().frames()).toEqual([`ys,${METER.number}`, `ss,${METER.number}`]);
    // The answer's own code chooses the lines, so they are meter readings under the caption of the
    // later button. 5 is the total, 0 is passed over, then 1, 2, 2.
    io.app.send('ss,5,0,1,2,2');
    await h.settle();
    expect(line(win, 'lx_cls').textContent).toBe('三相电流');
    expect(shown(win)).toEqual(['总示数: 5 度', '峰示数: 1 度', '平示数: 2 度', '谷示数: 2 度']);
    await press(win, 'dl');
    expect(gw().frames().at(-1)).toBe(`dl,${METER.number}`);
  });

  it('a button before the connection opens is refused; the toast comes when it opens', async () => {
    const io = sockets();
    io.hold();
    const win = await open('yccj/yccj', METER.hh, { wrapSockets: io.wrap });
    await press(win, 'ss');
    expect(h.toasts()).toEqual([BUSY]);
    expect(h.p.dialogs.waiting).toBeNull();
    io.release();
    await h.settle();
    expect(h.toasts()).toEqual([BUSY, '连接设备成功！']);
    await press(win, 'ss');
    // One frame: the press refused earlier was not kept for sending once the connection opened.
    expect(gw().frames()).toEqual([`ss,${METER.number}`]);
  });

  it('a dropped connection frees the buttons: toast, a new connection at once, its toast, commands accepted again', async () => {
    const io = sockets();
    const win = await open('yccj/yccj', METER.hh, { wrapSockets: io.wrap });
    // times: 1 spends the drop on this one command, so it does not hit reads made after the
    // reconnect.
    gw().script('ss', { drop: true, times: 1 });
    await press(win, 'ss');
    expect(h.toasts()).toEqual(['连接设备成功！', '连接中断，重连中。。。。', '连接设备成功！']);
    expect(io.attempts).toBe(2);
    expect(h.p.dialogs.waiting).toBeNull();
    await press(win, 'dl');
    expect(gw().frames().at(-1)).toBe(`dl,${METER.number}`);
  });

  it('while the gateway stays down the new connections back off', async () => {
    const io = sockets();
    await open('yccj/yccj', METER.hh, { wrapSockets: io.wrap });
    // Set before the drop; otherwise the attempt made at once would be let through.
    io.refuse();
    gw().dropAll();
    await h.settle();
    // the first connection and one attempt at once
    const early = io.attempts;
    expect(early).toBe(2);
    h.p.timers.advance(100);
    await h.settle();
    expect(io.attempts).toBe(early);
    h.p.timers.advance(10_000);
    await h.settle();
    expect(io.attempts).toBeGreaterThan(early);
    // Between one and five more attempts in ten seconds (3 to 7 in all). Retrying at a steady one
    // second would make about ten and fail here.
    expect(io.attempts).toBeLessThan(early + 6);
  });

  it('without WebSocket support: the alert 连接设备失败, and every button is refused', async () => {
    // Mounted by hand instead of through open(), because the socket support has to be switched off
    // between the mount and the opening of the screen.
    h = await mountAs('admin', { store: { g_dqhh: METER.hh } });
    Object.defineProperty(h.p.sockets, 'supported', { value: false });
    const win = await h.open('gycj_app/yccj/yccj');
    expect(h.alerts()).toEqual(['连接设备失败']);
    await press(win, 'ss');
    expect(h.toasts()).toEqual([BUSY]);
  });

  it('leaving while a read is out closes its waiting dialog', async () => {
    const win = await open('yccj/yccj', METER.hh);
    gw().script('ss', { silence: true });
    await press(win, 'ss');
    expect(h.p.dialogs.waiting).not.toBeNull();
    h.p.screens.back();
    await h.settle();
    expect(win.closed).toBe(true);
    expect(h.p.dialogs.waiting).toBeNull();
  });
});

describe('modules', () => {
  it('a flow module: its lookup and name line, empty lines, 17-character commands', async () => {
    const win = await open('yccj_ll/yccj_ll', FLOW.hh);
    expect(h.statements('industrial')).toEqual([`select name, sbbh from llj_tb where yhbh='${FLOW.hh}'`]);
    expect(line(win, 'dis_dqhh').textContent).toBe(`户名:蒸汽总管\u00a0\u00a0设备编号:${FLOW.number}`);
    expect(['ll', 'yl', 'wd', 'lj'].map((n) => line(win, n).textContent)).toEqual(['', '', '', '']);
    // The frame's order is not the screen's: flow, temperature, pressure on the wire, so 176.5
    // goes to wd and 0.82 to yl.
    gw().script('lljs', { answer: 'lljs,1.2,176.5,0.82' });
    await press(win, 'lljs');
    expect(['ll', 'yl', 'wd', 'lj'].map((n) => line(win, n).textContent)).toEqual([
      `瞬时流量：${NB3}1.2 t/h`, `瞬时压力：${NB3}0.82 MPa`, `瞬时温度：${NB3}176.5 °C`, '',
    ]);
    gw().script('lljd', { answer: 'lljd,1234.5' });
    await press(win, 'lljd');
    expect(line(win, 'lj').textContent).toBe(`累积流量：${NB3}1234.5 t`);
    expect(line(win, 'll').textContent).toBe(`瞬时流量：${NB3}1.2 t/h`);
    expect(gw().frames()).toEqual([`lljs,${FLOW.number}`, `lljd,${FLOW.number}`]);
    expect(gw().frames().every((f) => f.length === 17)).toBe(true);
  });

  it('a command empties its lines once it is out; a refused one leaves them; an lljs answer to 累积数据 fills the instantaneous lines', async () => {
    const io = sockets();
    const win = await open('yccj_ll/yccj_ll', FLOW.hh, { wrapSockets: io.wrap });
    await press(win, 'lljd');
    const accumulated = line(win, 'lj').textContent;
    expect(accumulated).toMatch(/^累积流量：/);
    gw().script('lljs', { silence: true });
    await press(win, 'lljs');
    expect(h.p.dialogs.waiting?.text).toBe('采集中,过程可能需要一段时间，侧滑退出....');
    await press(win, 'lljd');
    expect(h.toasts().at(-1)).toBe(BUSY);
    expect(line(win, 'lj').textContent).toBe(accumulated);
    io.app.send('lljs,0.5,160,0.7');
    await h.settle();
    // The answer carries the other code on purpose: sending lljd empties lj, and an lljs frame
    // does not fill it again, so lj stays empty while ll changes.
    gw().script('lljd', { answer: 'lljs,0.6,161,0.71' });
    await press(win, 'lljd');
    expect(line(win, 'lj').textContent).toBe('');
    expect(line(win, 'll').textContent).toBe(`瞬时流量：${NB3}0.6 t/h`);
  });

  it('a safety module: 13 lines, the leakage in the fifth; 取消 goes back and closes the dialog', async () => {
    const win = await open('yccj_ydaq/yccj_ydaq', SAFETY.hh);
    expect(h.statements('industrial')).toEqual([`select 变压器名称, 设备编号 from ydsb_tb where 用户编号='${SAFETY.hh}'`]);
    expect(line(win, 'dis_dqhh').textContent).toBe(`户名:变压器1\u00a0\u00a0设备编号:${SAFETY.number}`);
    // On the wire the leakage, 320, comes first; on the screen it follows the four temperatures.
    // The other 12 values keep their order.
    gw().script('ydaq', { answer: 'ydaq,320,45.2,48.1,77.3,40.6,228.1,227.5,229.3,150.2,160.8,155.1,6.2,12345.6' });
    await press(win, 'ydaq');
    expect(gw().frames()).toEqual([`ydaq,${SAFETY.number}`]);
    const lines = [...win.root.querySelectorAll('.rn-list .rn-line')].map((e) => e.textContent);
    expect(lines).toEqual([
      `温度A：${NB3}45.2°C`, `温度B：${NB3}48.1°C`, `温度C：${NB3}77.3°C`, `温度D：${NB3}40.6°C`, `漏电流：${NB3}320mA`,
      `电压A：${NB3}228.1V`, `电压B：${NB3}227.5V`, `电压C：${NB3}229.3V`, `电流A：${NB3}150.2A`, `电流B：${NB3}160.8A`,
      `电流C：${NB3}155.1A`, `平衡率：${NB3}6.2%`, `电表示数：${NB3}12345.6度`,
    ]);
    // A second, unanswered read shows the lines emptied on sending, with a dialog open for 取消 to
    // close.
    gw().script('ydaq', { silence: true });
    await press(win, 'ydaq');
    expect(lines.length).toBe(13);
    expect([...win.root.querySelectorAll('.rn-list .rn-line')].every((e) => e.textContent === '')).toBe(true);
    await h.tap('[name="gohome"]', win);
    expect(win.closed).toBe(true);
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('answers the real gateway gives for the demo devices', async () => {
    // Nothing is scripted here, so the simulator builds the frame. It sends 320.0 where the script
    // above sent 320, and the screen shows either as received.
    const win = await open('yccj_ydaq/yccj_ydaq', SAFETY.hh);
    await press(win, 'ydaq');
    // the module's live row: 320 mA leakage, probe C at 77.3 °C
    expect(line(win, 'ldl').textContent).toBe(`漏电流：${NB3}320.0mA`);
    expect(line(win, 'wdc').textContent).toBe(`温度C：${NB3}77.3°C`);
  });
});

describe('no device row', () => {
  it.each([
    ['yccj/yccj', 'ss'],
    ['yccj/yccj', 'dj'],
    ['yccj_ll/yccj_ll', 'lljs'],
    ['yccj_ydaq/yccj_ydaq', 'ydaq'],
  ])('%s %s: refused with its toast, nothing sent', async (path, code) => {
    const win = await open(path, `${A}9999`);
    h.p.dialogs.answer('actionSheet', 1);
    await press(win, code);
    // The connection is made even without a device; the refusal comes at the button.
    expect(h.toasts()).toEqual(['连接设备成功！', '没有这户号,无法采集！']);
    expect(gw().frames()).toEqual([]);
    expect(h.p.dialogs.waiting).toBeNull();
    expect(line(win, 'dis_dqhh').textContent).toBe('');
  });
});
