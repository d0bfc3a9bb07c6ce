// Picture addresses that never come from the web view's cache.
import type { Images } from './types';

export function createImages(token: () => string = defaultToken): Images {
  return {
    fresh(url) {
      const hash = url.indexOf('#');
      const base = hash >= 0 ? url.slice(0, hash) : url;
      const fragment = hash >= 0 ? url.slice(hash) : '';
      const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
      return `${base}${sep}_t=${encodeURIComponent(token())}${fragment}`;
    },
  };
}

let counter = 0;
// Time plus a counter: two loads in the same millisecond still differ.
function defaultToken(): string {
  counter = (counter + 1) % 1000;
  return `${Date.now()}${String(counter).padStart(3, '0')}`;
}
