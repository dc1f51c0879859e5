/*
 * Compares the committed WebP pictures with the logo they are drawn from, then checks that the
 * page and the drawing code name those same pictures. Widths and paths come from loginLogo.mjs, so
 * a new width there is expected in both texts too. All paths are relative: the tests must run from
 * the repository's root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { LOGO, LOGO_WIDTHS, logoPath } from './loginLogo.mjs';

/** The picture at `path` as grey pixels of a 90 × 30 thumbnail. */
async function thumbnail(path: string): Promise<Buffer> {
  // 'fill' ignores proportions, so pictures of different sizes give buffers of equal length,
  // comparable value by value.
  return sharp(path).resize(90, 30, { fit: 'fill' }).greyscale().raw().toBuffer();
}

describe('the sign-in logo’s pictures', () => {
  it.each(LOGO_WIDTHS)(
    '%i px wide: a WebP of the logo’s proportions, made from the logo as it is now',
    async (width) => {
      const logo = await sharp(LOGO).metadata();
      const picture = await sharp(logoPath(width)).metadata();
      expect(picture.format).toBe('webp');
      expect([picture.width, picture.height]).toEqual([
        width,
        Math.round((width * logo.height) / logo.width),
      ]);
      // A picture left from an earlier logo differs from it: run `npm run icons` after changing the logo.
      const [ours, theirs] = await Promise.all([thumbnail(logoPath(width)), thumbnail(LOGO)]);
      // Mean gap per value, on a scale of 0 to 255; the limit leaves room for WebP's losses.
      const difference =
        ours.reduce((sum, value, i) => sum + Math.abs(value - (theirs[i] ?? 0)), 0) / ours.length;
      expect(difference).toBeLessThan(4);
    },
  );

  it('are what index.html preloads and the sign-in draws, at the same drawn width', () => {
    const page = readFileSync('index.html', 'utf8');
    const frame = readFileSync('src/start/brandFrame.ts', 'utf8');
    const srcset = LOGO_WIDTHS.map((width) => `/${logoPath(width)} ${width}w`).join(', ');
    expect(page).toContain(`imagesrcset="${srcset}"`);
    const sizes = /imagesizes="([^"]+)"/.exec(page)?.[1];
    expect(sizes).toBeDefined();
    expect(frame).toContain(`const LOGO_SIZES = '${sizes}';`);
    for (const width of LOGO_WIDTHS) expect(frame).toContain(`logo-brevalto-${width}.webp?no-inline`);
  });
});
