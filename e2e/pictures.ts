import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { test } from './fixtures';

/** A plain picture of one colour, as a tablet's gallery or camera could hand over. */
export interface Picture {
  /** The file's name; ".png" gives a PNG, anything else a JPEG. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly background: string;
}

/** The pictures written into a new temporary folder, in order; `remove` deletes the folder. */
export async function writePictures(pictures: readonly Picture[]) {
  const folder = mkdtempSync(join(tmpdir(), 'brevalto-e2e-pictures-'));
  const files: string[] = [];
  for (const { name, width, height, background } of pictures) {
    const file = join(folder, name);
    const image = sharp({ create: { width, height, channels: 3, background } });
    await (name.endsWith('.png') ? image.png() : image.jpeg({ quality: 80 })).toFile(file);
    files.push(file);
  }
  return { files, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * The pictures of a file's flows: written before its first flow, removed after its last. The returned
 * function gives their paths, in order, once written.
 */
export function picturesForFlows(pictures: readonly Picture[]): () => string[] {
  let written: Awaited<ReturnType<typeof writePictures>> | undefined;
  test.beforeAll(async () => {
    written = await writePictures(pictures);
  });
  test.afterAll(() => written?.remove());
  return () => {
    if (!written) throw new Error('The pictures are written before the first flow');
    return written.files;
  };
}
