// A looping picture carousel that moves on by itself. The strip holds the
// last picture, every picture, then the first again, so moving past either
// end lands on a copy; the strip then jumps back to the real picture without
// animation and the loop never shows a seam.
import type { Screen } from '../common/screen';
import { html, type TemplateResult } from '../common/ui';

export const CAROUSEL_STEP_MS = 2000;
/** How long one slide's move takes (the jump from the copy waits for it). */
export const CAROUSEL_MOVE_MS = 400;

/** The photo index of each slide for n photos: n−1, 0 … n−1, 0; none for 0. */
export function carouselSlides(n: number): number[] {
  if (!Number.isInteger(n) || n < 1) return [];
  return [n - 1, ...Array.from({ length: n }, (_, i) => i), 0];
}

export interface Carousel {
  /** Builds the slides from the photos' addresses (index → address); replaces any before. */
  build(count: number, address: (index: number) => string): void;
  /** The photo index shown now, or -1 without photos. */
  readonly shown: number;
  view(): TemplateResult;
}

/** A carousel on the screen's timers: it steps every 2000 ms until the window closes. */
export function carousel(s: Screen, stepMs = CAROUSEL_STEP_MS): Carousel {
  let slides: Array<{ photo: number; src: string }> = [];
  let at = 1;
  let moving = true;

  s.every(stepMs, () => {
    if (slides.length === 0) return;
    moving = true;
    at += 1;
    if (at === slides.length - 1) {
      // On the copy of the first photo: back to the real one once the move is done.
      s.after(CAROUSEL_MOVE_MS, () => {
        moving = false;
        at = 1;
      });
    }
  });

  return {
    build(count, address) {
      slides = carouselSlides(count).map((photo) => ({ photo, src: address(photo) }));
      at = 1;
      moving = false;
    },
    get shown() {
      return slides.length === 0 ? -1 : slides[at].photo;
    },
    view() {
      return html`<div class="carousel" data-shown=${slides.length === 0 ? -1 : slides[at].photo}>
        <div class="carousel-strip ${moving ? 'moving' : ''}" style="transform:translateX(${-at * 100}%)">
          ${slides.map((sl) => html`<div class="carousel-slide" data-photo=${sl.photo}><img src=${sl.src} alt="" /></div>`)}
        </div>
      </div>`;
    },
  };
}
