// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const HOME = 'gycj_app/g_index/g_index';
/**
 * An area the demo data does not have, so only rows written by the test itself can appear on the
 * home screen.
 */
const X = '510899';
// the service's clock and the phone's: 2026-12-15 10:30
const NOW = new Date(2026, 11, 15, 10, 30, 0);

let h: Harness;
afterEach(() => h?.close());

const db = () => h.sim.dbs.industrial;
const run = (text: string) => db().execute(text);
/**
 * Looked up on every use, because a shell reload replaces the tab with a new one.
 */
const home = () => h.p.screens.find(HOME)!;
const $ = (sel: string) => h.$(sel, home());
const shown = (name: string) => !($(`[name="${name}"]`) as HTMLElement).hidden;
const caption = (name: string) => [...$(`[name="${name}"]`).querySelectorAll('p')].map((p) => p.textContent);
/**
 * Each row becomes caption, value and colour. The colour is the second class of the value element,
 * so this depends on the order of its classes.
 */
const liveRows = () =>
  [...home().root.querySelectorAll('.g-live-row')].map((r) => [r.querySelector('.cap')!.textContent, r.querySelector('.val')!.textContent, r.querySelector('.val')!.classList[1]]);
/**
 * Null means the tile has no badge at all, which is how a count of zero shows.
 */
const badge = (tile: string) => home().root.querySelector(`[data-tile="${tile}"] .badge`)?.textContent ?? null;
/**
 * Reads the option the chart was really drawn with and unwraps points given as objects with a
 * value. An undrawn chart gives undefined instead of throwing.
 */
const series = async (name: string) =>
  ((await drawnOption($(`[name="${name}"]`)))?.series as { name: string; data: unknown[] }[] | undefined)?.map((s) => [s.name, s.data.map((d) => (typeof d === 'object' && d ? (d as { value: unknown }).value : d))]);
const xLabels = async (name: string) => ((await drawnOption($(`[name="${name}"]`)))?.xAxis as { data: string[] }[])[0].data;

/** A test area with the given counters and nothing else. */
function area(counters: { sxb?: number; aqsb?: number; llj?: number; ygsb?: number } = {}): void {
  // Counters a test does not name stay 0, and a 0 switches off the panels and rows that depend on
  // it.
  const c = { sxb: 0, aqsb: 0, llj: 0, ygsb: 0, ...counters };
  run(`insert into quyu values ('${X}','测试厂','','0','0','0000','all','是','123456','null','${c.sxb}','${c.aqsb}','${c.llj}','${c.ygsb}','0','0')`);
  run(`insert into bdgx_tb values ('13900000001','${X}','1111111111')`);
}
/**
 * The Date constructor carries days across month ends, so offsets are safe near them: -6 is
 * 2026-12-09 and 1 is 2026-12-16.
 */
const day = (offset: number) => {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const dayRow = (hh: string, offset: number, fee: string, energy: string, cost = '是', split = ['0', '0', '0']) => {
  // Positions follow the column list in g_dfgl.test.ts: 7 is the fee, 8 the energy, and 10 to 12
  // the peak, flat and valley energy.
  const figures = Array.from({ length: 20 }, () => '0');
  figures[7] = fee;
  figures[8] = energy;
  [figures[10], figures[11], figures[12]] = split;
  run(`insert into day_tb values ('${hh}','${hh}00','${day(offset)}',${figures.map((f) => `'${f}'`).join(',')},'${cost}')`);
};
/**
 * The flow counterpart of dayRow; a module number is the user number with 01 appended.
 */
const flowDay = (hh: string, offset: number, fee: string, flow: string, cost = '是') =>
  run(`insert into llday_tb values ('${hh}','${hh}01','${day(offset)}','${fee}','${flow}','${cost}')`);
/**
 * Gives all three phases the same current, with 80 and 90 as default limits for orange and red.
 */
const meter = (hh: string, name: string, a: string, high = '80', top = '90') => {
  run(`insert into user_tb values ('${hh}','${name}','1','null','')`);
  run(`insert into db_now values ('${hh}','${a}','${a}','${a}','220','220','220','0','0','0','0','0')`);
  run(`insert into dbxx_tb (用户编号, 电表编号, 电流高, 电流高高) values ('${hh}','${hh}00','${high}','${top}')`);
};
/**
 * The first row holds names and limits, the second the live values. Leakage 320 lies between 300
 * and 500, the temperatures are judged against 60 and 75, and the phase currents against 200 and
 * 250.
 */
const safety = (hh: string) => {
  run(`insert into ydsb_tb values ('${hh}','${hh}01','变压器9','1','是','${hh}','300','500','A点','60','75','B点','60','75','C点','60','75','D点','60','75','200','250','200','250','200','250','15','20','否')`);
  run(`insert into ydaq_now values ('${hh}01','320','45','61','76','40','150','210','260','228','228','228','30','0')`);
};
/**
 * Limits are 1 and 1.4 for flow, 180 and 200 for temperature, 1 and 1.2 for pressure; the live
 * temperature is 170 and the live pressure 0.8.
 */
const flowModule = (hh: string, name: string, llz: string) => {
  run(`insert into llj_tb (yhbh, sbbh, name, llg, llgg, wdg, wdgg, ylg, ylgg, cost) values ('${hh}','${hh}01','${name}','1','1.4','180','200','1','1.2','是')`);
  run(`insert into llj_now values ('${hh}01','${llz}','170','0.8')`);
};

/**
 * Mounts without opening the home tab, so a test can write its rows before start() triggers the
 * first reads. The screen height has to be set in between for the same reason.
 */
async function open(o: HarnessOptions & { area?: string; height?: number } = {}): Promise<void> {
  h = await mountAs('admin', { now: NOW, ...o, store: { g_quyu: o.area ?? X, ...o.store } });
  if (o.height) h.p.device.fixed.screenHeight = o.height;
}
async function start(): Promise<void> {
  await h.open(HOME);
}

describe('layout', () => {
  // The chart heights fit a fifth of the screen with a floor of 200: 0.2 × 900 = 180 is raised to
  // 200, and 0.2 × 1200 = 240 stays. The bottom area is 630 - 68 = 562 and 840 - 68 = 772, so T is
  // 0 here.
  it.each([
    [900, '200px'],
    [1200, '240px'],
  ])('a tab %i px high gives fee charts of %s', async (height, px) => {
    await open({ height });
    area({ sxb: 1, llj: 1 });
    dayRow(`${X}0001`, -1, '10', '10');
    await start();
    expect(($('[name="yd_chart"]') as HTMLElement).style.height).toBe(px);
    expect(($('[name="ll_chart"]') as HTMLElement).style.height).toBe(px);
    // 0.7 H - 68 - T, at least 200
    expect(($('[name="sj_div"]') as HTMLElement).style.height).toBe(height === 900 ? '562px' : '772px');
  });
});

describe('counters decide the panels and the live rows', () => {
  it('all "0": both panels hidden, no live rows, badges only, each minute', async () => {
    await open();
    area();
    // Written after area() and before start(), so the first cycle already counts it.
    run(`insert into gaojin_tb (告警编号, 用户编号, 告警设备, 历史告警, 告警确认) values ('g1','${X}0001','烟感监测','否','否')`);
    await start();
    expect([shown('df_div'), shown('ll_div')]).toEqual([false, false]);
    expect(liveRows()).toEqual([]);
    expect(badge('yg')).toBe('1');
    run(`insert into gaojin_tb (告警编号, 用户编号, 告警设备, 历史告警, 告警确认) values ('g2','${X}0002','烟感监测','否','否')`);
    // Moves the fake clock by a full minute, the length of a cycle; settle then waits for the
    // replies that cycle asked for.
    await h.p.timers.advanceAsync(60_000);
    await h.settle();
    expect(badge('yg')).toBe('2');
    expect(liveRows()).toEqual([]);
  });

  it('flow modules only: the flow panel, no electricity panel, and the list takes the whole row', async () => {
    // Uses the demo area 510802, which has flow modules and no meters.
    await open({ area: '510802' });
    await start();
    expect([shown('df_div'), shown('ll_div')]).toEqual([false, true]);
    // Rows are grouped by module, each with flow, pressure and temperature, and not by kind of
    // value.
    expect(liveRows().map((r) => r[0])).toEqual(['流量：[一号蒸汽管]', '压力：[一号蒸汽管]', '温度：[一号蒸汽管]', '流量：[二号蒸汽管]', '压力：[二号蒸汽管]', '温度：[二号蒸汽管]']);
    expect($('[name="bt_div"]').classList.contains('list-only')).toBe(true);
  });

  it('safety modules without meters: the electricity panel, and leakage, temperatures, phases and a green balance', async () => {
    await open();
    area({ aqsb: 1 });
    safety(`${X}0001`);
    await start();
    expect([shown('df_div'), shown('ll_div')]).toEqual([true, false]);
    // Colours follow the two limits: 45 is under 60 and green, 61 is past it and orange, 76 is
    // past 75 and red. The phases run the same way with 150, 210 and 260 against 200 and 250.
    expect(liveRows()).toEqual([
      ['漏电：[变压器9]', '320mA', 'orange'],
      ['温度：[A点]', '45℃', 'green'],
      ['温度：[B点]', '61℃', 'orange'],
      ['温度：[C点]', '76℃', 'red'],
      ['温度：[D点]', '40℃', 'green'],
      ['A相：[变压器9]', '150A', 'green'],
      ['B相：[变压器9]', '210A', 'orange'],
      ['C相：[变压器9]', '260A', 'red'],
      ['平衡：[变压器9]', '30%', 'green'],
    ]);
  });

  it('with meters as well: meter rows, then flow rows, then only leakage and temperatures of the safety modules', async () => {
    await open();
    area({ sxb: 1, aqsb: 1, llj: 1 });
    // Numbered after the meter and the flow module and inserted first, so the row order below
    // comes from the kinds and not from the order of insertion.
    safety(`${X}0003`);
    meter(`${X}0001`, '总表', '85');
    flowModule(`${X}0002`, '主管', '1.9');
    await start();
    // 85 A lies between 80 and 90 and is orange; a flow of 1.9 is over 1.4 and red. The safety
    // module gives up its phase and balance rows because the meter supplies the phases.
    expect(liveRows()).toEqual([
      ['A相：[总表]', '85A', 'orange'],
      ['B相：[总表]', '85A', 'orange'],
      ['C相：[总表]', '85A', 'orange'],
      ['流量：[主管]', '1.9t/h', 'red'],
      ['压力：[主管]', '0.8MPa', 'green'],
      ['温度：[主管]', '170℃', 'green'],
      ['漏电：[变压器9]', '320mA', 'orange'],
      ['温度：[A点]', '45℃', 'green'],
      ['温度：[B点]', '61℃', 'orange'],
      ['温度：[C点]', '76℃', 'red'],
      ['温度：[D点]', '40℃', 'green'],
    ]);
    // a cycle starts empty: the same rows again after a minute, not twice as many
    await h.p.timers.advanceAsync(60_000);
    await h.settle();
    // Three meter rows, three flow rows and five safety rows; appending to the old list would give
    // 22.
    expect(liveRows()).toHaveLength(11);
  });
});

describe('fee panels', () => {
  it('the window holds six days back to tomorrow, only rows counted in costs, and leaves "-1.00" out', async () => {
    await open();
    area({ sxb: 1, llj: 1 });
    const hh = `${X}0001`;
    // One day too old, with figures large enough to spoil every total if the window reached this
    // far.
    dayRow(hh, -7, '100', '100');
    dayRow(hh, -6, '12.7', '20.5', '是', ['10', '6.5', '4']);
    // A second meter on the same day whose -1.00 means no value; adding it would pull the fee down
    // from 12.7 to 11.7.
    dayRow(`${X}0002`, -6, '-1.00', '-1.00');
    dayRow(hh, -2, '3.9', '7', '是', ['2', '3', '2']);
    // Not counted in costs: were it included, the fee total would be 21 instead of 16.
    dayRow(`${X}0002`, -2, '5', '3', '否');
    // Tomorrow's row belongs to the window, so a sum that stops at today would miss 0.1 and 1.
    dayRow(hh, 1, '0.1', '1');
    flowDay(hh, -6, '12.7', '2.5');
    // Just the fee is the marker here; the flow of 3 still counts, making the day 2.5 + 3 = 5.5
    // and the total 9 with the 3.5 of the later day.
    flowDay(`${X}0002`, -6, '-1.00', '3');
    flowDay(hh, -3, '3.9', '3.5');
    await start();
    // 12.7 + 3.9 + 0.1 = 16.7, cut to 16; energy 20.5 + 7 + 1 = 28.5 -> 28
    expect(caption('dis_yddl')).toEqual([
      '近6天电费:【16】元\u00a0\u00a0\u00a0总电量【28】度',
      '峰电量:【12】度\u00a0\u00a0\u00a0平电量【9】度\u00a0\u00a0\u00a0谷电量【6】度',
    ]);
    // Days without a counted row are left off the axis, not drawn as zero.
    expect(await xLabels('yd_chart')).toEqual(['12-09', '12-13', '12-16']);
    // The chart keeps the decimals, although the caption above it cuts its totals to whole
    // numbers.
    expect(await series('yd_chart')).toEqual([
      ['总电费', [12.7, 3.9, 0.1]],
      ['总电量', [20.5, 7, 1]],
    ]);
    // fees 12.7 (the other module's -1 left out) and 3.9; day averages of the flow 2.75 and 3.5 -> 3.13
    expect(caption('dis_lldl')).toEqual([
      '近6天流量费:【16】元\u00a0\u00a0\u00a0总流量【9】t',
      '近6天平均流量费:【8.30】元\u00a0\u00a0\u00a0平均流量【3.13】t',
    ]);
    // the flow chart, on the second page, is drawn after the first page's charts
    await expect.poll(() => series('ll_chart')).toEqual([
      ['流量费', [12.7, 3.9]],
      ['总流量', [5.5, 3.5]],
    ]);
    const pie = (await drawnOption($('[name="bt_chart"]')))?.series as { type: string; data: { name: string; value: number }[] }[];
    expect(pie[0].type).toBe('pie');
    // The slices match the cut caption figures: 10 + 2 = 12, 6.5 + 3 = 9.5 cut to 9, and 4 + 2 =
    // 6.
    expect(pie[0].data.map((d) => [d.name, d.value])).toEqual([['峰电量', 12], ['平电量', 9], ['谷电量', 6]]);
  });

  it('without rows in the window: the zero captions, the charts hidden, and the bottom area grows', async () => {
    await open({ height: 1000 });
    area({ sxb: 1, llj: 1 });
    // The one row lies a day outside the window, so the panel is switched on by its counter but
    // has nothing to draw.
    dayRow(`${X}0001`, -7, '100', '100');
    await start();
    // The empty caption has its own wording, 使用电费 and 使用电量, so it is not the usual text with zeros
    // put in.
    expect(caption('dis_yddl')[0]).toBe('近6天使用电费:【0】元\u00a0\u00a0使用电量【0】度');
    expect(caption('dis_lldl')).toEqual(['近6天流量费:【0】元\u00a0\u00a0\u00a0总流量【0】t', '近6天平均流量费:【0】元\u00a0\u00a0\u00a0平均流量【0】t']);
    expect([shown('yd_chart'), shown('ll_chart')]).toEqual([false, false]);
    // 0.7 × 1000 − 68 = 632, grown by 0.3 × 1000 + 50
    expect(($('[name="sj_div"]') as HTMLElement).style.height).toBe('982px');
  });
});

describe('badges', () => {
  it('count active alarms per kind, acknowledged too; ended and gateway alarms nowhere; interrupted gateways on 设备网关', async () => {
    await open();
    area();
    const alarm = (id: string, kind: string, history = '否', ack = '否') =>
      run(`insert into gaojin_tb (告警编号, 用户编号, 告警设备, 历史告警, 告警确认) values ('${id}','${X}0001','${kind}','${history}','${ack}')`);
    // a1, a2 and the acknowledged a3 make the 3 on dl; a4 and a6 have ended. a5 is a gateway
    // alarm, and the wg badge does not come from alarms.
    alarm('a1', '三相计量');
    alarm('a2', '三相计量');
    alarm('a3', '三相计量', '否', '是');
    alarm('a4', '三相计量', '是');
    alarm('a5', '设备网关');
    alarm('a6', '电机监测', '是');
    // Two gateways are interrupted and one is normal, which gives the 2 on wg.
    run(`insert into wg_tb values ('${X}0001','${X}','4G透传','','中断'), ('${X}0002','${X}','4G透传','','中断'), ('${X}0003','${X}','4G透传','','正常')`);
    await start();
    expect(['dl', 'yd', 'll', 'wd', 'yg', 'dj', 'wg'].map(badge)).toEqual(['3', null, null, null, null, null, '2']);
    // an alarm ends between cycles
    run(`update gaojin_tb set 历史告警='是' where 告警编号='a1'`);
    // Stops one second short of the cycle to show that the old count stands until the full minute
    // is reached.
    await h.p.timers.advanceAsync(59_000);
    await h.settle();
    expect(badge('dl')).toBe('3');
    await h.p.timers.advanceAsync(1_000);
    await h.settle();
    expect(badge('dl')).toBe('2');
  });

  it('after the shell reloads, the old home tab sends nothing', async () => {
    await open({ area: '510801' });
    await h.open('gycj_app/g_main/g_main');
    const shell = h.p.screens.find('gycj_app/g_main/g_main')!;
    const old = h.p.screens.find(HOME)!;
    // Fires the event on the shell itself, the same one the me tab passes on after a binding,
    // without going through those screens.
    shell.fire(shell, 'refresh2');
    await h.settle();
    expect(old.closed).toBe(true);
    // Counted after the reload has settled, so the slice below holds nothing but the next minute's
    // statements.
    const before = h.statements('industrial').length;
    await h.p.timers.advanceAsync(60_000);
    await h.settle();
    // one cycle of the new tab: its list and badge reads, nothing twice
    const cycle = h.statements('industrial').slice(before);
    // A timer left running in the closed tab would add a second alarm read here.
    expect(cycle.filter((q) => q.includes('from gaojin_tb'))).toHaveLength(1);
  });
});

describe('tiles and menus', () => {
  // The tile's id is passed on by two of the entries; sjdb is opened without one, whichever tile
  // led there.
  it.each([
    ['dqgj', 'gycj_app/g_dqgj/g_dqgj', 'id=wd'],
    ['lssj', 'gycj_app/sebei/sebei', 'id=wd'],
    ['sjdb', 'gycj_app/sjdb/sjdb', ''],
  ])('支路温度 then %s opens %s with %j', async (entry, path, query) => {
    await open({ area: '510801' });
    await start();
    await h.tap('[data-tile="wd"]', home());
    await h.tap(`.popover .${entry}`, home());
    const w = h.p.screens.find(path)!;
    expect(w.query).toBe(query);
    // The menu is removed from the page, not hidden, by choosing an entry.
    expect(home().root.querySelector('.popover')).toBeNull();
  });

  it('the add menu needs position 2; with it, it closes as it opens the add screen and is gone on return; 电机监测模块 does nothing', async () => {
    // The second character of g_cando is 0 and all others are 1, so the refusal can be put down to
    // that position alone.
    await open({ area: '510801', store: { g_cando: '1011111111' } });
    await start();
    await h.tap('[data-tile="add"]', home());
    expect(h.alerts()).toEqual(['当前用户没有权限！']);
    expect(home().root.querySelector('.popover')).toBeNull();
    // Grants the right in the store while the tab stays open; the next tap must read it afresh.
    h.p.store.setItem('g_cando', '1111111111');
    await h.tap('[data-tile="add"]', home());
    const opened = () => h.p.screens.all().length;
    const before = opened();
    await h.tap('.popover .add_dj', home());
    // Compares the number of open screens, since an entry that does nothing leaves no other trace.
    expect(opened()).toBe(before);
    await h.tap('.popover .add_dlwd', home());
    expect(h.p.screens.top()?.id).toBe('gycj_app/add_dlwd/add_dlwd');
    expect(home().root.querySelector('.popover')).toBeNull();
    // Returns to the home tab to check that the menu closed before leaving does not come back with
    // it.
    h.p.screens.back();
    await h.settle();
    expect(h.p.screens.top()?.id).toBe(HOME);
    expect(home().root.querySelector('.popover')).toBeNull();
  });

  // Both captions lead to the same screen, and lx tells it whether to show electricity or flow.
  it.each([
    ['dis_yddl', 'lx=dl'],
    ['dis_lldl', 'lx=ll'],
  ])('a tap on the %s caption opens yddl with %s', async (name, query) => {
    await open({ area: '510801' });
    await start();
    await h.tap(`[name="${name}"]`, home());
    expect(h.p.screens.find('gycj_app/yddl/yddl')?.query).toBe(query);
  });

  it('the 设备网关 tile opens the gateway list', async () => {
    await open({ area: '510801' });
    await start();
    await h.tap('[data-tile="wg"]', home());
    expect(h.p.screens.top()?.id).toBe('gycj_app/wgxx/wgxx');
  });
});

describe('what comes first', () => {
  it('the fee caption and chart come with their own rows while the live values are still on their way', async () => {
    // The `!` is sound because the Promise constructor runs its callback at once, so release is
    // set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open({
      // The request goes out as usual and just its reply is held back. Replies not involving
      // db_now pass straight through, so only the meters' live values are late.
      wrapHttp: (t) => async (req) => {
        const reply = await t(req);
        // the meters' live values answer late
        if ((req.body ?? '').includes('db_now')) await held;
        return reply;
      },
    });
    area({ sxb: 1 });
    dayRow(`${X}0001`, -1, '10', '20');
    meter(`${X}0001`, '总进线', '50');
    await start();
    // Checked while the live reply is still held, so the fee panel cannot be waiting for it.
    expect(caption('dis_yddl')[0]).toContain('【10】元');
    expect((await series('yd_chart'))?.map(([name]) => name)).toEqual(['总电费', '总电量']);
    // The list is still empty at this point, which proves that the reply really was held during
    // the checks above.
    expect(liveRows()).toEqual([]);
    // Lets the held reply through; after settling, the three phase rows appear without a new
    // cycle.
    release();
    await h.settle();
    expect(liveRows().map((r) => r[0])).toEqual(['A相：[总进线]', 'B相：[总进线]', 'C相：[总进线]']);
  });
});
