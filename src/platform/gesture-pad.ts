// The 3 by 3 gesture-pattern pad, a drawing facility of the platform. Dots are
// numbered 1 to 9 row by row from the top left, and a finished drawing is
// reported as the touched dots' numbers in order, one digit per dot. The
// service compares that text with the stored pattern, so every screen that
// takes a pattern uses this one pad.

export interface PadRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GesturePadOptions {
  /** Called with the pattern text when the finger (or mouse button) is released on a drawing. */
  onComplete(pattern: string): void;
  /** Where the pad lies on the page; its own bounding box unless given. */
  measure?: () => PadRect;
}

export interface GesturePad {
  readonly el: HTMLElement;
  /** The dots touched so far, as the pattern text. */
  readonly pattern: string;
  /** Shows the last drawing as accepted. */
  accept(): void;
  /** Empties the pad for a new drawing. */
  clear(): void;
}

/** Pattern coordinates: the pad is 300 by 300 units, dot centres at 50, 150 and 250. */
const SIZE = 300;
const CELL = SIZE / 3;
/** A point hits a dot within this distance of its centre (in pad units). */
const HIT_RADIUS = CELL * 0.38;

const SVG_NS = 'http://www.w3.org/2000/svg';

function centre(dot: number): { x: number; y: number } {
  const i = dot - 1;
  return { x: CELL / 2 + CELL * (i % 3), y: CELL / 2 + CELL * Math.floor(i / 3) };
}

/** The dot under a point in pad units, or null between dots. */
export function dotAt(x: number, y: number): number | null {
  if (!(x >= 0 && y >= 0 && x < SIZE && y < SIZE)) return null;
  const col = Math.floor(x / CELL);
  const row = Math.floor(y / CELL);
  const dot = row * 3 + col + 1;
  const c = centre(dot);
  return Math.hypot(x - c.x, y - c.y) <= HIT_RADIUS ? dot : null;
}

/**
 * The dots a stroke from `from` to `to` adds: a straight stroke over an unused
 * middle dot (1 to 3, 1 to 9, 2 to 8 ...) takes that dot first, so the same
 * drawing gives the same text however fast the finger moves.
 */
export function strokeDots(used: readonly number[], from: number | null, to: number): number[] {
  if (used.includes(to)) return [];
  if (from !== null) {
    const a = from - 1;
    const b = to - 1;
    const dr = Math.floor(b / 3) - Math.floor(a / 3);
    const dc = (b % 3) - (a % 3);
    if (dr % 2 === 0 && dc % 2 === 0) {
      const mid = a + (dr / 2) * 3 + dc / 2 + 1;
      if (mid !== from && mid !== to && !used.includes(mid)) return [mid, to];
    }
  }
  return [to];
}

function css(el: HTMLElement | SVGElement, style: Record<string, string>): void {
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k, v);
}

export function createGesturePad(options: GesturePadOptions): GesturePad {
  const el = document.createElement('div');
  el.className = 'gesture-pad';
  css(el, {
    position: 'relative',
    width: '240px',
    height: '240px',
    margin: '0 auto',
    'touch-action': 'none',
    'user-select': 'none',
    '-webkit-user-select': 'none',
  });

  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${SIZE} ${SIZE}`);
  svg.setAttribute('aria-hidden', 'true');
  css(svg, { position: 'absolute', inset: '0', width: '100%', height: '100%', 'pointer-events': 'none' });
  const line = document.createElementNS(SVG_NS, 'polyline');
  line.setAttribute('fill', 'none');
  line.setAttribute('stroke-width', '8');
  line.setAttribute('stroke-linecap', 'round');
  line.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(line);

  const dots: HTMLElement[] = [];
  for (let n = 1; n <= 9; n++) {
    const d = document.createElement('div');
    d.className = 'dot';
    d.dataset.dot = String(n);
    const c = centre(n);
    css(d, {
      position: 'absolute',
      left: `${(c.x / SIZE) * 100}%`,
      top: `${(c.y / SIZE) * 100}%`,
      width: '56px',
      height: '56px',
      transform: 'translate(-50%, -50%)',
      'border-radius': '50%',
      'box-sizing': 'border-box',
    });
    dots.push(d);
    el.appendChild(d);
  }
  el.appendChild(svg);

  let used: number[] = [];
  let drawing = false;
  let state: 'idle' | 'drawing' | 'accepted' = 'idle';
  let finger: { x: number; y: number } | null = null;

  const measure = options.measure ?? (() => el.getBoundingClientRect());

  function paint(): void {
    const colour = state === 'accepted' ? '#43a047' : '#1e88e5';
    dots.forEach((d, i) => {
      const on = used.includes(i + 1);
      d.classList.toggle('on', on);
      css(d, {
        border: `2px solid ${on ? colour : '#c3c8d0'}`,
        background: on ? `radial-gradient(circle, ${colour} 0 28%, rgba(30,136,229,.12) 30%)` : '#fff',
      });
    });
    const pts = used.map(centre);
    if (drawing && finger) pts.push(finger);
    line.setAttribute('points', pts.map((p) => `${p.x},${p.y}`).join(' '));
    line.setAttribute('stroke', colour);
    el.dataset.state = state;
  }

  /** A page point in pad units, or null when the pad has no size (not laid out). */
  function toPad(clientX: number, clientY: number): { x: number; y: number } | null {
    const r = measure();
    if (!(r.width > 0 && r.height > 0)) return null;
    return { x: ((clientX - r.left) / r.width) * SIZE, y: ((clientY - r.top) / r.height) * SIZE };
  }

  function dotOf(target: EventTarget | null, clientX: number, clientY: number): number | null {
    const p = toPad(clientX, clientY);
    finger = p;
    if (p) return dotAt(p.x, p.y);
    // Not laid out: the element under a mouse pointer still names its dot.
    const hit = target instanceof Element ? target.closest('[data-dot]') : null;
    return hit && el.contains(hit) ? Number((hit as HTMLElement).dataset.dot) : null;
  }

  function reach(dot: number | null): void {
    if (dot === null) return;
    const from = used.length > 0 ? used[used.length - 1] : null;
    used = used.concat(strokeDots(used, from, dot));
  }

  function begin(target: EventTarget | null, x: number, y: number): void {
    used = [];
    drawing = true;
    state = 'drawing';
    reach(dotOf(target, x, y));
    paint();
  }

  function move(target: EventTarget | null, x: number, y: number): void {
    if (!drawing) return;
    reach(dotOf(target, x, y));
    paint();
  }

  function end(): void {
    if (!drawing) return;
    drawing = false;
    finger = null;
    paint();
    // A press that touched no dot is not a drawing.
    if (used.length > 0) options.onComplete(used.join(''));
    else clear();
  }

  function clear(): void {
    used = [];
    drawing = false;
    finger = null;
    state = 'idle';
    paint();
  }

  el.addEventListener('touchstart', (e) => {
    e.preventDefault();
    const t = e.changedTouches[0];
    if (t) begin(e.target, t.clientX, t.clientY);
  });
  el.addEventListener('touchmove', (e) => {
    e.preventDefault();
    const t = e.changedTouches[0];
    // The target of a touch stays where it began; only the point counts.
    if (t) move(null, t.clientX, t.clientY);
  });
  el.addEventListener('touchend', (e) => {
    e.preventDefault();
    end();
  });
  el.addEventListener('touchcancel', () => clear());

  // Desktop browsers: the mouse stands in for the finger, also when it leaves the pad.
  const onMouseMove = (e: MouseEvent) => move(e.target, e.clientX, e.clientY);
  const onMouseUp = () => {
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', onMouseUp);
    end();
  };
  el.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    begin(e.target, e.clientX, e.clientY);
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('mouseup', onMouseUp);
  });

  paint();
  return {
    el,
    get pattern() {
      return used.join('');
    },
    accept() {
      state = 'accepted';
      paint();
    },
    clear,
  };
}
