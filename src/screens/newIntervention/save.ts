import type { InterventionToSave } from '../../api/endpoints';
import type { MultipartFile } from '../../api/encoding';
import { HttpStatusError, type ManagedResponse } from '../../api/http';
import type { Materials } from '../../models/Materials';
import type { DeviceFile } from '../../platform/types';
import { photoUploaded, UnconfirmedSaveError } from './answers';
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

/**
 * Sends every photo, one after the other, each once; yields how many failed. A photo fails for any reason:
 * its file unreadable, no connection, another status, an answer without `success` true. `onTried` hears
 * after each photo how many were tried out of how many.
 */
export async function uploadPhotos(
  photos: readonly DeviceFile[],
  send: (photo: MultipartFile) => Promise<ManagedResponse>,
  onTried: (tried: number, total: number) => void = () => undefined,
  onFailure: (error: unknown) => void = () => undefined,
): Promise<number> {
  let failed = 0;
  for (const [index, photo] of photos.entries()) {
    try {
      const response = await send({ fileName: photo.path, blob: await photo.read() });
      if (!photoUploaded(response)) {
        failed += 1;
        onFailure(new Error(`Photo ${photo.path} refused (status ${response.status})`));
      }
    } catch (error) {
      failed += 1;
      onFailure(error);
    }
    onTried(index + 1, photos.length);
  }
  return failed;
}

/** The message after the upload: none when every photo went up. */
export function uploadNotice(failed: number, total: number): Notice | null {
  if (failed === 0) return null;
  return {
    text: `Intervento salvato, ma ${failed} foto su ${total} non sono state caricate`,
    color: 'orange',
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
