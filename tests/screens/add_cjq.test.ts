// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';

let h: Harness;
afterEach(() => h?.close());

const PATH = 'qitong_app/add_cjq/add_cjq';
const exec = (sql: string) => h.sim.dbs.community.execute(sql);

/** Waits for something the gateway sends with gaps of real time. */
async function until(test: () => boolean): Promise<void> {
  // At most 200 rounds of 20 ms, about four seconds plus the settling. The condition is tested
  // before each wait, so the loop ends soon after it holds.
  for (let i = 0; i < 200 && !test(); i++) {
    await new Promise((r) => setTimeout(r, 20));
    await h.settle();
  }
  // The loop also ends when the rounds run out, so the condition is tested once more to tell
  // success from a time-out.
  if (!test()) throw new Error('timed out');
}

describe('the proposed collector number', () => {
  // A number is the six-digit area followed by a four-digit sequence. An empty area starts at
  // 0001, otherwise the highest is raised by one with carry: 3205090099 gives 3205090100. The last
  // row reaches 9999, the end of the range.
  it.each([
    // highest collector of the area (none: no row), proposal
    [null, '3205090001'],
    ['3205090003', '3205090004'],
    ['3205090099', '3205090100'],
    ['3205099998', '3205099999'],
  ])('after %s the area gets %s', async (highest, proposal) => {
    h = await mountAs('staff', { store: { quyu: '320509' } });
    // The values go in by column position: number, state, device type, SIM number.
    if (highest) exec(`insert into cjq_tb values ('${highest}', '在线', '有线透传', '')`);
    await h.open(`${PATH}?ser=SN1`);
    expect(h.input('sbbh').value).toBe(proposal);
    expect(h.calls('app_sql.ashx').map((c) => c.fields)).toEqual([{ cmd: 'add_cjq_getbh', quyu: '320509' }]);
  });

  // 3205099999 uses up the four-digit sequence, so there is no next number to propose and the form
  // is of no use.
  it('a full area ("9999") is told so and the screen closes', async () => {
    h = await mountAs('staff', { store: { quyu: '320509' } });
    exec(`insert into cjq_tb values ('3205099999', '在线', '有线透传', '')`);
    const win = await h.open(PATH);
    expect(h.alerts()).toEqual(['编号已经满了，请联系管理员！']);
    expect(win.closed).toBe(true);
  });

  it('a collector configured again keeps its number and asks nothing; a serial from the dashboard skips the scanner', async () => {
    h = await mountAs('staff');
    await h.open(`${PATH}?cjq=3205010002`);
    expect(h.calls('app_sql.ashx')).toEqual([]);
    expect(h.$('.scan-area')).toBeTruthy();
    expect(h.p.scanner.current).not.toBeNull();
    await h.tap('.scan-footer .manual');
    expect(h.input('sbbh').value).toBe('3205010002');
    // The hook closes only the app that h holds at the end, so the first one must be closed here
    // before h is overwritten.
    h.close();

    h = await mountAs('staff');
    await h.open(`${PATH}?ser=SN20261201`);
    expect(h.$('.content').querySelector('.scan-area')).toBeNull();
    expect(h.p.scanner.scans).toEqual([]);
    expect([h.input('xlh').value, h.input('sblx').value]).toEqual(['SN20261201', '公网透传']);
  });
});

describe('scanning the label', () => {
  // The first six characters of the label give the type and the rest is the serial: wqnx4g +
  // SN20261201 is 公网透传, and wqnxyx + YX20261202 is 有线透传.
  it.each([
    ['wqnx4gSN20261201', 'SN20261201', '公网透传'],
    ['wqnxyxYX20261202', 'YX20261202', '有线透传'],
  ])('%s fills the serial %s and the type %s', async (code, serial, type) => {
    h = await mountAs('staff');
    await h.open(PATH);
    expect(h.p.scanner.current?.options.formats).toEqual(['qr']);
    h.p.scanner.read(code);
    await h.settle();
    expect(h.$('.content').querySelector('.scan-area')).toBeNull();
    expect([h.input('xlh').value, h.input('sblx').value, h.input('sbbh').value]).toEqual([serial, type, '3205010004']);
  });

  it('another code shows the form as it was', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    h.p.scanner.read('https://example.com/x');
    await h.settle();
    // A foreign code ends the scan without an error, leaving the serial blank and the type at its
    // default.
    expect([h.input('xlh').value, h.input('sblx').value]).toEqual(['', '公网透传']);
  });

  it('the flash switches the torch on and off; manual entry ends the scan', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    await h.tap('header .action');
    await h.tap('header .action');
    expect(h.p.scanner.current?.torch).toEqual([true, false]);
    await h.tap('.scan-footer .manual');
    expect(h.p.scanner.current).toBeNull();
    expect(h.input('xlh').value).toBe('');
  });

  it('a scanner that cannot start says why; the form is still reached by hand', async () => {
    h = await mountAs('staff');
    // The failure must be arranged before the screen opens, because opening it starts the scanner.
    h.p.scanner.failNextStart('相机被占用');
    await h.open(PATH);
    expect(h.alerts()).toEqual(['出现错误啦:\n相机被占用']);
    // The flash is tapped although no scan is running; it must not get in the way of manual entry.
    await h.tap('header .action');
    await h.tap('.scan-footer .manual');
    expect(h.input('sbbh').value).toBe('3205010004');
  });
});

describe('registration', () => {
  it('puts a labelled collector on the network: progress toasts, then the record and the success alert', async () => {
    h = await mountAs('staff');
    await h.open(`${PATH}?ser=SN20261201`);
    expect(h.input('sbbh').value).toBe('3205010004');
    await h.fill({ yzm: '246810', sim: '14790000004' });
    await h.tap('.add');
    // The frame carries the number, the serial and the code from the label. The SIM number isn't
    // in it and appears only in the record sent to app_sql.ashx.
    expect(h.sim.gateways.community.frames()).toEqual(['jz,3205010004,SN20261201,246810']);
    expect(h.p.dialogs.waiting?.text).toBe('采集器修改中，耗时1分钟左右,请误退出....');
    await until(() => h.alerts().length > 0);
    expect(h.toasts().filter((t) => t.startsWith('正在'))).toEqual(['正在连接采集器', '正在写入采集器编号', '正在注册到服务器']);
    // The waiting dialog stayed through the progress and closed on jz.
    const log = h.p.dialogs.log.map((e) => e.kind);
    // Comparing the last positions proves the order: no toast may come after the waiting dialog
    // has closed.
    expect(log.lastIndexOf('waitingClosed')).toBeGreaterThan(log.lastIndexOf('toast'));
    expect(h.calls('app_sql.ashx').at(-1)!.fields).toEqual({
      cmd: 'add_cjq_into', par1: '3205010004', par2: '公网透传', par3: '14790000004', par4: 'SN20261201',
    });
    expect(h.alerts()).toEqual(['采集器:[3205010004]已经入网，可能正常使用!']);
    expect(exec(`select * from cjq_tb where 采集器编号='3205010004'`).rows).toEqual([
      { 采集器编号: '3205010004', 状态: '在线', 设备类型: '公网透传', SIM号: '14790000004' },
    ]);
  });

  it('shows the success alert only when the service recorded the collector', async () => {
    h = await mountAs('staff');
    // The replacement answers the number request with ok: false as well, so the screen proposes
    // the first number of the area. That is why the alert names 3205010001 and not 3205010004.
    h.sim.registry.forms.community['app_sql.ashx'] = (_ctx, f) =>
      f.cmd === 'add_cjq_into' ? { json: { ok: false, message: 'db error' } } : { json: { ok: false } };
    await h.open(`${PATH}?ser=SN20261201`);
    await h.fill({ yzm: '246810', sim: '14790000004' });
    await h.tap('.add');
    await until(() => h.alerts().length > 0);
    // The collector is on the network by then, so the message must separate that success from the
    // failed record.
    expect(h.alerts()).toEqual(['采集器:[3205010001]已经入网，但记录保存失败，请重试!']);
  });

  it('a refused registration toasts the gateway\'s reason and closes the waiting dialog', async () => {
    h = await mountAs('staff');
    await h.open(`${PATH}?ser=SN20261201`);
    await h.fill({ yzm: '111111', sim: '14790000004' });
    await h.tap('.add');
    expect(h.toasts().at(-1)).toBe('加载失败：验证码错误');
    expect(h.p.dialogs.waiting).toBeNull();
    // The one call is the request for the proposed number; a refused collector must not be
    // recorded.
    expect(h.calls('app_sql.ashx')).toHaveLength(1);
  });

  // The two odd numbers with a dot and a minus sign are ten characters long and numeric, so they
  // would pass a check of length and value alone. 3205020009 is well formed but lies outside area
  // 320501, and 320501001 is one digit short.
  it.each([
    // fields typed over the proposal, alert
    [{ sbbh: '' }, '部分数据不能为空'],
    [{ xlh: '' }, '部分数据不能为空'],
    [{ sbbh: '12345.6789' }, '采集器编号不符合规范！'],
    [{ sbbh: '-123456789' }, '采集器编号不符合规范！'],
    [{ sbbh: '3205020009' }, '采集器编号不符合规范！'],
    [{ sbbh: '320501001' }, '采集器编号不符合规范！'],
    [{ yzm: '' }, '验证码出错，请仔细查看设备验证码！'],
    [{ yzm: '24681' }, '验证码出错，请仔细查看设备验证码！'],
    [{ sim: '' }, '公网透传的采集器必填SIM卡号！'],
  ])('refuses %j with "%s" and sends nothing', async (typed, alert) => {
    h = await mountAs('staff');
    await h.open(`${PATH}?ser=SN20261201`);
    // The row is spread last, so it overrides one valid entry and leaves the others correct.
    await h.fill({ yzm: '246810', sim: '14790000004', ...typed });
    await h.tap('.add');
    expect(h.alerts()).toEqual([alert]);
    expect(h.sim.gateways.community.frames()).toEqual([]);
  });

  it('a wired collector needs no SIM number; without right 21 or a connection nothing is sent', async () => {
    h = await mountAs('staff');
    await h.open(`${PATH}?ser=YX20261202`);
    h.input('sblx').value = '有线透传';
    // Setting value from code fires no event, so the change has to be dispatched for the screen to
    // notice the new type.
    h.input('sblx').dispatchEvent(new Event('change', { bubbles: true }));
    await h.fill({ yzm: '135790' });
    await h.tap('.add');
    expect(h.sim.gateways.community.frames()).toEqual(['jz,3205010004,YX20261202,135790']);
    h.close();

    h = await mountAs('fewRights');
    await h.open(`${PATH}?ser=SN20261201`);
    await h.fill({ yzm: '246810', sim: '1' });
    await h.tap('.add');
    expect(h.alerts()).toEqual(['当前用户无此权限']);

    h.sim.gateways.community.dropAll();
    await h.settle();
    // Twenty-five ones grant every right up to and beyond 21. The screen is already open, so the
    // different alert after the next tap shows that rights are read at the tap, and that the lost
    // connection is what now stops it.
    h.p.store.setItem('cando', '1'.repeat(25));
    await h.tap('.add');
    expect(h.alerts().at(-1)).toBe('与服务器断开连接，请重试');
    expect(h.sim.gateways.community.frames()).toEqual([]);
  });
});
