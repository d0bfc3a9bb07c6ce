// Fake timers for tests: the clock moves only when the test says so.
import type { TimerHandle, Timers } from '../types';

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  /** Creation order breaks ties between timers due at the same instant. */
  seq: number;
  fn: () => void;
  /** Period of a repeating timer; null for a one-shot. */
  period: number | null;
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export class FakeTimers implements Timers {
  private clock: number;
  private nextHandle = 1;
  private nextSeq = 1;
  private readonly timers = new Map<TimerHandle, FakeTimer>();

  constructor(now: Date = new Date(2024, 0, 15, 10, 0, 0)) {
    this.clock = now.getTime();
  }

  now(): Date {
    return new Date(this.clock);
  }

  /** Moves the clock without running anything (time jumps, day changes). */
  setNow(now: Date): void {
    this.clock = now.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, delay(ms), null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would repeat forever inside one advance.
    const period = Math.max(1, delay(ms));
    return this.add(fn, period, period);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Timers still scheduled. */
  get pending(): number {
    return this.timers.size;
  }

  /**
   * Moves the clock forward by ms, running every timer that falls due on the
   * way in due order; the clock reads each timer's due time while it runs.
   */
  advance(ms: number): void {
    const target = this.clock + delay(ms);
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) this.fire(t);
    this.clock = target;
  }

  /**
   * As advance, but lets promise work and queued reactions settle after each
   * timer, so a reaction that starts a new timer is seen in time.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.clock + delay(ms);
    await settle();
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.fire(t);
      await settle();
    }
    this.clock = target;
  }

  /** Runs the timers due now (zero delays). */
  flush(): void {
    this.advance(0);
  }

  private add(fn: () => void, ms: number, period: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.clock + ms, seq: this.nextSeq++, fn, period });
    return handle;
  }

  private nextDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(t: FakeTimer): void {
    this.clock = Math.max(this.clock, t.due);
    if (t.period === null) {
      this.timers.delete(t.handle);
    } else {
      t.due += t.period;
      t.seq = this.nextSeq++;
    }
    t.fn();
  }
}

/** Lets pending promise callbacks and zero-delay real timers run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => globalThis.setTimeout(r, 0));
}
