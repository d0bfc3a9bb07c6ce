// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { openFromOpener } from './opener';
import type { SocketConnection, SocketHandlers } from '../../src/platform/types';

/**
 * Tests mount a harness into h, queue dialog answers, drive a screen, then compare three traces:
 * the dialogs shown, the rows in the simulated database and the frames the gateway received.
 * Answers must be queued before the tap that raises the dialog. The ?. covers a mount that failed
 * before h was first set.
 */
let h: Harness;
afterEach(() => h?.close());

const TAB = 'qitong_app/message/message';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;
const one = (sql: string) => exec(sql)[0];
/**
 * Sorted by screen number, so position 0 is 320501000101 and position 1 is 320501000201 in the
 * comparisons before and after an edit.
 */
const ledTexts = () => exec(`select sbbh, dis_str from led_tb where quyu='320501' order by sbbh`).map((r) => r.dis_str);
const frames = () => h.sim.gateways.community.frames();

async function openForm(): Promise<void> {
  await h.tap('.publish');
}

async function publish(title: string, text: string, answers: { cost?: number; led?: number } = {}): Promise<void> {
  await openForm();
  await h.fill({ bt: title, nr: text });
  // The dialogs take their answers in order: first the cost, then the LED question. 1 accepts and
  // 0 declines. Without led no second answer is queued, for runs that should not get as far as
  // that question.
  h.p.dialogs.answer('confirm', answers.cost ?? 1, ...(answers.led === undefined ? [] : [answers.led]));
  await h.tap('.modal .fb');
}

describe('publishing a notice', () => {
  it('takes 3 beans, writes the notice, queues it alone and books the beans in one go', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    await publish("O'Neil说", '本周日全天停电检修', { led: 0 });
    expect(h.p.dialogs.messages('confirm')).toEqual(['发布消息将消耗3枚支付豆，是否确定发布？', '是否同时将信息发布至小区的LED屏上？']);
    expect(h.alerts()).toEqual(['发布成功，信息会经过审核，预计10分钟内发布，请耐心等待!']);
    // The quote in the title is doubled for SQL here, and the stored title must hold a single one;
    // this shows that the screen escapes what was typed.
    const notice = one(`select * from message where title='O''Neil说'`);
    expect(notice).toMatchObject({ quyu: '320501', tzdx: '全部用户', message: '本周日全天停电检修', time: '2026-12-15 10:30:00' });
    // The number is the household 3205010001, the time 20261215103000 and six digits from 0 to 8.
    expect(notice.xxbh).toMatch(/^320501000120261215103000[0-8]{6}$/);
    // The area's queue held 电梯保养 before (the failure test below still finds it), so a single row
    // here means that publishing replaces what was queued.
    expect(exec(`select tzdx, title, message, sffs from message_task where quyu='320501'`)).toEqual([
      { tzdx: '全部用户', title: "O'Neil说", message: '本周日全天停电检修', sffs: '否' },
    ]);
    expect(one(`select zfd from quyu_pay where 区域编号='320501'`).zfd).toBe('117');
    // zfd_kc is the balance before the charge: 120 booked with 3 spent, leaving the 117 above.
    expect(exec(`select zfd, lexin, note, zfd_kc from zfd_xf where quyu='320501' and riqitime='2026-12-15 10:30:00'`)).toEqual([
      { zfd: '3', lexin: '消息', note: '区域发布物业通告', zfd_kc: '120' },
    ]);
    expect(frames()).toEqual([]);
  });

  // Picked buildings are stored with a comma after each name, the last included, so two give
  // "1栋,3栋," and none gives an empty string. The label 欠费 is stored in its longer form 欠费用户.
  it.each([
    ['欠费', [], '欠费用户'],
    ['部分', ['1栋', '3栋'], '1栋,3栋,'],
    ['部分', [], ''],
  ] as const)('the target %s %j is stored as "%s"', async (label, kept, stored) => {
    h = await mountAs('staff');
    await h.open(TAB);
    await openForm();
    [...h.$('.modal').querySelectorAll<HTMLElement>('.target')].find((b) => b.textContent === label)!.click();
    await h.settle();
    // The boxes start ticked, so the test unticks those it does not want rather than ticking those
    // it does.
    for (const box of h.$('.modal').querySelectorAll<HTMLInputElement>('.building input')) {
      if (!kept.includes(box.parentElement!.textContent!.trim() as never)) {
        box.checked = false;
        // Setting checked from code fires no event, so the change has to be sent by hand for the
        // form to notice it.
        box.dispatchEvent(new Event('change', { bubbles: true }));
      }
    }
    await h.settle();
    // Only the text is filled in. The notice still goes out although an empty title is refused, so
    // the form must open with a title already in place.
    await h.fill({ nr: '通知' });
    h.p.dialogs.answer('confirm', 1, 0);
    await h.tap('.modal .fb');
    expect(one(`select tzdx from message where message='通知'`).tzdx).toBe(stored);
    expect(one(`select zfd from quyu_pay where 区域编号='320501'`).zfd).toBe('117');
  });

  it('refuses an empty title, an empty text and one of 101 characters; 100 characters pass', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    await openForm();
    // No confirm answer is queued for these attempts, as the checks stop them before the cost
    // question.
    for (const [bt, nr] of [['', '内容'], ['标题', ''], ['标题', '字'.repeat(101)]]) {
      await h.fill({ bt, nr });
      await h.tap('.modal .fb');
    }
    expect(h.alerts()).toEqual(['信息标题不能为空!', '信息内容不能超过100字或为空!', '信息内容不能超过100字或为空!']);
    // Both limits from the passing side: exactly 100 characters are allowed, and a single space
    // counts as a title because it is not trimmed.
    await h.fill({ bt: ' ', nr: '字'.repeat(100) });
    h.p.dialogs.answer('confirm', 1, 0);
    await h.tap('.modal .fb');
    expect(one(`select count(*) as n from message where title=' '`).n).toBe('1');
  });

  it('with fewer than 3 beans offers the top-up instead of the form', async () => {
    h = await mountAs('staff', { store: { quyu: '320502', dqhh: '3205020001' } });
    await h.open(TAB);
    // Queued before the form is asked for, because the balance is checked on the tap that would
    // open it. This area has 2 beans and a notice needs 3.
    h.p.dialogs.answer('confirm', 1);
    await openForm();
    expect(h.p.dialogs.messages('confirm')).toEqual(['支付豆不足,剩【2】枚，本次将消耗3枚支付豆,是否跳转至充值页面？']);
    expect(h.p.screens.top()!.id).toBe('qitong_app/zfd_cz/zfd_cz');
  });

  it('beans spent elsewhere after the form opened: nothing is written and the shortage is told', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    await openForm();
    // The opening check has already passed with 120 beans. Dropping to 2 now proves that the
    // balance is checked again at publishing, and that a refusal writes no notice and takes no
    // beans.
    exec(`update quyu_pay set zfd='2' where 区域编号='320501'`);
    await h.fill({ nr: '通知' });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.modal .fb');
    expect(h.alerts()).toEqual(['当前区域支付豆不足，请充值后再发布消息!']);
    expect(one(`select count(*) as n from message where message='通知'`).n).toBe('0');
    expect(one(`select zfd from quyu_pay where 区域编号='320501'`).zfd).toBe('2');
  });

  it('a failure in the middle leaves no row and the beans untouched', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    // The failure waits for the booking insert. The old queue row, the missing notice and the
    // balance of 120 checked below show that the writes succeed or fail together.
    h.sim.received.inject({ kind: 'failStatement', match: /insert into zfd_xf/, times: 1 });
    await publish('标题', '通知');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.alerts()).toEqual([]);
    expect(one(`select count(*) as n from message where message='通知'`).n).toBe('0');
    expect(one(`select zfd from quyu_pay where 区域编号='320501'`).zfd).toBe('120');
    expect(exec(`select title from message_task where quyu='320501'`)).toEqual([{ title: '电梯保养' }]);
  });
});

describe('the LED broadcast after a notice', () => {
  it('sends the text to every screen of the area and writes the rows on the gateway\'s "led"', async () => {
    h = await mountAs('staff');
    // The part of the answer after "led," is what the user sees as an alert.
    h.sim.gateways.community.script('led', { answer: 'led,2块LED屏修改成功', times: 1 });
    await h.open(TAB);
    await publish('标题', '停电,检修', { led: 1 });
    // The area number followed by 9999FF addresses all its screens in one frame. The text has a
    // comma of its own and must arrive whole, although commas also separate the frame's fields.
    expect(frames()).toEqual(['led,3205019999FF,停电,检修']);
    expect(h.alerts()).toContain('2块LED屏修改成功');
    expect(ledTexts()).toEqual(['停电,检修', '停电,检修']);
  });

  it('the success shows while the LED question waits; answered later, the broadcast goes and the tab stays usable', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    await openForm();
    await h.fill({ nr: '晚些回答' });
    // Only the cost is answered, which leaves the LED question open. The success alert must not
    // wait for it.
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.modal .fb');
    expect(h.alerts()).toEqual(['发布成功，信息会经过审核，预计10分钟内发布，请耐心等待!']);
    expect(h.p.dialogs.pending('confirm').map((p) => p.dialog.message)).toEqual(['是否同时将信息发布至小区的LED屏上？']);
    h.p.dialogs.respond(1, 'confirm');
    await h.settle();
    expect(frames()).toEqual(['led,3205019999FF,晚些回答']);
    // A single-screen edit right after the late broadcast shows that the tab is not left blocked
    // by it.
    h.p.dialogs.answer('prompt', { index: 1, value: '之后' });
    h.$('.cards > .card .xgxx').click();
    await h.settle();
    expect(frames()).toEqual(['led,3205019999FF,晚些回答', 'led,320501000101,之后']);
  });

  it('an "error" answer is shown and changes no row', async () => {
    h = await mountAs('staff');
    h.sim.gateways.community.script('led', { error: '网关忙', times: 1 });
    await h.open(TAB);
    // Taken before publishing, since an error from the gateway must leave the stored texts exactly
    // as they were.
    const before = ledTexts();
    await publish('标题', '停电检修', { led: 1 });
    expect(h.alerts()).toContain('网关忙');
    expect(h.alerts()).not.toContain('所有LED修改成功!');
    expect(ledTexts()).toEqual(before);
  });

  it('is not asked once the area has no LED screen', async () => {
    h = await mountAs('staff');
    // Removed before the tab opens. Publishing should then raise the cost question alone.
    exec(`delete from led_tb where quyu='320501'`);
    await h.open(TAB);
    await publish('标题', '通知');
    expect(h.p.dialogs.messages('confirm')).toEqual(['发布消息将消耗3枚支付豆，是否确定发布？']);
  });
});

describe('one LED screen', () => {
  // Edits the first card, which is screen 320501000101. null queues no prompt answer, for a tap
  // that should be refused before the prompt appears.
  const editFirst = async (text: string | null) => {
    if (text !== null) h.p.dialogs.answer('prompt', { index: 1, value: text });
    h.$('.cards > .card .xgxx').click();
    await h.settle();
  };

  it('sends its text on a fresh connection and writes only its row of the area on "led"', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    const before = ledTexts();
    await editFirst('新年快乐');
    expect(h.p.dialogs.dialogs('prompt')[0]).toMatchObject({ message: '确定修改LED屏信息吗？', buttons: ['取消', '修改'], value: '' });
    // The frame arrives on connection 2, so the edit does not reuse the first connection.
    expect(h.sim.gateways.community.received.map((r) => [r.connection, r.text])).toEqual([[2, 'led,320501000101,新年快乐']]);
    expect(ledTexts()).toEqual(['新年快乐', before[1]]);
    expect(h.alerts()).toEqual(['LED屏修改成功']);
  });

  it('refuses a second edit before the first is answered; an error answer only alerts', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    // The gateway keeps quiet once, so the first edit stays unanswered and the second tap meets
    // the guard. The one frame checked at the end shows that the refused edit sent nothing.
    h.sim.gateways.community.script('led', { silence: true, times: 1 });
    await editFirst('一');
    await editFirst(null);
    expect(h.toasts()).toContain('上一次的控制还没有结束!');
    expect(frames()).toEqual(['led,320501000101,一']);
  });

  it('waits for its connection to open, and refuses when it never does', async () => {
    h = await mountAs('staff');
    await h.open(TAB);
    // Connections from here on open only when the test says so.
    const opens: Array<() => void> = [];
    // Bound and kept before connect is replaced, because the wrapper below still needs the real
    // one to make its connections.
    const real = h.p.sockets.connect.bind(h.p.sockets);
    h.p.sockets.connect = (url: string, handlers: SocketHandlers): SocketConnection => {
      let open = false;
      // The real open event is only noted in opens; calling the noted function lets it through.
      // The flag is set before the handler runs, so a handler that reads the state or sends at
      // once finds the connection open.
      const conn = real(url, { ...handlers, open: () => opens.push(() => ((open = true), handlers.open())) });
      return {
        // A getter, so that the state is worked out at each read; a plain value would stay
        // 'connecting' after the opening.
        get state() {
          return open ? conn.state : 'connecting';
        },
        // Anything sent before the release is dropped, so a screen that did not wait would lose
        // its frame and fail the check after the opening.
        send: (t) => open && conn.send(t),
        close: () => conn.close(),
      };
    };
    h.p.dialogs.answer('prompt', { index: 1, value: '晚到' });
    h.$('.cards > .card .xgxx').click();
    await h.settle();
    expect(frames()).toEqual([]);
    // Releases the oldest held connection, the one this edit made.
    opens.shift()!();
    await h.settle();
    expect(frames()).toEqual(['led,320501000101,晚到']);

    h.p.dialogs.answer('prompt', { index: 1, value: '永不' });
    h.$('.cards > .card .xgxx').click();
    await h.settle();
    // This connection is not released. The test moves the harness's timers on by 5000, by which
    // point the wait must have ended with a refusal and no new frame.
    h.p.timers.advance(5000);
    await h.settle();
    expect(h.toasts().at(-1)).toBe('数据采集中或者与服务器连接中断！');
    expect(frames()).toEqual(['led,320501000101,晚到']);
  });

  it('deletes a screen after the confirm; without right 16 nothing happens', async () => {
    h = await mountAs('fewRights');
    await h.open(TAB);
    h.$('.cards > .card .scsb').click();
    await h.settle();
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    // afterEach closes just the harness that h holds at the end, so the first one is closed here
    // before h is assigned again.
    h.close();

    h = await mountAs('staff');
    await h.open(TAB);
    h.p.dialogs.answer('confirm', 1);
    h.$('.cards > .card .scsb').click();
    await h.settle();
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否删除此LED屏吗？']);
    expect(h.toasts()).toContain('LED屏删除成功！');
    expect(exec(`select sbbh from led_tb`)).toEqual([{ sbbh: '320501000201' }]);
    expect(h.$('.content').querySelectorAll('.cards > .card')).toHaveLength(1);
  });
});

describe('LED screens: adding and editing', () => {
  it('adds a screen on a collector with an empty text, tells the tab, and refuses a number the area has', async () => {
    const o = await openFromOpener('qitong_app/add_led/add_led');
    // openFromOpener mounts its own harness; taking it over into h lets afterEach close it.
    h = o.h;
    // The proposed device number is the collector's ten digits plus 01. For the first collector
    // that number is already taken, which is why the first save is refused.
    expect([h.input('cjbh').value, h.input('sbbh').value, h.input('strlen').value]).toEqual(['3205010001', '320501000101', '20']);
    await h.fill({ name: '3栋大堂屏' });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['此设备编号已经存在!']);
    h.input('cjbh').value = '3205010003';
    // The change event makes the form work out the device number again: collector 3205010003 gives
    // 320501000301.
    h.input('cjbh').dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
    expect(h.input('sbbh').value).toBe('320501000301');
    await h.tap('.save');
    expect(exec(`select * from led_tb where sbbh='320501000301'`)).toEqual([
      { quyu: '320501', name: '3栋大堂屏', ldhm: '1栋', sbbh: '320501000301', dis_str: '', str_len: '20', cjq: '3205010003' },
    ]);
    expect(h.toasts()).toEqual(['LED屏成功！']);
    expect([o.win.closed, o.events]).toEqual([true, ['refresh']]);
  });

  // Some rows break two rules at once to fix the order of the checks. When adding, a wrong prefix
  // is told before an empty name; when changing, the empty name comes first. 3205010001AB has 12
  // characters and the right prefix, so letters pass and the name is what gets refused. In the
  // last row number and collector agree, but the number belongs to another screen.
  it.each([
    ['add', { sbbh: '32050100010' }, '设备编号必须为12位'],
    ['add', { sbbh: '320501000201', name: '' }, '设备编号前10位必须与采集编号一致!'],
    ['add', { sbbh: '3205010001AB', name: '' }, '设备名称不能为空'],
    ['change', { sbbh: '320501000201', name: '' }, '设备名称不能为空'],
    ['change', { sbbh: '320501000301' }, '设备编号前10位必须与采集编号一致!'],
    ['change', { cjbh: '3205010002', sbbh: '320501000201' }, '此设备编号已经存在!'],
  ] as const)('%s refuses %j with "%s"', async (mode, typed, alert) => {
    h = await mountAs('staff');
    await h.open(mode === 'add' ? 'qitong_app/add_led/add_led' : 'qitong_app/change_led/change_led?par=320501000101');
    // typed is spread last, so its empty name replaces the default 屏.
    await h.fill({ name: '屏', ...typed });
    await h.tap('.save');
    expect(h.alerts()).toEqual([alert]);
  });

  it('edits the screen of the area it was opened for and keeps its text', async () => {
    h = await mountAs('staff');
    await h.open('qitong_app/change_led/change_led?par=320501000201');
    expect([h.input('cjbh').value, h.input('sbbh').value, h.input('name').value, h.input('ldhm').value]).toEqual(['3205010002', '320501000201', '2栋电梯屏', '2栋']);
    // The device number itself changes, so the row has to be found by the number the screen was
    // opened with. The text 本周六上午停水检修 is not on the form and must survive the save.
    await h.fill({ name: '2栋新屏', sbbh: '320501000202', strlen: '40' });
    await h.tap('.save');
    expect(exec(`select * from led_tb where sbbh='320501000202'`)).toEqual([
      { quyu: '320501', name: '2栋新屏', ldhm: '2栋', sbbh: '320501000202', dis_str: '本周六上午停水检修', str_len: '40', cjq: '3205010002' },
    ]);
    expect(h.toasts()).toEqual(['修改成功！']);
  });

  it('refuses to save when the screen is not one of the area', async () => {
    // The screen number belongs to area 320501 while the user is in 320502, so nothing is loaded
    // and the name stays empty.
    h = await mountAs('staff', { store: { quyu: '320502' } });
    await h.open('qitong_app/change_led/change_led?par=320501000101');
    expect(h.input('name').value).toBe('');
    await h.fill({ sbbh: '320502000101', name: '屏' });
    await h.tap('.save');
    expect(h.alerts()).toEqual(['此LED屏不存在，不能修改!']);
    // The alert alone would not prove it: this checks that no update was sent to the service at
    // all.
    expect(h.statements('community').filter((s) => s.startsWith('update led_tb'))).toEqual([]);
  });
});

describe('the notice history', () => {
  it('lists this month\'s notices of the area, newest first', async () => {
    h = await mountAs('staff');
    await h.open('qitong_app/wyxx/wyxx');
    const cards = [...h.$('.content').querySelectorAll('.cards > .card')].map((c) =>
      [...c.querySelectorAll('.rec-row .v')].map((e) => e.textContent));
    // The columns are title, target and time, with the time cut to the minute.
    expect(cards).toEqual([
      ['电梯保养', '1栋,2栋,', '2026-12-15 00:00'],
      ['缴费提醒', '欠费用户', '2026-12-01 09:00'],
    ]);
  });

  // The two times differ only in their seconds, 08:30:50 and 08:30:05. Sorting by the minute shown
  // would tie and could fall back on the stored order, so both orders of storing are tried.
  it.each([
    ['the newer stored first', ['later', 'earlier']],
    ['the older stored first', ['earlier', 'later']],
  ] as const)('two notices of one minute come newest first by their stored time, each showing the minute (%s)', async (_l, storing) => {
    h = await mountAs('staff');
    const rows = {
      later: ['20261210083050000001', '后发', '2026-12-10 08:30:50'],
      earlier: ['20261210083005000002', '先发', '2026-12-10 08:30:05'],
    };
    for (const k of storing) {
      const [n, title, time] = rows[k];
      exec(`insert into message values('3205010001${n}','320501','全部用户','${title}','内容','${time}')`);
    }
    await h.open('qitong_app/wyxx/wyxx');
    const cards = [...h.$('.content').querySelectorAll('.cards > .card')].map((c) =>
      [...c.querySelectorAll('.rec-row .v')].map((e) => e.textContent));
    // The notice of 15 December comes before these two and the one of 1 December after them, hence
    // the slice from 1 to 3.
    expect(cards.slice(1, 3)).toEqual([
      ['后发', '全部用户', '2026-12-10 08:30'],
      ['先发', '全部用户', '2026-12-10 08:30'],
    ]);
  });
});
