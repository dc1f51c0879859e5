import type { DeviceFile, PhotoPicker, TemporaryFiles } from './types';

/** A file chosen in the browser: known by its name, read as the File itself (backed by the disk). */
function browserFile(file: File): DeviceFile {
  return { path: file.name, read: () => Promise.resolve(file) };
}

const JPEG_QUALITY = 0.8;

/**
 * Opens the browser's file chooser for images and resolves with the chosen files, in their order; empty
 * when the chooser is cancelled. The input is in the page while the chooser is open.
 */
function chooseImageFiles(options: { multiple: boolean; capture?: 'environment' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A photo's file name from the moment it was taken: IMG_20261220_141503_042.jpg. */
function photoFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `IMG_${day}_${time}_${String(at.getMilliseconds()).padStart(3, '0')}.jpg`;
}

// getUserMedia failures that mean "no camera stream to be had here", as opposed to a refusal.
const NO_STREAM = new Set(['NotFoundError', 'OverconstrainedError', 'NotSupportedError']);

/** Asks for the back camera (as a preference: a device with only a front camera still answers). */
async function openStream(): Promise<MediaStream | null> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return null;
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 4096 } },
    });
  } catch (error) {
    if (error instanceof DOMException && NO_STREAM.has(error.name)) return null;
    throw error;
  }
}

function button(label: string, css: string, content: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.setAttribute('aria-label', label);
  element.style.cssText = css;
  element.innerHTML = content;
  return element;
}

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true"><path fill="#fff" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

/**
 * The live camera view: the stream full screen, a round shutter at the right and a close cross at the top
 * right. Resolves with the frame taken as a JPEG (quality 0.8), or null when closed, on Escape or when
 * `signal` aborts. The stream's tracks are stopped however it ends.
 */
function cameraView(stream: MediaStream, signal: AbortSignal | undefined): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Fotocamera');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;';
    const shutter = button(
      'Scatta',
      'position:absolute;right:32px;top:50%;transform:translateY(-50%);width:76px;height:76px;' +
        'border-radius:50%;border:6px solid rgba(255,255,255,0.55);background:#fff;background-clip:padding-box;' +
        'cursor:pointer;padding:0;',
      '',
    );
    const close = button(
      'Chiudi',
      'position:absolute;right:16px;top:16px;width:48px;height:48px;border:0;background:transparent;' +
        'cursor:pointer;padding:8px;',
      CLOSE_ICON,
    );
    overlay.append(video, shutter, close);

    let ended = false;
    const finish = (result: File | null | Error) => {
      if (ended) return;
      ended = true;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      overlay.remove();
      window.removeEventListener('keydown', onKeyDown, true);
      signal?.removeEventListener('abort', onAbort);
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const onAbort = () => finish(null);
    // Escape closes the camera and goes no further (the app's back chain ignores a handled Escape).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    };
    close.addEventListener('click', () => finish(null));
    shutter.addEventListener('click', () => {
      if (video.videoWidth === 0) return;
      shutter.disabled = true;
      void takeFrame(video).then(finish, (error: unknown) =>
        finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
    if (signal?.aborted) {
      finish(null);
      return;
    }
    signal?.addEventListener('abort', onAbort);
    window.addEventListener('keydown', onKeyDown, true);
    document.body.append(overlay);
    void video.play().catch(() => undefined);
  });
}

/** The video's current frame at its full size, as a JPEG file. */
function takeFrame(video: HTMLVideoElement): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Camera: no 2D canvas to take the frame'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        canvas.width = 0;
        canvas.height = 0;
        if (!blob) reject(new Error('Camera: the frame could not be encoded as JPEG'));
        else resolve(new File([blob], photoFileName(new Date()), { type: 'image/jpeg' }));
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/**
 * Browser camera and gallery. The gallery is the file chooser (several images at once). The camera is a live
 * view of the back camera; where no camera stream can be had (no camera, no media devices) the file chooser
 * with `capture` stands in, which a phone's browser opens as its camera app. A refused permission throws.
 */
export function createWebPhotoPicker(): PhotoPicker {
  return {
    async takePhoto(signal) {
      const stream = await openStream();
      if (!stream) {
        const [file] = await chooseImageFiles({ multiple: false, capture: 'environment' });
        return file ? browserFile(file) : null;
      }
      const file = await cameraView(stream, signal);
      return file ? browserFile(file) : null;
    },
    async choosePhotos() {
      return (await chooseImageFiles({ multiple: true })).map(browserFile);
    },
    // A page ended while the camera was open has lost its photo with it: there is none to hand over.
    takeRestoredPhoto: () => null,
  };
}

/** On the web the temporary directory is memory: the file is a File of that name. */
export const webTemporaryFiles: TemporaryFiles = {
  write(name, content) {
    return Promise.resolve(browserFile(new File([content], name, { type: content.type })));
  },
};
