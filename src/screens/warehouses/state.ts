import { readAnyJsonObjectAnswer } from '../../api/endpoints';
import type { ManagedResponse, PlainResponse } from '../../api/http';
import { field, parseJson, requireArray, requireBoolean, requireObject } from '../../api/json';
import type { Article } from '../../models/Article';
import type { Client } from '../../models/Client';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { digitsOnly, typedLineQuantity } from '../../widget/quantity';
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

/**
 * The warehouses screen. Requests are numbered by the screen (`RequestId`): an answer is applied only
 * when it answers the latest request of its kind, so a late answer for an older list, or for a site that
 * is no longer selected, changes nothing.
 */
export interface WarehousesState extends CustomerFilters {
  readonly subactivityList: readonly Subactivity[];
  /** The selection mark of each row of `subactivityList`, by position. */
  readonly selectionFlags: SelectionFlags;
  /** The site whose warehouse the right panel shows. */
  readonly selectedSubactivity: Subactivity | null;
  readonly selectedArticle: Article | null;
  readonly quantityText: string;
  /** The lines held in the selected site's warehouse: as last loaded, then those saved since. */
  readonly storedMaterials: readonly Materials[];
  /** The lines added since the site was selected or last saved, not yet sent, in the order added. */
  readonly newMaterials: readonly Materials[];
  readonly isSaving: boolean;
  /** The latest sites request. */
  readonly sitesRequest: RequestId;
  /** The latest stored-lines request of the selected site; 0 without a selected site. */
  readonly materialsRequest: RequestId;
  /** The request that loaded the current selection; it names the selection for answers that come later. */
  readonly selectionRequest: RequestId;
}

/** A positive number, unique within the screen's life. */
export type RequestId = number;

export function initialState(clientList: readonly Client[]): WarehousesState {
  return {
    ...initialFilters(clientList),
    subactivityList: [],
    selectionFlags: NO_FLAGS,
    selectedSubactivity: null,
    selectedArticle: null,
    quantityText: '',
    storedMaterials: [],
    newMaterials: [],
    isSaving: false,
    sitesRequest: 0,
    materialsRequest: 0,
    selectionRequest: 0,
  };
}

export type WarehousesEvent =
  | CustomerFilterEvent
  /** A sites request was sent; on "Reset" the customer and the name are cleared first. */
  | { type: 'sitesRequested'; trigger: FilterTrigger; request: RequestId }
  | { type: 'sitesAnswered'; request: RequestId; list: readonly Subactivity[] }
  /** A site row was tapped, with its flag as drawn; `request` loads its lines when it changes the selection. */
  | { type: 'siteTapped'; flag: boolean; index: number; site: Subactivity; request: RequestId }
  | { type: 'materialsAnswered'; request: RequestId; list: readonly Materials[] }
  | { type: 'articleChosen'; article: Article | null }
  /** The quantity field's text; anything but digits is dropped. */
  | { type: 'quantityTyped'; text: string }
  | { type: 'addPressed' }
  | { type: 'newLineRemoved'; line: Materials }
  | { type: 'storedLineRemoved'; line: Materials }
  /** A save of the new lines was sent. */
  | { type: 'saveStarted' }
  /**
   * The save's answer. On success the sent lines become stored ones and `reload` loads the site's lines
   * again, both only while the site saved for is still the selected one.
   */
  | {
      type: 'saveAnswered';
      selection: RequestId;
      sent: readonly Materials[];
      success: boolean;
      reload: RequestId;
    }
  /** The save failed without an answer that says how it went: the lines stay as they are. */
  | { type: 'saveFailed' };

/** `resetSelection`: no site selected, every mark cleared, no lines. */
export function resetSelection(state: WarehousesState): WarehousesState {
  return {
    ...state,
    selectionFlags: clearedFlags(state.selectionFlags),
    selectedSubactivity: null,
    storedMaterials: [],
    newMaterials: [],
    materialsRequest: 0,
    selectionRequest: 0,
  };
}

export function warehousesReducer(state: WarehousesState, event: WarehousesEvent): WarehousesState {
  switch (event.type) {
    case 'nameTyped':
    case 'clientSearchTyped':
    case 'clientChosen':
    case 'clientMenuClosed':
      return customerFilterReducer(state, event);
    case 'sitesRequested': {
      const next = { ...state, sitesRequest: event.request };
      return event.trigger === 'reset' ? clearedFilters(next) : next;
    }
    case 'sitesAnswered':
      if (event.request !== state.sitesRequest) return state;
      return resetSelection({ ...state, subactivityList: event.list });
    case 'siteTapped': {
      if (!tapChangesSelection(state.selectedSubactivity, event.site)) return state;
      return {
        ...resetSelection(state),
        selectionFlags: tappedFlags(state.selectionFlags, event.flag, event.index),
        selectedSubactivity: event.site,
        materialsRequest: event.request,
        selectionRequest: event.request,
      };
    }
    case 'materialsAnswered':
      if (event.request !== state.materialsRequest) return state;
      return { ...state, storedMaterials: event.list };
    case 'articleChosen':
      return { ...state, selectedArticle: event.article };
    case 'quantityTyped':
      return { ...state, quantityText: digitsOnly(event.text) };
    case 'addPressed':
      return addMaterials(state);
    case 'newLineRemoved':
      return { ...state, newMaterials: state.newMaterials.filter((line) => line !== event.line) };
    case 'storedLineRemoved':
      return { ...state, storedMaterials: state.storedMaterials.filter((line) => line !== event.line) };
    case 'saveStarted':
      return state.isSaving ? state : { ...state, isSaving: true };
    case 'saveAnswered': {
      const done = { ...state, isSaving: false };
      if (!event.success || event.selection !== state.selectionRequest || state.selectionRequest === 0)
        return done;
      return {
        ...done,
        storedMaterials: [...state.storedMaterials, ...event.sent],
        newMaterials: state.newMaterials.filter((line) => !event.sent.includes(line)),
        materialsRequest: event.reload,
      };
    }
    case 'saveFailed':
      return { ...state, isSaving: false };
  }
}

/** Whether a press on "Salva" sends a save: there are new lines and no save is under way. */
export function canSave(state: WarehousesState): boolean {
  return state.newMaterials.length > 0 && !state.isSaving && state.selectedSubactivity !== null;
}

/**
 * Appends the chosen article with the typed quantity as a new line, never merged with another, and
 * clears the article and the quantity. Without an article, a usable quantity or a selected site, nothing.
 */
export function addMaterials(state: WarehousesState): WarehousesState {
  const article = state.selectedArticle;
  if (article === null) return state;
  const quantity = typedLineQuantity(state.quantityText);
  if (quantity === null) return state;
  if (state.selectedSubactivity === null) return state;
  return {
    ...state,
    newMaterials: [...state.newMaterials, Materials.fromArticle(article, quantity, article.warehouse_code)],
    quantityText: '',
    selectedArticle: null,
  };
}

// ---- reading answers ----

/** The sites of a list answer: undefined for a status other than 200; throws when a 200 body is unreadable. */
export function readSitesAnswer(answer: PlainResponse): Subactivity[] | undefined {
  if (answer.status !== 200) return undefined;
  const body = requireObject(parseJson(answer.text), 'get-subactivities answer');
  return Subactivity.fromJsonList(requireArray(body, 'places'));
}

/** The stored lines of a warehouse; throws when the answer has no readable `materials` array. */
export function readMaterialsAnswer(answer: ManagedResponse): Materials[] {
  return Materials.fromJsonList(requireArray(readAnyJsonObjectAnswer(answer), 'materials'));
}

/** How a save or a removal went, as the backend says. */
export interface Outcome {
  readonly success: boolean;
  /** The backend's text for the message bar; empty when it gave none. */
  readonly message: string;
}

/**
 * The outcome of a save or removal answer: undefined for a status other than 200 (nothing to show);
 * throws when a 200 body has no boolean `success`.
 */
export function readOutcome(answer: ManagedResponse): Outcome | undefined {
  if (answer.status !== 200) return undefined;
  const body = readAnyJsonObjectAnswer(answer);
  const message = field(body, 'message');
  return { success: requireBoolean(body, 'success'), message: typeof message === 'string' ? message : '' };
}
