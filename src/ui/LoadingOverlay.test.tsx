/*
 * Checks the overlay together with the real navigation: what it covers, and who gets the back
 * button. `setup` opens a second route so that a back step has something to pop, and a probe
 * component hands the overlay's control out of the React tree. The test compares the route list
 * before and after `hide` to see whether back reached the navigator.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createNavigation } from '../routes';
import { NavigationContext } from '../navigation';
import { LoadingOverlayHost, useLoadingOverlay, type LoadingOverlayControl } from './LoadingOverlay';

function setup() {
  const navigation = createNavigation('/login');
  void navigation.navigator.push('/update');
  let control: LoadingOverlayControl | undefined;
  // Hooks run only inside a component, so the probe stores the control on render; its button
  // stands for the screen under the overlay.
  function Probe() {
    control = useLoadingOverlay();
    return <button>sotto</button>;
  }
  render(
    <NavigationContext.Provider value={navigation}>
      <LoadingOverlayHost>
        <Probe />
      </LoadingOverlayHost>
    </NavigationContext.Provider>,
  );
  const routes = () => navigation.navigator.getEntries().map((e) => e.routeName);
  // `overlay` and `routes` are functions so that each call reads the current value instead of the
  // one at setup.
  return { navigation, overlay: () => control!, routes };
}

describe('LoadingOverlay', () => {
  it('swallows back while shown, makes the screen below inert, and lets back work again after hide', () => {
    const { navigation, overlay, routes } = setup();
    act(() => overlay().show());
    // Shown twice but hidden once below: the overlay keeps a flag, not a count, so a single `hide`
    // must be enough.
    act(() => overlay().show());
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(screen.getByText('sotto').closest('[inert]')).not.toBeNull();
    // `true` means that some handler took the back press; the unchanged routes show it was the
    // overlay and not the navigator.
    expect(navigation.backChain.dispatch()).toBe(true);
    expect(routes()).toEqual(['/login', '/update']);

    act(() => overlay().hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Also `true`, but this time the navigator handles it: `/update` is popped and `/login`
    // remains.
    expect(navigation.backChain.dispatch()).toBe(true);
    expect(routes()).toEqual(['/login']);
  });
});
