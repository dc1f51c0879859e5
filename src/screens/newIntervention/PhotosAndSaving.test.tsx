/*
 * Plays the path from the interventions list through the new form to a finished save, with photos
 * from a fake gallery or camera and a stubbed signature dialog. The helpers build on each other:
 * `openForm` first, then `addFromGallery` if photos are wanted, then `describeAndSign`, which sets
 * off the save. Tests replace the default backend answers to make a step fail or wait, then look
 * at the recorded requests, the messages, the platform's log and whether the form is still shown.
 */
import { describe, expect, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend, type Handler } from '../../test/fakeBackend';
import { heldAnswer } from '../../test/heldAnswers';
import { parseMultipart, type RecordedRequest } from '../../test/recordingServer';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { shownMessages } from '../../test/messages';
import { itemAt } from '../../test/items';

// The pad draws on a canvas, which jsdom lacks (it is tested in a real browser); here its end button hands
// over a fixed PNG.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Vitest hoists this call above the imports, so the factory may run before `PNG` has its value.
// That is harmless here because `PNG` is read only when the button is clicked.
vi.mock('./SignatureDialog', () => ({
  default: ({ onConfirm }: { onConfirm: (render: () => Promise<Blob>) => Promise<void> }) => (
    <div role="dialog" aria-label="Inserisci la firma">
      <button type="button" onClick={() => void onConfirm(() => Promise.resolve(new Blob([PNG])))}>
        FINE INTERVENTO
      </button>
    </div>
  ),
}));

const LIST = '/api/app/manodopera/get-list';
const SAVE = '/api/app/manodopera/save';
const UPLOAD = '/api/app/manodopera/upload-foto';
const PHOTOS = ['/dcim/IMG_1.jpg', '/dcim/IMG_2.jpg', '/dcim/IMG_3.jpg'];
// Lazy dialogs loaded for the first time, saves with their uploads and the list's reload: room for a busy
// machine.
const SLOW = { timeout: 8000 };

// The defaults describe a save where everything works. The id 77 given by the save comes back as
// `model_id` in the uploads.
it.beforeEach(({ backend }) => {
  backend.on(LIST, json({ manodopera: [] }));
  backend.on(SAVE, json({ success: true, id: 77 }));
  backend.on(UPLOAD, json({ success: true }));
});

/**
 * Reduces a multipart body to name and value pairs in the order sent, so comparisons check the
 * order as well. A file part is represented by its file name and not by its bytes; a part without
 * a name gets an empty one.
 */
function fields(request: RecordedRequest): Array<[string, string]> {
  return parseMultipart(request.body, request.headers['content-type']).map((part) => [
    part.name ?? '',
    part.filename ?? part.data.toString('utf8'),
  ]);
}

/** The interventions list with the form opened over it, as from the plus button. */
async function openForm(backend: FakeBackend, platform: FakePlatform = createFakePlatform()) {
  // The form is opened from the list instead of being rendered alone, so that closing it uncovers
  // a screen that reloads and can show the waiting photos.
  const view = renderScreen(
    '/home',
    { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nuovo intervento' }, SLOW));
  await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
  return { ...view, platform, user };
}

async function addFromGallery(
  user: ReturnType<typeof userEvent.setup>,
  platform: FakePlatform,
  paths: string[],
) {
  // The result is queued before the tap because the fake chooser has to find it when it opens.
  platform.photos.galleryResults.push(paths.map((path) => fakeFile(path)));
  await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
  await user.click(await screen.findByRole('button', { name: 'Scegli dalla galleria' }, SLOW));
  // The counter is compared with this call's photos alone, so the helper fits only a form that has
  // none yet: three paths wait for "Foto (3/50)".
  await screen.findByText(`Foto (${paths.length}/50)`, undefined, SLOW);
}

async function describeAndSign(user: ReturnType<typeof userEvent.setup>) {
  // The description is needed: with an empty one the end button shows a check and opens no
  // signature dialog.
  await user.type(screen.getByRole('textbox', { name: 'Descrizione' }), 'Quadro');
  await user.click(screen.getByRole('button', { name: 'FINE INTERVENTO' }));
  const dialog = await screen.findByRole('dialog', { name: 'Inserisci la firma' }, SLOW);
  // The form's end button has the same label, so the search is limited to the dialog.
  await user.click(within(dialog).getByRole('button', { name: 'FINE INTERVENTO' }));
}

/**
 * Asks for the heading role because the list's plus button has the same name. Role queries also
 * skip hidden elements, so a form covered by something that hides it counts as not shown.
 */
const formShown = () => screen.queryByRole('heading', { name: 'Nuovo intervento' }) !== null;

describe('saving from the form', () => {
  it('three photos, the second failing: all three sent once in order, 1 of 3 on orange, the form closed and the photo waiting', async ({
    backend,
  }) => {
    let count = 0;
    // Only the second request fails. The first and third succeed, which shows that one failure
    // does not stop the photos after it.
    backend.on(UPLOAD, () => {
      count += 1;
      return count === 2 ? json({ message: 'Errore interno del server' }, 500) : json({ success: true });
    });
    const { user, platform } = await openForm(backend);
    await addFromGallery(user, platform, PHOTOS);
    await describeAndSign(user);

    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    expect(await screen.findByRole('status', undefined, SLOW)).toHaveTextContent(
      'Intervento salvato, ma 1 foto su 3 non sono state caricate: verranno inviate appena possibile.',
    );
    // Orange marks a partial success; a failed save is checked further down against a red
    // background.
    expect(getComputedStyle(screen.getByRole('status')).backgroundColor).toBe('rgb(255, 152, 0)');
    // The failed photo is handed to the outbox, and the list offers it for sending once the form
    // is gone.
    expect(await screen.findByRole('button', { name: '1 foto da inviare' }, SLOW)).toBeVisible();
    // The full comparison fixes the order of photos and fields. Having exactly three entries also
    // shows that the failed photo was not sent a second time.
    expect(backend.to(UPLOAD).map((r) => fields(r))).toEqual(
      PHOTOS.map((path) => {
        // The part after the last slash is the name: in "/dcim/IMG_1.jpg" that slash is at index
        // 5, so the slice from 6 gives "IMG_1.jpg". It is expected both as a field and as the file
        // name of the upload.
        const name = path.slice(path.lastIndexOf('/') + 1);
        return [
          ['model_classname', 'Manodopera'],
          ['model_id', '77'],
          ['method', 'put'],
          ['name', name],
          ['type', 'image/jpeg'],
          ['files', name],
        ];
      }),
    );
    // The signature must be the last part of the save request, after the form's own fields.
    expect(fields(itemAt(backend.to(SAVE), 0)).at(-1)).toEqual(['file', 'sign.png']);
    // The 8 bytes given by the stub are found under the signature's file name, so the file written
    // is the one that was rendered.
    expect(platform.temporaryFiles.files.get('sign.png')?.size).toBe(PNG.length);
    // The list asked again once the form closed.
    await waitFor(() => expect(backend.to(LIST).length).toBe(2), SLOW);
  });

  it('every photo sent: no message, the form closed', async ({ backend }) => {
    const { user, platform } = await openForm(backend);
    await addFromGallery(user, platform, PHOTOS.slice(0, 2));
    await describeAndSign(user);
    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    expect(backend.to(UPLOAD)).toHaveLength(2);
    // Success is silent, so the closed form is the only sign the user gets.
    expect(shownMessages()).toEqual([]);
  });

  // `it.for` hands over the row as one value and the test context as a second argument, which is
  // how the test gets its `backend`. A `null` message means that nothing is shown and the failure
  // appears only in the log. That is the case for status 201, which does not count as saved
  // although its body says success.
  it.for<[string, Handler, string | null]>([
    ['refused', json({ success: false, message: 'Selezionare un cantiere' }), 'Selezionare un cantiere'],
    [
      'status 500',
      json({ message: 'errore' }, 500),
      'Salvataggio non riuscito: controlla la connessione e riprova.',
    ],
    ['status 201', json({ success: true, id: 5 }, 201), null],
    [
      'an answer that is not JSON',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>OK</p>' },
      'Salvataggio non riuscito: controlla la connessione e riprova.',
    ],
  ])(
    '%s: the form kept as entered, the end button back to its label',
    async ([, answer, shown], { backend }) => {
      backend.on(SAVE, answer);
      const { user, platform } = await openForm(backend);
      await addFromGallery(user, platform, PHOTOS.slice(0, 1));
      await describeAndSign(user);

      // The element is kept, so that the press further down goes to the same button whose label
      // came back.
      const end = screen.getByRole('button', { name: 'FINE INTERVENTO' });
      await waitFor(() => expect(end).toHaveTextContent('FINE INTERVENTO'), SLOW);
      expect(formShown()).toBe(true);
      expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('Quadro');
      expect(screen.getByText('Foto (1/50)')).toBeVisible();
      // Uploads need the id from a successful save, so a failed one must not have started any.
      expect(backend.to(UPLOAD)).toHaveLength(0);
      if (shown === null) {
        expect(shownMessages()).toEqual([]);
        expect(platform.log.lines()).toHaveLength(1);
      } else {
        expect(await screen.findByRole('alert', undefined, SLOW)).toHaveTextContent(shown);
        expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe('rgb(255, 82, 82)');
      }
      // A new press asks for the signature again and sends again.
      await user.click(end);
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Inserisci la firma' }, SLOW)).getByRole('button', {
          name: 'FINE INTERVENTO',
        }),
      );
      await waitFor(() => expect(backend.to(SAVE)).toHaveLength(2), SLOW);
    },
  );

  it('one save at a time: the end button does nothing while a save is under way, and shows the upload', async ({
    backend,
  }) => {
    // Two held answers stop the work at two points, first during the save itself and then during
    // the second upload, so the end button can be pressed in both phases.
    const save = heldAnswer(json({ success: true, id: 9 }));
    backend.on(SAVE, () => save.answer);
    const upload = heldAnswer(json({ success: true }));
    let uploads = 0;
    // The count goes up before the comparison, so the first upload is answered at once, the second
    // is held and the third is answered at once.
    backend.on(UPLOAD, () => (++uploads === 2 ? upload.answer : json({ success: true })));
    const { user, platform } = await openForm(backend);
    await addFromGallery(user, platform, PHOTOS);
    await describeAndSign(user);

    const end = screen.getByRole('button', { name: 'FINE INTERVENTO' });
    await screen.findByRole('progressbar', { name: 'Salvataggio in corso' }, SLOW);
    await user.click(end);
    expect(screen.queryByRole('dialog', { name: 'Inserisci la firma' })).toBeNull();
    save.release();
    // One photo is done and the second is held, so the bar stays at 1 of 3 until the release.
    await screen.findByRole('progressbar', { name: 'Invio delle foto: 1 di 3' }, SLOW);
    await user.click(end);
    expect(screen.queryByRole('dialog', { name: 'Inserisci la firma' })).toBeNull();
    upload.release();
    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    // The presses made during the save and the upload added no second save, and the three photos
    // went out once.
    expect(backend.to(SAVE)).toHaveLength(1);
    expect(backend.to(UPLOAD)).toHaveLength(3);
  });

  it('a signature that cannot be written keeps the dialog open, sends nothing and is logged', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    // Set before the form opens, so writing the signature fails. The form logs the error and
    // returns before the steps that close the dialog and start the save.
    platform.temporaryFiles.failure = new Error('no cache directory');
    const { user } = await openForm(backend, platform);
    await describeAndSign(user);
    await waitFor(() => expect(platform.log.lines()).toEqual(['Error: no cache directory']));
    expect(screen.getByRole('dialog', { name: 'Inserisci la firma' })).toBeVisible();
    expect(backend.to(SAVE)).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaving the form during the save: the save and the photos finish, nothing is shown', async ({
    backend,
  }) => {
    const save = heldAnswer(json({ success: true, id: 9 }));
    backend.on(SAVE, () => save.answer);
    const { user, platform } = await openForm(backend);
    await addFromGallery(user, platform, PHOTOS);
    await describeAndSign(user);
    // The form must be left only after the request has gone out. If it were closed while the
    // signature was still being written, the save would not start at all.
    await waitFor(() => expect(backend.to(SAVE)).toHaveLength(1), SLOW);
    platform.pressBack();
    await waitFor(() => expect(formShown()).toBe(false), SLOW);
    // The answer comes when the form is no longer mounted. The uploads must still follow, since
    // they depend on the id in this answer and not on the screen.
    save.release();
    await waitFor(() => expect(backend.to(UPLOAD)).toHaveLength(3), SLOW);
    expect(shownMessages()).toEqual([]);
    // Each photo's attempt is logged; nothing of the form is offered back or left on the device.
    await waitFor(() => expect(platform.log.lines()).toHaveLength(3), SLOW);
    // The 9 in each line is the id from the held answer, and the order is that in which the photos
    // were chosen.
    expect(platform.log.lines()).toEqual(
      PHOTOS.map((path) => `Photo ${path} of intervention 9: sent (status 200)`),
    );
    // A finished save clears the kept copy of the form, so the early exit must not leave one to be
    // offered again.
    expect(await platform.keptForm.read()).toBeNull();
    expect(await platform.keptForm.waiting()).toEqual([]);
  });
});

describe('photos of the form', () => {
  it('a refused camera shows "Impossibile accedere alla fotocamera" on red and adds nothing', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    // An error in the queue makes the fake camera fail with it. `NotAllowedError` is the name
    // browsers use when the user denies access to the camera.
    platform.photos.cameraResults.push(new DOMException('Permission denied', 'NotAllowedError'));
    const { user } = await openForm(backend, platform);
    await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }, SLOW));
    expect(await screen.findByRole('alert', undefined, SLOW)).toHaveTextContent(
      'Impossibile accedere alla fotocamera',
    );
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe('rgb(255, 82, 82)');
    expect(screen.getByText('Foto (0/50)')).toBeVisible();
    expect(platform.log.lines()).toEqual(['NotAllowedError: Permission denied']);
  });

  it('the system back while the camera view is open closes the camera, not the form', async ({ backend }) => {
    const platform = createFakePlatform();
    let closedBy: AbortSignal | undefined;
    // Replaces the fake's method with a camera that stays open until its signal aborts and then
    // resolves to `null`, as if no photo was taken. The signal is kept so the test can see who
    // closed the camera.
    platform.photos.takePhoto = (signal) =>
      new Promise((resolve) => {
        closedBy = signal;
        signal?.addEventListener('abort', () => resolve(null));
      });
    const { user } = await openForm(backend, platform);
    await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
    await waitFor(() => expect(closedBy).toBeDefined());
    platform.pressBack();
    // Checked straight after the press, without waiting: the camera takes the back press in the
    // same call, and the form behind it stays.
    expect(closedBy?.aborted).toBe(true);
    expect(formShown()).toBe(true);
    // Back now belongs to the form again.
    await waitFor(() => {
      // The press is repeated inside the wait because the camera gives up the back press a little
      // later, after its promise has settled. A press that comes too early leaves the form open
      // and is tried again.
      platform.pressBack();
      expect(formShown()).toBe(false);
    });
  });

  it('a cancelled camera adds nothing and says nothing', async ({ backend }) => {
    const { user, platform } = await openForm(backend);
    await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }, SLOW));
    // No camera result was queued, which stands for a cancelled shot. Waiting for the opening
    // count makes sure that the camera was really opened before the checks that nothing was added.
    await waitFor(() => expect(platform.photos.opened.camera).toBe(1));
    expect(screen.getByText('Nessuna foto')).toBeVisible();
    expect(shownMessages()).toEqual([]);
  });

  it('the cross removes that photo at once; a full list greys "Aggiungi" until one is removed', async ({
    backend,
  }) => {
    const { user, platform } = await openForm(backend);
    // The index runs from 0 to 49, giving IMG_1 to IMG_50, exactly the limit of 50.
    const fifty = Array.from({ length: 50 }, (_, i) => `/dcim/IMG_${i + 1}.jpg`);
    await addFromGallery(user, platform, fifty);
    const add = screen.getByRole('button', { name: 'Aggiungi foto' });
    // The button is greyed through `aria-disabled` and can still be clicked, so the next step
    // checks that a click opens nothing.
    expect(add).toHaveAttribute('aria-disabled', 'true');
    await user.click(add);
    expect(screen.queryByRole('dialog', { name: 'Aggiungi foto' })).toBeNull();

    // Removing the second photo leaves 49, and its neighbour IMG_3 must survive, which would catch
    // a removal that takes the wrong position.
    await user.click(screen.getByRole('button', { name: 'Rimuovi la foto IMG_2.jpg' }));
    expect(screen.getByText('Foto (49/50)')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Rimuovi la foto IMG_2.jpg' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rimuovi la foto IMG_3.jpg' })).toBeVisible();
    expect(add).not.toHaveAttribute('aria-disabled');
  });

  it('a tap on a thumbnail opens the preview; its close button returns to the form unchanged', async ({
    backend,
  }) => {
    const { user, platform } = await openForm(backend);
    await addFromGallery(user, platform, PHOTOS.slice(0, 1));
    await user.click(screen.getByRole('button', { name: 'Apri la foto IMG_1.jpg' }));
    const preview = await screen.findByRole('dialog', { name: 'Foto IMG_1.jpg' }, SLOW);
    await user.click(within(preview).getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Foto IMG_1.jpg' })).toBeNull());
    // Opening and closing the preview must not touch the list, so the counter still reads one.
    expect(screen.getByText('Foto (1/50)')).toBeVisible();
  });
});
