import {
  clearedFilters,
  customerFilterReducer,
  initialFilters,
  type CustomerFilterEvent,
  type CustomerFilters,
  type FilterTrigger,
} from '../../ui/customerFilter';
import {
  NO_FLAGS,
  clearedFlags,
  tapChangesSelection,
  tappedFlags,
  type SelectionFlags,
} from '../../ui/selection';
import type { LoadStatus } from '../../ui/LoadStatusView';
import { listLoadAfter } from '../../ui/listLoad';

/**
 * The tabs that list records on the left (work sites, places) under the customer filters and show the
 * selected record's contents on the right (its warehouse lines, its documents). Each tab keeps its fields
 * under their own names and hands them to `listDetail`, which holds the rules they share: the list request
 * and its answer, the tap that selects a row and loads its contents, and `resetSelection`.
 */
export interface ListDetailBase extends CustomerFilters {
  /** The selection mark of each row of the list, by position. */
  readonly selectionFlags: SelectionFlags;
  /** The list's first answer: awaited, in, or failed; once a list is in, later failures keep its rows. */
  readonly listStatus: LoadStatus;
  /** The selected row's contents: awaited, in, or failed. */
  readonly detailsStatus: LoadStatus;
}

export type ListDetailEvent<Item, Detail> =
  | CustomerFilterEvent
  /** A list request was sent; on "Reset" the customer and the name are cleared first. */
  | { type: 'listRequested'; trigger: FilterTrigger }
  /** The answer to the latest list request: the list in its order, the selection cleared. */
  | { type: 'listAnswered'; list: readonly Item[] }
  /** A row was tapped, with its flag as drawn; the selected row tapped again changes nothing. */
  | { type: 'rowTapped'; flag: boolean; index: number; item: Item }
  /** The answer to the latest contents request of the selected row. */
  | { type: 'detailsAnswered'; details: readonly Detail[] }
  /** The latest list request got no list (no connection, an unreadable answer, another status). */
  | { type: 'listFailed' }
  /** The latest contents request of the selected row got no contents. */
  | { type: 'detailsFailed' };

/** The keys of `State` that hold exactly `Value`. */
type KeyOf<State, Value> = {
  [Key in keyof State]-?: [State[Key]] extends [Value] ? ([Value] extends [State[Key]] ? Key : never) : never;
}[keyof State];

/** Where a tab keeps the list, the selected record and its contents. */
interface ListDetailFields<State, Item, Detail> {
  readonly list: KeyOf<State, readonly Item[]>;
  readonly selected: KeyOf<State, Item | null>;
  readonly details: KeyOf<State, readonly Detail[]>;
  /** What else leaves with the selection, beside the marks, the selected record and its contents. */
  readonly alsoReset?: (state: State) => State;
}

export interface ListDetail<State, Item, Detail> {
  /** The filters' start, with the customers the tab was given, and an empty list and selection. */
  readonly initial: (clientList: CustomerFilters['clientList']) => ListDetailBase;
  /** Every mark cleared, nothing selected, no contents. */
  readonly resetSelection: (state: State) => State;
  readonly reduce: (state: State, event: ListDetailEvent<Item, Detail>) => State;
  readonly selected: (state: State) => Item | null;
}

export function listDetail<State extends ListDetailBase, Item extends { id: number }, Detail>(
  fields: ListDetailFields<State, Item, Detail>,
): ListDetail<State, Item, Detail> {
  // The keys are checked by `fields`' types; the spread cannot carry that to the result's type.
  const withField = (state: State, key: keyof State, value: unknown): State => ({ ...state, [key]: value });
  const selected = (state: State) => state[fields.selected] as Item | null;

  const resetSelection = (state: State): State => {
    let next = withField(state, 'selectionFlags', clearedFlags(state.selectionFlags));
    next = withField(next, fields.selected, null);
    next = withField(next, fields.details, []);
    next = withField(next, 'detailsStatus', 'loaded');
    return fields.alsoReset ? fields.alsoReset(next) : next;
  };

  const reduce = (state: State, event: ListDetailEvent<Item, Detail>): State => {
    switch (event.type) {
      case 'nameTyped':
      case 'clientSearchTyped':
      case 'clientChosen':
      case 'clientMenuClosed':
        return customerFilterReducer(state, event);
      case 'listRequested': {
        const next = event.trigger === 'reset' ? clearedFilters(state) : state;
        // Until a first list is in, the list waits for it under a spinner.
        const listStatus = listLoadAfter(next.listStatus, 'requested');
        return listStatus === next.listStatus ? next : withField(next, 'listStatus', listStatus);
      }
      case 'listAnswered':
        return withField(
          resetSelection(withField(state, fields.list, event.list)),
          'listStatus',
          listLoadAfter(state.listStatus, 'answered'),
        );
      case 'listFailed': {
        const listStatus = listLoadAfter(state.listStatus, 'failed');
        return listStatus === state.listStatus ? state : withField(state, 'listStatus', listStatus);
      }
      case 'rowTapped': {
        if (!tapChangesSelection(selected(state), event.item)) return state;
        const next = withField(
          resetSelection(state),
          'selectionFlags',
          tappedFlags(state.selectionFlags, event.flag, event.index),
        );
        return withField(withField(next, fields.selected, event.item), 'detailsStatus', 'loading');
      }
      case 'detailsAnswered':
        return withField(withField(state, fields.details, event.details), 'detailsStatus', 'loaded');
      case 'detailsFailed':
        return withField(state, 'detailsStatus', 'failed');
    }
  };

  return {
    initial: (clientList) => ({
      ...initialFilters(clientList),
      selectionFlags: NO_FLAGS,
      listStatus: 'loading',
      detailsStatus: 'loaded',
    }),
    resetSelection,
    reduce,
    selected,
  };
}
