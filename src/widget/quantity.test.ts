/*
 * Checks the rules of a quantity field with tables of inputs and expected results, one test per
 * row. Typed text, plus and minus presses, an article's available quantity and plain digit
 * filtering are each tried on their own function. These functions keep no state, so rows do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../models/Article';
import { parseJson } from '../models/json';
import { availableQuantity, digitsOnly, steppedQuantity, typedQuantity } from './quantity';

describe('typedQuantity', () => {
  // The two sixteen-digit rows need the BigInt comparison: 9007199254740993 as a number would
  // already round to 9007199254740992. With maximum 0, empty text stays empty while '5' becomes
  // '0'.
  it.each([
    // typed, maximum, shown, reported
    ['', 10, '', 0],
    ['0', 10, '0', 0],
    ['007', 10, '7', 7],
    ['000', 10, '0', 0],
    ['9', 10, '9', 9],
    ['10', 10, '10', 10],
    ['12', 10, '10', 10],
    ['0012', 10, '10', 10],
    ['99999999999999999999999999', 10, '10', 10],
    ['9007199254740993', 9007199254740992, '9007199254740992', 9007199254740992],
    ['9007199254740991', 9007199254740992, '9007199254740991', 9007199254740991],
    ['5', 0, '0', 0],
    ['0', 0, '0', 0],
    ['', 0, '', 0],
    ['1a2', 100, '12', 12],
    ['-3', 100, '3', 3],
    ['1.5', 100, '15', 15],
    [' 4 ', 100, '4', 4],
    ['abc', 100, '', 0],
    ['٣', 100, '', 0],
  ])('%j with maximum %i shows %j and reports %i', (typed, maximum, shown, reported) => {
    expect(typedQuantity(typed, maximum)).toEqual({ text: shown, value: reported });
  });
});

describe('steppedQuantity', () => {
  const bounds = (maximum: number) => ({ minimum: 0, maximum, step: 1 });
  // From 5 over maximum 3, plus does nothing but minus gives 4: a step does not clamp to the
  // maximum.
  it.each([
    // value, direction, maximum, result (null: nothing happens)
    [0, 1, 10, 1],
    [9, 1, 10, 10],
    [10, 1, 10, null],
    [5, 1, 3, null],
    [0, 1, 0, null],
    [1, -1, 10, 0],
    [0, -1, 10, null],
    [5, -1, 3, 4],
  ] as const)('%i with %i under maximum %i gives %j', (value, direction, maximum, result) => {
    expect(steppedQuantity(value, direction, bounds(maximum))).toBe(result);
  });
});

describe('availableQuantity', () => {
  // The quantity goes in as raw JSON text, so 2.0, 1e400 and the quoted "7" reach the parser as
  // written; undefined omits the field.
  const article = (quantity: string | undefined) =>
    Article.fromJson(
      parseJson(
        `{"id":1,"code":"C","description":"d","alternative_code":"","brand_code":"b","um":"pz",` +
          `"warehouse_code":"W"${quantity === undefined ? '' : `,"quantity":${quantity}`}}`,
      ),
    );
  it.each([
    ['12', 12],
    ['0', 0],
    ['2.0', 2],
    ['2.7', 2],
    ['-4', 0],
    ['"7"', 0],
    ['null', 0],
    [undefined, 0],
    ['123456789012345678901234', Number.MAX_SAFE_INTEGER],
    ['1e400', Number.MAX_SAFE_INTEGER],
  ])('quantity %s allows %i', (quantity, allowed) => {
    expect(availableQuantity(article(quantity))).toBe(allowed);
  });
});

describe('digitsOnly', () => {
  // Digits outside ASCII are dropped, not converted.
  it.each([
    ['12', '12'],
    ['1 2', '12'],
    ['1a2', '12'],
    ['+3-4', '34'],
    ['1,5', '15'],
    [' 4 ', '4'],
    ['١٢', ''],
    ['٣', ''],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });
});
