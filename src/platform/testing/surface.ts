// Drawing surfaces and snapshots for tests: surfaces record every call and
// every style they were given; a snapshot is a fixed picture, and the markup
// it was taken of is kept for the test to read.
import type { Pen2D, Surface, Surfaces } from '../surface';
import type { Snapshots } from '../snapshot';

export type PenCall = { op: string; args: unknown[] };

const STYLE = ['strokeStyle', 'fillStyle', 'lineWidth', 'font', 'textAlign', 'textBaseline'] as const;
const CALLS = [
  'beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'stroke', 'fill', 'fillText', 'save', 'restore', 'translate', 'rotate', 'clearRect',
] as const;

/** A pen that records: style settings as `set <name>` calls, drawing calls with their arguments. */
export function recordingPen(calls: PenCall[]): Pen2D {
  const pen: Record<string, unknown> = {};
  const style: Record<string, unknown> = { strokeStyle: '#000', fillStyle: '#000', lineWidth: 1, font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic' };
  for (const name of STYLE) {
    Object.defineProperty(pen, name, {
      get: () => style[name],
      set: (v: unknown) => {
        style[name] = v;
        calls.push({ op: `set ${name}`, args: [v] });
      },
    });
  }
  for (const name of CALLS) pen[name] = (...args: unknown[]) => void calls.push({ op: name, args });
  return pen as unknown as Pen2D;
}

export class TestSurfaces implements Surfaces {
  /** Every surface made, in order. */
  readonly made: Array<Surface & { calls: PenCall[] }> = [];

  create(width: number, height: number): Surface {
    const calls: PenCall[] = [];
    const el = document.createElement('canvas');
    el.width = width;
    el.height = height;
    const s = { el, width, height, pen: recordingPen(calls), calls };
    this.made.push(s);
    return s;
  }
}

/** A 1 × 1 white PNG. */
export const FIXED_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

export class TestSnapshots implements Snapshots {
  /** The markup of each element rendered, as it was at the call. */
  readonly taken: string[] = [];
  /** When set, pictures wait for it. */
  gate: Promise<void> | null = null;

  async render(el: HTMLElement): Promise<string> {
    this.taken.push(el.outerHTML);
    if (this.gate) await this.gate;
    return FIXED_PICTURE;
  }
}
