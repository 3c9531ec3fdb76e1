import { defineConfig } from '@playwright/test';
import type { Fixtures } from './fixtures';

const executablePath = process.env['CHROME_PATH'];
if (!executablePath) throw new Error('CHROME_PATH must name the Chromium to drive (scripts/e2e.mjs sets it).');

export default defineConfig<Fixtures>({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  // One folder per run, so that runs side by side don't clear each other's artefacts.
  outputDir: `../test-results/${process.env['E2E_RUN_ID'] ?? 'run'}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium' },
    // The scroll tests once more without CSS scroll anchoring, as every iPhone before Safari 27 runs them.
    { name: 'sans-ancrage', grep: /@scroll/, use: { overflowAnchor: 'none' } },
  ],
});
