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
  // The query is cut off because the screen's attribute holds the bare path:
  // `qitong_app/yckz/yckz?par=3205010001` is awaited as `qitong_app/yckz/yckz`.
  await app.page.locator(`[data-screen="${path.split('?')[0]}"]`).waitFor();
}

/**
 * Waits for a dialog of the given kind, taps the button with the caption and returns the message,
 * which is read before the tap because the box may be gone afterwards. A dialog of the other kind
 * does not match, so a wrong order of dialogs ends in a timeout. Tests therefore call this in the
 * order the dialogs appear.
 */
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
    // With `recursive` an existing folder is no error, so repeated runs can write over their
    // pictures.
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({ now: () => new Date() });
    // The login happens once here, and all tests then open their screens directly on the session
    // kept in the browser.
    await login(app);
  });
  afterAll(async () => app?.close());

  // Reads the supply state from the simulated database, so a success message alone does not
  // satisfy a test.
  const state = (hh: string) =>
    app.sim.dbs.community.execute(`select 运行状态 from dbxx_tb where 用户编号='${hh}'`).rows[0]['运行状态'];

  it('the console cuts and restores the power of a demo household', async () => {
    const { page } = app;
    await openScreen(app, 'qitong_app/yckz/yckz?par=3205010001');
    await expect.poll(() => page.locator('.sec-e .meter').innerText()).toBe('003205010001');
    await page.screenshot({ path: join(SHOTS, 'yckz.png') });
    // The console connects on its own; until then it refuses commands.
    await expect.poll(() => app.sim.gateways.community.openConnections().length).toBeGreaterThan(0);
    // Taps again until the question appears, since commands are refused while the console is still
    // connecting. A tap that fails is swallowed and the next round tries anew; the poll stops as
    // soon as a dialog is there.
    await expect.poll(async () => {
      await page.locator('.yclz_click').tap({ timeout: 2000 }).catch(() => undefined);
      return page.locator('.dlg-confirm').count();
    }, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await answer(page, 'confirm', '是')).toBe('是否拉闸吗？');
    expect(await answer(page, 'alert', '确定')).toBe('拉闸成功');
    expect(state('3205010001')).toBe('拉闸');
    await page.locator('.ychz_click').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否合闸吗？');
    expect(await answer(page, 'alert', '确定')).toBe('合闸成功');
    expect(state('3205010001')).toBe('合闸');
    // The last two frames are compared, in order: `l` for the cut and `h` for the restore, each
    // with the meter number, which is the household number behind two zeros.
    expect(app.sim.gateways.community.frames().slice(-2)).toEqual(['l,003205010001', 'h,003205010001']);
  });

  it('the desk tops up a cut household, restores its supply on request, then deducts 30', async () => {
    const { page } = app;
    // The desk works on the household stored here, so it has to be set before the screen is
    // loaded.
    await page.evaluate(() => localStorage.setItem('cc.dqhh', '3205010002'));
    await openScreen(app, 'qitong_app/app_jf/app_jf');
    // The pay caption turns white once the desk's gateway connection is open.
    await page.locator('.btn.pay.online').waitFor();
    await page.locator('input[name="amount"]').fill('100');
    await page.screenshot({ path: join(SHOTS, 'app_jf.png') });
    await page.locator('.btn.pay').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否确定为用户人工充值？');
    expect(await answer(page, 'alert', '确定')).toBe('支付成功！');
    // The offer to restore the supply comes after the payment is confirmed, as a separate
    // question. The power comes back because the test answers yes.
    expect(await answer(page, 'confirm', '是')).toBe('是否为用户送电吗？');
    expect(await answer(page, 'alert', '确定')).toBe('送电成功!');
    expect(state('3205010002')).toBe('合闸');

    await page.locator('.way.hfkc').tap();
    // The hint shows that the desk has switched to deducting. Paying before that could book the 30
    // as a top-up.
    await page.locator('.deduct-hint').waitFor();
    await page.locator('input[name="amount"]').fill('30');
    await page.screenshot({ path: join(SHOTS, 'app_jf-deduct.png') });
    await page.locator('.btn.pay').tap();
    expect(await answer(page, 'confirm', '是')).toBe('是否确定为用户扣除户费？');
    expect(await answer(page, 'alert', '确定')).toBe('户费扣除成功！');
    const balance = app.sim.dbs.community.execute(`select 用户余额 from user_tb where 用户编号='3205010002'`).rows[0]['用户余额'];
    // Checks both bookings at once: with the full 100 credited, 102 means a starting balance of
    // 32, as 32 + 100 - 30 = 102.
    expect(balance).toBe('102');
  });

  it('the payment records of all households: make a record\'s household current; the refund records', async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('cc.temp_jf', '全部用户,pp'));
    await openScreen(app, 'qitong_app/jiaofei/jiaofei');
    await page.locator('.cards > .card').first().waitFor();
    await page.screenshot({ path: join(SHOTS, 'jiaofei.png') });
    const count = await page.locator('.cards > .card').count();
    // The total must name the same number of records as there are cards, so with 5 cards it has to
    // contain `共5笔`.
    await expect.poll(() => page.locator('.jf-totals').innerText()).toContain(`共${count}笔`);
    // Works out independently which record the first card should be: the newest successful payment
    // of today in area `320501`. The screen has to sort and filter the same way for the household
    // numbers to agree.
    const hh = app.sim.dbs.community.execute(
      `select top 1 用户编号 from czjl_tb where 充值状态='交易成功' and left(用户编号,6)='320501' and datediff(dd, 充值时间, getdate())=0 order by 充值时间 desc`,
    ).rows[0]['用户编号'];
    await page.locator('.cards > .card').first().tap();
    await page.locator('.dlg-sheet-btn', { hasText: '当前户号' }).tap();
    expect(await answer(page, 'alert', '确定')).toBe(`当前户号为：${hh}`);
    // The choice must reach local storage too, as that is where other screens take the current
    // household from.
    expect(await page.evaluate(() => localStorage.getItem('cc.dqhh'))).toBe(hh);

    await openScreen(app, 'qitong_app/tbjl/tbjl');
    // An early start date widens the range, so that refund records from before today are listed as
    // well.
    await page.locator('input[name="start"]').fill('2020-01-01');
    await page.locator('.cards > .card').first().waitFor();
    // The minus sign is optional because refunds and extra charges may add up to a negative sum.
    await expect.poll(() => page.locator('.tb-totals').innerText()).toMatch(/^共退补：-?[\d.]+ 元$/);
    await page.screenshot({ path: join(SHOTS, 'tbjl.png') });
  });

  it('a receipt in landscape: the red seal, the picture, closed by a long press', async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('cc.temp_jf', '全部用户,pp'));
    await openScreen(app, 'qitong_app/jiaofei/jiaofei');
    await page.locator('.cards > .card').first().tap();
    // The page is turned to landscape before the receipt is opened, so the receipt is laid out for
    // that size from the start.
    await page.setViewportSize({ width: 740, height: 375 });
    await page.locator('.dlg-sheet-btn', { hasText: '生成收据' }).tap();
    const receipt = page.locator('[data-screen="qitong_app/zfsj/zfsj"]');
    await receipt.locator('.sj-seal:not([hidden])').waitFor();
    await page.screenshot({ path: join(SHOTS, 'zfsj.png') });
    const red = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        const c = document.querySelector('.sj-seal canvas') as HTMLCanvasElement;
        const [r, g, b, a] = c.getContext('2d')!.getImageData(px, py, 1, 1).data;
        // An untouched canvas pixel is 0 in all four channels, so it fails on both the red and the
        // alpha limit.
        return r > 200 && g < 80 && b < 80 && a > 200;
      }, [x, y]);
    // Two points inside the seal must be red and the corner must not. A blank canvas fails the
    // first two, and one painted red all over fails the third.
    expect([await red(125, 15), await red(125, 125), await red(2, 2)]).toEqual([true, true, false]);

    await receipt.locator('.prite_html').tap();
    const picture = page.locator('.sj-picture:not([hidden]) img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await page.screenshot({ path: join(SHOTS, 'zfsj-picture.png') });
    const box = (await page.locator('.sj-picture').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down for 950 ms, because the picture is closed by a long press and not by
    // a tap.
    await page.waitForTimeout(950);
    await page.mouse.up();
    // `waitFor` looks for a visible element by default, which one marked hidden cannot be, so the
    // wait is for its presence in the document.
    await page.locator('.sj-picture[hidden]').waitFor({ state: 'attached' });
    await receipt.locator('.gohome').tap();
    await receipt.waitFor({ state: 'detached' });
    // The page is shared, so the portrait size is put back for the test that follows.
    await page.setViewportSize({ width: 375, height: 740 });
  });

  it('the community statement of the demo area, the property fees and the bill of the current household', async () => {
    const { page } = app;
    // The payment records test may have made another household current, so it is set again here.
    await page.evaluate(() => localStorage.setItem('cc.dqhh', '3205010001'));
    await openScreen(app, 'qitong_app/yyzk/yyzk');
    await page.locator('.month-card').first().waitFor();
    // The pool may be negative, hence the optional minus; the test checks the form of the amount
    // and not its value.
    await expect.poll(() => page.locator('.yy-pool').innerText()).toMatch(/^区域总资金池：\s*-?[\d.]+元$/);
    await expect.poll(() => page.locator('.month-card .heading').first().innerText()).toMatch(/^收入:-?[\d.]+元$/);
    await page.screenshot({ path: join(SHOTS, 'yyzk.png') });

    await openScreen(app, 'qitong_app/grwy/grwy');
    await page.locator('.month-card').first().waitFor();
    await expect.poll(() => page.locator('.month-card .heading').first().innerText()).toMatch(/^总金额:[\d.]+ 元$/);
    await page.screenshot({ path: join(SHOTS, 'grwy.png') });
    await page.locator('.bar .action').tap();
    await expect.poll(() => page.locator('.wy-standards td').first().innerText()).toMatch(/^面积结算：每平【1.5】元/);
    await page.screenshot({ path: join(SHOTS, 'grwy-standards.png') });

    await openScreen(app, 'qitong_app/zhangdan/zhangdan');
    await page.locator('.month-card').first().waitFor();
    // The locator spans all month cards, so this fixes the order of the five captions and also
    // that each occurs once on the whole screen.
    expect(await page.locator('.month-card .figure-line .caption').allInnerTexts()).toEqual(['电表费', '水表费', '热表费', '物业费', '房租费']);
    await page.screenshot({ path: join(SHOTS, 'zhangdan.png') });
  });
});

