/*
 * Checks that a work site can be chosen by scanning its QR code, with Chromium's fake camera in
 * place of a real one. The code is drawn into a one-frame video file, a browser is launched with
 * that file as its camera, and the page records the camera tracks it opens so that a test can tell
 * whether they were stopped. The picture is fixed at launch, so each test starts and closes a
 * browser of its own. The page shows what the user sees, while the backend's request log shows how
 * many look-ups were really made.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, screenshot, signIn, test, type TestBackend } from './fixtures';
import { itemAt } from '../src/test/items';

/**
 * Width and height must stay even, because the colour planes of the video have half of each: 320
 * by 240.
 */
const WIDTH = 640;
const HEIGHT = 480;
/**
 * Pixels for each side of a module. At 8, a code of up to 60 modules fits the height of 480; a
 * larger one would give a negative `top`.
 */
const MODULE_PX = 8;

/** A y4m video of one frame showing `text` as a QR code, dark 16 on light 235, for Chromium's fake camera. */
function qrVideo(text: string): Buffer {
  // `size` is the number of modules on a side, and `data` holds one entry for each module, row
  // after row, truthy where it is dark.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // The whole frame starts light, which also gives the code the empty margin that readers need
  // around it.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  // Centres the code: with 29 modules it is 232 pixels wide, so `left` is (640 - 232) / 2 = 204
  // and `top` is (480 - 232) / 2 = 124.
  const left = Math.floor((WIDTH - size * MODULE_PX) / 2);
  const top = Math.floor((HEIGHT - size * MODULE_PX) / 2);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      // A dark module is painted as 8 runs of 8 bytes, one run on each pixel row. With `top` 124
      // and `left` 204, the first run of module 0,0 starts at 124 * 640 + 204 = 79564 and stops
      // before 79572, as the end given to `fill` is not included.
      for (let y = 0; y < MODULE_PX; y++)
        luma.fill(
          16,
          (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX,
          (top + row * MODULE_PX + y) * WIDTH + left + (col + 1) * MODULE_PX,
        );
    }
  // Both colour planes together, a quarter of the brightness plane's size each; 128 is the neutral
  // value, so the picture stays grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // The order is fixed by the format: a header line, a FRAME line, then the raw planes with
  // brightness first. C420jpeg declares the halved colour planes, so it has to agree with the size
  // of `chroma`.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    luma,
    chroma,
  ]);
}

/** Chromium with a fake camera showing `code`; each camera track the page opens is kept for the test. */
async function browserShowing(code: string | null, folder: string): Promise<Browser> {
  const args = ['--use-fake-device-for-media-stream'];
  // With null, the flag that accepts the camera request by itself is left out as well, so the
  // permission is not granted; the refused-camera test depends on this.
  if (code !== null) {
    // The random part keeps the videos of different launches apart in the shared folder.
    const video = join(folder, `code-${Math.random().toString(36).slice(2)}.y4m`);
    writeFileSync(video, qrVideo(code));
    args.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`);
  }
  return chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium', headless: true, args });
}

async function formPage(browser: Browser, backend: TestBackend, viewport = { width: 1280, height: 800 }) {
  const page = await browser.newPage({ viewport, locale: 'en-US' });
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can ask for the camera. The list starts empty again with each document loaded.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its object, because getUserMedia throws when called without it.
    const open = media.getUserMedia.bind(media);
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // These are the same track objects the app receives, so a stop made by the app shows in
      // their `readyState`. A refused request throws on the line above and records nothing.
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuovo intervento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
  return page;
}

/** The states of the camera tracks the page opened, oldest first. */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState),
  );

let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-qr-'));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.describe('work site by its code', () => {
  test("a seeded site's code: found, chosen as from the search, its articles asked for; the camera stopped", async ({
    backend,
  }) => {
    const site = itemAt(await backend.sites(), 1);
    const browser = await browserShowing(site.uuid, folder);
    // The backend's request log runs on across both window sizes, so the number of look-ups
    // expected grows with the pages opened.
    let pages = 0;
    try {
      for (const viewport of [
        { width: 1024, height: 600 },
        { width: 1280, height: 800 },
      ]) {
        const page = await formPage(browser, backend, viewport);
        const size = `${viewport.width}x${viewport.height}`;
        // Held back for a moment, so that the picture can be taken with the camera running.
        await backend.fault({ path: '/api/app/subactivity/find-by-uuid', delayMs: 1500, times: 1 });
        await page.getByRole('button', { name: 'Scansiona codice' }).click();
        const dialog = page.getByRole('dialog', { name: 'Scansiona codice' });
        await expect(dialog.locator('video')).toBeVisible();
        await screenshot(page, `form-qr-${size}`);

        await expect(page.getByRole('status').filter({ hasText: 'Cantiere trovato!' })).toBeVisible();
        await expect(dialog).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Ricerca cantiere' })).toContainText(site.sub_name);
        await expect(page.getByRole('button', { name: 'Info cantiere' })).toBeEnabled();
        await expect
          .poll(async () =>
            (await backend.requests())
              .filter((r) => r.path === '/api/app/article/get-articles')
              .map((r) => r.query),
          )
          .toContain(`filter=&warehouseCode=${encodeURIComponent(site.warehouse_code)}`);
        // One look-up for each page, however often the camera read the code meanwhile.
        const lookUps = (await backend.requests()).filter(
          (r) => r.path === '/api/app/subactivity/find-by-uuid',
        );
        // Raised before use: one look-up is expected after the first page and two after the
        // second. A camera that read the code twice in one dialog would make the list too long.
        expect(lookUps.map((r) => r.query)).toEqual(Array<string>(++pages).fill(`uuid=${site.uuid}`));
        // Exactly one track, already stopped; polled because the stop may come a little after the
        // dialog has gone.
        await expect.poll(() => trackStates(page)).toEqual(['ended']);
        await page.close();
      }
    } finally {
      // The test launched this browser itself, so it has to close it, also when a check fails.
      await browser.close();
    }
  });

  test('an unknown code: not found, the site unchanged, the dialog closed; unreadable answers keep it open; back stops the camera', async ({
    backend,
  }) => {
    // A well-formed UUID, so the look-up is really sent and it is the backend that answers that
    // there is no such site.
    const browser = await browserShowing('00000000-0000-4000-8000-000000000000', folder);
    try {
      const page = await formPage(browser, backend);
      const dialog = page.getByRole('dialog', { name: 'Scansiona codice' });
      const open = async () => {
        await page.getByRole('button', { name: 'Scansiona codice' }).click();
        await expect(dialog).toBeVisible();
      };
      const lookUps = async () =>
        (await backend.requests()).filter((r) => r.path === '/api/app/subactivity/find-by-uuid').length;

      // Closed as soon as it shows, perhaps before the camera has started: nothing is left running.
      await open();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();

      await open();
      await expect(page.getByRole('alert').filter({ hasText: 'Cantiere non trovato!' })).toBeVisible();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Ricerca cantiere' })).toHaveText('Ricerca cantiere');
      // Only 'live' is ruled out, because the number of tracks is not certain: the dialog closed
      // at once may or may not have got as far as opening the camera.
      await expect.poll(() => trackStates(page)).not.toContain('live');
      // Counted here, the tracks so far become the base for the exact lists below, whichever way
      // the early close went.
      const opened = (await trackStates(page)).length;
      // One look-up for two openings: the dialog closed at once sent none.
      expect(await lookUps()).toBe(1);

      // Answers that cannot be read keep the dialog open, and each next code read starts a new look-up.
      await backend.fault({ path: '/api/app/subactivity/find-by-uuid', nonJson: true, times: 2 });
      await open();
      // One look-up from before, two with unreadable answers and one answered normally make four;
      // that last one finds no site and closes the dialog.
      await expect.poll(lookUps).toBe(4);
      await expect(dialog).toHaveCount(0);
      // Just one more track than before, so the camera stayed open through the unreadable answers
      // instead of being started again.
      await expect.poll(() => trackStates(page)).toEqual(Array<string>(opened + 1).fill('ended'));

      // A look-up that does not answer: back closes the dialog, and the camera stops.
      await backend.fault({ path: '/api/app/subactivity/find-by-uuid', delayMs: 60_000 });
      await open();
      await expect(dialog.locator('video')).toBeVisible();
      // Seen live first, so that the 'ended' after going back can only come from closing the
      // dialog.
      await expect
        .poll(() => trackStates(page))
        .toEqual([...Array<string>(opened + 1).fill('ended'), 'live']);
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      // Back must close the dialog alone: the form underneath is still there.
      await expect(page.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
      await expect.poll(() => trackStates(page)).toEqual(Array<string>(opened + 2).fill('ended'));
    } finally {
      await browser.close();
    }
  });

  test('a refused camera says so inside the dialog', async ({ backend }) => {
    const browser = await browserShowing(null, folder);
    try {
      const page = await formPage(browser, backend);
      await page.getByRole('button', { name: 'Scansiona codice' }).click();
      const dialog = page.getByRole('dialog', { name: 'Scansiona codice' });
      // Looked for inside the dialog, so an alert elsewhere on the page would not satisfy it.
      await expect(dialog.getByRole('alert')).toHaveText(/Accesso alla fotocamera non consentito/);
      await screenshot(page, 'form-qr-refused');
    } finally {
      await browser.close();
    }
  });
});
