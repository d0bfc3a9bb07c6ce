// @vitest-environment happy-dom
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { createTestDrawing, makePng, type TestDrawing } from '../../src/platform/testing/canvas';
import { createTestCamera, type TestCamera } from '../../src/platform/testing/camera';
import { AREA_MAIN, FULL_RIGHTS, rights } from '../../simulator/demo/community/records';
import { photoCount } from '../../src/qitong_app/fanwu/fanwu';
import { OPENER, firedAt, openerScreen } from './opener';

/**
 * Drives the room screen through the harness: its start values, saving, refusals, photo upload,
 * the carousel and what it tells the screen below on closing. mount names the household through
 * the store's dqhh, from which the screen takes its room, and registers the opener screen that
 * notes "refresh". Saves are checked against the fjlb_tb row of the simulated database and not by
 * the toast alone. The three households stand for the three states a room can start from here:
 * let, without a record, and vacant.
 */
const FANWU = 'qitong_app/fanwu/fanwu';
const LET = `${AREA_MAIN}0001`; // let, tenant 林小雨, three photos
const SOLD = `${AREA_MAIN}0002`; // no room record, 1栋-102, 76 m²
const VACANT = `${AREA_MAIN}0003`; // vacant record
const TODAY = '2026-12-15 00:00:00';
/**
 * The number the action sheet is answered with, so that the pictures queued in cam.picks are
 * taken.
 */
const GALLERY = 2;

let h: Harness;
afterEach(() => h?.close());

async function mount(hh: string, o: HarnessOptions & { cando?: string } = {}): Promise<Harness> {
  // Later entries win: a dqhh or cando inside o.store replaces the one given by argument, and the
  // opener screens replace whatever o.screens holds. Without cando the harness's own rights stay
  // in force.
  h = await mountAs('staff', { ...o, store: { dqhh: hh, ...(o.cando ? { cando: o.cando } : {}), ...o.store }, screens: openerScreen });
  return h;
}

const row = (hh: string) => h.sim.dbs.community.execute(`select * from fjlb_tb where yhbh='${hh}'`).rows;
const val = (name: string) => h.input(name).value;
/**
 * Setting checked from script fires no event, so the change the screen listens for is sent by
 * hand.
 */
const check = async (name: string, on: boolean) => {
  const el = h.input(name);
  el.checked = on;
  el.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle();
};

describe('a household without a room record', () => {
  it('starts from the household and its start values, and refuses letting and photos until saved', async () => {
    await mount(SOLD);
    const win = await h.open(FANWU);
    expect(h.toasts()).toEqual(['当前房间还未配置基本信息!']);
    expect(val('fjmj')).toBe('76');
    expect(['fjlc', 'fhjs', 'fhjt', 'fhjw', 'zjf', 'zjy', 'kt', 'qt'].map(val)).toEqual(['3', '3', '1', '1', '3', '1', '0', '0']);
    expect(win.root.querySelector<HTMLInputElement>('[name="slfs"][value="电梯"]')!.checked).toBe(true);
    expect(win.root.querySelectorAll('.carousel-slide')).toHaveLength(0);
    await h.tap('.let');
    await h.tap('.upload');
    // One alert for either tap, in the order of the taps; neither button may open a screen or a
    // picture dialog here.
    expect(h.alerts()).toEqual(['必须先配置房间并保存，才可出租房屋!', '必须先配置房间并保存，才可上传房屋照片!']);
    expect(h.p.screens.top()!.id).toBe(FANWU);
  });

  it('the first save inserts the record column by column and goes back with "refresh"', async () => {
    await mount(SOLD);
    // Opened from the opener and not directly, so that the "refresh" sent on closing has a screen
    // to arrive at.
    const from = await h.open(OPENER);
    const win = await from.open(FANWU);
    await h.settle();
    await h.fill({ fjmj: '56.5', myzj: '1200', fjlc: '-1', yg: '2', kt: '3' });
    await check('jzcw', true);
    await h.tap('.save');
    expect(h.toasts()).toContain('配置房源成功！');
    expect(win.closed).toBe(true);
    expect(firedAt(from)).toBe(1);
    const [r] = row(SOLD);
    // Fields left alone, such as fhjs 3 and zjf 3, must be stored with the start values of the
    // form. Comparing by column name would also show an insert whose values slipped by one place.
    // Both dates get the day of the save at midnight.
    expect(r).toMatchObject({
      yhbh: SOLD, ldhm: '1栋', fjfh: '102', fjzt: '空置', fjlc: '-1', fhjs: '3', fhjt: '1', fhjw: '1',
      fjmj: '56.5', myzj: '1200', zjf: '3', zjy: '1', slfs: '电梯',
      nbtt: '否', jzcw: '是', bkzz: '否', kt: '3', yg: '2', bx: '0', dcl: '0',
      pic_c: '0', zkmc: '', zksj: '', zkht: '', rzri: TODAY, lzri: TODAY,
    });
  });
});

describe('a room with a record', () => {
  it('a later save changes columns 5 to 36 only', async () => {
    await mount(LET);
    const before = row(LET)[0];
    await h.open(FANWU);
    expect(val('zkmc')).toBe('林小雨');
    await h.fill({ fjmj: '90', myzj: '1850.5', szt: '3' });
    await check('nbtt', true);
    await h.tap('.save');
    expect(h.toasts()).toEqual(['修改房源成功！']);
    const after = row(LET)[0];
    expect(after).toMatchObject({ fjmj: '90', myzj: '1850.5', szt: '3', nbtt: '是' });
    // The room's identity, its state, the photo count and the tenant with the dates belong to
    // other actions. An ordinary save that rewrote them could wipe a running letting.
    for (const c of ['yhbh', 'ldhm', 'fjfh', 'fjzt', 'pic_c', 'zkmc', 'zksj', 'zkht', 'rzri', 'lzri']) expect(after[c]).toBe(before[c]);
  });

  it('a vacant room shows no tenant, whatever text its record kept', async () => {
    await mount(VACANT);
    // Leaves tenant text behind in a record whose state is still vacant, so the screen has to
    // decide by the state and not by whether the text is empty.
    h.sim.dbs.community.execute(`update fjlb_tb set zkmc='旧租客', zksj='13900000000' where yhbh='${VACANT}'`);
    await h.open(FANWU);
    expect([val('zkmc'), val('zksj')]).toEqual(['', '']);
  });

  it('after a failed first read a save updates the record it then finds', async () => {
    await mount(VACANT);
    // The screen opens without knowing that a record exists. If the save trusted that, it would
    // insert a second row, which is why the row count is checked below.
    h.sim.received.inject({ kind: 'status', name: 'ajax_getData', times: 1 });
    await h.open(FANWU);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    await h.fill({ fjmj: '118', myzj: '2400' });
    await h.tap('.save');
    expect(h.toasts()).toContain('修改房源成功！');
    expect(row(VACANT)).toHaveLength(1);
    expect(row(VACANT)[0]).toMatchObject({ fjmj: '118', myzj: '2400', fjzt: '空置' });
  });
});

describe('refusals', () => {
  // hh defaults to the vacant room and cando to full rights, so a case names just what differs. An
  // alert of null means the save must go through.
  it.each<[string, { hh?: string; cando?: string; fill?: Record<string, string>; tap: string; alert: string | null }]>([
    ['letters in the area', { fill: { fjmj: '8a', myzj: '100' }, tap: '.save', alert: '房屋面积不符合规范!' }],
    ['no rent', { fill: { fjmj: '80', myzj: '' }, tap: '.save', alert: '房屋租金不符合规范!' }],
    ['an area of 0 is accepted', { fill: { fjmj: '0', myzj: '100' }, tap: '.save', alert: null }],
    ['save without right 18', { cando: rights([19]), fill: { fjmj: '80', myzj: '100' }, tap: '.save', alert: '当前用户无此权限!' }],
    ['save without right 18, no record yet', { hh: SOLD, cando: rights([19]), fill: { fjmj: '80', myzj: '100' }, tap: '.save', alert: '当前用户无此权限!' }],
    ['letting without right 19', { cando: rights([18]), tap: '.let', alert: '当前用户无此权限!' }],
    ['photos without right 18', { cando: rights([19]), tap: '.upload', alert: '当前用户无此权限!' }],
  ])('%s', async (_, c) => {
    const hh = c.hh ?? VACANT;
    await mount(hh, { cando: c.cando ?? FULL_RIGHTS });
    const before = row(hh);
    await h.open(FANWU);
    if (c.fill) await h.fill(c.fill);
    await h.tap(c.tap);
    if (c.alert === null) {
      expect(h.alerts()).toEqual([]);
      // Zero is a real area and is stored as such; a check that treats it like an empty field
      // would refuse it.
      expect(row(hh)[0].fjmj).toBe('0');
      return;
    }
    expect(h.alerts()).toEqual([c.alert]);
    // For the household without a record both sides are empty lists, which shows that the refused
    // save inserted nothing.
    expect(row(hh)).toEqual(before);
    expect(h.p.screens.top()!.id).toBe(FANWU);
  });

  it('letting with the record and right 19 opens the letting screen', async () => {
    await mount(VACANT);
    await h.open(FANWU);
    await h.tap('.let');
    expect(h.p.screens.top()!.id).toBe('qitong_app/fwcz/fwcz');
  });
});

describe('photos', () => {
  let draw: TestDrawing;
  let cam: TestCamera;

  async function withCamera(hh: string): Promise<void> {
    await mount(hh);
    // The camera is built on the drawing's files, so the drawing comes first. Both are in place
    // before the screen opens, as the tests call this before h.open.
    draw = await createTestDrawing();
    cam = createTestCamera(draw.files);
    h.p.drawing = draw;
    h.p.camera = cam;
  }

  const sizeOf = (base64: string) => {
    // The size is read from the decoded upload, so it is the posted picture that is measured and
    // not the preview on the page.
    const png = PNG.sync.read(Buffer.from(base64, 'base64'));
    return [png.width, png.height];
  };

  it('uploads the waiting pictures scaled and named by cell, then records their number', async () => {
    await withCamera(LET);
    await h.open(FANWU);
    // Both shapes are scaled to fit 800 by 600 with their proportions kept: 2000 × 1000 shrinks by
    // 2.5 to 800 × 400, and 900 × 1200 by 2 to 450 × 600.
    cam.picks.push([await makePng(2000, 1000), await makePng(900, 1200)]);
    h.p.dialogs.answer('actionSheet', GALLERY);
    await h.tap('.pick');
    await h.settle();
    expect(h.$('.pic-grid').querySelectorAll('img')).toHaveLength(2);
    await h.tap('.upload');
    await h.settle();
    const posts = h.calls('webserver.ashx').map((c) => [c.fields.cmd, c.fields.name, ...sizeOf(c.fields.imageBase64)]);
    // Sorted, so the order in which the two uploads arrive does not matter; the number in the name
    // ties a picture to its cell.
    expect(posts.sort()).toEqual([
      ['add_fygl_pic', `${LET}_0`, 800, 400],
      ['add_fygl_pic', `${LET}_1`, 450, 600],
    ]);
    // The room had three photos before. The number is replaced by that of this upload, not added
    // to it.
    expect(row(LET)[0].pic_c).toBe('2');
    expect(h.toasts()).toContain('图片上传成功!');
  });
});

describe('the carousel', () => {
  const shown = () => Number(h.$('.carousel').dataset.shown);
  const slides = () => [...h.$('.carousel').querySelectorAll<HTMLElement>('.carousel-slide')].map((e) => Number(e.dataset.photo));

  it('loops over three photos every 2000 ms, each address fetched anew', async () => {
    await mount(LET);
    await h.open(FANWU);
    // The strip is the three photos with a copy of the last in front and a copy of the first
    // behind, so a move past either end has a slide to land on.
    expect(slides()).toEqual([2, 0, 1, 2, 0]);
    const srcs = [...h.$('.carousel').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Index 1, because index 0 is the copy of the last photo.
    expect(srcs[1]).toMatch(new RegExp(`/community/upload/fygl/${AREA_MAIN}/${LET}_0\\.jpg\\?t=`));
    const step = async (ms: number) => {
      // Moves the platform's own clock, so the test does not wait in real time; settling then lets
      // the screen draw.
      await h.p.timers.advanceAsync(ms);
      await h.settle();
    };
    const strip = () => h.$('.carousel-strip').style.transform;
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      await step(2000);
      seen.push(shown());
    }
    // On the copy of the first photo; once the move is done the strip jumps back to the real one.
    expect(strip()).toBe('translateX(-400%)');
    await step(400);
    expect(strip()).toBe('translateX(-100%)');
    // 400 + 1600 makes up one full beat of 2000 ms, so the jump back must not have restarted or
    // delayed the rhythm.
    await step(1600);
    seen.push(shown());
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('stops when the screen closes', async () => {
    await mount(LET);
    const win = await h.open(FANWU);
    win.close();
    await h.p.timers.advanceAsync(10_000);
    // A timer left behind would go on turning a closed screen and still be counted here.
    expect(h.p.timers.pending).toBe(0);
  });

  it.each([
    ['7', 4],
    ['x', 0],
    ['', 0],
    [' 2', 2],
  ])('a photo count of %j shows %i photos', (picC, n) => {
    // 7 is cut to the limit of 4, text without a number counts as 0, and a leading blank is
    // tolerated.
    expect(photoCount(picC)).toBe(n);
  });

  it('a stored count of 7 builds slides for four photos only', async () => {
    await mount(LET);
    h.sim.dbs.community.execute(`update fjlb_tb set pic_c=7 where yhbh='${LET}'`);
    await h.open(FANWU);
    // Four photos plus the two copies at the ends make six slides.
    expect(slides()).toEqual([3, 0, 1, 2, 3, 0]);
  });
});

describe('the close rule', () => {
  it('the swipe-back goes back with "refresh" only after a screen it opened fired "refresh"', async () => {
    await mount(LET);
    const from = await h.open(OPENER);
    const first = await from.open(FANWU);
    await h.settle();
    h.p.screens.swipeBack();
    await h.settle();
    expect(first.closed).toBe(true);
    // Nothing was changed and no other screen was opened, so the opener hears nothing.
    expect(firedAt(from)).toBe(0);

    const second = await from.open(FANWU);
    await h.settle();
    await h.tap('.header-action, .bar .action');
    await h.settle();
    expect(h.p.screens.top()!.id).toBe('qitong_app/fzzd/fzzd');
    // Coming back from fzzd is what marks this screen as changed; its own swipe-back then passes
    // the "refresh" on.
    h.p.screens.back();
    await h.settle();
    expect(h.p.screens.top()).toBe(second);
    h.p.screens.swipeBack();
    await h.settle();
    expect(second.closed).toBe(true);
    expect(firedAt(from)).toBe(1);
  });
});
