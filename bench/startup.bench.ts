// Cold start on a slow tablet: the built app against a blank page that makes the same three requests (app.env,
// the gateway, the customers) and draws one button. Each run is a fresh browser context (empty cache, no
// stored session, so the app ends on its login screen) with the CPU slowed 4× through CDP; the two pages
// alternate in pairs within one Chromium. Also counts the JS and CSS the login screen needed, gzipped.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';

const PAIRS = 9;
const CPU_SLOWDOWN = 4;
const DIST = resolve('dist');
const GW_UUID = 'bench-app';
const GW_TOKEN = 'bench-token';
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

const CLIENTS = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  name: `Cliente ${String(i + 1).padStart(2, '0')}`,
  code: `C${1000 + i}`,
}));

// The page to beat: the same three requests, in the same order and form, then one button.
const BLANK_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="UTF-8"><title>BrevaltoApp</title></head>
<body><script type="module">
const env = new Map((await (await fetch('app.env', { cache: 'no-store' })).text())
  .split('\\n').filter((line) => line.includes('=')).map((line) => line.split('=')));
const gateway = await fetch(env.get('GW_API_URL') + env.get('GW_UUID'), {
  headers: { 'content-type': 'application/json', 'x-access-tokens': env.get('GW_API_TOKEN') },
});
const { url } = JSON.parse(await gateway.text());
JSON.parse(await (await fetch(url + '/api/app/subactivity/get-clients')).text());
const button = document.createElement('button');
button.textContent = 'ACCEDI';
document.body.append(button);
</script></body></html>`;

// Resolves window.__ready with the time (ms since navigation start) of the first idle moment after a frame
// that shows the ACCEDI button.
const READY_PROBE = `window.__ready = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === 'ACCEDI');
    if (!button) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
});`;

// The JS and CSS files the page had asked for by the time it was ready, as paths.
const CODE_FILES = `window.__ready.then((ready) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= ready)
  .map((e) => new URL(e.name).pathname)
  .filter((path) => /\\.(js|css)$/.test(path)))`;

function json(body: unknown): [string, string] {
  return ['application/json', JSON.stringify(body)];
}

/** Serves dist/, the blank page, app.env, the gateway and the customers on one local origin. */
async function startFakeServers(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const origin = `http://${request.headers.host}`;
    const path = new URL(request.url ?? '/', origin).pathname;
    let answer: [string, string | Buffer] | undefined;
    if (path === '/app.env') {
      answer = [
        'text/plain; charset=utf-8',
        `GW_API_URL=${origin}/gw/\nGW_UUID=${GW_UUID}\nGW_API_TOKEN=${GW_TOKEN}\n`,
      ];
    } else if (path === `/gw/${GW_UUID}` && request.headers['x-access-tokens'] === GW_TOKEN) {
      answer = json({
        id: 1,
        app_url_android: '',
        app_url_ios: '',
        title: 'BrevaltoApp',
        url: origin,
        uuid: GW_UUID,
        version: VERSION,
      });
    } else if (path === '/api/app/subactivity/get-clients') {
      answer = json({ success: true, clients: CLIENTS });
    } else if (path === '/blank.html') {
      answer = ['text/html; charset=utf-8', BLANK_PAGE];
    } else {
      const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
      if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile()) {
        answer = [TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file)];
      }
    }
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': answer[0], 'cache-control': 'no-store' }).end(answer[1]);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Run {
  readyMs: number;
  codeFiles: string[];
}

async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(READY_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await page.evaluate<number>(
      `Promise.race([window.__ready, new Promise((_, fail) => setTimeout(() => fail(new Error('no ACCEDI button on ${url}')), 30000))])`,
    );
    const codeFiles = await page.evaluate<string[]>(CODE_FILES);
    return { readyMs, codeFiles };
  } finally {
    await context.close();
  }
}

function gzippedBytes(path: string): number {
  return gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
}

export default async function startupBench(): Promise<Figure[]> {
  ensureBuilt();
  const { url, server } = await startFakeServers();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const app: Run[] = [];
    const blank: Run[] = [];
    // A first pair warms the browser process up and is not counted.
    await coldStart(browser, url);
    await coldStart(browser, `${url}/blank.html`);
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternating which page goes first, so that neither always meets a busier machine.
      if (pair % 2 === 0) {
        app.push(await coldStart(browser, url));
        blank.push(await coldStart(browser, `${url}/blank.html`));
      } else {
        blank.push(await coldStart(browser, `${url}/blank.html`));
        app.push(await coldStart(browser, url));
      }
    }
    const appMs = median(app.map((r) => r.readyMs));
    const blankMs = median(blank.map((r) => r.readyMs));
    const files = [...new Set(app.flatMap((r) => r.codeFiles))].sort();
    const bytes = files.reduce((sum, file) => sum + gzippedBytes(file), 0);

    console.log(
      `\nStart-up to an interactive login, CPU ${CPU_SLOWDOWN}× slower, cold cache, median of ${PAIRS} pairs:`,
    );
    console.table({
      app: {
        'ready (ms)': Math.round(appMs),
        'fastest (ms)': Math.round(Math.min(...app.map((r) => r.readyMs))),
      },
      'blank page': {
        'ready (ms)': Math.round(blankMs),
        'fastest (ms)': Math.round(Math.min(...blank.map((r) => r.readyMs))),
      },
    });
    console.log('JS and CSS the login screen needed (gzipped):');
    console.table(
      Object.fromEntries(files.map((file) => [file, { KiB: +(gzippedBytes(file) / 1024).toFixed(1) }])),
    );

    return [
      { name: 'start-up: app, to interactive login', value: appMs, unit: 'ms' },
      { name: 'start-up: blank page, three requests + one button', value: blankMs, unit: 'ms' },
      { name: 'start-up: app / blank page', value: appMs / blankMs, unit: '×', goal: 1.5, limit: 2.0 },
      { name: 'login screen JS+CSS, gzipped', value: bytes / 1024, unit: 'KiB', goal: 120 },
      { name: 'login screen JS+CSS files', value: files.length, unit: 'files' },
    ];
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}
