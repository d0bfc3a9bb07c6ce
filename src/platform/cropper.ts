// The image cropper of the avatar screens: a picture placed in a crop frame
// that the user moves and zooms with the fingers, flips and turns; the framed
// part comes back as PNG Base64 text without the data-address prefix.
//
//   const box = await platform().cropper.open(area, path, { aspect: 1 });
//   box.flipX();                      // 左右变换
//   box.rotate();                     // a quarter turn clockwise
//   const png = await box.crop({ width: 300, height: 300 });
//   box.destroy();
//
// `path` is a local picture path as the camera and the gallery give it.
import { stripPngPrefix } from './canvas';

export interface CropOptions {
  /** Width over height of the crop frame (1 for a square); free when absent. */
  aspect?: number;
}

export interface CropBox {
  /** Mirrors the picture left to right. */
  flipX(): void;
  /** Mirrors the picture top to bottom. */
  flipY(): void;
  /** Turns the picture a quarter turn clockwise. */
  rotate(): void;
  /** The framed part drawn at this size, as PNG Base64 without prefix. */
  crop(size: { width: number; height: number }): Promise<string>;
  /** Takes the picture out of the area. */
  destroy(): void;
}

export interface ImageCropper {
  /** Places the picture in `area`, replacing what it held; resolves when it can be framed, rejects when it cannot be read. */
  open(area: HTMLElement, path: string, options?: CropOptions): Promise<CropBox>;
}

// ---------------------------------------------------------------- browser

export function createBrowserCropper(): ImageCropper {
  return {
    async open(area, path, options = {}) {
      // The library and its styles load with the first picture, not with the app.
      const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
      area.replaceChildren();
      const img = document.createElement('img');
      img.alt = '';
      img.style.display = 'block';
      img.style.maxWidth = '100%';
      area.appendChild(img);
      const cropper = await new Promise<InstanceType<typeof Cropper>>((resolve, reject) => {
        img.onerror = () => reject(new Error('picture cannot be loaded'));
        img.onload = () => {
          const c: InstanceType<typeof Cropper> = new Cropper(img, {
            aspectRatio: options.aspect ?? NaN,
            viewMode: 1,
            dragMode: 'move',
            autoCropArea: 0.9,
            background: false,
            ready: () => resolve(c),
          });
        };
        img.src = path;
      });
      let sx = 1;
      let sy = 1;
      return {
        flipX() {
          sx = -sx;
          cropper.scaleX(sx);
        },
        flipY() {
          sy = -sy;
          cropper.scaleY(sy);
        },
        rotate() {
          cropper.rotate(90);
        },
        async crop(size) {
          const canvas = cropper.getCroppedCanvas({ width: size.width, height: size.height, imageSmoothingQuality: 'high' });
          return stripPngPrefix(canvas.toDataURL('image/png'));
        },
        destroy() {
          cropper.destroy();
          area.replaceChildren();
        },
      };
    },
  };
}
