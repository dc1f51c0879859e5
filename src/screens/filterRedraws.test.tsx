import type { ComponentProps } from 'react';
import { describe, expect, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../models/Client';
import { User } from '../models/User';
import { createFakePlatform } from '../platform/fake';
import { it } from '../test/backendTest';
import { json } from '../test/fakeBackend';
import { giveElementsABox } from '../test/jsdomLayout';
import { filledProvider, renderScreen } from '../test/renderApp';
// Loaded up front, so that the tabs' on-demand imports find them ready even on a busy machine.
import './warehouses/Warehouses';
import './documents/Documents';

// How many times a list of rows was drawn.
const drawn = vi.hoisted(() => ({ lists: 0 }));
vi.mock('../ui/VirtualList', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/VirtualList')>();
  return {
    ...real,
    VirtualList: function CountedVirtualList(props: ComponentProps<typeof real.VirtualList>) {
      'use no memo';
      drawn.lists += 1;
      return <real.VirtualList {...props} />;
    },
  };
});

const intervention = (id: number) => ({
  id,
  client_name: 'Rossi Srl',
  subactivity_description: `Cantiere ${id}`,
  day: '05',
  month: 'mar',
  year: 2024,
  description: `Intervento ${id}`,
  ore: 1,
  minuti: 0,
  hasMaterials: false,
});
const site = (id: number) => ({
  id,
  client: 'Rossi Srl',
  sub_name: `Impianto ${id}`,
  place_name: `Luogo ${id}`,
  cup: `CUP${id}`,
  warehouse_code: `MAG-${id}`,
});
const line = (id: number, description: string) => ({
  id,
  code: `C${id}`,
  alternative_code: '',
  description,
  um: 'pz',
  quantity: 2,
  warehouse_code: 'MAG-1',
});
const place = (id: number) => ({ id, name: `Palazzina ${id}`, client: 'Rossi Srl' });

giveElementsABox();
it.beforeEach(({ backend }) => {
  backend.on(
    '/api/app/manodopera/get-list',
    json({ success: true, manodopera: [intervention(1), intervention(2)] }),
  );
  backend.on('/api/app/subactivity/get-subactivities', json({ places: [site(1), site(2)] }));
  backend.on('/api/app/place/get-places', json({ places: [place(1), place(2)] }));
  backend.on(
    '/api/app/article/get-warehouse-materials',
    json({ materials: [line(9, 'Presa schuko'), line(11, 'Cavo FG16')] }),
  );
});

describe('a key in a tab’s filter draws the filter, not the rows listed under it', () => {
  it.for([
    { tab: null, heading: 'Lista interventi', field: 'Cerca per descrizione...', row: 'Intervento 1' },
    { tab: 'Magazzini', heading: 'Gestione magazzini', field: 'Cerca per nome...', row: 'Impianto 1' },
    { tab: 'Documenti', heading: 'Lista documenti', field: 'Cerca per nome...', row: 'Palazzina 1' },
  ])('$heading', async ({ tab, heading, field, row }, { backend }) => {
    const platform = createFakePlatform();
    const provider = filledProvider(platform, backend.baseUrl);
    provider.clients = [new Client(7, 'Rossi Srl', 'R')];
    renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
    const user = userEvent.setup();
    if (tab) await user.click(screen.getByRole('button', { name: tab }));
    await screen.findByRole('heading', { name: heading }, { timeout: 10_000 });
    await screen.findByText(row, undefined, { timeout: 10_000 });
    drawn.lists = 0;
    await user.type(screen.getByRole('textbox', { name: field }), 'Rossi');
    expect(screen.getByRole('textbox', { name: field })).toHaveValue('Rossi');
    expect(drawn.lists).toBe(0);
  });
});

describe('a key in the warehouse’s quantity field draws the field, not the lists beside it', () => {
  it('Gestione magazzini', async ({ backend }) => {
    const platform = createFakePlatform();
    const provider = filledProvider(platform, backend.baseUrl);
    renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Magazzini' }));
    await user.click(await screen.findByText('Impianto 1', undefined, { timeout: 10_000 }));
    await screen.findByText('Cavo FG16', undefined, { timeout: 10_000 });
    drawn.lists = 0;
    await user.type(screen.getByRole('textbox', { name: 'Q.tà' }), '12');
    expect(screen.getByRole('textbox', { name: 'Q.tà' })).toHaveValue('12');
    expect(drawn.lists).toBe(0);
  });
});
