import { defineConfig } from '@playwright/test';
import { resolveChromium } from './scripts/chromium.mjs';

// The test runner picks a free port and a fresh data folder and passes them in; these defaults serve a
// plain `npx playwright test`.
const port = Number(process.env.E2E_PORT || 4310);
const dataDir = process.env.E2E_DATA_DIR || '.test-output/e2e-data';
// The installed Chromium, or the packaged one when none is installed (scripts/chromium.mjs).
const browser = await resolveChromium();
// Ordering adds a plant to the demo company (with a worker's access to it) and an unflown inspection
// to a demo plant, and BOS placement adds components to the small plant's map, which the other tests
// read as they were seeded, so these run once every other test is done.
const ORDERING = ['**/inspection-order.e2e.ts', '**/new-plant.e2e.ts', '**/studio-bos.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.test-output/e2e-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.E2E_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
  },
  projects: [
    { name: 'browser', testIgnore: ORDERING },
    { name: 'ordering', testMatch: ORDERING, dependencies: ['browser'] },
  ],
  webServer: {
    command: 'npx tsx local-backend/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', HELVANT_DATA_DIR: dataDir },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
