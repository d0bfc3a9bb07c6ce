// @vitest-environment happy-dom
// The dashboard's household month charts: the chart, its totals, its tariff line.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN } from '../../simulator/demo/community/records';
import { touchTile } from './dashboard-touch';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const DASH = 'qitong_app/topindex/topindex';
const M = AREA_MAIN;
/**
 * Two no-break spaces. The tariff lines contain these, and an exact comparison with ordinary
 * spaces would fail although both look alike.
 */
const NB = '\u00a0\u00a0';
let h: Harness;
afterEach(() => h?.close());

const sql = (s: string) => h.sim.dbs.community.execute(s);
/**
 * A missing element reads as an empty string, whereas a blank line on the page reads as one space;
 * the tests below rely on telling the two apart.
 */
const line = (win: Win, sel: string) => win.root.querySelector(sel)?.textContent ?? '';

async function dashboard(o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('staff', o);
  return h.open(DASH);
}

const tap = (win: Win, kind: string) => touchTile(h, win, kind);

/**
 * Only the parts of the drawn option that the tests read. series is optional because a cleared
 * chart may have none.
 */
interface Drawn {
  xAxis: Array<{ data: string[] }>;
  series?: Array<{ name: string; data: number[] }>;
  title: Array<{ text: string }>;
  toolbox: Array<{ feature: { dataView: { optionToContent(): HTMLElement } } }>;
}
const chart = async (win: Win) => (await drawnOption(win.root.querySelector('[name="mchart"]')!)) as Drawn | null;
/**
 * Builds the chart's data table as rows of cell texts with the header row first, so a test can
 * compare the whole table at once.
 */
const dataView = (o: Drawn) =>
  [...o.toolbox[0].feature.dataView.optionToContent().querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

/** Household 0001's electricity days of December 2026 replaced by these. */
function decemberDays(days: Array<[string, string, string]>) {
  // Removes everything from 1 December on, so the sums depend on the given days alone. It has to
  // run before the chart is asked for.
  sql(`delete from dfgl_tb where 用户编号='${M}0001' and 日期>='2026-12-01'`);
  for (const [day, kwh, fee] of days) sql(`insert into dfgl_tb values ('${M}0001', '2026-12-${day}', ${kwh}, ${fee})`);
}

describe('month chart', () => {
  it('draws a month of electricity days with its totals, average and time-of-use tariff', async () => {
    h = await mountAs('staff');
    // The sums are 1.1 + 2.2 + 3.005 = 6.305, shown as 6.31, and 0.5 + 1 + 1.005 = 2.505, shown as
    // 2.51. The average over the three days that have rows, not over the month, is 0.835 and shows
    // as 0.84. The third decimals are chosen to sit on the rounding edge.
    decemberDays([['01', '1.1', '0.5'], ['02', '2.2', '1'], ['10', '3.005', '1.005']]);
    const win = await h.open(DASH);
    await tap(win, 'db');
    expect(h.input('month').value).toBe('2026-12');
    expect(line(win, '.summary-line')).toBe('月电量： 6.31度  月电费：2.51元  日平均:0.84元');
    expect(line(win, '.tariff-line')).toBe(`峰:0.85元${NB}平:0.62元${NB}谷:0.35元`);
    const o = (await chart(win))!;
    expect(o.title[0].text).toBe('本月电费、电量分布');
    expect(o.xAxis[0].data).toEqual(['01', '02', '10']);
    expect(o.series!.map((s) => [s.name, s.data])).toEqual([['总电量', [1.1, 2.2, 3.005]], ['总电费', [0.5, 1, 1.005]]]);
    // The table runs newest first while the axis runs oldest first, and it keeps the unrounded
    // values.
    expect(dataView(o)).toEqual([
      ['日期', '单日电量', '单日电费'],
      ['2026-12-10', '3.005 度', '1.005 元'],
      ['2026-12-02', '2.2 度', '1 元'],
      ['2026-12-01', '1.1 度', '0.5 元'],
    ]);
    // The month box holds only year and month; the query needs a full date, so the first day is
    // added.
    expect(h.statements('community').find((s) => s.includes('from dfgl_tb'))).toContain(`datediff(mm, 日期, '2026-12-01')=0`);
  });

  it('one day: the average is its cost', async () => {
    h = await mountAs('staff');
    decemberDays([['05', '4', '2.48']]);
    const win = await h.open(DASH);
    await tap(win, 'db');
    expect(line(win, '.summary-line')).toBe('月电量： 4.00度  月电费：2.48元  日平均:2.48元');
  });

  it('a month without days clears the chart and leaves the summary blank; the tariff line is still filled', async () => {
    const win = await dashboard();
    await tap(win, 'db');
    expect((await chart(win))?.series?.length).toBeGreaterThan(0);
    await h.fill({ month: '2025-01' });
    expect((await chart(win))?.series ?? []).toEqual([]);
    // One space, not an empty string: the line is blanked but keeps its place.
    expect(line(win, '.summary-line')).toBe(' ');
    expect(line(win, '.tariff-line')).toBe(`峰:0.85元${NB}平:0.62元${NB}谷:0.35元`);
  });

  // Household 0003 has a flat electricity price, and 0004 is the one with steam. The electricity
  // line has a full-width comma and the other three a half-width one, so the texts cannot share
  // one template unchanged.
  it.each([
    ['0003', 'db', `不分时段，统一电价:${NB}0.6${NB}元`, '本月电费、电量分布'],
    ['0001', 'sb', `不分时段,统一水费:${NB}3.5${NB}元`, '本月水费、水量分布'],
    ['0001', 'rb', `不分时段,统一热费:${NB}28${NB}元`, '本月热费、热量分布'],
    ['0004', 'zq', `不分时段,统一气费:${NB}210${NB}元`, '本月蒸汽分布'],
  ])('household %s, kind %s: the tariff line %j under %s', async (n, kind, tariff, title) => {
    const win = await dashboard({ store: { dqhh: `${M}${n}` } });
    await tap(win, kind);
    expect(line(win, '.tariff-line')).toBe(tariff);
    expect((await chart(win))!.title[0].text).toBe(title);
  });

  it('a steam meter without a matching tariff still gives its line, with no price', async () => {
    h = await mountAs('staff', { store: { dqhh: `${M}0004` } });
    // With a tariff name that matches nothing, the price between the two gaps is empty, and the
    // line must not show null or undefined in its place.
    sql(`update qbxx_tb set qjbz='none' where yhbh='${M}0004'`);
    const win = await h.open(DASH);
    await tap(win, 'zq');
    expect(line(win, '.tariff-line')).toBe(`不分时段,统一气费:${NB}${NB}元`);
  });

  // Months in the Date constructor count from 0, so the first row is 1 March 2026. On the first of
  // a month the box holds the month before, across the year end too (1 January 2027 gives
  // 2026-12); from the second day on it holds the current month.
  it.each([
    [new Date(2026, 2, 1, 9), '2026-02'],
    [new Date(2027, 0, 1, 9), '2026-12'],
    [new Date(2026, 2, 2, 9), '2026-03'],
  ])('opened on %s the month box holds %s', async (now, month) => {
    await tap(await dashboard({ now }), 'db');
    expect(h.input('month').value).toBe(month);
  });

  // An empty box would otherwise put a date without year and month into the query, so the default
  // is written back first and the query uses it.
  it('a cleared month box gets the default month before the query', async () => {
    await tap(await dashboard(), 'db');
    await h.fill({ month: '' });
    expect(h.input('month').value).toBe('2026-12');
    expect(h.statements('community').filter((s) => s.includes('from dfgl_tb')).at(-1)).toContain("'2026-12-01'");
  });

  // The panel remembers the last tile tapped. Steam is redrawn for the new month, but a tap on the
  // door lock leaves no chart to redraw, so the later change of month must send no statement.
  it('a new month redraws the chart of the meter tapped last; after a tap on 门锁 it redraws nothing', async () => {
    const win = await dashboard({ store: { dqhh: `${M}0004` } });
    await tap(win, 'zq');
    await h.fill({ month: '2026-11' });
    expect(h.statements('community').filter((s) => s.includes('from qfgl_tb')).at(-1)).toContain("'2026-11-01'");
    h.p.store.setItem('dqhh', `${M}0001`);
    // The stored household alone does not change the loaded panel; the refresh loads 0001, which
    // has a door lock.
    win.fire(win, 'refresh');
    await h.settle();
    await tap(win, 'ms');
    // The lock screen is closed again so that the change of month goes to the dashboard.
    h.p.screens.find('qitong_app/znms/znms')?.close();
    const before = h.statements('community').length;
    await h.fill({ month: '2026-10' });
    expect(h.statements('community').length).toBe(before);
  });

  it('switching from water to electricity replaces the chart, the summary and the tariff line', async () => {
    const win = await dashboard();
    await tap(win, 'sb');
    // The water summary is checked first, so the electricity texts found afterwards prove a
    // replacement and not a first fill.
    const water = line(win, '.summary-line');
    expect(water).toMatch(/^月水量： /);
    await tap(win, 'db');
    expect(line(win, '.summary-line')).toMatch(/^月电量： /);
    expect(line(win, '.tariff-line')).toMatch(/^峰:/);
    expect((await chart(win))!.title[0].text).toBe('本月电费、电量分布');
  });

  it('a failed read keeps the chart, leaves both lines blank and asks no tariff', async () => {
    const win = await dashboard();
    await tap(win, 'db');
    h.sim.received.inject({ kind: 'status', status: 500, service: 'community', name: 'ajax_getData', times: 1 });
    // Counted after the first chart and its tariff are loaded. The one statement allowed after
    // this is the query for the days; a tariff query would make it two.
    const before = h.statements('community').length;
    await h.fill({ month: '2026-11' });
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect([line(win, '.summary-line'), line(win, '.tariff-line')]).toEqual([' ', ' ']);
    expect(h.statements('community').length).toBe(before + 1);
    // The old days stay drawn after the failure, unlike a month without rows, which clears the
    // chart.
    expect((await chart(win))!.xAxis[0].data.length).toBeGreaterThan(0);
  });

  it('返回 hides the panel; a household without the meter gets its alert and no panel', async () => {
    const win = await dashboard();
    await tap(win, 'db');
    await h.tap('.exit');
    expect((win.root.querySelector('.month-layer') as HTMLElement).hidden).toBe(true);
    // 0004 has steam but no water meter. The panel was hidden before, so the last check proves
    // that a refused tap does not show it again.
    h.p.store.setItem('dqhh', `${M}0004`);
    win.fire(win, 'refresh');
    await h.settle();
    await tap(win, 'sb');
    expect(h.alerts()).toEqual(['当前户号没有安装智能水表设备！']);
    expect((win.root.querySelector('.month-layer') as HTMLElement).hidden).toBe(true);
  });
});
