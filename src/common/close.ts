// The close rule: what the back action and the swipe-back do on each screen,
// and the event a screen fires at its opener when it goes back.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';

type BackEvent = 'refresh' | 'refresh2';

const REFRESH_ON_BACK = [
  'login/login',
  ...['qiehh', 'cjsb', 'kmjl', 'xxgl', 'yjgl', 'yckz', 'znms', 'app_jf', 'jiaofei', 'qypz', 'gxjl', 'tqye', 'yyzk',
    'change_hh', 'fanwu', 'fwcz', 'fygl', 'fzzd', 'qxpz', 'sqaq'].map((s) => `qitong_app/${s}/${s}`),
  ...['add_llj', 'add_ygsb', 'change_dlwd', 'change_ll', 'change_ydaq', 'change_yg', 'g_change_hh'].map((s) => `gycj_app/${s}/${s}`),
];
const REFRESH2_ON_BACK = [
  ...['add_dlwd', 'add_quyu', 'add_user', 'addaqyd', 'addsb', 'bdgx_quyu', 'qygl'].map((s) => `gycj_app/${s}/${s}`),
  // Two community account screens that no screen opens fire the industrial shell's event too.
  ...['add_user', 'bd_quyu'].map((s) => `qitong_app/${s}/${s}`),
];

/** The event a screen fires at its opener on every back action, if any. */
export function backEventOf(id: string): BackEvent | null {
  if (REFRESH_ON_BACK.includes(id)) return 'refresh';
  if (REFRESH2_ON_BACK.includes(id)) return 'refresh2';
  return null;
}

/** Screens whose hide does not close the waiting dialog. */
const KEEP_WAITING_ON_HIDE = [
  'qitong_app/tqye/tqye',
  'qitong_app/yunxin/yunxin',
  ...['add_dlwd', 'add_llj', 'add_ygsb', 'addsb', 'change_ll', 'change_ydaq', 'g_app_jf'].map((s) => `gycj_app/${s}/${s}`),
];

/**
 * Installs the back action of a screen: fire its back event (by the table) at
 * the opener, then close. Screens outside the table just close.
 */
export function backAction(win: Win, beforeBack?: BeforeLeave): void {
  win.onBack(async () => {
    if (beforeBack && !(await beforeBack())) return;
    goBack(win);
  });
}

/**
 * What a screen tidies before it goes (an add form's alarm rules under a
 * number no device took); false keeps the screen open on a back action.
 */
export type BeforeLeave = () => boolean | Promise<boolean>;

/** The back action itself, for screens that go back on their own. */
export function goBack(win: Win): void {
  const event = backEventOf(win.id);
  if (event && win.opener) win.fire(win.opener, event);
  win.close();
}

/**
 * The close rule of editing screens: the swipe-back only hides the screen;
 * on hide it closes the waiting dialog and goes back (firing the event) when
 * its changed test holds, else it closes silently.
 */
export function backIfChanged(win: Win, changed: () => boolean, beforeLeave?: BeforeLeave): void {
  backAction(win, beforeLeave);
  win.backGesture = 'hide';
  win.on('hide', async () => {
    if (!KEEP_WAITING_ON_HIDE.includes(win.id)) platform().dialogs.closeWaiting();
    // Hidden already: it goes whatever the tidying says.
    if (beforeLeave) await beforeLeave();
    if (changed()) goBack(win);
    else win.close();
  });
}

/** The running-state screen's own rule: on hide it fires "refresh" itself and goes back; its arrow fires nothing. */
export function backAlwaysOnHide(win: Win): void {
  win.backGesture = 'hide';
  win.on('hide', () => {
    if (win.opener) win.fire(win.opener, 'refresh');
    win.close();
  });
}

