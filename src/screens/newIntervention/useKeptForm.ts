import { useEffect, useMemo, useRef } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { createFormKeeper, type FormKeeper, type KeptState } from './formKeeper';

export interface KeptFormControl {
  /** The form is to stay on the device when it closes next (a logout after the session expired). */
  keepOnClose(): void;
}

/**
 * Keeps the calling form on the device while it is shown, for `owner`: each state is handed to a keeper,
 * which writes at most once a second. When the form closes (back arrow, system back, logout, a successful
 * save) what was kept is deleted, unless `keepOnClose` was called. A form that the system ends with the
 * app never closes, and so stays kept.
 */
export function useKeptForm(state: KeptState, owner: string): KeptFormControl {
  const { keptForm, log } = usePlatform();
  const keeper = useRef<FormKeeper | null>(null);
  const keepOnClose = useRef(false);
  useEffect(() => {
    const created = createFormKeeper(keptForm, owner, log);
    keeper.current = created;
    return () => created.end(keepOnClose.current ? 'keep' : 'discard');
  }, [keptForm, owner, log]);
  useEffect(() => keeper.current?.changed(state), [state]);
  return useMemo(() => ({ keepOnClose: () => void (keepOnClose.current = true) }), []);
}
