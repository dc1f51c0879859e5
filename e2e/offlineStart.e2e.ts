import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, screenshot, test, type TestBackend } from './fixtures';

const UNREACHABLE = 'Impossibile contattare il server. Controlla la connessione e riprova.';

/** The paths the backend was asked for since the log was last cleared, the test hooks' own left out. */
async function pathsAsked(backend: TestBackend): Promise<string[]> {
  return (await backend.requests()).map((r) => r.path).filter((p) => !p.startsWith('/__test/'));
}

const clearRequestLog = (backend: TestBackend) =>
  fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });

/** A new start of the installed app: a new page opened on its address, the page before it closed. */
async function startAgain(context: BrowserContext, before: Page, url: string): Promise<Page> {
  const page = await context.newPage();
  await before.close();
  await page.goto(url);
  return page;
}

test.describe('a start of the installed app without a connection', () => {
  // The test runner's options reach the contexts a test launches itself too.
  test.use({ serviceWorkers: 'allow' });
  // Several starts, the first filling the worker's cache (2 MB): allow for a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('says that the server cannot be reached, with or without a copy of the configuration kept, and Riprova signs in once the network is back', async ({
    backend,
  }) => {
    const profile = mkdtempSync(join(tmpdir(), 'brevalto-offline-'));
    // An installed app: a persistent profile, whose service worker keeps the app's files between starts.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      headless: true,
    });
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(backend.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The worker was installed by a start it does not control: no copy of the configuration is kept yet.
      await context.setOffline(true);
      page = await startAgain(context, page, backend.url);
      await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);
      await expect(page.getByText('Configurazione mancante')).toHaveCount(0);
      await screenshot(page, 'offline-start-no-configuration-kept');

      // Back online, Riprova reads the configuration file again and the start goes on to the sign-in.
      await context.setOffline(false);
      await clearRequestLog(backend);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      expect(await pathsAsked(backend)).toContain('/app.env');

      // That read was kept: offline, the start gets past the configuration to the gateway, which says it.
      await context.setOffline(true);
      page = await startAgain(context, page, backend.url);
      await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);
      await screenshot(page, 'offline-start-configuration-kept');
      await context.setOffline(false);
      await clearRequestLog(backend);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      // Riprova ran the gateway's step again, not the configuration's: the kept copy had been read.
      const asked = await pathsAsked(backend);
      expect(asked).not.toContain('/app.env');
      expect(asked.some((path) => path.startsWith('/gw/'))).toBe(true);

      // Online, a server error on the file is answered by the copy kept; a 404 says the file is gone.
      await backend.fault({ path: '/app.env', status: 503, times: 1 });
      page = await startAgain(context, page, backend.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await backend.fault({ path: '/app.env', status: 404, times: 1 });
      page = await startAgain(context, page, backend.url);
      await expect(page.getByRole('heading', { name: 'Configurazione mancante' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Riprova' })).toHaveCount(0);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
