import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e_target';

const ci = Boolean(process.env.CI);

// Read first in the runner, then inherited by its workers: one output folder per run, so
// that parallel local runs do not wipe each other's traces.
const runId = (process.env.WICHTELO_E2E_RUN ??= String(process.pid));

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: `../test-results/e2e-${runId}`,
  globalSetup: './global_setup.ts',
  // Every test gets its own server on the one port the export is compiled for.
  workers: 1,
  fullyParallel: false,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  timeout: 60_000,
  globalTimeout: 20 * 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
