/*
 * Runs the whole save of a signed form against a fake backend, with the fake platform's kept-form
 * store and a real photo outbox in between. The helper `run` wires these together, performs one
 * save and returns what can be observed: events sent to the form, messages shown, requests
 * received, photos still waiting and the log. The cases follow the stages of the flow. First come
 * answers that keep the form open and must send no photo, then saves that succeed with uploads
 * that fail in various ways, and last a form closed while its save is under way.
 */
import { describe, expect, vi } from 'vitest';
import { uploadPhoto, type ApiContext } from '../../api/endpoints';
import { photoRequestKey } from '../../api/requestKeys';
import { SESSION_KEY_ENTRY } from '../../api/session';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend, type Handler } from '../../test/fakeBackend';
import { parseMultipart, type RecordedRequest } from '../../test/recordingServer';
import { UNTOUCHED } from '../../test/messages';
import { MessageColor } from '../../ui/theme';
import { createPhotoOutbox } from '../photoOutbox/outbox';
import { saveIntervention, type SaveEvent, type SignedForm } from './saveFlow';

const SAVE = '/api/app/manodopera/save';
const UPLOAD = '/api/app/manodopera/upload-foto';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The duration is in minutes. `requestKey` belongs to this signed form and goes out with the save,
 * and the photos' records carry it as well.
 */
const VALUES: SignedForm = {
  selectedSubactivity: { id: 31 },
  descriptionText: 'Quadro elettrico',
  materialLines: [],
  workDuration: 90,
  collaboratorNames: [],
  requestKey: KEY,
};
const PHOTOS = [fakeFile('/dcim/1.jpg'), fakeFile('/dcim/2.jpg'), fakeFile('/dcim/3.jpg')];

/**
 * The text parts of an upload by name; the photo itself is left out because it has a file name.
 * Should a name occur twice, the last value wins.
 */
function fields(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    parseMultipart(request.body, request.headers['content-type'])
      .filter((part) => part.filename === undefined)
      .map((part): [string, string] => [part.name ?? '', part.data.toString('utf8')]),
  );
}

/** What a save needs, over the fake platform's real kept-form store and a real outbox. */
function dependencies(platform: FakePlatform, api: ApiContext) {
  // A spy, so that a test can tell whether the keeping of the form was stopped: that must happen
  // after a confirmed save and not before.
  const stopKeeping = vi.fn();
  // The outbox works on the same store that the save hands its photos to, so a photo that fails to
  // upload can be seen waiting there afterwards.
  const outbox = createPhotoOutbox({
    store: platform.keptForm,
    send: (id, photo, key) => uploadPhoto(api, id, photo, key),
    photoKey: photoRequestKey,
    log: platform.log,
    notify: () => undefined,
  });
  // The part of the dependencies that does not depend on the form's screen. The caller adds
  // `messageBar`, `isOpen`, `dispatch` and `closeForm`.
  return {
    stopKeeping,
    deps: { api, log: platform.log, keptForm: platform.keptForm, outbox, owner: 'tecnico', stopKeeping },
  };
}

async function run(
  backend: FakeBackend,
  options: {
    save: Handler;
    upload?: Handler;
    photos?: typeof PHOTOS;
    /**
     * Closes the form when the save request reaches the backend, so before its answer is read.
     */
    closeAfterSave?: boolean;
    requestKeys?: boolean;
  },
) {
  const platform = createFakePlatform();
  // Stores a session key before the API is used, for the platform's credentials to find.
  platform.stored.set(SESSION_KEY_ENTRY, 'key-1');
  const api: ApiContext = {
    baseUrl: backend.baseUrl,
    credentials: platform.credentials,
    requestKeys: options.requestKeys,
  };
  const { deps, stopKeeping } = dependencies(platform, api);
  backend.on(SAVE, options.save);
  // Uploads succeed unless the case says otherwise.
  backend.on(UPLOAD, options.upload ?? json({ success: true }));
  const events: SaveEvent[] = [];
  const messages: Array<{ text: string; color: string }> = [];
  let open = true;
  let closed = 0;
  if (options.closeAfterSave) {
    const save = options.save;
    // Replaces the handler registered above with one that first marks the form closed, then
    // answers as the case asked. By then `saveStarted` has already been dispatched, which is why
    // it is the one event such cases see.
    backend.on(SAVE, (request) => {
      open = false;
      return typeof save === 'function' ? save(request) : save;
    });
  }
  await saveIntervention(
    {
      ...deps,
      messageBar: { show: (text, color) => (messages.push({ text, color }), UNTOUCHED) },
      isOpen: () => open,
      dispatch: (event) => events.push(event),
      closeForm: () => (closed += 1),
    },
    VALUES,
    options.photos ?? [],
    { path: '/cache/sign.png', read: () => Promise.resolve(new Blob(['png'])) },
  );
  // Read after the save has run to its end, uploads included, so `waiting` holds the photos left
  // over and not those still in progress.
  return {
    events,
    messages,
    closed,
    log: platform.log.lines(),
    uploads: backend.to(UPLOAD),
    saves: backend.to(SAVE),
    waiting: (await platform.keptForm.waiting()).map((photo) => photo.path),
    stopKeeping,
  };
}

const started: SaveEvent = { type: 'saveStarted' };
/**
 * A refusal gives the form a new request key, so the corrected form goes out as a different
 * request. The key is random, hence a check of its shape: 32 hexadecimal digits.
 */
const refused: SaveEvent = {
  type: 'saveRefused',
  requestKey: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
};
const ended: SaveEvent = { type: 'saveEnded' };

const SAVE_FAILED = 'Salvataggio non riuscito: controlla la connessione e riprova.';
const SESSION_EXPIRED = "Sessione scaduta: esci e accedi di nuovo. L'intervento resta sul dispositivo.";
const expired: SaveEvent = { type: 'sessionExpired' };

describe('saveIntervention, outcome by outcome', () => {
  // Columns: the case, the backend's answer to the save, the messages shown and the event that
  // ends it. A 200 answer alone does not count as saved: it must be JSON and carry an id. With 201
  // the intervention may already be stored, so no message invites a second try.
  it.for<[string, Handler, string[], SaveEvent]>([
    [
      'refused: the message on red accent, the form kept',
      json({ success: false, message: 'Selezionare un cantiere' }),
      ['Selezionare un cantiere'],
      refused,
    ],
    ['status 500: the save failed, the form kept', json({ message: 'boom' }, 500), [SAVE_FAILED], ended],
    ['status 404: the save failed, the form kept', { status: 404, body: 'Not found' }, [SAVE_FAILED], ended],
    [
      'status 401: the session expired, the form kept',
      json({ message: 'x' }, 401),
      [SESSION_EXPIRED],
      expired,
    ],
    [
      'status 201: nothing shown (it may be stored), the form kept',
      json({ success: true, id: 5 }, 201),
      [],
      ended,
    ],
    [
      'an answer that is not JSON: the save failed',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<h1>OK</h1>' },
      [SAVE_FAILED],
      ended,
    ],
    ['saved without an id: the save failed', json({ success: true }), [SAVE_FAILED], ended],
  ])('%s', async ([, save, shown, end], { backend }) => {
    // Photos are given on purpose: with none in the form, the checks below that nothing was
    // uploaded or left waiting would prove nothing.
    const outcome = await run(backend, { save, photos: PHOTOS });
    expect(outcome.messages.map((m) => m.text)).toEqual(shown);
    if (shown.length) expect(outcome.messages[0]?.color).toBe(MessageColor.redAccent);
    // A refusal is an answer that was read, not an error, so the log check leaves it out. The
    // other rows write one line, even 201, which shows no message.
    if (shown[0] !== 'Selezionare un cantiere') expect(outcome.log).toHaveLength(1);
    expect(outcome.events).toEqual([started, end]);
    expect(outcome.closed).toBe(0);
    expect(outcome.uploads).toHaveLength(0);
    expect(outcome.waiting).toEqual([]);
    // The form stays open with its input, so its copy on the device has to go on being kept.
    expect(outcome.stopKeeping).not.toHaveBeenCalled();
  });

  it.for<[string, boolean, Record<string, string>]>([
    ['takes them', true, { 'idempotency-key': `"${KEY}"` }],
    ['is not to be sent them', false, {}],
  ])(
    'a backend that %s gets the form’s request key with the save',
    async ([, requestKeys, header], { backend }) => {
      const outcome = await run(backend, { save: json({ success: true, id: 7 }), requestKeys });
      expect(outcome.saves).toHaveLength(1);
      const sent = outcome.saves[0]!.headers;
      // Where no key is expected the header is compared with undefined, which makes its absence
      // part of the check. When sent, the key stands in double quotes.
      expect({ 'idempotency-key': sent['idempotency-key'] }).toEqual(
        'idempotency-key' in header ? header : { 'idempotency-key': undefined },
      );
    },
  );

  it('a backend that cannot be reached: logged, the save failed, the form kept', async () => {
    const platform = createFakePlatform();
    const events: SaveEvent[] = [];
    const shown: Array<{ text: string; color: string }> = [];
    let closed = 0;
    // An address with no server behind it, so the request fails in transport and no status comes
    // back.
    const { deps } = dependencies(platform, {
      baseUrl: 'http://127.0.0.1:1',
      credentials: platform.credentials,
    });
    await saveIntervention(
      {
        ...deps,
        messageBar: { show: (text, color) => (shown.push({ text, color }), UNTOUCHED) },
        isOpen: () => true,
        dispatch: (event) => events.push(event),
        closeForm: () => (closed += 1),
      },
      VALUES,
      PHOTOS,
      fakeFile('/cache/sign.png'),
    );
    expect(events).toEqual([started, ended]);
    expect(shown).toEqual([{ text: SAVE_FAILED, color: MessageColor.redAccent }]);
    // The log gets the technical cause, while the message bar shows the general text.
    expect(platform.log.lines()[0]).toMatch(/^TransportError/);
    expect(closed).toBe(0);
  });

  it('saved without photos: no upload, no message, the form closed', async ({ backend }) => {
    const outcome = await run(backend, { save: json({ success: true, id: 7 }) });
    expect(outcome.uploads).toHaveLength(0);
    expect(outcome.messages).toEqual([]);
    expect(outcome.closed).toBe(1);
    expect(outcome.events.at(-1)).toEqual(ended);
    // Stopping is also due when there are no photos: a saved form left on the device would be
    // opened again on reaching home.
    expect(outcome.stopKeeping).toHaveBeenCalledTimes(1);
  });

  it('three photos, the second failing: all three sent once, in order, with the saved id; 1 of 3 on orange, kept to send later', async ({
    backend,
  }) => {
    // Counts uploads so that the second one alone fails. The id in the answer is above 2^53, the
    // limit up to which a JavaScript number holds integers exactly; it is written as raw JSON text
    // because a number literal here would already have been rounded.
    let count = 0;
    const outcome = await run(backend, {
      save: {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"success":true,"id":12345678901234567890}',
      },
      upload: () => {
        count += 1;
        return count === 2 ? json({ message: 'Errore interno del server' }, 500) : json({ success: true });
      },
      photos: PHOTOS,
    });
    expect(outcome.uploads.map((r) => [fields(r).model_id, fields(r).name])).toEqual([
      ['12345678901234567890', '1.jpg'],
      ['12345678901234567890', '2.jpg'],
      ['12345678901234567890', '3.jpg'],
    ]);
    expect(outcome.messages).toEqual([
      {
        text: 'Intervento salvato, ma 1 foto su 3 non sono state caricate: verranno inviate appena possibile.',
        color: MessageColor.orange,
      },
    ]);
    // The two photos that arrived have left the store; the failed one stays for a later attempt.
    expect(outcome.waiting).toEqual(['/dcim/2.jpg']);
    expect(outcome.closed).toBe(1);
    // Progress starts at 0 of 3 before the first upload and counts attempts, not successes: the
    // failing second photo still moves it from 1 to 2.
    expect(outcome.events).toEqual([
      started,
      { type: 'saved', id: '12345678901234567890' },
      { type: 'photosTried', tried: 0, total: 3 },
      { type: 'photosTried', tried: 1, total: 3 },
      { type: 'photosTried', tried: 2, total: 3 },
      { type: 'photosTried', tried: 3, total: 3 },
      ended,
    ]);
  });

  it('every photo failing: the same message with 3 of 3, each attempt logged, the form closed', async ({
    backend,
  }) => {
    const outcome = await run(backend, {
      save: json({ success: true, id: 9 }),
      upload: json({ message: 'no' }, 500),
      photos: PHOTOS,
    });
    expect(outcome.uploads).toHaveLength(3);
    expect(outcome.messages.map((m) => m.text)).toEqual([
      'Intervento salvato, ma 3 foto su 3 non sono state caricate: verranno inviate appena possibile.',
    ]);
    expect(outcome.waiting).toEqual(['/dcim/1.jpg', '/dcim/2.jpg', '/dcim/3.jpg']);
    expect(outcome.closed).toBe(1);
    // One line for each failed attempt, in the order of the photos: a failure does not end the
    // round.
    expect(outcome.log).toEqual([
      'Photo /dcim/1.jpg of intervention 9: kept to try again (status 500)',
      'Photo /dcim/2.jpg of intervention 9: kept to try again (status 500)',
      'Photo /dcim/3.jpg of intervention 9: kept to try again (status 500)',
    ]);
  });

  // This upload answers normally but with `success: false`, which counts as final. A status 500,
  // by contrast, keeps the photo for another attempt.
  it('a photo the backend refuses for good: said on red, not kept', async ({ backend }) => {
    const outcome = await run(backend, {
      save: json({ success: true, id: 9 }),
      upload: json({ success: false, message: 'Limite di 50 foto per intervento raggiunto' }),
      photos: PHOTOS.slice(0, 1),
    });
    expect(outcome.messages).toEqual([
      { text: '1 foto non inviate: il server le ha rifiutate.', color: MessageColor.redAccent },
    ]);
    expect(outcome.waiting).toEqual([]);
  });

  it('photos the device cannot keep for later: sent from the form all the same, failures said as lost', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    platform.stored.set(SESSION_KEY_ENTRY, 'key-1');
    const { deps } = dependencies(platform, { baseUrl: backend.baseUrl, credentials: platform.credentials });
    // Makes the handover to the store fail after the save has succeeded. `photosToSend` then falls
    // back to the form's own files in memory, with ids such as `unkept0`.
    vi.spyOn(platform.keptForm, 'saved').mockRejectedValue(new Error('QuotaExceededError'));
    backend.on(SAVE, json({ success: true, id: 9 }));
    let count = 0;
    // The first upload succeeds and the second gets 503, a failure that would normally leave the
    // photo waiting.
    backend.on(UPLOAD, () => ((count += 1), count === 1 ? json({ success: true }) : json({}, 503)));
    const messages: string[] = [];
    await saveIntervention(
      {
        ...deps,
        messageBar: { show: (text) => (messages.push(text), UNTOUCHED) },
        isOpen: () => true,
        dispatch: () => undefined,
        closeForm: () => undefined,
      },
      VALUES,
      PHOTOS.slice(0, 2),
      fakeFile('/cache/sign.png'),
    );
    expect(backend.to(UPLOAD)).toHaveLength(2);
    // The promise to send the photos later is missing from the text, since nothing was kept that
    // could be sent.
    expect(messages).toEqual(['Intervento salvato, ma 1 foto su 2 non sono state caricate']);
    // The store's error comes first in the log because the handover precedes the uploads.
    expect(platform.log.lines()[0]).toBe('Error: QuotaExceededError');
  });

  it('the form left during the save: the photos still go up, nothing is shown or changed', async ({
    backend,
  }) => {
    const outcome = await run(backend, {
      save: json({ success: true, id: 9 }),
      photos: PHOTOS,
      closeAfterSave: true,
    });
    // Closing the form silences the screen but does not stop the work: the intervention is stored,
    // and its photos still belong to it.
    expect(outcome.uploads).toHaveLength(3);
    expect(outcome.waiting).toEqual([]);
    expect(outcome.events).toEqual([started]);
    expect(outcome.messages).toEqual([]);
    expect(outcome.closed).toBe(0);
  });

  it('the form left during a refused save: nothing shown', async ({ backend }) => {
    const outcome = await run(backend, {
      save: json({ success: false, message: 'Cantiere non trovato' }),
      closeAfterSave: true,
    });
    // The refusal is dropped without a trace on screen, and no new request key is dispatched, as
    // there is no form left to take it.
    expect([outcome.events, outcome.messages, outcome.closed]).toEqual([[started], [], 0]);
  });
});
