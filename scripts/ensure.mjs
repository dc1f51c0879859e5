// Installs what the npm scripts need on a fresh clone: npm packages and, for the tests, Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

/**
 * True when the packages npm records as installed (`node_modules/.package-lock.json`, written by every
 * `npm ci` and `npm install`) are exactly those of the lock file. A package of the lock that is missing is
 * acceptable only when it is optional: npm skips those built for another system.
 */
export function installedMatchesLock(lock, installed) {
  const wanted = lock.packages ?? {};
  const present = installed.packages ?? {};
  const same = (a, b) => a.version === b.version && a.integrity === b.integrity;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const found = present[path];
    if (found ? !same(entry, found) : !(entry.optional || entry.devOptional)) return false;
  }
  return Object.keys(present).every((path) => path in wanted);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Runs `npm ci` when node_modules is missing or does not hold what package-lock.json names. */
export function ensureDependencies() {
  const installed = readJson('node_modules/.package-lock.json');
  const lock = readJson('package-lock.json');
  if (installed && lock && installedMatchesLock(lock, installed)) return;
  console.log('Installing npm packages…');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed; see the messages above.');
    process.exit(1);
  }
}

/** Returns the path of a Chromium, installing Debian's package when none is found and we are root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium (apt-get install -y chromium)…');
    if (!run('apt-get', ['install', '-y', 'chromium'])) {
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', 'chromium']);
    }
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to the browser executable, then run the command again.',
  );
  process.exit(1);
}
