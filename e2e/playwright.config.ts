import { resolve } from 'node:path';

import { defineConfig, type ReporterDescription } from '@playwright/test';

import { chromiumPath, QUIET_CHROMIUM_ARGS } from './chromium';

const results = resolve(__dirname, '../e2e-results');
const jsonOutput = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
const reporter: ReporterDescription[] = [['list']];
if (jsonOutput) reporter.push(['json', { outputFile: resolve(jsonOutput) }]);

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: resolve(results, 'test-output'),
  globalSetup: './globalSetup.ts',
  // One worker: each worker runs its own station servers and Chromium, and audio tests fare
  // better without a neighbour competing for the CPU.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  fullyParallel: false,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 400, height: 800 },
    ignoreHTTPSErrors: true,
    // The host-resolver rules for the station servers are added by the `browser` fixture,
    // which knows the servers' ports.
    launchOptions: { executablePath: chromiumPath(), args: [...QUIET_CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
