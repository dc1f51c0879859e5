/** Width, in pixels, at which photos are decoded for their thumbnails. */
const THUMBNAIL_WIDTH = 300;
const THUMBNAIL_QUALITY = 0.85;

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
 * The photo's thumbnail: the picture decoded `THUMBNAIL_WIDTH` pixels wide (its height in proportion, its
 * EXIF orientation applied), kept as a small JPEG on white. The decoded pixels are let go at once: the page
 * holds only the few kilobytes of the JPEG, which the browser decodes at the size it is shown. Throws when the
 * photo cannot be read or decoded, or `signal` aborted first.
 */
export async function thumbnailOf(read: () => Promise<Blob>, signal: AbortSignal): Promise<Blob> {
  await slot();
  try {
    signal.throwIfAborted();
    const bitmap = await createImageBitmap(await read(), {
      resizeWidth: THUMBNAIL_WIDTH,
      resizeQuality: 'medium',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    try {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Thumbnail: no 2D canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
    } finally {
      bitmap.close();
    }
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
    canvas.width = 0;
    canvas.height = 0;
    signal.throwIfAborted();
    return jpeg;
  } finally {
    release();
  }
}
