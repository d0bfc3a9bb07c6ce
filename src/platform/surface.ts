// A plain 2-D drawing surface that a screen places in its markup and draws on
// (the receipt's seal). The browser gives a canvas; tests record the drawing.

/** The drawing calls screens use, a subset of the canvas' 2-D context. */
export type Pen2D = Pick<
  CanvasRenderingContext2D,
  | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'
  | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' | 'arc' | 'stroke' | 'fill' | 'fillText'
  | 'save' | 'restore' | 'translate' | 'rotate' | 'clearRect'
>;

export interface Surface {
  /** The element to put into the screen's markup. */
  readonly el: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly pen: Pen2D;
}

export interface Surfaces {
  create(width: number, height: number): Surface;
}

export function createBrowserSurfaces(): Surfaces {
  return {
    create(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2-D drawing surface');
      return { el: canvas, width, height, pen: ctx };
    },
  };
}
