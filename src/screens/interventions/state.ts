import { Intervention } from '../../models/Intervention';
import type { LoadStatus } from '../../ui/LoadStatusView';
import { listLoadAfter } from '../../ui/listLoad';

/** The filters of the interventions list; all empty when the page is created. */
export interface Filters {
  /** The text of the description search. */
  readonly descriptionFilter: string;
  /** The chosen range as sent: "yyyy-MM-dd al yyyy-MM-dd"; empty while none is chosen. */
  readonly dateRangeValue: string;
  /** The chosen range as shown: "Dal dd/MM/yyyy al dd/MM/yyyy"; empty while none is chosen. */
  readonly dateRangeLabel: string;
  /** The days the picker returned last (local calendar days); the picker's next initial selection. */
  readonly chosenDates: readonly Date[];
}

export const EMPTY_FILTERS: Filters = {
  descriptionFilter: '',
  dateRangeValue: '',
  dateRangeLabel: '',
  chosenDates: [],
};

/** The query of one list request. */
export interface ListQuery {
  readonly filterDescription: string;
  readonly filterDate: string;
}

/** Events that change the filters, and those that ask for the list with them. */
export type FilterEvent =
  | { type: 'typed'; text: string }
  /** The picker closed with these days; none (cancelled, or nothing selected) changes nothing. */
  | { type: 'rangeChosen'; days: readonly Date[] | undefined }
  | { type: 'applied' }
  | { type: 'reset' }
  /** The list was pulled down past its top. */
  | { type: 'refreshed' }
  /** The new intervention screen closed, whatever it returned. */
  | { type: 'formClosed' };

export interface Transition {
  readonly filters: Filters;
  /** The list request the event sends, or null when it sends none. */
  readonly request: ListQuery | null;
}

/** The query that the list is requested with under `filters`. */
export function listQuery(filters: Filters): ListQuery {
  return { filterDescription: filters.descriptionFilter, filterDate: filters.dateRangeValue };
}

/** The filters after `event`, and the list request it sends with them. */
export function onFilterEvent(filters: Filters, event: FilterEvent): Transition {
  switch (event.type) {
    case 'typed':
      return { filters: { ...filters, descriptionFilter: event.text }, request: null };
    case 'rangeChosen': {
      const range = rangeTexts(event.days ?? []);
      if (!range) return { filters, request: null };
      return {
        filters: {
          ...filters,
          dateRangeLabel: range.label,
          dateRangeValue: range.value,
          chosenDates: [...(event.days ?? [])],
        },
        request: null,
      };
    }
    case 'reset':
      return { filters: EMPTY_FILTERS, request: listQuery(EMPTY_FILTERS) };
    case 'applied':
    case 'refreshed':
    case 'formClosed':
      return { filters, request: listQuery(filters) };
  }
}

/** Everything the interventions tab shows. */
export interface InterventionsState {
  readonly filters: Filters;
  readonly interventionList: readonly Intervention[];
  /** The list's first answer: awaited, in, or failed; once a list is in, later failures keep its rows. */
  readonly listStatus: LoadStatus;
  /** The date-range picker, from its first opening on (kept while it closes, for its transition). */
  readonly picker: { readonly open: boolean; readonly today: Date } | null;
}

/** A new page: empty filters, an empty list awaiting its first answer, the picker never opened. */
export const INITIAL_STATE: InterventionsState = {
  filters: EMPTY_FILTERS,
  interventionList: [],
  listStatus: 'loading',
  picker: null,
};

export type InterventionsEvent =
  | FilterEvent
  /** The readable answer to the latest list request. */
  | { type: 'listArrived'; list: readonly Intervention[] }
  /** A list request was sent. */
  | { type: 'listRequested' }
  /** The latest list request got no list (no connection, an unreadable answer, another status). */
  | { type: 'listFailed' }
  | { type: 'pickerOpened'; today: Date };

/** The tab's state after `event`. The requests that filter events send are the screen's to make. */
export function interventionsReducer(
  state: InterventionsState,
  event: InterventionsEvent,
): InterventionsState {
  switch (event.type) {
    case 'listArrived':
      return {
        ...state,
        interventionList: event.list,
        listStatus: listLoadAfter(state.listStatus, 'answered'),
      };
    // Until a first list is in, the list's place waits under a spinner or says that it failed; a list once
    // in stays in place through later requests and failures.
    case 'listRequested':
    case 'listFailed': {
      const listStatus = listLoadAfter(
        state.listStatus,
        event.type === 'listRequested' ? 'requested' : 'failed',
      );
      return listStatus === state.listStatus ? state : { ...state, listStatus };
    }
    case 'pickerOpened':
      return { ...state, picker: { open: true, today: event.today } };
    case 'rangeChosen':
      return {
        ...state,
        filters: onFilterEvent(state.filters, event).filters,
        picker: state.picker && { ...state.picker, open: false },
      };
    default: {
      const filters = onFilterEvent(state.filters, event).filters;
      return filters === state.filters ? state : { ...state, filters };
    }
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local calendar day as "dd/MM/yyyy". */
function formatDayShown(day: Date): string {
  return `${pad(day.getDate(), 2)}/${pad(day.getMonth() + 1, 2)}/${pad(day.getFullYear(), 4)}`;
}

/** A local calendar day as "yyyy-MM-dd". */
function formatDaySent(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

/**
 * The label and value of the range from the first to the last of `days` (one day is both start and end);
 * null for no day.
 */
export function rangeTexts(days: readonly Date[]): { label: string; value: string } | null {
  const start = days[0];
  const end = days.at(-1);
  if (start === undefined || end === undefined) return null;
  return {
    label: `Dal ${formatDayShown(start)} al ${formatDayShown(end)}`,
    value: `${formatDaySent(start)} al ${formatDaySent(end)}`,
  };
}

/** The picker's initial selection: the days chosen before, else today as first and last day. */
export function initialSelection(chosenDates: readonly Date[], today: Date): { from: Date; to: Date } {
  const from = chosenDates[0];
  const to = chosenDates.at(-1);
  if (from === undefined || to === undefined) return { from: today, to: today };
  return { from, to };
}
