/*
 * Drives `LoadFailureBoundary` through a real `lazyComponent`, so a load that resolves or rejects
 * takes the same path as a screen's code would. `renderWith` supplies the fake platform whose log
 * the boundary writes to and a spy in place of the page reload. The tests then tell the two ways
 * out of a failure apart by that spy: a plain fetch error must end in a restart, while a
 * `CodeOfflineError` must end in a second load with no restart.
 */
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CodeOfflineError, lazyComponent } from '../navigation/lazyComponent';
import { createFakePlatform } from '../platform/fake';
import { PlatformContext } from '../platform/PlatformContext';
import { LoadFailureBoundary, RestartContext } from './LoadFailureBoundary';

type Load = () => Promise<{ Screen: () => string }>;
/**
 * Returns a bare string, which is enough for a component, so the text found on the page proves
 * that the loaded module was drawn.
 */
const Screen = () => 'Lista interventi';

/**
 * `Suspense` sits inside the boundary: while the load is pending the page shows nothing, and a
 * rejection passes up through `Suspense` to the boundary. The spy goes in through `RestartContext`
 * because its default would reload the page.
 */
function renderWith(load: Load) {
  const Lazy = lazyComponent(load, (module) => module.Screen);
  const platform = createFakePlatform();
  const restart = vi.fn();
  render(
    <PlatformContext.Provider value={platform}>
      <RestartContext.Provider value={restart}>
        <LoadFailureBoundary>
          <Suspense fallback={null}>
            <Lazy />
          </Suspense>
        </LoadFailureBoundary>
      </RestartContext.Provider>
    </PlatformContext.Provider>,
  );
  return { log: platform.log, restart };
}

describe('LoadFailureBoundary', () => {
  it('draws the screen once its code is there', async () => {
    const { log } = renderWith(() => Promise.resolve({ Screen }));
    expect(await screen.findByText('Lista interventi')).toBeVisible();
    expect(log.lines()).toEqual([]);
  });

  it('code the page keeps as failed: says so, logs it, and Riprova starts the app again', async () => {
    // React reports errors caught by a boundary on the console too; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An ordinary `TypeError`, unlike `CodeOfflineError`, is a failure that `canFetchAgain` turns
    // down, so the button gets `restart` rather than `retry`.
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/Home.js');
    const { log, restart } = renderWith(() => Promise.reject(failure));
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile caricare la schermata.');
    expect(log.lines().join('\n')).toContain('Failed to fetch dynamically imported module');
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(restart).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });

  it('code not asked for while offline: Riprova asks again and draws the screen in place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answers are used up in order: the first load rejects and the second, made by the retry,
    // resolves. The screen can therefore appear only if Riprova really calls `load` again.
    const load = vi
      .fn<Load>()
      .mockRejectedValueOnce(new CodeOfflineError())
      .mockResolvedValueOnce({ Screen });
    const { restart } = renderWith(load);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile caricare la schermata.');
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Lista interventi')).toBeVisible();
    expect(restart).not.toHaveBeenCalled();
    vi.mocked(console.error).mockRestore();
  });
});
