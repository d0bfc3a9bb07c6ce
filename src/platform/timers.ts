// Timers: the browser's own, and a fake clock for tests that moves only when told.
import type { TimerHandle, Timers } from './types';

export function createBrowserTimers(): Timers {
  return {
    now: () => new Date(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h),
  };
}

