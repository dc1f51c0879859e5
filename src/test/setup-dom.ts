import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, vi } from 'vitest';

// Screens and dialogs load on demand: on a busy machine the first one can take more than the default
// second to appear. findBy… and waitFor still return as soon as what they wait for is there.
configure({ asyncUtilTimeout: 5000 });

// Request bodies go through Node's fetch, which cannot read jsdom's Blob: files and multipart bodies are
// made with Node's own.
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;

// A promise rejected with nobody to catch it is a fault of the code under test (a request, a store or a
// timer whose failure nothing handles): the test that caused it fails, not only the run as a whole.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
process.on('unhandledRejection', onUnhandled);

beforeEach(() => {
  unhandled.length = 0;
});

afterEach(async () => {
  // Node reports a rejection only once the microtasks after it have run: give it a macrotask to do so
  // (under fake timers, which a test restores in its own afterEach, there is none to wait for).
  if (!vi.isFakeTimers()) await new Promise((resolve) => setImmediate(resolve));
  cleanup();
  const reasons = unhandled.splice(0);
  if (reasons.length > 0) {
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`, { cause: reasons[0] });
  }
});
