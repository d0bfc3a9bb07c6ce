// @vitest-environment happy-dom
// The module add and edit screens (safety, temperature, flow, smoke) against
// the simulated industrial service: proposals, checks in order, the rows of
// an add, saves with and without a new module number, rights and ways out.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness, type Who } from './harness';
import { OPENER, firedAt, openerScreen } from './opener';
import { twoDefaultsRows } from './device-fixtures';
import { IND_AREA_MAIN } from '../../simulator/demo/industrial/records';
import { IND_DEVICES, IND_GATEWAYS } from '../../simulator/demo/industrial/sites';

const A = IND_AREA_MAIN;
/**
 * The module forms offer 0009, one below what the meter form offers in the same demo area. 用户总数
 * already reads 0009, so an add that stores this number's last four digits leaves that text as it
 * was.
 */
const NEXT = `${A}0009`;
const G1 = IND_GATEWAYS.main;
const G2 = IND_GATEWAYS.down;
/**
 * A screen's page sits in a folder of its own name: 'addaqyd' becomes gycj_app/addaqyd/addaqyd.
 */
const path = (name: string) => `gycj_app/${name}/${name}`;

let h: Harness;
afterEach(() => h?.close());

/**
 * Keeps the harness in `h` for the helpers below. A test that needs two users closes the first
 * harness itself before calling this again, since the cleanup after a test closes just the one
 * held last.
 */
async function mount(who: Who = 'admin', store: Record<string, string> = {}): Promise<Harness> {
  h = await mountAs(who, { now: new Date(2026, 11, 15, 10, 30, 0), store, screens: openerScreen });
  return h;
}
const db = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const value = (name: string) => h.input(name).value;
const values = (names: string[]) => Object.fromEntries(names.map((n) => [n, value(n)]));
/**
 * Reads the entries of a select in display order; the cast is needed because the harness hands
 * back an input type.
 */
const options = (name: string) => [...(h.input(name) as unknown as HTMLSelectElement).options].map((o) => o.value);
/**
 * All the area's counters in one row. Tests spread the earlier row and override the one that
 * should move, so a wrongly raised counter of another device kind fails the comparison too.
 */
const counters = () => db(`select 用户总数, sxb, aqsb, llj, ygsb, zlwd from quyu where 区域编号='${A}'`)[0];

/** Opens a screen from a test opener, which counts the events fired back at it. */
async function fromOpener(name: string): Promise<{ from: Win; win: Win }> {
  // The opener has to be open first, as the module screen is opened from it and reports back to
  // it. The settle afterwards lets the lists and defaults arrive before a test reads or fills a
  // field.
  const from = await h.open(OPENER);
  const win = await from.open(path(name));
  await h.settle();
  return { from, win };
}

describe('safety module', () => {
  it('proposes the first gateway, its number + "01", the 用电安全 defaults, the names and ratio 1', async () => {
    await mount();
    await h.open(path('addaqyd'));
    expect(options('sbwg')).toEqual([G1, G2]);
    // The proposed module number is the gateway's number plus '01'. Later cases show the lengths:
    // one extra character makes 11 and is refused, so a gateway has 10 and a module 12.
    expect(values(['yhbh', 'sbwg', 'sbbh', 'sfcj', 'lrcb', 'byqmc', 'zsbl', 'wdamc', 'wddmc'])).toEqual({
      yhbh: NEXT, sbwg: G1, sbbh: `${G1}01`, sfcj: '是', lrcb: '是', byqmc: '变压器1', zsbl: '1', wdamc: 'A点温度', wddmc: 'D点温度',
    });
    expect(values(['wdag', 'wdagg', 'wdcg', 'wdcgg', 'wddgg', 'ldg', 'ldgg', 'dlag', 'dlbgg', 'dlcg', 'dlcgg', 'phg', 'phgg'])).toEqual({
      wdag: '60', wdagg: '75', wdcg: '60', wdcgg: '75', wddgg: '75', ldg: '300', ldgg: '500', dlag: '200', dlbgg: '250',
      dlcg: '200', dlcgg: '250', phg: '15', phgg: '20',
    });
    // A number typed by hand does not survive a change of gateway: the second fill replaces the
    // ending 05 with the new gateway's 01. A typed number therefore has to be entered after the
    // gateway is chosen.
    await h.fill({ sbbh: `${G1}05` });
    await h.fill({ sbwg: G2 });
    expect(value('sbbh')).toBe(`${G2}01`);
  });

  it('two defaults rows of the kind propose no limits and no names', async () => {
    await mount();
    twoDefaultsRows(h, '用电安全');
    await h.open(path('addaqyd'));
    // The limits and names depend on a single defaults row and go blank when there are two. The
    // ratio stays '1' because this screen sets it itself, unlike the meter form, where it goes
    // blank with the rest.
    expect(values(['wdag', 'ldg', 'byqmc', 'wdamc', 'zsbl'])).toEqual({ wdag: '', ldg: '', byqmc: '', wdamc: '', zsbl: '1' });
  });

  // The other fields keep their proposed values, so a row needs to name just what it spoils. Equal
  // limits such as 80/80 are refused, so the upper one must be truly greater. The last row shows
  // that safety and temperature modules share one set of numbers: a safety add is refused for a
  // number that a temperature module holds.
  it.each<[string, Record<string, string>, string]>([
    ['a number of 11 characters', { sbbh: `${G1}0` }, '用户编号出错，必须与网关在同一区域'],
    ["another gateway's prefix", { sbbh: `${G2}01` }, '用户编号出错，必须与网关在同一区域'],
    ['an empty probe name', { wdcmc: '' }, '监测点的名称不能为空'],
    ['an empty transformer name', { byqmc: '' }, '监测点的名称不能为空'],
    ['an empty D limit', { wddgg: '' }, '部分数据不能为空'],
    ['an empty ratio', { zsbl: '' }, '部分数据不能为空'],
    ['a ratio that is no number', { zsbl: 'x' }, '自身倍率不符合规范！'],
    ['probe A 80/80', { wdag: '80', wdagg: '80' }, '温度A的高高告警值要大于温度A的高告警值！'],
    ['probe D 80.9/80.1', { wddg: '80.9', wddgg: '80.1' }, '温度D的高高告警值要大于温度D的高告警值！'],
    ['leakage 300/300', { ldg: '300', ldgg: '300' }, '漏电电流高高值要大于漏电电流高值！'],
    ['phase B reversed', { dlbg: '250', dlbgg: '200' }, '电流B高高值要大于电流B高值！'],
    ['balance 30/20', { phg: '30', phgg: '20' }, '平衡率报警值高高值要大于平衡率高值！'],
    ['a number held by a temperature module', { sbbh: IND_DEVICES.temperature.number }, '该设备编号已经存在，请确认此编号是否正确！'],
  ])('refuses %s', async (_, typedIn, alert) => {
    await mount();
    await h.open(path('addaqyd'));
    await h.fill(typedIn);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
    // The alert alone would not show that the save stopped, so the table is checked for the
    // offered number as well.
    expect(db(`select * from ydsb_tb where 用户编号='${NEXT}'`)).toEqual([]);
  });

  it('writes its four rows and the counter in one text; every back fires refresh2, the swipe closes silently', async () => {
    await mount();
    const before = counters();
    const { from, win } = await fromOpener('addaqyd');
    // The ending 09 differs from the proposed 01, which proves that the typed number reaches the
    // tables. The changed transformer name and lrcb do the same for their columns.
    await h.fill({ sbbh: `${G1}09`, lrcb: '否', byqmc: '2号变压器' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['设备添加成功！']);
    const row = db(`select * from ydsb_tb where 用户编号='${NEXT}'`)[0];
    // The whole row is compared in column order. Many limits repeat the same figures, so the
    // distinct names between them are what reveal a shifted value.
    expect(Object.values(row)).toEqual([
      NEXT, `${G1}09`, '2号变压器', '1', '是', G1, '300', '500', 'A点温度', '60', '75', 'B点温度', '60', '75', 'C点温度', '60', '75',
      'D点温度', '60', '75', '200', '250', '200', '250', '200', '250', '15', '20', '否',
    ]);
    expect(db(`select 温度C, 用电量 from ydaq_now where 设备编号='${G1}09'`)).toEqual([{ 温度C: '0', 用电量: '0' }]);
    // The day row carries the module's number in 电表编号, the column a meter uses for its own, and is
    // dated the day before the test clock, with a total of zero.
    expect(db(`select 日期, 总电量, cost from day_tb where 用户编号='${NEXT}' and 电表编号='${G1}09'`))
      .toEqual([{ 日期: '2026-12-14 00:00:00', 总电量: '0.00', cost: '否' }]);
    // One module more in aqsb, and the counters for meters, flow, temperature and smoke as they
    // were.
    expect(counters()).toEqual({ ...before, 用户总数: '0009', aqsb: String(Number(before.aqsb) + 1) });
    // The inserts share one text, so the service can accept or refuse them together; the fault
    // test below depends on it.
    expect(h.statements('industrial').filter((t) => t.includes('insert into'))).toHaveLength(1);
    expect(win.closed).toBe(true);
    expect(firedAt(from, 'refresh2')).toBe(1);

    const again = await from.open(path('addaqyd'));
    await h.settle();
    // Leaving with the arrow and nothing saved still tells the opener to reload. The same opener
    // is used throughout, so its count runs on from 1 to 2.
    again.back();
    await h.settle();
    expect(firedAt(from, 'refresh2')).toBe(2);
    const third = await from.open(path('addaqyd'));
    await h.settle();
    h.p.screens.swipeBack();
    await h.settle();
    expect(third.closed).toBe(true);
    // Still 2 after the swipe: the screen is closed, but this way out fires nothing.
    expect(firedAt(from, 'refresh2')).toBe(2);
  });

  it('a fault inside an add leaves no row', async () => {
    await mount();
    const before = counters();
    const win = await h.open(path('addaqyd'));
    // Injected once the form is open and aimed at the day row. The proposals alone pass the
    // checks, so the save can be tapped without filling anything.
    h.sim.received.inject({ kind: 'failStatement', service: 'industrial', match: /insert into day_tb/ });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(db(`select * from ydsb_tb where 用户编号='${NEXT}'`)).toEqual([]);
    // The live row is looked up by module number, not by user number, so it needs its own check to
    // show that nothing of the add remained.
    expect(db(`select * from ydaq_now where 设备编号='${G1}01'`)).toEqual([]);
    expect(counters()).toEqual(before);
    expect(win.closed).toBe(false);
  });

  describe('edit', () => {
    const S = IND_DEVICES.safety;

    it('loads the module; a save under the same number leaves the live row, a new one renames it', async () => {
      await mount('admin', { g_dqhh: S.hh });
      const { from, win } = await fromOpener('change_ydaq');
      expect(values(['yhbh', 'sbwg', 'sbbh', 'byqmc', 'ldg', 'lrcb'])).toEqual({
        yhbh: S.hh, sbwg: G1, sbbh: S.number, byqmc: '变压器1', ldg: '300', lrcb: '否',
      });
      await h.fill({ ldgg: '550' });
      await h.tap('.save');
      expect(h.toasts()).toEqual(['设备修改成功！']);
      expect(db(`select 漏电告警高高 from ydsb_tb where 用户编号='${S.hh}'`)).toEqual([{ 漏电告警高高: '550' }]);
      // The number did not change, so the live row must still be found under it, and exactly once.
      expect(db(`select 设备编号 from ydaq_now where 设备编号='${S.number}'`)).toHaveLength(1);
      expect(win.closed).toBe(true);
      expect(firedAt(from, 'refresh')).toBe(1);

      await from.open(path('change_ydaq'));
      await h.settle();
      await h.fill({ sbbh: `${G1}44` });
      await h.tap('.save');
      expect(db(`select 设备编号 from ydsb_tb where 用户编号='${S.hh}'`)).toEqual([{ 设备编号: `${G1}44` }]);
      // Asking for both numbers shows whether the row was renamed or copied. One row under 44 that
      // still reads 320 means the live values moved along; a row created afresh would start at 0,
      // as after an add.
      expect(db(`select 设备编号, 漏电电流 from ydaq_now where 设备编号 in ('${S.number}', '${G1}44')`))
        .toEqual([{ 设备编号: `${G1}44`, 漏电电流: '320' }]);
    });

    it('refuses a number a temperature module holds, and a save without right 3', async () => {
      await mount('admin', { g_dqhh: S.hh });
      await h.open(path('change_ydaq'));
      await h.fill({ sbbh: IND_DEVICES.temperature.number });
      await h.tap('.save');
      expect(h.alerts()).toEqual(['该设备编号已经存在，请确认此编号是否正确！']);
      // The first harness is closed by hand because the next mount overwrites `h`, and the cleanup
      // would no longer reach it. The second user also starts with an empty alert list.
      h.close();
      await mount('operator', { g_dqhh: S.hh });
      await h.open(path('change_ydaq'));
      await h.tap('.save');
      expect(h.alerts()).toEqual(['当前用户没有权限']);
    });

    it('picking another gateway replaces the loaded number; a gateway outside the list stays choosable', async () => {
      await mount('admin', { g_dqhh: S.hh });
      // Gives the module a gateway the area's list lacks and a number ending in 03. Neither can
      // come from a proposal, so finding them in the form proves that they were loaded.
      db(`update ydsb_tb set 设备网关='5108990001', 设备编号='510899000103' where 用户编号='${S.hh}'`);
      await h.open(path('change_ydaq'));
      expect(values(['sbwg', 'sbbh'])).toEqual({ sbwg: '5108990001', sbbh: '510899000103' });
      // The foreign gateway is added after the two listed ones. Without an entry for it the select
      // could not show the stored value, and a plain save would lose it.
      expect(options('sbwg')).toEqual([G1, G2, '5108990001']);
      await h.fill({ sbwg: G2 });
      // The '01' proposal belongs to picking a gateway, not to loading: the stored ending 03 was
      // left alone on opening and is replaced now.
      expect(value('sbbh')).toBe(`${G2}01`);
    });
  });
});

describe('temperature module', () => {
  it('proposes the first of two gateways; choosing the other, or again after typing "02", proposes its number + "01"', async () => {
    await mount();
    await h.open(path('add_dlwd'));
    expect(values(['sbwg', 'sbbh'])).toEqual({ sbwg: G1, sbbh: `${G1}01` });
    await h.fill({ sbwg: G2 });
    expect(value('sbbh')).toBe(`${G2}01`);
    await h.fill({ sbbh: `${G2}02` });
    // Going back to the first gateway starts again from 01; neither the typed 02 nor its gateway
    // prefix is carried over.
    await h.fill({ sbwg: G1 });
    expect(value('sbbh')).toBe(`${G1}01`);
  });

  it('proposes the 多路温度 defaults and writes its two rows with zlwd', async () => {
    await mount();
    const before = counters();
    await h.open(path('add_dlwd'));
    expect(values(['sbbh', 'wdamc', 'wdag', 'wdagg', 'wddg', 'wddgg'])).toEqual({
      sbbh: `${G1}01`, wdamc: 'A点温度', wdag: '60', wdagg: '75', wddg: '60', wddgg: '75',
    });
    // The add form labels its limits 度, while the edit form for the same module shows ℃, checked
    // further down.
    expect(h.$('.unit').textContent).toBe('度');
    await h.fill({ sbbh: `${G1}08`, wdbmc: '母排' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['设备添加成功！']);
    // One probe name is changed and the other three keep their defaults, so a name saved under the
    // wrong probe would show. The row has no cost or ratio column, unlike that of a safety module.
    expect(Object.values(db(`select * from dlwd_tb where 用户编号='${NEXT}'`)[0])).toEqual([
      NEXT, `${G1}08`, '是', G1, 'A点温度', '60', '75', '母排', '60', '75', 'C点温度', '60', '75', 'D点温度', '60', '75',
    ]);
    expect(db(`select 温度A, 温度D from dlwd_now where 设备编号='${G1}08'`)).toEqual([{ 温度A: '0', 温度D: '0' }]);
    expect(counters()).toEqual({ ...before, 用户总数: '0009', zlwd: String(Number(before.zlwd) + 1) });
  });

  // The last row is the mirror of the safety form's case: here the number is held by a safety
  // module. Together they show that both forms look in both tables.
  it.each<[string, Record<string, string>, string]>([
    ['an empty probe name', { wdbmc: '' }, '监测点的名称不能为空'],
    ['an empty C limit', { wdcg: '' }, '部分数据不能为空'],
    ['probe B 80/80', { wdbg: '80', wdbgg: '80' }, '温度B的高高告警值要大于温度B的高告警值！'],
    ['a number a safety module holds', { sbbh: IND_DEVICES.safety.number }, '该设备编号已经存在，请确认此编号是否正确！'],
  ])('refuses %s', async (_, typedIn, alert) => {
    await mount();
    await h.open(path('add_dlwd'));
    await h.fill(typedIn);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
  });

  it('the edit shows ℃, saves and renames its live row; without right 3 it says so with its own text', async () => {
    const T = IND_DEVICES.temperature;
    await mount('admin', { g_dqhh: T.hh });
    const { from, win } = await fromOpener('change_dlwd');
    expect(values(['sbbh', 'wdbmc', 'wdbg'])).toEqual({ sbbh: T.number, wdbmc: '出线柜', wdbg: '60' });
    expect(h.$('.unit').textContent).toBe('℃');
    await h.fill({ sbbh: `${G1}77`, wdbg: '65' });
    await h.tap('.save');
    expect(db(`select 设备编号, 温度B高 from dlwd_tb where 用户编号='${T.hh}'`)).toEqual([{ 设备编号: `${G1}77`, 温度B高: '65' }]);
    // One row under the new number and none under the old: the live row follows the module when
    // its number changes.
    expect(db(`select 设备编号 from dlwd_now where 设备编号 in ('${T.number}', '${G1}77')`)).toEqual([{ 设备编号: `${G1}77` }]);
    expect(win.closed).toBe(true);
    expect(firedAt(from, 'refresh')).toBe(1);
    h.close();
    await mount('operator', { g_dqhh: T.hh });
    await h.open(path('change_dlwd'));
    await h.tap('.save');
    // The text ends in an exclamation mark here, while the safety edit shows the same words
    // without one. A shared message would break one of the two tests.
    expect(h.alerts()).toEqual(['当前用户没有权限！']);
  });
});

describe('flow module', () => {
  it('proposes its own values and writes its rows with bl taken as 1', async () => {
    await mount();
    const before = counters();
    await h.open(path('add_llj'));
    // The name starts empty and has to be typed before an add can pass, unlike the names of the
    // safety and temperature probes, which are proposed.
    expect(values(['yhbh', 'name', 'sbwg', 'sbbh', 'lldj', 'llg', 'llgg', 'wdg', 'wdgg', 'ylg', 'ylgg'])).toEqual({
      yhbh: NEXT, name: '', sbwg: G1, sbbh: `${G1}01`, lldj: '178', llg: '1', llgg: '1.4', wdg: '180', wdgg: '200', ylg: '1', ylgg: '1.2',
    });
    // a number a safety module holds is another number space
    await h.fill({ name: '冷却水', sbbh: IND_DEVICES.safety.number, llg: '1.3', llgg: '1.4', ylg: '' });
    await h.tap('.save');
    expect(h.alerts()).toEqual([]);
    expect(h.toasts()).toEqual(['设备添加成功!']);
    // bl is stored as '1' although the test does not set it; the edit form further down loads it
    // and can change it.
    expect(db(`select * from llj_tb where yhbh='${NEXT}'`)).toEqual([{
      yhbh: NEXT, sbbh: IND_DEVICES.safety.number, name: '冷却水', lldj: '178', sfcj: '是', sbwg: G1, llg: '1.3', llgg: '1.4',
      wdg: '180', wdgg: '200', ylg: '', ylgg: '1.2', cost: '是', bl: '1',
    }]);
    expect(db(`select llz from llj_now where sbbh='${IND_DEVICES.safety.number}'`)).toEqual([{ llz: '0' }]);
    expect(counters()).toEqual({ ...before, 用户总数: '0009', llj: String(Number(before.llj) + 1) });
  });

  // Two rows break two pairs at once to fix the order. 200/200 with flow 2/1.4 reports the
  // temperature, and flow 1.4/1.4 with pressure 2/1.2 reports the flow. A malformed price such as
  // '1.7.8' gets the message for a price left empty.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: '' }, '流量监测的名称不能为空'],
    ['a price that is no number', { name: '水', lldj: '1.7.8' }, '流量单价数据不能为空'],
    ['temperature before flow', { name: '水', wdg: '200', llg: '2' }, '温度的高高告警值要大于温度高告警值！'],
    ['flow before pressure', { name: '水', llg: '1.4', ylg: '2' }, '瞬时流量高高告警值要大于瞬时流量高告警值！'],
    ['pressure', { name: '水', ylg: '1.2' }, '压力高高告警值要大于压力的高告警值！'],
    ['a number another flow module holds', { name: '水', sbbh: IND_DEVICES.flow[0].number }, '该设备编号已经存在，请确认此编号是否正确！'],
  ])('refuses %s', async (_, typedIn, alert) => {
    await mount();
    await h.open(path('add_llj'));
    await h.fill(typedIn);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
  });

  it('without right 3 the add is refused before any other test', async () => {
    await mount('operator');
    await h.open(path('add_llj'));
    await h.tap('.save');
    // The name is still empty at this point and would raise its own alert. Seeing the message
    // about rights instead proves that the right is tested first.
    expect(h.alerts()).toEqual(['当前用户没有权限']);
  });

  it('the edit loads bl and cost and writes them, renaming its live row', async () => {
    const F = IND_DEVICES.flow[0];
    await mount('admin', { g_dqhh: F.hh });
    await h.open(path('change_ll'));
    expect(values(['name', 'sbbh', 'bl', 'lldj', 'lrcb', 'llgg'])).toEqual({ name: F.name, sbbh: F.number, bl: '1', lldj: '178', lrcb: '是', llgg: '1.4' });
    // The new number is saved together with bl, cost and the limit, so one save covers both the
    // module's own row and the renaming of its live row.
    await h.fill({ bl: '2', lrcb: '否', llgg: '1.6', sbbh: `${G1}33` });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['设备修改成功！']);
    expect(db(`select sbbh, bl, cost, llgg from llj_tb where yhbh='${F.hh}'`)).toEqual([{ sbbh: `${G1}33`, bl: '2', cost: '否', llgg: '1.6' }]);
    expect(db(`select sbbh from llj_now where sbbh in ('${F.number}', '${G1}33')`)).toEqual([{ sbbh: `${G1}33` }]);
  });

  it('a stored number with the ending 03 saves unchanged', async () => {
    const F = IND_DEVICES.flow[0];
    await mount('admin', { g_dqhh: F.hh });
    await h.open(path('change_ll'));
    expect(value('sbbh')).toBe(`${G1}03`);
    await h.tap('.save');
    // Saving a module under its own number must not count as a duplicate, and an ending other than
    // the proposed 01 has to be accepted.
    expect(h.alerts()).toEqual([]);
    expect(db(`select sbbh from llj_tb where yhbh='${F.hh}'`)).toEqual([{ sbbh: `${G1}03` }]);
  });
});

describe('smoke sensor', () => {
  // The length test comes with the same message for a short and for an empty number. 'YG510801000'
  // has 11 characters; one more digit, as in the last row, passes and lets the test for the name
  // be reached.
  it.each<[string, Record<string, string>, string]>([
    ['a number of 11 characters', { sbbh: 'YG510801000' }, '设备编号不能为空或必须12位'],
    ['no number', { sbbh: '' }, '设备编号不能为空或必须12位'],
    ['no name', { sbbh: 'YG5108010009', ygmc: '' }, '监测点的名称不能为空'],
  ])('refuses %s', async (_, typedIn, alert) => {
    await mount();
    await h.open(path('add_ygsb'));
    await h.fill(typedIn);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
  });

  it('is added with any 12 characters and saved again with them, through ajax_setData', async () => {
    await mount();
    const before = counters();
    await h.open(path('add_ygsb'));
    expect(values(['yhbh', 'ygmc', 'sfcj'])).toEqual({ yhbh: NEXT, ygmc: '烟感监测1', sfcj: '是' });
    // Counted in characters this is 12: two letters, a hyphen, two Chinese characters, another
    // hyphen and six digits. A length taken in bytes, or a test for digits, would refuse it.
    await h.fill({ sbbh: 'YG-仓库-000001' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['烟感模块添加成功！']);
    // A new sensor starts with the state 正常, which the form does not ask for.
    expect(db(`select * from ygsb_tb where 用户编号='${NEXT}'`)).toEqual([
      { 用户编号: NEXT, 设备编号: 'YG-仓库-000001', 用户名称: '烟感监测1', 是否采集: '是', 设备状态: '正常' },
    ]);
    expect(counters()).toEqual({ ...before, 用户总数: '0009', ygsb: String(Number(before.ygsb) + 1) });
    h.close();

    await mount('admin', { g_dqhh: IND_DEVICES.smoke.hh });
    await h.open(path('change_yg'));
    // One waiting dialog for the load, where the meter's edit screen logs a second one for its
    // rule list.
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting')).toEqual([{ kind: 'waiting', text: '数据加载中...' }]);
    expect(values(['sbbh', 'ygmc'])).toEqual({ sbbh: IND_DEVICES.smoke.number, ygmc: '烟感监测1' });
    await h.fill({ sbbh: 'YG-仓库-000002', ygmc: '仓库烟感' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['修改成功！']);
    expect(db(`select 设备编号, 用户名称 from ygsb_tb where 用户编号='${IND_DEVICES.smoke.hh}'`)).toEqual([{ 设备编号: 'YG-仓库-000002', 用户名称: '仓库烟感' }]);
    // The update has to appear once in the log and go out as ajax_setData. Looking at the rows
    // alone would not tell which operation carried it.
    expect(h.sim.received.statements.filter((r) => r.sql.includes('update ygsb_tb')).map((r) => r.op)).toEqual(['ajax_setData']);
  });

  it('the save refuses an empty name and a number that is not 12 characters', async () => {
    await mount('admin', { g_dqhh: IND_DEVICES.smoke.hh });
    await h.open(path('change_yg'));
    await h.fill({ ygmc: '' });
    await h.tap('.save');
    // The first save was refused and left the form open, so the same screen is used again. With
    // the name filled, the check moves on to the number, and the two alerts appear in that order.
    await h.fill({ ygmc: '烟感', sbbh: 'YG1' });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['烟感名称不能为空', '设备编号不符合规范！']);
  });
});

describe('all members', () => {
  it.each(['addaqyd', 'add_dlwd', 'add_llj'])('%s in an area without gateways proposes nothing and refuses the add', async (name) => {
    await mount();
    db(`delete from wg_tb where 区域编号='${A}'`);
    await h.open(path(name));
    expect(options('sbwg')).toEqual([]);
    expect(value('sbbh')).toBe('');
    // A complete 12-character number is typed by hand, but with no gateway chosen there is nothing
    // for its prefix to match. The flow form also gets a name, so that the gateway is the one
    // thing wrong with it.
    await h.fill({ ...(name === 'add_llj' ? { name: '水' } : {}), sbbh: `${G1}01` });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['用户编号出错，必须与网关在同一区域']);
  });

  it('a smoke sensor needs no gateway', async () => {
    await mount();
    db(`delete from wg_tb where 区域编号='${A}'`);
    await h.open(path('add_ygsb'));
    // The same deletion of gateways as above does not stop this add: a sensor's number is tested
    // for its length and is not tied to a gateway prefix.
    await h.fill({ sbbh: 'YG5108010009' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['烟感模块添加成功！']);
  });

  it('an add whose offered number could not be read is refused', async () => {
    await mount();
    h.sim.received.inject({ kind: 'failStatement', service: 'industrial', match: /max\(right/, times: 1 });
    await h.open(path('add_ygsb'));
    await h.fill({ sbbh: 'YG5108010009' });
    await h.tap('.save');
    // The sensor itself is filled in correctly, so the refusal comes from the empty user number.
    // The count of one is the demo sensor alone.
    expect(h.alerts()).toEqual(['部分数据不能为空']);
    expect(db(`select count(*) as n from ygsb_tb`)).toEqual([{ n: '1' }]);
  });

  // The event depends on the screen and not on adding or editing: add_dlwd fires refresh2, while
  // the other two adds listed here fire refresh like the edits. An opener that listened for one
  // name would miss some returns.
  it.each<[string, 'refresh' | 'refresh2', Record<string, string>]>([
    ['add_dlwd', 'refresh2', {}],
    ['add_llj', 'refresh', {}],
    ['add_ygsb', 'refresh', {}],
    ['change_ll', 'refresh', { g_dqhh: IND_DEVICES.flow[0].hh }],
    ['change_ydaq', 'refresh', { g_dqhh: IND_DEVICES.safety.hh }],
    ['change_dlwd', 'refresh', { g_dqhh: IND_DEVICES.temperature.hh }],
    ['change_yg', 'refresh', { g_dqhh: IND_DEVICES.smoke.hh }],
  ])('%s fires %s on every back; the swipe-back without a save closes silently', async (name, event, store) => {
    await mount('admin', store);
    const { from, win } = await fromOpener(name);
    await h.tap('.cancel');
    expect(win.closed).toBe(true);
    expect(firedAt(from, event)).toBe(1);
    // Opened again from the same opener, so the count from the cancel is still there to compare
    // with.
    const again = await from.open(path(name));
    await h.settle();
    h.p.screens.swipeBack();
    await h.settle();
    expect(again.closed).toBe(true);
    // Adding both counters catches a swipe that fires the other event, which a check of this
    // screen's own name would not see.
    expect(firedAt(from, 'refresh') + firedAt(from, 'refresh2')).toBe(1);
  });
});
