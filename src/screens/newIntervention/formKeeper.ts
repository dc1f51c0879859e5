import { describeError } from '../../platform/describeError';
import type { AppLog, DeviceFile, KeptFormStore } from '../../platform/types';
import { isBlank, keptText, keptValuesOf, type KeptValues } from './keptForm';

/** The longest a change waits before it is written, and the shortest time between two writes. */
export const KEEP_INTERVAL_MS = 1000;

export interface KeptState extends KeptValues {
  readonly photoList: readonly DeviceFile[];
  /** A save is under way: the form is the one being saved. */
  readonly isSaving: boolean;
}

/**
 * How the form went: its input discarded (a logout); its last state kept for later (a logout after the
 * session expired); or closed by the technician, kept for a while to be opened again unless a save of it
 * was under way.
 */
export type FormEnd = 'discard' | 'keep' | 'closed';

export interface FormKeeper {
  /**
   * The form's state changed. Only the reference is taken: the state is turned into text, and the photos
   * handed to the store, when the write is due, at most once a second.
   */
  changed(state: KeptState): void;
  /**
   * The form went: its input is discarded from the device, or its last state written at once. Resolves to
   * whether a form is kept on the device now.
   */
  end(how: FormEnd): Promise<boolean>;
  /** The form was saved: nothing of it is written or deleted any more (the save took its photos over). */
  stop(): void;
}

/**
 * Keeps the open form of `owner` on the device. A change is written at most a second later; changes within
 * that second are written together. A write is left out when nothing kept changed (the texts are equal and
 * the photo list is the same list); a blank form is not kept, so opening the form and leaving it keeps
 * nothing. Store failures go to the log and stop nothing.
 */
export function createFormKeeper(
  store: KeptFormStore,
  owner: string,
  log: AppLog,
  /** The store holds this form already (it was opened from there). */
  alreadyKept = false,
): FormKeeper {
  let latest: KeptState | null = null;
  // The last state given, written or not: a closing during a save discards it.
  let current: KeptState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  let written: { text: string; photos: readonly DeviceFile[] } | null = null;
  // Until the first write or clear, the store may hold this form from an earlier run.
  let cleared = false;

  /** Runs a store operation; resolves to whether it went through, its failure logged. */
  const logged = (operation: Promise<void>) =>
    operation.then(
      () => true,
      (error: unknown) => {
        log.write(describeError(error));
        return false;
      },
    );

  /** Writes the latest state, if any; resolves to whether a form is kept once it is done. */
  const write = (): Promise<boolean> => {
    timer = null;
    const state = latest;
    latest = null;
    if (!state) return Promise.resolve(written !== null || (alreadyKept && !cleared));
    if (isBlank(state, state.photoList.length)) {
      const clearing = cleared ? Promise.resolve(true) : logged(store.clear());
      cleared = true;
      written = null;
      return clearing.then(() => false);
    }
    const text = keptText(keptValuesOf(state));
    if (written && written.text === text && written.photos === state.photoList) return Promise.resolve(true);
    written = { text, photos: state.photoList };
    cleared = false;
    return logged(store.write({ owner, fields: text, photos: state.photoList }));
  };

  const finish = () => {
    ended = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };

  return {
    changed(state) {
      if (ended) return;
      latest = state;
      current = state;
      timer ??= setTimeout(() => void write(), KEEP_INTERVAL_MS);
    },
    end(how) {
      if (ended) return Promise.resolve(false);
      finish();
      if (how === 'keep' || (how === 'closed' && !current?.isSaving)) return write();
      return logged(store.clear()).then(() => false);
    },
    stop: finish,
  };
}
