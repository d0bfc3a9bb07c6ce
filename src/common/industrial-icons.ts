// The industrial screens' icons, drawn inline under the names the screens use
// (icon-shouye, icon-gaojing ...), so they follow the text colour.
import { svg } from 'lit-html';
import { html, type TemplateResult } from './ui';

/**
 * Path data by icon name, on the 24 by 24 grid that gIcon sets as its viewBox. Each entry is one
 * string because gIcon draws a single path element; separate strokes go into the same string, each
 * opened by another M. For example, icon-dangqian starts at 5,12.5, runs by 4.5,4.5 to 9.5,17 and
 * ends at 19,7.5, which makes a tick.
 */
const PATHS = {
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
} as const;

/**
 * Derived from the table's keys, so a new entry is accepted at once, and removing or renaming one
 * turns its remaining typed uses into compile errors.
 */
export type IndustrialIcon = keyof typeof PATHS;

/**
 * The name serves twice, as the key of the drawing and as a class that styles can select; cls adds
 * further classes.
 */
export function gIcon(name: IndustrialIcon, cls = ''): TemplateResult {
  // The path needs the svg tag: lit parses a nested template on its own, and under html it would
  // become an HTML element that draws nothing. Since aria-hidden hides the picture from screen
  // readers, any meaning must also stand in nearby text.
  return html`<svg class="gico ${name} ${cls}" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${svg`<path d=${PATHS[name]}></path>`}</svg>`;
}
