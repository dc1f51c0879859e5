import { describeError } from '../../platform/describeError';
import type { AppLog, DeviceFile, KeptFormStore } from '../../platform/types';
import { isBlank, keptText, keptValuesOf, type KeptValues } from './keptForm';

/** The longest a change waits before it is written, and the shortest time between two writes. */
export const KEEP_INTERVAL_MS = 1000;

export interface KeptState extends KeptValues {
  readonly photoList: readonly DeviceFile[];
}

/** How the form went: closed, and its input discarded; or gone from the screen and kept for later. */
type FormEnd = 'discard' | 'keep';

export interface FormKeeper {
  /**
   * The form's state changed. Only the reference is taken: the state is turned into text, and the photos
   * handed to the store, when the write is due, at most once a second.
   */
  changed(state: KeptState): void;
  /** The form went: its input is discarded from the device, or its last state written at once to be kept. */
  end(how: FormEnd): void;
}

/**
 * Keeps the open form of `owner` on the device. A change is written at most a second later; changes within
 * that second are written together. A write is left out when nothing kept changed (the texts are equal and
 * the photo list is the same list); a blank form is not kept, so opening the form and leaving it keeps
 * nothing. Store failures go to the log and stop nothing.
 */
export function createFormKeeper(store: KeptFormStore, owner: string, log: AppLog): FormKeeper {
  let latest: KeptState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  let written: { text: string; photos: readonly DeviceFile[] } | null = null;
  // Until the first write or clear, the store may hold this form from an earlier run.
  let cleared = false;

  const logged = (operation: Promise<void>) =>
    operation.catch((error: unknown) => log.write(describeError(error)));

  const write = () => {
    timer = null;
    if (!latest) return;
    const state = latest;
    latest = null;
    if (isBlank(state, state.photoList.length)) {
      if (!cleared) void logged(store.clear());
      cleared = true;
      written = null;
      return;
    }
    const text = keptText(keptValuesOf(state));
    if (written && written.text === text && written.photos === state.photoList) return;
    written = { text, photos: state.photoList };
    cleared = false;
    void logged(store.write({ owner, fields: text, photos: state.photoList }));
  };

  return {
    changed(state) {
      if (ended) return;
      latest = state;
      timer ??= setTimeout(write, KEEP_INTERVAL_MS);
    },
    end(how) {
      if (ended) return;
      ended = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (how === 'keep') write();
      else void logged(store.clear());
    },
  };
}
