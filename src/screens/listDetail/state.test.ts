/*
 * Checks one set of list-and-selection rules against the reducers of two tabs, each with its own
 * field names. Every case folds events through a tab's reducer from its initial state, then reads
 * the result through `selected` and the accessors which that tab supplies. No request or component
 * takes part: an answer is simply one more event. Where an event must change nothing, `toBe`
 * demands the very same state object back, while `toEqual` compares only contents.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from '../../models/Attachment';
import { Client } from '../../models/Client';
import { Materials } from '../../models/Materials';
import { Place } from '../../models/Place';
import { Subactivity } from '../../models/Subactivity';
import * as documents from '../documents/state';
import * as warehouses from '../warehouses/state';
import type { ListDetail, ListDetailBase, ListDetailEvent } from './state';

const rossi = new Client(7, 'Rossi Srl', 'C7');

interface TabCase<State extends ListDetailBase, Item, Detail> {
  shared: ListDetail<State, Item, Detail>;
  /**
   * The tab's own reducer rather than `shared.reduce`, so the events also pass through the tab's
   * module.
   */
  reduce: (state: State, event: ListDetailEvent<Item, Detail>) => State;
  initialState: (clients: readonly Client[]) => State;
  list: (state: State) => readonly Item[];
  details: (state: State) => readonly Detail[];
  /** Two records of the list, and one of the first's contents. */
  first: Item;
  second: Item;
  detail: Detail;
  /** A record with the first's id and other fields. */
  sameIdAsFirst: Item;
}

/** The rules both tabs share, run on each tab's own fields. */
function sharedCases<State extends ListDetailBase, Item, Detail>(tab: TabCase<State, Item, Detail>) {
  // Events apply from left to right, each on the state the previous one returned; `state` itself
  // is never altered by the fold.
  const run = (state: State, ...events: ListDetailEvent<Item, Detail>[]) => events.reduce(tab.reduce, state);
  /** The two records listed, the first selected with its contents. */
  const withFirst = () =>
    run(
      tab.initialState([rossi]),
      { type: 'listRequested', trigger: 'created' },
      { type: 'listAnswered', list: [tab.first, tab.second] },
      { type: 'rowTapped', flag: false, index: 0, item: tab.first },
      { type: 'detailsAnswered', details: [tab.detail] },
    );

  // Two steps are told apart here: the request clears the filters only, and the answer that
  // follows clears the selection, so the old contents stay readable while the new list is awaited.
  it('Reset clears the customer and the name at once, not the menu search; the selection goes with its answer', () => {
    const state = run(
      withFirst(),
      { type: 'nameTyped', text: 'impianto' },
      { type: 'clientChosen', client: rossi },
      { type: 'clientSearchTyped', text: 'ros' },
      { type: 'listRequested', trigger: 'reset' },
    );
    expect(state).toMatchObject({ selectedClient: null, nameFilter: '', clientSearchText: 'ros' });
    expect(tab.shared.selected(state)).toBe(tab.first);
    expect(tab.details(state)).toEqual([tab.detail]);
    const answered = run(state, { type: 'listAnswered', list: [tab.first, tab.second] });
    expect(tab.shared.selected(answered)).toBeNull();
    expect(tab.details(answered)).toEqual([]);
    // Clearing turns marks to false and keeps their keys. Only row 0 was ever tapped, so the map
    // has one entry although the list has two rows.
    expect([...answered.selectionFlags.values()]).toEqual([false]);
  });

  it.each(['created', 'applied', 'refreshed'] as const)(
    'a list request %s changes nothing yet',
    (trigger) => {
      // The typed name would be lost if one of these triggers cleared the filters as `reset` does.
      // The list is already in, so its status does not go back to `loading` either, and the state
      // object is returned untouched.
      const state = run(withFirst(), { type: 'nameTyped', text: 'x' });
      expect(run(state, { type: 'listRequested', trigger })).toBe(state);
    },
  );

  it('a list answer replaces the list in its order and clears the selection', () => {
    // The order is reversed on purpose: sorting the answer, or merging it into the old list, would
    // fail the next check.
    const state = run(withFirst(), { type: 'listAnswered', list: [tab.second, tab.first] });
    expect(tab.list(state)).toEqual([tab.second, tab.first]);
    expect(tab.shared.selected(state)).toBeNull();
    expect(tab.details(state)).toEqual([]);
  });

  it('a tap selects the record, marks only its row and clears the previous contents at once', () => {
    const state = run(withFirst(), { type: 'rowTapped', flag: false, index: 1, item: tab.second });
    expect(tab.shared.selected(state)).toBe(tab.second);
    // Row 0 has its key from the tap in `withFirst` and loses its mark; row 1 gains both. The tap
    // thus starts from cleared marks, not from an empty map.
    expect(state.selectionFlags).toEqual(
      new Map([
        [0, false],
        [1, true],
      ]),
    );
    expect(tab.details(state)).toEqual([]);
    expect(tab.details(run(state, { type: 'detailsAnswered', details: [tab.detail] }))).toEqual([tab.detail]);
  });

  it('the selected record tapped again, whatever its row, changes nothing', () => {
    const state = withFirst();
    expect(run(state, { type: 'rowTapped', flag: true, index: 0, item: tab.first })).toBe(state);
    // Selection is compared by id: this is another object, with other fields, an unmarked flag and
    // position 3, yet it counts as the record already selected.
    expect(run(state, { type: 'rowTapped', flag: false, index: 3, item: tab.sameIdAsFirst })).toBe(state);
  });

  it('resetSelection clears every mark, the selected record and its contents', () => {
    // Called directly, without an event, since it is also part of what `listDetail` hands to a
    // tab.
    const state = tab.shared.resetSelection(withFirst());
    expect([...state.selectionFlags.values()]).toEqual([false]);
    expect(tab.shared.selected(state)).toBeNull();
    expect(tab.details(state)).toEqual([]);
  });
}

describe('documents places', () => {
  sharedCases({
    shared: documents.places,
    reduce: documents.documentsReducer,
    initialState: documents.initialState,
    // These two accessors are the only place where the shared cases meet the tab's field names.
    list: (state) => state.placeList,
    details: (state) => state.attachmentList,
    first: new Place(1, 'Rossi Srl', 'Palazzina uffici'),
    second: new Place(2, 'Rossi Srl', 'Stabilimento'),
    detail: new Attachment(31, 'Permesso.pdf', '01/03/2024', '', 'https://x.it/a.pdf'),
    sameIdAsFirst: new Place(1, 'Altro', 'Altro nome'),
  });
});

describe('warehouses sites', () => {
  sharedCases({
    shared: warehouses.sites,
    reduce: warehouses.warehousesReducer,
    initialState: warehouses.initialState,
    list: (state) => state.subactivityList,
    details: (state) => state.storedMaterials,
    first: new Subactivity(1, 'Rossi Srl', 'Impianto A', 'Stabilimento', 'CUP-A', 'MAG-A'),
    second: new Subactivity(2, 'Verdi', 'Impianto B', 'Magazzino', 'CUP-B', 'MAG-B'),
    detail: new Materials('9', 'C9', '', 'Art 9', 'pz', 5, 'MAG-A'),
    sameIdAsFirst: new Subactivity(1, 'X', 'Other name', 'P', 'C', 'MAG-A'),
  });
});
