// @vitest-environment happy-dom
// A meter's daily highs and lows with its limits, and the data comparison of
// the area's meters over a range of days.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { holdReplies } from './hold';

const A = '510801';
/**
 * The two numbers are not interchangeable: limits are looked up by hh, samples by the meter's
 * number, and daily totals carry both.
 */
const METER = { hh: `${A}0001`, number: `${A}000101` };
const OTHER = { hh: `${A}0002`, number: `${A}000102` };
const DAY = '2026-11-02';
const DAY2 = '2026-11-03';

let h: Harness;
afterEach(() => h?.close());
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
/**
 * Throws when no element has the name, so a mistyped cell name fails the test instead of reading
 * as empty.
 */
const cell = (win: Win, name: string) => win.root.querySelector(`[name="${name}"]`)!.textContent;

async function open(path: string, o: HarnessOptions = {}): Promise<Win> {
  // The merged store comes after the spread options, so a test may override the meter number or
  // add entries without losing the default.
  h = await mountAs('admin', { ...o, store: { g_dqhh: METER.hh, ...o.store } });
  return h.open(`gycj_app/${path}`);
}

/**
 * The expected texts below follow this order: current, voltage, power, balance, power factor,
 * temperature.
 */
const LIMIT_CELLS = ['bj_dl', 'bj_dy', 'bj_gl', 'bj_ph', 'bj_ys', 'bj_wd'];

describe('daily highs and lows', () => {
  // The limits are 220 V plus and minus the percentage, cut to whole volts. For 7 the deviation is
  // 15.4 V, so 204.6 and 235.4 show as 204 and 235; for 55 it is 121 V, giving 99 and 341. A value
  // that is no number leaves the cell empty.
  it.each([
    ['5', '209V<=电压<=231V'],
    ['7', '204V<=电压<=235V'],
    ['10', '198V<=电压<=242V'],
    ['55', '99V<=电压<=341V'],
    ['abc', ''],
  ])('a voltage deviation of %s shows %j', async (d, text) => {
    // Mounted without open() because the limits row must be changed before the screen reads it on
    // load.
    h = await mountAs('admin', { store: { g_dqhh: METER.hh } });
    q(`update dbxx_tb set 电流高高='40', 电压偏差高高='${d}', 平衡率高高='20', 功率因数='0.9' where 用户编号='${METER.hh}'`);
    const win = await h.open('gycj_app/alldata/alldata');
    expect(LIMIT_CELLS.map((n) => cell(win, n))).toEqual(['电流<=40A', text, '功率<=630KWA', '平衡率<=20%', '功率因数>=0.9', '温度<=75°C']);
  });

  it('an empty capacity leaves the power limit empty, the others shown', async () => {
    const win = await open('alldata/alldata', { store: { g_dqhh: OTHER.hh } });
    expect(LIMIT_CELLS.map((n) => cell(win, n))).toEqual(['电流<=312A', '198V<=电压<=242V', '', '平衡率<=20%', '功率因数>=0.9', '温度<=75°C']);
  });

  it('the limits first, then twenty top-1 readings of the day', async () => {
    await open('alldata/alldata', { now: new Date(2026, 11, 15, 10, 30) });
    const sent = h.statements('industrial');
    // This must come first, since it supplies the meter number that the sample queries use. It
    // selects no temperature limit, so the 75°C shown does not come from this row.
    expect(sent[0]).toBe(`select 电表编号, 设备容量, 电流高高, 功率因数, 平衡率高高, 电压偏差高高 from dbxx_tb where 用户编号='${METER.hh}'`);
    // One limits query, eight sample series (three currents, three voltages, balance, temperature)
    // for the high and again for the low, then four for energy and fee: 1 + 16 + 4 = 21.
    expect(sent).toHaveLength(21);
    const day = `datediff(day,日期,'2026-12-15')=0`;
    // Style 114 gives hh:mi:ss:mmm, and varchar(8) cuts it to hh:mi:ss.
    expect(sent[1]).toBe(`select top 1 电流A, convert(varchar(8),日期,114) as 时间 from dianliu where 电表编号='${METER.number}' and ${day} order by 电流A desc`);
    expect(sent[6]).toBe(`select top 1 电压C, convert(varchar(8),日期,114) as 时间 from dianya where 电表编号='${METER.number}' and ${day} order by 电压C desc`);
    expect(sent[7]).toBe(`select top 1 平衡率, convert(varchar(8),日期,114) as 时间 from pinghenlu where 电表编号='${METER.number}' and ${day} order by 平衡率 desc`);
    expect(sent[8]).toBe(`select top 1 温度, convert(varchar(8),日期,114) as 时间 from wendu where 电表编号='${METER.number}' and ${day} order by 温度 desc`);
    // The lows repeat the eight series in the same order, so each sits eight places after its
    // high: 1 and 9 for 电流A, 8 and 16 for 温度.
    expect(sent[9]).toBe(`select top 1 电流A, convert(varchar(8),日期,114) as 时间 from dianliu where 电表编号='${METER.number}' and ${day} order by 电流A asc`);
    expect(sent[16]).toBe(`select top 1 温度, convert(varchar(8),日期,114) as 时间 from wendu where 电表编号='${METER.number}' and ${day} order by 温度 asc`);
    // Energy and fee come from ydl_time, whose time column is 时间. The extra condition leaves out
    // slots marked -1, which would otherwise always win as the low.
    expect(sent.slice(17)).toEqual(
      [['总电量', 'desc'], ['总电量', 'asc'], ['总电费', 'desc'], ['总电费', 'asc']].map(
        ([c, o]) => `select top 1 ${c}, convert(varchar(8),时间,114) as 时间 from ydl_time where 电表编号='${METER.number}' and datediff(day,时间,'2026-12-15')=0 and ${c}<>-1 order by ${c} ${o}`,
      ),
    );
  });

  it('highs and lows from a fixture: seconds for samples, hh:mi and whole numbers for energy and fee, a -1 slot not the low', async () => {
    const win = await open('alldata/alldata');
    const at = (t: string) => `'${DAY} ${t}'`;
    // The rows go in after the screen has loaded; filling the day below makes it query again and
    // find them.
    q(`insert into dianliu values('${METER.number}',${at('08:15:30')},'35.5','9.5','20','1')`);
    q(`insert into dianliu values('${METER.number}',${at('09:00:00')},'10.2','10.2','21','1')`);
    q(`insert into dianya values('${METER.number}',${at('10:00:05')},'231.5','229','228')`);
    q(`insert into pinghenlu values('${METER.number}',${at('11:00:00')},'4.5')`);
    q(`insert into wendu values('${METER.number}',${at('12:00:00')},'31.5')`);
    q(`insert into ydl_time values('${METER.hh}','${METER.number}',${at('08:15:00')},'12.75','0','0','0','6.5','0','0','0')`);
    q(`insert into ydl_time values('${METER.hh}','${METER.number}',${at('08:30:00')},'3.2','0','0','0','1.99','0','0','0')`);
    // The marked slot is the latest of the three and lower than both others. If it counted, the
    // lows would read -1 at 08:45.
    q(`insert into ydl_time values('${METER.hh}','${METER.number}',${at('08:45:00')},'-1','0','0','0','-1','0','0','0')`);
    await h.fill({ day_sel: DAY });
    await h.settle();
    const cells = (names: string[]) => names.map((n) => cell(win, n));
    // In the cell names a leading extra "d" means the low and a trailing "s" the time, so dla and
    // dlas are the high of phase A and its time, ddla and ddlas the low.
    expect(cells(['dla', 'dlas', 'ddla', 'ddlas'])).toEqual(['35.5A', '08:15:30', '10.2A', '09:00:00']);
    // 9.5 orders below 10.2: the sample series order as numbers
    expect(cells(['dlb', 'dlbs', 'ddlb', 'ddlbs'])).toEqual(['10.2A', '09:00:00', '9.5A', '08:15:30']);
    // A single sample of the day is both its high and its low, as wd and dwd show.
    expect(cells(['dya', 'dyas', 'ph', 'phs', 'wd', 'wds', 'dwd'])).toEqual(['231.5V', '10:00:05', '4.5%', '11:00:00', '31.5°C', '12:00:00', '31.5°C']);
    // Energy and fee are cut, not rounded: 12.75 gives 12 and 1.99 gives 1. Their times lose the
    // seconds.
    expect(cells(['dl', 'dls', 'ddl', 'ddls', 'df', 'dfs', 'ddf', 'ddfs'])).toEqual(['12度', '08:15', '3度', '08:30', '6元', '08:15', '1元', '08:30']);
  });

  it('a day without samples leaves the cells empty, the limits shown', async () => {
    const win = await open('alldata/alldata');
    // Makes sure the first day had something to show, so that the empty cells afterwards prove
    // clearing.
    expect(cell(win, 'dla')).not.toBe('');
    await h.fill({ day_sel: DAY2 });
    await h.settle();
    expect(['dla', 'dlas', 'ddf', 'ddfs', 'wd', 'dwd'].map((n) => cell(win, n))).toEqual(['', '', '', '', '', '']);
    expect(cell(win, 'bj_dl')).toBe('电流<=1088A');
  });

  it('a day change clears and refills; a late reply of the previous day is ignored', async () => {
    const hold = holdReplies();
    const win = await open('alldata/alldata', { wrapHttp: hold.wrap });
    q(`insert into dianliu values('${METER.number}','${DAY} 08:00:00','77.7','1','1','1')`);
    q(`insert into dianliu values('${METER.number}','${DAY2} 08:00:00','55.5','1','1','1')`);
    // Only the query for the high of phase A matches. Its reply for the first day is held back
    // while the other replies go through.
    hold.start(new RegExp(`order by 电流A desc`));
    await h.fill({ day_sel: DAY });
    hold.stop();
    // Confirms that a reply is really waiting; without it the release below would test nothing.
    expect(hold.held).toBe(1);
    await h.fill({ day_sel: DAY2 });
    expect(cell(win, 'dla')).toBe('55.5A');
    // The old reply with 77.7 arrives now, after the second day has been drawn. Accepting it would
    // put the first day's value under the second day's date.
    hold.release();
    await h.settle();
    expect(cell(win, 'dla')).toBe('55.5A');
    expect(cell(win, 'ddla')).toBe('55.5A');
  });

  it('no limits row: nothing more is sent and nothing shown', async () => {
    // This number has no limits row, so no meter number is known and the sample queries cannot be
    // made.
    const win = await open('alldata/alldata', { store: { g_dqhh: `${A}0005` } });
    expect(h.statements('industrial')).toHaveLength(1);
    expect(LIMIT_CELLS.map((n) => cell(win, n)).join('')).toBe('');
    expect(win.root.querySelector('.bar h1')!.textContent).toBe('数据统计');
  });
});

// ---- the data comparison ----

function day(m: { hh: string; number: string }, date: string, f: Record<string, string>): void {
  // Column names and values come from the same object, so they stay in step. Fields not given are
  // left out of the insert.
  q(`insert into day_tb (用户编号, 电表编号, 日期, ${Object.keys(f).join(', ')}) values ('${m.hh}', '${m.number}', '${date}', ${Object.values(f).map((v) => `'${v}'`).join(', ')})`);
}
/**
 * Only the parts of the chart option that the tests read.
 */
type Option = { series: { name: string; type: string; data: unknown[] }[]; xAxis: { data: string[] }[]; title: { text: string }[]; toolbox: any[] };
const chart = async (win: Win, name: string) => {
  const o = (await drawnOption(win.root.querySelector<HTMLElement>(`[name="${name}"]`)!)) as unknown as Option | null;
  // A chart never drawn and one cleared of its series both become null, so callers have one test
  // for "nothing shown".
  return o && o.series.length > 0 ? o : null;
};
/**
 * A data point may be a plain number or an object holding it in value; both are reduced to the
 * number.
 */
const values = (o: Option) => o.series.map((s) => s.data.map((d) => (typeof d === 'object' && d !== null ? (d as { value: unknown }).value : d)));

describe('the data comparison', () => {
  // The range runs from the first of the current month to today. On the first of a month both ends
  // are the same day, and in January the year follows the clock.
  it.each([
    [new Date(2026, 11, 15, 10), '2026-12-01', '2026-12-15'],
    [new Date(2026, 11, 1, 10), '2026-12-01', '2026-12-01'],
    [new Date(2027, 0, 20, 10), '2027-01-01', '2027-01-20'],
  ])('on %s the range is %s to %s', async (now, start, end) => {
    await open('sjdb/sjdb', { now });
    expect([h.input('qs_rili').value, h.input('js_rili').value]).toEqual([start, end]);
    // Both comparisons use >=0, so the start and end days are included.
    expect(h.statements('industrial').at(-1)).toContain(`datediff(day,'${start}',day_tb.日期)>=0 and datediff(day,day_tb.日期,'${end}')>=0`);
  });

  it('gives each chart area 70% of the screen below the separator', async () => {
    const win = await open('sjdb/sjdb');
    const expected = `${Math.round(h.p.device.facts().screenHeight * 0.7)}px`;
    for (const name of ['dl_chart', 'fzdl_chart', 'fpg_chart']) expect(win.root.querySelector<HTMLElement>(`[name="${name}"]`)!.style.height).toBe(expected);
  });

  it('compares two meters over a range: energy and fee largest first, peak, flat and valley, the mark left out', async () => {
    h = await mountAs('admin', { store: { g_dqhh: METER.hh } });
    // The demo's daily rows are removed before the screen opens, so the sums below come only from
    // the rows inserted here.
    q(`delete from day_tb`);
    day(METER, DAY, { 总电量: '10', 总电费: '30', 峰电量: '4', 平电量: '3', 谷电量: '3' });
    day(METER, DAY2, { 总电量: '5.5', 总电费: '-1', 峰电量: '-1', 平电量: '2', 谷电量: '3.5' });
    day(OTHER, DAY, { 总电量: '20', 总电费: '10', 峰电量: '8', 平电量: '6', 谷电量: '6' });
    // Lies after the end of the range; if it were counted, this meter's energy would be 120
    // instead of 20.
    day(OTHER, '2026-11-05', { 总电量: '100', 总电费: '100', 峰电量: '1', 平电量: '1', 谷电量: '1' });
    // another area's meter is not compared
    day({ hh: '5108020001', number: '510802000101' }, DAY, { 总电量: '99', 总电费: '99', 峰电量: '1', 平电量: '1', 谷电量: '1' });
    const win = await h.open('gycj_app/sjdb/sjdb');
    await h.fill({ qs_rili: DAY, js_rili: DAY2 });
    await h.tap('[name="dbsj"]', win);
    const energy = (await chart(win, 'dl_chart'))!;
    // 总进线 has 10 + 5.5 = 15.5 and 一车间 has 20, so 一车间 comes first.
    expect([energy.title[0].text, energy.xAxis[0].data, values(energy)]).toEqual(['电量对比', ['一车间', '总进线'], [[20, 15.5]]]);
    expect(energy.series[0].type).toBe('bar');
    const fee = (await chart(win, 'fzdl_chart'))!;
    // The second day's fee is marked -1 and left out, so 总进线 stays at 30, not 29. The order is the
    // reverse of the energy chart because each chart sorts by its own figure.
    expect([fee.title[0].text, fee.xAxis[0].data, values(fee)]).toEqual(['电费对比', ['总进线', '一车间'], [[30, 10]]]);
    const split = (await chart(win, 'fpg_chart'))!;
    // One series per tariff, with the meters in the energy chart's order. For 总进线 the peak is 4
    // because the second day's -1 is skipped, the flat is 3 + 2 = 5 and the valley 3 + 3.5 = 6.5.
    expect([split.title[0].text, split.series.map((s) => s.name), values(split)]).toEqual([
      '峰平谷对比', ['峰电量', '平电量', '谷电量'], [[8, 4], [6, 5], [6, 6.5]],
    ]);
    // Calls the chart's data view as its toolbox would and reads the table cell by cell. The rows
    // keep the chart's order, with fees to two decimals and their unit.
    const view = [...(fee.toolbox[0].feature.dataView.optionToContent() as HTMLTableElement).rows].map((r) => [...r.cells].map((c) => c.textContent));
    expect(view).toEqual([['用户名称', '总电费'], ['总进线', '30.00 元'], ['一车间', '10.00 元']]);
  });

  it('an empty range clears the three charts; a start after the end is refused and sends nothing', async () => {
    const win = await open('sjdb/sjdb');
    // The demo data draws a chart at first, so the nulls below show that an empty result clears it
    // and does not leave the old bars standing.
    expect(await chart(win, 'dl_chart')).not.toBeNull();
    await h.fill({ qs_rili: '2020-01-01', js_rili: '2020-01-31' });
    await h.tap('[name="dbsj"]', win);
    for (const name of ['dl_chart', 'fzdl_chart', 'fpg_chart']) expect(await chart(win, name)).toBeNull();
    // Counted after the empty range has been queried, so any growth from here on comes from a
    // request that should not have been sent.
    const sent = h.statements('industrial').length;
    await h.fill({ qs_rili: '2026-12-10', js_rili: '2026-12-01' });
    await h.tap('[name="dbsj"]', win);
    expect(h.alerts()).toEqual(['结束日期不能小于起始日期!']);
    expect(h.statements('industrial')).toHaveLength(sent);
    // With the start date empty, the button must not send a query either.
    await h.fill({ qs_rili: '' });
    await h.tap('[name="dbsj"]', win);
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(win.root.querySelector('.bar h1')!.textContent).toBe('数据对比');
  });
});
