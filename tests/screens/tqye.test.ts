// @vitest-environment happy-dom
// Withdrawal of the area balance and the withdrawal records.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { holding, type Holding } from './holding';
import { OPENER, openFrom, openerScreen, type Opened } from './opener';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, STAFF } from '../../simulator/demo/community/records';

const M = AREA_MAIN;
let h: Harness;
/**
 * Made anew by each open() and put around the HTTP transport, so a test can keep back a chosen
 * request and let it go later.
 */
let hold: Holding;
afterEach(() => h?.close());


/** Opens a screen from a stand-in opener that counts its events; the balance set first when given. */
async function open(path: string, o: { balance?: string; setup?: () => void } = {}): Promise<Opened> {
  hold = holding();
  h = await mountAs('staff', { screens: openerScreen, wrapHttp: (t) => hold.wrap(t) });
  // The database exists once the harness is mounted, and the screen reads it on opening, so
  // changes belong between the two. The setup runs after the balance and can therefore override
  // it.
  if (o.balance !== undefined) db().execute(`update quyu_pay set 区域余额='${o.balance}' where 区域编号='${M}'`);
  o.setup?.();
  return openFrom(h, path);
}

/**
 * A function and not a constant, because h is replaced for each test and a stored database would
 * belong to an earlier harness.
 */
const db = () => h.sim.dbs.community;
const rowsOf = (text: string) => db().execute(text).rows;
/**
 * Returns null for a missing element and an empty string for an empty one, so the two cases can be
 * told apart.
 */
const text = (win: Win, sel: string) => win.root.querySelector<HTMLElement>(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * Folds the line into one value: null while it is hidden, otherwise its text with its colour, so a
 * single comparison covers all three. The element itself must exist even when hidden.
 */
const feeLine = (win: Win) => {
  const el = win.root.querySelector<HTMLElement>('.fee')!;
  return el.hidden ? null : { text: el.textContent, red: el.classList.contains('red') };
};
const balanceOf = () => rowsOf(`select 区域余额 from quyu_pay where 区域编号='${M}'`)[0]['区域余额'];

describe('the withdrawal screen', () => {
  const TQYE = 'qitong_app/tqye/tqye';

  it('shows the bank card, the registered holder with masked numbers, the balance and the papers', async () => {
    const { win } = await open(TQYE);
    expect(text(win, '.way')).toBe('¥银行卡');
    expect([...win.root.querySelectorAll('.card .item')].map((i) => i.textContent!.replace(/\s+/g, ''))).toEqual([
      '姓名：王建国', '身份证：320***********0011', '银行卡号:***************0018',
    ]);
    // The masked lines alone would not rule out that a full number stands elsewhere on the screen,
    // so the whole text is searched for both.
    expect(win.root.textContent).not.toContain('320501198001010011');
    expect(win.root.textContent).not.toContain('6222000000000000018');
    expect(text(win, '.balance')).toBe('当前余额：8650.75元');
    // The file names hold Chinese characters and may be percent-encoded in the address, hence the
    // decoding. The time parameter can be compared exactly because it comes from the test clock.
    const papers = [...win.root.querySelectorAll<HTMLImageElement>('.paper img')].map((i) => decodeURIComponent(i.getAttribute('src')!));
    expect(papers).toEqual([`/community/upload/yhk/${M}_身份证.jpg?t=${h.p.timers.now().getTime()}`, `/community/upload/yhk/${M}_银行卡.jpg?t=${h.p.timers.now().getTime()}`]);
    expect(h.input('money').placeholder).toBe('单位（元）');
    expect(feeLine(win)).toBeNull();
  });

  it('a paper that cannot be loaded gives way to the local picture', async () => {
    const { win } = await open(TQYE);
    const img = win.root.querySelector<HTMLImageElement>('.paper img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('res/user/tx_error.jpg');
    // The second error stands for the local picture failing too; the address must stay put and not
    // start another round of replacements.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('res/user/tx_error.jpg');
  });

  it('an area without a money record offers no way and no balance, and stays usable', async () => {
    const { win } = await open(TQYE, { setup: () => db().execute(`delete from quyu_pay where 区域编号='${M}'`) });
    expect(win.root.querySelector('.way')).toBeNull();
    expect(win.root.querySelectorAll('.card .item')).toHaveLength(0);
    expect(text(win, '.balance')).toBe('当前余额：元');
    await h.fill({ money: '50' });
    // With no balance to compare with, an amount of 50 counts as over the total, so the missing
    // record leads to a refusal and not to an unlimited amount.
    expect(feeLine(win)).toEqual({ text: '输入金额超过总余额', red: true });
  });

  describe('the fee check on every edit', () => {
    // The last column tells whether the fee service is asked. 600 exceeds 500 and is turned down
    // without a call. 500 does not, so its fee is fetched, and 500 + 5 = 505 is then too much. 100
    // + 2 = 102 fits, and an empty field asks nothing.
    it.each([
      ['600 over a balance of 500', '600', { text: '输入金额超过总余额', red: true }, 0],
      ['100: fee 2', '100', { text: '额外扣除手续费:2元', red: false }, 1],
      ['500 with its fee of 5', '500', { text: '输入金额超过总余额', red: true }, 1],
      ['emptied', '', null, 0],
    ])('%s', async (_n, typed, line, posts) => {
      const { win } = await open(TQYE, { balance: '500' });
      await h.fill({ money: typed });
      expect(feeLine(win)).toEqual(line);
      expect(h.calls('get_sxf').map((c) => c.fields)).toEqual(posts ? [{ money: typed, hh: `${M}0001` }] : []);
    });

    it('a failed check shows nothing and leaves the line as it was', async () => {
      const { win } = await open(TQYE, { balance: '500' });
      await h.fill({ money: '100' });
      // The failure is set for one call, after 100 has been checked, so it hits the edit to 120.
      // The line keeps the earlier fee of 2 and no alert interrupts the typing.
      h.sim.received.inject({ kind: 'status', service: 'community', name: 'get_sxf', times: 1 });
      await h.fill({ money: '120' });
      expect(feeLine(win)).toEqual({ text: '额外扣除手续费:2元', red: false });
      expect(h.alerts()).toEqual([]);
    });
  });

  describe('确认提取 refuses before the password', () => {
    // The last column is what the field holds afterwards: these refusals clear it. The format is
    // judged first, so 10.005 fails on its third decimal, while 9.99 is well formed and fails on
    // the minimum of 10.
    it.each([
      ['an empty field', '', '提取金额不规范，请重新输入！', ''],
      ['a text that is no amount', 'abc', '提取金额不规范，请重新输入！', ''],
      ['three decimals', '10.005', '提取金额不规范，请重新输入！', ''],
      ['9.99', '9.99', '当前区域余额过低，无法提取！', ''],
    ])('%s', async (_n, typed, alert, left) => {
      const { win } = await open(TQYE);
      await h.fill({ money: typed });
      await h.tap('.jf_click', win);
      expect(h.alerts()).toEqual([alert]);
      expect(h.input('money').value).toBe(left);
      expect(h.p.dialogs.dialogs('prompt')).toEqual([]);
    });

    it('10 passes the minimum and, once accepted, comes to the password', async () => {
      const { win } = await open(TQYE);
      await h.fill({ money: '10' });
      // Answers are queued before the tap that opens the prompt. Index 0 is the cancel button,
      // which ends the test at the password without a withdrawal.
      h.p.dialogs.answer('prompt', { index: 0 });
      await h.tap('.jf_click', win);
      expect(h.p.dialogs.messages('prompt')).toEqual(['请输入您的密码？']);
      expect(h.p.dialogs.dialogs('prompt')[0].placeholder).toBe('Hi...');
      expect(h.toasts()).toEqual(['您没有输入密码']);
    });

    it('an amount whose check did not answer is not sent, and keeps its text', async () => {
      const { win } = await open(TQYE);
      h.sim.received.inject({ kind: 'status', service: 'community', name: 'get_sxf', times: 1 });
      await h.fill({ money: '100' });
      await h.tap('.jf_click', win);
      // An amount counts as accepted only when its fee check has answered. This refusal keeps the
      // text, unlike those for a bad format or a low amount, so the user can try the same amount
      // again.
      expect(h.alerts()).toEqual(['提取金额超过总余额']);
      expect(h.input('money').value).toBe('100');
    });

    it('an edit after an acceptance whose check fails cannot be sent', async () => {
      const { win } = await open(TQYE);
      await h.fill({ money: '100' });
      h.sim.received.inject({ kind: 'status', service: 'community', name: 'get_sxf', times: 1 });
      // 8000 lies below the balance of 8650.75, so a comparison with the total would let it
      // through. It is refused because the acceptance of 100 must not carry over to a later text.
      await h.fill({ money: '8000' });
      await h.tap('.jf_click', win);
      expect(h.alerts()).toEqual(['提取金额超过总余额']);
      expect(h.calls('get_money')).toEqual([]);
    });

    it.each([
      ['a wrong password', { index: 1, value: 'wrong' }, '密码出错！'],
      ['an empty password', { index: 1, value: '' }, '密码出错！'],
      ['a cancelled prompt', { index: 0, value: STAFF.full.password }, '您没有输入密码'],
    ])('%s sends nothing', async (_n, answer, toast) => {
      const { win } = await open(TQYE);
      await h.fill({ money: '100' });
      h.p.dialogs.answer('prompt', answer);
      await h.tap('.jf_click', win);
      expect(h.toasts()).toEqual([toast]);
      expect(h.calls('get_money')).toEqual([]);
    });
  });

  it('a withdrawal: the request, the new balance, the notice, the cleared field and refresh on the swipe', async () => {
    const { win, events } = await open(TQYE);
    await h.fill({ money: '100' });
    h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
    await h.tap('.jf_click', win);
    expect(h.calls('get_money').map((c) => c.fields)).toEqual([{ user: STAFF.full.phone, money: '100', tqlx: '银行卡', quyu: M }]);
    expect(JSON.parse(h.calls('get_money')[0].body)).toEqual({ user: STAFF.full.phone, money: '100', tqlx: '银行卡', quyu: M });
    // The fee is taken on top of the amount: 8650.75 - 100 - 2 = 8548.75. The record checked
    // further down stores the two parts separately, 100 and 2.
    expect(balanceOf()).toBe('8548.75');
    expect(text(win, '.balance')).toBe('当前余额：8548.75元');
    expect(h.alerts()).toEqual(['提现成功，预计2026-12-16前到帐']);
    expect(h.calls('send_tx_sms').map((c) => c.fields)).toEqual([
      { phone: '13900000000', par1: '', par2: `【${M}】【翠湖花园】`, par3: STAFF.full.phone, par4: '100' },
    ]);
    expect(h.input('money').value).toBe('');
    expect(feeLine(win)).toBeNull();
    expect(rowsOf(`select 到账金额, 手续费用, 提现类型, 提现状态 from txjl_tb where 区域编号='${M}' and 到账金额=100`)).toEqual([
      { 到账金额: '100', 手续费用: '2', 提现类型: '银行卡', 提现状态: '处理中' },
    ]);
    // After a withdrawal even the swipe has to tell the opener, whose figures are now out of date.
    // The exact list also rules out a second refresh from the same closing.
    h.p.screens.swipeBack();
    await h.settle();
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh']);
  });

  it('the swipe without a withdrawal closes quietly; the arrow always fires refresh', async () => {
    const first = await open(TQYE);
    h.p.screens.swipeBack();
    await h.settle();
    expect(first.win.closed).toBe(true);
    expect(first.events).toEqual([]);
    // Opened from the same opener, so its events still land in the first list. Nothing is
    // withdrawn here either, which shows that the arrow fires refresh without one.
    const again = await h.p.screens.find(OPENER)!.open(TQYE);
    await h.settle();
    (again.root.querySelector('[data-back]') as HTMLElement).click();
    await h.settle();
    expect(first.events).toEqual(['refresh']);
  });

  it('when the area name cannot be read after a withdrawal, no notice goes, and a second tap sends nothing', async () => {
    const { win } = await open(TQYE);
    await h.fill({ money: '100' });
    // Two answers are queued so that a second tap would find a valid password if it got as far as
    // the prompt. That it sends nothing is then due to the refusal and not to a missing answer.
    h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password }, { index: 1, value: STAFF.full.password });
    // Hits the read of the area name, which comes after the withdrawal is booked. The balance
    // therefore shows the new amount although the notice is not sent, and a repeated tap must not
    // withdraw again.
    h.sim.received.inject({ kind: 'failStatement', match: /select 区域名称 from quyu_tb/, times: 1 });
    await h.tap('.jf_click', win);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.calls('send_tx_sms')).toEqual([]);
    expect(text(win, '.balance')).toBe('当前余额：8548.75元');
    await h.tap('.jf_click', win);
    expect(h.calls('get_money')).toHaveLength(1);
    expect(h.alerts().at(-1)).toBe('提取金额不规范，请重新输入！');
  });

  it('a refusal of the service is told', async () => {
    // The fee check does not object to these funds, so the request gets as far as the service, and
    // its refusal is what the alert shows. The typed amount stays in the field.
    const { win } = await open(TQYE, { setup: () => db().execute(`update quyu_pay set 资金方式='平台结算' where 区域编号='${M}'`) });
    await h.fill({ money: '100' });
    h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['当前区域不能提现']);
    expect(balanceOf()).toBe('8650.75');
    expect(h.input('money').value).toBe('100');
  });

  it('an acceptance without a balance says so and reads the balance again', async () => {
    const { win } = await open(TQYE);
    // Replaces the simulator's operation with one that accepts without giving a balance, and that
    // books nothing itself.
    h.sim.registry.ops.community.get_money = () => ({ ok: true, result: '', time: '2026-12-16' });
    await h.fill({ money: '100' });
    // Changed after the screen has read 8650.75, so a display of 8000 can come only from a new
    // read after the acceptance.
    db().execute(`update quyu_pay set 区域余额='8000' where 区域编号='${M}'`);
    h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['提现成功，预计2026-12-16前到帐']);
    expect(text(win, '.balance')).toBe('当前余额：8000元');
    h.p.screens.swipeBack();
    await h.settle();
    expect(win.closed).toBe(true);
  });

  it('a failed withdrawal alerts its status and changes nothing', async () => {
    const { win } = await open(TQYE);
    await h.fill({ money: '100' });
    h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
    h.sim.received.inject({ kind: 'status', service: 'community', name: 'get_money', times: 1 });
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['服务器错误']);
    expect(h.input('money').value).toBe('100');
    expect(text(win, '.balance')).toBe('当前余额：8650.75元');
  });

  it('全部提取 fills the largest amount with its fee; a failure alerts its status', async () => {
    const { win } = await open(TQYE, { balance: '500' });
    await h.tap('.tq_all', win);
    expect(h.calls('get_tqje').map((c) => c.fields)).toEqual([{ money: '500', hh: `${M}0001` }]);
    // The largest amount leaves room for its own fee: 495.04 + 4.96 = 500, exactly the balance.
    expect(h.input('money').value).toBe('495.04');
    expect(feeLine(win)).toEqual({ text: '额外扣除手续费:4.96元', red: false });
    await h.fill({ money: '495' });
    // The single call belongs to the edit to 495 just before, so filling in the largest amount did
    // not ask for the fee a second time.
    expect(h.calls('get_sxf')).toHaveLength(1);
    h.sim.received.inject({ kind: 'status', service: 'community', name: 'get_tqje', times: 1 });
    await h.tap('.tq_all', win);
    expect(h.alerts()).toEqual(['服务器错误']);
    expect(h.input('money').value).toBe('495');
  });

  it('全部提取 on a balance whose largest amount is below 10 is refused on 确认提取', async () => {
    const { win } = await open(TQYE, { balance: '9' });
    await h.tap('.tq_all', win);
    // From 9 the service leaves 2 aside and offers 7. The fill itself is not refused; the minimum
    // of 10 is applied when the withdrawal is confirmed.
    expect(h.input('money').value).toBe('7');
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['当前区域余额过低，无法提取！']);
  });
});

describe('the withdrawal records', () => {
  const TXJL = 'qitong_app/txjl/txjl';
  const cards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')];

  // Replaces the records with n equal ones, a minute apart from 08:00, so the times differ and the
  // total is n times 1.1. Number 149 falls on 10:29; the hours stay valid up to 960 records.
  function withdrawals(n: number, day = '2026-12-10'): void {
    db().execute(`delete from txjl_tb`);
    for (let i = 0; i < n; i++) {
      const t = `${day} ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
      db().execute(`insert into txjl_tb values('T${i}', '${STAFF.full.phone}', '${t}', '1.1', '0.5', '微信', '到帐', '${M}')`);
    }
  }

  it('opens on this month, newest first, with the cards, their colours and the total', async () => {
    const { win } = await open(TXJL);
    // The range runs from the first of the month to the current day of the test clock. The
    // statement extends the end to 23:59:59, so withdrawals made on the last day are included.
    expect([h.input('start').value, h.input('end').value]).toEqual(['2026-12-01', '2026-12-15']);
    const sent = h.statements('community').at(-1)!;
    expect(sent).toContain("提现时间 between '2026-12-01 00:00:00' and '2026-12-15 23:59:59' order by 提现时间 desc");
    expect(sent).toMatch(/^select top 150 /);
    const c = cards(win);
    expect(c.map((x) => x.querySelector('.kind')!.textContent)).toEqual(['银行卡', '微信', '支付宝', '银行卡']);
    expect(c.map((x) => x.querySelector('.kind-icon')!.className)).toEqual(['kind-icon k-cash', 'kind-icon k-wechat', 'kind-icon k-alipay', 'kind-icon k-cash']);
    const lines = [...c[2].querySelectorAll('.item')].map((i) => [i.querySelector('.label')!.textContent, i.querySelector('.value')!.textContent]);
    expect(lines).toEqual([
      ['提现编号', 'TX202612091415000002'],
      ['提现用户', STAFF.full.phone],
      ['提现时间', '2026-12-09 14:15'],
      ['金额', '到账:320.5￥  手续:3.21￥'],
      ['提现状态', '到帐'],
    ]);
    expect(c.map((x) => x.querySelector('.state')!.className)).toEqual(['state pending', 'state arrived', 'state arrived', 'state arrived']);
    expect(text(win, '.total')).toBe('共提现：2108.5 元');
    expect(h.toasts()).toEqual([]);
  });

  // The query reads at most 150 rows, so a full 150 is taken as a cut list, even though here
  // exactly 150 exist; 149 gives no toast.
  it.each([
    [150, true],
    [149, false],
  ])('%i records: the toast says the list is cut: %s', async (n, cut) => {
    const { win } = await open(TXJL, { setup: () => withdrawals(n) });
    expect(h.toasts()).toEqual(cut ? ['提现记录最多只能显示150条!'] : []);
    // Rounding to one decimal removes the floating-point remainder, and a closing .0 is dropped:
    // 150 records give 165 and 149 give 163.9.
    expect(text(win, '.total')).toBe(`共提现：${(1.1 * n).toFixed(1).replace(/\.0$/, '')} 元`);
  });

  it('a range without withdrawals leaves the list and the total empty; an emptied date reads nothing', async () => {
    const { win } = await open(TXJL);
    await h.fill({ start: '2026-11-01', end: '2026-11-30' });
    expect(cards(win)).toHaveLength(0);
    expect(win.root.querySelector<HTMLElement>('.total')!.hidden).toBe(true);
    // Counted after the empty range has been read, so any statement sent for the emptied start
    // date would raise the number.
    const before = h.statements('community').length;
    await h.fill({ start: '' });
    expect(h.statements('community').length).toBe(before);
  });

  it('an earlier read that answers late is dropped', async () => {
    const { win } = await open(TXJL);
    // Must be set before the edit whose request it should catch. The reply for 2026-11-01 is kept
    // back while the one for 2026-12-12 arrives, and is then released last.
    hold.hold(/between '2026-11-01/);
    await h.fill({ start: '2026-11-01' });
    await h.fill({ start: '2026-12-12' });
    hold.release();
    await h.settle();
    // The range from November includes the four cards of the opening view, so finding just two
    // proves that the late reply did not overwrite the newer list.
    expect(cards(win).map((x) => x.querySelector('.kind')!.textContent)).toEqual(['银行卡', '微信']);
  });
});
