import { createContext, useContext, type ReactNode } from 'react';
import { canFetchAgain } from '../navigation/lazyComponent';
import { LoadBoundary } from '../navigation/LoadBoundary';
import { describeError } from '../platform/describeError';
import { usePlatform } from '../platform/PlatformContext';
import { FailureView } from './FailureView';
import { SCREENS_UNAVAILABLE } from './failureView';

export const reloadPage = () => window.location.reload();

/** Starts the whole app anew (a page reload by default). */
export const RestartContext = createContext<() => void>(reloadPage);

/**
 * The place of one screen (a stack entry, a tab). When the screen's code could not be fetched (a web build
 * that lost its connection) or the screen failed to draw, the failure is logged and the place shows the
 * failure view, while what lies around it (the bottom navigation, the back button) stays. "Riprova" draws
 * the screen again where the code can be asked for again, and otherwise starts the app anew, since the
 * page keeps that failure.
 */
export function LoadFailureBoundary({ children }: { children: ReactNode }) {
  const { log } = usePlatform();
  const restart = useContext(RestartContext);
  return (
    <LoadBoundary
      onError={(error) => log.write(describeError(error))}
      fallback={({ error, retry }) => (
        <FailureView text={SCREENS_UNAVAILABLE} onRetry={canFetchAgain(error) ? retry : restart} />
      )}
    >
      {children}
    </LoadBoundary>
  );
}
