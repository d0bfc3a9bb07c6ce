// Fixed device facts for tests.
import type { Device, DeviceFacts } from '../types';
import { uniformInt } from '../device';

export const testDeviceFacts: DeviceFacts = {
  vendor: 'TestVendor',
  model: 'TestModel',
  uuid: '00000000-0000-4000-8000-000000000001',
  os: 'Android',
  screenWidth: 375,
  screenHeight: 812,
  notch: false,
  appVersion: '1.0.0',
};

/** Fixed facts, scripted or seeded random numbers, and a record of opened addresses. */
export class TestDevice implements Device {
  readonly fixed: DeviceFacts;
  readonly opened: string[] = [];
  private readonly scripted: number[] = [];
  private seed: number;

  constructor(facts: Partial<DeviceFacts> = {}, seed = 1) {
    this.fixed = { ...testDeviceFacts, ...facts };
    this.seed = seed >>> 0;
  }

  facts(): DeviceFacts {
    return { ...this.fixed };
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  /** The next randomInt calls return these values, in order. */
  queueRandom(...values: number[]): void {
    this.scripted.push(...values);
  }

  reseed(seed: number): void {
    this.seed = seed >>> 0;
  }

  randomInt(bound: number): number {
    if (this.scripted.length > 0) {
      const v = this.scripted.shift()!;
      if (!Number.isInteger(v) || v < 0 || v >= bound) {
        throw new RangeError(`scripted random ${v} is outside [0, ${bound})`);
      }
      return v;
    }
    return uniformInt(bound, () => this.nextWord());
  }

  // mulberry32: small, fast and repeatable for a seed.
  private nextWord(): number {
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}
