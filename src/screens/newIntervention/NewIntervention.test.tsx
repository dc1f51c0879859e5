/*
 * Drives the new intervention form through the rendered screen, against a fake backend and a fake
 * platform, and checks what the user sees, which requests went out and whether the camera runs. A
 * hook before each test puts a fresh backend and platform into shared variables and registers
 * default answers. `show` reads those variables, so a default may be replaced by registering its
 * address again, before or after rendering. Tests about late answers hold a response back, do
 * something else, then release it and check what the form still accepts.
 */
import { afterEach, describe, expect } from 'vitest';
import { it } from '../../test/backendTest';
import { heldAnswer } from '../../test/heldAnswers';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHttpTransport } from '../../api/http';
import { User } from '../../models/User';
import { fetchTransport } from '../../platform/fetchTransport';
import { CameraUnavailableError } from '../../platform/types';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { itemAt } from '../../test/items';
import { articleRecord, siteRecord } from '../../test/wireRecords';
import { giveElementsABox } from '../../test/jsdomLayout';

// The search dialogs' answers are a virtual list: it draws rows only in a box it can measure.
giveElementsABox();

/**
 * The paths serve both as keys of the fake backend and as fragments searched for in full request
 * addresses, so they carry no host and no query.
 */
const SEARCH = '/api/app/subactivity/get-subactivities';
const FIND = '/api/app/subactivity/find-by-uuid';
const ARTICLES = '/api/app/article/get-articles';

/** The addresses whose answers reach the app from now on, in the order they come. */
function answersReceived(): string[] {
  const urls: string[] = [];
  installHttpTransport({
    crossOriginRules: false,
    send: async (request) => {
      const response = await fetchTransport.send(request);
      // The address is noted only once the answer is back, so a held request stays out of the list
      // until it is released. A request that rejects is never noted. The backend's own log, by
      // contrast, shows that a request was made.
      urls.push(request.url);
      return response;
    },
  });
  // The caller gets the live array, which keeps growing after the return; tests filter it anew on
  // each poll.
  return urls;
}

let backend: FakeBackend;
let platform: FakePlatform;
// The transport is shared by the whole module graph. Putting the plain one back after each test
// keeps a recorder from serving the next test, even when the test that installed it failed.
afterEach(() => installHttpTransport(fetchTransport));
// Each test gets a fake backend of its own (its log holds only its requests), awaited at its end.
it.beforeEach(({ backend: fresh }) => {
  backend = fresh;
  platform = createFakePlatform();
  backend.on(SEARCH, json({ places: [siteRecord(1), siteRecord(2)] }));
  // Each warehouse holds one article except MAG-2, which is empty. Choosing site 1 therefore
  // enables the site materials button, while site 2 leaves it disabled.
  backend.on(ARTICLES, (request) => {
    const code = new URLSearchParams(request.query ?? '').get('warehouseCode') ?? '';
    return json({ article: code === 'MAG-2' ? [] : [articleRecord(7, { warehouse_code: code })] });
  });
  // By default a scanned code is unknown; tests that need a site found register their own answer.
  backend.on(FIND, json({ success: false }));
});

/**
 * Renders the form as the sole entry of the navigation stack and returns once its heading is
 * there. The element getters are functions, so each call looks at the page as it is then.
 */
async function show() {
  const view = renderScreen(
    '/new-intervention',
    { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  const user = userEvent.setup();
  await screen.findByRole('heading', { name: 'Nuovo intervento' });
  // Only the start of the name is matched, because the field is still found this way after a site
  // was chosen and its text shows that site.
  const siteField = () => screen.getByRole('button', { name: /^Ricerca cantiere/ });
  const siteMaterials = () => screen.getByRole('button', { name: 'Materiali del cantiere' });
  const chooseSite = async (name: string) => {
    await user.click(siteField());
    const dialog = await screen.findByRole('dialog', { name: /^Ricerca cantiere/ });
    await user.click(await within(dialog).findByRole('option', { name: new RegExp(name) }));
    // Role queries skip what an open dialog hides, so the helper returns only when the dialog has
    // left the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  const openScanner = async () => {
    await user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
    await screen.findByRole('dialog', { name: 'Scansiona codice' });
    // The dialog can be on the page before the camera has started. Codes are shown to the scanner
    // only after this wait, when exactly one session runs.
    await waitFor(() => expect(platform.scanner.running).toBe(1));
  };
  const scannerDialog = () => screen.queryByRole('dialog', { name: 'Scansiona codice' });
  return { ...view, user, siteField, siteMaterials, chooseSite, openScanner, scannerDialog };
}

describe('NewIntervention work site', () => {
  it("chooses a site by search, loads its warehouse's articles, shows its CUP, and clears it", async () => {
    const view = await show();
    expect(view.siteMaterials()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Info cantiere' })).toBeDisabled();

    await view.chooseSite('Cantiere 1');
    expect(view.siteField()).toHaveTextContent('( Cliente 1) Luogo 1 - Cantiere 1');
    await waitFor(() => expect(view.siteMaterials()).toBeEnabled());
    // Comparing the whole list also proves there was a single load, with an empty filter and the
    // warehouse code of the chosen site.
    expect(backend.to(ARTICLES).map((r) => r.query)).toEqual(['filter=&warehouseCode=MAG-1']);

    await view.user.click(screen.getByRole('button', { name: 'Info cantiere' }));
    const info = await screen.findByRole('dialog', { name: 'Info cantiere' });
    expect(info).toHaveTextContent('Codice CUP:CUP-1');
    // The back press comes from outside React's own events, so `act` is needed to flush the state
    // change it causes.
    act(() => platform.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await view.user.click(screen.getByRole('button', { name: 'Cancella cantiere' }));
    expect(view.siteField()).toHaveTextContent('Ricerca cantiere');
    expect(view.siteMaterials()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Info cantiere' })).toBeDisabled();
  });

  // Each row gives the case name, the change made while the first load is pending, the text the
  // site field must end with, and the total of article loads. Choosing a site loads again even if
  // it is the same one, which makes 2; clearing only invalidates the pending load, which leaves 1.
  it.each<[string, (view: Awaited<ReturnType<typeof show>>) => Promise<unknown>, string, number]>([
    ['another site is chosen', (view) => view.chooseSite('Cantiere 2'), 'Cantiere 2', 2],
    ['the same site is chosen again', (view) => view.chooseSite('Cantiere 1'), 'Cantiere 1', 2],
    [
      'the site is cleared',
      (view) => view.user.click(screen.getByRole('button', { name: 'Cancella cantiere' })),
      'Ricerca cantiere',
      1,
    ],
  ])(
    'drops the articles of a site chosen earlier when they arrive after %s',
    async (_case, change, shown, loads) => {
      // The first load's answer is held; any later one holds no article.
      const slow = heldAnswer(json({ article: [articleRecord(7, { warehouse_code: 'MAG-1' })] }));
      let asked = 0;
      // The counter is 0 for the first request, which gets the held answer with one article; later
      // requests get an empty list at once. An enabled materials button at the end would thus mean
      // that the late answer was applied.
      backend.on(ARTICLES, () => (asked++ === 0 ? slow.answer : json({ article: [] })));
      const received = answersReceived();
      const articleAnswers = () => received.filter((url) => url.includes(ARTICLES));
      const view = await show();
      await view.chooseSite('Cantiere 1');
      await change(view);
      // With two loads, the newer answer must arrive before the older one is released, so that the
      // stale one really comes last: 2 - 1 = 1. After clearing, 1 - 1 = 0 and the wait passes at
      // once.
      await waitFor(() => expect(articleAnswers()).toHaveLength(loads - 1));
      slow.release();
      await waitFor(() => expect(articleAnswers()).toHaveLength(loads));
      // The answer is noted at the transport, before the promise steps that parse it and would
      // dispatch it. Yielding one timer turn lets them run; without it the button could be checked
      // too early and the test would pass for nothing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(view.siteMaterials()).toBeDisabled();
      expect(view.siteField()).toHaveTextContent(shown);
    },
  );
});

describe('NewIntervention code scanner', () => {
  it('a known code: one look-up however often it is read, "Cantiere trovato!", the site chosen, the camera stopped', async () => {
    // Holding the look-up keeps it pending while the same code is read several times.
    const lookUp = heldAnswer(json({ success: true, place: siteRecord(2) }));
    backend.on(FIND, () => lookUp.answer);
    const view = await show();
    await view.openScanner();
    // Two reads fall in one `act`, before a new render can come between them. A third follows once
    // the request has reached the backend. None of the repeats may start another look-up.
    act(() => {
      platform.scanner.show('uuid-2');
      platform.scanner.show('uuid-2');
    });
    await waitFor(() => expect(backend.to(FIND)).toHaveLength(1));
    act(() => platform.scanner.show('uuid-2'));
    lookUp.release();
    expect(await screen.findByText('Cantiere trovato!')).toBeVisible();
    await waitFor(() => expect(view.scannerDialog()).toBeNull());
    expect(backend.to(FIND).map((r) => r.query)).toEqual(['uuid=uuid-2']);
    expect(view.siteField()).toHaveTextContent('Cantiere 2');
    expect(platform.scanner.running).toBe(0);
    // A scanned site takes the same path as one chosen by search, so its warehouse is asked too.
    await waitFor(() =>
      expect(backend.to(ARTICLES).map((r) => r.query)).toEqual(['filter=&warehouseCode=MAG-2']),
    );
  });

  it('an unknown code: "Cantiere non trovato!", the site kept, the dialog closed', async () => {
    const view = await show();
    await view.chooseSite('Cantiere 1');
    await view.openScanner();
    act(() => platform.scanner.show('sconosciuto'));
    expect(await screen.findByText('Cantiere non trovato!')).toBeVisible();
    await waitFor(() => expect(view.scannerDialog()).toBeNull());
    // The not-found branch returns before the site change, so the site chosen earlier stays.
    expect(view.siteField()).toHaveTextContent('Cantiere 1');
    expect(platform.scanner.running).toBe(0);
  });

  // The first three answers fail while the look-up is read, so no message appears. In the last,
  // the look-up succeeds but its place cannot be turned into a site; the found message is shown
  // before that conversion, hence `found: true`.
  it.each([
    { answer: { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' }, found: false },
    { answer: json({ esito: true }), found: false },
    { answer: json({ success: 'true' }), found: false },
    { answer: json({ success: true, place: { id: 3 } }), found: true },
  ])(
    'a look-up answered $answer.body keeps the dialog open and the site as it was',
    async ({ answer, found }) => {
      backend.on(FIND, answer);
      const view = await show();
      await view.openScanner();
      act(() => platform.scanner.show('uuid-3'));
      // The log line is the one signal common to all four cases that the look-up has ended, so the
      // checks below wait for it.
      await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
      expect(view.scannerDialog()).not.toBeNull();
      expect(screen.queryByText('Cantiere trovato!') !== null).toBe(found);
      expect(platform.scanner.running).toBe(1);

      // The next code read starts a new look-up.
      backend.on(FIND, json({ success: false }));
      // The very same code is shown again: after an unusable answer it must not be taken for a
      // repeat of the earlier read.
      act(() => platform.scanner.show('uuid-3'));
      expect(await screen.findByText('Cantiere non trovato!')).toBeVisible();
      await waitFor(() => expect(view.scannerDialog()).toBeNull());
      expect(view.siteField()).toHaveTextContent('Ricerca cantiere');
    },
  );

  it('an answer after the dialog closed still chooses the site, but closes nothing opened since', async () => {
    const lookUp = heldAnswer(json({ success: true, place: siteRecord(1) }));
    backend.on(FIND, () => lookUp.answer);
    const view = await show();
    await view.openScanner();
    act(() => platform.scanner.show('uuid-1'));
    await waitFor(() => expect(backend.to(FIND)).toHaveLength(1));
    // Closing the scanner aborts the signal given to the look-up but leaves the form mounted, so
    // the pending answer is still used.
    act(() => platform.pressBack());
    await waitFor(() => expect(view.scannerDialog()).toBeNull());
    expect(platform.scanner.running).toBe(0);

    await view.user.click(screen.getByRole('button', { name: 'Nuovo collaboratore' }));
    const collaborator = await screen.findByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
    // The answer comes with another dialog open. The look-up changes the site but skips its
    // closing step, because its own dialog's signal is already aborted.
    lookUp.release();
    expect(await screen.findByText('Cantiere trovato!')).toBeVisible();
    // `hidden: true` is needed because the open collaborator dialog hides the form behind it from
    // role queries.
    const field = () => screen.getByRole('button', { name: /^Ricerca cantiere/, hidden: true });
    await waitFor(() => expect(field()).toHaveTextContent('Cantiere 1'));
    expect(collaborator).toBeInTheDocument();
  });

  it('an answer after the form closed changes nothing and shows nothing', async () => {
    const lookUp = heldAnswer(json({ success: true, place: siteRecord(1) }));
    backend.on(FIND, () => lookUp.answer);
    const received = answersReceived();
    const view = await show();
    await view.openScanner();
    act(() => platform.scanner.show('uuid-1'));
    await waitFor(() => expect(backend.to(FIND)).toHaveLength(1));
    // Replacing the whole stack unmounts the form, unlike the back press in the test above, which
    // closes only the dialog.
    act(() => view.navigator.pushAndClear('/login'));
    // Gone from the page, not only inert under the next screen while its code comes.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Scansiona codice', hidden: true })).toBeNull(),
    );
    expect(platform.scanner.running).toBe(0);
    lookUp.release();
    // The absence checks below mean something only after the answer has reached the app, so its
    // arrival is awaited first and then one timer turn for its handlers.
    await waitFor(() => expect(received.filter((url) => url.includes(FIND))).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Cantiere trovato!')).toBeNull();
    // A site change would have asked for the warehouse's articles, so no such request shows that
    // the site was left alone.
    expect(backend.to(ARTICLES)).toHaveLength(0);
  });

  it.each([
    ['refused', /Accesso alla fotocamera non consentito/],
    ['missing', /Nessuna fotocamera disponibile/],
  ] as const)('a %s camera says so inside the dialog', async (problem, text) => {
    // The failure is set before the form is shown, so that it is in place when opening the dialog
    // starts the camera.
    platform.scanner.failure = new CameraUnavailableError(problem);
    const view = await show();
    await view.user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
    const dialog = await screen.findByRole('dialog', { name: 'Scansiona codice' });
    expect(await within(dialog).findByText(text)).toBeVisible();
  });
});

describe('NewIntervention time and collaborators', () => {
  it('sets the time from hours and minutes, carrying the minutes; an empty dialog sets it back to zero', async () => {
    const view = await show();
    const time = () => screen.getByLabelText('Tempo totale');
    // Opens the time dialog, fills the fields given and saves. An empty argument leaves its field
    // untouched, and the check on the hours field shows that the dialog starts blank each time
    // instead of repeating the time already set.
    const setTime = async (hours: string, minutes: string) => {
      await view.user.click(screen.getByRole('button', { name: 'Nuovo tempo' }));
      const dialog = await screen.findByRole('dialog', { name: 'Time Tracking' });
      expect(within(dialog).getByLabelText('Ore')).toHaveValue('');
      if (hours) await view.user.type(within(dialog).getByLabelText('Ore'), hours);
      if (minutes) await view.user.type(within(dialog).getByLabelText('Minuti'), minutes);
      await view.user.click(within(dialog).getByRole('button', { name: 'SALVA' }));
      return dialog;
    };
    expect(time()).toHaveTextContent('00:00');
    // 75 minutes with no hours are 1 × 60 + 15, shown as 01:15.
    await setTime('', '75');
    await waitFor(() => expect(time()).toHaveTextContent('01:15'));
    // The new time replaces the old one; adding it to 01:15 would show 03:45.
    await setTime('2', '30');
    await waitFor(() => expect(time()).toHaveTextContent('02:30'));
    await setTime('', '');
    await waitFor(() => expect(time()).toHaveTextContent('00:00'));
  });

  it('drops what is not a digit, and a number beyond 64 bits changes nothing and keeps the dialog open', async () => {
    const view = await show();
    await view.user.click(screen.getByText('Tempo totale per questo intervento'));
    const dialog = await screen.findByRole('dialog', { name: 'Time Tracking' });
    const hours = within(dialog).getByLabelText('Ore');
    expect(hours).toHaveAttribute('inputmode', 'numeric');
    // The letter, the minus sign and the comma are dropped, which leaves 12.
    await view.user.type(hours, '1a-2,');
    expect(hours).toHaveValue('12');
    await view.user.clear(hours);
    await view.user.click(hours);
    // This is 2^63, one more than the largest signed 64-bit integer, so it is the smallest number
    // that must be refused.
    await view.user.paste('9223372036854775808');
    await view.user.click(within(dialog).getByRole('button', { name: 'SALVA' }));
    expect(screen.getByRole('dialog', { name: 'Time Tracking' })).toBeInTheDocument();
    expect(screen.getByLabelText('Tempo totale')).toHaveTextContent('00:00');
  });

  it('adds names as typed, keeps a dismissed name, and the bin removes one of two equal names', async () => {
    const view = await show();
    // Opens the collaborator dialog and types the name, if there is one. With `null` the field is
    // left as the form presents it, so a test can see whether earlier text was kept.
    const add = async (name: string | null) => {
      await view.user.click(screen.getByRole('button', { name: 'Nuovo collaboratore' }));
      const dialog = await screen.findByRole('dialog', { name: 'Inserisci un nuovo collaboratore' });
      if (name) await view.user.type(within(dialog).getByLabelText('Nome e cognome'), name);
      return dialog;
    };
    expect(screen.getByText('Nessun collaboratore')).toBeVisible();
    await add('Anna');
    // Dismissing with back keeps the typed text for the next opening, whereas saving empties the
    // field. Otherwise the second "Anna" below would be typed after the first.
    act(() => platform.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const again = await add(null);
    expect(within(again).getByLabelText('Nome e cognome')).toHaveValue('Anna');
    await view.user.click(within(again).getByRole('button', { name: 'SALVA' }));
    await add('Anna');
    // Enter in the name field saves just as the button does.
    await view.user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByText('Collaboratori (2)')).toBeVisible());

    // "SALVA" with an empty name closes the dialog and adds nothing.
    const empty = await add(null);
    expect(within(empty).getByLabelText('Nome e cognome')).toHaveValue('');
    await view.user.click(within(empty).getByRole('button', { name: 'SALVA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Collaboratori (2)')).toBeVisible();

    // Both rows carry the same button name, so the second is picked by index. One "Anna" must
    // remain, which shows that removal goes by row and not by equal name.
    await view.user.click(itemAt(screen.getAllByRole('button', { name: 'Rimuovi Anna' }), 1));
    expect(screen.getByText('Collaboratori (1)')).toBeVisible();
    expect(screen.getByRole('grid', { name: 'Collaboratori' })).toHaveTextContent('Anna');
  });
});

describe('NewIntervention closing', () => {
  it('Escape closes the open dialog and leaves the form open', async () => {
    const view = await show();
    await view.user.click(screen.getByRole('button', { name: 'Nuovo collaboratore' }));
    await screen.findByRole('dialog');
    await view.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key is used up by the dialog: the form is still the only stack entry and the app was not
    // asked to exit.
    expect(view.navigator.getEntries().map((e) => e.routeName)).toEqual(['/new-intervention']);
    expect(platform.exits).toBe(0);
  });

  it('"FINE INTERVENTO" with an empty description shows the check and opens nothing', async () => {
    const view = await show();
    await view.user.click(screen.getByRole('button', { name: 'FINE INTERVENTO' }));
    expect(screen.getByText('Inserire una descrizione.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A single space is enough to make the message go, so at this point blank text counts as
    // input.
    await view.user.type(screen.getByRole('textbox', { name: 'Descrizione' }), ' ');
    expect(screen.queryByText('Inserire una descrizione.')).toBeNull();
  });
});
