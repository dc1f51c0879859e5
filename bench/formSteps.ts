// Steps through the app that the photo benchmarks share.
import type { Page } from 'playwright-core';

const DEMO = { username: 'tecnico', password: 'brevalto' };

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Utente').fill(DEMO.username);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'ACCEDI' }).click();
  await page.getByRole('heading', { name: 'Lista interventi' }).waitFor();
}

/** A signature drawn with the mouse on the open signature dialog's pad. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByLabel('Firma del cliente');
  await pad.waitFor();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  for (const [x, y] of [
    [90, 50],
    [140, 150],
    [190, 60],
    [240, 140],
    [300, 90],
  ] as const)
    await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

/** Chooses the first work site that the search offers. */
export async function chooseFirstSite(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
  const search = page.getByRole('dialog').filter({ has: page.getByLabel('Cerca per nome del cantiere') });
  await search.getByRole('option').first().click();
  await search.waitFor({ state: 'detached' });
}
