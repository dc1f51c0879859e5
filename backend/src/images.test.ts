/*
 * Checks what is learnt from a picture file before it is used: its format as the first bytes tell
 * it, and the pixels that decoding it would hold at once. Format cases run on short heads and on
 * pictures freshly encoded by the image library. Pixel cases write a file to a temporary
 * directory, because that function takes a path and reads the header itself.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodedPixels, imageKind } from './images';
import { isoMedia, JPEG_HEAD, PNG, tempDataDir } from './testSupport';

describe('imageKind', () => {
  // In an ISO media file the other brands count too: mif1 with avif beside it gives avif, without
  // it heif, and the MP4 has no brand from either set.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG_HEAD, 'jpeg'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['HEIC from a phone camera', isoMedia('heic', 'mif1', 'heic'), 'heif'],
    ['HEIF under the generic brand', isoMedia('mif1', 'mif1', 'heic'), 'heif'],
    ['an image sequence in HEVC', isoMedia('hevc', 'msf1'), 'heif'],
    ['AVIF', isoMedia('avif', 'mif1', 'miaf'), 'avif'],
    ['AVIF under the generic brand', isoMedia('mif1', 'avif', 'miaf'), 'avif'],
    ['an MP4 video', isoMedia('isom', 'iso2', 'mp41'), null],
    ['a PDF', Buffer.from('%PDF-1.7\n'), null],
    ['text', Buffer.from('non sono una foto'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, head, kind) => {
    expect(imageKind(head)).toBe(kind);
  });

  it('recognises what the image library writes', async () => {
    const pixels = sharp({ create: { width: 8, height: 8, channels: 3, background: '#1271C2' } });
    const cases = [
      [await pixels.clone().webp().toBuffer(), 'webp'],
      [await pixels.clone().avif().toBuffer(), 'avif'],
      [await pixels.clone().jpeg().toBuffer(), 'jpeg'],
    ] as const;
    // The head is cut to 64 bytes, as many as IMAGE_HEAD_BYTES promises is enough.
    for (const [data, kind] of cases) expect(imageKind(data.subarray(0, 64))).toBe(kind);
  });
});

describe('decodedPixels', () => {
  // 30 × 20 gives the 600 expected below wherever the whole picture is decoded first.
  const picture = sharp({ create: { width: 30, height: 20, channels: 3, background: '#1271C2' } });
  it.each([
    ['a baseline JPEG, shrunk as it is decoded', () => picture.clone().jpeg(), 0],
    ['a PNG, read line by line', () => picture.clone().png(), 0],
    ['an interlaced PNG, decoded whole', () => picture.clone().png({ progressive: true }), 600],
    ['a progressive JPEG, decoded whole', () => picture.clone().jpeg({ progressive: true }), 600],
    ['a WebP, decoded whole', () => picture.clone().webp(), 600],
  ])('counts %s', async (_case, encode, pixels) => {
    const path = join(tempDataDir('decoded'), 'picture');
    writeFileSync(path, await encode().toBuffer());
    expect(await decodedPixels(path)).toBe(pixels);
  });

  it('counts nothing for a file the library cannot read', async () => {
    const path = join(tempDataDir('decoded'), 'broken');
    // The signature alone would pass imageKind; the library then fails on the header, and that
    // failure is counted as 0.
    writeFileSync(path, Buffer.concat([PNG.subarray(0, 8), Buffer.from('<?php ?>')]));
    expect(await decodedPixels(path)).toBe(0);
  });
});
