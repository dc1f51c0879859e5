/*
 * Drives the interventions page at `/home` through its visible controls and checks the requests
 * the fake backend receives, the rows drawn and the messages and log lines produced. The helpers
 * at the top build answers, render the page, read cells by heading and perform the two longer
 * gestures, pulling down and choosing a range. Before each test the backend answers the list
 * request with two rows and the date is fixed, so a test replaces the list answer before rendering
 * when the first load matters. Answers that must arrive late are held and released by hand, which
 * makes the order of request, answer and check explicit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { answerHandled, heldAnswer } from '../../test/heldAnswers';
import type { Answer } from '../../test/recordingServer';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { itemAt } from '../../test/items';
import { shownMessages } from '../../test/messages';
import { LOAD_FAILED, SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';

const LIST = '/api/app/manodopera/get-list';
const PRINT = '/app/manodopera/print-rapportino';
const PLACEHOLDER = 'Cerca per data intervento...';

/**
 * Builds one row as the backend sends it. `extra` is spread last, so a test can override any
 * default, such as `ore` or `hasMaterials`.
 */
function item(id: number, description: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    client_name: `Cliente ${id}`,
    subactivity_description: `Cantiere ${id}`,
    day: '05',
    month: 'mar',
    year: 2024,
    description,
    ore: 3,
    minuti: 5,
    hasMaterials: false,
    ...extra,
  };
}

/**
 * Ids follow position from 1: `list('Prima', 'Seconda')` gives ids 1 and 2, which is why printing
 * the first card later asks for `id=1`. With no arguments it is a valid answer holding no rows.
 */
const list = (...descriptions: string[]) =>
  json({ success: true, manodopera: descriptions.map((d, i) => item(i + 1, d)) });

// jsdom lays nothing out: give every element a box, so that the virtualised list draws its first rows.
const box = { clientHeight: 800, clientWidth: 1280 };
const pointerCapture = ['setPointerCapture', 'releasePointerCapture', 'hasPointerCapture'] as const;
beforeAll(() => {
  for (const [key, value] of Object.entries(box)) {
    // Defined as configurable so that `afterAll` can delete it again. On `HTMLElement.prototype`
    // it shadows the getter jsdom has on `Element.prototype`, which reports 0.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
  for (const name of pointerCapture) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, value: () => false });
  }
});
afterAll(() => {
  // Deleting the own properties uncovers whatever jsdom provides further up the prototype chain.
  for (const key of [...Object.keys(box), ...pointerCapture])
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});
it.beforeEach(({ backend }) => {
  // A default answer for the list, registered before anything renders, because the page asks as
  // soon as it is created. A later `backend.on` for the same path replaces it.
  backend.on(LIST, list('Prima', 'Seconda'));
  // Only Date is faked: today is 20 March 2024.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 20, 10, 0));
});
// Puts back the real `Date` and undoes spies such as the one on `fetch` in the printing cases, so
// that neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the home route for a signed-in user and adds a `userEvent` session to what
 * `renderScreen` returns. Pass a platform of your own when the test must prepare it first, for
 * example with a stored key or a launch result.
 */
function showInterventions(backend: FakeBackend, platform: FakePlatform = createFakePlatform()) {
  const view = renderScreen(
    '/home',
    { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
    {
      platform,
      provider: filledProvider(platform, backend.baseUrl),
    },
  );
  return { ...view, user: userEvent.setup() };
}

/**
 * The raw query strings of the list requests in order of arrival. An empty filter appears as a
 * bare key, without an equals sign.
 */
const listQueries = (backend: FakeBackend) => backend.to(LIST).map((r) => r.query);
/** The rows of the list, without the heading row and the place of a list not yet in. */
const cards = () => within(screen.getByRole('rowgroup')).queryAllByRole('row');
/** The cell of `row` under the heading `name`. */
function cell(row: HTMLElement, name: string): HTMLElement {
  // The heading's position gives the cell's position, so this relies on header and rows having
  // their cells in the same order. "Descrizione" is at index 2, hence the third cell of the row.
  const column = screen.getAllByRole('columnheader').findIndex((h) => h.textContent === name);
  return itemAt(within(row).getAllByRole('gridcell'), column);
}
const descriptions = () => cards().map((row) => cell(row, 'Descrizione').textContent);

/**
 * Waits until the rows match exactly, order included. Leftover rows of an earlier answer therefore
 * keep it waiting until it fails.
 */
async function shownDescriptions(expected: string[]) {
  await waitFor(() => expect(descriptions()).toEqual(expected));
}

/**
 * Drags a touch pointer down the list from y = 100 in steps of 20 px. A distance of 40 gives moves
 * at 100, 120 and 140, then the release at 140. Moving in steps lets the list follow the pull as
 * it would a finger.
 */
async function pullDown(distance: number) {
  const scroller = screen.getByTestId('intervention-list');
  fireEvent.pointerDown(scroller, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
  for (let y = 100; y <= 100 + distance; y += 20)
    fireEvent.pointerMove(scroller, { pointerId: 1, clientY: y, pointerType: 'touch' });
  fireEvent.pointerUp(scroller, { pointerId: 1, clientY: 100 + distance, pointerType: 'touch' });
  // Lets promise callbacks already queued by the release run before the caller goes on. It doesn't
  // wait for an answer; callers do that with `waitFor`.
  await Promise.resolve();
}

/**
 * Opens the picker, clicks one or two days and confirms. The button is matched by its placeholder
 * or by a range starting with "Dal ", so the helper also works when a range is already set. The
 * comma in patterns like `/March 1, 2024/` keeps them from matching March 11.
 */
async function chooseRange(user: ReturnType<typeof userEvent.setup>, first: RegExp, last?: RegExp) {
  await user.click(screen.getByRole('button', { name: /Cerca per data intervento|^Dal / }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: first }));
  if (last) await user.click(within(dialog).getByRole('button', { name: last }));
  await user.click(within(dialog).getByRole('button', { name: 'Seleziona' }));
  // Waits for the dialog to go, since the page behind it is used next.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The day a calendar button names ("Today, Wednesday, March 20, 2024, selected" → "March 20, 2024"). */
const dayNamed = (button: HTMLElement) => /\w+ \d+, \d{4}/.exec(button.getAttribute('aria-label') ?? '')?.[0];

/** The days selected in the open picker, by the names the calendar gives them. */
async function pickerSelection() {
  // Reads the selected grid cells in calendar order and names each by its date alone, dropping
  // "Today", the weekday and the selection state so that tests can compare plain days.
  const dialog = await screen.findByRole('dialog');
  const grid = await within(dialog).findByRole('grid');
  return within(grid)
    .getAllByRole('gridcell', { selected: true })
    .map((cell) => dayNamed(within(cell).getByRole('button')));
}

// MUI under jsdom is slow to type into and to open dialogs in.
describe('Interventions list requests', { timeout: 20_000 }, () => {
  it('asks once on creation with both keys alone and the stored key as bearer, and shows the answer in order', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    // The key has to be stored before rendering, as the first request goes out on creation and
    // must already carry it.
    platform.stored.set('auth_key', 'k-123');
    showInterventions(backend, platform);
    expect(screen.getByRole('button', { name: PLACEHOLDER })).toBeVisible();
    await shownDescriptions(['Prima', 'Seconda']);
    // Comparing the whole array also proves that a single request was sent.
    expect(listQueries(backend)).toEqual(['filter_description&filter_date']);
    expect(backend.to(LIST)[0]?.headers).toMatchObject({
      authorization: 'Bearer k-123',
      'content-type': 'application/json',
    });
    // The column of the materials mark draws no heading: it is named for screen readers alone.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Materiali',
      'Data',
      'Descrizione',
      'Committente / Cantiere',
      'Ore lavorate',
      'Azioni',
    ]);
    expect(descriptions()).toEqual(['Prima', 'Seconda']);
  });

  it('sends the current filters with Applica, a refresh and the new intervention screen closing; typing sends nothing', async ({
    backend,
  }) => {
    const { user, navigator } = showInterventions(backend);
    await shownDescriptions(['Prima', 'Seconda']);
    await user.type(screen.getByLabelText('Cerca per descrizione...'), 'caldaia nuova');
    await chooseRange(user, /March 1, 2024/, /March 15, 2024/);
    // Still the request of the first load: neither typing nor confirming a range has sent another.
    expect(listQueries(backend)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Applica' }));
    // Spaces are encoded as `+`, so the date value reads "2024-03-01 al 2024-03-15".
    const current = 'filter_description=caldaia+nuova&filter_date=2024-03-01+al+2024-03-15';
    await waitFor(() => expect(listQueries(backend)).toEqual(['filter_description&filter_date', current]));

    await pullDown(200);
    // The count is awaited first so that the third entry exists when it is read.
    await waitFor(() => expect(listQueries(backend)).toHaveLength(3));
    expect(listQueries(backend)[2]).toBe(current);

    await user.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    expect(navigator.getEntries().map((e) => [e.routeName, e.args])).toEqual([
      ['/home', expect.anything()],
      ['/new-intervention', { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') }],
    ]);
    // Opening the new intervention screen sends nothing. The fourth request must come from closing
    // it, which `navigator.pop()` does next.
    expect(listQueries(backend)).toHaveLength(3);
    navigator.pop();
    await waitFor(() => expect(listQueries(backend)).toHaveLength(4));
    expect(listQueries(backend)[3]).toBe(current);
  });

  // That nothing was sent can't be awaited directly, so the test ends with a request it can
  // recognise, carrying "dopo". Had either pull asked for the list, an extra entry would stand
  // between the two expected ones.
  it('a short pull or one that starts scrolled down sends nothing', async ({ backend }) => {
    const { user } = showInterventions(backend);
    await shownDescriptions(['Prima', 'Seconda']);
    await pullDown(40);
    const scroller = screen.getByTestId('intervention-list');
    // Any offset above 0 means the list isn't at its top. The pull of 300 that follows is longer
    // than the 200 that refreshes elsewhere, so its length can't be why it is ignored.
    scroller.scrollTop = 50;
    await pullDown(300);
    // The next request the backend receives is that of Applica.
    await user.type(screen.getByLabelText('Cerca per descrizione...'), 'dopo');
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await waitFor(() => expect(listQueries(backend)).toContain('filter_description=dopo&filter_date'));
    expect(listQueries(backend)).toEqual([
      'filter_description&filter_date',
      'filter_description=dopo&filter_date',
    ]);
  });

  it('Reset clears the filters first and asks with them empty, even when none was set', async ({
    backend,
  }) => {
    const { user } = showInterventions(backend);
    await waitFor(() => expect(listQueries(backend)).toHaveLength(1));
    // No filter is set yet, but Reset still asks, bringing the count to two.
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(listQueries(backend)).toHaveLength(2));

    await user.type(screen.getByLabelText('Cerca per descrizione...'), 'pompa');
    await chooseRange(user, /March 4, 2024/);
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(listQueries(backend)).toHaveLength(3));
    // The third query is the telling one: had the request gone out before the filters were
    // cleared, it would carry "pompa" and 4 March.
    expect(listQueries(backend)).toEqual(Array(3).fill('filter_description&filter_date'));
    expect(screen.getByLabelText('Cerca per descrizione...')).toHaveValue('');
    expect(screen.getByRole('button', { name: PLACEHOLDER })).toBeVisible();
  });

  it('keeps the rows of an earlier list on a refused or unreadable answer and says so on red, logging only what could not be read', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    const { user } = showInterventions(backend, platform);
    await shownDescriptions(['Prima', 'Seconda']);
    // The 500 is a refusal: it shows the alert and leaves the log empty. The next answer has
    // status 200 but no `manodopera`, so it can't be read and is logged.
    backend.on(LIST, json({ message: 'no' }, 500));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: controllare la connessione.');
    backend.on(LIST, json({ success: true }));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    // One line after both failures, which shows that the refusal added none.
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('manodopera');
    expect(descriptions()).toEqual(['Prima', 'Seconda']);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();

    // An empty list is a valid answer, unlike a missing one, and does replace the rows. This one
    // has no `success` key either, so the rows don't depend on it.
    backend.on(LIST, json({ manodopera: [] }));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The headings stay when the rows are gone, and neither the failure text nor the spinner takes
    // the place of the empty list.
    expect(screen.getAllByRole('columnheader')).toHaveLength(6);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.for<[string, Answer]>([
    ['refused', json({ message: 'no' }, 500)],
    ['without its list', json({ success: true })],
    ['not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>Gateway</p>' }],
  ])(
    'a first answer %s shows that the load failed, not an empty list; Applica asks again',
    async ([, answer], { backend }) => {
      // Replaces the default before rendering, so that the very first answer fails and there are
      // no earlier rows to keep.
      backend.on(LIST, answer);
      const { user } = showInterventions(backend);
      expect(await screen.findByText(LOAD_FAILED)).toBeVisible();
      expect(cards()).toHaveLength(0);
      // With no rows to protect, the failure is told in the list's own place and no message is
      // shown as well.
      expect(shownMessages()).toEqual([]);
      expect(listQueries(backend)).toHaveLength(1);

      backend.on(LIST, list('Prima'));
      await user.click(screen.getByRole('button', { name: 'Applica' }));
      await shownDescriptions(['Prima']);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    },
  );

  it.for<[string, boolean]>([
    ['a first list', false],
    ['a later list', true],
  ])(
    'a 401 on %s says on red that the session expired, not the connection',
    async ([, rowsFirst], { backend }) => {
      // For a first list the 401 must be in place before rendering. For a later one the rows load
      // first and the 401 answers Applica.
      if (!rowsFirst) backend.on(LIST, json({ message: 'Unauthenticated.' }, 401));
      const { user } = showInterventions(backend);
      if (rowsFirst) {
        await shownDescriptions(['Prima', 'Seconda']);
        backend.on(LIST, json({ message: 'Unauthenticated.' }, 401));
        await user.click(screen.getByRole('button', { name: 'Applica' }));
      }
      expect(await screen.findByRole('alert')).toHaveTextContent(SESSION_EXPIRED_TEXT);
      // Exactly one message, so the connection text isn't shown beside the one about the session.
      expect(shownMessages()).toEqual([SESSION_EXPIRED_TEXT]);
      // Rows loaded before the 401 stay on screen; a first load has none to show.
      expect(descriptions()).toEqual(rowsFirst ? ['Prima', 'Seconda'] : []);
    },
  );

  it('a spinner stands in the empty list while the first answer is awaited, and goes with it', async ({
    backend,
  }) => {
    // Held back so that the waiting state can be seen. The answer itself is an empty list, so the
    // spinner must go because the answer came, not because rows took its place.
    const first = heldAnswer(list());
    backend.on(LIST, () => first.answer);
    const handled = answerHandled(LIST);
    showInterventions(backend);
    expect(await screen.findByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    first.release();
    // Awaiting inside `act` lets React apply the updates caused by the answer before the checks
    // below.
    await act(() => handled);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('drops the answer to an older request that arrives after a newer one was sent', async ({ backend }) => {
    const { user } = showInterventions(backend);
    await shownDescriptions(['Prima', 'Seconda']);
    // Three lists are in play: the default rows, "Vecchia" held back for the second request, and
    // "Nuova" for the third.
    const older = heldAnswer(list('Vecchia'));
    backend.on(LIST, () => older.answer);
    const olderHandled = answerHandled(LIST);
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    // The second request must have reached the backend before the handler is swapped, or it could
    // be given "Nuova" instead of the held answer.
    await waitFor(() => expect(listQueries(backend)).toHaveLength(2));
    backend.on(LIST, list('Nuova'));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await shownDescriptions(['Nuova']);
    older.release();
    await act(() => olderHandled);
    // Checked after the late answer has been handled. Any earlier, the test would pass without
    // trying the case at all.
    expect(descriptions()).toEqual(['Nuova']);
  });

  it('ignores an answer that arrives after the page was discarded by a tab switch', async ({ backend }) => {
    const older = heldAnswer(list('Vecchia'));
    backend.on(LIST, () => older.answer);
    const olderHandled = answerHandled(LIST);
    const { user } = showInterventions(backend);
    // Makes sure the first page's request is waiting on the held answer before the tab switch
    // discards that page.
    await waitFor(() => expect(listQueries(backend)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Magazzini' }));
    backend.on(LIST, list('Nuova'));
    // Coming back creates the page anew, which sends its own request and receives "Nuova".
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    await shownDescriptions(['Nuova']);
    older.release();
    await act(() => olderHandled);
    expect(descriptions()).toEqual(['Nuova']);
  });
});

describe('Interventions date range', { timeout: 20_000 }, () => {
  it('a chosen range changes the button, not the list, and is sent by the next refresh', async ({
    backend,
  }) => {
    const { user } = showInterventions(backend);
    await shownDescriptions(['Prima', 'Seconda']);
    // Changed before the range is chosen, so a request sent by the choice itself could bring in
    // "Filtrata" too early.
    backend.on(LIST, list('Filtrata'));
    await chooseRange(user, /March 1, 2024/, /March 15, 2024/);
    expect(screen.getByRole('button', { name: 'Dal 01/03/2024 al 15/03/2024' })).toBeVisible();
    expect(descriptions()).toEqual(['Prima', 'Seconda']);

    // The refresh's request comes second: choosing the range sent none.
    await pullDown(200);
    await shownDescriptions(['Filtrata']);
    expect(listQueries(backend)).toEqual([
      'filter_description&filter_date',
      'filter_description&filter_date=2024-03-01+al+2024-03-15',
    ]);
  });

  it('one chosen day is both start and end', async ({ backend }) => {
    const { user } = showInterventions(backend);
    // No second day is clicked, so the one day fills both ends of the label.
    await chooseRange(user, /March 7, 2024/);
    expect(screen.getByRole('button', { name: 'Dal 07/03/2024 al 07/03/2024' })).toBeVisible();
  });

  it('opens on today, then on the days chosen before, and on today again after Reset', async ({
    backend,
  }) => {
    const { user } = showInterventions(backend);
    // Looked up again on every use, because the button's name changes between the placeholder and
    // the chosen range.
    const dateButton = () => screen.getByRole('button', { name: /Cerca per data intervento|^Dal / });
    await user.click(dateButton());
    // With nothing chosen, the picker preselects the faked today.
    expect(await pickerSelection()).toEqual(['March 20, 2024']);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('March 2024')).toBeInTheDocument();
    // The weekday row is hidden from assistive technology (each day's name says its weekday): by its text.
    const weekdays = within(dialog).getAllByText(/^(Lun|Mar|Mer|Gio|Ven|Sab|Dom)$/, { ignore: 'option' });
    // The order matters as well: the week starts on Monday.
    expect(weekdays.map((label) => label.textContent)).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Gio',
      'Ven',
      'Sab',
      'Dom',
    ]);
    // The full array shows that one day alone is marked as today, and that it is the faked date.
    expect(
      within(dialog)
        .getAllByRole('button', { name: /^Today, / })
        .map(dayNamed),
    ).toEqual(['March 20, 2024']);
    // The calendar's own controls have Italian names.
    expect(within(dialog).getByRole('combobox', { name: 'Scegli il mese' })).toBeVisible();
    expect(within(dialog).getByRole('combobox', { name: "Scegli l'anno" })).toBeVisible();
    // One month forward and one back, each checked by the caption, returns to March before the
    // picker is cancelled.
    await user.click(within(dialog).getByRole('button', { name: 'Mese successivo' }));
    expect(within(dialog).getByText('April 2024')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Mese precedente' }));
    expect(within(dialog).getByText('March 2024')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await chooseRange(user, /March 1, 2024/, /March 3, 2024/);
    await user.click(dateButton());
    // The range is 1 to 3 March, and the day between its ends counts as selected too.
    expect(await pickerSelection()).toEqual(['March 1, 2024', 'March 2, 2024', 'March 3, 2024']);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the earlier range on the button.
    expect(dateButton()).toHaveAccessibleName('Dal 01/03/2024 al 03/03/2024');

    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await user.click(dateButton());
    expect(await pickerSelection()).toEqual(['March 20, 2024']);
  });

  it('closing the picker by the back button changes nothing', async ({ backend }) => {
    const { user, platform } = showInterventions(backend);
    await user.click(screen.getByRole('button', { name: PLACEHOLDER }));
    const dialog = await screen.findByRole('dialog');
    // A day is clicked but not confirmed, so there is a pending choice for the back button to
    // drop.
    await user.click(within(dialog).getByRole('button', { name: /March 1, 2024/ }));
    platform.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: PLACEHOLDER })).toBeVisible();
    // The press was used up by the picker and did not leave the app.
    expect(platform.exits).toBe(0);
  });
});

describe('Interventions printing', () => {
  const RED = 'rgb(229, 57, 53)';
  // One outcome of printing. `answer` may be left out for a transport failure, and `launchResult`
  // counts as true when absent. `message` tells whether the red alert appears, `launched` lists
  // the addresses handed to the platform, and `logged` is the pattern of the single log line, or
  // null for none.
  type Case = {
    name: string;
    answer?: Answer;
    transportFailure?: boolean;
    launchResult?: boolean;
    message: boolean;
    launched: string[];
    logged: RegExp | null;
  };
  // A refusal (status 500 or `success` false) shows the message and logs nothing. An answer that
  // can't be read is logged without a message, and so is a failed launch. With no answer at all,
  // both happen.
  const cases: Case[] = [
    {
      name: 'status 500',
      answer: json({ success: true, path: 'https://x.it/a.pdf' }, 500),
      message: true,
      launched: [],
      logged: null,
    },
    {
      name: 'success false',
      answer: json({ success: false, path: '' }),
      message: true,
      launched: [],
      logged: null,
    },
    {
      name: 'success true: opened in the in-app view',
      answer: json({ success: true, path: 'https://files.example.com/r/7.pdf' }),
      message: false,
      launched: ['https://files.example.com/r/7.pdf'],
      logged: null,
    },
    {
      name: 'success true, the launcher cannot open it',
      answer: json({ success: true, path: 'https://files.example.com/r/7.pdf' }),
      launchResult: false,
      message: false,
      launched: ['https://files.example.com/r/7.pdf'],
      logged: /Could not launch https:\/\/files\.example\.com\/r\/7\.pdf$/,
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 200, body: '<html>' },
      message: false,
      launched: [],
      logged: /./,
    },
    {
      name: 'success that is not a truth value',
      answer: json({ success: 'true', path: 'x' }),
      message: false,
      launched: [],
      logged: /success/,
    },
    {
      name: 'no answer at all',
      transportFailure: true,
      message: true,
      launched: [],
      logged: /TransportError/,
    },
  ];

  it.for(cases)(
    '$name',
    async ({ answer, transportFailure, launchResult = true, message, launched, logged }, { backend }) => {
      const platform = createFakePlatform();
      platform.launchResult = launchResult;
      // Held so that the loading overlay can be checked while the request is under way. In the
      // transport case the empty object is never delivered; its release just sets the moment of
      // the failure.
      const held = heldAnswer(answer ?? json({}));
      backend.on(PRINT, () => held.answer);
      const { user } = showInterventions(backend, platform);
      if (transportFailure) {
        // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call
        // the mock again.
        const realFetch = globalThis.fetch;
        // Fails the print request alone, with the `TypeError` that `fetch` rejects with on a
        // network failure. Other requests go through, so the list still loads. `fetch` accepts a
        // string, a `URL` or a `Request`, hence the three ways to get the address.
        vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
          (input instanceof Request ? input.url : input instanceof URL ? input.href : input).includes(PRINT)
            ? held.answer.then(() => Promise.reject(new TypeError('fetch failed')))
            : realFetch(input, init),
        );
      }
      await shownDescriptions(['Prima', 'Seconda']);
      const card = itemAt(cards(), 0);
      await user.click(within(card).getByRole('button', { name: /^Azioni / }));
      await user.click(await screen.findByRole('menuitem', { name: 'Stampa rapportino' }));
      expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
      held.release();
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      // The outcome follows the answer at once: a message before anything else, then the launch or the log.
      await waitFor(() => {
        expect(platform.launched).toHaveLength(launched.length);
        expect(platform.log.lines()).toHaveLength(logged ? 1 : 0);
      });

      // The mocked failure never reaches the backend, so there is no request to inspect in that
      // case. Otherwise there is exactly one, for the first card's id and without an authorization
      // header, unlike the list request.
      if (!transportFailure)
        expect(backend.to(PRINT).map((r) => [r.query, r.headers.authorization])).toEqual([
          ['id=1', undefined],
        ]);
      // An address is recorded even when the launcher reports that it couldn't open it, so that
      // case expects both a launch and a log line.
      expect(platform.launched).toEqual(launched.map((url) => ({ url, mode: 'in-app' })));
      if (message) {
        const alert = await screen.findByRole('alert');
        expect(alert).toHaveTextContent('Errore di stampa');
        expect(getComputedStyle(alert).backgroundColor).toBe(RED);
      } else {
        expect(screen.queryByRole('alert')).toBeNull();
      }
      if (logged) expect(platform.log.lines()).toEqual([expect.stringMatching(logged)]);
      else expect(platform.log.lines()).toEqual([]);
    },
  );
});

describe('Interventions row menu', () => {
  it('the back button closes an open row menu, prints nothing and stays on the list', async ({ backend }) => {
    const { user, platform, navigator } = showInterventions(backend);
    await shownDescriptions(['Prima', 'Seconda']);
    const card = itemAt(cards(), 0);
    await user.click(within(card).getByRole('button', { name: /^Azioni / }));
    expect(await screen.findByRole('menuitem', { name: 'Stampa rapportino' })).toBeVisible();
    // The menu must take the back press itself: the route stays `/home` and the platform counts no
    // exit.
    platform.pressBack();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    expect(platform.exits).toBe(0);
    expect(backend.to(PRINT)).toEqual([]);
  });
});

describe('Interventions rows', () => {
  it('mark materials with the construction icon exactly when hasMaterials is true, and show the time worked', async ({
    backend,
  }) => {
    // Rows with and without materials alternate, so a mark drawn on all rows, or on none, would
    // fail. The hours cover a value above 99 and a zero; the third row keeps the defaults of 3
    // hours and 5 minutes.
    backend.on(
      LIST,
      json({
        manodopera: [
          item(1, 'Con materiali', { hasMaterials: true, ore: 120, minuti: 0 }),
          item(2, 'Senza materiali', { hasMaterials: false, ore: 0, minuti: 0 }),
          item(3, 'Di nuovo con', { hasMaterials: true, month: 'dic' }),
        ],
      }),
    );
    showInterventions(backend);
    await shownDescriptions(['Con materiali', 'Senza materiali', 'Di nuovo con']);
    // Hours are padded to two digits but not cut or turned into days: 120 gives "120:00", 0 gives
    // "00:00", and 3 with 5 minutes gives "03:05". Day, month and year are separate texts in the
    // cell, so they read as one run, with "mar" in upper case.
    expect(
      cards().map((row) => [
        within(cell(row, 'Materiali')).queryByRole('img', { name: 'Materiali usati' }) !== null,
        cell(row, 'Data').textContent,
        cell(row, 'Ore lavorate').textContent,
      ]),
    ).toEqual([
      [true, '05MAR2024', '120:00'],
      [false, '05MAR2024', '00:00'],
      [true, '05DIC2024', '03:05'],
    ]);
  });
});
