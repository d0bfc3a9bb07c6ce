// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness } from './harness';

const PATH = 'gycj_app/g_dfgl/g_dfgl';
/**
 * Months count from zero, so 11 is December: the clock stands at 15 December 2026 and 'yesterday'
 * is 2026-12-14.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 0);
const HH = '5108019001';

let h: Harness;
afterEach(() => h?.close());

const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
/**
 * Matches the label's whole text, full-width colon included. A label that is not there throws, so
 * a misspelt one cannot pass as a blank value.
 */
const value = (w: Win, label: string) =>
  [...w.root.querySelectorAll('.item')].find((i) => i.querySelector('.label')!.textContent === label)!.querySelector('.value')!.textContent;
/**
 * A hidden section stays in the page, so its hidden flag is read; a section missing altogether
 * would throw.
 */
const section = (w: Win, name: string) => !(w.root.querySelector(`[data-section="${name}"]`) as HTMLElement).hidden;
/**
 * Gives null when the warning element is absent, which is how the tests tell 'no warning' from an
 * empty one.
 */
const warning = (w: Win) => w.root.querySelector('.g-warn')?.textContent ?? null;

/** A day row with the given figures (by column), the rest "0". */
function day(date: string, figures: Record<string, string>): void {
  // The insert names no columns, so this list must keep the table's order. A misspelt key in
  // figures is silently ignored and leaves "0" in its column.
  const cols = ['总示数', '尖示数', '峰示数', '平示数', '谷示数', '无功Q1示数', '无功Q4示数', '总电费', '总电量', '尖电量', '峰电量', '平电量', '谷电量', '功率因数', '奖罚金额', '线路线损', '线路度数', '线路电费', '无功电量', '最大需量'];
  // The meter number is the user number with 00 appended, as in the dbxx_tb row that open()
  // writes.
  q(`insert into day_tb values ('${HH}','${HH}00','${date}',${cols.map((c) => `'${figures[c] ?? '0'}'`).join(',')},'是')`);
}
/**
 * The two negative figures matter: -12.50 is shown as a reward and -3.2 raises the line-loss
 * warning.
 */
const FULL = {
  总示数: '1234.5', 尖示数: '100', 峰示数: '300', 平示数: '500', 谷示数: '334.5', 无功Q1示数: '11.2', 无功Q4示数: '3.4',
  总电费: '88.6', 总电量: '120', 尖电量: '10', 峰电量: '40', 平电量: '50', 谷电量: '20',
  功率因数: '0.93', 奖罚金额: '-12.50', 线路线损: '-3.2', 线路度数: '4.5', 线路电费: '2.9',
};

/**
 * Writes all rows before opening, because the screen reads them as it opens. `??` lets an empty
 * capacity through; `||` would replace it with 630.
 */
async function open(o: { capacity?: string; children?: boolean } = {}): Promise<Win> {
  h = await mountAs('admin', { now: NOW, store: { g_dqhh: HH } });
  q(`insert into user_tb values ('${HH}','测试表','1','null','')`);
  // The fourth value names HH as the parent, which makes this row its sub-point.
  if (o.children ?? true) q(`insert into user_tb values ('5108019002','子表','2','${HH}','')`);
  q(`insert into dbxx_tb (用户编号, 电表编号, 设备容量, 自身倍率, 功率因数) values ('${HH}','${HH}00','${o.capacity ?? '630'}','80','0.9')`);
  day('2026-12-14', FULL);
  return h.open(PATH);
}
/**
 * Assigning value fires no event by itself, so the change event is sent by hand; settle then lets
 * the reads for the new day finish.
 */
async function pick(w: Win, date: string): Promise<void> {
  const input = h.input('rq', w);
  input.value = date;
  input.dispatchEvent(new Event('change'));
  await h.settle();
}

describe('the bill of a day', () => {
  it('opens on yesterday and shows a full day', async () => {
    const w = await open();
    expect(h.input('rq', w).value).toBe('2026-12-14');
    // Day figures are padded to two decimals, 1234.5 to 1234.50, while the meter's multiplier
    // stays 80.
    expect(['总示数：', '自身倍率：', '尖示数：', '谷示数：', '无功Q1：', '无功Q4：'].map((l) => value(w, l))).toEqual(['1234.50度', '80倍', '100.00度', '334.50度', '11.20', '3.40']);
    expect(['总电费：', '总电量：', '峰电量：'].map((l) => value(w, l))).toEqual(['88.60元', '120.00度', '40.00度']);
    // The standard 0.9 comes from the meter's own row, not from the day. The reward drops the
    // minus sign of -12.50.
    expect(['功率因数：', '考核标准：', '奖罚金额：'].map((l) => value(w, l))).toEqual(['0.93', '0.9', '奖 12.50元']);
    expect(['线路线损：', '损耗度数：', '损耗金额：'].map((l) => value(w, l))).toEqual(['-3.20%', '4.50度', '2.90元']);
    expect(warning(w)).toBe('本台变压器计算出来的线损为负值1、互感器变比录入错误!2、某条子支路电流过低！');
    expect([section(w, 'dfjf'), section(w, 'xlsh')]).toEqual([true, true]);
  });

  // The sign picks the word: below zero is 奖, and zero falls on the 罚 side.
  it.each([
    ['-12.50', '奖 12.50元'],
    ['8.00', '罚 8.00元'],
    ['0.00', '罚 0.00元'],
  ])('奖罚金额 %s shows %s', async (amount, shown) => {
    const w = await open();
    // Adds a second day beside yesterday's row, so the change of date has something different to
    // load.
    day('2026-12-13', { ...FULL, 奖罚金额: amount });
    await pick(w, '2026-12-13');
    expect(value(w, '奖罚金额：')).toBe(shown);
  });

  it('a line loss of "-1.00" fills no loss field and hides the warning', async () => {
    const w = await open();
    // A loss of exactly -1 stands for no value: it is neither shown nor warned about, although it
    // is negative like the -3.2 of the full day.
    day('2026-12-13', { ...FULL, 线路线损: '-1' });
    await pick(w, '2026-12-13');
    expect(['线路线损：', '损耗度数：', '损耗金额：'].map((l) => value(w, l))).toEqual(['', '', '']);
    expect(warning(w)).toBeNull();
  });

  it('a reading of "-1.00" leaves the readings blank but fills the energy and cost', async () => {
    const w = await open();
    // The same marker in the total reading blanks the reading but must not stop the cost below
    // from being filled.
    day('2026-12-13', { ...FULL, 总示数: '-1' });
    await pick(w, '2026-12-13');
    expect(value(w, '总示数：')).toBe('');
    expect(value(w, '总电费：')).toBe('88.60元');
  });

  // Each case takes away one precondition of a section; the full-day test shows both sections when
  // capacity and sub-point are present.
  it.each([
    ['an empty capacity hides 电费奖罚', { capacity: '' }, 'dfjf'],
    ['no sub-points hide 线路损耗', { children: false }, 'xlsh'],
  ])('%s', async (_n, o, hidden) => {
    const w = await open(o);
    expect(section(w, hidden)).toBe(false);
  });

  it('a day without a record after a full one shows blank fields and no warning', async () => {
    const w = await open();
    // Proves the fields were filled first, so the blanks below come from clearing and not from a
    // screen that had shown nothing yet.
    expect(value(w, '总电费：')).toBe('88.60元');
    await pick(w, '2026-12-10');
    for (const l of ['总示数：', '总电费：', '总电量：', '功率因数：', '奖罚金额：', '线路线损：']) expect(value(w, l), l).toBe('');
    // the meter's own figures stay: they do not depend on the day
    expect(value(w, '自身倍率：')).toBe('80倍');
    expect(warning(w)).toBeNull();
  });
});
