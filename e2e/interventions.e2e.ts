/*
 * Drives the interventions list in a real browser: its filters, the printing of a report, the
 * pull-down refresh and what it shows when the backend cannot be reached. Each test signs in, acts
 * on the page, and then compares two things: the cards drawn and the list queries the test backend
 * recorded. Because some assertions compare the whole query history or its length, an extra list
 * request from the app fails them even when the screen looks right. The card readers take the page
 * as it is at that instant, so a change still on its way is awaited by polling them.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, signIn, test, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

const LIST = '/api/app/manodopera/get-list';

const cards = (page: Page) => page.getByTestId('intervention-card');

/**
 * Returns the query string of each recorded list request, oldest first, and not only those since
 * the last call. The tests therefore expect the request made at sign-in as the first entry.
 */
async function listQueries(backend: TestBackend): Promise<string[]> {
  return (await backend.requests()).filter((r) => r.path === LIST).map((r) => r.query);
}

/** The description cell of each card drawn. */
async function shownDescriptions(page: Page): Promise<string[]> {
  // Depends on the card's layout: the description must stay its third child, and a card without
  // one gives ''. All cards are read in a single pass that does not wait, so with no cards drawn
  // the result is an empty array.
  return cards(page).evaluateAll((all) => all.map((card) => card.children[2]?.textContent ?? ''));
}

/**
 * Joins the texts of the parts of each card's second child with spaces, so that a date split over
 * several elements can be matched by its ending, such as " NOV 2026".
 */
async function shownMonths(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) =>
    all.map((card) => Array.from(card.children[1]?.children ?? [], (p) => p.textContent).join(' ')),
  );
}

test.describe('interventions tab', () => {
  test('lists the seeded interventions; filters by a word and by a date range; Reset clears both', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerca per data intervento...' })).toBeVisible();
    // Exactly one request follows the sign-in. A filter that is not set is still sent, as its bare
    // name without "=".
    expect(await listQueries(backend)).toEqual(['filter_description&filter_date']);
    const all = await shownDescriptions(page);
    await screenshot(page, 'interventions');

    // A word of the first description.
    const firstDescription = itemAt(all, 0);
    // Takes the first word of five or more characters, or the whole description if there is none:
    // "Posa di cavi elettrici" gives "elettrici". It is put in lower case because the cards are
    // compared in lower case below.
    const word = (firstDescription.split(/\s+/).find((w) => w.length >= 5) ?? firstDescription).toLowerCase();
    await page.getByLabel('Cerca per descrizione...').fill(word);
    await page.getByRole('button', { name: 'Applica' }).click();
    await expect
      .poll(() => listQueries(backend))
      .toContain(`filter_description=${encodeURIComponent(word)}&filter_date`);
    await expect
      .poll(async () => (await shownDescriptions(page)).every((d) => d.toLowerCase().includes(word)))
      .toBe(true);

    // November 2026, a month of the seed, reached whatever today's month is.
    await page.getByLabel('Cerca per descrizione...').fill('');
    // The description was emptied first, so the next query carries the date range alone.
    await page.getByRole('button', { name: 'Cerca per data intervento...' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await screenshot(page, 'interventions-picker');
    await dialog.getByRole('combobox', { name: "Scegli l'anno" }).selectOption('2026');
    await dialog.getByRole('combobox', { name: 'Scegli il mese' }).selectOption({ label: 'November' });
    // The first click sets the start of the range and the second its end; nothing is taken over
    // until "Seleziona" is pressed.
    await dialog.getByRole('button', { name: /November 1, 2026/ }).click();
    await dialog.getByRole('button', { name: /November 30, 2026/ }).click();
    await dialog.getByRole('button', { name: 'Seleziona' }).click();
    await expect(page.getByRole('button', { name: 'Dal 01/11/2026 al 30/11/2026' })).toBeVisible();
    await page.getByRole('button', { name: 'Applica' }).click();
    // The range travels as one value, "2026-11-01 al 2026-11-30", whose spaces are encoded as "+".
    // The button above shows the same two days with the day first.
    await expect
      .poll(() => listQueries(backend))
      .toContain('filter_description&filter_date=2026-11-01+al+2026-11-30');
    await expect.poll(async () => (await shownMonths(page)).every((m) => / NOV 2026$/.test(m))).toBe(true);
    // The check with every() also holds for an empty list, so this one proves that the filter left
    // some rows.
    expect((await shownMonths(page)).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('button', { name: 'Cerca per data intervento...' })).toBeVisible();
    await expect.poll(async () => (await shownDescriptions(page)).slice(0, 3)).toEqual(all.slice(0, 3));
    // Reset reloads the list by itself, with no press on "Applica", and its query is again the one
    // sent at sign-in.
    expect((await listQueries(backend)).at(-1)).toBe('filter_description&filter_date');
  });

  test('prints a report and opens the PDF in a new tab', async ({ page, backend }) => {
    await signIn(page, backend);
    await cards(page).first().getByRole('button', { name: 'Azioni' }).click();
    // Both waits start before the click, since an event fired earlier than its wait would be
    // missed. They listen on the context, not the page, because the PDF is loaded by the new tab.
    const pdf = page
      .context()
      .waitForEvent('response', (r) => (r.headers()['content-type'] ?? '').startsWith('application/pdf'));
    const tab = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Stampa rapportino' }).click();
    const popup = await tab;
    const response = await pdf;
    expect(response.status()).toBe(200);
    // The tab opens blank in the tap, and is given the report's address once the print is answered.
    await expect(popup).toHaveURL(response.url());
    // The tab shows the browser's PDF viewer; ask for the document itself to check its bytes.
    const document = await page.request.get(response.url());
    expect(document.headers()['content-type']).toMatch(/^application\/pdf/);
    expect((await document.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // A successful print leaves no message behind, neither an error nor a notice.
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);
  });

  test('a refused print shows "Errore di stampa"', async ({ page, backend }) => {
    await signIn(page, backend);
    // The fault's path is written without the "/api" prefix that the recorded request paths carry.
    await backend.fault({ path: '/app/manodopera/print-rapportino', status: 500, body: { success: false } });
    await cards(page).first().getByRole('button', { name: 'Azioni' }).click();
    await page.getByRole('menuitem', { name: 'Stampa rapportino' }).click();
    await expect(page.getByRole('alert')).toHaveText('Errore di stampa');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The tab opened blank in the tap closed with the refusal.
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  test('pulling the list down refreshes it, with the mouse and with a finger', async ({ page, backend }) => {
    await signIn(page, backend);
    await expect(cards(page).first()).toBeVisible();
    // The text is typed but "Applica" is not pressed. The query expected below contains it, which
    // shows that a refresh uses what the field holds at that moment.
    await page.getByLabel('Cerca per descrizione...').fill('zzz-nessuno');
    const box = (await page.getByTestId('intervention-list').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 220 pixels are covered in 12 moves of about 18 each, so the page sees a gradual drag and
    // not one jump.
    await page.mouse.move(x, y + 220, { steps: 12 });
    // The indicator must already be visible while the button is held down, which is why it is
    // checked before the release.
    await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toBeVisible();
    await page.mouse.up();
    await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toHaveCount(0);
    await expect
      .poll(() => listQueries(backend))
      .toEqual(['filter_description&filter_date', 'filter_description=zzz-nessuno&filter_date']);
    await expect(cards(page)).toHaveCount(0);
    // No menu was opened by the drag.
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByLabel('Cerca per descrizione...').fill('');
    // Playwright's mouse sends no touch events, so the finger is played through the DevTools
    // protocol, which ties this part to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve steps of 20 pixels bring the finger 240 pixels below its starting point.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The three requests are the sign-in, the mouse pull and the finger pull. The field was
    // emptied before the last one, so the cards come back.
    await expect.poll(async () => (await listQueries(backend)).length).toBe(3);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a list the backend cannot be reached for says so: in its place at first, on the red bar over its rows later', async ({
    page,
    backend,
  }) => {
    const unreachable = `**${LIST}?*`;
    // Set before the sign-in, because the first list request goes out right after it. The request
    // is aborted inside the browser and does not reach the backend.
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await signIn(page, backend);
    await expect(page.getByText('Impossibile caricare i dati: controlla la connessione.')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await screenshot(page, 'interventions-load-failed');

    await page.unroute(unreachable);
    await page.getByRole('button', { name: 'Applica' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('Impossibile caricare i dati: controlla la connessione.')).toHaveCount(0);
    // Kept as the reference for the second failure, which must leave these same rows in place.
    const shown = await shownDescriptions(page);

    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Applica' }).click();
    await expect(page.getByRole('alert')).toHaveText('Errore: controllare la connessione.');
    expect(await shownDescriptions(page)).toEqual(shown);
  });
});
