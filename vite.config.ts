import { defineConfig } from 'vite';

// One chunk per screen (screens are imported lazily by path), app shell small.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
});
