import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { chooseSite, expect, openForm, signIn, test } from './fixtures';
import { writePictures } from './pictures';
import { itemAt } from '../src/test/items';

// A fake camera, so that the code scanner starts (and compiles its WebAssembly) as on a tablet.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
});

/** Collects, across the page's loads, every report of the policy blocking something. */
async function collectViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      // The header's policy is the one that refuses framing; the <meta>'s cannot.
      const carrier = event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta';
      report(
        `${event.effectiveDirective} ${carrier} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return violations;
}

/** Opens something with `open`, checks it shows `shown`, and closes it with Escape. */
async function visit(page: Page, open: () => Promise<void>, shown: Locator) {
  await open();
  await expect(shown).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
}

test('every screen and dialog runs under the page policy, which stops an injected script', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const violations = await collectViolations(page);
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  // The page carries the policy twice: the backend's header, and the build's <meta> for other servers,
  // the same but for framing, which only a header can refuse, and for the addresses requests may go to.
  const answer = await page.goto(backend.url);
  const directives = (policy: string) =>
    policy.split('; ').filter((d) => !/^(connect-src|frame-ancestors) /.test(d));
  const header = answer?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(directives(meta ?? '')).toEqual(directives(header));

  await signIn(page, backend);
  // Interventions: the date range, a row's menu, the user's menu.
  await visit(page, () => button('Cerca per data intervento...').click(), page.getByRole('dialog'));
  await visit(
    page,
    () => page.getByTestId('intervention-card').first().getByRole('button', { name: 'Azioni' }).click(),
    page.getByRole('menuitem', { name: 'Stampa rapportino' }),
  );
  await visit(page, () => button('Menu utente').click(), page.getByRole('menuitem', { name: 'Logout' }));

  // Warehouses: the customer filter, a site's materials and the article search.
  await button('Magazzini').click();
  await visit(page, () => button('Filtra per committente...').click(), page.getByRole('menu'));
  await page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option').first().click();
  await expect(page.getByTestId('materials-card').first()).toBeVisible();
  await visit(page, () => button('Ricerca materiale').click(), page.getByRole('dialog'));

  // Documents: a place's documents and a document's menu.
  await button('Documenti').click();
  await page.getByRole('listbox', { name: 'Luoghi' }).getByRole('option').first().click();
  await visit(
    page,
    () =>
      page.getByTestId('attachment-card').first().getByRole('button', { name: 'Azioni documento' }).click(),
    page.getByRole('menu'),
  );

  // The new intervention form and each of its dialogs.
  await button('Interventi').click();
  await openForm(page);
  const site = itemAt(await backend.sites(), 0);
  await chooseSite(page, site.sub_name);
  await visit(page, () => button('Info cantiere').click(), dialog('Info cantiere'));
  await visit(page, () => button('Nuovo tempo').click(), dialog('Time Tracking'));
  await visit(page, () => button('Nuovo collaboratore').click(), dialog('Inserisci un nuovo collaboratore'));
  await visit(page, () => button('Ricerca materiale').click(), dialog('Ricerca materiale'));
  await visit(page, () => button('Materiali del cantiere').click(), dialog('Materiali del cantiere'));
  await visit(page, () => button('Scansiona codice').click(), dialog('Scansiona codice').locator('video'));

  const photo = await writePictures([
    { name: 'IMG_0001.jpg', width: 640, height: 480, background: '#1271C2' },
  ]);
  try {
    await button('Aggiungi foto').click();
    const chooser = page.waitForEvent('filechooser');
    await button('Scegli dalla galleria').click();
    await (await chooser).setFiles(photo.files);
  } finally {
    photo.remove();
  }
  const thumbnail = page.locator('[aria-label^="Apri la foto"] img');
  await expect(thumbnail).toHaveJSProperty('complete', true);
  await visit(page, () => thumbnail.click(), page.getByRole('dialog'));

  await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Verifica impianto');
  await visit(page, () => button('FINE INTERVENTO').click(), dialog('Inserisci la firma'));

  // The start screens: missing configuration, and the update screen with its credits.
  await page.route('**/app.env', (route) => route.fulfill({ status: 404, body: '' }));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Configurazione mancante' })).toBeVisible();
  await page.unroute('**/app.env');
  await backend.announce({ appVersion: '9.9.9' });
  await page.reload();
  await expect(button('AGGIORNA')).toBeVisible();
  const logo = (await page.getByAltText('Brevalto').boundingBox())!;
  await page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
  await page.mouse.down();
  await expect(dialog('Crediti')).toBeVisible();
  await page.mouse.up();

  expect(violations).toEqual([]);

  // A script slipped into the page, inline or as an attribute, is refused by both policies.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.injected = true">';
    document.body.append(holder);
  });
  await expect
    .poll(() => violations.map((v) => v.split(' ').slice(0, 2).join(' ')).sort())
    .toEqual([
      'script-src-attr header',
      'script-src-attr meta',
      'script-src-elem header',
      'script-src-elem meta',
    ]);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
