import { afterAll, beforeAll } from 'vitest';

const box = { clientHeight: 800, clientWidth: 1280 };
const pointerCapture = ['setPointerCapture', 'releasePointerCapture', 'hasPointerCapture'] as const;

/**
 * jsdom lays nothing out: for the tests of this file, every element gets a 1280 × 800 box (so that a
 * virtualised list draws its first rows) and no-op pointer capture (so that a pull gesture can run).
 */
export function giveElementsABox(): void {
  beforeAll(() => {
    for (const [key, value] of Object.entries(box)) {
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
    for (const name of pointerCapture) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, value: () => false });
    }
  });
  afterAll(() => {
    for (const key of [...Object.keys(box), ...pointerCapture])
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  });
}
