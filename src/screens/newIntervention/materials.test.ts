/*
 * Checks the functions that work out a new list of material lines from an old one. Typed text
 * passes through typedLineQuantity before addHeadOfficeLine appends a line, while
 * addWarehouseMaterials applies a whole selection of articles and quantities, and removeLine drops
 * one line by identity. The lists are plain arguments and results, so no form state is needed.
 * Most expectations use brief, which leaves out codes and descriptions; these are compared
 * separately where they matter.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../models/Article';
import { LosslessNumber } from '../../models/json';
import { Materials } from '../../models/Materials';
import { typedLineQuantity } from '../../widget/quantity';
import type { ArticleSelection } from '../../widget/selection';
import { addHeadOfficeLine, addWarehouseMaterials, removeLine } from './materials';
import { itemAt } from '../../test/items';

const SITE = 'CANT-7';
const article = (id: string) =>
  new Article(id, `C${id}`, `Articolo ${id}`, `ALT-${id}`, 'BR', 'pz', new LosslessNumber('50'), SITE);
const site = (id: string, quantity: number) => Materials.fromArticle(article(id), quantity, SITE);
/**
 * The article itself belongs to the site's warehouse, yet the line is a head-office one: a line's
 * warehouse comes from the last argument, not from the article.
 */
const office = (id: string, quantity: number) => Materials.fromArticle(article(id), quantity, 'SEDE');

/** A line as [id, quantity, warehouse], to compare lists at a glance. */
const brief = (lines: readonly Materials[]) => lines.map((l) => [l.id, l.quantity, l.warehouse_code]);

describe('Materials.fromArticle', () => {
  it("copies the article's id, codes, description and unit", () => {
    const line = Materials.fromArticle(article('4'), 3, SITE);
    // Article takes the description before the alternative code and Materials takes them the other
    // way round, so swapped fields would show here.
    expect(line).toEqual(new Materials('4', 'C4', 'ALT-4', 'Articolo 4', 'pz', 3, SITE));
  });
});

describe('typedLineQuantity', () => {
  // The largest accepted value, 9007199254740991, is the largest safe integer of JavaScript. One
  // more gives null, because beyond it neighbouring integers can no longer be told apart reliably
  // as numbers.
  it.each([
    ['', null],
    ['0', null],
    ['000', null],
    ['7', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['9223372036854775807', null],
    ['9223372036854775808', null],
    ['99999999999999999999999', null],
    ['1a', null],
  ])('%j gives %j', (text, quantity) => {
    expect(typedLineQuantity(text)).toBe(quantity);
  });
});

describe('addHeadOfficeLine', () => {
  it.each([
    ['no article', null, '3', null],
    ['an empty quantity', article('1'), '', null],
    ['quantity 0', article('1'), '0', null],
    ['a quantity beyond a 64-bit integer', article('1'), '9223372036854775808', null],
    ['quantity 2', article('1'), '2', [['1', 2, 'SEDE']]],
  ])('with %s', (_, chosen, text, expected) => {
    const result = addHeadOfficeLine([], chosen, text);
    // A null result, meaning nothing to add, passes through as it is; only a real list is
    // shortened by brief.
    expect(result && brief(result)).toEqual(expected);
  });

  it('never merges: the same article twice gives two lines after those already there', () => {
    // The assertion holds because an article and a usable quantity are given; otherwise the
    // function returns null. The site line of the same article stays at 4, since adding does not
    // look for a line to join.
    const first = addHeadOfficeLine([site('1', 4)], article('1'), '2')!;
    const second = addHeadOfficeLine(first, article('1'), '3')!;
    expect(brief(second)).toEqual([
      ['1', 4, SITE],
      ['1', 2, 'SEDE'],
      ['1', 3, 'SEDE'],
    ]);
  });
});

describe('addWarehouseMaterials', () => {
  // Each entry builds its own Article, so these keys are never the objects the lines were made
  // from. Matching therefore has to go by id, and the map keeps the order of the entries.
  const selection = (...entries: Array<[string, number]>): ArticleSelection =>
    new Map(entries.map(([id, quantity]) => [article(id), quantity]));

  // A quantity is the new total for the site line, not an amount to add: 5 over a line of 3 gives
  // 5. A 0 for an article with only a head-office line finds no site line and does nothing, as for
  // article 2 in the pre-filled case.
  it.each([
    ['3 for an article without a line appends a site line', [], [['1', 3]], [['1', 3, SITE]]],
    [
      '5 for an article with a site line changes it in place',
      [site('1', 3), site('2', 1)],
      [['1', 5]],
      [
        ['1', 5, SITE],
        ['2', 1, SITE],
      ],
    ],
    [
      '0 for an article with a site line removes it',
      [site('1', 3), site('2', 1)],
      [['1', 0]],
      [['2', 1, SITE]],
    ],
    ['0 for an article without a line changes nothing', [office('1', 2)], [['1', 0]], [['1', 2, 'SEDE']]],
    [
      '4 beside a head-office line adds a site line of its own',
      [office('1', 2)],
      [['1', 4]],
      [
        ['1', 2, 'SEDE'],
        ['1', 4, SITE],
      ],
    ],
    [
      '0 beside a head-office line removes the site line only',
      [office('1', 2), site('1', 4)],
      [['1', 0]],
      [['1', 2, 'SEDE']],
    ],
    [
      'of two site lines of one article only the first is changed',
      [site('1', 1), site('1', 2)],
      [['1', 9]],
      [
        ['1', 9, SITE],
        ['1', 2, SITE],
      ],
    ],
    [
      'the pre-filled quantities change nothing',
      [site('1', 3), office('2', 5)],
      [
        ['1', 3],
        ['2', 0],
      ],
      [
        ['1', 3, SITE],
        ['2', 5, 'SEDE'],
      ],
    ],
    ['an empty selection changes nothing', [office('1', 2)], [], [['1', 2, 'SEDE']]],
    [
      'new lines follow the selection order',
      [],
      [
        ['2', 1],
        ['1', 2],
        ['3', 0],
      ],
      [
        ['2', 1, SITE],
        ['1', 2, SITE],
      ],
    ],
  ] satisfies Array<[string, Materials[], Array<[string, number]>, unknown[]]>)(
    '%s',
    (_, lines, entries, expected) => {
      const before = brief(lines);
      expect(brief(addWarehouseMaterials(lines, selection(...entries), SITE))).toEqual(expected);
      // The list passed in must stay as it was, even when a line is replaced or removed: the kept
      // form remembers a list's text by the list itself, and a change in place would leave that
      // text out of date.
      expect(brief(lines)).toEqual(before);
    },
  );

  it('the same article offered twice: the first 0 removes its line, the second 6 adds it again', () => {
    // A map compares object keys by identity, so two articles with the same id are two entries.
    // They are applied in order: 0 removes the line of 2, then 6 finds none and appends a new one.
    const twice = new Map([
      [article('1'), 0],
      [article('1'), 6],
    ]);
    expect(brief(addWarehouseMaterials([site('1', 2)], twice, SITE))).toEqual([['1', 6, SITE]]);
  });

  it("gives a changed line the site line's own codes and a new line the warehouse asked for", () => {
    // The line is matched by id and by not being a head-office one; its warehouse, CANT-7, need
    // not equal the CANT-9 asked for. Only its quantity changes, from 3 to 8, while its old codes,
    // description and unit stay.
    const kept = new Materials('1', 'OLD', 'OLD-ALT', 'Vecchia descrizione', 'm', 3, SITE);
    const lines = addWarehouseMaterials([kept], selection(['1', 8], ['2', 1]), 'CANT-9');
    const changed = lines[0];
    const added = itemAt(lines, 1);
    expect(changed).toEqual(new Materials('1', 'OLD', 'OLD-ALT', 'Vecchia descrizione', 'm', 8, SITE));
    expect(added.warehouse_code).toBe('CANT-9');
  });
});

describe('removeLine', () => {
  it('of two identical lines removes only the one given', () => {
    const [a, b, c] = [office('1', 2), office('1', 2), site('3', 1)];
    const result = removeLine([a, b, c], b);
    // Removing by value would take both equal lines and leave one, so the length and the identity
    // of the remaining two are checked.
    expect(result).toHaveLength(2);
    expect(result[0]).toBe(a);
    expect(result[1]).toBe(c);
  });
});
