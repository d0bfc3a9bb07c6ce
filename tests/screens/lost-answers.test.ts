// @vitest-environment happy-dom
// Money written whose answer is lost on the way back: the service may have
// booked it. Each money screen re-reads what it changed and shows the truth;
// while even that cannot be read it refuses the action; nothing is booked
// twice by a retry where the text carries a key, and a top-up or a withdrawal
// that a re-send booked twice is named at once.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { AREA_MAIN, STAFF } from '../../simulator/demo/community/records';
import { mountAs, type Harness } from './harness';

const M = AREA_MAIN;
/**
 * The household that the top-up, deduction and settlement cases book on. Its balance starts at
 * 128.5, as their figures show: plus 50 gives 178.5, minus 30 gives 98.5, minus 13 gives 115.5.
 */
const HH = `${M}0001`;
const UNKNOWN = '结果未知，请刷新核对后再操作';
/**
 * Shown when the re-read before a new try finds the previous one booked; the new try is then not
 * sent.
 */
const EARLIER_TOOK = '上一次操作已成功，本次未执行，请核对后再操作';

let h: Harness;
afterEach(() => h?.close());

/**
 * Queries the simulated database directly, not through the wrapped transport, so bookings can
 * still be counted while `readsDown` fails the app's own reads.
 */
const rows = (text: string) => h.sim.dbs.community.execute(text).rows;
const count = (text: string) => Number(rows(text)[0]['n']);
/**
 * Whitespace is collapsed so that markup line breaks don't matter. A missing element gives null,
 * which fails a comparison instead of throwing.
 */
const shown = (win: Win, sel: string) => win.root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/** Reads fail from the moment the lost write has gone by, until reset. */
let readsDown = false;
/**
 * Name of the write that turns `readsDown` on. It is cleared at the first match, so a retry of the
 * same name does not trigger it again.
 */
let downAfter: string | null = null;
/** The next request of this name reaches the service only when `late` is run, after the app gave up on it. */
let holdNext: string | null = null;
let late: (() => Promise<unknown>) | null = null;
/**
 * Wraps the app's transport and picks requests by the last segment of their URL. The failing read
 * is tested first, so once `readsDown` is set an `ajax_getData` never gets to the service.
 */
const reads = (t: HttpTransport): HttpTransport => async (req) => {
  const name = req.url.split('/').pop() ?? '';
  if (readsDown && name === 'ajax_getData') throw new TypeError('no network');
  if (name === holdNext) {
    holdNext = null;
    // The request is kept unsent, and the app sees a dropped connection. Running `late` then
    // delivers that same request, with whatever key its text carries.
    late = () => t(req);
    throw new TypeError('connection dropped');
  }
  const answer = t(req);
  if (name === downAfter) {
    downAfter = null;
    // Waits until the write is over, whether it succeeded or failed, before reads go down. Setting
    // the flag earlier could also fail a read that belongs before the loss. The swallowed error
    // still reaches the app through the returned promise.
    await answer.catch(() => {});
    readsDown = true;
  }
  return answer;
};

interface MoneyCase {
  name: string;
  /** The request that books. */
  write: string;
  open(): Promise<Win>;
  /** One try of the action, its dialogs answered. */
  act(win: Win): Promise<void>;
  /**
   * Counted in the service's tables, not on the screen, so a screen that merely claims success
   * does not pass.
   */
  bookings(): number;
  /** What the screen says once it knows the booking took after a lost answer. */
  took: string;
  /** The figure the screen shows afterwards, and the one expected. */
  figure(win: Win): string | null;
  booked: string;
  /** The Part's failure message when nothing was booked. */
  failed: { alert?: string; toast?: string };
  /** Keyed texts: what a second try says when the first one reached the service late. */
  retryAfterLate?: string;
}

/**
 * Gives the household a known tariff and exactly one stored reading, so that the settlement comes
 * to 13.00. The old readings must go first, or they would stand beside the inserted one.
 */
function fixtureSettlement(): void {
  rows(`insert into djbz_tb values('3205019001','测试分时','是','1.2','1.0','0.6','0.3')`);
  rows(`update dbxx_tb set 电价标准='3205019001' where 用户编号='${HH}'`);
  rows(`delete from dlxx_tb where 用户编号='${HH}'`);
  rows(`insert into dlxx_tb values('${HH}','2026-12-10','0','0','0','0','0','700','50','100','200','300','1')`);
}

const CASES: MoneyCase[] = [
  {
    name: 'withdrawal',
    write: 'get_money',
    open: () => h.open('qitong_app/tqye/tqye'),
    async act() {
      await h.fill({ money: '100' });
      // The answer has to be in place before the tap, because the dialog opens while the tap is
      // being handled.
      h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
      await h.tap('.jf_click');
    },
    bookings: () => count(`select count(*) as n from txjl_tb where 区域编号='${M}' and 到账金额='100'`),
    took: '提现成功，到帐时间请查看提现记录',
    figure: (win) => shown(win, '.balance'),
    booked: '当前余额：8548.75元',
    failed: { alert: '网络错误' },
  },
  {
    name: 'bean purchase from the area balance',
    write: 'ajax_setData',
    open: () => h.open('qitong_app/zfd_cz/zfd_cz'),
    async act() {
      h.p.dialogs.answer('confirm', 1);
      await h.tap('.jf_click');
    },
    // The date bound leaves out rows from the demo records: the test where nothing gets booked
    // expects this count to be 0.
    bookings: () => count(`select count(*) as n from zfd_cz where quyu='${M}' and riqitime>='2026-12-15'`),
    took: '充值成功!',
    figure: (win) => shown(win, '.profile .beans'),
    booked: '支付豆：140 枚',
    failed: { toast: '网络超时，请重试！' },
    retryAfterLate: '充值成功!',
  },
  {
    name: 'manual top-up',
    write: 'rgcz',
    open: () => h.open('qitong_app/app_jf/app_jf'),
    async act() {
      await h.fill({ amount: '50' });
      h.p.dialogs.answer('confirm', 1, 0);
      await h.tap('.btn.pay');
    },
    bookings: () => count(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='页面充值' and 充值时间>='2026-12-15'`),
    took: '支付成功！',
    figure: (win) => shown(win, '.recent-balance'),
    booked: '当前余额：178.5元',
    failed: { alert: '网络错误' },
  },
  {
    name: 'deduction',
    write: 'ajax_setData',
    open: () => h.open('qitong_app/app_jf/app_jf'),
    async act() {
      // Choosing the deduction comes first, since `.btn.pay` is the same button that makes the
      // manual top-up.
      await h.tap('.way.hfkc');
      await h.fill({ amount: '30' });
      h.p.dialogs.answer('confirm', 1);
      await h.tap('.btn.pay');
    },
    bookings: () => count(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='户费扣除' and 充值时间>='2026-12-15'`),
    took: '户费扣除成功！',
    figure: () => rows(`select 用户余额 from user_tb where 用户编号='${HH}'`)[0]['用户余额'],
    booked: '98.5',
    failed: { toast: '网络超时，请重试！' },
    retryAfterLate: '户费扣除成功！',
  },
  {
    name: 'settlement',
    write: 'ajax_setData',
    async open() {
      // Runs after `start` has mounted the harness, which `rows` needs, and before the screen
      // opens and reads the tariff.
      fixtureSettlement();
      return h.open('qitong_app/yckz/yckz');
    },
    async act() {
      // Each try scripts one gateway answer with the same readings. After a first settlement took,
      // a second try therefore finds no new consumption, which is why its `retryAfterLate` is the
      // "no charge" message and not a success.
      h.sim.gateways.community.script('n', { answer: 'dl,1000,60,110,205,300', times: 1 });
      await h.tap('.djs_click');
    },
    bookings: () => count(`select count(*) as n from czjl_tb where 用户编号='${HH}' and 充值方式='户费扣除' and 充值时间>='2026-12-15'`),
    took: '当前电费结算金额为:13.00元',
    figure: () => rows(`select 用户余额 from user_tb where 用户编号='${HH}'`)[0]['用户余额'],
    booked: '115.5',
    failed: { toast: '网络超时，请重试！' },
    retryAfterLate: '当前结算期间没产生电费!',
  },
];

async function start(c: MoneyCase): Promise<Win> {
  // These switches live at module level and outlast a test. A `readsDown` left on by the previous
  // one would break the reads of the next mount.
  readsDown = false;
  downAfter = null;
  holdNext = null;
  late = null;
  h = await mountAs('staff', { wrapHttp: reads });
  const win = await c.open();
  await h.settle();
  return win;
}

const said = () => [...h.alerts(), ...h.toasts()];

describe.each(CASES)('$name whose answer is lost', (c) => {
  it('after the service booked: the booked state, and nothing that invites a retry', async () => {
    const win = await start(c);
    // With `drop` the service does its work and only the answer is lost, so one booking is
    // expected below.
    h.sim.received.inject({ kind: 'drop', name: c.write, times: 1 });
    await c.act(win);
    expect(h.alerts()).toContain(c.took);
    expect(said()).not.toContain(c.failed.alert ?? c.failed.toast);
    expect(said()).not.toContain(UNKNOWN);
    expect([c.bookings(), c.figure(win)]).toEqual([1, c.booked]);
  });

  it('before the service saw it: the failure, and nothing booked', async () => {
    const win = await start(c);
    // Taken before the fault, because a write that never arrived must leave exactly this figure.
    const before = c.figure(win);
    h.sim.received.inject({ kind: 'dropBefore', name: c.write, times: 1 });
    await c.act(win);
    if (c.failed.alert) expect(h.alerts()).toContain(c.failed.alert);
    if (c.failed.toast) expect(h.toasts()).toContain(c.failed.toast);
    expect(h.alerts()).not.toContain(c.took);
    expect([c.bookings(), c.figure(win)]).toEqual([0, before]);
  });

  it('while the re-read fails too: the result is unknown and the action refused; once it reads, the booking shows, made once', async () => {
    const win = await start(c);
    h.sim.received.inject({ kind: 'drop', name: c.write, times: 1 });
    // Combined with the drop, this loses both the answer and the re-read that would have settled
    // the question.
    downAfter = c.write;
    await c.act(win);
    expect(h.alerts()).toContain(UNKNOWN);
    expect(h.alerts()).not.toContain(c.took);
    const sent = h.calls(c.write).length + h.statements('community').length;
    // Counts just the writes. The last phase has to read again, which adds statements to `sent`
    // but must not add any here.
    const sentWrites = h.calls(c.write).length + h.statements('community').filter((t) => /^set xact_abort/.test(t)).length;

    h.p.dialogs.clearLog();
    await c.act(win);
    expect(h.alerts()).toEqual([UNKNOWN]);
    // The refused try sends nothing at all, so here the full count of requests and statements has
    // to stand still.
    expect(h.calls(c.write).length + h.statements('community').length).toBe(sent);

    // Back on the network: the re-read shows the first try booked, and this one is not sent.
    readsDown = false;
    h.p.dialogs.clearLog();
    await c.act(win);
    expect(h.alerts()).toEqual([EARLIER_TOOK]);
    expect([c.bookings(), c.figure(win)]).toEqual([1, c.booked]);
    expect(h.calls(c.write).length + h.statements('community').filter((t) => /^set xact_abort/.test(t)).length).toBe(
      sentWrites,
    );
  });
});

describe.each(CASES.filter((c) => c.retryAfterLate))('$name tried again after a lost answer', (c) => {
  it('is booked once, even when the first try reaches the service after the re-read found nothing', async () => {
    const win = await start(c);
    holdNext = c.write;
    await c.act(win);
    expect(h.toasts()).toContain(c.failed.toast);
    expect(c.bookings()).toBe(0);
    // `late` is set only if the first try really sent its write; otherwise this call throws and
    // the test fails.
    await late!();
    expect(c.bookings()).toBe(1);
    h.p.dialogs.clearLog();
    await c.act(win);
    expect(h.alerts()).toEqual([c.retryAfterLate]);
    // Still one booking after two tries: the late arrival made it, and the second try added none.
    expect([c.bookings(), c.figure(win)]).toEqual([1, c.booked]);
  });
});

// The two writes whose text carries no key. The service books both copies, so the screen can only
// report the doubling, not prevent it.
describe.each(CASES.filter((c) => c.write === 'rgcz' || c.write === 'get_money'))('$name sent twice by the network', (c) => {
  it('shows both bookings and names the doubling right after the answer', async () => {
    const win = await start(c);
    h.sim.received.inject({ kind: 'twice', name: c.write, times: 1 });
    await c.act(win);
    expect(c.bookings()).toBe(2);
    const doubled = c.write === 'rgcz' ? '检测到重复入账，请核对' : '检测到重复提现，请核对';
    expect(h.alerts()).toContain(doubled);
    // The warning also stays on the page beside the two listed rows, and does not vanish with the
    // alert.
    expect(shown(win, '.recent-doubled')).toBe(doubled);
    expect(win.root.querySelectorAll('.recent .recent-row')).toHaveLength(2);
  });
});

describe('other writes whose answer is lost after they took', () => {
  it.each([
    {
      name: 'the area clearing',
      write: 'qyql_money',
      open: () => h.open('qitong_app/app_jf/app_jf'),
      async act() {
        h.p.dialogs.answer('prompt', { index: 1, value: STAFF.full.password });
        await h.tap('.way.qyql');
      },
      said: '区域余额清除成功!',
      made: () => count(`select count(*) as n from ozjl_tb where 标题='区域清零'`),
    },
    {
      name: 'a notice',
      write: 'ajax_setData',
      open: () => h.open('qitong_app/message/message'),
      async act() {
        await h.tap('.publish');
        await h.fill({ bt: '停水', nr: '本周六停水' });
        h.p.dialogs.answer('confirm', 1, 0);
        await h.tap('.modal .fb');
      },
      said: '发布成功，信息会经过审核，预计10分钟内发布，请耐心等待!',
      made: () => count(`select count(*) as n from message where title='停水'`),
    },
  ])('$name goes on as done, once', async (c) => {
    // Mounted without `wrapHttp`, so the module's switches play no part; the injected drop is the
    // only fault.
    h = await mountAs('staff');
    await c.open();
    h.sim.received.inject({ kind: 'drop', name: c.write, times: 1 });
    await c.act();
    // An exact match: one success message and no further alert, although the answer never came
    // back.
    expect(h.alerts()).toEqual([c.said]);
    expect(h.toasts()).not.toContain('网络超时，请重试！');
    expect(c.made()).toBe(1);
  });
});
