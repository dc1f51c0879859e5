import type { ReactNode } from 'react';
import { FailureView } from './FailureView';
import { SCREENS_UNAVAILABLE } from './failureView';
import { LoadBoundary } from './LoadBoundary';

interface Props {
  children: ReactNode;
  /** Writes what went wrong to the application log. */
  onError: (error: unknown) => void;
  /** Starts the app again (the screens' code is fetched anew). */
  onRetry: () => void;
}

/**
 * What the user sees, instead of a blank page, when a screen fetched on demand could not be fetched (a web
 * build that lost its connection) or failed to draw: a message and a way to start again.
 */
export function LoadFailureBoundary({ children, onError, onRetry }: Props) {
  return (
    <LoadBoundary onError={onError} fallback={<FailureView text={SCREENS_UNAVAILABLE} onRetry={onRetry} />}>
      {children}
    </LoadBoundary>
  );
}
