import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { contextOf } from '../server';
import {
  anyOf,
  app,
  bearer,
  containing,
  db,
  fetchFile,
  freshApp,
  fx,
  get,
  held,
  key,
  line,
  matching,
  OTHER_WH,
  postForm,
  saveFields,
  setHeld,
  sharedApp,
  signature,
  WH,
} from './apiFixtures';
import {
  isoMedia,
  JPEG,
  JPEG_HEAD,
  justSaved,
  PNG,
  pdfText,
  sessionKey,
  type FilePart,
} from '../testSupport';
import { itemAt } from '../items';

const DAY = 86_400_000;

describe('manodopera/save', () => {
  beforeEach(freshApp);

  const stored = (id: number) => ({
    row: db
      .prepare(
        'SELECT subactivity_id, description, hours, minutes, signature_file FROM interventions WHERE id = ?',
      )
      .get(id) as Record<string, unknown>,
    materials: db
      .prepare(
        'SELECT article_id, warehouse_code, quantity FROM intervention_materials WHERE intervention_id = ?',
      )
      .all(id),
    collaborators: db
      .prepare('SELECT name FROM intervention_collaborators WHERE intervention_id = ? ORDER BY position')
      .pluck()
      .all(id),
  });

  it.each([
    [
      'site, materials from both warehouses and collaborators',
      () => ({
        materials: [...line(0, fx.articleId, 1, 'SEDE'), ...line(1, fx.articleId, 1, WH)],
        collaborators: ['Anna Neri', 'Piero Sala'],
      }),
      2,
      ['Anna Neri', 'Piero Sala'],
    ],
    ['site only', () => ({}), 0, []],
    ['collaborators without materials', () => ({ collaborators: ['Anna Neri'] }), 0, ['Anna Neri']],
  ])('stores an intervention with %s', async (_case, overrides, materialCount, collaborators) => {
    setHeld('SEDE', 10);
    setHeld(WH, 10);
    const res = await postForm('/api/app/manodopera/save', saveFields(overrides()), [signature]);
    const body = res.json<{ success: boolean; id: number; message: string }>();
    expect(body).toEqual({ success: true, id: anyOf(Number), message: anyOf(String) });
    const saved = stored(body.id);
    expect(saved.row).toMatchObject({
      subactivity_id: fx.siteId,
      description: 'Intervento di prova',
      hours: 2,
      minutes: 30,
    });
    expect(saved.row.signature_file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(saved.materials).toHaveLength(materialCount);
    expect(saved.collaborators).toEqual(collaborators);
    expect((held('SEDE') ?? 0) + (held(WH) ?? 0)).toBe(20 - materialCount);
  });

  it('numbers the interventions in save order, after the last number given', async () => {
    const number = db.prepare('SELECT number FROM interventions WHERE id = ?').pluck();
    const last = db.prepare('SELECT MAX(number) FROM interventions').pluck().get() as number;
    const numbers = [];
    for (let i = 0; i < 2; i++) {
      const res = await postForm('/api/app/manodopera/save', saveFields(), [signature]);
      numbers.push(number.get(res.json<{ id: number }>().id));
    }
    expect(numbers).toEqual([last + 1, last + 2]);
  });

  it('gives new interventions ids that follow from no other: random, below 2^53, older rows unchanged', async () => {
    const before = db.prepare('SELECT id FROM interventions ORDER BY id').pluck().all() as number[];
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await postForm('/api/app/manodopera/save', saveFields(), [signature]);
      ids.push(res.json<{ id: number }>().id);
    }
    const last = Math.max(...before);
    for (const id of ids) {
      expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      expect([last + 1, last + 2, last + 3]).not.toContain(id);
    }
    expect(itemAt(ids, 1) - itemAt(ids, 0)).not.toBe(itemAt(ids, 2) - itemAt(ids, 1));
    const after = db.prepare('SELECT id FROM interventions ORDER BY id').pluck().all() as number[];
    expect(after.filter((id) => !ids.includes(id))).toEqual(before);
  });

  it.each([
    ['no work site', () => saveFields({ site: '' }), [signature], /cantiere/i],
    ['an unknown work site', () => saveFields({ site: '999999' }), [signature], /cantiere/i],
    ['an empty description', () => saveFields({ description: '  ' }), [signature], /descrizione/i],
    ['a signature that is not a PNG', () => saveFields(), [{ ...signature, data: JPEG_HEAD }], /PNG/],
    ['no signature', () => saveFields(), [], /firma/i],
    [
      'material from another site',
      () => saveFields({ materials: line(0, fx.articleId, 1, OTHER_WH) }),
      [signature],
      /non è quello della sede né quello del cantiere/,
    ],
    [
      'more than the warehouse holds',
      () => saveFields({ materials: line(0, fx.articleId, 1_000_000, 'SEDE') }),
      [signature],
      /Quantità insufficiente/,
    ],
  ] as [string, () => [string, string][], FilePart[], RegExp][])(
    'refuses %s and stores nothing',
    async (_case, fields, files, message) => {
      const count = db.prepare('SELECT COUNT(*) FROM interventions').pluck().get();
      const sede = held('SEDE');
      const res = await postForm('/api/app/manodopera/save', fields(), files);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: matching(message) });
      expect(db.prepare('SELECT COUNT(*) FROM interventions').pluck().get()).toBe(count);
      expect(held('SEDE')).toBe(sede);
    },
  );
});

describe('Idempotency-Key on the save', () => {
  beforeEach(freshApp);

  const KEY = '"0123456789abcdef0123456789abcdef"';
  const save = (fields = saveFields(), headers: Record<string, string> = {}) =>
    postForm('/api/app/manodopera/save', fields, [signature], { ...bearer(), ...headers });
  const keyed = (fields = saveFields(), k = key) =>
    postForm('/api/app/manodopera/save', fields, [signature], { ...bearer(k), 'idempotency-key': KEY });
  const withStock = () => saveFields({ materials: line(0, fx.articleId, 2, 'SEDE') });
  const state = () => ({
    interventions: db.prepare('SELECT COUNT(*) FROM interventions').pluck().get() as number,
    sede: held('SEDE'),
    signatures: readdirSync(contextOf(app).paths.signatures).length,
  });

  it('answers a repeat with the first answer, byte for byte: one intervention, one stock move, one signature', async () => {
    const before = state();
    const first = await keyed(withStock());
    const again = await keyed(withStock());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true, id: anyOf(Number) });
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(state()).toEqual({
      interventions: before.interventions + 1,
      sede: (before.sede ?? 0) - 2,
      signatures: before.signatures + 1,
    });
  });

  it('saves once when the first answer has not gone out yet as the repeat arrives', async () => {
    const before = state().interventions;
    const answers = await Promise.all([keyed(), keyed()]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    expect(state().interventions).toBe(before + 1);
  });

  it.each([
    ['another description', () => saveFields({ description: 'Un altro intervento' })],
    ['another work site', () => saveFields({ site: String(fx.otherSiteId) })],
    ['materials', () => saveFields({ materials: line(0, fx.articleId, 1, 'SEDE') })],
    ['collaborators', () => saveFields({ collaborators: ['Anna Neri'] })],
    [
      'another duration',
      () => saveFields().map(([k, v]): [string, string] => [k, k === 'duration_hours' ? '3' : v]),
    ],
  ])('refuses the key with 422 for %s, and stores nothing', async (_case, other) => {
    await keyed();
    const before = state();
    const res = await keyed(other());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Questa richiesta è già stata usata per un intervento con altri dati',
    });
    expect(state()).toEqual(before);
  });

  it('keeps each user’s keys apart', async () => {
    const mine = await keyed();
    const theirs = await keyed(saveFields(), sessionKey(app, 'collega'));
    const ids = [mine, theirs].map((r) => r.json<{ id: number }>().id);
    expect(new Set(ids).size).toBe(2);
    expect(
      db
        .prepare('SELECT COUNT(DISTINCT user_id) FROM interventions WHERE id IN (?, ?)')
        .pluck()
        .get(...ids),
    ).toBe(2);
  });

  it.each([
    ['before the save (no work site)', () => saveFields({ site: '' }), 9],
    [
      'by the save itself (too little stock)',
      () => saveFields({ materials: line(0, fx.articleId, 9, 'SEDE') }),
      1,
    ],
  ])('takes the key afresh after a refusal %s', async (_case, refused, stock) => {
    setHeld('SEDE', stock);
    const before = state().interventions;
    expect((await keyed(refused())).json()).toMatchObject({ success: false });
    setHeld('SEDE', 9);
    const retry = await keyed(saveFields({ materials: line(0, fx.articleId, 9, 'SEDE') }));
    expect(retry.json()).toMatchObject({ success: true, id: anyOf(Number) });
    expect(state()).toMatchObject({ interventions: before + 1, sede: 0 });
  });

  it('saves twice without the header, as the same form twice', async () => {
    const before = state().interventions;
    const ids = [(await save()).json<{ id: number }>().id, (await save()).json<{ id: number }>().id];
    expect(ids[0]).not.toBe(ids[1]);
    expect(state().interventions).toBe(before + 2);
  });

  it('refuses a malformed header with 400 before reading the form', async () => {
    const before = state();
    const res = await save(saveFields(), { 'idempotency-key': '"abc' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: matching(/Idempotency-Key/) });
    expect(state()).toEqual(before);
  });
});

describe('manodopera/get-list', () => {
  sharedApp();
  let otherKey = '';
  beforeAll(() => {
    otherKey = sessionKey(app, 'collega');
    const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck();
    const [me, other] = ['tecnico', 'collega'].map((name) => userId.get(name));
    const add = db.prepare(
      'INSERT INTO interventions (user_id, subactivity_id, work_date, description, hours, minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    add.run(me, fx.siteId, '2025-03-01', 'Controllo fixture alfa primo', 1, 5);
    add.run(me, fx.siteId, '2025-03-15', 'Controllo FIXTURE alfa medio', 0, 45);
    add.run(me, fx.siteId, '2025-03-31', 'controllo fixture alfa ultimo', 10, 0);
    add.run(me, fx.siteId, '2025-04-01', 'Controllo fixture alfa aprile', 3, 30);
    add.run(other, fx.siteId, '2025-03-20', 'Controllo fixture alfa di un collega', 1, 0);
  });

  const list = (query: string, k = key) =>
    get<{ success: boolean; manodopera: Record<string, unknown>[] }>(
      `/api/app/manodopera/get-list?${query}`,
      { ...bearer(k), 'content-type': 'application/json' },
    );

  it.each([
    [
      'description, any case',
      'filter_description=fixture+ALFA&filter_date',
      ['aprile', 'ultimo', 'medio', 'primo'],
    ],
    [
      'an inclusive date range',
      'filter_description=fixture&filter_date=2025-03-01+al+2025-03-31',
      ['ultimo', 'medio', 'primo'],
    ],
    ['a single day', 'filter_description=fixture&filter_date=2025-03-31%20al%202025-03-31', ['ultimo']],
    [
      'a range written backwards',
      'filter_description=fixture&filter_date=2025-03-31+al+2025-03-15',
      ['ultimo', 'medio'],
    ],
  ])('filters by %s, newest first', async (_case, query, words) => {
    const { manodopera } = await list(query);
    expect(manodopera.map((m) => String(m.description).split(' ').pop())).toEqual(words);
  });

  it('answers the keys the app reads, in their wire types', async () => {
    const { success, manodopera } = await list('filter_description=alfa+aprile&filter_date');
    expect(success).toBe(true);
    expect(manodopera).toEqual([
      {
        id: anyOf(Number),
        client_name: 'Zeta Collaudi S.r.l.',
        subactivity_description: 'Quadro Èlettrico di prova',
        day: '01',
        month: 'apr',
        year: '2025',
        description: 'Controllo fixture alfa aprile',
        ore: 3,
        minuti: 30,
        hasMaterials: false,
      },
    ]);
  });

  it('lists only the signed-in technician’s interventions', async () => {
    const mine = await list('filter_description&filter_date');
    const all = db
      .prepare(
        "SELECT COUNT(*) FROM interventions i JOIN users u ON u.id = i.user_id WHERE u.username = 'tecnico'",
      )
      .pluck()
      .get();
    expect(mine.manodopera).toHaveLength(all as number);
    expect(mine.manodopera.some((m) => String(m.description).includes('collega'))).toBe(false);
    const theirs = await list('filter_description=fixture&filter_date', otherKey);
    expect(theirs.manodopera.map((m) => m.description)).toEqual(['Controllo fixture alfa di un collega']);
  });

  it('marks seeded interventions that used materials', async () => {
    const { manodopera } = await list('filter_description&filter_date=2026-07-01+al+2026-12-11');
    expect(manodopera).toHaveLength(40);
    expect(new Set(manodopera.map((m) => m.hasMaterials))).toEqual(new Set([true, false]));
  });
});

describe('photos', () => {
  beforeEach(freshApp);

  let interventionId = 0;
  beforeEach(() => {
    interventionId = db.prepare('SELECT MIN(id) FROM interventions').pluck().get() as number;
    justSaved(app, interventionId);
  });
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
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });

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
      expect([again.statusCode, again.body]).toEqual([200, first.body]);
      expect(stored()).toEqual({ rows: 1, files: 1 });
    });

    it('refuses the key with 422 for other bytes, and stores nothing', async () => {
      await keyed(JPEG);
      const res = await keyed(PNG);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: 'Questa richiesta è già stata usata per un’altra foto' });
      expect(stored()).toEqual({ rows: 1, files: 1 });
    });

    it('keeps each intervention’s keys apart', async () => {
      const other = db
        .prepare('SELECT MIN(id) FROM interventions WHERE id > ?')
        .pluck()
        .get(interventionId) as number;
      justSaved(app, other);
      await keyed(JPEG);
      expect((await keyed(JPEG, other)).json()).toEqual({ success: true, message: 'Foto caricata' });
      expect(stored()).toEqual({ rows: 2, files: 2 });
    });

    it('stores no key for an upload over the limit', async () => {
      const add = db.prepare(
        "INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, 'x.jpg', 'x.jpg', 'image/jpeg', 0)",
      );
      for (let i = 0; i < 50; i++) add.run(interventionId);
      expect((await keyed(JPEG)).json()).toEqual({ success: false, message: containing('50') });
      db.prepare("DELETE FROM photos WHERE file_name = 'x.jpg' AND id = (SELECT MAX(id) FROM photos)").run();
      expect((await keyed(JPEG)).json()).toEqual({ success: true, message: 'Foto caricata' });
    });

    it('refuses a malformed header with 400', async () => {
      const res = await send(String(interventionId), photo(JPEG), { 'idempotency-key': 'a b' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: matching(/Idempotency-Key/) });
      expect(stored()).toEqual({ rows: 0, files: 0 });
    });
  });

  it('takes photos for an intervention just saved, under the id the save answered', async () => {
    const saved = await postForm('/api/app/manodopera/save', saveFields(), [signature]);
    const { id } = saved.json<{ id: number }>();
    expect(await upload(String(id), photo(JPEG))).toEqual({ success: true, message: 'Foto caricata' });
  });

  it('stores the file under a name of its own, whatever name the client sends', async () => {
    expect((await upload(String(interventionId), photo(JPEG, '../../../evil.jpg'))).success).toBe(true);
    const names = readdirSync(contextOf(app).paths.photos);
    expect(names.every((n) => /^[0-9a-f]{32}\.(jpg|png)$/.test(n))).toBe(true);
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });

  it('refuses the photo after the limit of 50 per intervention', async () => {
    const add = db.prepare(
      "INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, 'x.jpg', 'x.jpg', 'image/jpeg', 0)",
    );
    const count = db.prepare('SELECT COUNT(*) FROM photos WHERE intervention_id = ?').pluck();
    while ((count.get(interventionId) as number) < 49) add.run(interventionId);
    expect((await upload(String(interventionId), photo(JPEG))).success).toBe(true);
    expect(await upload(String(interventionId), photo(JPEG))).toEqual({
      success: false,
      message: containing('50'),
    });
  });

  it('refuses a photo over 25 MB with 413 and leaves no file behind', async () => {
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

describe('report', () => {
  beforeEach(freshApp);

  it('print-rapportino writes a PDF holding the intervention’s details', async () => {
    setHeld('SEDE', 10);
    const description = 'Verifica quadro elettrico: città, perché, più ore';
    const saved = await postForm(
      '/api/app/manodopera/save',
      saveFields({
        description,
        materials: line(0, fx.articleId, 1, 'SEDE'),
        collaborators: ['Nicolò Fabbri'],
      }),
      [signature],
    );
    const { id } = saved.json<{ id: number }>();
    const photo: FilePart = { name: 'files', filename: 'p.png', type: 'image/jpeg', data: PNG };
    await postForm(
      '/api/app/manodopera/upload-foto',
      [
        ['model_classname', 'Manodopera'],
        ['model_id', String(id)],
      ],
      [photo],
      {},
    );

    const body = await get<{ success: boolean; path: string }>(`/app/manodopera/print-rapportino?id=${id}`);
    expect(body.success).toBe(true);
    expect(body.path).toMatch(/^http:\/\/localhost:8080\/files\/reports\/[\w.-]+\.pdf$/);
    const pdf = await fetchFile(body.path);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(pdf);
    // The seed holds 50 interventions: this is the 51st saved, whatever its random id.
    expect(text).toContain('Rapportino di intervento n. 51');
    expect(text).not.toContain(String(id));
    for (const expected of [
      description,
      'Nicolò Fabbri',
      'ZZ-CODE-1',
      'Zeta Collaudi S.r.l.',
      'Quadro Èlettrico di prova',
      '02:30',
      'SEDE',
    ]) {
      expect(text).toContain(expected);
    }
    expect(pdf.toString('latin1')).toMatch(/\/Subtype \/Image/);
  });

  it.each([
    ['an unknown intervention', '999999', 200],
    ['an id that is not a number', 'abc', 400],
    ['no id', '', 400],
  ])('print-rapportino with %s', async (_case, id, status) => {
    const res = await app.inject({ method: 'GET', url: `/app/manodopera/print-rapportino?id=${id}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ success: false });
    else expect(res.json()).toEqual({ message: anyOf(String) });
  });
});
