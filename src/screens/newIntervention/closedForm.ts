import { describeError } from '../../platform/describeError';
import type { AppLog, KeptFormStore, RestoredForm } from '../../platform/types';
import type { User } from '../../models/User';
import type { MessageBarControl, ShownMessage } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';

export const CLOSED_TEXT = 'Intervento chiuso senza salvare.';
const UNDO_LABEL = 'ANNULLA';
/** How long a form closed with its input can be opened again. */
export const UNDO_MS = 10_000;

/** Opens the form again as it was kept. */
export type FormOpener = (user: User, form: RestoredForm) => void;

export interface ClosedForms {
  /**
   * A form of `user` closed with its input kept on the device: the message bar offers it back for
   * `UNDO_MS`, after which the kept copy is deleted.
   */
  offer(user: User): void;
  /** A new form opens: an offer still on goes, and so does the copy it offered. */
  newFormOpened(): void;
  /** Whether a closed form is being offered: its kept copy is not one to open by itself. */
  offering(): boolean;
  /** Who opens a form offered back, in place of `openForm`: the screen that reloads after it closes. */
  setOpener(opener: FormOpener | null): void;
  /** The technician left (a logout): an offer still on goes, its copy at once. */
  dispose(): void;
}

/**
 * A form closed by mistake comes back: its kept copy stays while the message bar offers it with
 * "ANNULLA", and goes when the offer ends by itself, a new form opens, or the technician leaves.
 */
export function createClosedForms({
  store,
  messageBar,
  log,
  openForm,
}: {
  store: Pick<KeptFormStore, 'read' | 'clear'>;
  messageBar: MessageBarControl;
  log: AppLog;
  /** Opens a form offered back when no screen set an opener of its own. */
  openForm: FormOpener;
}): ClosedForms {
  let current: { timer: ReturnType<typeof setTimeout>; shown: ShownMessage } | null = null;
  let opener: FormOpener | null = null;
  const logged = (error: unknown) => log.write(describeError(error));

  /** Ends the offer on, if any: its message goes, and its copy too when `deleteCopy`. */
  const end = (deleteCopy: boolean) => {
    if (!current) return;
    clearTimeout(current.timer);
    current.shown.dismiss();
    current = null;
    if (deleteCopy) store.clear().catch(logged);
  };

  const reopen = (user: User) => {
    end(false);
    store.read().then((form) => {
      if (form?.owner === user.username) (opener ?? openForm)(user, form);
    }, logged);
  };

  return {
    offer(user) {
      // The store keeps one form: the copy of an earlier offer was replaced by this one.
      end(false);
      const shown = messageBar.show(CLOSED_TEXT, MessageColor.orange, {
        action: { label: UNDO_LABEL, onPress: () => reopen(user) },
        shownMs: UNDO_MS,
      });
      current = { shown, timer: setTimeout(() => end(true), UNDO_MS) };
    },
    newFormOpened: () => end(true),
    offering: () => current !== null,
    setOpener(given) {
      opener = given;
    },
    dispose: () => end(true),
  };
}
