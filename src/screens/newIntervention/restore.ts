import { describeError } from '../../platform/describeError';
import type { Platform, RestoredForm } from '../../platform/types';
import { keptText, keptValuesOf, readKeptText } from './keptForm';
import { appendPhotos } from './photos';
import { newRequestKey } from '../../api/requestKeys';
import { INITIAL_FORM, newForm, type FormState } from './state';

/**
 * The form to open again for `username` on reaching home: the kept form, its fields checked readable, with
 * the photo that the camera handed back after the system ended the app added to it; null when there is
 * neither. A kept form of another user is deleted (that user's input is not shown to this one), and so is
 * one that cannot be read, which is logged. Nothing here throws: a start goes on as usual whatever is kept.
 */
export async function takeKeptForm(
  { keptForm, photos, log }: Pick<Platform, 'keptForm' | 'photos' | 'log'>,
  username: string,
): Promise<RestoredForm | null> {
  const logged = (error: unknown) => log.write(describeError(error));
  let draft: RestoredForm | null = null;
  try {
    const kept = await keptForm.read();
    if (kept && kept.owner === username) {
      readKeptText(kept.fields);
      draft = kept;
    } else if (kept) {
      await keptForm.clear();
    }
  } catch (error) {
    logged(error);
    await keptForm.clear().catch(logged);
  }
  const photo = photos.takeRestoredPhoto();
  if (!photo) return draft;
  const base = draft ?? {
    owner: username,
    fields: keptText(keptValuesOf(newForm(newRequestKey()))),
    photos: [],
    lostPhotos: 0,
  };
  return { ...base, photos: appendPhotos(base.photos, [photo]) };
}

/**
 * The form's state at its opening with a form that `takeKeptForm` gave: as when it was kept, the site's
 * articles still to load.
 */
export function restoredState(form: RestoredForm): FormState {
  const values = readKeptText(form.fields);
  const site = values.selectedSubactivity;
  return {
    ...INITIAL_FORM,
    ...values,
    warehouseCode: site ? site.warehouseCode : null,
    photoList: form.photos,
  };
}
