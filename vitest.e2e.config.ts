import { defineConfig } from 'vitest/config';

// End-to-end tests: the e2e build (dist-e2e) in headless chromium against the simulator.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
