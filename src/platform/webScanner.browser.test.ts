/*
 * Runs the scanner from start to stop with a canvas stream in place of the camera and a stub in
 * place of the detector. `start` looks up both at the moment it is called, so a test installs its
 * camera spy and detector first. Stopping is done through the abort signal handed to `start`, at a
 * different moment in each of the first three tests. What is checked is the state of the stream's
 * tracks, the video element in the square and the codes reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError } from './types';
import { webCodeScanner } from './webScanner';

/** A live stream painted from a canvas, as a camera would give. */
function canvasStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  canvas.getContext('2d')!.fillRect(0, 0, 320, 240);
  // Yields a stream with a single video track, which is why the tests expect exactly one 'ended'.
  return canvas.captureStream(10);
}

/** The browser's detector, replaced by one that reads `codes` from every frame. */
function detectorReading(...codes: string[]) {
  // A mock, so that a test can count the looks and queue one-off answers ahead of this default.
  const detect = vi.fn((): Promise<Array<{ rawValue: string }>> =>
    Promise.resolve(codes.map((rawValue) => ({ rawValue }))),
  );
  // With this global in place `createDetector` takes the native branch and never imports the
  // packaged reader.
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      /**
       * Every instance shares the one mock, so the caller holds the function the scanner really
       * calls.
       */
      detect = detect;
    },
  );
  return detect;
}

function view(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width:200px;height:200px';
  document.body.append(element);
  return element;
}

afterEach(() => {
  // Puts the real `getUserMedia` back; the stubbed global needs its own call below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('webCodeScanner', () => {
  it('shows the picture, asks for the back camera, reports codes until stopped, then stops the camera', async () => {
    const stream = canvasStream();
    const camera = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream);
    // The first look reads a code; the second is still under way when the scan stops, and then reads one.
    let lateLook!: (codes: Array<{ rawValue: string }>) => void;
    // No codes by default: a look beyond the two queued answers would report nothing.
    const detect = detectorReading();
    detect
      .mockResolvedValueOnce([{ rawValue: 'uuid-1' }])
      .mockReturnValueOnce(new Promise((resolve) => (lateLook = resolve)));
    const codes: string[] = [];
    const closed = new AbortController();
    const square = view();
    await webCodeScanner.start(square, (code) => codes.push(code), closed.signal);
    expect(camera).toHaveBeenCalledWith({ audio: false, video: { facingMode: 'environment' } });
    expect(square.querySelector('video')?.srcObject).toBe(stream);
    // The next look is scheduled only once the previous one has ended, so a second call proves
    // that the first code was already handed over.
    await expect.poll(() => detect.mock.calls.length).toBe(2);
    expect(codes).toEqual(['uuid-1']);

    closed.abort();
    // Abort listeners run synchronously, so the camera and the video can be checked without
    // waiting.
    expect(stream.getTracks().map((t) => t.readyState)).toEqual(['ended']);
    expect(square.querySelector('video')).toBeNull();
    lateLook([{ rawValue: 'uuid-2' }]);
    // Lets the pending look resume after its `await`; it then finds the signal aborted and drops
    // 'uuid-2'.
    await Promise.resolve();
    expect(codes).toEqual(['uuid-1']);
  });

  it('stops a camera that arrives after the scan was already stopped', async () => {
    const stream = canvasStream();
    let answer!: (stream: MediaStream) => void;
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    detectorReading();
    const closed = new AbortController();
    const square = view();
    const started = webCodeScanner.start(square, () => undefined, closed.signal);
    await expect.poll(() => answer).toBeTypeOf('function');
    closed.abort();
    // The stream comes after the abort event has passed, when a listener added later would no
    // longer fire. Only the second check of the signal in `start` can stop these tracks.
    answer(stream);
    await started;
    expect(stream.getTracks().map((t) => t.readyState)).toEqual(['ended']);
    expect(square.querySelector('video')).toBeNull();
  });

  it('opens no camera when stopped while the detector loads', async () => {
    const camera = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    detectorReading();
    const closed = new AbortController();
    // Aborted before `start` is even called: the check after the detector is created returns
    // before any camera is asked for.
    closed.abort();
    await webCodeScanner.start(view(), () => undefined, closed.signal);
    expect(camera).not.toHaveBeenCalled();
  });

  // The first two names are in the scanner's REFUSED set; the others fall to 'missing', as any
  // unlisted name does.
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'missing'],
    ['OverconstrainedError', 'missing'],
  ])('a camera failing with %s is %s', async (name, problem) => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('no', name));
    detectorReading();
    // One promise serves both expectations below, so the camera is asked once per case.
    const failure = webCodeScanner.start(view(), () => undefined, new AbortController().signal);
    await expect(failure).rejects.toBeInstanceOf(CameraUnavailableError);
    await expect(failure).rejects.toMatchObject({ problem });
  });
});
