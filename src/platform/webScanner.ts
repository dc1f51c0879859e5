import { CameraUnavailableError, type CodeScanner } from './types';

/** The part of a BarcodeDetector the scanner uses; the browser's own or the packaged one. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

/** Between two looks at the picture; a code held in front of the camera is read within this. */
const LOOK_EVERY_MS = 120;

const REFUSED = new Set(['NotAllowedError', 'SecurityError']);

/** The browser's detector when it has one, else the packaged ZXing reader, loaded only now. */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (native) return new native();
  const { createPackagedDetector } = await import('./packagedDetector');
  return createPackagedDetector();
}

async function openBackCamera(): Promise<MediaStream> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') throw new CameraUnavailableError('missing');
  try {
    // The back camera as a preference: a laptop's single front camera still answers.
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    throw new CameraUnavailableError(REFUSED.has(name) ? 'refused' : 'missing', { cause: error });
  }
}

/** The live picture in a video element, and a detector looking at it every little while. */
export const webCodeScanner: CodeScanner = {
  pictureBehindPage: false,
  async start(view, onCode, signal) {
    // The detector first: a camera opened for a detector that then failed to load would be left running.
    const detector = await createDetector();
    if (signal.aborted) return;
    const stream = await openBackCamera();
    const stopTracks = () => stream.getTracks().forEach((track) => track.stop());
    if (signal.aborted) {
      stopTracks();
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;';
    video.srcObject = stream;
    view.replaceChildren(video);

    let timer: ReturnType<typeof setTimeout> | undefined;
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        stopTracks();
        video.srcObject = null;
        video.remove();
      },
      { once: true },
    );

    const look = async () => {
      if (signal.aborted) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await detector.detect(video);
          for (const code of codes) if (!signal.aborted) onCode(code.rawValue);
        } catch {
          // A frame the detector could not read; the next one is looked at all the same.
        }
      }
      if (!signal.aborted) timer = setTimeout(() => void look(), LOOK_EVERY_MS);
    };
    await video.play().catch(() => undefined);
    void look();
  },
};
