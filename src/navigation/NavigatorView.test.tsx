/*
 * Checks what NavigatorView keeps in view while a pushed screen's code is still loading. The setup
 * gives the form a loader whose promise the test resolves by hand, so the state before and after
 * the arrival can be inspected separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BackChain } from './BackChain';
import { lazyComponent } from './lazyComponent';
import { NavigationContext } from './NavigationContext';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './Navigator';

interface Routes {
  '/list': undefined;
  '/form': undefined;
}

function setup() {
  // Assigned when the loader runs, so the form must have been asked for before this is called.
  let arrive!: (module: { Form: () => string }) => void;
  const Form = lazyComponent(
    () => new Promise<{ Form: () => string }>((resolve) => (arrive = resolve)),
    (module) => module.Form,
  );
  const navigator = new Navigator<Routes>('/list');
  const onShown = vi.fn();
  render(
    <NavigationContext.Provider value={{ navigator, backChain: new BackChain() }}>
      <NavigatorView
        routes={{ '/list': () => 'Lista interventi', '/form': Form }}
        pending="Caricamento"
        onShown={onShown}
      />
    </NavigationContext.Provider>,
  );
  // Yields one microtask after resolving, still inside act, so that reactions to the promise can
  // start before act finishes.
  const formArrives = async (form: () => string) => {
    arrive({ Form: form });
    await Promise.resolve();
  };
  return { navigator, onShown, arrive: (form: () => string) => act(() => formArrives(form)) };
}

describe('NavigatorView', () => {
  it('keeps the screen below in view, inert, until the pushed screen has drawn', async () => {
    const { navigator, onShown, arrive } = setup();
    expect(onShown).toHaveBeenCalledTimes(1);
    act(() => void navigator.push('/form'));
    expect(screen.getByText('Lista interventi')).toBeVisible();
    // The list is at index 0 and the top at 1: it stays displayed because the form is waiting, yet
    // inert because it is not the top.
    expect(screen.getByText('Lista interventi').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('Caricamento')).toBeVisible();
    expect(onShown).toHaveBeenCalledTimes(1);

    await arrive(() => 'Nuovo intervento');
    expect(await screen.findByText('Nuovo intervento')).toBeVisible();
    // Hidden by its frame's display, not unmounted: getByText still finds it.
    expect(screen.getByText('Lista interventi')).not.toBeVisible();
    expect(screen.queryByText('Caricamento')).toBeNull();
    expect(onShown).toHaveBeenCalledTimes(2);

    act(() => void navigator.pop());
    expect(screen.getByText('Lista interventi')).toBeVisible();
  });
});
