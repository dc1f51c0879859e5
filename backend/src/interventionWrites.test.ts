/*
 * Runs the save and photo services against a real database and real folders, and checks that files
 * and rows agree however a call ends. Each case builds its own service, makes one or two calls
 * through small helpers that write the upload to disk first, and compares the answer. Then the
 * same checks follow for all cases: the folder holds the files the rows name, the reports were
 * told of those names, and the uploads folder is empty.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { idempotencyData } from './data/idempotency';
import { interventionsData } from './data/interventions';
import { FormFields, HttpError, type MultipartForm } from './http';
import { interventionWrites } from './interventionWrites';
import { contextOf } from './server';
import { build, JPEG, justSaved, PNG, seededIntervention } from './testSupport';

const FIRST = await seededIntervention();

/** The service on a fresh copy of the demo data, with the pictures it hands to the reports. */
async function setUp() {
  const { app, db } = await build();
  const { paths, settings } = contextOf(app);
  // addPhoto refuses an intervention saved before the photo window, so the photo cases need FIRST
  // to count as recent.
  justSaved(app, FIRST);
  const reported: string[] = [];
  // Stands in for both report calls and keeps the names in call order; it returns a promise
  // because the service awaits it.
  const record = (file: string) => {
    reported.push(file);
    return Promise.resolve();
  };
  const writes = interventionWrites({
    paths,
    settings,
    interventions: interventionsData(db),
    keys: idempotencyData(db),
    reports: { storedSignature: record, storedPhoto: record },
  });
  // Builds what the service receives from a parsed upload. The data is written as a .part file in
  // the uploads folder, since the service moves or removes that file itself; with null data there
  // is no file at all.
  const form = (fields: [string, string][], data: Buffer | null): MultipartForm => {
    const all = new FormFields();
    for (const [k, v] of fields) all.add(k, v);
    if (!data) return { fields: all, file: null };
    const tmpPath = join(paths.uploads, `${randomBytes(6).toString('hex')}.part`);
    writeFileSync(tmpPath, data);
    return {
      fields: all,
      file: { tmpPath, filename: 'IMG_1.png', size: data.length, head: data.subarray(0, 64) },
    };
  };
  const userId = db.prepare("SELECT id FROM users WHERE username = 'tecnico'").pluck().get() as number;
  // Read straight from the tables, so the checks don't depend on the service's own view of what it
  // stored.
  const named = {
    signatures: () =>
      db
        .prepare<[], string>('SELECT signature_file FROM interventions WHERE signature_file IS NOT NULL')
        .pluck()
        .all(),
    photos: () => db.prepare<[], string>('SELECT file_name FROM photos').pluck().all(),
  };
  return { writes, form, userId, paths, reported, named, db };
}

type Service = Awaited<ReturnType<typeof setUp>>;

/** What a call comes to: its answer, or the status and message of the HTTP error it throws. */
const outcome = (call: Promise<unknown>) =>
  call.catch((err: unknown) => {
    if (err instanceof HttpError) return { status: err.statusCode, message: err.message };
    throw err;
  });

/**
 * Passing null for the signature means a form without a file: the default PNG applies only when
 * the argument is left out.
 */
const save = (
  s: Service,
  fields: [string, string][],
  signature: Buffer | null = PNG,
  key: string | null = null,
) => outcome(s.writes.save(s.userId, key, s.form(fields, signature)));

const saveForm = (extra: [string, string][] = []): [string, string][] => [
  ['id_subactivity', '1'],
  ['description', 'Intervento di prova'],
  ['duration_hours', '1'],
  ['duration_minutes', '0'],
  ...extra,
];

const saved = { success: true, id: expect.any(Number) as unknown, message: 'Intervento salvato' };
const refused = (message: RegExp) => ({ success: false, message: expect.stringMatching(message) as unknown });

describe('interventionWrites.save', () => {
  // Cutting the form to its first field leaves no description. In the stock case the signature has
  // already been moved when the insert refuses, so release has to delete it from its final folder.
  it.each([
    ['a save', (s: Service) => save(s, saveForm()), saved],
    ['a save refused by its form', (s: Service) => save(s, saveForm().slice(0, 1)), refused(/descrizione/)],
    ['a save without a signature', (s: Service) => save(s, saveForm(), null), refused(/Firma/)],
    ['a signature that is no PNG', (s: Service) => save(s, saveForm(), JPEG), refused(/PNG/)],
    [
      'a save refused by the stock, once its signature is in place',
      (s: Service) =>
        save(
          s,
          saveForm([
            ['materials[0][id]', '1'],
            ['materials[0][quantity]', '999999'],
            ['materials[0][warehouse_code]', 'SEDE'],
          ]),
        ),
      refused(/Quantità insufficiente/),
    ],
    [
      'a keyed save and its repeat',
      async (s: Service) => {
        await save(s, saveForm(), PNG, 'k1');
        // The repeat moves a second signature under a new random name before its key is looked up;
        // that file must go, and the first must stay.
        return save(s, saveForm(), PNG, 'k1');
      },
      saved,
    ],
    [
      'a keyed save and another save with its key',
      async (s: Service) => {
        await save(s, saveForm(), PNG, 'k1');
        // The collaborator is part of the fingerprint, so the same key now stands for different
        // data. A different signature alone would still be a repeat.
        return save(s, saveForm([['collaborators[]', 'Anna Neri']]), PNG, 'k1');
      },
      { status: 422, message: expect.stringMatching(/già stata usata/) as unknown },
    ],
  ])(
    'keeps the signatures its rows name and no more, each handed to the reports: %s',
    async (_case, run, answer) => {
      const s = await setUp();
      expect(await run(s)).toEqual(answer);
      const names = s.named.signatures();
      // Sorted on both sides, as neither the folder listing nor the query promises an order. A
      // leftover file and a missing one both fail here.
      expect(readdirSync(s.paths.signatures).sort()).toEqual([...names].sort());
      // This also needs the fresh copy to start with no signature named, since such a name would
      // never have been reported.
      expect(s.reported).toEqual(names);
      expect(readdirSync(s.paths.uploads)).toEqual([]);
    },
  );
});

describe('interventionWrites.addPhoto', () => {
  const photoForm = (id = FIRST): [string, string][] => [
    ['model_classname', 'Manodopera'],
    ['model_id', String(id)],
  ];
  const add = (s: Service, data: Buffer | null = JPEG, key: string | null = null, id = FIRST) =>
    outcome(s.writes.addPhoto(key, s.form(photoForm(id), data)));
  const added = { success: true, message: 'Foto caricata' };

  // Most refusals come back as an answer with success false, but an unreadable picture is thrown
  // as a 400, hence the two shapes expected.
  it.each([
    ['a photo', (s: Service) => add(s), added],
    [
      'a photo for an intervention that does not exist',
      (s: Service) => add(s, JPEG, null, 999_999),
      refused(/non trovato/),
    ],
    ['no photo', (s: Service) => add(s, null), refused(/Nessuna foto/)],
    [
      'a file that is no picture',
      (s: Service) => add(s, Buffer.from('testo')),
      { status: 400, message: expect.any(String) as unknown },
    ],
    [
      'a photo beyond the limit, once it is in place',
      async (s: Service) => {
        const row = s.db.prepare(
          'INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, ?, ?, ?, 0)',
        );
        // Fills the intervention to its limit with rows alone, no files, so the photo added next
        // is the 51st and is refused after its file was moved.
        for (let i = 0; i < 50; i++) row.run(FIRST, `x${i}.jpg`, 'x.jpg', 'image/jpeg');
        return add(s);
      },
      refused(/Limite di 50 foto/),
    ],
    [
      'a keyed photo and its repeat',
      async (s: Service) => {
        await add(s, JPEG, 'k1');
        return add(s, JPEG, 'k1');
      },
      added,
    ],
    [
      'a keyed photo and other bytes with its key',
      async (s: Service) => {
        await add(s, JPEG, 'k1');
        // The photo's digest is part of the fingerprint, so a PNG after a JPEG under one key is a
        // conflict, although both are valid pictures.
        return add(s, PNG, 'k1');
      },
      { status: 422, message: expect.stringMatching(/già stata usata/) as unknown },
    ],
  ])(
    'keeps the photos its rows name and no more, each handed to the reports: %s',
    async (_case, run, answer) => {
      const s = await setUp();
      expect(await run(s)).toEqual(answer);
      // Leaves out the filler rows x0.jpg to x49.jpg, which have no file on disk. Names given by
      // the service start with 32 hex digits, so none of them matches.
      const names = s.named.photos().filter((n) => !/^x\d+\.jpg$/.test(n));
      expect(readdirSync(s.paths.photos).sort()).toEqual([...names].sort());
      expect(s.reported).toEqual(names);
      expect(readdirSync(s.paths.uploads)).toEqual([]);
    },
  );
});
