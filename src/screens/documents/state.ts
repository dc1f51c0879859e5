/*
 * Builds the documents screen's state and reducer from the shared list and detail logic, with
 * places as the list and attachments as the details of the selected one.
 */
import type { Attachment } from '../../models/Attachment';
import type { Client } from '../../models/Client';
import type { Place } from '../../models/Place';
import { listDetail, type ListDetailBase, type ListDetailEvent } from '../listDetail/state';

/** The documents screen: the places found with the filters, the selected one and its attachments. */
export interface DocumentsState extends ListDetailBase {
  readonly placeList: readonly Place[];
  readonly selectedPlace: Place | null;
  /**
   * Belongs to `selectedPlace`: tapping another place empties it until that place's own answer
   * arrives.
   */
  readonly attachmentList: readonly Attachment[];
}

export type DocumentsEvent = ListDetailEvent<Place, Attachment>;

/**
 * The three strings name fields of DocumentsState, so renaming a field there means renaming it
 * here.
 */
export const places = listDetail<DocumentsState, Place, Attachment>({
  list: 'placeList',
  selected: 'selectedPlace',
  details: 'attachmentList',
});

export function initialState(clientList: readonly Client[]): DocumentsState {
  return { ...places.initial(clientList), placeList: [], selectedPlace: null, attachmentList: [] };
}

export const documentsReducer = places.reduce;
