import sharp from 'sharp';

export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif' | 'heif' | 'avif';

/** Bytes `imageKind` needs from the start of a file. */
export const IMAGE_HEAD_BYTES = 64;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/** The brands of an ISO media file's `ftyp` box (major brand first), or [] when it has none. */
function ftypBrands(head: Buffer): string[] {
  if (head.length < 12 || head.toString('latin1', 4, 8) !== 'ftyp') return [];
  const size = Math.min(head.readUInt32BE(0), head.length);
  const brands = [head.toString('latin1', 8, 12)];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(head.toString('latin1', at, at + 4));
  return brands;
}

/** The image format told by the first bytes, or null; the name or declared type does not count. */
export function imageKind(head: Buffer): ImageKind | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString('latin1', 0, 6))) return 'gif';
  const brands = ftypBrands(head);
  const [major] = brands;
  if (major !== undefined && AVIF_BRANDS.has(major)) return 'avif';
  if (brands.some((b) => HEIF_BRANDS.has(b))) return brands.some((b) => AVIF_BRANDS.has(b)) ? 'avif' : 'heif';
  return null;
}

export const EXTENSIONS: Record<ImageKind, string> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  heif: 'heic',
  avif: 'avif',
};

/** The kinds each format name of the image library may be (it calls HEIC and AVIF both "heif"). */
const LIBRARY_FORMATS: Record<string, readonly ImageKind[]> = {
  jpeg: ['jpeg'],
  png: ['png'],
  webp: ['webp'],
  gif: ['gif'],
  heif: ['heif', 'avif'],
};

/**
 * The format and width × height of a picture, as its first bytes (`head`) tell and the image library
 * reads from its header (nothing is decoded); null unless both agree: a signature followed by anything
 * else, or a header the library cannot read, is no picture.
 */
export async function readImage(
  path: string,
  head: Buffer,
): Promise<{ kind: ImageKind; pixels: number } | null> {
  const kind = imageKind(head);
  if (!kind) return null;
  try {
    const { format, width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    if (!width || !height || !(LIBRARY_FORMATS[format] ?? []).includes(kind)) return null;
    return { kind, pixels: width * height };
  } catch {
    return null;
  }
}

/**
 * The pixels the image library holds at once to make a small copy of the picture: next to none for a
 * baseline JPEG (shrunk as it is decoded) or a PNG that is not interlaced (read line by line), the whole
 * picture for an interlaced PNG, a progressive JPEG or another format, decoded whole first. A picture
 * whose header cannot be read counts nothing: its decode fails at once.
 */
export async function decodedPixels(path: string): Promise<number> {
  try {
    const { format, width, height, isProgressive } = await sharp(path, {
      limitInputPixels: false,
    }).metadata();
    if (!width || !height) return 0;
    return (format === 'jpeg' || format === 'png') && !isProgressive ? 0 : width * height;
  } catch {
    return 0;
  }
}

/**
 * A small JPEG of the picture, at most `box` pixels on its longer side, upright as the camera held it.
 * Decoding runs on libuv's thread pool, so the event loop keeps serving. Pictures over `maxPixels` and
 * formats the library cannot decode are an error.
 */
export function thumbnail(path: string, box: number, maxPixels: number): Promise<Buffer> {
  return sharp(path, { limitInputPixels: maxPixels, failOn: 'error' })
    .rotate()
    .resize(box, box, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: false })
    .toBuffer();
}

/** The signature drawn small enough for the report, as PNG (strokes stay sharp, background kept). */
export function signatureImage(
  path: string,
  width: number,
  height: number,
  maxPixels: number,
): Promise<Buffer> {
  return sharp(path, { limitInputPixels: maxPixels, failOn: 'error' })
    .resize(width, height, { fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer();
}
