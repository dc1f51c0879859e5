// The report copies of the photos: when they are decoded, and how many at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { openDatabase } from './db';
import { interventionsData } from './data/interventions';
import { thumbnail } from './images';
import { Reports } from './reports';
import { tempDataDir } from './testSupport';

// The thumbnails are made as the image library makes them; each call waits for `opened` first.
const calls = vi.hoisted(() => ({ events: [] as string[], opened: Promise.resolve() }));
vi.mock('./images', async (importOriginal) => {
  const images = await importOriginal<typeof import('./images')>();
  return {
    ...images,
    thumbnail: vi.fn(async (...args: Parameters<typeof images.thumbnail>) => {
      calls.events.push('start');
      await calls.opened;
      try {
        return await images.thumbnail(...args);
      } finally {
        calls.events.push('end');
      }
    }),
  };
});

afterEach(() => {
  calls.events = [];
  calls.opened = Promise.resolve();
  vi.mocked(thumbnail).mockClear();
});

/** Reports over a data folder holding these photos, taking pictures of up to `maxImagePixels`. */
function reportsWith(maxImagePixels: number, photos: Record<string, Buffer>) {
  const { db, paths } = openDatabase(tempDataDir('pictures'));
  for (const [name, data] of Object.entries(photos)) writeFileSync(join(paths.photos, name), data);
  const reports = new Reports(paths, interventionsData(db), {
    maxImagePixels,
    cacheBytes: 1_000_000,
    ttlMs: 86_400_000,
  });
  return { reports, paths, close: () => db.close() };
}

/** Holds every thumbnail back until the returned function is called. */
function holdThumbnails(): () => void {
  let open = (): void => undefined;
  calls.opened = new Promise<void>((resolve) => (open = resolve));
  return open;
}

const picture = sharp({ create: { width: 20, height: 20, channels: 3, background: '#1271C2' } });
const starts = () => calls.events.filter((e) => e === 'start').length;

describe('report copies of photos', () => {
  it('are made once for a photo asked for twice at once (its upload and a print)', async () => {
    const { reports, paths, close } = reportsWith(50_000_000, {
      'a.jpg': await picture.clone().jpeg().toBuffer(),
    });
    await Promise.all([reports.storedPhoto('a.jpg'), reports.storedPhoto('a.jpg')]);
    expect(thumbnail).toHaveBeenCalledTimes(1);
    expect(existsSync(join(paths.thumbs, 'a.jpg.jpg'))).toBe(true);
    close();
  });

  it.each([
    ['baseline JPEGs, shrunk as they are decoded', () => picture.clone().jpeg(), 500],
    [
      'interlaced PNGs that fit in the budget together',
      () => picture.clone().png({ progressive: true }),
      800,
    ],
  ])('are decoded two at once for %s', async (_case, encode, maxImagePixels) => {
    const data = await encode().toBuffer();
    const { reports, close } = reportsWith(maxImagePixels, { 'a.x': data, 'b.x': data });
    const open = holdThumbnails();
    const made = Promise.all([reports.storedPhoto('a.x'), reports.storedPhoto('b.x')]);
    await vi.waitFor(() => expect(starts()).toBe(2));
    open();
    await made;
    close();
  });

  it('are decoded one after the other for interlaced PNGs whose pixels overflow the budget together', async () => {
    const data = await picture.clone().png({ progressive: true }).toBuffer();
    const { reports, close } = reportsWith(500, { 'a.png': data, 'b.png': data });
    const open = holdThumbnails();
    const made = Promise.all([reports.storedPhoto('a.png'), reports.storedPhoto('b.png')]);
    await vi.waitFor(() => expect(starts()).toBe(1));
    open();
    await made;
    expect(calls.events).toEqual(['start', 'end', 'start', 'end']);
    close();
  });
});
