/*
 * Drives the documents tab in a browser and checks both what it shows and what it asks of the
 * backend. The tests sign in, open the tab with the Documenti button and find rows through the
 * shared locators below. Place requests are compared as raw query strings taken from the backend's
 * own record of requests. The first test prepares its data before the app loads: it edits the
 * database, then empties that record, so the queries it compares are the app's alone.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { apiGet, expect, screenshot, signIn, test, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

const CUSTOMER = 'Rossi Alimentari S.p.A.';

/**
 * Gives the query strings in the order the backend reports them, so `.at(-1)` is the latest. A
 * filter that is not set still appears, as a bare key: `filter_name&filter_id_client` means
 * neither is set.
 */
const placeQueries = async (backend: TestBackend) =>
  (await backend.requests()).filter((r) => r.path === '/api/app/place/get-places').map((r) => r.query);

/**
 * A locator searches the page anew at each use, so the same call serves before and after the list
 * is filtered.
 */
const placeRows = (page: Page) => page.getByRole('listbox', { name: 'Luoghi' }).getByRole('option');
const attachmentRows = (page: Page) => page.getByTestId('attachment-card');

test.describe('documents tab', () => {
  test('filters by a customer, lists a place’s documents, opens one, and shows a place without any', async ({
    page,
    backend,
  }) => {
    const { clients } = await apiGet<{ clients: { id: number; name: string }[] }>(
      backend,
      '/api/app/subactivity/get-clients',
    );
    // The customer has to exist in the demo data; without it, reading `customer.id` below throws
    // and the test stops there.
    const customer = clients.find((c) => c.name === CUSTOMER)!;
    const { places } = await apiGet<{ places: { id: number; name: string }[] }>(
      backend,
      `/api/app/place/get-places?filter_name&filter_id_client=${customer.id}`,
    );
    // Both a first place with documents and a second one to empty are needed below.
    expect(places.length).toBeGreaterThan(1);
    // The second place of the customer loses its documents.
    const db = new Database(join(backend.settings.dataDir, 'brevalto.sqlite'));
    db.prepare('DELETE FROM attachments WHERE place_id = ?').run(itemAt(places, 1).id);
    db.close();
    // Only the app's requests from here on.
    await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });

    // Signing in comes after the record is emptied, so the first place query in it is the one the
    // tab sends on opening.
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Documenti' }).click();
    await expect(page.getByRole('heading', { name: 'Lista documenti' })).toBeVisible();
    await expect(page.getByText('Nessun cantiere selezionato')).toBeVisible();
    await expect(placeRows(page).first()).toBeVisible();
    await screenshot(page, 'documents-1280-start');

    await page.getByRole('button', { name: 'Filtra per committente...' }).click();
    await page.getByRole('textbox', { name: 'Cerca...' }).fill('rossi');
    // An array of one text also demands exactly one menu item, so this proves that the search left
    // out the other customers.
    await expect(page.getByRole('menuitem')).toHaveText([CUSTOMER]);
    await screenshot(page, 'documents-1280-customer-menu');
    await page.getByRole('menuitem', { name: CUSTOMER }).click();
    await expect(page.getByRole('button', { name: CUSTOMER })).toBeVisible();
    await page.getByRole('button', { name: 'Applica' }).click();
    await expect(placeRows(page)).toHaveCount(places.length);
    // Two queries are expected, in this order: the one from opening the tab and the one from
    // Applica. For a customer with id 7 the second would be `filter_name&filter_id_client=7`.
    // Polling gives the request time to show up in the record.
    await expect
      .poll(() => placeQueries(backend))
      .toEqual(['filter_name&filter_id_client', `filter_name&filter_id_client=${customer.id}`]);
    // `all()` does not wait for rows, it takes those present. The count checked above makes sure
    // the filtered list is in place first.
    for (const row of await placeRows(page).all()) await expect(row).toContainText(CUSTOMER);

    await placeRows(page).first().click();
    await expect(placeRows(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: itemAt(places, 0).name })).toBeVisible();
    await expect(attachmentRows(page).first()).toBeVisible();
    // The second cell must be a full date, the third a date or a dash: 01/02/2024 passes, 1/2/2024
    // does not.
    for (const row of await attachmentRows(page).all()) {
      const cells = await row.locator('p').allTextContents();
      expect(cells[1]).toMatch(/^\d\d\/\d\d\/\d{4}$/);
      expect(cells[2]).toMatch(/^(\d\d\/\d\d\/\d{4}|-)$/);
    }
    await screenshot(page, 'documents-1280-place');

    await attachmentRows(page).first().getByRole('button', { name: 'Azioni documento' }).click();
    await screenshot(page, 'documents-1280-menu');
    // Both waits start before the click, since an event that fires earlier would be missed. They
    // listen on the context, not on the page, because the PDF arrives in a new tab.
    const pdf = page
      .context()
      .waitForEvent('response', (r) => (r.headers()['content-type'] ?? '').startsWith('application/pdf'));
    const tab = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Scarica' }).click();
    const popup = await tab;
    const response = await pdf;
    expect(response.status()).toBe(200);
    expect(popup.url()).toBe(response.url());
    // Asks for the file again with the cookies of the browser context and compares its first five
    // bytes, so an error page sent under the PDF type would not pass.
    const document = await page.request.get(response.url());
    expect((await document.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await popup.close();
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);

    await placeRows(page).nth(1).click();
    await expect(page.getByRole('heading', { name: itemAt(places, 1).name })).toBeVisible();
    await expect(page.getByText('Nessun documento caricato')).toBeVisible();
    await expect(attachmentRows(page)).toHaveCount(0);
    // Choosing the second place has to release the first: one selection at a time.
    await expect(placeRows(page).first()).toHaveAttribute('aria-selected', 'false');

    // Leaving the tab and coming back drops the place, the customer and the name filter, and the
    // places are asked for again without filters.
    await page.getByRole('button', { name: 'Interventi' }).click();
    await page.getByRole('button', { name: 'Documenti' }).click();
    await expect(page.getByText('Nessun cantiere selezionato')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filtra per committente...' })).toBeVisible();
    await expect(page.getByLabel('Cerca per nome...')).toHaveValue('');
    await expect.poll(async () => (await placeQueries(backend)).at(-1)).toBe('filter_name&filter_id_client');
  });

  test('at 1024 × 600 the panels and the grid fit, and a short screen scrolls as one piece', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1024, height: 600 });
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Documenti' }).click();
    await placeRows(page).first().click();
    await expect(attachmentRows(page).first()).toBeVisible();
    // The ratio below is compared to 0 decimals, which accepts a difference under 0.5: with 7 / 3
    // at about 2.33, anything between roughly 1.83 and 2.83 passes.
    const headers = await page
      .getByRole('columnheader')
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
    // Relative widths 1 : 7 : 3 : 3 : 1.
    expect(itemAt(headers, 1) / itemAt(headers, 2)).toBeCloseTo(7 / 3, 0);
    const list = (await page.getByRole('listbox', { name: 'Luoghi' }).boundingBox())!;
    const grid = (await page.getByRole('grid', { name: 'Documenti' }).boundingBox())!;
    // The list's right edge may touch the grid's left edge but not pass it: a list at x 20, 300
    // wide, needs a grid starting at 320 or further right.
    expect(list.x + list.width).toBeLessThanOrEqual(grid.x);
    expect(grid.x + grid.width).toBeLessThanOrEqual(1024);
    await screenshot(page, 'documents-1024-place');

    await page.setViewportSize({ width: 1024, height: 380 });
    await expect(page.getByRole('button', { name: 'Applica' })).toBeVisible();
    await screenshot(page, 'documents-1024-short');
  });

  test('an address that is not a web address is not opened, only logged', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Documenti' }).click();
    // Set before a place is chosen, because choosing it is what asks for the documents.
    await backend.fault({
      path: '/api/app/attachment/get-attachments',
      status: 200,
      body: {
        attachments: [
          {
            id: 1,
            name: 'Trappola.pdf',
            upload_date: '01/02/2024',
            expire_date: '',
            url: 'javascript:alert(1)',
          },
        ],
      },
    });
    await placeRows(page).first().click();
    // No `first()` is needed: the answer above holds a single document, and a click on a locator
    // matching several buttons would fail.
    await attachmentRows(page).getByRole('button', { name: 'Azioni documento' }).click();
    const logged = page.waitForEvent('console', (message) => message.text().includes('Could not launch '));
    await page.getByRole('menuitem', { name: 'Scarica' }).click();
    expect((await logged).text()).toBe('Error: Could not launch javascript:alert(1)');
    // The page signed in on is still the only one, so no tab was opened for the address.
    expect(page.context().pages()).toHaveLength(1);
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);
  });

  test('pulling the places down with the mouse asks for them again with the current filters', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Documenti' }).click();
    await expect(placeRows(page).first()).toBeVisible();
    // Applica is not pressed: the pull itself has to send the typed name.
    await page.getByLabel('Cerca per nome...').fill('uffici');
    const box = (await page.getByRole('listbox', { name: 'Luoghi' }).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 30);
    await page.mouse.down();
    // The pointer goes down 220 pixels, from 30 to 250 below the list's top, in 12 moves, so the
    // app receives a gradual drag and not one jump. The indicator is expected while the button is
    // still held.
    await page.mouse.move(x, box.y + 250, { steps: 12 });
    await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toBeVisible();
    await page.mouse.up();
    // The indicator has to go before the rows are read further down, as `all()` would otherwise
    // take whatever the list held at that moment.
    await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toHaveCount(0);
    await expect
      .poll(async () => (await placeQueries(backend)).at(-1))
      .toBe('filter_name=uffici&filter_id_client');
    for (const row of await placeRows(page).all()) await expect(row).toContainText(/uffici/i);
    // The drag selected nothing.
    await expect(page.getByText('Nessun cantiere selezionato')).toBeVisible();
  });
});
