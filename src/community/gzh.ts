// The official account's links: a household's (its QR card, its share, and
// the household editor's share) and a shared pay-per-use device's. Both go
// through the chat service's authorisation page to a page of the community
// service; the redirect stands in the query as plain text, as the account expects.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import type { ShareLink } from '../platform/share';

const SUFFIX = '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect';
const HOUSEHOLD_PAGE = '/chengchuan_gzh/g_login/g_login.aspx?yhbh=';
const DEVICE_PAGE = '/chengchuan_gzh/g_gxsb/g_gxsb.aspx?sbbh=';

function start(page: string): string {
  const { links, services } = platform().settings;
  return `${links.gzhAuthorize}?appid=${links.gzhAppId}&redirect_uri=${services.community.replace(/\/+$/, '')}${page}`;
}

/** Everything of a household link before the household number. */
export function householdLinkPrefix(): string {
  return start(HOUSEHOLD_PAGE);
}

/** The household's official-account link. */
export function householdLink(hh: string): string {
  return householdLinkPrefix() + hh + SUFFIX;
}

/** A shared device's link: its meter number and "db" (electricity meter) or "sb" (water meter). */
export function sharedDeviceLink(meter: string, kind: 'db' | 'sb'): string {
  return start(DEVICE_PAGE) + meter + kind + SUFFIX;
}

/** The household number of a scanned household link, or null when the text is not exactly one. */
export function householdOfLink(text: string): string | null {
  const prefix = householdLinkPrefix();
  if (!text.startsWith(prefix) || !text.endsWith(SUFFIX)) return null;
  const hh = text.slice(prefix.length, text.length - SUFFIX.length);
  return /^\d{10}$/.test(hh) ? hh : null;
}

/** What a household's share says: its name, and building and room. */
export function householdShare(hh: string, name: string, building: string, room: string): ShareLink {
  return { url: householdLink(hh), title: `名称:${name}`, description: `房号:${building}---${room}` };
}

const SHARE_TEXT = {
  copied: '链接已复制，请粘贴到微信发送',
  failed: '分享失败，请重试',
} as const;

/** Hands a link to the phone's chat app; tells the user when it was copied instead, or failed. */
export async function shareToChat(win: Win, link: ShareLink): Promise<void> {
  const { share, dialogs } = platform();
  const how = await win.detach(share.share(link));
  if (how === 'copied') dialogs.toast(SHARE_TEXT.copied);
  else if (how === 'failed') dialogs.toast(SHARE_TEXT.failed);
}
