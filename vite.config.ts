import { defineConfig, type Plugin } from 'vite';

// The end-to-end build starts from its own entry, which adds the test screens;
// the app's entry never names anything under tests/.
const e2eEntry: Plugin = {
  name: 'e2e-entry',
  transformIndexHtml: { order: 'pre', handler: (page) => page.replace('/src/main.ts', '/tests/e2e/main.ts') },
};

// One chunk per screen (screens are imported lazily by path), app shell small.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: mode === 'e2e' ? [e2eEntry] : [],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
}));
