/*
 * Checks how the picker's quantities are first filled from existing lines and then changed through
 * a draft. Articles and lines are built with matching ids, since the id joins a line to an
 * article, while the resulting map is keyed by the article object itself. The draft tests start
 * from such a map and check that copies keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../models/Article';
import { LosslessNumber } from '../models/json';
import { Materials } from '../models/Materials';
import { initialSelection, SelectionDraft } from './selection';

const article = (id: string) =>
  new Article(id, `C${id}`, `Articolo ${id}`, '', 'B', 'pz', new LosslessNumber('10'), 'CANT-1');
/**
 * Defaults to a site warehouse; the head-office rows pass 'SEDE', which has to equal HEAD_OFFICE
 * for them to be skipped.
 */
const line = (id: string, quantity: number, warehouse = 'CANT-1') =>
  new Materials(id, `C${id}`, '', `Articolo ${id}`, 'pz', quantity, warehouse);

describe('initialSelection', () => {
  const a = article('1');
  const b = article('2');
  const c = article('3');
  // The article helper offers 10 pieces, so the row with 50 shows that pre-filling does not cap.
  it.each([
    ['no lines: every article at 0', [a, b, c], [], [0, 0, 0]],
    ['a site line pre-fills its article', [a, b, c], [line('2', 4)], [0, 4, 0]],
    ['of two site lines the last wins', [a, b], [line('1', 2), line('1', 7)], [7, 0]],
    ['head-office lines never pre-fill', [a, b], [line('1', 5, 'SEDE')], [0, 0]],
    [
      'a site line after a head-office line of the same article',
      [a],
      [line('1', 3), line('1', 9, 'SEDE')],
      [3],
    ],
    ['a line of an article not offered is ignored', [a], [line('9', 3)], [0]],
    ['a quantity above the available one is kept', [a], [line('1', 50)], [50]],
    ['no articles: an empty selection', [], [line('1', 3)], []],
  ])('%s', (_, articles, lines, quantities) => {
    const selection = initialSelection(articles, lines);
    // toEqual compares contents, so this proves the order and not the identity of the keys.
    expect([...selection.keys()]).toEqual(articles);
    expect([...selection.values()]).toEqual(quantities);
  });

  it('keys the very records offered: two records of one article are two entries, both pre-filled', () => {
    const first = article('1');
    const second = article('1');
    const selection = initialSelection([first, second], [line('1', 6)]);
    expect(selection.size).toBe(2);
    expect(selection.get(first)).toBe(6);
    expect(selection.get(second)).toBe(6);
    // A new object with the same fields finds nothing, because a Map looks objects up by
    // reference.
    expect(selection.get(article('1'))).toBeUndefined();
  });
});

describe('SelectionDraft', () => {
  it('changes one entry, keeping the order; a selection handed over stays as it was', () => {
    const [a, b] = [article('1'), article('2')];
    const draft = new SelectionDraft(initialSelection([a, b], []));
    draft.set(b, 3);
    const handedOver = draft.selection();
    expect([...handedOver]).toEqual([
      [a, 0],
      [b, 3],
    ]);
    // Setting b before a leaves their order alone, and the copy already taken still reads 0 and 3.
    draft.set(b, 5);
    draft.set(a, 1);
    expect([...handedOver.values()]).toEqual([0, 3]);
    expect([draft.quantityOf(a), draft.quantityOf(b)]).toEqual([1, 5]);
  });

  it('leaves the selection it started from as it was, and takes no article that is not offered', () => {
    const [a, other] = [article('1'), article('1')];
    const initial = initialSelection([a], []);
    const draft = new SelectionDraft(initial);
    draft.set(a, 4);
    draft.set(other, 9);
    expect([...initial.values()]).toEqual([0]);
    expect([...draft.selection()]).toEqual([[a, 4]]);
    expect(draft.quantityOf(other)).toBe(0);
  });
});
