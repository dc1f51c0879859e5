/*
 * Checks that names and descriptions stored with HTML in them reach the screen as plain
 * characters. The test writes the markup straight into the backend's SQLite file before signing
 * in, then looks for it in the three tabs. Two signs would give away markup that was taken as
 * HTML: an image element in the page and an alert dialog.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, signIn, test } from './fixtures';

/**
 * The image address leads to no picture, so as real HTML it would fail to load and run the alert.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

test.describe('texts from the backend', () => {
  test('a site, customer, description and document name holding markup show its characters and run nothing', async ({
    page,
    backend,
  }) => {
    const db = new Database(join(backend.settings.dataDir, 'brevalto.sqlite'));
    // Picks a site that has interventions and whose place has documents, so that one row leads to
    // all five texts. With no such site `get()` returns undefined and the updates below throw.
    const site = db
      .prepare(
        `SELECT s.id AS site, p.id AS place, p.client_id AS client FROM subactivities s
         JOIN places p ON p.id = s.place_id
         WHERE s.id IN (SELECT subactivity_id FROM interventions)
           AND p.id IN (SELECT place_id FROM attachments)
         LIMIT 1`,
      )
      .get() as { site: number; place: number; client: number };
    db.prepare('UPDATE subactivities SET name = ? WHERE id = ?').run(`Cantiere ${MARKUP}`, site.site);
    db.prepare('UPDATE clients SET name = ? WHERE id = ?').run(`Cliente ${MARKUP}`, site.client);
    db.prepare('UPDATE places SET name = ? WHERE id = ?').run(`Luogo ${MARKUP}`, site.place);
    db.prepare('UPDATE interventions SET description = ? WHERE subactivity_id = ?').run(
      `Descrizione ${MARKUP}`,
      site.site,
    );
    db.prepare('UPDATE attachments SET name = ? WHERE place_id = ?').run(
      `Documento ${MARKUP}.pdf`,
      site.place,
    );
    db.close();

    const dialogs: string[] = [];
    // Registered before the app loads, to catch an alert from any tab. With a listener present,
    // Playwright leaves closing to it, and an open dialog would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const injected = () => page.locator('img[src="x"]').count();

    await signIn(page, backend);
    await page.getByLabel('Cerca per descrizione...').fill('Descrizione');
    await page.getByRole('button', { name: 'Applica' }).click();
    const card = page
      .getByTestId('intervention-card')
      .filter({ hasText: `Descrizione ${MARKUP}` })
      .first();
    await expect(card).toBeVisible();
    await expect(card).toContainText(`Cliente ${MARKUP}`);
    await expect(card).toContainText(`Cantiere ${MARKUP}`);

    await page.getByRole('button', { name: 'Magazzini' }).click();
    // The pattern needs a literal `<img` in the option's name, which a parsed image would not
    // leave there.
    const siteRow = page
      .getByRole('listbox', { name: 'Cantieri' })
      .getByRole('option', { name: /Cantiere <img/ });
    await siteRow.first().click();
    await expect(page.getByText(`Cantiere ${MARKUP}`).first()).toBeVisible();

    await page.getByRole('button', { name: 'Documenti' }).click();
    const placeRow = page
      .getByRole('listbox', { name: 'Luoghi' })
      .getByRole('option', { name: /Luogo <img/ });
    await placeRow.first().click();
    await expect(page.getByTestId('attachment-card').first()).toContainText(`Documento ${MARKUP}.pdf`);

    expect(await injected()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
