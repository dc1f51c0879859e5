import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/json';
import { Article } from '../../models/Article';
import { Client } from '../../models/Client';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { typedLineQuantity } from '../../widget/quantity';
import {
  addMaterials,
  canSave,
  initialState,
  readOutcome,
  readSitesAnswer,
  warehousesReducer,
  type WarehousesEvent,
  type WarehousesState,
} from './state';

const rossi = new Client(7, 'Rossi Srl', 'C7');
const siteA = new Subactivity(1, 'Rossi Srl', 'Impianto A', 'Stabilimento', 'CUP-A', 'MAG-A');
const siteB = new Subactivity(2, 'Verdi', 'Impianto B', 'Magazzino', 'CUP-B', 'MAG-B');
const cable = new Article('11', 'CV01', 'Cavo 3G1,5', 'ALT-1', 'PR', 'm', undefined, 'SEDE');
const stored = (id: string, quantity = 5) =>
  new Materials(id, `C${id}`, '', `Art ${id}`, 'pz', quantity, 'MAG-A');

function run(state: WarehousesState, ...events: WarehousesEvent[]): WarehousesState {
  return events.reduce(warehousesReducer, state);
}

/** A screen with sites A and B listed (request 1), site A selected (request 2) with one stored line. */
function withSiteA(): WarehousesState {
  return run(
    initialState([rossi]),
    { type: 'sitesRequested', trigger: 'created', request: 1 },
    { type: 'sitesAnswered', request: 1, list: [siteA, siteB] },
    { type: 'siteTapped', flag: false, index: 0, site: siteA, request: 2 },
    { type: 'materialsAnswered', request: 2, list: [stored('9')] },
  );
}

function withNewLine(state = withSiteA(), quantityText = '4'): WarehousesState {
  return run(
    state,
    { type: 'articleChosen', article: cable },
    { type: 'quantityTyped', text: quantityText },
    { type: 'addPressed' },
  );
}

describe('sites request filters', () => {
  const filtered = run(
    initialState([rossi]),
    { type: 'nameTyped', text: 'impianto' },
    { type: 'clientChosen', client: rossi },
  );
  it('Reset clears the customer and the name, not the menu search; typing and choosing request nothing', () => {
    const state = run(filtered, { type: 'clientSearchTyped', text: 'ros' });
    expect(state.sitesRequest).toBe(0);
    const reset = run(state, { type: 'sitesRequested', trigger: 'reset', request: 3 });
    expect(reset).toMatchObject({
      nameFilter: '',
      selectedClient: null,
      clientSearchText: 'ros',
      sitesRequest: 3,
    });
    expect(run(state, { type: 'clientMenuClosed' }).clientSearchText).toBe('');
  });
});

describe('sites answers', () => {
  it('a 200 answer replaces the list and clears the selection and every line, pink ones included', () => {
    const state = run(
      withNewLine(),
      { type: 'sitesRequested', trigger: 'applied', request: 5 },
      { type: 'sitesAnswered', request: 5, list: [siteB, siteA] },
    );
    expect(state.subactivityList).toEqual([siteB, siteA]);
    expect(state.selectedSubactivity).toBeNull();
    expect([...state.selectionFlags.values()]).toEqual([false]);
    expect(state.storedMaterials).toEqual([]);
    expect(state.newMaterials).toEqual([]);
  });

  it('the answer to an older sites request is dropped once a newer one was sent', () => {
    const before = run(
      withSiteA(),
      { type: 'sitesRequested', trigger: 'applied', request: 5 },
      { type: 'sitesRequested', trigger: 'refreshed', request: 6 },
    );
    expect(run(before, { type: 'sitesAnswered', request: 5, list: [] })).toBe(before);
    expect(run(before, { type: 'sitesAnswered', request: 6, list: [] }).subactivityList).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, text: '{"places": []}' }, undefined],
    ['status 200', { status: 200, text: '{"places": []}' }, []],
  ])('reads %s', (_name, answer, expected) => {
    expect(readSitesAnswer(answer)).toEqual(expected);
  });

  it('a 200 answer without a places array, or with a broken site, is an error', () => {
    expect(() => readSitesAnswer({ status: 200, text: '{"sites": []}' })).toThrow();
    expect(() => readSitesAnswer({ status: 200, text: '{"places": [{"id": 1}]}' })).toThrow();
  });
});

describe('onTap', () => {
  it('selects the tapped site, marks only its row and drops the lines of the previous site', () => {
    const state = run(withNewLine(), { type: 'siteTapped', flag: false, index: 1, site: siteB, request: 7 });
    expect(state.selectedSubactivity).toBe(siteB);
    expect(state.selectionFlags).toEqual(
      new Map([
        [0, false],
        [1, true],
      ]),
    );
    expect(state.storedMaterials).toEqual([]);
    expect(state.newMaterials).toEqual([]);
    expect(state.materialsRequest).toBe(7);
  });

  it('the selected site tapped again changes nothing, whatever its row', () => {
    const state = withNewLine();
    expect(run(state, { type: 'siteTapped', flag: true, index: 0, site: siteA, request: 8 })).toBe(state);
    const sameId = new Subactivity(1, 'X', 'Other name', 'P', 'C', 'MAG-A');
    expect(run(state, { type: 'siteTapped', flag: false, index: 3, site: sameId, request: 8 })).toBe(state);
  });

  it('the stored lines of a site tapped earlier, arriving after another was tapped, are dropped', () => {
    const state = run(
      withSiteA(),
      { type: 'siteTapped', flag: false, index: 1, site: siteB, request: 9 },
      { type: 'materialsAnswered', request: 2, list: [stored('1'), stored('2')] },
    );
    expect(state.selectedSubactivity).toBe(siteB);
    expect(state.storedMaterials).toEqual([]);
    expect(
      run(state, { type: 'materialsAnswered', request: 9, list: [stored('3')] }).storedMaterials,
    ).toEqual([stored('3')]);
  });

  it('stored lines arriving keep the new lines after them', () => {
    const state = run(
      initialState([]),
      { type: 'sitesRequested', trigger: 'created', request: 1 },
      { type: 'sitesAnswered', request: 1, list: [siteA] },
      { type: 'siteTapped', flag: false, index: 0, site: siteA, request: 2 },
    );
    const added = withNewLine(state);
    const loaded = run(added, { type: 'materialsAnswered', request: 2, list: [stored('9')] });
    expect(loaded.storedMaterials).toEqual([stored('9')]);
    expect(loaded.newMaterials).toEqual(added.newMaterials);
  });
});

describe('addMaterials', () => {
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
    expect(state.newMaterials).toEqual([new Materials('11', 'CV01', 'ALT-1', 'Cavo 3G1,5', 'm', 7, 'SEDE')]);
    expect(state.selectedArticle).toBeNull();
    expect(state.quantityText).toBe('');
  });

  it('without an article, or without a site, adds nothing and keeps what was typed', () => {
    const noArticle = run(withSiteA(), { type: 'quantityTyped', text: '3' });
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
    const alsoStored = withNewLine(
      run(withSiteA(), { type: 'materialsAnswered', request: 2, list: [stored('11')] }),
    );
    expect(alsoStored.storedMaterials.map((line) => line.id)).toEqual(['11']);
    expect(alsoStored.newMaterials.map((line) => line.id)).toEqual(['11']);
  });

  it('drops anything but digits from the quantity field', () => {
    expect(run(withSiteA(), { type: 'quantityTyped', text: '1a2 -3,5' }).quantityText).toBe('1235');
  });

  it('the typed quantity reads leading zeros away', () => {
    expect(typedLineQuantity('0042')).toBe(42);
  });
});

describe('removing lines', () => {
  it('a new line is dropped alone, by identity, even beside an equal one', () => {
    const state = withNewLine(withNewLine());
    const [first, second] = state.newMaterials;
    const after = run(state, { type: 'newLineRemoved', line: first });
    expect(after.newMaterials).toHaveLength(1);
    expect(after.newMaterials[0]).toBe(second);
    expect(after.storedMaterials).toEqual(state.storedMaterials);
  });

  it('a stored line leaves the stored lines at once', () => {
    const state = withNewLine();
    const after = run(state, { type: 'storedLineRemoved', line: state.storedMaterials[0] });
    expect(after.storedMaterials).toEqual([]);
    expect(after.newMaterials).toEqual(state.newMaterials);
  });

  it('the last new line removed leaves nothing to save', () => {
    const state = withNewLine(
      run(initialState([]), { type: 'siteTapped', flag: false, index: 0, site: siteA, request: 2 }),
    );
    expect(canSave(state)).toBe(true);
    const after = run(state, { type: 'newLineRemoved', line: state.newMaterials[0] });
    expect(after.newMaterials).toEqual([]);
    expect(canSave(after)).toBe(false);
  });
});

describe('saving', () => {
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
    expect(run(state, { type: 'saveStarted' })).toBe(state);
  });

  it('success moves the sent lines, in order, after the stored ones and reloads the site', () => {
    const { state, sent } = saving();
    const after = run(state, { type: 'saveAnswered', selection: 2, sent, success: true, reload: 10 });
    expect(after.isSaving).toBe(false);
    expect(after.storedMaterials).toEqual([stored('9'), ...sent]);
    expect(after.newMaterials).toEqual([]);
    expect(after.materialsRequest).toBe(10);
    const reloaded = run(after, {
      type: 'materialsAnswered',
      request: 10,
      list: [stored('9', 5), stored('11', 8)],
    });
    expect(reloaded.storedMaterials).toEqual([stored('9', 5), stored('11', 8)]);
  });

  it('a line added while the save was under way stays new: it was not sent', () => {
    const { state, sent } = saving();
    const added = withNewLine(state, '2');
    const after = run(added, { type: 'saveAnswered', selection: 2, sent, success: true, reload: 10 });
    expect(after.newMaterials).toHaveLength(1);
    expect(after.newMaterials[0].quantity).toBe(2);
    expect(after.storedMaterials).toHaveLength(3);
  });

  it.each([
    ['success false', { type: 'saveAnswered', selection: 2, success: false, reload: 10 } as const],
    ['no answer', { type: 'saveFailed' } as const],
  ])('%s keeps the lines new, to be sent again', (_name, answer) => {
    const { state, sent } = saving();
    const after = run(state, { ...answer, sent } as WarehousesEvent);
    expect(after.isSaving).toBe(false);
    expect(after.newMaterials).toEqual(sent);
    expect(after.storedMaterials).toEqual([stored('9')]);
    expect(after.materialsRequest).toBe(2);
    expect(canSave(after)).toBe(true);
  });

  it('a save answered after another site was selected ends the save and touches no line', () => {
    const { state, sent } = saving();
    const moved = run(state, { type: 'siteTapped', flag: false, index: 1, site: siteB, request: 11 });
    const after = run(moved, { type: 'saveAnswered', selection: 2, sent, success: true, reload: 12 });
    expect(after.isSaving).toBe(false);
    expect(after.selectedSubactivity).toBe(siteB);
    expect(after.storedMaterials).toEqual([]);
    expect(after.materialsRequest).toBe(11);
  });

  it('a save answered after the site was selected anew does not bring back the dropped lines', () => {
    const { state, sent } = saving();
    const again = run(
      state,
      { type: 'siteTapped', flag: false, index: 1, site: siteB, request: 11 },
      { type: 'siteTapped', flag: false, index: 0, site: siteA, request: 12 },
    );
    const after = run(again, { type: 'saveAnswered', selection: 2, sent, success: true, reload: 13 });
    expect(after.storedMaterials).toEqual([]);
    expect(after.newMaterials).toEqual([]);
    expect(after.materialsRequest).toBe(12);
  });
});

describe('readOutcome', () => {
  const answer = (status: number, body: string, json = true) => ({
    status,
    json,
    value: json ? parseJson(body) : body,
  });
  it.each([
    [
      'success',
      answer(200, '{"success": true, "message": "Salvato"}'),
      { success: true, message: 'Salvato' },
    ],
    ['refusal', answer(200, '{"success": false, "message": "No"}'), { success: false, message: 'No' }],
    [
      'a body labelled as text',
      answer(200, '{"success": true, "message": "Ok"}', false),
      { success: true, message: 'Ok' },
    ],
    ['no message', answer(200, '{"success": true}'), { success: true, message: '' }],
    ['status 201', answer(201, '{"success": true, "message": "Ok"}'), undefined],
  ])('%s', (_name, response, expected) => {
    expect(readOutcome(response)).toEqual(expected);
  });

  it('an answer without a boolean success is an error', () => {
    expect(() => readOutcome(answer(200, '{"success": "true"}'))).toThrow();
  });
});
