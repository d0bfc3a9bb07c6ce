// The industrial device list and the screens its menus open, in headless
// chromium as a phone, after a real industrial login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { loginIndustrial } from './industrial-login';

/**
 * The area number that starts the device numbers here: with 0001 added it makes meter 5108010001,
 * with 000101 the number sent to the gateway.
 */
const A = '510801';

const list = '[data-screen="gycj_app/sebei/sebei"]';
const home = '[data-screen="gycj_app/g_index/g_index"]';

/** On the home tab of a fresh start: a kind tile, then an entry of its menu. */
async function fromHome(app: App, tile: string, entry: string): Promise<void> {
  await app.goto();
  await app.page.locator(`${home} [data-tile="${tile}"]`).tap();
  await app.page.locator(`${home} .popover .${entry}`).tap();
}
/**
 * The id serves as both folder and module name, so yccj becomes gycj_app/yccj/yccj.
 */
const screen = (id: string) => `[data-screen="gycj_app/${id}/${id}"]`;

/** Taps the data-view icon of the chart's toolbox (the third icon from the left) and gives the view's rows. */
async function openDataView(page: Page, within: string): Promise<string[][]> {
  // The icons are found by their place and size, because they are plain SVG paths. Candidates are
  // 8 to 24 px in both directions, start less than 60 px below the chart's top and lie to the
  // right of its left third. The result is the middle of the chosen icon in page coordinates.
  const at = await page.evaluate((root) => {
    const area = document.querySelector(`${root} [name="dl_chart"]`)!;
    const box = area.getBoundingClientRect();
    const icons = [...area.querySelectorAll('svg path')]
      .map((p) => p.getBoundingClientRect())
      .filter((r) => r.width > 8 && r.width < 24 && r.height > 8 && r.height < 24 && r.top - box.top < 60 && r.left > box.left + box.width / 3);
    // One icon may consist of several paths with the same centre, so the rounded centres are made
    // unique before counting. Centres of 350, 300, 300 and 325 become 300, 325, 350, and index 2
    // picks 350.
    const xs = [...new Set(icons.map((r) => Math.round(r.left + r.width / 2)))].sort((a, b) => a - b);
    const icon = icons.find((r) => Math.round(r.left + r.width / 2) === xs[2])!;
    return { x: icon.left + icon.width / 2, y: icon.top + icon.height / 2 };
  }, within);
  await page.mouse.click(at.x, at.y);
  const table = page.locator(`${within} .chart-data-view`);
  await table.waitFor();
  // Copies the table out as plain text, row by row, with the header as the first row.
  return table.evaluate((t) => [...(t as HTMLTableElement).rows].map((r) => [...r.cells].map((c) => c.textContent ?? '')));
}

/** Taps a command button until the frame went out (the connection opens on its own). */
async function sendOnceOpen(page: Page, button: string, sent: () => boolean): Promise<void> {
  // A tap made before the connection is open sends nothing, so the tap is repeated until the
  // predicate sees the frame. It is asked before tapping, which keeps a later round from sending
  // again once the frame is in.
  await expect.poll(async () => {
    if (!sent()) await page.locator(button).tap();
    return sent();
  }, { timeout: 10_000 }).toBe(true);
}

/** From the device list of a kind: tap a device, then the menu entries in order. */
async function fromList(app: App, kind: string, hh: string, entries: string[]): Promise<void> {
  const { page } = app;
  await app.goto(`gycj_app/sebei/sebei?id=${kind}`);
  // Titles are keyed by kind and device number together, such as dl5108010001.
  await page.locator(`${list} .sb-title[data-key="${kind}${hh}"]`).tap();
  // The taps go one after another because an entry can open the next level of the menu: 每日曲线 has
  // to be open before 实时电流 can be tapped.
  for (const e of entries) await page.locator(`${list} .sb-panel button[data-entry="${e}"]`).tap();
}

describe('the device list in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await app.goto();
    await loginIndustrial(app.page, '13900000001', 'gy123456');
  });
  afterAll(async () => app?.close());

  it('shows the meter tree, opens a meter menu and its sub-list, and deletes a third-level meter with the password', async () => {
    const { page } = app;
    await fromHome(app, 'dl', 'lssj');
    // Gives the keys in page order, so the comparisons check the order of the tree as well as its
    // members.
    const keys = () => page.locator(`${list} .sb-title`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    // The order is that of the tree and not of the numbers: 0004 stands before 0003.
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
    // Deleting asks for a password, and the one given here is the login password used in the
    // setup.
    await page.locator('.dlg-prompt .dlg-input').fill('gy123456');
    await page.locator('.dlg-prompt .dlg-btn', { hasText: '删除' }).tap();
    await expect.poll(() => page.locator('.dlg-alert .dlg-message').innerText()).toBe('删除成功！');
    await page.locator('.dlg-alert .dlg-btn').tap();
    await expect.poll(keys).toEqual([`dl${A}0001`, `dl${A}0002`, `dl${A}0004`, `dl${A}0003`]);
    const db = app.sim.dbs.industrial;
    // The simulator returns values as text, hence '0' and not the number 0.
    expect(db.execute(`select count(*) as n from user_tb where 用户编号='${A}0009'`).rows[0].n).toBe('0');
    // The total stays at 0009 although meter 0009 is gone, so a deletion does not lower this
    // counter.
    expect(db.execute(`select sxb, 用户总数 from quyu where 区域编号='${A}'`).rows[0]).toEqual({ sxb: '4', 用户总数: '0009' });
  });

  it('opens the intraday curves of a meter and of every module kind from their menus, a date change and a data view', async () => {
    const { page } = app;
    await fromList(app, 'dl', `${A}0002`, ['每日曲线', '实时电流']);
    const curve = screen('dis_quxian');
    await expect.poll(() => page.locator(`${curve} [name="dis_cj"]`).innerText()).toContain('电流三相日曲线');
    await page.locator(`${curve} [name="dl_chart"] svg`).waitFor();
    await page.screenshot({ path: 'test-results/curve-current.png' });
    // Worked out inside the page so that the date follows the browser's clock and time zone.
    // Months count from 0, hence the added 1.
    const yesterday = await page.evaluate(() => {
      const d = new Date(Date.now() - 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.locator(`${curve} [name="sel_rili"]`).fill(yesterday);
    // Looks for a query that names both the table and the chosen day, which shows that the new
    // date led to a fresh read and not just a redraw.
    await expect.poll(() => app.sim.received.sqlOf('industrial').some((q) => q.includes(`from dianliu`) && q.includes(`'${yesterday}'`))).toBe(true);
    const rows = await openDataView(page, curve);
    expect(rows[0]).toEqual(['日期', '电流A', '电流B', '电流C']);
    // The newest value comes first: the day's last quarter-hour, 23:45, is directly below the
    // header.
    expect(rows[1][0]).toBe(`${yesterday} 23:45`);
    expect(rows[1][1]).toMatch(/ A$/);
    await page.screenshot({ path: 'test-results/curve-dataview.png' });

    await fromList(app, 'dl', `${A}0001`, ['每日曲线', '15分电量']);
    await expect.poll(() => page.locator(`${curve} [name="zxx"]`).innerText()).toMatch(/^总:\d+度 {2}峰:\d+度 平:\d+度 谷:\d+度$/);
    await page.screenshot({ path: 'test-results/curve-15min.png' });

    // Each entry holds the kind, the device number, the menu entry to tap and the id of the screen
    // it should open.
    const modules: [string, string, string, string][] = [
      ['wd', `${A}0006`, '1路温度', 'dis_dlwd'],
      ['yd', `${A}0005`, '三相电压', 'dis_ydaq'],
      ['ll', `${A}0007`, '时累积流量', 'dis_llj_s'],
    ];
    for (const [kind, hh, entry, id] of modules) {
      await fromList(app, kind, hh, [entry]);
      // The heading must name this device before the picture is taken, which ties the curve to the
      // device that was tapped.
      await expect.poll(() => page.locator(`${screen(id)} [name="dis_cj"]`).innerText()).toContain(hh);
      await page.locator(`${screen(id)} [name="dl_chart"] svg`).waitFor();
      await page.screenshot({ path: `test-results/curve-${id}.png` });
    }
  });

  it('opens the monthly curves of a meter and a flow module and the area sums, and changes the month on each', async () => {
    const { page } = app;
    const lastMonth = await page.evaluate(() => {
      const d = new Date();
      // Starting from day 1 avoids the overflow a 31st would cause in a shorter month. In January
      // the month index becomes -1, which Date turns into December of the year before, so January
      // 2026 gives 2025-12.
      const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
      return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
    });
    // Each entry holds the way to the screen, its id and a pattern for the query that the month
    // change must cause.
    const visits: [() => Promise<void>, string, RegExp][] = [
      [() => fromList(app, 'dl', `${A}0001`, ['每月曲线', '功率因数']), 'day_quxian', /from day_tb where 用户编号/],
      [() => fromList(app, 'll', `${A}0007`, ['日累积流量']), 'dis_llj_d', /from llday_tb where yhbh/],
      [async () => {
        await app.goto();
        await page.locator(`${home} [name="dis_yddl"]`).tap();
      }, 'yddl', /from day_tb where left/],
    ];
    for (const [go, id, read] of visits) {
      await go();
      const root = screen(id);
      await page.locator(`${root} [name="dl_chart"] svg`).waitFor();
      await page.locator(`${root} [name="sel_rili"]`).fill(lastMonth);
      // The field takes a month, but the query carries a full date: choosing 2025-12 must produce
      // '2025-12-01'.
      await expect.poll(() => app.sim.received.sqlOf('industrial').some((q) => read.test(q) && q.includes(`'${lastMonth}-01'`))).toBe(true);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/month-${id}.png` });
    }
    // This works after the loop because yddl is the last screen visited and is still open.
    await expect.poll(() => page.locator(`${screen('yddl')} [name="zdl"]`).innerText()).toMatch(/^本月电费：\d+\.\d{2}元\s+本月电量：\d+\.\d{2}度$/);
  });

  it('reads a meter now, a frozen day too, a flow module and a safety module over a real WebSocket', async () => {
    const { page } = app;
    const frames = () => app.sim.gateways.industrial.frames();
    await fromList(app, 'dl', `${A}0001`, ['手动采集']);
    const meter = screen('yccj');
    // The frame is the command code, a comma and the meter's 12-digit number, here
    // ss,510801000101.
    await sendOnceOpen(page, `${meter} [data-code="ss"]`, () => frames().includes(`ss,${A}000101`));
    await expect.poll(() => page.locator(`${meter} [name="sj1"]`).innerText()).toMatch(/^总示数: [\d.]+ 度$/);
    expect(frames().at(-1)).toBe(`ss,${A}000101`);
    await page.locator(`${meter} [data-code="dj"]`).tap();
    // Index 1 is the second choice on the sheet that asks which frozen day to read.
    await page.locator('.dlg-sheet-btn').nth(1).tap();
    // The date follows the meter number without a separator, as in dj,5108010001012026-01-05. The
    // backslashes are doubled because the pattern is built from a string.
    await expect.poll(() => frames().at(-1)).toMatch(new RegExp(`^dj,${A}000101\\d{4}-\\d{2}-\\d{2}$`));
    await expect.poll(() => page.locator(`${meter} [name="lx_cls"]`).innerText()).toBe('冻结示数');
    await expect.poll(() => page.locator(`${meter} [name="sj4"]`).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/read-meter.png' });

    await fromList(app, 'll', `${A}0007`, ['手动采集']);
    const flow = screen('yccj_ll');
    await sendOnceOpen(page, `${flow} [data-code="lljs"]`, () => frames().some((f) => f.startsWith('lljs,')));
    await expect.poll(() => page.locator(`${flow} [name="ll"]`).innerText()).toMatch(/^瞬时流量：\s+[\d.]+ t\/h$/);
    await page.screenshot({ path: 'test-results/read-flow.png' });

    await fromList(app, 'yd', `${A}0005`, ['手动采集']);
    const safety = screen('yccj_ydaq');
    await sendOnceOpen(page, `${safety} [data-code="ydaq"]`, () => frames().some((f) => f.startsWith('ydaq,')));
    // The decimal is optional, so both 320mA and 320.0mA pass.
    await expect.poll(() => page.locator(`${safety} [name="ldl"]`).innerText()).toMatch(/^漏电流：\s+320(\.0)?mA$/);
    await page.screenshot({ path: 'test-results/read-safety.png' });
  });

  it('shows a meter\'s highs and lows for a chosen day, and compares the area\'s meters over a range', async () => {
    const { page } = app;
    // Gives the date a number of days back by the page's own clock: 1 is yesterday, 20 is twenty
    // days ago.
    const day = (back: number) =>
      page.evaluate((n) => {
        const d = new Date(Date.now() - n * 86_400_000);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }, back);
    await fromList(app, 'dl', `${A}0002`, ['数据统计']);
    const stats = screen('alldata');
    // Waiting for the meter's limit makes sure the screen has loaded before the day is changed.
    await expect.poll(() => page.locator(`${stats} [name="bj_dl"]`).innerText()).toBe('电流<=312A');
    await page.locator(`${stats} [name="day_sel"]`).fill(await day(1));
    await expect.poll(() => page.locator(`${stats} [name="dlas"]`).innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await expect.poll(() => page.locator(`${stats} [name="dl"]`).innerText()).toMatch(/^\d+度$/);
    await page.screenshot({ path: 'test-results/alldata.png' });

    await fromHome(app, 'dl', 'sjdb');
    const compare = screen('sjdb');
    // Both ends of the range are set before the compare button is tapped, as that tap starts the
    // comparison with the dates then in the fields.
    await page.locator(`${compare} [name="qs_rili"]`).fill(await day(20));
    await page.locator(`${compare} [name="js_rili"]`).fill(await day(1));
    await page.locator(`${compare} [name="dbsj"]`).tap();
    // The comparison fills three separate charts, so each must have its SVG before the picture is
    // taken.
    for (const name of ['dl_chart', 'fzdl_chart', 'fpg_chart']) await page.locator(`${compare} [name="${name}"] svg`).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/sjdb.png' });
  });
});

