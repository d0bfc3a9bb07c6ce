// Pictures on their way to a service's picture form webserver.ashx: the size
// they are scaled into, their PNG encoding and the post, one per picture.
import { platform } from '../../platform/index';
import type { PictureSize } from '../../platform/canvas';
import { serviceUrl, type ServiceName } from '../ajax';

export const UPLOAD_TIMEOUT_MS = 120_000;

export type Box = PictureSize;
/** Photos: at most 800 wide when wider than high, else at most 600 high. */
export const PHOTO_BOX: Box = { width: 800, height: 600 };
export const ID_CARD_BOX: Box = { width: 600, height: 400 };

export const PICTURE_TEXT = {
  camera: '拍照上传',
  gallery: '从相册选择',
  cancel: '取消',
  pickCancelled: '取消选择图片',
  unresolved: 'error...',
  compressFailed: '压缩图片出现错误',
  copyMissing: '压缩图片出现错误!',
  notAllReady: '选择图片与待上传的个数不一致!',
  uploaded: '图片上传成功!',
  processing: '处理中',
  noCells: '没有选择图片上传，请重新选择!',
  roomNotSaved: '必须先配置房间并保存，才可上传房屋照片!',
  badIdNumber: '上传身份证照片，请填写正确的身份证号码!',
  emptySlot: '请选择新的图片!',
  avatarDone: '上传成功!',
  refused: '上传失败!',
} as const;

/**
 * The picture's size after fitting it into the box: a picture wider than high
 * is narrowed to the box's width, any other to the box's height; never enlarged.
 * Halves round up.
 */
export function scaleToBox(width: number, height: number, box: Box): PictureSize {
  if (width > height && width > box.width) {
    return { width: box.width, height: Math.round((height * box.width) / width) };
  }
  if (width <= height && height > box.height) {
    return { width: Math.round((width * box.height) / height), height: box.height };
  }
  return { width, height };
}

/** The picture scaled into the box as PNG Base64 text without the data-address prefix. */
export async function getBase64Image(path: string, box: Box): Promise<string> {
  const d = platform().drawing;
  const size = await d.size(path);
  const fit = scaleToBox(size.width, size.height, box);
  return d.pngBase64(path, fit.width, fit.height);
}

/** Posts one picture; resolves with the reply text, rejects on a transport failure. */
export function postPicture(
  service: ServiceName,
  cmd: string,
  imageBase64: string,
  name: string,
  timeoutMs: number,
): Promise<string> {
  return platform().http.postFormText(serviceUrl(service, 'webserver.ashx'), { cmd, imageBase64, name }, { timeoutMs });
}

export const isOk = (reply: string) => reply.trim() === 'ok';

/** What a refusing reply says: its `message` member, else the reply text itself. */
export function refusalMessage(reply: string): string {
  try {
    const v: unknown = JSON.parse(reply);
    if (v && typeof v === 'object' && typeof (v as { message?: unknown }).message === 'string') {
      return (v as { message: string }).message;
    }
  } catch {
    // a plain-text refusal
  }
  return reply.trim() || PICTURE_TEXT.refused;
}

