/*
 * Two flows fill in the intervention form in a browser, sign it and save it, sharing three
 * pictures written to a temporary folder before the first of them. One follows the saved record
 * into the list, the backend's stored data and the printed PDF; the other makes the backend refuse
 * the second upload and checks what is shown and what is stored. In both, the id taken from the
 * save's answer is the key to the stored record, so the wait for that answer is set up before the
 * button that causes it is clicked.
 */
import type { Page } from '@playwright/test';
import {
  chooseSite,
  expect,
  openForm,
  savedId,
  screenshot,
  signIn,
  test,
  type TestBackend,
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
import { pdfImageCount, pdfText } from './pdf';
import { picturesForFlows } from './pictures';
import { itemAt } from '../src/test/items';

/**
 * Compared with the end of a response's URL, so the backend's host and port don't matter, but a
 * query string after the path would stop the match.
 */
const SAVE = '/api/app/manodopera/save';
const UPLOAD = '/api/app/manodopera/upload-foto';

// Three real pictures of different kinds, as a tablet's gallery holds them.
const photos = picturesForFlows([
  { name: 'IMG_0001.jpg', width: 1600, height: 1200, background: '#c0392b' },
  { name: 'Screenshot_0002.png', width: 1200, height: 1600, background: '#27ae60' },
  { name: 'IMG_0003.jpg', width: 2000, height: 1000, background: '#2980b9' },
]);

async function openFormSignedIn(page: Page, backend: TestBackend) {
  await signIn(page, backend);
  await openForm(page);
}

test.describe('photos, signature and saving', () => {
  test('a whole intervention reaches the list and its printed report, signature and photos included', async ({
    page,
    backend,
  }) => {
    // The site comes from the backend's own list, so its name, id and warehouse code can serve as
    // expected values further down.
    const site = itemAt(await backend.sites(), 0);
    const headOffice = await firstArticle(backend, 'SEDE');
    // This article is never named to the form: the materials check below holds only while
    // addSiteLine picks this same first article, with quantity 1.
    const fromSite = await firstArticle(backend, site.warehouse_code);
    await openFormSignedIn(page, backend);
    await chooseSite(page, site.sub_name);
    const description = 'Sostituzione del quadro elettrico e verifica delle linee';
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill(description);
    await addHeadOfficeLine(page, headOffice.code, '2');
    await addSiteLine(page);
    // Zero hours and 90 minutes are entered on purpose: the app has to carry them over to 1 hour
    // and 30 minutes, shown as 01:30 in the list and in the report.
    await setDuration(page, '0', '90');
    await addCollaborator(page, 'Anna Neri');
    await addCollaborator(page, 'Luca Bassi');

    await addGalleryPhotos(page, photos());
    await expect(page.getByText('Foto (3/50)')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(3);
    await screenshot(page, 'photos-form-1280');

    const dialog = await sign(page);
    await screenshot(page, 'photos-signature-1280');
    // Waiting starts before the click, since an answer that arrived between the click and the wait
    // would be missed.
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    const id = await savedId(backend, saved);
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // A photo left behind would show a status message, as in the next flow, so an empty page here
    // means that the uploads went through too.
    await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(0);
    await expect(page.getByTestId('intervention-card').first()).toContainText(description);
    await expect(page.getByTestId('intervention-card').first()).toContainText('01:30');

    const record = await stored(backend, id);
    // Other fields of the intervention may differ, but the materials and collaborators below must
    // match in full and in the order they were added.
    expect(record.intervention).toMatchObject({
      description,
      hours: 1,
      minutes: 30,
      subactivity_id: site.id,
    });
    expect(record.materials).toEqual([
      { article_id: headOffice.id, warehouse_code: 'SEDE', quantity: 2 },
      { article_id: fromSite.id, warehouse_code: site.warehouse_code, quantity: 1 },
    ]);
    expect(record.collaborators).toEqual(['Anna Neri', 'Luca Bassi']);
    expect((await backend.photos(id)).map((p) => p.original_name)).toEqual([
      'IMG_0001.jpg',
      'Screenshot_0002.png',
      'IMG_0003.jpg',
    ]);
    const uploads = (await backend.requests()).filter((r) => r.path === UPLOAD);
    // Exactly one request for each photo: a repeated upload would show here even if the backend
    // had stored the photo once.
    expect(uploads).toHaveLength(3);

    const report = await fetch(`${backend.url}/app/manodopera/print-rapportino?id=${id}`);
    const { path } = (await report.json()) as { path: string };
    // The test fetches the PDF itself, outside the page, so `path` has to be a full URL: Node's
    // fetch takes no relative one.
    const pdf = Buffer.from(await (await fetch(path)).arrayBuffer());
    const text = pdfText(pdf);
    expect(text).toContain(description);
    expect(text).toContain('Anna Neri, Luca Bassi');
    expect(text).toContain('01:30');
    expect(text).toContain('Foto (3)');
    // These absences mean something only because the checks above found other text: a PDF that
    // could not be read would pass them as well.
    expect(text).not.toContain('Firma non disponibile.');
    expect(text).not.toContain('Immagine non leggibile');
    // Three photos and the signature make four; a transparency mask belonging to one of them is
    // left out by pdfImageCount.
    expect(pdfImageCount(pdf)).toBe(4);
  });

  test('the second photo failing: saved, the orange message names 1 of 3, the other two stored, the third waiting', async ({
    page,
    backend,
  }) => {
    // The smaller tablet: the photos block and the end button still within reach.
    await page.setViewportSize({ width: 1024, height: 600 });
    const site = itemAt(await backend.sites(), 0);
    await openFormSignedIn(page, backend);
    await chooseSite(page, site.sub_name);
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Controllo caldaia');
    await addGalleryPhotos(page, photos());
    await expect(thumbnails(page)).toHaveCount(3);
    await screenshot(page, 'photos-form-1024');
    // Set before the save, because the uploads follow it: the first upload passes (skip 1), the
    // second gets a 500 (times 1), and the third passes again.
    await backend.fault({ path: UPLOAD, skip: 1, times: 1, status: 500 });
    const dialog = await sign(page);
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    const id = await savedId(backend, saved);
    const message = page.getByRole('status');
    await expect(message).toHaveText(
      'Intervento salvato, ma 1 foto su 3 non sono state caricate: verranno inviate appena possibile.',
    );
    // Browsers report a computed colour in rgb form, so the expected value is written that way.
    await expect(message).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await expect(page.getByRole('button', { name: '1 foto da inviare' })).toBeVisible();
    await screenshot(page, 'photos-partial-1024');
    // The refused photo leaves no entry, and the third is still sent after it: one failure must
    // not end the run of uploads.
    expect((await backend.photos(id)).map((p) => p.original_name)).toEqual(['IMG_0001.jpg', 'IMG_0003.jpg']);
    // The refused request counts in the backend's log too, so three means one try for each photo
    // and no immediate retry.
    expect((await backend.requests()).filter((r) => r.path === UPLOAD)).toHaveLength(3);
  });
});
