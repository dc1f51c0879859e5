// Photo files for the photo benchmarks, made with sharp into a temporary folder.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * `count` distinct JPEGs of 4000 × 3000 (12 megapixels): a gradient with a pattern and grain, each with its own
 * tint. The grain makes them about as large on disk as a camera's (some 5 MB each), which is what a copy of
 * them costs; what they cost on screen is what they decode to (48 MB each at full size).
 */
export async function twelveMegapixelPhotos(dir: string, count: number): Promise<string[]> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  const pixels = new Uint8ClampedArray(raw.buffer, raw.byteOffset, raw.length);
  // xorshift32: the same grain on every run.
  let seed = 0x9e3779b9;
  const grain = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % 61) - 30;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width + grain();
      pixels[at + 1] = (y * 255) / height + grain();
      pixels[at + 2] = ((x ^ y) & 0xff) + grain();
    }
  }
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = join(dir, `IMG_12MP_${String(i + 1).padStart(2, '0')}.jpg`);
    await sharp(raw, { raw: { width, height, channels: 3 } })
      .tint({ r: 128 + ((i * 37) % 127), g: 128, b: 255 - ((i * 53) % 127) })
      .jpeg({ quality: 85 })
      .toFile(path);
    paths.push(path);
  }
  return paths;
}

/** `count` copies, under their own names, of one JPEG of noise about 4 MB large (incompressible as photos are). */
export async function fourMegabytePhotos(
  dir: string,
  count: number,
): Promise<{ paths: string[]; bytes: number }> {
  const jpeg = await sharp({
    create: {
      width: 2900,
      height: 2150,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  const paths = Array.from({ length: count }, (_, i) =>
    join(dir, `IMG_4MB_${String(i + 1).padStart(2, '0')}.jpg`),
  );
  await Promise.all(paths.map((path) => writeFile(path, jpeg)));
  return { paths, bytes: jpeg.length };
}
