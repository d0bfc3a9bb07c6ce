// The industrial device list and the screens its menus open, in headless
// chromium as a phone, after a real industrial login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginIndustrial, startApp, type App } from './harness';

const A = '510801';

const list = '[data-screen="gycj_app/sebei/sebei"]';

describe('the device list in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await loginIndustrial(app);
  });
  afterAll(async () => app?.close());

  it('shows the meter tree, opens a meter menu and its sub-list, and deletes a third-level meter with the password', async () => {
    const { page } = app;
    await app.goto('gycj_app/sebei/sebei?id=dl');
    const keys = () => page.locator(`${list} .sb-title`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    await expect.poll(keys).toEqual([`dl${A}0001`, `dl${A}0002`, `dl${A}0004`, `dl${A}0003`, `dl${A}0009`]);
    await expect.poll(() => page.locator(`${list} img.sb-paused`).count()).toBe(1);
    await page.screenshot({ path: 'test-results/sebei-tree.png' });

    await page.locator(`${list} .sb-title[data-key="dl${A}0001"]`).tap();
    await page.locator(`${list} .sb-panel button[data-entry="每月曲线"]`).tap();
    await expect.poll(() => page.locator(`${list} .sb-sub button`).allInnerTexts()).toEqual([
      '电量曲线', '电费曲线', '功率因数', '线路线损', '电费管理', '返回主页',
    ]);
    await page.screenshot({ path: 'test-results/sebei-menu.png' });
    await page.locator(`${list} .sb-sub button[data-entry="返回主页"]`).tap();
    await expect.poll(() => page.locator(`${list} .sb-panel`).count()).toBe(0);

    await page.locator(`${list} .sb-title[data-key="dl${A}0009"]`).tap();
    await page.locator(`${list} .sb-panel button[data-entry="删除户号"]`).tap();
    await page.locator('.dlg-prompt .dlg-input').fill('gy123456');
    await page.locator('.dlg-prompt .dlg-btn', { hasText: '删除' }).tap();
    await expect.poll(() => page.locator('.dlg-alert .dlg-message').innerText()).toBe('删除成功！');
    await page.locator('.dlg-alert .dlg-btn').tap();
    await expect.poll(keys).toEqual([`dl${A}0001`, `dl${A}0002`, `dl${A}0004`, `dl${A}0003`]);
    const db = app.sim.dbs.industrial;
    expect(db.execute(`select count(*) as n from user_tb where 用户编号='${A}0009'`).rows[0].n).toBe('0');
    expect(db.execute(`select sxb, 用户总数 from quyu where 区域编号='${A}'`).rows[0]).toEqual({ sxb: '4', 用户总数: '0009' });
  });
});
