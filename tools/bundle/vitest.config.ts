import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The built app's start-up set, checked after the browser suite's build.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['tools/bundle/**/*.test.ts'],
    testTimeout: 15_000,
    hookTimeout: 180_000,
  },
});
