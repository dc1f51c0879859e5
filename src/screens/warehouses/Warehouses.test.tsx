/*
 * Drives the warehouses tab through the rendered home screen against a fake backend, and checks
 * both what the user sees and which requests were sent. Default answers are registered before each
 * test, and a test that needs another answer registers it again for the same path. The usual way
 * in is showWarehouses, then selectSiteA, then addCable, in that order, because the later helpers
 * need the tab open and a site selected. New lines are told from stored ones by card colour. Tests
 * of late answers hold a response, select another site or leave the tab, then release it and look
 * at what changed.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../models/Client';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { giveElementsABox } from '../../test/jsdomLayout';
import { answerHandled, heldAnswer } from '../../test/heldAnswers';
import type { Answer, RecordedRequest } from '../../test/recordingServer';
import { filledProvider, renderScreen } from '../../test/renderApp';
// Loaded up front, so that the tab's on-demand import finds it ready even on a busy machine.
import './Warehouses';
import { shownMessages } from '../../test/messages';
import { itemAt } from '../../test/items';
import { CONNECTION_ERROR, SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';

const SITES = '/api/app/subactivity/get-subactivities';
const MATERIALS = '/api/app/article/get-warehouse-materials';
const ARTICLES = '/api/app/article/get-articles';
const SAVE = '/api/app/subactivity/save-warehouse';
const REMOVE = '/api/app/subactivity/remove-warehouse';
/**
 * Background of a line that was added on the panel and not saved yet; a line that counts as stored
 * has GREY_BLUE.
 */
const PINK = 'rgb(255, 224, 231)';
const GREY_BLUE = 'rgb(240, 244, 248)';

/**
 * One site as the sites answer carries it. The place name and the CUP come from the id, so id 1
 * gives "Luogo 1" and "CUP1"; the code is what the tab later sends to ask for the site's lines.
 */
const site = (id: number, name: string, code: string) => ({
  id,
  client: 'Rossi Srl',
  sub_name: name,
  place_name: `Luogo ${id}`,
  cup: `CUP${id}`,
  warehouse_code: code,
});
/**
 * One stored line in wire form. The alternative code is empty, so its card shows the plain code,
 * as "C9" for id 9.
 */
const line = (id: number, description: string, quantity: number, code = 'MAG-A') => ({
  id,
  code: `C${id}`,
  alternative_code: '',
  description,
  um: 'pz',
  quantity,
  warehouse_code: code,
});
/**
 * The article offered by the search. It has both a code and an alternative one, and its card shows
 * ALT1, not CV01. The quantity of 300 is there to prove that the search does not display it.
 */
const cable = {
  id: 11,
  code: 'CV01',
  description: 'Cavo FG16',
  alternative_code: 'ALT1',
  brand_code: 'PR-1',
  um: 'm',
  quantity: 300,
  warehouse_code: 'SEDE',
};

/** The text fields of a multipart body, in order. */
function fields(request: RecordedRequest): Array<[string, string]> {
  const text = request.body.toString('utf8');
  // A part matches when its name is followed directly by the blank line, so a part with further
  // headers would be left out. The value may be empty: an alternative code that is not set gives
  // ['materials[alternative_code]', '']. Order is kept, so comparing with toEqual also checks the
  // order of the fields.
  return Array.from(text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g), (m) => [m[1] ?? '', m[2] ?? '']);
}

giveElementsABox();
beforeAll(() => {
  // Node's fetch sends only its own Blobs as a body, not jsdom's: the multipart bodies are built as Node's.
  vi.stubGlobal('Blob', NodeBlob);
});
afterEach(() => vi.restoreAllMocks());
// The Blob stub has to last for all the tests, and restoreAllMocks does not undo stubbed globals,
// so it is taken back once at the end.
afterAll(() => vi.unstubAllGlobals());
// Answers for the ordinary course of things, registered afresh for each test so that a failure
// answer set by one does not reach the next.
it.beforeEach(({ backend }) => {
  backend.on(SITES, json({ places: [site(1, 'Impianto A', 'MAG-A'), site(2, 'Impianto B', 'MAG-B')] }));
  // MAG-A holds one line and any other warehouse none. Selecting site B therefore shows the empty
  // text, which the tests of late answers use as the sign that B's lines have arrived.
  backend.on(MATERIALS, (request) =>
    json({ materials: request.query === 'warehouseCode=MAG-A' ? [line(9, 'Presa schuko', 4)] : [] }),
  );
  backend.on(ARTICLES, json({ article: [cable] }));
  backend.on(SAVE, json({ success: true, message: 'Materiali salvati nel magazzino' }));
  backend.on(REMOVE, json({ success: true, message: 'Materiale riportato nel magazzino SEDE' }));
});

/**
 * Renders the home screen with one client known, opens the tab and waits for its heading. Values
 * the platform must already hold, such as the key for the authorization header, have to be stored
 * before this call and the platform passed in.
 */
async function showWarehouses(backend: FakeBackend, platform: FakePlatform = createFakePlatform()) {
  const provider = filledProvider(platform, backend.baseUrl);
  provider.clients = [new Client(7, 'Rossi Srl', 'R')];
  const view = renderScreen('/home', { user: new User('t', 'Mario', 'Rossi', '') }, { platform, provider });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Magazzini' }));
  await screen.findByRole('heading', { name: 'Gestione magazzini' }, { timeout: 10_000 });
  return { ...view, user };
}

type Setup = Awaited<ReturnType<typeof showWarehouses>>;
/**
 * The name is used as a pattern because a row's accessible name also holds the place and the
 * client. The wait covers the time until the sites answer is drawn.
 */
const siteRow = (name: string) => screen.findByRole('option', { name: new RegExp(name) }, { timeout: 5000 });
const cards = () => screen.queryAllByTestId('materials-card');
/**
 * The texts of each card in screen order: code, description, unit, quantity. The stored line of
 * site A reads ['C9', 'Presa schuko', 'pz', '4'].
 */
const cardTexts = () => cards().map((card) => Array.from(card.querySelectorAll('p'), (p) => p.textContent));

async function selectSiteA(user: Setup['user']) {
  await user.click(await siteRow('Impianto A'));
  // One card means that the stored line has arrived. Call this before adding lines, since a new
  // line would change the count.
  await waitFor(() => expect(cards()).toHaveLength(1));
}

/**
 * Chooses the cable in the search dialog, types a quantity and presses the add button. It does not
 * wait for a new card, because with a quantity such as "000" none appears; callers check the
 * result themselves.
 */
async function addCable(user: Setup['user'], quantity: string) {
  await user.click(screen.getByRole('button', { name: /^Ricerca materiale/ }));
  const dialog = await screen.findByRole('dialog');
  await user.click(await within(dialog).findByText('# CV01 - PR-1 ALT1'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Typing appends to what the field holds. It is empty after a line was added, but a refused
  // quantity stays and must be cleared by the test.
  await user.type(screen.getByLabelText('Q.tà'), quantity);
  await user.click(screen.getByRole('button', { name: 'Aggiungi materiale' }));
}

describe('Warehouses sites', () => {
  it('with nothing selected, Salva is grey', async ({ backend }) => {
    await showWarehouses(backend);
    // Waits for the sites, so that the grey button is checked with a list to choose from and not
    // merely before the answer.
    await siteRow('Impianto A');
    expect(screen.getByText('Nessun cantiere selezionato')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveStyle({
      backgroundColor: 'rgb(103, 106, 122)',
    });
  });

  it('a sites answer clears the selection and drops the pink lines; a refused one keeps them', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    await addCable(user, '3');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The first sites answer has been used by now; this one meets the request that Applica sends.
    backend.on(SITES, json({ message: 'no' }, 500));
    await user.click(screen.getByRole('button', { name: 'Applica' }));
    await waitFor(() => expect(backend.to(SITES)).toHaveLength(2));
    expect(cards()).toHaveLength(2);

    backend.on(SITES, json({ places: [site(1, 'Impianto A', 'MAG-A')] }));
    const list = screen.getByRole('listbox', { name: 'Cantieri' });
    // A pull on the list from 100 down to 300 in steps of 20, which asks for the sites again
    // without the filter button. This time the answer is good, so the selection must go.
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
    for (let y = 100; y <= 300; y += 20) fireEvent.pointerMove(list, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 300 });
    expect(await screen.findByText('Nessun cantiere selezionato')).toBeVisible();
    expect(await siteRow('Impianto A')).toHaveAttribute('aria-selected', 'false');
    // With no filter set the three parameter names are still sent, bare and without an equals
    // sign.
    expect(backend.to(SITES).at(-1)?.query).toBe('filter_name&filter_id_client&generic_filter');
  });
});

describe('Warehouses lines', () => {
  it('a tap shows the site’s stored lines, grey-blue', async ({ backend }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    // A single request, carrying the warehouse code of the tapped site and not its id.
    expect(backend.to(MATERIALS).map((r) => r.query)).toEqual(['warehouseCode=MAG-A']);
    expect(cardTexts()).toEqual([['C9', 'Presa schuko', 'pz', '4']]);
    expect(cards()[0]).toHaveStyle({ backgroundColor: GREY_BLUE });
  });

  it('adds a pink line only with an article and a quantity above 0, and searches the head office', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    await user.click(screen.getByRole('button', { name: 'Ricerca materiale' }));
    const row = await within(await screen.findByRole('dialog')).findByRole('option', {
      name: /# CV01 - PR-1 ALT1/,
    });
    // The head office's stock is not shown: any positive quantity may be taken.
    expect(row).not.toHaveTextContent('300');
    // Leaving the dialog without a choice means there is no article, so the press on the add
    // button that follows must add nothing.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Aggiungi materiale' }));
    // Now there is an article, but "000" reads as 0 and is refused too. The article and the text
    // stay in place, so the next steps need only retype the quantity.
    await addCable(user, '000');
    expect(cards()).toHaveLength(1);
    // The search asks for SEDE although site A with MAG-A is selected: new stock is taken from the
    // head office.
    expect(backend.to(ARTICLES)[0]?.query).toBe('filter=&warehouseCode=SEDE');

    await user.clear(screen.getByLabelText('Q.tà'));
    // The letter is dropped on typing, leaving "07", which reads as 7.
    await user.type(screen.getByLabelText('Q.tà'), '0x7');
    await user.click(screen.getByRole('button', { name: 'Aggiungi materiale' }));
    expect(cardTexts()).toEqual([
      ['C9', 'Presa schuko', 'pz', '4'],
      ['ALT1', 'Cavo FG16', 'm', '7'],
    ]);
    expect(cards()[1]).toHaveStyle({ backgroundColor: PINK });
    // A successful add clears both the quantity and the chosen article, ready for the next line.
    expect(screen.getByLabelText('Q.tà')).toHaveValue('');
    expect(screen.getByRole('button', { name: /^Ricerca materiale/ })).toHaveTextContent('Ricerca materiale');
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveStyle({
      backgroundColor: 'rgb(18, 113, 194)',
    });
  });

  it('Rimuovi on a new line drops it without a request; on a stored line it asks the backend with that one line', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    await addCable(user, '2');
    await waitFor(() => expect(cards()).toHaveLength(2));

    // Opens the menu of one card and removes its line. Stored lines are drawn before new ones, so
    // here index 0 is the stored line and index 1 the new one.
    const remove = async (index: number) => {
      await user.click(within(itemAt(cards(), index)).getByRole('button', { name: /^Azioni / }));
      await user.click(screen.getByRole('menuitem', { name: 'Rimuovi' }));
    };
    await remove(1);
    expect(cardTexts()).toEqual([['C9', 'Presa schuko', 'pz', '4']]);
    expect(backend.to(REMOVE)).toHaveLength(0);

    await remove(0);
    // Checked without waiting: the stored line leaves the panel when Rimuovi is pressed, before
    // the backend has answered.
    expect(screen.getByText('Nessun articolo presente in magazzino')).toBeVisible();
    expect(await screen.findByRole('status')).toHaveTextContent('Materiale riportato nel magazzino SEDE');
    // The fields of the line carry no index, unlike those of a save, because a removal sends
    // exactly one line.
    expect(fields(itemAt(backend.to(REMOVE), 0))).toEqual([
      ['warehouse_code', 'MAG-A'],
      ['materials[id]', '9'],
      ['materials[code]', 'C9'],
      ['materials[alternative_code]', ''],
      ['materials[description]', 'Presa schuko'],
      ['materials[um]', 'pz'],
      ['materials[quantity]', '4'],
      ['materials[warehouse_code]', 'MAG-A'],
    ]);
    // The one request is that of the selection. A removal the backend confirmed needs no reload,
    // as the panel already shows the result.
    expect(backend.to(MATERIALS)).toHaveLength(1);
  });

  // Each case gives the title, the answer to the removal and the message expected on red, or null
  // when nothing may be shown. The 200 with an HTML body has the right status but no readable
  // outcome, so it counts as a connection error.
  it.for<[string, Answer, string | null]>([
    ['refused: the backend’s message', json({ success: false, message: 'Non rimovibile' }), 'Non rimovibile'],
    ['answered 500: nothing', json({ message: 'errore' }, 500), null],
    ['answered 401: the session', json({ message: 'Unauthenticated.' }, 401), SESSION_EXPIRED_TEXT],
    [
      'without an answer it can read: the connection',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>OK</p>' },
      CONNECTION_ERROR,
    ],
  ])(
    'a removal %s on red; the site’s lines are asked again, and the line the backend kept comes back',
    async ([, answer, message], { backend }) => {
      const { user } = await showWarehouses(backend);
      backend.on(REMOVE, answer);
      await selectSiteA(user);
      await addCable(user, '2');
      await waitFor(() => expect(cards()).toHaveLength(2));
      await user.click(within(itemAt(cards(), 0)).getByRole('button', { name: /^Azioni / }));
      await user.click(screen.getByRole('menuitem', { name: 'Rimuovi' }));
      // The second request is the reload that follows a removal the backend did not confirm.
      await waitFor(() => expect(backend.to(MATERIALS)).toHaveLength(2));
      // After the removal just the new line is left, so two cards mean that the stored one has
      // come back.
      await waitFor(() => expect(cardTexts()).toHaveLength(2));
      // The stored line returns to its place before the new one, and the new line outlives the
      // reload.
      expect(cardTexts()).toEqual([
        ['C9', 'Presa schuko', 'pz', '4'],
        ['ALT1', 'Cavo FG16', 'm', '2'],
      ]);
      expect(cards()[0]).toHaveStyle({ backgroundColor: GREY_BLUE });
      expect(cards()[1]).toHaveStyle({ backgroundColor: PINK });
      if (message === null) {
        expect(shownMessages()).toEqual([]);
        return;
      }
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(message);
      expect(alert).toHaveStyle({ backgroundColor: 'rgb(229, 57, 53)' });
    },
  );

  it('a refused removal answered after another site was selected asks nothing again and touches its lines not', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    const held = heldAnswer(json({ success: false, message: 'Non rimovibile' }));
    // The answer is held back, so that the other site can be selected while the removal is still
    // pending.
    backend.on(REMOVE, () => held.answer);
    const removeHandled = answerHandled(REMOVE);
    await selectSiteA(user);
    await user.click(within(itemAt(cards(), 0)).getByRole('button', { name: /^Azioni / }));
    await user.click(screen.getByRole('menuitem', { name: 'Rimuovi' }));
    // The request must have gone out before site B is tapped; otherwise the test would not cover
    // an answer that arrives late.
    await waitFor(() => expect(backend.to(REMOVE)).toHaveLength(1));
    await user.click(await siteRow('Impianto B'));
    expect(await screen.findByText('Nessun articolo presente in magazzino')).toBeVisible();
    held.release();
    // Waits until the released answer has been dealt with, so that the checks below would notice a
    // reload or a returned line.
    await act(() => removeHandled);
    expect(await screen.findByRole('alert')).toHaveTextContent('Non rimovibile');
    // One request for each selection. A third one would mean that the late refusal had reloaded
    // lines for a site no longer on screen.
    expect(backend.to(MATERIALS).map((r) => r.query)).toEqual(['warehouseCode=MAG-A', 'warehouseCode=MAG-B']);
    expect(cards()).toHaveLength(0);
  });
});

describe('Warehouses saving', () => {
  it('sends every new line once, however often Salva is pressed, then shows them grey-blue and reloads', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    platform.stored.set('auth_key', 'k-9');
    const { user } = await showWarehouses(backend, platform);
    await selectSiteA(user);
    // The same article is added twice on purpose: the two lines must be sent as two entries and
    // not as one of 8.
    await addCable(user, '3');
    await addCable(user, '5');
    const held = heldAnswer(json({ success: true, message: 'Materiali salvati nel magazzino' }));
    backend.on(SAVE, () => held.answer);
    // Registered after site A was loaded, so it serves the reload. It returns the cable as one
    // line of 8, the sum of 3 and 5, which tells the reloaded lines from those the tab moved over
    // itself.
    backend.on(MATERIALS, json({ materials: [line(9, 'Presa schuko', 4), line(11, 'Cavo FG16', 8)] }));

    const save = screen.getByRole('button', { name: 'Salva' });
    await user.click(save);
    expect(await screen.findByRole('progressbar', { name: 'Salvataggio in corso' })).toBeVisible();
    // While a save is under way further presses do nothing. The button keeps its name during that
    // time, so the same element can be clicked again.
    await user.click(save);
    await user.click(save);
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    expect(backend.to(SAVE)[0]?.headers.authorization).toBe('Bearer k-9');
    // The first field names the warehouse that receives the lines, while each line carries SEDE,
    // the one it comes from. Index i runs over the quantities, so the line of 5 gives
    // materials[1][quantity] = "5".
    expect(fields(itemAt(backend.to(SAVE), 0))).toEqual([
      ['warehouse_code', 'MAG-A'],
      ...[3, 5].flatMap((quantity, i) => [
        [`materials[${i}][id]`, '11'],
        [`materials[${i}][code]`, 'CV01'],
        [`materials[${i}][alternative_code]`, 'ALT1'],
        [`materials[${i}][description]`, 'Cavo FG16'],
        [`materials[${i}][um]`, 'm'],
        [`materials[${i}][quantity]`, String(quantity)],
        [`materials[${i}][warehouse_code]`, 'SEDE'],
      ]),
    ]);

    held.release();
    const alert = await screen.findByRole('status');
    expect(alert).toHaveTextContent('Materiali salvati nel magazzino');
    expect(alert).toHaveStyle({ backgroundColor: 'rgb(67, 160, 71)' });
    await waitFor(() => expect(backend.to(MATERIALS)).toHaveLength(2));
    // Cell 3 is the quantity. Before the reload the panel shows 4, 3 and 5, so waiting for 4 and 8
    // proves that the backend's lines have replaced them.
    await waitFor(() => expect(cardTexts().map((cells) => cells[3])).toEqual(['4', '8']));
    for (const card of cards()) expect(card).toHaveStyle({ backgroundColor: GREY_BLUE });
    // The accessible name is fixed, so it is the text content that shows the spinner has gone.
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveTextContent('Salva');
    // With no new lines left a press sends nothing, and the count of saves stays at 1.
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(backend.to(SAVE)).toHaveLength(1);
  });

  it.for<[string, Answer, string | null]>([
    ['refused', json({ success: false, message: 'Quantità insufficiente' }), 'Quantità insufficiente'],
    ['answered 500', json({ message: 'errore' }, 500), null],
    ['answered 401', json({ message: 'Unauthenticated.' }, 401), SESSION_EXPIRED_TEXT],
    [
      'answered with a page it cannot read',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>OK</p>' },
      'Errore: controllare la connessione.',
    ],
  ])('a save %s keeps the lines pink, to be sent again', async ([, answer, message], { backend }) => {
    const { user } = await showWarehouses(backend);
    backend.on(SAVE, answer);
    await selectSiteA(user);
    await addCable(user, '3');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    // The text returns when the save has ended; until then the button holds the spinner.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salva' })).toHaveTextContent('Salva'));
    if (message) expect(await screen.findByRole('alert')).toHaveTextContent(message);
    else expect(shownMessages()).toEqual([]);
    expect(cards()[1]).toHaveStyle({ backgroundColor: PINK });
    // Nothing was stored, so the lines are not asked for again.
    expect(backend.to(MATERIALS)).toHaveLength(1);
    // A second request proves two things: the failed save no longer blocks the button, and its
    // line is still there to send.
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(2));
  });

  it('a save answered after another site was selected shows its message and touches none of its lines', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    await addCable(user, '3');
    const held = heldAnswer(json({ success: true, message: 'Materiali salvati nel magazzino' }));
    backend.on(SAVE, () => held.answer);
    const saveHandled = answerHandled(SAVE);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    await user.click(await siteRow('Impianto B'));
    // Site B's empty panel is on screen before the save is answered, so any card seen later would
    // come from the late answer.
    expect(await screen.findByText('Nessun articolo presente in magazzino')).toBeVisible();
    held.release();
    await act(() => saveHandled);
    expect(await screen.findByRole('status')).toHaveTextContent('Materiali salvati nel magazzino');
    expect(cards()).toHaveLength(0);
    // The save succeeded, yet no reload follows, because site A is no longer selected.
    expect(backend.to(MATERIALS).map((r) => r.query)).toEqual(['warehouseCode=MAG-A', 'warehouseCode=MAG-B']);
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveTextContent('Salva');
  });

  it('a save answered after the tab was left shows nothing, and the tab starts afresh', async ({
    backend,
  }) => {
    const { user } = await showWarehouses(backend);
    await selectSiteA(user);
    await addCable(user, '3');
    const held = heldAnswer(json({ success: true, message: 'Materiali salvati nel magazzino' }));
    backend.on(SAVE, () => held.answer);
    const saveHandled = answerHandled(SAVE);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    // Goes to another tab and back while the save is pending. The answer then belongs to the tab
    // that was left, not to the one now shown.
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    await user.click(screen.getByRole('button', { name: 'Magazzini' }));
    expect(await screen.findByText('Nessun cantiere selezionato')).toBeVisible();
    held.release();
    await act(() => saveHandled);
    // Even a successful outcome stays silent once its tab has been left.
    expect(shownMessages()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveStyle({
      backgroundColor: 'rgb(103, 106, 122)',
    });
  });
});
