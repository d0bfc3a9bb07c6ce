// Full screen, status-bar style and orientation. The browser shows them as
// classes on <html> (the stylesheet and a wrapping shell act on them) and asks
// for an orientation lock where the platform grants one.
import type { Display, Orientation } from './types';

type StatusBarStyle = 'light' | 'dark';

export function createBrowserDisplay(doc: Document = document): Display {
  const html = doc.documentElement;
  let orientation: Orientation = 'portrait';
  html.classList.add('orientation-portrait');
  const nextFrame = (fn: () => void) => {
    const view = doc.defaultView;
    if (view && typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  };
  return {
    setFullscreen(on) {
      html.classList.toggle('fullscreen', on);
    },
    setStatusBarStyle(style) {
      html.classList.toggle('statusbar-light', style === 'light');
      html.classList.toggle('statusbar-dark', style === 'dark');
    },
    setOrientation(o) {
      orientation = o;
      html.classList.toggle('orientation-portrait', o === 'portrait');
      html.classList.toggle('orientation-landscape', o === 'landscape');
      const so = doc.defaultView?.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      if (typeof so?.lock !== 'function') return;
      try {
        // Desktop browsers and most web views refuse outside full screen: the class still applies.
        so.lock(o).catch(() => undefined);
      } catch {
        // Some engines throw instead of rejecting.
      }
    },
    get orientation() {
      return orientation;
    },
    nextFrame,
    afterPaint(fn) {
      // A task queued from the frame's callback runs once that frame is painted.
      nextFrame(() => setTimeout(fn, 0));
    },
    whenNear(el, fn) {
      if (typeof IntersectionObserver !== 'function') {
        fn();
        return () => {};
      }
      // A screen's height ahead, so rows are drawn before the finger gets there.
      const io = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          io.disconnect();
          fn();
        },
        { rootMargin: '100% 0px' },
      );
      io.observe(el);
      return () => io.disconnect();
    },
  };
}

