// @vitest-environment happy-dom
// The household list, its filters and the household switch; the building picker.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL, STAFF } from '../../simulator/demo/community/records';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const LIST = 'qitong_app/qiehh/qiehh';
const M = AREA_MAIN;
let h: Harness;
afterEach(() => h?.close());

const sql = (s: string) => h.sim.dbs.community.execute(s);
/**
 * Takes the digits after 户号: and drops the six-digit area prefix, so 3205010003 becomes 0003. The
 * rows come in page order, so comparing with a list also checks the sorting; a row without a
 * number throws.
 */
const listed = (win: Win) => [...win.root.querySelectorAll('.list > .item')].map((r) => r.textContent!.match(/户号:(\d+)/)![1].slice(6));
/**
 * Returns a list and not one value, so a highlight left behind on an old row shows up as a second
 * entry.
 */
const current = (win: Win) => [...win.root.querySelectorAll('.list > .item.current')].map((r) => r.textContent!.match(/户号:(\d+)/)![1].slice(6));

async function list(o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('staff', o);
  return h.open(LIST);
}

/** Picks a filter, sets its input and searches. */
async function search(filter: string, input: Record<string, string> = {}) {
  await h.fill({ afsb: filter, ...input });
  await h.tap('.flash_hh');
}

describe('filters', () => {
  // The last column is the temp_str kept in the store: the filter, a comma and its value. Two rows
  // stand out: 全部用户 keeps a pair of quotes as its value, and an empty building keeps nothing after
  // the comma and lists the whole area.
  it.each([
    ['全部用户', {}, ['0001', '0002', '0008', '0007', '0003', '0004', '0006', '0005'], "全部用户,''"],
    ['用户房号', { text: '10' }, ['0001', '0002', '0008'], '用户房号,10'],
    ['电表类型', { dblx: '互感表' }, ['0003'], '电表类型,互感表'],
    ['用户编号', { text: '0007' }, ['0007'], '用户编号,0007'],
    ['楼幢号码', { ldhm: '2栋' }, ['0008', '0003', '0004'], '楼幢号码,2栋'],
    ['楼幢号码', { ldhm: '' }, ['0001', '0002', '0008', '0007', '0003', '0004', '0006', '0005'], '楼幢号码,'],
    ['用户名称', { text: '张' }, ['0001'], '用户名称,张'],
    ['用户手机', { text: '1391111000' }, ['0001', '0002', '0008', '0007', '0003', '0004'], '用户手机,1391111000'],
    ['计费方式', { jffs: '国网计费' }, ['0003'], '计费方式,国网计费'],
  ])('%s %j lists %j ordered by room and remembers %s', async (filter, input, rooms, remembered) => {
    const win = await list();
    await search(filter, input);
    expect(listed(win)).toEqual(rooms);
    expect(h.key('temp_str')).toBe(remembered);
  });

  it('a text filter with an empty box lists the current household only', async () => {
    const win = await list({ store: { dqhh: `${M}0003` } });
    await search('用户名称', { text: '' });
    expect(listed(win)).toEqual(['0003']);
    expect(current(win)).toEqual(['0003']);
  });

  // Household 0006 appears under 全部用户 above, so its absence here comes from the wiring filter.
  it('a wiring filter never lists households without a meter row', async () => {
    const win = await list();
    await search('电表类型', { dblx: '单相表' });
    expect(listed(win)).not.toContain('0006');
    expect(listed(win)).toContain('0001');
  });
});

describe('caps', () => {
  async function households(n: number) {
    // Numbers start at 3 because 0001 and 0002 come before them: with n = 198 the last is 0200,
    // which makes 200 households in the area.
    for (let i = 3; i < n + 3; i++) {
      const no = `${AREA_SMALL}${String(i).padStart(4, '0')}`;
      sql(`insert into user_tb (用户编号, 用户名称, 用户房号, 楼幢号码, 用户余额) values ('${no}', '住户${i}', 'R${String(i).padStart(4, '0')}', 'A座', 1)`);
    }
  }

  // The toast depends on reaching the cap, not on passing it: 198 more make exactly 200 and show
  // it, 197 more make 199 and do not.
  it.each([
    [198, true],
    [197, false],
  ])('an area of %i more households: the 200-row toast %s', async (extra, toast) => {
    h = await mountAs('staff', { store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001`, temp_str: "全部用户,''" } });
    // The rows are added after mounting but before the screen opens, so its first search already
    // meets them.
    await households(extra);
    await h.open(LIST);
    expect(h.statements('community').filter((s) => s.startsWith('select top 200'))).toHaveLength(1);
    expect(h.toasts().includes('用户超过200户，只显示前200个!')).toBe(toast);
  });

  it('a current household outside the area lists 100 of the area without a filter and makes the first current', async () => {
    // The current household belongs to the small area while the account works in the main one. The
    // remembered name filter is set to prove that this fallback ignores it.
    h = await mountAs('staff', { store: { dqhh: `${AREA_SMALL}0001`, temp_str: '用户名称,张' } });
    const win = await h.open(LIST);
    const statement = h.statements('community').find((s) => s.startsWith('select top 100'))!;
    expect(statement).not.toContain('like');
    expect(statement).not.toContain('order by');
    // The statement has no order by, so the first row is not known in advance; the expected
    // household is read from the page. It must then agree in the store, the highlight and the
    // account row.
    const first = listed(win)[0];
    expect(h.key('dqhh')).toBe(`${M}${first}`);
    expect(current(win)).toEqual([first]);
    expect(h.toasts()).toEqual(['户号设置成功！']);
    expect(sql(`select 当前户号 from appuser_tb where 手机='${STAFF.full.phone}'`).rows[0]['当前户号']).toBe(`${M}${first}`);
  });
});

describe('switch', () => {
  // The current household 0001 is not among the results for 王, so the search itself switches to
  // the first row found.
  it('a name search without the current household makes the first found current', async () => {
    const win = await list();
    await search('用户名称', { text: '王' });
    expect(listed(win)).toEqual(['0003']);
    expect(h.key('dqhh')).toBe(`${M}0003`);
    expect(current(win)).toEqual(['0003']);
  });

  it('a tapped row becomes current in the account and the store, and the highlight moves', async () => {
    const win = await list({ store: { temp_str: "全部用户,''" } });
    expect(current(win)).toEqual(['0001']);
    const row = [...win.root.querySelectorAll<HTMLElement>('.list > .item')].find((r) => r.textContent!.includes(`${M}0007`))!;
    row.click();
    await h.settle();
    expect([h.key('dqhh'), current(win)]).toEqual([`${M}0007`, ['0007']]);
    expect(sql(`select 当前户号 from appuser_tb where 手机='${STAFF.full.phone}'`).rows[0]['当前户号']).toBe(`${M}0007`);
    expect(h.toasts()).toEqual(['户号设置成功！']);
  });

  it('a failed switch changes neither the store nor the highlight', async () => {
    const win = await list({ store: { temp_str: "全部用户,''" } });
    // Only the write ajax_setData fails, and the fault is set after the list has loaded, so the
    // rows are there to tap.
    h.sim.received.inject({ kind: 'status', status: 500, service: 'community', name: 'ajax_setData' });
    // Index 3 is household 0007 in the order 0001, 0002, 0008, 0007, so the tap asks for a real
    // change away from 0001.
    [...win.root.querySelectorAll<HTMLElement>('.list > .item')][3].click();
    await h.settle();
    expect([h.key('dqhh'), current(win)]).toEqual([`${M}0001`, ['0001']]);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  // With no rows there is no first household to switch to, so the store must keep its value.
  it('no household found says so and keeps the current one', async () => {
    const win = await list();
    await search('用户名称', { text: '不存在' });
    expect(listed(win)).toEqual([]);
    expect(h.toasts()).toEqual(['当前没有搜索到任何户号，请搜索范围！']);
    expect(h.key('dqhh')).toBe(`${M}0001`);
  });

  it('of two overlapping searches only the newer one lists its rows', async () => {
    const win = await list();
    await h.fill({ afsb: '用户名称' });
    // Only the first search is slowed, by 40 ms, so its answer for 张 comes after the one for 赵.
    // The late answer must be dropped, or 0001 would replace 0007.
    h.sim.received.inject({ kind: 'delay', service: 'community', name: 'ajax_getData', ms: 40, times: 1 });
    // The box is set directly and the button pressed without h.settle, so that the second search
    // starts while the first is still out.
    h.input('text').value = '张';
    h.press('.flash_hh');
    await win.idle();
    h.input('text').value = '赵';
    h.press('.flash_hh');
    await h.settle();
    expect(listed(win)).toEqual(['0007']);
  });
});

describe('back to the dashboard', () => {
  // The list is opened through the dashboard's own button, which makes the dashboard the window
  // that gets its events. The list is then the top screen.
  async function fromDashboard() {
    h = await mountAs('staff', { store: { temp_str: "全部用户,''" } });
    const dash = await h.open('qitong_app/topindex/topindex');
    await h.tap('.qh_yh', dash);
    return { dash, list: h.p.screens.top()! };
  }
  const pick = async (win: Win, n: string) => {
    [...win.root.querySelectorAll<HTMLElement>('.list > .item')].find((r) => r.textContent!.includes(`${M}${n}`))!.click();
    await h.settle();
  };

  it('after a switch the swipe-back goes back and the dashboard shows the new household', async () => {
    const { dash, list } = await fromDashboard();
    await pick(list, '0007');
    h.p.screens.swipeBack();
    await h.settle();
    expect(list.closed).toBe(true);
    expect(dash.root.querySelector('.hh-line1')!.textContent).toContain('赵磊');
  });

  it('without a switch the swipe-back closes silently; the back arrow always makes the dashboard reload its panel', async () => {
    const { dash, list } = await fromDashboard();
    // This baseline shows that a swipe without a switch sends no statement at all. The later check
    // has to filter by the panel's rbxx_tb join, since reopening the list sends statements too.
    const before = h.statements('community').length;
    h.p.screens.swipeBack();
    await h.settle();
    expect(list.closed).toBe(true);
    expect(h.statements('community').length).toBe(before);
    await h.tap('.qh_yh', dash);
    await h.tap('.bar .back');
    expect(h.statements('community').slice(before).filter((s) => s.includes('left join rbxx_tb'))).toHaveLength(1);
  });
});

describe('remembered filter and building picker', () => {
  // The value is what follows the first comma, so 用户名称,a,b restores a,b whole. An empty text or an
  // unknown filter falls back to 用户房号 with an empty box, and null means that no input is visible.
  it.each([
    ['用户名称,张', '用户名称', 'text', '张'],
    ['用户名称,a,b', '用户名称', 'text', 'a,b'],
    ["全部用户,''", '全部用户', null, null],
    ['楼幢号码,3栋', '楼幢号码', 'ldhm', '3栋'],
    ['计费方式,国网计费', '计费方式', 'jffs', '国网计费'],
    ['', '用户房号', 'text', ''],
    ['不知道,x', '用户房号', 'text', ''],
  ])('temp_str %j restores %s', async (temp_str, filter, input, value) => {
    const win = await list({ store: { temp_str } });
    expect(h.input('afsb').value).toBe(filter);
    // Collects the names of the visible filter inputs only, so an input left over from another
    // filter would make the comparison fail.
    const shown = [...win.root.querySelectorAll<HTMLElement>('.form > div:not(.field):not([hidden]) [name]')].map((e) => e.getAttribute('name'));
    expect(shown).toEqual(input ? [input] : []);
    if (input) expect(h.input(input).value).toBe(value);
  });

  it('fills the picker with an empty entry and the buildings, the first building chosen', async () => {
    await list();
    const options = [...h.input('ldhm').querySelectorAll('option')].map((o) => [o.value, o.textContent]);
    // The gap before the arrow is a non-breaking space, so an ordinary space in the option text
    // would not match. The empty entry comes first but is not the one chosen.
    expect(options).toEqual([['', ''], ['1栋', '1栋\u00a0⇩'], ['2栋', '2栋\u00a0⇩'], ['3栋', '3栋\u00a0⇩']]);
    expect(h.input('ldhm').value).toBe('1栋');
  });

  it('an area without buildings has an empty picker, without the empty entry', async () => {
    h = await mountAs('staff');
    // The buildings must be deleted before the list opens, because the test is about what its
    // loading puts into the picker.
    sql(`delete from ldhm_tb where 区域编号='${M}'`);
    await h.open(LIST);
    expect(h.input('ldhm').querySelectorAll('option')).toHaveLength(0);
  });

  it('"refresh" starts the list afresh', async () => {
    const win = await list();
    win.fire(win, 'refresh');
    await h.settle();
    // Refreshing closes this window and opens another under the same path, so a reference to the
    // old window is of no use afterwards.
    expect(win.closed).toBe(true);
    expect(h.p.screens.find(LIST)).not.toBe(win);
  });
});
