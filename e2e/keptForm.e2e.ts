/*
 * Checks that a form not yet saved outlives a reload of the page, and that it is dropped once it
 * is saved, abandoned or left by a logout. The tests fill the form through shared steps and look
 * straight into the browser's storage to learn when the copy has been written or removed. That
 * look is needed before each reload or closing, because the copy is written some time after the
 * typing. The first test then follows the restored form through to the backend's stored record and
 * photos.
 */
import type { Page } from '@playwright/test';
import {
  chooseSite,
  expect,
  giveSecondTechnicianPassword,
  openForm,
  savedId,
  SECOND_TECHNICIAN,
  signIn,
  signInHere,
  test,
} from './fixtures';
import {
  addCollaborator,
  addGalleryPhotos,
  addHeadOfficeLine,
  addSiteLine,
  firstArticle,
  setDuration,
  sign,
  stored,
  thumbnails,
} from './formSteps';
import { picturesForFlows } from './pictures';
import { itemAt } from '../src/test/items';

const SAVE = '/api/app/manodopera/save';
const RESTORED = "Ripristinato l'intervento non ancora salvato.";

/**
 * The index gives the names IMG_0101.jpg to IMG_0103.jpg, which the first test expects back from
 * the backend in this order.
 */
const photos = picturesForFlows(
  (['#c0392b', '#27ae60', '#2980b9'] as const).map((background, i) => ({
    name: `IMG_010${i + 1}.jpg`,
    width: 1200,
    height: 900,
    background,
  })),
);

/**
 * What the page keeps of the form: the record's text in IndexedDB and the number of photo copies (files of
 * the origin's private file system, or IndexedDB entries); null when nothing is kept. The database is
 * opened only when the app made it, so the test never creates it.
 */
function kept(page: Page) {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'brevalto-kept-form')) return null;
    let files = 0;
    try {
      // No create option is passed, so a missing folder rejects and ends in the catch below with
      // the count still at 0.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept-form-photos');
      for await (const _entry of folder.keys()) files += 1;
    } catch {
      // No copy was ever written to a file.
    }
    // IndexedDB reports through events, so they are wrapped in a promise that page.evaluate can
    // wait for.
    return new Promise<{ record: string; photos: number } | null>((resolve, reject) => {
      const open = indexedDB.open('brevalto-kept-form');
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        // Both reads share one transaction, so the record and the number of photos belong to the
        // same moment. Their results are read in oncomplete, when both requests have finished.
        const transaction = open.result.transaction(['record', 'photos'], 'readonly');
        const record = transaction.objectStore('record').get('form');
        const count = transaction.objectStore('photos').count();
        transaction.oncomplete = () => {
          // A connection left open would hold up a later deletion or upgrade of the database by
          // the app.
          open.result.close();
          // A missing key gives undefined, so a database that exists but holds no record counts as
          // nothing kept. The result is then null even if photo copies were counted.
          const text = record.result as string | undefined;
          resolve(text === undefined ? null : { record: text, photos: files + count.result });
        };
      };
    });
  });
}

/**
 * Opens the form, types the description and returns only once the stored record contains it.
 * Without that wait, the test could close the form before anything was kept, and its later check
 * for null would prove nothing.
 */
async function openFormTyping(page: Page, description: string) {
  await openForm(page);
  await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill(description);
  await expect.poll(async () => (await kept(page))?.record ?? '').toContain(description);
}

test.describe('the form kept on the device', () => {
  test('a reload (the app ended by the system) brings the whole form back, and its save sends it all', async ({
    page,
    backend,
  }) => {
    // A whole form filled in, then restored and saved with its photos: room for a busy machine.
    test.slow();
    // The site and the articles are read from the backend, so the expected record follows the seed
    // and not fixed ids.
    const site = itemAt(await backend.sites(), 0);
    const headOffice = await firstArticle(backend, 'SEDE');
    const fromSite = await firstArticle(backend, site.warehouse_code);
    await signIn(page, backend);
    await openForm(page);
    // The site comes before the materials, because the site line added below is taken from that
    // site's warehouse.
    await chooseSite(page, site.sub_name);
    const description = 'Quadro elettrico: sostituito il differenziale';
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill(description);
    await addHeadOfficeLine(page, headOffice.code, '2');
    await addSiteLine(page);
    await setDuration(page, '1', '30');
    await addCollaborator(page, 'Anna Neri');
    await addCollaborator(page, 'Luca Bassi');
    await addGalleryPhotos(page, photos());
    await expect(thumbnails(page)).toHaveCount(3);
    // The last collaborator's name shows that the record includes the latest text entered, and the
    // count shows that the three photo copies are written. A reload before this point could lose
    // some of them.
    await expect
      .poll(async () => kept(page))
      .toMatchObject({ photos: 3, record: expect.stringContaining('Luca Bassi') });

    // The reload discards everything the page held in memory, so what appears next can only come
    // from the browser's storage or the backend.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(RESTORED);
    await expect(page.getByRole('textbox', { name: 'Descrizione', exact: true })).toHaveValue(description);
    await expect(page.getByRole('button', { name: 'Ricerca cantiere' })).toContainText(site.sub_name);
    await expect(page.getByTestId('materials-card')).toHaveCount(2);
    await expect(page.getByText('01:30')).toBeVisible();
    await expect(page.getByText('Anna Neri')).toBeVisible();
    await expect(page.getByText('Luca Bassi')).toBeVisible();
    await expect(page.getByText('Foto (3/50)')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(3);
    // The site's warehouse is there again: its picker opens.
    await expect(page.getByRole('button', { name: 'Materiali del cantiere' })).toBeEnabled();

    const dialog = await sign(page);
    // The wait is set up before the click so that a quick answer is not missed. The pending
    // promise itself is handed to savedId.
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    const id = await savedId(backend, saved);
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    const record = await stored(backend, id);
    expect(record.intervention).toMatchObject({
      description,
      hours: 1,
      minutes: 30,
      subactivity_id: site.id,
    });
    // The lines keep the order in which they were added, head office first with 2 pieces and then
    // the site's single piece, even after the restore.
    expect(record.materials).toEqual([
      { article_id: headOffice.id, warehouse_code: 'SEDE', quantity: 2 },
      { article_id: fromSite.id, warehouse_code: site.warehouse_code, quantity: 1 },
    ]);
    expect(record.collaborators).toEqual(['Anna Neri', 'Luca Bassi']);
    // The photos are polled for because they may reach the backend later than the answer to the
    // save.
    await expect
      .poll(async () => (await backend.photos(id)).map((p) => p.original_name))
      .toEqual(['IMG_0101.jpg', 'IMG_0102.jpg', 'IMG_0103.jpg']);
    await expect.poll(async () => kept(page)).toBeNull();
  });

  test('a form closed by the back arrow is gone once the offer to open it again ends: a reload opens home with no form', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openFormTyping(page, 'Da non tenere');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    const offer = page.getByRole('status');
    await expect(offer).toContainText('Intervento chiuso senza salvare.');
    // The offer disappears by itself, with no click, so it is given up to 15 seconds. The kept
    // copy is checked only after that, since reopening is possible until then.
    await expect(offer).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => kept(page)).toBeNull();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // Waits for the list to be drawn before the check that no form is there, which would pass at
    // once on a page still loading.
    await expect(page.getByTestId('intervention-card').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toHaveCount(0);
  });

  test('after a logout another technician signs in to home with no form', async ({ page, backend }) => {
    await giveSecondTechnicianPassword(backend);
    await signIn(page, backend);
    await openFormTyping(page, 'Lavoro di Giorgio');
    await page.getByRole('button', { name: 'Menu utente' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    // Checked before the next sign-in, so it is the logout that must have removed the copy and not
    // the arrival of the second technician.
    await expect.poll(async () => kept(page)).toBeNull();

    // The second sign-in uses the same page and browser storage, so anything left by the first
    // technician would show up here.
    await signInHere(page, SECOND_TECHNICIAN);
    await expect(page.getByText('Mario Verdi')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toHaveCount(0);
  });
});
