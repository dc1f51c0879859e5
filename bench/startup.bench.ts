// Start-up on a slow tablet: the built app against a blank page that makes the same three requests (app.env,
// the gateway, the customers) and draws one button. A cold start is a fresh browser context (empty cache, no
// stored session, so the app ends on its login screen); a warm start is the second start of the installed
// app in its context, its files kept by the service worker the first start installed. Each measured start
// runs with the CPU slowed 4× through CDP, within one Chromium, the pages taking turns. Also counts the JS
// and CSS the login screen needed, gzipped, and the requests of a warm start that were not app.env, the
// gateway's or the backend's.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';

const ROUNDS = 9;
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

/**
 * Serves dist/, the blank page, app.env, the gateway and the customers on one local origin; `requested`
 * holds the path of every request, in order.
 */
async function startFakeServers(): Promise<{ url: string; server: Server; requested: string[] }> {
  const requested: string[] = [];
  const server = createServer((request, response) => {
    const origin = `http://${request.headers.host}`;
    const path = new URL(request.url ?? '/', origin).pathname;
    requested.push(path);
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
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, requested };
}

/** The requests of a start that are neither app.env, nor the gateway's, nor the backend's. */
function ownFileRequests(paths: readonly string[]): string[] {
  return paths.filter((path) => path !== '/app.env' && !/^\/(gw|api)\//.test(path));
}

interface Run {
  readyMs: number;
  codeFiles: string[];
}

/** Loads `url` in `page` with the CPU slowed and waits for its ACCEDI button to be usable. */
async function measuredStart(page: Page, url: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const readyMs = await page.evaluate<number>(
    `Promise.race([window.__ready, new Promise((_, fail) => setTimeout(() => fail(new Error('no ACCEDI button on ${url}')), 30000))])`,
  );
  const codeFiles = await page.evaluate<string[]>(CODE_FILES);
  return { readyMs, codeFiles };
}

async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(READY_PROBE);
    return await measuredStart(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

/**
 * The second start of the installed app: a first start at full speed installs the service worker and
 * fills its cache, its window closes, and a new one opens the app again. `requests` are the paths the
 * server was asked for by the second start, until its login was ready.
 */
async function warmStart(
  browser: Browser,
  url: string,
  requested: string[],
): Promise<Run & { requests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(READY_PROBE);
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate('Promise.all([window.__ready, navigator.serviceWorker.ready])');
    await first.close();
    const from = requested.length;
    const run = await measuredStart(await context.newPage(), url);
    return { ...run, requests: requested.slice(from) };
  } finally {
    await context.close();
  }
}

function gzippedBytes(path: string): number {
  return gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
}

export default async function startupBench(): Promise<Figure[]> {
  ensureBuilt();
  const { url, server, requested } = await startFakeServers();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const app: Run[] = [];
    const warm: Array<Run & { requests: string[] }> = [];
    const blank: Run[] = [];
    const blankPage = `${url}/blank.html`;
    // A first round warms the browser process up and is not counted.
    await coldStart(browser, url);
    await warmStart(browser, url, requested);
    await coldStart(browser, blankPage);
    for (let round = 0; round < ROUNDS; round++) {
      // Taking turns in a rotating order, so that no page always meets a busier machine.
      const turns = [
        async () => app.push(await coldStart(browser, url)),
        async () => warm.push(await warmStart(browser, url, requested)),
        async () => blank.push(await coldStart(browser, blankPage)),
      ];
      const first = round % turns.length;
      for (const turn of [...turns.slice(first), ...turns.slice(0, first)]) await turn();
    }
    const appMs = median(app.map((r) => r.readyMs));
    const warmMs = median(warm.map((r) => r.readyMs));
    const blankMs = median(blank.map((r) => r.readyMs));
    const files = [...new Set(app.flatMap((r) => r.codeFiles))].sort();
    const bytes = files.reduce((sum, file) => sum + gzippedBytes(file), 0);
    // The browser looks for a new version of the worker on each start: that request is the update check,
    // not a file of the app, and is counted apart.
    const warmOwn = warm.map((r) => ownFileRequests(r.requests).filter((path) => path !== '/sw.js'));
    const updateChecks = warm.filter((r) => r.requests.includes('/sw.js')).length;

    const row = (runs: readonly Run[], ms: number) => ({
      'ready (ms)': Math.round(ms),
      'fastest (ms)': Math.round(Math.min(...runs.map((r) => r.readyMs))),
    });
    console.log(
      `\nStart-up to an interactive login, CPU ${CPU_SLOWDOWN}× slower, median of ${ROUNDS} rounds:`,
    );
    console.table({
      'app, cold': row(app, appMs),
      'app, warm (second start)': row(warm, warmMs),
      'blank page, cold': row(blank, blankMs),
    });
    console.log('JS and CSS the login screen needed (gzipped):');
    console.table(
      Object.fromEntries(files.map((file) => [file, { KiB: +(gzippedBytes(file) / 1024).toFixed(1) }])),
    );
    const strays = [...new Set(warmOwn.flat())];
    console.log(
      `Warm starts: ${updateChecks} of ${warm.length} looked for a new worker (/sw.js); other files asked of the server: ${strays.length === 0 ? 'none' : strays.join(', ')}`,
    );

    return [
      { name: 'start-up: app, to interactive login', value: appMs, unit: 'ms' },
      { name: 'start-up: app, warm (second start)', value: warmMs, unit: 'ms' },
      { name: 'start-up: blank page, three requests + one button', value: blankMs, unit: 'ms' },
      { name: 'start-up: app / blank page', value: appMs / blankMs, unit: '×', goal: 1.5, limit: 2.0 },
      { name: 'start-up: app warm / blank page', value: warmMs / blankMs, unit: '×', goal: 1.2 },
      {
        name: 'warm start: requests besides app.env, gateway, backend',
        value: Math.max(...warmOwn.map((paths) => paths.length)),
        unit: 'requests',
        goal: 0,
      },
      { name: 'login screen JS+CSS, gzipped', value: bytes / 1024, unit: 'KiB', goal: 120 },
      { name: 'login screen JS+CSS files', value: files.length, unit: 'files' },
    ];
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}
