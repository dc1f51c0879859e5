// What the WebKit flows need: Debian's WebKitGTK WebDriver (webkit2gtk-driver, which brings the MiniBrowser
// it drives) and a virtual display (Xvfb). Installed with apt-get when missing and we are root; otherwise
// the flows are skipped with a message naming the packages.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const PACKAGES = ['webkit2gtk-driver', 'xvfb'];

function run(command, args) {
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

/** The path of `name` on PATH, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The MiniBrowser of WebKitGTK's library (webkit2gtk-4.1 or 4.0, whichever architecture), or null. */
function findMiniBrowser() {
  for (const root of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(root)) continue;
    const dirs = [root, ...readdirSync(root).map((entry) => join(root, entry))];
    for (const dir of dirs) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = join(dir, api, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
  }
  return null;
}

/** The driver, the browser it drives and the virtual display's server, or null when one is missing. */
function findWebKit() {
  const named = process.env.WEBKIT_DRIVER_PATH;
  const driver = named ? (existsSync(named) ? named : null) : onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

/**
 * The WebKit tools, installing Debian's packages when they are missing and we are root; null (with the
 * reason printed) when they are missing and cannot be installed here.
 */
export function ensureWebKit() {
  let found = findWebKit();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(
      `Installing WebKit's WebDriver and a virtual display (apt-get install -y ${PACKAGES.join(' ')})…`,
    );
    if (!run('apt-get', ['install', '-y', ...PACKAGES])) {
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', ...PACKAGES]);
    }
    found = findWebKit();
    if (found) return found;
  }
  console.warn(
    `⚠ WebKit flows skipped: WebKitWebDriver, its MiniBrowser or Xvfb is missing. Install them ` +
      `(Debian/Ubuntu: sudo apt-get install -y ${PACKAGES.join(' ')}) and run the command again.`,
  );
  return null;
}
