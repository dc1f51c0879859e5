import { createContext, lazy, useContext, useEffect, type ComponentType } from 'react';
import { whenIdle } from './idle';

/** A component whose code is fetched the first time it is drawn, or earlier through `preload`. */
export type LazyComponent<Props extends object = object> = ComponentType<Props> & {
  /** Fetches the component's code once; a failed fetch is tried again by the next call. */
  preload(): Promise<unknown>;
};

/**
 * The code was not asked for: the device is offline and nothing but the network could answer. Nothing
 * was fetched, so nothing keeps the failure: the same code can be asked for again in this page.
 */
export class CodeOfflineError extends Error {
  constructor() {
    super('Code not fetched: the device is offline');
    this.name = 'CodeOfflineError';
  }
}

/**
 * Whether a failed fetch of code can be tried again without starting the app anew. A browser keeps a
 * module whose fetch failed as failed for the life of the page (Chromium answers every later import of
 * it, and of the modules it imports, with the same failure, without asking the network), so only a fetch
 * that was never made can be made later.
 */
export function canFetchAgain(error: unknown): boolean {
  return error instanceof CodeOfflineError;
}

/** Whether fetching code now can succeed: online, or with a service worker that answers from its cache. */
function mayFetchCode(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine || Boolean(navigator.serviceWorker?.controller);
}

/**
 * The attempt that the drawings below a load boundary belong to (see `LoadBoundary`): a fetch that failed
 * is tried again when the component is drawn under another attempt, never by the same one drawing again.
 */
export const LoadAttemptContext = createContext<object | null>(null);

interface Attempt<Props extends object> {
  readonly promise: Promise<ComponentType<Props>>;
  /** What draws the component while its code is on the way: suspends, then draws it or throws the failure. */
  readonly Pending: ComponentType<Props>;
  readonly owner: object | null;
  failed: boolean;
}

/**
 * The one loader of the code fetched on demand (screens, dialogs, the photo preview, the date picker).
 * Once the code is there the component draws at once, without suspending; until then it suspends on the
 * fetch. A failed fetch is kept by the boundary that saw it fail, and tried again by the next preload or
 * by a drawing under a new attempt (a boundary mounted anew or retried).
 */
export function lazyComponent<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): LazyComponent<Props> {
  // Capitalised, as it is drawn as a JSX tag: the compiled component uses this very name as the tag, and a
  // lower-case one would be taken for an HTML element.
  let Loaded: ComponentType<Props> | undefined;
  let attempt: Attempt<Props> | undefined;

  const start = (owner: object | null): Attempt<Props> => {
    const fetched = mayFetchCode() ? load() : Promise.reject(new CodeOfflineError());
    const promise = fetched.then(
      (module) => (Loaded = pick(module)),
      (error: unknown) => {
        next.failed = true;
        throw error;
      },
    );
    const next: Attempt<Props> = {
      owner,
      failed: false,
      promise,
      Pending: lazy(() => promise.then((component) => ({ default: component }))),
    };
    attempt = next;
    return next;
  };

  const preload = () => {
    if (Loaded) return Promise.resolve(Loaded);
    return (attempt && !attempt.failed ? attempt : start(null)).promise;
  };

  // Drawn directly once the code is there. Until then, by the attempt's lazy component, which suspends and
  // is never committed: when the code comes, the drawing that follows draws the component itself.
  function OnDemand(props: Props) {
    const owner = useContext(LoadAttemptContext);
    if (Loaded) return <Loaded {...props} />;
    const { Pending } = attempt && !(attempt.failed && attempt.owner !== owner) ? attempt : start(owner);
    return <Pending {...props} />;
  }
  return Object.assign(OnDemand, { preload });
}

/**
 * Fetches the code of what the user will most likely need next (the next screen, a dialog), once the
 * calling component is drawn and the browser is idle, so that it waits for nothing when needed. A failed
 * fetch is left to the drawing, which tries again.
 */
export function usePreloadWhenIdle(component: Pick<LazyComponent, 'preload'>): void {
  useEffect(() => whenIdle(() => void component.preload().catch(() => undefined)), [component]);
}
