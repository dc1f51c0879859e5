// `npm test`: every check of the project, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
// Set on this process's environment, which the steps below inherit. When no browser can be found,
// ensureChromium exits and no check starts.
process.env.CHROMIUM_PATH = ensureChromium();

/**
 * Each row is title, executable in node_modules/.bin, arguments. The build stands before the
 * browser flows.
 */
const steps = [
  ['typecheck', 'tsc', ['-b']],
  ['lint', 'eslint', ['.', '--max-warnings=0']],
  ['formatting', 'prettier', ['--check', '.', '--log-level', 'warn']],
  ['imports: the folder rules and no cycle', 'depcruise', ['src', 'backend', 'e2e', 'bench', 'scripts']],
  [
    'imports: the start screens without React',
    'depcruise',
    ['--config', '.dependency-cruiser.start.mjs', 'src'],
  ],
  ['unused files, exports and dependencies', 'knip', []],
  ['unit, component and in-browser tests', 'vitest', ['run']],
  ['build', 'vite', ['build', '--logLevel', 'warn']],
  ['browser flows', 'playwright', ['test']],
];

for (const [title, bin, args] of steps) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const { status } = spawnSync(`node_modules/.bin/${bin}`, args, { stdio: 'inherit' });
  // A step that could not be started or was ended by a signal has a null status, so it also stops
  // the run, with exit code 1.
  if (status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(status ?? 1);
  }
  console.log(`✔ ${title} (${Math.round((Date.now() - started) / 1000)} s)`);
}
