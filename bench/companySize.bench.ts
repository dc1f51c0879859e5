// The app at a company's real size: 5,000 work sites, 20,000 articles at the head office and 100,000
// interventions of the demo technician. The backend starts once on a fresh data folder with the small demo
// data, and the rest is written straight into its SQLite file before it starts again and the app asks.
//
// Measured with the browser's Event Timing at 4× CPU (as interaction.bench.ts does: one latency per
// interaction, the longest of its entries, each input awaited to the frame after it): opening the site
// search, a key in it, opening the new intervention form, opening the date-range dialog. Beside them, for
// reading, the time from the tap on the site search to the frame after its answer's first row is on the page,
// and from the tap on the date button to the frame after its month is (seen from the benchmark, so a few
// milliseconds late): they hold the drawing that the tap's own entry ends before.
//
// BENCH_DIST=folder serves another build than dist/ (one made from an earlier commit, to compare).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../backend/src/server';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';
import { measurer, THRESHOLD_MS, type Measurer } from './eventTiming';
import { signIn } from './formSteps';

const CPU_SLOWDOWN = 4;
const ROUNDS = 10;
const GOAL_MS = 100;
const SIZE = { sites: 5_000, articles: 20_000, interventions: 100_000 };
const DEMO_USER = 'tecnico';
/** The head office's warehouse, whose articles the material search lists. */
const HEAD_OFFICE = 'SEDE';
/** Typed into the site search one key at a time: short enough that no pause starts a search meanwhile. */
const TYPED = 'lotto';
const LIST = '/api/app/manodopera/get-list';

// Long tasks, kept from when the benchmark starts to measure: [startTime, duration].
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
`;

const WORKS = ['Manutenzione impianto elettrico', 'Rifacimento quadro', 'Illuminazione', 'Cablaggio rete'];
const DESCRIPTIONS = ['Sostituito interruttore', 'Verifica impianto', 'Posa canalina', 'Ripristino linea'];

/** Brings the small demo data to `SIZE`, in one transaction, as another program writing the file would. */
function growToCompanySize(file: string): void {
  const db = new Database(file);
  try {
    db.transaction(() => {
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
      const clients = db.prepare('SELECT id FROM clients ORDER BY id').pluck().all() as number[];
      const addPlace = db.prepare('INSERT INTO places (client_id, name) VALUES (?, ?)');
      const places: number[] = [];
      for (let i = 0; i < 500; i++)
        places.push(
          Number(addPlace.run(clients[i % clients.length], `Sede operativa ${i + 1}`).lastInsertRowid),
        );
      const addSite = db.prepare(
        'INSERT INTO subactivities (place_id, name, cup, warehouse_code, uuid) VALUES (?, ?, ?, ?, ?)',
      );
      for (let i = count('subactivities'); i < SIZE.sites; i++) {
        const n = String(i + 1).padStart(5, '0');
        addSite.run(
          places[i % places.length],
          `${WORKS[i % WORKS.length]} - lotto ${i + 1}`,
          `B${n}X26${n}0000`,
          `CB${n}`,
          `00000000-0000-4000-8000-${n.padStart(12, '0')}`,
        );
      }
      const addArticle = db.prepare(
        'INSERT INTO articles (code, alternative_code, brand_code, description, um) VALUES (?, ?, ?, ?, ?)',
      );
      const addStock = db.prepare(
        'INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?)',
      );
      for (let i = count('articles'); i < SIZE.articles; i++) {
        const n = String(i + 1).padStart(6, '0');
        const id = addArticle.run(
          `B${n}`,
          `80${n}00000`,
          `BR-${n}`,
          `Articolo di catalogo ${n}`,
          'PZ',
        ).lastInsertRowid;
        addStock.run(HEAD_OFFICE, id, 1 + (i % 300));
      }
      const user = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(DEMO_USER) as number;
      const sites = db.prepare('SELECT id FROM subactivities ORDER BY id').pluck().all() as number[];
      const held = db
        .prepare('SELECT COUNT(*) FROM interventions WHERE user_id = ?')
        .pluck()
        .get(user) as number;
      const addIntervention = db.prepare(
        `INSERT INTO interventions (user_id, subactivity_id, work_date, description, hours, minutes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Spread over five years before the demo data's own, about 55 a day.
      const from = Date.UTC(2021, 0, 4);
      const span = Date.UTC(2026, 5, 30) - from;
      const missing = SIZE.interventions - held;
      for (let i = 0; i < missing; i++) {
        const at = from + Math.floor((i / missing) * span);
        addIntervention.run(
          user,
          sites[(i * 7919) % sites.length],
          new Date(at).toISOString().slice(0, 10),
          `${DESCRIPTIONS[i % DESCRIPTIONS.length]} ${i + 1}`,
          i % 8,
          [0, 15, 30, 45][i % 4],
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function withCompanyBackend<T>(run: (server: RunningServer) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-company-'));
  const settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: 'small',
    testHooks: false,
    logRequests: false,
    ...(process.env.BENCH_DIST === undefined ? {} : { distDir: resolve(process.env.BENCH_DIST) }),
  } as const;
  try {
    await (await startServer(settings)).close();
    const started = Date.now();
    growToCompanySize(join(dataDir, 'brevalto.sqlite'));
    console.log(`company-size data written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const server = await startServer(settings);
    try {
      return await run(server);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * From the next pointer press to the frame painted after an element matching `selector` is on the page,
 * looked for at every frame in the page itself (a locator's own polling waits longer and longer between
 * looks): `paintedSincePress` hands it over.
 */
async function armPaintedAfterPress(page: Page, selector: string): Promise<void> {
  await page.evaluate(`
    void (window.__painted = new Promise((resolve) => {
      document.addEventListener('pointerdown', (down) => {
        const look = () => {
          if (document.querySelector(${JSON.stringify(selector)}) === null) requestAnimationFrame(look);
          // Seen in a frame's callbacks, it is in that frame's paint; a task queued now runs after it.
          else setTimeout(() => resolve(performance.now() - down.timeStamp));
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    }));
  `);
}

const paintedSincePress = (page: Page) => page.evaluate<number>('window.__painted');

type Samples = Record<string, number[]>;

const siteSearch = (page: Page) => page.getByRole('dialog', { name: 'Ricerca cantiere' });

async function rounds(m: Measurer, samples: Samples, what: string): Promise<void> {
  const { page } = m;
  const push = (name: string, values: number[]) => (samples[name] ??= []).push(...values);
  const started = Date.now();
  for (let i = 0; i < ROUNDS; i++) {
    const dates = page.getByRole('dialog', { name: 'Seleziona intervallo di date' });
    await armPaintedAfterPress(page, '[role="dialog"] [role="grid"]');
    push(
      'date-range dialog: open',
      await m.measure(async () => {
        await page.getByRole('button', { name: /^Cerca per data intervento/ }).click();
        await dates.getByRole('grid').first().waitFor();
      }),
    );
    push('date-range dialog: open → month painted', [await paintedSincePress(page)]);
    await page.keyboard.press('Escape');
    await dates.waitFor({ state: 'detached' });

    push(
      'new intervention form: open',
      await m.measure(async () => {
        await page.getByRole('button', { name: 'Nuovo intervento' }).click();
        await page.getByRole('heading', { name: 'Nuovo intervento' }).waitFor();
      }),
    );

    await armPaintedAfterPress(page, '[role="dialog"] [role="option"]');
    push(
      'site search: open',
      await m.measure(async () => {
        await page.getByRole('button', { name: /^Ricerca cantiere/ }).click();
        await siteSearch(page).getByRole('option').first().waitFor();
      }),
    );
    push('site search: open → rows painted', [await paintedSincePress(page)]);
    const said = page.getByRole('status').filter({ hasText: /risultat/ });
    await said.waitFor();
    if (i === 0) {
      const drawn = await siteSearch(page)
        .getByRole('option')
        .evaluateAll((rows) => rows.length);
      console.log(`site search: ${drawn} rows on the page, "${await said.textContent()}"`);
    }
    const input = siteSearch(page).getByRole('textbox');
    const keys: number[] = [];
    for (const char of TYPED) keys.push(...(await m.measure(() => page.keyboard.type(char))));
    push('site search: a key', keys);
    await input.fill('');
    await page.keyboard.press('Escape');
    await siteSearch(page).waitFor({ state: 'detached' });

    // The list is asked again as the form closes: the next round starts once its answer is read and
    // drawn, so that no tap of it waits behind that, whose longest task is a figure of its own.
    const since = await page.evaluate(() => performance.now());
    const listed = page.waitForResponse((response) => response.url().includes(LIST));
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('heading', { name: 'Lista interventi' }).waitFor();
    await (await listed).body().catch(() => undefined);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    push('interventions list asked again: longest task', [
      await page.evaluate(
        (from) =>
          Math.max(
            0,
            ...(window as unknown as { __longTasks: Array<[number, number]> }).__longTasks
              .filter(([start]) => start >= from)
              .map(([, duration]) => duration),
          ),
        since,
      ),
    ]);
  }
  console.log(`${what}: ${ROUNDS} rounds in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

export default async function companySizeBench(): Promise<Figure[]> {
  ensureBuilt();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const samples = await withCompanyBackend(async (server) => {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      try {
        const started = Date.now();
        await signIn(page, server.url);
        await page.getByTestId('intervention-card').first().waitFor({ timeout: 120_000 });
        console.log(`signed in, list drawn, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        const m = await measurer(page);
        await page.evaluate(LONG_TASKS);
        // A first round fetches every screen's and dialog's code and warms the paths up: not counted.
        await rounds(m, {}, 'warm-up');
        const cdp: CDPSession = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const measured: Samples = {};
        try {
          await rounds(m, measured, `CPU ${CPU_SLOWDOWN}× slower`);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
        return measured;
      } finally {
        await page.close();
      }
    });

    const rows: Record<string, Record<string, number>> = {};
    for (const [name, values] of Object.entries(samples))
      rows[name] = {
        median: Math.round(median(values)),
        p90: Math.round(percentile(values, 90)),
        max: Math.round(Math.max(...values)),
        n: values.length,
      };
    console.log(
      `\nAt a company's size (${SIZE.sites} sites, ${SIZE.articles} articles, ${SIZE.interventions} interventions;` +
        ` the site search answers its first 100): latency in ms, Event Timing, one per interaction,` +
        ` CPU ${CPU_SLOWDOWN}× slower, Chromium 1280×800; under ${THRESHOLD_MS} ms counts as ${THRESHOLD_MS}:`,
    );
    console.table(rows);

    const figures: Figure[] = [];
    for (const [name, values] of Object.entries(samples)) {
      const timed = name.includes(' → ') || name.includes('longest task');
      figures.push({ name: `company size: ${name}, p50`, value: median(values), unit: 'ms' });
      figures.push({
        name: `company size: ${name}, p90`,
        value: percentile(values, 90),
        unit: 'ms',
        // From the tap to the rows or the month painted: figures for reading (the rows wait on the backend's
        // answer, the month is drawn in the frame after the dialog's).
        ...(timed ? {} : { goal: GOAL_MS }),
      });
    }
    return figures;
  } finally {
    await browser.close();
  }
}
