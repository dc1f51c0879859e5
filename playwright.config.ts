import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    launchOptions: { executablePath: findChromium() ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    // A failed flow keeps a picture of where it stopped; the flows' own pictures come with SCREENSHOTS=1.
    screenshot: 'only-on-failure',
    // The flows test the app, not its offline copy: the service worker would answer the second load of a
    // page from its cache, out of the reach of page.route(). The installable app's flows allow it.
    serviceWorkers: 'block',
  },
});
