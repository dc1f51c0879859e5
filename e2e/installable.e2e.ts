import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startServer } from '../backend/src/server';
import { findChromium } from '../scripts/chromium.mjs';
import { DEMO, expect, test } from './fixtures';

const PORTRAIT_HINT = "Ruota il tablet in orizzontale per usare l'app.";

/** The paths of every request the app's service worker keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Waits until the page's service worker is active, its cache filled. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Watches, through the DevTools protocol of a page of the same browser context, the service worker that
 * waits to replace the active one; resolves once it is found, with a promise kept when it is the active one.
 */
async function watchWaitingWorker(page: Page): Promise<{ activated: Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  let waiting: string | undefined;
  const activated = new Promise<void>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) {
        if (version.status === 'installed') waiting ??= version.versionId;
        else if (version.versionId === waiting && version.status === 'activated') resolve();
      }
    });
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => waiting).toBeDefined();
  return { activated };
}

async function signInOn(page: Page) {
  await page.getByLabel('Utente').fill(DEMO.username);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'ACCEDI' }).click();
  await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
}

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });
  // Several starts each, the first filling the worker's cache (2 MB): allow for a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('Chromium finds the app installable, with the manifest and icons it names', async ({ backend }) => {
    const profile = mkdtempSync(join(tmpdir(), 'brevalto-profile-'));
    // Installability is judged only outside incognito: a persistent profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      headless: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(backend.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const manifest = (await (await fetch(`${backend.url}/manifest.webmanifest`)).json()) as {
        id: string;
        name: string;
        description: string;
        display: string;
        orientation: string;
        theme_color: string;
        background_color: string;
        icons: Array<{ src: string; sizes: string; purpose: string }>;
      };
      expect(manifest).toMatchObject({
        id: '/',
        name: 'BrevaltoApp',
        description: 'Interventi, rapportini, magazzini dei cantieri e documenti per i tecnici sul campo.',
        display: 'standalone',
        orientation: 'landscape',
        theme_color: '#082963',
        background_color: '#082963',
      });
      const icons = [
        ...manifest.icons,
        { src: 'icons/apple-touch-icon.png', sizes: '180x180', purpose: 'apple' },
      ];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
        '180x180 apple',
      ]);
      for (const icon of icons) {
        const answer = await fetch(`${backend.url}/${icon.src}`);
        const { width, height, format } = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        expect(`${width}x${height} ${format}`).toBe(`${icon.sizes} png`);
      }
      await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
        'href',
        '/icons/apple-touch-icon.png',
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a second start takes the app's files from the device; the configuration, gateway and backend from the network", async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await workerReady(page);
    await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });

    const second = await page.context().newPage();
    await page.close();
    await second.goto(backend.url);
    await signInOn(second);
    expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const paths = (await backend.requests()).map((r) => r.path).filter((p) => !p.startsWith('/__test/'));
    expect(paths).toContain('/app.env');
    expect(paths).toContain('/api/app/user/login');
    // Besides them only the browser's look for a new version of the worker, which it makes on each start.
    const own = paths.filter((p) => p !== '/app.env' && p !== '/sw.js' && !/^\/(gw|api)\//.test(p));
    expect(own).toEqual([]);

    const cached = await cachedPaths(second);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(cached.some((p) => p.endsWith('.wasm'))).toBe(true);
    expect(cached.some((p) => p.endsWith('.woff2'))).toBe(true);
    // The configuration file read from the network is kept, for a start without one; no request of the
    // gateway or the backend is.
    expect(cached).toContain('/app.env');
    expect(cached.filter((p) => /^\/(gw|api|files)\//.test(p))).toEqual([]);

    // Opening a file of the backend (a report) is answered by the backend, not by the app's page.
    const report = await second.goto(`${backend.url}/app.env`);
    expect(await report?.text()).toContain('GW_API_URL=');
  });

  test('a new build is taken at the next start, never while the app runs', async ({ page }) => {
    const root = mkdtempSync(join(tmpdir(), 'brevalto-sw-'));
    const dist = join(root, 'dist');
    cpSync(resolve('dist'), dist, { recursive: true });
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      distDir: dist,
      logRequests: false,
    });
    try {
      await page.goto(server.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await workerReady(page);

      // The next build: another page, and the worker that lists it under a new revision.
      const index = join(dist, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
      );
      const worker = join(dist, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build'),
      );
      for (const file of [index, worker])
        for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });

      await page.reload();
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      // The next start comes after the app closed and the browser put the waiting worker in charge. Opened at
      // the very moment of the close, a page could get its document from the old worker and then wait forever
      // for its scripts from it, once it has been replaced: a race of Chromium's, not a start of the app.
      const next = await page.context().newPage();
      const { activated } = await watchWaitingWorker(next);
      await page.close();
      await activated;
      await next.goto(server.url);
      await expect(next.locator('meta[name="build"]')).toHaveCount(1);
      await expect(next.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test("in a browser AGGIORNA takes the new build's worker and loads the page again with it, never a store", async ({
    page,
  }) => {
    const root = mkdtempSync(join(tmpdir(), 'brevalto-update-'));
    const dist = join(root, 'dist');
    cpSync(resolve('dist'), dist, { recursive: true });
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      distDir: dist,
      logRequests: false,
      testHooks: true,
    });
    try {
      await page.goto(server.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await workerReady(page);

      // A new build is deployed, and the gateway announces its version.
      const index = join(dist, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
      );
      const worker = join(dist, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build'),
      );
      for (const file of [index, worker])
        for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });
      await fetch(`${server.url}/__test/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appVersion: '1.1.0' }),
      });

      // A reload still runs the old build (its worker answers) and finds itself out of date.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Attenzione' })).toBeVisible();
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      const tabs: string[] = [];
      page.context().on('page', (tab) => tabs.push(tab.url()));
      await page.getByRole('button', { name: 'AGGIORNA' }).click();
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      await expect(page.getByRole('heading', { name: 'Attenzione' })).toBeVisible();
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: registration?.waiting ?? null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      ).toEqual({ waiting: null, controlled: true });
      expect(tabs).toEqual([]);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('portrait window', () => {
  /** Whether the hint is what lies at the middle of the window. */
  const hintOnTop = (page: Page) =>
    page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.portrait-hint') !== null,
    );

  test('a hint to turn the tablet covers the start screens and the screens after sign-in, until it turns', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto(backend.url);
    await expect(page.getByText(PORTRAIT_HINT)).toBeVisible();
    expect(await hintOnTop(page)).toBe(true);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByText(PORTRAIT_HINT)).toBeHidden();
    expect(await hintOnTop(page)).toBe(false);
    await signInOn(page);

    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByText(PORTRAIT_HINT)).toBeVisible();
    expect(await hintOnTop(page)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByText(PORTRAIT_HINT)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
  });
});
