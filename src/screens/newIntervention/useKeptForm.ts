import { useEffect, useMemo, useRef } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { createFormKeeper, type FormEnd, type FormKeeper, type KeptState } from './formKeeper';

export interface KeptFormControl {
  /** How the form's next closing treats what is kept: by default as a closing by the technician. */
  onClose(how: Exclude<FormEnd, 'closed'>): void;
  /** The form was saved: nothing of it is written or deleted from now on. */
  saved: () => void;
}

/**
 * Keeps the calling form on the device while it is shown, for `owner`: each state is handed to a keeper,
 * which writes at most once a second. When the form closes, what was kept is kept or deleted as `onClose`
 * said (a logout), or, closed by the technician (back arrow, system back), written at once and handed to
 * `onClosedWithInput` to be offered back, unless a save of it was under way. A form that the system ends
 * with the app never closes, and so stays kept.
 */
export function useKeptForm(
  state: KeptState,
  owner: string,
  {
    alreadyKept,
    isInStack,
    onClosedWithInput,
  }: {
    alreadyKept: boolean;
    /** Whether the form's screen is still in the stack: an effect run again in place is no closing. */
    isInStack: () => boolean;
    onClosedWithInput: () => void;
  },
): KeptFormControl {
  const { keptForm, log } = usePlatform();
  const keeper = useRef<FormKeeper | null>(null);
  const closing = useRef<FormEnd>('closed');
  useEffect(() => {
    const created = createFormKeeper(keptForm, owner, log, alreadyKept);
    keeper.current = created;
    return () => {
      if (isInStack()) {
        // Mounted again at once (a development check): the next keeper takes over from its first state.
        created.stop();
        return;
      }
      const how = closing.current;
      void created.end(how).then((kept) => kept && how === 'closed' && onClosedWithInput());
    };
  }, [keptForm, owner, log, alreadyKept, isInStack, onClosedWithInput]);
  useEffect(() => keeper.current?.changed(state), [state]);
  return useMemo(
    () => ({
      onClose: (how) => void (closing.current = how),
      saved: () => keeper.current?.stop(),
    }),
    [],
  );
}
