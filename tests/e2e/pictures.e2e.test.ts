/*
 * Drives a picture screen in Chromium with generated images and checks the result from three
 * sides: the page, the requests the simulated server received and the files it stored. One app and
 * one page serve the whole suite, so the tests depend on their order: the second adds to the two
 * pictures the first left in the grid, and the last reopens the screen to start over. The request
 * log is shared too and is cleared before an upload whose posts are to be counted.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

const HOUSEHOLD = '1000010101';
const ID_NUMBER = '11010519491231002X';

interface Pick {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG with a two-colour split, so scaling that crops or stretches wrongly is not hidden by a flat fill. */
function png(width: number, height: number, right: number[] = [40, 40, 200, 255]): Pick {
  // Pixels are four bytes in RGBA order, row by row, so pixel (x, y) starts at (y * width + x) *
  // 4. For width 960 the columns 0 to 479 are red and 480 to 959 take the right colour.
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      p.data.set(x < width / 2 ? [200, 40, 40, 255] : right, (y * width + x) * 4);
    }
  }
  return { name: `p${width}x${height}.png`, mimeType: 'image/png', buffer: PNG.sync.write(p) };
}

describe('pictures in chromium', () => {
  let app: App;
  // The folder is named after the first six digits of the household, here 100001. The name ends in
  // .jpg whatever the content is.
  const stored = (name: string) => join(app.sim.uploadRoot, 'community', 'upload', 'fygl', HOUSEHOLD.slice(0, 6), `${name}.jpg`);
  // Decodes the stored file as PNG, so a file holding JPEG data would throw here despite its .jpg
  // name. The two colours are the RGB bytes of the first and last pixel of the top row; at width
  // 800 the last pixel starts at byte 3196.
  const sizeOf = (file: string) => {
    const p = PNG.sync.read(readFileSync(file));
    return { width: p.width, height: p.height, left: [...p.data.subarray(0, 3)], right: [...p.data.subarray((p.width - 1) * 4, (p.width - 1) * 4 + 3)] };
  };
  // Reads the log afresh on each call, which lets the tests poll it. It counts from the last
  // clear(), or from the start if there was none.
  const posts = () => app.sim.received.calls.filter((c) => c.service === 'community' && c.name === 'webserver.ashx');
  const toast = () => app.page.locator('.dlg-toast').last();
  const alertText = () => app.page.locator('.dlg-alert .dlg-message');

  /** Waits until the grid holds n cells, every one showing its copy, with no alert up. */
  const cellsShown = (n: number) =>
    expect
      .poll(async () => [
        await app.page.locator('#grid .pic-cell img').count(),
        await app.page.locator('#grid .pic-cell').count(),
        await alertText().allTextContents(),
      ], { timeout: 10_000 })
      .toEqual([n, n, []]);

  /** A JPEG made by the browser's own encoder. */
  async function jpeg(width: number, height: number): Promise<Pick> {
    // The bytes leave the page as base64 text because evaluate passes back serializable values,
    // not a binary buffer. btoa needs one character per byte, hence the loop over the bytes.
    const base64 = await app.page.evaluate(async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#2a8';
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    }, [width, height] as const);
    return { name: `j${width}x${height}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
  }

  /** Taps a control, answers the action sheet with the gallery and marks the files in the chooser. */
  async function pickFromGallery(control: string, files: Pick[]): Promise<void> {
    await app.page.locator(control).tap();
    // The wait is registered before the tap and awaited after it. Registered later, it could miss
    // a chooser that had already opened.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.dlg-sheet-btn', { hasText: '从相册选择' }).tap();
    await (await chooser).setFiles(files);
  }

  beforeAll(async () => {
    app = await startApp({ demo: false });
    // The household starts with a picture count of 0 in a row of its own. The first test reads
    // this row again after the upload and expects the count to have followed.
    app.sim.dbs.community.execute(`insert into fjlb_tb (yhbh, pic_c) values ('${HOUSEHOLD}', 0)`);
    await app.goto('tests/e2e/screens/pictures/pictures');
    await app.page.locator('#add').waitFor();
  });
  afterAll(async () => app?.close());

  it('room photos picked in the gallery are copied, shown, scaled into 800×600 and stored', async () => {
    await pickFromGallery('#add', [png(960, 720), png(720, 960)]);
    await cellsShown(2);
    const shown = app.page.locator('#grid .pic-cell img');
    // An img element can be in the grid before its picture has loaded. A naturalWidth above 0
    // shows that the browser could decode the copy.
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    mkdirSync('test-results', { recursive: true });
    await app.page.screenshot({ path: 'test-results/pictures.png' });

    await app.page.locator('#upload').tap();
    await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe('图片上传成功!');

    // The names are sorted so that the order in which the two uploads arrive does not matter.
    expect(posts().map((c) => c.fields.name).sort()).toEqual([`${HOUSEHOLD}_0`, `${HOUSEHOLD}_1`]);
    for (const c of posts()) {
      expect(c.fields.cmd).toBe('add_fygl_pic');
      // Compares the raw body, since the order of the fields is part of the expectation and parsed
      // fields would not show it.
      expect(c.body.split('&').map((kv) => kv.split('=')[0])).toEqual(['cmd', 'imageBase64', 'name']);
      expect(c.fields.imageBase64).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/);
    }
    // Landscape by width, portrait by height; the left half stays red, the right blue.
    expect(sizeOf(stored(`${HOUSEHOLD}_0`))).toMatchObject({ width: 800, height: 600 });
    // Landscape 960×720 times 800/960 gives 800×600; portrait 720×960 times 600/960 gives 450×600.
    expect(sizeOf(stored(`${HOUSEHOLD}_1`))).toMatchObject({ width: 450, height: 600 });
    const s = sizeOf(stored(`${HOUSEHOLD}_0`));
    // The source has 200 in these channels on its own side and 40 on the other, so 150 tells the
    // halves apart and leaves room for small shifts from scaling. Swapped or cropped halves would
    // fail.
    expect(s.left[0]).toBeGreaterThan(150);
    expect(s.right[2]).toBeGreaterThan(150);
    const rows = app.sim.dbs.community.execute(`select pic_c from fjlb_tb where yhbh = '${HOUSEHOLD}'`).rows;
    expect(Number(rows[0].pic_c)).toBe(2);
  });

  it('a JPEG and a small picture join the grid unscaled past 800×600; a fifth pick is refused at the cap', async () => {
    await pickFromGallery('#add', [await jpeg(999, 500), png(700, 500)]);
    // Two cells come from the previous test, so the two new ones make four and take the numbers 2
    // and 3 in the stored names.
    await cellsShown(4);
    // Without this the two posts of the first test would still count. The upload sends the whole
    // grid again, which is why four posts are expected for two new pictures.
    app.sim.received.clear();
    await app.page.locator('#upload').tap();
    await expect.poll(() => posts().length, { timeout: 10_000 }).toBe(4);
    await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe('图片上传成功!');
    // 999×500 times 800/999 is 800×400.4, stored as 400 high. The 700×500 picture already fits and
    // is not enlarged.
    expect(sizeOf(stored(`${HOUSEHOLD}_2`))).toMatchObject({ width: 800, height: 400 });
    expect(sizeOf(stored(`${HOUSEHOLD}_3`))).toMatchObject({ width: 700, height: 500 });

    let chooserOpened = false;
    // The listener is on before the tap, so a chooser that opened even briefly would set the flag.
    const onChooser = () => void (chooserOpened = true);
    app.page.on('filechooser', onChooser);
    await app.page.locator('#add').tap();
    await app.page.locator('.dlg-sheet-btn', { hasText: '从相册选择' }).tap();
    await expect.poll(() => toast().textContent()).toBe('文件最多只能上传4张！');
    // Nothing signals that an event did not happen, so this leaves a late chooser some time to
    // show up before the flag is read.
    await app.page.waitForTimeout(300);
    app.page.off('filechooser', onChooser);
    expect(chooserOpened).toBe(false);
    expect(await app.page.locator('#grid .pic-cell').count()).toBe(4);
  });

  it('closing the gallery without a choice takes nothing and says so', async () => {
    await app.page.locator('#slot-z').tap();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.dlg-sheet-btn', { hasText: '从相册选择' }).tap();
    // Sends the input the cancel event that a browser fires when its file dialog is dismissed. The
    // slot must still be empty here, so this test has to run before the one that fills side z.
    await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    await expect.poll(() => toast().textContent()).toBe('取消选择图片');
    expect(await app.page.locator('#slot-z').getAttribute('data-filled')).toBe('0');
    expect(await app.page.locator('input[type=file]').count()).toBe(0);
  });

  // The pictures in this table are built while the tests are collected, which works for png() but
  // not for jpeg(), as that needs the open page. Landscape is scaled by width, 960×720 times
  // 600/960 being 600×450, and portrait by height, 720×960 times 400/960 being 300×400.
  it.each([
    ['z', '从相册选择', png(960, 720), { width: 600, height: 450 }],
    ['y', '拍照上传', png(720, 960), { width: 300, height: 400 }],
  ] as const)('ID-card side %s (%s) is scaled into 600×400 and stored under its name', async (side, source, file, size) => {
    await app.page.locator('#sfz').fill(ID_NUMBER);
    await app.page.locator(`#slot-${side}`).tap();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.dlg-sheet-btn', { hasText: source }).tap();
    const fc = await chooser;
    // The camera asks for the front camera; the gallery of a slot takes one picture.
    expect(await fc.element().getAttribute('capture')).toBe(source === '拍照上传' ? 'user' : null);
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles([file]);
    await app.page.locator(`#slot-${side}[data-filled="1"] img`).waitFor();
    app.sim.received.clear();
    await app.page.locator(`#up-${side}`).tap();
    await expect.poll(() => posts().length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => app.page.locator('.dlg-waiting').count()).toBe(0);
    await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe('图片上传成功!');
    // The ID number typed into the form becomes part of the file name, between the household and
    // the side.
    const name = `${HOUSEHOLD}${ID_NUMBER}_sfz_${side}`;
    expect(posts().map((c) => [c.fields.cmd, c.fields.name])).toEqual([['add_fygl_pic', name]]);
    expect(posts()[0].fields.imageBase64.startsWith('data:')).toBe(false);
    expect(existsSync(stored(name))).toBe(true);
    expect(sizeOf(stored(name))).toMatchObject(size);
    expect(await alertText().count()).toBe(0);
  });

  it('one pick of five keeps four after the alert; transparent parts are stored white, not black', async () => {
    // Reopening gives an empty grid. The four pictures of the earlier tests would otherwise fill
    // it to the cap before anything was picked.
    await app.goto('tests/e2e/screens/pictures/pictures');
    // The right half of the first picture is transparent with black underneath, so dropping the
    // alpha channel without a white background would store it black.
    await pickFromGallery('#add', [png(640, 480, [0, 0, 0, 0]), png(640, 480), png(640, 480), png(640, 480), png(640, 480)]);
    await expect.poll(() => alertText().textContent()).toBe('最多只能选择4张图片');
    // The alert has to be closed first, because cellsShown also waits for no alert to be up.
    await app.page.locator('.dlg-alert .dlg-btn').tap();
    await cellsShown(4);
    app.sim.received.clear();
    await app.page.locator('#upload').tap();
    await expect.poll(() => posts().length, { timeout: 10_000 }).toBe(4);
    await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe('图片上传成功!');
    const s = sizeOf(stored(`${HOUSEHOLD}_0`));
    expect(s).toMatchObject({ width: 640, height: 480 });
    // The lowest of the three channels is tested, so the pixel must be near white and not merely
    // bright in one colour.
    expect(Math.min(...s.right)).toBeGreaterThan(230);
  });
});
