// Device facts, outside addresses and strong random numbers.
import type { Device, DeviceFacts, KeyValueStore } from './types';

/** Plain-store key of the id this install made for itself. */
export const DEVICE_ID_KEY = '__device_uuid';

/** Schemes an outside address may use; anything else (javascript:, data:) is refused. */
const OPEN_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

const VENDOR_PREFIXES: Array<[RegExp, string]> = [
  [/^(HUAWEI|HONOR)/i, 'HUAWEI'],
  [/^(Xiaomi|Redmi|MI\b)/i, 'Xiaomi'],
  [/^OPPO/i, 'OPPO'],
  [/^vivo/i, 'vivo'],
  [/^(SM-|SAMSUNG)/i, 'samsung'],
  [/^OnePlus/i, 'OnePlus'],
  [/^Pixel/, 'Google'],
];

/** Vendor, model and os from a user-agent text (what a web view tells us). */
export function parseUserAgent(
  ua: string,
  platformName = '',
  touchPoints = 0,
): { vendor: string; model: string; os: string } {
  const android = /Android[\s/][\d.]*;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]*?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android || /Android/.test(ua)) {
    const model = android?.[1]?.trim() || 'Android';
    const known = VENDOR_PREFIXES.find(([re]) => re.test(model));
    return { vendor: known ? known[1] : model.split(/[\s_-]/)[0] || 'Android', model, os: 'Android' };
  }
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) return { vendor: 'Apple', model: ios[1], os: 'iOS' };
  // iPads ask for the desktop site and say Macintosh; their touch screen gives them away.
  if (/Macintosh/.test(ua) && touchPoints > 1) return { vendor: 'Apple', model: 'iPad', os: 'iOS' };
  return { vendor: 'unknown', model: platformName || 'unknown', os: platformName || 'unknown' };
}

/** Uniform integer in [0, bound) from a source of random 32-bit words (no modulo bias). */
export function uniformInt(bound: number, word: () => number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 2 ** 32) {
    throw new RangeError(`randomInt bound must be an integer in 1..2^32, got ${bound}`);
  }
  const limit = 2 ** 32 - (2 ** 32 % bound);
  for (;;) {
    const w = word();
    if (w < limit) return w % bound;
  }
}

function cryptoWord(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The address to open, or null when it may not be opened. */
export function openableUrl(url: string, base: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return OPEN_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/** A bottom safe-area inset means a notch or home bar that the page must keep clear of. */
function hasNotch(): boolean {
  if (typeof CSS === 'undefined' || !CSS.supports('padding-bottom: env(safe-area-inset-bottom)')) return false;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset > 0;
}

export function createBrowserDevice(options: { appVersion: string; store: KeyValueStore }): Device {
  const { appVersion, store } = options;
  return {
    facts(): DeviceFacts {
      let uuid = store.getItem(DEVICE_ID_KEY);
      if (!uuid) {
        uuid = newUuid();
        store.setItem(DEVICE_ID_KEY, uuid);
      }
      const { vendor, model, os } = parseUserAgent(
        navigator.userAgent,
        navigator.platform,
        navigator.maxTouchPoints ?? 0,
      );
      return {
        vendor,
        model,
        uuid,
        os,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        notch: hasNotch(),
        appVersion,
      };
    },
    openUrl(url) {
      const href = openableUrl(url, document.baseURI);
      if (href === null) {
        console.warn('refused to open an address of this kind');
        return;
      }
      window.open(href, '_blank', 'noopener');
    },
    randomInt: (bound) => uniformInt(bound, cryptoWord),
  };
}

