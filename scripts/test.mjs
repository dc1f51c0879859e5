// `npm test`: every check of the project, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
// Set on this process's environment, which the steps below inherit. When no browser can be found,
// ensureChromium exits and no check starts.
process.env.CHROMIUM_PATH = ensureChromium();

// The unit and component tests run in an order shuffled from a seed, so that a test leaning on what an
// earlier one left behind shows up. The seed is printed; `TEST_SEED=N npm test` or
// `npm test -- --sequence.seed=N` runs that same order again.
const seedArgument = process.argv.slice(2).find((arg) => arg.startsWith('--sequence.seed='));
const seedText = seedArgument?.slice('--sequence.seed='.length) ?? process.env.TEST_SEED ?? '';
if (seedText !== '' && !/^\d+$/.test(seedText)) {
  console.error(`✖ the seed must be a whole number, not "${seedText}"`);
  process.exit(2);
}
const seed = seedText === '' ? 1 + Math.floor(Math.random() * 99_999) : Number(seedText);
const shuffled = [
  '--project',
  'unit',
  '--project',
  'components',
  '--sequence.shuffle',
  `--sequence.seed=${seed}`,
];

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
  [`unit and component tests, shuffled with seed ${seed}`, 'vitest', ['run', ...shuffled]],
  ['in-browser tests', 'vitest', ['run', '--project', 'browser']],
  ['build', 'vite', ['build', '--logLevel', 'warn']],
  ['browser flows', 'playwright', ['test']],
  // Installs WebKit's WebDriver and Xvfb when missing and root; skipped, saying so, where they cannot be.
  ['browser flows in WebKit', 'vitest', ['run', '--config', 'vitest.webkit.config.ts']],
];

for (const [title, bin, args] of steps) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const { status } = spawnSync(`node_modules/.bin/${bin}`, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`✖ ${title} failed`);
    if (args.includes('--sequence.shuffle')) {
      console.error(
        `  the same order again: TEST_SEED=${seed} npm test, or npx vitest run ${shuffled.join(' ')}`,
      );
    }
    process.exit(status ?? 1);
  }
  console.log(`✔ ${title} (${Math.round((Date.now() - started) / 1000)} s)`);
}
