// @vitest-environment happy-dom
// The area record, the job times, the buildings and the close rule of the
// area configuration screen.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { holding, type Holding } from './holding';
import { OPENER, openFrom, openerScreen, type Opened } from './opener';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL, FULL_RIGHTS } from '../../simulator/demo/community/records';

const PATH = 'qitong_app/qypz/qypz';
const M = AREA_MAIN;

let h: Harness;
let hold: Holding;
afterEach(() => h?.close());

/**
 * Rights are numbered from 1 by their position in the string: without(13) puts '0' at index 12 and
 * leaves the other characters as they are.
 */
const without = (...ns: number[]) => [...FULL_RIGHTS].map((c, i) => (ns.includes(i + 1) ? '0' : c)).join('');


/** Opens the screen from a stand-in opener that counts its events. */
async function open(o: { store?: Record<string, string>; setup?: () => void } = {}): Promise<Opened> {
  hold = holding();
  h = await mountAs('staff', { store: o.store ?? {}, screens: openerScreen, wrapHttp: (t) => hold.wrap(t) });
  o.setup?.();
  return openFrom(h, PATH);
}

const db = () => h.sim.dbs.community;
const rowsOf = (text: string) => db().execute(text).rows;
const optionTexts = (name: string) => [...h.input(name).querySelectorAll('option')].map((o) => o.textContent);
/**
 * Gives the text of the chosen option, where h.input(name).value gives its stored value; the
 * result is undefined when nothing is chosen.
 */
const selectedText = (name: string) => {
  const sel = h.input(name) as unknown as HTMLSelectElement;
  return sel.options[sel.selectedIndex]?.textContent;
};
const buildingCards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('[data-section=ld] .card')];
/**
 * The exclamation mark only quiets the type check: for a name that is not listed the result is
 * undefined, which the adding test relies on when it checks that the card exists.
 */
const buildingCard = (win: Win, name: string) => buildingCards(win).find((c) => c.querySelector('.name')!.textContent === name)!;
/**
 * All white space is removed, so the label and the value of an item join into one text, such as
 * 楼幢层数18层.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.item')].map((i) => i.textContent!.replace(/\s+/g, ''));
const dialogTitle = (win: Win) => win.root.querySelector('.modal h2')?.textContent ?? null;
/**
 * A household belongs to a building by the building's name and to an area by the first six digits
 * of its number. Both are needed, since two areas can use the same building name.
 */
const households = (area: string, building: string) =>
  rowsOf(`select 用户编号 from user_tb where left(用户编号,6)='${area}' and 楼幢号码='${building}' order by 用户编号`).map((r) => r['用户编号']);
/**
 * Takes the row with the latest 操作时间, or undefined while the log is empty.
 */
const lastLog = () => rowsOf('select 用户编号, 级别, 标题, 内容 from ozjl_tb order by 操作时间').at(-1);
/**
 * Builds the fields time0 to time9 with one shared value, enough to pass the check for empty
 * times.
 */
const times = (v: string) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`time${i}`, v]));

/**
 * Each building card has its own buttons with the same classes, so the click has to be made inside
 * one card and not by a selector on the whole screen.
 */
async function tapIn(el: HTMLElement, selector: string): Promise<void> {
  el.querySelector<HTMLElement>(selector)!.click();
  await h.settle();
}

describe('the area record', () => {
  it('fills the form from the stored record in the order of the screen', async () => {
    const { win } = await open();
    const values = Object.fromEntries(['qybh', 'qymc', 'lxr', 'qysh', 'qysq', 'qydz', 'lxsj', 'sbzq', 'cjzl', 'qyxz', 'dfcc', 'czcc', 'fzfs', 'htr', 'htsj', 'htsfz']
      .map((n) => [n, h.input(n).value]));
    expect(values).toEqual({
      qybh: M, qymc: '翠湖花园', lxr: '王建国', qysh: '江苏省', qysq: '苏州市', qydz: '翠湖路88号', lxsj: '13800000001', sbzq: '30',
      cjzl: '2', qyxz: '小区', dfcc: '12', czcc: '24', fzfs: 'T+1', htr: '王建国', htsj: '13800000001', htsfz: '320501198001010011',
    });
    expect(h.input('qybh').readOnly).toBe(true);
    expect(optionTexts('fzfs')).toEqual(['T+1', 'T+7', 'T+15', 'T+30']);
    expect([...win.root.querySelectorAll('.cfg-section .section-head h2')].map((e) => e.textContent)).toEqual([
      '区域信息', '合同信息', '采集时间', '电价标准', '水价标准', '热价标准', '气价标准', '楼幢号码',
    ]);
    expect(h.input('time0').value).toBe('01:00');
    expect(h.input('time9').value).toBe('06:00');
    expect(h.statements('community').every((s) => !s.startsWith('set xact_abort'))).toBe(true);
  });

  // Just '1' stands for the meter alone; the empty and the unknown value are shown as 电表+水表.
  // Saving writes what is shown, so a stored 'x' becomes '2' even though the user changed nothing.
  it.each([
    ['1', '电表', '1'],
    ['2', '电表+水表', '2'],
    ['', '电表+水表', '2'],
    ['x', '电表+水表', '2'],
  ])('stored kind %j shows %s and saves %s', async (stored, shown, saved) => {
    await open({ setup: () => db().execute(`update quyu_tb set 采集种类='${stored}' where 区域编号='${M}'`) });
    expect(selectedText('cjzl')).toBe(shown);
    await h.tap('.change_qyxx_sub');
    expect(rowsOf(`select 采集种类 from quyu_tb where 区域编号='${M}'`)).toEqual([{ 采集种类: saved }]);
  });

  it('an area in a province that is not the first shows its own province, city and cities', async () => {
    // The store names the small area and one of its households together, so area and current
    // household agree.
    await open({ store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001` } });
    expect([h.input('qysh').value, h.input('qysq').value]).toEqual(['浙江省', '杭州市']);
    // The cities must belong to 浙江省; a picker filled for the first province, 江苏省, would offer 苏州市
    // instead.
    expect(optionTexts('qysq')).toEqual(['杭州市', '宁波市']);
    expect(optionTexts('qysh')).toEqual(['江苏省', '浙江省', '广东省']);
  });

  it('picking another province fills its cities', async () => {
    await open();
    await h.fill({ qysh: '广东省' });
    expect(optionTexts('qysq')).toEqual(['广州市', '深圳市']);
    // The old city 苏州市 is not in the new list, so the first city of the new province becomes the
    // choice.
    expect(h.input('qysq').value).toBe('广州市');
  });

  it('saving with the same mode writes the area only, goes back with refresh, and is not logged', async () => {
    const { win, events } = await open();
    // The apostrophe tests the quoting: the statement must carry O''Neil, and reading the row back
    // must give O'Neil.
    await h.fill({ qymc: '翠湖花园二期', htr: "O'Neil" });
    const before = h.statements('community').length;
    await h.tap('.change_qyxx_sub', win);
    const sent = h.statements('community').slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(
      `update quyu_tb set 区域名称='翠湖花园二期', 联系人='王建国', 联系手机='13800000001', 电费存储='12', czcc='24', 区域性质='小区', 采集种类='2', 水表周期='30', qysh='江苏省', qysq='苏州市', qydz='翠湖路88号', htr='O''Neil', htsj='13800000001', htsfz='320501198001010011' where 区域编号='${M}'`,
    );
    // The settlement mode was left at T+1, so its table must not be touched.
    expect(sent[0]).not.toContain('quyu_pay');
    expect(rowsOf(`select 区域名称, htr from quyu_tb where 区域编号='${M}'`)).toEqual([{ 区域名称: '翠湖花园二期', htr: "O'Neil" }]);
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh']);
    expect(h.alerts()).toEqual(['修改区域信息成功']);
    expect(rowsOf("select * from ozjl_tb where 标题 like '%区域%'")).toEqual([]);
  });

  it('saving another mode writes the area and its settlement mode in one text', async () => {
    const { win, events } = await open();
    await h.fill({ fzfs: 'T+15' });
    const before = h.statements('community').length;
    await h.tap('.change_qyxx_sub', win);
    const sent = h.statements('community').slice(before);
    expect(sent).toHaveLength(1);
    // The pattern [^;]+ lets no other statement stand between the two updates. Together with the
    // count of one above, it shows that area and mode travel in the same request.
    expect(sent[0]).toMatch(/update quyu_tb set [^;]+;\nupdate quyu_pay set fzfs='T\+15' where 区域编号='320501';/);
    expect(rowsOf(`select fzfs from quyu_pay where 区域编号='${M}'`)).toEqual([{ fzfs: 'T+15' }]);
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh']);
  });

  // Each row spoils one field of a record that is otherwise complete. For the ID number the
  // weighted sum of the first 17 digits is 143, and 143 mod 11 is 0, which calls for the last
  // character 1; the 6 is therefore wrong.
  it.each([
    ['name empty', { qymc: '' }],
    ['water cycle empty', { sbzq: '' }],
    ['data storage empty', { dfcc: '' }],
    ['payment storage empty', { czcc: '' }],
    ['water cycle not a whole number', { sbzq: '3.5' }],
    ['contact phone not 11 digits', { lxsj: '1380000' }],
    ['contract phone not digits', { htsj: '1380000000x' }],
    ['ID number with a wrong check character', { htsfz: '320501198001010016' }],
  ])('%s: "数据不完整或错误", nothing written', async (_n, fields) => {
    const { win } = await open();
    await h.fill(fields);
    // Counted after the fill and just before the tap, so the equality below means that the refusal
    // sent nothing, not even a read.
    const before = h.statements('community').length;
    await h.tap('.change_qyxx_sub', win);
    expect(h.alerts()).toEqual(['数据不完整或错误']);
    expect(h.statements('community').length).toBe(before);
    expect(win.closed).toBe(false);
  });

  // The order of the checks is the point: the first tap breaks both rules and gets the data
  // message, and only the second, with a name filled in, reaches the check of right 13.
  it('without right 13 the save is refused, but an empty name is told first', async () => {
    const { win } = await open({ store: { cando: without(13) } });
    await h.fill({ qymc: '' });
    await h.tap('.change_qyxx_sub', win);
    await h.fill({ qymc: '新名' });
    await h.tap('.change_qyxx_sub', win);
    expect(h.alerts()).toEqual(['数据不完整或错误', '当前用户无此权限！']);
    expect(rowsOf(`select 区域名称 from quyu_tb where 区域编号='${M}'`)).toEqual([{ 区域名称: '翠湖花园' }]);
  });
});

describe('the job times', () => {
  it('saves the ten times, goes back with refresh', async () => {
    const { win, events } = await open();
    await h.fill({ time3: '03:30', time9: '23:59' });
    await h.tap('.change_cjsj_sub', win);
    // All ten times are written even though two were changed: time3 goes to 采水时间 and time9 to
    // wytime, while the others are sent back as they were loaded.
    expect(h.statements('community').at(-1)).toContain(
      `update time_tb set 集中时间='01:00', 冻结时间='00:05', 直采时间='02:00', 采水时间='03:30', 通知时间='09:00', 拉闸时间='10:00', 清理时间='04:00', 房租时间='08:00', 补贴时间='05:00', wytime='23:59' where 区域编号='${M}'`,
    );
    expect(rowsOf(`select 采水时间, wytime from time_tb where 区域编号='${M}'`)).toEqual([{ 采水时间: '03:30', wytime: '23:59' }]);
    expect(h.alerts()).toEqual(['修改区域时间成功']);
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh']);
  });

  // The two refusals differ in their last character: right 17 answers with a half-width mark and
  // is checked before the fields, while right 13 answers with a full-width one. An exact
  // comparison therefore tells which check spoke.
  it.each([
    ['without right 17, before any field is looked at', without(17), { time0: '' }, '当前用户无此权限!'],
    ['without right 13, all times filled', without(13), {}, '当前用户无此权限！'],
    ['a reading time empty', FULL_RIGHTS, { time2: '' }, '数据不完整或错误'],
    ['another time empty', FULL_RIGHTS, { time7: '' }, '数据不完整或错误'],
  ])('%s', async (_n, cando, fields, alert) => {
    const { win } = await open({ store: { cando } });
    await h.fill(fields);
    const before = h.statements('community').length;
    await h.tap('.change_cjsj_sub', win);
    expect(h.alerts()).toEqual([alert]);
    expect(h.statements('community').length).toBe(before);
    expect(win.closed).toBe(false);
  });

  it('an area without a job-time row is told the times were not saved, and the screen stays', async () => {
    const { win, events } = await open({ store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001` } });
    expect(h.input('time0').value).toBe('');
    // The times load empty here, and empty times would be refused earlier, so all ten are filled
    // to get as far as the update that finds no row.
    await h.fill(times('07:00'));
    await h.tap('.change_cjsj_sub', win);
    expect(h.alerts()).toEqual(['当前区域没有采集时间记录，修改没有保存！']);
    expect(win.closed).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('the full read after a tariff save', () => {
  it('puts the stored record back over unsaved edits, with each option once', async () => {
    const { win } = await open();
    // These edits are never saved. The province is among them because changing it also swaps the
    // city list, which the later read has to put back.
    await h.fill({ qymc: '没保存的名字', qysh: '广东省', time0: '12:00' });
    await h.tap('.add_sj', win);
    await h.fill({ sj_name: '新水价', sj_price: '3' });
    await h.tap('.modal .add_sj_sub', win);
    expect(h.alerts()).toEqual(['添加成功']);
    expect([h.input('qymc').value, h.input('qysh').value, h.input('qysq').value, h.input('time0').value]).toEqual(['翠湖花园', '江苏省', '苏州市', '01:00']);
    // The full read fills the pickers a second time, so they must be emptied first; otherwise each
    // province would appear twice.
    expect(optionTexts('qysh')).toEqual(['江苏省', '浙江省', '广东省']);
    expect(optionTexts('qysq')).toEqual(['苏州市', '南京市', '无锡市']);
  });
});

describe('buildings', () => {
  it('lists the area\'s buildings with floors and manager; empty floors show 层 alone', async () => {
    // The floors are stored as an empty text, so only the unit is left after the label and the
    // line reads 楼幢层数层.
    const { win } = await open({ setup: () => db().execute(`insert into ldhm_tb values('${M}', '4栋', '', '', '')`) });
    expect(buildingCards(win).map((c) => c.querySelector('.name')!.textContent)).toEqual(['1栋', '2栋', '3栋', '4栋']);
    expect(lines(buildingCard(win, '1栋'))).toEqual(['楼幢层数18层', '管理人员王建国']);
    expect(lines(buildingCard(win, '4栋'))).toEqual(['楼幢层数层', '管理人员']);
  });

  it('adds a building with its floors and manager', async () => {
    const { win } = await open();
    await h.tap('.add_ld', win);
    expect(dialogTitle(win)).toBe('新增楼幢');
    await h.fill({ ld_name: '5栋', ld_floors: '26', ld_manager: '周' });
    await h.tap('.modal .add_ld_sub', win);
    expect(rowsOf(`select * from ldhm_tb where 楼幢号码='5栋'`)).toEqual([{ 区域编号: M, 楼幢号码: '5栋', 层数: '26', 管理人员: '周', 备注: '' }]);
    expect(h.alerts()).toEqual(['添加成功']);
    // The log entry names the building in its text, while 用户编号 holds a fixed row of x characters
    // instead of a household number.
    expect(lastLog()).toEqual({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '增加楼幢', 内容: '用户增加了5栋这个楼幢' });
    expect(buildingCard(win, '5栋')).toBeTruthy();
  });

  // The first row leaves floors and manager empty and still gets the duplicate message, so those
  // two may be empty. After each refusal the dialog stays open and the area keeps its three
  // buildings.
  it.each([
    ['a number the area has', { ld_name: '3栋' }, '当前楼幢号码已经存在!'],
    ['an empty number', { ld_name: '' }, '数据不完整或错误'],
    ['floors that are no number', { ld_name: '6栋', ld_floors: '六' }, '数据不完整或错误'],
  ])('adding %s is refused', async (_n, fields, alert) => {
    const { win } = await open();
    await h.tap('.add_ld', win);
    await h.fill(fields);
    await h.tap('.modal .add_ld_sub', win);
    expect(h.alerts()).toEqual([alert]);
    expect(rowsOf(`select 楼幢号码 from ldhm_tb where 区域编号='${M}'`)).toHaveLength(3);
    expect(dialogTitle(win)).toBe('新增楼幢');
  });

  it('a number another staff member added meanwhile is not added twice', async () => {
    const { win } = await open();
    await h.tap('.add_ld', win);
    await h.fill({ ld_name: '7栋', ld_floors: '9', ld_manager: '我' });
    // The row is added after the dialog opened, so the list on the screen does not have 7栋 yet.
    // The refusal can only come from asking the database at the time of saving.
    db().execute(`insert into ldhm_tb values('${M}', '7栋', '30', '别人', '')`);
    await h.tap('.modal .add_ld_sub', win);
    expect(h.alerts()).toEqual(['当前楼幢号码已经存在!']);
    expect(rowsOf(`select 层数, 管理人员 from ldhm_tb where 楼幢号码='7栋'`)).toEqual([{ 层数: '30', 管理人员: '别人' }]);
  });

  it('renaming moves this area\'s households and leaves another area\'s', async () => {
    const { win } = await open({
      setup: () => {
        // The small area gets a building and a household under the same name 1栋, so an update that
        // forgot the area would move 3 households and this one too.
        db().execute(`insert into ldhm_tb values('${AREA_SMALL}', '1栋', '5', '', '')`);
        db().execute(`insert into user_tb (用户编号, 楼幢号码) values ('${AREA_SMALL}0009', '1栋')`);
      },
    });
    await tapIn(buildingCard(win, '1栋'), '.change_ld');
    expect(dialogTitle(win)).toBe('修改楼幢');
    expect([h.input('ld_name').value, h.input('ld_floors').value, h.input('ld_manager').value]).toEqual(['1栋', '18', '王建国']);
    await h.fill({ ld_name: '1号楼' });
    await h.tap('.modal .change_ld_sub', win);
    expect(h.alerts()).toEqual(['修改成功']);
    expect(households(M, '1号楼')).toEqual([`${M}0001`, `${M}0002`, `${M}0007`]);
    expect(households(M, '1栋')).toEqual([]);
    expect(households(AREA_SMALL, '1栋')).toEqual([`${AREA_SMALL}0009`]);
    expect(rowsOf(`select 楼幢号码 from ldhm_tb where 区域编号='${AREA_SMALL}'`).map((r) => r['楼幢号码'])).toContain('1栋');
    // The log names the building by its new number, not by the old one.
    expect(lastLog()).toEqual({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '修改楼幢', 内容: '用户修改了1号楼这个楼幢' });
  });

  it('renaming into another building\'s number changes nothing', async () => {
    const { win } = await open();
    await tapIn(buildingCard(win, '1栋'), '.change_ld');
    await h.fill({ ld_name: '2栋' });
    await h.tap('.modal .change_ld_sub', win);
    expect(h.alerts()).toEqual(['当前楼幢号码已经存在!']);
    expect(households(M, '1栋')).toHaveLength(3);
    // The refusal must come before any update is sent: a rename that went through would merge the
    // households of two buildings under one name.
    expect(h.statements('community').some((s) => s.startsWith('update ldhm_tb'))).toBe(false);
  });

  // The name 2栋 is already in the table as the building's own row, so the existence check must not
  // count an unchanged name as a duplicate.
  it('changing only the floors and manager saves without the existence refusal', async () => {
    const { win } = await open();
    await tapIn(buildingCard(win, '2栋'), '.change_ld');
    await h.fill({ ld_floors: '12', ld_manager: '赵' });
    await h.tap('.modal .change_ld_sub', win);
    expect(h.alerts()).toEqual(['修改成功']);
    expect(rowsOf(`select 层数, 管理人员 from ldhm_tb where 区域编号='${M}' and 楼幢号码='2栋'`)).toEqual([{ 层数: '12', 管理人员: '赵' }]);
  });

  it('an empty number on renaming is refused with its own text', async () => {
    const { win } = await open();
    await tapIn(buildingCard(win, '2栋'), '.change_ld');
    await h.fill({ ld_name: '' });
    await h.tap('.modal .change_ld_sub', win);
    // This text ends with an exclamation mark, unlike the one shown for an empty number when
    // adding.
    expect(h.alerts()).toEqual(['数据不完整或错误!']);
  });

  it('a 修改 before the fill answers moves no household', async () => {
    const { win } = await open();
    // Set before the tap, so the read that fills the dialog is held back. The dialog is then open
    // with empty fields and the stored name has not arrived, and saving must do nothing in that
    // state.
    hold.hold(/楼幢号码='1栋'/);
    await tapIn(buildingCard(win, '1栋'), '.change_ld');
    expect(h.input('ld_name').value).toBe('');
    await h.fill({ ld_name: '错楼' });
    h.press('.modal .change_ld_sub', win);
    await h.settle();
    expect(h.statements('community').some((s) => s.includes('update'))).toBe(false);
    expect(households(M, '1栋')).toHaveLength(3);
    hold.release();
    await h.settle();
    // Once released, the late answer fills the dialog with the stored name and replaces the typed
    // 错楼.
    expect(h.input('ld_name').value).toBe('1栋');
  });

  it('delete: refused while a household names the building, done once none does', async () => {
    const { win } = await open({
      setup: () => {
        db().execute(`insert into ldhm_tb values('${M}', '9栋', '3', '', '')`);
        // A row of led_tb also names 9栋, yet the deletion goes through below: only households keep
        // a building from being deleted.
        db().execute(`insert into led_tb values('${M}', '屏', '9栋', '${M}000901', '', '0', '${M}0001')`);
      },
    });
    // Two answers are queued before the taps because each of the two deletions asks for its own
    // confirmation, also the one that is then refused.
    h.p.dialogs.answer('confirm', 1, 1);
    await tapIn(buildingCard(win, '3栋'), '.del_ld');
    await tapIn(buildingCard(win, '9栋'), '.del_ld');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否确定删除这个楼幢号码？', '是否确定删除这个楼幢号码？']);
    expect(h.alerts()).toEqual(['部分用户使用这个楼幢号码，不能删除!', '删除成功']);
    expect(rowsOf(`select 楼幢号码 from ldhm_tb where 区域编号='${M}' order by 楼幢号码`).map((r) => r['楼幢号码'])).toEqual(['1栋', '2栋', '3栋']);
    expect(buildingCards(win)).toHaveLength(3);
    expect(lastLog()).toEqual({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '删除楼幢', 内容: '用户删除了9栋这个楼幢' });
  });

  it('without right 22 no dialog opens and nothing is deleted', async () => {
    const { win } = await open({ store: { cando: without(22) } });
    await h.tap('.add_ld', win);
    await tapIn(buildingCard(win, '1栋'), '.change_ld');
    await tapIn(buildingCard(win, '1栋'), '.del_ld');
    // Right 22 guards adding, changing and deleting alike, and each tap gives one refusal.
    expect(h.alerts()).toEqual(['当前用户无此权限！', '当前用户无此权限！', '当前用户无此权限！']);
    expect(dialogTitle(win)).toBeNull();
  });
});

describe('the close rule', () => {
  it('the swipe after adding a building closes without refresh; the arrow after the same change fires it', async () => {
    const first = await open();
    await h.tap('.add_ld', first.win);
    await h.fill({ ld_name: '8栋' });
    await h.tap('.modal .add_ld_sub', first.win);
    h.p.screens.swipeBack();
    await h.settle();
    expect(first.win.closed).toBe(true);
    // The building was added, but the swipe does not report it, so the opener hears nothing.
    expect(first.events).toEqual([]);

    const opener = h.p.screens.find(OPENER)!;
    // The opener still has the listeners from the first opening, so its events keep arriving in
    // first.events. This second window changes nothing itself, and the arrow fires refresh all the
    // same.
    const again = await opener.open(PATH);
    await h.settle();
    (again.root.querySelector('[data-back]') as HTMLElement).click();
    await h.settle();
    expect(again.closed).toBe(true);
    expect(first.events).toEqual(['refresh']);
  });
});
