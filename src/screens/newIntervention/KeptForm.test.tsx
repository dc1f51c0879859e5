/*
 * Runs the app from the home screen against a fake platform and a fake backend, and follows an
 * unsaved form through the device's store. Some tests fill the form by hand, wait until it is
 * stored, and then close it by logout, save or back; others write a kept form first and then show
 * home, to see it restored or deleted. What the screen shows and what the store holds are checked
 * separately, because the store is written and emptied asynchronously.
 */
import { describe, expect, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { User } from '../../models/User';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { keptText, readKeptText, type KeptValues } from './keptForm';

// The pad draws on a canvas, which jsdom lacks: its end button hands over a fixed PNG.
vi.mock('./SignatureDialog', () => ({
  // The confirm callback takes a function that yields the image, not the image itself, so the mock
  // passes one that resolves at once.
  default: ({ onConfirm }: { onConfirm: (render: () => Promise<Blob>) => Promise<void> }) => (
    <div role="dialog" aria-label="Inserisci la firma">
      <button type="button" onClick={() => void onConfirm(() => Promise.resolve(new Blob(['png'])))}>
        FINE INTERVENTO
      </button>
    </div>
  ),
}));

const LIST = '/api/app/manodopera/get-list';
const SAVE = '/api/app/manodopera/save';
const ARTICLES = '/api/app/article/get-articles';
// The kept form is written a second after a change; lazy screens load for the first time: a busy machine.
const SLOW = { timeout: 8000 };

const SITE = new Subactivity(4, 'Rossi Srl', 'Impianto A', 'Luogo 4', 'CUP4', 'MAG-4');
/**
 * The expected screen follows from these values: 90 minutes are shown as 01:30, and the site's
 * MAG-4 is the warehouse its articles are asked from.
 */
const KEPT: KeptValues = {
  selectedSubactivity: SITE,
  descriptionText: 'Quadro rifatto',
  materialLines: [new Materials('9', 'C9', '', 'Presa schuko', 'pz', 2, 'SEDE')],
  workDuration: 90,
  collaboratorNames: ['Luca Bianchi'],
  requestKey: '00112233445566778899aabbccddeeff',
};

let platform: FakePlatform;
// A fresh platform for each test keeps a form stored by one out of the next. Tests that need a
// kept form write it before calling showHome, which reads the variable when it is called.
it.beforeEach(({ backend }) => {
  backend.on(LIST, json({ manodopera: [] }));
  backend.on(SAVE, json({ success: true, id: 77 }));
  backend.on(ARTICLES, json({ article: [] }));
  platform = createFakePlatform();
});

/**
 * The username decides whose kept form counts: it is what the stored owner is held against.
 */
function showHome(backend: FakeBackend, username = 'tecnico') {
  const view = renderScreen(
    '/home',
    { user: new User(username, 'Mario', 'Rossi', 'm@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  return { ...view, user: userEvent.setup() };
}

const formShown = () => screen.queryByRole('heading', { name: 'Nuovo intervento' }) !== null;
/**
 * Yields null as it is when nothing is kept; otherwise the stored text is parsed back and the
 * photos are reduced to their count.
 */
const keptValues = async () => {
  const kept = await platform.keptForm.read();
  return kept && { owner: kept.owner, values: readKeptText(kept.fields), photos: kept.photos.length };
};

async function openAndType(view: ReturnType<typeof showHome>) {
  await view.user.click(await screen.findByRole('button', { name: 'Nuovo intervento' }, SLOW));
  await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
  await view.user.type(screen.getByRole('textbox', { name: 'Descrizione' }), 'Pompa');
  // Waiting for the text to reach the store matters: closing earlier could pass a test that
  // expects null although nothing had been written.
  await waitFor(async () => expect((await keptValues())?.values.descriptionText).toBe('Pompa'), SLOW);
}

type Close = (view: ReturnType<typeof showHome>) => Promise<unknown>;
const BACK_CLOSES: Array<[string, Close]> = [
  ['the back arrow', (view) => view.user.click(screen.getByRole('button', { name: 'Indietro' }))],
  ['the system back', () => Promise.resolve(platform.pressBack())],
];

describe('the form kept on the device', () => {
  it.for<[string, Close]>([
    [
      'logout',
      async (view) => {
        await view.user.click(screen.getByRole('button', { name: 'Menu utente' }));
        await view.user.click(screen.getByRole('menuitem', { name: 'Logout' }));
      },
    ],
    [
      'a successful save',
      async (view) => {
        await view.user.click(screen.getByRole('button', { name: 'FINE INTERVENTO' }));
        const dialog = await screen.findByRole('dialog', { name: 'Inserisci la firma' }, SLOW);
        await view.user.click(within(dialog).getByRole('button', { name: 'FINE INTERVENTO' }));
      },
    ],
  ])('is written while the form is open and deleted when %s closes it', async ([, close], { backend }) => {
    const view = showHome(backend);
    await openAndType(view);
    expect(await keptValues()).toMatchObject({ owner: 'tecnico', photos: 0 });
    await close(view);
    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    // The store was seen holding the form above, so null here means that closing deleted it.
    await waitFor(async () => expect(await platform.keptForm.read()).toBeNull(), SLOW);
  });

  it.for(BACK_CLOSES)(
    'is offered back for a while when %s closes it, and ANNULLA opens it again as it was',
    async ([, close], { backend }) => {
      const view = showHome(backend);
      await openAndType(view);
      // The result is queued before the click, so that it is there when the gallery is asked: one
      // pick returns two files, hence 2/50.
      platform.photos.galleryResults.push([fakeFile('/dcim/a.jpg'), fakeFile('/dcim/b.jpg')]);
      await view.user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
      await view.user.click(await screen.findByRole('button', { name: 'Scegli dalla galleria' }, SLOW));
      await screen.findByText('Foto (2/50)', undefined, SLOW);
      await close(view);
      await waitFor(() => expect(formShown()).toBe(false), SLOW);
      const offer = await screen.findByRole('status', undefined, SLOW);
      expect(offer).toHaveTextContent('Intervento chiuso senza salvare.');
      // The form stays stored while the offer stands, both photos included, so there is still
      // something for ANNULLA to open.
      expect(await keptValues()).toMatchObject({
        owner: 'tecnico',
        values: { descriptionText: 'Pompa' },
        photos: 2,
      });

      await view.user.click(within(offer).getByRole('button', { name: 'ANNULLA' }));
      await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
      expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('Pompa');
      expect(screen.getByText('Foto (2/50)')).toBeVisible();
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it('offers nothing back for a blank form, and a new form ends the offer of the one before', async ({
    backend,
  }) => {
    const view = showHome(backend);
    await view.user.click(await screen.findByRole('button', { name: 'Nuovo intervento' }, SLOW));
    await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
    await view.user.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    expect(screen.queryByRole('status')).toBeNull();

    await openAndType(view);
    await view.user.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByRole('status', undefined, SLOW);
    // The new form is opened while the offer for 'Pompa' still stands: the offer must go, the
    // field must start empty, and the stored form must be deleted rather than left to come back.
    await view.user.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
    expect(screen.queryByRole('button', { name: 'ANNULLA' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('');
    await waitFor(async () => expect(await platform.keptForm.read()).toBeNull(), SLOW);
  });

  it('opens again over the list as it was, saying so and how many photos were lost', async ({ backend }) => {
    await platform.keptForm.write({
      owner: 'tecnico',
      fields: keptText(KEPT),
      photos: [fakeFile('/dcim/1.jpg'), fakeFile('/dcim/2.jpg'), fakeFile('/dcim/3.jpg')],
    });
    // Takes the second of the three photos out of the storage after the form was written with it:
    // two come back and the message counts one lost.
    platform.keptFormStorage.photos.delete([...platform.keptFormStorage.photos.keys()][1] ?? '');
    showHome(backend);

    expect(await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('Quadro rifatto');
    expect(screen.getByRole('button', { name: /^Ricerca cantiere/ })).toHaveTextContent('Impianto A');
    expect(screen.getByText('01:30')).toBeVisible();
    expect(screen.getByText('Luca Bianchi')).toBeVisible();
    expect(screen.getByText('Foto (2/50)')).toBeVisible();
    const alert = await screen.findByRole('status', undefined, SLOW);
    expect(alert).toHaveTextContent("Ripristinato l'intervento non ancora salvato. 1 foto non recuperata");
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(255, 152, 0)');
    // The restored site loads its own articles again: one request, with an empty filter and the
    // site's warehouse code.
    await waitFor(() =>
      expect(backend.to(ARTICLES).map((r) => r.query)).toEqual(['filter=&warehouseCode=MAG-4']),
    );
  });

  it('takes in the photo the camera handed back after the app was ended', async ({ backend }) => {
    await platform.keptForm.write({
      owner: 'tecnico',
      fields: keptText(KEPT),
      photos: [fakeFile('/dcim/1.jpg')],
    });
    // The kept form brings one photo and the camera's result adds one, so the count reads 2/50.
    platform.photos.restoredPhoto = fakeFile('/cache/IMG_camera.jpg');
    showHome(backend);
    expect(await screen.findByText('Foto (2/50)', undefined, SLOW)).toBeVisible();
  });

  it('is deleted, not shown, when another technician reaches home', async ({ backend }) => {
    await platform.keptForm.write({ owner: 'mverdi', fields: keptText(KEPT), photos: [] });
    showHome(backend, 'tecnico');
    // Home is awaited first, so that the check for no form is made on a screen that has loaded;
    // the owner turning null shows the deletion.
    await screen.findByRole('heading', { name: 'Lista interventi' }, SLOW);
    await waitFor(async () => expect(await platform.keptForm.owner()).toBeNull(), SLOW);
    expect(formShown()).toBe(false);
  });

  it('survives the logout after a save answered 401, for the same technician’s next sign-in', async ({
    backend,
  }) => {
    // Replaces the successful answer registered before the test, so the save is refused and the
    // form stays open.
    backend.on(SAVE, json({ message: 'Unauthorized' }, 401));
    const view = showHome(backend);
    await openAndType(view);
    await view.user.click(screen.getByRole('button', { name: 'FINE INTERVENTO' }));
    const dialog = await screen.findByRole('dialog', { name: 'Inserisci la firma' }, SLOW);
    await view.user.click(within(dialog).getByRole('button', { name: 'FINE INTERVENTO' }));
    expect(await screen.findByRole('alert', undefined, SLOW)).toHaveTextContent(
      "Sessione scaduta: esci e accedi di nuovo. L'intervento resta sul dispositivo.",
    );
    // Typing goes on at the end of the field, so the text becomes 'Pompa nuova'. Logout follows
    // without waiting for the timed write, which makes the final check depend on the write done as
    // the form goes.
    await view.user.type(screen.getByRole('textbox', { name: 'Descrizione' }), ' nuova');
    await view.user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await view.user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // The history holds the login screen alone. The plain logout tested above empties the store;
    // after a refused save the same menu item must leave the form there.
    await waitFor(() => expect(view.navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']));
    // What was typed after the refusal is kept too: the last state is written as the form goes.
    await waitFor(async () => expect((await keptValues())?.values.descriptionText).toBe('Pompa nuova'));
  });
});
