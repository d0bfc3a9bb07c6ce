// The dashboard's devices in chromium: a meter reading over a real WebSocket,
// the household's QR code as the browser draws it, and the scanner reading a
// collector's label from a camera (chromium's fake camera plays a picture of it).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityLogin, startApp, type App } from './harness';
import { hold } from './staff';

const LABEL = 'wqnx4gSN20260001';

/** One still frame of a QR code of the text, as a Y4M video chromium's fake camera can play. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = 8;
  const w = 480;
  const h = 360;
  const side = (qr.size + 8) * scale;
  const x0 = (w - side) / 2;
  const y0 = (h - side) / 2;
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < qr.size * scale; y++) {
    for (let x = 0; x < qr.size * scale; x++) {
      if (qr.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(y0 + 4 * scale + y) * w + x0 + 4 * scale + x] = 16;
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), 'cam-')), 'label.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return file;
}

describe('dashboard devices', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({
      now: () => new Date(),
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(LABEL)}`],
      permissions: ['camera'],
    });
    await communityLogin(app);
  });
  afterAll(async () => app?.close());

  const dash = '[data-screen="qitong_app/topindex/topindex"]';

  it('a long press opens the electricity menu, and 电表示数 reads the meter over the gateway', async () => {
    const { page } = app;
    // Other tabs hold connections of their own (the notices tab's LED screens): the menu adds one.
    const before = app.sim.gateways.community.openConnections().length;
    await hold(page, `${dash} [data-kind="db"]`);
    await page.locator(`${dash} .device-menu .dbdd`).waitFor();
    await expect.poll(() => app.sim.gateways.community.openConnections().length).toBe(before + 1);
    await page.locator(`${dash} .device-menu .dbdd`).tap();
    await expect.poll(() => page.locator('.dlg-message').textContent()).toMatch(/^总示数:\d+\.\d{2}度  峰示数:/);
    expect(app.sim.gateways.community.frames()).toEqual(['n,003205010001']);
    await page.locator('.dlg-btn').tap();
  });

  it("the 二维码 tile draws the household's official-account link as a QR code", async () => {
    const { page } = app;
    await page.locator(`${dash} [data-kind="ewm"]`).tap();
    const img = page.locator(`${dash} .qr-picture`);
    await img.waitFor();
    const src = (await img.getAttribute('src'))!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    const png = PNG.sync.read(Buffer.from(src.split(',')[1], 'base64'));
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(
      '/gzh/authorize?appid=wx0000000000000000&redirect_uri=/community/chengchuan_gzh/g_login/g_login.aspx?yhbh=3205010001' +
        '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect',
    );
    await page.screenshot({ path: 'test-results/screenshots/qr-card.png' });
    await page.locator(`${dash} .qr-close`).tap();
  });

  it("the scanner reads a collector's label from the camera and opens its registration", async () => {
    const { page } = app;
    await page.locator(`${dash} .dis_sm`).tap();
    await page.locator('[data-screen="qitong_app/add_cjq/add_cjq"]').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (document.querySelector('[data-screen="qitong_app/topindex/topindex"] .scan-layer') as HTMLElement).hidden)).toBe(true);
    // The camera is free again.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});
