/**
 * What of the new intervention form is kept on the device while it is open, and how it is written and read
 * back: pure, no React. The kept values are what the technician entered (site, description, material lines,
 * time, collaborators; the photos go as files beside them), not the dialogs, searches or a save under way.
 */
import {
  asArray,
  field,
  parseJson,
  requireInteger,
  requireObject,
  requireText,
  stringifyJson,
} from '../../models/json';
import { newRequestKey } from '../../api/requestKeys';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';

export interface KeptValues {
  readonly selectedSubactivity: Subactivity | null;
  readonly descriptionText: string;
  readonly materialLines: readonly Materials[];
  /** The time worked, in whole minutes. */
  readonly workDuration: number;
  readonly collaboratorNames: readonly string[];
  /** The form's request key, so that a form opened again saves as the same request. */
  readonly requestKey: string;
}

/** The kept values of a form's state, nothing else of it. */
export function keptValuesOf(state: KeptValues): KeptValues {
  const { selectedSubactivity, descriptionText, materialLines, workDuration, collaboratorNames, requestKey } =
    state;
  return { selectedSubactivity, descriptionText, materialLines, workDuration, collaboratorNames, requestKey };
}

/** Whether there is nothing to keep: a form as it opens, with no photo (its request key aside). */
export function isBlank(values: KeptValues, photoCount: number): boolean {
  return (
    photoCount === 0 &&
    values.selectedSubactivity === null &&
    values.descriptionText === '' &&
    values.materialLines.length === 0 &&
    values.workDuration === 0 &&
    values.collaboratorNames.length === 0
  );
}

// The lines' text by their list, which stays the same list while the rest of the form changes (a key in
// the description): keeping a form of 60 lines at each change then writes out its description, not its
// lines. Lines and their lists are never changed in place, so a list's text holds as long as the list.
const linesTexts = new WeakMap<readonly Materials[], string>();

function linesText(lines: readonly Materials[]): string {
  let text = linesTexts.get(lines);
  if (text === undefined) {
    text = stringifyJson(lines.map((line) => line.toJson()));
    linesTexts.set(lines, text);
  }
  return text;
}

/** The values as the text kept on the device, one compact JSON object; equal values give equal texts. */
export function keptText(values: KeptValues): string {
  const site = stringifyJson(values.selectedSubactivity?.toJson() ?? null);
  const description = stringifyJson(values.descriptionText);
  const collaborators = stringifyJson([...values.collaboratorNames]);
  return (
    `{"site":${site},"description":${description},"lines":${linesText(values.materialLines)},` +
    `"minutes":${stringifyJson(values.workDuration)},"collaborators":${collaborators},` +
    `"key":${stringifyJson(values.requestKey)}}`
  );
}

/**
 * The values read back from their kept text; throws, naming what is wrong, when it is not one `keptText`
 * wrote. A form kept before forms had request keys gets a new one.
 */
export function readKeptText(text: string): KeptValues {
  const kept = requireObject(parseJson(text), 'kept form');
  const site = field(kept, 'site');
  const key = field(kept, 'key');
  return {
    selectedSubactivity: site === null ? null : Subactivity.fromJson(site ?? {}),
    descriptionText: requireText(kept, 'description'),
    materialLines: asArray(field(kept, 'lines'), 'kept lines').map(Materials.fromJson),
    workDuration: requireInteger(kept, 'minutes'),
    collaboratorNames: asArray(field(kept, 'collaborators'), 'kept collaborators').map((name) => {
      if (typeof name !== 'string') throw new Error('kept collaborators: a name that is not text');
      return name;
    }),
    requestKey: key === undefined ? newRequestKey() : requireText(kept, 'key'),
  };
}

const RESTORED = "Ripristinato l'intervento non ancora salvato.";

/** The message of a restored form: orange, with the photos that could not be read back, if any. */
export function restoredMessage(lostPhotos: number): string {
  if (lostPhotos === 0) return RESTORED;
  return `${RESTORED} ${lostPhotos} foto non ${lostPhotos === 1 ? 'recuperata' : 'recuperate'}`;
}
