// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness, type Who } from './harness';
import { LOCKS } from '../../simulator/demo/community/locks';

/**
 * Drives the door-lock screen and the door-open records screen against a simulated lock service. A
 * test mounts the app as some user, arranges rows directly in the simulator's databases, opens a
 * screen, then compares what the page shows with what the task and log tables hold. The variable h
 * holds the harness of the current mount, so a test that mounts twice closes the first one itself
 * before h is overwritten.
 */
let h: Harness;
afterEach(() => h?.close());

const PATH = 'qitong_app/znms/znms';
const lockDb = (sql: string) => h.sim.dbs.lock.execute(sql).rows;
const community = (sql: string) => h.sim.dbs.community.execute(sql).rows;
/**
 * The fixed order by lock and then task kind lets whole arrays be compared. Style 120 cut to 19
 * characters gives times as '2026-12-15 10:30:00'.
 */
const tasks = () => lockDb(`select task_lx, convert(varchar(19), dattim, 120) as dattim, sbbh, par from task_tb order by sbbh, task_lx`);
/**
 * Index 0 is the permanent code and 1 the temporary one. Empty boxes still add their separator, so
 * with six boxes the code 12 reads '1|2||||' and no code at all reads '|||||'.
 */
const boxes = (i: number) => [...h.$('.content').querySelectorAll('.code-boxes')[i].querySelectorAll('.box')].map((b) => b.textContent).join('|');
const bars = () => [...h.$('.bars').querySelectorAll('i')].map((b) => b.className || '-').join(' ');
/**
 * Gives null when the line is absent, which the tests keep apart from a line with empty text.
 */
const pending = () => h.p.screens.top()!.root.querySelector('.pending-line')?.textContent ?? null;

/**
 * The setup runs after mounting, when the databases exist, but before the screen opens, so its
 * first read already finds the arranged rows.
 */
async function open(o: { hh?: string; who?: Who; setup?: () => void } = {}): Promise<void> {
  h = await mountAs(o.who ?? 'staff', { store: { dqhh: o.hh ?? '3205010001' } });
  o.setup?.();
  await h.open(PATH);
}

/**
 * The answer to the confirmation is queued before the tap, because the question comes up while the
 * tap is being handled. Answer 1 agrees and 0 is "否".
 */
async function setPermanent(code: string, yes = true): Promise<void> {
  await h.tap('.xgmm');
  await h.fill({ yjmm: code });
  h.p.dialogs.answer('confirm', yes ? 1 : 0);
  await h.tap('.modal .set-yj');
}

/**
 * An argument left out keeps what the dialog proposes, while an empty string empties the field. So
 * setTimed('333333') uses the proposed end date, and setTimed('123456', '') has none.
 */
async function setTimed(code?: string, end?: string): Promise<void> {
  await h.tap('.sjmm-btn');
  if (code !== undefined) await h.fill({ sjmm: code });
  if (end !== undefined) await h.fill({ jsrq: end });
  await h.tap('.modal .set-sj');
}

describe('the lock\'s state', () => {
  // Returns a function rather than inserting at once, since the table of cases is built before a
  // simulator is mounted.
  const report = (xh: string, yjmm: string, lsmm: string) => () =>
    lockDb(`insert into ms_jl values ('${LOCKS.first}', '2026-12-15 10:29:00', '77', '${xh}', '${yjmm}', '${lsmm}', '8986')`);

  // Signal 2 lights two red bars and signal 3 three green ones, out of eight. The battery text has
  // a full-width colon in the case without a report and an ordinary one otherwise, so the two must
  // not be made alike here.
  it.each([
    ['signal 2', report('2', '135246', '802461'), 'red red - - - - - -', '容量:77%', '1|3|5|2|4|6', '8|0|2|4|6|1', '物联网卡:【8986】'],
    ['signal 3 and short codes', report('3', '12', ''), 'green green green - - - - -', '容量:77%', '1|2||||', '|||||', '物联网卡:【8986】'],
    ['no report', () => lockDb(`delete from ms_jl`), '- - - - - - - -', '容量：0%', '|||||', '|||||', ''],
  ])('%s', async (_what, setup, lit, battery, permanent, temporary, sim) => {
    await open({ setup });
    expect([bars(), h.$('.battery').textContent, boxes(0), boxes(1), h.$('.sim').textContent]).toEqual([lit, battery, permanent, temporary, sim]);
  });

  it('shows a task written today without a date, one ending later with its date, none without a task', async () => {
    // Written at 09:00 on the simulated day, 2026-12-15, so the line carries no date.
    await open({ setup: () => lockDb(`insert into task_tb values ('07_change_mm', '2026-12-15 09:00:00', '${LOCKS.first}', '111222')`) });
    expect(pending()).toBe('未同步密码：111222');
    h.close();
    await open({ hh: '3205010007' });
    // The gap before the date is a non-breaking space, a plain space and another non-breaking
    // space; plain spaces alone would not match.
    expect(pending()).toBe('未同步密码：406182\u00a0 \u00a0 更新日期:2027-01-14');
    h.close();
    // The row stays but its kind changes, which shows that the line and its clear button depend on
    // the kind 07_change_mm and not just on a row for the lock.
    await open({ hh: '3205010007', setup: () => lockDb(`update task_tb set task_lx='08_other'`) });
    expect(pending()).toBeNull();
    expect(h.$('.content').querySelector('.qcrw')).toBeNull();
  });
});

describe('setting codes', () => {
  it('a permanent code is inserted when none waits; the log row names no code', async () => {
    await open();
    await setPermanent('654321');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否确定修改智能门锁密码吗？']);
    // A permanent code is stamped with the current time. The second row belongs to another lock
    // and has to survive unchanged.
    expect(tasks()).toEqual([
      { task_lx: '07_change_mm', dattim: '2026-12-15 10:30:00', sbbh: LOCKS.first, par: '654321' },
      { task_lx: '07_change_mm', dattim: '2027-01-14 00:00:00', sbbh: LOCKS.seventh, par: '406182' },
    ]);
    expect(h.alerts()).toEqual(['密码修改成功，等待同步更新!']);
    const log = community(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`);
    expect(log).toEqual([{ 用户编号: '3205010001', 级别: '重要', 标题: '门锁密码', 内容: '修改门锁永久密码' }]);
    expect(JSON.stringify(log)).not.toMatch(/654321|135246/);
    expect(pending()).toBe('未同步密码：654321');
    expect(h.$('.content').ownerDocument.querySelector('.modal')).toBeNull();
  });

  // Both kinds of code share the task kind 07_change_mm, and what differs is the time: the moment
  // of writing for a permanent code, midnight of the end date for a time code.
  it('a permanent code replaces a waiting time code, and a time code the permanent one: one task per lock', async () => {
    await open({ hh: '3205010007' });
    await setPermanent('111111');
    expect(tasks().filter((t) => t.sbbh === LOCKS.seventh)).toEqual([
      { task_lx: '07_change_mm', dattim: '2026-12-15 10:30:00', sbbh: LOCKS.seventh, par: '111111' },
    ]);
    await setTimed('222222', '2027-03-15');
    expect(tasks().filter((t) => t.sbbh === LOCKS.seventh)).toEqual([
      { task_lx: '07_change_mm', dattim: '2027-03-15 00:00:00', sbbh: LOCKS.seventh, par: '222222' },
    ]);
    expect(h.alerts()).toEqual(['密码修改成功，等待同步更新!', '时间密码修改成功，等待同步密码!']);
    // The log names the end date of a time code, but neither entry holds the code itself.
    expect(community(`select 内容 from ozjl_tb`).map((r) => r['内容'])).toEqual(['修改门锁永久密码', '增加门锁时间密码：2027-03-15']);
  });

  it('leaves the lock\'s other tasks alone', async () => {
    await open({ hh: '3205010007', setup: () => lockDb(`insert into task_tb values ('09_open', '2026-12-14', '${LOCKS.seventh}', 'keep')`) });
    await setTimed('333333');
    expect(tasks().filter((t) => t.sbbh === LOCKS.seventh)).toEqual([
      { task_lx: '07_change_mm', dattim: '2027-03-15 00:00:00', sbbh: LOCKS.seventh, par: '333333' },
      { task_lx: '09_open', dattim: '2026-12-14 00:00:00', sbbh: LOCKS.seventh, par: 'keep' },
    ]);
  });

  it('proposes a time code of six digits 0 to 8 ending three months from today', async () => {
    await open();
    await h.tap('.sjmm-btn');
    // A 9 in the proposal would fail this pattern.
    expect(h.input('sjmm').value).toMatch(/^[0-8]{6}$/);
    expect(h.input('jsrq').value).toBe('2027-03-15');
  });

  // '1e+005', '-12345' and '12.345' are six characters long and parse as numbers, so a check of
  // length and numeric value would let them through. Six plain digits are required.
  it.each(['12a456', '12345', '1234567', '1e+005', '-12345', '12.345', ''])('refuses the code "%s"', async (code) => {
    await open();
    await setPermanent(code);
    // The refused dialog is still open and is closed before the other one is used.
    await h.tap('.modal .close');
    await setTimed(code);
    expect(h.alerts()).toEqual(['密码不符合规范!', '密码不符合规定']);
    expect(h.statements('lock').filter((s) => !s.startsWith('select'))).toEqual([]);
    expect(h.input('sjmm').value).toBe(code);
  });

  it('refuses a time code without an end date', async () => {
    await open();
    await setTimed('123456', '');
    expect(h.alerts()).toEqual(['数据不完整或错误']);
    // The one task is the seventh lock's, present from the start.
    expect(tasks()).toHaveLength(1);
  });

  it('"否" and a missing right change nothing', async () => {
    await open();
    await setPermanent('654321', false);
    expect(h.toasts()).toEqual(['用户取消中....']);
    h.close();
    await open({ who: 'fewRights' });
    await setPermanent('654321');
    await setTimed('654321');
    await h.tap('.modal .close');
    expect(h.alerts()).toEqual(['当前用户无此权限!', '当前用户无此权限!']);
    expect(tasks()).toHaveLength(1);
  });

  it('a household whose lock is of another type asks and writes nothing', async () => {
    await open({ hh: '3205010008' });
    expect(h.statements('lock')).toEqual([]);
    await setPermanent('654321');
    await h.tap('.modal .close');
    await setTimed('654321');
    expect(h.alerts()).toEqual(['当前用户没有安装智能门锁设备！', '当前用户没有安装智能门锁设备！']);
    expect(h.statements('lock')).toEqual([]);
    // The count comes back as text, hence '0' and not 0.
    expect(community(`select count(*) as n from ozjl_tb`)[0].n).toBe('0');
  });

  it('a failed read shows its kind; a failed write no success, and the state is read again', async () => {
    h = await mountAs('staff');
    h.sim.received.inject({ kind: 'status', status: 500, service: 'lock', name: 'ajax_getData', times: 1 });
    await h.open(PATH);
    expect(h.toasts()).toEqual(['服务器错误']);
    // With times set to 1 the fault hits the write once, and later requests get through.
    h.sim.received.inject({ kind: 'status', status: 500, service: 'lock', name: 'ajax_setData', times: 1 });
    // Counted after the failed opening and before the write, so the four further statements all
    // stem from the attempt to set the code.
    const reads = h.statements('lock').length;
    await setPermanent('654321');
    expect(h.toasts().at(-1)).toBe('网络超时，请重试！');
    expect(h.alerts()).toEqual([]);
    expect(h.statements('lock').length).toBe(reads + 4);
  });
});

describe('clearing the waiting code', () => {
  it('deletes it, says so and hides the line', async () => {
    await open({ hh: '3205010007' });
    await h.tap('.qcrw');
    expect(h.alerts()).toEqual(['任务清除成功!']);
    // The table ends up empty because this lock's task was the sole one in it.
    expect(tasks()).toEqual([]);
    expect(pending()).toBeNull();
  });
});

describe('door-open records', () => {
  const KM = 'qitong_app/kmjl/kmjl';
  const cards = () => [...h.$('.content').querySelectorAll('.rec-list .card')].map((c) => [...c.querySelectorAll('.rec-row .v')].map((e) => e.textContent));

  it('lists the lock\'s reports of the range newest first, with the signal words and the count', async () => {
    h = await mountAs('staff');
    lockDb(`delete from ms_jl`);
    // Signal, hour and battery all derive from xh, so a card can be traced to its row: xh 3 gives
    // 93%, 03:00 and 弱. Signal 9 has no word and is shown as the bare number.
    for (let xh = 1; xh <= 9; xh++) {
      lockDb(`insert into ms_jl values ('${LOCKS.first}', '2026-12-15 0${xh}:00:00', '${90 + xh}', '${xh}', '', '', '')`);
    }
    // Three rows probe the limits: the last second of the day belongs to the range, the following
    // midnight does not, and neither does another lock's report. That makes nine plus one, the 10
    // in the summary.
    lockDb(`insert into ms_jl values ('${LOCKS.first}', '2026-12-15 23:59:59', '50', '6', '', '', '')`);
    lockDb(`insert into ms_jl values ('${LOCKS.first}', '2026-12-16 00:00:00', '50', '6', '', '', '')`);
    lockDb(`insert into ms_jl values ('${LOCKS.seventh}', '2026-12-15 12:00:00', '50', '6', '', '', '')`);
    await h.open(KM);
    expect(cards()).toEqual([
      ['50%', '正常', '2026-12-15 23:59:59'],
      ['99%', '9', '2026-12-15 09:00:00'],
      ['98%', '极强', '2026-12-15 08:00:00'],
      ['97%', '强', '2026-12-15 07:00:00'],
      ['96%', '正常', '2026-12-15 06:00:00'],
      ['95%', '正常', '2026-12-15 05:00:00'],
      ['94%', '弱', '2026-12-15 04:00:00'],
      ['93%', '弱', '2026-12-15 03:00:00'],
      ['92%', '微弱', '2026-12-15 02:00:00'],
      ['91%', '极弱', '2026-12-15 01:00:00'],
    ]);
    expect(h.$('.rec-summary').textContent).toBe('共有:【10】条开门记录');
  });

  it('an empty range shows no cards and no count; a household without a networked lock asks nothing', async () => {
    h = await mountAs('staff');
    await h.open(KM);
    await h.fill({ ksrq: '2026-01-01', jsrq: '2026-01-02' });
    expect(cards()).toEqual([]);
    expect(h.$('.content').querySelector('.rec-summary')).toBeNull();
    h.close();
    h = await mountAs('staff', { store: { dqhh: '3205010008' } });
    await h.open(KM);
    expect(h.statements('lock')).toEqual([]);
  });
});
