import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataPaths } from './db';
import type { Interventions } from './data/interventions';

/**
 * Removes what an interrupted server left behind: partial uploads and renders (`.part`), and signature
 * and photo files that no intervention refers to (stored just before a save or upload that never
 * committed). Runs at start-up, before any request can be writing such a file.
 */
export async function removeLeftovers(paths: DataPaths, interventions: Interventions): Promise<string[]> {
  const removed: string[] = [];
  const drop = async (dir: string, keep: (name: string) => boolean): Promise<void> => {
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      if (keep(name)) continue;
      await rm(join(dir, name), { force: true, recursive: true });
      removed.push(join(dir, name));
    }
  };
  const { signatures, photos } = interventions.referencedFiles();
  const notPart = (name: string): boolean => !name.endsWith('.part');
  await drop(paths.uploads, () => false);
  await drop(paths.reports, notPart);
  // The report's copies of a photo (`<photo>.jpg`) or signature (`<signature>.report.png`).
  await drop(paths.thumbs, (name) => {
    const of = /^(.*)\.(?:jpg|report\.png)$/.exec(name)?.[1];
    return of !== undefined && (photos.has(of) || signatures.has(of));
  });
  await drop(paths.signatures, (name) => signatures.has(name));
  await drop(paths.photos, (name) => photos.has(name));
  return removed;
}
