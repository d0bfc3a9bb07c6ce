/*
 * Checks a hand-driven clock on which timers run only when a test advances or flushes it.
 * Callbacks append to a log or raise a counter, and the assertions read order, times and what is
 * still pending. The cases go from ordering through repeating, clearing and odd delays to setting
 * the clock and promise reactions.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../src/platform/testing/timers';

describe('fake timers', () => {
  it('runs due timers in due order, ties in creation order, with the clock at each due time', () => {
    const t = new FakeTimers(new Date(2024, 0, 1, 8, 0, 0));
    const start = t.now().getTime();
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${t.now().getTime() - start}`);
    t.setTimeout(at('c'), 300);
    t.setTimeout(at('a'), 100);
    t.setTimeout(at('b1'), 200);
    t.setTimeout(at('b2'), 200);
    t.setTimeout(at('later'), 1000);
    // Created out of due order on purpose. The advance ends at 500, so 'later', due at 1000, is
    // the one still pending.
    t.advance(500);
    expect(log).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300']);
    expect(t.now().getTime() - start).toBe(500);
    expect(t.pending).toBe(1);
  });

  it('repeats intervals, runs timers started by timers within the same advance, and clears', () => {
    const t = new FakeTimers();
    const log: string[] = [];
    const iv = t.setInterval(() => log.push('tick'), 60000);
    t.setTimeout(() => {
      log.push('first');
      t.setTimeout(() => log.push('chained'), 10);
    }, 50);
    // The end of the span counts: ticks fall at 60000, 120000 and 180000. 'chained' is due at 50 +
    // 10 = 60, well before the first tick.
    t.advance(180000);
    expect(log).toEqual(['first', 'chained', 'tick', 'tick', 'tick']);
    t.clearInterval(iv);
    t.advance(600000);
    expect(log).toHaveLength(5);
    expect(t.pending).toBe(0);
  });

  it('an interval that clears itself stops, a cleared timeout never runs', () => {
    const t = new FakeTimers();
    let n = 0;
    const iv = t.setInterval(() => {
      // Clears from inside its own callback at 20 ms, so the interval must not be queued again
      // after that run.
      if (++n === 2) t.clearInterval(iv);
    }, 10);
    const to = t.setTimeout(() => (n = 100), 5);
    t.clearTimeout(to);
    t.advance(1000);
    expect(n).toBe(2);
  });

  it.each([0, -5, Number.NaN])('delay %s runs on the next advance, also a zero interval without hanging', (ms) => {
    const t = new FakeTimers();
    let once = 0;
    let reps = 0;
    t.setTimeout(() => once++, ms);
    const iv = t.setInterval(() => reps++, ms);
    t.flush();
    expect(once).toBe(1);
    t.advance(5);
    // Five runs over the flush and 5 ms fit a step of one millisecond. A step of zero would never
    // let the clock move on.
    expect(reps).toBe(5);
    t.clearInterval(iv);
  });

  it('setNow moves the clock without running anything', () => {
    const t = new FakeTimers(new Date(2024, 11, 31, 23, 59, 0));
    let ran = false;
    t.setTimeout(() => (ran = true), 1000);
    // Jumps 60 seconds, well past the timer's 1000 ms, yet the callback must wait.
    t.setNow(new Date(2025, 0, 1, 0, 0, 0));
    expect(ran).toBe(false);
    expect(t.now().getFullYear()).toBe(2025);
  });

  it('advanceAsync lets a promise reaction start a timer that is due in the same span', async () => {
    const t = new FakeTimers();
    const log: string[] = [];
    t.setTimeout(() => {
      // The reaction is a microtask, so the advance has to yield between timers. The new timer is
      // then due at 100 + 100 = 200, inside the 250.
      void Promise.resolve().then(() => t.setTimeout(() => log.push('after reaction'), 100));
    }, 100);
    await t.advanceAsync(250);
    expect(log).toEqual(['after reaction']);
  });
});
