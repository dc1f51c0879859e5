/*
 * Drives the form's reducer with the events of the material section and checks the resulting
 * lines. Events are folded from left to right, each one working on the state the previous one
 * returned, so an article and a quantity must come before the add event. Adding clears both, which
 * is why tests that add twice enter them again. Lines are compared by id, quantity and warehouse
 * code, or by object identity where two lines have equal values.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../models/Article';
import { LosslessNumber } from '../../models/json';
import type { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { INITIAL_FORM, reduceForm, type FormEvent, type FormState } from './state';
import { itemAt } from '../../test/items';

const SITE = new Subactivity(1, 'Rossi SpA', 'Impianto A', 'Via Roma', 'CUP-1', 'CANT-1');
/**
 * Articles belong to 'SEDE' unless a warehouse is given; those offered for the site are made with
 * 'CANT-1'.
 */
const article = (id: string, warehouse = 'SEDE') =>
  new Article(id, `C${id}`, `Articolo ${id}`, `ALT-${id}`, 'BR', 'pz', new LosslessNumber('20'), warehouse);
const run = (state: FormState, ...events: FormEvent[]) => events.reduce(reduceForm, state);
const brief = (lines: readonly Materials[]) => lines.map((l) => [l.id, l.quantity, l.warehouse_code]);

/** A form with a site chosen and its articles loaded. */
function withSite(siteArticles: Article[] = [article('3', 'CANT-1')]): FormState {
  return run(
    INITIAL_FORM,
    { type: 'siteChanged', site: SITE },
    { type: 'siteArticlesLoaded', articles: siteArticles },
  );
}

/**
 * These two events only fill in the entry fields. No line appears until headOfficeLineAdded
 * follows them.
 */
const typed = (chosen: Article | null, text: string): FormEvent[] => [
  { type: 'articleSelected', article: chosen },
  { type: 'quantityTextChanged', text },
];

describe('the add button', () => {
  // The last quantity is 2 to the power 63, one above the largest signed 64-bit integer. It is
  // refused like an empty or zero quantity.
  it.each([
    ['no article', null, '3'],
    ['quantity empty', article('1'), ''],
    ['quantity 0', article('1'), '0'],
    ['quantity 000', article('1'), '000'],
    ['a quantity beyond a 64-bit integer', article('1'), '9223372036854775808'],
  ])('with %s adds nothing and keeps the article and the text', (_, chosen, text) => {
    const before = run(withSite(), ...typed(chosen, text));
    const after = reduceForm(before, { type: 'headOfficeLineAdded' });
    // Identity, not mere equality: a refused add returns the very same state object, so the chosen
    // article, the text and the list of lines are all untouched.
    expect(after).toBe(before);
  });

  it('appends a head-office line, then clears the article and the quantity but not the search text', () => {
    const state = run(
      withSite(),
      { type: 'articleSearchTextChanged', text: 'tubo' },
      ...typed(article('1'), '007'),
      { type: 'headOfficeLineAdded' },
    );
    // The text '007' is read as the number 7, leading zeros dropped.
    expect(brief(state.materialLines)).toEqual([['1', 7, 'SEDE']]);
    expect(state).toMatchObject({ selectedArticle: null, quantityText: '', articleSearchText: 'tubo' });
  });

  // No site is chosen here: a head-office line takes the code 'SEDE' and needs nothing from a
  // site. The second press gives 2 and 3 as separate lines, not one line of 5.
  it('adds one line per press, without a site too: an article added twice gives two lines', () => {
    const state = run(
      INITIAL_FORM,
      ...typed(article('1'), '2'),
      { type: 'headOfficeLineAdded' },
      ...typed(article('1'), '3'),
      { type: 'headOfficeLineAdded' },
    );
    expect(brief(state.materialLines)).toEqual([
      ['1', 2, 'SEDE'],
      ['1', 3, 'SEDE'],
    ]);
  });
});

describe("the picker's result", () => {
  const pick = (entries: Array<[Article, number]>): FormEvent => ({
    type: 'warehouseMaterialsChosen',
    selection: new Map(entries),
  });
  // It has the id of the head-office line added at the start of the next test, so only the
  // warehouse code tells the two lines apart.
  const offered = article('3', 'CANT-1');

  it("adds with the site's warehouse code, replaces in place, removes at 0, never touching head-office lines", () => {
    const start = run(withSite([offered]), ...typed(article('3'), '2'), { type: 'headOfficeLineAdded' });
    // The state runs on from step to step: 3 appends a site line, 5 replaces its quantity, the
    // second 5 finds it already equal, 0 removes it, and the last 0 finds no site line left. The
    // head-office line of 2 stays first throughout.
    const steps: Array<[number, unknown[]]> = [
      [
        3,
        [
          ['3', 2, 'SEDE'],
          ['3', 3, 'CANT-1'],
        ],
      ],
      [
        5,
        [
          ['3', 2, 'SEDE'],
          ['3', 5, 'CANT-1'],
        ],
      ],
      [
        5,
        [
          ['3', 2, 'SEDE'],
          ['3', 5, 'CANT-1'],
        ],
      ],
      [0, [['3', 2, 'SEDE']]],
      [0, [['3', 2, 'SEDE']]],
    ];
    let state = start;
    for (const [quantity, lines] of steps) {
      state = reduceForm(state, pick([[offered, quantity]]));
      expect(brief(state.materialLines)).toEqual(lines);
    }
  });

  it('changes nothing but the lines', () => {
    const before = run(withSite([offered]), ...typed(article('1'), '4'), {
      type: 'dialogOpened',
      dialog: 'materials',
    });
    const after = reduceForm(before, pick([[offered, 2]]));
    // Putting the old lines back into the new state must give the old state: the open dialog, the
    // chosen article and the typed '4' all survive the pick.
    expect({ ...after, materialLines: before.materialLines }).toEqual(before);
  });
});

describe('"Rimuovi"', () => {
  it('takes out the very line pressed, of two identical ones', () => {
    const state = run(
      INITIAL_FORM,
      ...typed(article('1'), '2'),
      { type: 'headOfficeLineAdded' },
      ...typed(article('1'), '2'),
      { type: 'headOfficeLineAdded' },
    );
    const [first] = state.materialLines;
    const second = itemAt(state.materialLines, 1);
    const after = reduceForm(state, { type: 'lineRemoved', line: second });
    expect(after.materialLines).toHaveLength(1);
    // Both lines hold the same values, so toEqual would pass whichever of them was removed. Only
    // identity shows that the pressed one went.
    expect(after.materialLines[0]).toBe(first);
  });
});
