// A display that records what screens asked of it.
import type { Display, Orientation } from '../types';

type StatusBarStyle = 'light' | 'dark';

export type DisplayChange =
  | { kind: 'fullscreen'; on: boolean }
  | { kind: 'statusBar'; style: StatusBarStyle }
  | { kind: 'orientation'; orientation: Orientation };

/** Records what screens asked of the display. */
export class TestDisplay implements Display {
  fullscreen = false;
  statusBarStyle: StatusBarStyle | null = null;
  orientation: Orientation = 'portrait';
  readonly changes: DisplayChange[] = [];

  setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.changes.push({ kind: 'fullscreen', on });
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.statusBarStyle = style;
    this.changes.push({ kind: 'statusBar', style });
  }

  setOrientation(orientation: Orientation): void {
    this.orientation = orientation;
    this.changes.push({ kind: 'orientation', orientation });
  }

  /** No frames in tests: the next one comes as soon as the work now under way is done. */
  nextFrame(fn: () => void): void {
    setTimeout(fn, 0);
  }

  /** Nothing is painted in tests: it runs once the work now under way is done. */
  afterPaint(fn: () => void): void {
    queueMicrotask(fn);
  }

  /** Nothing is laid out in tests: every watched element counts as near at once. */
  whenNear(_el: Element, fn: () => void): () => void {
    let on = true;
    queueMicrotask(() => {
      if (on) fn();
    });
    return () => {
      on = false;
    };
  }
}
