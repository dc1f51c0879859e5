import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { hashPassword } from '../backend/src/auth';
import { startTestBackend, type TestBackend } from './testBackend';

/** Where browser tests keep their screenshots (ignored by git), taken only with SCREENSHOTS=1. */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const SCREENSHOTS = process.env.SCREENSHOTS === '1';
if (SCREENSHOTS) mkdirSync(ARTIFACTS, { recursive: true });

export const DEMO = { username: 'tecnico', password: 'brevalto' } as const;

export type { TestBackend } from './testBackend';

/** Each test gets its own backend: a fresh data folder with the demo data, on a free port. */
export const test = base.extend<{ backend: TestBackend }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const { backend, stop } = await startTestBackend();
    await use(backend);
    await stop();
  },
});

export { expect };

/** Signs in with the demo technician from the login screen and waits for the interventions tab. */
export async function signIn(page: Page, backend: TestBackend) {
  await page.goto(backend.url);
  await signInHere(page, DEMO);
}

/** Signs in from the login screen on view and waits for the interventions tab. */
export async function signInHere(page: Page, credentials: { username: string; password: string }) {
  await page.getByLabel('Utente').fill(credentials.username);
  await page.getByLabel('Password').fill(credentials.password);
  await page.getByRole('button', { name: 'ACCEDI' }).click();
  await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
}

/** The seed's second technician, Mario Verdi, with the password that `giveSecondTechnicianPassword` sets. */
export const SECOND_TECHNICIAN = { username: 'mverdi', password: 'verdi-e2e-2026' } as const;

/** The seed gives its second technician a random password: this sets the known one in the test's database. */
export async function giveSecondTechnicianPassword(backend: TestBackend) {
  const db = new Database(join(backend.settings.dataDir, 'brevalto.sqlite'));
  try {
    db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
      await hashPassword(SECOND_TECHNICIAN.password),
      SECOND_TECHNICIAN.username,
    );
  } finally {
    db.close();
  }
}

/**
 * Resolves once every animation of the page that comes to an end has ended (a dialog's fade-in, a menu's
 * growth, a ripple); a spinner's endless turn is not waited for.
 */
export async function animationsEnded(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** With SCREENSHOTS=1, keeps a picture of the page once it stands still; otherwise does nothing. */
export async function screenshot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  await animationsEnded(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The requests received so far for `path`, oldest first. */
export async function requestsTo(backend: TestBackend, path: string) {
  return (await backend.requests()).filter((r) => r.path === path);
}

/**
 * The id of the intervention whose save answered `saved`: the one the backend stored last. The save's own
 * answer is not read from the page: the API answers with `Cache-Control: no-store`, and Chromium may have let
 * go of such a body once the page has read it ("No data found for resource with given identifier").
 */
export async function savedId(backend: TestBackend, saved: Promise<Response>): Promise<number> {
  expect((await saved).status()).toBe(200);
  const stored = await backend.interventions();
  const last = stored.at(-1);
  if (!last) throw new Error('No intervention stored');
  return last.id;
}

/** A JSON answer of the backend, read as the test expects it. */
export async function apiGet<T>(backend: TestBackend, path: string): Promise<T> {
  const answer = await fetch(`${backend.url}${path}`);
  return (await answer.json()) as T;
}

/** Opens the new intervention form from the interventions list. */
export async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Nuovo intervento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
}

/** Chooses the first work site whose row matches `name` in the form's site search. */
export async function chooseSite(page: Page, name: string) {
  await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
  await search.getByRole('textbox').fill(name);
  await search
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  await expect(search).toHaveCount(0);
}
