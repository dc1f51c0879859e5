/*
 * Reads the stylesheet as text and compares its custom properties with the constants of theme.ts,
 * so a listed colour changed on one side only fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ACCENT_BLUE, BRAND_BLUE, GREY_TEXT, ICON_GREY, MESSAGE_TEXT_COLOR, Surface } from './theme';

const css = readFileSync(new URL('./themeVariables.css', import.meta.url), 'utf8');
/**
 * Takes the first declaration, up to its semicolon, in lower case so that `#1271C2` equals
 * `#1271c2`; an undeclared name gives undefined and fails.
 */
const variable = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim().toLowerCase();

describe('the theme as CSS variables', () => {
  it.each([
    ['brand-blue', BRAND_BLUE],
    ['accent-blue', ACCENT_BLUE],
    ['grey-text', GREY_TEXT],
    ['icon-grey', ICON_GREY],
    ['surface-white', Surface.white],
    ['surface-panel', Surface.panel],
    ['surface-row', Surface.row],
    ['message-text', MESSAGE_TEXT_COLOR],
  ])('--%s is theme.ts’s %s', (name, value) => {
    expect(variable(name)).toBe(value.toLowerCase());
  });
});
