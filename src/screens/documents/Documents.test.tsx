/*
 * Exercises the Documenti tab from the home route: the customer filter over the places, the
 * selected place's attachments, and the menu that opens a document. `showDocuments` renders home,
 * switches to the tab and waits for its heading, so each test begins with the tab on screen. The
 * backend answers two places, of which only the first has documents. Results are read from the
 * rows drawn, the requests received, and the addresses launched and lines logged on the fake
 * platform.
 */
import { describe, expect } from 'vitest';
import { it } from '../../test/backendTest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../models/Client';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { giveElementsABox } from '../../test/jsdomLayout';
import { filledProvider, renderScreen } from '../../test/renderApp';
// Loaded up front, so that the tab's on-demand import finds it ready even on a busy machine.
import './Documents';
import { shownMessages } from '../../test/messages';
import { itemAt } from '../../test/items';

const PLACES = '/api/app/place/get-places';
const ATTACHMENTS = '/api/app/attachment/get-attachments';
/**
 * Chosen for the search "ros": lower-cased, "rossi srl" and "rosso" contain it and "bianchi" does
 * not.
 */
const CLIENTS = [
  new Client(7, 'Rossi Srl', 'R'),
  new Client(8, 'Bianchi', 'B'),
  new Client(9, 'ROSSO', 'RR'),
];

const place = (id: number, name: string, client = 'Rossi Srl') => ({ id, name, client });
const places = (...list: ReturnType<typeof place>[]) => json({ places: list });
/**
 * An empty `expire` is the document without an expiry, which the grid shows as "-".
 */
const attachment = (id: number, name: string, expire = '') => ({
  id,
  name,
  upload_date: '01/03/2024',
  expire_date: expire,
  url: `https://docs.example.com/${id}.pdf`,
});

giveElementsABox();
/**
 * Kept at module level so that `showDocuments` and `placeQueries` can reach it without a
 * parameter. The `it.each` tests need this too, as their arguments are the row's values and not
 * the fixtures.
 */
let backend: FakeBackend;
// Each test gets a fake backend of its own (its log holds only its requests), awaited at its end.
it.beforeEach(({ backend: fresh }) => {
  backend = fresh;
  backend.on(PLACES, places(place(1, 'Palazzina uffici'), place(2, 'Stabilimento', 'Bianchi')));
  // Answers by the place asked for: `id=1` is Palazzina uffici with two documents, and another id,
  // such as Stabilimento's 2, gets an empty list.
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
  // The customers come from the provider, not from a request, so they must be set before the
  // screen is rendered.
  provider.clients = CLIENTS;
  const view = renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Documenti' }));
  await screen.findByRole('heading', { name: 'Lista documenti' }, { timeout: 10_000 });
  return { ...view, user };
}

const placeQueries = () => backend.to(PLACES).map((r) => r.query);
/**
 * Matches part of the option's name, since a row may say more than the place's name. The text is
 * used as a pattern, so a name with special characters would need escaping.
 */
const placeRow = (name: string) => screen.findByRole('option', { name: new RegExp(name) }, { timeout: 5000 });

describe('Documents places', () => {
  it('the customer menu narrows by lower-case contains, empties its search on closing, and choosing requests nothing', async () => {
    const { user } = await showDocuments();
    await placeRow('Palazzina uffici');
    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    await user.type(screen.getByRole('textbox', { name: 'Cerca...' }), 'ros');
    const menu = screen.getByRole('menu', { name: 'Filtra per committente...' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Rossi Srl', 'ROSSO']);
    // Escape closes the menu with "ros" still typed. Waiting for it to go matters, because the
    // next click has to open a new one.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    // An empty field and all three customers show that the earlier search was dropped on closing.
    expect(screen.getByRole('textbox', { name: 'Cerca...' })).toHaveValue('');
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem')).toHaveLength(3);
    await user.click(screen.getByRole('menuitem', { name: 'ROSSO' }));
    expect(await screen.findByRole('button', { name: 'ROSSO' })).toBeVisible();
    // Still the one request made when the tab opened: choosing a customer did not ask the backend
    // for places again.
    expect(placeQueries()).toHaveLength(1);
  });
});

describe('Documents attachments', () => {
  it('lists the selected place’s documents in the attachments grid, "-" for no expiry', async () => {
    const { user } = await showDocuments();
    await user.click(await placeRow('Palazzina uffici'));
    const rows = await screen.findAllByTestId('attachment-card');
    // Reads each row's paragraphs in order: name, upload date, expiry. The icon and the actions
    // button are not among them.
    expect(rows.map((row) => Array.from(row.querySelectorAll('p'), (cell) => cell.textContent))).toEqual([
      ['Permesso.pdf', '01/03/2024', '-'],
      ['Manuale.pdf', '01/03/2024', '31/12/2026'],
    ]);
    // The icons' column draws no heading: it is named for screen readers alone.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Tipo',
      'NOME',
      'DATA UPLOAD',
      'SCADENZA',
      'AZIONI',
    ]);

    // Moving to a place without documents must show the empty text and also take away the previous
    // place's rows.
    await user.click(await placeRow('Stabilimento'));
    expect(await screen.findByText('Nessun documento caricato')).toBeVisible();
    expect(screen.queryByTestId('attachment-card')).toBeNull();
  });

  // Both rows run the same steps and differ in what the launcher reports. `logged` holds the text
  // expected in the log, none when the launch succeeds.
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
    // Index 1 is Manuale.pdf, id 32, which is why the address expected below ends in 32.pdf.
    const row = itemAt(await screen.findAllByTestId('attachment-card'), 1);
    await user.click(within(row).getByRole('button', { name: /^Azioni documento / }));
    await user.click(screen.getByRole('menuitem', { name: 'Scarica' }));
    await waitFor(() => expect(platform.launched).toHaveLength(1));
    expect(platform.launched[0]).toEqual({ url: 'https://docs.example.com/32.pdf', mode: 'default' });
    // Compares the whole list, so an extra line fails the test too, while `stringContaining`
    // allows for other text around the message.
    await waitFor(() =>
      expect(platform.log.lines()).toEqual(logged.map((l): unknown => expect.stringContaining(l))),
    );
    // A failed launch goes to the log alone: no message is shown to the user in either case.
    expect(shownMessages()).toEqual([]);
  });

  it('closing the menu with the back button opens nothing', async () => {
    const { user, platform } = await showDocuments();
    await user.click(await placeRow('Palazzina uffici'));
    const row = itemAt(await screen.findAllByTestId('attachment-card'), 0);
    await user.click(within(row).getByRole('button', { name: /^Azioni documento / }));
    expect(screen.getByRole('menuitem', { name: 'Scarica' })).toBeVisible();
    // The open menu takes the back press, so home is not popped and the exit count stays at 0.
    platform.pressBack();
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(platform.launched).toEqual([]);
    expect(platform.exits).toBe(0);
  });
});
