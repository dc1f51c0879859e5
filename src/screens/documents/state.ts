import { readAnyJsonObjectAnswer } from '../../api/endpoints';
import type { ManagedResponse, PlainResponse } from '../../api/http';
import { parseJson, requireArray, requireObject } from '../../api/json';
import { Attachment } from '../../models/Attachment';
import type { Client } from '../../models/Client';
import { Place } from '../../models/Place';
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

/** A positive number, unique within the screen's life. */
export type RequestId = number;

/**
 * The documents screen. Requests are numbered by the screen: a places answer is applied only when it
 * answers the latest places request, and an attachments answer only when it answers the latest request
 * for the selected place.
 */
export interface DocumentsState extends CustomerFilters {
  readonly placeList: readonly Place[];
  /** The selection mark of each row of `placeList`, by position. */
  readonly selectionFlags: SelectionFlags;
  readonly selectedPlace: Place | null;
  readonly attachmentList: readonly Attachment[];
  readonly placesRequest: RequestId;
  /** The attachments request of the selected place; 0 without a selected place. */
  readonly attachmentsRequest: RequestId;
}

export function initialState(clientList: readonly Client[]): DocumentsState {
  return {
    ...initialFilters(clientList),
    placeList: [],
    selectionFlags: NO_FLAGS,
    selectedPlace: null,
    attachmentList: [],
    placesRequest: 0,
    attachmentsRequest: 0,
  };
}

export type DocumentsEvent =
  | CustomerFilterEvent
  /** A places request was sent; on "Reset" the customer and the name are cleared first. */
  | { type: 'placesRequested'; trigger: FilterTrigger; request: RequestId }
  /** A places answer with status 200. */
  | { type: 'placesAnswered'; request: RequestId; list: readonly Place[] }
  /** A place row was tapped, with its flag as drawn; `request` loads its attachments when it changes the selection. */
  | { type: 'placeTapped'; flag: boolean; index: number; place: Place; request: RequestId }
  | { type: 'attachmentsAnswered'; request: RequestId; list: readonly Attachment[] };

/** `resetSelection`: no place selected, every mark cleared, no attachments. */
export function resetSelection(state: DocumentsState): DocumentsState {
  return {
    ...state,
    selectionFlags: clearedFlags(state.selectionFlags),
    selectedPlace: null,
    attachmentList: [],
    attachmentsRequest: 0,
  };
}

export function documentsReducer(state: DocumentsState, event: DocumentsEvent): DocumentsState {
  switch (event.type) {
    case 'nameTyped':
    case 'clientSearchTyped':
    case 'clientChosen':
    case 'clientMenuClosed':
      return customerFilterReducer(state, event);
    case 'placesRequested': {
      const next = { ...state, placesRequest: event.request };
      return event.trigger === 'reset' ? clearedFilters(next) : next;
    }
    case 'placesAnswered':
      if (event.request !== state.placesRequest) return state;
      return resetSelection({ ...state, placeList: event.list });
    case 'placeTapped':
      if (!tapChangesSelection(state.selectedPlace, event.place)) return state;
      return {
        ...resetSelection(state),
        selectionFlags: tappedFlags(state.selectionFlags, event.flag, event.index),
        selectedPlace: event.place,
        attachmentsRequest: event.request,
      };
    case 'attachmentsAnswered':
      if (event.request !== state.attachmentsRequest) return state;
      return { ...state, attachmentList: event.list };
  }
}

/** The places of a places answer: undefined for a status other than 200; throws when a 200 body is unreadable. */
export function readPlacesAnswer(answer: PlainResponse): Place[] | undefined {
  if (answer.status !== 200) return undefined;
  const body = requireObject(parseJson(answer.text), 'get-places answer');
  return Place.fromJsonList(requireArray(body, 'places'));
}

/** The attachments of an answer (any 2xx); throws when it has no readable `attachments` array. */
export function readAttachmentsAnswer(answer: ManagedResponse): Attachment[] {
  return Attachment.fromJsonList(requireArray(readAnyJsonObjectAnswer(answer), 'attachments'));
}
