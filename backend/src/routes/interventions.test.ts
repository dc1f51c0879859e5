// The interventions list (manodopera/get-list) and the report's print.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  anyOf,
  app,
  bearer,
  db,
  fetchFile,
  freshApp,
  fx,
  get,
  key,
  line,
  postForm,
  saveFields,
  setHeld,
  sharedApp,
  signature,
} from './apiFixtures';
import { PNG, pdfText, sessionKey, type FilePart } from '../testSupport';

// The fixture rows go in once and the tests here only send reads, so no case depends on another
// having run first. A test that saved or deleted interventions would upset the lists its
// neighbours expect.
describe('manodopera/get-list', () => {
  sharedApp();
  let otherKey = '';
  beforeAll(() => {
    otherKey = sessionKey(app, 'collega');
    // pluck makes get return the bare id instead of a row object, so me and other can be bound
    // straight into the inserts below.
    const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck();
    const [me, other] = ['tecnico', 'collega'].map((name) => userId.get(name));
    const add = db.prepare(
      'INSERT INTO interventions (user_id, subactivity_id, work_date, description, hours, minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    // Descriptions share the words "fixture alfa" and differ in their last word, which later
    // identifies the row. The dates sit on both ends of March, in its middle and one day past it,
    // so an off-by-one at either bound changes a result.
    add.run(me, fx.siteId, '2025-03-01', 'Controllo fixture alfa primo', 1, 5);
    add.run(me, fx.siteId, '2025-03-15', 'Controllo FIXTURE alfa medio', 0, 45);
    add.run(me, fx.siteId, '2025-03-31', 'controllo fixture alfa ultimo', 10, 0);
    add.run(me, fx.siteId, '2025-04-01', 'Controllo fixture alfa aprile', 3, 30);
    // This row matches both the text and the March range of the searches below, so it would turn
    // up in them if the list were not limited to the session's user.
    add.run(other, fx.siteId, '2025-03-20', 'Controllo fixture alfa di un collega', 1, 0);
  });

  // The default for k is evaluated at each call, so it picks up the key current at that moment.
  const list = (query: string, k = key) =>
    get<{ success: boolean; manodopera: Record<string, unknown>[] }>(
      `/api/app/manodopera/get-list?${query}`,
      { ...bearer(k), 'content-type': 'application/json' },
    );

  // A bare filter_date means no range. The backwards case, 31 March to 15 March, still finds
  // "ultimo" and "medio", so the bounds are put in order first and both stay inclusive; "primo",
  // on 1 March, falls outside.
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
    // The comparison keeps the order, so it checks the sorting as well as the filter: 1 April
    // comes before 31 March, and so on down.
    expect(manodopera.map((m) => String(m.description).split(' ').pop())).toEqual(words);
  });

  it('answers the keys the app reads, in their wire types', async () => {
    const { success, manodopera } = await list('filter_description=alfa+aprile&filter_date');
    expect(success).toBe(true);
    // toEqual fails on an extra key as well as on a missing one. The work date 2025-04-01 arrives
    // split into the strings '01', 'apr' and '2025', while ore and minuti stay numbers.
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
    // The expected size is counted in the database, so seeded and fixture rows both count. Equal
    // lengths also show that the unfiltered list is not cut to a page.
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
    // The range leaves out the 2025 fixture rows, so the 40 are seeded ones. Comparing sets
    // requires at least one intervention with materials and one without.
    const { manodopera } = await list('filter_description&filter_date=2026-07-01+al+2026-12-11');
    expect(manodopera).toHaveLength(40);
    expect(new Set(manodopera.map((m) => m.hasMaterials))).toEqual(new Set([true, false]));
  });
});

describe('report', () => {
  // Each test needs an untouched seed, because the report number expected below depends on how
  // many interventions were saved before.
  beforeEach(freshApp);

  it('print-rapportino writes a PDF holding the intervention’s details', async () => {
    // The save takes one piece from SEDE, so there must be stock there first or it would be
    // refused.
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

    // The route needs no session key, so the id alone selects the report. The path it answers is a
    // full link, which is then fetched as the app would.
    const body = await get<{ success: boolean; path: string }>(`/app/manodopera/print-rapportino?id=${id}`);
    expect(body.success).toBe(true);
    expect(body.path).toMatch(/^http:\/\/localhost:8080\/files\/reports\/[\w.-]+\.pdf$/);
    const pdf = await fetchFile(body.path);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(pdf);
    // The seed holds 50 interventions: this is the 51st saved, whatever its random id.
    expect(text).toContain('Rapportino di intervento n. 51');
    // The id is the only reference the photo upload and print routes ask for, so the printed text
    // shows the running number instead.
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
    // Reading the bytes as latin1 maps each one to a single character, so the raw PDF can be
    // searched for an image object that text extraction would not show.
    expect(pdf.toString('latin1')).toMatch(/\/Subtype \/Image/);
  });

  // A well-formed id that matches nothing is an ordinary answer with success false, while a
  // malformed or empty one is a 400 carrying just a message.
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
