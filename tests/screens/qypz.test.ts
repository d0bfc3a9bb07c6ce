// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const PATH = 'gycj_app/qypz/qypz';
let h: Harness;
afterEach(() => h?.close());

/**
 * Serves for writes as well as reads; it looks h up on each call because every test mounts its own
 * harness.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
/**
 * The default is the area whose buildings the screen lists in these tests. Sorting by name makes
 * whole-list comparisons stable.
 */
const buildings = (area = '510801') => q(`select building, manager from ldhm_tb where quyu='${area}' order by building`);
const cards = (w: Win) => [...w.root.querySelectorAll('.cards > .card')].map((c) => c.querySelector('.g-ld-name')!.textContent);
/**
 * Matches the name exactly. A missing card gives undefined despite the assertion, so the caller
 * fails at its querySelector.
 */
const card = (w: Win, name: string) => [...w.root.querySelectorAll<HTMLElement>('.cards > .card')].find((c) => c.querySelector('.g-ld-name')!.textContent === name)!;

async function open(o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('admin', o);
  return h.open(PATH);
}
/**
 * Returns once the submit has settled, without judging the outcome, so refused additions can use
 * it too.
 */
async function add(w: Win, name: string, manager = '') {
  await h.tap('.add', w);
  await h.fill({ ldhm: name, glry: manager }, w);
  await h.tap('.add_ld_bt', w);
}
/**
 * Leaving manager out keeps whatever the dialog loaded, whereas an empty string would clear it.
 */
async function rename(w: Win, from: string, to: string, manager?: string) {
  card(w, from).querySelector<HTMLElement>('.change')!.click();
  await h.settle();
  await h.fill({ ldhm: to, ...(manager !== undefined ? { glry: manager } : {}) }, w);
  await h.tap('.change_ld_bt', w);
}
/**
 * The answer is set before the click because the click is what raises the question.
 */
async function remove(w: Win, name: string, answer: 0 | 1 = 1) {
  h.p.dialogs.answer('confirm', answer);
  card(w, name).querySelector<HTMLElement>('.del')!.click();
  await h.settle();
}

describe('buildings of the area', () => {
  it('lists the area\'s buildings', async () => {
    const w = await open();
    expect(h.$('.bar h1', w).textContent).toBe('区域配置');
    expect(cards(w)).toEqual(['一号厂房', '二号厂房', '仓库']);
  });

  it.each([
    ['新增楼幢', (w: Win) => h.tap('.add', w)],
    ['修改楼幢', async (w: Win) => { card(w, '仓库').querySelector<HTMLElement>('.change')!.click(); await h.settle(); }],
    ['删除楼幢', async (w: Win) => { card(w, '仓库').querySelector<HTMLElement>('.del')!.click(); await h.settle(); }],
  ])('%s needs right 3', async (_n, act) => {
    // Only the third character is 0, so a refusal can come from no other right.
    const w = await open({ store: { g_cando: '1101111111' } });
    await act(w);
    expect(h.alerts()).toEqual(['当前用户无此权限！']);
    expect(w.root.querySelector('.modal')).toBeNull();
    expect(buildings()).toHaveLength(3);
  });

  it('adds one with the four values, an empty manager allowed, "O\'Neil楼" intact', async () => {
    const w = await open();
    await add(w, "O'Neil楼");
    // The quote is doubled just for the SQL literal; the stored name has a single one. The sort
    // value 100 is not typed in the dialog, so the screen supplies it.
    expect(q(`select * from ldhm_tb where building='O''Neil楼'`)).toEqual([{ quyu: '510801', building: "O'Neil楼", manager: '', sort: '100' }]);
    expect(h.alerts()).toEqual(['添加成功']);
    expect(w.root.querySelector('.modal')).toBeNull();
    expect(cards(w)).toContain("O'Neil楼");
    expect(h.sim.received.statements.filter((x) => x.sql.startsWith('insert')).map((x) => x.op)).toEqual(['ajax_setData']);
  });

  it.each([
    ['', '数据不完整或错误'],
    ['仓库', '当前楼幢号码已经存在!'],
  ])('adding %j is refused: %s', async (name, alert) => {
    const w = await open();
    await add(w, name);
    expect(h.alerts()).toEqual([alert]);
    // The demo area starts with three buildings, so an unchanged count shows that neither the
    // empty name nor the duplicate was inserted.
    expect(buildings()).toHaveLength(3);
    expect(w.root.querySelector('.modal')).not.toBeNull();
  });

  it('the same name in another area is allowed', async () => {
    const w = await open();
    await add(w, '锅炉房', '孙工');
    expect(buildings().map((b) => b.building)).toContain('锅炉房');
    // Area 510802 already has a building of this name, so uniqueness is judged per area. Its row
    // must stay as it was.
    expect(buildings('510802')).toEqual([{ building: '锅炉房', manager: '孙工' }]);
  });

  it('a rename carries into the area\'s metering points and no other area\'s', async () => {
    const w = await open();
    // Adds a metering point of area 510802 in a building with the same name. The first six
    // characters of 用户编号 are the area, and an update by building name alone would change this row
    // too.
    q(`insert into user_tb values ('5108020009','外区表','1','null','一号厂房')`);
    await rename(w, '一号厂房', '一号车间', '吴工');
    expect(h.alerts()).toEqual(['修改成功']);
    expect(buildings().find((b) => b.building === '一号车间')).toEqual({ building: '一号车间', manager: '吴工' });
    expect(q(`select count(*) as n from user_tb where left(用户编号,6)='510801' and building='一号车间'`)[0].n).toBe('3');
    expect(q(`select building from user_tb where 用户编号='5108020009'`)).toEqual([{ building: '一号厂房' }]);
  });

  it.each([
    ['', '数据不完整或错误!'],
    ['二号厂房', '当前楼幢号码已经存在!'],
  ])('renaming to %j is refused: %s, nothing changes', async (to, alert) => {
    const w = await open();
    // Captures both tables before the attempt, since a rename writes to the buildings and to the
    // metering points.
    const before = [buildings(), q(`select 用户编号, building from user_tb order by 用户编号`)];
    await rename(w, '一号厂房', to);
    expect(h.alerts()).toEqual([alert]);
    expect([buildings(), q(`select 用户编号, building from user_tb order by 用户编号`)]).toEqual(before);
  });

  it('a failed rename changes nothing', async () => {
    const w = await open();
    // Breaks the statement that carries the new name into the metering points. The building's own
    // row must then keep its old name too, or three metering points would name a building that no
    // longer exists.
    h.sim.received.inject({ kind: 'failStatement', match: /update user_tb/, times: 1 });
    await rename(w, '一号厂房', '一号车间');
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    expect(buildings().map((b) => b.building)).toContain('一号厂房');
    expect(q(`select count(*) as n from user_tb where building='一号厂房'`)[0].n).toBe('3');
    expect(w.root.querySelector('.modal')).not.toBeNull();
  });

  it('a used building is refused, an unused one deleted; "否" keeps it', async () => {
    const w = await open();
    await remove(w, '一号厂房');
    expect(h.p.dialogs.messages('confirm')).toEqual(['"是否确定删除这个楼幢号码？"']);
    expect(h.alerts()).toEqual(['部分用户使用这个楼幢号码，不能删除!']);
    // 仓库 has no metering points, so the declined question is all that keeps it here; the same
    // delete succeeds below once confirmed.
    await remove(w, '仓库', 0);
    expect(h.toasts()).toContain('用户取消中....');
    expect(buildings()).toHaveLength(3);
    await remove(w, '仓库');
    // Alerts accumulate over the test, so the earlier refusal is still first in the list.
    expect(h.alerts()).toEqual(['部分用户使用这个楼幢号码，不能删除!', '删除成功']);
    expect(buildings().map((b) => b.building)).toEqual(['一号厂房', '二号厂房']);
    expect(cards(w)).toEqual(['一号厂房', '二号厂房']);
  });

  it('a second tap on 添加 while the first is out adds once', async () => {
    const w = await open();
    await h.tap('.add', w);
    await h.fill({ ldhm: '三号厂房' }, w);
    // Neither press waits, so the second arrives before the first has been answered.
    h.press('.add_ld_bt', w);
    h.press('.add_ld_bt', w);
    await h.settle();
    expect(buildings().filter((b) => b.building === '三号厂房')).toHaveLength(1);
  });

  it('fires nothing at the me tab when it goes back', async () => {
    h = await mountAs('admin');
    await h.open('gycj_app/g_main/g_main');
    const me = h.p.screens.find('gycj_app/g_iam/g_iam')!;
    let fired = 0;
    // Listens before the screen is opened, so an event fired at any point up to the return would
    // be counted.
    me.on('refresh2', () => void fired++);
    // Opened from the tab rather than through the harness, which makes the tab the opener that
    // going back returns to.
    const w = await me.open(PATH);
    await h.settle();
    w.back();
    await h.settle();
    expect([w.closed, fired]).toEqual([true, 0]);
  });
});
