/*
 * Drives the app in a browser through its start screens, tabs, form, dialogs and menus, and audits
 * them as they appear. Each flow brings a view up, waits for its content and hands it to
 * `expectAccessible`, which runs axe-core and the arrow-key rule and records a soft failure, so
 * one run reports on many views. The findings gather in a list kept by axe.ts and are printed once
 * the tests end. The flows run once per tablet size; the last group runs apart from them and
 * checks the arrow-key rule itself, by breaking a working page and expecting findings.
 */
import type { Page } from '@playwright/test';
import { arrowKeyFindings, audit, blocking, printFindings } from './axe';
import { animationsEnded, chooseSite, expect, openForm, signIn, test } from './fixtures';
import { addCollaborator } from './formSteps';
import { picturesForFlows } from './pictures';

/**
 * `photos` is a function, called when the file chooser gets its files. The one picture here is
 * what the form flow later counts as one thumbnail.
 */
const photos = picturesForFlows([{ name: 'IMG_0001.jpg', width: 800, height: 600, background: '#2980b9' }]);

// The list of findings lives in the memory of the worker process. Playwright starts a new worker
// after a failed test, so the report can then come out in several parts, each with the views its
// own worker audited.
test.afterAll(() => printFindings());

/**
 * Audits the page under `view` and fails on serious or critical findings. The caller first waits for what
 * the view shows to be there; dialogs and menus fade in, so the audit waits for the page to stand still.
 */
async function expectAccessible(page: Page, view: string) {
  await animationsEnded(page);
  // Null when the browser context has no fixed viewport; the label is then the bare view name.
  // Otherwise the size tells the two runs of a flow apart in the report, as in `sign-in (1280 ×
  // 800)` and `sign-in (1024 × 600)`.
  const size = page.viewportSize();
  const where = size === null ? view : `${view} (${size.width} × ${size.height})`;
  const findings = await audit(page, where);
  // Soft, so that the flow goes on to its later views while the test still ends as failed.
  // Moderate and minor findings do not fail the view; they show only in the printed report.
  expect.soft(blocking(findings), where).toEqual([]);
}

/**
 * Waits until no dialog at all is left, so the next step does not act on a page still covered by
 * one that is fading out. It suits a single open dialog: with a second one underneath that stayed
 * open, the count would not reach zero.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// At the tablet's two sizes: what a dialog or panel hides or clips at the smaller one is audited too.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 600 },
])
  test.describe(`accessibility audit at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    // Each flow walks many views and audits each one.
    test.describe.configure({ timeout: 120_000 });

    test('the start screens: sign-in, update and its credit dialog', async ({ page, backend }) => {
      await page.goto(backend.url);
      await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
      await expectAccessible(page, 'sign-in');
      // Pressed with both fields untouched, which is enough to bring up the message audited next.
      await page.getByRole('button', { name: 'ACCEDI' }).click();
      await expect(page.getByRole('alert')).toHaveText('Controlla le credenziali inserite');
      await expectAccessible(page, 'sign-in with its message');

      // The version must be announced before the page loads again: this second load is the one
      // that shows the update screen instead of the sign-in.
      await backend.announce({ appVersion: '9.9.9' });
      await page.goto(backend.url);
      await expect(page.getByRole('button', { name: 'AGGIORNA' })).toBeVisible();
      await expectAccessible(page, 'update');
      const logo = page.getByAltText('Brevalto');
      // The mouse calls take page coordinates, not a locator, so the centre of the logo is worked
      // out from its box: at x 100 and width 200 the pointer goes to 200. The box is null for an
      // element that is not visible; the button awaited above shows that the screen is up.
      const box = (await logo.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The credits open on a long press, so the button is held for 800 ms between down and up; a
      // plain click would release it at once.
      await page.waitForTimeout(800);
      await page.mouse.up();
      await expect(page.getByRole('dialog', { name: 'Crediti' })).toBeVisible();
      await expectAccessible(page, 'credit dialog');
    });

    test('the three tabs with a selection, the date range, a row menu and the print overlay', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await expect(page.getByTestId('intervention-card').first()).toBeVisible();
      await expectAccessible(page, 'interventions');
      await page
        .getByTestId('intervention-card')
        .first()
        .getByRole('button', { name: /Azioni/ })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectAccessible(page, 'interventions: row menu');
      // Set before the click, so that the print request is the one held back for 3 seconds.
      // Without the delay the overlay could be gone before the audit reads it. `times: 1` leaves
      // later requests at their normal speed.
      await backend.fault({ path: '/app/manodopera/print-rapportino', delayMs: 3000, times: 1 });
      await page.getByRole('menuitem', { name: 'Stampa rapportino' }).click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await expectAccessible(page, 'print overlay');
      // The longer limit leaves room for the 3 seconds of delay and the answer itself;
      // Playwright's default for an expectation is 5 seconds.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
      // The first page of the context is the test's own; the ones after it were opened along the
      // way, here by printing. With none open the loop does nothing.
      for (const popup of page.context().pages().slice(1)) await popup.close();

      await page.getByRole('button', { name: 'Cerca per data intervento...' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'date-range dialog');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Magazzini' }).click();
      await page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option').first().click();
      await expect(page.getByTestId('materials-card').first()).toBeVisible();
      await expectAccessible(page, 'warehouses with a site');
      await page.getByRole('button', { name: 'Filtra per committente...' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectAccessible(page, 'customer drop-down');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Ricerca materiale' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'warehouses: article search');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Documenti' }).click();
      await page.getByRole('listbox', { name: 'Luoghi' }).getByRole('option').first().click();
      await expect(page.getByTestId('attachment-card').first()).toBeVisible();
      await expectAccessible(page, 'documents with a place');
    });

    test('the new intervention form and each of its dialogs', async ({ page, backend }) => {
      const [site] = await backend.sites();
      await signIn(page, backend);
      await openForm(page);
      await expectAccessible(page, 'new intervention: empty');

      await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
      const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
      // Filling in the name of a site the backend really has makes sure that the audit sees a list
      // with results. The dialog is then closed without choosing, and `chooseSite` makes the
      // choice.
      await search.getByRole('textbox').fill(site!.sub_name);
      await expect(search.getByRole('option', { name: new RegExp(site!.sub_name) }).first()).toBeVisible();
      await expectAccessible(page, 'site search');
      await closeDialog(page);
      await chooseSite(page, site!.sub_name);

      await page.getByRole('button', { name: 'Info cantiere' }).click();
      await expect(page.getByRole('dialog', { name: 'Info cantiere' })).toBeVisible();
      await expectAccessible(page, 'site info');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Ricerca materiale' }).click();
      await expect(page.getByRole('dialog', { name: 'Ricerca materiale' })).toBeVisible();
      await expectAccessible(page, 'material search');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Materiali del cantiere' }).click();
      const picker = page.getByRole('dialog', { name: 'Materiali del cantiere' });
      // This wait also serves the loop below: `all()` does not wait, and on a picker still loading
      // it would return an empty list, so that no line would be added.
      await expect(picker.getByRole('button', { name: /Aumenta/ }).first()).toBeVisible();
      // Two lines, so that the form's grid of lines has rows out of the Tab order.
      for (const plus of (await picker.getByRole('button', { name: /Aumenta/ }).all()).slice(0, 2)) {
        await plus.click();
      }
      await expectAccessible(page, 'material picker');
      // Adding closes the picker by itself, so the flow waits for it to go instead of pressing
      // Escape.
      await picker.getByRole('button', { name: 'AGGIUNGI' }).click();
      await expect(picker).toHaveCount(0);

      await page.getByRole('button', { name: 'Nuovo tempo' }).click();
      await expect(page.getByRole('dialog', { name: 'Time Tracking' })).toBeVisible();
      await expectAccessible(page, 'duration dialog');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
      await expect(page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' })).toBeVisible();
      await expectAccessible(page, 'collaborator dialog');
      await closeDialog(page);
      for (const name of ['Anna Neri', 'Luca Bassi']) await addCollaborator(page, name);

      await page.getByRole('button', { name: 'Aggiungi foto' }).click();
      await expect(page.getByRole('button', { name: 'Scegli dalla galleria' })).toBeVisible();
      await expectAccessible(page, 'photo source dialog');
      // Listening starts before the click, because the event fires during it and would be missed
      // afterwards. The promise is awaited only once the click is done.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
      await (await chooser).setFiles(photos());
      await expect(page.locator('[aria-label^="Apri la foto"] img')).toHaveCount(1);
      await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Verifica impianto');
      await expectAccessible(page, 'new intervention: filled');

      await page.locator('[aria-label^="Apri la foto"]').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'photo preview');
      await closeDialog(page);

      await page.getByRole('button', { name: 'Scansiona codice' }).click();
      // With no camera to open, the scanner shows an alert in its dialog; waiting for it keeps the
      // audit from reading the dialog before its outcome is there.
      await expect(page.getByRole('dialog', { name: 'Scansiona codice' }).getByRole('alert')).toBeVisible();
      await expectAccessible(page, 'code scanner (no camera)');
      await closeDialog(page);

      await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
      await expect(page.getByRole('dialog', { name: 'Inserisci la firma' })).toBeVisible();
      await expectAccessible(page, 'signature dialog');
    });

    test('popups are named and say when they are open, searches say how they ended, the grid its rows', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      const firstCard = page.getByTestId('intervention-card').first();
      await expect(firstCard).toBeVisible();
      // The grid draws only the rows in view; each says where it is in the whole list, after the header.
      const count = Number(
        await page.getByRole('grid', { name: 'Interventi' }).getAttribute('aria-rowcount'),
      );
      // A missing `aria-rowcount` reads as null, which `Number` turns into 0, so it fails here.
      // The count includes the header: ten interventions give 11, the first card is row 2 and the
      // last is row 11.
      expect(count).toBeGreaterThan(1);
      await expect(firstCard).toHaveAttribute('aria-rowindex', '2');
      await page.getByTestId('intervention-list').press('End');
      await expect(page.getByTestId('intervention-card').last()).toHaveAttribute(
        'aria-rowindex',
        String(count),
      );

      // Every opener of a popup says what it opens and whether it is open; the menu is named by it.
      for (const opener of ['Menu utente', /Azioni/]) {
        const button = page.getByRole('button', { name: opener }).first();
        await expect(button).toHaveAttribute('aria-expanded', 'false');
        await button.click();
        const menu = page.getByRole('menu');
        await expect(menu).toBeVisible();
        await expect(button).toHaveAttribute('aria-expanded', 'true');
        // A string must match the whole accessible name, which fits the user menu. The name of a
        // row's button also says which intervention it belongs to, so there a pattern is compared.
        await expect(menu).toHaveAccessibleName(typeof opener === 'string' ? opener : /Azioni/);
        expect(await menu.getAttribute('id')).toBe(await button.getAttribute('aria-controls'));
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await expect(button).toHaveAttribute('aria-expanded', 'false');
        // Focus must come back to the opener, or a keyboard user would lose their place after
        // Escape.
        await expect(button).toBeFocused();
      }

      // The date button says that it opens a dialog, and which one while it is open.
      const dates = page.getByRole('button', { name: 'Cerca per data intervento...' });
      await expect(dates).toHaveAttribute('aria-haspopup', 'dialog');
      await expect(dates).toHaveAttribute('aria-expanded', 'false');
      await dates.click();
      const picker = page.getByRole('dialog', { name: 'Seleziona intervallo di date' });
      await expect(picker).toBeVisible();
      await expect(dates).toHaveAttribute('aria-expanded', 'true');
      expect(await picker.getAttribute('id')).toBe(await dates.getAttribute('aria-controls'));
      await closeDialog(page);
      await expect(dates).toHaveAttribute('aria-expanded', 'false');

      // A search dialog says its outcome in its live region: a count, or the empty text.
      await openForm(page);
      await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
      const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
      // Accepts singular and plural, such as `1 risultato` or `12 risultati`.
      await expect(search.getByRole('status')).toHaveText(/^\d+ risultat[oi]$/);
      await search.getByRole('textbox').fill('zzz-nessuno');
      await expect(search.getByRole('status')).toHaveText('Nessun cantiere trovato.');
      await expectAccessible(page, 'site search: nothing found');
    });
  });

test.describe('the audit of what the arrow keys move between', () => {
  // Each case undoes, in the page, what tells assistive technologies that a list takes the arrow keys;
  // the audit then finds each part of it, of which `part` is one.
  const regressions = [
    {
      what: 'the sites as a plain list',
      tab: 'Magazzini',
      // Locators are looked up anew at each use, and this one asks for the listbox role, so it
      // finds the rows only before `undo` has run.
      rows: (page: Page) => page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option'),
      // The options keep their own role and lose only the listbox around them, so
      // `arrowKeyFindings` meets `button[role=option]` parts with no widget above them.
      undo: (page: Page) =>
        page.getByRole('listbox', { name: 'Cantieri' }).evaluate((list) => list.setAttribute('role', 'list')),
      part: /^button\[role=option\] "/,
      reason: / moved by the arrows, in no widget that says so$/,
    },
    {
      what: 'the interventions in a grid with no name',
      tab: 'Interventi',
      rows: (page: Page) => page.getByRole('grid', { name: 'Interventi' }).getByRole('row'),
      // The role stays, so the widget is still found but no longer counts as named. The quotes in
      // the finding then hold the start of the grid's text, which `where` falls back to; hence the
      // `.*` in `reason`.
      undo: (page: Page) =>
        page.getByRole('grid', { name: 'Interventi' }).evaluate((grid) => grid.removeAttribute('aria-label')),
      part: /^button "Azioni intervento /,
      reason: / moved by the arrows, in div\[role=grid\] ".*" with no name$/,
    },
  ];
  for (const { what, tab, rows, undo, part, reason } of regressions) {
    test(`finds ${what}`, async ({ page, backend }) => {
      await signIn(page, backend);
      await page.getByRole('button', { name: tab, exact: true }).click();
      // `nth` counts from zero, so at least three rows must be drawn before the audit looks.
      await expect(rows(page).nth(2)).toBeVisible();
      // The untouched page must give nothing, so that what is found afterwards comes from `undo`
      // alone.
      expect(await arrowKeyFindings(page)).toEqual([]);
      await undo(page);
      const findings = await arrowKeyFindings(page);
      // Also rules out an empty list, which the loop below would pass without checking anything.
      expect(findings.some((finding) => part.test(finding))).toBe(true);
      for (const finding of findings) expect(finding).toMatch(reason);
    });
  }
});
