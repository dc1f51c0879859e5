/*
 * Checks that an intervention and its photos are stored once each when an answer is lost, uploads
 * fail or the page reloads halfway. `faults` disturbs the requests on their way to the backend and
 * has to be set before the click that sends them, while `backend` is asked directly for what was
 * really stored. Counts are compared with those taken at the start of a flow, since the backend
 * may already hold interventions. The last flow needs no fault: it closes a form unsaved and takes
 * it back.
 */
import type { Page } from '@playwright/test';
import { chooseSite, expect, openForm, screenshot, signIn, type TestBackend } from './fixtures';
import { test } from './faultProxy';
import { addGalleryPhotos, addSiteLine, firstArticle, sign, thumbnails } from './formSteps';
import { picturesForFlows } from './pictures';
import { itemAt } from '../src/test/items';

const SAVE = '/api/app/manodopera/save';
const UPLOAD = '/api/app/manodopera/upload-foto';

/**
 * Six pictures, IMG_0201.jpg to IMG_0206.jpg, in different colours so that no two files are alike.
 * Flows that need fewer take the first ones with `slice`.
 */
const photos = picturesForFlows(
  ['#c0392b', '#27ae60', '#2980b9', '#8e44ad', '#f39c12', '#16a085'].map((background, i) => ({
    name: `IMG_020${i + 1}.jpg`,
    width: 800,
    height: 600,
    background,
  })),
);

/** Signs in and opens a form on the first work site with `description`; answers the site. */
async function startForm(page: Page, backend: TestBackend, description: string) {
  const site = itemAt(await backend.sites(), 0);
  await signIn(page, backend);
  await openForm(page);
  await chooseSite(page, site.sub_name);
  await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill(description);
  return site;
}

/** How many interventions the backend holds, and the one saved last. */
async function lastSaved(backend: TestBackend) {
  const all = await backend.interventions();
  // Takes the end of the list, so it depends on the backend listing interventions in the order
  // they were saved.
  return { count: all.length, last: itemAt(all, all.length - 1) };
}

test.describe('an intervention saved exactly once, its photos all delivered', () => {
  test('a save whose answer is lost, signed and saved again, stores one intervention, its stock moved once', async ({
    page,
    backend,
    faults,
  }) => {
    // Triples the time allowed, as this flow signs and saves twice.
    test.slow();
    const before = (await backend.interventions()).length;
    const site = await startForm(page, backend, 'Risposta persa per strada');
    const article = await firstArticle(backend, site.warehouse_code);
    // Read before anything is saved: one unit used must leave `stock - 1`, and a save counted
    // twice would leave `stock - 2`.
    const stock = await backend.stock(site.warehouse_code, article.id);
    await addSiteLine(page);
    await addGalleryPhotos(page, photos().slice(0, 2));
    await expect(thumbnails(page)).toHaveCount(2);

    // The save still reaches the backend, but the page never gets the answer and can't tell this
    // from a save that failed.
    faults.loseAnswer(SAVE);
    const first = await sign(page);
    await first.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Salvataggio non riuscito: controlla la connessione e riprova.',
    );
    // The backend stored it: only its answer was lost.
    expect((await lastSaved(backend)).count).toBe(before + 1);

    // The form is still open after the error, so the same intervention can be signed and sent
    // again.
    const second = await sign(page);
    await second.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);

    const { count, last } = await lastSaved(backend);
    expect(count).toBe(before + 1);
    // The photos are stored with the one intervention, not lost with the first attempt or doubled
    // by the second.
    expect(last.photos).toBe(2);
    expect(await backend.stock(site.warehouse_code, article.id)).toBe(stock - 1);
    const saves = (await backend.requests()).filter((r) => r.path === SAVE);
    // Both saves did reach the backend, so the single record is not due to the app holding back
    // the second one.
    expect(saves).toHaveLength(2);
    // The quotes are part of the header's value, around 32 lowercase hexadecimal digits.
    expect(saves[0]!.headers['idempotency-key']).toMatch(/^"[0-9a-f]{32}"$/);
    // The repeated save carries the same key as the first, which is how the backend can tell a
    // repeat from a new intervention.
    expect(saves[1]!.headers['idempotency-key']).toBe(saves[0]!.headers['idempotency-key']);
    expect(faults.faulted).toEqual([`${SAVE} lost`]);
  });

  test('photos that failed wait, counted in the header, and go by themselves once the network heals', async ({
    page,
    backend,
    faults,
  }) => {
    test.slow();
    await startForm(page, backend, 'Foto in attesa');
    await addGalleryPhotos(page, photos());
    await expect(thumbnails(page)).toHaveCount(6);

    // The first three uploads get a 500 without reaching the backend and the other three pass,
    // which gives the 3 of 6 in the message.
    faults.answer(UPLOAD, 500, { message: 'Errore interno del server' }, 3);
    const dialog = await sign(page);
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Intervento salvato, ma 3 foto su 6 non sono state caricate: verranno inviate appena possibile.',
    );
    // The locator includes the number, so it finds the button only while exactly three photos are
    // waiting.
    const waiting = page.getByRole('button', { name: '3 foto da inviare' });
    await expect(waiting).toBeVisible();
    await screenshot(page, 'photos-waiting-1280');
    await page.setViewportSize({ width: 1024, height: 600 });
    await screenshot(page, 'photos-waiting-1024');
    expect((await lastSaved(backend)).last.photos).toBe(3);

    // Back online: the browser says so, and the photos waiting go.
    await page.context().setOffline(true);
    // The browser announces a return to the network only after having been offline, which is why
    // the connection is cut first.
    await page.context().setOffline(false);
    await expect(page.getByRole('status')).toHaveText('Foto inviate.');
    await expect(waiting).toHaveCount(0);
    const { last } = await lastSaved(backend);
    expect(last.photos).toBe(6);
    // Both lists are sorted, because the photos that waited arrive after the others and the stored
    // order need not be the chosen one.
    const names = (await backend.photos(last.id)).map((photo) => photo.original_name).sort();
    expect(names).toEqual(
      photos()
        .map((path) => path.slice(path.lastIndexOf('/') + 1))
        .sort(),
    );
    const keys = (await backend.requests())
      .filter((r) => r.path === UPLOAD)
      .map((r) => r.headers['idempotency-key']);
    // Three uploads never reached the backend; each photo reached it once, under a key of its own.
    expect(faults.faulted).toEqual(Array.from({ length: 3 }, () => `${UPLOAD} 500`));
    // Three uploads passed at first and three after the return online; the refused ones are
    // missing from the backend's own log.
    expect(keys).toHaveLength(6);
    expect(new Set(keys).size).toBe(6);
  });

  test('a reload during the uploads opens no form to save again, and sends the photos not yet sent', async ({
    page,
    backend,
    faults,
  }) => {
    test.slow();
    const before = (await backend.interventions()).length;
    await startForm(page, backend, 'Ricaricata a metà');
    await addGalleryPhotos(page, photos().slice(0, 4));
    await expect(thumbnails(page)).toHaveCount(4);

    // The second photo waits at the proxy: the app is ended while it is on its way.
    faults.hold(UPLOAD, 1);
    const dialog = await sign(page);
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    // Reloading before the second upload is on its way would test a different moment, so the flow
    // waits until the proxy holds it.
    await faults.held();
    await page.reload();
    // Lifted before the checks, so that the uploads sent after the reload can get through.
    faults.heal();

    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Foto inviate.');
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toHaveCount(0);
    const { count, last } = await lastSaved(backend);
    expect(count).toBe(before + 1);
    // All four are there: the one stored before the reload is not sent twice, and the interrupted
    // one is not lost.
    expect(last.photos).toBe(4);
    // The reloaded page goes on with the photos alone and does not repeat the save.
    expect((await backend.requests()).filter((r) => r.path === SAVE)).toHaveLength(1);
  });

  test('a form closed by mistake comes back as it was with ANNULLA', async ({ page, backend }) => {
    await signIn(page, backend);
    await openForm(page);
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Chiuso per sbaglio');
    await addGalleryPhotos(page, photos().slice(0, 3));
    await expect(thumbnails(page)).toHaveCount(3);
    // Escape closes the form without saving, which brings up the offer to take it back.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    const offer = page.getByRole('status');
    await expect(offer).toContainText('Intervento chiuso senza salvare.');
    await screenshot(page, 'closed-form-offer-1280');
    await offer.getByRole('button', { name: 'ANNULLA' }).click();

    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Descrizione', exact: true })).toHaveValue(
      'Chiuso per sbaglio',
    );
    // The photos chosen come back with the text, without being picked from the gallery again.
    await expect(thumbnails(page)).toHaveCount(3);
    // Once taken, the offer is gone and can't be used a second time.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
