// Taking or choosing photos and making their compressed copies.
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { PICTURE_TEXT } from './upload';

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
      const path = await win.detach(platform().camera.capture());
      return path ? [path] : [];
    } catch (e) {
      dialogs.toast(e instanceof Error ? e.message : String(e));
      return [];
    }
  }
  if (answer === 2) {
    const paths = await win.detach(platform().camera.pick(gallery));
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

export class CopyFailure extends Error {}

/** Resolves the picked file, writes its compressed copy and resolves that; rejects with the alert to show. */
export async function makeCopy(path: string): Promise<string> {
  const d = platform().drawing;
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
export function copyJobs(win: Win) {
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

export const alertOf = (e: unknown) => (e instanceof CopyFailure ? e.message : PICTURE_TEXT.compressFailed);

