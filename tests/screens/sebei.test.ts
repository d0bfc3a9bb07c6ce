// @vitest-environment happy-dom
// The device list: kinds, live values, the meter tree, the minute refresh,
// the device menus with their rights, and the deletes as one transaction.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { DEVICE_NUMBER_COLUMNS, nextUserNumber, serialsSql } from '../../src/industrial/numbering';
import { mountAs, type Harness, type HarnessOptions, type Who } from './harness';
import { holdReplies } from './hold';

const A = '510801';
/**
 * The tree the demo data gives: top has w1 and w2 below it, light hangs under w1 and press under
 * w2. Many expectations below follow from this shape, such as which branch vanishes with its
 * parent.
 */
const M = { top: `${A}0001`, w1: `${A}0002`, light: `${A}0003`, w2: `${A}0004`, press: `${A}0009` };
const SAFETY = `${A}0005`;
const TEMP = `${A}0006`;
const FLOW = `${A}0007`;
const SMOKE = `${A}0008`;

let h: Harness;
afterEach(() => h?.close());

/**
 * Runs on the simulated database directly, past the app's requests, so these texts do not appear
 * in h.statements and do not disturb the counts of statements.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const one = (text: string) => q(text)[0];

/**
 * The query carries its own question mark; an empty one opens the list with no id at all. Tests
 * that must change the data before the first read mount by hand instead.
 */
async function open(query = '?id=dl', who: Who = 'admin', o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs(who, o);
  return h.open(`gycj_app/sebei/sebei${query}`);
}

const items = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.sb-item')];
/**
 * The no-break spaces between phases match \s as well, so an expected text can be written with
 * single plain spaces.
 */
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The user numbers of the items in screen order. */
const order = (win: Win) => items(win).map((e) => e.querySelector<HTMLElement>('.sb-title')!.dataset.key!.slice(2));
/**
 * The key is the user number behind two leading characters, which order() cuts off, so the end of
 * the key identifies the device. A device that is not listed gives undefined, and the test fails
 * where it is used.
 */
const itemOf = (win: Win, hh: string) => items(win).find((e) => e.querySelector<HTMLElement>('.sb-title')!.dataset.key!.endsWith(hh))!;
const title = (win: Win) => win.root.querySelector('.bar h1')!.textContent;
const panel = (win: Win) => win.root.querySelector<HTMLElement>('.sb-panel');
/**
 * The main column and an open sub-list come back as one list in page order. A meter's main column
 * has seven entries, so slice(7) below leaves the sub-list.
 */
const entries = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.sb-panel button')].map((b) => b.dataset.entry);

async function tapDevice(win: Win, hh: string): Promise<void> {
  itemOf(win, hh).querySelector<HTMLElement>('.sb-title')!.click();
  await h.settle();
}
async function entry(win: Win, name: string): Promise<void> {
  await h.tap(`.sb-panel button[data-entry="${name}"]`, win);
}

describe('start-up and the meter tree', () => {
  it('id=dl writes the kind, tests for a second level, reads the tree level by level, and the parameters', async () => {
    const win = await open('?id=dl');
    const sent = h.statements('industrial');
    // What quotes only the area goes out at once; a level goes out when its parents are known.
    const shapes = [
      /^update quyu set 监控设备='dl' where 区域编号='510801'$/,
      /^select 用户编号 from user_tb where 采集级别='2' and left\(用户编号,6\)='510801'$/,
      /采集级别='1' and left\(user_tb\.用户编号,6\)='510801' order by user_tb\.用户编号$/,
      /采集级别='2' .* and 上级户号='5108010001' order by/,
      /采集级别='3' .* and 上级户号='5108010002' order by/,
      /采集级别='3' .* and 上级户号='5108010004' order by/,
      /^select 用户编号, 自身倍率, 设备容量, 是否采集, 电缆材料 from dbxx_tb where left\(用户编号,6\)='510801'$/,
    ];
    expect(sent).toHaveLength(shapes.length);
    // Seven statements and seven patterns that each match once: no statement is left over and none
    // is sent twice.
    shapes.forEach((re) => expect(sent.filter((t) => re.test(t))).toHaveLength(1));
    const at = (re: RegExp) => sent.findIndex((t) => re.test(t));
    // What is fixed is parent before child. The two third-level reads may go out in either order,
    // hence the Math.min.
    expect(at(shapes[2])).toBeLessThan(at(shapes[3]));
    expect(at(shapes[3])).toBeLessThan(Math.min(at(shapes[4]), at(shapes[5])));
    expect(title(win)).toBe('三相计量');
    expect(win.root.textContent).toContain('点击名称，进入配置状态');
    expect(one(`select 监控设备 from quyu where 区域编号='${A}'`).监控设备).toBe('dl');
    // a group per first-level meter: ① then every ②, then the ③ batches
    expect(order(win)).toEqual([M.top, M.w1, M.w2, M.light, M.press]);
    expect(items(win).map((e) => e.querySelector('.sb-kind')!.textContent)).toEqual(['三相计量①', '三相计量②', '三相计量②', '三相计量③', '三相计量③']);
    // The tree is one framed group: the frame starts at the first-level meter and ends at the last
    // item, whatever its level.
    expect(items(win).map((e) => [...e.classList].filter((c) => c.startsWith('lvl-') || c.startsWith('g-')).join(' '))).toEqual([
      'lvl-1 g-start', 'lvl-2', 'lvl-2', 'lvl-3', 'lvl-3 g-end',
    ]);
  });

  // A full start takes seven statements. Without child reads four remain: the kind, the test for a
  // second level, the first level and the parameters. When one second-level meter drops out, its
  // third-level read is saved and six remain.
  it.each([
    ['first-level meters only: no child reads, one item a group', `delete from user_tb where 采集级别<>'1'`, [M.top], 4],
    ['a second-level meter without its live row hides its branch', `delete from db_now where 用户编号='${M.w1}'`, [M.top, M.w2, M.press], 6],
    ['a parent that is not on the list hides the branch', `update user_tb set 上级户号='5108019999' where 用户编号='${M.w2}'`, [M.top, M.w1, M.light], 6],
    ['a first level without its live row hides the whole tree', `delete from db_now where 用户编号='${M.top}'`, [], 4],
  ])('%s', async (_l, change, shown, statements) => {
    // The change has to be in the database before the screen reads it, so open() cannot be used
    // here.
    h = await mountAs('admin');
    q(change);
    const win = await h.open('gycj_app/sebei/sebei?id=dl');
    expect(order(win)).toEqual(shown);
    expect(h.statements('industrial')).toHaveLength(statements);
    expect(items(win).every((e, i, all) => e.classList.contains('g-start') === (i === 0))).toBe(true);
  });

  it('third-level batches come in the order of their replies, and the parameters show once both are there', async () => {
    const hold = holdReplies();
    h = await mountAs('admin', { wrapHttp: hold.wrap });
    // Holds the replies to the third-level read below w1, so the batch of w2, sent beside it, is
    // answered first.
    hold.start(/采集级别='3' .*上级户号='5108010002'/);
    const win = await h.open('gycj_app/sebei/sebei?id=dl');
    expect(order(win)).toEqual([M.top, M.w1, M.w2, M.press]);
    // The parameters wait for both batches, even for items that are already on the screen.
    expect(text(itemOf(win, M.top))).not.toContain('倍率：');
    hold.release();
    await h.settle();
    // light now stands after press, though its number is lower: a batch is appended when it
    // arrives, and no sorting follows.
    expect(order(win)).toEqual([M.top, M.w1, M.w2, M.press, M.light]);
    expect(text(itemOf(win, M.top))).toContain('倍率：80倍');
    expect(text(itemOf(win, M.light))).toContain('线缆：YJV-4*25');
  });

  it('a failed third-level read still lets the parameters fill the items', async () => {
    h = await mountAs('admin');
    // Fails the read of the children of w2. press is missing afterwards, but the failed read
    // counts as finished, otherwise the parameters would wait for it for good.
    h.sim.received.inject({ kind: 'failStatement', match: /上级户号='5108010004'/ });
    const win = await h.open('gycj_app/sebei/sebei?id=dl');
    expect(order(win)).toEqual([M.top, M.w1, M.w2, M.light]);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(text(itemOf(win, M.top))).toContain('倍率：80倍');
  });

  it('a failed write of the kind still builds the list', async () => {
    h = await mountAs('admin');
    // The kind is stored in the area's row as a side task: its failure is toasted, and the reads
    // go on without it.
    h.sim.received.inject({ kind: 'failStatement', match: /update quyu set 监控设备/ });
    const win = await h.open('gycj_app/sebei/sebei?id=yd');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(title(win)).toBe('电气火灾');
    expect(order(win)).toEqual([SAFETY]);
  });
});

describe('items and kinds', () => {
  it('meter items: currents and voltages, ratio, capacity or cable, the paused mark', async () => {
    const win = await open('?id=dl');
    const top = itemOf(win, M.top);
    const nb = '\u00a0\u00a0\u00a0';
    expect(top.querySelector('.sb-name')!.textContent).toBe('名称：[0001]  总进线');
    expect(top.querySelector(`[name="dl_${M.top}"]`)!.textContent).toBe(`电流：A相:412.5A${nb}B相:396A${nb}C相:420.8A`);
    expect(top.querySelector(`[name="dy_${M.top}"]`)!.textContent).toBe(`电压：A相:228.4V${nb}B相:226.9V${nb}C相:229.7V`);
    // Two cells at the right: the ratio, then either the capacity (the top meter) or the cable
    // (w1).
    expect([...top.querySelectorAll('.sb-right')].map((e) => e.textContent)).toEqual(['倍率：80倍', '容量：630KVA']);
    expect(itemOf(win, M.w1).querySelectorAll('.sb-right')[1].textContent).toBe('线缆：YJV-4*95');
    expect(itemOf(win, M.press).querySelector('img.sb-paused')?.getAttribute('src')).toBe('res/img/ztcj.jpg');
    expect(items(win).filter((e) => e.querySelector('img.sb-paused'))).toHaveLength(1);
  });

  it.each([
    ['?id=yd', '电气火灾', SAFETY, ['名称：[0005] 变压器1', '用电安全', '电流：A相:150.2A', '电压：A相:228.1V', '漏电：320mA', 'A点温度45.2℃', 'D点温度40.6℃']],
    ['?id=wd', '温度监测', TEMP, ['名称：[0006] 温度监测', '温度报警', '进线柜42.5℃', '出线柜61.2℃', '母排38℃', '电容柜36.4℃']],
    ['?id=yg', '烟感监测', SMOKE, ['名称：[0008] 烟感监测1', '烟雾报警', '状态：正常']],
    ['?id=ll', '流量监测', FLOW, ['名称：[0007] 蒸汽总管', '流量监测', '瞬时流量：瞬时流量：1.2 t/h', '瞬时压力：瞬时压力：0.82 MPa', '瞬时温度：瞬时温度：176.5 °C']],
  ])('%s lists %s items', async (query, kindTitle, hh, parts) => {
    const win = await open(query);
    expect(title(win)).toBe(kindTitle);
    expect(order(win)).toEqual([hh]);
    for (const p of parts) expect(text(itemOf(win, hh))).toContain(p);
    // a module is a framed group of its own
    expect(itemOf(win, hh).className).toContain('g-start g-end');
  });

  // The database starts with all in 监控设备. A missing id ends up as the text null, while an empty id
  // leaves all in place; that is why a stored 'all' stands for nothing written in the check below.
  it.each([
    ['no id: "null" is written and every kind comes in the order dl, yd, yg, wd, ll', '', 'null', '全部设备', [M.top, M.w1, M.w2, M.light, M.press, SAFETY, SMOKE, TEMP, FLOW]],
    ['an empty id writes nothing and lists the meters', '?id=', 'all', '三相计量', [M.top, M.w1, M.w2, M.light, M.press]],
    ['an unknown id is written and lists every kind', '?id=xx', 'xx', '全部设备', [M.top, M.w1, M.w2, M.light, M.press, SAFETY, SMOKE, TEMP, FLOW]],
    ['dj: 电机监测 and nothing listed', '?id=dj', 'dj', '电机监测', []],
  ])('%s', async (_l, query, stored, kindTitle, shown) => {
    const win = await open(query);
    expect(one(`select 监控设备 from quyu where 区域编号='${A}'`).监控设备).toBe(stored);
    expect(h.statements('industrial').some((s) => s.startsWith('update quyu')), 'kind written').toBe(stored !== 'all');
    expect(title(win)).toBe(kindTitle);
    expect(order(win)).toEqual(shown);
  });

  it('the other area lists only its own devices', async () => {
    const win = await open('?id=ll', 'admin', { store: { g_quyu: '510802' } });
    expect(order(win)).toEqual(['5108020001', '5108020002']);
  });
});

describe('the minute refresh', () => {
  it('rewrites the current and voltage lines of every level, with the waiting dialog', async () => {
    const win = await open('?id=dl');
    // press is on the third level, so its new values show that the refresh reaches the bottom of
    // the tree.
    q(`update db_now set 电流A相='99.9', 电压C相='231' where 用户编号='${M.press}'`);
    const before = h.statements('industrial').length;
    // One millisecond short of a minute nothing has been sent; the next millisecond brings the
    // read.
    h.p.timers.advance(59_999);
    await h.settle();
    expect(h.statements('industrial')).toHaveLength(before);
    h.p.dialogs.clearLog();
    h.p.timers.advance(1);
    await h.settle();
    // One read for the whole area replaces the walk through the levels: the items exist already
    // and get new values.
    expect(h.statements('industrial').slice(before)).toEqual([
      `select user_tb.用户编号, db_now.电流A相, db_now.电流B相, db_now.电流C相, db_now.电压A相, db_now.电压B相, db_now.电压C相 from user_tb inner join db_now on user_tb.用户编号=db_now.用户编号 where left(user_tb.用户编号,6)='510801' order by user_tb.用户编号`,
    ]);
    expect(text(itemOf(win, M.press))).toContain('A相:99.9A');
    expect(text(itemOf(win, M.press))).toContain('C相:231V');
    expect(h.p.dialogs.log.map((e) => e.kind)).toEqual(['waiting', 'waitingClosed']);
  });

  it('runs on the dj list too, and is quiet while another screen covers the list', async () => {
    const win = await open('?id=dj');
    await h.open('gycj_app/alldata/alldata');
    h.p.dialogs.clearLog();
    // The refresh itself uses up this one failing reply. With the list covered it fails with
    // neither waiting dialog nor toast.
    h.sim.received.inject({ kind: 'status', status: 500, times: 1 });
    h.p.timers.advance(60_000);
    await h.settle();
    expect(h.statements('industrial').at(-1)).toMatch(/^select user_tb\.用户编号, db_now\.电流A相/);
    expect(h.p.dialogs.log).toEqual([]);
    // With the cover closed the same failure is shown. It has to be injected again, as times: 1 is
    // spent.
    h.p.screens.top()!.close();
    h.sim.received.inject({ kind: 'status', status: 500, times: 1 });
    h.p.timers.advance(60_000);
    await h.settle();
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.p.dialogs.log[0]).toEqual({ kind: 'waiting', text: '' });
    expect(title(win)).toBe('电机监测');
  });

  it('"refresh" starts the list afresh with one new timer', async () => {
    const win = await open('?id=yg');
    await tapDevice(win, SMOKE);
    expect(panel(win)).not.toBeNull();
    h.p.screens.top()!.fire(win, 'refresh');
    await h.settle();
    expect(panel(win)).toBeNull();
    expect(h.statements('industrial').filter((s) => s.startsWith('update quyu set 监控设备'))).toHaveLength(2);
    const before = h.statements('industrial').length;
    h.p.timers.advance(60_000);
    await h.settle();
    // A timer left over from the first start would make this 2.
    expect(h.statements('industrial').length - before).toBe(1);
    expect(h.key('g_dqhh')).toBe(SMOKE);
  });
});

describe('device menus', () => {
  it('a tap stores the device before its menu opens; the meter menu reads type and children', async () => {
    const win = await open('?id=dl');
    const before = h.statements('industrial').length;
    await tapDevice(win, M.top);
    expect(h.key('g_dqhh')).toBe(M.top);
    expect(h.statements('industrial').slice(before)).toEqual([
      `select 用户类型 from dbxx_tb where 用户编号='${M.top}'`,
      `select top 1 用户编号 from user_tb where 上级户号='${M.top}'`,
    ]);
    expect(entries(win)).toEqual(['每日曲线', '每月曲线', '数据统计', '手动采集', '修改参数', '删除户号', '返回主页']);
    await entry(win, '每日曲线');
    expect(entries(win).slice(7)).toEqual(['实时电流', '小时电压', '15分电量', '15分电费', '电流不平衡', '环境温度', '返回主页']);
    await entry(win, '每月曲线');
    // Opening the second sub-list replaces the first; otherwise the entries of 每日曲线 would still be
    // in the slice.
    expect(entries(win).slice(7)).toEqual(['电量曲线', '电费曲线', '功率因数', '线路线损', '电费管理', '返回主页']);
    await h.tap('.sb-panel .sb-sub button[data-entry="返回主页"]', win);
    expect(panel(win)).toBeNull();
    // closing without an entry keeps the device current
    expect(h.key('g_dqhh')).toBe(M.top);
  });

  // Two facts steer the monthly list: the type 商业 takes 功率因数 away, and children add 线路线损. The
  // third case opens light first, so a type remembered from it would wrongly hide 功率因数 on press,
  // which has no type of its own.
  it.each([
    ['a 商业 meter without children: neither', M.light, [], ['电量曲线', '电费曲线', '电费管理', '返回主页']],
    ['a meter with children: both', M.w1, [], ['电量曲线', '电费曲线', '功率因数', '线路线损', '电费管理', '返回主页']],
    ['a meter without its parameter row after a 商业 one: 功率因数 shown', M.press, [M.light], ['电量曲线', '电费曲线', '功率因数', '电费管理', '返回主页']],
  ])('%s', async (_l, hh, first, shown) => {
    const win = await open('?id=dl');
    for (const f of first) {
      await tapDevice(win, f);
      await entry(win, '返回主页');
    }
    // Removed after the first taps and before the menu under test is opened, since the menu reads
    // the type when it opens.
    q(`delete from dbxx_tb where 用户编号='${M.press}'`);
    await tapDevice(win, hh);
    await entry(win, '每月曲线');
    expect(entries(win).slice(7)).toEqual(shown);
  });

  it.each([
    // kind, device, entry, path, query, panel stays open
    ['dl', M.top, ['每日曲线', '实时电流'], 'gycj_app/dis_quxian/dis_quxian', 'id=dl', false],
    ['dl', M.top, ['每日曲线', '15分电费'], 'gycj_app/dis_quxian/dis_quxian', 'id=ygdf', false],
    ['dl', M.top, ['每日曲线', '环境温度'], 'gycj_app/dis_quxian/dis_quxian', 'id=wd', false],
    ['dl', M.top, ['每月曲线', '电量曲线'], 'gycj_app/day_quxian/day_quxian', 'id=ygdl', false],
    ['dl', M.top, ['每月曲线', '功率因数'], 'gycj_app/day_quxian/day_quxian', 'id=glys', false],
    ['dl', M.top, ['每月曲线', '线路线损'], 'gycj_app/day_quxian/day_quxian', 'id=xlxs', false],
    ['dl', M.top, ['每月曲线', '电费管理'], 'gycj_app/g_dfgl/g_dfgl', '', false],
    ['dl', M.top, ['数据统计'], 'gycj_app/alldata/alldata', '', false],
    ['dl', M.top, ['手动采集'], 'gycj_app/yccj/yccj', '', false],
    ['dl', M.top, ['修改参数'], 'gycj_app/g_change_hh/g_change_hh', '', false],
    ['yd', SAFETY, ['1路温度'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=a', false],
    ['yd', SAFETY, ['4路温度'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=d', false],
    ['yd', SAFETY, ['漏电电流'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=ld', false],
    ['yd', SAFETY, ['三相电流'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=dl', false],
    ['yd', SAFETY, ['电流不平衡'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=ph', false],
    ['yd', SAFETY, ['三相电压'], 'gycj_app/dis_ydaq/dis_ydaq', 'id=dy', false],
    ['yd', SAFETY, ['手动采集'], 'gycj_app/yccj_ydaq/yccj_ydaq', '', true],
    ['yd', SAFETY, ['修改参数'], 'gycj_app/change_ydaq/change_ydaq', '', false],
    ['wd', TEMP, ['2路温度'], 'gycj_app/dis_dlwd/dis_dlwd', 'id=b', false],
    ['wd', TEMP, ['修改参数'], 'gycj_app/change_dlwd/change_dlwd', '', false],
    ['yg', SMOKE, ['修改参数'], 'gycj_app/change_yg/change_yg', '', true],
    ['ll', FLOW, ['瞬时流量'], 'gycj_app/dis_llj/dis_llj', 'id=ll', false],
    ['ll', FLOW, ['瞬时压力'], 'gycj_app/dis_llj/dis_llj', 'id=yl', false],
    ['ll', FLOW, ['瞬时温度'], 'gycj_app/dis_llj/dis_llj', 'id=wd', false],
    ['ll', FLOW, ['手动采集'], 'gycj_app/yccj_ll/yccj_ll', '', true],
    ['ll', FLOW, ['时累积流量'], 'gycj_app/dis_llj_s/dis_llj_s', '', true],
    ['ll', FLOW, ['日累积流量'], 'gycj_app/dis_llj_d/dis_llj_d', '', true],
    ['ll', FLOW, ['修改参数'], 'gycj_app/change_ll/change_ll', '', true],
  ] as const)('%s %s: %j opens %s?%s (panel left open: %s)', async (kind, hh, path, screen, query, stays) => {
    const win = await open(`?id=${kind}`);
    await tapDevice(win, hh);
    for (const e of path) await entry(win, e);
    const top = h.p.screens.top()!;
    expect([top.id, top.query]).toEqual([screen, query]);
    expect(top.opener).toBe(win);
    // Some entries take the menu away as they open their screen and others leave it standing
    // behind it; the last column of the table fixes which.
    expect(panel(win) !== null).toBe(stays);
    expect(h.alerts()).toEqual([]);
  });

  // Counted from 1, position 3 of the rights string allows 修改参数 and position 4 allows 删除户号:
  // 1101111111 has its 0 at the third place, 1110111111 at the fourth. The refusals differ by kind
  // in the closing exclamation mark, so the exact text is part of the test.
  it.each([
    // rights string, kind, device, entry, refusal
    ['1101111111', 'dl', M.top, '修改参数', '当前用户没有权限'],
    ['1110111111', 'dl', M.top, '删除户号', '当前用户没有权限！'],
    ['1101111111', 'yd', SAFETY, '修改参数', '当前用户没有权限！'],
    ['1110111111', 'yd', SAFETY, '删除户号', '当前用户没有权限！'],
    ['1101111111', 'wd', TEMP, '修改参数', '当前用户没有权限'],
    ['1110111111', 'wd', TEMP, '删除户号', '当前用户没有权限'],
    ['1101111111', 'yg', SMOKE, '修改参数', '当前用户没有权限！'],
    ['1110111111', 'yg', SMOKE, '删除户号', '当前用户没有权限'],
    ['1110111111', 'll', FLOW, '删除户号', '当前用户没有权限！'],
  ])('rights %s: %s %s → %s refused with "%s"', async (rights, kind, hh, name, refusal) => {
    const win = await open(`?id=${kind}`, 'admin', { store: { g_cando: rights } });
    await tapDevice(win, hh);
    await entry(win, name);
    expect(h.alerts()).toEqual([refusal]);
    expect(h.p.screens.top()).toBe(win);
    expect(panel(win)).not.toBeNull();
    expect(h.p.dialogs.dialogs('prompt').length + h.p.dialogs.dialogs('confirm').length).toBe(0);
  });

  it('the flow editor opens without position 3: it tests the right when it saves', async () => {
    const win = await open('?id=ll', 'operator');
    await tapDevice(win, FLOW);
    await entry(win, '修改参数');
    expect(h.p.screens.top()!.id).toBe('gycj_app/change_ll/change_ll');
  });

  it('the meter editor also needs position 2 of the live binding; the module editors do not', async () => {
    const win = await open('?id=dl');
    // Changed after the list has opened. g_cando in the store does not change with it, so the
    // refusal must come from a fresh read of the binding.
    q(`update bdgx_tb set cando='1011111111' where 手机='13900000001' and 区域编号='${A}'`);
    await tapDevice(win, M.top);
    await entry(win, '修改参数');
    expect(h.statements('industrial').at(-1)).toBe(`select cando from bdgx_tb where 手机='13900000001' and 区域编号='${A}'`);
    expect(h.alerts()).toEqual(['当前用户没有权限！']);
    expect(h.p.screens.top()).toBe(win);
    q(`delete from bdgx_tb where 手机='13900000001' and 区域编号='${A}'`);
    // The refused menu is still open, so the entry can be tapped again. No binding row at all is
    // refused like a 0.
    await entry(win, '修改参数');
    expect(h.alerts()).toEqual(['当前用户没有权限！', '当前用户没有权限！']);
  });

  it('a live binding with "0" at position 2 still opens the module editors', async () => {
    const all = await open('', 'admin');
    q(`update bdgx_tb set cando='1011111111' where 手机='13900000001' and 区域编号='${A}'`);
    await tapDevice(all, TEMP);
    await entry(all, '修改参数');
    expect(h.p.screens.top()!.id).toBe('gycj_app/change_dlwd/change_dlwd');
  });
});

// ---- deletes ----

/** Rows of each table a delete covers, for a device: table -> where. */
const COVERS: Record<'dl' | 'yd' | 'wd' | 'yg' | 'll', (hh: string) => Record<string, string>> = {
  // The user number follows the argument, but the number in dianliu is fixed, so this set fits
  // light and no other meter.
  dl: (hh) => ({
    user_tb: `用户编号='${hh}'`, dbxx_tb: `用户编号='${hh}'`, db_now: `用户编号='${hh}'`, gaojin_tb: `用户编号='${hh}'`,
    gjsj_tb: `用户编号='${hh}'`, ydl_time: `用户编号='${hh}'`, day_tb: `用户编号='${hh}'`,
    // the meter's own sample series outlive it (the demo meter of 0003)
    dianliu: `电表编号='${A}000105'`,
  }),
  // A module is known by two numbers: the user number, and its own device number under which the
  // samples are stored. Here the second is fixed to the demo module, and day_tb holds it under
  // 电表编号.
  yd: (hh) => ({
    ydsb_tb: `用户编号='${hh}'`, ydxx_tb: `设备编号='${A}000104'`, ydaq_now: `设备编号='${A}000104'`, day_tb: `电表编号='${A}000104'`, gaojin_tb: `用户编号='${hh}'`,
  }),
  wd: (hh) => ({ dlwd_tb: `用户编号='${hh}'`, dlwd_now: `设备编号='${A}000107'`, dlwd_jl: `设备编号='${A}000107'`, gaojin_tb: `用户编号='${hh}'` }),
  yg: (hh) => ({ ygsb_tb: `用户编号='${hh}'`, gaojin_tb: `用户编号='${hh}'` }),
  ll: (hh) => ({
    llj_tb: `yhbh='${hh}'`, llj_time: `sbbh='${A}000103'`, llj_now: `sbbh='${A}000103'`, llday_tb: `yhbh='${hh}'`, gaojin_tb: `用户编号='${hh}'`,
  }),
};
/**
 * Tables whose rows must survive: for these the delete test expects the count from before, for the
 * others 0.
 */
const KEPT = ['dianliu'];

function counts(where: Record<string, string>): Record<string, number> {
  return Object.fromEntries(Object.entries(where).map(([t, w]) => [t, Number(one(`select count(*) as n from ${t} where ${w}`).n)]));
}
/**
 * Counts over whole tables, to be set against counts(): rows lost by another device show up in the
 * difference.
 */
const totals = (tables: string[]) => Object.fromEntries(tables.map((t) => [t, Number(one(`select count(*) as n from ${t}`).n)]));
const area = () => one(`select 用户总数, sxb, aqsb, zlwd, ygsb, llj from quyu where 区域编号='${A}'`);

async function confirmDelete(win: Win, kind: string, hh: string): Promise<void> {
  // Answers are set before the taps, as the dialog opens during the second one. A meter asks for
  // the password, a module for a plain 是.
  if (kind === 'dl') h.p.dialogs.answer('prompt', { index: 1, value: 'gy123456' });
  else h.p.dialogs.answer('confirm', 1);
  await tapDevice(win, hh);
  await entry(win, '删除户号');
}

describe('deletes', () => {
  it.each([
    ['dl', M.light, 'sxb', '删除成功！'],
    ['yd', SAFETY, 'aqsb', '删除成功!'],
    ['wd', TEMP, 'zlwd', '删除成功!'],
    ['yg', SMOKE, 'ygsb', '删除成功!'],
    ['ll', FLOW, 'llj', '删除成功!'],
  ] as const)('%s %s: every row of the device goes, in one text; %s lowered, 用户总数 kept', async (kind, hh, counter, done) => {
    const win = await open(`?id=${kind}`);
    // a rule of the meter, so the rules go with it
    q(`insert into gjsj_tb values('${M.light}12345601','${M.light}','电流','00:00','23:59','否','100','短信')`);
    const covered = COVERS[kind](hh);
    const before = counts(covered);
    // Zero rows afterwards prove something only if there were rows before. gaojin_tb of the smoke
    // module is exempt from this.
    for (const [t, n] of Object.entries(before)) if (t !== 'gaojin_tb' || kind !== 'yg') expect(n, `${t} has rows first`).toBeGreaterThan(0);
    const allBefore = totals(Object.keys(covered));
    const counters = area();
    const sent = h.statements('industrial').length;

    await confirmDelete(win, kind, hh);

    const after = counts(covered);
    for (const t of Object.keys(covered)) expect(after[t], t).toBe(KEPT.includes(t) ? before[t] : 0);
    // nothing of any other device
    const allAfter = totals(Object.keys(covered));
    // The table may shrink by the device's own rows and no more: with 3 rows of its own, a table
    // of 10 must end at 7, and 6 would mean that another device lost one.
    for (const t of Object.keys(covered)) expect(allBefore[t] - allAfter[t], t).toBe(KEPT.includes(t) ? 0 : before[t]);
    // The counters are stored as text, so the expected value is computed as a number and turned
    // back: '5' becomes '4'.
    expect(area()[counter]).toBe(String(Number(counters[counter]) - 1));
    expect(area().用户总数).toBe(counters.用户总数);
    // The number the next device would get must not occur in any listed column, or the new device
    // would inherit rows that were left behind.
    const next = nextUserNumber(A, q(serialsSql(A).text));
    for (const [t, c] of DEVICE_NUMBER_COLUMNS) expect(q(`select ${c} from ${t} where ${c}='${next}'`), t).toEqual([]);
    // the deletes and the counter went as one text, after at most one read of the module number
    const writes = h.statements('industrial').slice(sent).filter((s) => /delete from|update quyu/.test(s));
    expect(writes).toHaveLength(1);
    // With xact_abort on, a run-time error in SQL Server rolls the open transaction back, so the
    // rows and the counter change together or not at all.
    expect(writes[0]).toMatch(/^set xact_abort on;\nbegin tran;/);
    expect(h.alerts()).toEqual([done]);
    expect(panel(win)).toBeNull();
    expect(order(win)).not.toContain(hh);
    expect(title(win)).toBe({ dl: '三相计量', yd: '电气火灾', wd: '温度监测', yg: '烟感监测', ll: '流量监测' }[kind]);
  });

  it('a flow module without day rows leaves no history or live row behind', async () => {
    const win = await open('?id=ll');
    // The samples in llj_time and llj_now are stored under the module's own number; clearing them
    // must not depend on rows being found in llday_tb.
    q(`delete from llday_tb where yhbh='${FLOW}'`);
    await confirmDelete(win, 'll', FLOW);
    expect(counts(COVERS.ll(FLOW))).toEqual({ llj_tb: 0, llj_time: 0, llj_now: 0, llday_tb: 0, gaojin_tb: 0 });
    expect(area().llj).toBe('0');
  });

  it('a meter with meters below it is refused before the password is asked', async () => {
    const win = await open('?id=dl');
    await tapDevice(win, M.w2);
    await entry(win, '删除户号');
    expect(h.alerts()).toEqual(['这个户号下还有下级户号，不能删除!']);
    // w2 has press below it. The user is not asked for a password for a delete that cannot happen.
    expect(h.p.dialogs.dialogs('prompt')).toEqual([]);
    expect(q(`select 用户编号 from user_tb where 用户编号='${M.w2}'`)).toHaveLength(1);
  });

  it('a child added after the menu opened still stops the delete of its parent', async () => {
    const win = await open('?id=dl');
    await tapDevice(win, M.press);
    // The menu has already looked for children and found none. The delete therefore has to look
    // again instead of relying on that result.
    q(`insert into user_tb values('${A}0010','新表','3','${M.press}','二号厂房')`);
    h.p.dialogs.answer('prompt', { index: 1, value: 'gy123456' });
    await entry(win, '删除户号');
    expect(h.alerts()).toEqual(['这个户号下还有下级户号，不能删除!']);
    expect(q(`select 用户编号 from dbxx_tb where 用户编号='${M.press}'`)).toHaveLength(1);
  });

  it('the password prompt: its texts, and "取消", a wrong, an empty or the community password delete nothing', async () => {
    const win = await open('?id=dl');
    // The first case has the right password with the index of 取消: the button decides, and the
    // value is not looked at. The second is one character short.
    const cases: [{ index: number; value: string }, string[]][] = [
      [{ index: 0, value: 'gy123456' }, []],
      [{ index: 1, value: 'gy12345' }, ['密码出错，请重试！']],
      [{ index: 1, value: '' }, ['密码出错，请重试！']],
      [{ index: 1, value: 'demo1234' }, ['密码出错，请重试！']],
    ];
    for (const [answer, alerts] of cases) {
      h.p.dialogs.clearLog();
      h.p.dialogs.answer('prompt', answer);
      await tapDevice(win, M.light);
      await entry(win, '删除户号');
      expect(h.p.dialogs.dialogs('prompt')).toEqual([
        expect.objectContaining({ message: '确定删除，请输入您的密码？', buttons: ['取消', '删除'], hidden: true, title: '澄川智能' }),
      ]);
      expect(h.alerts()).toEqual(alerts);
      expect(panel(win)).not.toBeNull();
      expect(q(`select 用户编号 from user_tb where 用户编号='${M.light}'`)).toHaveLength(1);
      // The menu stays open after a refusal, so it is closed by hand before the next pass taps the
      // device again.
      await entry(win, '返回主页');
    }
    expect(h.statements('industrial').some((s) => s.includes('delete from'))).toBe(false);
  });

  it.each(['每日曲线', '每月曲线'])('with %s open, the sub-list is gone before the password is asked, and stays gone after "取消"', async (opened) => {
    const win = await open('?id=dl');
    await tapDevice(win, M.light);
    await entry(win, opened);
    expect(win.root.querySelectorAll('.sb-panel .sb-sub')).toHaveLength(1);
    // Leaves the prompt unanswered, so the screen can be looked at while it is up; the answer is
    // given by hand further down.
    h.p.dialogs.respondWith(() => undefined);
    await entry(win, '删除户号');
    const asked = await h.p.dialogs.next('prompt');
    expect(asked.dialog.message).toBe('确定删除，请输入您的密码？');
    // what the user sees behind the prompt: the main column alone
    expect(win.root.querySelectorAll('.sb-panel .sb-sub')).toHaveLength(0);
    expect(entries(win)).toEqual(['每日曲线', '每月曲线', '数据统计', '手动采集', '修改参数', '删除户号', '返回主页']);
    asked.respond({ index: 0, value: '' });
    await h.settle();
    expect(panel(win)).not.toBeNull();
    expect(win.root.querySelectorAll('.sb-panel .sb-sub')).toHaveLength(0);
    expect(h.alerts()).toEqual([]);
  });

  it('"否" in a module confirm deletes nothing and says 用户取消中....', async () => {
    const win = await open('?id=wd');
    h.p.dialogs.answer('confirm', 0);
    await tapDevice(win, TEMP);
    await entry(win, '删除户号');
    expect(h.p.dialogs.dialogs('confirm')).toEqual([
      expect.objectContaining({ message: '是否删除这个采集点？', title: '澄川智能', buttons: ['否', '是'] }),
    ]);
    expect(h.toasts()).toEqual(['用户取消中....']);
    expect(panel(win)).not.toBeNull();
    expect(q(`select 用户编号 from dlwd_tb`)).toHaveLength(1);
  });

  it.each([
    ['dl', M.light, /delete from day_tb/],
    ['yd', SAFETY, /delete from day_tb/],
    ['ll', FLOW, /delete from llday_tb/],
  ] as const)('%s: a fault on the delete text deletes nothing and shows no success', async (kind, hh, match) => {
    const win = await open(`?id=${kind}`);
    const covered = COVERS[kind](hh);
    const before = counts(covered);
    const counters = area();
    // The pattern names one table, but the deletes and the counter travel as one text, so the
    // fault hits them together. That is why the other tables keep their rows too.
    h.sim.received.inject({ kind: 'failStatement', match });
    await confirmDelete(win, kind, hh);
    expect(counts(covered)).toEqual(before);
    expect(area()).toEqual(counters);
    expect(h.alerts()).toEqual([]);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(order(win)).toContain(hh);
  });

  it('a module already gone ends the delete silently, its counter untouched', async () => {
    const win = await open('?id=yd');
    // The list was built before this, so the item can still be tapped although its row is gone.
    q(`delete from ydsb_tb where 用户编号='${SAFETY}'`);
    h.p.dialogs.answer('confirm', 1);
    await tapDevice(win, SAFETY);
    await entry(win, '删除户号');
    expect(h.alerts()).toEqual([]);
    // The counter goes down with a row that is really deleted; none was, so it keeps its 1.
    expect(area().aqsb).toBe('1');
    // The last statement is the lookup of the module number. It finds nothing, and no delete text
    // follows.
    expect(h.statements('industrial').at(-1)).toBe(`select 设备编号 as n from ydsb_tb where 用户编号='${SAFETY}'`);
  });
});
