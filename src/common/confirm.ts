// Asking before acting: the confirm dialog before destructive actions and the
// password asked again before sensitive ones.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { MSG, TITLE } from './messages';
import { SIDES, type Side } from './side';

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
  const saved = await win.detach(p.credentials.get(SIDES[site.side].password));
  // An empty input is just another text: with a saved password it is wrong.
  if (saved === null || answer.value !== saved) {
    await react(win, site.wrong);
    return false;
  }
  return true;
}

