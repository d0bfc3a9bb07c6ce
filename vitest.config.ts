import { defineConfig } from 'vitest/config';

// Unit and screen tests. DOM tests declare `// @vitest-environment happy-dom`.
export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/screens/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
});
