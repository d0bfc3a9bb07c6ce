// @vitest-environment happy-dom
// Gateway registration against the simulated industrial service and gateway:
// the checks, the stored row, the listening connection and its two answers.
import { afterEach, describe, expect, it } from 'vitest';
import { createTransportSockets } from '../../src/platform/socket';
import type { DuplexSide } from '../../src/platform/transport';
import { mountAs, type Harness } from './harness';
import { OPENER, firedAt, openerScreen } from './opener';
import { IND_AREA_MAIN } from '../../simulator/demo/industrial/records';
import { IND_GATEWAYS } from '../../simulator/demo/industrial/sites';

const ADDWG = 'gycj_app/addwg/addwg';
/**
 * Shared by the tests and helpers below. Each test assigns it, through open() or directly, and the
 * hook closes whatever was mounted last; the optional call covers a test that ended before
 * anything was mounted.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * The screen comes up scanning, so by default this taps ".manual" to reach the form. Pass false
 * for manual to stay in the scan area with the scanner running. The store entries seed the phone's
 * saved values before the screen loads.
 */
async function open(store: Record<string, string> = {}, manual = true): Promise<void> {
  h = await mountAs('admin', { store, screens: openerScreen });
  await h.open(ADDWG);
  if (manual) await h.tap('.manual');
}
/**
 * Both halves are needed: a screen showing the form and the scan area together must not count as
 * showing the form.
 */
const formShown = () => !h.$('.scan-form').hidden && h.$('.scan-area').hidden;
/**
 * Queries the simulated database directly, not through the screen, so it proves what was really
 * stored.
 */
const db = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const gw = () => h.sim.gateways.industrial;

describe('registering', () => {
  it('shows the form with the current area and stores a 4G gateway, interrupted, with its SIM number', async () => {
    h = await mountAs('admin', { screens: openerScreen });
    const from = await h.open(OPENER);
    const win = await from.open(ADDWG);
    await h.settle();
    await h.tap('.manual');
    expect(formShown()).toBe(true);
    expect(h.p.scanner.current).toBeNull();
    expect(h.input('qybh').value).toBe(IND_AREA_MAIN);
    await h.fill({ wgbh: '5108010009', sim: '1440012340009' });
    await h.tap('.save');
    // The first toast comes from the listening connection that opens on load, the second from the
    // save itself.
    expect(h.toasts()).toEqual(['已连接服务器', '网关添加成功！']);
    expect(db(`select * from wg_tb where 网关编号='5108010009'`)).toEqual([
      { 网关编号: '5108010009', 区域编号: IND_AREA_MAIN, ljlx: '4G透传', SIM卡号: '1440012340009', 状态: '中断' },
    ]);
    expect(win.closed).toBe(true);
    // The sum is zero only if neither event was fired at the screen that opened this one; closing
    // after a save must not trigger its refresh.
    expect(firedAt(from, 'refresh') + firedAt(from, 'refresh2')).toBe(0);
  });

  it('an empty SIM number is accepted', async () => {
    await open();
    await h.fill({ wgbh: '5108010009' });
    await h.tap('.save');
    // The omitted SIM number is stored as an empty string, and the type is the same as for a
    // gateway with a SIM number.
    expect(db(`select SIM卡号, ljlx from wg_tb where 网关编号='5108010009'`)).toEqual([{ SIM卡号: '', ljlx: '4G透传' }]);
  });

  // Each row holds the test name, the fields to fill and the one expected alert. The second SIM
  // number has the letter O between digits, which is easy to misread as a zero.
  it.each<[string, Record<string, string>, string]>([
    ['no number', { wgbh: '' }, '部分数据不能为空'],
    ['a SIM number with a letter', { wgbh: '5108010009', sim: '1440O12' }, 'SIM卡号不符合规范！'],
    ['a number another area registered', { wgbh: IND_GATEWAYS.second }, '当前网关编号已经被绑定，请确定'],
  ])('refuses %s', async (_, fields, alert) => {
    await open();
    await h.fill(fields);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
    // The table starts with three gateways, so an unchanged count shows that nothing was inserted.
    // The count comes back as text, hence '3' in quotes.
    expect(db(`select count(*) as n from wg_tb`)).toEqual([{ n: '3' }]);
  });

  it('without a bound area nothing is registered', async () => {
    // The stored area is the text 'null', not a missing entry. The screen must treat it as no area
    // and leave the field empty, and the required-field check then refuses even a good gateway
    // number.
    await open({ g_quyu: 'null' });
    expect(h.input('qybh').value).toBe('');
    await h.fill({ wgbh: '5108010009' });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['部分数据不能为空']);
  });

  it('a gateway registered by another phone between the check and the insert is refused, not doubled', async () => {
    let raced = false;
    h = await mountAs('admin', {
      // The real reply is fetched before the rival row is inserted, so the screen is told the
      // number is free while the table already holds it. Leaving out requests with "begin tran"
      // keeps the rival insert after the plain check, not after the writing statement, and the
      // flag makes it happen once.
      wrapHttp: (t) => async (req) => {
        const reply = await t(req);
        if (!raced && req.body?.includes('select 网关编号 from wg_tb') && !req.body.includes('begin tran')) {
          raced = true;
          h.sim.dbs.industrial.execute(`insert into wg_tb values ('5108010009', '510802', '有线透传', '', '正常')`);
        }
        return reply;
      },
    });
    await h.open(ADDWG);
    await h.tap('.manual');
    await h.fill({ wgbh: '5108010009' });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['当前网关编号已经被绑定，请确定']);
    // One row with the rival's area proves the screen's own insert did not happen; a doubled
    // gateway would give two rows here.
    expect(db(`select 区域编号 from wg_tb where 网关编号='5108010009'`)).toEqual([{ 区域编号: '510802' }]);
  });
});

describe('scanning', () => {
  it('starts at once in the scan area, in its colour; the torch switches; a read code fills the form whole', async () => {
    await open({}, false);
    // Kept in a variable because the harness's current scanner becomes null once scanning ends,
    // while the torch record is still checked afterwards.
    const scan = h.p.scanner.current!;
    expect(scan.options.color).toBe('#29E52C');
    expect(scan.view.getAttribute('name')).toBe('scanview');
    expect(formShown()).toBe(false);
    await h.tap('.bar .action');
    await h.tap('.bar .action');
    // The list records each switch in order: the first tap turned the torch on, the second turned
    // it off.
    expect(scan.torch).toEqual([true, false]);
    h.p.scanner.read('5108010009');
    await h.settle();
    expect(formShown()).toBe(true);
    expect(h.input('wgbh').value).toBe('5108010009');
    // The torch button goes away together with the scan area, as there is no camera left to light.
    expect(h.p.screens.top()!.root.querySelector('.bar .action')).toBeNull();
    await h.tap('.save');
    expect(db(`select 网关编号 from wg_tb where 网关编号='5108010009'`)).toHaveLength(1);
  });

  // One code is too short, the other has letters. Reading does not validate: the text goes into
  // the field as scanned, and the format check runs only on saving.
  it.each(['51080', 'ABC123'])('a scanned %j lands unchanged and is refused on "添加"', async (code) => {
    await open({}, false);
    h.p.scanner.read(code);
    await h.settle();
    expect(h.input('wgbh').value).toBe(code);
    await h.tap('.save');
    expect(h.alerts()).toEqual(['网关编号不符合规范！']);
  });

  it('"人工输入设备序列号" closes the scanner and shows the form; there is no way back to scanning', async () => {
    await open({}, false);
    const scan = h.p.scanner.current!;
    await h.tap('.manual');
    expect(scan.closed).toBe(true);
    expect(formShown()).toBe(true);
    expect(h.p.screens.top()!.root.querySelector('.manual')).toBeNull();
  });

  it('a scanner that cannot start, and one that fails while scanning, are shown in alerts', async () => {
    h = await mountAs('admin');
    // Must be set before the screen opens, because scanning starts while it loads. A failed start
    // gets a heading line before the message; a failure during scanning, below, is shown bare.
    h.p.scanner.failNextStart('没有相机权限');
    await h.open(ADDWG);
    expect(h.alerts()).toEqual(['出现错误啦:\n没有相机权限']);
    // Closed by hand because h is about to be replaced, and the hook closes only the last harness.
    h.close();
    h = await mountAs('admin');
    await h.open(ADDWG);
    h.p.scanner.fail('相机已断开');
    await h.settle();
    expect(h.alerts()).toEqual(['相机已断开']);
  });

  it('leaving while scanning frees the camera', async () => {
    await open({}, false);
    const scan = h.p.scanner.current!;
    h.p.screens.back();
    await h.settle();
    expect(scan.closed).toBe(true);
  });
});

describe('the listening connection', () => {
  it('the scan area takes the window\'s width and its height less 100 px, 42 px above and 70 px below', async () => {
    await open();
    expect(h.$('.scan-area').getAttribute('style')).toContain('width:100vw;height:calc(100vh - 100px);margin:42px 0 70px');
  });

  it('opens once as the screen loads, sends nothing, and "mj" toasts its text and leaves', async () => {
    await open();
    expect(gw().openConnections()).toHaveLength(1);
    expect(h.toasts()).toEqual(['已连接服务器']);
    const win = h.p.screens.top()!;
    // The test puts up this waiting dialog itself, so that its disappearance after the answer can
    // be checked.
    h.p.dialogs.showWaiting('控制中,侧滑退出....');
    // the gateway pushes an answer of its own: the screen sends nothing
    expect(gw().received).toEqual([]);
    expect(gw().pushMj('网关已被添加')).toBe(1);
    await h.settle();
    expect(h.p.dialogs.waiting).toBeNull();
    expect(h.toasts()).toEqual(['已连接服务器', '网关已被添加']);
    expect(win.closed).toBe(true);
  });

  it('an "error" answer toasts its first field only', async () => {
    h = await mountAs('admin');
    let gateway: DuplexSide | null = null;
    Object.assign(h.p, {
      sockets: createTransportSockets((_url, app, done) => queueMicrotask(() => {
        gateway = app;
        done.accept({ receive: () => {}, closed: () => {} });
      })),
    });
    await h.open(ADDWG);
    // Split at the commas, the field after "error" is 网关离线, which is toasted, and 稍后再试 is dropped.
    // The "ok" that follows must give no toast, and neither answer closes the screen.
    gateway!.send('error,网关离线,稍后再试');
    gateway!.send('ok');
    await h.settle();
    expect(h.toasts()).toEqual(['已连接服务器', '网关离线']);
    expect(h.p.screens.top()!.id).toBe(ADDWG);
  });

  it('after the gateway dropped the connection it is not opened again, and registering still works', async () => {
    await open();
    h.p.dialogs.showWaiting('控制中,侧滑退出....');
    gw().dropAll();
    await h.settle();
    expect(h.p.dialogs.waiting).toBeNull();
    expect(gw().openConnections()).toEqual([]);
    await h.fill({ wgbh: '5108010009' });
    // Saving goes through the HTTP service, so it works without the connection and must not reopen
    // it.
    await h.tap('.save');
    expect(h.toasts()).toContain('网关添加成功！');
    expect(gw().openConnections()).toEqual([]);
  });

  it('without the WebSocket facility it says so and registers all the same', async () => {
    h = await mountAs('admin');
    // connect throws so that a screen ignoring the supported flag would fail here. The missing
    // connection toast at the end confirms that none was made.
    Object.assign(h.p, { sockets: { supported: false, connect: () => { throw new Error('no sockets'); } } });
    await h.open(ADDWG);
    expect(h.alerts()).toEqual(['您的浏览器不支持快速测试功能！']);
    await h.tap('.manual');
    await h.fill({ wgbh: '5108010009' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['网关添加成功！']);
  });
});
