import type { InterventionToSave } from '../../api/endpoints';
import type { MultipartFile } from '../../api/encoding';
import { HttpStatusError } from '../../api/http';
import type { Materials } from '../../models/Materials';
import { UnconfirmedSaveError } from './answers';
import type { Notice } from './photos';

/** The name the signature is written under in the temporary directory. */
export const SIGNATURE_FILE = 'sign.png';

/** What of the form goes into the save. */
export interface InterventionValues {
  readonly selectedSubactivity: { readonly id: number } | null;
  readonly descriptionText: string;
  readonly materialLines: readonly Materials[];
  /** The time worked, in minutes. */
  readonly workDuration: number;
  readonly collaboratorNames: readonly string[];
}

/** Whole hours and the minutes left over (0–59). */
function splitDuration(totalMinutes: number): { hours: number; minutes: number } {
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** The save request's values, taken from the form as it is now. */
export function interventionToSave(form: InterventionValues, signature: MultipartFile): InterventionToSave {
  const { hours, minutes } = splitDuration(form.workDuration);
  return {
    idSubactivity: form.selectedSubactivity?.id ?? null,
    description: form.descriptionText,
    materials: [...form.materialLines],
    hours,
    minutes,
    collaborators: [...form.collaboratorNames],
    signature,
  };
}

const SAVE_FAILED: Notice = {
  text: 'Salvataggio non riuscito: controlla la connessione e riprova.',
  color: 'redAccent',
};

export const SESSION_EXPIRED: Notice = {
  text: "Sessione scaduta: esci e accedi di nuovo. L'intervento resta sul dispositivo.",
  color: 'redAccent',
};

/**
 * What a save that did not end in an answer read says. Status 401: the session expired. A 2xx status other
 * than 200 says nothing, since the intervention may be stored and a second save could store it twice.
 * Anything else (no connection, an unreadable answer, another status) failed and may be tried again.
 */
export function saveFailureNotice(error: unknown): Notice | null {
  if (error instanceof UnconfirmedSaveError) return null;
  if (error instanceof HttpStatusError && error.status === 401) return SESSION_EXPIRED;
  return SAVE_FAILED;
}
