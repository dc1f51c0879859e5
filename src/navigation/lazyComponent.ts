import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { whenIdle } from './idle';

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

/**
 * Fetches the code of what the user will most likely need next (the next screen, a bar shown on failure),
 * once the calling component is drawn and the browser is idle, so that it waits for nothing when needed.
 * A failed fetch is left to the drawing, which tries again.
 */
export function usePreloadWhenIdle<Props extends object>(component: LazyComponent<Props>): void {
  useEffect(() => whenIdle(() => void component.preload().catch(() => undefined)), [component]);
}
