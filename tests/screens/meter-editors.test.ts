// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness, type Who } from './harness';
import { openFromOpener } from './opener';

/**
 * Set by `edit`, or by the one test that goes through `openFromOpener`. The helpers below all read
 * it, so none of them works before a mount.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * The price lines separate their parts with two non-breaking spaces. `price` does not normalise
 * whitespace, so ordinary spaces would not match.
 */
const NB2 = '\u00a0\u00a0';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;

/**
 * The paths also serve as screen ids: the failed-update test compares the top screen's id with
 * `PATHS.db`.
 */
const PATHS = { db: 'qitong_app/change_db/change_db', sb: 'qitong_app/change_sb/change_sb', rb: 'qitong_app/change_rb/change_rb', zq: 'qitong_app/change_zq/change_zq' };
type Kind = keyof typeof PATHS;
/** A household with a meter of each kind. */
const HAS = { db: '3205010001', sb: '3205010001', rb: '3205010001', zq: '3205010004' };

/**
 * Mounts with the household in the store, lays the readings, runs `setup` and opens the editor
 * last, because the form loads on opening. `setup` comes after the inserts so that it can override
 * or delete them.
 */
async function edit(kind: Kind, o: { hh?: string; who?: Who; setup?: () => void } = {}): Promise<void> {
  h = await mountAs(o.who ?? 'staff', { store: { dqhh: o.hh ?? HAS[kind] } });
  exec(`delete from slxx_tb`);
  exec(`delete from rlxx_tb`);
  // Two water readings on purpose: the form must load the later one, 130.25, and a save must leave
  // the earlier 120.5 alone.
  exec(`insert into slxx_tb values ('3205010001', '2026-12-10', '0', '120.5', '1', '3.6'), ('3205010001', '2026-12-12', '0', '130.25', '1', '3.6')`);
  exec(`insert into rlxx_tb values ('3205010001', '2026-12-12', '0', '44', '1', '')`);
  o.setup?.();
  await h.open(PATHS[kind]);
}

const options = (name: string) => [...h.input(name).querySelectorAll('option')].map((e) => e.value);
const values = (...names: string[]) => names.map((n) => h.input(n).value);
const price = () => h.$('.price-line').textContent;
/**
 * An empty table name matches any update statement, so `updates('')` asks whether anything was
 * updated at all.
 */
const updates = (table: string) => h.statements('community').filter((s) => s.includes(`update ${table}`));
/**
 * Reads the whole log table without a filter, so a stray row for another household would show up
 * too.
 */
const logRows = () => exec(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`);
/**
 * Assigning `value` fires no event by itself, so the change is dispatched by hand; it bubbles to
 * reach handlers on a parent. Settling lets the requests it starts finish.
 */
const select = async (name: string, value: string) => {
  const el = h.input(name);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle();
};

describe('loading', () => {
  it.each<[Kind, string[], string[], string]>([
    ['db', ['bh', 'jxfs', 'cjzl', 'zsbl', 'dbdj', 'cjq', 'jg'], ['003205010001', '单相表', '复费率冻结表', '1', '1级', '3205010001', '3205010001'],
      `当前电价:${NB2}峰电价:0.85元${NB2}平电价:0.62元${NB2}谷电价：0.35元`],
    ['sb', ['bh', 'lx', 'xh', 'bl', 'pl', 'cjq', 'jg', 'dd'], ['013205010001', 'lora表', 'DN15', '1', '1', '3205010001', '3205010001', '130.25'],
      `当前水价:${NB2}水价:3.5元`],
    ['rb', ['bh', 'lx', 'xh', 'bl', 'pl', 'cjq', 'jg', 'dd'], ['023205010001', 'modbus有线', 'DN20', '1', '1', '3205010001', '3205010001', '44'],
      `当前热价:${NB2}热价:28元`],
    ['zq', ['bh', 'lx', 'xh', 'bl', 'cjq', 'jg', 'dd'], ['033205010004', '涡街流量计', 'DN80', '10', '3205010002', '3205010001', '1987.75'],
      `当前气价:${NB2}气价:210元`],
  ])('%s fills its form from the meter row, the area\'s lists and the price of its tariff', async (kind, names, filled, line) => {
    await edit(kind);
    // Starts with the household number, then the fields in the order of `names`. For water `dd` is
    // 130.25, the later of the two readings.
    expect(values('hh', ...names)).toEqual([HAS[kind], ...filled]);
    expect(price()).toBe(line);
    expect(options('cjq')).toEqual(['3205010001', '3205010002', '3205010003']);
    expect(options('jg').every((id) => id.startsWith('320501'))).toBe(true);
  });

  it('takes the option lists ordered by their entries', async () => {
    await edit('sb');
    expect([options('xh'), options('bl'), options('pl')]).toEqual([['DN15', 'DN20', 'DN25', 'DN40'], ['1', '10', '100'], ['1', '2', '4']]);
    // Compared in the order the table returns them, not just as a set, and limited to ids that
    // begin with the area's 320501.
    expect(options('jg')).toEqual(exec(`select 水价编号 from sjbz_tb where left(水价编号,6)='320501'`).map((r) => r['水价编号']));
    expect(options('jg')).not.toContain('3205020001');
  });
});

describe('saving the parameters', () => {
  it.each<[Kind, string]>([['db', '电表'], ['sb', '水表'], ['rb', '热表'], ['zq', '气表']])(
    '%s refuses numbers of 11, 13 and 0 characters, and one with a comma, with "%s编号必须为12位"', async (kind, name) => {
      await edit(kind);
      // The last value is 12 characters long including its comma, so a check of the length alone
      // would let it through. The refusals leave the editor open, which is why one screen can take
      // all four.
      for (const bh of ['00320501000', '0032050100011', '', '0032050100,1']) {
        await h.fill({ bh });
        await h.tap('.save');
      }
      expect(h.alerts()).toEqual(Array(4).fill(`${name}编号必须为12位`));
      expect(updates('')).toEqual([]);
    });

  it.each<[string, () => void, string, string]>([
    ['one other household', () => {}, '003205010002', '电表编号与其他户号冲突，冲突户号：[翠湖花园] 李娜[1栋102]'],
    ['two other households', () => exec(`update dbxx_tb set 电表编号='003205010002' where 用户编号='3205010007'`), '003205010002',
      '电表编号与其他户号冲突，冲突户号：[翠湖花园] 李娜[1栋102]'],
    ['a household of another area', () => {}, '003205020001', '电表编号与其他户号冲突，冲突户号：[东城公寓] 周敏[A座0501]'],
  ])('refuses a number %s holds', async (_who, setup, bh, alert) => {
    await edit('db', { setup });
    await h.fill({ bh });
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
    expect(updates('dbxx_tb')).toEqual([]);
  });

  it('electricity: writes every column and logs each reported change in order', async () => {
    await edit('db');
    // 12 characters with a letter among them: the rule concerns length and commas, not digits.
    await h.fill({ bh: '00320501X001' });
    await select('jxfs', '三相表');
    await select('cjq', '3205010002');
    await select('dbdj', '2级');
    await h.tap('.save');
    expect(exec(`select * from dbxx_tb where 用户编号='3205010001'`)[0]).toMatchObject({
      电表编号: '00320501X001', 接线方式: '三相表', 采集种类: '复费率冻结表', 自身倍率: '1', 电表等级: '2级', 采集器: '3205010002', 电价标准: '3205010001',
    });
    // Four fields were changed but three are logged. The grade, `dbdj`, is written to the row
    // above without a log entry.
    expect(logRows()).toEqual([
      { 用户编号: '3205010001', 级别: '重要', 标题: '电表编号', 内容: '电表编号从[003205010001]变更至[00320501X001]' },
      { 用户编号: '3205010001', 级别: '重要', 标题: '接线方式', 内容: '接线方式从[单相表]变更至[三相表]' },
      { 用户编号: '3205010001', 级别: '重要', 标题: '采集编号', 内容: '采集编号从[3205010001]变更至[3205010002]' },
    ]);
    expect(h.toasts()).toEqual(['修改成功！']);
    expect(h.p.screens.top()).toBeNull();
  });

  it('water: logs with their levels in order', async () => {
    await edit('sb');
    await h.fill({ bh: '01320501X001' });
    await select('lx', 'modbus有线');
    await select('xh', 'DN25');
    await select('jg', '3205010002');
    await h.tap('.save');
    // Each field has its own level, and the type and model rank below the number and the tariff.
    expect(logRows()).toEqual([
      { 用户编号: '3205010001', 级别: '重要', 标题: '水表编号', 内容: '水表编号从[013205010001]变更至[01320501X001]' },
      { 用户编号: '3205010001', 级别: '主要', 标题: '水表类型', 内容: '水表类型从[lora表]变更至[modbus有线]' },
      { 用户编号: '3205010001', 级别: '次要', 标题: '水表型号', 内容: '水表型号从[DN15]变更至[DN25]' },
      { 用户编号: '3205010001', 级别: '重要', 标题: '水价标准', 内容: '水价标准从[3205010001]变更至[3205010002]' },
    ]);
  });

  // The row that sets `bl` to 1 picks the value already loaded, so even a save that changes
  // nothing sends its one update.
  it.each<[Kind, string, string]>([
    ['db', 'dbdj', '2级'],
    ['sb', 'bl', '10'],
    ['sb', 'bl', '1'],
    ['rb', 'lx', 'lora表'],
    ['zq', 'xh', 'DN300'],
  ])('%s: a change of %s to %s alone is written and logs nothing', async (kind, name, value) => {
    await edit(kind);
    await select(name, value);
    await h.tap('.save');
    expect(updates('')).toHaveLength(1);
    expect(logRows()).toEqual([]);
    expect(h.toasts()).toEqual(['修改成功！']);
  });

  it.each<[Kind, string, string]>([
    ['db', '3205010006', '当前户号没有安装智能电表设备!'],
    ['sb', '3205010002', '当前户号没有安装智能水表设备！'],
    ['rb', '3205010002', '当前户号没有安装智能热表设备！'],
    ['zq', '3205010001', '当前户号没有安装智能流量设备!'],
  ])('%s refuses a household without its meter (%s): "%s", nothing written', async (kind, hh, alert) => {
    await edit(kind, { hh });
    // A well-formed number, so the save gets past the length check and is refused for the missing
    // meter.
    await h.fill({ bh: '000000000001' });
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
    expect(updates('')).toEqual([]);
    expect(logRows()).toEqual([]);
  });

  it('keeps a stored collector and tariff the lists no longer offer', async () => {
    // The collector belongs to another area and the tariff is not on offer. A select without a
    // matching option would turn empty, and a save would then overwrite both stored values.
    await edit('db', { setup: () => exec(`update dbxx_tb set 采集器='3205020001', 电价标准='3205019999' where 用户编号='3205010001'`) });
    expect(values('cjq', 'jg')).toEqual(['3205020001', '3205019999']);
    await h.tap('.save');
    expect(exec(`select 采集器, 电价标准 from dbxx_tb where 用户编号='3205010001'`)).toEqual([{ 采集器: '3205020001', 电价标准: '3205019999' }]);
    expect(logRows()).toEqual([]);
  });

  it('a failed update shows the network toast, writes no log row and stays', async () => {
    await edit('db');
    // Fails the first statement that begins with this update. The log depends on the update having
    // succeeded, so no row may claim a change that was not made.
    h.sim.received.inject({ kind: 'failStatement', match: /^update dbxx_tb/, times: 1 });
    await h.fill({ bh: '00320501X001' });
    await h.tap('.save');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(logRows()).toEqual([]);
    expect(exec(`select 电表编号 from dbxx_tb where 用户编号='3205010001'`)[0]['电表编号']).toBe('003205010001');
    expect(h.p.screens.top()?.id).toBe(PATHS.db);
  });

  it('fires nothing at the dashboard on its way back', async () => {
    const o = await openFromOpener(PATHS.zq, 'staff', { store: { dqhh: '3205010004' } });
    // Handing over the harness lets `afterEach` close it and the tap find its screen.
    h = o.h;
    await h.tap('.save');
    expect([o.win.closed, o.events]).toEqual([true, []]);
  });
});

describe('rights', () => {
  // The third text has a half-width exclamation mark where the second has a full-width one. They
  // are compared exactly, so the two must not be unified.
  it.each<[Kind, string, string]>([
    ['db', '当前用户没有此权限！', '当前用户没有此权限！'],
    ['sb', '当前用户无此权限！', '当前用户无此权限!'],
    ['rb', '当前用户无此权限！', '当前用户无此权限!'],
    ['zq', '当前用户无此权限！', '当前用户无此权限!'],
  ])('%s refuses the save with "%s" and the tariff choice with "%s", keeping the old price line', async (kind, save, other) => {
    await edit(kind, { who: 'fewRights' });
    const line = price();
    await h.tap('.save');
    // Picks the last tariff on offer. The refusal must leave the old price line standing, so the
    // price shown never belongs to a tariff that was not accepted.
    await select('jg', options('jg').at(-1)!);
    expect(h.alerts()).toEqual([save, other]);
    expect(price()).toBe(line);
    // The electricity editor is left out because it has no base reading to save.
    if (kind !== 'db') {
      await h.tap('.save-dd');
      expect(h.alerts().at(-1)).toBe(other);
    }
    expect(updates('')).toEqual([]);
  });

  it('a tariff chosen with the right shows its prices', async () => {
    await edit('db');
    await select('jg', '3205010002');
    expect(price()).toBe(`当前电价:${NB2}峰电价:0.6元${NB2}平电价:0.6元${NB2}谷电价：0.6元`);
  });
});

describe('the base reading', () => {
  it('updates the loaded row by its date as the service gave it, logs the change, toasts and goes back', async () => {
    await edit('sb');
    await h.fill({ dd: '131' });
    await h.tap('.save-dd');
    expect(updates('slxx_tb')).toEqual([
      expect.stringContaining("update slxx_tb set 水量示数='131' where 用户编号='3205010001' and 抄表日期='2026-12-12 00:00:00'"),
    ]);
    // Of the two readings only the later changes, from 130.25 to 131; the earlier keeps its 120.5.
    expect(exec(`select 水量示数 from slxx_tb where 用户编号='3205010001' order by 抄表日期`)).toEqual([{ 水量示数: '120.5' }, { 水量示数: '131' }]);
    expect(logRows()).toEqual([{ 用户编号: '3205010001', 级别: '重要', 标题: '水表底度', 内容: '水表底度从[130.25]变更至[131]' }]);
    expect(h.toasts()).toEqual(['修改成功！']);
    expect(h.p.screens.top()).toBeNull();
  });

  it('the same reading is saved without a log row; steam updates its own table', async () => {
    await edit('zq');
    // Equal to the stored 1987.75 as a number but not as text. The comparison is numeric, so the
    // update is sent and no change is logged.
    await h.fill({ dd: '1987.750' });
    await h.tap('.save-dd');
    expect(updates('qlxx_tb')).toHaveLength(1);
    expect(logRows()).toEqual([]);
    expect(h.toasts()).toEqual(['修改成功！']);
  });

  it.each([
    ['', '部分数据不能为空'],
    ['1e5', '数据不完整或错误'],
    ['-3', '数据不完整或错误'],
    ['12a', '数据不完整或错误'],
  ])('refuses "%s" with "%s"', async (dd, alert) => {
    await edit('rb');
    await h.fill({ dd });
    await h.tap('.save-dd');
    expect(h.alerts()).toEqual([alert]);
    expect(updates('rlxx_tb')).toEqual([]);
  });

  it('without a stored reading refuses and writes nothing', async () => {
    // `setup` runs after the inserts, so this removes the readings `edit` has just laid.
    await edit('sb', { setup: () => exec(`delete from slxx_tb`) });
    expect(h.input('dd').value).toBe('');
    // A valid reading, so the refusal comes from the missing row and not from the format check.
    await h.fill({ dd: '12' });
    await h.tap('.save-dd');
    expect(h.alerts()).toEqual(['当前户号没有水表底度记录！']);
    expect(updates('slxx_tb')).toEqual([]);
    expect(logRows()).toEqual([]);
  });
});

describe('the gateway after an edit', () => {
  it('answers a command for the meter number the editor wrote', async () => {
    await edit('db');
    await h.fill({ bh: '00320501X001' });
    await h.tap('.save');
    const gw = h.sim.gateways.community;
    // The gateway finds its meters by the numbers in the household rows, so the new number must
    // lead to a device that has a switch state.
    expect(gw.devices.meters.get('00320501X001')?.switch).toBe('合闸');
    // The counter-check: a number no household holds gives nothing, so the hit above is not a
    // default for unknown numbers.
    expect(gw.devices.meters.get('00320501X999')).toBeUndefined();
  });
});
