// A cropper for tests: it records what was done to the picture, and its crop
// is a Base64 text naming the picture, the steps and the size.
import type { CropBox, CropOptions, ImageCropper } from '../cropper';

export interface TestCrop {
  readonly path: string;
  readonly options: CropOptions;
  readonly steps: string[];
  destroyed: boolean;
}

export interface TestCropper extends ImageCropper {
  readonly crops: TestCrop[];
  /** Paths whose picture cannot be read. */
  readonly unreadable: Set<string>;
}

/** What a test crop's Base64 text says. */
export function testCropText(path: string, steps: readonly string[], size: { width: number; height: number }): string {
  return `${path}|${steps.join(',')}|${size.width}x${size.height}`;
}

export function createTestCropper(): TestCropper {
  const crops: TestCrop[] = [];
  const unreadable = new Set<string>();
  return {
    crops,
    unreadable,
    async open(area, path, options = {}): Promise<CropBox> {
      if (unreadable.has(path)) throw new Error('picture cannot be loaded');
      const crop: TestCrop = { path, options, steps: [], destroyed: false };
      crops.push(crop);
      area.dataset.picture = path;
      return {
        flipX: () => void crop.steps.push('flipX'),
        flipY: () => void crop.steps.push('flipY'),
        rotate: () => void crop.steps.push('rotate'),
        async crop(size) {
          let bin = '';
          for (const b of new TextEncoder().encode(testCropText(path, crop.steps, size))) bin += String.fromCharCode(b);
          return btoa(bin);
        },
        destroy() {
          crop.destroyed = true;
          delete area.dataset.picture;
        },
      };
    },
  };
}
