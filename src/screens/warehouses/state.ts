import type { Article } from '../../models/Article';
import type { Client } from '../../models/Client';
import { Materials } from '../../models/Materials';
import type { Subactivity } from '../../models/Subactivity';
import { digitsOnly, typedLineQuantity } from '../../widget/quantity';
import { listDetail, type ListDetailBase, type ListDetailEvent } from '../listDetail/state';

/** The warehouses screen: the sites found with the filters, the selected one, its lines and the ones to add. */
export interface WarehousesState extends ListDetailBase {
  readonly subactivityList: readonly Subactivity[];
  /** The site whose warehouse the right panel shows. */
  readonly selectedSubactivity: Subactivity | null;
  readonly selectedArticle: Article | null;
  readonly quantityText: string;
  /** The lines held in the selected site's warehouse: as last loaded, then those saved since. */
  readonly storedMaterials: readonly Materials[];
  /** The lines added since the site was selected or last saved, not yet sent, in the order added. */
  readonly newMaterials: readonly Materials[];
  readonly isSaving: boolean;
}

export const sites = listDetail<WarehousesState, Subactivity, Materials>({
  list: 'subactivityList',
  selected: 'selectedSubactivity',
  details: 'storedMaterials',
  // The lines not yet saved leave with their site.
  alsoReset: (state) => ({ ...state, newMaterials: [] }),
});

export function initialState(clientList: readonly Client[]): WarehousesState {
  return {
    ...sites.initial(clientList),
    subactivityList: [],
    selectedSubactivity: null,
    selectedArticle: null,
    quantityText: '',
    storedMaterials: [],
    newMaterials: [],
    isSaving: false,
  };
}

export type WarehousesEvent =
  | ListDetailEvent<Subactivity, Materials>
  | { type: 'articleChosen'; article: Article | null }
  /** The quantity field's text; anything but digits is dropped. */
  | { type: 'quantityTyped'; text: string }
  | { type: 'addPressed' }
  | { type: 'newLineRemoved'; line: Materials }
  | { type: 'storedLineRemoved'; line: Materials }
  /**
   * A take-back of a stored line that the backend refused or did not answer: it may still hold the line,
   * and the site's stored lines are asked again. Their answer (`detailsAnswered`) replaces the lines shown.
   */
  | { type: 'removalFailed' }
  /** A save of the new lines was sent. */
  | { type: 'saveStarted' }
  /**
   * The save is over. `saved` are the lines the backend took, while the site they were sent for is still
   * the selected one: they become stored lines. Otherwise (refused, failed, or another site) none.
   */
  | { type: 'saveEnded'; saved: readonly Materials[] };

export function warehousesReducer(state: WarehousesState, event: WarehousesEvent): WarehousesState {
  switch (event.type) {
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
    case 'removalFailed':
      // The lines shown stay until the backend's come; with none left, the panel waits for them.
      return { ...state, detailsStatus: 'loading' };
    case 'saveStarted':
      return state.isSaving ? state : { ...state, isSaving: true };
    case 'saveEnded':
      return {
        ...state,
        isSaving: false,
        storedMaterials: [...state.storedMaterials, ...event.saved],
        newMaterials: state.newMaterials.filter((line) => !event.saved.includes(line)),
      };
    default:
      return sites.reduce(state, event);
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
