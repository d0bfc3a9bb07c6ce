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

function loadImage(src: string): Promise<HTMLImageElement> {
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

// ---------------------------------------------------------------- tests

/** The test implementation's file table: path -> PNG bytes. */
export type PictureFiles = Map<string, Uint8Array>;

export interface TestDrawingFaults {
  /** Paths whose resolving fails. */
  unresolvable: Set<string>;
  /** Picked paths whose compression fails. */
  uncompressible: Set<string>;
  /** Copy names that compress but whose written copy then cannot be found. */
  lostCopies: Set<string>;
  /** When set, each compression waits for this before it finishes. */
  gate: ((path: string) => Promise<void>) | null;
}

export interface TestDrawing extends Drawing {
  readonly files: PictureFiles;
  readonly faults: TestDrawingFaults;
}

type PngModule = typeof import('pngjs');

// Loaded by name at run time so that the app's bundle never takes the Node-only encoder in.
async function pngjs(): Promise<PngModule> {
  const name = 'pngjs';
  return (await import(/* @vite-ignore */ name)) as PngModule;
}

/** Drawing on PNG bytes with pngjs (nearest-neighbour scaling), for tests. */
export async function createTestDrawing(files: PictureFiles = new Map()): Promise<TestDrawing> {
  const { PNG } = await pngjs();
  const faults: TestDrawingFaults = {
    unresolvable: new Set(),
    uncompressible: new Set(),
    lostCopies: new Set(),
    gate: null,
  };
  const read = (path: string) => {
    const bytes = files.get(path);
    if (!bytes || faults.unresolvable.has(path)) throw new Error(`no file ${path}`);
    return PNG.sync.read(Buffer.from(bytes));
  };
  const folder = '_documents/editors/';
  return {
    files,
    faults,
    async resolve(path) {
      read(path);
      return path;
    },
    async compress(path, name) {
      if (faults.gate) await faults.gate(path);
      if (faults.uncompressible.has(path)) throw new Error('compression failed');
      const picture = read(path);
      const copy = folder + name;
      if (!faults.lostCopies.has(name)) files.set(copy, PNG.sync.write(picture));
      return copy;
    },
    async size(path) {
      const p = read(path);
      return { width: p.width, height: p.height };
    },
    async pngBase64(path, width, height) {
      const src = read(path);
      const out = new PNG({ width, height });
      for (let y = 0; y < height; y++) {
        const sy = Math.min(src.height - 1, Math.floor((y * src.height) / height));
        for (let x = 0; x < width; x++) {
          const sx = Math.min(src.width - 1, Math.floor((x * src.width) / width));
          src.data.copy(out.data, (y * width + x) * 4, (sy * src.width + sx) * 4, (sy * src.width + sx) * 4 + 4);
        }
      }
      return PNG.sync.write(out).toString('base64');
    },
  };
}

/** A plain PNG of the given size (tests and fixtures). */
export async function makePng(width: number, height: number, rgba: [number, number, number, number] = [40, 160, 90, 255]): Promise<Uint8Array> {
  const { PNG } = await pngjs();
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set(rgba, i * 4);
  return PNG.sync.write(png);
}

// ---------------------------------------------------------------- installed facility

let installed: Drawing | null = null;

/** The app's drawing facility; the browser's unless another was installed. */
export function drawing(): Drawing {
  if (!installed) installed = createBrowserDrawing();
  return installed;
}

export function setDrawing(d: Drawing | null): void {
  installed = d;
}
