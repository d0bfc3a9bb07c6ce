// @vitest-environment happy-dom
// Shared pay-per-use devices: the list, the edit popover and the use records.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { holding, type Holding } from './holding';
import { openFrom, openerScreen } from './opener';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL, FULL_RIGHTS } from '../../simulator/demo/community/records';

const M = AREA_MAIN;
const WASHER = `${M}0005`;
const DISPENSER = `${M}0009`;
const GXSB = 'qitong_app/gxsb/gxsb';
const GXJL = 'qitong_app/gxjl/gxjl';

let h: Harness;
let hold: Holding;
afterEach(() => h?.close());

/**
 * Rights are counted from 1 while the string is indexed from 0. For n = 7 it keeps indexes 0 to 5,
 * writes '0' at index 6 and appends the rest from index 7, so the length stays the same.
 */
const without = (n: number) => FULL_RIGHTS.slice(0, n - 1) + '0' + FULL_RIGHTS.slice(n);
const db = () => h.sim.dbs.community;
const rowsOf = (text: string) => db().execute(text).rows;

/** A second shared device, for water, settled by consumption, priced by the area's water tariff 0002. */
function addDispenser(): void {
  db().execute(`insert into user_tb (用户编号, 用户名称, 用户房号, 楼幢号码, 付费方式) values ('${DISPENSER}', '共享饮水机', '共享02', '3栋', '共享用户')`);
  // The device's rows in all three tables share its number. The meter row carries the tariff,
  // which is why the tests read the water tariff from here.
  db().execute(`insert into sbxx_tb (用户编号, 水表编号, 水价标准) values ('${DISPENSER}', '01${DISPENSER}', '${M}0002')`);
  // The values go in by column position: device, meter type, settlement way, minimum price,
  // per-minute price. The last is empty because this device is charged by consumption.
  db().execute(`insert into gongxiang_tb values ('${DISPENSER}', '水表', '消耗量', '0.5', '')`);
}

async function open(path = GXSB, o: { cando?: string; setup?: () => void } = {}): Promise<Win> {
  // Must exist before the mount, since the transport is wrapped there and cannot be held back
  // otherwise.
  hold = holding();
  h = await mountAs('staff', { store: o.cando ? { cando: o.cando } : {}, screens: openerScreen, wrapHttp: (t) => hold.wrap(t) });
  // Runs after the mount because it needs the database, and before the screen opens so that the
  // first list read includes the device.
  addDispenser();
  o.setup?.();
  return (await openFrom(h, path)).win;
}

const cards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')];
/**
 * Looked up by the device number in the card's text each time, because a card found earlier may be
 * gone once the list is drawn again.
 */
const cardOf = (win: Win, hh: string) => cards(win).find((c) => c.textContent!.includes(hh))!;
/**
 * Dropping all white space joins label and value into one string, so the checks do not depend on
 * the markup's layout.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.item')].map((i) => i.textContent!.replace(/\s+/g, ''));
const options = (name: string) => [...h.input(name).querySelectorAll('option')].map((o) => o.value);
const shown = (win: Win, sel: string) => !win.root.querySelector<HTMLElement>(sel)!.hidden;
const hint = (win: Win) => win.root.querySelector('.gx-hint')!.textContent;
const settlement = (hh: string) => rowsOf(`select jsfs, minxf, mfjg from gongxiang_tb where yhbh='${hh}'`)[0];
const powerTariff = () => rowsOf(`select 电价标准 from dbxx_tb where 用户编号='${WASHER}'`)[0]['电价标准'];
const waterTariff = () => rowsOf(`select 水价标准 from sbxx_tb where 用户编号='${DISPENSER}'`)[0]['水价标准'];

async function edit(win: Win, hh: string): Promise<void> {
  // Clicks the card's own button, because a selector for the class alone would match every card.
  cardOf(win, hh).querySelector<HTMLElement>('.change_hh')!.click();
  await h.settle();
}

describe('the list', () => {
  it('shows the area\'s shared devices with their settlement, and how many', async () => {
    const win = await open(GXSB, {
      setup: () => {
        // A shared device in another area. The count of two below shows that it is left out.
        db().execute(`insert into user_tb (用户编号, 付费方式) values ('${AREA_SMALL}0009', '共享用户')`);
        db().execute(`insert into gongxiang_tb values ('${AREA_SMALL}0009', '电表', '时间', '1', '0.2')`);
      },
    });
    expect(win.root.querySelector('.count-line')!.textContent).toBe('共享设备：2 个');
    expect(cards(win).map((c) => c.querySelector('.card-title')!.textContent)).toEqual([`电设备编号:${WASHER}`, `水设备编号:${DISPENSER}`]);
    expect(lines(cardOf(win, WASHER))).toEqual(['设备名称共享洗衣机', '设备类型电表', '安装位置3栋[共享01]', '结算方式时间', '起步价格1元', '每分价格0.1元']);
    expect(lines(cardOf(win, DISPENSER))).toEqual(['设备名称共享饮水机', '设备类型水表', '安装位置3栋[共享02]', '结算方式消耗量', '起步价格0.5元', '每分价格---']);
    // The waiting dialog is gone once the screen has settled, so the log is the place where it can
    // still be seen.
    expect(h.p.dialogs.log.some((e) => e.kind === 'waiting')).toBe(true);
  });
});

describe('the edit popover', () => {
  it('an electricity device: the area\'s electricity ids, its meter\'s tariff and prices, the per-minute row', async () => {
    const win = await open();
    await edit(win, WASHER);
    expect(win.root.querySelector('.modal h2')!.textContent).toBe('修改共享设备');
    expect([h.input('gx_hh').value, h.input('gx_name').value, h.input('gx_jsfs').value, h.input('gx_minxf').value, h.input('gx_mfjg').value])
      .toEqual([WASHER, '共享洗衣机', '时间', '1', '0.1']);
    // The leading empty entry stands for no tariff chosen.
    expect(options('gx_jgbz')).toEqual(['', `${M}0001`, `${M}0002`, `${M}0003`, `${M}0004`]);
    expect(h.input('gx_jgbz').value).toBe(`${M}0003`);
    // The prices are filled in even while the hint is hidden, so switching the settlement way
    // needs no further read.
    expect(hint(win)).toBe('峰:1.2元 平:1.2元 谷:1.2元');
    expect([shown(win, '.gx-row.minute'), shown(win, '.gx-row.tariff'), shown(win, '.gx-hint')]).toEqual([true, false, false]);
  });

  it('a water device opened after an electricity one lists only water ids, with its price', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.tap('.modal .exit');
    await edit(win, DISPENSER);
    // The fourth id of the electricity list is missing here, which shows that the options are
    // replaced and not added to those of the earlier device.
    expect(options('gx_jgbz')).toEqual(['', `${M}0001`, `${M}0002`, `${M}0003`]);
    expect(h.input('gx_jgbz').value).toBe(`${M}0002`);
    expect(hint(win)).toBe('水价:5元');
    expect([shown(win, '.gx-row.minute'), shown(win, '.gx-row.tariff'), shown(win, '.gx-hint')]).toEqual([false, true, true]);
  });

  it('a meter without a tariff: nothing chosen, no hint', async () => {
    // The tariff is emptied before the screen opens; the popover must then settle on the empty
    // option and not on the area's first tariff.
    const win = await open(GXSB, { setup: () => db().execute(`update sbxx_tb set 水价标准='' where 用户编号='${DISPENSER}'`) });
    await edit(win, DISPENSER);
    expect(h.input('gx_jgbz').value).toBe('');
    expect(hint(win)).toBe('');
  });

  it('another tariff shows its prices; the settlement way shows and hides its rows', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill({ gx_jsfs: '消耗量' });
    // Each way of settling clears the field that belongs to the other: going to 消耗量 empties the
    // per-minute price, and going back to 时间 empties the tariff.
    expect(h.input('gx_mfjg').value).toBe('');
    expect([shown(win, '.gx-row.minute'), shown(win, '.gx-row.tariff')]).toEqual([false, true]);
    await h.fill({ gx_jgbz: `${M}0001` });
    expect(hint(win)).toBe('峰:0.85元 平:0.62元 谷:0.35元');
    await h.fill({ gx_jsfs: '时间' });
    expect(h.input('gx_jgbz').value).toBe('');
    expect(shown(win, '.gx-row.minute')).toBe(true);
  });

  it('right 7 guards the opening, the tariff choice and the save', async () => {
    const win = await open(GXSB, { cando: without(7) });
    await edit(win, WASHER);
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(win.root.querySelector('.modal')).toBeNull();
    // Rights are changed while the screen is open, which works because they are read from the
    // store at each action and not once at the start.
    h.p.store.setItem('cando', FULL_RIGHTS);
    await edit(win, DISPENSER);
    h.p.store.setItem('cando', without(7));
    await h.fill({ gx_jgbz: `${M}0001` });
    await h.tap('.modal .change_gxsb_sub');
    // One alert each for opening the popover, choosing a tariff and saving. The stored tariff
    // stays at 0002.
    expect(h.alerts()).toEqual(['当前用户无此权限!', '当前用户无此权限!', '当前用户无此权限!']);
    expect(waterTariff()).toBe(`${M}0002`);
  });
});

describe('saving', () => {
  // Saves are recognised by their opening words. In SQL Server this setting makes a run-time error
  // roll back the whole transaction, so the updates sent in one text succeed or fail together.
  const writes = () => h.statements('community').filter((s) => /^set xact_abort/.test(s));

  // All cases use the washer, which settles by time, so its per-minute price is required along
  // with the minimum price and the name.
  it.each([
    ['an empty minimum price', { gx_minxf: '' }, '最低价格不符合规范！'],
    ['a minimum price that is no number', { gx_minxf: 'abc' }, '最低价格不符合规范！'],
    ['an empty name', { gx_name: '' }, '设备名称不能为空！'],
    ['a per-minute price that is no number', { gx_mfjg: '一毛' }, '每分价格不符合规范！'],
    ['an empty per-minute price', { gx_mfjg: '' }, '每分价格不符合规范！'],
  ])('%s is refused, nothing written', async (_n, fields, alert) => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill(fields);
    await h.tap('.modal .change_gxsb_sub');
    expect(h.alerts()).toEqual([alert]);
    expect(writes()).toEqual([]);
  });

  it('the settlement alone: one update, the popover closes, the list follows', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill({ gx_minxf: '1.5', gx_mfjg: '0.12' });
    await h.tap('.modal .change_gxsb_sub');
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toContain(`update gongxiang_tb set jsfs='时间', minxf='1.5', mfjg='0.12' where yhbh='${WASHER}'`);
    // Name and tariff were not touched, so their tables are left out of the text and not rewritten
    // with the same values.
    expect(writes()[0]).not.toMatch(/update (user_tb|dbxx_tb)/);
    expect(h.alerts()).toEqual(['参数修改成功!']);
    expect(win.root.querySelector('.modal')).toBeNull();
    expect(lines(cardOf(win, WASHER)).slice(-2)).toEqual(['起步价格1.5元', '每分价格0.12元']);
  });

  it('a new name and a new tariff go in the same text', async () => {
    const win = await open();
    await edit(win, DISPENSER);
    await h.fill({ gx_name: '大厅饮水机', gx_jgbz: `${M}0001` });
    await h.tap('.modal .change_gxsb_sub');
    // The settlement comes first, then the name, then the tariff, all in one text. The pattern
    // fixes that order as well as the content.
    expect(writes()[0]).toMatch(/update gongxiang_tb[^;]+;\nupdate user_tb set 用户名称='大厅饮水机' where 用户编号='3205010009';\nupdate sbxx_tb set 水价标准='3205010001' where 用户编号='3205010009';/);
    expect(waterTariff()).toBe(`${M}0001`);
    expect(rowsOf(`select 用户名称 from user_tb where 用户编号='${DISPENSER}'`)).toEqual([{ 用户名称: '大厅饮水机' }]);
  });

  it('from 时间 to 消耗量 untouched: the per-minute price is emptied and the tariff read at opening kept', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill({ gx_jsfs: '消耗量' });
    await h.tap('.modal .change_gxsb_sub');
    // The old price of 0.1 must go, because a device charged by consumption has no per-minute
    // price.
    expect(settlement(WASHER)).toEqual({ jsfs: '消耗量', minxf: '1', mfjg: '' });
    expect(powerTariff()).toBe(`${M}0003`);
    // The tariff is still the one read at opening, so no meter update is sent.
    expect(writes()[0]).not.toContain('dbxx_tb');
  });

  it('from 消耗量 to 时间 keeps the meter\'s tariff', async () => {
    const win = await open();
    await edit(win, DISPENSER);
    await h.fill({ gx_jsfs: '时间', gx_mfjg: '0.05' });
    await h.tap('.modal .change_gxsb_sub');
    expect(settlement(DISPENSER)).toEqual({ jsfs: '时间', minxf: '0.5', mfjg: '0.05' });
    // Switching to 时间 blanks the tariff choice in the form, but that blank must not be written to
    // the meter.
    expect(waterTariff()).toBe(`${M}0002`);
  });

  it('a failed settlement update writes neither the name nor the tariff', async () => {
    const win = await open();
    await edit(win, DISPENSER);
    await h.fill({ gx_name: '改名', gx_jgbz: `${M}0003`, gx_minxf: '0.8' });
    // Fails the first of the updates, so an intact name and tariff show that the later ones did
    // not run on their own.
    h.sim.received.inject({ kind: 'failStatement', match: /update gongxiang_tb/, times: 1 });
    await h.tap('.modal .change_gxsb_sub');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.alerts()).toEqual([]);
    expect(settlement(DISPENSER).minxf).toBe('0.5');
    expect(waterTariff()).toBe(`${M}0002`);
    expect(rowsOf(`select 用户名称 from user_tb where 用户编号='${DISPENSER}'`)).toEqual([{ 用户名称: '共享饮水机' }]);
    // The popover stays open after a failure, so the typed values are not lost.
    expect(win.root.querySelector('.modal')).not.toBeNull();
  });

  it('a 修改 while the opening\'s reads are slow writes nothing, and the earlier device\'s values never reach the next', async () => {
    const win = await open();
    // The pattern ends in the washer's number, so its read alone is held and the dispenser can
    // load normally.
    hold.hold(/from gongxiang_tb b, user_tb a where b.yhbh=a.用户编号 and b.yhbh='3205010005'/);
    await edit(win, WASHER);
    expect(h.input('gx_name').value).toBe('');
    await h.fill({ gx_name: '别的名字', gx_minxf: '9' });
    h.press('.modal .change_gxsb_sub');
    await h.settle();
    // The device's stored values have not arrived, so there is nothing to compare the typed ones
    // with, and the save must not send them.
    expect(writes()).toEqual([]);
    await h.tap('.modal .exit');
    await edit(win, DISPENSER);
    // The washer's answer now arrives while the dispenser's popover is open, and it must not
    // overwrite that form.
    hold.release();
    await h.settle();
    expect([h.input('gx_hh').value, h.input('gx_name').value]).toEqual([DISPENSER, '共享饮水机']);
    expect(options('gx_jgbz')).toEqual(['', `${M}0001`, `${M}0002`, `${M}0003`]);
    await h.tap('.modal .change_gxsb_sub');
    expect(writes()).toHaveLength(1);
    // A name update here would mean that the text typed for the washer had leaked into the
    // dispenser's save.
    expect(writes()[0]).not.toContain('user_tb');
    expect(rowsOf(`select 用户名称 from user_tb where 用户编号='${WASHER}'`)).toEqual([{ 用户名称: '共享洗衣机' }]);
  });

  it('a double tap on 修改 saves once', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill({ gx_minxf: '2' });
    // Two presses with no wait between them, so the second arrives while the first save is still
    // running.
    h.press('.modal .change_gxsb_sub');
    h.press('.modal .change_gxsb_sub');
    await h.settle();
    expect(writes()).toHaveLength(1);
    expect(h.alerts()).toEqual(['参数修改成功!']);
  });

  it('取消 writes nothing', async () => {
    const win = await open();
    await edit(win, WASHER);
    await h.fill({ gx_minxf: '2' });
    await h.tap('.modal .exit');
    expect(win.root.querySelector('.modal')).toBeNull();
    expect(writes()).toEqual([]);
  });
});

describe('the use records', () => {
  const recordCards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')];

  it('lists today\'s uses with both dates today, with the total', async () => {
    const win = await open(GXJL, {
      // Values go in by column position: device, paying household, amount, minutes, settlement
      // way, meter type and date.
      setup: () => db().execute(`insert into gxfy_jl values ('${DISPENSER}', '${M}0007', '1.25', 3, '消耗量', '水表', '2026-12-15')`),
    });
    expect([h.input('start').value, h.input('end').value]).toEqual(['2026-12-15', '2026-12-15']);
    // Both ends are inclusive, so equal dates select that whole day.
    expect(h.statements('community').at(-1)).toContain("a.ftime>='2026-12-15' and a.ftime<='2026-12-15'");
    const c = recordCards(win);
    expect(c).toHaveLength(3);
    expect(c.map((x) => x.querySelector('.kind')!.textContent)).toEqual(['电表', '电表', '水表']);
    expect(lines(c[2])).toEqual(['设备名称共享饮水机', '设备位置[3栋共享02]', '消费金额1.25元', '使用时间3分', `扣费用户${M}0007`]);
    // The added 1.25 and the two electricity uses of the day, 7.5 together, make 8.75.
    expect(win.root.querySelector('.total')!.textContent).toBe('共缴费：8.75元    共3笔');
  });

  it('reads again only on 搜索, not on a date change', async () => {
    const win = await open(GXJL);
    const before = h.statements('community').length;
    await h.fill({ start: '2026-12-01' });
    // Changing a date sends no statement, so the cards still show the earlier range until the
    // search is pressed.
    expect(h.statements('community').length).toBe(before);
    await h.tap('.search', win);
    expect(recordCards(win)).toHaveLength(4);
    // Without the added water use today's total is 7.5, so the wider range brings in two more uses
    // worth 7.2.
    expect(win.root.querySelector('.total')!.textContent).toBe('共缴费：14.7元    共4笔');
    await h.fill({ start: '2026-11-01', end: '2026-11-30' });
    await h.tap('.search', win);
    expect(recordCards(win)).toHaveLength(0);
    // With no uses in the range the total line is hidden and not shown as zero.
    expect(win.root.querySelector<HTMLElement>('.total')!.hidden).toBe(true);
  });

  it('going back fires refresh at the list, which reads its devices again', async () => {
    const win = await open();
    await h.tap('.bar .action', win);
    // Taken while the records screen is on top; after going back it could no longer be reached
    // this way.
    const records = h.p.screens.top()!;
    expect(records.id).toBe(GXJL);
    // Changed directly in the database, so the new price can reach the card only if the list reads
    // its devices again.
    db().execute(`update gongxiang_tb set minxf='3' where yhbh='${WASHER}'`);
    (records.root.querySelector('[data-back]') as HTMLElement).click();
    await h.settle();
    expect(records.closed).toBe(true);
    // Index 4 is the minimum price, after name, type, place and settlement way.
    expect(lines(cardOf(win, WASHER))[4]).toBe('起步价格3元');
  });
});
