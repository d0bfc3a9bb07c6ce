// @vitest-environment happy-dom
// The remote-control console against the simulated community gateway: the
// frame of every control, the gates in front of the power cut, the answers.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { FULL_RIGHTS, rights } from '../../simulator/demo/community/records';
import { mountAs, openFromOpener, type Harness, type HarnessOptions, type Who } from './harness';

let h: Harness;
/**
 * Points at the open console window, which ctl, visible and text read. A test that closes the
 * window and opens another must assign it again.
 */
let win: Win;
afterEach(() => h?.close());

const M = '320501';
const HH1 = `${M}0001`; // single-phase time-of-use meter, radio water meter, heat meter
const HH3 = `${M}0003`; // current-transformer meter, wired water meter
/**
 * A meter address is a two-digit prefix and the household number: 00 for electricity, 01 for water
 * and 02 for heat, as the frames below show.
 */
const E1 = `00${HH1}`;
const E3 = `00${HH3}`;

/**
 * Left out, par gives a path without a query; an empty string still gives ?par=. The two are kept
 * apart because the opening tests check the empty one.
 */
async function open(par?: string, o: HarnessOptions = {}, who: Who = 'staff'): Promise<void> {
  h = await mountAs(who, o);
  win = await h.open(`qitong_app/yckz/yckz${par === undefined ? '' : `?par=${par}`}`);
}
const frames = () => h.sim.gateways.community.frames();
const ctl = (name: string) => win.root.querySelector<HTMLButtonElement>(`.${name}`)!;
const visible = (name: string) => !ctl(name).hidden;
const text = (sel: string) => win.root.querySelector(sel)?.textContent ?? '';
const dialogs = () => h.p.dialogs;
const logRows = () => h.sim.dbs.community.execute(`select 用户编号, 级别, 标题, 内容 from ozjl_tb`).rows;

/**
 * Answers in the order the dialogs ask. For confirm and prompt, 1 goes ahead and 0 cancels. For an
 * action sheet 0 is cancel and entries count from 1, so 3 picks the third date.
 */
type Answers = {
  confirm?: readonly number[];
  prompt?: ReadonlyArray<{ index: number; value?: string }>;
  actionSheet?: readonly number[];
};

/**
 * Queues the answers before the tap, because the dialogs open while the tap is handled. Answers of
 * the same kind are used in the given order.
 */
async function press(name: string, answers: Answers = {}): Promise<void> {
  if (answers.confirm) dialogs().answer('confirm', ...answers.confirm);
  if (answers.prompt) dialogs().answer('prompt', ...answers.prompt);
  if (answers.actionSheet) dialogs().answer('actionSheet', ...answers.actionSheet);
  await h.tap(`.${name}`);
}

describe('the frame of every control', () => {
  const yes = { confirm: [1] };
  // An empty value confirmed with 1 takes the default collector, the six-digit area prefix
  // followed by 9999.
  const emergencyDefault = { confirm: [1], prompt: [{ index: 1, value: '' }] };
  // The clock is at 2026-12-15 and the first entry of a date sheet is that day, so entry 3 is
  // 12-13 and entry 61, 60 days back, is 2026-10-16. Radio meters add _lora to the code, wired
  // ones don't, and the emergency codes ys and yr go without it. The date or day follows the
  // address with no comma.
  it.each([
    ['远程停电', HH1, 'yclz_click', yes, `l,${E1}`],
    ['远程送电', HH1, 'ychz_click', yes, `h,${E1}`],
    ['应急送电 (default collector)', HH1, 'yjsd_click', emergencyDefault, `yd,${E1},${M}9999`],
    ['应急送电 (typed collector)', HH1, 'yjsd_click', { confirm: [1], prompt: [{ index: 1, value: `${M}0001` }] }, `yd,${E1},${M}0001`],
    ['当前示数', HH1, 'dqdl_click', {}, `n,${E1}`],
    ['当前电流', HH1, 'dianliu_click', {}, `i,${E1}`],
    ['冻结示数, third date', HH1, 'tccj_click', { actionSheet: [3] }, `d,${E1}2026-12-13`],
    ['冻结示数, last date', HH1, 'tccj_click', { actionSheet: [61] }, `d,${E1}2026-10-16`],
    ['最大需量, 本次', HH3, 'zdxl_click', { actionSheet: [1] }, `z,${E3}2026-12-15`],
    ['最大需量, 上2次', HH3, 'zdxl_click', { actionSheet: [3] }, `z,${E3}2026-12-13`],
    ['结算日期, first day', HH3, 'jsrq_click', { actionSheet: [1] }, `j,${E3}01`],
    ['结算日期, 27th', HH3, 'jsrq_click', { actionSheet: [27] }, `j,${E3}27`],
    ['获取日期', HH3, 'grq_click', {}, `g,${E3}`],
    ['远程停水, radio meter', HH1, 'ycbf_click', yes, `sb_lora,01${HH1}`],
    ['远程送水, radio meter', HH1, 'yckf_click', yes, `sk_lora,01${HH1}`],
    ['当前水量, radio meter', HH1, 'dqsl_click', {}, `sn_lora,01${HH1}`],
    ['远程停水, wired meter', HH3, 'ycbf_click', yes, `sb,01${HH3}`],
    ['远程送水, wired meter', HH3, 'yckf_click', yes, `sk,01${HH3}`],
    ['当前水量, wired meter', HH3, 'dqsl_click', {}, `sn,01${HH3}`],
    ['应急送水', HH1, 'yjss_click', emergencyDefault, `ys,01${HH1},${M}9999`],
    ['远程停热', HH1, 'ycbfr_click', yes, `rb_lora,02${HH1}`],
    ['远程送热', HH1, 'yckfr_click', yes, `rk_lora,02${HH1}`],
    ['应急送热', HH1, 'yjsr_click', emergencyDefault, `yr,02${HH1},${M}9999`],
    ['当前热量', HH1, 'dqrl_click', {}, `rn_lora,02${HH1}`],
  ] as const)('%s', async (_name, hh, button, answers, frame) => {
    await open(hh);
    await press(button, answers);
    expect(frames()).toEqual([frame]);
  });

  it('the action sheets offer 61 dates, six demand entries and 27 days', async () => {
    await open(HH3);
    dialogs().answer('actionSheet', 0, 0, 0);
    await press('tccj_click');
    await press('zdxl_click');
    await press('jsrq_click');
    const sheets = dialogs().dialogs('actionSheet');
    expect(sheets[0].buttons).toHaveLength(61);
    expect([sheets[0].buttons![0], sheets[0].buttons![60]]).toEqual(['2026-12-15', '2026-10-16']);
    expect(sheets[1].buttons).toEqual(['本次最大需量', '上1次最大需量', '上2次最大需量', '上3次最大需量', '上4次最大需量', '上5次最大需量']);
    expect(sheets[2].buttons![0]).toBe('结算日：1号');
    expect(sheets[2].buttons).toHaveLength(27);
    expect(sheets.every((s) => s.cancel === '取消')).toBe(true);
    // Cancelled sheets send nothing and open no waiting dialog.
    expect(frames()).toEqual([]);
    expect(dialogs().log.some((e) => e.kind === 'waiting')).toBe(false);
  });
});

describe('opening', () => {
  it('shows the household line and the meter records, and hides what the meters lack', async () => {
    await open();
    // The gaps are non-breaking spaces, so an expectation typed with ordinary spaces wouldn't
    // match.
    expect(text('.yk-name')).toBe('名称：张伟\u00a0\u00a0房号：1栋101');
    expect(text('.sec-e .meter')).toBe(E1);
    expect(text('.sec-e .cjq')).toBe(`${M}0001`);
    expect(text('.sec-e .yk-info')).toBe('\u00a0\u00a0类型：单相表\u00a0\u00a0\u00a0倍率：1倍\u00a0\u00a0电流：10(60)A');
    expect(text('.sec-w .yk-info')).toBe('类型：lora表\u00a0\u00a0型号：DN15\u00a0\u00a0频率：1');
    // Single-phase: no demand or settlement day; a time-of-use meter keeps frozen readings and current.
    expect(['zdxl_click', 'jsrq_click', 'grq_click'].map(visible)).toEqual([false, false, false]);
    expect(['tccj_click', 'dianliu_click'].map(visible)).toEqual([true, true]);
    expect(['ccdd_click', 'ccdds_click', 'ccddr_click'].map(visible)).toEqual([false, false, false]);
  });

  // Two separate traits decide. Three-phase or current-transformer meters get demand and
  // settlement day; time-of-use meters get frozen readings and current. These two are single-rate,
  // so they have the first group and not the second.
  it.each([
    ['a three-phase single-rate direct meter', `${M}0004`, { demand: true, frozen: false }],
    ['a current-transformer single-rate direct meter', HH3, { demand: true, frozen: false }],
  ])('%s', async (_name, hh, shown) => {
    await open(hh);
    expect(['zdxl_click', 'jsrq_click', 'grq_click'].every(visible)).toBe(shown.demand);
    expect(['tccj_click', 'dianliu_click'].every(visible)).toBe(shown.frozen);
  });

  it('hides the sections of meters the household lacks', async () => {
    await open(`${M}0004`);
    const hidden = (k: string) => win.root.querySelector<HTMLElement>(`.sec-${k}`)!.hidden;
    expect([hidden('e'), hidden('w'), hidden('h')]).toEqual([false, true, true]);
  });

  // A household number has ten characters. Nine lead to a query for an empty number, while an
  // empty par falls back to the current household.
  it.each([
    ['a par of 9 characters opens with no household', '320501000', ''],
    ['an empty par takes the current household', '', HH1],
  ])('%s', async (_name, par, hh) => {
    await open(par);
    expect(h.statements('community')[0]).toContain(`用户编号='${hh}'`);
  });

  it('a household of par other than the current one: log rows and commands are about it', async () => {
    // The current household here is HH1, as the empty par shows. Both the frame and the log row
    // must carry HH3 instead.
    await open(HH3);
    await press('ychz_click', { confirm: [1] });
    expect(frames()).toEqual([`h,${E3}`]);
    expect(logRows()).toEqual([{ 用户编号: HH3, 级别: '重要', 标题: '用户送电', 内容: `试图送${HH3}的电` }]);
  });
});

describe('commands never go without their meter record', () => {
  /** Holds the water record's read until released. */
  function holdWater(): { wrap: (t: HttpTransport) => HttpTransport; release: () => void } {
    let release = () => {};
    // The Promise executor runs at once, so release holds the resolver before the object is
    // returned. Once it is called, later requests for sbxx_tb pass without waiting.
    const gate = new Promise<void>((r) => (release = r));
    return {
      release: () => release(),
      wrap: (t) => async (req) => {
        if (req.body?.includes('sbxx_tb')) await gate;
        return t(req);
      },
    };
  }

  it('the water buttons are refused until the water record is in; then the wired form goes', async () => {
    const hold = holdWater();
    await open(HH3, { wrapHttp: hold.wrap });
    expect(ctl('ycbf_click').disabled).toBe(true);
    dialogs().answer('confirm', 1);
    // By the HTML standard click() on a disabled button fires no event, so neither a log row nor a
    // frame may appear.
    ctl('ycbf_click').click();
    ctl('dqsl_click').click();
    await h.settle();
    expect(frames()).toEqual([]);
    expect(logRows()).toEqual([]);
    hold.release();
    await h.settle();
    expect(ctl('ycbf_click').disabled).toBe(false);
    await press('dqsl_click');
    // The code is sn and not sn_lora because the record says the meter is wired. A command sent
    // before the record arrived couldn't know which form to use.
    expect(frames()).toEqual([`sn,01${HH3}`]);
  });

  it('a section whose meter record is missing stays refused', async () => {
    await open(`${M}0004`);
    // The household now claims a water meter while the water table has no record for it. The
    // section therefore shows, but its button stays disabled. The screen is reopened to read the
    // changed household.
    h.sim.dbs.community.execute(`update user_tb set 采集水表='是' where 用户编号='${M}0004'`);
    win.close();
    win = await h.open(`qitong_app/yckz/yckz?par=${M}0004`);
    expect(win.root.querySelector<HTMLElement>('.sec-w')!.hidden).toBe(false);
    expect(ctl('dqsl_click').disabled).toBe(true);
    ctl('dqsl_click').click();
    await h.settle();
    expect(frames()).toEqual([]);
  });

  it('an unknown household shows nothing and sends nothing', async () => {
    await open('9999999999');
    for (const b of ['yclz_click', 'dqdl_click', 'dqsl_click', 'dqrl_click']) ctl(b).click();
    await h.settle();
    expect(frames()).toEqual([]);
    expect(text('.yk-name')).toBe('');
  });
});

describe('gates of the power cut', () => {
  function mouse(el: Element, type: string): void {
    // The events bubble, so listeners on the pad or the document receive them as well; button 0
    // and buttons 1 stand for a held primary button.
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1 }));
  }
  // Draws like a hand: press on the first dot, move across the others, release on the page body.
  // Each digit is the data-dot value of a dot.
  async function draw(digits: string): Promise<void> {
    const dot = (d: string) => win.root.querySelector(`.gesture-pad [data-dot="${d}"]`)!;
    mouse(dot(digits[0]), 'mousedown');
    for (const d of digits.slice(1)) mouse(dot(d), 'mousemove');
    mouse(document.body, 'mouseup');
    await h.settle();
  }
  const padShown = () => !win.root.querySelector<HTMLElement>('.gesture-layer')!.hidden;

  it('a lift household: the log row is written and the cut refused; restoring is not affected', async () => {
    await open();
    h.sim.dbs.community.execute(`update user_tb set 用户名称='电梯01' where 用户编号='${HH1}'`);
    win.close();
    win = await h.open('qitong_app/yckz/yckz');
    await press('yclz_click', { confirm: [1] });
    expect(h.alerts()).toEqual(['电梯涉及安全，不能停电，请谅解！']);
    expect(logRows().map((r) => r['标题'])).toEqual(['用户停电']);
    // No confirm was opened, so the lift rule comes after the log row and before the question.
    expect(dialogs().dialogs('confirm')).toEqual([]);
    await press('ychz_click', { confirm: [1] });
    expect(frames()).toEqual([`h,${E1}`]);
  });

  it.each([
    ['no right 2', { cando: rights([1, 3, 4]) }, [0], [], ['当前管理员无此权限！'], []],
    ['否 on the confirm', {}, [0], ['用户取消中....'], [], []],
  ])('%s sends nothing and says so', async (_name, store, confirm, toasts, alerts, sent) => {
    await open(HH1, { store });
    await press('yclz_click', { confirm });
    expect(frames()).toEqual(sent);
    expect(h.toasts()).toEqual(toasts);
    expect(h.alerts()).toEqual(alerts);
  });

  it('a current-transformer meter with a typed password: cancel does nothing, a wrong one alerts, the right one sends', async () => {
    await open(HH3);
    // The confirm comes first and the password prompt after it, so each attempt answers both.
    // Cancelling the prompt ends it without a message, unlike declining the confirm.
    await press('yclz_click', { confirm: [1], prompt: [{ index: 0, value: '' }] });
    expect([h.alerts(), h.toasts(), frames()]).toEqual([[], [], []]);
    await press('yclz_click', { confirm: [1], prompt: [{ index: 1, value: 'wrong' }] });
    expect(h.alerts()).toEqual(['密码出错,请重试!']);
    expect(frames()).toEqual([]);
    await press('yclz_click', { confirm: [1], prompt: [{ index: 1, value: 'demo1234' }] });
    expect(frames()).toEqual([`l,${E3}`]);
    const prompt = dialogs().dialogs('prompt')[0];
    expect([prompt.message, prompt.placeholder, prompt.buttons]).toEqual(['请输入您的密码？', 'Hi...', ['取消', '确定']]);
  });

  it('a current-transformer meter with a gesture pattern: the pad, a wrong and a right pattern, then no pad again', async () => {
    // mslx 1 in the store replaces the typed password by the drawn pattern; without it the test
    // above gets a prompt.
    await open(HH3, { store: { mslx: '1' } });
    await press('yclz_click', { confirm: [1] });
    expect(h.toasts()).toEqual(['互感表涉及到安全，请输入停电密码!']);
    expect(padShown()).toBe(true);
    await draw('1235');
    expect(h.alerts()).toEqual(['密码错误，请重试!']);
    expect(padShown()).toBe(true);
    await draw('14789');
    expect(h.alerts()).toEqual(['密码错误，请重试!', '密码正确，请重新停电!']);
    expect(padShown()).toBe(false);
    // The right pattern only unlocks. The cut has to be pressed again, and since the unlocking
    // isn't used up, the press after that goes through as well.
    expect(frames()).toEqual([]);
    await press('yclz_click', { confirm: [1] });
    expect(frames()).toEqual([`l,${E3}`]);
    await press('yclz_click', { confirm: [1] });
    expect(frames()).toEqual([`l,${E3}`, `l,${E3}`]);
    expect(h.toasts()).toEqual(['互感表涉及到安全，请输入停电密码!']);
  });

  it('the gateway down: every command is refused with the busy text after its log row', async () => {
    await open(HH1);
    h.sim.gateways.community.script('l', { drop: true });
    await press('yclz_click', { confirm: [1] });
    await h.settle();
    dialogs().clearLog();
    // Without an answer the first press stays in progress, and the second is refused before its
    // question. Two presses thus leave one confirm and one busy toast.
    h.sim.gateways.community.script('h', { silence: true });
    await press('ychz_click', { confirm: [1] });
    await press('ychz_click', { confirm: [1] });
    expect(h.toasts()).toEqual(['数据采集中或者与服务器连接中断！']);
    expect(dialogs().dialogs('confirm')).toHaveLength(1);
  });
});

describe('emergency supply', () => {
  // A collector number needs ten characters, all digits: 320501000 has nine and 32050100ab ends in
  // letters. Both alert, while cancelling the prompt gives a toast.
  it.each([
    ['a 9-character collector', { index: 1, value: '320501000' }, ['采集器编号出错，请确认!'], []],
    ['letters where digits go', { index: 1, value: '32050100ab' }, ['采集器编号出错，请确认!'], []],
    ['取消 on the prompt', { index: 0, value: '' }, [], ['您没有输入密码']],
  ])('%s sends nothing', async (_name, prompt, alerts, toasts) => {
    await open(HH1);
    await press('yjsd_click', { confirm: [1], prompt: [prompt] });
    expect(frames()).toEqual([]);
    expect(h.alerts()).toEqual(alerts);
    expect(h.toasts()).toEqual(toasts);
    const p = dialogs().dialogs('prompt')[0];
    expect([p.message, p.placeholder]).toEqual(['请输入您的采集编号？', `默认：${M}9999`]);
  });

  it('needs right 2 with its own refusal, before the log row', async () => {
    await open(HH1, { store: { cando: rights([3]) } });
    // No answers are queued, since the refusal comes before any dialog. Unlike the lift rule, this
    // check also runs before the log row is written.
    await press('yjsd_click');
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(logRows()).toEqual([]);
  });

  it('emergency water clears only the water result and stored-reading button', async () => {
    await open(HH1);
    // Both readings are needed first, so there is a result in each section to lose or keep.
    await press('dqdl_click');
    await press('dqsl_click');
    expect([visible('ccdd_click'), visible('ccdds_click')]).toEqual([true, true]);
    // With the answer withheld, the clearing can only come from sending the command.
    h.sim.gateways.community.script('ys', { silence: true });
    await press('yjss_click', { confirm: [1], prompt: [{ index: 1, value: '' }] });
    expect([visible('ccdd_click'), visible('ccdds_click')]).toEqual([true, false]);
    expect(text('.sec-w .yk-result')).toBe('');
    expect(text('.sec-e .yk-result')).toMatch(/^总示数:/);
  });
});

describe('answers', () => {
  const gw = () => h.sim.gateways.community;

  it('a reading shows its registers and offers to store it; water shows the battery', async () => {
    await open(HH1);
    // The fields are total, sharp, peak, flat and valley. The sharp value, 10, arrives but isn't
    // shown.
    gw().script('n', { answer: 'dl,1234.5,10,300.25,500,424.25', times: 1 });
    await press('dqdl_click');
    expect(text('.sec-e .yk-result')).toBe(['总示数:1234.5度', '峰示数:300.25度', '平示数:500度', '谷示数:424.25度'].join('\u00a0'.repeat(4)));
    expect(visible('ccdd_click')).toBe(true);
    // An answer with no third field still counts as a reading; its battery voltage shows as ∞.
    gw().script('sn_lora', { answer: 'sl,12.5', times: 1 });
    await press('dqsl_click');
    expect(text('.sec-w .yk-result')).toBe('总示数:12.5吨\u00a0\u00a0电池电压：∞V');
    gw().script('rn_lora', { answer: 'rl,3.2,3.6', times: 1 });
    await press('dqrl_click');
    expect(text('.sec-h .yk-result')).toBe('总示数:3.2吨\u00a0\u00a0电池电压：3.6V');
    expect(win.root.querySelector('.sec-h .yk-result')!.textContent).toContain('吨');
  });

  // An answer is judged by the command it follows: lhz,合闸成功 alerts after h but stays silent after
  // n. Switch answers show the text behind the comma, while yd, ys and yr carry none and get a
  // fixed text.
  it.each([
    ['lhz after h', 'ychz_click', { confirm: [1] }, 'h', 'lhz,合闸成功', ['合闸成功']],
    ['kbf after sb', 'ycbf_click', { confirm: [1] }, 'sb_lora', 'kbf,关阀成功', ['关阀成功']],
    ['kbr after rk', 'yckfr_click', { confirm: [1] }, 'rk_lora', 'kbr,开阀成功', ['开阀成功']],
    ['yd after yd', 'yjsd_click', { confirm: [1], prompt: [{ index: 1, value: '' }] }, 'yd', 'yd', ['应急送电成功!']],
    ['ys after ys', 'yjss_click', { confirm: [1], prompt: [{ index: 1, value: '' }] }, 'ys', 'ys', ['应急送水成功!']],
    ['yr after yr', 'yjsr_click', { confirm: [1], prompt: [{ index: 1, value: '' }] }, 'yr', 'yr', ['应急送热成功!']],
    ['i after i', 'dianliu_click', {}, 'i', 'i,5.2A', ['5.2A']],
    ['kbf after n: no alert', 'dqdl_click', {}, 'n', 'kbf,开阀成功', []],
    ['lhz after n: no alert', 'dqdl_click', {}, 'n', 'lhz,合闸成功', []],
  ] as const)('%s', async (_name, button, answers, code, frame, alerts) => {
    await open(HH1);
    gw().script(code, { answer: frame });
    await press(button, answers);
    expect(h.alerts()).toEqual(alerts);
    expect(dialogs().waiting).toBeNull();
  });

  it('maximum demand, settlement day and its setting answer with their own texts', async () => {
    await open(HH3);
    // The demand value and its time are separate fields, split at the comma; the grq day gets a
    // label in front, and the jsrq text is shown as it comes.
    gw().script('z', { answer: 'xl,5.125,2026-12-01 09:30' });
    gw().script('g', { answer: 'grq,05' });
    gw().script('j', { answer: 'jsrq,结算日设置成功' });
    await press('zdxl_click', { actionSheet: [1] });
    await press('grq_click');
    await press('jsrq_click', { actionSheet: [5] });
    expect(h.alerts()).toEqual(['最大需量:5.125 发生时间:2026-12-01 09:30', '结算日:05', '结算日设置成功']);
  });

  it('error shows its message; a late lhz after the time limit and a reading shows nothing', async () => {
    await open(HH1);
    gw().script('n', { error: '电表不在线', times: 1 });
    await press('dqdl_click');
    expect(h.toasts()).toEqual(['电表不在线']);
    gw().script('h', { silence: true, times: 1 });
    await press('ychz_click', { confirm: [1] });
    // Six seconds exceed the waiting limit, so h is given up without an answer and the reading can
    // be sent.
    h.p.timers.advance(6000);
    await h.settle();
    // One command, two messages: the dl reading answers n, and the lhz behind it then belongs to
    // no waiting command.
    gw().script('n', { answer: ['dl,1,0,0,0,0', 'lhz,合闸成功'], times: 1 });
    await press('dqdl_click');
    expect(h.alerts()).toEqual([]);
  });
});

describe('close rule and the arrears reminder', () => {
  // The returned array is the live list of fired events, so a test can hold it from the start and
  // read it after the window has closed.
  async function fromOpener(): Promise<string[]> {
    h = await mountAs('staff');
    const o = await openFromOpener(h, 'qitong_app/yckz/yckz');
    win = o.win;
    return o.fired;
  }

  it.each([
    ['after only a reading, the swipe closes silently', 'dqdl_click', {}, false],
    ['after a switch answer, the swipe goes back with refresh', 'ychz_click', { confirm: [1] }, true],
  ])('%s', async (_name, button, answers, fired) => {
    const refreshed = await fromOpener();
    await press(button, answers);
    h.p.screens.swipeBack();
    await h.settle();
    expect(win.closed).toBe(true);
    expect(refreshed).toEqual(fired ? ['refresh'] : []);
  });

  it('the arrow always fires refresh', async () => {
    const refreshed = await fromOpener();
    // No command was sent here, yet the arrow fires refresh, where the swipe needs a switch answer
    // first.
    await h.tap('[data-back]');
    expect(win.closed).toBe(true);
    expect(refreshed).toEqual(['refresh']);
  });

  it('户号催费 sends the SMS of the household with its area, name and balance', async () => {
    await open(HH3);
    dialogs().answer('confirm', 1);
    await h.tap('.bar .action');
    const sms = h.calls('send_qf_sms');
    // par4 carries the balance with its minus sign, −45.6, rather than the amount owed as a
    // positive number.
    expect(sms.map((c) => c.fields)).toEqual([{ phone: '13911110003', par1: '翠湖花园', par2: HH3, par3: '王强', par4: '-45.6' }]);
    expect(logRows()).toEqual([{ 用户编号: HH3, 级别: '主要', 标题: '用户催费', 内容: `试图对${HH3}进行催费` }]);
    expect(dialogs().dialogs('confirm')[0].message).toBe('确定对这个户号进行催费？');
    expect(h.alerts()).toEqual(['催费信息已发出！']);
  });

  it('户号催费 needs right 7', async () => {
    // Rights are a string with one character for each right, so right 7 sits at index 6. This
    // replaces that character by 0 and leaves the rest.
    await open(HH1, { store: { cando: FULL_RIGHTS.slice(0, 6) + '0' + FULL_RIGHTS.slice(7) } });
    await h.tap('.bar .action');
    expect(h.alerts()).toEqual(['当前管理员无此权限！']);
    expect(h.calls('send_qf_sms')).toEqual([]);
  });
});
