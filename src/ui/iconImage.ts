/** The path of Material's "Close" icon, on its 24 × 24 grid. */
export const CLOSE_ICON_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * A 24 × 24 icon path of one colour as a CSS image, for an icon repeated many times on a screen. The
 * browser paints it as one picture, where each inline `<svg>` adds its own transform and clip to the page's
 * painting: with fifty of them on the form, every key in a field cost a frame more to show.
 */
export function iconImage(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
