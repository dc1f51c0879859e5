/*
 * Drives the app in WebKit through WebDriver, finding what it clicks and fills mostly by computed
 * role and accessible name. A test gets a backend and a browser session of its own and signs in,
 * then checks the result in the page, in a second window or through the backend's test hooks; only
 * the folder of generated pictures is shared. Nothing sleeps for a fixed time: steps wait by
 * polling, so a step that opens or closes something is followed by a wait before the next one
 * relies on it. The helpers and page scripts below the suite are used only inside test bodies,
 * which run once the whole module has been evaluated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { startTestBackend, type TestBackend } from '../testBackend';
import { allByRole, By, byRole, openBrowser, waitFor, webkit } from './webkit';

/**
 * These must name an account the test backend accepts: every flow goes through signIn, which
 * otherwise times out waiting for the list's heading.
 */
const DEMO = { username: 'tecnico', password: 'brevalto' } as const;

/** Fills a field as a user types into it: what was in it goes first. */
async function fill(field: WebElement, text: string) {
  await field.clear();
  await field.sendKeys(text);
}

/**
 * Returns once the list's heading shows, which says nothing of its rows: a caller that needs them
 * waits for them itself.
 */
async function signIn(driver: WebDriver, backend: TestBackend) {
  await driver.get(backend.url);
  await fill(await byRole(driver, 'textbox', 'Utente'), DEMO.username);
  await fill(await byRole(driver, 'textbox', 'Password'), DEMO.password);
  await (await byRole(driver, 'button', 'ACCEDI')).click();
  await byRole(driver, 'heading', 'Lista interventi');
}

/** The interventions' rows, without the heading row. */
async function interventionRows(driver: WebDriver): Promise<WebElement[]> {
  // Answers at once, with an empty array when no row is there yet, so callers poll it.
  return driver.findElements(By.css('[data-testid="intervention-card"]'));
}

/** Waits for a window besides `own`, and for its address to satisfy `expected`; returns the address. */
async function otherWindowAt(driver: WebDriver, own: string, expected: RegExp): Promise<string> {
  let address = '';
  await waitFor(driver, `a window at ${String(expected)}`, async () => {
    // Takes the first handle that is not `own`, so it expects at most one other window to be open.
    const other = (await driver.getAllWindowHandles()).find((handle) => handle !== own);
    if (!other) return false;
    await driver.switchTo().window(other);
    address = await driver.getCurrentUrl();
    // Goes back before the address is tested, so the driver is on the caller's window whether this
    // poll succeeds or not.
    await driver.switchTo().window(own);
    // A window just opened may still be at another address, such as about:blank; false makes the
    // wait look again.
    return expected.test(address);
  });
  return address;
}

/** A JSON answer of the backend's test hooks. */
async function hook<T>(backend: TestBackend, path: string): Promise<T> {
  return (await (await fetch(`${backend.url}${path}`)).json()) as T;
}

// `webkit` is null when the set-up could not get the tools; the suite is then skipped along with
// its hooks.
describe.skipIf(!webkit)('the main flows in WebKit', () => {
  let backend: TestBackend;
  let stopBackend: () => Promise<void>;
  let driver: WebDriver;
  let pictures: string;

  // Made once for the suite, as the tests only read the pictures.
  beforeAll(async () => {
    pictures = mkdtempSync(join(tmpdir(), 'brevalto-webkit-pictures-'));
    for (const [name, background] of [
      ['IMG_0201.jpg', '#c0392b'],
      ['IMG_0202.jpg', '#27ae60'],
    ] as const) {
      await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
        .jpeg({ quality: 80 })
        .toFile(join(pictures, name));
    }
  });
  afterAll(() => rmSync(pictures, { recursive: true, force: true }));

  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ backend, stop: stopBackend } = await startTestBackend());
    driver = await openBrowser();
  });
  afterEach(async () => {
    // Ends the session with all its windows, the report's or the document's included, while the
    // backend they load from still runs.
    await driver.quit();
    await stopBackend();
  });

  it('signs in, lists the interventions and prints a report into a window opened in the tap', async () => {
    await signIn(driver, backend);
    await waitFor(
      driver,
      'the interventions listed',
      async () => (await interventionRows(driver)).length > 0,
    );
    await byRole(driver, 'main');

    // Taken before the report opens, since otherWindowAt recognises the new window by its handle
    // differing from this one.
    const own = await driver.getWindowHandle();
    // The wait above ensures a first row. With undefined as its scope, byRole would fall back to
    // the whole page.
    const [first] = await interventionRows(driver);
    const actions = await byRole(driver, 'button', /^Azioni intervento /, first);
    // A dialog or a menu closed with the keyboard gives the focus back to its opener, with the ring drawn.
    await (await byRole(driver, 'button', 'Cerca per data intervento...')).click();
    // Escape goes to whatever has the focus, so the dialog must be open before the key is sent.
    await byRole(driver, 'dialog');
    await driver.actions().sendKeys(Key.ESCAPE).perform();
    await waitFor(
      driver,
      'the date dialog closed',
      async () => (await allByRole(driver, 'dialog')).length === 0,
    );
    await focusRingOn(driver, 'Cerca per data intervento...');
    await actions.click();
    await byRole(driver, 'menuitem', 'Stampa rapportino');
    await driver.actions().sendKeys(Key.ESCAPE).perform();
    await waitFor(driver, 'the menu closed', async () => (await allByRole(driver, 'menuitem')).length === 0);
    // focusRingOn compares whole names, while the pattern above gives only the start of this one,
    // so the full label is read from the button.
    const opener = await actions.getAttribute('aria-label');
    expect(opener).toBeTruthy();
    await focusRingOn(driver, opener!);

    await actions.click();
    await (await byRole(driver, 'menuitem', 'Stampa rapportino')).click();
    const report = await otherWindowAt(driver, own, /\/files\/reports\/[^/]+\.pdf$/);
    // Fetched by the test process, not by the browser, so the address must answer without the
    // page's session.
    const pdf = await fetch(report);
    expect(pdf.headers.get('content-type')).toMatch(/^application\/pdf/);
    // Counts the elements in the document, hidden ones too: the overlay must be removed, not just
    // made invisible.
    await waitFor(
      driver,
      'the loading overlay gone',
      async () => (await driver.findElements(By.css('[data-testid="loading-overlay"]'))).length === 0,
    );
  });

  it('opens a warehouse’s materials and a place’s document', async () => {
    await signIn(driver, backend);
    await (await byRole(driver, 'button', 'Magazzini')).click();
    await byRole(driver, 'heading', 'Gestione magazzini');
    const sites = await byRole(driver, 'listbox', 'Cantieri');
    // With no name given, the first option shown in this list is taken, so the flow does not
    // depend on how the seeded sites are called.
    await (await byRole(driver, 'option', undefined, sites)).click();
    await waitFor(
      driver,
      'the site’s materials',
      async () => (await driver.findElements(By.css('[data-testid="materials-card"]'))).length > 0,
    );

    await (await byRole(driver, 'button', 'Documenti')).click();
    await byRole(driver, 'heading', 'Lista documenti');
    const places = await byRole(driver, 'listbox', 'Luoghi');
    await (await byRole(driver, 'option', undefined, places)).click();
    let rows: WebElement[] = [];
    await waitFor(driver, 'the place’s documents', async () => {
      rows = await driver.findElements(By.css('[data-testid="attachment-card"]'));
      return rows.length > 0;
    });
    const own = await driver.getWindowHandle();
    await (await byRole(driver, 'button', /^Azioni documento/, rows[0])).click();
    await (await byRole(driver, 'menuitem', 'Scarica')).click();
    await otherWindowAt(driver, own, /\/files\/attachments\/[^/]+$/);
  });

  it('saves a new intervention with two photos and a signature', async () => {
    const [site] = (await hook<{ sites: Array<{ sub_name: string }> }>(backend, '/__test/sites')).sites;
    if (!site) throw new Error('no site seeded');
    await signIn(driver, backend);
    await openFormWith(driver, site.sub_name, 'Verifica impianto in WebKit');

    await addPhotos(driver, [join(pictures, 'IMG_0201.jpg'), join(pictures, 'IMG_0202.jpg')]);

    await (await byRole(driver, 'button', 'FINE INTERVENTO')).click();
    const dialog = await byRole(driver, 'dialog', 'Inserisci la firma');
    await drawSignature(driver, dialog);
    // The form's button and the dialog's have the same name; the scope makes sure that the
    // dialog's is clicked.
    await (await byRole(driver, 'button', 'FINE INTERVENTO', dialog)).click();
    await byRole(driver, 'heading', 'Lista interventi');

    let saved: { id: number; description: string; photos: number } | undefined;
    await waitFor(driver, 'the intervention stored with its two photos', async () => {
      const { interventions } = await hook<{ interventions: Array<NonNullable<typeof saved>> }>(
        backend,
        '/__test/interventions',
      );
      saved = interventions.at(-1);
      // With no interventions `saved` is undefined and the first comparison is already false, so
      // `photos` is not read. A record with one photo so far also gives false, and the hook is
      // asked again.
      return saved?.description === 'Verifica impianto in WebKit' && saved.photos === 2;
    });
  });

  it('brings the form back after a reload, as the system ending the app would', async () => {
    const [site] = (await hook<{ sites: Array<{ sub_name: string }> }>(backend, '/__test/sites')).sites;
    if (!site) throw new Error('no site seeded');
    await signIn(driver, backend);
    await openFormWith(driver, site.sub_name, 'Da riprendere dopo il riavvio');
    await addPhotos(driver, [join(pictures, 'IMG_0201.jpg')]);
    // Kept at most once a second: reload once the record holds the text and the photo.
    await waitFor(driver, 'the form kept on the device', async () => {
      // Gives "" while nothing is kept, which contains neither text, so the wait goes on.
      const record = await driver.executeAsyncScript<string>(KEPT_RECORD);
      return record.includes('Da riprendere dopo il riavvio') && record.includes('IMG_0201.jpg');
    });

    // A reload stays in the same session, so IndexedDB keeps the record; a session from
    // openBrowser would start without it.
    await driver.navigate().refresh();
    // Nothing is clicked after the reload: the app has to return to the form by itself.
    await byRole(driver, 'heading', 'Nuovo intervento');
    const description = await byRole(driver, 'textbox', 'Descrizione');
    await waitFor(
      driver,
      'the description back',
      async () => (await description.getAttribute('value')) === 'Da riprendere dopo il riavvio',
    );
    await byRole(driver, 'button', new RegExp(site.sub_name));
    await byRole(driver, 'button', 'Apri la foto IMG_0201.jpg');
  });
});

/** The focused element's name (its label, else its text) and the ring drawn around it. */
const FOCUS_RING = `
  const focused = document.activeElement;
  const style = getComputedStyle(focused);
  return {
    focused: focused.getAttribute('aria-label') || focused.textContent,
    ring: style.outlineWidth + ' ' + style.outlineStyle,
  };
`;

/** Waits for the focus to be on the element named `name`, with the ring drawn around it. */
async function focusRingOn(driver: WebDriver, name: string) {
  // Kept outside the poll so that a timeout can report what had the focus last.
  let seen: { focused: string; ring: string } | undefined;
  await waitFor(driver, `the focus ring on ${name}`, async () => {
    seen = await driver.executeScript<{ focused: string; ring: string }>(FOCUS_RING);
    return seen.focused === name && seen.ring === '3px solid';
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; the focus: ${JSON.stringify(seen)}`);
  });
}

/** Makes the page's own opening of a file chooser do nothing, so that the input waits for WebDriver's files. */
const KEEP_FILE_INPUTS = `
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') click.call(this);
  };
`;

/**
 * The kept form's record as the page holds it in IndexedDB, "" when none: run with executeAsyncScript,
 * whose last argument is the callback. The database is opened only when it is there.
 */
const KEPT_RECORD = `
  const done = arguments[arguments.length - 1];
  indexedDB.databases().then((all) => {
    if (!all.some((db) => db.name === 'brevalto-kept-form')) return done('');
    const open = indexedDB.open('brevalto-kept-form');
    open.onerror = () => done('');
    open.onsuccess = () => {
      const request = open.result.transaction('record', 'readonly').objectStore('record').get('form');
      request.onsuccess = () => { open.result.close(); done(typeof request.result === 'string' ? request.result : ''); };
      request.onerror = () => { open.result.close(); done(''); };
    };
  }, () => done(''));
`;

/** Opens the new intervention form, chooses the site named `site` and types `description`. */
async function openFormWith(driver: WebDriver, site: string, description: string) {
  await (await byRole(driver, 'button', 'Nuovo intervento')).click();
  await byRole(driver, 'heading', 'Nuovo intervento');
  await (await byRole(driver, 'button', 'Ricerca cantiere')).click();
  const search = await byRole(driver, 'dialog', 'Ricerca cantiere');
  // Scoped to the dialog, because without a name byRole takes the first text box shown.
  await fill(await byRole(driver, 'textbox', undefined, search), site);
  await (await byRole(driver, 'option', new RegExp(site), search)).click();
  // The description is typed only when no dialog is shown any more.
  await waitFor(
    driver,
    'the site search closed',
    async () => (await allByRole(driver, 'dialog')).length === 0,
  );
  await fill(await byRole(driver, 'textbox', 'Descrizione'), description);
}

/**
 * Adds `files` from the gallery, which is the page's file input: WebKit's automation cancels a chooser that
 * the page opens itself, so the input is kept waiting instead, and WebDriver hands it the files.
 */
async function addPhotos(driver: WebDriver, files: string[]) {
  // Counted first so that the wait below also holds for a form that already has photos: with 1
  // before and 2 files, it expects exactly 3.
  const before = (await allByRole(driver, 'button', /^Apri la foto /)).length;
  // Must run before the gallery button is clicked. The change lives in the page, so a reload drops
  // it and each call puts it in again.
  await driver.executeScript(KEEP_FILE_INPUTS);
  await (await byRole(driver, 'button', 'Aggiungi foto')).click();
  await (await byRole(driver, 'button', 'Scegli dalla galleria')).click();
  let input: WebElement | undefined;
  await waitFor(driver, 'the gallery’s file input', async () => {
    // Looked up by its markup, because byRole has no candidates for a file input and passes over
    // elements that are not displayed.
    [input] = await driver.findElements(By.css('input[type="file"]'));
    return input !== undefined;
  });
  // WebDriver takes several files for one input as paths separated by line breaks.
  await input!.sendKeys(files.join('\n'));
  await waitFor(
    driver,
    `${files.length} more thumbnails`,
    async () => (await allByRole(driver, 'button', /^Apri la foto /)).length === before + files.length,
  );
}

/** Draws a stroke on the signature dialog's pad with the pointer. */
async function drawSignature(driver: WebDriver, dialog: WebElement) {
  const pad = await dialog.findElement(By.css('[aria-label="Firma del cliente"]'));
  const { width, height } = await pad.getRect();
  // Turns a point measured from the pad's top left corner into an offset from its centre, where
  // WebDriver puts an element's origin. On a 600 × 200 pad, (30, 140) becomes (-270, 40). Offsets
  // are rounded to whole pixels.
  const at = (x: number, y: number) => ({
    origin: pad,
    x: Math.round(x - width / 2),
    y: Math.round(y - height / 2),
  });
  // `async` leaves out the pauses the builder otherwise adds for the other input devices; only the
  // pointer acts here.
  const actions = driver.actions({ async: true }).move(at(30, 140)).press();
  // The stroke reaches x 300 and y 160, so the pad must be larger than that for all of it to land
  // inside.
  for (const [x, y] of [
    [80, 40],
    [130, 160],
    [180, 50],
    [230, 150],
    [300, 90],
  ] as const)
    actions.move({ ...at(x, y), duration: 80 });
  // Until `perform` the moves are only queued; it sends the whole stroke at once, from press to
  // release.
  await actions.release().perform();
}
