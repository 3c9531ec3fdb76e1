/*
 * Runs the server, tools and scripts tests in Node, with paths resolved from the directory above
 * this one.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['server/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['tools/native/**', 'tools/bundle/**', '**/node_modules/**'],
    testTimeout: 15_000,
    hookTimeout: 20_000,
  },
});
