/** Width, in pixels, at which photos are decoded for their thumbnails. */
export const THUMBNAIL_WIDTH = 300;

// Decodes run a few at a time: a decoder may hold a photo's full-size pixels while it scales them down,
// and fifty 12-megapixel photos decoded at once would need gigabytes.
const PARALLEL_DECODES = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function slot(): Promise<void> {
  if (running < PARALLEL_DECODES) {
    running += 1;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function release(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

/**
 * The photo decoded `THUMBNAIL_WIDTH` pixels wide (its height in proportion, its EXIF orientation applied).
 * Throws when it cannot be read or decoded. When `signal` aborts before the decode starts, no decode runs
 * and it throws the abort reason; a bitmap decoded after the abort is closed.
 */
export async function decodeThumbnail(read: () => Promise<Blob>, signal: AbortSignal): Promise<ImageBitmap> {
  await slot();
  try {
    signal.throwIfAborted();
    const blob = await read();
    signal.throwIfAborted();
    const bitmap = await createImageBitmap(blob, { resizeWidth: THUMBNAIL_WIDTH, resizeQuality: 'medium' });
    if (signal.aborted) {
      bitmap.close();
      signal.throwIfAborted();
    }
    return bitmap;
  } finally {
    release();
  }
}
