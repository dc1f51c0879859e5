/*
 * Walks through one session from sign-in to logout and gathers the places where the session key
 * could show: console messages, request URLs, snapshots of the page and its storage, and the
 * server's output. The key is caught from the sign-in's answer, and at the end the gathered texts
 * are searched for it. The server runs in the test's own process, so its log is collected by
 * replacing `process.stdout.write`, which has to be put back whatever happens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../backend/src/server';
import { DEMO, chooseSite, expect, openForm, test } from './fixtures';
import { writePictures } from './pictures';
import { itemAt } from '../src/test/items';

/** Everything of the page where a leaked key would show: storage, the page's text and markup. */
async function pageTraces(page: Page): Promise<string> {
  // The function runs inside the page and can use only what exists there. Its result is one long
  // string, so a single search covers storage, visible text, markup and address.
  return page.evaluate(() => {
    const stores = [localStorage, sessionStorage].map((store) =>
      Object.keys(store).map((key) => `${key}=${store.getItem(key)}`),
    );
    return [
      ...stores.flat(),
      document.body.innerText,
      document.documentElement.outerHTML,
      location.href,
    ].join('\n');
  });
}

test.describe('the session key', () => {
  test('never reaches the log, storage, a URL, the page or the backend’s request log, from sign-in to logout', async ({
    page,
  }) => {
    // The server of this test logs its requests, as in production; its lines are collected here.
    const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-e2e-key-'));
    const serverLog: string[] = [];
    // Keeps the real function, bound to its stream, so that it can be put back at the end.
    const write = process.stdout.write.bind(process.stdout);
    // Replaced before the server starts, so its first lines are collected too. Until it is
    // restored, nothing written this way reaches the terminal; returning true tells the writer to
    // go on.
    process.stdout.write = (chunk: string | Uint8Array) => {
      serverLog.push(String(chunk));
      return true;
    };
    // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      testHooks: true,
      logRequests: true,
    });
    const photo = await writePictures([
      { name: 'IMG_0001.jpg', width: 800, height: 600, background: '#c0392b' },
    ]);
    try {
      const appLog: string[] = [];
      const urls: string[] = [];
      const traces: string[] = [];
      // The listeners are attached before the first navigation, so the sign-in and the page's
      // first requests are covered too.
      page.on('console', (message) => appLog.push(message.text()));
      page.on('request', (request) => urls.push(request.url()));
      // The page's own listener does not hear the requests of other pages, so the one opened for
      // printing gets its own.
      page.context().on('page', (popup) => popup.on('request', (request) => urls.push(request.url())));

      await page.goto(server.url);
      await page.getByLabel('Utente').fill(DEMO.username);
      await page.getByLabel('Password').fill(DEMO.password);
      // The sign-in's answer read on its way to the page: the API answers with `Cache-Control: no-store`,
      // whose body Chromium may let go of once the page has read it.
      let key = '';
      const login = page.waitForResponse((r) => r.url().endsWith('/api/app/user/login'));
      await page.route(
        (url) => url.pathname === '/api/app/user/login',
        async (route) => {
          // The request is sent on from here, the key is read from the real answer, and that same
          // answer is handed to the page. With `times: 1` the handler serves a single sign-in and
          // then steps aside.
          const answer = await route.fetch();
          key = ((await answer.json()) as { auth_key: string }).auth_key;
          await route.fulfill({ response: answer });
        },
        { times: 1 },
      );
      await page.getByRole('button', { name: 'ACCEDI' }).click();
      await login;
      // `key` is filled before the answer is handed on, so it is set once `login` resolves. The
      // length matters for the search at the end: every text contains an empty string, and a very
      // short key could turn up by chance.
      expect(key.length).toBeGreaterThan(16);
      await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
      traces.push(await pageTraces(page));

      // A restart checks the stored key with the backend.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();

      // Print a report.
      const popup = page.context().waitForEvent('page');
      await page.getByTestId('intervention-card').first().getByRole('button', { name: 'Azioni' }).click();
      await page.getByRole('menuitem', { name: 'Stampa rapportino' }).click();
      // The new page only has to open and send its requests; closing it lets the flow go on in the
      // first one.
      await (await popup).close();
      traces.push(await pageTraces(page));

      // Save an intervention with a photo.
      const site = itemAt(
        ((await (await fetch(`${server.url}/__test/sites`)).json()) as { sites: Array<{ sub_name: string }> })
          .sites,
        0,
      );
      await openForm(page);
      await chooseSite(page, site.sub_name);
      await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Verifica impianto');
      await page.getByRole('button', { name: 'Aggiungi foto' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
      await (await chooser).setFiles(photo.files);
      // Taken while the form is open with its photo, a state the later snapshots no longer show.
      traces.push(await pageTraces(page));
      await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
      const signature = page.getByRole('dialog', { name: 'Inserisci la firma' });
      // The points below are offsets from the corner of the signing area, so it must be at least
      // 200 pixels wide and 120 high for the stroke to stay inside.
      const box = (await signature.getByLabel('Firma del cliente').boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 60);
      await page.mouse.down();
      // Ten steps send intermediate moves, so the page sees a drawn stroke instead of a single
      // jump.
      await page.mouse.move(box.x + 200, box.y + 120, { steps: 10 });
      await page.mouse.up();
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/app/manodopera/upload-foto'));
      await signature.getByRole('button', { name: 'FINE INTERVENTO' }).click();
      // Leaving before the upload is answered could miss a request or log line that carries the
      // key.
      await uploaded;
      await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();

      // The warehouses and documents tabs, each with a selection.
      await page.getByRole('button', { name: 'Magazzini' }).click();
      await page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option').first().click();
      await expect(page.getByTestId('materials-card').first()).toBeVisible();
      traces.push(await pageTraces(page));
      await page.getByRole('button', { name: 'Documenti' }).click();
      await page.getByRole('listbox', { name: 'Luoghi' }).getByRole('option').first().click();
      await expect(page.getByTestId('attachment-card').first()).toBeVisible();
      traces.push(await pageTraces(page));

      await page.getByRole('button', { name: 'Menu utente' }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      // Also looked at after logout, when the sign-in page is showing and storage may have
      // changed.
      traces.push(await pageTraces(page));

      // The flow did send the key, so its absence below means something.
      const sent = (
        (await (await fetch(`${server.url}/__test/requests`)).json()) as {
          requests: Array<{ headers: Record<string, string>; body?: string }>;
        }
      ).requests;
      // Compares the whole header, so it also shows that the key caught at sign-in is the one the
      // app really uses.
      expect(sent.filter((r) => r.headers.authorization === `Bearer ${key}`).length).toBeGreaterThan(0);
      // Shows that the log was really being collected: an empty `serverLog` would pass the search
      // below without proving anything.
      expect(serverLog.some((line) => line.includes('/api/app/manodopera/save'))).toBe(true);

      // Each source is filtered down to the texts that contain the key and must come out empty;
      // `where` names the source if one does not.
      for (const [where, texts] of Object.entries({ appLog, urls, traces, serverLog }))
        expect(
          texts.filter((text) => text.includes(key)),
          where,
        ).toEqual([]);
    } finally {
      // Put back first, so that output works again even if one of the next steps throws.
      process.stdout.write = write;
      await server.close();
      // The data folder goes only after the server using it has closed.
      rmSync(dataDir, { recursive: true, force: true });
      photo.remove();
    }
  });
});
