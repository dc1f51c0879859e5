/*
 * Follows the new intervention form from its empty state through its dialogs and out again, at two
 * window sizes. What the page shows is checked together with the backend's request log, which
 * tells how many searches and list loads were sent and with which query. The same check of an
 * empty form runs at the start and after leaving, to show that nothing entered is carried over.
 * Shorter tests cover the order in which back and Escape close things, logout, and a failed site
 * search.
 */
import type { Page } from '@playwright/test';
import { expect, openForm, requestsTo, screenshot, signIn, test } from './fixtures';
import { itemAt } from '../src/test/items';

/**
 * These paths pick entries out of the backend's request log; the search path also serves to set a
 * fault.
 */
const LIST = '/api/app/manodopera/get-list';
const SEARCH = '/api/app/subactivity/get-subactivities';
const ARTICLES = '/api/app/article/get-articles';

/**
 * Every check here retries until it holds, so this can be called as soon as the form opens,
 * without a wait of its own.
 */
async function expectEmptyForm(page: Page) {
  await expect(page.getByText('Collaboratori (0)')).toBeVisible();
  await expect(page.getByText('Foto (0/50)')).toBeVisible();
  await expect(page.getByLabel('Tempo totale')).toHaveText('00:00');
  await expect(page.getByText('Nessun collaboratore')).toBeVisible();
  await expect(page.getByText('Nessuna foto')).toBeVisible();
  // Given an array, this checks the number and order of the headings too. The inner text is the
  // text as rendered, with CSS upper case applied; the first heading has none. Only the visible
  // heading row is taken.
  await expect(
    page.getByTestId('column-headings').filter({ visible: true }).locator(':scope > *'),
  ).toHaveText(['', 'CODICE ALT.', 'DESCRIZIONE', 'UM', 'Q.TÀ', 'AZIONI'], {
    useInnerText: true,
  });
  await expect(page.getByTestId('materials-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ricerca cantiere' })).toHaveText('Ricerca cantiere');
  await expect(page.getByRole('button', { name: 'Info cantiere' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Descrizione', exact: true })).toHaveValue('');
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 600 },
]) {
  test(`new intervention at ${viewport.width}×${viewport.height}: site by search, its CUP, time, collaborators, description check, leaving`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    const site = itemAt(await backend.sites(), 0);
    await signIn(page, backend);
    await openForm(page);
    await expectEmptyForm(page);
    await screenshot(page, `form-${size}`);

    // The description checks itself once changed, and on the end button.
    await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByText('Inserire una descrizione.')).toBeVisible();
    // With the description missing, the end button must stop at the error and not go on to the
    // signature dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Spaces alone clear the error: the check is for an empty text and does not trim it.
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('   ');
    await expect(page.getByText('Inserire una descrizione.')).toHaveCount(0);
    // Emptying the field brings the error back at once, without another press of the end button.
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('');
    await expect(page.getByText('Inserire una descrizione.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Sostituzione valvola');
    await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByRole('dialog').getByText('Inserisci la firma')).toBeVisible();
    // Escape must close the signature dialog only, as the steps below go on in the same form.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The site, found by its name: one search on opening, one after typing.
    await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
    const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
    // fill sets the whole name in one go, so a single search is expected for it and not one per
    // letter.
    await search.getByRole('textbox').fill(site.sub_name);
    await expect(search.getByRole('option', { name: new RegExp(site.sub_name) }).first()).toBeVisible();
    // The whole list of queries is compared, so a search too many fails as well. The query writes
    // a space as +, where encodeURIComponent gives %20: "Via Roma" is expected as "Via+Roma".
    await expect
      .poll(async () => (await requestsTo(backend, SEARCH)).map((r) => r.query))
      .toEqual([
        'generic_filter=&filter_name=&filter_id_client=',
        `generic_filter=${encodeURIComponent(site.sub_name).replace(/%20/g, '+')}&filter_name=&filter_id_client=`,
      ]);
    // The options can be there while a search still runs, so the screenshot waits for the spinner
    // to go.
    await expect(search.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, `form-site-search-${size}`);
    await search
      .getByRole('option', { name: new RegExp(site.sub_name) })
      .first()
      .click();
    const field = page.getByRole('button', { name: 'Ricerca cantiere' });
    await expect(field).toContainText(site.sub_name);
    // Choosing a site must load the articles of its warehouse. toContain leaves room for other
    // article requests in the log.
    await expect
      .poll(async () => (await requestsTo(backend, ARTICLES)).map((r) => r.query))
      .toContain(`filter=&warehouseCode=${encodeURIComponent(site.warehouse_code)}`);

    await page.getByRole('button', { name: 'Info cantiere' }).click();
    const info = page.getByRole('dialog', { name: 'Info cantiere' });
    await expect(info).toContainText('Codice CUP:');
    await expect(info).toContainText(site.cup);
    await screenshot(page, `form-site-info-${size}`);
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);

    // Clearing the site must undo both effects of choosing it: the field shows its prompt again,
    // and the info button is disabled.
    await page.getByRole('button', { name: 'Cancella cantiere' }).click();
    await expect(field).toHaveText('Ricerca cantiere');
    await expect(page.getByRole('button', { name: 'Info cantiere' })).toBeDisabled();

    // 0 h 90 min carries into 01:30; letters are dropped as typed.
    await page.getByRole('button', { name: 'Nuovo tempo' }).click();
    const time = page.getByRole('dialog', { name: 'Time Tracking' });
    // Typed key by key, so that the field handles the letter as it would from a keyboard: "0a"
    // leaves "0".
    await time.getByLabel('Ore').pressSequentially('0a');
    await expect(time.getByLabel('Ore')).toHaveValue('0');
    // The field takes more than 59 minutes, and the total does the carrying: 90 is 60 + 30, shown
    // as 01:30.
    await time.getByLabel('Minuti').fill('90');
    await screenshot(page, `form-duration-${size}`);
    await time.getByRole('button', { name: 'SALVA' }).click();
    await expect(time).toHaveCount(0);
    await expect(page.getByLabel('Tempo totale')).toHaveText('01:30');

    for (const name of ['Anna Neri', 'Luca Bassi']) {
      await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
      const dialog = page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
      await dialog.getByLabel('Nome e cognome').fill(name);
      // The screenshot is taken on the second round, when the list behind the dialog already holds
      // a row.
      if (name === 'Luca Bassi') {
        await screenshot(page, `form-collaborator-${size}`);
      }
      await dialog.getByRole('button', { name: 'SALVA' }).click();
      // The next round looks for a dialog of the same name, so this one must be gone first.
      await expect(dialog).toHaveCount(0);
    }
    await expect(page.getByText('Collaboratori (2)')).toBeVisible();
    await expect(page.getByRole('grid', { name: 'Collaboratori' }).getByRole('row')).toHaveText([
      'Anna Neri',
      'Luca Bassi',
    ]);
    await screenshot(page, `form-filled-${size}`);

    // Leaving with the back arrow: nothing asked, the list reloaded, a new form empty.
    const listedBefore = (await requestsTo(backend, LIST)).length;
    // The form is filled by now, yet the list must appear without a question being asked.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // The count was taken before leaving, so going back must add exactly one list request: 1
    // before gives 2 after.
    await expect.poll(async () => (await requestsTo(backend, LIST)).length).toBe(listedBefore + 1);
    await openForm(page);
    // The time, collaborators and description entered above must all be gone, though the page was
    // not reloaded.
    await expectEmptyForm(page);
  });
}

test('back and Escape close an open dialog first, then the form', async ({ page, backend }) => {
  await signIn(page, backend);
  // Functions, so that each action runs when called, and twice per round. A round ends on the
  // list, which is where the next one starts.
  for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await openForm(page);
    await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await close();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The form still showing proves that one step back closes one layer only; the same action then
    // has to be repeated to leave the form.
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    await close();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
  }
});

test('Logout from the form discards it and shows the login screen', async ({ page, backend }) => {
  await signIn(page, backend);
  await openForm(page);
  // Gives the form something to lose, so that reaching the login shows that unsaved text does not
  // hold the logout back.
  await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Da non tenere');
  await page.getByRole('button', { name: 'Menu utente' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
});

test('a failed site search shows its error in the list, and leaves the choice as it was', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openForm(page);
  // Set before the dialog opens, since opening it sends the first search.
  await backend.fault({ path: SEARCH, status: 500 });
  await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
  await expect(search).toContainText('500');
  await page.keyboard.press('Escape');
  // No site was chosen before, so an unchanged choice means that the field still shows its prompt.
  await expect(page.getByRole('button', { name: 'Ricerca cantiere' })).toHaveText('Ricerca cantiere');
});
