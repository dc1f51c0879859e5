/*
 * Checks the ways out of the picker's dialog that give no result: system back and Escape. `setup`
 * draws it over a real navigation with two entries, so a case can tell closing the dialog from
 * leaving the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createNavigation } from '../routes';
import { NavigationContext } from '../navigation';
import MaterialsDialog from './MaterialsDialog';

function setup() {
  const navigation = createNavigation('/login');
  // Gives back a screen it could wrongly leave: were the dialog not to take it, `/update` could be
  // popped.
  void navigation.navigator.push('/update');
  const onResult = vi.fn();
  const onClose = vi.fn();
  render(
    <NavigationContext.Provider value={navigation}>
      <MaterialsDialog articles={[]} lines={[]} onResult={onResult} onClose={onClose} />
    </NavigationContext.Provider>,
  );
  const routes = () => navigation.navigator.getEntries().map((e) => e.routeName);
  return { navigation, onResult, onClose, routes };
}

describe('MaterialsDialog', () => {
  it('closes without a result on system back, and the screen under it stays', () => {
    const { navigation, onResult, onClose, routes } = setup();
    expect(screen.getByRole('dialog', { name: 'Materiali del cantiere' })).toBeInTheDocument();
    // `act` lets React finish the updates caused by the dispatch before the expectations run.
    act(() => void navigation.backChain.dispatch());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/login', '/update']);
  });

  it('closes without a result on Escape', async () => {
    const { onResult, onClose } = setup();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });
});
