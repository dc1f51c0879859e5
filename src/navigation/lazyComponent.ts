import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code is fetched the first time it is drawn, or earlier through `preload`. */
export type LazyComponent<Props extends object = object> = LazyExoticComponent<ComponentType<Props>> & {
  /** Fetches the component's code once; a failed fetch is tried again by the next call. */
  preload(): Promise<unknown>;
};

export function lazyComponent<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): LazyComponent<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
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
 * Fetches the code of what the user will most likely need next (the next screen, a bar shown on failure),
 * once the calling component is drawn and the browser is idle, so that it waits for nothing when needed.
 * A failed fetch is left to the drawing, which tries again.
 */
export function usePreloadWhenIdle<Props extends object>(component: LazyComponent<Props>): void {
  useEffect(() => whenIdle(() => void component.preload().catch(() => undefined)), [component]);
}
