import type { Page, Request } from '@playwright/test';
import { DEMO, expect, openForm, screenshot, signIn, test, type TestBackend } from './fixtures';

/** Holds back the answers for `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Signs in and waits until the list has fetched the form's code ahead and no request is under way. A fetch
 * of code cut by going offline would stay failed for the life of the page, in every screen that shares a
 * module with it, so the flows that go offline wait for the fetches ahead to end first.
 */
async function signInAndSettle(page: Page, backend: TestBackend) {
  const underWay = new Set<Request>();
  page.on('request', (request) => underWay.add(request));
  page.on('requestfinished', (request) => underWay.delete(request));
  page.on('requestfailed', (request) => underWay.delete(request));
  const formCode = page.waitForResponse(/\/assets\/NewIntervention-[^/]*\.js$/);
  await signIn(page, backend);
  await formCode;
  await expect.poll(() => underWay.size).toBe(0);
}

/** Marks the page, so that a test can tell it was not loaded anew. */
const markPage = (page: Page) => page.evaluate(() => void ((window as { kept?: boolean }).kept = true));
const pageKept = (page: Page) => page.evaluate(() => (window as { kept?: boolean }).kept === true);

test.describe('screens fetched on demand', () => {
  test('the login fetches the home screen from the first touch on it, and the list the form', async ({
    page,
    backend,
  }) => {
    const HOME = /\/assets\/Home-[^/]*\.js$/;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    // A sign-in page only looked at fetches nothing it does not run.
    await page.waitForLoadState('networkidle');
    expect(requested.filter((url) => HOME.test(url))).toEqual([]);
    const home = page.waitForRequest(HOME);
    await page.getByLabel('Utente').click();
    await home;
    const form = page.waitForRequest(/\/assets\/NewIntervention-[^/]*\.js$/);
    await signIn(page, backend);
    await form;
  });

  test('a tab whose code cannot be fetched says so inside the tab; Riprova starts the app again', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.route('**/assets/Warehouses-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Impossibile caricare la schermata. Controlla la connessione e riprova.',
    );
    // The tab bar stays, and leads to the other tabs.
    await expect(page.getByRole('button', { name: 'Interventi' })).toBeVisible();
    await screenshot(page, 'load-failure');
    await page.unroute('**/assets/Warehouses-*.js');
    // The page keeps that failed fetch as failed: Riprova starts the app again.
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('heading', { name: 'Magazzini' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('offline, a tab says so inside the tab; back online, Riprova draws it in place', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await markPage(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Impossibile caricare la schermata. Controlla la connessione e riprova.',
    );
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('heading', { name: 'Magazzini' })).toBeVisible();
    expect(await pageKept(page)).toBe(true);
  });

  test('offline, a dialog says it cannot open and the form stays; back online, it opens', async ({
    page,
    backend,
  }) => {
    // The list fetches the form's code ahead; the form's dialogs are fetched once it is drawn, offline here.
    await signInAndSettle(page, backend);
    await page.context().setOffline(true);
    await openForm(page);
    await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Impossibile aprire la finestra: controlla la connessione e riprova.',
    );
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('no empty frame while a screen comes: the sign-in, then the list, stay until the next screen draws', async ({
    page,
    backend,
  }) => {
    const releaseHome = await holdBack(page, '**/assets/Home-*.js');
    const releaseForm = await holdBack(page, '**/assets/NewIntervention-*.js');
    await page.goto(backend.url);
    await page.getByLabel('Utente').fill(DEMO.username);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    const home = page.getByRole('heading', { name: 'Lista interventi' });
    // The React part is there, drawing home whose code is held back: the sign-in still shows.
    await expect(page.locator('[data-route="/home"]')).toBeAttached();
    await expect(page.getByLabel('Utente')).toBeVisible();
    await expect(home).toHaveCount(0);
    await screenshot(page, 'waiting-for-home');
    releaseHome();
    await expect(home).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo intervento' }).click();
    await expect(page.locator('[data-route="/new-intervention"]')).toBeAttached();
    await expect(home).toBeVisible();
    // After a moment, a veil with the spinner over the list.
    const veil = page.getByRole('progressbar', { name: 'Caricamento' }).locator('..');
    await expect(veil).toHaveCSS('opacity', '1');
    await expect(home).toBeVisible();
    await screenshot(page, 'waiting-for-form');
    releaseForm();
    await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    await expect(home).toBeHidden();
  });
});
