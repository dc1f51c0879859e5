import { expect, screenshot, signIn, test } from './fixtures';

test.describe('screens fetched on demand', () => {
  test('the login fetches the home screen while it waits, and the list the form', async ({
    page,
    backend,
  }) => {
    const home = page.waitForRequest(/\/assets\/Home-[^/]*\.js$/);
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await home;
    const form = page.waitForRequest(/\/assets\/NewIntervention-[^/]*\.js$/);
    await signIn(page, backend);
    await form;
  });

  test('a screen whose code cannot be fetched says so, and Riprova starts the app again', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.route('**/assets/Warehouses-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Impossibile caricare la schermata. Controlla la connessione e riprova.',
    );
    await screenshot(page, 'load-failure');
    await page.unroute('**/assets/Warehouses-*.js');
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await page.getByRole('button', { name: 'Magazzini' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
