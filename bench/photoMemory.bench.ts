// Memory of the new intervention form holding 50 photos of 12 megapixels: the browser's memory (every Chromium
// process, proportional set size, and the page's JS heap) with the form open and empty, then with the 50
// photos added from the gallery and all their thumbnails drawn. Decoded at full size they would take
// 50 × 12 MP × 4 bytes = 2.4 GB; the form keeps of each only a JPEG of its thumbnail, decoded 300 px wide.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../backend/src/server';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './build';
import type { Figure } from './figures';
import { twelveMegapixelPhotos } from './photoFiles';

const PHOTOS = 50;
const MB = 1024 * 1024;
const DEMO = { username: 'tecnico', password: 'brevalto' };

/** Proportional set size of a process, from /proc (0 when it is gone). */
function pssBytes(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

interface Memory {
  /** Every Chromium process together. */
  processes: number;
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
  return {
    processes: processInfo.reduce((sum, process) => sum + pssBytes(process.id), 0),
    jsHeap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
  };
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
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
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
    const after = await memory(browser, page);

    const added = (after.processes - before.processes) / MB;
    const fullDecode = (PHOTOS * 12e6 * 4) / MB;
    console.log(`\n${PHOTOS} photos of 12 MP added to the form (Chromium 1280×800):`);
    console.table({
      'form open, no photos': {
        'all processes (MB)': Math.round(before.processes / MB),
        'JS heap (MB)': Math.round(before.jsHeap / MB),
      },
      [`${PHOTOS} photos, thumbnails drawn`]: {
        'all processes (MB)': Math.round(after.processes / MB),
        'JS heap (MB)': Math.round(after.jsHeap / MB),
      },
      added: {
        'all processes (MB)': Math.round(added),
        'JS heap (MB)': Math.round((after.jsHeap - before.jsHeap) / MB),
      },
      'decoded at full size, for comparison': {
        'all processes (MB)': Math.round(fullDecode),
        'JS heap (MB)': '',
      },
    });
    console.log(`chosen → 50 thumbnails drawn: ${(drawnMs / 1000).toFixed(1)} s`);
    return [
      { name: `photos: memory added by ${PHOTOS} photos of 12 MP`, value: added, unit: 'MB', goal: 40 },
      { name: `photos: the same decoded at full size`, value: fullDecode, unit: 'MB' },
      { name: `photos: chosen → ${PHOTOS} thumbnails drawn`, value: drawnMs, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
