/*
 * Checks two basics of the app in chromium, each with its own simulator started without demo data.
 * The first suite follows a tap through a SQL statement to a rendered row; the second scrolls a
 * 300-card list that draws itself in parts and then long-presses its last card.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('the app in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ demo: false });
    // The single area row inserted here is the one the probe screen is expected to list.
    app.sim.dbs.community.execute("insert into quyu_tb (区域编号, 区域名称) values ('100001', N'河畔小区')");
  });
  afterAll(async () => app?.close());

  it('a tap sends the statement, SQLite answers and the rows render', async () => {
    await app.goto('tests/e2e/screens/probe/probe');
    await app.page.locator('#load').tap();
    await expect.poll(() => app.page.locator('#rows .item').count()).toBe(1);
    expect(await app.page.locator('#rows .item').innerText()).toContain('河畔小区');
    expect(app.sim.received.sqlOf('community')[0]).toMatch(/^select top 10 区域编号 as bh/);
  });
});

describe('a long list in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ demo: false });
  });
  afterAll(async () => app?.close());

  it('300 cards draw their first rows at once, scroll to the last card, and its long press still opens the menu', async () => {
    const { page } = app;
    await app.goto('tests/e2e/screens/benchlist/benchlist');
    await page.locator('.l300').tap();
    await page.locator('#out [data-row]').first().waitFor();
    // Fewer than 300 rows in the DOM proves that the rest are drawn later.
    expect(await page.locator('#out [data-row]').count()).toBeLessThan(300);
    // Rows count from zero, so row 299 is the 300th card, the one ending in 0300.
    const last = page.locator('#out [data-row="299"]');
    // Scrolls as a finger would, to the end of what is drawn, until the last card is there.
    for (let i = 0; i < 40 && (await last.count()) === 0; i++) {
      // Jumping to the current bottom makes the list draw more, which moves the bottom down again.
      // Forty passes of 150 ms cap the wait at about six seconds.
      await page.evaluate(() => {
        const content = document.querySelector('[data-screen="tests/e2e/screens/benchlist/benchlist"] .content')!;
        content.scrollTop = content.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await last.scrollIntoViewIfNeeded();
    expect(await last.innerText()).toContain('3205010300');
    // Measured after the scroll, because the touch point is given in viewport coordinates.
    const box = (await last.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // A tap would lift at once, so the touch is sent through the DevTools protocol and held for
    // 950 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(950);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('menu').waitFor();
    await cdp.detach();
  });
});
