/*
 * Checks menu placement on plain boxes of numbers, with no page involved. Each case names the two
 * points to be joined, then gives the expected top left corner and the joined point measured from
 * that corner. The first three menus fit where their points put them; the last three are moved by
 * the 16 px margin.
 */
import { describe, expect, it } from 'vitest';
import { menuPlacement, type MenuOrigin } from './menuPlacement';

const WINDOW = { width: 1280, height: 800 };
/**
 * In this window a menu of this size has its top at 800 - 16 - 64 = 720 at most, and its left at
 * 1280 - 16 - 160 = 1104 at most.
 */
const MENU = { width: 160, height: 64 };
const origin = (vertical: MenuOrigin['vertical'], horizontal: MenuOrigin['horizontal']) => ({
  vertical,
  horizontal,
});

describe('menuPlacement', () => {
  // Near the bottom the anchor's point is at 760 + 44 = 804, so the top is held at 720 and originY
  // is 84. At the left edge 4 - 160 = -156 becomes 16, which leaves originX at 4 - 16 = -12,
  // outside the menu.
  it.each([
    {
      where: "a row's menu, over its button and to its left",
      anchor: { top: 300, left: 1200, width: 44, height: 44 },
      anchorOrigin: origin('top', 'left'),
      menuOrigin: origin('top', 'right'),
      placed: { top: 300, left: 1040, originX: 160, originY: 0 },
    },
    {
      where: 'the header menu, under its button, right edges aligned',
      anchor: { top: 20, left: 1100, width: 44, height: 44 },
      anchorOrigin: origin('bottom', 'right'),
      menuOrigin: origin('top', 'right'),
      placed: { top: 64, left: 984, originX: 160, originY: 0 },
    },
    {
      where: 'centred on the centre of the button',
      anchor: { top: 300, left: 600, width: 40, height: 40 },
      anchorOrigin: origin('center', 'center'),
      menuOrigin: origin('center', 'center'),
      placed: { top: 288, left: 540, originX: 80, originY: 32 },
    },
    {
      where: 'a row near the bottom: lifted to 16 px over the bottom edge, unfolding from the same point',
      anchor: { top: 760, left: 1200, width: 44, height: 44 },
      anchorOrigin: origin('bottom', 'left'),
      menuOrigin: origin('top', 'right'),
      placed: { top: 720, left: 1040, originX: 160, originY: 84 },
    },
    {
      where: 'a button at the left edge: pushed right to 16 px from it',
      anchor: { top: 300, left: 4, width: 44, height: 44 },
      anchorOrigin: origin('top', 'left'),
      menuOrigin: origin('top', 'right'),
      placed: { top: 300, left: 16, originX: -12, originY: 0 },
    },
    {
      where: 'a menu taller than the window: its top 16 px from the top edge',
      anchor: { top: 300, left: 600, width: 44, height: 44 },
      anchorOrigin: origin('top', 'left'),
      menuOrigin: origin('top', 'left'),
      menu: { width: 160, height: 900 },
      placed: { top: 16, left: 600, originX: 0, originY: 284 },
    },
  ])('$where', ({ anchor, anchorOrigin, menuOrigin, menu = MENU, placed }) => {
    expect(menuPlacement(anchor, menu, WINDOW, anchorOrigin, menuOrigin)).toEqual(placed);
  });
});
