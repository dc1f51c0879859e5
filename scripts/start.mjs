// `npm start`: installs what is missing, builds the app when its sources changed, runs the reference backend.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

/**
 * Latest modification time of a file, or of the files below a folder. A missing path counts as 0,
 * so without dist/index.html any existing source triggers a build.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // The leading 0 keeps an empty folder from giving -Infinity.
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

ensureDependencies();
const sources = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
if (newest('dist/index.html') < Math.max(...sources.map(newest))) {
  console.log('Building the app…');
  const { status } = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal; that counts as failure.
  if (status !== 0) process.exit(status ?? 1);
}
const server = spawn('node_modules/.bin/tsx', ['backend/src/main.ts'], { stdio: 'inherit' });
// Signals go to the backend, and this process ends only when the backend has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
