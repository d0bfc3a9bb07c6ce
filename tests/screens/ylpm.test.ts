// @vitest-environment happy-dom
// Usage and balance rankings, the steam/gas chart page and the sample bill.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN } from '../../simulator/demo/community/records';
import { shownText } from './dashboard-touch';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const M = AREA_MAIN;
/** An area of the test's own households. */
const T = '320509';
/**
 * Each test assigns this through `mountAs`. `afterEach` closes whatever it last held, and the
 * optional call covers a test that failed before mounting.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * Reads `h` at call time, so it works only once a test has mounted its harness.
 */
const sql = (s: string) => h.sim.dbs.community.execute(s);

/**
 * The part of the chart option that these tests read. A data point may be a bare number or an
 * object carrying `value`, which is why `values` unwraps both.
 */
interface Drawn {
  title: Array<{ text: string }>;
  xAxis: Array<{ data: string[]; axisLabel: { rotate?: number; fontSize?: number; interval?: number } }>;
  yAxis: Array<{ show: boolean }>;
  series?: Array<{ name: string; type: string; data: Array<number | { value: number }>; label: { position: string } }>;
  toolbox: Array<{ feature: Record<string, { optionToContent?(): HTMLElement; readOnly?: boolean }> }>;
}
/**
 * The ranking page is read under `chart1`, while the gas page passes `chart`. A null result means
 * nothing has been drawn there, so callers that expect a chart assert it with `!`.
 */
const drawn = async (win: Win, name = 'chart1') => (await drawnOption(win.root.querySelector(`[name="${name}"]`)!)) as Drawn | null;
const values = (o: Drawn) => o.series![0].data.map((d) => (typeof d === 'number' ? d : d.value));
/**
 * Runs the toolbox's own `optionToContent` callback and reads the table it builds, one array of
 * cell texts per row with the header first. This checks the text with its units, which the series
 * data lacks.
 */
const dataView = (o: Drawn) =>
  [...o.toolbox[0].feature.dataView.optionToContent!().querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

/** Households of the test area: name, building, balance. */
function households(list: Array<[string, string, string]>) {
  // Numbers follow list order from 1 and are padded to four digits, so the first household becomes
  // 3205090001. The balance goes into the statement unquoted and must be a valid SQL number.
  list.forEach(([name, building, balance], i) => {
    sql(`insert into user_tb (用户编号, 用户名称, 楼幢号码, 用户余额) values ('${T}${String(i + 1).padStart(4, '0')}', '${name}', '${building}', ${balance})`);
  });
}

/**
 * The order matters here: mounting creates the database that `fixture` writes to, and the page
 * reads its data when opened, so rows must go in between. A null `par` opens the page with no
 * query at all, and a `quyu` in `o.store` overrides the test area.
 */
async function ranking(par: string | null, o: HarnessOptions & { fixture?: () => void } = {}): Promise<Win> {
  h = await mountAs('staff', { ...o, store: { quyu: T, ...o.store } });
  o.fixture?.();
  return h.open(`qitong_app/ylpm/ylpm${par === null ? '' : `?par=${par}`}`);
}

describe('rankings', () => {
  it.each([
    ['db', '电量排名'], ['sb', '水量排名'], ['rb', '热量排名'], ['zq', '蒸汽排名'], ['ye', '余额排名'], [null, '余额排名'], ['xx', '余额排名'], ['DB', '余额排名'],
  ])('par %s shows %s', async (par, title) => {
    // A missing, unknown or upper-case `par` falls back to the balance ranking, so matching is
    // case-sensitive.
    const win = await ranking(par);
    expect(shownText(win, '.bar h1')).toBe(title);
    expect(shownText(win, '.paixu_click')).toBe('高到低');
  });

  it('ranks the balances highest first, lowest first after the order button, in the bar form', async () => {
    // These balances sort differently as text: descending text order would start 9, 100, 10. The
    // expected 100, 10, 9, -5 therefore proves a numeric sort, negative balance included.
    const win = await ranking('ye', { fixture: () => households([['甲', '1栋', '9'], ['乙', '2栋', '10'], ['丙', '1栋', '-5'], ['丁', '3栋', '100']]) });
    let o = (await drawn(win))!;
    expect(o.title[0].text).toBe('用户户号余额排名');
    expect(o.xAxis[0].data).toEqual(['丁[3栋]', '乙[2栋]', '甲[1栋]', '丙[1栋]']);
    expect(values(o)).toEqual([100, 10, 9, -5]);
    expect([o.xAxis[0].axisLabel.rotate, o.xAxis[0].axisLabel.fontSize, o.xAxis[0].axisLabel.interval]).toEqual([70, 10, 0]);
    expect(o.yAxis[0].show).toBe(false);
    expect([o.series![0].name, o.series![0].type, o.series![0].label.position]).toEqual(['余额排名', 'bar', 'inside']);
    expect(Object.keys(o.toolbox[0].feature)).not.toContain('magicType');
    expect(o.toolbox[0].feature.dataView.readOnly).toBe(true);
    expect(dataView(o)).toEqual([['用户名称', '户号余额'], ['丁[3栋]', '100元'], ['乙[2栋]', '10元'], ['甲[1栋]', '9元'], ['丙[1栋]', '-5元']]);
    await h.tap('.paixu_click');
    o = (await drawn(win))!;
    expect(values(o)).toEqual([-5, 9, 10, 100]);
    expect(shownText(win, '.paixu_click')).toBe('低到高');
    expect(await drawn(win, 'chart2')).toBeNull();
  });

  it('twelve households give ten bars; equal balances keep the order the service gives', async () => {
    // Households 0 to 3 share a balance of 50 and the others hold 4 to 11. The ten bars are thus
    // the four at 50 followed by 11 down to 6, and 5 and 4 drop out.
    const list: Array<[string, string, string]> = Array.from({ length: 12 }, (_, i) => [`户${i}`, 'A', i < 4 ? '50' : String(i)]);
    const win = await ranking('ye', { fixture: () => households(list) });
    const o = (await drawn(win))!;
    expect(o.xAxis[0].data).toHaveLength(10);
    // SQL leaves the order of equal balances open, so the expected order comes from running the
    // ranking query on the same database instead of being written out.
    const service = sql(`select top 10 楼幢号码, 用户名称, 用户余额 as yl from user_tb where left(用户编号,6)='${T}' order by 用户余额 desc`).rows;
    expect(o.xAxis[0].data).toEqual(service.map((r) => `${r['用户名称']}[${r['楼幢号码']}]`));
  });

  it('an area without households leaves the chart empty; a failed read says so and leaves it as it was', async () => {
    const win = await ranking('ye');
    // Accepts either no option at all or an option without series as an empty chart.
    expect((await drawn(win))?.series ?? []).toEqual([]);
    // Injected after the page has opened, so the first read succeeds and the one triggered by the
    // order button is the one that fails.
    h.sim.received.inject({ kind: 'status', status: 500, service: 'community', name: 'ajax_getData', times: 1 });
    await h.tap('.paixu_click');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  it.each([
    ['db', 'dfgl_tb', '用户编号', '日期', '单日电量', '用户户号电量排名', '月电量', '度'],
    ['sb', 'sfgl_tb', '用户编号', '日期', '单日水量', '用户户号水量排名', '月水量', '吨'],
    ['rb', 'rfgl_tb', 'yhbh', 'riqi', 'drrl', '用户户号热量排名', '月热量', '吨'],
    ['zq', 'qfgl_tb', 'yhbh', 'riqi', 'drql', '用户户号蒸汽量排名', '月蒸汽量', '方'],
  ])('%s ranks the month\'s use of %s; the month and the order redraw it', async (par, table, hh, day, quantity, title, column, unit) => {
    const win = await ranking(par, {
      fixture: () => {
        households([['甲', '1栋', '0'], ['乙', '2栋', '0'], ['丙', '3栋', '0']]);
        // Table and column names differ between the four kinds and come from the case row. `n`
        // must be a single digit, because the three zeros before it are fixed.
        const use = (n: number, d: string, q: string) => sql(`insert into ${table} (${hh}, ${day}, ${quantity}) values ('${T}000${n}', '${d}', ${q})`);
        // 甲 has two December readings that must add up, 1.5 + 2 = 3.5, which ranks below 乙 at
        // 5.25. 丙 has a November reading only, so it must be absent from the first chart and stand
        // alone once the month changes.
        use(1, '2026-12-01', '1.5');
        use(1, '2026-12-09', '2');
        use(2, '2026-12-03', '5.25');
        use(3, '2026-11-20', '9');
      },
    });
    let o = (await drawn(win))!;
    expect(o.title[0].text).toBe(title);
    expect(o.xAxis[0].data).toEqual(['乙[2栋]', '甲[1栋]']);
    expect(values(o)).toEqual([5.25, 3.5]);
    expect(dataView(o)).toEqual([['用户名称', column], ['乙[2栋]', `5.25${unit}`], ['甲[1栋]', `3.5${unit}`]]);
    await h.fill({ month: '2026-11' });
    o = (await drawn(win))!;
    expect(o.xAxis[0].data).toEqual(['丙[3栋]']);
    await h.fill({ month: '2026-12' });
    await h.tap('.paixu_click');
    expect(values((await drawn(win))!)).toEqual([3.5, 5.25]);
  });

  it.each([
    [new Date(2024, 2, 1, 9), '2024-02'],
    [new Date(2024, 0, 1, 9), '2023-12'],
    [new Date(2024, 2, 2, 9), '2024-03'],
  ])('opened on %s the month field holds %s', async (now, month) => {
    // On the first day of a month the field holds the month before, crossing the year where
    // needed: 1 January 2024 gives 2023-12. From the second day it holds the current month. The
    // month argument of `Date` counts from zero.
    await ranking('db', { now });
    expect(h.input('month').value).toBe(month);
  });

  it('each chart area is 70 % of the screen high; the back arrow fires nothing', async () => {
    // Goes through the dashboard so that the ranking has a real opener, whose reaction to the back
    // arrow can be observed.
    h = await mountAs('staff');
    const dash = await h.open('qitong_app/topindex/topindex');
    await h.tap('.glpm', dash);
    await h.tap('.rank-db', dash);
    const win = h.p.screens.top()!;
    expect(win.root.querySelector<HTMLElement>('[name="chart1"]')!.style.height).toBe(`${Math.round(812 * 0.7)}px`);
    // Counted just before leaving. An unchanged count afterwards shows that closing the ranking
    // made the dashboard query nothing.
    const before = h.statements('community').length;
    await h.tap('.bar .back', win);
    expect(win.closed).toBe(true);
    expect(h.statements('community').length).toBe(before);
  });
});

describe('steam/gas chart page', () => {
  async function gas(o: { limits?: string[] | null; days?: Array<[string, string]>; price?: boolean; now?: Date } = {}): Promise<Win> {
    h = await mountAs('staff', { store: { dqhh: `${M}0004` }, ...(o.now ? { now: o.now } : {}) });
    // Null `limits` removes the area row, an array overwrites its five limits in ascending order,
    // and leaving them out keeps the demo row.
    if (o.limits === null) sql(`delete from quyu_tb where 区域编号='${M}'`);
    else if (o.limits) sql(`update quyu_tb set a=${o.limits[0]}, b=${o.limits[1]}, c=${o.limits[2]}, d=${o.limits[3]}, e=${o.limits[4]} where 区域编号='${M}'`);
    if (o.days) {
      // The demo readings of this household go first, so averages and charts rest on the given
      // days alone. Each entry is a two-digit day of December 2026 and a quantity.
      sql(`delete from qfgl_tb where yhbh='${M}0004'`);
      for (const [d, q] of o.days) sql(`insert into qfgl_tb values ('${M}0004', '2026-12-${d}', ${q}, 1)`);
    }
    if (o.price === false) sql(`delete from qbxx_tb where yhbh='${M}0004'`);
    return h.open('qitong_app/ranlian/ranlian');
  }

  it.each([
    ['0.5', '超级省气 继续保持', 'darkolivegreen'],
    ['2', '持家有道 继续保持', 'forestgreen'],
    ['4.2', '适度用气 再接再厉', 'green'],
    ['6', '用气合理 继续保持', 'darkgreen'],
    ['9', '用气大户 节约用气', 'darkred'],
    ['12', '超标用气 节约用气', 'red'],
  ])('an average day use of %s against 1, 3, 5, 8, 12 is rated %s', async (use, text, color) => {
    // With a single reading the average equals that reading. The uses fall one into each band,
    // such as 4.2 between 3 and 5, and 12 shows that reaching the highest limit already counts as
    // over it.
    const win = await gas({ limits: ['1', '3', '5', '8', '12'], days: [['03', use]] });
    expect(shownText(win, '.gas-rating')).toBe(text);
    expect(win.root.querySelector<HTMLElement>('.gas-box')!.style.color).toBe(color);
  });

  it('shows the average with two decimals, the month, the price and the volume curve', async () => {
    const win = await gas({ days: [['01', '1.25'], ['02', '2.5'], ['10', '0.5']] });
    // (1.25 + 2.5 + 0.5) / 3 = 1.4167, shown as 1.42. The divisor is the number of days with a
    // reading, not the length of the month.
    expect(shownText(win, '.gas-average')).toBe('1.42 方');
    expect(shownText(win, '.gas-updated')).toBe('更新时间:2026-12');
    expect(win.root.querySelector('.gas-tariff')!.textContent).toBe('气费标准：不分时段，统一气价:  210  元');
    const o = (await drawn(win, 'chart'))!;
    expect(o.title[0].text).toBe('本月气费分布');
    // The axis carries the day alone, while the data view below gives the full date.
    expect(o.xAxis[0].data).toEqual(['01', '02', '10']);
    expect([o.series![0].name, values(o)]).toEqual(['用气量', [1.25, 2.5, 0.5]]);
    expect(dataView(o)).toEqual([['日期', '单日气量'], ['2026-12-01', '1.25 方'], ['2026-12-02', '2.5 方'], ['2026-12-10', '0.5 方']]);
  });

  it('an empty month clears the chart and keeps the average and the rating', async () => {
    const win = await gas({ days: [['01', '1.25']] });
    const rating = shownText(win, '.gas-rating');
    // The household's one reading is in December 2026, so this month has nothing to draw.
    await h.fill({ month: '2025-06' });
    expect((await drawn(win, 'chart'))?.series ?? []).toEqual([]);
    expect([shownText(win, '.gas-average'), shownText(win, '.gas-rating')]).toEqual(['1.25 方', rating]);
  });

  it('without its area row or its meter the rating and the price stay as they were', async () => {
    // The average comes from the readings alone, so it still appears when the rows behind the
    // rating and the price are gone.
    const win = await gas({ limits: null, price: false, days: [['01', '1']] });
    expect([shownText(win, '.gas-rating'), shownText(win, '.gas-tariff')]).toEqual(['', '气费标准：']);
    expect(shownText(win, '.gas-average')).toBe('1.00 方');
  });

  it.each([
    [new Date(2027, 0, 1, 9), '2026-12'],
    [new Date(2026, 4, 1, 9), '2026-04'],
  ])('opened on %s the month input holds %s', async (now, month) => {
    await gas({ now });
    expect(h.input('month').value).toBe(month);
  });
});

describe('sample bill', () => {
  // Strips all whitespace, so a label and its value compare as one string.
  const figures = (win: Win) => [...win.root.querySelectorAll('.item')].map((r) => r.textContent!.replace(/\s+/g, ''));

  it.each([
    ['0001', ['用户编号3205010001', '用户名称张伟']],
    ['0006', ['用户编号', '用户名称']],
  ])('household %s: its number and name beside the fixed figures', async (n, head) => {
    h = await mountAs('staff', { store: { dqhh: `${M}${n}` } });
    const win = await h.open('qitong_app/xiandan/xiandan');
    // Household 0006 yields bare labels for number and name, yet the bill figures stay the same as
    // for 0001.
    expect(figures(win)).toEqual([
      ...head, '总电费54.04元', '尖电费0元', '峰电费0元', '平电费51.04元', '谷电费0元', '线路线损0.32元', '线路维护0.85元',
    ]);
    await h.tap('.cancel');
    expect(win.closed).toBe(true);
  });
});
