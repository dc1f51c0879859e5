/*
 * Fills in the new intervention form through its visible controls, and asks the backend for the
 * catalogue to choose from and for what was stored in the end. The page steps expect the form to
 * be on view already. Those that add a line, a time or a collaborator return only once the form
 * shows that it took the entry, so they can follow one another directly. The signature steps
 * instead hand back the dialog still open, for the caller to finish.
 */
import type { Page } from '@playwright/test';
import { expect, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

/** Steps of the new intervention form that several flows take, as a technician takes them. */

/** A warehouse's catalogue, in the order the backend lists it. */
export async function warehouseArticles(backend: TestBackend, warehouseCode: string) {
  // The code is encoded so that a character such as `&` in it cannot start another parameter.
  const answer = await fetch(
    `${backend.url}/api/app/article/get-articles?filter=&warehouseCode=${encodeURIComponent(warehouseCode)}`,
  );
  return ((await answer.json()) as { article: Array<{ id: number; code: string }> }).article;
}

/** The first article of a warehouse's catalogue, as the backend lists it. */
export async function firstArticle(backend: TestBackend, warehouseCode: string) {
  return itemAt(await warehouseArticles(backend, warehouseCode), 0);
}

/**
 * The code becomes part of a regular expression, so it must hold no characters with a special
 * meaning there. The anchor and the closing dash keep the match whole: 12 finds `# 12 - ` but not
 * `# 120 - `.
 */
export async function addHeadOfficeLine(page: Page, code: string, quantity: string) {
  await page.getByRole('button', { name: 'Ricerca materiale' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca materiale' });
  await search.getByRole('textbox').fill(code);
  await search.getByRole('option', { name: new RegExp(`^# ${code} - `) }).click();
  await page.getByRole('textbox', { name: 'Quantità', exact: true }).fill(quantity);
  await page.getByRole('button', { name: 'Aggiungi materiale' }).click();
  // The emptied quantity is the sign that the line was taken.
  await expect(page.getByRole('textbox', { name: 'Quantità', exact: true })).toHaveValue('');
}

/** One unit of the first article of the site's warehouse, through the material picker. */
export async function addSiteLine(page: Page) {
  await page.getByRole('button', { name: 'Materiali del cantiere' }).click();
  const picker = page.getByRole('dialog', { name: 'Materiali del cantiere' });
  // One press on the first article's button makes the quantity one.
  await picker.getByRole('button', { name: 'Aumenta' }).first().click();
  await picker.getByRole('button', { name: 'AGGIUNGI' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Hours and minutes are typed as text, each in its own field; the closed dialog shows that they
 * were accepted.
 */
export async function setDuration(page: Page, hours: string, minutes: string) {
  await page.getByRole('button', { name: 'Nuovo tempo' }).click();
  const time = page.getByRole('dialog', { name: 'Time Tracking' });
  await time.getByLabel('Ore').fill(hours);
  await time.getByLabel('Minuti').fill(minutes);
  await time.getByRole('button', { name: 'SALVA' }).click();
  await expect(time).toHaveCount(0);
}

export async function addCollaborator(page: Page, name: string) {
  await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
  const dialog = page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
  await dialog.getByLabel('Nome e cognome').fill(name);
  await dialog.getByRole('button', { name: 'SALVA' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Describes the JSON by a cast alone: nothing checks it at run time, so a field the backend does
 * not send reads as undefined.
 */
export interface StoredIntervention {
  intervention: { description: string; hours: number; minutes: number; subactivity_id: number };
  materials: Array<{ article_id: number; warehouse_code: string; quantity: number }>;
  collaborators: string[];
}

/**
 * Reads through the backend's test route, so a test can compare what was stored and not only what
 * the page shows.
 */
export async function stored(backend: TestBackend, id: number): Promise<StoredIntervention> {
  return (await (await fetch(`${backend.url}/__test/interventions/${id}`)).json()) as StoredIntervention;
}

export async function addGalleryPhotos(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  // The wait starts before the click that opens the chooser, or the event could be missed. The
  // step ends when the files are handed over, without waiting for their thumbnails.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles(files);
}

/** The thumbnails shown, one picture a card. */
export function thumbnails(page: Page) {
  return page.locator('[aria-label^="Apri la foto"] img');
}

export async function sign(page: Page) {
  await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
  return drawSignature(page);
}

/** Draws a signature on the open signature dialog's pad, with the pointer. */
export async function drawSignature(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Inserisci la firma' });
  const pad = dialog.getByLabel('Firma del cliente');
  // Mouse positions count from the window's corner, so the pad's own is added to each point: with
  // the pad at 100, 200 the stroke starts at 130, 340.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 140);
  await page.mouse.down();
  // Five strokes of 10 moves each, with the button held throughout, draw one unbroken zigzag.
  for (const [x, y] of [
    [80, 40],
    [130, 160],
    [180, 50],
    [230, 150],
    [300, 90],
  ] as const)
    await page.mouse.move(box.x + x, box.y + y, { steps: 10 });
  await page.mouse.up();
  return dialog;
}
