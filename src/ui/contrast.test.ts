/*
 * Checks the contrast calculation against known ratios, then uses it to hold the theme's text and
 * background pairs to the AA threshold, so a colour change that makes a text too faint fails here.
 */
import { describe, expect, it } from 'vitest';
import { AA_TEXT_CONTRAST, contrastRatio } from './contrast';
import { theme } from './muiTheme';
import { GREY_TEXT, MESSAGE_TEXT_COLOR, MessageColor, Surface } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#000', 21],
    ['#777777', '#777777', 1],
    // WCAG's own examples around the AA threshold on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#66BB6A', 2.36],
  ])('%s on %s is %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    // The ratio does not depend on which colour is the text, so swapping them must give the same
    // number.
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });

  // A colour name, two digits, seven digits and no text at all: none is a three- or six-digit hex
  // colour.
  it.each(['red', '#12', '#1234567', ''])('refuses %j', (colour) => {
    expect(() => contrastRatio(colour, '#fff')).toThrow(TypeError);
  });
});

describe('the theme’s texts meet WCAG AA', () => {
  // The pairs come from the theme's own object, so a colour added there is checked too.
  it.each(Object.entries(MessageColor))('message text on the %s bar (%s)', (_name, background) => {
    expect(contrastRatio(MESSAGE_TEXT_COLOR, background)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  it.each(Object.entries(Surface))('grey text on the %s surface (%s)', (_name, surface) => {
    expect(contrastRatio(GREY_TEXT, surface)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  it('white text on a grey button', () => {
    expect(contrastRatio('#FFFFFF', GREY_TEXT)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  // The material picker's red and green buttons.
  it.each(['error', 'success'] as const)('the text on a button of the %s colour', (colour) => {
    const { main, contrastText } = theme.palette[colour];
    expect(contrastRatio(contrastText, main)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });
});
