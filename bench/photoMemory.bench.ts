// Memory of the new intervention form holding 50 photos of 12 megapixels, as large on disk as a camera's:
// the browser's memory with the form open and empty, then with the 50 photos added from the gallery, all
// their thumbnails drawn and, with the kept form on, every photo copied and listed in the kept record; each
// taken after a garbage collection and a frame. Decoded at full size they would take 50 × 12 MP × 4 bytes =
// 2.4 GB; the form keeps of each only a JPEG of its thumbnail, decoded 300 px wide, and the kept form's copy
// belongs on disk.
//
// The figure is the anonymous and shared memory (proportional share) of every Chromium process, what the
// browser holds itself. Their whole proportional set size is printed beside it, but it also counts the
// pages of Chromium's own files, whose share moves by tens of MB as other Chromiums on the machine start
// and stop. The JS heap is the page's.
//
// Each run has a browser of its own with a profile on disk, as a browser tab or an installed app has: an
// incognito profile (Playwright's `browser.newContext()`) keeps IndexedDB and the origin's files in memory,
// and so every copy the kept form makes. That case is measured too, for reading. The run with the kept form
// off refuses it its storage, so that it copies nothing: the form as it was without it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../backend/src/server';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';
import { twelveMegapixelPhotos } from './photoFiles';

const PHOTOS = 50;
const MB = 1024 * 1024;
const DEMO = { username: 'tecnico', password: 'brevalto' };
const KEPT_FORM_DB = 'brevalto-kept-form';
const VIEWPORT = { width: 1280, height: 800 };
const ROUNDS = 3;

/** A process's proportional set size from /proc, in all and of its anonymous and shared memory (0 when it is gone). */
function pss(pid: number): { all: number; held: number } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kB = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
    return { all: kB('Pss'), held: kB('Pss_Anon') + kB('Pss_Shmem') };
  } catch {
    return { all: 0, held: 0 };
  }
}

interface Memory {
  /** Every Chromium process together, all their pages. */
  processes: number;
  /** The same without the pages of files (the browser's code, fonts): what the browser holds itself. */
  held: number;
  jsHeap: number;
}

async function memory(browser: Browser, page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  // Let the compositor and the GPU process drop what the collected objects held.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const browserSession = await browser.newBrowserCDPSession();
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await browserSession.detach();
  await session.detach();
  const shares = processInfo.map((process) => pss(process.id));
  return {
    processes: shares.reduce((sum, share) => sum + share.all, 0),
    held: shares.reduce((sum, share) => sum + share.held, 0),
    jsHeap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
  };
}

/**
 * How many of the photos named `names` the kept record lists. The record is written once the copies of its
 * photos are made, so all of them listed means every copy is there.
 */
function keptPhotoCount(page: Page, names: string[]): Promise<number> {
  return page.evaluate(
    ({ database, names }) => {
      // Rejected past a minute: a pending request alone does not keep this promise from being collected.
      // (No named functions in here: the bundler would wrap them in a helper the page does not have.)
      let timer = 0;
      return new Promise<number>((resolve, reject) => {
        timer = window.setTimeout(() => reject(new Error('The kept record could not be read')), 60_000);
        const open = indexedDB.open(database);
        // Not made yet: left to the app to make.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('record', 'readonly').objectStore('record').get('form');
          get.onerror = () => resolve(0);
          get.onsuccess = () => {
            db.close();
            const text = get.result as unknown;
            resolve(
              typeof text === 'string'
                ? names.filter((name) => text.includes(JSON.stringify(name))).length
                : 0,
            );
          };
        };
      }).finally(() => clearTimeout(timer));
    },
    { database: KEPT_FORM_DB, names },
  );
}

/** Resolves, once the kept record lists every photo, with the time since `started`. */
async function copiesKept(page: Page, photos: string[], started: number): Promise<number> {
  const names = photos.map((path) => basename(path));
  while ((await keptPhotoCount(page, names)) < names.length) {
    if (Date.now() > started + 300_000) throw new Error('The kept form never listed every photo');
    await page.waitForTimeout(100);
  }
  return Date.now() - started;
}

/** Refuses the kept form its database and the origin's files, before the app starts: it keeps nothing. */
async function refuseKeptFormStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript((database) => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      if (name === database) throw new DOMException('Kept form off', 'SecurityError');
      return open(name, version);
    };
    navigator.storage.getDirectory = () => Promise.reject(new DOMException('Kept form off', 'SecurityError'));
  }, KEPT_FORM_DB);
}

type Setting = 'kept form off' | 'kept form on' | 'kept form on, private window';

interface Run {
  before: Memory;
  after: Memory;
  /** From the chosen photos to their 50 thumbnails drawn. */
  drawnMs: number;
  /** From the chosen photos to the kept record listing all of them; null with the kept form off. */
  keptMs: number | null;
}

/** A browser of its own: the form opened empty, measured, given the photos, and measured once settled. */
async function formWithPhotos(url: string, photos: string[], setting: Setting): Promise<Run> {
  const options = { executablePath: findChromium() ?? '/usr/bin/chromium', headless: true };
  const profile = mkdtempSync(join(tmpdir(), 'brevalto-bench-profile-'));
  const context =
    setting === 'kept form on, private window'
      ? await (await chromium.launch(options)).newContext({ viewport: VIEWPORT })
      : await chromium.launchPersistentContext(profile, { ...options, viewport: VIEWPORT });
  const browser = context.browser();
  try {
    if (!browser) throw new Error('No browser behind the context');
    if (setting === 'kept form off') await refuseKeptFormStorage(context);
    // The one tab: a profile on disk opens with a page of its own.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByLabel('Utente').fill(DEMO.username);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await page.getByRole('button', { name: 'Nuovo intervento' }).click();
    await page.getByRole('heading', { name: 'Nuovo intervento' }).waitFor();
    // The source dialog and the thumbnail code loaded once before the first figure.
    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    await page.getByRole('dialog', { name: 'Aggiungi foto' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Aggiungi foto' }).waitFor({ state: 'detached' });
    const before = await memory(browser, page);

    const started = Date.now();
    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
    await (await chooser).setFiles(photos);
    const kept = setting === 'kept form off' ? Promise.resolve(null) : copiesKept(page, photos, started);
    // Awaited below; a failure on the way there is the one reported.
    kept.catch(() => undefined);
    await page.getByText(`Foto (${PHOTOS}/${PHOTOS})`).waitFor();
    await page.waitForFunction(
      (count) =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[aria-label^="Apri la foto"] img')).filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length === count,
      PHOTOS,
      { timeout: 300_000, polling: 250 },
    );
    const drawnMs = Date.now() - started;
    const keptMs = await kept;
    const after = await memory(browser, page);
    return { before, after, drawnMs, keptMs };
  } finally {
    await context.close();
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function photoMemoryBench(): Promise<Figure[]> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-photos-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-data-'));
  console.log(`making ${PHOTOS} photos of 12 megapixels…`);
  const photos = await twelveMegapixelPhotos(dir, PHOTOS);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testHooks: false,
    logRequests: false,
  });
  try {
    const settings: Setting[] = ['kept form off', 'kept form on', 'kept form on, private window'];
    const runs = new Map<Setting, Run[]>(settings.map((setting) => [setting, []]));
    // Each setting in turn, round after round: the sum over the processes varies by some tens of MB from one
    // browser to the next (the pages each shares), and the median of the rounds is what is reported.
    for (let round = 0; round < ROUNDS; round++) {
      for (const setting of settings)
        runs.get(setting)!.push(await formWithPhotos(server.url, photos, setting));
    }
    const middle = (setting: Setting, value: (run: Run) => number) => median(runs.get(setting)!.map(value));
    const mb = (bytes: number) => Math.round(bytes / MB);
    const seconds = (ms: number) => (ms / 1000).toFixed(1);
    const each = (setting: Setting, value: (run: Run) => number) =>
      runs
        .get(setting)!
        .map((run) => mb(value(run)))
        .join(' ');
    const heldAdded = (run: Run) => run.after.held - run.before.held;
    const allAdded = (run: Run) => run.after.processes - run.before.processes;
    const fullDecode = (PHOTOS * 12e6 * 4) / MB;

    console.log(
      `\n${PHOTOS} photos of 12 MP added to the form (Chromium 1280×800), medians of ${ROUNDS} browsers:`,
    );
    console.table(
      Object.fromEntries(
        settings.map((setting) => [
          setting,
          {
            'held, empty (MB)': mb(middle(setting, (run) => run.before.held)),
            'held, photos (MB)': mb(middle(setting, (run) => run.after.held)),
            'held added (MB)': mb(middle(setting, heldAdded)),
            'each browser': each(setting, heldAdded),
            'all pages added (MB)': mb(middle(setting, allAdded)),
            'each browser ': each(setting, allAdded),
            'JS heap added (MB)': mb(middle(setting, (run) => run.after.jsHeap - run.before.jsHeap)),
            'thumbnails drawn (s)': seconds(middle(setting, (run) => run.drawnMs)),
            'copies kept (s)':
              setting === 'kept form off' ? '' : seconds(middle(setting, (run) => run.keptMs ?? NaN)),
          },
        ]),
      ),
    );
    console.log(
      'held: anonymous and shared memory of every Chromium process; all pages: their whole proportional set\n' +
        'size, which moves with every other Chromium on the machine. ' +
        `Decoded at full size the photos would take ${Math.round(fullDecode)} MB.`,
    );
    const added = (setting: Setting) => middle(setting, heldAdded) / MB;
    return [
      {
        name: `photos: memory added by ${PHOTOS} photos of 12 MP, kept form on`,
        value: added('kept form on'),
        unit: 'MB',
        goal: 40,
      },
      { name: `photos: the same, kept form off`, value: added('kept form off'), unit: 'MB' },
      {
        name: `photos: the same, kept form on in a private window`,
        value: added('kept form on, private window'),
        unit: 'MB',
      },
      { name: `photos: the same decoded at full size`, value: fullDecode, unit: 'MB' },
      {
        name: `photos: chosen → ${PHOTOS} thumbnails drawn`,
        value: middle('kept form on', (run) => run.drawnMs),
        unit: 'ms',
      },
      {
        name: `photos: chosen → ${PHOTOS} copies kept`,
        value: middle('kept form on', (run) => run.keptMs ?? NaN),
        unit: 'ms',
      },
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
