import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('the app in headless chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ demo: false });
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
