// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createGesturePad, dotAt, strokeDots, type GesturePad } from '../../src/platform/gesture-pad';

// The pad as laid out in these tests: 300 px square at (10, 20), so a dot's
// centre is 50 px into its 100 px cell.
const RECT = { left: 10, top: 20, width: 300, height: 300 };
/**
 * Dots count 1 to 9 row by row. Dot 6 is column 2, row 1, so its centre is x = 10 + 50 + 200 = 260
 * and y = 20 + 50 + 100 = 170.
 */
const at = (dot: number) => ({
  x: RECT.left + 50 + 100 * ((dot - 1) % 3),
  y: RECT.top + 50 + 100 * Math.floor((dot - 1) / 3),
});

/**
 * The Event constructor ignores fields it does not know, so changedTouches is defined on the
 * finished object. The coordinates are client ones and include the pad's offset.
 */
function touch(el: Element, type: string, x: number, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  el.dispatchEvent(e);
}

function mouse(el: Element, type: string, x = 0, y = 0): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1, clientX: x, clientY: y }));
}

/**
 * The measure callback stands in for layout, which the test DOM does not compute. The done array
 * collects the text of each completed drawing in order.
 */
function padWith(measure = () => RECT): { pad: GesturePad; done: string[] } {
  const done: string[] = [];
  const pad = createGesturePad({ onComplete: (p) => done.push(p), measure });
  document.body.appendChild(pad.el);
  return { pad, done };
}

/** Draws by touch through the given points (dots or raw points). */
function drawTouch(pad: GesturePad, points: Array<number | { x: number; y: number }>): void {
  // Numbers become dot centres and raw points pass unchanged. The first point is the touchstart,
  // the later ones are moves, and the last is repeated as the touchend, so a single point gives a
  // press and a release with no move.
  const pts = points.map((p) => (typeof p === 'number' ? at(p) : p));
  touch(pad.el, 'touchstart', pts[0].x, pts[0].y);
  for (const p of pts.slice(1)) touch(pad.el, 'touchmove', p.x, p.y);
  const last = pts[pts.length - 1];
  touch(pad.el, 'touchend', last.x, last.y);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('dot hit test', () => {
  // These coordinates are relative to the pad, without the RECT offset. The point (170, 130) is 20
  // px off the centre of dot 5 on both axes and still hits, while (100, 100) is about 70 px from
  // the four nearest centres and misses.
  it.each([
    [50, 50, 1],
    [150, 50, 2],
    [250, 250, 9],
    [50, 250, 7],
    [170, 130, 5],
    // between dots and outside the pad nothing is hit
    [100, 100, null],
    [0, 0, null],
    [-5, 50, null],
    [300, 50, null],
  ])('(%d, %d) -> %s', (x, y, dot) => {
    expect(dotAt(x, y)).toBe(dot);
  });
});

describe('stroke over a middle dot', () => {
  // The columns are the dots already used, the last dot, the dot now reached and the dots to add
  // in order. From 1 to 9 the centre 5 lies exactly halfway and goes in first; from 1 to 6 is one
  // row and two columns, so no dot lies halfway.
  it.each<[string, number[], number | null, number, number[]]>([
    ['row skips its middle', [1], 1, 3, [2, 3]],
    ['diagonal skips the centre', [1], 1, 9, [5, 9]],
    ['other diagonal', [3], 3, 7, [5, 7]],
    ['column', [2], 2, 8, [5, 8]],
    ['middle already used is not taken again', [2, 1], 1, 3, [3]],
    ['knight move has no middle', [1], 1, 6, [6]],
    ['neighbours', [4], 4, 5, [5]],
    ['a used dot adds nothing', [1, 2], 2, 1, []],
    ['first dot', [], null, 7, [7]],
  ])('%s', (_name, used, from, to, added) => {
    expect(strokeDots(used, from, to)).toEqual(added);
  });
});

describe('gesture pad', () => {
  it('reports the touched dots in order, one digit each', () => {
    const { pad, done } = padWith();
    drawTouch(pad, [1, 2, 3, 6, 9]);
    expect(done).toEqual(['12369']);
  });

  it('gives the same text for the same drawing, slow or fast', () => {
    const { pad, done } = padWith();
    // Slow: the finger passes every point; fast: the moves land only on the corners.
    drawTouch(pad, [7, { x: at(7).x + 60, y: at(7).y - 60 }, 5, 3, 6]);
    // No event lands on 5 here. The jump from 7 to 3 has 5 as its middle, which is filled in and
    // gives 7536.
    drawTouch(pad, [7, 3, 6]);
    expect(done).toEqual(['7536', '7536']);
  });

  it('counts a dot once when the finger comes back over it', () => {
    const { pad, done } = padWith();
    drawTouch(pad, [1, 2, 1, 4, 2]);
    expect(done).toEqual(['124']);
  });

  it('ignores a press that touches no dot', () => {
    const { pad, done } = padWith();
    // The straight line between these two points crosses the centre of dot 5, yet no event lands
    // there. With no earlier dot to start from, nothing is filled in either.
    drawTouch(pad, [{ x: RECT.left + 100, y: RECT.top + 100 }, { x: RECT.left + 200, y: RECT.top + 200 }]);
    expect(done).toEqual([]);
    expect(pad.pattern).toBe('');
  });

  it('draws with the mouse, also over dots that are not laid out', () => {
    // happy-dom lays nothing out: the dot under the pointer names itself.
    const { pad, done } = padWith(() => ({ left: 0, top: 0, width: 0, height: 0 }));
    const dot = (n: number) => pad.el.querySelector(`[data-dot="${n}"]`)!;
    mouse(dot(7), 'mousedown');
    mouse(dot(5), 'mousemove');
    mouse(dot(3), 'mousemove');
    // The move and the release go to the body, which the pad's own element would not receive, so
    // the drawing has to end on a release outside the pad too.
    mouse(document.body, 'mousemove');
    mouse(document.body, 'mouseup');
    expect(done).toEqual(['753']);
    // After the release the mouse no longer draws.
    mouse(dot(1), 'mousemove');
    expect(pad.pattern).toBe('753');
  });

  it('marks an accepted drawing and clears it for the next', () => {
    const { pad } = padWith();
    drawTouch(pad, [4, 5, 6]);
    // Accepting changes the state but leaves the three dots lit; clear is what empties the pattern
    // and the marks.
    pad.accept();
    expect(pad.el.dataset.state).toBe('accepted');
    expect(pad.el.querySelectorAll('.dot.on')).toHaveLength(3);
    pad.clear();
    expect(pad.pattern).toBe('');
    expect(pad.el.dataset.state).toBe('idle');
    expect(pad.el.querySelectorAll('.dot.on')).toHaveLength(0);
  });

  it('starts a new drawing from nothing', () => {
    const { pad, done } = padWith();
    drawTouch(pad, [1, 2]);
    // There is no clear between the two drawings, so the new press itself has to discard 12 before
    // 9 and 8 are taken.
    drawTouch(pad, [9, 8]);
    expect(done).toEqual(['12', '98']);
  });
});
