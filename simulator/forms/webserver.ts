// The services' picture form webserver.ashx: stores a Base64 PNG under the
// service's upload folder. Replies "ok", or a JSON object whose `message` says why not.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FormHandler, FormTable } from '../services';

export interface WebserverReply {
  status: number;
  body: string;
}

const refuse = (message: string): WebserverReply => ({ status: 200, body: JSON.stringify({ message }) });

/** Where each command keeps its pictures, below upload/, given the picture's name. */
const FOLDERS: Record<string, (name: string) => string[]> = {
  add_user_pic: () => ['user'],
  // Room photos and ID-card sides go into the subfolder of the household's area.
  add_fygl_pic: (name) => ['fygl', name.slice(0, 6)],
  add_ghdb_pic: () => ['ghdb'],
};

/** A name that stays a plain file name inside its folder. */
function safeName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..');
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Longest picture name taken, in UTF-8 bytes: inside every file system's 255 with the extension. */
export const NAME_LIMIT = 200;
/** Largest picture taken, in bytes; the app sends at most 800 by 600 PNGs. */
export const PICTURE_LIMIT = 4 * 1024 * 1024;

/**
 * Stores one picture. Refusals carry a short reason; a failure to write is
 * answered without the file system's message, which names folders of this
 * machine, and that message goes to `log` instead.
 */
export function handleWebserverForm(
  fields: Record<string, string>,
  uploadRoot: string,
  log: (message: string) => void = () => {},
): WebserverReply {
  const cmd = fields.cmd ?? '';
  const name = fields.name ?? '';
  const data = (fields.imageBase64 ?? '').replace(/\s+/g, '');
  const folder = Object.hasOwn(FOLDERS, cmd) ? FOLDERS[cmd] : undefined;
  if (!folder) return refuse(`未知命令: ${cmd}`);
  if (!safeName(name)) return refuse('文件名不合法');
  if (Buffer.byteLength(name, 'utf8') > NAME_LIMIT) return refuse('文件名过长');
  if (data.length > Math.ceil(PICTURE_LIMIT / 3) * 4) return refuse('图片过大');
  if (data === '' || data.length % 4 !== 0 || !BASE64.test(data)) return refuse('图片数据不合法');
  const bytes = Buffer.from(data, 'base64');
  const uploads = resolve(uploadRoot, 'upload');
  const dir = resolve(uploads, ...folder(name));
  const file = join(dir, `${name}.jpg`);
  if (!file.startsWith(uploads + sep)) return refuse('文件名不合法');
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, bytes);
  } catch (e) {
    log(`webserver.ashx: ${(e as Error).message}`);
    return { status: 500, body: JSON.stringify({ message: '图片保存失败' }) };
  }
  return { status: 200, body: 'ok' };
}

/** The form on every service, each storing below its own folder. */
const pictureForm: FormHandler = (ctx, fields) => {
  const r = handleWebserverForm(fields, join(ctx.uploadRoot, ctx.service), ctx.log);
  return { status: r.status, text: r.body };
};

export const forms: FormTable = {
  community: { 'webserver.ashx': pictureForm },
  industrial: { 'webserver.ashx': pictureForm },
  lock: { 'webserver.ashx': pictureForm },
};
