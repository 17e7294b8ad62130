import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { ONE_ADDRESS_LIMITS } from './tests/support/oneAddressLimits.js';

// One backend for the run, on its own data folder; workers inherit both settings
// from the runner, so tests can drive the same backend's operator commands.
process.env.E2E_PORT ??= '8791';
if (!process.env.E2E_DATA_DIR) {
  // Made here, so removed here once the run (and with it the backend) is over.
  const dataDir = mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), 'tovara-e2e-'));
  process.env.E2E_DATA_DIR = dataDir;
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    // The backend's log (verification links and the like) stays out of the report; its errors still show.
    stdout: 'ignore',
    env: { HOST: '127.0.0.1', PORT: process.env.E2E_PORT, TOVARA_DATA_DIR: process.env.E2E_DATA_DIR, ...ONE_ADDRESS_LIMITS },
  },
});
