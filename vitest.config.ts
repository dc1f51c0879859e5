/*
 * Sorts the tests by file name and folder into three Vitest projects: plain logic in Node, screens
 * in jsdom, and `.browser.test` files in a headless Chromium driven through Playwright. Each
 * project extends the root configuration, which is the app's Vite configuration with the tests
 * added, so tests are compiled with the app's own plugins, `define` values and `envPrefix`. The
 * Chromium path is looked up while this configuration loads, whichever project is run.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/chromium.mjs';

/**
 * `mergeConfig` takes configuration objects, not functions, so `vite.config.ts` has to keep
 * exporting a plain object. The include and exclude lists work as pairs that give a test one
 * project: `src/start/a.test.ts` matches the includes of both `unit` and `components`, and only
 * the exclude of `unit` leaves it to jsdom alone; `src/a.browser.test.ts` is likewise dropped by
 * `unit` and taken by `browser`. Another folder of `.test.ts` files that need a page must go into
 * both lists, or its tests run in Node too.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
            // The start screens and the shell are drawn straight on the page: their tests need one.
            exclude: ['src/**/*.browser.test.ts', 'src/start/**/*.test.ts', 'src/shell/**/*.test.ts'],
            // Backend tests start servers, hash passwords and decode pictures: allow for a busy machine.
            testTimeout: 20_000,
            hookTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'components',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx', 'src/start/**/*.test.ts', 'src/shell/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/setup-dom.ts'],
            // A screen test drives the whole shell in jsdom; allow for a slow or busy machine.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          optimizeDeps: {
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              'react/jsx-dev-runtime',
              'react/compiler-runtime',
              '@mui/material',
              '@mui/icons-material',
              '@tanstack/react-virtual',
              'lossless-json',
              'react-zoom-pan-pinch',
              'signature_pad',
              '@mui/icons-material/BrokenImageOutlined',
              '@mui/icons-material/Close',
              '@mui/icons-material/CalendarMonth',
              '@mui/icons-material/Search',
              '@mui/icons-material/CheckCircleOutlineOutlined',
              '@mui/icons-material/RadioButtonUnchecked',
              '@mui/icons-material/Clear',
              '@mui/icons-material/FilterList',
              '@mui/icons-material/KeyboardArrowDown',
              '@mui/icons-material/KeyboardArrowUp',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium() ?? '/usr/bin/chromium' },
              }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
);
