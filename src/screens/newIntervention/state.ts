/**
 * The new intervention form's state and its one reducer: pure, no React, tested by tables.
 *
 * How a section adds its events:
 *  1. add the event to the `FormEvent` union below, in the section's group, with a line saying when it
 *     is sent;
 *  2. write the rule as a pure function in the section's own module (`materials.ts`, `photos.ts`,
 *     `save.ts`, …) working on plain values, and test it there with a table of cases;
 *  3. add a `case` to `reduceForm` that calls it and writes back only the fields the section owns.
 * Effects (requests, camera, dialogs' results) stay in the screen's callbacks, which dispatch what they
 * got; an answer that may arrive late is dispatched only while its ticket (`ui/answerTickets`) is current.
 */
import type { Article } from '../../models/Article';
import type { Materials } from '../../models/Materials';
import type { Subactivity } from '../../models/Subactivity';
import type { DeviceFile } from '../../platform/types';
import type { ArticleSelection } from '../../widget/selection';
import { appendPhotos, removePhoto } from './photos';
import { addHeadOfficeLine, addWarehouseMaterials, removeLine } from './materials';

/** The dialogs of the form itself; the search drop-downs hold their own. */
export type FormDialog =
  'siteInfo' | 'qrCode' | 'duration' | 'collaborator' | 'materials' | 'photoSource' | 'signature';

export interface FormState {
  /** The work site of the intervention. */
  readonly selectedSubactivity: Subactivity | null;
  /** The chosen site's warehouse code; null until a site is chosen, kept when the site is cleared. */
  readonly warehouseCode: string | null;
  /** The articles of the chosen site's warehouse, offered by the material picker. */
  readonly siteArticles: readonly Article[];
  /** The head-office article chosen in the article search. */
  readonly selectedArticle: Article | null;
  /** The material lines, in the order added. */
  readonly materialLines: readonly Materials[];
  /** The people who worked with the technician, in the order added; a name may come twice. */
  readonly collaboratorNames: readonly string[];
  /** The time worked, in whole minutes. */
  readonly workDuration: number;
  /** The photos to upload, in the order added. */
  readonly photoList: readonly DeviceFile[];
  /** A save is under way. */
  readonly isSaving: boolean;
  /** While the saved intervention's photos go up: how many were tried, of how many. */
  readonly uploadProgress: { readonly tried: number; readonly total: number } | null;
  readonly descriptionText: string;
  /** The description checks itself from its first change, or from the first press of the end button. */
  readonly descriptionChecked: boolean;
  /** The quantity typed for the head-office article: digits only. */
  readonly quantityText: string;
  /** The name typed in the collaborator dialog; kept when the dialog is dismissed. */
  readonly collaboratorText: string;
  readonly siteSearchText: string;
  readonly articleSearchText: string;
  /** The form's dialog on view. */
  readonly openDialog: FormDialog | null;
  /** A save was refused for an expired session: leaving by logout keeps the form on the device. */
  readonly sessionExpired: boolean;
  /**
   * The key every try of this form's save carries, so that a save retried after a lost answer is stored
   * once: made when the form opens, kept with it on the device, made anew only after a refusal.
   */
  readonly requestKey: string;
  /** The id of the intervention the backend stored from this form: its photos are on their way. */
  readonly savedId: string | null;
}

export const INITIAL_FORM: FormState = {
  selectedSubactivity: null,
  warehouseCode: null,
  siteArticles: [],
  selectedArticle: null,
  materialLines: [],
  collaboratorNames: [],
  workDuration: 0,
  photoList: [],
  isSaving: false,
  uploadProgress: null,
  descriptionText: '',
  descriptionChecked: false,
  quantityText: '',
  collaboratorText: '',
  siteSearchText: '',
  articleSearchText: '',
  openDialog: null,
  sessionExpired: false,
  requestKey: '',
  savedId: null,
};

/** An empty form, with its own request key. */
export function newForm(requestKey: string): FormState {
  return { ...INITIAL_FORM, requestKey };
}

export type FormEvent =
  // Dialogs
  | { type: 'dialogOpened'; dialog: FormDialog }
  /** Closes that dialog, when it is still the one on view. */
  | { type: 'dialogClosed'; dialog: FormDialog }
  // Work site
  /** A site was chosen (search row, scanned code) or cleared (null); the caller loads its articles. */
  | { type: 'siteChanged'; site: Subactivity | null }
  /** The articles of the chosen site's warehouse arrived. */
  | { type: 'siteArticlesLoaded'; articles: readonly Article[] }
  | { type: 'siteSearchTextChanged'; text: string }
  // Materials
  | { type: 'articleSelected'; article: Article | null }
  | { type: 'articleSearchTextChanged'; text: string }
  /** The quantity input's text, already stripped of everything but digits. */
  | { type: 'quantityTextChanged'; text: string }
  /** "Rimuovi" of a line: that very line goes. */
  | { type: 'lineRemoved'; line: Materials }
  /** The add button of the material entry row: the chosen head-office article with the typed quantity. */
  | { type: 'headOfficeLineAdded' }
  /** "AGGIUNGI" of the material picker: every offered article with its chosen quantity, 0 included. */
  | { type: 'warehouseMaterialsChosen'; selection: ArticleSelection }
  // Description
  | { type: 'descriptionChanged'; text: string }
  /**
   * "FINE INTERVENTO" pressed: the description checks itself from now on, and with a description the
   * signature opens; while a save is under way it does nothing.
   */
  | { type: 'endPressed' }
  // Time and collaborators
  /** "SALVA" of the duration dialog with a usable time, in minutes. */
  | { type: 'durationSaved'; minutes: number }
  | { type: 'collaboratorTextChanged'; text: string }
  /** "SALVA" of the collaborator dialog. */
  | { type: 'collaboratorSaved' }
  /** The bin of a collaborator's row. */
  | { type: 'collaboratorRemoved'; name: string }
  // Photos
  /** The photos kept from a pick, already within the limit. */
  | { type: 'photosAdded'; photos: readonly DeviceFile[] }
  /** The cross of a thumbnail: that very photo out of the list. */
  | { type: 'photoRemoved'; photo: DeviceFile }
  // Saving
  /** The save request is being built and sent. */
  | { type: 'saveStarted' }
  /** The saved intervention's photos: `tried` of `total` tried so far. */
  | { type: 'photosTried'; tried: number; total: number }
  /** The backend stored the intervention as `id`; its photos go up next. */
  | { type: 'saved'; id: string }
  /**
   * The backend refused the save (`success` false): it stored nothing, so the next try is a new request,
   * under `requestKey`.
   */
  | { type: 'saveRefused'; requestKey: string }
  /** The save ended in any way, short of closing the form. */
  | { type: 'saveEnded' }
  /** The save ended with the session expired (status 401). */
  | { type: 'sessionExpired' };

/** The text under the description, or null when it passes: only an empty text fails, blanks pass. */
export function descriptionError(
  state: Pick<FormState, 'descriptionText' | 'descriptionChecked'>,
): string | null {
  return state.descriptionChecked && !isDescriptionValid(state.descriptionText)
    ? 'Inserire una descrizione.'
    : null;
}

function isDescriptionValid(text: string): boolean {
  return text !== '';
}

/**
 * The site change: the material lines (head-office ones included) and the site's articles emptied, the
 * site set; with a site, its warehouse code set. Without one, the warehouse code stays as it was.
 */
function changeSite(state: FormState, site: Subactivity | null): FormState {
  return {
    ...state,
    materialLines: [],
    siteArticles: [],
    selectedSubactivity: site,
    warehouseCode: site ? site.warehouseCode : state.warehouseCode,
  };
}

/** The names after "SALVA": the typed text appended exactly as typed unless empty; the input emptied. */
export function saveCollaborator(names: readonly string[], text: string): readonly string[] {
  return text === '' ? names : [...names, text];
}

/** The names without the first one equal to `name`. */
export function removeCollaborator(names: readonly string[], name: string): readonly string[] {
  const index = names.indexOf(name);
  return index < 0 ? names : [...names.slice(0, index), ...names.slice(index + 1)];
}

const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** The number typed in a digits-only input: 0 when empty, null when beyond a 64-bit signed integer. */
export function typedWholeNumber(text: string): bigint | null {
  if (text === '') return 0n;
  if (!/^[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  return value > INT64_MAX ? null : value;
}

/**
 * The time worked from the duration dialog's two texts, in minutes; minutes of 60 or more carry into the
 * hours. Null (nothing changes, the dialog stays open) when either number is beyond a 64-bit signed
 * integer, or when the total could not be held exactly and would be shown or sent rounded.
 */
export function durationFromTexts(hoursText: string, minutesText: string): number | null {
  const hours = typedWholeNumber(hoursText);
  const minutes = typedWholeNumber(minutesText);
  if (hours === null || minutes === null) return null;
  const total = hours * 60n + minutes;
  return total > SAFE_MAX ? null : Number(total);
}

/** Whole hours in at least two digits, ":", the minutes left over in two digits (0 h 90 min: "01:30"). */
export function durationText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export function reduceForm(state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'dialogOpened':
      return { ...state, openDialog: event.dialog };
    case 'dialogClosed':
      return state.openDialog === event.dialog ? { ...state, openDialog: null } : state;
    case 'siteChanged':
      return changeSite(state, event.site);
    case 'siteArticlesLoaded':
      return { ...state, siteArticles: event.articles };
    case 'siteSearchTextChanged':
      return { ...state, siteSearchText: event.text };
    case 'articleSelected':
      return { ...state, selectedArticle: event.article };
    case 'articleSearchTextChanged':
      return { ...state, articleSearchText: event.text };
    case 'quantityTextChanged':
      return { ...state, quantityText: event.text };
    case 'lineRemoved':
      return { ...state, materialLines: removeLine(state.materialLines, event.line) };
    case 'headOfficeLineAdded': {
      const lines = addHeadOfficeLine(state.materialLines, state.selectedArticle, state.quantityText);
      // Nothing to add: the article and the typed text stay for the technician to correct.
      if (lines === null) return state;
      return { ...state, materialLines: lines, quantityText: '', selectedArticle: null };
    }
    case 'warehouseMaterialsChosen':
      // The picker is offered only once a site, and so its warehouse code, is chosen.
      if (state.warehouseCode === null) return state;
      return {
        ...state,
        materialLines: addWarehouseMaterials(state.materialLines, event.selection, state.warehouseCode),
      };
    case 'descriptionChanged':
      return { ...state, descriptionText: event.text, descriptionChecked: true };
    case 'endPressed':
      // One save at a time: while one is under way, or once the form is saved, the end button does nothing.
      if (state.isSaving || state.savedId !== null) return state;
      return isDescriptionValid(state.descriptionText)
        ? { ...state, descriptionChecked: true, openDialog: 'signature' }
        : { ...state, descriptionChecked: true };
    case 'durationSaved':
      return { ...state, workDuration: event.minutes, openDialog: null };
    case 'collaboratorTextChanged':
      return { ...state, collaboratorText: event.text };
    case 'collaboratorSaved':
      return {
        ...state,
        collaboratorNames: saveCollaborator(state.collaboratorNames, state.collaboratorText),
        collaboratorText: '',
        openDialog: null,
      };
    case 'collaboratorRemoved':
      return { ...state, collaboratorNames: removeCollaborator(state.collaboratorNames, event.name) };
    case 'photosAdded':
      return { ...state, photoList: appendPhotos(state.photoList, event.photos) };
    case 'photoRemoved':
      return { ...state, photoList: removePhoto(state.photoList, event.photo) };
    case 'saveStarted':
      return { ...state, isSaving: true, uploadProgress: null };
    case 'photosTried':
      return { ...state, uploadProgress: { tried: event.tried, total: event.total } };
    case 'saved':
      return { ...state, savedId: event.id };
    case 'saveRefused':
      return { ...state, isSaving: false, uploadProgress: null, requestKey: event.requestKey };
    case 'saveEnded':
      return { ...state, isSaving: false, uploadProgress: null };
    case 'sessionExpired':
      return { ...state, isSaving: false, uploadProgress: null, sessionExpired: true };
  }
}
