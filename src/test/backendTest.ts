import { test as base } from 'vitest';
import { startFakeBackend, type FakeBackend, type Handler } from './fakeBackend';

/**
 * Watches the requests the page sends to `baseUrl` through `fetch` until `stop`. `quiet()` resolves once each
 * of them has been answered, or has reached the server and waits there on an answer the test holds back
 * (`holding()` of them): the server then has every request the test made.
 */
function watchRequestsTo(baseUrl: string, holding: () => number) {
  const realFetch = globalThis.fetch;
  const unanswered = new Set<Promise<unknown>>();
  let changed = () => undefined as void;
  let watching = true;
  const watchingFetch: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
    const sent = realFetch(input, init);
    if (!watching || !url.startsWith(`${baseUrl}/`)) return sent;
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    unanswered.add(settled);
    void settled.then(() => {
      unanswered.delete(settled);
      changed();
    });
    return sent;
  };
  globalThis.fetch = watchingFetch;
  return {
    /** Call when the number of held answers changes. */
    changed: () => changed(),
    async quiet() {
      while (unanswered.size > holding()) {
        await new Promise<void>((resolve) => (changed = resolve));
      }
    },
    /** Every request still unanswered, once the server has let go of them. */
    settled: () => Promise.all(unanswered),
    stop() {
      watching = false;
      // A test that spied on fetch and left its spy in place keeps it; the fetch after it is the real one again.
      if (globalThis.fetch === watchingFetch) globalThis.fetch = realFetch;
    },
  };
}

/**
 * Tests with a `backend`: a fake backend of the test's own, whose log holds exactly the requests this test
 * made. At the test's end (after the screens are taken down) it waits for the requests still on their way,
 * so none of them lands in a later test, then closes; an answer the test still holds back is cut off.
 */
export const it = base.extend<{ backend: FakeBackend }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, runTest) => {
    const fake = await startFakeBackend();
    let held = 0;
    const requests = watchRequestsTo(fake.baseUrl, () => held);
    const on = (path: string, handler: Handler) =>
      fake.on(
        path,
        typeof handler !== 'function'
          ? handler
          : async (request) => {
              held += 1;
              requests.changed();
              try {
                return await handler(request);
              } finally {
                held -= 1;
                requests.changed();
              }
            },
      );
    try {
      await runTest({ ...fake, on });
      await requests.quiet();
    } finally {
      requests.stop();
      await fake.close();
      await requests.settled();
    }
  },
});
