/*
 * Drives the customer drop-down in a real browser with 400 customers, since which entries are
 * drawn depends on measured layout. A small stateful parent holds the search text, as a screen
 * would, and clears it on closing. The one test is a single sequence in which each key press
 * starts from the focus the previous one left, so its steps cannot be reordered.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { Client } from '../models/Client';
import { withBackChain } from '../test/browserDialog';
import { CustomerDropdown } from './CustomerDropdown';

afterEach(() => cleanup());

const CLIENTS = Array.from(
  { length: 400 },
  (_, i) => new Client(i + 1, `Cliente ${String(i + 1).padStart(3, '0')}`, `C${i + 1}`),
);

/** The drop-down over a company's customers, with the last one named apart for the letter keys. */
function Fixture({ onChoose }: { onChoose: (client: Client) => void }) {
  const [text, setText] = useState('');
  // Replaces "Cliente 400" rather than adding to it, so the count stays 400 and a single name
  // starts with "z", at index 399.
  const clients = [...CLIENTS.slice(0, -1), new Client(400, 'Zeta Impianti', 'C400')];
  return (
    <CustomerDropdown
      clients={clients}
      selected={null}
      searchText={text}
      onSearchTextChange={setText}
      onChoose={onChoose}
      onClose={() => setText('')}
    />
  );
}

describe('CustomerDropdown with many customers', () => {
  it('draws only the entries in view and reaches any of them from the search box with the keys', async () => {
    const onChoose = vi.fn<(client: Client) => void>();
    render(withBackChain(<Fixture onChoose={onChoose} />).ui);
    await userEvent.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    const menu = screen.getByRole('menu', { name: 'Filtra per committente...' });
    expect(screen.getByRole('textbox', { name: 'Cerca...' })).toHaveFocus();
    const drawn = within(menu).getAllByRole('menuitem');
    expect(drawn.length).toBeGreaterThan(3);
    // About four or five 44 px entries fit in the 200 px that the search box leaves of the 250 px
    // sheet; 30 allows for some drawn out of view.
    expect(drawn.length).toBeLessThan(30);
    // Each drawn entry says where it stands among all of them.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '400');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
    // The search box stays above the entries, inside the sheet.
    const sheet = menu.parentElement!.parentElement!;
    expect(menu.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      sheet.getBoundingClientRect().bottom + 0.5,
    );

    await userEvent.keyboard('{ArrowDown}');
    expect(within(menu).getByRole('menuitem', { name: 'Cliente 001' })).toHaveFocus();
    await userEvent.keyboard('{End}');
    expect(within(menu).getByRole('menuitem', { name: 'Zeta Impianti' })).toHaveFocus();
    await userEvent.keyboard('{Home}');
    expect(within(menu).getByRole('menuitem', { name: 'Cliente 001' })).toHaveFocus();
    // Typed while "Cliente 001" has the focus: the letter search runs from index 1 on to 399, an
    // entry not drawn at the start. In the search box the same key would filter instead.
    await userEvent.keyboard('z');
    const zeta = within(menu).getByRole('menuitem', { name: 'Zeta Impianti' });
    expect(zeta).toHaveFocus();
    expect(zeta).toHaveAttribute('aria-posinset', '400');
    await userEvent.keyboard('{Enter}');
    expect(onChoose.mock.calls.map(([client]) => client.name)).toEqual(['Zeta Impianti']);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
