/*
 * Checks that the empty expiry turns into "-" while a date or a lone blank passes through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { expiryText } from './attachmentColumns';

describe('expiry cell', () => {
  it.each([
    ['', '-'],
    ['31/12/2026', '31/12/2026'],
    [' ', ' '],
  ])('expiry %j shows %j', (expireDate, shown) => {
    expect(expiryText(expireDate)).toBe(shown);
  });
});
