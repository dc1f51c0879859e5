import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { hashPassword } from '../backend/src/auth';
import { startServer, type RunningServer } from '../backend/src/server';

/** Where browser tests keep their screenshots (ignored by git), taken only with SCREENSHOTS=1. */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const SCREENSHOTS = process.env.SCREENSHOTS === '1';
if (SCREENSHOTS) mkdirSync(ARTIFACTS, { recursive: true });

export const DEMO = { username: 'tecnico', password: 'brevalto' } as const;

interface Fault {
  path: string;
  status?: number;
  body?: unknown;
  nonJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Matching requests to let through before the fault applies (0 when left out). */
  skip?: number;
  times?: number;
}

export interface TestBackend extends RunningServer {
  /** Makes the next requests to a path fail as described. */
  fault(fault: Fault): Promise<void>;
  /** Changes what the gateway announces. */
  announce(settings: { appVersion?: string; appUrlAndroid?: string }): Promise<void>;
  /** The photos stored for an intervention, oldest first. */
  photos(interventionId: number): Promise<Array<{ id: number; original_name: string; mime: string }>>;
  /** Every intervention stored, with its report number and photo count, in number order. */
  interventions(): Promise<
    Array<{ id: number; number: number; user_id: number; description: string; photos: number }>
  >;
  /** What a warehouse holds of an article (by id or code); 0 when it holds none. */
  stock(warehouse: string, article: number | string): Promise<number>;
  /** The seeded work sites, with the UUID each one's code carries. */
  sites(): Promise<
    Array<{
      id: number;
      uuid: string;
      sub_name: string;
      place_name: string;
      client: string;
      cup: string;
      warehouse_code: string;
    }>
  >;
  /** The requests received so far, oldest first. */
  requests(): Promise<
    Array<{ method: string; path: string; query: string; headers: Record<string, string> }>
  >;
}

async function post(url: string, body: unknown) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
}

/**
 * A backend of its own: a fresh data folder with the demo data, on a free port. It announces `publicUrl`
 * (a proxy in front of it) when given, its own address otherwise; the test hooks are asked directly.
 */
export async function startTestBackend(
  publicUrl?: string,
): Promise<{ backend: TestBackend; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testHooks: true,
    logRequests: false,
    ...(publicUrl ? { publicUrl } : {}),
  });
  const direct = `http://127.0.0.1:${server.port}`;
  const backend: TestBackend = {
    ...server,
    fault: (fault) => post(`${direct}/__test/faults`, fault),
    announce: (settings) => post(`${direct}/__test/settings`, settings),
    photos: async (interventionId) => {
      const answer = await fetch(`${direct}/__test/interventions/${interventionId}`);
      if (!answer.ok) throw new Error(`intervention ${interventionId}: ${answer.status}`);
      return ((await answer.json()) as { photos: Awaited<ReturnType<TestBackend['photos']>> }).photos;
    },
    interventions: async () => {
      const answer = await fetch(`${direct}/__test/interventions`);
      return ((await answer.json()) as { interventions: Awaited<ReturnType<TestBackend['interventions']>> })
        .interventions;
    },
    stock: async (warehouse, article) => {
      const query = new URLSearchParams({ warehouse, article: String(article) });
      const answer = await fetch(`${direct}/__test/stock?${query}`);
      if (!answer.ok) throw new Error(`stock ${warehouse} ${article}: ${answer.status}`);
      return ((await answer.json()) as { quantity: number }).quantity;
    },
    sites: async () => {
      const answer = await fetch(`${direct}/__test/sites`);
      return ((await answer.json()) as { sites: Awaited<ReturnType<TestBackend['sites']>> }).sites;
    },
    requests: async () => {
      const answer = await fetch(`${direct}/__test/requests`);
      return ((await answer.json()) as { requests: Awaited<ReturnType<TestBackend['requests']>> }).requests;
    },
  };
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { backend, stop };
}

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
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(search).toHaveCount(0);
}
