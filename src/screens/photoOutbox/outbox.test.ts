/*
 * Drives the outbox over a real store held in memory, with a scripted send in place of the
 * network. One group follows sendSaved, which sends a form's photos right after its save; the
 * other follows sendWaiting, which sends what the store still holds. The script is shared by both
 * calls and used up in order, so the answers after those of the first call belong to the next
 * pass. Results are checked in the tally, the store, the snapshot, the notices and the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpStatusError, TransportError, type ManagedResponse } from '../../api/http';
import { fakeFile } from '../../platform/fake';
import { createKeptFormStore, memoryKeptFormBackend } from '../../platform/keptFormStore';
import { createMemoryLog } from '../../platform/memoryLog';
import type { DeviceFile } from '../../platform/types';
import { createPhotoOutbox, type SendPhoto } from './outbox';
import { PHOTO_WAIT_MS, type OutboxNotice } from './outcome';

/**
 * Both the time of each save and the clock's starting time, so a photo's age is zero until a test
 * moves the clock.
 */
const SAVED_AT = 1_000_000;
const json = (value: ManagedResponse['value']): ManagedResponse => ({ status: 200, value, json: true });

type Answer = ManagedResponse | Error;
/**
 * The keys double as test titles, and "satisfies" keeps them as literal types, so the table of
 * outcomes below cannot name an answer that is not here.
 */
const answers = {
  '200 true': json({ success: true, message: 'Foto caricata' }),
  '200 false': json({ success: false, message: 'Limite di 50 foto per intervento raggiunto' }),
  '404': new HttpStatusError(404, '/upload-foto'),
  '413': new HttpStatusError(413, '/upload-foto'),
  '408': new HttpStatusError(408, '/upload-foto'),
  '429': new HttpStatusError(429, '/upload-foto'),
  '500': new HttpStatusError(500, '/upload-foto'),
  '503': new HttpStatusError(503, '/upload-foto'),
  'no connection': new TransportError('POST /upload-foto failed: Failed to fetch'),
  'an unreadable answer': { status: 200, value: '<html>proxy</html>', json: false },
  'success true in an answer not labelled JSON': { status: 200, value: '{"success":true}', json: false },
  'success the text "true"': json({ success: 'true' }),
  'an answer without success': json({ message: 'ok' }),
  '201 true': { ...json({ success: true }), status: 201 },
} satisfies Record<string, Answer>;

/** An outbox over a real store in memory, its sends answered in turn from `script`. */
function setup(script: Answer[] = [], clock = { now: SAVED_AT }) {
  // Handed back to the tests too, so that one can delete a photo's copy without going through the
  // store.
  const backend = memoryKeptFormBackend();
  const store = createKeptFormStore(backend);
  const log = createMemoryLog();
  const notices: OutboxNotice[] = [];
  // The reading of the bytes starts at the moment of sending and is awaited later, so a test sees
  // the content the photo had when it was sent.
  const sent: Array<{ id: string; name: string; key: string; bytes: Promise<string> }> = [];
  const send = vi.fn<SendPhoto>((id, photo, key) => {
    sent.push({ id, name: photo.fileName, key, bytes: photo.blob.text() });
    // A script that has run out answers with success: with two answers and four sends, the third
    // and fourth succeed. Errors reject, as a failed request does; the rest resolve.
    const answer = script.shift() ?? answers['200 true'];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const outbox = createPhotoOutbox({
    store,
    send,
    // A readable key, such as "key-41." followed by the photo's id, lets a test tell which save
    // and which photo it was made from.
    photoKey: (form, photo) => `${form}.${photo}`,
    log,
    notify: (notice) => notices.push(notice),
    // Read from the object at each call, so that changing clock.now later moves the outbox's time.
    now: () => clock.now,
  });
  const save = (photos: DeviceFile[], interventionId = '41', owner = 'tecnico') =>
    store.saved(
      { owner, fields: '{}', photos },
      { interventionId, requestKey: `key-${interventionId}`, savedAt: SAVED_AT },
    );
  // Asks the store and not the outbox's snapshot, so it shows what really remains on the device.
  const waitingNames = async () => (await store.waiting()).map((photo) => photo.path);
  return { backend, store, log, notices, sent, send, outbox, save, waitingNames, clock };
}

/**
 * The name serves as the file's content as well, which lets the byte checks tell one photo from
 * another.
 */
const photos = (...names: string[]) => names.map((name) => fakeFile(`/cam/${name}`, name));

describe('a saved form’s photos', () => {
  // At status 200 the boolean "success" decides, even when the answer is not labelled as JSON; the
  // text "true" or a missing value decides nothing, so the photo is kept. Among the 4xx cases, 404
  // and 413 drop the photo, while 408 (timeout) and 429 (too many requests) may pass and keep it.
  it.each<[keyof typeof answers, 'sent' | 'dropped' | 'kept']>([
    ['200 true', 'sent'],
    ['200 false', 'dropped'],
    ['404', 'dropped'],
    ['413', 'dropped'],
    ['408', 'kept'],
    ['429', 'kept'],
    ['500', 'kept'],
    ['503', 'kept'],
    ['no connection', 'kept'],
    ['an unreadable answer', 'kept'],
    ['success true in an answer not labelled JSON', 'sent'],
    ['success the text "true"', 'kept'],
    ['an answer without success', 'kept'],
    ['201 true', 'kept'],
  ])('answered %s: the photo is %s', async (answer, outcome) => {
    const { outbox, save, waitingNames, log } = setup([answers[answer]]);
    const tally = await outbox.sendSaved(await save(photos('a.jpg')));
    // The whole tally is compared, so a photo counted under two outcomes would fail here.
    expect(tally).toEqual({
      sent: outcome === 'sent' ? 1 : 0,
      refused: outcome === 'dropped' ? 1 : 0,
      kept: outcome === 'kept' ? 1 : 0,
      expired: 0,
      unreadable: 0,
    });
    // A refused photo leaves the store just as a sent one does; otherwise it would be tried again
    // at every pass.
    expect(await waitingNames()).toEqual(outcome === 'kept' ? ['/cam/a.jpg'] : []);
    expect(outbox.snapshot()).toEqual({ waiting: outcome === 'kept' ? 1 : 0, sending: false });
    expect(log.lines()).toEqual([expect.stringMatching(/^Photo \/cam\/a\.jpg of intervention 41: /)]);
  });

  it('go one after the other, each once its predecessor was answered, an unreadable file skipped', async () => {
    const { outbox, save, send, log } = setup([
      answers['200 true'],
      answers['no connection'],
      answers['200 true'],
    ]);
    const waiting = await save(photos('1.jpg', '2.jpg', '3.jpg', '4.jpg'));
    // Replaces only the file handed to sendSaved; the store's own copy of the photo is left as it
    // was.
    const unreadable = { ...waiting[1]!, file: fakeFile('/cam/2.jpg', '', true) };
    let inFlight = 0;
    const events: string[] = [];
    // Taken before the mock is replaced, so that the new implementation can still answer from the
    // script.
    const answer = send.getMockImplementation()!;
    send.mockImplementation(async (id, photo, key) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      events.push(`sent ${photo.fileName}`);
      // Gives up the turn while this photo counts as in flight, so a second send started too early
      // would find the counter at 2.
      await Promise.resolve();
      inFlight -= 1;
      return answer(id, photo, key);
    });
    const tally = await outbox.sendSaved([waiting[0]!, unreadable, waiting[2]!, waiting[3]!], (tried) =>
      events.push(`${tried}/4`),
    );
    // Three answers serve four photos, because the unreadable one uses none: photo 1 is sent,
    // photo 3 gets "no connection" and is kept, photo 4 is sent.
    expect(tally).toMatchObject({ sent: 2, kept: 1, unreadable: 1 });
    // "2/4" has no "sent" before it: a skipped photo still counts as tried, so the progress
    // reaches the total.
    expect(events).toEqual([
      'sent /cam/1.jpg',
      '1/4',
      '2/4',
      'sent /cam/3.jpg',
      '3/4',
      'sent /cam/4.jpg',
      '4/4',
    ]);
    expect(log.lines()[1]).toMatch(/^Photo \/cam\/2\.jpg of intervention 41: given up, unreadable/);
  });

  it('go in order, each once under its own key, the failed ones tried and kept while the next go on', async () => {
    const { outbox, save, sent, waitingNames } = setup([
      answers['200 true'],
      answers['500'],
      answers['200 true'],
    ]);
    const waiting = await save(photos('1.jpg', '2.jpg', '3.jpg'));
    const tried = vi.fn();
    expect(await outbox.sendSaved(waiting, tried)).toMatchObject({ sent: 2, kept: 1 });
    expect(tried.mock.calls).toEqual([[1], [2], [3]]);
    expect(sent.map(({ name, id }) => [name, id])).toEqual([
      ['/cam/1.jpg', '41'],
      ['/cam/2.jpg', '41'],
      ['/cam/3.jpg', '41'],
    ]);
    expect(await Promise.all(sent.map((s) => s.bytes))).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(new Set(sent.map((s) => s.key)).size).toBe(3);
    // The key comes from the save's request key and the photo's id, both of which outlive a failed
    // try; that is what lets a later pass repeat it.
    expect(sent.map((s) => s.key)).toEqual(waiting.map((photo) => `key-41.${photo.id}`));
    expect(await waitingNames()).toEqual(['/cam/2.jpg']);
  });
});

describe('the photos waiting', () => {
  it('are sent again from their copies under the same key, and the last one says so on green', async () => {
    // Both answers are used up by sendSaved, so the pass after it meets only successes.
    const { outbox, save, sent, notices, waitingNames } = setup([answers['500'], answers['no connection']]);
    const [first, second] = await save(photos('1.jpg', '2.jpg'));
    await outbox.sendSaved([first!, second!]);
    expect(await waitingNames()).toEqual(['/cam/1.jpg', '/cam/2.jpg']);

    await outbox.sendWaiting();
    // The first two entries are the failed sends; what follows belongs to the second pass and must
    // repeat their keys in the same order.
    expect(sent.slice(2).map((s) => s.key)).toEqual([`key-41.${first!.id}`, `key-41.${second!.id}`]);
    expect(await Promise.all(sent.slice(2).map((s) => s.bytes))).toEqual(['1.jpg', '2.jpg']);
    expect(await waitingNames()).toEqual([]);
    // One notice in the whole list: the failed first round added none of its own.
    expect(notices).toEqual([{ text: 'Foto inviate.', color: 'green' }]);
    expect(outbox.snapshot().waiting).toBe(0);
  });

  it('say nothing while some still wait, and name on red those refused for good', async () => {
    // The first three answers keep all three photos. In the pass that follows, photo 1 is sent,
    // photo 2 refused and photo 3 kept, hence one refusal on red, no green message and one photo
    // still waiting.
    const { outbox, save, notices } = setup([
      answers['500'],
      answers['500'],
      answers['500'],
      answers['200 true'],
      answers['200 false'],
      answers['503'],
    ]);
    await outbox.sendSaved(await save(photos('1', '2', '3')));
    await outbox.sendWaiting();
    expect(notices).toEqual([{ text: '1 foto non inviate: il server le ha rifiutate.', color: 'redAccent' }]);
    expect(outbox.snapshot().waiting).toBe(1);
  });

  it('of several interventions and users are all sent, oldest save first', async () => {
    const { outbox, save, sent, store } = setup();
    // Both saves carry the same time, and the order expected is the one in which they were made.
    await save(photos('a1'), '1', 'tecnico');
    await save(photos('b1', 'b2'), '2', 'mverdi');
    await outbox.sendWaiting();
    expect(sent.map((s) => [s.id, s.name])).toEqual([
      ['1', '/cam/a1'],
      ['2', '/cam/b1'],
      ['2', '/cam/b2'],
    ]);
    expect(await store.waiting()).toEqual([]);
  });

  it('are given up after 7 days, without being sent, and said on red', async () => {
    const clock = { now: SAVED_AT };
    const { outbox, save, send, notices, waitingNames } = setup([answers['500']], clock);
    await outbox.sendSaved(await save(photos('old.jpg')));
    // One millisecond past the limit. The age counts from the save and not from the last try.
    clock.now = SAVED_AT + PHOTO_WAIT_MS + 1;
    await outbox.sendWaiting();
    // The one call is the failed send from before the clock moved; the expired photo is dropped
    // without another.
    expect(send).toHaveBeenCalledTimes(1);
    expect(await waitingNames()).toEqual([]);
    expect(notices).toEqual([
      { text: '1 foto non inviate entro 7 giorni: eliminate dal dispositivo.', color: 'redAccent' },
    ]);
  });

  it('whose copy is gone are given up and said, the others sent', async () => {
    const { outbox, save, backend, notices, sent } = setup([answers['500'], answers['500']]);
    const saved = await save(photos('1', '2'));
    await outbox.sendSaved(saved);
    // Removes the stored copy behind the store's back. The photo is still listed as waiting, so
    // the pass has to notice that its file cannot be read.
    backend.photos.delete(saved[0]!.id);
    await outbox.sendWaiting();
    expect(sent.slice(2).map((s) => s.name)).toEqual(['/cam/2']);
    expect(notices).toEqual([
      { text: '1 foto non inviate: non più leggibili sul dispositivo.', color: 'redAccent' },
    ]);
  });

  it('go one at a time: passes asked for together are one pass after the form’s own photos', async () => {
    // A placeholder until send is called and puts the real function here, which is why the test
    // waits for that call before releasing.
    let release: () => void = () => undefined;
    const { outbox, save, send } = setup();
    // Holds the form's own send open, then fails it with a 500, so that the photo is still there
    // for the pass queued behind it. Later sends fall back to the script and succeed.
    send.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (release = () => reject(answers['500']))),
    );
    const saving = outbox.sendSaved(await save(photos('a')));
    const passes = [outbox.sendWaiting(), outbox.sendWaiting(), outbox.sendWaiting()];
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(outbox.snapshot().sending).toBe(true);
    release();
    await Promise.all([saving, ...passes]);
    // The held send and one retry, which delivers the photo and empties the store.
    expect(send).toHaveBeenCalledTimes(2);
    expect(outbox.snapshot()).toEqual({ waiting: 0, sending: false });
  });

  it('stop after the photo on its way once the outbox is stopped, and tell nothing until it starts again', async () => {
    let release: () => void = () => undefined;
    const { outbox, save, send, notices, waitingNames } = setup();
    await save(photos('1', '2'));
    send.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(answers['200 true']))),
    );
    const pass = outbox.sendWaiting();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The stop function comes only from start, so the outbox is started and stopped at once while
    // photo 1 is on its way.
    const stop = outbox.start();
    stop();
    release();
    await pass;
    expect(send).toHaveBeenCalledTimes(1);
    // Photo 1 was answered after the stop and still leaves the store; otherwise it would be sent
    // again later. Photo 2 was never begun and waits.
    expect(await waitingNames()).toEqual(['/cam/2']);
    expect(notices).toEqual([]);

    // Starting again lifts the stop, and the next pass finishes what was left and gives the
    // notice.
    outbox.start();
    await outbox.sendWaiting();
    expect(await waitingNames()).toEqual([]);
    expect(notices).toEqual([{ text: 'Foto inviate.', color: 'green' }]);
  });

  it('are counted at once, and a store that cannot be read is logged and sends nothing', async () => {
    const { outbox, save, store, send, log } = setup();
    await save(photos('1', '2'));
    // Brings the count up to date from the store without sending, so the number can be shown
    // before a pass begins.
    await outbox.refresh();
    expect(outbox.snapshot()).toEqual({ waiting: 2, sending: false });
    vi.spyOn(store, 'waiting').mockRejectedValue(new Error('Kept form: not an object'));
    // Must resolve although the store fails, since callers such as the host start a pass without
    // handling a rejection.
    await outbox.sendWaiting();
    expect(send).not.toHaveBeenCalled();
    expect(log.lines()).toContain('Error: Kept form: not an object');
  });
});
