// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createImages } from '../../src/platform/images';
import { STORE_PREFIX, createBrowserStore } from '../../src/platform/store';

describe('browser store', () => {
  beforeEach(() => localStorage.clear());

  it('prefixes its keys and lists only its own', () => {
    // This key lacks the store's prefix, so it must survive store.setItem('quyu') and stay out of
    // keys().
    localStorage.setItem('quyu', 'someone else');
    const store = createBrowserStore();
    store.setItem('quyu', '123456');
    store.setItem('dqhh', '1234560001');
    expect(localStorage.getItem(STORE_PREFIX + 'quyu')).toBe('123456');
    expect(localStorage.getItem('quyu')).toBe('someone else');
    expect(store.keys().sort()).toEqual(['dqhh', 'quyu']);
    store.removeItem('quyu');
    expect(store.getItem('quyu')).toBeNull();
    expect(store.keys()).toEqual(['dqhh']);
  });
});

describe('fresh picture addresses', () => {
  // A fixed clock makes the stamp predictable for the table below.
  const images = createImages(() => '1700000000000');
  // The separator depends on how the address ends: ? without a query, & after one, nothing after a
  // trailing ? or &. A fragment must stay last, or the stamp would become part of it.
  it.each([
    ['upload/user/13900000000.png', 'upload/user/13900000000.png?t=1700000000000'],
    ['/pic.php?id=5', '/pic.php?id=5&t=1700000000000'],
    ['/pic.php?', '/pic.php?t=1700000000000'],
    ['/pic.php?id=5&', '/pic.php?id=5&t=1700000000000'],
    ['a.png#top', 'a.png?t=1700000000000#top'],
  ])('%s', (url, want) => {
    expect(images.fresh(url)).toBe(want);
  });

  it('differs between two loads in the same millisecond', () => {
    // No clock is passed here. Both calls can read the same time, so the time alone cannot make
    // the results differ.
    const real = createImages();
    expect(real.fresh('a.png')).not.toBe(real.fresh('a.png'));
  });
});
