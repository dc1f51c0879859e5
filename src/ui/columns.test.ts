/*
 * Fixes the text of the time and expiry cells, odd input included.
 */
import { describe, expect, it } from 'vitest';
import { expiryText, formatTimeWorked } from './columns';

describe('formatTimeWorked', () => {
  // Padding only lengthens: "3" becomes "03", "125" stays whole, and 125 minutes are not carried
  // over into hours.
  it.each([
    ['3', '5', '03:05'],
    ['10', '30', '10:30'],
    ['120', '0', '120:00'],
    ['0', '0', '00:00'],
    ['7', '125', '07:125'],
    ['', '', '00:00'],
    ['null', 'null', 'null:null'],
  ])('ore %j, minuti %j → %s', (ore, minuti, shown) => {
    expect(formatTimeWorked(ore, minuti)).toBe(shown);
  });
});

describe('expiry cell', () => {
  it.each([
    ['', '-'],
    ['31/12/2026', '31/12/2026'],
    [' ', ' '],
  ])('expiry %j shows %j', (expireDate, shown) => {
    expect(expiryText(expireDate)).toBe(shown);
  });
});
