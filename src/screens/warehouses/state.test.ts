/*
 * Checks the warehouses reducer, with canSave and addMaterials, as plain functions without
 * rendering or requests. States are made by replaying events from initialState, so the tests start
 * from states the reducer itself can reach. withSiteA gives a selected site with one stored line,
 * withNewLine puts a new line beside it, and saving starts a save of two such lines. The tests
 * then follow lines between the stored and the new list as answers arrive, lines are removed and
 * saves end.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../models/Article';
import { Client } from '../../models/Client';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { typedLineQuantity } from '../../widget/quantity';
import {
  addMaterials,
  canSave,
  initialState,
  warehousesReducer,
  type WarehousesEvent,
  type WarehousesState,
} from './state';
import { itemAt } from '../../test/items';

const rossi = new Client(7, 'Rossi Srl', 'C7');
const siteA = new Subactivity(1, 'Rossi Srl', 'Impianto A', 'Stabilimento', 'CUP-A', 'MAG-A');
const siteB = new Subactivity(2, 'Verdi', 'Impianto B', 'Magazzino', 'CUP-B', 'MAG-B');
/**
 * Article takes the description before the alternative code, Materials the other way round; the
 * test that builds a line from this article would show the two swapped.
 */
const cable = new Article('11', 'CV01', 'Cavo 3G1,5', 'ALT-1', 'PR', 'm', undefined, 'SEDE');
/**
 * Makes a new object on each call, so lines built here are compared by value with toEqual; toBe
 * would fail.
 */
const stored = (id: string, quantity = 5) =>
  new Materials(id, `C${id}`, '', `Art ${id}`, 'pz', quantity, 'MAG-A');

/**
 * Applies the events from left to right, each to the state left by the one before. Without events
 * it returns the given state itself.
 */
function run(state: WarehousesState, ...events: WarehousesEvent[]): WarehousesState {
  return events.reduce(warehousesReducer, state);
}

/** A screen with sites A and B listed, site A selected with one stored line. */
function withSiteA(): WarehousesState {
  return run(
    initialState([rossi]),
    { type: 'listRequested', trigger: 'created' },
    { type: 'listAnswered', list: [siteA, siteB] },
    { type: 'rowTapped', flag: false, index: 0, item: siteA },
    { type: 'detailsAnswered', details: [stored('9')] },
  );
}

/**
 * Goes through the same three events as the panel: article, quantity, add. With a text that is
 * refused, such as "000", the state comes back without a further line; called on its own result,
 * it adds a second one.
 */
function withNewLine(state = withSiteA(), quantityText = '4'): WarehousesState {
  return run(
    state,
    { type: 'articleChosen', article: cable },
    { type: 'quantityTyped', text: quantityText },
    { type: 'addPressed' },
  );
}

describe('the selection and the lines', () => {
  it('a sites answer replaces the list and clears the selection and every line, pink ones included', () => {
    const state = run(
      withNewLine(),
      { type: 'listRequested', trigger: 'applied' },
      { type: 'listAnswered', list: [siteB, siteA] },
    );
    expect(state.subactivityList).toEqual([siteB, siteA]);
    expect(state.selectedSubactivity).toBeNull();
    // One flag is left and it is off: the flag set for site A at index 0 must not mark whichever
    // site is now first.
    expect([...state.selectionFlags.values()]).toEqual([false]);
    expect(state.storedMaterials).toEqual([]);
    expect(state.newMaterials).toEqual([]);
  });

  it('a tap on another site drops the lines of the previous one, pink ones included', () => {
    const state = run(withNewLine(), { type: 'rowTapped', flag: false, index: 1, item: siteB });
    expect(state.selectedSubactivity).toBe(siteB);
    // The row left behind keeps an entry set to false, so the expected map has two entries and not
    // just the selected one.
    expect(state.selectionFlags).toEqual(
      new Map([
        [0, false],
        [1, true],
      ]),
    );
    expect(state.storedMaterials).toEqual([]);
    expect(state.newMaterials).toEqual([]);
  });

  it('stored lines arriving keep the new lines after them', () => {
    const state = run(
      initialState([]),
      { type: 'listRequested', trigger: 'created' },
      { type: 'listAnswered', list: [siteA] },
      { type: 'rowTapped', flag: false, index: 0, item: siteA },
    );
    // The new line is added before the stored ones have arrived, so the answer comes to a panel
    // that is already in use.
    const added = withNewLine(state);
    const loaded = run(added, { type: 'detailsAnswered', details: [stored('9')] });
    expect(loaded.storedMaterials).toEqual([stored('9')]);
    expect(loaded.newMaterials).toEqual(added.newMaterials);
  });
});

describe('addMaterials', () => {
  // The limits are exact. 9223372036854775808 is 2^63, one more than a signed 64-bit integer
  // holds. 9007199254740993 is 2^53 + 1, which a number would round to another value.
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and is still accepted.
  it.each([
    ['empty', '', false],
    ['0', '0', false],
    ['000', '000', false],
    ['beyond a signed 64-bit integer', '9223372036854775808', false],
    ['beyond what a number holds exactly', '9007199254740993', false],
    ['007', '007', true],
    ['1', '1', true],
    ['9007199254740991', '9007199254740991', true],
  ])('quantity %s adds a line: %s', (_name, text, adds) => {
    const state = withNewLine(withSiteA(), text);
    expect(state.newMaterials).toHaveLength(adds ? 1 : 0);
  });

  it('builds the line from the article and the number, then clears the article and the quantity', () => {
    const state = withNewLine(withSiteA(), '007');
    // "007" becomes the number 7, and the line keeps the article's own warehouse, SEDE, instead of
    // that of the selected site.
    expect(state.newMaterials).toEqual([new Materials('11', 'CV01', 'ALT-1', 'Cavo 3G1,5', 'm', 7, 'SEDE')]);
    expect(state.selectedArticle).toBeNull();
    expect(state.quantityText).toBe('');
  });

  it('without an article, or without a site, adds nothing and keeps what was typed', () => {
    const noArticle = run(withSiteA(), { type: 'quantityTyped', text: '3' });
    // The very same state object is expected, not an equal copy: a refused add changes nothing at
    // all.
    expect(addMaterials(noArticle)).toBe(noArticle);
    const noSite = run(
      initialState([]),
      { type: 'articleChosen', article: cable },
      { type: 'quantityTyped', text: '3' },
    );
    expect(addMaterials(noSite)).toBe(noSite);
  });

  it('never merges: the same article twice, or one already stored, gives lines of their own', () => {
    const twice = withNewLine(withNewLine());
    expect(twice.newMaterials.map((line) => line.id)).toEqual(['11', '11']);
    // Replaces the stored line by one with id 11, the cable's own id, so that a merge by id would
    // show as a missing new line.
    const alsoStored = withNewLine(run(withSiteA(), { type: 'detailsAnswered', details: [stored('11')] }));
    expect(alsoStored.storedMaterials.map((line) => line.id)).toEqual(['11']);
    expect(alsoStored.newMaterials.map((line) => line.id)).toEqual(['11']);
  });

  it('drops anything but digits from the quantity field', () => {
    // Minus, space and comma go as well, so neither a negative nor a decimal quantity can be
    // typed: "1a2 -3,5" becomes 1235.
    expect(run(withSiteA(), { type: 'quantityTyped', text: '1a2 -3,5' }).quantityText).toBe('1235');
  });

  it('the typed quantity reads leading zeros away', () => {
    expect(typedLineQuantity('0042')).toBe(42);
  });
});

describe('removing lines', () => {
  it('a new line is dropped alone, by identity, even beside an equal one', () => {
    // The two lines are equal in every field, so nothing but their identity tells them apart.
    const state = withNewLine(withNewLine());
    const first = itemAt(state.newMaterials, 0);
    const second = state.newMaterials[1];
    const after = run(state, { type: 'newLineRemoved', line: first });
    expect(after.newMaterials).toHaveLength(1);
    // toBe is needed here, since toEqual would also pass if the wrong one of the two had been
    // removed.
    expect(after.newMaterials[0]).toBe(second);
    expect(after.storedMaterials).toEqual(state.storedMaterials);
  });

  it('a stored line leaves the stored lines at once', () => {
    const state = withNewLine();
    const after = run(state, { type: 'storedLineRemoved', line: itemAt(state.storedMaterials, 0) });
    expect(after.storedMaterials).toEqual([]);
    expect(after.newMaterials).toEqual(state.newMaterials);
  });

  // Site A holds 9 and 12, and one new line; line 9 is taken out, then the backend says it kept it or not.
  it.each<[string, WarehousesEvent[], string[], string]>([
    ['taken back: the line stays out', [], ['12'], 'loaded'],
    [
      'not taken back: the lines shown stay until the backend’s come',
      [{ type: 'removalFailed' }],
      ['12'],
      'loading',
    ],
    [
      'not taken back, and the backend’s lines in: they are shown, the line back in its place',
      [{ type: 'removalFailed' }, { type: 'detailsAnswered', details: [stored('9'), stored('12')] }],
      ['9', '12'],
      'loaded',
    ],
    [
      'not taken back, and the backend’s lines not in: the lines shown stay',
      [{ type: 'removalFailed' }, { type: 'detailsFailed' }],
      ['12'],
      'failed',
    ],
  ])('a stored line taken back, %s; the new line is kept', (_case, events, storedIds, status) => {
    // The second answer replaces the stored line of withSiteA with 9 and 12, so that one stored
    // line remains after the removal.
    const state = withNewLine(
      run(withSiteA(), { type: 'detailsAnswered', details: [stored('9'), stored('12')] }),
    );
    const removed = run(state, { type: 'storedLineRemoved', line: itemAt(state.storedMaterials, 0) });
    // The first case has no events and checks the state right after the removal. In the others
    // removalFailed sets the status to loading, and the answer or its failure then settles it.
    const after = run(removed, ...events);
    expect(after.storedMaterials.map((line) => line.id)).toEqual(storedIds);
    expect(after.detailsStatus).toBe(status);
    // Whatever happens to the stored line, the unsaved one must survive, because the backend does
    // not know of it and no reload could bring it back.
    expect(after.newMaterials).toEqual(state.newMaterials);
    expect(after.selectedSubactivity).toBe(siteA);
  });

  it('the last new line removed leaves nothing to save', () => {
    // The tap carries the site itself, so a site is selected even though the list is empty.
    const state = withNewLine(
      run(initialState([]), { type: 'rowTapped', flag: false, index: 0, item: siteA }),
    );
    expect(canSave(state)).toBe(true);
    const after = run(state, { type: 'newLineRemoved', line: itemAt(state.newMaterials, 0) });
    expect(after.newMaterials).toEqual([]);
    expect(canSave(after)).toBe(false);
  });
});

describe('saving', () => {
  // A save under way with two lines of 4. The lines sent are those held when the save starts, as
  // the tab does it, and they are the same objects the state holds.
  function saving() {
    const state = withNewLine(withNewLine());
    return { state: run(state, { type: 'saveStarted' }), sent: state.newMaterials };
  }

  it('one save at a time: nothing to save without new lines or while a save is under way', () => {
    expect(canSave(withSiteA())).toBe(false);
    expect(canSave(withNewLine())).toBe(true);
    const { state } = saving();
    expect(state.isSaving).toBe(true);
    expect(canSave(state)).toBe(false);
    // A second start gives back the same state, so it cannot disturb the save already running.
    expect(run(state, { type: 'saveStarted' })).toBe(state);
  });

  it('a save that stocked the lines for the selected site moves them, in order, after the stored ones', () => {
    const { state, sent } = saving();
    const after = run(state, { type: 'saveEnded', saved: sent });
    expect(after.isSaving).toBe(false);
    // Until the reload arrives, the lines sent stand as they are after the stored ones.
    expect(after.storedMaterials).toEqual([stored('9'), ...sent]);
    expect(after.newMaterials).toEqual([]);
    // The backend's lines replace the moved ones and are not added to them: two lines of 4 come
    // back as one of 8.
    const reloaded = run(after, { type: 'detailsAnswered', details: [stored('9', 5), stored('11', 8)] });
    expect(reloaded.storedMaterials).toEqual([stored('9', 5), stored('11', 8)]);
  });

  it('a line added while the save was under way stays new: it was not sent', () => {
    const { state, sent } = saving();
    const added = withNewLine(state, '2');
    // Just the lines listed as saved are moved. The line of 2 was added after the save began and
    // is not among them, so it stays to be sent by the next save.
    const after = run(added, { type: 'saveEnded', saved: sent });
    expect(after.newMaterials).toHaveLength(1);
    expect(after.newMaterials[0]?.quantity).toBe(2);
    expect(after.storedMaterials).toHaveLength(3);
  });

  it('a save that saved nothing (refused, failed, or for a site no longer selected) keeps the lines new', () => {
    const { state, sent } = saving();
    // An empty list means that nothing was stored. The event must still be sent, since it is what
    // ends the save and allows another.
    const after = run(state, { type: 'saveEnded', saved: [] });
    expect(after.isSaving).toBe(false);
    expect(after.newMaterials).toEqual(sent);
    expect(after.storedMaterials).toEqual([stored('9')]);
    expect(canSave(after)).toBe(true);
  });

  it('a save ended after another site was selected touches no line of it', () => {
    const { state } = saving();
    const moved = run(state, { type: 'rowTapped', flag: false, index: 1, item: siteB });
    // The tab reports no saved lines when the selection has changed, even if the backend accepted
    // them; otherwise site A's lines would turn up under site B.
    const after = run(moved, { type: 'saveEnded', saved: [] });
    expect(after.isSaving).toBe(false);
    expect(after.selectedSubactivity).toBe(siteB);
    expect(after.storedMaterials).toEqual([]);
  });
});
