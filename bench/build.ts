// The built app that the browser benchmarks load: built once per run of the benchmarks.
import { spawnSync } from 'node:child_process';

let built = false;

/** Builds dist/ unless BENCH_NO_BUILD=1 (then dist/ is used as it is); once per process. */
export function ensureBuilt(): void {
  if (built || process.env.BENCH_NO_BUILD === '1') return;
  console.log('building the app (BENCH_NO_BUILD=1 to use dist/ as it is)…');
  const { status } = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (status !== 0) throw new Error('vite build failed');
  built = true;
}
