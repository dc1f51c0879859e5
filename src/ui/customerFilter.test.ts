/*
 * Checks how the filter reducer turns events into a screen's state, and how that state becomes the
 * query of a list request. The tests share two states: a fresh one and one with its filters set by
 * running events through the reducer. The functions return new objects, so no case disturbs the
 * state another one reads.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../models/Client';
import {
  clearedFilters,
  customerFilterReducer,
  customerQueryFor,
  initialFilters,
  type CustomerFilterEvent,
  type CustomerFilters,
  type CustomerQuery,
  type FilterTrigger,
} from './customerFilter';

const rossi = new Client(7, 'Rossi Srl', 'C7');
const verdi = new Client(9, 'Verdi', 'C9');

/** A screen's state: the filters among fields of its own, which the filter events keep. */
interface ScreenState extends CustomerFilters {
  readonly list: readonly string[];
}

const screenState = (): ScreenState => ({ ...initialFilters([rossi, verdi]), list: ['Uffici'] });
/**
 * The type argument fixes the reducer to `ScreenState`, so `list` stays in the result's type; the
 * reducer ignores the index and array that `reduce` also passes.
 */
const run = (state: ScreenState, ...events: CustomerFilterEvent[]) =>
  events.reduce(customerFilterReducer<ScreenState>, state);

/**
 * Name, customer and search text all differ from their initial values, so a field wrongly cleared
 * shows up in a comparison.
 */
const filtered = run(
  screenState(),
  { type: 'nameTyped', text: 'impianto' },
  { type: 'clientChosen', client: rossi },
  { type: 'clientSearchTyped', text: 'ros' },
);

describe('list request filters', () => {
  // The reset row gets the state before clearing: its empty name and null customer come from the
  // trigger, as `filtered` still holds 'impianto' and customer 7.
  const cases: Array<[FilterTrigger, ScreenState, CustomerQuery]> = [
    ['created', screenState(), { filterName: '', clientId: null }],
    ['applied', filtered, { filterName: 'impianto', clientId: 7 }],
    ['refreshed', filtered, { filterName: 'impianto', clientId: 7 }],
    ['reset', filtered, { filterName: '', clientId: null }],
  ];
  it.each(cases)('%s sends %j', (trigger, state, expected) => {
    expect(customerQueryFor(state, trigger)).toEqual(expected);
  });
});

describe('filter events', () => {
  it.each<[string, CustomerFilterEvent, Partial<CustomerFilters>]>([
    ['typing a name', { type: 'nameTyped', text: 'uffici' }, { nameFilter: 'uffici' }],
    ['typing in the menu search', { type: 'clientSearchTyped', text: 'ver' }, { clientSearchText: 'ver' }],
    ['choosing a customer', { type: 'clientChosen', client: verdi }, { selectedClient: verdi }],
    ['the menu closing', { type: 'clientMenuClosed' }, { clientSearchText: '' }],
  ])('%s changes only its own field', (_name, event, changed) => {
    expect(run(filtered, event)).toEqual({ ...filtered, ...changed });
  });

  it('Reset clears the customer and the name, not the menu search nor the screen’s own fields', () => {
    expect(clearedFilters(filtered)).toEqual({ ...filtered, nameFilter: '', selectedClient: null });
  });

  it('the customer list is kept as the screen was given it', () => {
    // Verdi stays although 'ros' was typed: the search text does not narrow the stored list.
    expect(run(filtered, { type: 'clientMenuClosed' }).clientList).toEqual([rossi, verdi]);
  });
});
