/*
 * Checks how single rights are read out of stored strings, and how plain keys and credentials are
 * kept apart. Before each test a fresh test platform is installed globally, because the helpers
 * find their store through it. The tests write to that store directly or through the helpers and
 * then compare both views.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import { g_getCando, getCando } from '../../src/common/rights';
import { C, K, getCredential, getKey, getValue, setCredential, setKey } from '../../src/common/store-keys';

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
  setPlatform(tp);
});
afterEach(() => setPlatform(null));

describe('rights strings', () => {
  const full = '1011000000000000000000001';
  // Positions count from 1 and the sample has 25 characters, so 0 and 26 read as empty. A stored
  // 'null' counts as no rights at all; position 1 must not yield its letter n.
  it.each([
    [full, 1, '1'],
    [full, 2, '0'],
    [full, 4, '1'],
    [full, 25, '1'],
    [full, 26, ''],
    [full, 0, ''],
    ['111', 3, '1'],
    ['111', 4, ''],
    ['null', 1, ''],
    ['null', 3, ''],
    ['', 1, ''],
  ])('cando %j position %i reads %j', (s, n, out) => {
    tp.store.setItem('cando', s);
    expect(getCando(n)).toBe(out);
  });

  it('reads the community and industrial strings from their own keys', () => {
    tp.store.setItem('cando', '0000000000');
    tp.store.setItem('g_cando', '1111111111');
    expect([getCando(1), g_getCando(1)]).toEqual(['0', '1']);
    expect(g_getCando(11)).toBe('');
  });

  it('refuses every position when the key was never written', () => {
    expect(getCando(1)).toBe('');
    expect(g_getCando(1)).toBe('');
  });
});

describe('store keys and credentials', () => {
  it('uses the stored key names exactly', () => {
    // Both lists are sorted, so only the names count. A renamed key would leave values already
    // stored under the old name unread.
    expect(Object.values(K).sort()).toEqual(
      ['admin', 'cando', 'dlxz', 'dqhh', 'g_cando', 'g_dqhh', 'g_quyu', 'g_telphone', 'mslx', 'quyu', 'syurl', 'telphone', 'temp_jf', 'temp_str'].sort(),
    );
    setKey(K.dqhh, '1234560001');
    expect(tp.store.getItem('dqhh')).toBe('1234560001');
  });

  // getKey returns the raw text, while getValue turns '' and 'null' into null. The null row stands
  // for a key that was not written.
  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['123456', '123456'],
  ])('getValue reads %j as %j', (stored, out) => {
    if (stored !== null) tp.store.setItem('quyu', stored);
    expect(getKey(K.quyu)).toBe(stored);
    expect(getValue(K.quyu)).toBe(out);
  });

  it('keeps the passwords and the gesture pattern out of the plain store', async () => {
    await setCredential(C.password, 'secret1');
    await setCredential(C.ssmm, '12369');
    await setCredential(C.g_password, 'secret2');
    // The empty key list shows that the credentials went elsewhere; reading them back shows that
    // they were kept.
    expect(tp.store.keys()).toEqual([]);
    expect(await getCredential(C.password)).toBe('secret1');
    expect(await getCredential(C.ssmm)).toBe('12369');
    expect(await getCredential(C.g_password)).toBe('secret2');
  });
});
