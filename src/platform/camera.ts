// Camera and photo gallery. A picture comes back as a local path that the
// drawing facility (./canvas) can read.
import { platform } from './index';
import type { PictureFiles } from './canvas';

export interface GalleryOptions {
  /** Most pictures one pick may take. */
  max: number;
  /** Alert shown when the user tries to mark more than `max`. */
  tooMany: string;
}

export interface Camera {
  /**
   * One photo from the phone's secondary (front) camera, saved in the
   * documents folder. Resolves with its path, or null when the user cancelled;
   * rejects with an Error whose message says why the camera failed.
   */
  capture(): Promise<string | null>;
  /** The gallery, images only, several at once up to `max`; resolves with the paths, [] when closed without a choice. */
  pick(options: GalleryOptions): Promise<string[]>;
}

/** A pick over the maximum: the picker shows its alert and keeps only what it allows. */
function limitPick(paths: string[], options: GalleryOptions): string[] {
  if (paths.length <= options.max) return paths;
  void platform().dialogs.alert(options.tooMany);
  return paths.slice(0, Math.max(0, options.max));
}

// ---------------------------------------------------------------- browser

function chooseFiles(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    configure(input);
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function createBrowserCamera(): Camera {
  return {
    async capture() {
      const [file] = await chooseFiles((input) => input.setAttribute('capture', 'user'));
      return file ? URL.createObjectURL(file) : null;
    },
    async pick(options) {
      const files = await chooseFiles((input) => (input.multiple = options.max > 1));
      return limitPick(files.map((f) => URL.createObjectURL(f)), options);
    },
  };
}

// ---------------------------------------------------------------- tests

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

// ---------------------------------------------------------------- installed facility

let installed: Camera | null = null;

/** The app's camera and gallery; the browser's unless another was installed. */
export function camera(): Camera {
  if (!installed) installed = createBrowserCamera();
  return installed;
}

export function setCamera(c: Camera | null): void {
  installed = c;
}
