/*
 * Drives the simulated gateway through the platform's in-process sockets: text frames go in, and
 * both the answers and the reported device changes are compared. community and industrial each
 * build a fresh gateway with known devices and a list that its change listener fills. ask covers
 * the simple case of one frame on a new connection, while connect serves tests that send several
 * frames, close the socket or step a fake clock. Opening, closing and answering are asynchronous,
 * so tests wait a tick before they look at results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway, type GatewayChange, type GatewaySide } from '../../simulator/gateway';
import { createTransportSockets } from '../../src/platform/socket';
import { FakeTimers } from '../../src/platform/testing/timers';
import { buildFrame, meterOnDate, meterOnDay, splitFrame, fieldText } from '../../src/common/frames';

// 1 March 2024, a leap year: the glued dates cross February.
const NOW = new Date(2024, 2, 1, 10, 30, 0);

const EM = '000000000101'; // electricity meter
const WM = '000000000201'; // water meter (lora)
const WM2 = '000000000202'; // water meter without battery value
const HM = '000000000301'; // heat meter
const CJQ = '1234560001'; // collector
const LED1 = '123456000101';
const LED2 = '123456000102';

/**
 * Waits for one real timer turn, by which time the queued microtasks have run. It does not move
 * FakeTimers: a delayed answer needs advance first and then a tick.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

interface AppEnd {
  send(text: string): boolean;
  close(): void;
  /**
   * The live array that the message handler appends to, so a test can hold it and look again
   * later.
   */
  got: string[];
  /**
   * A function and not a boolean, because a plain value would be copied when connect returns and
   * would never show a later close.
   */
  closed(): boolean;
}

/** A connection as the app makes it, through the platform's in-process sockets. */
async function connect(gw: Gateway): Promise<AppEnd> {
  const got: string[] = [];
  let closed = false;
  // Accepting in a microtask means the socket is not yet open when sockets.connect returns. That
  // is why the tick below has to come before the state check.
  const sockets = createTransportSockets((_url, app, done) => queueMicrotask(() => done.accept(gw.connect(app))));
  const conn = sockets.connect('ws://gateway', {
    open() {},
    message: (t) => got.push(t),
    close: () => (closed = true),
  });
  await tick();
  expect(conn.state).toBe('open');
  return { send: (t) => conn.send(t), close: () => conn.close(), got, closed: () => closed };
}

/**
 * Pass FakeTimers when a test has to step through delays. Without them the gateway is created with
 * no scheduler of the test's own, so such tests should expect only answers that are due at once.
 */
function community(timers?: FakeTimers): { gw: Gateway; changes: GatewayChange[] } {
  const gw = createGateway('community', { now: () => NOW, scheduler: timers });
  const d = gw.devices;
  // The four tariff registers add up to the total: 100 + 400.25 + 500.25 + 234 = 1234.5. The
  // frozen-read rows below rely on these numbers, and the demand list runs from the newest month
  // back.
  d.addMeter({
    number: EM,
    registers: { total: 1234.5, sharp: 100, peak: 400.25, flat: 500.25, valley: 234 },
    dailyUse: 10,
    currents: [5.1, 4.2, 3.33],
    demand: [
      { value: 6.5, time: '2024-03-01 09:15' },
      { value: 7.25, time: '2024-02-12 18:40' },
      { value: 5, time: '2024-01-08 11:00' },
    ],
    settlementDay: 5,
  });
  d.addWaterMeter({ number: WM, register: 12.5, battery: '3.6' });
  // A null battery leaves the field out of the answer: this meter reads `sl,3.00`, while the one
  // above ends in `,3.6`.
  d.addWaterMeter({ number: WM2, register: 3, battery: null });
  d.addHeatMeter({ number: HM, register: 40.04, battery: '888' });
  d.addCollector({ number: CJQ, serial: 'SN-A', checkCode: '654321', signal: { level: 200, mode: '4' } });
  d.addCollector({ number: '1234560002', serial: 'SN-B', signal: { level: 15 } });
  // It has a valid check code but is offline, so a refused registration can only come from its
  // being offline.
  d.addCollector({ number: '1234560003', serial: 'SN-C', checkCode: '111111', online: false });
  // No number yet: this unit can be found by its serial only, until a jz frame gives it one. Its
  // three progress texts are what the registration tests expect as gc frames.
  d.addCollector({ serial: 'SN-NEW', checkCode: 'A1B2C3', progress: ['连接中', '写入编号', '注册中'] });
  d.addLed({ number: LED1, text: '旧' });
  d.addLed({ number: LED2, text: '旧' });
  // A screen of another area, there to show that a broadcast to 123456 leaves it alone.
  d.addLed({ number: '654321000101', text: '别区' });
  // The failed count starts above zero so that the qc command has something to clear.
  d.addArea({ code: '123456', failed: 4 });
  const changes: GatewayChange[] = [];
  // Changes are appended as they happen, so the returned array also shows what comes after this
  // function has returned.
  gw.onChange((c) => changes.push(c));
  return { gw, changes };
}

function industrial(): { gw: Gateway; changes: GatewayChange[] } {
  const gw = createGateway('industrial', { now: () => NOW });
  const d = gw.devices;
  d.addGatewayUnit({ number: '8800000001' });
  d.addGatewayUnit({ number: '8800000002', online: false });
  // The forward registers add up to 1000 and the reverse ones to 2.5. With a daily use of 20, the
  // dj answer can be worked out from their shares.
  d.addMeter({
    number: '880000000101',
    registers: { total: 1000, sharp: 50, peak: 300, flat: 400, valley: 250 },
    reverse: { total: 2.5, sharp: 0, peak: 1, flat: 1, valley: 0.5 },
    dailyUse: 20,
    currents: [10, 8, 6],
    voltages: [220.1, 221, 219.5],
    powerFactor: 0.953,
    activePower: 6.4,
    temperature: 27.5,
  });
  d.addFlowMeter({ number: '880000000201', flow: 3.2, temperature: 180.5, pressure: 0.85, accumulated: 12345.6 });
  d.addSafetyModule({
    number: '880000000301',
    leakage: 12.3,
    temperatures: [30, 31.5, 32, 33],
    voltages: [220, 221, 222],
    currents: [1.5, 2.5, 3.5],
    balance: 4.2,
    reading: 5678.9,
  });
  const changes: GatewayChange[] = [];
  gw.onChange((c) => changes.push(c));
  return { gw, changes };
}

/** Sends one frame and returns what came back once the gateway has settled. */
async function ask(gw: Gateway, frame: string): Promise<string[]> {
  const app = await connect(gw);
  app.send(frame);
  await tick();
  return app.got;
}

describe('frames arrive exactly as the app sends them', () => {
  // Each row pairs a frame made by the app's builder with the literal text the gateway must
  // receive, so a change in the builder shows up here. Sixty days before 1 March 2024 is 1
  // January, as February has 29 days and January 31; 49 days before is 12 January.
  const table: Array<[GatewaySide, string, string]> = [
    ['community', buildFrame('l', EM), 'l,000000000101'],
    ['community', buildFrame('h', EM), 'h,000000000101'],
    ['community', buildFrame('yd', EM, '1234569999'), 'yd,000000000101,1234569999'],
    ['community', buildFrame('n', EM), 'n,000000000101'],
    ['community', buildFrame('i', EM), 'i,000000000101'],
    ['community', buildFrame('d', meterOnDate(EM, NOW, 60)), 'd,0000000001012024-01-01'],
    ['community', buildFrame('z', meterOnDate(EM, NOW, 0)), 'z,0000000001012024-03-01'],
    ['community', buildFrame('z', meterOnDate(EM, NOW, 3)), 'z,0000000001012024-02-27'],
    ['community', buildFrame('j', meterOnDay(EM, 5)), 'j,00000000010105'],
    ['community', buildFrame('g', EM), 'g,000000000101'],
    ['community', buildFrame('sb', WM), 'sb,000000000201'],
    ['community', buildFrame('sb_lora', WM), 'sb_lora,000000000201'],
    ['community', buildFrame('sk', WM), 'sk,000000000201'],
    ['community', buildFrame('sk_lora', WM), 'sk_lora,000000000201'],
    ['community', buildFrame('sn', WM), 'sn,000000000201'],
    ['community', buildFrame('sn_lora', WM), 'sn_lora,000000000201'],
    ['community', buildFrame('ys', WM, CJQ), 'ys,000000000201,1234560001'],
    ['community', buildFrame('rb_lora', HM), 'rb_lora,000000000301'],
    ['community', buildFrame('rk_lora', HM), 'rk_lora,000000000301'],
    ['community', buildFrame('rn_lora', HM), 'rn_lora,000000000301'],
    ['community', buildFrame('yr', HM, CJQ), 'yr,000000000301,1234560001'],
    ['community', buildFrame('t', CJQ), 't,1234560001'],
    ['community', buildFrame('x', CJQ), 'x,1234560001'],
    ['community', buildFrame('jz', CJQ, 'SN-A', '654321'), 'jz,1234560001,SN-A,654321'],
    ['community', buildFrame('led', LED1, '新年快乐,欢迎回家'), 'led,123456000101,新年快乐,欢迎回家'],
    ['community', buildFrame('led', '1234569999FF', '停水通知'), 'led,1234569999FF,停水通知'],
    ['community', buildFrame('cd', '123456'), 'cd,123456'],
    ['community', buildFrame('cs', '123456'), 'cs,123456'],
    ['community', buildFrame('qc', '123456'), 'qc,123456'],
    ['industrial', buildFrame('cl', '8800000001'), 'cl,8800000001'],
    ['industrial', buildFrame('t', '8800000001'), 't,8800000001'],
    ['industrial', buildFrame('ss', '880000000101'), 'ss,880000000101'],
    ['industrial', buildFrame('fs', '880000000101'), 'fs,880000000101'],
    ['industrial', buildFrame('dj', meterOnDate('880000000101', NOW, 49)), 'dj,8800000001012024-01-12'],
    ['industrial', buildFrame('dl', '880000000101'), 'dl,880000000101'],
    ['industrial', buildFrame('dy', '880000000101'), 'dy,880000000101'],
    ['industrial', buildFrame('ph', '880000000101'), 'ph,880000000101'],
    ['industrial', buildFrame('ys', '880000000101'), 'ys,880000000101'],
    ['industrial', buildFrame('gl', '880000000101'), 'gl,880000000101'],
    ['industrial', buildFrame('wd', '880000000101'), 'wd,880000000101'],
    ['industrial', buildFrame('lljs', '880000000201'), 'lljs,880000000201'],
    ['industrial', buildFrame('lljd', '880000000201'), 'lljd,880000000201'],
    ['industrial', buildFrame('ydaq', '880000000301'), 'ydaq,880000000301'],
  ];

  it.each(['community', 'industrial'] as const)('on the %s gateway, each with its connection', async (side) => {
    const { gw } = side === 'community' ? community() : industrial();
    const rows = table.filter(([s]) => s === side);
    const first = await connect(gw);
    const second = await connect(gw);
    // Rows alternate: even indexes go to the first connection and odd ones to the second. The
    // gateway numbers connections from 1 in the order they were made, which the expected
    // `connection` values depend on.
    rows.forEach(([, frame], i) => (i % 2 ? second : first).send(frame));
    await tick();
    expect(gw.received).toEqual(rows.map(([, , want], i) => ({ connection: i % 2 ? 2 : 1, text: want })));
    // received keeps the order across both connections, while frames(2) lists the texts of the
    // second one alone.
    expect(gw.frames(2)).toEqual(rows.filter((_, i) => i % 2).map(([, , want]) => want));
    // Every command got one or more answers on its own connection.
    expect(first.got.length).toBeGreaterThanOrEqual(Math.ceil(rows.length / 2));
  });
});

describe('community answers', () => {
  let gw: Gateway;
  let changes: GatewayChange[];
  // Both variables are replaced together, because a changes array belongs to the gateway whose
  // listener fills it.
  beforeEach(() => ({ gw, changes } = community()));

  // The frozen read scales every register by the same factor of about 0.514, so 400.25 becomes
  // 205.72 and the four parts still add up to 634.50. For today's date nothing is taken back. In a
  // z frame the date works as a counter: today picks the newest demand entry and one day back the
  // second, although that one dates from 12 February. The signal mode is left out when the
  // collector has none, as in `xh,15,0`.
  it.each([
    ['n,' + EM, 'dl,1234.50,100.00,400.25,500.25,234.00'],
    // 60 days of 10 kWh taken back evenly: factor (1234.5 - 600) / 1234.5.
    ['d,' + EM + '2024-01-01', 'dl,634.50,51.40,205.72,257.11,120.27'],
    ['d,' + EM + '2024-03-01', 'dl,1234.50,100.00,400.25,500.25,234.00'],
    ['i,' + EM, 'i,A相:5.10A B相:4.20A C相:3.33A'],
    ['z,' + EM + '2024-03-01', 'xl,6.500,2024-03-01 09:15'],
    ['z,' + EM + '2024-02-29', 'xl,7.250,2024-02-12 18:40'],
    ['g,' + EM, 'grq,05'],
    ['sn,' + WM, 'sl,12.50,3.6'],
    ['sn_lora,' + WM2, 'sl,3.00'],
    ['rn_lora,' + HM, 'rl,40.04,888'],
    ['t,' + CJQ, 'ok'],
    ['x,' + CJQ, 'xh,200,0,4'],
    ['x,1234560002', 'xh,15,0'],
  ])('%s -> %s and changes nothing', async (frame, want) => {
    expect(await ask(gw, frame)).toEqual([want]);
    expect(changes).toEqual([]);
  });

  // The _lora codes report the same valve change as the plain ones. The emergency commands yd, ys
  // and yr answer with their bare code but switch the meter on or open the valve like the normal
  // commands. Day 27 is the highest settlement day accepted.
  it.each<[string, string, GatewayChange[]]>([
    ['l,' + EM, 'lhz,拉闸成功', [{ kind: 'switch', meter: EM, state: '拉闸' }]],
    ['h,' + EM, 'lhz,合闸成功', [{ kind: 'switch', meter: EM, state: '合闸' }]],
    ['yd,' + EM + ',1234569999', 'yd', [{ kind: 'switch', meter: EM, state: '合闸' }]],
    ['sb,' + WM, 'kbf,关阀成功', [{ kind: 'valve', medium: 'water', meter: WM, state: '闭阀' }]],
    ['sb_lora,' + WM, 'kbf,关阀成功', [{ kind: 'valve', medium: 'water', meter: WM, state: '闭阀' }]],
    ['sk_lora,' + WM, 'kbf,开阀成功', [{ kind: 'valve', medium: 'water', meter: WM, state: '开阀' }]],
    ['ys,' + WM + ',' + CJQ, 'ys', [{ kind: 'valve', medium: 'water', meter: WM, state: '开阀' }]],
    ['rb_lora,' + HM, 'kbr,关阀成功', [{ kind: 'valve', medium: 'heat', meter: HM, state: '闭阀' }]],
    ['rk_lora,' + HM, 'kbr,开阀成功', [{ kind: 'valve', medium: 'heat', meter: HM, state: '开阀' }]],
    ['yr,' + HM + ',' + CJQ, 'yr', [{ kind: 'valve', medium: 'heat', meter: HM, state: '开阀' }]],
    ['j,' + EM + '27', 'jsrq,结算日设置成功', [{ kind: 'settlementDay', meter: EM, day: 27 }]],
    ['led,' + LED1 + ',你好', 'led,LED屏修改成功', [{ kind: 'led', led: LED1, text: '你好' }]],
    ['qc,123456', 'qc', [{ kind: 'failedCleared', area: '123456' }]],
    ['cd,123456', 'cd', [{ kind: 'collection', area: '123456', medium: 'electricity' }]],
    ['cs,123456', 'cs', [{ kind: 'collection', area: '123456', medium: 'water' }]],
  ])('%s -> %s and reports the change', async (frame, want, changed) => {
    expect(await ask(gw, frame)).toEqual([want]);
    expect(changes).toEqual(changed);
  });

  // The commands travel on separate connections, so what is read afterwards comes from the devices
  // and not from a session. Day 09 comes back with its leading zero.
  it('keeps the state it was commanded into', async () => {
    await ask(gw, 'l,' + EM);
    await ask(gw, 'sb_lora,' + WM);
    await ask(gw, 'j,' + EM + '09');
    await ask(gw, 'qc,123456');
    expect(gw.devices.meters.get(EM)?.switch).toBe('拉闸');
    expect(gw.devices.waterMeters.get(WM)?.valve).toBe('闭阀');
    expect(gw.devices.areas.get('123456')?.failed).toBe(0);
    expect(await ask(gw, 'g,' + EM)).toEqual(['grq,09']);
  });

  it('writes a broadcast to every LED screen of the area only', async () => {
    // The first six digits select the area, and everything after the second comma is the text,
    // including its own comma. The answer counts the screens written, here the two of area 123456.
    expect(await ask(gw, 'led,1234569999FF,通知,今晚停水')).toEqual(['led,2块LED屏修改成功']);
    expect(changes).toEqual([
      { kind: 'led', led: LED1, text: '通知,今晚停水' },
      { kind: 'led', led: LED2, text: '通知,今晚停水' },
    ]);
    expect(gw.devices.leds.get('654321000101')?.text).toBe('别区');
  });

  // A refused frame must leave the change list empty. 30 February has to be rejected as it stands:
  // rolled over in the manner of a JavaScript Date it would become 1 March, which is today and
  // would be accepted. The demand date 27 February lies three days back, but the meter's list has
  // entries only for zero, one and two days. A known meter of the wrong kind is answered like an
  // unknown one.
  it.each([
    ['unknown meter', 'l,999999999999', 'error,表号不存在'],
    ['empty meter number', 'h,', 'error,表号不存在'],
    ['water command on an electricity meter', 'sb,' + EM, 'error,表号不存在'],
    ['heat read on a water meter', 'rn_lora,' + WM, 'error,表号不存在'],
    ['missing field', 'yd,' + EM, 'error,命令格式错误'],
    ['emergency through an unknown collector', 'yd,' + EM + ',1234560099', 'error,采集器不存在'],
    ['emergency through an offline collector', 'ys,' + WM + ',1234560003', 'error,采集器不在线'],
    ['frozen read of a future day', 'd,' + EM + '2024-03-02', 'error,命令格式错误'],
    ['frozen read of no real day', 'd,' + EM + '2024-02-30', 'error,命令格式错误'],
    ['demand older than the history', 'z,' + EM + '2024-02-27', 'error,无此次最大需量记录'],
    ['settlement day 28', 'j,' + EM + '28', 'error,命令格式错误'],
    ['settlement day without two digits', 'j,' + EM + '5', 'error,命令格式错误'],
    ['offline collector test', 't,1234560003', 'error,采集器不在线'],
    ['unknown collector signal', 'x,1234569999', 'error,采集器不存在'],
    ['unknown LED screen', 'led,123456000199,x', 'error,LED屏不存在'],
    ['broadcast to an area without screens', 'led,1111119999FF,x', 'error,该区域没有LED屏'],
    ['unknown area', 'cd,111111', 'error,区域不存在'],
    ['industrial code', 'ss,' + EM, 'error,不支持的命令'],
    ['no code at all', '', 'error,不支持的命令'],
    ['inherited property name', 'toString,' + EM, 'error,不支持的命令'],
  ])('%s: %s -> %s', async (_name, frame, want) => {
    expect(await ask(gw, frame)).toEqual([want]);
    expect(changes).toEqual([]);
  });
});

describe('collector registration', () => {
  // The first progress text comes at once, the second after 500 ms, and the last one together with
  // jz within 1500 ms. The change is reported along with jz, so a listener does not hear of a
  // registration that is still running.
  it('sends the progress texts apart, then jz, and numbers the collector at the end', async () => {
    const timers = new FakeTimers(NOW);
    const { gw, changes } = community(timers);
    const app = await connect(gw);
    app.send('jz,1234560004,SN-NEW,A1B2C3');
    await tick();
    expect(app.got).toEqual(['gc,连接中']);
    timers.advance(500);
    await tick();
    expect(app.got).toEqual(['gc,连接中', 'gc,写入编号']);
    timers.advance(1000);
    await tick();
    expect(app.got).toEqual(['gc,连接中', 'gc,写入编号', 'gc,注册中', 'jz']);
    expect(changes).toEqual([{ kind: 'collectorRegistered', collector: '1234560004', serial: 'SN-NEW' }]);
    expect(gw.devices.collector('1234560004')?.serial).toBe('SN-NEW');
  });

  // Leaving early has to cancel the remaining steps. The clock runs well past the normal end, and
  // `pending` at 0 shows that no timer is left behind.
  it('stops when the app leaves before the end, leaving the collector unnumbered', async () => {
    const timers = new FakeTimers(NOW);
    const { gw, changes } = community(timers);
    const app = await connect(gw);
    app.send('jz,1234560004,SN-NEW,A1B2C3');
    await tick();
    app.close();
    await tick();
    timers.advance(5000);
    await tick();
    expect(app.got).toEqual(['gc,连接中']);
    expect(changes).toEqual([]);
    expect(gw.devices.collector('1234560004')).toBeUndefined();
    expect(timers.pending).toBe(0);
  });

  // The number belongs to SN-A at the start. Once the new unit has it, the old one is left with an
  // empty number, so a lookup by number finds one unit. collector() searches by number, while the
  // collectors map is keyed by serial.
  it('gives a replaced collector number to the new unit', async () => {
    const timers = new FakeTimers(NOW);
    const { gw } = community(timers);
    const app = await connect(gw);
    app.send('jz,' + CJQ + ',SN-NEW,A1B2C3');
    await tick();
    timers.advance(1500);
    await tick();
    expect(app.got.at(-1)).toBe('jz');
    expect(gw.devices.collector(CJQ)?.serial).toBe('SN-NEW');
    expect(gw.devices.collectors.get('SN-A')?.number).toBe('');
  });

  // Each row breaks one condition and keeps the others valid. The third number has nine digits,
  // and SN-C is given its correct check code, so being offline is what stops it. Refusals arrive
  // without progress texts, which is why no fake clock is needed.
  it.each([
    ['wrong check code', 'jz,1234560004,SN-NEW,000000', 'error,验证码错误'],
    ['unknown serial', 'jz,1234560004,SN-NONE,A1B2C3', 'error,序列号不存在'],
    ['collector number not 10 digits', 'jz,123456004,SN-NEW,A1B2C3', 'error,采集器编号错误'],
    ['unit that is offline', 'jz,1234560004,SN-C,111111', 'error,采集器不在线'],
  ])('refuses a %s', async (_name, frame, want) => {
    const { gw, changes } = community();
    expect(await ask(gw, frame)).toEqual([want]);
    expect(changes).toEqual([]);
  });
});

describe('industrial answers', () => {
  const M = '880000000101';
  // dj splits the daily use of 20 by each register's share of the total: 50 of 1000 gives 1.00 and
  // 300 of 1000 gives 6.00. The ph value fits the spread of the phase currents over the largest
  // one, (10 - 6) / 10 = 40.0 percent. The number of decimals differs by command, for example two
  // for currents, one for voltages and three for the power factor. A date without padded zeros is
  // a format error.
  it.each([
    ['ss,' + M, 'ss,1000.00,50.00,300.00,400.00,250.00'],
    ['fs,' + M, 'fs,2.50,0.00,1.00,1.00,0.50'],
    ['dj,' + M + '2024-01-12', 'dj,20.00,1.00,6.00,8.00,5.00'],
    ['dl,' + M, 'dl,10.00,8.00,6.00'],
    ['dy,' + M, 'dy,220.1,221.0,219.5'],
    ['ph,' + M, 'ph,40.0'],
    ['ys,' + M, 'ys,0.953'],
    ['gl,' + M, 'gl,6.40'],
    ['wd,' + M, 'wd,27.5'],
    ['lljs,880000000201', 'lljs,3.20,180.5,0.850'],
    ['lljd,880000000201', 'lljd,12345.60'],
    ['ydaq,880000000301', 'ydaq,12.3,30.0,31.5,32.0,33.0,220.0,221.0,222.0,1.50,2.50,3.50,4.2,5678.90'],
    ['t,8800000001', 'ok'],
    ['t,8800000002', 'error,网关不在线'],
    ['ss,999999999999', 'error,表号不存在'],
    ['lljs,' + M, 'error,设备不存在'],
    ['ydaq,', 'error,设备不存在'],
    ['cl,8899999999', 'error,网关不存在'],
    ['dj,' + M + '2024-3-1', 'error,命令格式错误'],
    ['n,' + M, 'error,不支持的命令'],
  ])('%s -> %s', async (frame, want) => {
    const { gw } = industrial();
    expect(await ask(gw, frame)).toEqual([want]);
  });

  it('ydaq answers the 13 fields', async () => {
    const { gw } = industrial();
    // The length is 14 because the code itself counts as the first field. The 13 values are one
    // leakage, four temperatures, three voltages, three currents, the balance and the reading.
    expect(splitFrame((await ask(gw, 'ydaq,880000000301'))[0])).toHaveLength(14);
  });

  it('reconnects a gateway unit and reports it', async () => {
    const { gw, changes } = industrial();
    expect(await ask(gw, 'cl,8800000002')).toEqual(['ok']);
    expect(changes).toEqual([{ kind: 'gatewayReconnected', gateway: '8800000002' }]);
    // This unit starts offline and would answer t with an error, so the ok here shows that cl
    // really brought it back.
    expect(await ask(gw, 't,8800000002')).toEqual(['ok']);
  });

  it('pushes mj to every open connection and none that closed', async () => {
    const { gw } = industrial();
    const a = await connect(gw);
    const b = await connect(gw);
    const c = await connect(gw);
    c.close();
    // The gateway has to learn of the close before the push, otherwise the third connection could
    // still be counted.
    await tick();
    expect(gw.pushMj('网关注册成功')).toBe(2);
    expect([a.got, b.got, c.got]).toEqual([['mj,网关注册成功'], ['mj,网关注册成功'], []]);
  });
});

describe('scripting', () => {
  let timers: FakeTimers;
  let gw: Gateway;
  let changes: GatewayChange[];
  // Scripts are held by the gateway, so building a new one for each test keeps a script from
  // reaching the next. The fake clock starts at the same NOW that the gateway reads.
  beforeEach(() => {
    timers = new FakeTimers(NOW);
    ({ gw, changes } = community(timers));
  });

  // An array is sent as separate frames in the given order. The app's field reader stops at the
  // next comma, so it sees only the first part of the message.
  it('answers with fixed frames, a comma inside a message kept as sent', async () => {
    gw.script('h', { answer: ['lhz,合闸成功,表计已复电', 'kbf,额外'] });
    const app = await connect(gw);
    app.send('h,' + EM);
    await tick();
    expect(app.got).toEqual(['lhz,合闸成功,表计已复电', 'kbf,额外']);
    expect(fieldText(splitFrame(app.got[0]), 1)).toBe('合闸成功');
    // A scripted answer stands in for the device: nothing was switched.
    expect(changes).toEqual([]);
  });

  it.each([
    ['empty', '', 'error,'],
    ['with a comma', '表计,离线', 'error,表计,离线'],
  ])('answers an error message %s', async (_name, message, want) => {
    gw.script('n', { error: message });
    expect(await ask(gw, 'n,' + EM)).toEqual([want]);
  });

  // A script with nothing but a delay keeps the device's own answer and moves the whole action: at
  // 2999 ms the meter has not been switched yet, and at 3000 ms answer and change come together.
  it('delays the device answer by the injected scheduler', async () => {
    gw.script('l', { delayMs: 3000 });
    const app = await connect(gw);
    app.send('l,' + EM);
    await tick();
    timers.advance(2999);
    await tick();
    expect(app.got).toEqual([]);
    expect(changes).toEqual([]);
    timers.advance(1);
    await tick();
    expect(app.got).toEqual(['lhz,拉闸成功']);
    expect(changes).toEqual([{ kind: 'switch', meter: EM, state: '拉闸' }]);
  });

  // The clock is advanced right after the send, with no tick between, so the delay must count from
  // the send itself: 6000 + 1000 = 7000. The app waits 6000 ms for an n command, which makes this
  // an answer that arrives after its limit.
  it('delays a fixed answer', async () => {
    gw.script('n', { answer: 'dl,1,2,3,4,5', delayMs: 7000 });
    const app = await connect(gw);
    app.send('n,' + EM);
    timers.advance(6000);
    await tick();
    expect(app.got).toEqual([]);
    timers.advance(1000);
    await tick();
    expect(app.got).toEqual(['dl,1,2,3,4,5']);
  });

  // Silence differs from a dropped socket: after a minute there is no answer, yet the connection
  // is still open.
  it('stays silent, but still records the frame', async () => {
    gw.script('sn_lora', { silence: true });
    const app = await connect(gw);
    app.send('sn_lora,' + WM);
    timers.advance(60_000);
    await tick();
    expect(app.got).toEqual([]);
    expect(gw.frames()).toEqual(['sn_lora,' + WM]);
    expect(app.closed()).toBe(false);
  });

  // `other` connects first and so has number 1, which is what the list of open connections must
  // show afterwards. The device does not act, so a dropped command reports no change.
  it('drops the socket that carried the command, after its delay', async () => {
    gw.script('l', { drop: true, delayMs: 100 });
    const other = await connect(gw);
    const app = await connect(gw);
    app.send('l,' + EM);
    await tick();
    expect(app.closed()).toBe(false);
    timers.advance(100);
    await tick();
    expect(app.closed()).toBe(true);
    expect(app.got).toEqual([]);
    expect(other.closed()).toBe(false);
    expect(gw.openConnections()).toEqual([1]);
    expect(changes).toEqual([]);
  });

  // A script with `times` uses itself up: the first g gets the error and the second gets the
  // meter's real settlement day.
  it('applies a script the given number of times, then the device answers again', async () => {
    gw.script('g', { error: '忙', times: 1 });
    const app = await connect(gw);
    app.send('g,' + EM);
    await tick();
    app.send('g,' + EM);
    await tick();
    expect(app.got).toEqual(['error,忙', 'grq,05']);
  });

  // Scripts match the exact code and not the family, so sb is answered by the device while sb_lora
  // is scripted. The scripts are cleared before sb_lora is sent, so that one reaches the device
  // too.
  it('scripts one code only and can be cleared', async () => {
    gw.script('sb_lora', { error: 'x' });
    const app = await connect(gw);
    app.send('sb,' + WM);
    await tick();
    gw.clearScripts();
    app.send('sb_lora,' + WM);
    await tick();
    expect(app.got).toEqual(['kbf,关阀成功', 'kbf,关阀成功']);
  });

  it('refuses a script with two outcomes', () => {
    // Answer, error, silence and drop are meant as alternatives, whereas a delay may go with them,
    // as the tests above show. This pair is refused when the script is set and not when a frame
    // arrives.
    expect(() => gw.script('l', { error: 'x', silence: true })).toThrow();
  });

  // The clock goes on to 1000 ms, past the 500 ms at which the answer was due. No frame and no
  // change may appear, so dropping has to cancel the device action along with its answer.
  it('drops every connection, cancelling answers still due', async () => {
    gw.script('l', { delayMs: 500 });
    const a = await connect(gw);
    const b = await connect(gw);
    a.send('l,' + EM);
    await tick();
    gw.dropAll();
    await tick();
    timers.advance(1000);
    await tick();
    expect([a.closed(), b.closed()]).toEqual([true, true]);
    expect(a.got).toEqual([]);
    expect(changes).toEqual([]);
    expect(gw.openConnections()).toEqual([]);
  });

  it('ignores frames after the app closed its end', async () => {
    const app = await connect(gw);
    app.close();
    await tick();
    // Sending on a closed socket returns false and does not throw, and the gateway records
    // nothing.
    expect(app.send('l,' + EM)).toBe(false);
    expect(gw.received).toEqual([]);
  });

  // The listener is outside code from the gateway's point of view. Its error goes to the log
  // function, and the app still gets its answer as if the change had been taken.
  it('keeps answering when a change listener throws', async () => {
    const logged: string[] = [];
    const g = createGateway('community', { now: () => NOW, log: (m) => logged.push(m) });
    g.devices.addMeter({ number: EM });
    g.onChange(() => {
      throw new Error('db locked');
    });
    expect(await ask(g, 'l,' + EM)).toEqual(['lhz,拉闸成功']);
    expect(logged).toEqual(['gateway change listener failed: db locked']);
  });
});

describe('seeded devices', () => {
  it('fill missing values the same way for the same seed', async () => {
    const a = createGateway('community', { now: () => NOW, seed: 7 });
    const b = createGateway('community', { now: () => NOW, seed: 7 });
    const c = createGateway('community', { now: () => NOW, seed: 8 });
    // The meter is added with nothing but its number, so the gateway has to fill in the registers.
    // The number is the same on all three, which leaves the seed as the only difference between
    // them.
    for (const g of [a, b, c]) g.devices.addMeter({ number: EM });
    const [ra, rb, rc] = await Promise.all([a, b, c].map((g) => ask(g, 'n,' + EM)));
    expect(ra).toEqual(rb);
    expect(ra).not.toEqual(rc);
    const [kind, total, ...parts] = splitFrame(ra[0]);
    expect(kind).toBe('dl');
    // The tariff registers add up to the total, to the fen.
    const sum = parts.reduce((s, p) => s + Math.round(Number(p) * 100), 0);
    // The parts are summed as whole hundredths because adding decimal fractions can leave a tiny
    // remainder, as 0.1 + 0.2 does, and an exact comparison would then fail.
    expect(sum).toBe(Math.round(Number(total) * 100));
  });
});
