/*
 * Covers lazy components both preloaded directly and drawn under Suspense and LoadBoundary,
 * together with the idle scheduling. Most loading cases count the calls of a mock loader to tell a
 * reused fetch from a new one. Failures travel from the loader to the boundary, whose retry or
 * remount supplies a new attempt under which the code may be fetched again.
 */
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { whenIdle } from './idle';
import { canFetchAgain, CodeOfflineError, lazyComponent } from './lazyComponent';
import { LoadBoundary } from './LoadBoundary';

const Screen = () => 'Lista interventi';
/**
 * A function, so that each failed load rejects with an error object of its own.
 */
const FETCH_FAILED = () => new TypeError('Failed to fetch dynamically imported module');

/** A load that fails `failures` times, then hands the screen over; its calls counted. */
function flakyLoad(failures: number) {
  let left = failures;
  // The count is compared before it is lowered: with 2 failures, the calls see 2 and 1 and reject,
  // then 0 and resolve.
  return vi.fn(() => (left-- > 0 ? Promise.reject(FETCH_FAILED()) : Promise.resolve({ Screen })));
}

// Undoes the replaced globals and the console spy even when a test fails midway, so that they do
// not leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lazyComponent', () => {
  it('fetches the code once however often it is preloaded', async () => {
    const load = vi.fn(() => Promise.resolve({ Screen }));
    const lazy = lazyComponent(load, (module) => module.Screen);
    await Promise.all([lazy.preload(), lazy.preload()]);
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(lazy.preload()).resolves.toBe(Screen);
  });

  it('fetches again after a failed fetch, instead of keeping the failure', async () => {
    const load = flakyLoad(1);
    const lazy = lazyComponent(load, (module) => module.Screen);
    await expect(lazy.preload()).rejects.toThrow('Failed to fetch');
    await expect(lazy.preload()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws code already fetched at once, without a fallback in between', async () => {
    const Lazy = lazyComponent(
      () => Promise.resolve({ Screen }),
      (module) => module.Screen,
    );
    await Lazy.preload();
    render(
      <Suspense fallback="Caricamento">
        <Lazy />
      </Suspense>,
    );
    // Queried without waiting: the screen has to be there as soon as render returns, which a pass
    // through the fallback would prevent.
    expect(screen.getByText('Lista interventi')).toBeInTheDocument();
    expect(screen.queryByText('Caricamento')).toBeNull();
  });

  it('tries a failed fetch again under a new attempt of its boundary, once, never in a loop', async () => {
    // React reports errors caught by a boundary through console.error, so the expected failures
    // would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoad(2);
    const Lazy = lazyComponent(load, (module) => module.Screen);
    let retry = () => undefined as void;
    render(
      <LoadBoundary
        onError={() => undefined}
        fallback={(failure) => {
          // Hands the boundary's retry out to the test, which calls it as a button in the fallback
          // would.
          retry = failure.retry;
          return 'Non disponibile';
        }}
      >
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      </LoadBoundary>,
    );
    expect(await screen.findByText('Non disponibile')).toBeInTheDocument();
    // Still one call after the failure was drawn: drawing the fallback does not fetch by itself.
    expect(load).toHaveBeenCalledTimes(1);

    // The retry clears the failure and provides a new attempt object. Load 1 failed in the first
    // draw, load 2 fails here and load 3 succeeds after the next retry.
    act(() => retry());
    expect(await screen.findByText('Non disponibile')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);

    act(() => retry());
    expect(await screen.findByText('Lista interventi')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a prefetch that failed is fetched again when first drawn', async () => {
    const load = flakyLoad(1);
    const Lazy = lazyComponent(load, (module) => module.Screen);
    // Uses up the only failure before anything is drawn, so the draw below has to make the second
    // call itself. This boundary has no fallback: a remembered failure would draw nothing and the
    // search for the text would time out.
    await expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    render(
      <LoadBoundary onError={() => undefined}>
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      </LoadBoundary>,
    );
    expect(await screen.findByText('Lista interventi')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while offline, so that the page keeps no failure and it can be asked again', async () => {
    // Replaces the whole navigator object, so there is no serviceWorker on it until the second
    // stub below.
    vi.stubGlobal('navigator', { onLine: false });
    const load = vi.fn(() => Promise.resolve({ Screen }));
    const lazy = lazyComponent(load, (module) => module.Screen);
    // Turns the rejection into a value, so that the same error can be checked for its class and
    // passed to canFetchAgain.
    const failure: unknown = await lazy.preload().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeOfflineError);
    expect(canFetchAgain(failure)).toBe(true);
    expect(canFetchAgain(FETCH_FAILED())).toBe(false);
    expect(load).not.toHaveBeenCalled();

    // With a service worker answering from its cache, the code is asked for offline too.
    vi.stubGlobal('navigator', { onLine: false, serviceWorker: { controller: {} } });
    // The same lazy component that refused above now loads while onLine is still false: the
    // refusal was not kept.
    await expect(lazy.preload()).resolves.toBe(Screen);
  });
});

describe('LoadBoundary', () => {
  it('a boundary mounted anew fetches again what failed under the one before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoad(1);
    const Lazy = lazyComponent(load, (module) => module.Screen);
    // Each click raises the boundary's key, so React discards the failed boundary and mounts
    // another, with no failure and a new attempt.
    function Host() {
      const [opening, setOpening] = useState(0);
      return (
        <>
          <button onClick={() => setOpening(opening + 1)}>Apri</button>
          <LoadBoundary key={opening} onError={() => undefined} fallback={() => 'Non disponibile'}>
            <Suspense fallback={null}>
              <Lazy />
            </Suspense>
          </LoadBoundary>
        </>
      );
    }
    render(<Host />);
    expect(await screen.findByText('Non disponibile')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Apri' }));
    expect(await screen.findByText('Lista interventi')).toBeInTheDocument();
    // One failed load under the first boundary, one good load under the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  // Only the timers are put back here; the replaced globals are undone by the afterEach at the top
  // level.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for an idle moment, and a cancelled task never runs', () => {
    const idle = new Map<number, () => void>();
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.set(idle.size + 1, task).size);
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const kept = vi.fn();
    const cancelled = vi.fn();
    whenIdle(kept);
    // Cancelled before any idle moment comes, so only the first task is left in the map to be run.
    whenIdle(cancelled)();
    expect(kept).not.toHaveBeenCalled();
    for (const task of idle.values()) task();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('falls back to a short pause where idle moments cannot be told', () => {
    vi.useFakeTimers();
    // With the global undefined, the typeof check in whenIdle fails and it takes the setTimeout
    // path, which runAllTimers then completes without real waiting.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
