import type { DeviceFile, PhotoPicker } from '../../platform/types';
import type { MessageColor } from '../../ui/theme';

/** The most photos one intervention may have. */
const PHOTO_LIMIT = 50;

export type PhotoSource = 'camera' | 'gallery';

/** A message for the message bar, on one of its colours. */
export interface Notice {
  text: string;
  color: keyof typeof MessageColor;
}

export function photosHeading(count: number): string {
  return `Foto (${count}/${PHOTO_LIMIT})`;
}

/** Whether more photos may be added: the heading's "Aggiungi" is given only then. */
export function canAddPhotos(count: number): boolean {
  return count < PHOTO_LIMIT;
}

const LIMIT_REACHED: Notice = {
  text: `Puoi allegare al massimo ${PHOTO_LIMIT} foto`,
  color: 'redAccent',
};

function pickFailed(source: PhotoSource): Notice {
  return {
    text: `Impossibile accedere alla ${source === 'camera' ? 'fotocamera' : 'galleria'}`,
    color: 'redAccent',
  };
}

export interface Picked<T> {
  /** The photos to append, in their order. */
  kept: readonly T[];
  notice: Notice | null;
}

/** The picked photos that fit beside `count` photos already attached: the first ones, as many as there is room for. */
export function keepWithinLimit<T>(count: number, picked: readonly T[]): Picked<T> {
  const room = Math.max(0, PHOTO_LIMIT - count);
  if (picked.length <= room) return { kept: picked, notice: null };
  return {
    kept: picked.slice(0, room),
    notice: {
      text: `Puoi allegare al massimo ${PHOTO_LIMIT} foto: aggiunte solo le prime ${room}`,
      color: 'orange',
    },
  };
}

export interface PickOutcome extends Picked<DeviceFile> {
  /** The picker's failure, for the log. */
  error?: unknown;
}

/**
 * Takes photos from `source` for a form that holds `count` photos when picking starts. A full form opens
 * nothing; a cancel keeps nothing and says nothing; a failure keeps nothing and says so.
 */
export async function pickPhotos(
  picker: PhotoPicker,
  source: PhotoSource,
  count: number,
  signal?: AbortSignal,
): Promise<PickOutcome> {
  if (!canAddPhotos(count)) return { kept: [], notice: LIMIT_REACHED };
  try {
    const picked =
      source === 'camera'
        ? [await picker.takePhoto(signal)].filter((photo) => photo !== null)
        : await picker.choosePhotos();
    return keepWithinLimit(count, picked);
  } catch (error) {
    return { kept: [], notice: pickFailed(source), error };
  }
}

/** The list with `photos` appended in their order; never beyond the limit. */
export function appendPhotos(
  list: readonly DeviceFile[],
  photos: readonly DeviceFile[],
): readonly DeviceFile[] {
  return [...list, ...photos].slice(0, PHOTO_LIMIT);
}

/** The list without that very photo (the same image picked twice is another entry, and stays). */
export function removePhoto(list: readonly DeviceFile[], photo: DeviceFile): readonly DeviceFile[] {
  return list.filter((entry) => entry !== photo);
}

const keys = new WeakMap<DeviceFile, number>();
let lastKey = 0;

/** A key for a photo entry that stays with it while the list changes around it; two picks of one image differ. */
export function photoKey(photo: DeviceFile): number {
  let key = keys.get(photo);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(photo, key);
  }
  return key;
}
