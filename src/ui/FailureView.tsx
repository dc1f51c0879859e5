import { useLayoutEffect, useRef } from 'react';
import { failureView } from './failureView';

/** The app's failure view (text and "Riprova"), the same one that the start screens show, in a React tree. */
export function FailureView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const view = failureView(text, onRetry);
    place.current!.replaceChildren(view);
    return () => view.remove();
  }, [text, onRetry]);
  return <div ref={place} style={{ position: 'absolute', inset: 0 }} />;
}
