/*
 * Logs in, opens the record of a let room, visits its rent bills and comes back to save a changed
 * count, taking screenshots on the way. The steps form one chain: the login selects the household
 * whose record is shown, and the record stays open behind the bills so that it can be edited
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { screenOf, staffLogin } from './staff';

const LET_ROOM = '3205010001';

describe('the room record and its rent bills in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  const screen = (id: string) => screenOf(app, id);

  it('logs in, shows the let room with its photos turning, saves a count and opens the rent bills', async () => {
    const { page } = app;
    await staffLogin(app);
    // The match runs from the end of a storage key into its value, so a prefix on the key does not
    // matter. It must pass before the room screen opens, as the later checks expect this
    // household.
    await expect.poll(() => page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(`dqhh":"${LET_ROOM}"`);

    await app.goto('qitong_app/fanwu/fanwu');
    const room = screen('qitong_app/fanwu/fanwu');
    await room.locator('.carousel-slide img').first().waitFor();
    expect(await room.locator('[name="zkmc"]').inputValue()).toBe('林小雨');
    // The photos are PNG under ".jpg" names: each slide's picture loads.
    await expect
      .poll(() => room.locator('.carousel-slide img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([520, 520, 520, 520, 520]);
    const first = await room.locator('.carousel').getAttribute('data-shown');
    // Nothing touches the carousel between the two readings, so a change shows that it turns by
    // itself.
    await expect.poll(() => room.locator('.carousel').getAttribute('data-shown'), { timeout: 5000 }).not.toBe(first);
    await page.screenshot({ path: 'test-results/fanwu.png' });
    // The screen scrolls inside its content element, so that is scrolled rather than the window.
    await room.locator('.content').evaluate((c) => c.scrollTo(0, c.scrollHeight));
    await page.screenshot({ path: 'test-results/fanwu-photos.png' });

    await room.locator('.bar .action').tap();
    const bills = screen('qitong_app/fzzd/fzzd');
    await bills.locator('.count-line').waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/fzzd.png' });
    await bills.locator('.bar .back').tap();
    // Waits until the bills are gone, so the next taps land on the room record below.
    await bills.waitFor({ state: 'detached' });

    await room.locator('[name="kt"]').selectOption('3');
    await room.locator('.save').tap();
    await expect
      .poll(() => app.sim.dbs.community.execute(`select kt from fjlb_tb where yhbh='${LET_ROOM}'`).rows[0].kt)
      .toBe('3');
  });
});
