// The app's line icons (24 × 24, drawn in the current text colour): one
// name-to-drawing table for the tab bars, tiles, payment methods and actions,
// so every screen shows a thing with the same picture.
import { html, type TemplateResult } from './ui';

const GLYPHS = {
  home: 'M3 11l9-7 9 7M5 9.5V20h5v-6h4v6h5V9.5',
  rent: 'M4 21V6l8-3 8 3v15M3 21h18M9 21v-4h6v4M8 8h2M14 8h2M8 12h2M14 12h2',
  message: 'M4 5h16v11H9l-5 4z M8 9.5h8M8 12.5h5',
  shop: 'M5 8h14l-1.2 12H6.2zM9 8V6.5a3 3 0 0 1 6 0V8',
  me: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 21a7.5 7.5 0 0 1 15 0',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16.5 16.5L21 21',
  refresh: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5',
  records: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  bill: 'M5 3h14v18H5zM8.5 8h7M8.5 12h7M8.5 16h4',
  ranking: 'M5 20V11M12 20V4M19 20v-6M3 20h18',
  pulse: 'M3 12h4l3-7 4 14 3-7h4',
  device: 'M4 5h16v11H4zM9 20h6M12 16v4',
  lineloss: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  warning: 'M12 3.5l9.5 17h-19zM12 10v5M12 17.8v.2',
  shield: 'M12 3l8 3v6c0 4.8-3.4 8-8 9-4.6-1-8-4.2-8-9V6zM8.8 12l2.2 2.2 4.2-4.4',
  bolt: 'M13 2L4.5 13.5h6.5L10 22l8.5-11.5H12z',
  drop: 'M12 3c4 5 6.5 8.2 6.5 11.5a6.5 6.5 0 0 1-13 0C5.5 11.2 8 8 12 3z',
  flame: 'M12 3c3.5 4 6.5 6.5 6.5 11a6.5 6.5 0 0 1-13 0c0-2.8 1.3-4.8 3-6.5.4 2 1.5 3.2 2.8 3.5-.4-3 .2-5.6.7-8z',
  cloud: 'M7 18.5a4.5 4.5 0 0 1-.4-9A5.5 5.5 0 0 1 17.2 8a5.3 5.3 0 0 1 .3 10.5z',
  lock: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11M12 15v2.5',
  house: 'M4 10.5l8-6.5 8 6.5V20H4zM10 20v-5h4v5',
  fee: 'M7 4l5 6 5-6M6 11h12M6 15h12M12 10v10',
  wallet: 'M3 7.5h18V20H3zM5 7.5l2.5-3.5h9L19 7.5M16 13.5h2.5',
  sliders: 'M4 6h9M17 6h3M15 4v4M4 12h3M11 12h9M9 10v4M4 18h11M19 18h1M17 16v4',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h2M20 14v2',
  power: 'M12 3v8.5M6.7 6.5a7.5 7.5 0 1 0 10.6 0',
  users: 'M9 11a3.8 3.8 0 1 0 0-7.6A3.8 3.8 0 0 0 9 11zM2.5 20.5a6.5 6.5 0 0 1 13 0M15.5 3.8a3.8 3.8 0 0 1 0 7.2M21.5 20.5a6.5 6.5 0 0 0-3.8-5.9',
  key: 'M14.5 9.5a4.5 4.5 0 1 1-1.3-3.2M13.2 11.8L21 19.6M18 16.6l2-2M15.7 14.3l1.8-1.8',
  logout: 'M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.3v.2',
  coins: 'M12 8c4.4 0 8-1.3 8-3s-3.6-3-8-3-8 1.3-8 3 3.6 3 8 3zM4 5v6c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 11v6c0 1.7 3.6 3 8 3s8-1.3 8-3v-6',
  close: 'M6 6l12 12M18 6L6 18',
  /** Official account: a chat bubble. */
  gzh: ['M4 5h16v10H9l-4 4v-4H4z', 'M8 10h.01M12 10h.01M16 10h.01'],
  /** WeChat-style chat: two bubbles. */
  chat: ['M3 5h12v8H8l-3 3v-3H3z', 'M17 9h4v8h-2v3l-3-3h-5v-2'],
  /** A bank: pillars under a roof. */
  bank: ['M3 9l9-5 9 5', 'M4 9h16', 'M6 11v6M10 11v6M14 11v6M18 11v6', 'M3 20h18'],
  /** A phone. */
  phone: ['M8 2h8a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z', 'M11 18h2'],
  /** A page in a browser window. */
  page: ['M3 4h18v16H3z', 'M3 8h18', 'M6 6h.01M9 6h.01', 'M7 12h10M7 15h7'],
  /** Zero in a circle: a balance cleared. */
  zero: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M12 7c2 0 3 2 3 5s-1 5-3 5s-3-2-3-5s1-5 3-5z'],
  /** Minus in a circle: a deduction. */
  minus: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M7 12h10'],
  /** A person: staff taking a payment by hand. */
  person: ['M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z', 'M4 21c0-4 4-6 8-6s8 2 8 6'],
  /** Buildings crossed out: every balance of the area cleared. */
  area: ['M3 21V9l6-4v16', 'M9 21V3h8v18', 'M3 21h18', 'M13 7h.01M13 11h.01', 'M15 14l5 5M20 14l-5 5'],
  /** A drop: water. */
  water: ['M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z'],
  /** A flame: heat. */
  heat: ['M12 3c1 3 5 5 5 10a5 5 0 0 1-10 0c0-3 2-4 2-7c2 1 3 3 3 5', 'M12 21a2 2 0 0 0 2-2c0-1.5-2-3-2-3s-2 1.5-2 3a2 2 0 0 0 2 2z'],
  /** An arrow into a tray: income. */
  income: ['M12 3v11M8 10l4 4 4-4', 'M4 15v5h16v-5'],
  /** An arrow out of a tray: expenditure. */
  expense: ['M12 14V3M8 7l4-4 4 4', 'M4 15v5h16v-5'],
  /** A ticket: other methods. */
  ticket: ['M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', 'M9 7v10'],
  // The industrial screens name theirs as their pages do (icon-shouye, kind-dl ...).
  // tab bar
  'icon-shouye': 'M3 11l9-7 9 7M5 9.5V20h5v-6h4v6h5V9.5',
  'icon-xiangxi': 'M12 3a6 6 0 0 1 6 6v4l2 3H4l2-3V9a6 6 0 0 1 6-6zM10 19a2 2 0 0 0 4 0',
  'icon-wodedangxuan': 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 21a7.5 7.5 0 0 1 15 0',
  // header
  'icon-color-nyz': 'M12 3l2.6 5.5 6 .8-4.4 4.1 1.1 6L12 16.6 6.7 19.4l1.1-6L3.4 9.3l6-.8z',
  'icon-jifen': 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 8l3.5 4 3.5-4M8 12.5h8M8 15.5h8M12 12v6',
  'icon-dizhi-copy-copy': 'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z',
  // alarms
  'icon-gaojing': 'M12 3.5l9.5 17h-19zM12 10v5M12 17.8v.2',
  'icon-gaojing1': 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v6M12 16.3v.2',
  // device kinds and the home tiles
  'kind-dl': 'M13 2L4.5 13.5h6.5L10 22l8.5-11.5H12z',
  'kind-yd': 'M12 3c3.5 4 6.5 6.5 6.5 11a6.5 6.5 0 0 1-13 0c0-2.8 1.3-4.8 3-6.5.4 2 1.5 3.2 2.8 3.5-.4-3 .2-5.6.7-8z',
  'kind-ll': 'M12 3c4 5 6.5 8.2 6.5 11.5a6.5 6.5 0 0 1-13 0C5.5 11.2 8 8 12 3z',
  'kind-wd': 'M10 4a2 2 0 0 1 4 0v10.3a4 4 0 1 1-4 0zM12 9v7',
  'kind-yg': 'M7 18.5a4.5 4.5 0 0 1-.4-9A5.5 5.5 0 0 1 17.2 8a5.3 5.3 0 0 1 .3 10.5zM9 21h6',
  'kind-dj': 'M12 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  'kind-wg': 'M4 13h16v6H4zM7 16h.01M11 16h.01M8 9.5a5.5 5.5 0 0 1 8 0M5.5 7a9 9 0 0 1 13 0',
  'kind-add': 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8v8M8 12h8',
  // ways of payment
  'icon-zhifubao': 'M5 4h14v16H5zM8.5 8.5h7M12 6.5v6M8.5 12.5h7c-.8 3-3.5 5-7 5.5M11 14.5c1.8 1.6 4 2.6 6 3',
  'icon-weixin': 'M9.5 5C5.9 5 3 7.4 3 10.3c0 1.7 1 3.2 2.5 4.1L5 16.5l2.3-1.2c.7.2 1.4.3 2.2.3M15 9.5c3.3 0 6 2.1 6 4.8 0 1.5-.8 2.8-2.1 3.7l.4 1.8-2-1c-.7.2-1.5.3-2.3.3-3.3 0-6-2.1-6-4.8s2.7-4.8 6-4.8z',
  'icon-xianjin': 'M3 7h18v10H3zM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 10v4M18 10v4',
  'icon-shouji': 'M7 2.5h10v19H7zM10.5 18.5h3',
  'icon-lingyuan': 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8a3 4 0 1 0 0 8 3 4 0 0 0 0-8z',
  // lists
  'icon-dangqian': 'M5 12.5l4.5 4.5L19 7.5',
  'icon-louzhuang': 'M4 21V5l8-2v18M12 8l8 2v11M3 21h18M7 8h2M7 12h2M7 16h2M15 13h2M15 17h2',
} as const satisfies Record<string, string | readonly string[]>;

export type IconName = keyof typeof GLYPHS;

/**
 * Each glyph as one fixed template of its own, its paths written into it, so a
 * glyph is one copied template and a screen with many tiles draws quickly. The
 * markup comes only from the table above (the code's own), never from outside.
 */
const templates = new Map<IconName, TemplateStringsArray>();
function template(name: IconName): TemplateStringsArray {
  let t = templates.get(name);
  if (!t) {
    const paths: readonly string[] = typeof GLYPHS[name] === 'string' ? [GLYPHS[name] as string] : (GLYPHS[name] as readonly string[]);
    const parts = [
      '<svg class=',
      ' data-icon=',
      ' viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" ' +
        `stroke-linejoin="round">${paths.map((d) => `<path d="${d}"></path>`).join('')}</svg>`,
    ];
    // what a tagged template hands its tag: the template library caches by this very array
    t = Object.freeze(Object.assign(parts, { raw: [...parts] }));
    templates.set(name, t);
  }
  return t;
}

/** The glyph as inline markup, sized by the stylesheet's `.icon` rules. */
export function icon(name: IconName, cls = ''): TemplateResult {
  return html(template(name), cls ? `${cls} icon` : 'icon', name);
}

/** The industrial screens use the one table too. */
export type IndustrialIcon = IconName;

/** An industrial screen's glyph: also classed by its name, as the industrial styles pick them. */
export function gIcon(name: IconName, cls = ''): TemplateResult {
  return icon(name, `gico ${name} ${cls}`);
}

/** The glyph of a payment method (`充值方式`); none for a method the app does not know. */
export function methodIcon(method: string): IconName | null {
  switch (method) {
    case '建设银行':
    case '微信':
      return 'chat';
    case '手机充值':
    case '户费扣除':
      return 'phone';
    case '支付宝':
      return 'wallet';
    case '页面充值':
      return 'page';
    case '户费清零':
      return 'zero';
    case '电费补贴':
      return 'power';
    case '水费补贴':
      return 'water';
    default:
      return null;
  }
}
