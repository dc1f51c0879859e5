/*
 * Opens an AppMenu from a button and checks its accessible wiring, its keyboard movement, the ways
 * to choose an entry and the ways to close it without choosing. A fixture keeps the anchor element
 * as its open state and sits the opener between two other controls, so that the focus can be
 * followed out of the menu in both directions. The tests share a setup function whose `open`
 * helper clicks the opener and returns the menu.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { NavigationContext } from '../navigation';
import { createNavigation } from '../routes';
import { AppMenu, AppMenuItem } from './AppMenu';
import { usePopup } from './usePopup';

/**
 * The order and the initials matter to the keyboard cases below: Apri is first, Elimina last, and
 * each label starts with a different letter, so a typed letter has one possible target.
 */
const ENTRIES = [
  ['Apri', OpenInNewIcon],
  ['Copia', ContentCopyIcon],
  ['Elimina', DeleteOutlinedIcon],
] as const;

/** A button opening a menu of three entries, beside a text field; the entries close the menu and report. */
function Fixture({ onSelect }: { onSelect: (label: string) => void }) {
  // One value serves as both the open flag and the element to place the menu against; null means
  // closed. While the closed menu fades out its anchor is therefore null already, and AppMenu's
  // placement effect returns early, leaving the sheet where it was.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const popup = usePopup('menu', anchor !== null);
  return (
    <>
      <input aria-label="Nota" />
      <button type="button" {...popup.opener} onClick={(event) => setAnchor(event.currentTarget)}>
        Azioni
      </button>
      <button type="button">Dopo</button>
      <AppMenu
        ids={popup.ids}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {ENTRIES.map(([label, icon]) => (
          <AppMenuItem
            key={label}
            icon={icon}
            label={label}
            onSelect={() => {
              setAnchor(null);
              onSelect(label);
            }}
          />
        ))}
      </AppMenu>
    </>
  );
}

function setup() {
  const onSelect = vi.fn<(label: string) => void>();
  render(
    <NavigationContext.Provider value={createNavigation('/login')}>
      <Fixture onSelect={onSelect} />
    </NavigationContext.Provider>,
  );
  const user = userEvent.setup();
  const opener = screen.getByRole('button', { name: 'Azioni' });
  const open = async () => {
    await user.click(opener);
    // Throws if the menu is not there, so a test fails at the opening step and not at a later,
    // less telling check.
    return screen.getByRole('menu');
  };
  return { onSelect, opener, open, user };
}

describe('AppMenu', () => {
  it('opens named by its opener, with its first entry focused, and the rest of the page hidden', async () => {
    const { open, opener } = setup();
    expect(opener).toHaveAttribute('aria-expanded', 'false');
    expect(opener).not.toHaveAttribute('aria-controls');
    const menu = await open();
    // The name is the opener's own text, reached through `aria-labelledby`, so this fails if the
    // ids handed to the opener and to the menu stop matching.
    expect(screen.getByRole('menu', { name: 'Azioni' })).toBe(menu);
    expect(opener).toHaveAttribute('aria-haspopup', 'menu');
    expect(opener).toHaveAttribute('aria-expanded', 'true');
    expect(opener).toHaveAttribute('aria-controls', menu.id);
    expect(screen.getByRole('menuitem', { name: 'Apri' })).toHaveFocus();
    // `closest` starts at the element itself and goes up. The menu is portalled into the body, so
    // it can stay reachable while the opener's side of the page is inert.
    expect(menu.closest('[aria-hidden], [inert]')).toBeNull();
    expect(opener.closest('[inert]')).not.toBeNull();
  });

  it.each([
    ['{ArrowDown}', 'Copia'],
    ['{ArrowDown}{ArrowDown}{ArrowDown}', 'Apri'],
    ['{ArrowUp}', 'Elimina'],
    ['{End}', 'Elimina'],
    ['{End}{Home}', 'Apri'],
    ['e', 'Elimina'],
    ['{ArrowDown}a', 'Apri'],
  ])('%s moves the focus to %s', async (keys, focused) => {
    // Every case starts on Apri, index 0 of 3. Three downs give 1, 2, then (2 + 1) % 3 = 0; one up
    // gives (0 - 1 + 3) % 3 = 2. For `a` typed on Copia the search tries Elimina first, then goes
    // round to Apri.
    const { open, user } = setup();
    await open();
    await user.keyboard(keys);
    expect(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
  });

  it.each([
    ['a tap', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Copia'))],
    ['Enter', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowDown}{Enter}')],
    ['Space', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowDown} ')],
  ])('%s chooses the entry once', async (_, choose) => {
    const { onSelect, open, user } = setup();
    await open();
    await choose(user);
    // Comparing the whole call list checks the label and the count together. Enter chooses on key
    // down and Space on key up, so an entry that reacted to both events would show up here as two
    // calls.
    expect(onSelect.mock.calls).toEqual([['Copia']]);
  });

  it.each([
    ['Tab', '{Tab}', 'Dopo'],
    ['Shift+Tab', '{Shift>}{Tab}{/Shift}', 'Nota'],
  ])('%s closes it, chooses nothing and moves on from the opener to %s', async (_, keys, next) => {
    const { onSelect, open, opener, user } = setup();
    await open();
    // Moves to Copia first, so the Tab leaves from an entry in the middle of the menu. The
    // expected control is still the neighbour of the opener in the page.
    await user.keyboard(`{ArrowDown}${keys}`);
    // The menu is gone for role queries at once, although it is still drawn while it fades: its
    // closed layer is `aria-hidden`, and role queries skip hidden elements.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Nota' }).closest('[inert]')).toBeNull();
    expect(screen.getByRole(next === 'Nota' ? 'textbox' : 'button', { name: next })).toHaveFocus();
    expect(opener).toHaveAttribute('aria-expanded', 'false');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('presentation')),
    ],
  ])('%s closes it, chooses nothing and gives the focus back to the opener', async (_, dismiss) => {
    const { onSelect, open, opener, user } = setup();
    await open();
    await user.keyboard('{ArrowDown}');
    // For the tap, the element with the role "presentation" is the menu's own full layer, which
    // receives the click in place of the page under it.
    await dismiss(user);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(opener).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
    expect(opener.closest('[aria-hidden], [inert]')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
  });
});
