import { defineConfig } from 'vitest/config';

// The main flows in WebKit, the engine of every iPad web view: Debian's WebKitGTK WebDriver under a virtual
// display, driven by selenium-webdriver, against the built app served by the reference backend (run
// `npm run build` first). `npm test` runs them after the Chromium flows.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    environment: 'node',
    // One browser at a time on the one display.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
