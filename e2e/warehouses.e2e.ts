/*
 * Drives the warehouses tab in a browser and holds what the page draws against the stock the
 * backend reports and the requests it has logged. Expected values are read from the backend before
 * the page acts, so sites, articles and quantities follow its data. The grid draws only the lines
 * in view, so the helpers take totals from its row count and scroll to a line before using it.
 * Faults are set before the press whose request they must meet, and request counts are compared
 * with one taken earlier wherever a test has already caused some.
 */
import type { Page } from '@playwright/test';
import { apiGet, expect, requestsTo, screenshot, signIn, test, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

const CUSTOMER = 'Rossi Alimentari S.p.A.';
/**
 * The two colours tell a line added but not yet saved (pink) from one the warehouse already holds
 * (grey-blue). They are compared as exact strings with the computed style, so they must keep the
 * browser's `rgb(r, g, b)` spelling, spaces included.
 */
const PINK = 'rgb(255, 224, 231)';
const GREY_BLUE = 'rgb(240, 244, 248)';

/**
 * One line of either answer, the articles' or the warehouse's; `quantity` is the stock in
 * whichever warehouse was asked. Requests and maps go by `code`, while the page's lines are found
 * by `alternative_code`.
 */
interface Line {
  id: number;
  code: string;
  alternative_code: string;
  quantity: number;
}

/** What the backend holds of each article in a warehouse. */
async function stock(backend: TestBackend, warehouse: string): Promise<Map<string, number>> {
  const { materials } = await apiGet<{ materials: Line[] }>(
    backend,
    `/api/app/article/get-warehouse-materials?warehouseCode=${warehouse}`,
  );
  // An article the warehouse does not hold has no entry, so `has` tells whether it is held and
  // `get` gives undefined rather than 0.
  return new Map(materials.map((m) => [m.code, m.quantity]));
}

/**
 * What SEDE holds of one article. The filter may bring back others too, so the exact code is
 * picked from the answer; a code that is not there makes the test fail here.
 */
async function headOffice(backend: TestBackend, code: string): Promise<number> {
  const { article } = await apiGet<{ article: Line[] }>(
    backend,
    `/api/app/article/get-articles?filter=${code}&warehouseCode=SEDE`,
  );
  return article.find((a) => a.code === code)!.quantity;
}

const siteRows = (page: Page) => page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option');
const lineGrid = (page: Page) => page.getByRole('grid', { name: 'Materiali del cantiere' });
/** The lines' rows, which scroll under the heading row. */
const lineList = (page: Page) => lineGrid(page).getByRole('rowgroup');
/**
 * Only the lines drawn at the moment, so `first()` and `last()` are relative to the scroll
 * position and a count of these is not the total.
 */
const lines = (page: Page) => page.getByTestId('materials-card');
/** How many lines the grid holds, drawn or not (it draws only those in view), its heading row aside. */
const lineCount = async (page: Page) => Number(await lineGrid(page).getAttribute('aria-rowcount')) - 1;
/**
 * Matches the code anywhere in the card's text. No match means the line is gone or merely out of
 * view; `lineCount` tells the two apart.
 */
const lineOf = (page: Page, article: Line) => lines(page).filter({ hasText: article.alternative_code });
const background = (card: ReturnType<Page['locator']>) =>
  card.evaluate((element) => getComputedStyle(element).backgroundColor);
const scrollToEnd = (page: Page) =>
  lineList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));

/** Scrolls the lines from the top until the line of `article` is drawn, and gives it. */
async function scrolledTo(page: Page, article: Line) {
  const list = lineList(page);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // Steps of half the visible height overlap, so no line is jumped over: with 400 px in view each
  // step moves 200 px, and 20 steps cover 4000 px. The limit ends the search for a line that is
  // not there; the locator is returned all the same, and the caller's next use of it fails.
  for (let step = 0; step < 20 && (await lineOf(page, article).count()) === 0; step++) {
    await list.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
  }
  return lineOf(page, article);
}

/** Chooses the head-office article `code` in the search and adds it with `quantity`. */
async function addLine(page: Page, code: string, quantity: string, shot?: string) {
  // Ends with the press on the add button and does not wait for the new line, so callers that
  // count lines have to poll.
  await page.getByRole('button', { name: 'Ricerca materiale' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(code);
  // The list narrows to the one article once the search has paused and been answered.
  await expect(dialog.getByRole('option')).toHaveCount(1);
  if (shot) await screenshot(page, shot);
  // The anchored start and the ` - ` after the code keep a code such as 12 from matching an option
  // for 123.
  await dialog.getByRole('option', { name: new RegExp(`^# ${code} - `) }).click();
  // The quantity field belongs to the page behind the dialog, so the dialog has to be gone first.
  await expect(dialog).toHaveCount(0);
  await page.getByLabel('Q.tà').fill(quantity);
  await page.getByRole('button', { name: 'Aggiungi materiale' }).click();
}

test.describe('warehouses tab', () => {
  test('stocks a site from the head office, takes a line back, and the backend’s stock follows', async ({
    page,
    backend,
  }) => {
    const { clients } = await apiGet<{ clients: { id: number; name: string }[] }>(
      backend,
      '/api/app/subactivity/get-clients',
    );
    const customer = clients.find((c) => c.name === CUSTOMER)!;
    const { places: sites } = await apiGet<{ places: { sub_name: string; warehouse_code: string }[] }>(
      backend,
      `/api/app/subactivity/get-subactivities?filter_name&filter_id_client=${customer.id}&generic_filter`,
    );
    const site = itemAt(sites, 0);
    const before = await stock(backend, site.warehouse_code);
    // Two head-office articles the site does not hold yet.
    const { article } = await apiGet<{ article: Line[] }>(
      backend,
      '/api/app/article/get-articles?filter=&warehouseCode=SEDE',
    );
    const missing = article.filter((a) => !before.has(a.code));
    const first = itemAt(missing, 0);
    const second = itemAt(missing, 1);
    // The calls above use the same addresses as the page; emptying the log here lets the exact
    // list of queries below hold only what the page asked.
    await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });

    await signIn(page, backend);
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('heading', { name: 'Gestione magazzini' })).toBeVisible();
    await expect(page.getByText('Nessun cantiere selezionato')).toBeVisible();
    await expect(siteRows(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Filtra per committente...' }).click();
    await page.getByRole('textbox', { name: 'Cerca...' }).fill('ross');
    await page.getByRole('menuitem', { name: CUSTOMER }).click();
    await page.getByRole('button', { name: 'Applica' }).click();
    await expect(siteRows(page)).toHaveCount(sites.length);
    // `all()` takes the rows present at that moment without waiting, so the count above must have
    // settled first.
    for (const row of await siteRows(page).all()) await expect(row).toContainText(CUSTOMER);
    // Exactly two queries: the first load and the one after Applica. Typing in the customer search
    // or picking a name must send none.
    expect((await requestsTo(backend, '/api/app/subactivity/get-subactivities')).map((r) => r.query)).toEqual(
      [
        'filter_name&filter_id_client&generic_filter',
        `filter_name&filter_id_client=${customer.id}&generic_filter`,
      ],
    );

    await siteRows(page).first().click();
    await expect(page.getByRole('heading', { name: site.sub_name })).toBeVisible();
    await expect(lines(page).first()).toBeVisible();
    expect(await lineCount(page)).toBe(before.size);
    expect(await background(lines(page).first())).toBe(GREY_BLUE);
    await screenshot(page, 'warehouses-1280-site');

    await addLine(page, first.code, '2', 'warehouses-1280-article-search');
    await addLine(page, second.code, '3');
    await expect.poll(() => lineCount(page)).toBe(before.size + 2);
    // New lines go to the end of the list, where they are not drawn until scrolled into view.
    await scrollToEnd(page);
    expect(await background(lineOf(page, first))).toBe(PINK);
    expect(await background(lineOf(page, second))).toBe(PINK);
    await expect(lines(page).last()).toContainText(second.alternative_code);
    await screenshot(page, 'warehouses-1280-new-lines');

    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('status')).toHaveText('Materiali salvati nel magazzino');
    // One load on choosing the site and one after the save. This is polled before `stock` runs
    // below, since that helper asks the same address.
    await expect
      .poll(async () => (await requestsTo(backend, '/api/app/article/get-warehouse-materials')).length)
      .toBe(2);
    expect(await lineCount(page)).toBe(before.size + 2);
    expect(await background(await scrolledTo(page, first))).toBe(GREY_BLUE);
    expect(await background(await scrolledTo(page, second))).toBe(GREY_BLUE);
    const after = await stock(backend, site.warehouse_code);
    expect(after.get(first.code)).toBe(2);
    expect(after.get(second.code)).toBe(3);
    // `first.quantity` was read from SEDE before the save, so 10 there must now be 8.
    expect(await headOffice(backend, first.code)).toBe(first.quantity - 2);
    await screenshot(page, 'warehouses-1280-saved');

    await (await scrolledTo(page, second)).getByRole('button', { name: 'Azioni' }).click();
    await page.getByRole('menuitem', { name: 'Rimuovi' }).click();
    await expect(lineOf(page, second)).toHaveCount(0);
    // A line out of view would also count as absent above; the grid's total proves that it was
    // removed.
    expect(await lineCount(page)).toBe(before.size + 1);
    await expect(page.getByRole('status')).toHaveText('Materiale riportato nel magazzino SEDE');
    await expect.poll(async () => (await stock(backend, site.warehouse_code)).has(second.code)).toBe(false);
    // The 3 pieces are back: 10 in SEDE went to 7 with the save and must be 10 again.
    expect(await headOffice(backend, second.code)).toBe(second.quantity);

    // Leaving the tab drops both the chosen site and the customer filter, so the last query on
    // return is the unfiltered one.
    await page.getByRole('button', { name: 'Interventi' }).click();
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByText('Nessun cantiere selezionato')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filtra per committente...' })).toBeVisible();
    await expect
      .poll(async () => (await requestsTo(backend, '/api/app/subactivity/get-subactivities')).at(-1)?.query)
      .toBe('filter_name&filter_id_client&generic_filter');
  });

  test('a 401 on the sites says that the session expired, on red, and not the connection', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Set after the sign-in and before the tab opens, so that it meets the tab's loading of the
    // sites.
    await backend.fault({ path: '/api/app/subactivity/get-subactivities', status: 401, times: 1 });
    await page.getByRole('button', { name: 'Magazzini' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Sessione scaduta: esci e accedi di nuovo.');
    expect(await alert.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(229, 57, 53)',
    );
    await expect(page.getByText('Impossibile caricare i dati: controlla la connessione.')).toBeVisible();
  });

  test('a take-back the backend did not confirm, its answer cut or a refusal, asks the lines again and shows the line it kept', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await siteRows(page).first().click();
    await expect(lines(page).first()).toBeVisible();
    const { places: sites } = await apiGet<{ places: { warehouse_code: string }[] }>(
      backend,
      '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
    );
    const warehouse = itemAt(sites, 0).warehouse_code;
    const { materials } = await apiGet<{ materials: Line[] }>(
      backend,
      `/api/app/article/get-warehouse-materials?warehouseCode=${warehouse}`,
    );
    const line = itemAt(materials, 0);
    const count = await lineCount(page);
    const loads = async () => (await requestsTo(backend, '/api/app/article/get-warehouse-materials')).length;
    // Looks the line up afresh on each call, because the list is loaded again between the two
    // attempts.
    const takeBack = async () => {
      await (await scrolledTo(page, line)).getByRole('button', { name: 'Azioni' }).click();
      await page.getByRole('menuitem', { name: 'Rimuovi' }).click();
    };

    // The answer cut before it came (Chromium sends the request once more on a reused connection that
    // drops, so the cut covers that too).
    const REMOVE = '/api/app/subactivity/remove-warehouse';
    await backend.fault({ path: REMOVE, drop: true, times: 2 });
    // Taken just before the press, as the test's own reads use the same address; the difference of
    // one is then the page's reload.
    let before = await loads();
    await takeBack();
    await expect.poll(loads).toBe(before + 1);
    await expect(lineOf(page, line)).toHaveCount(1);
    expect(await lineCount(page)).toBe(count);

    // A refusal: its message, and the line again.
    await backend.fault({
      path: REMOVE,
      status: 200,
      body: { success: false, message: 'Materiale non rimovibile' },
      times: 1,
    });
    before = await loads();
    await takeBack();
    // The refusal comes with status 200, so only `success: false` in the body tells the page that
    // the line was not taken back.
    await expect(page.getByRole('alert')).toHaveText('Materiale non rimovibile');
    await expect.poll(loads).toBe(before + 1);
    await expect(lineOf(page, line)).toHaveCount(1);
    expect(await lineCount(page)).toBe(count);
    expect((await stock(backend, warehouse)).get(line.code)).toBe(line.quantity);
    await screenshot(page, 'warehouses-1280-take-back-refused');
  });

  test('at 1024 × 600 the panels keep their shares; a cut save keeps the line, a slow one shows the spinner, a second press sends nothing', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1024, height: 600 });
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await siteRows(page).first().click();
    await expect(lines(page).first()).toBeVisible();
    const { places: sites } = await apiGet<{ places: { warehouse_code: string }[] }>(
      backend,
      '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
    );
    const held = await stock(backend, itemAt(sites, 0).warehouse_code);
    const { article: all } = await apiGet<{ article: Line[] }>(
      backend,
      '/api/app/article/get-articles?filter=&warehouseCode=SEDE',
    );
    const article = itemAt(
      all.filter((a) => !held.has(a.code)),
      0,
    );
    // The panels share the width 40 : 60, and the adding row 12 : 3 : 2.
    const width = async (name: string, role: 'region' | 'button' = 'region') =>
      (await page.getByRole(role, { name, exact: true }).boundingBox())!.width;
    // Two decimals allow a difference under 0.005 from 0.667.
    expect((await width('Elenco')) / (await width('Dettaglio'))).toBeCloseTo(40 / 60, 2);
    const quantity = (await page.getByLabel('Q.tà').boundingBox())!.width;
    // 12 : 3 would be 4 without the gaps between the fields, so anything above 3 passes; the next
    // check takes 1.5 give or take 0.5.
    expect((await width('Ricerca materiale', 'button')) / quantity).toBeGreaterThan(3);
    expect(quantity / (await width('Aggiungi materiale', 'button'))).toBeCloseTo(1.5, 0);

    await addLine(page, article.code, '1');
    const save = page.getByRole('button', { name: 'Salva' });

    // A connection cut before the answer: nothing shown, the line stays new, Salva is back. (Chromium
    // sends a request again once when its reused connection drops, so the cut covers that too.)
    const saves = async () => (await requestsTo(backend, '/api/app/subactivity/save-warehouse')).length;
    await backend.fault({ path: '/api/app/subactivity/save-warehouse', drop: true, times: 2 });
    await save.click();
    // One or two requests may be logged, depending on whether the browser sent the cut one again.
    await expect.poll(saves).toBeGreaterThan(0);
    await expect(save).toHaveText('Salva');
    // Checked once the button reads Salva again, when the failed save is over and a message would
    // have had its chance to show.
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);
    expect(await background(await scrolledTo(page, article))).toBe(PINK);
    // Takes in one or two cut attempts, so the final check counts only what follows.
    const cut = await saves();

    // The delay keeps the save under way long enough to see the spinner, take the screenshot and
    // press again.
    await backend.fault({ path: '/api/app/subactivity/save-warehouse', delayMs: 1500 });
    await save.click();
    await expect(page.getByRole('progressbar', { name: 'Salvataggio in corso' })).toBeVisible();
    await screenshot(page, 'warehouses-1024-saving');
    await save.click();
    await expect(page.getByRole('status')).toHaveText('Materiale salvato nel magazzino');
    // Counted after the success message, when the slow save has been answered: if the cut left 2,
    // this must be 3, and a second press that got through would make it 4.
    expect(await saves()).toBe(cut + 1);
    await screenshot(page, 'warehouses-1024-saved');
  });
});
