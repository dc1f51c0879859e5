// The photos of an intervention (manodopera/upload-foto).
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { contextOf } from '../server';
import {
  anyOf,
  app,
  containing,
  db,
  freshApp,
  matching,
  postForm,
  saveFields,
  signature,
} from './apiFixtures';
import { isoMedia, JPEG, JPEG_HEAD, justSaved, PNG, type FilePart } from '../testSupport';

const DAY = 86_400_000;

describe('photos', () => {
  // Each test starts from a fresh app, so the counts of photo rows and files begin at zero.
  beforeEach(freshApp);

  let interventionId = 0;
  // Reads the database that `freshApp` sets up, so it has to run after it. `justSaved` brings the
  // intervention within the 7 days in which photos are taken, whatever date it was seeded with.
  beforeEach(() => {
    interventionId = db.prepare('SELECT MIN(id) FROM interventions').pluck().get() as number;
    justSaved(app, interventionId);
  });
  // Posts the upload form; a null `file` leaves the name empty and sends no file part.
  const send = (modelId: string, file: FilePart | null, headers: Record<string, string> = {}) =>
    postForm(
      '/api/app/manodopera/upload-foto',
      [
        ['model_classname', 'Manodopera'],
        ['model_id', modelId],
        ['method', 'put'],
        ['name', file?.filename ?? ''],
        ['type', 'image/jpeg'],
      ],
      file ? [file] : [],
      headers,
    );
  // Refusals that concern the intervention also come with status 200 and `success: false`, so this
  // helper suits those and accepted uploads; tests of 4xx answers use `send`.
  const upload = (modelId: string, file: FilePart | null) =>
    send(modelId, file).then((r) => {
      expect(r.statusCode).toBe(200);
      return r.json<{ success: boolean; message?: string }>();
    });
  const photo = (data: Buffer, filename = 'IMG_0001.jpg'): FilePart => ({
    name: 'files',
    filename,
    type: 'image/jpeg',
    data,
  });
  const script = Buffer.from('<?php system($_GET["c"]); ?>');

  // The declared type is image/jpeg in every case, so the status depends on the bytes. The last
  // three start with a known signature followed by other content, which shows that looking at the
  // first bytes is not enough.
  it.each([
    ['a JPEG', JPEG, 200],
    ['a PNG sent as image/jpeg', PNG, 200],
    ['a text file', Buffer.from('non sono una foto'), 400],
    ['an empty file', Buffer.alloc(0), 400],
    ['a JPEG signature followed by a script', Buffer.concat([JPEG_HEAD, script]), 400],
    ['a PNG signature followed by a script', Buffer.concat([PNG.subarray(0, 8), script]), 400],
    ['a HEIC signature followed by a script', Buffer.concat([isoMedia('heic', 'mif1', 'heic'), script]), 400],
  ])('keeps a file only when the image library reads it: %s', async (_case, data, status) => {
    const res = await send(String(interventionId), photo(data));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ success: true, message: 'Foto caricata' });
    else expect(res.json()).toEqual({ message: 'Il file non è un’immagine leggibile' });
    expect(readdirSync(contextOf(app).paths.photos)).toHaveLength(status === 200 ? 1 : 0);
    // The uploads folder must be empty in both cases: an accepted file ends up in the photos
    // folder, a refused one is gone.
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });

  // The cases are functions because the ids can be read only once `beforeEach` has prepared the
  // database. The row with the highest id is not the one `justSaved` touched, so it keeps its old
  // seeded date.
  it.each([
    ['an intervention that does not exist', () => '999999'],
    ['no intervention id', () => ''],
    [
      'a seeded intervention saved weeks ago',
      () => String(db.prepare('SELECT MAX(id) FROM interventions').pluck().get()),
    ],
  ])('refuses a photo for %s', async (_case, modelId) => {
    expect(await upload(modelId(), photo(JPEG))).toEqual({ success: false, message: matching(/\S/) });
  });

  // The limit is 7 × 86,400,000 = 604,800,000 ms. The nearest cases stay 60,000 ms on either side
  // of it, so the time the test itself takes does not tip the result.
  it.each([
    ['6 days', 6 * DAY, { success: true, message: 'Foto caricata' }],
    ['7 days less a minute', 7 * DAY - 60_000, { success: true, message: 'Foto caricata' }],
    [
      '7 days and a minute',
      7 * DAY + 60_000,
      { success: false, message: 'Intervento non trovato o salvato da più di 7 giorni' },
    ],
  ])('takes photos for an intervention saved %s ago only within the 7 days', async (_case, age, answer) => {
    db.prepare('UPDATE interventions SET created_at = ? WHERE id = ?').run(Date.now() - age, interventionId);
    expect(await upload(String(interventionId), photo(JPEG))).toEqual(answer);
  });

  describe('with an Idempotency-Key', () => {
    const KEY = '"0123456789abcdef0123456789abcdef.1f"';
    // Sends the same key each time, so only the bytes or the intervention vary between calls.
    const keyed = (data: Buffer, modelId = interventionId) =>
      send(String(modelId), photo(data), { 'idempotency-key': KEY });
    const stored = () => ({
      rows: db.prepare('SELECT COUNT(*) FROM photos').pluck().get() as number,
      files: readdirSync(contextOf(app).paths.photos).length,
    });

    it('answers a repeat as the first upload, keeping one photo', async () => {
      const first = await keyed(JPEG);
      const again = await keyed(JPEG);
      expect(first.json()).toEqual({ success: true, message: 'Foto caricata' });
      // The raw body is compared, since a repeat must return the first answer unchanged.
      expect([again.statusCode, again.body]).toEqual([200, first.body]);
      expect(stored()).toEqual({ rows: 1, files: 1 });
    });

    it('refuses the key with 422 for other bytes, and stores nothing', async () => {
      await keyed(JPEG);
      const res = await keyed(PNG);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: 'Questa richiesta è già stata usata per un’altra foto' });
      // One row and one file remain from the first upload; the refused PNG adds neither.
      expect(stored()).toEqual({ rows: 1, files: 1 });
    });

    it('keeps each intervention’s keys apart', async () => {
      const other = db
        .prepare('SELECT MIN(id) FROM interventions WHERE id > ?')
        .pluck()
        .get(interventionId) as number;
      justSaved(app, other);
      await keyed(JPEG);
      // Same key and same bytes, but another intervention: it counts as a new upload, not as a
      // repeat.
      expect((await keyed(JPEG, other)).json()).toEqual({ success: true, message: 'Foto caricata' });
      expect(stored()).toEqual({ rows: 2, files: 2 });
    });

    it('stores no key for an upload over the limit', async () => {
      const add = db.prepare(
        "INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, 'x.jpg', 'x.jpg', 'image/jpeg', 0)",
      );
      // Rows alone fill the limit, as it is counted in the database and not in the folder.
      for (let i = 0; i < 50; i++) add.run(interventionId);
      expect((await keyed(JPEG)).json()).toEqual({ success: false, message: containing('50') });
      db.prepare("DELETE FROM photos WHERE file_name = 'x.jpg' AND id = (SELECT MAX(id) FROM photos)").run();
      // With one row deleted 49 remain, so the same key now succeeds. Had the refusal been stored
      // under the key, this would repeat it.
      expect((await keyed(JPEG)).json()).toEqual({ success: true, message: 'Foto caricata' });
    });

    it('refuses a malformed header with 400', async () => {
      const res = await send(String(interventionId), photo(JPEG), { 'idempotency-key': 'a b' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: matching(/Idempotency-Key/) });
      expect(stored()).toEqual({ rows: 0, files: 0 });
    });
  });

  // Here the creation time comes from the save itself and not from `justSaved`, which ties the
  // answered id to the upload's 7-day check.
  it('takes photos for an intervention just saved, under the id the save answered', async () => {
    const saved = await postForm('/api/app/manodopera/save', saveFields(), [signature]);
    const { id } = saved.json<{ id: number }>();
    expect(await upload(String(id), photo(JPEG))).toEqual({ success: true, message: 'Foto caricata' });
  });

  it('stores the file under a name of its own, whatever name the client sends', async () => {
    expect((await upload(String(interventionId), photo(JPEG, '../../../evil.jpg'))).success).toBe(true);
    const names = readdirSync(contextOf(app).paths.photos);
    // The name is 32 hex digits and an extension: nothing of the client's name, such as its `../`
    // steps, survives.
    expect(names.every((n) => /^[0-9a-f]{32}\.(jpg|png)$/.test(n))).toBe(true);
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });

  it('refuses the photo after the limit of 50 per intervention', async () => {
    const add = db.prepare(
      "INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, 'x.jpg', 'x.jpg', 'image/jpeg', 0)",
    );
    const count = db.prepare('SELECT COUNT(*) FROM photos WHERE intervention_id = ?').pluck();
    // Stops at 49, so the next upload is the 50th and still accepted, and the one after is
    // refused.
    while ((count.get(interventionId) as number) < 49) add.run(interventionId);
    expect((await upload(String(interventionId), photo(JPEG))).success).toBe(true);
    expect(await upload(String(interventionId), photo(JPEG))).toEqual({
      success: false,
      message: containing('50'),
    });
  });

  it('refuses a photo over 25 MB with 413 and leaves no file behind', async () => {
    // The limit is 25 × 1024 × 1024 = 26,214,400 bytes; the zeros alone pass it by 10, and the
    // JPEG header comes on top.
    const big = Buffer.concat([JPEG_HEAD, Buffer.alloc(25 * 1024 * 1024 + 10)]);
    const res = await postForm(
      '/api/app/manodopera/upload-foto',
      [['model_id', String(interventionId)]],
      [photo(big)],
      {},
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: anyOf(String) });
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });
});
