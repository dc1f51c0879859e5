/*
 * Drives the web photo picker through the page as a user would: it starts a picture or a choice
 * without awaiting it, waits for the camera view or file input to appear, acts on it, and only
 * then awaits the result. The camera is replaced by a mocked `getUserMedia`, answering with a
 * canvas stream or an error, while video, JPEG encoding and file inputs are the browser's own.
 * Mocks and page content are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhotoPicker, webTemporaryFiles } from './webPhotos';
import { itemAt } from '../test/items';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A real camera-like stream: a 640 × 480 canvas painted green, captured. */
function greenStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  const paint = () => {
    context.fillStyle = '#0f0';
    context.fillRect(0, 0, 640, 480);
  };
  paint();
  const stream = canvas.captureStream(30);
  // A captured canvas delivers a new frame only when something is drawn, so it is repainted all
  // the time to keep the video running.
  const timer = setInterval(paint, 30);
  itemAt(stream.getVideoTracks(), 0).addEventListener('ended', () => clearInterval(timer));
  return stream;
}

function cameraAnswers(answer: () => Promise<MediaStream>) {
  return vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(answer);
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

async function cameraReady() {
  // `videoWidth` stays 0 until the video knows its picture size; acting earlier could find no
  // frame to take.
  await expect.poll(() => document.querySelector('video')?.videoWidth ?? 0).toBeGreaterThan(0);
}

describe('web camera', () => {
  it('asks for the back camera as a preference and yields the frame as a JPEG when the shutter is pressed', async () => {
    const stream = greenStream();
    const getUserMedia = cameraAnswers(() => Promise.resolve(stream));
    // Not awaited yet: the promise settles only after the shutter is pressed below.
    const taking = createWebPhotoPicker().takePhoto();
    await cameraReady();
    const [constraints] = itemAt(getUserMedia.mock.calls, 0);
    // A bare string is only a preference in media constraints, so a device without a back camera
    // can still answer with another one.
    expect(constraints?.video).toMatchObject({ facingMode: 'environment' });
    button('Scatta')!.click();
    const photo = await taking;
    expect(photo?.path).toMatch(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
    const blob = await photo!.read();
    expect(blob.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(blob);
    // The photo has the stream's full 640 × 480 pixels, whatever size the video is shown at.
    expect([bitmap.width, bitmap.height]).toEqual([640, 480]);
    // A track that is not stopped would keep the camera in use after the view has closed.
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(document.querySelector('[aria-label="Fotocamera"]')).toBeNull();
  });

  // Three ways out with one outcome: null rather than a rejection, the tracks ended and the view
  // removed.
  it.each<[string, (signal: AbortController) => void]>([
    ['the close cross', () => button('Chiudi')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))],
    ['the caller aborting (system back)', (controller) => controller.abort()],
  ])('closes without a photo on %s and stops the camera', async (_, close) => {
    const stream = greenStream();
    cameraAnswers(() => Promise.resolve(stream));
    const controller = new AbortController();
    const taking = createWebPhotoPicker().takePhoto(controller.signal);
    await cameraReady();
    close(controller);
    expect(await taking).toBeNull();
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(document.querySelector('[aria-label="Fotocamera"]')).toBeNull();
  });

  it.each(['NotAllowedError', 'NotReadableError', 'SecurityError'])(
    'fails when the camera answers %s',
    async (name) => {
      cameraAnswers(() => Promise.reject(new DOMException('camera', name)));
      await expect(createWebPhotoPicker().takePhoto()).rejects.toThrow(expect.objectContaining({ name }));
      // These errors reach the caller under their own name, and no file chooser is offered in
      // place of the camera.
      expect(fileInput()).toBeNull();
    },
  );

  it('falls back to the file chooser with capture when no camera stream can be had', async () => {
    cameraAnswers(() => Promise.reject(new DOMException('no camera', 'NotFoundError')));
    const taking = createWebPhotoPicker().takePhoto();
    // The input appears only after the camera request has been rejected, hence the polling; the
    // gallery's input is there at once.
    await expect.poll(fileInput).not.toBeNull();
    expect(fileInput()!.getAttribute('capture')).toBe('environment');
    expect(fileInput()!.multiple).toBe(false);
    choose(fileInput()!, [new File(['jpeg'], 'camera.jpg', { type: 'image/jpeg' })]);
    expect((await taking)?.path).toBe('camera.jpg');
    expect(fileInput()).toBeNull();
  });
});

/**
 * Stands for the user's choice. A `FileList` cannot be constructed directly, so a `DataTransfer`
 * builds it, and since setting `files` from script fires no event, `change` is dispatched by hand.
 */
function choose(input: HTMLInputElement, files: File[]) {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('web gallery', () => {
  it('offers several images and yields the chosen files as they are, in order', async () => {
    // The names are unsorted and `b.jpg` comes twice with the same content, so sorting the files
    // or dropping duplicates would fail the test.
    const files = [new File(['a'], 'b.jpg'), new File(['b'], 'a.heic'), new File(['a'], 'b.jpg')];
    const choosing = createWebPhotoPicker().choosePhotos();
    const input = fileInput()!;
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false]);
    choose(input, files);
    const photos = await choosing;
    expect(photos.map((photo) => photo.path)).toEqual(['b.jpg', 'a.heic', 'b.jpg']);
    expect(await Promise.all(photos.map((photo) => photo.read()))).toEqual(files);
    expect(fileInput()).toBeNull();
  });

  it('yields nothing when the chooser is cancelled', async () => {
    const choosing = createWebPhotoPicker().choosePhotos();
    // No real dialog is open, so the event a browser sends on dismissal is dispatched by hand; the
    // result is an empty list, not null.
    fileInput()!.dispatchEvent(new Event('cancel'));
    expect(await choosing).toEqual([]);
  });
});

describe('web temporary files', () => {
  it('writes a File of that name holding the content', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const file = await webTemporaryFiles.write('sign.png', png);
    expect(file.path).toBe('sign.png');
    const blob = await file.read();
    // The name comes from the `write` call, while the type and the two bytes come from the Blob;
    // the cast is needed because `read` promises only a Blob.
    expect([(blob as File).name, blob.type, blob.size]).toEqual(['sign.png', 'image/png', 2]);
  });
});
