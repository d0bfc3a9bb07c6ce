// Line icons of the tab bars and tiles, drawn inline so they follow the text colour.
import { svg } from 'lit-html';
import { html, type TemplateResult } from './ui';

const PATHS = {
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
} as const;

export type IconName = keyof typeof PATHS;

export function icon(name: IconName, cls = 'ico'): TemplateResult {
  return html`<svg class=${cls} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${svg`<path d=${PATHS[name]}></path>`}</svg>`;
}
