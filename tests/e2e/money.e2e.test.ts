// The money and remote-control roads in chromium: the console cuts and
// restores power over a real WebSocket; the desk tops up a cut household,
// restores its supply and deducts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';

const SHOTS = join(process.cwd(), 'test-results', 'screens');

async function login(app: App): Promise<void> {
  await app.goto();
  await app.page.locator('input.phone').fill('13800000001');
  await app.page.locator('input.password').fill('demo1234');
  await app.page.locator('.login_btn').tap();
  await app.page.locator('[data-screen="qitong_app/topmain/topmain"]').waitFor();
}

/** Opens a screen of the build as the first screen, keeping the logged-in store. */
async function openScreen(app: App, path: string): Promise<void> {
  await app.goto(path);
  await app.page.locator(`[data-screen="${path.split('?')[0]}"]`).waitFor();
}

async function answer(page: Page, kind: 'confirm' | 'alert', caption: string): Promise<string> {
  const box = page.locator(`.dlg-${kind}`).last();
  await box.waitFor();
  const message = await box.locator('.dlg-message').innerText();
  await box.locator('.dlg-btn', { hasText: caption }).tap();
  return message;
}

describe('money and remote control in chromium', () => {
  let app: App;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({ now: () => new Date() });
    await login(app);
  });
  afterAll(async () => app?.close());

  const state = (hh: string) =>
    app.sim.dbs.community.execute(`select 运行状态 from dbxx_tb where 用户编号='${hh}'`).rows[0]['运行状态'];

  it('the console cuts and restores the power of a demo household', async () => {
    const { page } = app;
    await openScreen(app, 'qitong_app/yckz/yckz?par=3205010001');
    await expect.poll(() => page.locator('.sec-e .meter').innerText()).toBe('003205010001');
    await page.screenshot({ path: join(SHOTS, 'yckz.png') });
    // The connection opens on its own; until then the console refuses.
    await expect.poll(async () => {
      await page.locator('.yclz_click').tap();
      return page.locator('.dlg-confirm').count();
    }).toBeGreaterThan(0);
    expect(await answer(page, 'confirm', '是')).toBe('是否拉闸吗？');
    expect(await answer(page, 'alert', '确定')).toBe('拉闸成功');
    expect(state('3205010001')).toBe('拉闸');
    await page.locator('.ychz_click').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否合闸吗？');
    expect(await answer(page, 'alert', '确定')).toBe('合闸成功');
    expect(state('3205010001')).toBe('合闸');
    expect(app.sim.gateways.community.frames().slice(-2)).toEqual(['l,003205010001', 'h,003205010001']);
  });

  it('the desk tops up a cut household, restores its supply on request, then deducts 30', async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('cc.dqhh', '3205010002'));
    await openScreen(app, 'qitong_app/app_jf/app_jf');
    // The pay caption turns white once the desk's gateway connection is open.
    await page.locator('.btn.pay.online').waitFor();
    await page.locator('input[name="amount"]').fill('100');
    await page.screenshot({ path: join(SHOTS, 'app_jf.png') });
    await page.locator('.btn.pay').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否确定为用户人工充值？');
    expect(await answer(page, 'alert', '确定')).toBe('支付成功！');
    expect(await answer(page, 'confirm', '是')).toBe('是否为用户送电吗？');
    expect(await answer(page, 'alert', '确定')).toBe('送电成功!');
    expect(state('3205010002')).toBe('合闸');

    await page.locator('.way.hfkc').tap();
    await page.locator('.deduct-hint').waitFor();
    await page.locator('input[name="amount"]').fill('30');
    await page.screenshot({ path: join(SHOTS, 'app_jf-deduct.png') });
    await page.locator('.btn.pay').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否确定为用户扣除户费？');
    expect(await answer(page, 'alert', '确定')).toBe('户费扣除成功！');
    const balance = app.sim.dbs.community.execute(`select 用户余额 from user_tb where 用户编号='3205010002'`).rows[0]['用户余额'];
    expect(balance).toBe('102');
  });
});
