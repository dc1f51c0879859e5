// The save of an intervention (manodopera/save), with and without an Idempotency-Key.
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { contextOf } from '../server';
import {
  anyOf,
  app,
  bearer,
  db,
  freshApp,
  fx,
  held,
  key,
  line,
  matching,
  OTHER_WH,
  postForm,
  saveFields,
  setHeld,
  signature,
  WH,
} from './apiFixtures';
import { JPEG_HEAD, sessionKey, type FilePart } from '../testSupport';
import { itemAt } from '../items';

describe('manodopera/save', () => {
  beforeEach(freshApp);

  // Reads back what a save left in the three tables, so the tests check the data itself and not
  // only the answer. Collaborators come in `position` order, which is compared with the order
  // sent.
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

  // The overrides are functions, so `fx` is read when the test runs and not while the table is
  // built.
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
    // Fixed stock makes the total checked at the end exact: 10 + 10 = 20.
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
    // Each material line takes one piece, so the total falls by the number of lines: 20 − 2 = 18
    // in the first case, 20 in the others.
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
    // `number` runs on without gaps from the highest one, unlike the ids, which the next test
    // expects to be random.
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
      // A safe integer is at most 2^53 − 1, so the id survives JSON and JavaScript numbers without
      // rounding.
      expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      expect([last + 1, last + 2, last + 3]).not.toContain(id);
    }
    // Equal gaps between three ids would mean a fixed step, so this also catches a counter that
    // starts elsewhere.
    expect(itemAt(ids, 1) - itemAt(ids, 0)).not.toBe(itemAt(ids, 2) - itemAt(ids, 1));
    const after = db.prepare('SELECT id FROM interventions ORDER BY id').pluck().all() as number[];
    // Without the new ids the list must equal the old one, so no existing row was renumbered.
    expect(after.filter((id) => !ids.includes(id))).toEqual(before);
  });

  // Each row breaks one rule of an otherwise valid form, and the pattern on the message ensures
  // that the refusal is for that rule and not for another.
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
      // These refusals are a 200 with `success: false`, so a client has to look at the body, not
      // the status.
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
  // The defaults are evaluated at each call, so the form is built anew and `k` takes the value
  // `key` has then. Passing another session key acts as another user with the same idempotency
  // key.
  const keyed = (fields = saveFields(), k = key) =>
    postForm('/api/app/manodopera/save', fields, [signature], { ...bearer(k), 'idempotency-key': KEY });
  const withStock = () => saveFields({ materials: line(0, fx.articleId, 2, 'SEDE') });
  // What a save changes besides its answer: intervention rows, head office stock and signature
  // files. Comparing two snapshots shows whether a request stored something.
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
    // Two pieces are taken once, not four, although the form was sent twice.
    expect(state()).toEqual({
      interventions: before.interventions + 1,
      sede: (before.sede ?? 0) - 2,
      signatures: before.signatures + 1,
    });
  });

  it('saves once when the first answer has not gone out yet as the repeat arrives', async () => {
    const before = state().interventions;
    // Both requests start before either answer is awaited, so the repeat may arrive while the
    // first save is still under way and must still end with the same answer.
    const answers = await Promise.all([keyed(), keyed()]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    expect(state().interventions).toBe(before + 1);
  });

  // Each variation differs from the default form in one field or group, so each of these must
  // count when a repeat is told from a new request. The last one turns the hours from 2 into 3.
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
    // Same header and same form, but two sessions: two distinct ids and two user ids show that the
    // key is looked up per user.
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

  // The retry sends other data than the refused form under the same key. If a refusal kept the
  // key, the retry would get 422, as in the test for changed data, and not a new intervention.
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
    // Stock is set to exactly what the retry needs, so it ends at 9 − 9 = 0.
    setHeld('SEDE', 9);
    const retry = await keyed(saveFields({ materials: line(0, fx.articleId, 9, 'SEDE') }));
    expect(retry.json()).toMatchObject({ success: true, id: anyOf(Number) });
    expect(state()).toMatchObject({ interventions: before + 1, sede: 0 });
  });

  it('saves twice without the header, as the same form twice', async () => {
    const before = state().interventions;
    // The requests run one after the other, and without a key equal data is no reason to treat the
    // second as a repeat.
    const ids = [(await save()).json<{ id: number }>().id, (await save()).json<{ id: number }>().id];
    expect(ids[0]).not.toBe(ids[1]);
    expect(state().interventions).toBe(before + 2);
  });

  it('refuses a malformed header with 400 before reading the form', async () => {
    const before = state();
    // The opening quote has no closing one, which makes the value malformed.
    const res = await save(saveFields(), { 'idempotency-key': '"abc' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: matching(/Idempotency-Key/) });
    // The valid form that came with the header must leave no trace: no row, no stock move, no
    // signature file.
    expect(state()).toEqual(before);
  });
});
