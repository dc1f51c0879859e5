/*
 * Exercises `DialogHost` through a small screen whose dialog code comes from a loader that each
 * test controls. The loader serves both the prefetch and the opening, so its call count tells
 * whether an opening fetched again, and making it reject stands for a lost connection. The message
 * bar and the fake platform are real parts of the tree, which lets the tests read what the user is
 * told and what is logged.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyComponent } from '../navigation/lazyComponent';
import { createFakePlatform } from '../platform/fake';
import { PlatformContext } from '../platform/PlatformContext';
import { DialogHost, DIALOG_UNAVAILABLE } from './DialogHost';
import { MessageBarHost } from './MessageBar';
import { createMessageBar, type MessageBar } from './messageBar';

const Dialog = ({ onClose }: { onClose: () => void }) => (
  <div role="dialog" aria-label="Time Tracking">
    <button onClick={onClose}>Chiudi</button>
  </div>
);

let bar: MessageBar;
beforeEach(() => {
  bar = createMessageBar();
});
afterEach(() => bar.clear());

/** A screen with one dialog behind a button, whose code comes from `load`. */
function renderScreen(load: () => Promise<{ default: typeof Dialog }>) {
  // Built once per render of the tree, outside `Screen`: the host's prefetch effect depends on
  // `dialogs`, so a new object at each render of `Screen` would run the prefetch again.
  const Lazy = lazyComponent(load, (module) => module.default);
  const dialogs = { duration: Lazy };
  function Screen() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Nuovo tempo</button>
        <DialogHost dialogs={dialogs} open={open ? 'duration' : null} onUnavailable={() => setOpen(false)}>
          {open && <Lazy onClose={() => setOpen(false)} />}
        </DialogHost>
      </>
    );
  }
  const platform = createFakePlatform();
  render(
    <PlatformContext.Provider value={platform}>
      <MessageBarHost bar={bar}>
        <Screen />
      </MessageBarHost>
    </PlatformContext.Provider>,
  );
  return platform;
}

describe('DialogHost', () => {
  it('fetches its dialogs ahead, once the screen is drawn', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Dialog }));
    renderScreen(load);
    // The prefetch waits for the browser to be idle, so the call has to be awaited rather than
    // expected right after rendering.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo tempo' }));
    expect(await screen.findByRole('dialog', { name: 'Time Tracking' })).toBeVisible();
    // Still one call after opening: the dialog was drawn from the module already prefetched.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a dialog whose code could not be fetched is said and closed, and opens when opened again', async () => {
    // React reports an error caught by a boundary on `console.error`; the mock keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError('Failed to fetch dynamically imported module: DurationDialog.js');
    const load = vi.fn<() => Promise<{ default: typeof Dialog }>>(() => Promise.reject(failure));
    const platform = renderScreen(load);
    // The prefetch fails, and so does the fetch made when the dialog opens.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Nuovo tempo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(DIALOG_UNAVAILABLE);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The file name comes from the rejected error's message, so finding it shows that the cause
    // reached the log, while the user saw only the general text.
    expect(platform.log.lines().join('\n')).toContain('DurationDialog.js');

    // The connection is back: the same dialog opens, and closes as usual.
    load.mockImplementation(() => Promise.resolve({ default: Dialog }));
    // The host's `opening.count` went from 0 to 1 at the first opening, stayed 1 when the failure
    // closed it, and becomes 2 here. The changed key mounts a fresh `LoadBoundary` in place of the
    // failed one.
    await user.click(screen.getByRole('button', { name: 'Nuovo tempo' }));
    expect(await screen.findByRole('dialog', { name: 'Time Tracking' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
