/*
 * Checks that the app can be worked without a mouse: focus rings, lists that are a single Tab
 * stop, dialogs that give the focus back, and a whole intervention entered by key. The keys go to
 * whatever has the focus, so the order of the steps matters and each step starts where the
 * previous one left off. For this reason the focus is asserted between steps, which makes a
 * failure show up at the control where the path broke. The last test ends by comparing the
 * backend's stored record with what was typed.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, requestsTo, savedId, signIn, test, type TestBackend } from './fixtures';
import { drawSignature, stored, warehouseArticles } from './formSteps';
import { itemAt } from '../src/test/items';

const SITE_SEARCH = '/api/app/subactivity/get-subactivities';
const ARTICLE_SEARCH = '/api/app/article/get-articles';
const SAVE = '/api/app/manodopera/save';

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator) {
  // The limit turns an unreachable control into a clear error instead of an endless loop. Tab is
  // pressed before the first comparison, so a target that already has the focus is found only
  // after going all the way round.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

/** The width of the focus ring drawn around `element`, 0 for none. */
function ringWidth(element: Locator) {
  return element.evaluate((shown) => {
    // With the style "none" nothing is drawn whatever the width says, so that case counts as 0.
    // Otherwise "2px" becomes 2.
    const style = getComputedStyle(shown);
    return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  });
}

/** Presses the keys one after the other. */
async function press(page: Page, ...keys: string[]) {
  // Each press is awaited before the next, because a key must land on the control that the
  // previous one moved to.
  for (const key of keys) await page.keyboard.press(key);
}

/** Types into a search dialog's input and waits for the answer to that text. */
async function searchFor(page: Page, dialog: Locator, text: string, path: string, backend: TestBackend) {
  // The count is taken before typing and must then settle at exactly one more. The text as a whole
  // may cause one search, not one for each letter.
  const before = (await requestsTo(backend, path)).length;
  // The typing below goes to the focused element, so the input must have the focus first or the
  // letters would be lost.
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.keyboard.type(text);
  await expect.poll(async () => (await requestsTo(backend, path)).length).toBe(before + 1);
  // With the progress bar gone the results are drawn, and the caller can move into them with the
  // arrows.
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
}

test.describe('keyboard use after sign-in', () => {
  test('the button reached by Tab shows a focus ring; one pressed with the mouse does not', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.getByTestId('intervention-card').first()).toBeVisible();
    const reset = page.getByRole('button', { name: 'Reset' });
    const ring = () => ringWidth(reset);
    // The click gives the button the focus as well, so a ring of 0 shows that it depends on how
    // the focus arrived.
    await reset.click();
    expect(await ring()).toBe(0);
    // Takes the focus away from the button and gives the Tab walk a known starting point.
    await page.getByRole('textbox').first().click();
    await tabTo(page, reset);
    expect(await ring()).toBeGreaterThanOrEqual(2);
  });

  test.describe('closing takes the focus back to what opened it', () => {
    // Each entry holds the test's name, a function that finds the opener, and the role of what it
    // opens. It is a function because the page exists only inside a running test.
    const openers: [string, (page: Page) => Locator, 'dialog' | 'menu'][] = [
      [
        'the date range dialog',
        (page) => page.getByRole('button', { name: 'Cerca per data intervento' }),
        'dialog',
      ],
      [
        'a row menu',
        (page) =>
          page
            .getByTestId('intervention-card')
            .first()
            .getByRole('button', { name: /^Azioni/ }),
        'menu',
      ],
    ];
    for (const [name, opener, role] of openers) {
      test(name, async ({ page, backend }) => {
        await signIn(page, backend);
        await expect(page.getByTestId('intervention-card').first()).toBeVisible();
        await tabTo(page, opener(page));
        await page.keyboard.press('Enter');
        await expect(page.getByRole(role)).toBeVisible();
        await page.keyboard.press('Escape');
        // The dialog or menu must be gone before the focus is checked, since the opener gets it
        // back on closing.
        await expect(page.getByRole(role)).toHaveCount(0);
        await expect(opener(page)).toBeFocused();
      });
    }
  });
});

test.describe('keyboard use of the lists', () => {
  test('the interventions are one Tab stop between the filters and the new intervention button', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const rows = page.getByTestId('intervention-card');
    // Waits for the third card, because the arrows below go down as far as that row.
    await expect(rows.nth(2)).toBeVisible();
    const actions = (row: number) => rows.nth(row).getByRole('button', { name: /^Azioni/ });
    await tabTo(page, page.getByRole('button', { name: 'Reset' }));
    await press(page, 'Tab');
    await expect(actions(0)).toBeFocused();
    // Two presses go from row 0 to row 2. The arrows move within the list, while Tab enters and
    // leaves it.
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(actions(2)).toBeFocused();
    expect(await ringWidth(actions(2))).toBeGreaterThanOrEqual(2);
    await press(page, 'Enter');
    await expect(page.getByRole('menuitem', { name: 'Stampa rapportino' })).toBeFocused();
    await press(page, 'Escape');
    await expect(actions(2)).toBeFocused();
    // One Tab leaves the list from its third row, without stopping at the rows after it.
    await press(page, 'Tab');
    await expect(page.getByRole('button', { name: 'Nuovo intervento' })).toBeFocused();
    await press(page, 'Tab', 'Tab');
    await expect(page.getByRole('button', { name: 'Magazzini' })).toBeFocused();
    // Three steps back undo the three Tabs made since the list. The focus returns to the third row
    // and not to the first, so the list remembers its last active row.
    await press(page, 'Shift+Tab', 'Shift+Tab', 'Shift+Tab');
    await expect(actions(2)).toBeFocused();
  });

  test('a work site is chosen with the arrows and Enter, and its warehouse opened', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Magazzini' }).click();
    const list = page.getByRole('listbox', { name: /cantieri/i });
    await expect(list.getByRole('option').nth(1)).toBeVisible();
    await list.getByRole('option').first().focus();
    await press(page, 'ArrowDown');
    const second = list.getByRole('option').nth(1);
    await expect(second).toBeFocused();
    await press(page, 'Enter');
    await expect(second).toHaveAttribute('aria-selected', 'true');
    // The second paragraph of the option holds the site's name, which must also be the heading of
    // the warehouse opened by Enter.
    const siteName = (await second.getByRole('paragraph').nth(1).textContent()) ?? '';
    await expect(page.getByRole('heading', { name: siteName })).toBeVisible();
    // Space on the site already chosen leaves it chosen; it does not switch the choice off.
    await press(page, 'Space');
    await expect(second).toHaveAttribute('aria-selected', 'true');
    // Home moves to the first option and Space chooses it. The second one is then deselected, as
    // only one site is open at a time.
    await press(page, 'Home', 'Space');
    await expect(list.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await expect(second).toHaveAttribute('aria-selected', 'false');
  });
});

test('a new intervention filled and saved with the keyboard alone, the signature excepted', async ({
  page,
  backend,
}) => {
  // A long flow, one key at a time.
  test.slow();
  const site = itemAt(await backend.sites(), 0);
  // These articles are the first of their warehouses. The picker's first quantity field is
  // expected to belong to the site's one, as the stored record confirms at the end.
  const first = itemAt(await warehouseArticles(backend, site.warehouse_code), 0);
  const headOffice = itemAt(await warehouseArticles(backend, 'SEDE'), 0);
  const focused = (locator: Locator) => expect(locator).toBeFocused();
  const button = (name: string | RegExp) => page.getByRole('button', { name });

  // Opens the page directly instead of calling signIn, so that the login form is filled by key
  // too.
  await page.goto(backend.url);
  await tabTo(page, page.getByLabel('Utente'));
  await page.keyboard.type(DEMO.username);
  await press(page, 'Tab');
  await page.keyboard.type(DEMO.password);
  await tabTo(page, button('ACCEDI'));
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
  await tabTo(page, button('Nuovo intervento'));
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();

  // The site, found in its dialog and chosen with Down and Enter.
  await tabTo(page, button('Ricerca cantiere'));
  await press(page, 'Enter');
  const siteSearch = page.getByRole('dialog', { name: 'Ricerca cantiere' });
  await searchFor(page, siteSearch, site.sub_name, SITE_SEARCH, backend);
  await press(page, 'ArrowDown');
  await focused(siteSearch.getByRole('option', { name: new RegExp(site.sub_name) }).first());
  await press(page, 'Enter');
  await expect(siteSearch).toHaveCount(0);
  // Once a site is chosen, the button's accessible name continues with a colon and the choice, so
  // it needs a different locator from the one used to open the search.
  const siteField = button(/^Ricerca cantiere: /);
  await focused(siteField);
  await expect(siteField).toContainText(site.sub_name);

  // The Tab order follows the screen: the main panel row by row, then the side column from the top.
  const order = [
    siteField,
    button('Cancella cantiere'),
    button('Info cantiere'),
    button('Scansiona codice'),
    page.getByRole('textbox', { name: 'Descrizione', exact: true }),
    button('Materiali del cantiere'),
    button('Ricerca materiale'),
    page.getByRole('textbox', { name: 'Quantità', exact: true }),
    button('Aggiungi materiale'),
    button('Nuovo tempo'),
    button('Nuovo collaboratore'),
    button('Aggiungi foto'),
    button('FINE INTERVENTO'),
  ];
  // The focus is already on the first entry, so the walk starts from the second: 12 presses for 13
  // controls.
  for (const next of order.slice(1)) {
    await press(page, 'Tab');
    await focused(next);
  }
  // The way back leaves out the last entry, where the focus now is, and ends on the site button
  // again.
  for (const previous of order.slice(0, -1).reverse()) {
    await press(page, 'Shift+Tab');
    await focused(previous);
  }

  // The site's information and the code scanner open and close from the keyboard.
  for (const [name, text] of [
    ['Info cantiere', site.cup],
    ['Scansiona codice', ''],
  ] as const) {
    await tabTo(page, button(name));
    await press(page, 'Enter');
    await expect(page.getByRole('dialog', { name })).toContainText(text);
    await press(page, 'Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Escape must return the focus to the button that opened the dialog, and the steps that follow
    // count on it.
    await focused(button(name));
  }

  // The loop ended on the scanner button, and by the order checked above the description is the
  // next stop.
  await press(page, 'Tab');
  const description = 'Verifica impianto con la sola tastiera';
  await page.keyboard.type(description);

  // Site lines through the picker: its quantity fields are one Tab stop, Down goes to the next article.
  const openPicker = async () => {
    await tabTo(page, button('Materiali del cantiere'));
    await press(page, 'Enter');
    const picker = page.getByRole('dialog', { name: 'Materiali del cantiere' });
    await press(page, 'Tab');
    return picker;
  };
  let picker = await openPicker();
  await focused(picker.getByRole('textbox').first());
  await page.keyboard.type('2');
  await press(page, 'ArrowDown');
  await focused(picker.getByRole('textbox').nth(1));
  await page.keyboard.type('1');
  await press(page, 'Tab');
  await focused(picker.getByRole('button', { name: 'ANNULLA' }));
  // The button after "ANNULLA" confirms the picker. It adds a line for each of the two articles
  // given a quantity, 2 of the first and 1 of the second.
  await press(page, 'Tab', 'Enter');
  await expect(picker).toHaveCount(0);
  await focused(button('Materiali del cantiere'));
  const lines = page.getByTestId('materials-card');
  await expect(lines).toHaveCount(2);

  // A head-office line: the article search, its quantity and the add button.
  await press(page, 'Tab', 'Enter');
  // The Tab before this led from the site's materials button to the article search, and Enter
  // opened it.
  const articleSearch = page.getByRole('dialog', { name: 'Ricerca materiale' });
  await searchFor(page, articleSearch, headOffice.code, ARTICLE_SEARCH, backend);
  await press(page, 'ArrowDown', 'Enter');
  await expect(articleSearch).toHaveCount(0);
  await focused(button(/^Ricerca materiale: /));
  // Two Tabs are needed here, while the walk above took one from the search button to the
  // quantity: with an article chosen, another control stands between them.
  await press(page, 'Tab', 'Tab');
  await page.keyboard.type('3');
  await press(page, 'Tab', 'Enter');
  await expect(lines).toHaveCount(3);

  // The first site line's quantity changed in the picker, which shows the lines' quantities.
  picker = await openPicker();
  await expect(picker.getByRole('textbox').first()).toHaveValue('2');
  // Backspace clears the 2 already there, so that typing 4 gives 4 and not 24.
  await press(page, 'Backspace');
  await page.keyboard.type('4');
  // The first Tab reaches "ANNULLA", the second the confirming button, which Enter presses.
  await press(page, 'Tab', 'Tab', 'Enter');
  await expect(picker).toHaveCount(0);
  await expect(lines.first()).toContainText('4');

  // The second line removed through its row menu; the focus stays on the line now in its place.
  await tabTo(page, button('Aggiungi materiale'));
  // The add button is used as a fixed point, as the lines' menus come right after it in the Tab
  // order.
  await press(page, 'Tab');
  await focused(lines.first().getByRole('button', { name: /^Azioni/ }));
  // Down goes from the first line's menu button to the second's, and Enter opens that menu with
  // the focus on "Rimuovi".
  await press(page, 'ArrowDown', 'Enter');
  await focused(page.getByRole('menuitem', { name: 'Rimuovi' }));
  await press(page, 'Enter');
  // Of the three lines, the site's second article is gone. The head-office line moves up from
  // index 2 to index 1.
  await expect(lines).toHaveCount(2);
  await focused(lines.nth(1).getByRole('button', { name: /^Azioni/ }));

  // The time worked, and three collaborators of whom the second is removed.
  await press(page, 'Tab');
  await focused(button('Nuovo tempo'));
  await press(page, 'Enter');
  // Hours first, then minutes after a Tab; Enter confirms from the minutes field, so 1 and 30 give
  // 01:30.
  await page.keyboard.type('1');
  await press(page, 'Tab');
  await page.keyboard.type('30');
  await press(page, 'Enter');
  await expect(page.getByLabel('Tempo totale')).toHaveText('01:30');
  await focused(button('Nuovo tempo'));
  await press(page, 'Tab');
  // Each pass begins by checking that the focus is back on the add button, which shows that
  // closing the dialog for the previous name returned it there.
  for (const name of ['Anna Neri', 'Luca Bassi', 'Marco Gialli']) {
    await focused(button('Nuovo collaboratore'));
    await press(page, 'Enter');
    await focused(page.getByLabel('Nome e cognome'));
    await page.keyboard.type(name);
    await press(page, 'Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await press(page, 'Tab');
  await focused(button('Rimuovi Anna Neri'));
  // Down goes from Anna Neri to Luca Bassi and Enter removes him. The focus then stays at the same
  // place in the list, now held by Marco Gialli.
  await press(page, 'ArrowDown', 'Enter');
  await focused(button('Rimuovi Marco Gialli'));
  await expect(page.getByText('Collaboratori (2)')).toBeVisible();

  // The end: the signature is drawn with the pointer, its button pressed from the keyboard.
  await press(page, 'Tab', 'Tab');
  // The remove buttons are a single stop as well: one Tab leaves them for the photo button and the
  // second reaches this one.
  await focused(button('FINE INTERVENTO'));
  await press(page, 'Enter');
  const signature = await drawSignature(page);
  await press(page, 'Tab');
  await focused(signature.getByRole('button', { name: 'FINE INTERVENTO' }));
  // The wait begins before Enter is pressed, so the answer to the save cannot slip past it.
  const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
  await press(page, 'Enter');
  const id = await savedId(backend, saved);
  await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
  // Back on the list, the focus is where the form was opened from, not lost to the page.
  await focused(button('Nuovo intervento'));

  const record = await stored(backend, id);
  expect(record.intervention).toMatchObject({ description, hours: 1, minutes: 30, subactivity_id: site.id });
  // The 4 comes from the second visit to the picker, which changed the existing line and did not
  // add another. The removed site article must be absent, and the head-office line keeps its 3.
  expect(record.materials).toEqual([
    { article_id: first.id, warehouse_code: site.warehouse_code, quantity: 4 },
    { article_id: headOffice.id, warehouse_code: 'SEDE', quantity: 3 },
  ]);
  expect(record.collaborators).toEqual(['Anna Neri', 'Marco Gialli']);
});
