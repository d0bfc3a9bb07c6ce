// Picture addresses that never come from the web view's cache.
import type { Images } from './types';

export function createImages(token: () => string = defaultToken): Images {
  return {
    fresh(url) {
      const hash = url.indexOf('#');
      const base = hash >= 0 ? url.slice(0, hash) : url;
      const fragment = hash >= 0 ? url.slice(hash) : '';
      const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
      return `${base}${sep}t=${encodeURIComponent(token())}${fragment}`;
    },
  };
}

// A random fraction drawn anew for every load.
function defaultToken(): string {
  return String(Math.random());
}
