import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../models/Client';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { json, startFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { giveElementsABox } from '../../test/jsdomLayout';
import { answerHandled, heldAnswer } from '../../test/heldAnswers';
import { filledProvider, renderScreen } from '../../test/renderApp';
// Loaded up front, so that the tab's on-demand import finds it ready even on a busy machine.
import './Documents';

const PLACES = '/api/app/place/get-places';
const ATTACHMENTS = '/api/app/attachment/get-attachments';
const CLIENTS = [
  new Client(7, 'Rossi Srl', 'R'),
  new Client(8, 'Bianchi', 'B'),
  new Client(9, 'ROSSO', 'RR'),
];

const place = (id: number, name: string, client = 'Rossi Srl') => ({ id, name, client });
const places = (...list: ReturnType<typeof place>[]) => json({ places: list });
const attachment = (id: number, name: string, expire = '') => ({
  id,
  name,
  upload_date: '01/03/2024',
  expire_date: expire,
  url: `https://docs.example.com/${id}.pdf`,
});

giveElementsABox();
let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  backend.requests.length = 0;
  backend.on(PLACES, places(place(1, 'Palazzina uffici'), place(2, 'Stabilimento', 'Bianchi')));
  backend.on(ATTACHMENTS, (request) =>
    json({
      attachments:
        request.query === 'id=1'
          ? [attachment(31, 'Permesso.pdf'), attachment(32, 'Manuale.pdf', '31/12/2026')]
          : [],
    }),
  );
});

async function showDocuments(platform: FakePlatform = createFakePlatform()) {
  const provider = filledProvider(platform, backend.baseUrl);
  provider.clients = CLIENTS;
  const view = renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Documenti' }));
  await screen.findByRole('heading', { name: 'Lista documenti' }, { timeout: 10_000 });
  return { ...view, user };
}

const placeQueries = () => backend.to(PLACES).map((r) => r.query);
const placeRow = (name: string) => screen.findByRole('button', { name: new RegExp(name) }, { timeout: 5000 });

describe('Documents places', () => {
  it('asks for the places on creation with both keys alone, and shows no selection', async () => {
    await showDocuments();
    expect(await placeRow('Palazzina uffici')).toHaveAttribute('aria-pressed', 'false');
    expect(placeQueries()).toEqual(['filter_name&filter_id_client']);
    expect(backend.to(PLACES)[0].headers.authorization).toBeUndefined();
    expect(screen.getByText('Nessun cantiere selezionato')).toBeVisible();
    expect(screen.getByText('Nome cantiere / Committente')).toBeVisible();
  });

  it('the customer menu narrows by lower-case contains, empties its search on closing, and choosing requests nothing', async () => {
    const { user } = await showDocuments();
    await placeRow('Palazzina uffici');
    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    await user.type(screen.getByRole('textbox', { name: 'Cerca...' }), 'ros');
    const menu = screen.getByRole('menu', { name: 'Committenti' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Rossi Srl', 'ROSSO']);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    expect(screen.getByRole('textbox', { name: 'Cerca...' })).toHaveValue('');
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem')).toHaveLength(3);
    await user.click(screen.getByRole('menuitem', { name: 'ROSSO' }));
    expect(await screen.findByRole('button', { name: 'ROSSO' })).toBeVisible();
    expect(placeQueries()).toHaveLength(1);
  });

  it('Applica and a pull send the current filters; Reset sends none and clears them', async () => {
    const { user } = await showDocuments();
    await placeRow('Palazzina uffici');
    await user.type(screen.getByLabelText('Cerca per nome...'), 'uffici a');
    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Rossi Srl' }));
    expect(placeQueries()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await waitFor(() => expect(placeQueries()).toHaveLength(2));
    const list = screen.getByRole('list', { name: 'Luoghi' });
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 100, button: 0, pointerType: 'mouse' });
    for (let y = 100; y <= 300; y += 20) fireEvent.pointerMove(list, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 300 });
    await waitFor(() => expect(placeQueries()).toHaveLength(3));

    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(placeQueries()).toHaveLength(4));
    expect(placeQueries().slice(1)).toEqual([
      'filter_name=uffici+a&filter_id_client=7',
      'filter_name=uffici+a&filter_id_client=7',
      'filter_name&filter_id_client',
    ]);
    expect(screen.getByLabelText('Cerca per nome...')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Filtra per committente...' })).toBeVisible();
  });

  it('a refused or unreadable places answer keeps the list and the selection', async () => {
    const platform = createFakePlatform();
    const { user } = await showDocuments(platform);
    await user.click(await placeRow('Palazzina uffici'));
    await screen.findByText('Permesso.pdf');
    backend.on(PLACES, json({ message: 'no' }, 500));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    backend.on(PLACES, json({ luoghi: [] }));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('places');
    expect(screen.getByText('Permesso.pdf')).toBeVisible();
    expect(await placeRow('Palazzina uffici')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('Documents attachments', () => {
  it('a tap selects and marks the place and lists its documents; tapping it again requests nothing', async () => {
    const { user } = await showDocuments();
    await user.click(await placeRow('Palazzina uffici'));
    expect(await placeRow('Palazzina uffici')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'Palazzina uffici' })).toBeVisible();
    const rows = await screen.findAllByTestId('attachment-card');
    expect(rows.map((row) => Array.from(row.querySelectorAll('p'), (cell) => cell.textContent))).toEqual([
      ['Permesso.pdf', '01/03/2024', '-'],
      ['Manuale.pdf', '01/03/2024', '31/12/2026'],
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '',
      'NOME',
      'DATA UPLOAD',
      'SCADENZA',
      'AZIONI',
    ]);
    expect(backend.to(ATTACHMENTS).map((r) => r.query)).toEqual(['id=1']);
    await user.click(await placeRow('Palazzina uffici'));
    expect(backend.to(ATTACHMENTS)).toHaveLength(1);

    await user.click(await placeRow('Stabilimento'));
    expect(await screen.findByText('Nessun documento caricato')).toBeVisible();
    expect(screen.queryByTestId('attachment-card')).toBeNull();
    expect(await placeRow('Palazzina uffici')).toHaveAttribute('aria-pressed', 'false');
  });

  it('the documents of a place tapped earlier, arriving last, do not fill the new place', async () => {
    const { user } = await showDocuments();
    const late = heldAnswer(json({ attachments: [attachment(31, 'Vecchio.pdf')] }));
    backend.on(ATTACHMENTS, (request) =>
      request.query === 'id=1' ? late.answer : json({ attachments: [] }),
    );
    const lateHandled = answerHandled(`${ATTACHMENTS}?id=1`);
    await user.click(await placeRow('Palazzina uffici'));
    await user.click(await placeRow('Stabilimento'));
    await waitFor(() => expect(backend.to(ATTACHMENTS)).toHaveLength(2));
    expect(await screen.findByText('Nessun documento caricato')).toBeVisible();
    late.release();
    await act(() => lateHandled);
    expect(screen.queryByText('Vecchio.pdf')).toBeNull();
  });

  it('a failed attachments request leaves the place empty and is only logged', async () => {
    const platform = createFakePlatform();
    backend.on(ATTACHMENTS, json({ message: 'boom' }, 500));
    const { user } = await showDocuments(platform);
    await user.click(await placeRow('Palazzina uffici'));
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('500');
    expect(screen.getByText('Nessun documento caricato')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['opens the address the default way', true, []],
    [
      'logs an address the launcher could not open, and shows nothing',
      false,
      ['Could not launch https://docs.example.com/32.pdf'],
    ],
  ])('Scarica %s', async (_name, launchResult, logged) => {
    const platform = createFakePlatform();
    platform.launchResult = launchResult;
    const { user } = await showDocuments(platform);
    await user.click(await placeRow('Palazzina uffici'));
    const row = (await screen.findAllByTestId('attachment-card'))[1];
    await user.click(within(row).getByRole('button', { name: 'Azioni documento' }));
    await user.click(screen.getByRole('menuitem', { name: 'Scarica' }));
    await waitFor(() => expect(platform.launched).toHaveLength(1));
    expect(platform.launched[0]).toEqual({ url: 'https://docs.example.com/32.pdf', mode: 'default' });
    await waitFor(() =>
      expect(platform.log.lines()).toEqual(logged.map((l): unknown => expect.stringContaining(l))),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closing the menu with the back button opens nothing', async () => {
    const { user, platform } = await showDocuments();
    await user.click(await placeRow('Palazzina uffici'));
    const row = (await screen.findAllByTestId('attachment-card'))[0];
    await user.click(within(row).getByRole('button', { name: 'Azioni documento' }));
    expect(screen.getByRole('menuitem', { name: 'Scarica' })).toBeVisible();
    platform.pressBack();
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(platform.launched).toEqual([]);
    expect(platform.exits).toBe(0);
  });

  it('an answer after the tab was left is ignored, and the tab starts afresh when shown again', async () => {
    const { user } = await showDocuments();
    await user.click(await placeRow('Palazzina uffici'));
    await screen.findByText('Permesso.pdf');
    const late = heldAnswer(places(place(5, 'Tardivo')));
    backend.on(PLACES, () => late.answer);
    const lateHandled = answerHandled(PLACES);
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    backend.on(PLACES, places(place(1, 'Palazzina uffici')));
    await user.click(screen.getByRole('button', { name: 'Documenti' }));
    expect(await placeRow('Palazzina uffici')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Nessun cantiere selezionato')).toBeVisible();
    late.release();
    await act(() => lateHandled);
    expect(screen.queryByText('Tardivo')).toBeNull();
    expect(placeQueries().at(-1)).toBe('filter_name&filter_id_client');
  });
});
