// Picture drawing: compressed copies of picked photos and scaled PNG encodings.
// A picture is named by a local path: in the browser an object address of the
// file, in tests a key of an in-memory file table.

export interface PictureSize {
  width: number;
  height: number;
}

export interface Drawing {
  /** Makes sure the picture at path can be read; resolves with the path to read it by. */
  resolve(path: string): Promise<string>;
  /**
   * Writes a copy of the picture at its full size and the platform's default
   * quality under `name` (in the editors folder), replacing a copy of that
   * name; resolves with the copy's path.
   */
  compress(path: string, name: string): Promise<string>;
  /** The picture's natural size, once it is fully loaded. */
  size(path: string): Promise<PictureSize>;
  /** Draws the picture scaled to width × height and returns it as PNG in Base64 without a data-address prefix. */
  pngBase64(path: string, width: number, height: number): Promise<string>;
}

const PNG_PREFIX = /^data:image\/png;base64,/;

/** Strips the data-address prefix that canvases put before PNG Base64 text. */
export function stripPngPrefix(dataUrl: string): string {
  return dataUrl.replace(PNG_PREFIX, '');
}

// ---------------------------------------------------------------- browser

/** A picture by address, once fully loaded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture cannot be loaded'));
    img.src = src;
  });
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D drawing surface');
  return { canvas, ctx };
}

export function createBrowserDrawing(): Drawing {
  // The editors folder: copy name -> object address, so a new copy of the same name replaces the old.
  const editors = new Map<string, string>();
  return {
    async resolve(path) {
      await loadImage(path);
      return path;
    },
    async compress(path, name) {
      const img = await loadImage(path);
      const { canvas, ctx } = surface(img.naturalWidth, img.naturalHeight);
      // JPEG has no transparency: see-through parts would turn black without a white ground.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
      if (!blob) throw new Error('compression failed');
      const old = editors.get(name);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(blob);
      editors.set(name, url);
      return url;
    },
    async size(path) {
      const img = await loadImage(path);
      return { width: img.naturalWidth, height: img.naturalHeight };
    },
    async pngBase64(path, width, height) {
      const img = await loadImage(path);
      const { canvas, ctx } = surface(width, height);
      ctx.drawImage(img, 0, 0, width, height);
      return stripPngPrefix(canvas.toDataURL('image/png'));
    },
  };
}
