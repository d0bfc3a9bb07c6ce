// Camera and photo gallery. A picture comes back as a local path that the
// drawing facility (./canvas) can read.
import { platform } from './index';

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
export function limitPick(paths: string[], options: GalleryOptions): string[] {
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
