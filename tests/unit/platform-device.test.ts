// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ID_KEY,
  createBrowserDevice,
  openableUrl,
  parseUserAgent,
  uniformInt,
} from '../../src/platform/device';
import { MemoryStore } from '../../src/platform/testing/store';
import { TestDevice } from '../../src/platform/testing/device';

describe('user agent facts', () => {
  // The rows pin how a vendor is derived: a recognised model gives its brand (Redmi Note 12 gives
  // Xiaomi), while GT-I9500 gives the part before the hyphen. Build suffixes and the wv mark must
  // not end up in the model. The Macintosh row counts as an iPad because it reports touch points,
  // and the last row falls back to the platform string.
  it.each([
    {
      ua: 'Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36',
      want: { vendor: 'samsung', model: 'SM-G9910', os: 'Android' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Build/HUAWEIELE-L29) AppleWebKit/537.36 Mobile Safari/537.36',
      want: { vendor: 'HUAWEI', model: 'HUAWEI P30', os: 'Android' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36 Chrome/116 Mobile Safari/537.36',
      want: { vendor: 'Xiaomi', model: 'Redmi Note 12', os: 'Android' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; GT-I9500 Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      want: { vendor: 'GT', model: 'GT-I9500', os: 'Android' },
    },
    { ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', want: { vendor: 'K', model: 'K', os: 'Android' } },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      want: { vendor: 'Apple', model: 'iPhone', os: 'iOS' },
    },
    {
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.0 Safari/605.1.15',
      touch: 5,
      want: { vendor: 'Apple', model: 'iPad', os: 'iOS' },
    },
    {
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      platform: 'Linux x86_64',
      want: { vendor: 'unknown', model: 'Linux x86_64', os: 'Linux x86_64' },
    },
  ])('$want.model / $want.os', ({ ua, platform, touch, want }) => {
    expect(parseUserAgent(ua, platform ?? '', touch ?? 0)).toEqual(want);
  });
});

describe('openable addresses', () => {
  // Expected null means refused. A relative path is resolved against the page address. The row
  // with a leading space and mixed case matters because URL parsing trims the space and lowercases
  // the scheme, so a plain prefix comparison would miss it.
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['http://x.example/', 'http://x.example/'],
    ['tel:13900000000', 'tel:13900000000'],
    ['/store/app', 'https://app.example/store/app'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
  ])('%s -> %s', (url, want) => {
    expect(openableUrl(url, 'https://app.example/index.html')).toBe(want);
  });

  it('opens allowed addresses with noopener and refuses the rest', () => {
    // Replaced so that no window opens and the arguments can be inspected.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = createBrowserDevice({ appVersion: '2.0.1', store: new MemoryStore() });
    device.openUrl('https://shop.example/');
    device.openUrl('javascript:alert(document.cookie)');
    // Comparing the full call list also proves that the javascript: address never reached
    // window.open.
    expect(open.mock.calls).toEqual([['https://shop.example/', '_blank', 'noopener']]);
    vi.restoreAllMocks();
  });
});

describe('browser device facts', () => {
  it('makes the unique id once and keeps it in the store', () => {
    const store = new MemoryStore();
    const device = createBrowserDevice({ appVersion: '2.0.1', store });
    const first = device.facts();
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.getItem(DEVICE_ID_KEY)).toBe(first.uuid);
    // A new device over the same store must reuse the saved id, as after a restart.
    expect(createBrowserDevice({ appVersion: '2.0.1', store }).facts().uuid).toBe(first.uuid);
    expect(first.appVersion).toBe('2.0.1');
    expect(first.screenWidth).toBeTypeOf('number');
  });
});

describe('random integers', () => {
  it('rejects words from the biased top range instead of folding them', () => {
    // bound 3: 2^32 % 3 == 1, so the single word 2^32-1 must be redrawn.
    const words = [2 ** 32 - 1, 2 ** 32 - 2, 7];
    const next = () => words.shift()!;
    // The first call skips 4294967295 and takes 4294967294, which gives 2; the second takes 7,
    // which gives 1. Folding the top word instead would have returned 0 first.
    expect(uniformInt(3, next)).toBe((2 ** 32 - 2) % 3);
    expect(uniformInt(3, next)).toBe(1);
  });

  // The bound must be a whole number of at least 1. 2^32 + 1 is refused because a single 32-bit
  // word cannot reach that many values.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('refuses bound %s', (bound) => {
    expect(() => uniformInt(bound, () => 0)).toThrow(RangeError);
  });

  it('browser randomInt stays in range and covers it', () => {
    const device = createBrowserDevice({ appVersion: '1', store: new MemoryStore() });
    const seen = new Set<number>();
    // With 400 draws over 6 values, the chance of a fair source missing one is about 1 in 10^31,
    // so the coverage check does not make the test flaky.
    for (let i = 0; i < 400; i++) {
      const v = device.randomInt(6);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(6);
      seen.add(v);
    }
    expect(seen.size).toBe(6);
  });

  it('test device replays scripted values, then a repeatable seeded sequence', () => {
    const a = new TestDevice({ model: 'X1' }, 42);
    const b = new TestDevice({}, 42);
    a.queueRandom(5, 0);
    expect([a.randomInt(10), a.randomInt(10)]).toEqual([5, 0]);
    // Device a has already replayed two queued values and b none, yet both continue alike. Queued
    // values therefore must not use up steps of the seeded sequence.
    const seqA = Array.from({ length: 8 }, () => a.randomInt(1000000));
    const seqB = Array.from({ length: 8 }, () => b.randomInt(1000000));
    expect(seqA).toEqual(seqB);
    // 10 lies outside 0 to 9 for bound 10. Queueing it is accepted, as the bound is not known
    // until the draw, which then throws.
    a.queueRandom(10);
    expect(() => a.randomInt(10)).toThrow(RangeError);
    a.openUrl('https://x.example');
    expect(a.opened).toEqual(['https://x.example']);
    expect(a.facts().model).toBe('X1');
  });
});
