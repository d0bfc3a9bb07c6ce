// @vitest-environment happy-dom
// The intraday curves of meters and modules: statements, captions, the limit
// colouring, the 15-minute gaps and totals, the data views and stale replies.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { holdReplies } from './hold';

const A = '510801';
/**
 * The hh value goes into the store as g_dqhh and selects the device's row, while number keys most
 * of the sample tables. Here they are 5108010001 and 510801000101. Mixing them up in an insert
 * leaves the curve empty.
 */
const METER = { hh: `${A}0001`, number: `${A}000101` };
const SAFETY = { hh: `${A}0005`, number: `${A}000104` };
const TEMP = { hh: `${A}0006`, number: `${A}000107` };
const FLOW = { hh: `${A}0007`, number: `${A}000103` };
/** A day without demo samples. */
const DAY = '2026-11-02';
/**
 * A second day for the stale-reply test, which needs two days with different samples.
 */
const DAY2 = '2026-11-03';

let h: Harness;
afterEach(() => h?.close());
/**
 * Works directly on the simulated industrial database, past the screen, to prepare rows or limits.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;

/**
 * The store must hold g_dqhh before the screen opens, so it is passed while mounting. With null
 * the key is left out altogether, which is how a missing choice is tested. Entries in o.store come
 * last and win.
 */
async function open(path: string, hh: string | null, o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('admin', { ...o, store: { ...(hh ? { g_dqhh: hh } : {}), ...o.store } });
  return h.open(path);
}
/**
 * Fills the date input and waits until the resulting reads and the drawing are finished, so
 * callers can inspect the chart at once.
 */
async function chooseDay(day: string): Promise<void> {
  await h.fill({ sel_rili: day });
  await h.settle();
}

type Option = { series: { name: string; data: unknown[] }[]; xAxis: { data: string[] }[]; title: { text: string; subtext: string }[]; toolbox: any[] };
const chart = async (win: Win) => (await drawnOption(win.root.querySelector<HTMLElement>('[name="dl_chart"]')!)) as unknown as Option | null;
/**
 * Treats a chart without an option and one with no series alike, so null means that nothing is
 * drawn.
 */
const drawn = async (win: Win) => {
  const o = await chart(win);
  return o && o.series.length > 0 ? o : null;
};
type Item = { itemStyle?: { color?: string }; label?: { color?: string } };
/**
 * A point may be a bare value or an object with styles. Bare ones become an empty object, so their
 * colour reads as undefined and fails the comparison instead of throwing. The result is nested as
 * series, then points.
 */
const items = (o: Option) => o.series.map((s) => s.data.map((d) => (typeof d === 'object' && d !== null ? (d as Item) : ({} as Item))));
const colours = (o: Option) => items(o).map((s) => s.map((d) => d.itemStyle?.color));
const labelColours = (o: Option) => items(o).map((s) => s.map((d) => d.label?.color));
/**
 * The counterpart of items: it unwraps styled points and passes bare ones through, which lets gaps
 * and numbers be compared alike.
 */
const values = (o: Option) => o.series.map((s) => s.data.map((d) => (typeof d === 'object' && d !== null ? (d as { value: unknown }).value : d)));
/**
 * Runs the chart's own data view function and turns its table into rows of cell texts, with the
 * header as row 0.
 */
const dataView = (o: Option): string[][] =>
  [...(o.toolbox[0].feature.dataView.optionToContent() as HTMLTableElement).rows].map((r) => [...r.cells].map((c) => c.textContent ?? ''));
const caption = (win: Win) => win.root.querySelector('[name="dis_cj"]')!.textContent;
const totals = (win: Win) => win.root.querySelector('[name="zxx"]')!.textContent;
/**
 * Only sample reads contain datediff, which leaves out the device and name lookups. The last one
 * counts, because opening the screen already reads the samples of its default day.
 */
const lastStatement = () => h.statements('industrial').filter((s) => s.includes('datediff')).at(-1);

describe('limit colouring', () => {
  // Builds a quoted SQL timestamp on the sample-free day, so the inserted rows are the only points
  // on the curve.
  const at = (t: string) => `'${DAY} ${t}:00'`;
  // Expected colours are listed per series and then per point. Limits are inclusive: with 12 and
  // 20, a current of 20 is red, 12 is orange and 11.99 green. Voltage limits are percentages above
  // 220, so 10 gives 242 and 7 gives 235.4. An empty limit switches its colour off; taken as zero
  // it would colour every point.
  it.each([
    ['current: alarm limit red, warning limit orange, just below green', 'dis_quxian/dis_quxian?id=dl', METER.hh,
      [`update dbxx_tb set 电流高='12', 电流高高='20' where 用户编号='${METER.hh}'`,
        `insert into dianliu values('${METER.number}',${at('08:00')},'20','12','11.99','1')`],
      [['red'], ['#EC971F'], ['green']]],
    ['current: an empty alarm limit turns nothing red', 'dis_quxian/dis_quxian?id=dl', METER.hh,
      [`update dbxx_tb set 电流高='12', 电流高高='' where 用户编号='${METER.hh}'`,
        `insert into dianliu values('${METER.number}',${at('08:00')},'25','5','12','1')`],
      [['#EC971F'], ['green'], ['#EC971F']]],
    ['current: both limits empty, all green', 'dis_quxian/dis_quxian?id=dl', METER.hh,
      [`update dbxx_tb set 电流高='', 电流高高='' where 用户编号='${METER.hh}'`,
        `insert into dianliu values('${METER.number}',${at('08:00')},'2500','5','12','1')`],
      [['green'], ['green'], ['green']]],
    ['current: a warning limit of 12.7 is 12.7, not 12', 'dis_quxian/dis_quxian?id=dl', METER.hh,
      [`update dbxx_tb set 电流高='12.7', 电流高高='20' where 用户编号='${METER.hh}'`,
        `insert into dianliu values('${METER.number}',${at('08:00')},'12.5','12.7','20.5','1')`],
      [['green'], ['#EC971F'], ['red']]],
    ['voltage: 242 V is red at a deviation of 10, 235.4 orange at 7', 'dis_quxian/dis_quxian?id=dy', METER.hh,
      [`update dbxx_tb set 电压偏差高='7', 电压偏差高高='10' where 用户编号='${METER.hh}'`,
        `insert into dianya values('${METER.number}',${at('08:00')},'242','235.4','235.3')`],
      [['red'], ['#EC971F'], ['green']]],
    ['temperature: 60 and 75 whatever the meter row holds', 'dis_quxian/dis_quxian?id=wd', METER.hh,
      [`update dbxx_tb set 电流高='1', 电流高高='2' where 用户编号='${METER.hh}'`,
        `insert into wendu values('${METER.number}',${at('08:00')},'75')`, `insert into wendu values('${METER.number}',${at('08:15')},'60')`,
        `insert into wendu values('${METER.number}',${at('08:30')},'59.9')`],
      [['red', '#EC971F', 'green']]],
    ['imbalance on its own limits', 'dis_quxian/dis_quxian?id=phl', METER.hh,
      [`update dbxx_tb set 平衡率高='15', 平衡率高高='20' where 用户编号='${METER.hh}'`,
        `insert into dianliu values('${METER.number}',${at('08:00')},'1','1','1','15')`],
      [['#EC971F']]],
    ['safety voltages on 240 and 260, phase C normal in #66cc99', 'dis_ydaq/dis_ydaq?id=dy', SAFETY.hh,
      [`insert into ydxx_tb values('${SAFETY.number}',${at('08:00')},'1','1','1','1','1','1','1','260','239.9','50','1','1')`,
        `insert into ydxx_tb values('${SAFETY.number}',${at('08:15')},'1','1','1','1','1','1','1','240','240','239.9','1','1')`],
      [['red', '#EC971F'], ['green', '#EC971F'], ['#66cc99', '#66cc99']]],
    ['safety currents all on phase A limits', 'dis_ydaq/dis_ydaq?id=dl', SAFETY.hh,
      [`update ydsb_tb set 电流A高='30', 电流A高高='40', 电流B高='1', 电流B高高='2', 电流C高='100', 电流C高高='200' where 用户编号='${SAFETY.hh}'`,
        `insert into ydxx_tb values('${SAFETY.number}',${at('10:00')},'1','1','1','1','20','35','41','1','1','1','1','1')`],
      [['green'], ['#EC971F'], ['red']]],
    ['leakage normal in #66cc99', 'dis_ydaq/dis_ydaq?id=ld', SAFETY.hh,
      [`insert into ydxx_tb values('${SAFETY.number}',${at('10:00')},'1','1','1','1','1','1','1','1','1','1','1','100')`,
        `insert into ydxx_tb values('${SAFETY.number}',${at('10:15')},'1','1','1','1','1','1','1','1','1','1','1','500')`],
      [['#66cc99', 'red']]],
    ['flow limits 1 and 1.4: 1.2 orange, 1.4 red', 'dis_llj/dis_llj?id=ll', FLOW.hh,
      [`insert into llj_time values('${FLOW.number}',${at('08:00')},'0.9','1','1')`, `insert into llj_time values('${FLOW.number}',${at('08:15')},'1.2','1','1')`,
        `insert into llj_time values('${FLOW.number}',${at('08:30')},'1.4','1','1')`],
      [['green', '#EC971F', 'red']]],
    ['a probe on its own limits', 'dis_dlwd/dis_dlwd?id=b', TEMP.hh,
      [`update dlwd_tb set 温度B高='50', 温度B高高='75.8' where 用户编号='${TEMP.hh}'`,
        `insert into dlwd_jl values('${TEMP.number}',${at('08:00')},'99','75.8','1','1')`, `insert into dlwd_jl values('${TEMP.number}',${at('08:15')},'99','75.7','1','1')`],
      [['red', '#EC971F']]],
  ])('%s', async (_l, path, hh, setup, expected) => {
    // The screen opens before the limits are changed, so the colours below come out right only
    // because choosing a day uses the current device row.
    const win = await open(`gycj_app/${path}`, hh);
    for (const s of setup) q(s);
    await chooseDay(DAY);
    const o = (await drawn(win))!;
    // The safety current row shows most here: 20, 35 and 41 give green, orange and red by phase
    // A's 30 and 40. By their own limits, B's 35 would be red at 2 and C's 41 would stay below
    // 100.
    expect(colours(o)).toEqual(expected);
    // each point's value label is in its point's colour
    expect(labelColours(o)).toEqual(expected);
    // The two marks on the first series keep their fixed colours, whatever the limits do to the
    // points.
    const marks = (o.series[0] as any).markPoint.data.map((m: any) => m.itemStyle?.color);
    expect(marks).toEqual(['#333333', '#888888']);
  });
});

describe('statements and captions', () => {
  // Compared as whole strings, so column order, conversion style and sorting are all fixed. Energy
  // and fee curves and the hourly flow select by the hh value; the other curves select by the
  // device number.
  it.each([
    ['dis_quxian/dis_quxian?id=dl', METER.hh, `select 电流A, 电流B, 电流C, convert(varchar(5),日期,108) as 日期2 from dianliu where 电表编号='${METER.number}' and datediff(day,日期,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=dy', METER.hh, `select 电压A, 电压B, 电压C, convert(varchar(5),日期,108) as 日期2 from dianya where 电表编号='${METER.number}' and datediff(day,日期,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=ygdl', METER.hh, `select 总电量, 峰电量, 平电量, 谷电量, convert(varchar(5),时间,114) as 日期2 from ydl_time where 用户编号='${METER.hh}' and datediff(day,时间,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=ygdf', METER.hh, `select 总电费, 峰电费, 平电费, 谷电费, convert(varchar(5),时间,114) as 日期2 from ydl_time where 用户编号='${METER.hh}' and datediff(day,时间,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=phl', METER.hh, `select phl, convert(varchar(5),日期,108) as 日期2 from dianliu where 电表编号='${METER.number}' and datediff(day,日期,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=wd', METER.hh, `select 温度, convert(varchar(5),日期,108) as 日期2 from wendu where 电表编号='${METER.number}' and datediff(day,日期,'${DAY}')=0 order by 日期2`],
    ['dis_quxian/dis_quxian?id=wggl', METER.hh, `select 无功功率, convert(varchar(5),日期,108) as 日期2 from wugong where 电表编号='${METER.number}' and datediff(day,日期,'${DAY}')=0 order by 日期2`],
    ['dis_dlwd/dis_dlwd?id=c', TEMP.hh, `select 温度C, convert(varchar(5),采集时间,108) as 日期2 from dlwd_jl where 设备编号='${TEMP.number}' and datediff(day,采集时间,'${DAY}')=0 order by 日期2`],
    ['dis_llj/dis_llj?id=yl', FLOW.hh, `select ylz, convert(varchar(5),shjian,108) as 日期2 from llj_time where sbbh='${FLOW.number}' and datediff(day,shjian,'${DAY}')=0 order by 日期2`],
    ['dis_ydaq/dis_ydaq?id=ph', SAFETY.hh, `select 平衡率, convert(varchar(5),采集时间,108) as 日期2 from ydxx_tb where 设备编号='${SAFETY.number}' and datediff(day,采集时间,'${DAY}')=0 order by 日期2`],
    ['dis_llj_s/dis_llj_s', FLOW.hh, `select lf, ll, convert(varchar(5),riqitime,114) as riqi from llf_time where yhbh='${FLOW.hh}' and datediff(day,riqitime,'${DAY}')=0 order by riqi`],
  ])('%s reads its samples of the day', async (path, hh, statement) => {
    await open(`gycj_app/${path}`, hh);
    await chooseDay(DAY);
    expect(lastStatement()).toBe(statement);
  });

  // The order matters: the device row supplies the number for the sample query, and the name is
  // asked for last, so the curve does not wait for it.
  it('a meter curve reads the row, draws, then names the meter with the kind', async () => {
    const win = await open('gycj_app/dis_quxian/dis_quxian?id=dl', METER.hh);
    // Taken straight after opening, before any day is chosen, so it holds exactly what the screen
    // sends by itself.
    const sent = h.statements('industrial');
    expect(sent[0]).toBe(`select * from dbxx_tb where 用户编号='${METER.hh}'`);
    expect(sent[1]).toMatch(/^select 电流A, 电流B, 电流C, .* from dianliu /);
    expect(sent[2]).toBe(`select 用户名称 from user_tb where 用户编号='${METER.hh}'`);
    expect(caption(win)).toBe(`户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0电流三相日曲线`);
    // today has demo samples
    expect(await drawn(win)).not.toBeNull();
    expect(win.root.querySelector('.bar h1')!.textContent).toBe('数据报表');
    // Nothing has been typed yet, so this is the day the screen fills in on its own.
    expect(h.input('sel_rili').value).toBe('2026-12-15');
  });

  // The last column counts the statements sent. Two means only the device row and the name were
  // read; three means that samples were read in between. The id wggl is still served even though
  // no menu leads to it.
  it.each([
    ['no meter row: nothing drawn, the name without a kind', 'dis_quxian/dis_quxian?id=dl', `delete from dbxx_tb where 用户编号='${METER.hh}'`, `户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0日曲线`, 2],
    ['no id', 'dis_quxian/dis_quxian', '', `户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0日曲线`, 2],
    ['an unknown id', 'dis_quxian/dis_quxian?id=xyz', '', `户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0日曲线`, 2],
    ['the id wggl, which no menu offers', 'dis_quxian/dis_quxian?id=wggl', '', `户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0无功功率日曲线`, 3],
  ])('%s', async (_l, path, change, text, statements) => {
    // The open helper is not used because the row has to be deleted between mounting and opening.
    h = await mountAs('admin', { store: { g_dqhh: METER.hh } });
    if (change) q(change);
    const win = await h.open(`gycj_app/${path}`);
    expect(caption(win)).toBe(text);
    expect(h.statements('industrial')).toHaveLength(statements);
    // Ties the two outcomes together: a curve appears exactly in the case that sent the third
    // statement.
    expect((await drawn(win)) !== null).toBe(statements === 3);
  });

  // An unknown or absent id leaves the brackets empty, and without a chosen number the caption
  // prints the word null. In those cases nothing is drawn either, which the second check reads off
  // the expected caption.
  it.each([
    ['dis_ydaq/dis_ydaq?id=dy', SAFETY.hh, `户号:${SAFETY.hh}\u00a0\u00a0名称:[变压器1]日曲线`],
    ['dis_ydaq/dis_ydaq?id=b', SAFETY.hh, `户号:${SAFETY.hh}\u00a0\u00a0名称:[B点温度]日曲线`],
    ['dis_dlwd/dis_dlwd?id=a', TEMP.hh, `户号:${TEMP.hh}\u00a0\u00a0名称:[进线柜]日曲线`],
    ['dis_llj/dis_llj?id=wd', FLOW.hh, `户号:${FLOW.hh}\u00a0\u00a0名称:[瞬时温度监测]日曲线`],
    ['dis_llj/dis_llj?id=zz', FLOW.hh, `户号:${FLOW.hh}\u00a0\u00a0名称:[]日曲线`],
    ['dis_llj/dis_llj', FLOW.hh, `户号:${FLOW.hh}\u00a0\u00a0名称:[]日曲线`],
    ['dis_dlwd/dis_dlwd?id=a', null, '户号:null\u00a0\u00a0名称:[]日曲线'],
    ['dis_llj_s/dis_llj_s', FLOW.hh, `户号:${FLOW.hh}\u00a0\u00a0名称:蒸汽总管\u00a0\u00a0时累积流量`],
  ])('%s (device %s) captions %j', async (path, hh, text) => {
    const win = await open(`gycj_app/${path}`, hh);
    expect(caption(win)).toBe(text);
    expect((await drawn(win)) !== null).toBe(!text.includes('[]') && hh !== null);
  });

  it('the module screens: titles, margins and axis patterns', async () => {
    const cases: [string, string, string, string, string][] = [
      ['dis_dlwd/dis_dlwd?id=a', TEMP.hh, '温度显示报表', '当天温度曲线图', '{value} ℃'],
      ['dis_llj/dis_llj?id=ll', FLOW.hh, '数据报表', '当天流量曲线图', '{value} t/h'],
      ['dis_ydaq/dis_ydaq?id=ld', SAFETY.hh, '数据报表', '当天漏电电流曲线图', '{value}mA'],
      ['dis_llj_s/dis_llj_s', FLOW.hh, '时流量报表', '当天流量费用曲线图', '{value} t'],
    ];
    // Each case mounts a harness of its own and closes it inside the loop, since opening the next
    // one overwrites h and afterEach would reach only the last.
    for (const [path, hh, header, title, axis] of cases) {
      const win = await open(`gycj_app/${path}`, hh);
      // The cast is needed because the Option type above does not describe yAxis.
      const o = (await drawn(win)) as any;
      expect([win.root.querySelector('.bar h1')!.textContent, o.title[0].text, o.yAxis[0].axisLabel.formatter]).toEqual([header, title, axis]);
      h.close();
    }
  });
});

describe('15-minute curves', () => {
  /** 96 slots of the day; two of them not available. */
  function slots(): void {
    // Four slots an hour over 24 hours. Slot 39, for example, is 39 / 4 = 9 with remainder 3,
    // which gives 09:45.
    for (let i = 0; i < 96; i++) {
      const t = `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`;
      // Slots 40 and 41 are 10:00 and 10:15, two neighbours in the middle of the day.
      const gap = i === 40 || i === 41;
      // Only the flat-rate energy, the total fee and the flat-rate fee carry the -1 mark. The
      // gap's total and peak energy are 5, which looks valid, so a sum that ignored the mark would
      // be visibly too high.
      const cell = (v: string) => (gap ? '-1' : v);
      // One value just at the rounding border and, in the next slot, one just below it, so the
      // totals show how halves are rounded.
      const total = i === 0 ? '12.5' : '0';
      const peak = i === 1 ? '12.49' : '0';
      // a gap's own cells would change the sums if they were counted
      q(`insert into ydl_time values('${METER.hh}','${METER.number}','${DAY} ${t}:00','${gap ? '5' : total}','${gap ? '5' : peak}','${cell('0.25')}','0','${cell('1')}','0','${cell('0.5')}','0')`);
    }
  }

  it('two "-1.00" slots among 96: two gaps, totals of the other 94, a data view of 96 rows', async () => {
    const win = await open('gycj_app/dis_quxian/dis_quxian?id=ygdl', METER.hh);
    slots();
    await chooseDay(DAY);
    const o = (await drawn(win))!;
    expect(o.xAxis[0].data).toHaveLength(96);
    // Gaps keep their place on the axis but lose their label, so the 96 positions still match the
    // times.
    expect(o.xAxis[0].data.slice(39, 43)).toEqual(['09:45', '', '', '10:30']);
    // Every line has the gap, including those whose own cells held a number; the slot before it is
    // drawn normally.
    for (const line of values(o)) expect([line[40], line[41], line[39] === '-']).toEqual(['-', '-', false]);
    // Total 12.5 rounds up to 13 and peak 12.49 down to 12. Flat is 94 × 0.25 = 23.5, shown as 24.
    // Counting the two gaps would add 10 to total and peak.
    expect(totals(win)).toBe('总:13度  峰:12度 平:24度 谷:0度');
    const rows = dataView(o);
    expect(rows).toHaveLength(97);
    expect(rows[0]).toEqual(['日期', '总电量', '峰电量', '平电量', '谷电量']);
    // The view runs from newest to oldest, so slot i stands in row 96 - i and the last slot of the
    // day comes first.
    expect(rows[1]).toEqual([`${DAY} 23:45`, '0.00 度', '0.00 度', '0.25 度', '0.00 度']);
    // Slot 41 is a gap: its row stays in the table but has only the date, without a time or
    // values.
    expect(rows[96 - 41]).toEqual([DAY, '', '', '', '']);
    // The oldest slot comes last. Its peak is zero because 12.49 belongs to slot 1.
    expect(rows[96]).toEqual([`${DAY} 00:00`, '12.50 度', '0.00 度', '0.25 度', '0.00 度']);
  });

  it('the fee curve skips on 平电费 and totals in 元', async () => {
    const win = await open('gycj_app/dis_quxian/dis_quxian?id=ygdf', METER.hh);
    slots();
    await chooseDay(DAY);
    // 94 slots at 1 give 94, and at 0.5 they give 47. With both gaps counted as -1 the sums would
    // be 92 and 45.
    expect(totals(win)).toBe('总:94元  峰:0元 平:47元 谷:0元');
  });

  it('a day without rows clears the chart and the totals', async () => {
    const win = await open('gycj_app/dis_quxian/dis_quxian?id=ygdl', METER.hh);
    // Makes sure that there is a curve and a total to clear, as the default day has samples;
    // otherwise the checks after the change would prove nothing.
    expect(await drawn(win)).not.toBeNull();
    expect(totals(win)).toMatch(/^总:\d+度 {2}峰:/);
    await chooseDay(DAY);
    expect(await drawn(win)).toBeNull();
    expect(totals(win)).toBe('');
  });

  it('an emptied date clears chart and totals and asks nothing', async () => {
    const win = await open('gycj_app/dis_quxian/dis_quxian?id=ygdl', METER.hh);
    // Remembers the count after opening, so that the check below sees only statements caused by
    // emptying the date.
    const sent = h.statements('industrial').length;
    await chooseDay('');
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(await drawn(win)).toBeNull();
    expect(totals(win)).toBe('');
    expect(h.toasts()).toEqual([]);
  });
});

describe('data views and stale replies', () => {
  // The values are passed ready quoted and in table column order, since the insert names no
  // columns.
  const sample = (table: string, values: string) => `insert into ${table} values(${values})`;
  // The first column is not uniform: some views join date and time with a space, others with a
  // hyphen, and the hourly flow shows the time alone. The expected rows keep these differences
  // screen by screen.
  it.each([
    ['dis_quxian/dis_quxian?id=phl', METER.hh, sample('dianliu', `'${METER.number}','${DAY} 13:45:00','1','1','1','4.5'`), [['日期', '平衡率'], [`${DAY} 13:45`, '4.5 %']]],
    ['dis_ydaq/dis_ydaq?id=ph', SAFETY.hh, sample('ydxx_tb', `'${SAFETY.number}','${DAY} 13:45:00','1','1','1','1','1','1','1','1','1','1','4.5','1'`), [['日期', '平衡率'], [`${DAY}-13:45`, '4.5 %']]],
    ['dis_ydaq/dis_ydaq?id=a', SAFETY.hh, sample('ydxx_tb', `'${SAFETY.number}','${DAY} 13:45:00','45.5','1','1','1','1','1','1','1','1','1','1','1'`), [['日期', '温度'], [`${DAY} 13:45`, '45.5 ℃']]],
    ['dis_ydaq/dis_ydaq?id=dy', SAFETY.hh, sample('ydxx_tb', `'${SAFETY.number}','${DAY} 13:45:00','1','1','1','1','1','1','1','228','229','230','1','1'`), [['日期', '电压A', '电压B', '电压C'], [`${DAY}-13:45`, '228 V', '229 V', '230 V']]],
    ['dis_dlwd/dis_dlwd?id=d', TEMP.hh, sample('dlwd_jl', `'${TEMP.number}','${DAY} 13:45:00','1','1','1','36.5'`), [['日期', '温度'], [`${DAY}-13:45`, '36.5 ℃']]],
    ['dis_llj/dis_llj?id=ll', FLOW.hh, sample('llj_time', `'${FLOW.number}','${DAY} 13:45:00','1.25','1','1'`), [['日期', '流量'], [`${DAY} 13:45`, '1.25 t/h']]],
    ['dis_llj_s/dis_llj_s', FLOW.hh, sample('llf_time', `'${FLOW.hh}','${DAY} 13:00:00','178','1','2'`), [['日期', '流量', '流费'], ['13:00', '1 t', '178 元']]],
  ])('%s', async (path, hh, insert, rows) => {
    const win = await open(`gycj_app/${path}`, hh);
    q(insert);
    // Adds an earlier sample made from the same statement: 13:45 becomes 08:15, and the hourly
    // 13:00 becomes 08:00. For each insert only one of the two replacements finds a match.
    q(insert.replace('13:4', '08:1').replace('13:00', '08:00'));
    await chooseDay(DAY);
    // The later sample was inserted first, so finding it on top proves the ordering comes from its
    // time and not from the insert order.
    const view = dataView((await drawn(win))!);
    // newest first
    expect(view.slice(0, 2)).toEqual(rows);
    // The header and the two samples.
    expect(view).toHaveLength(3);
  });

  it('a reply for a day no longer chosen draws nothing', async () => {
    // The hold has to be wired in while mounting, but it starts only after the opening read, so
    // the default day loads normally.
    const hold = holdReplies();
    const win = await open('gycj_app/dis_llj/dis_llj?id=ll', FLOW.hh, { wrapHttp: hold.wrap });
    q(`insert into llj_time values('${FLOW.number}','${DAY} 08:00:00','0.5','1','1')`);
    q(`insert into llj_time values('${FLOW.number}','${DAY2} 09:00:00','0.7','1','1')`);
    // Matches only the sample query of the first day, with the brackets escaped because they are
    // literal in the statement.
    hold.start(new RegExp(`datediff\\(day,shjian,'${DAY}'\\)`));
    await chooseDay(DAY);
    // Stops holding before the second day is chosen, so that its reply passes while the first one
    // is still waiting.
    hold.stop();
    await chooseDay(DAY2);
    // The old reply arrives now, after the newer curve has been drawn.
    hold.release();
    await h.settle();
    const o = (await drawn(win))!;
    // If the late reply had been drawn, 08:00 would stand here.
    expect(o.xAxis[0].data).toEqual(['09:00']);
    expect(dataView(o)[1][0]).toBe(`${DAY2} 09:00`);
  });
});
