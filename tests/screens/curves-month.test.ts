// @vitest-environment happy-dom
// The monthly curves of a meter and a flow module and the area's monthly sums:
// default months, statements, gaps, the power-factor colouring, data views,
// totals without the not-available mark, stale replies and an emptied month.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { holdReplies } from './hold';

/**
 * Household and meter numbers start with these six digits, and the area sums select on the first
 * six characters of 用户编号, so rows of METER and OTHER count there while 5108020001 does not.
 */
const A = '510801';
const METER = { hh: `${A}0001`, number: `${A}000101` };
const OTHER = { hh: `${A}0002`, number: `${A}000102` };
const FLOW = { hh: `${A}0007`, number: `${A}000103` };
/** A month without demo rows. */
const MONTH = '2026-08';

/**
 * The helpers below read this variable, and open replaces it without closing the harness it held.
 * A test that mounts twice therefore closes the first one itself, and afterEach may then close a
 * harness a second time.
 */
let h: Harness;
afterEach(() => h?.close());
/**
 * Works on the simulator's tables directly. A screen that is already open shows such a change
 * after its next read, which is why the tests choose a month after inserting rows.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;

/**
 * Mounts a new harness for each call. The household to show comes from g_dqhh in the store, so it
 * has to be given here, before the screen opens.
 */
async function open(path: string, o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('admin', o);
  return h.open(`gycj_app/${path}`);
}
async function chooseMonth(month: string): Promise<void> {
  await h.fill({ sel_rili: month });
  await h.settle();
}
/** A day row with the figures the curves read. */
function day(m: { hh: string; number: string }, date: string, f: Partial<Record<'峰电量' | '平电量' | '谷电量' | '总电费' | '总电量' | '功率因数' | '线路线损', string>>): void {
  // The spread of f comes last, so a test names just the figures it cares about. Column names and
  // values come from the same object and stay in step. A figure of '-1' is the not-available mark.
  const cols = { 峰电量: '1', 平电量: '1', 谷电量: '1', 总电费: '1', 总电量: '1', 功率因数: '0.9', 线路线损: '1', ...f };
  q(`insert into day_tb (用户编号, 电表编号, 日期, ${Object.keys(cols).join(', ')}) values ('${m.hh}', '${m.number}', '${date}', ${Object.values(cols).map((v) => `'${v}'`).join(', ')})`);
}
/**
 * The insert names no columns, so the order of the values counts: the fee (drje) stands before the
 * flow (drll), the reverse of the order in which the curves show them.
 */
const flowDay = (date: string, drje: string, drll: string, hh = FLOW.hh, sbbh = FLOW.number) =>
  q(`insert into llday_tb values('${hh}','${sbbh}','${date}','${drje}','${drll}','是')`);

type Option = { series: { name: string; data: unknown[]; markPoint: any }[]; xAxis: { data: string[] }[]; title: any[]; toolbox: any[]; legend?: any[]; color?: string[] };
/**
 * A chart that was never drawn and one that was cleared both give null, because an option without
 * series counts as nothing drawn.
 */
const drawn = async (win: Win) => {
  const o = (await drawnOption(win.root.querySelector<HTMLElement>('[name="dl_chart"]')!)) as unknown as Option | null;
  return o && o.series.length > 0 ? o : null;
};
/**
 * A data point may be a bare value or an object with its own colours. Bare values are wrapped so
 * that both kinds are read through .value; null is wrapped too, since its typeof is 'object'.
 */
const point = (d: unknown) =>
  (typeof d === 'object' && d !== null ? d as { value: unknown; itemStyle?: { color?: string }; label?: { color?: string } } : { value: d });
/**
 * Calls the chart's own table builder without an argument, so the builder must not depend on being
 * handed the option. Row 0 of the result is the header.
 */
const dataView = (o: Option): string[][] =>
  [...(o.toolbox[0].feature.dataView.optionToContent() as HTMLTableElement).rows].map((r) => [...r.cells].map((c) => c.textContent ?? ''));
const text = (win: Win, name: string) => win.root.querySelector(`[name="${name}"]`)!.textContent;
/**
 * The name is read after the rows, so the last statement is not always the curve's. The datediff
 * filter picks out the month reads; without one the result is undefined.
 */
const lastRead = () => h.statements('industrial').filter((s) => s.includes('datediff(month')).at(-1);

describe('default months', () => {
  // The meter and flow curves start on yesterday's month, the area sums on today's. JavaScript
  // counts months from 0, so new Date(2024, 2, 1) is 1 March 2024: yesterday is 29 February,
  // giving 2024-02 against 2024-03.
  it.each([
    [new Date(2025, 0, 1, 9), '2024-12', '2025-01'],
    [new Date(2025, 0, 2, 9), '2025-01', '2025-01'],
    [new Date(2024, 2, 1, 9), '2024-02', '2024-03'],
    [new Date(2026, 11, 15, 9), '2026-12', '2026-12'],
  ])('on %s the meter and flow curves open on %s, the area sums on %s', async (now, month, own) => {
    for (const [path, expected] of [['day_quxian/day_quxian?id=ygdf', month], ['dis_llj_d/dis_llj_d', month], ['yddl/yddl?lx=dl', own]] as const) {
      await open(path, { now, store: { g_dqhh: METER.hh } });
      expect(h.input('sel_rili').value, path).toBe(expected);
      expect(h.input('sel_rili').type).toBe('month');
      // The input and the statement are checked separately, because a right default in the input
      // does not prove that the first read used it.
      expect(lastRead(), path).toContain(`'${expected}-01')=0`);
      h.close();
    }
  });
});

describe('a meter month', () => {
  // The statements are compared as whole text. xlxs formats its date with style 103 cut to five
  // characters (dd/mm), the others with style 120 (yyyy-mm-dd). Sorting by that text still gives
  // day order, as the rows lie within one month.
  it.each([
    ['ygdl', `select 峰电量, 平电量, 谷电量, convert(varchar(10),日期,120) as 日期2 from day_tb where 用户编号='${METER.hh}' and datediff(month,日期,'${MONTH}-01')=0 order by 日期2`],
    ['ygdf', `select 总电费, convert(varchar(10),日期,120) as 日期2 from day_tb where 用户编号='${METER.hh}' and datediff(month,日期,'${MONTH}-01')=0 order by 日期2`],
    ['glys', `select 功率因数, convert(varchar(10),日期,120) as 日期2 from day_tb where 用户编号='${METER.hh}' and datediff(month,日期,'${MONTH}-01')=0 order by 日期2`],
    ['xlxs', `select 线路线损, convert(varchar(5),日期,103) as 日期2 from day_tb where 用户编号='${METER.hh}' and datediff(month,日期,'${MONTH}-01')=0 order by 日期2`],
  ])('%s: the standard, the month\'s rows, then the name', async (id, statement) => {
    await open(`day_quxian/day_quxian?id=${id}`, { store: { g_dqhh: METER.hh } });
    await chooseMonth(MONTH);
    // Opening the screen has already sent statements for the default month, so the last three are
    // the ones the chosen month caused.
    const sent = h.statements('industrial').slice(-3);
    expect(sent).toEqual([`select 功率因数 from dbxx_tb where 用户编号='${METER.hh}'`, statement, `select 用户名称 from user_tb where 用户编号='${METER.hh}'`]);
  });

  // The labels show which mark matters to which chart: 平电量 missing on the 2nd empties just the
  // ygdl label, and 线路线损 missing on the 3rd just the xlxs label.
  it.each([
    ['ygdl', '日用电量', 3, ['08-01', '', '08-03'], '{value} 度', '当月用电量曲线图', '按月  单位：度'],
    ['ygdf', '日用电费', 1, ['08-01', '08-02', '08-03'], '{value} 元', '当月用电费曲线图', '按月  单位：元'],
    ['glys', '功率因数', 1, ['2026-08-01', '2026-08-02', '2026-08-03'], '{value}', '当月功率因数曲线图', '按月'],
    ['xlxs', '线路线损', 1, ['01/08', '02/08', ''], '{value} %', '当月线路线损曲线图', '按月  单位：无'],
  ])('%s: caption word %s, %i lines, labels %j', async (id, word, lines, labels, axis, title, subtitle) => {
    const win = await open(`day_quxian/day_quxian?id=${id}`, { store: { g_dqhh: METER.hh } });
    day(METER, `${MONTH}-01`, {});
    // 平电量 missing: a gap in every energy line, though 峰电量 has a number
    day(METER, `${MONTH}-02`, { 平电量: '-1', 峰电量: '9' });
    day(METER, `${MONTH}-03`, { 线路线损: '-1' });
    await chooseMonth(MONTH);
    expect(text(win, 'dis_cj')).toBe(`户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0${word}日曲线`);
    const o = (await drawn(win))!;
    expect(o.series).toHaveLength(lines);
    expect(o.xAxis[0].data).toEqual(labels);
    // A skipped day keeps its place on the axis with an empty label, and every line must have '-'
    // at that same index. For ygdl this means the 峰电量 of 9 on the 2nd is not drawn.
    for (const s of o.series) expect(s.data.map((d) => point(d).value === '-')).toEqual(labels.map((l) => l === ''));
    expect([(o as any).yAxis[0].axisLabel.formatter, o.title[0].text, o.title[0].subtext, o.title[0].textStyle.fontSize]).toEqual([axis, title, subtitle, 13]);
    expect((o.legend?.[0]?.data ?? []).length > 0).toBe(id === 'ygdl' || id === 'ygdf');
  });

  it('power factor: 0.8 red, 0.85 orange, the standard green; a standard that is no number colours nothing orange', async () => {
    const win = await open('day_quxian/day_quxian?id=glys', { store: { g_dqhh: METER.hh } });
    // One day per colour step, dated the 1st to the 4th through the index. The standard itself is
    // read from dbxx_tb, not from these rows.
    ['0.8', '0.85', '0.9', '0.95'].forEach((pf, i) => day(METER, `${MONTH}-0${i + 1}`, { 功率因数: pf }));
    await chooseMonth(MONTH);
    let o = (await drawn(win))!;
    expect(o.series[0].data.map((d) => point(d).itemStyle?.color)).toEqual(['red', '#EC971F', 'green', 'green']);
    expect(o.series[0].data.map((d) => point(d).label?.color)).toEqual(['red', '#EC971F', 'green', 'green']);
    // The two mark points carry fixed colours of their own instead of taking the colour of the day
    // they mark.
    expect(o.series[0].markPoint.data.map((m: any) => m.itemStyle?.color)).toEqual(['#333333', '#888888']);
    // The standard is read again with each chosen month, so going to July and back picks up 'abc'.
    // With no numeric standard 0.85 turns from orange to green, while 0.8 stays red because that
    // bound does not come from the standard.
    q(`update dbxx_tb set 功率因数='abc' where 用户编号='${METER.hh}'`);
    await chooseMonth('2026-07');
    await chooseMonth(MONTH);
    o = (await drawn(win))!;
    expect(o.series[0].data.map((d) => point(d).itemStyle?.color)).toEqual(['red', 'green', 'green', 'green']);
  });

  it.each([
    ['ygdl', ['日期', '峰电量', '平电量', '谷电量'], ['08-03', '1.00 度', '1.00 度', '1.00 度'], ['', '', '', '']],
    ['ygdf', ['日期', '总电费'], ['08-03', '1.00 元'], ['08-02', '1.00 元']],
    ['glys', ['日期', '功率因数'], ['2026-08-03', '0.90'], ['2026-08-02', '0.90']],
    ['xlxs', ['日期', '线路线损'], ['', ''], ['2026-08-02', '1.00 %']],
  ])('%s data view: newest first, a skipped day an empty row', async (id, header, last, middle) => {
    const win = await open(`day_quxian/day_quxian?id=${id}`, { store: { g_dqhh: METER.hh } });
    day(METER, `${MONTH}-01`, {});
    day(METER, `${MONTH}-02`, { 平电量: '-1' });
    day(METER, `${MONTH}-03`, { 线路线损: '-1' });
    await chooseMonth(MONTH);
    const view = dataView((await drawn(win))!);
    expect(view).toHaveLength(4);
    // Three days and the header make four rows. Row 1 is the 3rd and row 2 the 2nd; a skipped day
    // loses its date as well as its figures, but still takes up a row.
    expect(view.slice(0, 3)).toEqual([header, last, middle]);
  });

  it('an unknown id: the caption ends 日曲线 and nothing is drawn; no meter row keeps the drawn chart', async () => {
    let win = await open('day_quxian/day_quxian?id=zz', { store: { g_dqhh: METER.hh } });
    expect(text(win, 'dis_cj')).toBe(`户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0日曲线`);
    expect(await drawn(win)).toBeNull();
    h.close();
    win = await open('day_quxian/day_quxian?id=ygdf', { store: { g_dqhh: METER.hh } });
    expect(await drawn(win)).not.toBeNull();
    q(`delete from dbxx_tb where 用户编号='${METER.hh}'`);
    // With the meter's row gone, choosing a month leaves the earlier chart standing, although
    // August has no rows here. The caption is still written again, now without the word 日用电费.
    await chooseMonth(MONTH);
    expect(await drawn(win)).not.toBeNull();
    expect(text(win, 'dis_cj')).toBe(`户号:${METER.hh}\u00a0\u00a0名称:总进线\u00a0\u00a0日曲线`);
  });
});

describe('a flow module month', () => {
  it('flow and fee on one axis, a day without flow a gap in both, the caption from its row', async () => {
    const win = await open('dis_llj_d/dis_llj_d', { store: { g_dqhh: FLOW.hh } });
    // The 3rd is left out on purpose: a day without a row gets no place on the axis, whereas the
    // 2nd, which has a row but no flow, keeps an empty one.
    flowDay(`${MONTH}-01`, '178', '1');
    flowDay(`${MONTH}-02`, '356', '-1');
    flowDay(`${MONTH}-04`, '-1', '3');
    await chooseMonth(MONTH);
    expect(lastRead()).toBe(`select drje, drll, convert(varchar(10),riqi,120) as 日期2 from llday_tb where yhbh='${FLOW.hh}' and datediff(month,riqi,'${MONTH}-01')=0 order by 日期2`);
    expect(text(win, 'dis_cj')).toBe(`户号:${FLOW.hh}\u00a0\u00a0名称:蒸汽总管\u00a0\u00a0累积流量月曲线`);
    const o = (await drawn(win))!;
    expect(o.series.map((s) => s.name)).toEqual(['流量', '流费']);
    expect(o.xAxis[0].data).toEqual(['08-01', '', '08-04']);
    // The gap depends on drll alone. On the 2nd the fee of 356 is hidden because the flow is -1;
    // on the 4th the flow of 3 is there, so the fee is plotted as -1.
    expect(o.series.map((s) => s.data.map((d) => point(d).value))).toEqual([[1, '-', 3], [178, '-', -1]]);
    expect((o as any).yAxis).toHaveLength(1);
    expect(dataView(o)).toEqual([['日期', '流量', '流费'], ['08-04', '3.00 t', '-1.00 元'], ['', '', ''], ['08-01', '1.00 t', '178.00 元']]);
    expect(win.root.querySelector('.bar h1')!.textContent).toBe('日流量报表');
  });

  it('a module without its row still shows its curves under an empty caption; a caption once written stays', async () => {
    // Mounted without the open helper, because the module's row has to be deleted before the
    // screen opens and can write a caption.
    h = await mountAs('admin', { store: { g_dqhh: FLOW.hh } });
    q(`delete from llj_tb where yhbh='${FLOW.hh}'`);
    flowDay(`${MONTH}-01`, '178', '1');
    const win = await h.open('gycj_app/dis_llj_d/dis_llj_d');
    await chooseMonth(MONTH);
    expect(text(win, 'dis_cj')).toBe('');
    expect(await drawn(win)).not.toBeNull();
    h.close();
    const named = await open('dis_llj_d/dis_llj_d', { store: { g_dqhh: FLOW.hh } });
    // Here the row goes after the screen has opened, so the next month finds no name and the
    // caption written earlier must survive.
    q(`delete from llj_tb where yhbh='${FLOW.hh}'`);
    await chooseMonth(MONTH);
    expect(text(named, 'dis_cj')).toBe(`户号:${FLOW.hh}\u00a0\u00a0名称:蒸汽总管\u00a0\u00a0累积流量月曲线`);
  });
});

describe('the area\'s monthly sums', () => {
  // The parameter's name is matched whatever its case, its value exactly: LX=dl gives energy,
  // while lx=DL and a missing query fall to flow.
  it.each([
    ['?lx=dl', '电费月度曲线', 'day_tb'],
    ['?lx=ll', '流量费月度曲线', 'llday_tb'],
    ['?lx=DL', '流量费月度曲线', 'llday_tb'],
    ['', '流量费月度曲线', 'llday_tb'],
    ['?LX=dl', '电费月度曲线', 'day_tb'],
  ])('%s: %s from %s', async (query, title, table) => {
    const win = await open(`yddl/yddl${query}`);
    expect(win.root.querySelector('.bar h1')!.textContent).toBe(title);
    // The word from and the blanks around the table name matter, since llday_tb ends in day_tb and
    // a bare search would match both.
    expect(lastRead()).toContain(` from ${table} `);
    expect(win.root.querySelector('[name="dis_cj"]')).toBeNull();
  });

  it('energy: the per-day sums of every meter of the area, the mark left out, exact totals with two decimals', async () => {
    const win = await open('yddl/yddl?lx=dl');
    // On the 1st the fees add up to 7.25 + 4.75 = 12, and the energy stays 10.5 because the -1 of
    // OTHER is left out instead of subtracted. On the 3rd all is marked, so the sums are null. The
    // 100s belong to another area.
    day(METER, `${MONTH}-01`, { 总电费: '7.25', 总电量: '10.5' });
    day(OTHER, `${MONTH}-01`, { 总电费: '4.75', 总电量: '-1' });
    day(METER, `${MONTH}-03`, { 总电费: '-1', 总电量: '-1' });
    day({ hh: '5108020001', number: '510802000101' }, `${MONTH}-02`, { 总电费: '100', 总电量: '100' });
    await chooseMonth(MONTH);
    expect(lastRead()).toBe(
      `select sum(case when 总电费=-1 then null else 总电费 end) as 总电费, sum(case when 总电量=-1 then null else 总电量 end) as 总电量, convert(varchar(10),日期,120) as 日期 from day_tb where left(用户编号,6)='${A}' and datediff(month,日期,'${MONTH}-01')=0 group by 日期 order by 日期`,
    );
    const o = (await drawn(win))!;
    // Unlike the meter curves, a day whose sums are both missing keeps its label 08-03 above the
    // gap; its data view row below is blank all the same.
    expect(o.xAxis[0].data).toEqual(['08-01', '08-03']);
    expect(o.series.map((s) => [s.name, s.data.map((d) => point(d).value)])).toEqual([['总电费', [12, '-']], ['总电量', [10.5, '-']]]);
    expect(o.color).toEqual(['#66cc99', '#339900']);
    expect([o.title[0].text, o.title[0].subtext, o.title[0].textStyle.fontSize]).toEqual(['本月电费/电量', '', 10]);
    expect(text(win, 'zdl')).toBe('本月电费：12.00元\u00a0\u00a0本月电量：10.50度');
    expect(dataView(o)).toEqual([['日期', '总电费', '总电量'], ['08-03', '', ''], ['08-01', '12.00 元', '10.50 度']]);
  });

  it('flow: two days of 0.25 t give 0.5 t, a fee of 12 shows 12.0', async () => {
    const win = await open('yddl/yddl?lx=ll');
    // The flow is added up before it is rounded: 0.25 + 0.25 gives 0.5, while rounding each day to
    // one decimal first would give 0.6. The marked 6th adds nothing to either total.
    flowDay(`${MONTH}-01`, '5.5', '0.25');
    flowDay(`${MONTH}-05`, '6.5', '0.25');
    flowDay(`${MONTH}-06`, '-1', '-1');
    await chooseMonth(MONTH);
    expect(text(win, 'zdl')).toBe('本月流量费：12.0元\u00a0\u00a0本月流量：0.5t');
    const o = (await drawn(win))!;
    expect(o.series.map((s) => s.name)).toEqual(['总流量费', '总流量']);
    // Newest first after the header, so index 1 is the 6th and index 3 the 1st.
    expect(dataView(o)[1]).toEqual(['08-06', '', '']);
    expect(dataView(o)[3]).toEqual(['08-01', '5.50 元', '0.25 t']);
  });

  it('a month without rows shows the zero text and clears the chart; an emptied month the same without a statement', async () => {
    const win = await open('yddl/yddl?lx=dl');
    expect(await drawn(win)).not.toBeNull();
    await chooseMonth(MONTH);
    // The zero text has no decimals, unlike the 12.00元 form of a month with rows.
    expect(text(win, 'zdl')).toBe('本月电费：0元\u00a0\u00a0本月电量：0度');
    expect(await drawn(win)).toBeNull();
    // Another month is chosen first so that emptying the input is a change from a real month. The
    // count is taken after that read, so any further statement would come from the emptied input.
    await chooseMonth('2026-12');
    const sent = h.statements('industrial').length;
    await chooseMonth('');
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(text(win, 'zdl')).toBe('本月电费：0元\u00a0\u00a0本月电量：0度');
    expect(await drawn(win)).toBeNull();
    // The energy harness is closed first, because open overwrites h and afterEach would then not
    // reach it.
    const flow = await (async () => {
      h.close();
      return open('yddl/yddl?lx=ll');
    })();
    await chooseMonth('');
    expect(text(flow, 'zdl')).toBe('本月流量费：0元\u00a0\u00a0本月流量：0t');
  });
});

describe('stale replies and an emptied month', () => {
  it.each([
    ['day_quxian/day_quxian?id=ygdf', /from day_tb where 用户编号/, null],
    ['dis_llj_d/dis_llj_d', /from llday_tb where yhbh/, null],
    ['yddl/yddl?lx=dl', /from day_tb where left/, 'zdl'],
  ])('%s: a reply for a month no longer chosen draws nothing', async (path, pattern, totals) => {
    const hold = holdReplies();
    const win = await open(path, { store: { g_dqhh: path.includes('llj') ? FLOW.hh : METER.hh }, wrapHttp: hold.wrap });
    day(METER, `${MONTH}-01`, { 总电费: '5' });
    flowDay(`${MONTH}-01`, '5', '5');
    // Holds back the curve's reply for November alone, by joining the screen's pattern with that
    // month's first day. The wrapper had to be passed in at mount time for this to work.
    hold.start(new RegExp(`${pattern.source}.*'2026-11-01'`));
    await chooseMonth('2026-11');
    // Catching ends before August is chosen, so August's reply passes and is drawn while
    // November's still waits. Releasing it afterwards makes the older request's answer arrive
    // last.
    hold.stop();
    await chooseMonth(MONTH);
    const before = totals ? text(win, totals) : null;
    hold.release();
    await h.settle();
    const o = (await drawn(win))!;
    expect(o.xAxis[0].data).toEqual(['08-01']);
    if (totals) expect(text(win, totals)).toBe(before);
  });

  it.each(['day_quxian/day_quxian?id=glys', 'dis_llj_d/dis_llj_d'])('%s: an emptied month clears the chart and asks nothing', async (path) => {
    const win = await open(path, { store: { g_dqhh: path.includes('llj') ? FLOW.hh : METER.hh } });
    expect(await drawn(win)).not.toBeNull();
    const sent = h.statements('industrial').length;
    await chooseMonth('');
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(await drawn(win)).toBeNull();
    // Clearing the month is an ordinary action, so it must not bring up a message either.
    expect(h.toasts()).toEqual([]);
  });
});
