// The community shell's tab windows: their ids (other screens find them by
// these to reload or show them) and the outside shop page's address.
import type { Win } from '../platform/screens';

/** Window ids of the community tab screens, as the shell creates them. */
export const TAB = {
  dashboard: 'qitong_app/topindex/topindex',
  rentals: 'qitong_app/fygl/fygl',
  notices: 'qitong_app/message/message',
  me: 'qitong_app/iam/iam',
} as const;

/**
 * Starts an open tab window afresh (the dashboard after a purchase, the
 * notices and rental tabs after an area switch); nothing when it is not open.
 */
export function reloadTab(win: Win, id: string): void {
  win.find(id)?.reload();
}

/** Brings a tab window to the front of its shell. */
export function showTab(win: Win, id: string): void {
  const tab = win.find(id);
  if (tab) tab.parent?.showChild(tab);
}

/** An address the shop tab may show: web addresses only, never script or data addresses. */
export function webAddress(text: string | null): string | null {
  const t = (text ?? '').trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(t) ? t : null;
}
