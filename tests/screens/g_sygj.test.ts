// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { IND_USERS } from '../../simulator/demo/industrial/records';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const TAB = 'gycj_app/g_sygj/g_sygj';
const LIST = 'gycj_app/qygl/qygl';
const SHELL = 'gycj_app/g_main/g_main';
const NOW = new Date(2026, 11, 15, 10, 30, 5);

let h: Harness;
afterEach(() => h?.close());

const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const win = (path: string): Win => h.p.screens.find(path)!;
const cards = (w = win(TAB)) =>
  [...w.root.querySelectorAll('.cards > .card')].map((c) => [...c.querySelectorAll('.g-alarm-body > div > span:last-child')].map((x) => x.textContent));
const levels = () => [...win(TAB).root.querySelectorAll('.g-alarm-level')].map((l) => [l.classList.contains('urgent') ? '紧急' : '重要', l.textContent!.trim()]);

/** alarm rows: id, user number, kind, category, name, level, value, start, end, history, acknowledged */
type A = [string, string, string, string, string, string, string, string, string | null, string, string];
function alarms(rows: A[]): void {
  q(`delete from gaojin_tb`);
  for (const [id, hh, kind, cls, name, level, value, start, end, history, ack] of rows) {
    q(`insert into gaojin_tb values ('${id}','${hh}','${kind}','${cls}','${name}','${level}','${value}','${start}',${end ? `'${end}'` : 'null'},'${history}','${ack}',null)`);
  }
}
const FIXTURE: A[] = [
  ['a1', '5108010002', '三相计量', '电流', 'A相电流越高限', '重要', '290A', '2026-12-15 08:00:00', null, '否', '否'],
  ['a2', '5108010002', '三相计量', '电流', 'B相电流越高限', '紧急', '300A', '2026-12-15 09:00:00', null, '否', '否'],
  ['a3', '5108010001', '流量监测', '流量', '瞬时流量越高限', '重要', '1.9t/h', '2026-12-14 07:00:00', null, '否', '否'],
  ['a4', '5108010001', '三相计量', '电压', '电压偏高', '重要', '242V', '2026-12-14 08:00:00', null, '否', '是'],
  ['a5', '5108010003', '电气火灾', '温度', 'C点温度越高限', '紧急', '77℃', '2026-12-13 10:15:00', '2026-12-13 11:45:00', '是', '否'],
  ['a6', '5108010004', '支路温度', '温度', '母排温度越高限', '重要', '63℃', '2026-12-12 06:05:00', null, '是', '否'],
  ['a7', '5108020001', '流量监测', '压力', '压力越高限', '重要', '1.3MPa', '2026-12-15 07:00:00', null, '否', '否'],
];

async function openTab(o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs('admin', { now: NOW, ...o });
  alarms(FIXTURE);
  return h.open(TAB);
}

describe('the alarm tab', () => {
  it('lists the area\'s unacknowledged current alarms by device, newest first, with the statement it sends', async () => {
    await openTab();
    expect(h.statements('industrial').at(-1)).toBe(
      "select top 100 convert(varchar(16),发生时间,120) as 发生时间, convert(varchar(16),结束时间,120) as 结束时间, 告警编号, 告警数值, 告警级别, 告警名称, 告警类别, 告警设备, 历史告警 from gaojin_tb where 告警确认='否' and left(用户编号,6)='510801' and 历史告警='否' and 告警设备 like '%%' order by 用户编号, 发生时间 desc",
    );
    expect(cards()).toEqual([
      ['流量监测[流量]', '瞬时流量越高限', '12-14 07:00', '1.9t/h'],
      ['三相计量[电流]', 'B相电流越高限', '12-15 09:00', '300A'],
      ['三相计量[电流]', 'A相电流越高限', '12-15 08:00', '290A'],
    ]);
    expect(levels()).toEqual([['重要', '当前'], ['紧急', '当前'], ['重要', '当前']]);
  });

  it('filters by kind, and the history view shows both times or the start alone', async () => {
    const w = await openTab();
    h.input('gjsb', w).value = '三相计量';
    h.input('gjsb', w).dispatchEvent(new Event('change'));
    await h.settle();
    expect(cards().map((c) => c[1])).toEqual(['B相电流越高限', 'A相电流越高限']);
    h.input('gjsb', w).value = '%%';
    h.input('gjsb', w).dispatchEvent(new Event('change'));
    await h.tap('.lsgj', w);
    expect(cards()).toEqual([
      ['电气火灾[温度]', 'C点温度越高限', '12-13 10:15至12-13 11:45', '77℃'],
      ['支路温度[温度]', '母排温度越高限', '12-12 06:05', '63℃'],
    ]);
    expect(levels().map((l) => l[1])).toEqual(['历史', '历史']);
    expect([w.root.querySelector('.lsgj')!.classList.contains('on'), w.root.querySelector('.dqgj')!.classList.contains('on')]).toEqual([true, false]);
  });

  it('shows at most 100 of 101 rows', async () => {
    h = await mountAs('admin', { now: NOW });
    alarms(Array.from({ length: 101 }, (_, i): A => [`b${i}`, '5108010001', '三相计量', '电流', `告警${i}`, '重要', '1', '2026-12-15 08:00:00', null, '否', '否']));
    await h.open(TAB);
    expect(cards()).toHaveLength(100);
  });

  it('"是" acknowledges with the clock\'s time, hides the card and reloads nothing; "否" sends nothing', async () => {
    const w = await openTab();
    const sent = h.statements('industrial').length;
    h.p.dialogs.answer('confirm', 0);
    (w.root.querySelectorAll('.cards > .card')[1] as HTMLElement).click();
    await h.settle();
    expect(h.toasts()).toContain('用户取消中....');
    expect(h.statements('industrial')).toHaveLength(sent);
    h.p.dialogs.answer('confirm', 1);
    (w.root.querySelectorAll('.cards > .card')[1] as HTMLElement).click();
    await h.settle();
    expect(h.p.dialogs.messages('confirm').at(-1)).toBe('是否确认此告警信息!');
    expect(q(`select 告警确认, 确认时间 from gaojin_tb where 告警编号='a2'`)).toEqual([{ 告警确认: '是', 确认时间: '2026-12-15 10:30:05' }]);
    expect(cards().map((c) => c[1])).toEqual(['瞬时流量越高限', 'A相电流越高限']);
    expect(h.toasts()).toContain('告警确认成功!');
    expect(h.statements('industrial').slice(sent)).toHaveLength(1);
  });

  it('a failed acknowledgement keeps the card without the success toast', async () => {
    const w = await openTab();
    h.sim.received.inject({ kind: 'failStatement', match: /update gaojin_tb/, times: 1 });
    h.p.dialogs.answer('confirm', 1);
    (w.root.querySelector('.cards > .card') as HTMLElement).click();
    await h.settle();
    expect(cards()).toHaveLength(3);
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    expect(h.toasts()).not.toContain('告警确认成功!');
  });

  it('of two reloads in flight, the first answered last, only the second\'s rows show', async () => {
    const w = await openTab();
    h.sim.received.inject({ kind: 'delay', name: 'ajax_getData', ms: 60, times: 1 });
    h.input('gjsb', w).value = '流量监测';
    h.input('gjsb', w).dispatchEvent(new Event('change'));
    await new Promise((r) => setTimeout(r, 5));
    h.input('gjsb', w).value = '三相计量';
    h.input('gjsb', w).dispatchEvent(new Event('change'));
    await h.settle();
    await new Promise((r) => setTimeout(r, 80));
    await h.settle();
    expect(cards().map((c) => c[0])).toEqual(['三相计量[电流]', '三相计量[电流]']);
  });

  it('"show2" reloads it', async () => {
    const w = await openTab();
    q(`update gaojin_tb set 历史告警='是' where 告警编号='a3'`);
    w.fire(w, 'show2');
    await h.settle();
    expect(cards()).toHaveLength(2);
  });
});

describe('switching areas', () => {
  const openList = async (o: HarnessOptions = {}) => {
    h = await mountAs('admin', { now: NOW, ...o });
    await h.open(SHELL, { backGesture: 'none' });
    await h.tap('.quyu_name', win(SHELL));
    return win(LIST);
  };
  const rows = (w: Win) => [...w.root.querySelectorAll('.list > .item')].map((r) => [r.querySelector('.label')!.textContent, r.querySelector('.value')!.textContent, r.querySelector('.g-current .gico') !== null]);
  const tapRow = async (w: Win, i: number, answer: 0 | 1) => {
    h.p.dialogs.answer('confirm', answer);
    (w.root.querySelectorAll('.list > .item')[i] as HTMLElement).click();
    await h.settle();
  };
  const phone = IND_USERS.admin.phone;

  it('lists the bound areas by code with the current one marked', async () => {
    const w = await openList();
    expect(h.$('.bar h1', w).textContent).toBe('区域管理');
    expect(rows(w)).toEqual([['区域编号：510801', '城西工业园', true], ['区域编号：510802', '滨江制造基地', false]]);
  });

  it('"是" writes the current area, takes the binding\'s rights, stores the area, toasts and moves the icon', async () => {
    const w = await openList();
    const sent = h.statements('industrial').length;
    await tapRow(w, 1, 1);
    expect(h.p.dialogs.messages('confirm').at(-1)).toBe('是否切换区域!');
    expect(h.statements('industrial').slice(sent)).toEqual([
      `update appuser_tb set 当前区域='510802' where 手机='${phone}'`,
      `select cando from bdgx_tb where 手机='${phone}' and 区域编号='510802'`,
      `select quyu.区域编号, quyu.区域名称 from quyu inner join bdgx_tb on quyu.区域编号=bdgx_tb.区域编号 where bdgx_tb.手机='${phone}' order by quyu.区域编号`,
    ]);
    expect(h.sim.received.statements.filter((x) => x.sql.startsWith('update appuser_tb')).at(-1)?.op).toBe('ajax_setData');
    // the demo administrator is an operator in 510802
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['510802', '0000000000']);
    expect(h.toasts()).toContain('区域设置成功！');
    expect(rows(w).map((r) => r[2])).toEqual([false, true]);
    expect(q(`select 当前区域 from appuser_tb where 手机='${phone}'`)).toEqual([{ 当前区域: '510802' }]);
  });

  it('"否" switches nothing', async () => {
    const w = await openList();
    const sent = h.statements('industrial').length;
    await tapRow(w, 1, 0);
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(h.key('g_quyu')).toBe('510801');
    expect(h.toasts()).toContain('用户取消中....');
  });

  it('a failed write of the current area switches nothing and reads no rights', async () => {
    const w = await openList();
    h.sim.received.inject({ kind: 'status', name: 'ajax_setData', times: 1 });
    await tapRow(w, 1, 1);
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['510801', '1111111111']);
    expect(h.statements('industrial').some((x) => x.startsWith('select cando'))).toBe(false);
    expect(h.toasts()).not.toContain('区域设置成功！');
  });

  it('a failed rights read switches with "0000000000"', async () => {
    const w = await openList();
    h.sim.received.inject({ kind: 'failStatement', match: /select cando/, times: 1 });
    await tapRow(w, 0, 1);
    expect([h.key('g_quyu'), h.key('g_cando')]).toEqual(['510801', '0000000000']);
    expect(h.toasts()).toContain('区域设置成功！');
  });

  const shellReads = () => h.statements('industrial').filter((x) => x.includes('from quyu inner join bdgx_tb on quyu.区域编号=bdgx_tb.区域编号 where quyu.区域编号')).length;

  it('the arrow always fires "refresh2" and the shell rebuilds for the new area', async () => {
    const w = await openList();
    await tapRow(w, 1, 1);
    await h.tap('[data-back]', w);
    expect(w.closed).toBe(true);
    expect(shellReads()).toBe(2);
    expect(h.$('.quyu_name', win(SHELL)).textContent).toBe('[510802] 滨江制造基地↓');
  });

  it.each([
    ['without a change', [] as number[], 1],
    ['after A→B→A', [1, 0], 1],
    ['after A→B', [1], 2],
  ])('the back gesture %s: %s shell loads', async (_name, taps, loads) => {
    const w = await openList();
    for (const i of taps) await tapRow(w, i, 1);
    h.p.screens.swipeBack();
    await h.settle();
    expect(w.closed).toBe(true);
    expect(shellReads()).toBe(loads);
  });

  it.each([
    ['gycj_app/bdgx_quyu/bdgx_quyu', '绑定区域'],
    ['gycj_app/add_user/add_user', '增加用户'],
  ])('%s left by its back action rebuilds the shell through the me tab', async (path) => {
    h = await mountAs('admin', { now: NOW });
    await h.open(SHELL, { backGesture: 'none' });
    const me = win('gycj_app/g_iam/g_iam');
    const w = await me.open(path);
    await h.settle();
    w.back();
    await h.settle();
    expect(me.closed).toBe(true);
    expect(shellReads()).toBe(2);
  });
});
