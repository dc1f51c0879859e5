/*
 * Drives the materials part of the intervention form in a browser, against a test backend that can
 * be told to fail or delay an answer. Expected articles are fetched straight from the backend and
 * compared with what the page draws. Lines come from two sources, the head-office search and the
 * chosen site's picker, and the long test follows both through adding, changing, removing and a
 * change of site. The other tests cover failed and late answers and the scrolling of a full list.
 * Reads of the drawn rows do not retry, so each needs a settled page before it.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseSite, expect, openForm, screenshot, signIn, test, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

/**
 * The site's load and the head-office search both ask this path, and so does warehouseArticles. A
 * fault meant for one request therefore has to be set just before the step that sends it.
 */
const ARTICLES = '/api/app/article/get-articles';

interface RawArticle {
  id: number;
  code: string;
  description: string;
  alternative_code: string;
  quantity: number;
}

/** The articles of a warehouse as the backend lists them. */
async function warehouseArticles(backend: TestBackend, warehouseCode: string): Promise<RawArticle[]> {
  // Sent by the test process, not the page, so page.waitForResponse does not see it.
  const answer = await fetch(
    `${backend.url}${ARTICLES}?filter=&warehouseCode=${encodeURIComponent(warehouseCode)}`,
  );
  return ((await answer.json()) as { article: RawArticle[] }).article;
}

/**
 * Returns only once the form has taken the line and emptied both fields, so a second call starts
 * afresh and lines() can be read straight after it.
 */
async function addHeadOfficeLine(page: Page, article: RawArticle, quantity: string) {
  await page.getByRole('button', { name: 'Ricerca materiale' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca materiale' });
  await search.getByRole('textbox').fill(article.code);
  // The anchor and the closing " - " tie the match to the whole code: A1 does not pick the option
  // "# A12 - ...".
  await search.getByRole('option', { name: new RegExp(`^# ${article.code} - `) }).click();
  await expect(page.getByRole('button', { name: 'Ricerca materiale' })).toHaveText(
    `#${article.code} - ${article.description}`,
  );
  // Without exact, the name would match as a substring and also find the picker's "Quantità
  // selezionata ..." fields.
  await page.getByRole('textbox', { name: 'Quantità', exact: true }).fill(quantity);
  await page.getByRole('button', { name: 'Aggiungi materiale' }).click();
  await expect(page.getByRole('textbox', { name: 'Quantità', exact: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Ricerca materiale' })).toHaveText('Ricerca materiale');
}

/**
 * An empty alternative code counts as none, since || passes over '', and the article's own code
 * stands in. Picker rows, field names and materials lines are all expected to show this code.
 */
const codeOf = (article: RawArticle) => article.alternative_code || article.code;

/** The code column of the picker's rows drawn, top to bottom. */
function shownCodes(page: Page): Promise<string[]> {
  // evaluateAll takes the rows present at that moment and gives an empty array for none, so
  // callers first wait for a card to be visible.
  return picker(page)
    .getByTestId('article-card')
    .evaluateAll((cards) => cards.map((card) => card.children[0]?.textContent ?? ''));
}

const siteMaterials = (page: Page) => page.getByRole('button', { name: 'Materiali del cantiere' });
/**
 * The button and the dialog share one name and differ by role. A locator is looked up anew at each
 * use, so this serves before, during and after the dialog is open.
 */
const picker = (page: Page) => page.getByRole('dialog', { name: 'Materiali del cantiere' });
const pickerField = (page: Page, article: RawArticle) =>
  picker(page).getByRole('textbox', {
    name: `Quantità selezionata ${codeOf(article)}`,
  });

/** The lines of the materials list as "mark code quantity". */
async function lines(page: Page): Promise<string[]> {
  // Children 1 and 4 are the code and quantity columns, counted from 0 with the mark's column
  // first. A head-office line of 2 reads "Dalla sede", the code, then "2". It reads once without
  // waiting.
  return page
    .getByTestId('materials-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [
          card.querySelector('[role="img"]')?.getAttribute('aria-label'),
          card.children[1]?.textContent,
          card.children[4]?.textContent,
        ].join(' '),
      ),
    );
}

/**
 * Waits for the menu to go, not the card: a card given as first() is looked up again after the
 * removal and then means the next line.
 */
async function remove(card: Locator) {
  await card.getByRole('button', { name: 'Azioni' }).click();
  await card.page().getByRole('menuitem', { name: 'Rimuovi' }).click();
  await expect(card.page().getByRole('menu')).toHaveCount(0);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 600 },
]) {
  test(`materials at ${viewport.width}×${viewport.height}: head-office lines, the site picker, removal and the site change`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    const sites = await backend.sites();
    const site = itemAt(sites, 0);
    // Needed for the last step, which changes the site while lines are still in the list.
    const otherSite = itemAt(sites, 1);
    const stock = await warehouseArticles(backend, site.warehouse_code);
    const article = itemAt(stock, 0);
    const second = itemAt(stock, 1);
    const code = codeOf(article);

    await signIn(page, backend);
    await openForm(page);
    await expect(siteMaterials(page)).toBeDisabled();
    await chooseSite(page, site.sub_name);
    await expect(siteMaterials(page)).toBeEnabled();

    // Nothing is added without an article, or with a quantity of 0; what was typed stays.
    await page.getByRole('textbox', { name: 'Quantità', exact: true }).fill('0');
    await page.getByRole('button', { name: 'Aggiungi materiale' }).click();
    // A successful add empties the quantity field, so the 0 still standing there shows that the
    // click was refused.
    await expect(page.getByTestId('materials-card')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Quantità', exact: true })).toHaveValue('0');

    // Two head-office lines of the same article, never merged.
    await addHeadOfficeLine(page, article, '2');
    await addHeadOfficeLine(page, article, '5');
    expect(await lines(page)).toEqual([`Dalla sede ${code} 2`, `Dalla sede ${code} 5`]);

    // The picker lists the site's articles, each at 0; setting one adds a site line beside them.
    await siteMaterials(page).click();
    // This wait also gives the next comparison its worth: with no rows drawn, both of its sides
    // would be empty and equal.
    await expect(picker(page).getByTestId('article-card').first()).toBeVisible();
    // Compares only as many articles as there are rows drawn: with 10 rows, the first 10 of the
    // stock. It checks the order and the start of the list, not its full length.
    expect(await shownCodes(page)).toEqual(stock.slice(0, (await shownCodes(page)).length).map(codeOf));
    await expect(pickerField(page, article)).toHaveValue('0');
    await pickerField(page, article).fill('4');
    // Asks for more than the stock holds: with 30 in stock, 130 is typed and the field must fall
    // back to 30.
    await pickerField(page, second).fill(String(second.quantity + 100));
    await expect(pickerField(page, second)).toHaveValue(String(second.quantity));
    await screenshot(page, `materials-picker-${size}`);
    await picker(page).getByRole('button', { name: 'AGGIUNGI' }).click();
    // The lines are read once, without retry, so the dialog has to be gone first.
    await expect(picker(page)).toHaveCount(0);
    const secondCode = codeOf(second);
    // The same article stands under both marks: a site line is not merged into the head-office
    // lines, and it comes after them.
    expect(await lines(page)).toEqual([
      `Dalla sede ${code} 2`,
      `Dalla sede ${code} 5`,
      `Dal cantiere ${code} 4`,
      `Dal cantiere ${secondCode} ${second.quantity}`,
    ]);

    // Reopened, the picker shows the quantities set; 0 takes the site line out, the others stay.
    await siteMaterials(page).click();
    await expect(pickerField(page, article)).toHaveValue('4');
    await pickerField(page, article).fill('0');
    await picker(page).getByRole('button', { name: 'AGGIUNGI' }).click();
    expect(await lines(page)).toEqual([
      `Dalla sede ${code} 2`,
      `Dalla sede ${code} 5`,
      `Dal cantiere ${secondCode} ${second.quantity}`,
    ]);

    // "ANNULLA" changes nothing.
    await siteMaterials(page).click();
    // The 1 typed here must be dropped. The check after the removal below proves it, as it still
    // expects the full stock quantity.
    await pickerField(page, second).fill('1');
    await picker(page).getByRole('button', { name: 'ANNULLA' }).click();
    await expect(picker(page)).toHaveCount(0);

    // "Rimuovi" on the first of the two head-office lines takes that one only.
    await remove(page.getByTestId('materials-card').first());
    // The 5 left over shows that a removal goes by line and not by article, since both lines had
    // the same code.
    expect(await lines(page)).toEqual([
      `Dalla sede ${code} 5`,
      `Dal cantiere ${secondCode} ${second.quantity}`,
    ]);
    await screenshot(page, `materials-form-${size}`);

    // Another site empties the list, head-office lines included.
    await chooseSite(page, otherSite.sub_name);
    await expect(page.getByTestId('materials-card')).toHaveCount(0);
    // The headings stay above an empty list: mark, code, description, unit, quantity and actions
    // make six.
    await expect(
      page.getByTestId('column-headings').filter({ visible: true }).locator(':scope > *'),
    ).toHaveCount(6);
    await expect(siteMaterials(page)).toBeEnabled();
  });
}

/** Resolves once the app has had an animation frame after the answer to a site's articles. */
function articlesAnswered(page: Page, warehouseCode: string) {
  // Call it before choosing the site, and await it later: waitForResponse sees only answers that
  // arrive after the call.
  return page
    .waitForResponse((r) => r.url().includes(`${ARTICLES}?filter=&warehouseCode=${warehouseCode}`))
    .then(async (response) => {
      // A refused answer's body is never read by the app, so only a good one is waited for to the end. The
      // API's answers are not to be stored (no-store): Chromium may let go of the body once the page has
      // read it, and then answers the body's request with an error, which is as good a sign that it came.
      if (response.ok()) await response.body().catch(() => undefined);
      // The timeout set inside the frame runs after that frame's callbacks, which gives the app
      // time to act on the answer. Without it, a check that nothing changed could pass too early.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      return response;
    });
}

test('a failed load of the site articles leaves the picker disabled until the site is chosen again', async ({
  page,
  backend,
}) => {
  const site = itemAt(await backend.sites(), 0);
  await signIn(page, backend);
  await openForm(page);
  // Set for one request only, so that the second choice of the site gets a good answer.
  await backend.fault({ path: ARTICLES, status: 500, times: 1 });
  const failed = articlesAnswered(page, site.warehouse_code);
  await chooseSite(page, site.sub_name);
  // The 500 proves that the load has failed, so the button below is disabled for that reason and
  // not because an answer is still awaited.
  expect((await failed).status()).toBe(500);
  await expect(siteMaterials(page)).toBeDisabled();
  // Choosing the same site again must send a new load, though the choice itself has not changed.
  await chooseSite(page, site.sub_name);
  await expect(siteMaterials(page)).toBeEnabled();
});

test('a slow answer for a site left meanwhile does not fill the picker of the site chosen after it', async ({
  page,
  backend,
}) => {
  const sites = await backend.sites();
  const slowSite = itemAt(sites, 0);
  const site = itemAt(sites, 1);
  // Fetched before the fault is set: this request goes to the same path and would use up the one
  // delay meant for the page.
  const stock = await warehouseArticles(backend, site.warehouse_code);
  await signIn(page, backend);
  await openForm(page);
  // Only the first site's load is held for 2 seconds, so the second site's answer overtakes it.
  await backend.fault({ path: ARTICLES, delayMs: 2000, times: 1 });
  const slow = articlesAnswered(page, slowSite.warehouse_code);
  await chooseSite(page, slowSite.sub_name);
  await chooseSite(page, site.sub_name);
  await expect(siteMaterials(page)).toBeEnabled();
  // The picker is opened only after the late answer has come in. Checked sooner, it would be right
  // even if that answer were to overwrite it.
  await slow;
  await siteMaterials(page).click();
  await expect(picker(page).getByTestId('article-card').first()).toBeVisible();
  const shown = await shownCodes(page);
  // Guards the next line, which would hold for an empty picker too.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(stock.slice(0, shown.length).map(codeOf));
});

test('a refused head-office search shows its error in the list; the next search lists the articles', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openForm(page);
  // Set before the dialog opens, because opening it already sends a search, with nothing typed.
  // The search typed later is past the single fault.
  await backend.fault({ path: ARTICLES, status: 503, times: 1 });
  await page.getByRole('button', { name: 'Ricerca materiale' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca materiale' });
  await expect(search.getByText(/503/)).toBeVisible();
  await expect(search.getByRole('option')).toHaveCount(0);
  await screenshot(page, 'materials-search-failed');
  await search.getByRole('textbox').fill('A0000');
  await expect(search.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Escape');
  // Closing with Escape chooses nothing, even with options listed.
  await expect(page.getByRole('button', { name: 'Ricerca materiale' })).toHaveText('Ricerca materiale');
  await expect(page.getByTestId('materials-card')).toHaveCount(0);
});

test('many lines scroll inside the materials list, and the form panel grows no taller', async ({
  page,
  backend,
}) => {
  const site = itemAt(await backend.sites(), 0);
  const stock = await warehouseArticles(backend, site.warehouse_code);
  await page.setViewportSize({ width: 1024, height: 600 });
  await signIn(page, backend);
  await openForm(page);
  await chooseSite(page, site.sub_name);
  // The form's own panel: the list's tab under the form has its main landmark too.
  const form = page
    .locator('main')
    .filter({ has: page.getByRole('textbox', { name: 'Descrizione', exact: true }) });
  // scrollHeight counts content that overflows the panel, so lines spilling out would show here
  // even if the panel's box kept its size.
  const panelHeight = () => form.evaluate((m) => m.scrollHeight);
  // Measured with the site already chosen, so that the lines are the only difference between the
  // two readings.
  const emptyPanel = await panelHeight();
  await siteMaterials(page).click();
  const plus = picker(page).getByRole('button', { name: 'Aumenta' });
  const count = Math.min(8, stock.length);
  // One click takes an article from 0 to 1, which makes one line for each of the first rows, 8 at
  // most.
  for (let i = 0; i < count; i++) await plus.nth(i).click();
  await picker(page).getByRole('button', { name: 'AGGIUNGI' }).click();
  await expect(picker(page)).toHaveCount(0);

  // The lines' rows, which scroll inside the grid.
  const list = page.getByRole('grid', { name: "Materiali dell'intervento" }).getByRole('rowgroup');
  const [listScroll, listHeight] = await list.evaluate((l) => [l.scrollHeight, l.clientHeight]);
  // The rows must overflow their own box, or the unchanged panel height below would prove nothing.
  expect(listScroll).toBeGreaterThan(listHeight);
  expect(await panelHeight()).toBe(emptyPanel);
  await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
  // Lines follow the picker's order, so the last one belongs to the last article raised: index 7
  // when count is 8.
  await expect(page.getByTestId('materials-card').last()).toContainText(codeOf(itemAt(stock, count - 1)));
  const card = (await page.getByTestId('materials-card').last().boundingBox())!;
  const shown = (await list.boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(shown.y);
  // One pixel is allowed for fractional layout: with the list ending at 500, a card ending at
  // 500.6 still counts as inside.
  expect(card.y + card.height).toBeLessThanOrEqual(shown.y + shown.height + 1);
});
