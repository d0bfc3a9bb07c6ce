// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { setPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import type { Win } from '../../src/platform/screens';
import type { TransportRequest, TransportResponse } from '../../src/platform/transport';
import { createTestDrawing, makePng, type TestDrawing } from '../../src/platform/testing/canvas';
import { createTestCamera, type TestCamera } from '../../src/platform/testing/camera';
import { FAILURE_WORDS } from '../../src/common/ajax';
import {
  getBase64Image,
  ID_CARD_BOX,
  idCardSlots,
  meterReplacementPictures,
  PHOTO_BOX,
  pickAndUploadImages,
  roomPictures,
  uploadAvatar,
  type PictureGrid,
} from '../../src/common/pictures';

/**
 * Buttons of the action sheet, as scripted through p.dialogs.answer; 0 stands for cancel in the
 * cap test below.
 */
const CAMERA = 1;
const GALLERY = 2;

/**
 * A request caught by the fake transport and left pending until the test settles it. answer
 * resolves it with any HTTP status, so a 500 is still a reply, while drop rejects it as a broken
 * connection. That lets a test look at the waiting dialog mid-flight and finish posts in the order
 * it chooses.
 */
interface Post {
  url: string;
  fields: Record<string, string>;
  answer(body: string, status?: number): void;
  drop(): void;
}

let p: TestPlatform;
let win: Win;
let cam: TestCamera;
let draw: TestDrawing;
let posts: Post[];

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  posts = [];
  // Month 4 is May, as Date counts months from zero; the meter photo names below carry this day as
  // 2024-05-20.
  p = createTestPlatform({
    now: new Date(2024, 4, 20, 9, 0, 0),
    root: document.getElementById('app')!,
    http: (req: TransportRequest) =>
      new Promise<TransportResponse>((resolve, reject) => {
        posts.push({
          url: req.url,
          fields: Object.fromEntries(new URLSearchParams(req.body ?? '')),
          answer: (body, status = 200) => resolve({ status, contentType: 'text/plain', body }),
          drop: () => reject(new Error('connection refused')),
        });
      }),
  });
  setPlatform(p);
  // This value opens the names of room and ID-card pictures, as in 1234560001_0.
  p.store.setItem('dqhh', '1234560001');
  draw = await createTestDrawing();
  // The camera shares the drawing's file map, so a picture picked through one can be opened,
  // scaled and copied by the other.
  cam = createTestCamera(draw.files);
  p.drawing = draw;
  p.camera = cam;
  p.screens.register({ 'test/pics': async () => ({ default: () => {} }) });
  win = await p.screens.open('test/pics');
});

afterEach(() => {
  setPlatform(null);
});

/**
 * Lets pending promise chains run out. Ten rounds of a real zero-delay timer plus win.idle() cover
 * chains that start further work after a step completes. Platform time stands still meanwhile; the
 * tests move upload time limits through p.timers.advanceAsync.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await win.idle();
  }
}

const sizeOf = (base64: string) => {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return [png.width, png.height];
};

/** Adds pictures of these sizes to the grid through one gallery pick. */
async function addFromGallery(grid: PictureGrid, ...sizes: Array<[number, number]>) {
  // Both the pick and the sheet answer must be queued before appendByGallery asks for them. Called
  // without sizes, this queues an empty pick, which the grid treats as a closed gallery.
  cam.picks.push(await Promise.all(sizes.map(([w, h]) => makePng(w, h))));
  p.dialogs.answer('actionSheet', GALLERY);
  await grid.appendByGallery();
  await grid.settled();
}

/**
 * Builds a room grid whose setPicCount calls land in counts. An empty counts therefore means the
 * upload never completed, and [2] means it completed once with two pictures.
 */
function room(saved = true) {
  const counts: number[] = [];
  const grid = pickAndUploadImages(
    win,
    roomPictures({
      saved: () => saved,
      setPicCount: async (n) => {
        counts.push(n);
        return true;
      },
    }),
  );
  return { grid, counts };
}

describe('scaling into the box', () => {
  // The longer side picks the one dimension that is fitted; the other follows and may overshoot.
  // So 960x900 becomes 800x750 although the photo box is 600 high, and 999x500 becomes 800x400
  // from 400.4. A square goes by its height: 900x900 ends at 600x600. A 790x780 picture counts as
  // landscape and is under 800 wide, so it stays as it is in spite of its height.
  it.each<[string, [number, number], typeof PHOTO_BOX, [number, number]]>([
    ['landscape', [960, 720], PHOTO_BOX, [800, 600]],
    ['landscape, taller than the box after narrowing', [960, 900], PHOTO_BOX, [800, 750]],
    ['landscape, rounded', [999, 500], PHOTO_BOX, [800, 400]],
    ['portrait', [720, 960], PHOTO_BOX, [450, 600]],
    ['square', [900, 900], PHOTO_BOX, [600, 600]],
    ['already small', [700, 500], PHOTO_BOX, [700, 500]],
    ['nearly square, small', [790, 780], PHOTO_BOX, [790, 780]],
    ['ID card, landscape', [960, 720], ID_CARD_BOX, [600, 450]],
    ['ID card, portrait', [720, 960], ID_CARD_BOX, [300, 400]],
  ])('%s: %o is sent as %o', async (_, [w, h], box, expected) => {
    draw.files.set('pic.png', await makePng(w, h));
    const base64 = await getBase64Image('pic.png', box);
    // The upload field takes bare Base64; the webserver form tests expect a data: prefix to be
    // refused.
    expect(base64).not.toMatch(/^data:/);
    expect(sizeOf(base64)).toEqual(expected);
  });
});

describe('adding pictures to the grid', () => {
  it.each([
    ['cancel', 0],
    ['camera', CAMERA],
    ['gallery', GALLERY],
  ])('with the cap reached, %s shows the cap toast and nothing else', async (_, answer) => {
    const { grid } = room();
    await addFromGallery(grid, [10, 10], [10, 10], [10, 10], [10, 10]);
    // Drops the action sheet logged while filling the grid, so the checks below see just the one
    // opened at the cap.
    p.dialogs.clearLog();
    p.dialogs.answer('actionSheet', answer);
    await grid.appendByGallery();
    await settle();
    expect(p.dialogs.toasts).toEqual(['文件最多只能上传4张！']);
    expect(p.dialogs.dialogs().map((d) => d.kind)).toEqual(['actionSheet']);
    expect(grid.cells).toHaveLength(4);
    expect(cam.pickCalls).toHaveLength(1);
  });

  it('lets one pick pass the cap, and the upload then refuses', async () => {
    const { grid } = room();
    await addFromGallery(grid, [10, 10], [10, 10], [10, 10]);
    // The cap is judged before the picker opens: with three cells a pick of four more goes through
    // and makes seven.
    await addFromGallery(grid, [10, 10], [10, 10], [10, 10], [10, 10]);
    expect(grid.cells).toHaveLength(7);
    await grid.uploadByGallery();
    expect(p.dialogs.messages('alert')).toEqual(['最多允许同时上传4个图片！']);
    expect(posts).toHaveLength(0);
  });

  it('keeps the gallery maximum, with its alert, when more are marked', async () => {
    const { grid } = room();
    // Five are marked but the picker allows four; the fifth is dropped and the rest are kept.
    await addFromGallery(grid, [10, 10], [10, 10], [10, 10], [10, 10], [10, 10]);
    expect(cam.pickCalls[0]).toEqual({ max: 4, tooMany: '最多只能选择4张图片' });
    expect(p.dialogs.messages('alert')).toEqual(['最多只能选择4张图片']);
    expect(grid.fileList).toHaveLength(4);
  });

  it('tells a closed gallery and a failed camera apart', async () => {
    const { grid } = room();
    await addFromGallery(grid);
    cam.captures.push(new Error('相机不可用'));
    p.dialogs.answer('actionSheet', CAMERA);
    await grid.appendByGallery();
    expect(p.dialogs.toasts).toEqual(['取消选择图片', '相机不可用']);
    expect(grid.cells).toHaveLength(0);
  });

  // The second pick's file, as the test camera names it.
  const SECOND = '_documents/photo2.png';
  it.each<[string, (d: TestDrawing) => void, string]>([
    ['an unreadable pick', (d) => d.faults.unresolvable.add(SECOND), 'error...'],
    ['a failed compression', (d) => d.faults.uncompressible.add(SECOND), '压缩图片出现错误'],
    ['a lost copy', (d) => (d.faults.lostCopies = { has: () => true } as unknown as Set<string>), '压缩图片出现错误!'],
  ])('drops %s from the grid with its alert, so later uploads still go', async (_, fault, alert) => {
    const { grid } = room();
    await addFromGallery(grid, [10, 10]);
    // Set between the first and second pick so that the second alone is hit. The lost-copy fault
    // claims every name, which is why it is cleared again before the third pick; the other two
    // name one file and can stay.
    fault(draw);
    await addFromGallery(grid, [10, 10]);
    draw.faults.lostCopies = new Set();
    await addFromGallery(grid, [10, 10]);
    expect(p.dialogs.messages('alert')).toEqual([alert]);
    expect(grid.cells).toHaveLength(2);
    await grid.uploadByGallery();
    await settle();
    // The dropped picture leaves no gap: the first and third picks go out as _0 and _1.
    expect(posts.map((x) => x.fields.name)).toEqual(['1234560001_0', '1234560001_1']);
  });

  it('previews the registered pictures from the tapped cell', async () => {
    const { grid } = room();
    await addFromGallery(grid, [10, 10], [10, 10], [10, 10]);
    grid.openImage(2);
    const [preview] = p.dialogs.dialogs('previewImage');
    expect(preview.urls).toEqual(grid.fileList);
    expect(preview.index).toBe(2);
  });
});

describe('uploading the grid', () => {
  it.each<[string, boolean, number, string]>([
    ['an unsaved room record', false, 1, '必须先配置房间并保存，才可上传房屋照片!'],
    ['no cell', true, 0, '没有选择图片上传，请重新选择!'],
  ])('refuses %s', async (_, saved, pictures, alert) => {
    const { grid } = room(saved);
    if (pictures) await addFromGallery(grid, [10, 10]);
    await grid.uploadByGallery();
    expect(p.dialogs.messages('alert')).toEqual([alert]);
    expect(posts).toHaveLength(0);
  });

  it('refuses while a copy is still being made', async () => {
    const { grid } = room();
    let release!: () => void;
    // Holds the copy open, so the grid has a cell without a registered file. addFromGallery cannot
    // be used here, as it waits for settled() and would hang until the release.
    draw.faults.gate = () => new Promise<void>((r) => (release = r));
    cam.picks.push([await makePng(10, 10)]);
    p.dialogs.answer('actionSheet', GALLERY);
    await grid.appendByGallery();
    await grid.uploadByGallery();
    expect(p.dialogs.messages('alert')).toEqual(['选择图片与待上传的个数不一致!']);
    release();
    await grid.settled();
    expect(grid.fileList).toHaveLength(1);
  });

  it('posts every picture at once, scaled, and completes once when the last answers "ok"', async () => {
    const { grid, counts } = room();
    await addFromGallery(grid, [960, 720], [720, 960]);
    await grid.uploadByGallery();
    await settle();
    expect(p.dialogs.waiting).not.toBeNull();
    expect(posts.map((x) => [x.url, x.fields.cmd, x.fields.name])).toEqual([
      ['/community/webserver.ashx', 'add_fygl_pic', '1234560001_0'],
      ['/community/webserver.ashx', 'add_fygl_pic', '1234560001_1'],
    ]);
    expect(posts.map((x) => sizeOf(x.fields.imageBase64))).toEqual([[800, 600], [450, 600]]);
    // The second post is answered first: completion must depend on every reply being in, not on
    // the last request in the list.
    posts[1].answer('ok');
    await settle();
    expect(counts).toEqual([]);
    posts[0].answer('ok');
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(counts).toEqual([2]);
    expect(p.dialogs.toasts).toEqual(['图片上传成功!']);
  });

  // One ok does not rescue the set, and failures are not merged: two dropped connections give two
  // alerts.
  it.each<[string, (x: Post[]) => void, string[]]>([
    ['a refusal with a message', (x) => (x[0].answer('ok'), x[1].answer('{"message":"磁盘已满"}')), ['磁盘已满']],
    ['a plain refusal', (x) => (x[0].answer('ok'), x[1].answer('error')), ['error']],
    ['two dropped connections', (x) => (x[0].drop(), x[1].drop()), [FAILURE_WORDS.network, FAILURE_WORDS.network]],
    ['an error status', (x) => (x[0].answer('ok'), x[1].answer('', 500)), [FAILURE_WORDS.status]],
  ])('on %s closes the waiting dialog, alerts and does not complete', async (_, replies, alerts) => {
    const { grid, counts } = room();
    await addFromGallery(grid, [10, 10], [10, 10]);
    await grid.uploadByGallery();
    await settle();
    replies(posts);
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.messages('alert')).toEqual(alerts);
    expect(counts).toEqual([]);
  });

  it('gives up on a post after 120 seconds', async () => {
    const { grid, counts } = room();
    await addFromGallery(grid, [10, 10]);
    await grid.uploadByGallery();
    await settle();
    // Stops one millisecond short of the limit, so the pair of steps pins 120 seconds exactly.
    await p.timers.advanceAsync(119_999);
    expect(p.dialogs.waiting).not.toBeNull();
    await p.timers.advanceAsync(1);
    await settle();
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.messages('alert')).toEqual([FAILURE_WORDS.timeout]);
    // A late ok for a post already given up must not complete the upload.
    posts[0].answer('ok');
    await settle();
    expect(counts).toEqual([]);
  });

  it('names meter photos old then new in the order added, whatever order the copies finish in', async () => {
    let done = 0;
    const grid = pickAndUploadImages(
      win,
      meterReplacementPictures({ household: () => '6543210002', check: () => true, complete: () => void done++ }),
    );
    const releases: Array<() => void> = [];
    draw.faults.gate = () => new Promise<void>((r) => releases.push(r));
    // The two shapes tell the pictures apart once uploaded: 30x10 was added first and must be the
    // old meter, 10x30 the new.
    cam.picks.push([await makePng(30, 10), await makePng(10, 30)]);
    p.dialogs.answer('actionSheet', GALLERY);
    await grid.appendByGallery();
    // Both copies must have reached the gate, or releases[1] would not exist yet.
    await settle();
    releases[1]();
    await settle();
    releases[0]();
    await grid.settled();
    await grid.uploadByGallery();
    await settle();
    expect(posts.map((x) => [x.fields.cmd, x.fields.name, sizeOf(x.fields.imageBase64)])).toEqual([
      ['add_ghdb_pic', '6543210002_2024-05-20旧', [30, 10]],
      ['add_ghdb_pic', '6543210002_2024-05-20新', [10, 30]],
    ]);
    posts.forEach((x) => x.answer('ok'));
    await settle();
    expect(done).toBe(1);
  });

  // One photo is too few; one and then two make three, which is too many. The pair has to be
  // exactly old and new.
  it.each([[[1]], [[1, 2]]])('refuses meter photos picked %j at a time', async (picks) => {
    const grid = pickAndUploadImages(win, meterReplacementPictures({ household: () => '6543210002', check: () => true, complete: () => {} }));
    for (const n of picks) await addFromGallery(grid, ...Array.from({ length: n }, () => [10, 10] as [number, number]));
    await grid.uploadByGallery();
    expect(p.dialogs.messages('alert').at(-1)).toBe('必须同时传新旧表的底度图片');
    expect(posts).toHaveLength(0);
  });
});

describe('ID-card slots', () => {
  // Valid because of its check character: the weighted sum of the first 17 digits is 167, which
  // leaves 2 on division by 11 and calls for X. The refused number below has the same 17 digits
  // but ends in 1.
  const ID = '11010519491231002X';

  async function pick(slots: ReturnType<typeof idCardSlots>, side: 'z' | 'y', w: number, h: number) {
    cam.picks.push([await makePng(w, h)]);
    p.dialogs.answer('actionSheet', GALLERY);
    await slots.appendByGallery(side);
    await slots.settled();
  }

  it.each<[string, string, boolean, string]>([
    ['an invalid ID number', '110105194912310021', true, '上传身份证照片，请填写正确的身份证号码!'],
    ['an empty slot', ID, false, '请选择新的图片!'],
  ])('refuses %s', async (_, id, picked, alert) => {
    const slots = idCardSlots(win);
    if (picked) await pick(slots, 'z', 10, 10);
    await slots.uploadByGallery('z', id);
    expect(p.dialogs.messages('alert')).toEqual([alert]);
    expect(posts).toHaveLength(0);
  });

  it('replaces a side with a new pick and posts it in the ID-card box under its name', async () => {
    const slots = idCardSlots(win);
    await pick(slots, 'y', 10, 10);
    // The second pick has a different size, so the 600x450 posted below can only come from it:
    // 960x720 fitted to the ID-card box.
    await pick(slots, 'y', 960, 720);
    expect(cam.pickCalls.at(-1)).toEqual({ max: 1, tooMany: '最多只能选择1张图片' });
    // Not awaited yet: the promise ends after the reply, and the reply is given further down.
    const done = slots.uploadByGallery('y', ID);
    await settle();
    expect(posts[0].fields.name).toBe(`1234560001${ID}_sfz_y`);
    expect(sizeOf(posts[0].fields.imageBase64)).toEqual([600, 450]);
    posts[0].answer('ok');
    await done;
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.toasts).toEqual(['图片上传成功!']);
  });

  it('closes the waiting dialog and alerts on a refusal', async () => {
    const slots = idCardSlots(win);
    await pick(slots, 'z', 10, 10);
    const done = slots.uploadByGallery('z', ID);
    await settle();
    posts[0].answer('{"message":"保存失败"}');
    // A refusal still fulfils the promise; the failure shows in the alert, not as a rejection.
    await done;
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.messages('alert')).toEqual(['保存失败']);
  });
});

describe('avatar upload', () => {
  it.each<['community' | 'industrial', string, number]>([
    ['community', '/community/webserver.ashx', 20_000],
    ['industrial', '/industrial/webserver.ashx', 30_000],
  ])('%s: posts to its own service and times out after its own limit', async (side, url, limit) => {
    // The post is never answered in this test, so the time limit alone ends it.
    const done = uploadAvatar(win, side, '13800000000', 'AAAA');
    await settle();
    expect(posts[0].url).toBe(url);
    expect(posts[0].fields).toEqual({ cmd: 'add_user_pic', imageBase64: 'AAAA', name: '13800000000' });
    await p.timers.advanceAsync(limit - 1);
    expect(p.dialogs.waiting).not.toBeNull();
    await p.timers.advanceAsync(1);
    expect(await done).toBe(false);
    expect(p.dialogs.waiting).toBeNull();
    expect(p.dialogs.messages('alert')).toEqual([FAILURE_WORDS.timeout]);
  });

  it.each<[string, string, boolean, string[]]>([
    ['stored', 'ok', true, ['上传成功!']],
    ['refused', '{"message":"无此用户"}', false, ['无此用户']],
  ])('%s: toasts and closes the screen only when stored', async (_, reply, stored, toasts) => {
    const done = uploadAvatar(win, 'community', '13800000000', 'AAAA');
    await settle();
    posts[0].answer(reply);
    // The result and the closing of the screen go together: true with a closed screen, false with
    // one still open.
    expect(await done).toBe(stored);
    await settle();
    expect(p.dialogs.toasts).toEqual(toasts);
    expect(win.closed).toBe(stored);
  });
});
