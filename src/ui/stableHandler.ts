import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * `handler` as one function for the component's whole life, calling the handler of its latest drawing:
 * for an event handler that reads the drawing's state and is handed to a list, which would otherwise draw
 * its rows again each time the state changes. It is for events only: called while drawing, it would run
 * the previous drawing's handler.
 */
export function useStableHandler<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  // Before any layout effect, so that an effect of the children calling it finds this drawing's handler.
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
