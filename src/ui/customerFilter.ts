import type { Client } from '../models/Client';

/**
 * The filters of the sites and places screens: a name and a customer, sent only on "Applica" (or
 * "Reset"), and the search text of the customer drop-down's menu, cleared whenever the menu closes.
 * A screen's state holds them among its own fields; `customerFilterReducer` takes their events.
 */
export interface CustomerFilters {
  readonly nameFilter: string;
  readonly clientSearchText: string;
  readonly clientList: readonly Client[];
  readonly selectedClient: Client | null;
}

export function initialFilters(clientList: readonly Client[]): CustomerFilters {
  return { nameFilter: '', clientSearchText: '', clientList, selectedClient: null };
}

export type CustomerFilterEvent =
  | { type: 'nameTyped'; text: string }
  | { type: 'clientSearchTyped'; text: string }
  | { type: 'clientChosen'; client: Client }
  | { type: 'clientMenuClosed' };

/** The state after a filter event; typing and choosing request nothing. */
export function customerFilterReducer<State extends CustomerFilters>(
  state: State,
  event: CustomerFilterEvent,
): State {
  switch (event.type) {
    case 'nameTyped':
      return { ...state, nameFilter: event.text };
    case 'clientSearchTyped':
      return { ...state, clientSearchText: event.text };
    case 'clientChosen':
      return { ...state, selectedClient: event.client };
    case 'clientMenuClosed':
      return { ...state, clientSearchText: '' };
  }
}

/** "Reset": no customer and no name, the menu's search left as it is. */
export function clearedFilters<State extends CustomerFilters>(state: State): State {
  return { ...state, selectedClient: null, nameFilter: '' };
}

/** What a list request is sent for; "Reset" sends it with the filters it has just cleared. */
export type FilterTrigger = 'created' | 'applied' | 'reset' | 'refreshed';

/** The filters a list request sends. */
export interface CustomerQuery {
  readonly filterName: string;
  readonly clientId: number | null;
}

/** The filters sent on `trigger`, given the state before it. */
export function customerQueryFor(filters: CustomerFilters, trigger: FilterTrigger): CustomerQuery {
  if (trigger === 'reset') return { filterName: '', clientId: null };
  return { filterName: filters.nameFilter, clientId: filters.selectedClient?.id ?? null };
}
