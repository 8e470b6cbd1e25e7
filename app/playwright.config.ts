/*
 * Runs the browser tests under `e2e` in a locally installed Chromium set up as a touch phone, with
 * four workers and no retries.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

// Debian's chromium, never a downloaded browser: CHROME_PATH, else the first chromium on PATH.
function findChromium(): string {
  // A CHROME_PATH that names no existing file is passed over, and the search goes on through PATH.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  // Directory order outranks name order: `chromium-browser` in an earlier directory wins over
  // `chromium` in a later one. If neither is found, the bare name is returned.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return 'chromium';
}

const chromium = findChromium();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/e2e',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
