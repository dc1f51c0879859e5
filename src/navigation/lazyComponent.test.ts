/*
 * Covers the sharing and repeating of a lazy component's fetch, and the two ways whenIdle
 * schedules a task. Loads are mocks whose calls are counted, and the idle callbacks are replaced
 * by a map that the test runs by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';
import { lazyComponent } from './lazyComponent';

const Screen = () => null;

describe('lazyComponent', () => {
  it('fetches the code once however often it is preloaded', async () => {
    const load = vi.fn(() => Promise.resolve({ Screen }));
    const lazy = lazyComponent(load, (module) => module.Screen);
    // Two calls overlap before the fetch settles and a third follows after it, so both the pending
    // and the finished fetch must be reused.
    await Promise.all([lazy.preload(), lazy.preload()]);
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(lazy.preload()).resolves.toEqual({ default: Screen });
  });

  it('fetches again after a failed fetch, instead of keeping the failure', async () => {
    // The outcomes are used up in order: the first call rejects, the second resolves.
    const load = vi
      .fn<() => Promise<{ Screen: typeof Screen }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ Screen });
    const lazy = lazyComponent(load, (module) => module.Screen);
    await expect(lazy.preload()).rejects.toThrow('Failed to fetch');
    await expect(lazy.preload()).resolves.toEqual({ default: Screen });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for an idle moment, and a cancelled task never runs', () => {
    const idle = new Map<number, () => void>();
    // Map.set returns the map, so its size after the insertion serves as the id: 1, then 2.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.set(idle.size + 1, task).size);
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const kept = vi.fn();
    const cancelled = vi.fn();
    whenIdle(kept);
    // The second pair of parentheses calls the returned canceller at once, which deletes id 2.
    whenIdle(cancelled)();
    expect(kept).not.toHaveBeenCalled();
    for (const task of idle.values()) task();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('falls back to a short pause where idle moments cannot be told', () => {
    // Installed before whenIdle is called, so that its setTimeout is the fake one.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
