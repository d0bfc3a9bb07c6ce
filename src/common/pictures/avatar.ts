// The avatar screens crop their own picture and post it under the phone number.
import './avatar.css';
import { platform } from '../../platform/index';
import type { CropBox } from '../../platform/cropper';
import type { Win } from '../../platform/screens';
import { failureWord } from '../ajax';
import type { Screen } from '../screen';
import { SIDES, type Side } from '../side';
import { html, type TemplateResult } from '../ui';
import { buttonRow } from '../widgets';
import { choosePictures } from './choose';
import { PICTURE_TEXT, isOk, postPicture, refusalMessage } from './upload';

/** The avatar's size as stored: a square of this many pixels. */
export const AVATAR_PX = 300;

const TOO_MANY = '最多只能选择1张图片';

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

export interface AvatarCropper {
  /** 选择照片: one picture from the camera or the gallery, placed in the crop box. */
  pick(): Promise<void>;
  /** The crop box, its mirror and turn buttons and 确定并保存, all waiting for a picture. */
  view(): TemplateResult;
}

/** The crop box of an avatar screen; 确定并保存 uploads the square under the logged-in phone of the side. */
export function avatarCropper(s: Screen, side: Side): AvatarCropper {
  let box: CropBox | null = null;

  async function pick(): Promise<void> {
    const [path] = await choosePictures(s.win, { max: 1, tooMany: TOO_MANY });
    if (!path) return;
    box?.destroy();
    box = null;
    try {
      box = await s.win.detach(platform().cropper.open(s.el<HTMLDivElement>('crop')!, path, { aspect: 1 }));
    } catch {
      await s.alert(PICTURE_TEXT.unresolved);
    }
    // The header's action is not one of the screen's own handlers: redraw for the buttons it enabled.
    s.redraw();
  }

  async function save(): Promise<void> {
    if (!box) return;
    const png = await s.win.detach(box.crop({ width: AVATAR_PX, height: AVATAR_PX }));
    await uploadAvatar(s.win, side, s.phone, png);
  }

  s.win.onClose(() => box?.destroy());

  return {
    pick,
    view: () => html`
      <div class="crop-box" name="crop"></div>
      ${buttonRow(s, [
        { text: '左右变换', run: () => box?.flipX(), kind: 'secondary', name: 'flip-x', disabled: !box },
        { text: '上下变换', run: () => box?.flipY(), kind: 'secondary', name: 'flip-y', disabled: !box },
        { text: '旋转90°', run: () => box?.rotate(), kind: 'secondary', name: 'rotate', disabled: !box },
      ])}
      ${buttonRow(s, [{ text: '确定并保存', run: save, name: 'save-avatar', disabled: !box }])}`,
  };
}
