/** A point of a box, named as the edges it lies on. */
export interface MenuOrigin {
  vertical: 'top' | 'center' | 'bottom';
  horizontal: 'left' | 'center' | 'right';
}

interface Size {
  width: number;
  height: number;
}

interface Rect extends Size {
  top: number;
  left: number;
}

/** How close to the window's edges a menu may come. */
const EDGE_MARGIN_PX = 16;

const FRACTION = { top: 0, left: 0, center: 0.5, bottom: 1, right: 1 } as const;

/**
 * `start` moved as little as needed for [start, start + length] to keep the margin inside [0, limit]; the
 * start keeps it when both cannot.
 */
function keptInside(start: number, length: number, limit: number): number {
  return Math.max(EDGE_MARGIN_PX, Math.min(start, limit - EDGE_MARGIN_PX - length));
}

/**
 * Where a menu of `menu`'s size goes: its `menuOrigin` point on the `anchorOrigin` point of the anchor,
 * then moved as little as needed to stay 16 px inside the window (the top and left edges win when it
 * cannot fit). Also the point of the menu that stayed on the anchor's, in px from its top left corner, for
 * the menu to unfold from.
 */
export function menuPlacement(
  anchor: Rect,
  menu: Size,
  window: Size,
  anchorOrigin: MenuOrigin,
  menuOrigin: MenuOrigin,
): { top: number; left: number; originX: number; originY: number } {
  const atY = anchor.top + anchor.height * FRACTION[anchorOrigin.vertical];
  const atX = anchor.left + anchor.width * FRACTION[anchorOrigin.horizontal];
  const top = keptInside(atY - menu.height * FRACTION[menuOrigin.vertical], menu.height, window.height);
  const left = keptInside(atX - menu.width * FRACTION[menuOrigin.horizontal], menu.width, window.width);
  return { top: Math.round(top), left: Math.round(left), originX: atX - left, originY: atY - top };
}
