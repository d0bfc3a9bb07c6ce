/*
 * Checks logging in for both kinds of user, and that the saved login works on the next start. The
 * first three tests run on one page and build on each other: the first logs in, the second swipes
 * on the shell it left open, and the third reloads that same page. The industrial test opens a
 * page of its own, so it starts from the launch screen with an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('logging in from the launch screen', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  it('a community staff member with a valid staff row lands in the community shell', async () => {
    await app.goto();
    await app.page.locator('input.phone').fill('13800000001');
    await app.page.locator('input.password').fill('demo1234');
    await app.page.locator('.login_btn').tap();
    const shell = app.page.locator('[data-screen="qitong_app/topmain/topmain"]');
    await shell.waitFor();
    await expect.poll(() => shell.locator('.area-name').innerText()).toContain('320501');
    expect(await shell.locator('.me-user').textContent()).toBe('用户:13800000001');
  });

  it('the shell, opened with the back gesture off, survives an edge swipe', async () => {
    const { page } = app;
    const shell = page.locator('[data-screen="qitong_app/topmain/topmain"]');
    await shell.waitFor();
    // The touches go through the DevTools protocol, so the browser handles them as finger input
    // with a path; a plain tap could not make a swipe.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 360 }] });
    await touch('touchStart', 2);
    for (const x of [40, 90, 150, 220, 300]) await touch('touchMove', x);
    await touch('touchEnd', 300);
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrongly
    // triggered back gesture time to close the shell.
    await page.waitForTimeout(600);
    expect(await shell.isVisible()).toBe(true);
    // Still on top: what the finger would touch next belongs to the shell (or a tab screen inside it).
    expect(await page.evaluate(() => {
      let screen: HTMLElement | null = null;
      // `screen` is overwritten on the way up, so the outermost screen wins: a tab inside the
      // shell still yields the shell.
      for (let el = document.elementFromPoint(180, 300); el; el = el.parentElement) if (el instanceof HTMLElement && el.dataset.screen) screen = el;
      return screen?.dataset.screen;
    })).toBe('qitong_app/topmain/topmain');
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX)).toBe('none');
    await cdp.detach();
  });

  it('the next start logs in again from the saved login, the password read back from encrypted storage', async () => {
    const before = app.sim.received.calls.filter((c) => c.name === 'lonin_yz').length;
    await app.page.reload();
    await app.page.locator('[data-screen="qitong_app/topmain/topmain"]').waitFor();
    const calls = app.sim.received.calls.filter((c) => c.name === 'lonin_yz');
    // Compared with the count taken before the reload, exactly one more login request may have
    // been sent.
    expect(calls.length).toBe(before + 1);
    expect(calls[calls.length - 1].fields).toEqual({ phone: '13800000001', pass: 'demo1234' });
  });

  it('an industrial operator lands in the industrial shell; the password is kept encrypted, not in the plain store', async () => {
    const page = await app.browser.newPage({ viewport: { width: 375, height: 740 }, hasTouch: true, isMobile: true });
    await page.goto(app.serving.url);
    await page.waitForLoadState('networkidle');
    await page.locator('.segmented [data-type="工业"]').tap();
    // Waits until the industrial choice is marked as selected, so the login is not sent for the
    // other type.
    await page.locator('.segmented [data-type="工业"].on').waitFor();
    await page.locator('input.phone').fill('13900000002');
    await page.locator('input.password').fill('gy234567');
    await page.locator('.login_btn').tap();
    await page.locator('[data-screen="gycj_app/g_main/g_main"]').waitFor();
    // Spreading copies the stored entries into a plain object, so the search covers every key and
    // value. The phone number must be found and the password must not.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).toContain('13900000002');
    expect(plain).not.toContain('gy234567');
    await page.close();
  });
});
