// The avatar screens crop their own picture and post it under the phone number.
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { failureWord } from '../ajax';
import { SIDES, type Side } from '../side';
import { PICTURE_TEXT, isOk, postPicture, refusalMessage } from './upload';

/**
 * Posts a cropped avatar (PNG Base64 without prefix) named after the phone
 * number to the side's service. "ok": toast and the back action; a refusal
 * toasts its message; a transport failure alerts its kind. Resolves true when stored.
 */
export async function uploadAvatar(
  win: Win,
  side: Side,
  phone: string,
  imageBase64: string,
): Promise<boolean> {
  const { dialogs } = platform();
  dialogs.showWaiting();
  let reply: string;
  try {
    reply = await win.detach(postPicture(side, 'add_user_pic', imageBase64, phone, SIDES[side].avatarTimeoutMs));
  } catch (e) {
    dialogs.closeWaiting();
    void dialogs.alert(failureWord(e));
    return false;
  }
  dialogs.closeWaiting();
  if (!isOk(reply)) {
    dialogs.toast(refusalMessage(reply));
    return false;
  }
  dialogs.toast(PICTURE_TEXT.avatarDone);
  win.back();
  return true;
}
