/*
 * Runs in a real browser, since it decodes the SVG image, paints it on a canvas and reads pixels
 * back. `pixel` turns the CSS value from `iconImage` into a picture so the colour and shape can be
 * checked point by point. The second test covers the element around it: size, accessible name and
 * background.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { iconImage, PaintedIcon } from './PaintedIcon';

afterEach(() => cleanup());

/** The colour of the icon's picture at (x, y) of its 24 × 24 grid, drawn 24 px wide. */
async function pixel(image: string, x: number, y: number): Promise<number[]> {
  // At 24 px one grid unit is one pixel, so the coordinates of the icon's path can be used
  // directly.
  const picture = new Image(24, 24);
  // Takes the data URL out of `url("…")`; quotes inside the SVG are percent-encoded, so the outer
  // pair is the only one.
  picture.src = /^url\("(.*)"\)$/.exec(image)![1]!;
  // Drawing before the image is decoded could leave the canvas empty, hence the wait.
  await picture.decode();
  const canvas = new OffscreenCanvas(24, 24);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0, 24, 24);
  // Four bytes in the order red, green, blue, alpha.
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

describe('PaintedIcon', () => {
  it('paints the path in the colour given, a "#" colour included, and leaves the rest clear', async () => {
    // An unencoded `#` in a data URL would start the fragment and cut the SVG short, so this
    // colour also tests the encoding.
    const house = iconImage('home', '#1271c2');
    // The wall beside the door, then the door.
    expect(await pixel(house, 7, 16)).toEqual([0x12, 0x71, 0xc2, 255]);
    // The door spans x 10 to 14 and y 14 to 20, so (12, 18) lies inside it and its alpha must be
    // 0; (7, 16) falls in the wall, x 5 to 10.
    expect((await pixel(house, 12, 18))[3]).toBe(0);
  });

  it('is an image named by its label, or hidden from assistive technologies without one', () => {
    render(
      <>
        <PaintedIcon name="home" color="#000" size={18} label="Dalla sede" />
        <PaintedIcon name="moreHoriz" color="#000" size={20} />
      </>,
    );
    const named = screen.getByRole('img', { name: 'Dalla sede' });
    expect(named.getBoundingClientRect()).toMatchObject({ width: 18, height: 18 });
    // The unlabelled icon is `aria-hidden`, so the role query must return the named one alone.
    expect(screen.getAllByRole('img')).toEqual([named]);
    expect(getComputedStyle(named).backgroundImage).toContain('data:image/svg+xml');
  });
});
