// `npm run icons`: draws the web app's, Android's and iOS's icons and splash images from the company logo
// (assets/images/logo-brevalto.jpg). Run it again after the logo changes, and commit what it writes.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { writeLoginLogos } from './loginLogo.mjs';

const LOGO = 'assets/images/logo-brevalto.jpg';
/** The logo's square mark (the house on dark blue) lies in its left part; the lettering follows. */
const MARK_SEARCH_WIDTH = 220;
const WHITE = '#ffffff';

const rgb = (data, channels, width, x, y) => {
  const i = (y * width + x) * channels;
  return [data[i], data[i + 1], data[i + 2]];
};
const distance = (a, b) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * The logo's mark as a full square: its box is found from the non-white pixels, and the white page and the
 * soft edge around its rounded corners are painted in the mark's own blue, so that it can fill an icon to
 * the edge (platforms round or mask the corners themselves).
 */
async function squareMark() {
  const { data, info } = await sharp(LOGO).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < Math.min(MARK_SEARCH_WIDTH, width); x++) {
      const [r, g, b] = rgb(data, channels, width, x, y);
      if (r + g + b >= 600) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error(`No mark found in ${LOGO}`);
  const side = Math.min(right - left, bottom - top) + 1;
  const blue = rgb(data, channels, width, left + Math.floor(side / 2), top + Math.floor(side / 20));
  const pixel = (x, y) => rgb(data, channels, width, left + x, top + y);
  // Along each row and each column, from both ends inwards, everything before the first pixel of the
  // mark's blue is page or the soft edge of a corner.
  const isBlue = (x, y) => distance(pixel(x, y), blue) < 16;
  const indices = [...Array(side).keys()];
  const ends = (line) => [indices.findIndex(line), indices.findLastIndex(line)];
  const rows = indices.map((y) => ends((x) => isBlue(x, y)));
  const columns = indices.map((x) => ends((y) => isBlue(x, y)));
  const inside = (i, [first, last]) => first >= 0 && i >= first && i <= last;
  const mark = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // The blue field is drawn in one flat colour, without the picture's compression noise.
      const keep = inside(x, rows[y]) && inside(y, columns[x]) && distance(pixel(x, y), blue) >= 40;
      mark.set(keep ? pixel(x, y) : blue, (y * side + x) * 3);
    }
  }
  const hex = `#${blue.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return {
    image: await sharp(mark, { raw: { width: side, height: side, channels: 3 } })
      .png()
      .toBuffer(),
    blue: hex,
  };
}

/**
 * The mark drawn `size` px wide, its content scaled to `scale` of the side, on its blue: a full opaque
 * square, or cut to a rounded square or a circle with transparent corners.
 */
async function icon(mark, size, scale, shape = 'square') {
  const inner = Math.round(size * scale);
  const content = await sharp(mark.image).resize(inner, inner).toBuffer();
  const drawn = await sharp({ create: { width: size, height: size, channels: 3, background: mark.blue } })
    .composite([{ input: content, gravity: 'centre' }])
    .png()
    .toBuffer();
  if (shape === 'square') return sharp(drawn).removeAlpha().png({ compressionLevel: 9 });
  const radius = shape === 'circle' ? size / 2 : size * 0.2;
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}"/></svg>`;
  return sharp(drawn)
    .ensureAlpha()
    .composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
    .png({ compressionLevel: 9 });
}

/** The whole logo centred on white, `share` of the picture's width (or of its height, if that is less). */
async function splash(width, height, share) {
  const logo = await sharp(LOGO)
    .resize({ width: Math.round(Math.min(width, height * 3) * share), fit: 'inside' })
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: WHITE } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 });
}

async function write(path, image) {
  await mkdir(dirname(path), { recursive: true });
  await (await image).toFile(path);
  console.log(`  ${path}`);
}

const mark = await squareMark();
console.log(`Mark blue ${mark.blue}; writing:`);

// Web app: icons of the manifest (any shape and maskable, whose safe zone is the middle 80 %) and Apple's.
await write('public/icons/icon-192.png', icon(mark, 192, 1, 'rounded'));
await write('public/icons/icon-512.png', icon(mark, 512, 1, 'rounded'));
await write('public/icons/icon-maskable-512.png', icon(mark, 512, 0.8));
await write('public/icons/apple-touch-icon.png', icon(mark, 180, 1));

// Android: launcher icons per density, the adaptive icon's foreground (108 dp, of which the middle 66 dp
// are always shown) and the splash pictures.
const RES = 'android/app/src/main/res';
for (const [density, dp] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  await write(`${RES}/mipmap-${density}/ic_launcher.png`, icon(mark, 48 * dp, 1, 'rounded'));
  await write(`${RES}/mipmap-${density}/ic_launcher_round.png`, icon(mark, 48 * dp, 1, 'circle'));
  await write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, icon(mark, 108 * dp, 66 / 108));
}
const SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
await write(`${RES}/drawable/splash.png`, splash(480, 320, 0.5));
for (const [density, [long, short]] of Object.entries(SPLASH)) {
  await write(`${RES}/drawable-land-${density}/splash.png`, splash(long, short, 0.5));
  await write(`${RES}/drawable-port-${density}/splash.png`, splash(short, long, 0.7));
}

// iOS: one 1024 px icon (square and opaque, as the App Store wants it) and the launch picture.
const ASSETS = 'ios/App/App/Assets.xcassets';
await write(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(mark, 1024, 1));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(`${ASSETS}/Splash.imageset/${name}`, splash(2732, 2732, 0.4));
}

// The sign-in's logo, as WebP pictures of the widths it is drawn at.
await writeLoginLogos();
