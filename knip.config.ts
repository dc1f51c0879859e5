import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies: `npm run lint` and `npm test` fail on any. Knip finds the entry
// points itself through its plugins (Vite's index.html, Vitest, Playwright, ESLint, the package scripts).
const config: KnipConfig = {
  // The declarations of the plain-JavaScript scripts, which TypeScript reads beside them.
  ignore: ['scripts/*.d.mts'],
  ignoreDependencies: [
    // Its font files are named by `url()` in src/ui/fonts.css, which Vite resolves.
    '@fontsource/poppins',
  ],
};

export default config;
