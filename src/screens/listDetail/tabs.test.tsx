/*
 * Runs one set of behaviour tests against both list-and-detail tabs, rendering the real home
 * screen over a fake backend that records requests. Each `TABS` entry supplies a tab's paths,
 * query strings, answers and on-screen texts, so the tests themselves name no tab. Default answers
 * are registered before each test, `show` opens the tab, and a test then registers other answers
 * for the same paths to steer later requests. Checks read both the screen and the recorded
 * queries. Tests about late answers hold one back, release it, and wait until it has been handled
 * before looking at the screen.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../models/Client';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { answerHandled, heldAnswer } from '../../test/heldAnswers';
import { giveElementsABox } from '../../test/jsdomLayout';
import type { Answer } from '../../test/recordingServer';
import { filledProvider, renderScreen } from '../../test/renderApp';
// Loaded up front, so that the tabs' on-demand imports find them ready even on a busy machine.
import '../documents/Documents';
import '../warehouses/Warehouses';
import { shownMessages } from '../../test/messages';
import { LOAD_FAILED, SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';

/** Rows of the list: 1 "Palazzina uffici", whose contents hold one record, and 2 "Stabilimento", empty. */
interface TabCase {
  tab: 'Documenti' | 'Magazzini';
  heading: string;
  listHeader: string;
  /**
   * The accessible name of the listbox, by which `pullDown` finds the element to drag.
   */
  listLabel: string;
  listPath: string;
  /** A list answer of rows given by id and name. */
  list: (...rows: Array<[number, string]>) => Answer;
  /** The query strings of a list request: without filters, and with the name "uffici a" and customer 7. */
  unfiltered: string;
  filtered: string;
  /**
   * Shared by both rows: the rows' requests differ only in the query, so answers are chosen by
   * comparing it with `detailsQuery`.
   */
  detailsPath: string;
  /** The contents request's query string for row `id`. */
  detailsQuery: (id: number) => string;
  /** A contents answer, with the one record named `name` or none. */
  details: (name?: string) => Answer;
  /**
   * The panel's text once contents have loaded without a record; a failed load must not show it.
   */
  emptyDetails: string;
}

const TABS: TabCase[] = [
  {
    tab: 'Documenti',
    heading: 'Lista documenti',
    listHeader: 'Nome cantiere / Committente',
    listLabel: 'Luoghi',
    listPath: '/api/app/place/get-places',
    list: (...rows) => json({ places: rows.map(([id, name]) => ({ id, name, client: 'Rossi Srl' })) }),
    unfiltered: 'filter_name&filter_id_client',
    filtered: 'filter_name=uffici+a&filter_id_client=7',
    detailsPath: '/api/app/attachment/get-attachments',
    detailsQuery: (id) => `id=${id}`,
    details: (name) =>
      json({
        attachments: name
          ? [
              {
                id: 31,
                name,
                upload_date: '01/03/2024',
                expire_date: '',
                url: 'https://docs.example.com/31.pdf',
              },
            ]
          : [],
      }),
    emptyDetails: 'Nessun documento caricato',
  },
  {
    tab: 'Magazzini',
    heading: 'Gestione magazzini',
    listHeader: 'Nome cantiere / Commessa / Committente',
    listLabel: 'Cantieri',
    listPath: '/api/app/subactivity/get-subactivities',
    // The rows come under `places` here too, but the name the tests look for travels in
    // `sub_name`. `warehouse_code` has to agree with `detailsQuery` below: row 1 carries `MAG-1`,
    // and its contents are requested with `warehouseCode=MAG-1`.
    list: (...rows) =>
      json({
        places: rows.map(([id, name]) => ({
          id,
          client: 'Rossi Srl',
          sub_name: name,
          place_name: `Luogo ${id}`,
          cup: `CUP${id}`,
          warehouse_code: `MAG-${id}`,
        })),
      }),
    unfiltered: 'filter_name&filter_id_client&generic_filter',
    filtered: 'filter_name=uffici+a&filter_id_client=7&generic_filter',
    detailsPath: '/api/app/article/get-warehouse-materials',
    detailsQuery: (id) => `warehouseCode=MAG-${id}`,
    details: (name) =>
      json({
        materials: name
          ? [
              {
                id: 9,
                code: 'C9',
                alternative_code: '',
                description: name,
                um: 'pz',
                quantity: 4,
                warehouse_code: 'MAG-1',
              },
            ]
          : [],
      }),
    emptyDetails: 'Nessun articolo presente in magazzino',
  },
];

// jsdom does no layout, so code that measures elements would otherwise get zero sizes.
giveElementsABox();
afterEach(() => vi.restoreAllMocks());

describe.each(TABS)('the $tab tab', (tab) => {
  // The tab requests its list as soon as it is created, so these answers must be in place before
  // `show` is called.
  it.beforeEach(({ backend }) => {
    backend.on(tab.listPath, tab.list([1, 'Palazzina uffici'], [2, 'Stabilimento']));
    // Decided per request by an exact match of the query: row 1 gets one record, and a request
    // with any other query gets empty contents. A changed query format therefore surfaces as a
    // missing "Permesso del cantiere".
    backend.on(tab.detailsPath, (request) =>
      tab.details(request.query === tab.detailsQuery(1) ? 'Permesso del cantiere' : undefined),
    );
  });

  // Resolves once the tab's heading is there, which does not mean that the list has been answered;
  // tests that need rows wait for them with `row`. The backend can be given other answers before
  // the call to affect the very first list request.
  async function show(backend: FakeBackend, platform: FakePlatform = createFakePlatform()) {
    const provider = filledProvider(platform, backend.baseUrl);
    // Set before rendering, because the tab copies the customers into its state once, on creation.
    // Customer 7 is the one the `filtered` queries expect.
    provider.clients = [new Client(7, 'Rossi Srl', 'R'), new Client(8, 'Bianchi', 'B')];
    const view = renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: tab.tab }));
    await screen.findByRole('heading', { name: tab.heading }, { timeout: 10_000 });
    return { ...view, user };
  }

  const listQueries = (backend: FakeBackend) => backend.to(tab.listPath).map((r) => r.query);
  const detailsQueries = (backend: FakeBackend) => backend.to(tab.detailsPath).map((r) => r.query);
  // Matches part of the option's name, since a row shows more than the name alone. The text is
  // used as a regular expression, so special characters in it would need escaping.
  const row = (name: string) => screen.findByRole('option', { name: new RegExp(name) }, { timeout: 5000 });
  // Drags the list down by 200 pixels, from 100 to 300 in steps of 20, and lets go at the end.
  const pullDown = () => {
    const list = screen.getByRole('listbox', { name: tab.listLabel });
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 100, button: 0, pointerType: 'mouse' });
    for (let y = 100; y <= 300; y += 20) fireEvent.pointerMove(list, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 300 });
  };

  it('asks for the list on creation with its keys alone and no session key, and shows no selection', async ({
    backend,
  }) => {
    await show(backend);
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'false');
    // Comparing the whole array also proves that creation sends exactly one request.
    expect(listQueries(backend)).toEqual([tab.unfiltered]);
    expect(backend.to(tab.listPath)[0]?.headers.authorization).toBeUndefined();
    expect(screen.getByText('Nessun cantiere selezionato')).toBeVisible();
    expect(screen.getByText(tab.listHeader)).toBeVisible();
  });

  it('Applica and a pull send the current filters, typing and choosing send nothing; Reset sends none and clears them', async ({
    backend,
  }) => {
    const { user } = await show(backend);
    await row('Palazzina uffici');
    await user.type(screen.getByLabelText('Cerca per nome...'), 'uffici a');
    await user.click(screen.getByRole('button', { name: 'Filtra per committente...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Rossi Srl' }));
    // Still only the request from creation: typing and choosing go through the reducer and never
    // reach `requestList`.
    expect(listQueries(backend)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Applica' }));
    // Each request is awaited before the next action, so that the order of the recorded queries
    // matches the order of the actions.
    await waitFor(() => expect(listQueries(backend)).toHaveLength(2));
    pullDown();
    await waitFor(() => expect(listQueries(backend)).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(listQueries(backend)).toHaveLength(4));
    // The first entry is the request from creation. "Reset" must already send the unfiltered query
    // itself: `requestList` builds the query from the state before the filters are cleared, so the
    // trigger has to decide it.
    expect(listQueries(backend).slice(1)).toEqual([tab.filtered, tab.filtered, tab.unfiltered]);
    expect(screen.getByLabelText('Cerca per nome...')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Filtra per committente...' })).toBeVisible();
  });

  it('a refused or unreadable list answer keeps the list and the selection; a list answer clears the selection', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    const { user } = await show(backend, platform);
    await user.click(await row('Palazzina uffici'));
    await screen.findByText('Permesso del cantiere');
    backend.on(tab.listPath, json({ message: 'no' }, 500));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    backend.on(tab.listPath, json({ luoghi: [] }));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    // Two failed requests but one log line: the 500 comes back as a refusal, which `requestList`
    // does not log, while the answer without `places` rejects and is logged.
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('places');
    expect(screen.getByText('Permesso del cantiere')).toBeVisible();
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'true');

    // Row 1 is in the new list as well, yet its selection goes: an answered list resets the
    // selection without looking for the old row.
    backend.on(tab.listPath, tab.list([1, 'Palazzina uffici']));
    pullDown();
    expect(await screen.findByText('Nessun cantiere selezionato')).toBeVisible();
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'false');
  });

  it.for<[string, boolean]>([
    ['before a first list', false],
    ['over the rows of a list', true],
  ])('a 401 on the list says on red that the session expired, %s', async ([, rowsFirst], { backend }) => {
    const unauthenticated = json({ message: 'Unauthenticated.' }, 401);
    // Without rows, the request sent on creation has to be the refused one, so the answer is
    // replaced before the tab opens.
    if (!rowsFirst) backend.on(tab.listPath, unauthenticated);
    const { user } = await show(backend);
    if (rowsFirst) {
      await row('Palazzina uffici');
      backend.on(tab.listPath, unauthenticated);
      await user.click(screen.getByRole('button', { name: 'Applica' }));
    }
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(SESSION_EXPIRED_TEXT);
    expect(alert).toHaveStyle({ backgroundColor: 'rgb(229, 57, 53)' });
    // Rows already loaded stay under the red message; without a first list, the list's place
    // reports the failure as well.
    if (rowsFirst) expect(await row('Palazzina uffici')).toBeVisible();
    else expect(screen.getByText(LOAD_FAILED)).toBeVisible();
  });

  it('a tap selects and marks the row and loads its contents; tapping it again requests nothing', async ({
    backend,
  }) => {
    const { user } = await show(backend);
    await user.click(await row('Palazzina uffici'));
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Palazzina uffici' })).toBeVisible();
    expect(await screen.findByText('Permesso del cantiere')).toBeVisible();
    expect(detailsQueries(backend)).toEqual([tab.detailsQuery(1)]);
    // `tap` returns before `loadDetails` when the tapped row is already selected, so the count
    // stays at one.
    await user.click(await row('Palazzina uffici'));
    expect(detailsQueries(backend)).toHaveLength(1);

    await user.click(await row('Stabilimento'));
    expect(await screen.findByText(tab.emptyDetails)).toBeVisible();
    expect(screen.queryByText('Permesso del cantiere')).toBeNull();
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'false');
    expect(detailsQueries(backend)).toEqual([tab.detailsQuery(1), tab.detailsQuery(2)]);
  });

  it('the contents of a row tapped earlier, arriving last, are not shown under the new one', async ({
    backend,
  }) => {
    const { user } = await show(backend);
    const late = heldAnswer(tab.details('Vecchio'));
    backend.on(tab.detailsPath, (request) =>
      request.query === tab.detailsQuery(1) ? late.answer : tab.details(),
    );
    // Includes the query, so that the wait is for row 1's answer and not for row 2's, which uses
    // the same path.
    const lateHandled = answerHandled(`${tab.detailsPath}?${tab.detailsQuery(1)}`);
    await user.click(await row('Palazzina uffici'));
    await user.click(await row('Stabilimento'));
    await waitFor(() => expect(detailsQueries(backend)).toHaveLength(2));
    // Row 2's contents are in before row 1's are released, which makes the outdated answer the
    // last to arrive. Its ticket was replaced by the second tap, so it is dropped.
    expect(await screen.findByText(tab.emptyDetails)).toBeVisible();
    late.release();
    // Without this wait the check below could pass merely because the answer had not arrived yet.
    await act(() => lateHandled);
    expect(screen.queryByText('Vecchio')).toBeNull();
  });

  it('a tap on another row takes the contents shown away at once and waits for its own under a spinner', async ({
    backend,
  }) => {
    const { user } = await show(backend);
    await user.click(await row('Palazzina uffici'));
    await screen.findByText('Permesso del cantiere');
    // Holding row 2's answer keeps the contents in their loading state long enough to observe the
    // spinner.
    const held = heldAnswer(tab.details('Nuovo permesso'));
    backend.on(tab.detailsPath, () => held.answer);
    const heldHandled = answerHandled(tab.detailsPath);
    await user.click(await row('Stabilimento'));
    expect(await screen.findByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    // `queryByText` also finds elements hidden by style, so this requires the old rows to have
    // left the document, not just to be invisible.
    expect(screen.queryByText('Permesso del cantiere')).toBeNull();
    held.release();
    await act(() => heldHandled);
    expect(screen.getByText('Nuovo permesso')).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Caricamento' })).toBeNull();
  });

  // Both statuses are logged and shown in the panel; only the 401 adds a message, so the 500
  // expects an empty list of messages.
  it.for<[number, string[]]>([
    [500, []],
    [401, [SESSION_EXPIRED_TEXT]],
  ])(
    'a contents request answered %i says the load failed in place of the empty text, and is logged',
    async ([status, messages], { backend }) => {
      const platform = createFakePlatform();
      backend.on(tab.detailsPath, json({ message: 'boom' }, status));
      const { user } = await show(backend, platform);
      await user.click(await row('Palazzina uffici'));
      await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
      expect(platform.log.lines()[0]).toContain(String(status));
      expect(await screen.findByText(LOAD_FAILED)).toBeVisible();
      expect(screen.queryByText(tab.emptyDetails)).toBeNull();
      expect(shownMessages()).toEqual(messages);
    },
  );

  it('a list answer after the tab was left is ignored, and the tab starts afresh when shown again', async ({
    backend,
  }) => {
    const { user } = await show(backend);
    await user.click(await row('Palazzina uffici'));
    await screen.findByText('Permesso del cantiere');
    const late = heldAnswer(tab.list([5, 'Tardivo']));
    backend.on(tab.listPath, () => late.answer);
    const lateHandled = answerHandled(tab.listPath);
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    // Replaced after leaving, so the reopened tab gets its list at once while the earlier request
    // is still held.
    backend.on(tab.listPath, tab.list([1, 'Palazzina uffici']));
    await user.click(screen.getByRole('button', { name: tab.tab }));
    expect(await row('Palazzina uffici')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByText('Nessun cantiere selezionato')).toBeVisible();
    // Released only when the new tab shows its own list, so an answer wrongly applied would
    // replace visible rows with "Tardivo".
    late.release();
    await act(() => lateHandled);
    expect(screen.queryByText('Tardivo')).toBeNull();
    expect(listQueries(backend).at(-1)).toBe(tab.unfiltered);
  });
});
