// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { openFromOpener } from './opener';
import type { Win } from '../../src/platform/screens';

/**
 * Opens the record-list screens on the simulated community database and compares the drawn cards,
 * titles and summary lines with expected ones. A test puts its mounted harness in h, and the
 * helpers below read it when called, so mounting comes first. Cases that need more than the demo
 * data change rows by SQL, mostly before the screen opens. Service faults are injected by the name
 * of the call they hit, which lets a test fail a read or a write separately.
 */
let h: Harness;
// h is still undefined if the first mount throws; the ?. keeps the hook from failing as well.
afterEach(() => h?.close());

/**
 * The no-break space as textContent returns it. An ordinary space in the expected captions would
 * look the same and fail the comparison.
 */
const NB = '\u00a0';
/**
 * Goes straight to the database and not through the screen's own calls, so an injected fault does
 * not touch it.
 */
const exec = (sql: string) => h.sim.dbs.community.execute(sql);

/** Each card as its header (when it has one) and its "caption=value" rows. */
function cards(win: Win = h.p.screens.top()!): string[][] {
  // The "#" sets a header apart from the rows. On a card with a header c[0] is that header,
  // otherwise its first row, and at(-1) is the last row. Without an argument the screen on top at
  // the time of the call is read.
  return [...win.root.querySelectorAll('.rec-list .card')].map((c) => [
    ...[...c.querySelectorAll('.rec-head')].map((e) => `#${e.textContent!.trim()}`),
    ...[...c.querySelectorAll('.rec-row')].map((r) => `${r.querySelector('.muted')!.textContent}=${r.querySelector('.v')!.textContent}`),
  ]);
}
const title = () => h.$('header h1').textContent;
/**
 * A summary that is not drawn reads as '', so '' in the table below covers both a missing and an
 * empty one.
 */
const summary = () => h.p.screens.top()!.root.querySelector('.rec-summary')?.textContent ?? '';

async function setDates(from: string, to: string): Promise<void> {
  await h.fill({ ksrq: from, jsrq: to });
}

type Setup = () => void;
const none: Setup = () => {};

describe('the lists on the demo data (today 2026-12-15)', () => {
  // A case is the path, the SQL run first, the title, the cards in screen order and the summary.
  // The added rows sit on edges. A balance of -0.01 still counts as owing, and comes last because
  // balances sort as numbers: as text it would come before -45.6. A total of 0.1 against 0 gives
  // 100%. The loss summary adds the differences: 6.3 + 4.5 + 1.5 + 0.1 = 12.4.
  it.each<[string, Setup, string, string[][], string]>([
    ['qitong_app/cjsb/cjsb', none, '失败列表', [
      ['#电失败类型', '用户编号=3205010002', '设备表号=003205010002', '用户房号=李娜[1栋102]'],
      ['#电失败类型', '用户编号=3205010007', '设备表号=003205010007', '用户房号=赵磊[1栋1801]'],
      ['#电失败类型', '用户编号=3205010007', '设备表号=003205010007', '用户房号=赵磊[1栋1801]'],
      ['#水失败类型', '用户编号=3205010003', '设备表号=013205010003', '用户房号=王强[2栋201]'],
      ['#热失败类型', '用户编号=3205010008', '设备表号=023205010008', '用户房号=孙丽[2栋1101]'],
    ], ''],
    ['qitong_app/errdb/errdb?par=db', none, '停电用户列表', [['#电失败类型', '设备表号=003205010002', '用户房号=1栋102', '用户余额=32元']], ''],
    ['qitong_app/errdb/errdb?par=sb', none, '停水用户列表', [['#水失败类型', '设备表号=013205010003', '用户房号=2栋201', '用户余额=-45.6元']], ''],
    ['qitong_app/errdb/errdb?par=qb', none, '', [], ''],
    ['qitong_app/qfyh/qfyh', () => exec(`update user_tb set 用户余额='-0.01' where 用户编号='3205010001'`), '欠费用户列表', [
      ['#欠欠费列表', '用户编号=3205010003', '用户房号=王强[2栋201]', '用户余额=-45.6元'],
      ['#欠欠费列表', '用户编号=3205010008', '用户房号=孙丽[2栋1101]', '用户余额=-8.2元'],
      ['#欠欠费列表', '用户编号=3205010001', '用户房号=张伟[1栋101]', '用户余额=-0.01元'],
    ], ''],
    ['qitong_app/lhzjl/lhzjl', () => exec(`insert into lhz_tb values ('3205010004', '2026-12-15 23:59:59', '拉闸', '月末')`), '拉合闸记录', [
      [`动作名称=拉闸${NB}${NB}原因:月末`, '用户编号=3205010004', '用户名称=刘洋[2栋202]', '动作时间=2026-12-15 23:59'],
      [`动作名称=合闸${NB}${NB}原因:应急送电`, '用户编号=3205010008', '用户名称=孙丽[2栋1101]', '动作时间=2026-12-15 06:18'],
      [`动作名称=拉闸${NB}${NB}原因:余额不足`, '用户编号=3205010008', '用户名称=孙丽[2栋1101]', '动作时间=2026-12-15 04:12'],
      [`动作名称=拉闸${NB}${NB}原因:余额不足`, '用户编号=3205010002', '用户名称=李娜[1栋102]', '动作时间=2026-12-15 02:06'],
    ], '总共记录数：4条'],
    ['qitong_app/khfjl/khfjl', none, '开合阀记录', [
      [`动作名称=闭阀${NB}${NB}原因:暂停供热`, '用户编号=3205010006', '用户名称=陈静[3栋301]', '动作时间=2026-12-15 05:15'],
      [`动作名称=闭阀${NB}${NB}原因:余额不足`, '用户编号=3205010003', '用户名称=王强[2栋201]', '动作时间=2026-12-15 03:09'],
    ], '总共记录数：2条'],
    ['qitong_app/xxgl/xxgl', () => exec(`insert into xxgl_tb values ('3205010007', '2026-12-15', '0.1', '0', '0.1', '100')`), '线损管理', [
      ['#损预警类型', '用户名称=张伟', '用户房号=1栋[101]', '线损比率=4.13%', '总户电量=152.4度', '分户电量=146.1度'],
      ['#损预警类型', '用户名称=张伟', '用户房号=1栋[101]', '线损比率=3.04%', '总户电量=148.2度', '分户电量=143.7度'],
      ['#损预警类型', '用户名称=刘洋', '用户房号=2栋[202]', '线损比率=0.47%', '总户电量=320.1度', '分户电量=318.6度'],
      ['#损预警类型', '用户名称=赵磊', '用户房号=1栋[1801]', '线损比率=100%', '总户电量=0.1度', '分户电量=0度'],
    ], '线损电量:12.4度'],
  ])('%s', async (path, setup, heading, expected, total) => {
    h = await mountAs('staff');
    // Between mounting and opening: exec needs the harness, and the screen has to find the changed
    // rows when it reads.
    setup();
    await h.open(path);
    expect(title()).toBe(heading);
    // The failure list's statements ask for no order: within a kind the service decides.
    const inKinds = (list: string[][]) => (path.includes('cjsb') ? [...list].sort((a, b) => a.join().localeCompare(b.join())) : list);
    expect(inKinds(cards())).toEqual(inKinds(expected));
    // The sorted comparison above loses the order of the kinds, so the headers are compared once
    // more unsorted: electricity, water, heat.
    if (path.includes('cjsb')) expect(cards().map((c) => c[0])).toEqual(expected.map((c) => c[0]));
    expect(summary()).toBe(total);
  });

  it('the failure list takes at most 250 readings of each kind', async () => {
    h = await mountAs('staff');
    const values = Array.from({ length: 300 }, () => `('3205010001', '003205010001', '电表')`).join(', ');
    exec(`insert into task_tb values ${values}`);
    await h.open('qitong_app/cjsb/cjsb');
    const kinds = cards().map((c) => c[0]);
    // The demo data has three electricity failures of its own, so 303 are cut to 250. The single
    // water and heat cards must survive, which they would not under one limit shared by the kinds.
    expect(kinds.filter((k) => k === '#电失败类型')).toHaveLength(250);
    expect(kinds.filter((k) => k !== '#电失败类型')).toEqual(['#水失败类型', '#热失败类型']);
  });

  it('an empty range after a full one clears cards and summary; a failed read toasts and leaves both empty', async () => {
    h = await mountAs('staff');
    await h.open('qitong_app/lhzjl/lhzjl');
    expect(cards()).toHaveLength(3);
    await setDates('2026-11-01', '2026-11-02');
    expect(cards()).toEqual([]);
    expect(summary()).toBe('');
    // Brings the three cards back first, since on an empty list the clearing after the failed read
    // could not be seen.
    await setDates('2026-12-15', '2026-12-15');
    expect(cards()).toHaveLength(3);
    // times: 1 spends the fault on the next read, the one started by the date change below.
    h.sim.received.inject({ kind: 'status', status: 500, name: 'ajax_getData', times: 1 });
    await h.fill({ ksrq: '2026-12-14' });
    expect(h.toasts().at(-1)).toBe('网络超时，请重试！');
    expect([cards(), summary()]).toEqual([[], '']);
  });

  it('two quick date changes show only the second range', async () => {
    h = await mountAs('staff');
    await h.open('qitong_app/lhzjl/lhzjl');
    // The first range's reply comes late; it must not land on the second range's cards.
    h.sim.received.inject({ kind: 'delay', name: 'ajax_getData', ms: 80, times: 1 });
    // The events are dispatched by hand with no await between them, so the second change comes
    // while the first read is still out.
    const from = h.input('ksrq');
    from.value = '2026-12-12';
    from.dispatchEvent(new Event('change', { bubbles: true }));
    const to = h.input('jsrq');
    to.value = '2026-12-12';
    to.dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
    // Outlasts the 80 ms delay in real time. Without the wait the checks could pass simply because
    // the late reply had not arrived yet.
    await new Promise((r) => setTimeout(r, 120));
    await h.settle();
    expect(cards().map((c) => c.at(-1))).toEqual(['动作时间=2026-12-12 09:15']);
    expect(summary()).toBe('总共记录数：1条');
  });
});

describe('the warning list', () => {
  // Names its columns because the rest of user_tb stays unset; fee below gives a value for the
  // whole row.
  const vacant = (no: string, name: string) =>
    exec(`insert into user_tb (用户编号, 用户名称, 用户房号, 楼幢号码, sfzy) values ('${no}', '${name}', '501', '9栋', '空置')`);
  const fee = (table: 'dfgl_tb' | 'sfgl_tb', no: string, day: string, cost: string) => exec(`insert into ${table} values ('${no}', '${day}', '1', '${cost}')`);

  it('sums each fee per household within the range, keeps water without electricity and households alike apart', async () => {
    // The area is the first six digits of both new households, which keeps the demo households of
    // 320501 out of the expected cards.
    h = await mountAs('staff', { store: { quyu: '320509' } });
    vacant('3205090001', '空房');
    vacant('3205090002', '空房');
    // Household 1: electricity 0.1 + 0.2 + 1.7 in the range, 50 before it; water 1.5 + 1.5, and 9 after it.
    fee('dfgl_tb', '3205090001', '2026-12-14', '0.1');
    fee('dfgl_tb', '3205090001', '2026-12-14 12:00', '0.2');
    fee('dfgl_tb', '3205090001', '2026-12-15', '1.7');
    fee('dfgl_tb', '3205090001', '2026-12-10', '50');
    fee('sfgl_tb', '3205090001', '2026-12-14', '1.5');
    fee('sfgl_tb', '3205090001', '2026-12-15', '1.5');
    fee('sfgl_tb', '3205090001', '2026-12-20', '9');
    // Household 2, alike in building, room and name: water only.
    fee('sfgl_tb', '3205090002', '2026-12-15', '2.00');
    await h.open('qitong_app/yjgl/yjgl');
    expect(h.$('.rec-caption').textContent).toBe('空置房屋水电热表有使用记录');
    // Grouping by name instead of number would merge the two water cards into one of 5. The stored
    // 2.00 is shown as 2, and the summary is 2 + 3 + 2 = 7.
    expect(cards()).toEqual([
      ['#警预警类型', '用户名称=空房', '楼幢号码=9栋', '用户房号=501', '预警金额=电费:2元'],
      ['#警预警类型', '用户名称=空房', '楼幢号码=9栋', '用户房号=501', '预警金额=水费:3元'],
      ['#警预警类型', '用户名称=空房', '楼幢号码=9栋', '用户房号=501', '预警金额=水费:2元'],
    ]);
    expect(summary()).toBe('预警金额:7元');
  });

  it('a fee of 1.99 gives no card; sums of decimals are exact', async () => {
    h = await mountAs('staff', { store: { quyu: '320509' } });
    vacant('3205090001', 'A');
    vacant('3205090002', 'B');
    fee('dfgl_tb', '3205090001', '2026-12-15', '1.99');
    fee('sfgl_tb', '3205090001', '2026-12-15', '2.1');
    fee('dfgl_tb', '3205090002', '2026-12-15', '2.2');
    await h.open('qitong_app/yjgl/yjgl');
    // Together with the test above this pins the limit: 2 gives a card, 1.99 does not.
    expect(cards().map((c) => c.at(-1))).toEqual(['预警金额=水费:2.1元', '预警金额=电费:2.2元']);
    // The 1.99 without a card stays out of the total as well. Plain floating point would make 2.1
    // + 2.2 into 4.300000000000001.
    expect(summary()).toBe('预警金额:4.3元');
  });
});

describe('the failure list', () => {
  async function openFromRunningState(): Promise<{ events: string[]; win: Win }> {
    const o = await openFromOpener('qitong_app/cjsb/cjsb');
    // The opener helper does the mounting here, so its harness has to be handed to h for the
    // helpers and the closing hook.
    h = o.h;
    return o;
  }
  const tapCard = async (i: number) => {
    h.p.screens.top()!.root.querySelectorAll<HTMLElement>('.rec-list .card')[i].click();
    await h.settle();
  };
  // The household the service holds for this phone, to set against the one in the local store that
  // h.key reads.
  const account = () => exec(`select 当前户号 from appuser_tb where 手机='13800000001'`).rows[0]['当前户号'];

  it('当前户号 writes the account row and the store, and says so', async () => {
    await openFromRunningState();
    // Three electricity cards come first, so index 3 is the one water card, whatever order the
    // service gives within a kind.
    await tapCard(3);
    expect(h.$('.modal h2').textContent).toBe('用户编号：3205010003');
    await h.tap('.modal .dqhh');
    expect([account(), h.key('dqhh')]).toEqual(['3205010003', '3205010003']);
    expect(h.alerts()).toEqual(['当前户号为：3205010003']);
  });

  it('a failed write keeps the household of the store and says nothing', async () => {
    await openFromRunningState();
    await tapCard(3);
    // Hits the write alone, as the list is read through ajax_getData.
    h.sim.received.inject({ kind: 'status', status: 500, name: 'ajax_setData', times: 1 });
    await h.tap('.modal .dqhh');
    expect(h.key('dqhh')).toBe('3205010001');
    expect(h.alerts()).toEqual([]);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  it('控制设备 opens the console for the household, and its back reloads the list', async () => {
    const { win } = await openFromRunningState();
    await tapCard(3);
    await h.tap('.modal .kzsb');
    const console_ = h.p.screens.top()!;
    expect([console_.id, console_.query]).toEqual(['qitong_app/yckz/yckz', 'par=3205010003']);
    // Changes the data while the console covers the list, so a reloaded list can be told from the
    // old one.
    exec(`delete from task_tb where 表类型='电表'`);
    h.p.screens.back();
    await h.settle();
    // Read through the window kept from the opening, which shows that the same screen came back
    // with new cards.
    expect(cards(win).map((c) => c[0])).toEqual(['#水失败类型', '#热失败类型']);
  });

  // A tapped card is enough for "refresh", even when its dialog is dismissed by the backdrop
  // without a choice. So is a household in the store that differs from the one at opening. With
  // neither, the screen closes without an event.
  it.each([
    ['no tap, same household', false, false, []],
    ['a tapped card', true, false, ['refresh']],
    ['another current household', false, true, ['refresh']],
  ] as const)('swipe-back after %s', async (_what, tap, switched, events) => {
    const seen = await openFromRunningState();
    if (tap) {
      await tapCard(1);
      await h.tap('.modal-layer .backdrop');
    }
    // Written straight to the store, as if the switch had been made on another screen.
    if (switched) h.p.store.setItem('dqhh', '3205010004');
    h.p.screens.swipeBack();
    await h.settle();
    expect(seen.win.closed).toBe(true);
    expect(seen.events).toEqual(events);
  });
});

describe('switching from the switch records', () => {
  it('a double tap makes the household current on the service too, and the dashboard panel follows', async () => {
    const events: string[] = [];
    // The dashboard is replaced by a stub that just notes "refresh", so the event is tested
    // without the dashboard's own reads.
    h = await mountAs('staff', {
      screens: { './qitong_app/topindex/topindex.ts': async () => ({ default: (w: Win) => w.on('refresh', () => void events.push('refresh')) }) },
    });
    const dashboard = await h.open('qitong_app/topindex/topindex');
    await dashboard.open('qitong_app/lhzjl/lhzjl');
    await h.settle();
    // The newest record comes first, and it belongs to household 3205010008.
    const card = h.p.screens.top()!.root.querySelectorAll<HTMLElement>('.rec-list .card')[0];
    card.click();
    await h.settle();
    // One tap must not switch: nothing is announced until the second tap on the same card.
    expect(h.toasts()).toEqual([]);
    card.click();
    await h.settle();
    expect(h.toasts()).toEqual(['切换用户成功!']);
    expect(h.key('dqhh')).toBe('3205010008');
    expect(exec(`select 当前户号 from appuser_tb where 手机='13800000001'`).rows[0]['当前户号']).toBe('3205010008');
    expect(events).toEqual(['refresh']);
  });
});
