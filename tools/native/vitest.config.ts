import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects' wiring, checked on the built app after `npx cap sync`.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['tools/native/**/*.test.ts'],
    // Files may build the app first: one at a time, so that two builds never share a folder.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
