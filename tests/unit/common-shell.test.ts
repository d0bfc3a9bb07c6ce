// @vitest-environment happy-dom
// Two-decimal money texts, query values that read back unchanged, the
// official-account links, and a long press that leaves no click behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixed2 } from '../../src/common/money';
import { getQueryString, queryValue } from '../../src/common/query';
import { householdLink, householdLinkPrefix, householdOfLink, sharedDeviceLink } from '../../src/community/gzh';
import { pressTracker } from '../../src/common/longpress';
import { setPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';

describe('two decimals', () => {
  // Halves round towards plus infinity: 12.345 gives 12.35, but -2.345 gives -2.34. Empty or
  // non-numeric text counts as zero.
  it.each([
    ['12.345', '12.35'], ['3', '3.00'], ['0.005', '0.01'], ['-2.345', '-2.34'], ['220.605', '220.61'], ['', '0.00'], ['x', '0.00'],
  ])('fixed2(%j) is %s', (v, out) => expect(fixed2(v)).toBe(out));
});

describe('query values', () => {
  let p: TestPlatform;
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    p = createTestPlatform({ root: document.getElementById('app')! });
    setPlatform(p);
  });
  afterEach(() => setPlatform(null));

  // Unescaped, 'A&cjq=9' would split into two parameters and the second read would give '9'. That
  // is why cjq has to stay undefined.
  it.each(['ABC123', 'A&cjq=9', 'x y%z', '测试&', '#?=', "a'b"])('%j reads back unchanged and alone', async (text) => {
    let got: Array<string | undefined> = [];
    p.screens.register({ './q/q.ts': async () => ({ default: (w) => void (got = [getQueryString(w, 'ser'), getQueryString(w, 'cjq')]) }) });
    await p.screens.open(`q/q?ser=${queryValue(text)}`);
    // The registered screen fills `got` when it runs, so the test waits for it to settle before
    // comparing.
    await p.screens.find('q/q')!.idle();
    expect(got).toEqual([text, undefined]);
  });

  it('official-account links: a household link reads back its household, nothing else does', () => {
    const link = householdLink('3205010007');
    expect(link.startsWith(householdLinkPrefix())).toBe(true);
    expect(householdOfLink(link)).toBe('3205010007');
    // One letter among the digits is enough to refuse the household. The next check keeps the
    // length but loses the prefix, and the last uses a link of another kind.
    expect(householdOfLink(link.replace('3205010007', '320501000x'))).toBeNull();
    expect(householdOfLink('x'.repeat(link.length))).toBeNull();
    expect(householdOfLink(sharedDeviceLink('003205010005', 'db'))).toBeNull();
  });
});

describe('long press', () => {
  it('the finger lifting after a press makes no click of its own', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const p = createTestPlatform({ root: document.getElementById('app')! });
    setPlatform(p);
    p.screens.register({ './t/t.ts': async () => ({ default: () => {} }) });
    const win = await p.screens.open('t/t');
    const t = pressTracker(win);
    // A plain Event stands in for a touch, with the touch point added by hand. It has to be
    // cancelable, otherwise preventDefault would have no effect and defaultPrevented would stay
    // false.
    const touch = (type: string) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'changedTouches', { value: [{ clientX: 5, clientY: 5 }] });
      return e;
    };
    let longs = 0;
    t.down(touch('touchstart') as TouchEvent, { long: () => void longs++ });
    // The fake clock moves past the hold time while the finger is still down, so the long handler
    // runs before touchend arrives.
    p.timers.advance(800);
    await win.idle();
    const up = touch('touchend');
    t.up(up as TouchEvent);
    // Preventing the default of touchend is what stops a browser from making a click out of the
    // same touch.
    expect([longs, up.defaultPrevented]).toEqual([1, true]);
    setPlatform(null);
  });
});
