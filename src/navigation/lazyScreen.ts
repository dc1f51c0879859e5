import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code is fetched the first time it is drawn, or earlier through `preload`. */
export type LazyScreen = LazyExoticComponent<ComponentType> & {
  /** Fetches the screen's code once; a failed fetch is tried again by the next call. */
  preload(): Promise<unknown>;
};

export function lazyScreen<Module>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType,
): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(lazy(preload), { preload });
}

/** How long a preload may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** Where the browser cannot tell idle moments (Safari), a pause after the current work. */
const FALLBACK_DELAY_MS = 300;

/** Runs `task` when the browser has nothing else to do; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}

/**
 * Fetches the code of the screen the user will most likely open next, once the calling screen is drawn
 * and the browser is idle, so that opening it waits for nothing. A failed fetch is left to the opening.
 */
export function usePreloadWhenIdle(screen: LazyScreen): void {
  useEffect(() => whenIdle(() => void screen.preload().catch(() => undefined)), [screen]);
}
