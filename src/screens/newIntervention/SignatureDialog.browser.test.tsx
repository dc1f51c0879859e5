/*
 * Tests the signature pad in a real browser, where its canvas truly draws. Strokes are made with
 * synthetic pointer events, and the end button hands `onConfirm` a function that renders the PNG.
 * The tests take that function from the mock's recorded calls, run it themselves and decode the
 * result to look at single pixels. Points for drawing are in logical pixels of the pad, while
 * points in the image are three times as large.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, screen } from '@testing-library/react';
import { withBackChain } from '../../test/browserDialog';
import SignatureDialog from './SignatureDialog';
import { itemAt } from '../../test/items';

// A fixed window size, since the width of the pad, expected to be at least 400, follows from the
// layout.
beforeAll(() => page.viewport(1280, 800));
afterEach(() => cleanup());

/** Draws a stroke through `points` (logical pixels of the pad) as a mouse or a finger would. */
function draw(canvas: HTMLCanvasElement, points: Array<[number, number]>) {
  // Pointer events carry window coordinates, so the pad's corner is added to each point: with the
  // pad's left edge at 300, x = 40 becomes 340.
  const box = canvas.getBoundingClientRect();
  const event = (type: string, [x, y]: [number, number]) =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'mouse',
      buttons: type === 'pointerup' ? 0 : 1,
      clientX: box.left + x,
      clientY: box.top + y,
    });
  const first = itemAt(points, 0);
  const rest = points.slice(1);
  canvas.dispatchEvent(event('pointerdown', first));
  for (const point of rest) canvas.dispatchEvent(event('pointermove', point));
  // The pointer is lifted at the last point, or where it went down when only one point is given.
  // `points` must not be empty.
  canvas.dispatchEvent(event('pointerup', rest.at(-1) ?? first));
}

async function pixels(png: Blob) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // Each pixel takes four bytes (red, green, blue, alpha), row after row. In an image 1200 wide,
  // the pixel (120, 300) starts at (300 * 1200 + 120) * 4 = 1440480.
  const at = (x: number, y: number) =>
    Array.from(data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4));
  let dark = 0;
  // Counts pixels that are opaque and have little red, which is enough for black on white. The
  // alpha check keeps transparent pixels out, as their colour also reads as zero.
  for (let i = 0; i < data.length; i += 4) if (itemAt(data, i) < 64 && data[i + 3] === 255) dark += 1;
  return { width: bitmap.width, height: bitmap.height, at, dark };
}

function open(onConfirm = vi.fn<(render: () => Promise<Blob>) => Promise<void>>(() => Promise.resolve())) {
  const onClose = vi.fn();
  const { ui, backChain } = withBackChain(<SignatureDialog onConfirm={onConfirm} onClose={onClose} />);
  render(ui);
  const canvas = screen.getByLabelText<HTMLCanvasElement>('Firma del cliente');
  return {
    canvas,
    onConfirm,
    onClose,
    backChain,
    end: screen.getByRole('button', { name: 'FINE INTERVENTO' }),
  };
}

describe('the signature dialog', () => {
  it('shows its title and an empty pad 200 high across the dialog, kept at three pixels per logical pixel', async () => {
    const { canvas } = open();
    expect(screen.getByRole('dialog', { name: 'Inserisci la firma' })).toBeVisible();
    await expect.poll(() => canvas.width).toBeGreaterThan(0);
    expect(canvas.clientHeight).toBe(200);
    expect(canvas.clientWidth).toBeGreaterThanOrEqual(400);
    expect([canvas.width, canvas.height]).toEqual([canvas.clientWidth * 3, 600]);
  });

  it('renders the strokes drawn as a PNG, black on white, at three times the pad size', async () => {
    const { canvas, end, onConfirm } = open();
    await expect.poll(() => canvas.width).toBeGreaterThan(0);
    draw(canvas, [
      [40, 100],
      [80, 60],
      [120, 140],
      [160, 60],
      [200, 100],
    ]);
    end.click();
    await expect.poll(() => onConfirm.mock.calls.length).toBe(1);
    // The first argument of the first call is the render function; the mock never runs it, so the
    // PNG is made here.
    const png = await itemAt(onConfirm.mock.calls, 0)[0]();
    expect(Array.from(new Uint8Array(await png.slice(0, 4).arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const image = await pixels(png);
    expect([image.width, image.height]).toEqual([canvas.clientWidth * 3, 600]);
    expect(image.at(2, 2)).toEqual([255, 255, 255, 255]);
    // Row 597 is two pixels above the last one, 599, so this is the corner opposite to the check
    // above. The stroke comes near neither, and both must be opaque white.
    expect(image.at(image.width - 3, 597)).toEqual([255, 255, 255, 255]);
    // A start point of the stroke, in image pixels.
    expect(
      image
        .at(120, 300)
        .slice(0, 3)
        .every((c) => c < 64),
    ).toBe(true);
    // A mere dot at the start could pass the check above; this many dark pixels call for a line.
    // The stroke spans x from 120 to 600 in the image.
    expect(image.dark).toBeGreaterThan(1000);
  });

  it('sends a blank white PNG when nothing was drawn', async () => {
    const { canvas, end, onConfirm } = open();
    await expect.poll(() => canvas.width).toBeGreaterThan(0);
    end.click();
    await expect.poll(() => onConfirm.mock.calls.length).toBe(1);
    const image = await pixels(await itemAt(onConfirm.mock.calls, 0)[0]());
    expect(image.dark).toBe(0);
    // The middle of the image, as 300 is half of its height of 600. The width may be odd, hence
    // the rounding down.
    expect(image.at(Math.floor(image.width / 2), 300)).toEqual([255, 255, 255, 255]);
  });

  it('takes one confirmation at a time and is ready again when the caller could not keep the signature', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Each call stores the reject function of its own promise in `fail`, so the test decides when
    // the caller's work fails.
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { end } = open(onConfirm);
    end.click();
    await expect.poll(() => end).toBeDisabled();
    // A disabled button ignores `click()`, so the call count must stay at one.
    end.click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fail(new Error('no temporary directory'));
    await expect.poll(() => end).toBeEnabled();
    end.click();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('closes on back without confirming', () => {
    const { backChain, onClose, onConfirm } = open();
    // True means that the dialog took the back press, so it goes no further down the chain.
    expect(backChain.dispatch()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
