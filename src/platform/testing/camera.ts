// A scripted camera and gallery for tests.
import type { Camera, GalleryOptions } from '../camera';
import { limitPick } from '../camera';
import type { PictureFiles } from './canvas';

/** One scripted camera answer: a picture's bytes, a failure, or a cancel (null). */
export type CaptureScript = Uint8Array | Error | null;
/** One scripted gallery answer: the pictures the user marks ([] closes without a choice). */
export type PickScript = Uint8Array[];

export interface TestCamera extends Camera {
  readonly captures: CaptureScript[];
  readonly picks: PickScript[];
  /** The options of every gallery pick, in order. */
  readonly pickCalls: GalleryOptions[];
}

/** Hands out scripted pictures, writing them into the test drawing's file table. */
export function createTestCamera(files: PictureFiles): TestCamera {
  let serial = 0;
  const save = (bytes: Uint8Array) => {
    const path = `_documents/photo${++serial}.png`;
    files.set(path, bytes);
    return path;
  };
  const cam: TestCamera = {
    captures: [],
    picks: [],
    pickCalls: [],
    async capture() {
      const next = cam.captures.shift();
      if (next === undefined) throw new Error('no scripted photo');
      if (next instanceof Error) throw next;
      return next === null ? null : save(next);
    },
    async pick(options) {
      cam.pickCalls.push(options);
      const next = cam.picks.shift() ?? [];
      return limitPick(next.map(save), options);
    },
  };
  return cam;
}
