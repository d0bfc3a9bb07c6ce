// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserDisplay } from '../../src/platform/display';

const html = document.documentElement;
/**
 * Captured while the module loads, before a test swaps in its own orientation object.
 */
const original = Object.getOwnPropertyDescriptor(window.screen, 'orientation');

afterEach(() => {
  // Displays write their classes to the one root element, so a class left by one test would show
  // up in the next.
  html.className = '';
  if (original) Object.defineProperty(window.screen, 'orientation', original);
});

function withLock(lock: unknown) {
  // configurable has to be true, or the next call to defineProperty for this property would throw.
  Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { type: 'portrait-primary', lock } });
}

describe('browser display', () => {
  it.each([
    { name: 'granted', lock: async () => undefined },
    { name: 'refused', lock: () => Promise.reject(new Error('NotSupportedError')) },
    {
      name: 'throws',
      lock: () => {
        throw new Error('not allowed');
      },
    },
    { name: 'missing', lock: undefined },
  ])('orientation lock $name: the class applies and nothing escapes', async ({ lock }) => {
    withLock(lock);
    const d = createBrowserDisplay();
    // Creating the display already applies portrait, before any call to setOrientation.
    expect(html.classList.contains('orientation-portrait')).toBe(true);
    d.setOrientation('landscape');
    // Gives a rejected lock promise time to surface; if the display left it unhandled, the test
    // run would report it.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.orientation).toBe('landscape');
    expect([...html.classList]).toContain('orientation-landscape');
    expect([...html.classList]).not.toContain('orientation-portrait');
  });

  it('passes the wanted orientation to the lock', () => {
    const asked: string[] = [];
    withLock(async (o: string) => void asked.push(o));
    const d = createBrowserDisplay();
    d.setOrientation('landscape');
    d.setOrientation('portrait');
    // The exact list also shows that creating the display asks for no lock.
    expect(asked).toEqual(['landscape', 'portrait']);
  });

  it('full screen and status-bar style are classes on the root element', () => {
    const d = createBrowserDisplay();
    d.setFullscreen(true);
    d.setStatusBarStyle('light');
    // A subset match, because the orientation class sits on the same element.
    expect([...html.classList]).toEqual(expect.arrayContaining(['fullscreen', 'statusbar-light']));
    d.setFullscreen(false);
    d.setStatusBarStyle('dark');
    expect(html.classList.contains('fullscreen')).toBe(false);
    expect(html.classList.contains('statusbar-light')).toBe(false);
    expect(html.classList.contains('statusbar-dark')).toBe(true);
  });
});
