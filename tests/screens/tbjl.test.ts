// @vitest-environment happy-dom
// Refund and supplement records: the day range, the exact total, a search on
// every change of a day, and a failure that leaves nothing stale behind.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, openFromOpener, type Harness } from './harness';

/**
 * Every test assigns h itself; the optional call in afterEach covers a mount that failed before h
 * was set.
 */
let h: Harness;
let win: Win;
afterEach(() => h?.close());

const M = '320501';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;
/**
 * The values go in by position, and both the time and the amount are passed as text, so a seed row
 * must keep this column order.
 */
const refund = (order: string, hh: string, when: string, amount: string) =>
  exec(`insert into tbxd_tb values('${order}','${hh}','${when}','${amount}','管理员为业主户费扣除，补物业金额!')`);

/**
 * The rows are inserted before the window opens because the page runs its first search on opening.
 * T1 and T2 sit a few seconds inside the two ends of today, T3 falls on yesterday, and T4 belongs
 * to the area 320502, so only T1 and T2 may show at first.
 */
async function open(): Promise<void> {
  h = await mountAs('staff');
  refund('T1', `${M}0001`, '2026-12-15 00:00:05', '30.1');
  refund('T2', `${M}0006`, '2026-12-15 23:59:50', '-20.2');
  refund('T3', `${M}0007`, '2026-12-14 12:00:00', '5');
  refund('T4', '3205020001', '2026-12-15 09:00:00', '7');
  win = await h.open('qitong_app/tbjl/tbjl');
}
const cards = () => [...win.root.querySelectorAll('.cards > .card')].map((c) =>
  [...c.querySelectorAll('.info .value')].map((v) => v.textContent));
const totals = () => win.root.querySelector('.tb-totals')!.textContent;

describe('the refund records', () => {
  it('today at any time of day, newest first, with the exact total', async () => {
    await open();
    expect(cards()).toEqual([
      [`${M}0006`, '陈静[3栋301]', '-20.2元', '2026-12-15 23:59'],
      [`${M}0001`, '张伟[1栋101]', '30.1元', '2026-12-15 00:00'],
    ]);
    // 30.1 - 20.2: in floating point 9.900000000000002
    expect(totals()).toBe('共退补：9.9 元');
    // Both ends of the pattern are anchored. The end bound has to carry 23:59:59, or T2 at
    // 23:59:50 would drop out.
    expect(h.statements('community').pop()).toMatch(
      /^select top 200 convert\(varchar\(16\), a\.退补日期, 120\) as 日期, .* and a\.退补日期 between '2026-12-15 00:00:00' and '2026-12-15 23:59:59' order by a\.退补日期 desc$/,
    );
  });

  it('a change of either day searches at once', async () => {
    await open();
    await h.fill({ start: '2026-12-14' });
    // Yesterday: the demo's deduction of 30 at 16:20 and ours of 5 at noon.
    expect(cards().map((c) => c[2])).toEqual(['-20.2元', '30.1元', '30元', '5元']);
    // 30.1 - 20.2 + 30 + 5 = 44.9.
    expect(totals()).toBe('共退补：44.9 元');
  });

  it('a start after the end lists nothing: "共退补：0 元"', async () => {
    await open();
    // The end stays at 2026-12-15, so the range is empty.
    await h.fill({ start: '2026-12-16' });
    expect([cards(), totals()]).toEqual([[], '共退补：0 元']);
  });

  it('a failure leaves an empty list and an empty totals line', async () => {
    await open();
    // Injected after the first search has filled the list, so the one failure hits the search
    // started by the new day.
    h.sim.received.inject({ kind: 'status', name: 'ajax_getData', status: 500, times: 1 });
    await h.fill({ start: '2026-12-14' });
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    // The totals line is empty here, not "0 元": a failure must not read like a search that found
    // nothing.
    expect([cards(), totals()]).toEqual([[], '']);
  });

  it('back fires nothing', async () => {
    h = await mountAs('staff');
    const o = await openFromOpener(h, 'qitong_app/tbjl/tbjl');
    await h.tap('[data-back]');
    expect([o.win.closed, o.fired]).toEqual([true, []]);
  });
});
