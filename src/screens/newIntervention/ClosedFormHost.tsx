/*
 * Builds one closed-forms object from the kept-form store, the message bar, the log and the
 * navigator, and shares it through a context with the components below the host. The hook reads
 * that object; the host disposes it when one of those inputs changes or the host unmounts.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { useMessageBar } from '../../ui/MessageBar';
import { useAppNavigator } from '../route';
import { createClosedForms, type ClosedForms } from './closedForm';

/**
 * Null means that no host is above, which the hook turns into an error.
 */
const ClosedFormsContext = createContext<ClosedForms | null>(null);

export function useClosedForms(): ClosedForms {
  const closedForms = useContext(ClosedFormsContext);
  if (!closedForms) throw new Error('useClosedForms outside ClosedFormHost');
  return closedForms;
}

/** Gives the screens the offer of a form closed by mistake, for as long as the technician is in the app. */
export function ClosedFormHost({ children }: { children: ReactNode }) {
  const { keptForm, log } = usePlatform();
  const messageBar = useMessageBar();
  const navigator = useAppNavigator();
  const closedForms = useMemo(
    () =>
      createClosedForms({
        store: keptForm,
        messageBar,
        log,
        openForm: (user, restored) =>
          void navigator.push('/new-intervention', { user, restored, reopened: true }),
      }),
    [keptForm, messageBar, log, navigator],
  );
  useEffect(() => () => closedForms.dispose(), [closedForms]);
  return <ClosedFormsContext.Provider value={closedForms}>{children}</ClosedFormsContext.Provider>;
}
