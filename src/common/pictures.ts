// Taking or choosing photos, shrinking them and posting them to a service's
// picture form webserver.ashx, one post per picture.
//
// Two forms: a grid of cells that keep the order pictures were added in (meter
// replacement, room photos) and two ID-card slots, front "z" and back "y".
// The avatar screens crop their own picture and post it with uploadAvatar.
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { camera } from '../platform/camera';
import { drawing, type PictureSize } from '../platform/canvas';
import { failureWord, serviceUrl, type ServiceName } from './ajax';
import { getBeforeDate, IdCodeValid } from './helpers';
import { getKey, K } from './store-keys';

export const UPLOAD_TIMEOUT_MS = 120_000;
export const AVATAR_TIMEOUT_MS: Readonly<Record<'community' | 'industrial', number>> = {
  community: 20_000,
  industrial: 30_000,
};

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
  const d = drawing();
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

const isOk = (reply: string) => reply.trim() === 'ok';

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

// ---------------------------------------------------------------- choosing and copying

/**
 * The action sheet and the choice it gives. `allowed` is asked after the
 * answer, whatever it was; when it says no, nothing is taken.
 */
export async function choosePictures(
  win: Win,
  gallery: { max: number; tooMany: string },
  allowed: () => boolean = () => true,
): Promise<string[]> {
  const { dialogs } = platform();
  const answer = await win.detach(
    dialogs.actionSheet({ cancel: PICTURE_TEXT.cancel, buttons: [PICTURE_TEXT.camera, PICTURE_TEXT.gallery] }),
  );
  if (!allowed()) return [];
  if (answer === 1) {
    try {
      const path = await win.detach(camera().capture());
      return path ? [path] : [];
    } catch (e) {
      dialogs.toast(e instanceof Error ? e.message : String(e));
      return [];
    }
  }
  if (answer === 2) {
    const paths = await win.detach(camera().pick(gallery));
    if (paths.length === 0) dialogs.toast(PICTURE_TEXT.pickCancelled);
    return paths;
  }
  return [];
}

let lastCopyMs = 0;

// The copy is named by the time in milliseconds; pictures of one pick are
// copied in the same millisecond, so a taken time moves on to the next one
// rather than overwriting the copy before it.
function copyName(path: string): string {
  const ms = Math.max(platform().timers.now().getTime(), lastCopyMs + 1);
  lastCopyMs = ms;
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(path.split(/[?#]/)[0])?.[0] ?? '';
  return `${ms}${ext}`;
}

class CopyFailure extends Error {}

/** Resolves the picked file, writes its compressed copy and resolves that; rejects with the alert to show. */
async function makeCopy(path: string): Promise<string> {
  const d = drawing();
  let source: string;
  try {
    source = await d.resolve(path);
  } catch {
    throw new CopyFailure(PICTURE_TEXT.unresolved);
  }
  let copy: string;
  try {
    copy = await d.compress(source, copyName(path));
  } catch {
    throw new CopyFailure(PICTURE_TEXT.compressFailed);
  }
  try {
    return await d.resolve(copy);
  } catch {
    throw new CopyFailure(PICTURE_TEXT.copyMissing);
  }
}

/** Copies under way, so tests can wait for them. */
function copyJobs(win: Win) {
  const jobs = new Set<Promise<void>>();
  return {
    add(job: Promise<void>) {
      jobs.add(job);
      void job.finally(() => jobs.delete(job));
    },
    async settled() {
      while (jobs.size > 0) await Promise.allSettled([...jobs]);
      await win.idle();
    },
  };
}

const alertOf = (e: unknown) => (e instanceof CopyFailure ? e.message : PICTURE_TEXT.compressFailed);

// ---------------------------------------------------------------- grid form

/** What one screen's grid does: caps, box, command, names, checks and completion. */
export interface GridUse {
  cap: number;
  capToast: string;
  galleryMax: number;
  galleryAlert: string;
  box: Box;
  cmd: string;
  /** The use's own checks before the count checks (shows its own message); cellCount counts unfinished cells too. */
  check(cellCount: number): boolean | Promise<boolean>;
  countOk(registered: number): boolean;
  countAlert: string;
  /** Name of the i-th registered picture, asked when an upload starts. */
  name(index: number): string;
  /** Runs once when every picture of an upload was stored. */
  complete(count: number): void | Promise<void>;
}

/** Meter replacement: the old meter's reading first, the new meter's second. */
export function meterReplacementPictures(o: {
  /** The screen's household field. */
  household(): string;
  /** The screen's form checks. */
  check(): boolean | Promise<boolean>;
  complete(): void | Promise<void>;
}): GridUse {
  return {
    cap: 2,
    capToast: '文件最多只能上传2张！',
    galleryMax: 2,
    galleryAlert: '最多只能选择2张图片',
    box: PHOTO_BOX,
    cmd: 'add_ghdb_pic',
    check: () => o.check(),
    countOk: (n) => n === 2,
    countAlert: '必须同时传新旧表的底度图片',
    name: (i) => `${o.household()}_${getBeforeDate(0)}${i === 0 ? '旧' : '新'}`,
    complete: () => o.complete(),
  };
}

/** Room photos of the current household, up to four. */
export function roomPictures(o: {
  /** Whether the room record has been saved. */
  saved(): boolean;
  /** Records the number of pictures with the room; resolves true when that request completed. */
  setPicCount(count: number): Promise<boolean>;
}): GridUse {
  const { dialogs } = platform();
  return {
    cap: 4,
    capToast: '文件最多只能上传4张！',
    galleryMax: 4,
    galleryAlert: '最多只能选择4张图片',
    box: PHOTO_BOX,
    cmd: 'add_fygl_pic',
    check(cellCount) {
      if (!o.saved()) {
        void dialogs.alert(PICTURE_TEXT.roomNotSaved);
        return false;
      }
      if (cellCount === 0) {
        void dialogs.alert(PICTURE_TEXT.noCells);
        return false;
      }
      return true;
    },
    countOk: (n) => n <= 4,
    countAlert: '最多允许同时上传4个图片！',
    name: (i) => `${getKey(K.dqhh) ?? ''}_${i}`,
    async complete(count) {
      if (await o.setPicCount(count)) dialogs.toast(PICTURE_TEXT.uploaded);
    },
  };
}

export interface GridCell {
  /** The compressed copy's path; null while it is being made. */
  readonly path: string | null;
}

export interface PictureGrid {
  /** Cells in the order pictures were added. */
  readonly cells: readonly GridCell[];
  /** Paths of the registered pictures, in cell order. */
  readonly fileList: readonly string[];
  appendByGallery(): Promise<void>;
  openImage(index: number): void;
  uploadByGallery(): Promise<void>;
  /** Resolves when every copy under way has finished (tests). */
  settled(): Promise<void>;
}

/**
 * A screen's picture grid, empty at first. `onChange` runs (on the window's
 * queue) whenever a cell is added, finished or dropped, so the screen can redraw.
 */
export function pickAndUploadImages(win: Win, use: GridUse, onChange: () => void = () => {}): PictureGrid {
  const { dialogs } = platform();
  const cells: Array<{ path: string | null }> = [];
  const copying = copyJobs(win);
  const registered = () => cells.flatMap((c) => (c.path ? [c.path] : []));

  function addCell(path: string): void {
    const cell: { path: string | null } = { path: null };
    cells.push(cell);
    const job = makeCopy(path).then(
      (copy) => win.run(() => {
        cell.path = copy;
        onChange();
      }),
      // A picture that cannot be copied leaves the grid, so later uploads are not held up by it.
      (e: unknown) => win.run(() => {
        const at = cells.indexOf(cell);
        if (at >= 0) cells.splice(at, 1);
        void dialogs.alert(alertOf(e));
        onChange();
      }),
    );
    copying.add(job);
  }

  return {
    get cells() {
      return cells;
    },
    get fileList() {
      return registered();
    },
    async appendByGallery() {
      const paths = await choosePictures(win, { max: use.galleryMax, tooMany: use.galleryAlert }, () => {
        if (registered().length < use.cap) return true;
        dialogs.toast(use.capToast);
        return false;
      });
      if (paths.length === 0) return;
      for (const p of paths) addCell(p);
      onChange();
    },
    openImage(index) {
      const cell = cells[index];
      if (!cell?.path) return;
      const at = cells.slice(0, index).filter((c) => c.path).length;
      void dialogs.previewImage(registered(), at);
    },
    async uploadByGallery() {
      if (!(await use.check(cells.length))) return;
      if (cells.some((c) => !c.path)) {
        void dialogs.alert(PICTURE_TEXT.notAllReady);
        return;
      }
      const paths = registered();
      if (!use.countOk(paths.length)) {
        void dialogs.alert(use.countAlert);
        return;
      }
      const names = paths.map((_, i) => use.name(i));
      dialogs.showWaiting();
      let stored = 0;
      let failed = false;
      const fail = (text: string) => {
        if (!failed) dialogs.closeWaiting();
        failed = true;
        void dialogs.alert(text);
      };
      paths.forEach((path, i) => {
        getBase64Image(path, use.box).then(
          (base64) =>
            postPicture('community', use.cmd, base64, names[i], UPLOAD_TIMEOUT_MS).then(
              (reply) => win.run(async () => {
                if (!isOk(reply)) return fail(refusalMessage(reply));
                if (++stored === paths.length && !failed) {
                  dialogs.closeWaiting();
                  await use.complete(paths.length);
                }
              }),
              (e: unknown) => win.run(() => fail(failureWord(e))),
            ),
          () => win.run(() => fail(PICTURE_TEXT.compressFailed)),
        );
      });
    },
    settled: copying.settled,
  };
}

/** The grid's cells: a loading cell with "处理中" until its copy is ready, then the copy; a tap previews. */
export function pictureCells(win: Win, grid: PictureGrid): TemplateResult {
  return html`<div class="pic-grid" style="display:flex;flex-wrap:wrap;gap:6px;padding:6px">
    ${grid.cells.map((cell, i) =>
      cell.path
        ? html`<div class="pic-cell" style="width:30%;aspect-ratio:1" @click=${win.act(() => grid.openImage(i))}>
            <img src=${cell.path} alt="" style="width:100%;height:100%;object-fit:cover" />
          </div>`
        : html`<div class="pic-cell loading" style="width:30%;aspect-ratio:1;display:flex;align-items:center;justify-content:center;background:#eee">
            <span>${PICTURE_TEXT.processing}</span>
          </div>`,
    )}
  </div>`;
}

// ---------------------------------------------------------------- ID-card slots

export type IdSide = 'z' | 'y';

export interface IdCardSlots {
  readonly z: string | null;
  readonly y: string | null;
  appendByGallery(side: IdSide): Promise<void>;
  /** Uploads one side, named after the current household and the ID number as typed. */
  uploadByGallery(side: IdSide, idNumber: string): Promise<void>;
  settled(): Promise<void>;
}

/** The two ID-card sides of the current household; a new picture for a side replaces the one before. */
export function idCardSlots(win: Win, onChange: () => void = () => {}): IdCardSlots {
  const { dialogs } = platform();
  const slots: Record<IdSide, string | null> = { z: null, y: null };
  // Only the latest pick of a side may fill it, whichever copy finishes first.
  const picks: Record<IdSide, number> = { z: 0, y: 0 };
  const copying = copyJobs(win);

  return {
    get z() {
      return slots.z;
    },
    get y() {
      return slots.y;
    },
    async appendByGallery(side) {
      const [first] = await choosePictures(win, { max: 1, tooMany: '最多只能选择1张图片' });
      if (!first) return;
      const pick = ++picks[side];
      const job = makeCopy(first).then(
        (copy) => win.run(() => {
          if (pick !== picks[side]) return;
          slots[side] = copy;
          onChange();
        }),
        (e: unknown) => win.run(() => void dialogs.alert(alertOf(e))),
      );
      copying.add(job);
    },
    async uploadByGallery(side, idNumber) {
      if (!IdCodeValid(idNumber)) {
        void dialogs.alert(PICTURE_TEXT.badIdNumber);
        return;
      }
      const path = slots[side];
      if (!path) {
        void dialogs.alert(PICTURE_TEXT.emptySlot);
        return;
      }
      const name = `${getKey(K.dqhh) ?? ''}${idNumber}_sfz_${side}`;
      dialogs.showWaiting();
      let reply: string;
      try {
        const base64 = await win.detach(getBase64Image(path, ID_CARD_BOX).catch(() => Promise.reject(new CopyFailure(PICTURE_TEXT.compressFailed))));
        reply = await win.detach(postPicture('community', 'add_fygl_pic', base64, name, UPLOAD_TIMEOUT_MS));
      } catch (e) {
        dialogs.closeWaiting();
        void dialogs.alert(e instanceof CopyFailure ? e.message : failureWord(e));
        return;
      }
      dialogs.closeWaiting();
      if (isOk(reply)) dialogs.toast(PICTURE_TEXT.uploaded);
      else void dialogs.alert(refusalMessage(reply));
    },
    settled: copying.settled,
  };
}

// ---------------------------------------------------------------- avatar

/**
 * Posts a cropped avatar (PNG Base64 without prefix) named after the phone
 * number to the side's service. "ok": toast and the back action; a refusal
 * toasts its message; a transport failure alerts its kind. Resolves true when stored.
 */
export async function uploadAvatar(
  win: Win,
  side: 'community' | 'industrial',
  phone: string,
  imageBase64: string,
): Promise<boolean> {
  const { dialogs } = platform();
  dialogs.showWaiting();
  let reply: string;
  try {
    reply = await win.detach(postPicture(side, 'add_user_pic', imageBase64, phone, AVATAR_TIMEOUT_MS[side]));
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
