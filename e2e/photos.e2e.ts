import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, screenshot, signIn, test, type TestBackend } from './fixtures';
import { pdfImageCount, pdfText } from './pdf';

const SAVE = '/api/app/manodopera/save';
const UPLOAD = '/api/app/manodopera/upload-foto';

let photoDir: string;
let photos: string[];

test.beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'brevalto-e2e-photos-'));
  // Three real pictures of different kinds, as a tablet's gallery holds them.
  photos = [
    join(photoDir, 'IMG_0001.jpg'),
    join(photoDir, 'Screenshot_0002.png'),
    join(photoDir, 'IMG_0003.jpg'),
  ];
  const picture = (width: number, height: number, background: string) =>
    sharp({ create: { width, height, channels: 3, background } });
  await picture(1600, 1200, '#c0392b').jpeg({ quality: 80 }).toFile(photos[0]);
  await picture(1200, 1600, '#27ae60').png().toFile(photos[1]);
  await picture(2000, 1000, '#2980b9').jpeg({ quality: 80 }).toFile(photos[2]);
});

test.afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

async function openForm(page: Page, backend: TestBackend) {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuovo intervento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
}

async function chooseSite(page: Page, words: string) {
  await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
  const search = page.getByRole('dialog').filter({ has: page.getByLabel('Cerca per nome del cantiere') });
  await search.getByLabel('Cerca per nome del cantiere o per committente...').fill(words);
  await search.getByRole('listitem').first().getByRole('button').click();
  await expect(search).toBeHidden();
}

async function addGalleryPhotos(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles(files);
}

/** The thumbnails shown, one picture a card. */
function thumbnails(page: Page) {
  return page.locator('[aria-label^="Apri la foto"] img');
}

async function sign(page: Page) {
  await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
  const dialog = page.getByRole('dialog', { name: 'Inserisci la firma' });
  const pad = dialog.getByLabel('Firma del cliente');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 140);
  await page.mouse.down();
  for (const [x, y] of [
    [80, 40],
    [130, 160],
    [180, 50],
    [230, 150],
    [300, 90],
  ])
    await page.mouse.move(box.x + x, box.y + y, { steps: 10 });
  await page.mouse.up();
  return dialog;
}

test.describe('photos, signature and saving', () => {
  test('a whole intervention reaches the list and its printed report, signature and photos included', async ({
    page,
    backend,
  }) => {
    await openForm(page, backend);
    await chooseSite(page, 'a');
    const description = 'Sostituzione del quadro elettrico e verifica delle linee';
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill(description);

    await addGalleryPhotos(page, photos);
    await expect(page.getByText('Foto (3/50)')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(3);
    await screenshot(page, 'photos-form-1280');

    const dialog = await sign(page);
    await screenshot(page, 'photos-signature-1280');
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    const { id } = (await (await saved).json()) as { id: number };
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    expect((await backend.photos(id)).map((p) => p.original_name)).toEqual([
      'IMG_0001.jpg',
      'Screenshot_0002.png',
      'IMG_0003.jpg',
    ]);
    const uploads = (await backend.requests()).filter((r) => r.path === UPLOAD);
    expect(uploads).toHaveLength(3);

    const report = await fetch(`${backend.url}/app/manodopera/print-rapportino?id=${id}`);
    const { path } = (await report.json()) as { path: string };
    const pdf = Buffer.from(await (await fetch(path)).arrayBuffer());
    const text = pdfText(pdf);
    expect(text).toContain(description);
    expect(text).toContain('Foto (3)');
    expect(text).not.toContain('Firma non disponibile.');
    expect(text).not.toContain('Immagine non leggibile');
    expect(pdfImageCount(pdf)).toBe(4);
  });

  test('the second photo failing: saved, the orange message names 1 of 3, the other two stored', async ({
    page,
    backend,
  }) => {
    await openForm(page, backend);
    await chooseSite(page, 'a');
    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Controllo caldaia');
    await addGalleryPhotos(page, photos);
    await expect(thumbnails(page)).toHaveCount(3);
    await backend.fault({ path: UPLOAD, skip: 1, times: 1, status: 500 });
    const dialog = await sign(page);
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await dialog.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    const { id } = (await (await saved).json()) as { id: number };
    const message = page.getByRole('alert');
    await expect(message).toHaveText('Intervento salvato, ma 1 foto su 3 non sono state caricate');
    await expect(message).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await screenshot(page, 'photos-partial-1280');
    expect((await backend.photos(id)).map((p) => p.original_name)).toEqual(['IMG_0001.jpg', 'IMG_0003.jpg']);
    expect((await backend.requests()).filter((r) => r.path === UPLOAD)).toHaveLength(3);
  });
});
