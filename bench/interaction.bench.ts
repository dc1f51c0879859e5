// How long a key or a tap takes to show, on a slow tablet: the browser's own Event Timing entries (from the
// input to the next frame painted), with the CPU slowed 4× through CDP. One latency per interaction: the
// longest of its entries. Measured on the new intervention form empty and full (50 photos, 60 material lines,
// 10 collaborators), beside a page holding only a <textarea> typed the same way and a <button> tapped the same
// way (the floors, measured in the same run, so that the figures can be read against what the machine gives
// a page doing nothing), and on the three tabs listing 10,000 interventions, 500 sites and 500 places.
//
// Entries shorter than 16 ms are not reported (the least threshold the browser takes): an interaction without
// an entry counts as 16 ms. Each input waits for the frame after the previous one, so that no key queues
// behind another; what a key costs is its own work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { HEAD_OFFICE, openDatabase, type Db } from '../backend/src/db';
import { startServer, type RunningServer } from '../backend/src/server';
import type { SeedSize } from '../backend/src/settings';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { measured, median, type Figure } from './figures';
import { signIn } from './formSteps';
import { measurer, THRESHOLD_MS, type Measurer } from './eventTiming';
import { fourMegabytePhotos } from './photoFiles';

/**
 * Also printed in the table's heading, since latencies taken at another rate cannot be compared
 * with these.
 */
const CPU_SLOWDOWN = 4;
/** 50 characters, typed one key at a time. */
const TEXT = 'Sostituito interruttore 16A, provato il quadro ok.';
const PHOTOS = 50;
/**
 * Serves twice: the number of articles `stockSites` puts in each site warehouse, and the number of
 * rows `addSiteLines` ticks for the full form. It must not fall below `ROUNDS`, as the full form
 * loses one line per round: 60 lines less 10 removals leaves 50.
 */
const LINES = 60;
const COLLABORATORS = 10;
/** Taps, openings and removals measured of each kind on each form. */
const ROUNDS = 10;
/**
 * Comes on top of the places already in the large seed. The label "places (500)" in `tabRuns` is
 * fixed text, so it holds only while the seed's places and these add up to 500.
 */
const EXTRA_PLACES = 300;
/** Interaction latency on a plain page and on the form, at most (the goal for everything but typing). */
const TAP_GOAL_MS = 100;
/** A key in the description: at most twice the plain <textarea>'s p90, and never more than this. */
const TYPING_FLOOR_FACTOR = 2;
/**
 * With a floor p90 of 20 ms the typing goal is 40 ms; with 30 ms, twice the floor would be 60 ms
 * and this ceiling brings it down to 50.
 */
const TYPING_CEILING_MS = 50;

/**
 * The names "Testo" and "Tocca" are the ones `formRuns` looks the two controls up by.
 */
const PLAIN_PAGE = `<!doctype html><html lang="it"><head><meta charset="UTF-8"><title>textarea</title></head>
<body><textarea aria-label="Testo" rows="3" cols="80"></textarea><button type="button">Tocca</button></body></html>`;

/**
 * Slows the CPU only while `run` is going and restores it even when `run` throws. Callers wrap
 * just the measured parts, so that signing in, loading photos and filling the full form go at full
 * speed.
 */
async function throttled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await run();
  } finally {
    // Rate 1 means no slowing. It has to be sent before the session is detached, because it goes
    // through that session.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The click that gives the field its focus is left out of the samples; the keys then go to
 * whatever has the focus. The text stays in the field afterwards.
 */
async function typeMeasured(m: Measurer, field: Locator, text: string): Promise<number[]> {
  await field.click();
  const latencies: number[] = [];
  for (const char of text) latencies.push(...(await m.measure(() => m.page.keyboard.type(char))));
  return latencies;
}

/** A backend seeded with `seed`, its data changed by `change` before it serves anything. */
async function withBackend<T>(
  seed: SeedSize,
  change: (db: Db) => void,
  run: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `brevalto-bench-interaction-${seed}-`));
  const settings = { port: 0, host: '127.0.0.1', dataDir, seed, testHooks: false, logRequests: false };
  try {
    // This first start is there to create and seed the database. The server is closed at once, so
    // that `change` writes to the file while no server is using it.
    await (await startServer(settings)).close();
    const { db } = openDatabase(dataDir);
    try {
      // `transaction` returns a function, called here on the spot. A `change` that throws halfway
      // leaves nothing written, and its many inserts share one commit instead of taking one each.
      db.transaction(() => change(db))();
    } finally {
      db.close();
    }
    // Same directory and same settings, `seed` included: the runs count on this second start
    // keeping the data as `change` left it.
    const server = await startServer(settings);
    try {
      return await run(server);
    } finally {
      await server.close();
    }
  } finally {
    // Runs after the inner `finally` has closed the server, so the directory is not removed under
    // an open database.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every site's warehouse holds the same `LINES` articles, plenty of each. */
function stockSites(db: Db): void {
  // `pluck` gives the bare first column, so this is a list of ids rather than of row objects.
  const articles = db.prepare('SELECT id FROM articles ORDER BY id LIMIT ?').pluck().all(LINES) as number[];
  const warehouses = db
    .prepare('SELECT DISTINCT warehouse_code FROM subactivities')
    .pluck()
    .all() as string[];
  // The seeded stock goes first, so that a site's warehouse ends up with exactly the articles
  // inserted below. The head office keeps its own.
  db.prepare('DELETE FROM stock WHERE warehouse_code != ?').run(HEAD_OFFICE);
  const insert = db.prepare('INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, 1000)');
  for (const warehouse of warehouses) for (const id of articles) insert.run(warehouse, id);
}

/** The large seed's places, brought to 500 with more of the same customers'. */
function morePlaces(db: Db): void {
  const clients = db.prepare('SELECT id FROM clients ORDER BY id').pluck().all() as number[];
  const insert = db.prepare('INSERT INTO places (client_id, name) VALUES (?, ?)');
  // Goes round the customers in turn: with 120 of them, i = 120 comes back to the first one with
  // "Sede operativa 121". The number keeps the added names distinct even when a customer gets
  // several.
  for (let i = 0; i < EXTRA_PLACES; i++)
    insert.run(clients[i % clients.length], `Sede operativa ${String(i + 1).padStart(3, '0')}`);
}

/**
 * A locator is looked up again at each use, so this one serves both to act on the open dialog and
 * to wait until it has gone.
 */
const picker = (page: Page) => page.getByRole('dialog', { name: 'Materiali del cantiere' });
/** The scrolling rows of the picker's grid, below its heading row. */
const pickerRows = (page: Page) =>
  picker(page).getByRole('grid', { name: 'Articoli del magazzino di cantiere' }).getByRole('rowgroup');

/**
 * Does more than the function of the same name in formSteps.ts: it returns only when the site's
 * materials can be opened, which `addSiteLines` and `formInteractions` rely on.
 */
async function chooseFirstSite(page: Page) {
  await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
  const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
  await search.getByRole('option').first().click();
  await search.waitFor({ state: 'detached' });
  // `waitFor` looks at visibility alone and would accept a disabled button, hence the match with
  // `:enabled`.
  await page.getByRole('button', { name: 'Materiali del cantiere' }).and(page.locator(':enabled')).waitFor();
}

/** Sets 1 on the first `count` rows of the material picker, scrolling its list, and adds them. */
async function addSiteLines(page: Page, count: number) {
  await page.getByRole('button', { name: 'Materiali del cantiere' }).click();
  await pickerRows(page).getByRole('row').first().waitFor();
  // Labels of the fields already filled. They identify the rows, so two articles must not share a
  // label.
  const done = new Set<string>();
  // Ends only once `count` different rows are filled, so the list must hold at least that many.
  // `stockSites` provides 60, and the callers ask for 10 or 60.
  while (done.size < count) {
    const shown = await picker(page)
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => field.getAttribute('aria-label') ?? ''));
    for (const name of shown) {
      if (done.size >= count || done.has(name)) continue;
      // Without `exact`, a label contained in a longer one would match both fields, and `fill`
      // refuses more than one match.
      await picker(page).getByRole('textbox', { name, exact: true }).fill('1');
      done.add(name);
    }
    // Half a screen at a time, so that consecutive passes overlap and no row is jumped over;
    // `done` drops the rows seen twice.
    await pickerRows(page).evaluate((list) => {
      list.scrollTop += list.clientHeight / 2;
    });
    // The timeout set inside the frame callback lets that frame finish, so the next pass reads the
    // rows as they are after the scroll.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  }
  await picker(page).getByRole('button', { name: 'AGGIUNGI' }).click();
  await picker(page).waitFor({ state: 'detached' });
  await page.getByTestId('materials-card').first().waitFor();
}

async function addPhotos(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unheard. The promise is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles(files);
  // The counter shows the photos out of the form's maximum, and `PHOTOS` stands for that maximum:
  // 50 files wait for "Foto (50/50)".
  await page.getByText(`Foto (${files.length}/${PHOTOS})`).waitFor({ timeout: 300_000 });
  // The counter alone does not tell that the thumbnails are drawn. `complete` is also true of an
  // image that failed to load, so a width above zero is asked for as well.
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[aria-label^="Apri la foto"] img')).filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === count,
    files.length,
    { timeout: 300_000, polling: 250 },
  );
}

async function addCollaborator(page: Page, name: string) {
  await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
  const dialog = page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'SALVA' }).click();
  // Waiting for the dialog to go keeps the next call from finding this one while it closes.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Latencies by interaction name. The empty and the full form yield the same names, which is how
 * `interactionBench` pairs them.
 */
type Samples = Record<string, number[]>;

/** The form's interactions, in an order that leaves the form as it found it but for lines and collaborators. */
async function formInteractions(m: Measurer, empty: boolean): Promise<Samples> {
  const { page } = m;
  const samples: Samples = {};
  samples['description: a key'] = await typeMeasured(
    m,
    page.getByRole('textbox', { name: 'Descrizione' }),
    TEXT,
  );

  await page.getByRole('button', { name: 'Materiali del cantiere' }).click();
  await pickerRows(page).getByRole('row').first().waitFor();
  // The first five rows are tapped in turn, twice each over 10 rounds.
  const plus = pickerRows(page).getByRole('button', { name: /^Aumenta/ });
  samples['picker: a tap on plus'] = [];
  for (let i = 0; i < ROUNDS; i++)
    samples['picker: a tap on plus'].push(...(await m.measure(() => plus.nth(i % 5).click())));
  // Cancelling drops the quantities just tapped in, so no line reaches the form.
  await picker(page).getByRole('button', { name: 'ANNULLA' }).click();
  await picker(page).waitFor({ state: 'detached' });

  const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
  samples['site search: open'] = [];
  samples['site search: close (tap outside)'] = [];
  for (let i = 0; i < ROUNDS; i++) {
    samples['site search: open'].push(
      ...(await m.measure(async () => {
        await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
        await search.getByRole('option').first().waitFor();
      })),
    );
    samples['site search: close (tap outside)'].push(
      ...(await m.measure(async () => {
        // A point by the left edge of the 1280×800 window, halfway down, which the dialog must not
        // cover.
        await page.mouse.click(8, 400);
        await search.waitFor({ state: 'detached' });
      })),
    );
  }

  // An empty form is given the lines it removes, and is empty again afterwards.
  if (empty) await addSiteLines(page, ROUNDS);
  // Resolved at each use: once a line is removed, `card` means the one that has taken first place.
  const card = page.getByTestId('materials-card').first();
  samples['line menu: open'] = [];
  samples['line menu: Rimuovi'] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const lines = await page.getByTestId('materials-card').count();
    samples['line menu: open'].push(
      ...(await m.measure(() => card.getByRole('button', { name: /^Azioni/ }).click())),
    );
    samples['line menu: Rimuovi'].push(
      ...(await m.measure(async () => {
        await page.getByRole('menuitem', { name: 'Rimuovi' }).click();
        await page.getByRole('menu').waitFor({ state: 'detached' });
      })),
    );
    // Reached on the empty form's tenth round, when the last of its 10 lines goes. Going from 60
    // lines to 50, the full form never gets here.
    if (lines === 1) await page.getByTestId('materials-card').waitFor({ state: 'detached' });
  }

  const dialog = page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
  samples['collaborator: open the dialog'] = [];
  samples['collaborator: SALVA'] = [];
  for (let i = 0; i < ROUNDS; i++) {
    samples['collaborator: open the dialog'].push(
      ...(await m.measure(async () => {
        await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
        await dialog.getByRole('textbox').waitFor();
      })),
    );
    // Filled in between the two measures, so the name's input counts in neither.
    await dialog.getByRole('textbox').fill(`Collaboratore ${i + 1}`);
    samples['collaborator: SALVA'].push(
      ...(await m.measure(async () => {
        await dialog.getByRole('button', { name: 'SALVA' }).click();
        await dialog.waitFor({ state: 'detached' });
      })),
    );
  }
  return samples;
}

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Nuovo intervento' }).click();
  await page.getByRole('heading', { name: 'Nuovo intervento' }).waitFor();
}

/**
 * Leaving and opening again is how `formRuns` gets a fresh form: the empty figures depend on the
 * new one carrying over no text or collaborators from the warm-up.
 */
async function leaveForm(page: Page) {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('heading', { name: 'Lista interventi' }).waitFor();
}

async function formRuns(browser: Browser, photos: string[]) {
  return withBackend('small', stockSites, async (server) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto('about:blank');
      await page.setContent(PLAIN_PAGE);
      const plain = await measurer(page);
      const floor = await throttled(page, () => typeMeasured(plain, page.getByLabel('Testo'), TEXT));
      const tapFloor = await throttled(page, async () => {
        const taps: number[] = [];
        for (let i = 0; i < ROUNDS; i++)
          taps.push(...(await plain.measure(() => page.getByRole('button', { name: 'Tocca' }).click())));
        return taps;
      });

      await signIn(page, server.url);
      // Made anew because signing in has replaced the document that the plain page's measurer was
      // made on.
      const m = await measurer(page);
      // A first round warms the code up (every dialog's code fetched, the paths compiled): not counted.
      await openForm(page);
      await chooseFirstSite(page);
      await formInteractions(m, true);
      await leaveForm(page);

      await openForm(page);
      await chooseFirstSite(page);
      const empty = await throttled(page, () => formInteractions(m, true));
      await leaveForm(page);

      await openForm(page);
      await chooseFirstSite(page);
      // Filled at full speed, outside `throttled`. The site was chosen just before, as the lines
      // come from its warehouse.
      await addPhotos(page, photos);
      await addSiteLines(page, LINES);
      for (let i = 0; i < COLLABORATORS; i++) await addCollaborator(page, `Collega ${i + 1}`);
      // `false` because the form already has lines to remove.
      const full = await throttled(page, () => formInteractions(m, false));
      return { floor, tapFloor, empty, full };
    } finally {
      await page.close();
    }
  });
}

async function tabRuns(browser: Browser): Promise<Samples> {
  return withBackend('large', morePlaces, async (server) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await signIn(page, server.url);
      const m = await measurer(page);
      const samples: Samples = {};
      // `signIn` waits for the heading only, and the rows may come after it.
      await page.getByTestId('intervention-card').first().waitFor();
      const listed = page.getByTestId('intervention-card').first();
      await throttled(page, async () => {
        samples['interventions (10,000): filter, a key'] = await typeMeasured(
          m,
          page.getByLabel('Cerca per descrizione...'),
          TEXT,
        );
        samples['interventions (10,000): a row’s menu'] = [];
        for (let i = 0; i < ROUNDS; i++) {
          samples['interventions (10,000): a row’s menu'].push(
            ...(await m.measure(() => listed.getByRole('button', { name: /^Azioni/ }).click())),
          );
          // Closed outside the measure, so that each round starts with no menu open.
          await page.keyboard.press('Escape');
          await page.getByRole('menu').waitFor({ state: 'detached' });
        }
      });
      for (const [tab, list, what] of [
        ['Magazzini', 'Cantieri', 'sites (500)'],
        ['Documenti', 'Luoghi', 'places (500)'],
      ] as const) {
        await page.getByRole('button', { name: tab }).click();
        const rows = page.getByRole('listbox', { name: list }).getByRole('option');
        await rows.first().waitFor();
        await throttled(page, async () => {
          samples[`${what}: filter, a key`] = await typeMeasured(
            m,
            page.getByLabel('Cerca per nome...'),
            TEXT,
          );
          const taps: number[] = [];
          // Taps move through the first five rows, so none falls on the row tapped just before.
          for (let i = 0; i < ROUNDS; i++) taps.push(...(await m.measure(() => rows.nth(i % 5).click())));
          samples[`${what}: a tap on a row`] = taps;
        });
      }
      return samples;
    } finally {
      await page.close();
    }
  });
}

/**
 * Nearest rank, without interpolation: the p90 of 50 keys is the 45th smallest, that of 10 taps
 * the 9th, so a single slow tap does not show in it. An empty list gives NaN. Sorting works on a
 * copy.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const summary = (values: readonly number[]) => ({
  median: median(values),
  p90: percentile(values, 90),
  max: Math.max(...values),
  n: values.length,
});

export default async function interactionBench(): Promise<Figure[]> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-interaction-photos-'));
  // One browser serves both `formRuns` and `tabRuns`, each of which opens and closes its own page.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const { paths } = await fourMegabytePhotos(dir, PHOTOS);
    const { floor, tapFloor, empty, full } = await formRuns(browser, paths);
    const tabs = await tabRuns(browser);

    const floorP90 = summary(floor).p90;
    const rows: Record<string, Record<string, number | string>> = {
      'plain <textarea>: a key': { ...summary(floor), 'full / empty (p90)': '' },
      'plain <button>: a tap': { ...summary(tapFloor), 'full / empty (p90)': '' },
    };
    for (const [name, values] of Object.entries(empty)) {
      const e = summary(values);
      const f = summary(measured(full, name));
      rows[`${name}, empty form`] = { ...e, 'full / empty (p90)': '' };
      // An empty p90 of 40 ms against a full one of 48 gives 1.2. The plus sign turns the text
      // from `toFixed` back into a number.
      rows[`${name}, full form`] = { ...f, 'full / empty (p90)': +(f.p90 / e.p90).toFixed(2) };
    }
    for (const [name, values] of Object.entries(tabs))
      rows[name] = { ...summary(values), 'full / empty (p90)': '' };
    console.log(
      `\nInteraction latency (ms, Event Timing, one per interaction), CPU ${CPU_SLOWDOWN}× slower, Chromium 1280×800;` +
        ` full form: ${PHOTOS} photos, ${LINES} lines, ${COLLABORATORS} collaborators; under ${THRESHOLD_MS} ms counts as ${THRESHOLD_MS}:`,
    );
    console.table(rows);

    const typingEmpty = summary(measured(empty, 'description: a key')).p90;
    const typingFull = summary(measured(full, 'description: a key')).p90;
    // Both bounds hold at once: twice the floor measured in this run, and the ceiling whatever the floor.
    const typingGoal = Math.min(TYPING_FLOOR_FACTOR * floorP90, TYPING_CEILING_MS);
    const typingGoalText = `goal ${TYPING_FLOOR_FACTOR}× the textarea, at most ${TYPING_CEILING_MS} ms`;
    // The two plain-page figures carry no goal: they are the yardstick, not something the app can
    // improve.
    const figures: Figure[] = [
      { name: 'typing: plain <textarea>, p90', value: floorP90, unit: 'ms' },
      { name: 'taps: plain <button>, p90', value: summary(tapFloor).p90, unit: 'ms' },
      {
        name: `typing: description, empty form, p90 (${typingGoalText})`,
        value: typingEmpty,
        unit: 'ms',
        goal: typingGoal,
      },
      {
        name: `typing: description, full form, p90 (${typingGoalText})`,
        value: typingFull,
        unit: 'ms',
        goal: typingGoal,
      },
      {
        name: 'typing: description p90, full / empty form',
        value: typingFull / typingEmpty,
        unit: '×',
        goal: 1.2,
      },
    ];
    // Typing in the description is skipped, having its own figures and goal above. The seven
    // interactions left give 14 figures, one per form.
    for (const name of Object.keys(empty)) {
      if (name === 'description: a key') continue;
      for (const [form, samples] of [
        ['empty', empty],
        ['full', full],
      ] as const)
        figures.push({
          name: `form: ${name}, ${form}, p90`,
          value: summary(measured(samples, name)).p90,
          unit: 'ms',
          goal: TAP_GOAL_MS,
        });
    }
    // Keys typed in the tabs' filters are held to the tap goal too, not to the stricter typing
    // goal of the description.
    for (const [name, values] of Object.entries(tabs))
      figures.push({ name: `tabs: ${name}, p90`, value: summary(values).p90, unit: 'ms', goal: TAP_GOAL_MS });
    return figures;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
