/*
 * Renders one materials row inside a real navigation and checks its cell texts, its mark and fill,
 * and the behaviour of its "Rimuovi" menu. Every test goes through `setup`, which returns the spy
 * for the remove action, readers for the cells and routes, and a simulated user. The menu tests
 * open it with the "Azioni" button first, then remove, dismiss or go back, and check both that the
 * menu leaves and how often the action ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createNavigation } from '../routes';
import { Materials } from '../models/Materials';
import { NavigationContext } from '../navigation';
import { MaterialsCard } from './MaterialsCard';

/**
 * Defaults are filled in with `??`, so an empty alternative code and a quantity of 0 survive as
 * given; `||` would swap them for "ALT-1" and 3 and defeat the cases that test them.
 */
function line(change: Partial<Record<'code' | 'alternativeCode' | 'quantity', string | number>> = {}) {
  return new Materials(
    '7',
    String(change.code ?? 'A-100'),
    String(change.alternativeCode ?? 'ALT-1'),
    'Tubo rame 12 mm',
    'm',
    Number(change.quantity ?? 3),
    'SEDE',
  );
}

function setup(material: Materials) {
  const navigation = createNavigation('/login');
  // A second entry on the history, so that a back press which wrongly reached the navigator would
  // show as a change in `routes()`.
  void navigation.navigator.push('/update');
  const onRemove = vi.fn();
  render(
    <NavigationContext.Provider value={navigation}>
      <MaterialsCard
        line={material}
        onRemove={onRemove}
        background="#F0F4F8"
        icon="home"
        iconLabel="Magazzino sede"
        tabIndex={0}
      />
    </NavigationContext.Provider>,
  );
  // A function, so each call reads the page as it is then. The texts come in column order: index 1
  // is the code, index 4 the quantity.
  const cells = () => Array.from(screen.getByTestId('materials-card').children, (c) => c.textContent);
  const routes = () => navigation.navigator.getEntries().map((e) => e.routeName);
  return { navigation, onRemove, cells, routes, user: userEvent.setup() };
}

describe('MaterialsCard', () => {
  // Just the empty text falls back to the code "A-100". Three blanks and the word "null" count as
  // real codes. The comparison uses raw `textContent`, which keeps the blanks.
  it.each([
    ['an alternative code', 'ALT-1', 'ALT-1'],
    ['an empty alternative code', '', 'A-100'],
    ['an alternative code of blanks', '   ', '   '],
    ['the alternative code "null"', 'null', 'null'],
  ])('with %s shows %j in the code column', (_, alternativeCode, shown) => {
    const { cells } = setup(line({ alternativeCode }));
    expect(cells()[1]).toBe(shown);
  });

  // 1234567 must not become "1.234.567" or "1,234,567", and 0 must show as a digit, not as an
  // empty cell.
  it.each([
    [1200, '1200'],
    [0, '0'],
    [1234567, '1234567'],
  ])('shows the quantity %i as %j, without grouping', (quantity, shown) => {
    const { cells } = setup(line({ quantity }));
    expect(cells()[4]).toBe(shown);
  });

  it('shows the line in six columns, its mark named and its fill as given', () => {
    const { cells } = setup(line());
    // The first and last texts are empty because the mark and the menu button carry their names as
    // accessible labels, not as text.
    expect(cells()).toEqual(['', 'ALT-1', 'Tubo rame 12 mm', 'm', '3', '']);
    expect(
      within(screen.getByTestId('materials-card').children[0] as HTMLElement).getByRole('img', {
        name: 'Magazzino sede',
      }),
    ).toBeVisible();
    expect(screen.getByTestId('materials-card')).toHaveStyle({ backgroundColor: '#F0F4F8' });
  });

  it('"Rimuovi" closes the menu and calls the remove action once, even when pressed twice', async () => {
    const { onRemove, user } = setup(line());
    await user.click(screen.getByRole('button', { name: /^Azioni / }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(1);
    // The second click of the pair may arrive while the menu is still closing, so the entry has to
    // ignore it.
    await user.dblClick(within(menu).getByRole('menuitem', { name: 'Rimuovi' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('presentation')),
    ],
  ])('dismissing the menu with %s calls nothing', async (_, dismiss) => {
    const { onRemove, user } = setup(line());
    await user.click(screen.getByRole('button', { name: /^Azioni / }));
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('system back closes the open menu and leaves the screen where it is', async () => {
    const { navigation, onRemove, routes, user } = setup(line());
    await user.click(screen.getByRole('button', { name: /^Azioni / }));
    // `true` is the back chain's report that the press was handled; the unchanged routes below
    // show that the menu took it, not the navigator.
    expect(navigation.backChain.dispatch()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(routes()).toEqual(['/login', '/update']);
    expect(onRemove).not.toHaveBeenCalled();
  });
});
