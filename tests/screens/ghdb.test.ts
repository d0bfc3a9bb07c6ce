// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness, type Who } from './harness';
import { openFromOpener } from './opener';
import { createTestDrawing, makePng, type TestDrawing } from '../../src/platform/testing/canvas';
import { createTestCamera, type TestCamera } from '../../src/platform/testing/camera';

let h: Harness;
let draw: TestDrawing;
let cam: TestCamera;
afterEach(() => h?.close());

const PATH = 'qitong_app/ghdb/ghdb';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;
/**
 * Gives undefined for a household without a meter row, so a check fails on the value and not on a
 * missing object.
 */
const meterOf = (hh: string) => exec(`select 电表编号 from dbxx_tb where 用户编号='${hh}'`)[0]?.['电表编号'];
/**
 * Style 120 puts the date first as yyyy-mm-dd, and ten characters cut off the time, so the
 * expected rows do not depend on the hour.
 */
const replacements = () => exec(`select yhbh, convert(varchar(10), ghrq, 120) as ghrq, jbdd, xbbh, xbdd from ghdb_tb`);
const posts = () => h.calls('webserver.ashx').map((c) => [c.fields.cmd, c.fields.name]);

async function open(o: { hh?: string; who?: Who } = {}): Promise<void> {
  h = await mountAs(o.who ?? 'staff', { store: { dqhh: o.hh ?? '3205010001' } });
  // Needs h.p from the mount, and comes before the screen opens so that the page starts with the
  // test camera and drawing in place.
  await devices();
  await h.open(PATH);
}

async function devices(): Promise<void> {
  draw = await createTestDrawing();
  // Built over the drawing's file store, so a picture the camera hands out can be read by the
  // drawing. The two have to be replaced together.
  cam = createTestCamera(draw.files);
  h.p.drawing = draw;
  h.p.camera = cam;
}

async function addPictures(n: number): Promise<void> {
  // The pictures and the sheet's answer are queued before the tap, because the tap asks for both.
  // Choice 2 takes from picks, choice 1 from captures.
  cam.picks.push(await Promise.all(Array.from({ length: n }, () => makePng(1200, 900))));
  h.p.dialogs.answer('actionSheet', 2);
  await h.tap('.add-pic');
  await h.settle();
}

async function fillForm(typed: Record<string, string> = {}): Promise<void> {
  // Later keys win, so a test names just the field it wants to spoil; the defaults form a complete
  // and valid replacement.
  await h.fill({ xbbh: '00320501N001', jbdd: '1520.5', xbdd: '0.3', ...typed });
}

describe('replacing the electricity meter', () => {
  it('posts both photos by name, then writes the row, the new number and its log row; toasts and goes back', async () => {
    const o = await openFromOpener(PATH);
    h = o.h;
    // The screen is already open here, which is early enough because the camera is first needed
    // when a picture is added.
    await devices();
    expect(['yhbh', 'yhmc', 'yhfh'].map((n) => h.input(n).value)).toEqual(['3205010001', '张伟', '101']);
    expect(h.input('yhbh').readOnly).toBe(true);
    await fillForm();
    await addPictures(2);
    await h.tap('.confirm');
    // The order of the pictures decides their meaning: the first is posted as the old meter (旧)
    // and the second as the new one (新), after household number and date.
    expect(posts()).toEqual([['add_ghdb_pic', '3205010001_2026-12-15旧'], ['add_ghdb_pic', '3205010001_2026-12-15新']]);
    expect(replacements()).toEqual([{ yhbh: '3205010001', ghrq: '2026-12-15', jbdd: '1520.5', xbbh: '00320501N001', xbdd: '0.3' }]);
    expect(meterOf('3205010001')).toBe('00320501N001');
    expect(exec(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`)).toEqual([
      { 用户编号: '3205010001', 级别: '重要', 标题: '电表编号', 内容: '电表编号从[003205010001]变更至[00320501N001]' },
    ]);
    expect(h.toasts()).toEqual(['修改成功！']);
    // The screen closes without firing any event at its opener.
    expect([o.win.closed, o.events]).toEqual([true, []]);
    // The simulated gateway has to know the meter under its new number, or later commands to it
    // would find no device.
    expect(h.sim.gateways.community.devices.meters.get('00320501N001')).toBeDefined();
  });

  // The first case has 11 characters where the valid number 00320501N001 has 12; the others each
  // leave one required field empty.
  it.each([
    [{ xbbh: '00320501N01' }],
    [{ xbbh: '' }],
    [{ jbdd: '' }],
    [{ xbdd: '' }],
  ])('refuses the incomplete form %j before any picture goes up', async (typed) => {
    await open();
    await fillForm(typed);
    await addPictures(2);
    await h.tap('.confirm');
    expect(h.toasts()).toEqual(['填写的资料不全，请补全！']);
    expect(posts()).toEqual([]);
  });

  it.each([1, 3])('refuses %i pictures', async (n) => {
    await open();
    await fillForm();
    // A third gets in while the first two are still being copied.
    const releases: Array<() => void> = [];
    // Every copy now waits for its own resolver, collected in releases, so the test decides when
    // the pictures become ready.
    draw.faults.gate = () => new Promise((r) => releases.push(r));
    // At most two come from the album in one go. For n = 3 the third is taken with the camera
    // while those two are still held, which is how the count gets past two.
    await addPictures(Math.min(n, 2));
    if (n === 3) {
      cam.captures.push(await makePng(900, 1200));
      h.p.dialogs.answer('actionSheet', 1);
      await h.tap('.add-pic');
    }
    // The gate is lifted before the held copies are released, so that copies started afterwards
    // are not caught by it.
    draw.faults.gate = null;
    releases.forEach((r) => r());
    await h.settle();
    expect(h.$('.content').querySelectorAll('.pic-cell img')).toHaveLength(n);
    await h.tap('.confirm');
    expect(h.alerts()).toEqual(['必须同时传新旧表的底度图片']);
    expect(posts()).toEqual([]);
  });

  it('refuses while a picture is still being prepared, and goes on once it is ready', async () => {
    await open();
    await fillForm();
    const releases: Array<() => void> = [];
    draw.faults.gate = () => new Promise((r) => releases.push(r));
    await addPictures(2);
    await h.tap('.confirm');
    // Two pictures are chosen but none is ready to upload, so the counts differ and the press is
    // refused. The same press passes once both copies have finished.
    expect(h.alerts()).toEqual(['选择图片与待上传的个数不一致!']);
    draw.faults.gate = null;
    releases.forEach((r) => r());
    await h.settle();
    await h.tap('.confirm');
    expect(posts()).toHaveLength(2);
  });

  it.each<[string, { hh?: string; who?: Who }, () => void, string]>([
    ['a number another household\'s meter holds', {}, () => {}, '电表编号与其他户号冲突，冲突户号：[翠湖花园] 李娜[1栋102]'],
    ['a household without an electricity meter', { hh: '3205010006' }, () => {}, '当前户号没有安装智能电表设备!'],
    ['a user without right 11', { who: 'fewRights' }, () => {}, '当前管理员无此权限！'],
  ])('refuses %s', async (_what, o, _setup, alert) => {
    await open(o);
    // The conflict case needs a number that another household's meter already has; the other two
    // are refused with a valid form.
    await fillForm(alert.includes('冲突') ? { xbbh: '003205010002' } : {});
    await addPictures(2);
    await h.tap('.confirm');
    expect(h.alerts()).toEqual([alert]);
    expect(posts()).toEqual([]);
    expect(replacements()).toEqual([]);
  });

  it('a failed upload writes nothing and the user can try again', async () => {
    await open();
    await fillForm();
    await addPictures(2);
    // One failure is injected, so the first picture's upload fails and the second press finds a
    // working server. The photos go up before any SQL write, hence the untouched tables.
    h.sim.received.inject({ kind: 'status', status: 500, name: 'webserver.ashx', times: 1 });
    await h.tap('.confirm');
    expect(h.alerts()).toEqual(['服务器错误']);
    expect([replacements(), meterOf('3205010001')]).toEqual([[], '003205010001']);
    await h.tap('.confirm');
    expect(replacements()).toHaveLength(1);
  });

  it('a fault in the write leaves neither the row nor the new number', async () => {
    await open();
    await fillForm();
    await addPictures(2);
    h.sim.received.inject({ kind: 'failStatement', match: /insert into ghdb_tb/, times: 1 });
    await h.tap('.confirm');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    // The row, the meter number and the log entry stand or fall together. The count comes back as
    // text, so it is compared with '0'.
    expect([replacements(), meterOf('3205010001'), exec(`select count(*) as n from ozjl_tb`)[0].n]).toEqual([[], '003205010001', '0']);
    expect(h.p.screens.top()?.id).toBe(PATH);
  });

  it('a second press while the pictures go up replaces once', async () => {
    await open();
    await fillForm();
    await addPictures(2);
    // Both uploads are slowed by 60 ms, so the second press at about 10 ms falls inside the first.
    // The presses do not wait for the screen to settle, as a tap would.
    h.sim.received.inject({ kind: 'delay', name: 'webserver.ashx', ms: 60, times: 2 });
    h.press('.confirm');
    await new Promise((r) => setTimeout(r, 10));
    h.press('.confirm');
    await new Promise((r) => setTimeout(r, 120));
    await h.settle();
    expect(posts()).toHaveLength(2);
    expect(replacements()).toHaveLength(1);
  });

  it('reads the new meter\'s code of any length into 新表编号 and hides the scanner; the flash follows the taps', async () => {
    await open();
    const scan = h.p.scanner.current!;
    expect([scan.options.formats, scan.options.color]).toEqual([['qr', 'aztec', 'ean13', 'ean8', 'code128'], '#29E52C']);
    await h.tap('header .action');
    await h.tap('header .action');
    // One button toggles the light: the first tap turns it on and the second off.
    expect(scan.torch).toEqual([true, false]);
    h.p.scanner.read('6901234567892');
    await h.settle();
    // The 13 digits arrive uncut, though a meter number must have 12. The length is judged at the
    // confirm below, which refuses an otherwise complete form.
    expect(h.input('xbbh').value).toBe('6901234567892');
    expect(h.$('.content').querySelector('.scan-box')).toBeNull();
    await h.fill({ jbdd: '1', xbdd: '0' });
    await addPictures(2);
    await h.tap('.confirm');
    expect(h.toasts()).toEqual(['填写的资料不全，请补全！']);
  });

  it('a scanner that cannot start says why', async () => {
    h = await mountAs('staff');
    await devices();
    // Set before opening, because the screen starts its scanner as part of opening.
    h.p.scanner.failNextStart('没有相机权限');
    await h.open(PATH);
    expect(h.alerts()).toEqual(['出现错误啦:\n没有相机权限']);
  });
});
