import { vi } from 'vitest';
import type { Answer } from './recordingServer';

/** An answer the fake backend holds back until `release`. */
export function heldAnswer(answer: Answer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, answer: gate.then(() => answer) };
}

/**
 * Resolves once the app has read the body of the answer to the next request sent to a URL containing
 * `path`, and has run what follows from it (every await of the request is behind it by then). It watches
 * `fetch` until then: restore it with `vi.restoreAllMocks()` after each test.
 */
export function answerHandled(path: string): Promise<void> {
  const realFetch = globalThis.fetch;
  let handled!: () => void;
  const signal = new Promise<void>((resolve) => (handled = resolve));
  let watching = true;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
    // The request is chosen when it is sent, whichever answer comes first.
    const watched = watching && url.includes(path);
    if (watched) watching = false;
    const response = await realFetch(input, init);
    if (!watched) return response;
    // Signalled a macrotask after the body's end went by, once the app has read and applied it.
    const body = response.body!.pipeThrough(new TransformStream({ flush: () => void setTimeout(handled) }));
    return new Response(body, { status: response.status, headers: response.headers });
  });
  return signal;
}
