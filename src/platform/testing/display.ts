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
