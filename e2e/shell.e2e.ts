/*
 * Takes the app through start-up, sign-in, logout and its start-up failures, and checks how back
 * and Escape treat open menus. Faults, announced versions and intercepted files are set up before
 * the page loads, because the app meets them while starting. The last group repeats sign-in on a
 * small tablet screen, where the message bar can lie over the button, and taps by coordinates to
 * see what a finger would really reach.
 */
import { DEMO, expect, screenshot, signIn, test } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('first start shows login; a wrong password shows the backend message', async ({ page, backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await expect(page.getByText('Benvenuto,')).toBeVisible();
    await screenshot(page, 'login');
    await page.getByLabel('Utente').fill(DEMO.username);
    await page.getByLabel('Password').fill('sbagliata');
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await expect(page.getByRole('alert')).toContainText(/credenziali|password/i);
    // The bar fades in, so it already counts as visible while half transparent. Waiting for full
    // opacity keeps the screenshot the same from run to run.
    await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
    await screenshot(page, 'login-refused');
    await expect(page.getByLabel('Utente')).toHaveValue(DEMO.username);
  });

  test('sign-in opens home with the full name; a restart goes straight home; back does not return to login', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const header = page.locator('header');
    // Waits for two words in the header before the name is read, since `textContent` takes
    // whatever is there at that moment and does not wait for the user's data.
    await expect(header).toContainText(/\w+ \w+/);
    const fullName = (await header.locator('p').first().textContent()) ?? '';
    await screenshot(page, 'home');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // The name is compared with the one read before the reload, so the restart has to restore the
    // same user and not just reach the list.
    await expect(page.locator('header')).toContainText(fullName);

    await page.goBack();
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toHaveCount(0);
  });

  test('logout opens login, and a restart stays there', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Menu utente' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    // After logout no key is left to verify, so the restart must show login without asking the
    // backend. The count covers the whole flow, so one such request during sign-in would fail it
    // too.
    const checks = (await backend.requests()).filter((r) => r.path === '/api/app/user/is-logged');
    expect(checks).toHaveLength(0);
  });

  test('another announced version shows the update screen and its credit dialog', async ({
    page,
    backend,
  }) => {
    await backend.announce({ appVersion: '9.9.9' });
    await page.goto(backend.url);
    await expect(page.getByText('Attenzione')).toBeVisible();
    await expect(page.getByRole('button', { name: 'AGGIORNA' })).toBeVisible();
    await screenshot(page, 'update');
    const logo = page.getByAltText('Brevalto');
    const box = (await logo.boundingBox())!;
    // A long press made by hand: `click` would release at once, and the dialog opens only when the
    // button is held. The logo stays in place, so the same box serves for the second press below.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const credit = page.getByRole('dialog', { name: 'Crediti' });
    await expect(credit.getByText('MADE WITH ❤️ BY')).toBeVisible();
    await screenshot(page, 'credit-dialog');
    await page.keyboard.press('Escape');
    await expect(credit).toHaveCount(0);
    // Escape closed the credit dialog alone; the update screen under it must still be there.
    await expect(page.getByText('Attenzione')).toBeVisible();
    // A tap outside it closes it too; a tap on it does not.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    // Together with the click at 10, 10 this separates the two cases: a tap on the dialog's own
    // text leaves it open, one near the corner of the screen closes it.
    await credit.getByText('MADE WITH ❤️ BY').click();
    await expect(credit).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(credit).toHaveCount(0);
  });

  test('an unreachable gateway offers Riprova, which succeeds once the server answers', async ({
    page,
    backend,
  }) => {
    // Only the first gateway call is dropped. If the app repeated a failed call by itself, the
    // second would get through and the message would never show, so the test also requires that
    // the retry is left to the user.
    await backend.fault({ path: '/gw/*', drop: true, times: 1 });
    await page.goto(backend.url);
    await expect(page.getByText(/Impossibile contattare il server/)).toBeVisible();
    await screenshot(page, 'landing-retry');
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  });

  test('a missing configuration file shows the configuration message', async ({ page, backend }) => {
    // Answered inside the browser, before the request reaches the server, so the file is missing
    // for this page only. The route must be in place before `goto`, as the app reads the file
    // while starting.
    await page.route('**/app.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(backend.url);
    await expect(page.getByRole('heading', { name: 'Configurazione mancante' })).toBeVisible();
  });
});

test.describe('back with a menu open', () => {
  test('closes the header menu or a row menu and stays on the list, as Escape does', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const heading = page.getByRole('heading', { name: 'Lista interventi' });

    await page.getByRole('button', { name: 'Menu utente' }).click();
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    // The step back has to be used up by closing the menu. If it reached the history underneath,
    // the list would be left and the heading below would be gone.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(heading).toBeVisible();

    await page.getByRole('button', { name: 'Azioni' }).first().click();
    await expect(page.getByRole('menuitem', { name: 'Stampa rapportino' })).toBeVisible();
    await screenshot(page, 'row-menu');
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(heading).toBeVisible();

    await page.getByRole('button', { name: 'Azioni' }).first().click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(heading).toBeVisible();
    // Compares host and port, to make sure that the two steps back did not leave the app for the
    // blank page the tab started with.
    expect(page.url()).toContain(new URL(backend.url).host);
  });
});

test.describe('sign-in on a 1024×600 tablet', () => {
  test.use({ viewport: { width: 1024, height: 600 } });

  test('a refused sign-in leaves ACCEDI pressable under its message bar, and a second press signs in', async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url);
    await page.getByLabel('Utente').fill(DEMO.username);
    await page.getByLabel('Password').fill('sbagliata');
    const accedi = page.getByRole('button', { name: 'ACCEDI' });
    await accedi.click();
    const bar = page.getByRole('alert');
    await expect(bar).toContainText(/credenziali|password/i);
    // Full opacity also means the bar has finished appearing, so the box measured further down is
    // that of a bar at rest.
    await expect(bar).toHaveCSS('opacity', '1');
    await screenshot(page, 'login-refused-1024');

    // Press where the bar lies over the button if it does, else the button's centre: by coordinates, so
    // that whatever the bar does with a tap decides the outcome.
    await page.getByLabel('Password').fill(DEMO.password);
    const button = (await accedi.boundingBox())!;
    const over = (await bar.boundingBox())!;
    // The overlap runs from the lower of the two top edges to the higher of the two bottom edges.
    // With a button at 500 to 548 and a bar at 530 to 578 it is 530 to 548, and the press goes to
    // 539. With a bar at 552 to 600, `top` exceeds `bottom`, and the press goes to the button's
    // centre, 524.
    const top = Math.max(button.y, over.y);
    const bottom = Math.min(button.y + button.height, over.y + over.height);
    const y = top < bottom ? (top + bottom) / 2 : button.y + button.height / 2;
    // If the bar had already gone, the press would meet a free button and prove nothing about the
    // two together.
    await expect(bar).toBeVisible();
    await page.mouse.click(button.x + button.width / 2, y);
    await expect(page.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
  });

  test('a message bar that was tapped still goes away after its time', async ({ page, backend }) => {
    await page.goto(backend.url);
    // Pressing with both fields empty is the shortest way to a message bar.
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    const bar = page.getByRole('alert');
    await expect(bar).toHaveCSS('opacity', '1');
    const box = (await bar.boundingBox())!;
    // The pointer stays over the bar after the click, so this also covers a bar that would wait
    // for as long as it is hovered.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The limit is raised above Playwright's usual 5 seconds to leave the bar time to run out by
    // itself.
    await expect(bar).toHaveCount(0, { timeout: 8_000 });
  });
});
