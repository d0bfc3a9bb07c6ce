// A grid of picture cells that keep the order pictures were added in (meter
// replacement, room photos), uploaded together.
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { failureWord } from '../ajax';
import { getBeforeDate } from '../helpers';
import { getKey, K } from '../store-keys';
import { alertOf, choosePictures, copyJobs, makeCopy } from './choose';
import { PHOTO_BOX, PICTURE_TEXT, UPLOAD_TIMEOUT_MS, getBase64Image, isOk, postPicture, refusalMessage, type Box } from './upload';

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
  /** Runs once when an upload that started failed (after its alert), so the screen can let the user try again. */
  failed?(): void;
}

/** Meter replacement: the old meter's reading first, the new meter's second. */
export function meterReplacementPictures(o: {
  /** The screen's household field. */
  household(): string;
  /** The screen's form checks. */
  check(): boolean | Promise<boolean>;
  complete(): void | Promise<void>;
  failed?(): void;
}): GridUse {
  return {
    ...(o.failed ? { failed: o.failed } : {}),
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
        if (!failed) {
          dialogs.closeWaiting();
          use.failed?.();
        }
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

