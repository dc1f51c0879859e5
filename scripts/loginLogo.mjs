// The company logo as the sign-in and update screens draw it: WebP pictures at the widths it is drawn at
// (about 260–340 CSS px on the tablets' screens; twice that on a screen of two device pixels to the px),
// from assets/images/logo-brevalto.jpg. Run by `npm run icons`; commit what it writes.
import sharp from 'sharp';

export const LOGO = 'assets/images/logo-brevalto.jpg';
/** The widths written, in px; the logo's own is the largest. */
export const LOGO_WIDTHS = [360, 720];

/** The path of the logo's WebP picture `width` px wide. */
export const logoPath = (width) => `assets/images/logo-brevalto-${width}.webp`;

/** Writes the WebP pictures of the logo. */
export async function writeLoginLogos() {
  for (const width of LOGO_WIDTHS) {
    await sharp(LOGO).resize({ width }).webp({ quality: 82, effort: 6 }).toFile(logoPath(width));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await writeLoginLogos();
