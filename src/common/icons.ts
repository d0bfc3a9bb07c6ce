// The app's glyphs: one name-to-drawing table of small line icons (24 × 24,
// drawn in the current text colour), so every screen shows a payment method,
// a fee kind or an action with the same picture.
import { svg } from 'lit-html';
import { html, type TemplateResult } from './ui';

const GLYPHS = {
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
  /** A wallet with a coin slot: the pay-app method. */
  wallet: ['M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3z', 'M3 7l12-3v3', 'M16 12h5v4h-5z'],
  /** Zero in a circle: a balance cleared. */
  zero: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M12 7c2 0 3 2 3 5s-1 5-3 5s-3-2-3-5s1-5 3-5z'],
  /** Minus in a circle: a deduction. */
  minus: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M7 12h10'],
  /** A person: staff taking a payment by hand. */
  person: ['M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z', 'M4 21c0-4 4-6 8-6s8 2 8 6'],
  /** Buildings crossed out: every balance of the area cleared. */
  area: ['M3 21V9l6-4v16', 'M9 21V3h8v18', 'M3 21h18', 'M13 7h.01M13 11h.01', 'M15 14l5 5M20 14l-5 5'],
  /** Lightning: electricity. */
  power: ['M13 2L5 13h6l-1 9 8-11h-6z'],
  /** A drop: water. */
  water: ['M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z'],
  /** A flame: heat. */
  heat: ['M12 3c1 3 5 5 5 10a5 5 0 0 1-10 0c0-3 2-4 2-7c2 1 3 3 3 5', 'M12 21a2 2 0 0 0 2-2c0-1.5-2-3-2-3s-2 1.5-2 3a2 2 0 0 0 2 2z'],
  /** A key: rent. */
  rent: ['M8 8a4 4 0 1 1 0 8a4 4 0 1 1 0-8z', 'M12 12h9M18 12v3M21 12v2'],
  /** A house: property fees. */
  house: ['M3 11l9-7 9 7', 'M5 10v10h14V10', 'M10 20v-5h4v5'],
  /** Stacked coins: a fund pool. */
  coins: ['M12 4c4 0 7 1 7 2.5S16 9 12 9S5 8 5 6.5S8 4 12 4z', 'M5 6.5v5C5 13 8 14 12 14s7-1 7-2.5v-5', 'M5 11.5v5C5 18 8 19 12 19s7-1 7-2.5v-5'],
  /** An arrow into a tray: income. */
  income: ['M12 3v11M8 10l4 4 4-4', 'M4 15v5h16v-5'],
  /** An arrow out of a tray: expenditure. */
  expense: ['M12 14V3M8 7l4-4 4 4', 'M4 15v5h16v-5'],
  /** A ticket: other methods. */
  ticket: ['M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', 'M9 7v10'],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof GLYPHS;

/** The glyph as inline markup, sized by the stylesheet's `.icon` rule. */
export function icon(name: IconName, cls = ''): TemplateResult {
  return html`<svg class="icon ${cls}" data-icon=${name} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name].map((d) => svg`<path d=${d}></path>`)}</svg>`;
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
