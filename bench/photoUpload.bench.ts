// Upload of 50 photos of 4 MB on loopback: the app's time from the signature dialog's "FINE INTERVENTO" to the
// form closed (the save, then the 50 photos one after another) against curl sending the same 50 files one after
// another, on one connection, to the same endpoint of the same backend. Rounds alternate app and curl.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../backend/src/server';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';
import { fourMegabytePhotos } from './photoFiles';
import { chooseFirstSite, drawSignature, signIn } from './formSteps';
import { itemAt } from '../src/test/items';

/**
 * Sets the number of files made, the count the backend must hold after each upload, and the volume
 * behind the MB/s figures.
 */
const PHOTOS = 50;
const ROUNDS = 3;
/**
 * Used for curl only. The page's own uploads are recognised by a separate pattern in appUpload, so
 * a changed path has to be changed there too.
 */
const UPLOAD = '/api/app/manodopera/upload-foto';
const DEMO = { username: 'tecnico', password: 'brevalto' };

/**
 * Asks the backend how many photos it holds for an intervention, so success is judged by what
 * arrived and not by what the sender reported.
 */
async function photoCount(server: RunningServer, id: number): Promise<number> {
  const answer = await fetch(`${server.url}/__test/interventions/${id}`);
  return ((await answer.json()) as { photos: unknown[] }).photos.length;
}

/** An intervention saved straight through the API, for curl's photos. */
async function saveDirectly(server: RunningServer): Promise<number> {
  const login = await fetch(`${server.url}/api/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { auth_key } = (await login.json()) as { auth_key: string };
  const { sites } = (await (await fetch(`${server.url}/__test/sites`)).json()) as {
    sites: Array<{ id: number }>;
  };
  const png = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // The multipart body gets no content-type header by hand below: fetch adds it together with the
  // boundary, which a fixed header would lack.
  const form = new FormData();
  form.append('id_subactivity', String(itemAt(sites, 0).id));
  form.append('description', 'Banco di prova: foto inviate con curl');
  form.append('duration_hours', '1');
  form.append('duration_minutes', '0');
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'sign.png');
  const answer = await fetch(`${server.url}/api/app/manodopera/save`, {
    method: 'POST',
    headers: { authorization: `Bearer ${auth_key}` },
    body: form,
  });
  const { success, id } = (await answer.json()) as { success: boolean; id: number };
  // The verdict is read from the answer's body. Stopping here keeps an unusable id from reaching
  // curl's model_id field.
  if (!success) throw new Error('the direct save was refused');
  return id;
}

/** curl sending the photos one after another on one connection; the time it took, in ms. */
async function curlUpload(server: RunningServer, id: number, paths: readonly string[]): Promise<number> {
  // Builds one command line for a single curl process, which lets the connection be reused. --next
  // begins a new request with fresh local options, so the form fields, the output and the status
  // format are repeated for each photo. It stands between requests only: 50 paths give 49 of them.
  const args = paths.flatMap((path, i) => [
    ...(i > 0 ? ['--next'] : []),
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{http_code}\\n',
    '-F',
    'model_classname=Manodopera',
    '-F',
    `model_id=${id}`,
    '-F',
    'method=put',
    '-F',
    `name=${basename(path)}`,
    '-F',
    'type=image/jpeg',
    '-F',
    `files=@${path};type=image/jpeg`,
    `${server.url}${UPLOAD}`,
  ]);
  // The clock covers the whole life of the process, including curl's start and its reading of the
  // files. The counter is in nanoseconds, so a difference of 1,500,000,000 becomes 1500 ms.
  const started = process.hrtime.bigint();
  const statuses = await new Promise<string>((resolve, reject) => {
    const curl = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    curl.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Covers a curl that cannot be started, for example because it is not installed.
    curl.on('error', reject);
    // Waits for close and not exit, because close comes after stdout has ended and the status list
    // is then complete.
    curl.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`curl exited with ${code}`))));
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // Without -f, curl exits with 0 even on a 4xx or 5xx answer, so the exit code alone proves
  // nothing. Each request printed its status on its own line. Empty output splits into one empty
  // string, which counts as refused.
  const refused = statuses
    .trim()
    .split('\n')
    .filter((status) => status !== '200');
  if (refused.length > 0) throw new Error(`curl: ${refused.length} photos refused`);
  return ms;
}

/** Fills a new form with a site, a description and the photos, draws a signature, and times the save. */
async function appUpload(
  page: Page,
  paths: readonly string[],
): Promise<{ ms: number; requestsMs: number; id: number }> {
  await page.getByRole('button', { name: 'Nuovo intervento' }).click();
  await page.getByRole('heading', { name: 'Nuovo intervento' }).waitFor();
  await chooseFirstSite(page);
  await page
    .getByRole('textbox', { name: 'Descrizione', exact: true })
    .fill('Banco di prova: 50 foto di 4 MB');
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles([...paths]);
  // Thumbnails decoded before the clock starts, so they do not share the time of the upload.
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[aria-label^="Apri la foto"] img')).filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === count,
    paths.length,
    { timeout: 120_000, polling: 100 },
  );
  // This press, on the form, opens the signature dialog. The button of the same name inside the
  // dialog is pressed later, under the clock.
  await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
  await drawSignature(page);
  // The save's answer read as soon as it arrives: the photos sent after it push it out of the browser's cache.
  const saved = page
    .waitForResponse((response) => response.url().endsWith('/api/app/manodopera/save'))
    .then((response) => response.json() as Promise<{ id: number }>);
  // Click and clock both run inside the page, so the round trips between the test process and the
  // browser stay out of the time.
  const ms = await page.evaluate(async () => {
    const dialog = document.querySelector('[role="dialog"]')!;
    // Searched within the dialog because the form has a button with the same text.
    const end = Array.from(dialog.querySelectorAll('button')).find(
      (b) => b.textContent === 'FINE INTERVENTO',
    )!;
    // The form counts as closed once no heading reads exactly "Nuovo intervento"; the button of
    // that name is not a heading and does not matter. Observing starts before the click, so the
    // change cannot be missed.
    const closed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const form = Array.from(document.querySelectorAll('h1, h2, h6')).some(
          (h) => h.textContent === 'Nuovo intervento',
        );
        if (form) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Drops entries left by earlier rounds, which the sum below would otherwise count again. The
    // larger buffer leaves ample room for this round's 51 requests, one save and 50 photos, since
    // entries beyond the limit are not recorded.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
    const start = performance.now();
    end.click();
    const total = (await closed) - start;
    // Time spent in the requests themselves, first byte sent to last byte received.
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => /manodopera\/(save|upload-foto)$/.test(entry.name))
      .reduce((sum, entry) => sum + ((entry as PerformanceResourceTiming).responseEnd - entry.startTime), 0);
    return { total, requests };
  });
  // The wait for this answer began before the click; here it is only collected.
  const { id } = await saved;
  return { ms: ms.total, requestsMs: ms.requests, id };
}

export default async function photoUploadBench(): Promise<Figure[]> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-upload-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-data-'));
  const { paths, bytes } = await fourMegabytePhotos(dir, PHOTOS);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testHooks: true,
    logRequests: false,
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await signIn(page, server.url);
    const app: number[] = [];
    const inRequests: number[] = [];
    const curl: number[] = [];
    // Each side gets a new intervention per round, so the expected count is exactly 50 each time.
    // A short count throws and ends the bench before any figure is returned.
    for (let round = 0; round < ROUNDS; round++) {
      const ours = await appUpload(page, paths);
      if ((await photoCount(server, ours.id)) !== PHOTOS)
        throw new Error('the app did not upload every photo');
      app.push(ours.ms);
      inRequests.push(ours.requestsMs);
      // Saved before curl's clock starts, whereas the app's time includes its own save.
      const id = await saveDirectly(server);
      curl.push(await curlUpload(server, id, paths));
      if ((await photoCount(server, id)) !== PHOTOS) throw new Error('curl did not upload every photo');
    }
    const appMs = median(app);
    const curlMs = median(curl);
    // Decimal megabytes: 50 files of 4,000,000 bytes make 200, and 200 sent in 2000 ms gives 100
    // MB/s. The product is exact because all files are copies of one JPEG.
    const megabytes = (PHOTOS * bytes) / 1e6;
    console.log(
      `\n${PHOTOS} photos of ${(bytes / 1e6).toFixed(1)} MB on loopback, median of ${ROUNDS} rounds:`,
    );
    console.table({
      'app: FINE INTERVENTO → form closed': {
        ms: Math.round(appMs),
        'MB/s': (megabytes / (appMs / 1000)).toFixed(0),
        rounds: app.map(Math.round).join(', '),
      },
      'app: of which in the requests': {
        ms: Math.round(median(inRequests)),
        'MB/s': '',
        rounds: inRequests.map(Math.round).join(', '),
      },
      'curl: the same files, one after another': {
        ms: Math.round(curlMs),
        'MB/s': (megabytes / (curlMs / 1000)).toFixed(0),
        rounds: curl.map(Math.round).join(', '),
      },
    });
    // Only the ratio carries a goal, as the plain times depend on the machine. An app median of
    // 2400 ms against 2000 ms for curl gives 1.2.
    return [
      { name: `photos: upload of ${PHOTOS} × 4 MB, app`, value: appMs, unit: 'ms' },
      { name: `photos: upload of ${PHOTOS} × 4 MB, curl`, value: curlMs, unit: 'ms' },
      { name: 'photos: upload, app / curl', value: appMs / curlMs, unit: '×', goal: 1.2 },
    ];
  } finally {
    // The browser goes first, then the server, and the folders last, when neither is still using
    // them.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
