/*
 * Checks the pure state functions of the interventions tab with tables of cases, without rendering
 * a screen or sending a request. Range texts come first, since the filter transitions are built on
 * them, then the transitions with the query each one sends, and the picker's initial selection.
 * The reducer comes last, driven by lists of events folded from a starting state, and its tables
 * compare only the fields a case names.
 */
import { describe, expect, it } from 'vitest';
import { Intervention } from '../../models/Intervention';
import {
  EMPTY_FILTERS,
  INITIAL_STATE,
  initialSelection,
  interventionsReducer,
  listQuery,
  onFilterEvent,
  rangeTexts,
  type FilterEvent,
  type Filters,
  type InterventionsEvent,
  type InterventionsState,
} from './state';

/**
 * Months count from one here, so `day(2024, 3, 1)` is 1 March. The result is local midnight, which
 * the formatters read back with local getters, so the expected texts do not depend on the
 * machine's time zone.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('rangeTexts', () => {
  // Only the first and last days count: of the three days in the third case, 05/06/2000 appears in
  // neither text. The last case calls `Date` directly, where month 2 is March; at 23:59 a
  // formatter reading UTC would give 1 April in zones west of Greenwich.
  it.each([
    [
      'a range',
      [day(2024, 3, 1), day(2024, 3, 15)],
      'Dal 01/03/2024 al 15/03/2024',
      '2024-03-01 al 2024-03-15',
    ],
    [
      'one day is start and end',
      [day(2024, 12, 9)],
      'Dal 09/12/2024 al 09/12/2024',
      '2024-12-09 al 2024-12-09',
    ],
    [
      'the first and last of several',
      [day(1970, 1, 1), day(2000, 6, 5), day(2076, 1, 1)],
      'Dal 01/01/1970 al 01/01/2076',
      '1970-01-01 al 2076-01-01',
    ],
    [
      'the local day late in the evening',
      [new Date(2024, 2, 31, 23, 59)],
      'Dal 31/03/2024 al 31/03/2024',
      '2024-03-31 al 2024-03-31',
    ],
  ])('%s', (_case, days, label, value) => {
    expect(rangeTexts(days)).toEqual({ label, value });
  });

  // Null, not a pair of empty texts, is what makes `onFilterEvent` return the old filters when the
  // picker gives no days.
  it('gives nothing for no day', () => {
    expect(rangeTexts([])).toBeNull();
  });
});

describe('onFilterEvent', () => {
  // Label, value and days must describe the same range: the range case below expects these very
  // texts from 1 and 15 March, with only the description emptied.
  const chosen: Filters = {
    descriptionFilter: 'caldaia',
    dateRangeValue: '2024-03-01 al 2024-03-15',
    dateRangeLabel: 'Dal 01/03/2024 al 15/03/2024',
    chosenDates: [day(2024, 3, 1), day(2024, 3, 15)],
  };
  const current = { filterDescription: 'caldaia', filterDate: '2024-03-01 al 2024-03-15' };
  const empty = { filterDescription: '', filterDate: '' };

  // Each row gives the filters before, the event, the filters after and the request, null where
  // none is sent. For Reset the request must come from the emptied filters; one built from the
  // filters before would still ask for 'caldaia'.
  it.each<[string, Filters, FilterEvent, Filters, typeof current | null]>([
    ['Applica sends the current filters', chosen, { type: 'applied' }, chosen, current],
    ['a refresh sends the current filters', chosen, { type: 'refreshed' }, chosen, current],
    ['the form closing sends the current filters', chosen, { type: 'formClosed' }, chosen, current],
    ['Reset clears everything first, then sends', chosen, { type: 'reset' }, EMPTY_FILTERS, empty],
    ['Reset sends even with nothing set', EMPTY_FILTERS, { type: 'reset' }, EMPTY_FILTERS, empty],
    [
      'typing changes the filter and sends nothing',
      chosen,
      { type: 'typed', text: 'pompa' },
      { ...chosen, descriptionFilter: 'pompa' },
      null,
    ],
    [
      'choosing a range sets label, value and days and sends nothing',
      EMPTY_FILTERS,
      { type: 'rangeChosen', days: [day(2024, 3, 1), day(2024, 3, 15)] },
      { ...chosen, descriptionFilter: '' },
      null,
    ],
    ['a cancelled picker changes nothing', chosen, { type: 'rangeChosen', days: undefined }, chosen, null],
    ['a picker result without days changes nothing', chosen, { type: 'rangeChosen', days: [] }, chosen, null],
  ])('%s', (_case, before, event, after, request) => {
    expect(onFilterEvent(before, event)).toEqual({ filters: after, request });
  });

  it('a new page asks with empty filters', () => {
    expect(listQuery(INITIAL_STATE.filters)).toEqual(empty);
  });

  it('sends a range chosen earlier with the next refresh, not before', () => {
    const typed = onFilterEvent(EMPTY_FILTERS, { type: 'typed', text: 'x' }).filters;
    // The single day serves as both ends, so 2 January 2025 is sent as '2025-01-02 al 2025-01-02'.
    // The typed 'x' must survive this step, as the range replaces only its own three fields.
    const ranged = onFilterEvent(typed, { type: 'rangeChosen', days: [day(2025, 1, 2)] });
    expect(ranged.request).toBeNull();
    expect(onFilterEvent(ranged.filters, { type: 'refreshed' }).request).toEqual({
      filterDescription: 'x',
      filterDate: '2025-01-02 al 2025-01-02',
    });
  });
});

describe('initialSelection', () => {
  const today = day(2026, 5, 20);
  it.each([
    ['today when nothing was chosen', [], { from: today, to: today }],
    [
      'the days chosen before',
      [day(2024, 3, 1), day(2024, 3, 15)],
      { from: day(2024, 3, 1), to: day(2024, 3, 15) },
    ],
    [
      'one day chosen before as first and last',
      [day(2024, 3, 1)],
      { from: day(2024, 3, 1), to: day(2024, 3, 1) },
    ],
  ])('%s', (_case, chosenDates, selection) => {
    expect(initialSelection(chosenDates, today)).toEqual(selection);
  });
});

describe('interventionsReducer', () => {
  const shown = (description: string) =>
    new Intervention('1', 'Rossi', 'Cantiere A', '05', 'mar', '2024', description, '3', '5', false);
  const first = [shown('Prima')];
  const today = day(2024, 3, 20);
  // `reduce` also passes an index and the array, which the two-parameter reducer ignores.
  const run = (events: InterventionsEvent[], from: InterventionsState = INITIAL_STATE) =>
    events.reduce(interventionsReducer, from);

  it.each<[string, InterventionsEvent[], Partial<InterventionsState>]>([
    ['a readable answer replaces the list', [got(first)], { interventionList: first }],
    ['an empty answer empties it', [got(first), got([])], { interventionList: [] }],
    [
      'the picker opens on the day it was opened',
      [{ type: 'pickerOpened', today }],
      { picker: { open: true, today } },
    ],
    [
      'a chosen range closes the picker and sets the filters',
      [
        { type: 'pickerOpened', today },
        { type: 'rangeChosen', days: [day(2024, 3, 1)] },
      ],
      {
        picker: { open: false, today },
        filters: {
          descriptionFilter: '',
          dateRangeLabel: 'Dal 01/03/2024 al 01/03/2024',
          dateRangeValue: '2024-03-01 al 2024-03-01',
          chosenDates: [day(2024, 3, 1)],
        },
      },
    ],
    [
      'a cancelled picker closes and changes no filter',
      [
        { type: 'typed', text: 'pompa' },
        { type: 'pickerOpened', today },
        { type: 'rangeChosen', days: undefined },
      ],
      { picker: { open: false, today }, filters: { ...EMPTY_FILTERS, descriptionFilter: 'pompa' } },
    ],
    [
      'Reset empties the filters and keeps the list until the answer',
      [got(first), { type: 'typed', text: 'pompa' }, { type: 'reset' }],
      { filters: EMPTY_FILTERS, interventionList: first },
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  const requested: InterventionsEvent = { type: 'listRequested' };
  const failed: InterventionsEvent = { type: 'listFailed' };
  // The status moves between 'loading' and 'failed' only until the first answer; from 'loaded'
  // neither a request nor a failure moves it. In the fifth case `got` sets 'loaded' and the three
  // events after it change nothing.
  it.each<[string, InterventionsEvent[], Partial<InterventionsState>]>([
    ['a new page awaits its first answer', [], { listStatus: 'loading', interventionList: [] }],
    ['a first request that fails says so', [requested, failed], { listStatus: 'failed' }],
    ['a request after a failure awaits again', [requested, failed, requested], { listStatus: 'loading' }],
    [
      'an answer after a failure is shown',
      [requested, failed, requested, got(first)],
      { listStatus: 'loaded' },
    ],
    [
      'a list once in keeps its rows through later requests and failures',
      [requested, got(first), requested, failed, requested],
      { listStatus: 'loaded', interventionList: first },
    ],
    ['an empty answer is an answer, not a failure', [requested, got([])], { listStatus: 'loaded' }],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it.each<InterventionsEvent>([{ type: 'applied' }, { type: 'refreshed' }, { type: 'formClosed' }])(
    '$type leaves the state as it is (its request is sent by the screen)',
    (event) => {
      const before = run([{ type: 'typed', text: 'x' }, got(first)]);
      // Identity matters here: React can skip a render when a reducer returns the same state
      // object, and the default branch keeps it when the filters are unchanged.
      expect(interventionsReducer(before, event)).toBe(before);
    },
  );
});

/**
 * A function declaration is hoisted, so the tables above can call it while the suites are being
 * collected.
 */
function got(list: readonly Intervention[]): InterventionsEvent {
  return { type: 'listArrived', list };
}
