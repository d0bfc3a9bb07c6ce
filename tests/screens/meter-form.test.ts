// @vitest-environment happy-dom
// The three-phase meter's add and edit screens against the simulated
// industrial service: lists, defaults, field rules, checks in each screen's
// order, the registration as one guarded text, the edit and the ways out.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness, type Who } from './harness';
import { OPENER, firedAt, openerScreen } from './opener';
import { twoDefaultsRows } from './device-fixtures';
import { holding } from './holding';
import { key } from './keys';
import { IND_AREA_MAIN } from '../../simulator/demo/industrial/records';
import { IND_DEVICES, IND_GATEWAYS } from '../../simulator/demo/industrial/sites';

const ADD = 'gycj_app/addsb/addsb';
const EDIT = 'gycj_app/g_change_hh/g_change_hh';
const A = IND_AREA_MAIN;
const NEXT = `${A}0010`; // the demo area's 用户总数 is 0009
/**
 * The month argument counts from 0, so 11 is December: the clock stands at 10:30 on 15 December
 * 2026. The registration test relies on it, since the first day_tb row is expected under 14
 * December, the day before.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 0);

let h: Harness;
// The optional call covers a mount that fails before `h` has been assigned; without it the cleanup
// would throw as well and hide the first error.
afterEach(() => h?.close());

/**
 * Besides returning the harness it stores it in `h`, which db, value, options and the other
 * helpers read when they are called. A test therefore has to mount before it uses any of them, and
 * rows it plants with db go into the database of that mount.
 */
async function mount(who: Who = 'admin', store: Record<string, string> = {}): Promise<Harness> {
  h = await mountAs(who, { now: NOW, store, screens: openerScreen });
  return h;
}
const db = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const value = (name: string) => h.input(name).value;
/**
 * The harness types its result as an input, so the cast is needed to reach the option list. Values
 * come back in display order, which lets a test check order and content at once.
 */
const options = (name: string) => [...(h.input(name) as unknown as HTMLSelectElement).options].map((o) => o.value);
const values = (names: string[]) => Object.fromEntries(names.map((n) => [n, value(n)]));
/**
 * Gathers one meter's rows from the four tables a registration fills, so a refused or failed add
 * can be compared with four empty lists in one step. day_tb is read by named columns because the
 * registration test compares that row exactly.
 */
const rowsOf = (hh: string) => ({
  user_tb: db(`select * from user_tb where 用户编号='${hh}'`),
  dbxx_tb: db(`select * from dbxx_tb where 用户编号='${hh}'`),
  db_now: db(`select * from db_now where 用户编号='${hh}'`),
  day_tb: db(`select 用户编号, 电表编号, 日期, 总电量, cost from day_tb where 用户编号='${hh}'`),
});
/**
 * The area's counters come back as text. 用户总数 keeps its leading zeros ('0009'), while sxb has to
 * go through Number before a test can add 1 to it.
 */
const area = () => db(`select 用户总数, sxb from quyu where 区域编号='${A}'`)[0];

/** A form that passes every check of the add screen. */
const GOOD = {
  dbmc: '三车间', dbbh: '510801000199', cjjb: '2', sbrl: '', dlcl: 'YJV-4*50', eddl: '165',
  dlg: '181', dlgg: '198', dyg: '7', dygg: '10', phg: '15', phgg: '20', glys: '0.9',
};

describe('add screen: lists, defaults and the offered number', () => {
  it('offers the next number, the lists in their order and the 计量模块 defaults', async () => {
    await mount();
    await h.open(ADD);
    expect(value('yhbh')).toBe(NEXT);
    // The leading empty entry stands for a meter without a capacity, which is sized by its cable
    // instead. The field rule tests below choose it again after a real capacity.
    expect(options('sbrl')).toEqual(['', '100', '160', '200', '250', '315', '400', '500', '630', '800', '1000', '1250']);
    expect(options('ldhm')).toEqual(['', '一号厂房', '二号厂房', '仓库']);
    expect(options('wgbh')).toEqual([IND_GATEWAYS.main, IND_GATEWAYS.down]);
    expect(values(['ldhm', 'yhlx', 'wgbh', 'sfcj', 'lrcb', 'cjjb', 'sjhh', 'sbrl'])).toEqual({
      ldhm: '一号厂房', yhlx: '大工业', wgbh: IND_GATEWAYS.main, sfcj: '是', lrcb: '是', cjjb: '1', sjhh: '', sbrl: '',
    });
    // the defaults fill fields of their own names; the screen's own values run no field rule (110 is not 100 × 1.1)
    expect(values(['jdj', 'gddj', 'zsbl', 'dlcl', 'eddl', 'glys', 'dlg', 'dlgg', 'dyg', 'phgg'])).toEqual({
      jdj: '1.2', gddj: '0.32', zsbl: '1', dlcl: 'YJV-4*35', eddl: '100', glys: '0.9', dlg: '110', dlgg: '120', dyg: '7', phgg: '20',
    });
  });

  // With two rows of the kind there is no single set of defaults, and the form leaves the fields
  // blank rather than taking either row. The ratio zsbl goes blank too, so on this screen its '1'
  // comes from the defaults row.
  it('takes no defaults when two 计量模块 rows exist', async () => {
    await mount();
    // The second row has to be in place before the screen opens, because the defaults are filled
    // in during opening.
    twoDefaultsRows(h, '计量模块');
    await h.open(ADD);
    expect(values(['jdj', 'eddl', 'dlg', 'zsbl'])).toEqual({ jdj: '', eddl: '', dlg: '', zsbl: '' });
  });

  // The stored g_telphone decides whose gateways are listed. The same admin without this entry
  // gets both area gateways in the first test; with it the list is empty, not filled with gateways
  // from elsewhere.
  it('an operator bound elsewhere sees none of the area gateways', async () => {
    await mount('admin', { g_telphone: '13900000003' });
    await h.open(ADD);
    expect(options('wgbh')).toEqual([]);
  });
});

describe('field rules', () => {
  // The limits are the rated current times 1.1 and 1.2 with the fraction dropped: 12.5 gives 13.75
  // and 15, stored as 13 and 15. The expected rated currents fit capacity × 1.44, also cut: 315
  // gives 453.6, so 453, and from that 498.3 and 543.6 become 498 and 543. Choosing a capacity
  // also empties the cable field, as the two ways of sizing exclude each other here.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['capacity 100', { sbrl: '100' }, { dlcl: '', eddl: '144', dlg: '158', dlgg: '172' }],
    ['capacity 315 empties the cable', { sbrl: '315' }, { dlcl: '', eddl: '453', dlg: '498', dlgg: '543' }],
    ['capacity 630', { sbrl: '630' }, { dlcl: '', eddl: '907', dlg: '997', dlgg: '1088' }],
    ['rated current 12.5', { eddl: '12.5' }, { dlcl: 'YJV-4*35', eddl: '12.5', dlg: '13', dlgg: '15' }],
    ['rated current 50', { eddl: '50' }, { eddl: '50', dlg: '55', dlgg: '60' }],
    ['a cleared rated current leaves the limits', { eddl: '' }, { eddl: '', dlg: '110', dlgg: '120' }],
    ['a cable material on the add screen is only stored', { dlcl: 'YJV-4*95' }, { dlcl: 'YJV-4*95', eddl: '100' }],
  ])('%s', async (_, typedIn, expected) => {
    await mount();
    await h.open(ADD);
    await h.fill(typedIn);
    // Just the fields named in the expected record are compared, so a row lists what its rule
    // changes and what it must leave alone.
    expect(values(Object.keys(expected))).toEqual(expected);
  });

  it('choosing the empty capacity entry changes nothing', async () => {
    await mount();
    await h.open(ADD);
    await h.fill({ sbrl: '250' });
    expect(values(['eddl', 'dlg', 'dlgg'])).toEqual({ eddl: '360', dlg: '396', dlgg: '432' });
    // Assigning `value` directly raises no change event, so no field rule runs and the four odd
    // values stay as set. The empty capacity chosen next is then the sole trigger, and any of the
    // four that moved would be its doing.
    for (const [n, v] of Object.entries({ dlcl: '铜缆', eddl: '7', dlg: '1', dlgg: '2' })) h.input(n).value = v;
    await h.fill({ sbrl: '' });
    expect(values(['dlcl', 'eddl', 'dlg', 'dlgg'])).toEqual({ dlcl: '铜缆', eddl: '7', dlg: '1', dlgg: '2' });
  });

  it('the edit screen takes a listed cable material\'s rated current and keeps the limits', async () => {
    await mount('admin', { g_dqhh: IND_DEVICES.meters[1].hh });
    // Gives the material a rated current of 240, different from the 260 the meter has stored, so
    // that the lookup is visible in the field.
    db(`insert into gzsk_tb values ('电缆材料', 'YJV-95', 20, '240')`);
    await h.open(EDIT);
    expect(values(['eddl', 'dlg', 'dlgg'])).toEqual({ eddl: '260', dlg: '286', dlgg: '312' });
    await h.fill({ dlcl: 'YJV-95' });
    // Recomputed limits would be 264 and 288. They stay at 286 and 312, the figures belonging to
    // 260, so on the edit screen a looked-up current does not set off the limit rule.
    expect(values(['eddl', 'dlg', 'dlgg'])).toEqual({ eddl: '240', dlg: '286', dlgg: '312' });
    // A material without a row in the table leaves the last rated current standing instead of
    // clearing it.
    await h.fill({ dlcl: '不在列表' });
    expect(value('eddl')).toBe('240');
  });

  it('level 2 lists the area\'s level-1 meters, level 3 its level-2 meters, back to 1 none is chosen', async () => {
    await mount();
    // A level-1 meter whose number starts with a different area code. If the list were read by
    // level alone, it would turn up among the parents offered for level 2.
    db(`insert into user_tb values ('5108020009', '外区表', '1', 'null', '')`);
    await h.open(ADD);
    await h.fill({ cjjb: '2' });
    expect(options('sjhh')).toEqual([IND_DEVICES.meters[0].hh]);
    // Changing the level also picks the first parent in the new list, which is why a later save
    // can carry a parent that no test typed.
    expect(value('sjhh')).toBe(IND_DEVICES.meters[0].hh);
    await h.fill({ cjjb: '3' });
    expect(options('sjhh')).toEqual([IND_DEVICES.meters[1].hh, IND_DEVICES.meters[3].hh]);
    expect(value('sjhh')).toBe(IND_DEVICES.meters[1].hh);
    await h.fill({ cjjb: '1' });
    expect(value('sjhh')).toBe('');
    await h.fill(GOOD);
    // GOOD sets level 2 and thereby picks a parent, so the level has to be put back to 1 after the
    // fill for the save to exercise a meter without one.
    await h.fill({ cjjb: '1' });
    await h.tap('.save');
    // A level-1 meter stores the four-letter text 'null' as its parent, not an SQL NULL. A query
    // that looks for top-level meters with `is null` would miss this row.
    expect(db(`select 上级户号 from user_tb where 用户编号='${NEXT}'`)).toEqual([{ 上级户号: 'null' }]);
  });
});

describe('add checks in order', () => {
  // Nearly all rows spoil one field of GOOD, so the alert names the check that caught it. The
  // number tests are stricter than JavaScript's own conversion: '1e2' is refused although Number
  // would read it as 100. Limit pairs are compared by whole parts: 100.2 and 100.9 both count as
  // 100 and are refused, while 100 and 101 pass in the next test.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { dbmc: '' }, '部分数据不能为空'],
    ['no ratio', { zsbl: '' }, '部分数据不能为空'],
    ['no price', { pdj: '' }, '部分数据不能为空'],
    ['no balance limit', { phgg: '' }, '部分数据不能为空'],
    ['level 3 without level-2 points', { cjjb: '3', sjhh: '' }, '采集级别或采集户号出错错误'],
    ['level 2 without level-1 points', { cjjb: '2', sjhh: '' }, '采集级别或采集户号出错错误'],
    ['a meter number of 11 digits', { dbbh: '51080100019' }, '电表编号不符合规范！'],
    ['a meter number with a letter', { dbbh: '51080100019A' }, '电表编号不符合规范！'],
    ['capacity and cable both empty', { dlcl: '' }, '设备容量和电缆材料不能同时为空！'],
    ['no energy price', { fddj: '' }, '电度电价不能为空！'],
    ['a price that is no number', { gdj: '0.3元' }, '电费价格不符合规范！'],
    ['an energy price that is no number', { gddj: 'x' }, '电费价格不符合规范！'],
    ['a ratio that is no number', { zsbl: '1a' }, '自身倍率不符合规范！'],
    ['a rated current that is no number', { eddl: '1 65' }, '额定电流不符合规范！'],
    ['a power factor that is no number', { glys: '.9.' }, '功率因素不符合规范！'],
    ['a current limit that is no number', { dlgg: 'abc' }, '电流报警值不符合规范！'],
    ['a voltage limit that is no number', { dyg: '-' }, '电压报警值不符合规范！'],
    ['a balance limit that is no number', { phg: '1e2' }, '平衡率报警值不符合规范！'],
    ['current 100.2 and 100.9: whole parts equal', { dlg: '100.2', dlgg: '100.9' }, '电流报警值高高值要大于高值！'],
    ['voltage pair reversed', { dyg: '10', dygg: '7' }, '电压报警值高高值要大于高值！'],
    ['balance pair equal', { phg: '20', phgg: '20' }, '平衡率报警值高高值要大于高值！'],
    ['a meter number already registered', { dbbh: IND_DEVICES.meters[0].meter }, '此电表编号已经存在，请检查此电表编号'],
  ])('%s', async (name, typedIn, alert) => {
    await mount();
    // The case name steers the setup, so renaming a row that starts with 'level 3' or 'level 2'
    // would drop this step. Moving the level-2 meters to level 1 leaves level 3 with no parent to
    // offer; it has to happen before the screen reads its lists.
    if (name.startsWith('level 3')) db(`update user_tb set 采集级别='1' where 采集级别='2'`);
    if (name.startsWith('level 2')) db(`update user_tb set 采集级别='0' where 采集级别='1'`);
    await h.open(ADD);
    // The spread keeps GOOD's key order and swaps in the spoiled value, or appends a field GOOD
    // lacks, such as pdj.
    await h.fill({ ...GOOD, ...typedIn });
    // Opening and filling send statements of their own. Remembering the count here lets the slice
    // below hold just what the tap on save sent.
    const before = h.statements('industrial').length;
    await h.tap('.save');
    // Comparing the whole list also proves that checking stops at the first fault, since a second
    // alert would make it longer.
    expect(h.alerts()).toEqual([alert]);
    expect(rowsOf(NEXT)).toEqual({ user_tb: [], dbxx_tb: [], db_now: [], day_tb: [] });
    // refused by the form: nothing was sent; a taken meter number: one read, no write
    const sent = h.statements('industrial').slice(before);
    // `every` is true for an empty list, so one assertion serves both outcomes: nothing sent at
    // all, or a read for the duplicate test. A write would fail it.
    expect(sent.every((t) => t.startsWith('select'))).toBe(true);
  });

  it('current 100 and 101 passes', async () => {
    await mount();
    await h.open(ADD);
    // A rated current of 165 would set the limits to 181 and 198. GOOD lists eddl ahead of dlg and
    // dlgg, so the typed 100 and 101 come after that rule and are what is stored.
    await h.fill({ ...GOOD, dlg: '100', dlgg: '101' });
    await h.tap('.save');
    expect(h.alerts()).toEqual([]);
    expect(rowsOf(NEXT).dbxx_tb[0]).toMatchObject({ 电流高: '100', 电流高高: '101' });
  });

  it('when the offered number could not be read, nothing is registered', async () => {
    await mount();
    // `times: 1` fails the first matching read, the one that works out the offered number, and
    // lets later ones through. It must be set before the screen opens.
    h.sim.received.inject({ kind: 'failStatement', service: 'industrial', match: /max\(right/, times: 1 });
    await h.open(ADD);
    expect(value('yhbh')).toBe('');
    await h.fill(GOOD);
    await h.tap('.save');
    // The empty number is caught by the general test for missing fields, so a complete form is
    // still refused. The unchanged count of five then shows that no row was written under an empty
    // number.
    expect(h.alerts()).toEqual(['部分数据不能为空']);
    expect(db(`select count(*) as n from dbxx_tb`)).toEqual([{ n: '5' }]);
  });
});

describe('registration', () => {
  it('writes the five rows, the serial and the counter in one text, then goes back with refresh2', async () => {
    await mount();
    // The add screen is opened from a test opener so that the event it fires on closing has a
    // receiver that counts it.
    const from = await h.open(OPENER);
    const win = await from.open(ADD);
    await h.settle();
    // No parent is typed. Level 2 in GOOD picks the first level-1 meter, and that number is
    // expected as 上级户号 below.
    await h.fill({ ...GOOD, ldhm: '仓库', yhlx: '商业', lrcb: '否', wgbh: IND_GATEWAYS.down });
    const before = area();
    await h.tap('.save');
    expect(h.toasts()).toEqual(['三相计量设备添加成功！']);
    const r = rowsOf(NEXT);
    expect(r.user_tb).toEqual([{ 用户编号: NEXT, 用户名称: '三车间', 采集级别: '2', 上级户号: IND_DEVICES.meters[0].hh, building: '仓库' }]);
    expect(r.dbxx_tb[0]).toMatchObject({
      电表编号: '510801000199', 设备容量: '', 自身倍率: '1', 尖电价: '1.2', 功率因数: '0.9', 网关编号: IND_GATEWAYS.down,
      电缆材料: 'YJV-4*50', 额定电流: '165', 电流高: '181', 电流高高: '198', 用户类型: '商业', 是否采集: '是', cost: '否',
    });
    // The first column is left out and the remaining readings must start at zero. Number makes '0'
    // and '0.00' count as the same.
    expect(Object.values(r.db_now[0]).slice(1).every((v) => Number(v) === 0)).toBe(true);
    expect(r.day_tb).toEqual([{ 用户编号: NEXT, 电表编号: '510801000199', 日期: '2026-12-14 00:00:00', 总电量: '0.00', cost: '否' }]);
    expect(area()).toEqual({ 用户总数: '0010', sxb: String(Number(before.sxb) + 1) });
    // The registration travels as a single text, which is what lets a fault in one insert undo the
    // others. Split into several, it could leave a meter with some of its rows, the case the next
    // test guards.
    const writes = h.statements('industrial').filter((t) => t.includes('insert into'));
    expect(writes).toHaveLength(1);
    expect(win.closed).toBe(true);
    expect(firedAt(from, 'refresh2')).toBe(1);
  });

  it('a fault inside the text leaves no row and the screen open', async () => {
    await mount();
    const win = await h.open(ADD);
    await h.fill(GOOD);
    // Set after the fill, so opening and field rules run normally and the fault hits the insert
    // into day_tb. The other three tables and the counter must then be unchanged too, although
    // their own statements were not the ones that failed.
    h.sim.received.inject({ kind: 'failStatement', service: 'industrial', match: /insert into day_tb/ });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(rowsOf(NEXT)).toEqual({ user_tb: [], dbxx_tb: [], db_now: [], day_tb: [] });
    expect(area().用户总数).toBe('0009');
    expect(win.closed).toBe(false);
  });

  it('a second add screen that lost its number writes nothing and offers the next one', async () => {
    await mount();
    await h.open(ADD);
    expect(value('yhbh')).toBe(NEXT);
    // another screen registers the same number meanwhile
    db(`insert into user_tb values ('${NEXT}', '别处', '1', 'null', ''); update quyu set 用户总数='0010' where 区域编号='${A}'`);
    await h.fill(GOOD);
    await h.tap('.save');
    expect(h.alerts()).toEqual(['用户编号已被使用，已更换为新的用户编号']);
    // The other screen's user_tb row stays under the lost number. No dbxx_tb row beside it means
    // that nothing from this form was attached to the foreign meter.
    expect(rowsOf(NEXT).dbxx_tb).toEqual([]);
    expect(value('yhbh')).toBe(`${A}0011`);
    // Saved again without refilling: the refusal replaced the number and kept the typed values, so
    // this tap registers the meter under 0011.
    await h.tap('.save');
    expect(rowsOf(`${A}0011`).user_tb).toHaveLength(1);
  });
});

describe('edit screen', () => {
  const M = IND_DEVICES.meters[1]; // 一车间, level 2 under 总进线, cable-sized

  it('loads the joined row with its parent list and saves it with the two updates, back with refresh', async () => {
    await mount('admin', { g_dqhh: M.hh });
    const from = await h.open(OPENER);
    const win = await from.open(EDIT);
    await h.settle();
    expect(values(['yhbh', 'dbmc', 'ldhm', 'cjjb', 'sjhh', 'dbbh', 'sbrl', 'dlcl', 'glys', 'lrcb', 'yhlx'])).toEqual({
      yhbh: M.hh, dbmc: '一车间', ldhm: '一号厂房', cjjb: '2', sjhh: IND_DEVICES.meters[0].hh, dbbh: M.meter, sbrl: '',
      dlcl: 'YJV-4*95', glys: '0.9', lrcb: '否', yhlx: '普通工业',
    });
    expect(options('sbrl')[0]).toBe('');
    // the load, then the rule list's own waiting dialog
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting')).toEqual([{ kind: 'waiting', text: '数据加载中...' }, { kind: 'waiting', text: '' }]);
    // A snapshot of what an edit must leave alone: the number of day rows, the area counters and
    // the meter's live row. It is compared as a whole after the save.
    const before = { day: db(`select count(*) as n from day_tb`), area: area(), live: rowsOf(M.hh).db_now };
    await h.fill({ dbmc: '一车间(新)', dlgg: '320' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['修改成功！']);
    // the cable-sized meter keeps its empty capacity
    expect(rowsOf(M.hh).dbxx_tb[0]).toMatchObject({ 设备容量: '', 电缆材料: 'YJV-4*95', 电流高高: '320', 电表编号: M.meter });
    expect(rowsOf(M.hh).user_tb[0]).toMatchObject({ 用户名称: '一车间(新)', 上级户号: IND_DEVICES.meters[0].hh });
    expect({ day: db(`select count(*) as n from day_tb`), area: area(), live: rowsOf(M.hh).db_now }).toEqual(before);
    expect(win.closed).toBe(true);
    // The edit reports back with refresh where a registration uses refresh2, so an opener has to
    // listen for both names.
    expect(firedAt(from, 'refresh')).toBe(1);
  });

  it('the level lists hold the current area\'s meters only, never the meter itself', async () => {
    await mount('admin', { g_dqhh: M.hh });
    // A level-2 meter of another area; it would appear in the level-3 list below if the area were
    // not part of the selection.
    db(`insert into user_tb values ('5108020005', '外区二级', '2', '5108020001', '')`);
    await h.open(EDIT);
    expect(options('sjhh')).toEqual([IND_DEVICES.meters[0].hh]);
    await h.fill({ cjjb: '3' });
    // The add screen offers two level-2 meters for level 3, the second and the fourth of the demo
    // list. The second is the meter being edited, so just the fourth remains and a meter cannot be
    // made its own parent.
    expect(options('sjhh')).toEqual([IND_DEVICES.meters[3].hh]);
    await h.fill({ cjjb: '1' });
    await h.tap('.save');
    expect(rowsOf(M.hh).user_tb[0]).toMatchObject({ 采集级别: '1', 上级户号: 'null' });
  });

  it('keeps a stored gateway and building the lists lack', async () => {
    await mount('admin', { g_dqhh: M.hh });
    // Both values are absent from the lists the screen loads. They are written before opening so
    // that the form has to cope with them while filling its selects.
    db(`update dbxx_tb set 网关编号='5108990001' where 用户编号='${M.hh}'; update user_tb set building='旧厂房' where 用户编号='${M.hh}'`);
    await h.open(EDIT);
    expect(values(['wgbh', 'ldhm'])).toEqual({ wgbh: '5108990001', ldhm: '旧厂房' });
    // Saving with nothing touched is the real test: a select without a matching option cannot hold
    // the stored value, and the save would then overwrite it with something else.
    await h.tap('.save');
    expect(db(`select 网关编号 from dbxx_tb where 用户编号='${M.hh}'`)).toEqual([{ 网关编号: '5108990001' }]);
    expect(db(`select building from user_tb where 用户编号='${M.hh}'`)).toEqual([{ building: '旧厂房' }]);
  });

  // Two rows break a pair of fields to fix the order: ratio and power factor are tested before the
  // energy price. With capacity already empty, an empty cable gives the general message here,
  // whereas the add screen has its own text for that case.
  it.each<[string, Record<string, string>, string]>([
    ['capacity and cable both empty', { dlcl: '' }, '部分数据不能为空'],
    ['its own meter number is no duplicate, another\'s is', { dbbh: IND_DEVICES.meters[0].meter }, '此电表编号已经存在，请检查此电表编号'],
    ['energy price empty after the ratio test', { zsbl: 'x', jddj: '' }, '自身倍率不符合规范！'],
    ['a power factor test before the energy price', { glys: 'x', jddj: '' }, '功率因素不符合规范！'],
    ['energy price empty', { jddj: '' }, '电度电价不能为空！'],
  ])('%s', async (_, typedIn, alert) => {
    await mount('admin', { g_dqhh: M.hh });
    await h.open(EDIT);
    await h.fill(typedIn);
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
  });

  it('without right 3 nothing is saved', async () => {
    await mount('operator', { g_dqhh: M.hh });
    await h.open(EDIT);
    await h.fill({ dbmc: '改名' });
    await h.tap('.save');
    // The operator can open and fill the form; the right is tested at the save, and the stored
    // name shows that the edit went no further.
    expect(h.alerts()).toEqual(['当前用户没有权限']);
    expect(rowsOf(M.hh).user_tb[0].用户名称).toBe('一车间');
  });

  it('a meter number typed while the cable material\'s read is out lands whole and is what is saved', async () => {
    const hold = holding();
    // mount() takes no HTTP wrapper, so the harness is built directly. It is still assigned to
    // `h`, otherwise the helpers and the cleanup would use the wrong one.
    h = await mountAs('admin', { now: NOW, store: { g_dqhh: M.hh }, screens: openerScreen, wrapHttp: hold.wrap });
    db(`insert into gzsk_tb values ('电缆材料', 'YJV-95', 20, '240')`);
    const win = await h.open(EDIT);
    // The hold starts after the screen has opened, so that the lookup for the chosen material is
    // what gets caught and not the form's own load.
    hold.hold(/from gzsk_tb where 类型='电缆材料'/);
    await h.fill({ dlcl: 'YJV-95' });
    // Confirms that one request is held and the window counts as busy; without this the typing
    // below could happen after the answer and prove nothing.
    expect([hold.held, win.busySync]).toEqual([1, true]);
    // Straight on into the meter number: its old text selected and typed over.
    const dbbh = h.input('dbbh');
    dbbh.focus();
    dbbh.setSelectionRange(0, dbbh.value.length);
    // The number goes in key by key while the answer is still out. A form that dropped keys or
    // redrew its fields on the answer would end with a shortened or old number.
    for (const k of '510801000188') key(dbbh, k);
    hold.release();
    await h.settle();
    expect(values(['dbbh', 'eddl'])).toEqual({ dbbh: '510801000188', eddl: '240' });
    await h.tap('.save');
    expect(rowsOf(M.hh).dbxx_tb[0]).toMatchObject({ 电表编号: '510801000188', 电缆材料: 'YJV-95', 额定电流: '240' });
  });

  it('a meter deleted while the form was open is not reported as saved', async () => {
    await mount('admin', { g_dqhh: M.hh });
    const win = await h.open(EDIT);
    // Removes the dbxx_tb row and leaves the user_tb row, so an update could still run without
    // error. The save has to notice that the meter's own row is gone.
    db(`delete from dbxx_tb where 用户编号='${M.hh}'`);
    await h.tap('.save');
    expect(h.alerts()).toEqual(['当前设备已不存在！']);
    expect(h.toasts()).toEqual([]);
    expect(win.closed).toBe(false);
  });
});

describe('leaving the add screen', () => {
  // Plants an alarm rule for a meter number; its own key is that number followed by a fixed
  // ending.
  const rule = (hh: string) => db(`insert into gjsj_tb values ('${hh}12345607', '${hh}', '断相', '00:00', '23:59', '否', '', '短信')`);
  const rules = () => db(`select 告警编号 from gjsj_tb where 用户编号='${NEXT}'`);

  // The functions in the table look up `h` when they are called. At the time the table is built no
  // harness exists yet, so reading it earlier would fail. The swipe-back is the odd one: it fires
  // no event, but the rules must still be dropped.
  it.each<[string, (win: import('../../src/platform/screens').Win) => void | Promise<void>, string[]]>([
    ['the arrow', (win) => win.back(), ['refresh2']],
    ['取消', async () => h.tap('.cancel'), ['refresh2']],
    ['the back key', () => h.p.screens.back(), ['refresh2']],
    ['the swipe-back', () => h.p.screens.swipeBack(), []],
  ])('by %s without a registration drops the offered number\'s rules', async (_, leave, events) => {
    await mount();
    const from = await h.open(OPENER);
    const win = await from.open(ADD);
    await h.settle();
    // The rule is added while the form is open, under a number that has been offered but not
    // registered. Left behind, it would attach itself to the next meter given that number.
    rule(NEXT);
    await leave(win);
    await h.settle();
    expect(rules()).toEqual([]);
    expect(win.closed).toBe(true);
    // Reduces both counters to the names that fired, so an unexpected refresh shows up as well as
    // a lacking refresh2.
    expect(['refresh', 'refresh2'].filter((e) => firedAt(from, e) > 0)).toEqual(events);
  });

  it('after a registration the rules stay with the new meter', async () => {
    await mount();
    await h.open(ADD);
    rule(NEXT);
    await h.fill(GOOD);
    await h.tap('.save');
    // The number now belongs to a registered meter, so the clean-up that runs on leaving has to be
    // skipped after a successful save.
    expect(rules()).toHaveLength(1);
  });
});
