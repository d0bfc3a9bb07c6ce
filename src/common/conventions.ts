// Rules every screen follows the same way: query parameters, the confirm
// dialog, asking for the password again, the close rule, named events, long
// press, list caps, date defaults and the shared message vocabulary.
import { platform } from '../platform';
import type { Win } from '../platform/screens';

export const TITLE = '澄川智能';

export const MSG = {
  cancelled: '用户取消中....',
  controlling: '控制中,侧滑退出....',
  collecting: '采集中,过程可能需要一段时间，侧滑退出....',
  restoring: '送电、送水中,侧滑退出....',
  registeringCollector: '采集器修改中，耗时1分钟左右,请误退出....',
  loading: '数据加载中...',
  requiredEmpty: '部分数据不能为空',
  incomplete: '数据不完整或错误',
  saved: '修改成功！',
  networkTimeout: '网络超时，请重试！',
  noPasswordTyped: '您没有输入密码',
} as const;

/** Rights refusal texts; each screen names the one its own texts use. */
export const REFUSAL = {
  noRight: '当前用户无此权限!',
  adminNoRight: '当前管理员无此权限！',
  noRightFull: '当前用户无此权限！',
  noPermission: '当前用户没有权限',
  noPermissionFull: '当前用户没有权限！',
  noThisPermission: '当前用户没有此权限！',
  noPermissionBang: '当前用户没有权限!',
  noEditPermission: '当前用户没有权限修改信息',
  cannotRight: '当前用户无法权限!',
  askAdmin: '当前用户无此权限，请联系管理员!',
  collectorNoRight: '当前用户无此权限',
} as const;

/** Shows a rights refusal; the action does not run. */
export function refuse(win: Win, text: string): Promise<void> {
  return win.detach(platform().dialogs.alert(text, TITLE));
}

// ---- query parameters ----

/** Decodes %XX and %uXXXX one character each, without UTF-8 decoding. */
function unescapeQuery(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/** The first query parameter whose name matches without regard to case; absent when missing. */
export function getQueryString(win: Win, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const pair of win.query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq >= 0 ? pair.slice(0, eq) : pair;
    if (key.toLowerCase() === wanted) return unescapeQuery(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return undefined;
}

/** Every query key is lower case, so one reader serves the case-sensitive callers too. */
export const GetQueryString = getQueryString;

// ---- confirm dialog ----

/**
 * The confirm dialog before a destructive or costly action: "否" then "是".
 * Resolves true for "是". On "否" runs the cancel reaction: the toast
 * "用户取消中...." unless the screen gives its own (null: nothing).
 */
export async function confirmDialog(
  win: Win,
  message: string,
  onCancel: (() => void) | null | undefined = undefined,
): Promise<boolean> {
  const index = await win.detach(platform().dialogs.confirm(message, TITLE, ['否', '是']));
  if (index === 1) return true;
  if (onCancel === undefined) platform().dialogs.toast(MSG.cancelled);
  else if (onCancel) onCancel();
  return false;
}

// ---- password confirmation ----

export type Side = 'community' | 'industrial';

export interface PasswordSite {
  message: string;
  placeholder?: string;
  buttons: [string, string];
  side: Side;
  /** Reaction to a wrong password. */
  wrong: { kind: 'alert' | 'toast'; text: string };
  /** Reaction to the first button; null: nothing. */
  cancel: { kind: 'alert' | 'toast'; text: string } | null;
}

const OK: [string, string] = ['取消', '确定'];

/** The five places that ask for the password again, each with its own texts and reactions. */
export const PASSWORD_SITES = {
  mask: { message: '请输入您的密码？', placeholder: 'Hi...', buttons: OK, side: 'community',
    wrong: { kind: 'alert', text: '您输入的密码出错!' }, cancel: { kind: 'toast', text: MSG.noPasswordTyped } },
  yckz: { message: '请输入您的密码？', placeholder: 'Hi...', buttons: OK, side: 'community',
    wrong: { kind: 'alert', text: '密码出错,请重试!' }, cancel: null },
  tqye: { message: '请输入您的密码？', placeholder: 'Hi...', buttons: OK, side: 'community',
    wrong: { kind: 'toast', text: '密码出错！' }, cancel: { kind: 'toast', text: MSG.noPasswordTyped } },
  app_jf: { message: '确定为整个区域清除户号余额，请输入用户密码？', placeholder: '用户密码...', buttons: OK, side: 'community',
    wrong: { kind: 'toast', text: '密码出错！' }, cancel: { kind: 'toast', text: MSG.noPasswordTyped } },
  sebei: { message: '确定删除，请输入您的密码？', buttons: ['取消', '删除'], side: 'industrial',
    wrong: { kind: 'alert', text: '密码出错，请重试！' }, cancel: null },
} satisfies Record<string, PasswordSite>;

/** Credential entry of each side's saved password. */
export const SAVED_PASSWORD: Record<Side, string> = { community: 'password', industrial: 'g_password' };

async function react(win: Win, r: { kind: 'alert' | 'toast'; text: string } | null): Promise<void> {
  if (!r) return;
  if (r.kind === 'toast') platform().dialogs.toast(r.text);
  else await win.detach(platform().dialogs.alert(r.text, TITLE));
}

/**
 * Asks for the password again and compares it, exactly and without trimming,
 * with the side's saved password. Resolves true (and the caller acts) only on a match.
 */
export async function confirmPassword(win: Win, site: PasswordSite): Promise<boolean> {
  const p = platform();
  const answer = await win.detach(
    p.dialogs.prompt(site.message, { title: TITLE, placeholder: site.placeholder, hidden: true, buttons: site.buttons }),
  );
  if (answer.index !== 1) {
    await react(win, site.cancel);
    return false;
  }
  const saved = await win.detach(p.credentials.get(SAVED_PASSWORD[site.side]));
  // An empty input is just another text: with a saved password it is wrong.
  if (saved === null || answer.value !== saved) {
    await react(win, site.wrong);
    return false;
  }
  return true;
}

// ---- close rule and back events ----

type BackEvent = 'refresh' | 'refresh2';

const REFRESH_ON_BACK = [
  'login/login',
  ...['qiehh', 'cjsb', 'kmjl', 'xxgl', 'yjgl', 'yckz', 'znms', 'app_jf', 'jiaofei', 'qypz', 'gxjl', 'tqye', 'yyzk',
    'change_hh', 'fanwu', 'fwcz', 'fygl', 'fzzd', 'qxpz', 'sqaq'].map((s) => `qitong_app/${s}/${s}`),
  ...['add_llj', 'add_ygsb', 'change_ll', 'change_ydaq', 'g_change_hh'].map((s) => `gycj_app/${s}/${s}`),
];
const REFRESH2_ON_BACK = ['add_dlwd', 'add_user', 'addaqyd', 'addsb', 'bdgx_quyu', 'qygl'].map((s) => `gycj_app/${s}/${s}`);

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
export function backAction(win: Win): void {
  win.onBack(() => goBack(win));
}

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
export function backIfChanged(win: Win, changed: () => boolean): void {
  backAction(win);
  win.backGesture = 'hide';
  win.on('hide', () => {
    if (!KEEP_WAITING_ON_HIDE.includes(win.id)) platform().dialogs.closeWaiting();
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

// ---- long press ----

export const LONG_PRESS_MS = 800;
export const TAP_SLOP_PX = 5;

/**
 * A control that reacts to both gestures: the long press after 800 ms without
 * movement, the tap on a release less than 5 px from the start; never both.
 */
export function longPress(
  win: Win,
  el: HTMLElement,
  handlers: { long: (at: { x: number; y: number }) => void | Promise<void>; tap?: () => void | Promise<void> },
): void {
  let start: { x: number; y: number } | null = null;
  let timer: number | null = null;
  let fired = false;
  const cancel = () => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
  };
  const point = (e: TouchEvent | MouseEvent) => {
    const t = 'changedTouches' in e ? e.changedTouches[0] : (e as MouseEvent);
    return { x: t.clientX, y: t.clientY };
  };
  const down = (e: TouchEvent | MouseEvent) => {
    if (win.busySync) return;
    start = point(e);
    fired = false;
    cancel();
    const at = start;
    timer = win.setTimeout(() => {
      timer = null;
      fired = true;
      return handlers.long(at);
    }, LONG_PRESS_MS);
  };
  const move = () => {
    // Any movement cancels the long press; the release decides about the tap.
    cancel();
  };
  const up = (e: TouchEvent | MouseEvent) => {
    cancel();
    if (!start || fired) return;
    const end = point(e);
    const near = Math.abs(end.x - start.x) < TAP_SLOP_PX && Math.abs(end.y - start.y) < TAP_SLOP_PX;
    start = null;
    if (near && handlers.tap && !win.busySync) win.run(handlers.tap);
  };
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', up);
  el.addEventListener('touchcancel', () => {
    cancel();
    start = null;
  });
  // Desktop browsers: the mouse stands in for the finger.
  el.addEventListener('mousedown', (e) => {
    if (!('ontouchstart' in window)) down(e);
  });
  el.addEventListener('mousemove', (e) => {
    if (start && (e.buttons & 1) && !('ontouchstart' in window)) {
      const p = point(e);
      if (Math.abs(p.x - start.x) >= TAP_SLOP_PX || Math.abs(p.y - start.y) >= TAP_SLOP_PX) move();
    }
  });
  el.addEventListener('mouseup', (e) => {
    if (!('ontouchstart' in window)) up(e);
  });
}

// ---- list caps ----

/** Row limits of the list screens (top n in their statements). */
export const LIST_CAPS = {
  qiehh: 200,
  qiehhOutsideArea: 100,
  jiaofei: 300,
  cjsb: 250,
  errdbPower: 250,
  errdbValve: 200,
  txjl: 150,
  zflb: 150,
  khfjl: 200,
  lhzjl: 200,
  tbjl: 200,
  qfyh: 200,
  dzht: 200,
  g_sygj: 100,
  g_dqgj: 50,
  g_jiaofei: 20,
  ylpm: 10,
  yunxinMonths: 5,
} as const;

// ---- date defaults ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-mm-dd of a date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** yyyy-mm of a date. */
export function ym(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

export const dateDefaults = {
  today: (now: Date) => ymd(now),
  yesterday: (now: Date) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
  firstOfMonth: (now: Date) => ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
  oneYearAfter: (now: Date) => ymd(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())),
  month: (now: Date) => ym(now),
  /** The previous month on the first day of a month (December across a new year), else this month. */
  reportMonth: (now: Date) => (now.getDate() === 1 ? ym(new Date(now.getFullYear(), now.getMonth() - 1, 1)) : ym(now)),
};
