import { Component, type ReactNode } from 'react';

interface LoadBoundaryProps {
  /** Hears the failure once: a lazily loaded part whose code could not be fetched, or that failed to draw. */
  onError: (error: unknown) => void;
  children: ReactNode;
  /** Drawn in place of the children once they failed; nothing when not given. */
  fallback?: ReactNode;
}

/**
 * Draws `fallback` (or nothing) in place of children that failed, instead of taking the whole screen down
 * with them. Give it a new `key` to try again.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
