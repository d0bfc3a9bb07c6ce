// Rights strings: one "0"/"1" character per right, 1-based. Callers compare
// the result with "1"; anything else (also a missing position) refuses.
import { K, getKey, type StoreKey } from './store-keys';

/** Character n (1-based) of the rights string under a store key; '' when absent. */
export function rightOf(key: StoreKey, n: number): string {
  const s = getKey(key);
  if (s === null || s === 'null' || !Number.isInteger(n) || n < 1) return '';
  return s.charAt(n - 1);
}

/** Character n (1-based) of the community rights string. */
export function getCando(n: number): string {
  return rightOf(K.cando, n);
}

/** Character n (1-based) of the industrial rights string. */
export function g_getCando(n: number): string {
  return rightOf(K.g_cando, n);
}
