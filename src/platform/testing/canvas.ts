// Drawing on PNG bytes for tests.
import type { Drawing, PictureSize } from '../canvas';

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
