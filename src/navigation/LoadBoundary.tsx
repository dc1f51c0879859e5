import { Component, type ReactNode } from 'react';
import { LoadAttemptContext } from './lazyComponent';

interface LoadFailure {
  error: unknown;
  /** Draws the children again, fetching anew what failed to be fetched. */
  retry: () => void;
}

interface LoadBoundaryProps {
  /** Hears the failure once: a lazily loaded part whose code could not be fetched, or that failed to draw. */
  onError: (error: unknown) => void;
  children: ReactNode;
  /** Drawn in place of the children once they failed; nothing when not given. */
  fallback?: (failure: LoadFailure) => ReactNode;
}

interface LoadBoundaryState {
  failure: { error: unknown } | null;
  /** The attempt the children's fetches belong to: a new one for each mount and each retry. */
  attempt: object;
}

/**
 * Draws `fallback` (or nothing) in place of children that failed, instead of taking the whole screen down
 * with them. A retry, or a boundary mounted anew (a new `key`), fetches again the code that failed.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failure: null, attempt: {} };

  static getDerivedStateFromError(error: unknown): Partial<LoadBoundaryState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  private readonly retry = () => this.setState({ failure: null, attempt: {} });

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) return this.props.fallback?.({ error: failure.error, retry: this.retry }) ?? null;
    return <LoadAttemptContext.Provider value={attempt}>{this.props.children}</LoadAttemptContext.Provider>;
  }
}
