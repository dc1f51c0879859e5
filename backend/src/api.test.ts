/*
 * Drives the backend's HTTP routes through app.inject, with no port opened, and checks both the
 * answers and the rows and files they leave behind. Before each test a fresh app, its database
 * connection and a session key go into module variables, and fixture rows are added whose ids land
 * in fx. The helpers read those variables when they are called, so they follow the current test.
 * The it.each tables are built earlier, while the tests are being collected, which is why many
 * cases hold functions or a CLIENT placeholder instead of a ready value. Refusals by a business
 * rule come back as status 200 with success false, while malformed or unauthorised requests get a
 * 4xx status and only a message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, contextOf } from './server';
import { hashPassword } from './auth';
import {
  JPEG_HEAD,
  login,
  multipart,
  PNG,
  pdfText,
  tempDataDir,
  testApp,
  type FilePart,
} from './testSupport';
import type { Db } from './db';

// Asymmetric matchers typed as unknown, so object literals holding them stay typed.
const matching = (re: RegExp): unknown => expect.stringMatching(re) as unknown;
const containing = (text: string): unknown => expect.stringContaining(text) as unknown;
const anyOf = (type: NumberConstructor | StringConstructor): unknown => expect.any(type) as unknown;
const objectContaining = (shape: Record<string, unknown>): unknown =>
  expect.objectContaining(shape) as unknown;

/**
 * Reassigned before each test and undefined while the tests are collected, so read these three
 * inside a test, a hook or a function called from one.
 */
let app: FastifyInstance;
let db: Db;
let key: string;

// Fixture rows added on top of the seed, so each filter has something only it can find.
const fx = {
  clientId: 0,
  placeA: 0,
  placeB: 0,
  siteId: 0,
  otherSiteId: 0,
  articleId: 0,
  uuid: 'A1B2C3D4-0000-4000-8000-00000000F1X7',
};
/**
 * WH belongs to fx.siteId and OTHER_WH to fx.otherSiteId, so a test can tell a site's own stock
 * from that of another site. Both are plain constants and can be used directly in case tables.
 */
const WH = 'TESTWH1';
const OTHER_WH = 'TESTWH2';

// Each test gets a fresh app on its own copy of the demo data, with the fixture rows below added.
beforeEach(async () => {
  // The order matters: the connection and the login both need the app, and the fixtures need the
  // connection.
  app = await testApp();
  db = contextOf(app).db;
  key = await login(app);
  // transaction() only wraps the function; the second pair of parentheses runs it. The roughly 250
  // inserts then commit once, or not at all if one fails.
  db.transaction(addFixtures)();
});

function addFixtures(): void {
  // lastInsertRowid may be typed as a bigint, so Number() makes it comparable with the ids found
  // in JSON answers.
  fx.clientId = Number(
    db.prepare("INSERT INTO clients (name, code) VALUES ('Zeta Collaudi S.r.l.', 'CZETA')").run()
      .lastInsertRowid,
  );
  const place = db.prepare('INSERT INTO places (client_id, name) VALUES (?, ?)');
  // The accented capital is deliberate test data: SQLite's built-in case folding covers ASCII
  // only, so finding this place by "àrea" needs more than a plain LIKE.
  fx.placeA = Number(place.run(fx.clientId, 'Àrea Nord capannone 3').lastInsertRowid);
  fx.placeB = Number(place.run(fx.clientId, 'Deposito Sud').lastInsertRowid);
  const site = db.prepare(
    'INSERT INTO subactivities (place_id, name, cup, warehouse_code, uuid) VALUES (?, ?, ?, ?, ?)',
  );
  // The code is stored in lower case while fx.uuid keeps its capitals, so looking it up as printed
  // works only if the route ignores case.
  fx.siteId = Number(
    site.run(fx.placeA, 'Quadro Èlettrico di prova', 'Z99Z26000000001', WH, fx.uuid.toLowerCase())
      .lastInsertRowid,
  );
  fx.otherSiteId = Number(
    site.run(fx.placeB, 'Secondo cantiere', 'Z99Z26000000002', OTHER_WH, 'other-uuid').lastInsertRowid,
  );
  const article = db.prepare(
    "INSERT INTO articles (code, alternative_code, brand_code, description, um) VALUES (?, ?, ?, ?, 'pz')",
  );
  // Each text column holds a word found in no other column of this row, so a filter that finds the
  // article shows which column was searched.
  fx.articleId = Number(
    article.run('ZZ-CODE-1', 'ALT-XYZ-9', 'BRAND-QQ7', 'Morsettiera speciale').lastInsertRowid,
  );
  const stock = db.prepare('INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?)');
  // Starting stock is 7 at the head office and 3 at the site. OTHER_WH gets no row at all, which
  // is different from a row with quantity 0.
  stock.run('SEDE', fx.articleId, 7);
  stock.run(WH, fx.articleId, 3);
  // 120 articles share the words "Raccordo prova", 20 more than the 100 rows an article search may
  // answer. Their codes run from RP-000 to RP-119.
  for (let i = 0; i < 120; i++) {
    const id = Number(
      article.run(`RP-${String(i).padStart(3, '0')}`, `RPALT${i}`, `RPB${i}`, `Raccordo prova ${i}`)
        .lastInsertRowid,
    );
    stock.run('SEDE', id, 10);
  }
}

/**
 * The default is evaluated at each call, so it picks up the key of the current test. Pass another
 * key to act as another user.
 */
const bearer = (k = key) => ({ authorization: `Bearer ${k}` });

/**
 * For requests that must succeed: it checks the status and content type before parsing. Tests that
 * expect an error status call app.inject themselves.
 */
async function get<T = Record<string, unknown>>(
  url: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await app.inject({ method: 'GET', url, headers });
  // The second argument puts the URL and the answer's body into the failure text, since a bare
  // status number would not say what went wrong.
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json<T>();
}

/**
 * Signs in by default; pass {} as headers to send the form without an Authorization header, as the
 * photo tests do. The raw response is returned unchecked, because callers expect successes,
 * refusals and error statuses.
 */
async function postForm(
  url: string,
  fields: [string, string][],
  files: FilePart[] = [],
  headers: Record<string, string> = bearer(),
) {
  const body = multipart(fields, files);
  // The multipart headers come first because they carry the boundary; the caller's headers are
  // added after them and win on a clash.
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * Gives undefined when the warehouse has no row for the article, which lets a test tell a deleted
 * line from one left at 0.
 */
const held = (warehouse: string, articleId = fx.articleId): number | undefined =>
  db
    .prepare('SELECT quantity FROM stock WHERE warehouse_code = ? AND article_id = ?')
    .pluck()
    .get(warehouse, articleId) as number | undefined;
/**
 * Sets an absolute quantity whether or not the row exists: an insert that hits the existing
 * warehouse and article pair becomes an update. Tests call it first so that their sums do not
 * depend on the fixture's starting stock.
 */
const setHeld = (warehouse: string, quantity: number, articleId = fx.articleId): void => {
  db.prepare(
    'INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET quantity = excluded.quantity',
  ).run(warehouse, articleId, quantity);
};
/**
 * Builds the form fields of one material line. Only the index, id, quantity and warehouse vary;
 * the code and texts stay those of the fixture article even when another id is given. Lines in one
 * request need different indexes.
 */
const line = (i: number, id: number, quantity: number, warehouse: string): [string, string][] => [
  [`materials[${i}][id]`, String(id)],
  [`materials[${i}][code]`, 'ZZ-CODE-1'],
  [`materials[${i}][alternative_code]`, 'ALT-XYZ-9'],
  [`materials[${i}][description]`, 'Morsettiera speciale'],
  [`materials[${i}][um]`, 'pz'],
  [`materials[${i}][quantity]`, String(quantity)],
  [`materials[${i}][warehouse_code]`, warehouse],
];
/**
 * Sent under the field name "file", while photos go under "files".
 */
const signature: FilePart = { name: 'file', filename: 'sign.png', type: 'image/png', data: PNG };

/**
 * A form that is valid as it stands: the fixture site, a description, 2 hours 30 minutes, no
 * materials and no collaborators. Each test overrides just the part it is about.
 */
function saveFields(
  overrides: {
    /**
     * The defaults are applied with ??, so an empty string is kept and sent as an empty field;
     * this is how the refusal tests blank the site.
     */
    site?: string;
    description?: string;
    materials?: [string, string][];
    collaborators?: string[];
  } = {},
): [string, string][] {
  // Collaborators repeat the same field name, once per person, so their order in the form is the
  // order given.
  return [
    ['id_subactivity', overrides.site ?? String(fx.siteId)],
    ['description', overrides.description ?? 'Intervento di prova'],
    ...(overrides.materials ?? []),
    ['duration_hours', '2'],
    ['duration_minutes', '30'],
    ...(overrides.collaborators ?? []).map((c): [string, string] => ['collaborators[]', c]),
  ];
}

describe('sign-in and session', () => {
  // The wrong password differs from the right one only in its capital letter, so the comparison
  // must be case-sensitive.
  it.each([
    ['right password', 'tecnico', 'brevalto', true],
    ['wrong password', 'tecnico', 'Brevalto', false],
    ['unknown user', 'nessuno', 'brevalto', false],
  ])('login with %s', async (_case, username, password, ok) => {
    const body = await app
      .inject({ method: 'POST', url: '/api/app/user/login', payload: { username, password } })
      .then((r) => r.json<Record<string, unknown>>());
    if (ok) {
      expect(body).toMatchObject({
        success: true,
        nome: 'Giorgio',
        cognome: 'Rinaldi',
        email: 'giorgio.rinaldi@brevalto.example',
      });
      // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits per
      // character, rounded up.
      expect(body.auth_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      // toEqual allows no further keys, so a refused login carries neither an auth_key nor any
      // detail of the user.
      expect(body).toEqual({ success: false, message: matching(/\S/) });
    }
  });

  it('hands out a new key per login and stores only its hash; the password only as scrypt', async () => {
    // The login in beforeEach was the first one, so this is a second session of the same user.
    const second = await login(app);
    expect(second).not.toBe(key);
    const hashes = db.prepare('SELECT key_hash FROM sessions').pluck().all() as string[];
    // The hash is recomputed here as SHA-256 in hex; changing how session keys are hashed means
    // changing this line too.
    expect(hashes).toContain(createHash('sha256').update(second).digest('hex'));
    expect(hashes).not.toContain(second);
    const stored = db
      .prepare("SELECT password_hash FROM users WHERE username = 'tecnico'")
      .pluck()
      .get() as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('brevalto');
  });

  // The bodies are functions because the session key does not exist yet when this table is built.
  it.each([
    ['a live key', () => `auth_key=${encodeURIComponent(key)}`, true],
    ['an unknown key', () => 'auth_key=bm90LWEta2V5', false],
    ['an empty key', () => 'auth_key=', false],
    ['no field', () => '', false],
  ])('is-logged with %s', async (_case, body, ok) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/user/is-logged',
      payload: body(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    // A dead or missing key is not an HTTP error on this route: the status stays 200 and success
    // tells the two apart.
    expect(res.statusCode).toBe(200);
    if (ok)
      expect(res.json()).toEqual({
        success: true,
        username: 'tecnico',
        nome: 'Giorgio',
        cognome: 'Rinaldi',
        email: 'giorgio.rinaldi@brevalto.example',
      });
    else expect(res.json()).toMatchObject({ success: false });
  });

  // Each of these four routes is tried with each of the four headers below, which makes sixteen
  // tests.
  describe.each([
    ['GET', '/api/app/manodopera/get-list?filter_description&filter_date'],
    ['POST', '/api/app/manodopera/save'],
    ['POST', '/api/app/subactivity/save-warehouse'],
    ['POST', '/api/app/subactivity/remove-warehouse'],
  ])('%s %s', (method, url) => {
    it.each([
      ['no Authorization', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['an unknown key', { authorization: 'Bearer abc' }],
      ['another scheme', { authorization: `Basic ${key}` }],
    ])('answers 401 with %s', async (_case, headers) => {
      // The POST requests carry a complete save form, so for manodopera/save a 401 cannot be put
      // down to a missing field. The GET request goes out without a body.
      const form = multipart(saveFields(), [signature]);
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: method === 'POST' ? { ...form.headers, ...headers } : headers,
        payload: method === 'POST' ? form.payload : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: matching(/\S/) });
    });
  });
});

describe('customers, places and work sites', () => {
  it('lists the customers with id, name and code', async () => {
    const { clients } = await get<{ clients: { id: number; name: string; code: string }[] }>(
      '/api/app/subactivity/get-clients',
    );
    // Eight customers of the demo data plus the fixture. This count, like the 22 places and 32
    // sites below, must follow any change to the demo data.
    expect(clients).toHaveLength(9);
    expect(clients).toContainEqual({ id: fx.clientId, name: 'Zeta Collaudi S.r.l.', code: 'CZETA' });
  });

  // A key without "=" or with an empty value means no filter. CLIENT is replaced by the fixture
  // customer's id inside the test, since that id is still 0 when the table is built; null stands
  // for the full list.
  it.each([
    ['keys alone: every place', 'filter_name&filter_id_client', null],
    ['name, any case', 'filter_name=CAPANNONE&filter_id_client', ['Àrea Nord capannone 3']],
    [
      'name with accented capital typed in lower case',
      'filter_name=%C3%A0rea+nord&filter_id_client=',
      ['Àrea Nord capannone 3'],
    ],
    ['customer', 'filter_name&filter_id_client=CLIENT', ['Deposito Sud', 'Àrea Nord capannone 3']],
    ['customer and name', 'filter_name=deposito&filter_id_client=CLIENT', ['Deposito Sud']],
    ['no match', 'filter_name=inesistente&filter_id_client', []],
  ])('get-places filters by %s', async (_case, query, names) => {
    const { places } = await get<{ places: { id: number; client: string; name: string }[] }>(
      `/api/app/place/get-places?${query.replace('CLIENT', String(fx.clientId))}`,
    );
    // The comparison sorts both sides and so ignores the order of the answer. The expected names
    // are copied first because sort() works in place and would change the case table.
    if (names === null) expect(places).toHaveLength(22);
    else expect(places.map((p) => p.name).sort()).toEqual([...names].sort());
    // Comparing the sorted key names catches extra fields as well as missing ones.
    for (const p of places) expect(Object.keys(p).sort()).toEqual(['client', 'id', 'name']);
  });

  // The expected values are labels, not ids: "other" stands for the second site and the uuid for
  // the first. generic_filter searches customer, place and site names alike, while filter_name is
  // tried on the site name.
  it.each([
    ['list form, site name', 'filter_name=quadro+%C3%A8lettrico&filter_id_client&generic_filter', [fx.uuid]],
    ['list form, customer', 'filter_name&filter_id_client=CLIENT&generic_filter', [fx.uuid, 'other']],
    [
      'search form, customer name',
      'generic_filter=zeta+collaudi&filter_name=&filter_id_client=',
      [fx.uuid, 'other'],
    ],
    ['search form, place name', 'generic_filter=capannone&filter_name=&filter_id_client=', [fx.uuid]],
    ['search form, site name', 'generic_filter=SECONDO+cantiere&filter_name=&filter_id_client=', ['other']],
    ['search form, nothing matches', 'generic_filter=xyzzy&filter_name=&filter_id_client=', []],
  ])('get-subactivities in %s', async (_case, query, expected) => {
    const { places } = await get<{ places: Record<string, unknown>[] }>(
      `/api/app/subactivity/get-subactivities?${query.replace('CLIENT', String(fx.clientId))}`,
    );
    // Turns the labels into this test's ids. Both lists are then sorted in the same default text
    // order, so they line up whatever the number of digits.
    const ids = expected.map((e) => (e === 'other' ? fx.otherSiteId : fx.siteId));
    expect(places.map((p) => p.id).sort()).toEqual(ids.sort());
  });

  it('get-subactivities with no filters lists every site with the keys the app reads', async () => {
    const { places } = await get<{ places: Record<string, unknown>[] }>(
      '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
    );
    // 30 sites of the demo data plus the two fixture sites.
    expect(places).toHaveLength(32);
    expect(places.find((p) => p.id === fx.siteId)).toEqual({
      id: fx.siteId,
      client: 'Zeta Collaudi S.r.l.',
      sub_name: 'Quadro Èlettrico di prova',
      place_name: 'Àrea Nord capannone 3',
      cup: 'Z99Z26000000001',
      warehouse_code: WH,
    });
  });

  // Blanks around the code and its case must not matter. An empty code has to miss, not match the
  // first site.
  it.each([
    ['the code as printed', fx.uuid, true],
    ['lower case, with blanks around', ` ${fx.uuid.toLowerCase()} `, true],
    ['an unknown code', 'not-a-site', false],
    ['an empty code', '', false],
  ])('find-by-uuid with %s', async (_case, uuid, found) => {
    // get() insists on status 200, so an unknown code is also answered with 200 and told apart by
    // success.
    const body = await get(`/api/app/subactivity/find-by-uuid?uuid=${encodeURIComponent(uuid)}`);
    if (found) expect(body).toMatchObject({ success: true, place: { id: fx.siteId, warehouse_code: WH } });
    else expect(body).toEqual({ success: false, message: 'Cantiere non trovato' });
  });
});

describe('articles', () => {
  // The filters also differ in case from the stored text in some rows, so each column is searched
  // without regard to case.
  it.each([
    ['code', 'zz-code'],
    ['alternative code', 'ALT-XYZ'],
    ['brand code', 'brand-qq7'],
    ['description', 'morsettiera SPECIALE'],
  ])('get-articles finds by %s in the chosen warehouse', async (_case, filter) => {
    const { article } = await get<{ article: Record<string, unknown>[] }>(
      `/api/app/article/get-articles?filter=${encodeURIComponent(filter)}&warehouseCode=SEDE`,
    );
    // The article is held at the site too, yet only one row may come back: the one of the
    // warehouse asked for, with that warehouse's quantity.
    expect(article).toEqual([
      {
        id: fx.articleId,
        code: 'ZZ-CODE-1',
        description: 'Morsettiera speciale',
        alternative_code: 'ALT-XYZ-9',
        brand_code: 'BRAND-QQ7',
        um: 'pz',
        quantity: held('SEDE'),
        warehouse_code: 'SEDE',
      },
    ]);
  });

  it('answers the quantity held in a site warehouse, and nothing for articles it does not hold', async () => {
    const site = await get<{ article: Record<string, unknown>[] }>(
      `/api/app/article/get-articles?filter=ZZ-CODE&warehouseCode=${WH}`,
    );
    expect(site.article).toEqual([
      objectContaining({ id: fx.articleId, quantity: held(WH), warehouse_code: WH }),
    ]);
    // The article exists but OTHER_WH has no stock row for it, so it is left out of the answer,
    // not listed with quantity 0.
    const other = await get<{ article: unknown[] }>(
      `/api/app/article/get-articles?filter=ZZ-CODE&warehouseCode=${OTHER_WH}`,
    );
    expect(other.article).toEqual([]);
  });

  it('caps the answer at 100 rows', async () => {
    const { article } = await get<{ article: unknown[] }>(
      '/api/app/article/get-articles?filter=raccordo+prova&warehouseCode=SEDE',
    );
    // All 120 "Raccordo prova" articles match and are in stock at SEDE, so the limit alone brings
    // the answer down to 100.
    expect(article).toHaveLength(100);
  });

  it('get-warehouse-materials lists the lines of a site with integer quantities', async () => {
    const { materials } = await get<{ materials: Record<string, unknown>[] }>(
      `/api/app/article/get-warehouse-materials?warehouseCode=${WH}`,
    );
    expect(materials).toEqual([
      {
        id: fx.articleId,
        code: 'ZZ-CODE-1',
        alternative_code: 'ALT-XYZ-9',
        description: 'Morsettiera speciale',
        um: 'pz',
        quantity: held(WH),
        warehouse_code: WH,
      },
    ]);
    // The comparison above takes its quantity from the database and would accept a fraction stored
    // there; this one would not.
    expect(Number.isInteger(materials[0].quantity)).toBe(true);
  });
});

describe('stock moves', () => {
  // Both lines name the same article, so they must add up: 7 - 2 - 1 leaves 4 at the head office,
  // and 3 + 2 + 1 makes 6 at the site.
  it('save-warehouse moves every line from the head office into the site', async () => {
    setHeld('SEDE', 7);
    setHeld(WH, 3);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, 'SEDE'),
      ...line(1, fx.articleId, 1, 'SEDE'),
    ]);
    expect(res.json()).toEqual({ success: true, message: matching(/\S/) });
    expect([held('SEDE'), held(WH)]).toEqual([4, 6]);
  });

  // Each line alone would fit into the 5 held, but after the first takes 2 only 3 are left for the
  // 4 of the second. The first line's move must then be undone, so the stock stays at 5 and 1.
  it('save-warehouse refuses the whole request when one line is short, changing nothing', async () => {
    setHeld('SEDE', 5);
    setHeld(WH, 1);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, 'SEDE'),
      ...line(1, fx.articleId, 4, 'SEDE'),
    ]);
    // A shortage is an answer to the user, not an HTTP error, so the status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: false,
      message: containing("Quantità insufficiente per l'articolo ZZ-CODE-1"),
    });
    expect([held('SEDE'), held(WH)]).toEqual([5, 1]);
  });

  // Each row breaks one rule: the destination must be a known site warehouse other than the head
  // office, there must be at least one line, quantities must be above zero and the article must
  // exist.
  it.each([
    ['an unknown site warehouse', [['warehouse_code', 'NOPE'], ...line(0, 1, 1, 'SEDE')]],
    ['the head office as destination', [['warehouse_code', 'SEDE'], ...line(0, 1, 1, 'SEDE')]],
    ['no lines', [['warehouse_code', WH]]],
    ['a zero quantity', [['warehouse_code', WH], ...line(0, 1, 0, 'SEDE')]],
    ['a negative quantity', [['warehouse_code', WH], ...line(0, 1, -3, 'SEDE')]],
    ['an unknown article', [['warehouse_code', WH], ...line(0, 999999, 1, 'SEDE')]],
  ] as [string, [string, string][]][])('save-warehouse refuses %s', async (_case, fields) => {
    const before = held('SEDE');
    const res = await postForm('/api/app/subactivity/save-warehouse', fields);
    expect(res.json()).toEqual({ success: false, message: matching(/\S/) });
    expect(held('SEDE')).toBe(before);
  });

  it('save-warehouse refuses a line taken from another site, which keeps its stock', async () => {
    // The other site holds 4, enough for the 2 asked, so the refusal can only come from where the
    // line is taken. The message names SEDE, the source that is allowed.
    setHeld(OTHER_WH, 4);
    setHeld(WH, 1);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, OTHER_WH),
    ]);
    expect(res.json()).toEqual({ success: false, message: containing('SEDE') });
    expect([held(OTHER_WH), held(WH)]).toEqual([4, 1]);
  });

  it('remove-warehouse moves one line back to the head office; the emptied line disappears', async () => {
    setHeld('SEDE', 5);
    setHeld(WH, 2);
    // remove-warehouse takes a single line without an index, so "materials[0][id]" becomes
    // "materials[id]".
    const one = line(0, fx.articleId, 2, WH).map(([k, v]): [string, string] => [k.replace('[0]', ''), v]);
    const res = await postForm('/api/app/subactivity/remove-warehouse', [['warehouse_code', WH], ...one]);
    expect(res.json()).toMatchObject({ success: true });
    // 5 + 2 makes 7 at the head office. The site's row is deleted once it reaches zero, hence
    // undefined and not 0.
    expect([held('SEDE'), held(WH)]).toEqual([7, undefined]);
    // The very same request sent twice must not move the goods twice: the second finds nothing
    // left and the head office stays at 7.
    const again = await postForm('/api/app/subactivity/remove-warehouse', [['warehouse_code', WH], ...one]);
    expect(again.json()).toEqual({ success: false, message: containing('Quantità insufficiente') });
    expect(held('SEDE')).toBe(7);
  });

  it('concurrent saves never take more than the warehouse holds', async () => {
    setHeld(WH, 5);
    // All four requests are started before any is awaited, so they overlap. Together they ask for
    // 8 of the 5 pieces held.
    const saves = Array.from({ length: 4 }, () =>
      postForm('/api/app/manodopera/save', saveFields({ materials: line(0, fx.articleId, 2, WH) }), [
        signature,
      ]).then((r) => r.json<{ success: boolean }>()),
    );
    const results = await Promise.all(saves);
    // Two saves take 2 each and leave 5 - 4 = 1, too little for the other two. Which two succeed
    // does not matter here.
    expect(results.filter((r) => r.success)).toHaveLength(2);
    expect(held(WH)).toBe(1);
  });
});

describe('manodopera/save', () => {
  // Reads an intervention back from the three tables it is spread over. Collaborators are ordered
  // by position, so the order in which they were entered can be checked as well.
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

  // The overrides are functions because fx.articleId is still 0 when the table is built. The
  // number is how many material rows must be stored.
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
    // With 10 in each warehouse, the two together start at 20, which the last check of this test
    // counts down from.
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
    // 32 hex digits and the extension: the file name sent by the client, sign.png, is not kept.
    expect(saved.row.signature_file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(saved.materials).toHaveLength(materialCount);
    expect(saved.collaborators).toEqual(collaborators);
    // Every line here has quantity 1, so the total drops by the number of lines: 20 - 2 = 18 in
    // the first case and 20 in the others.
    expect((held('SEDE') ?? 0) + (held(WH) ?? 0)).toBe(20 - materialCount);
  });

  // Each case spoils one part of an otherwise valid form, and the pattern checks that the message
  // speaks of that part. The JPEG bytes are sent with the type and name of a PNG, so the signature
  // is judged by its content.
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
      new RegExp(OTHER_WH),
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
      // The count and the stock are taken before the request and compared after it, so a refusal
      // that had already stored the intervention or taken stock would show up.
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

describe('manodopera/get-list', () => {
  // Session key of a second technician, for checking that each one sees only their own list.
  let otherKey = '';
  // Runs after the outer beforeEach, so the database, the fixture site and the first user's key
  // are ready.
  beforeEach(async () => {
    const me = db.prepare("SELECT id FROM users WHERE username = 'tecnico'").pluck().get() as number;
    const other = Number(
      db
        .prepare(
          "INSERT INTO users (username, password_hash, nome, cognome, email) VALUES ('collega', ?, 'Carla', 'Bassi', 'c@example.it')",
        )
        .run(await hashPassword('altra')).lastInsertRowid,
    );
    // Possible only once the user row with its password hash is in; login goes through the real
    // route, so the hash must be one the server accepts.
    otherKey = await login(app, 'collega', 'altra');
    // created_at is 0 in every row, so the newest-first order expected below cannot come from it.
    const add = db.prepare(
      'INSERT INTO interventions (user_id, subactivity_id, work_date, description, hours, minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    // The dates sit on the edges: 1 and 31 March are the ends of the range asked for, and 1 April
    // is the first day outside it. The last word of each description names the row in the expected
    // lists.
    add.run(me, fx.siteId, '2025-03-01', 'Controllo fixture alfa primo', 1, 5);
    add.run(me, fx.siteId, '2025-03-15', 'Controllo FIXTURE alfa medio', 0, 45);
    add.run(me, fx.siteId, '2025-03-31', 'controllo fixture alfa ultimo', 10, 0);
    add.run(me, fx.siteId, '2025-04-01', 'Controllo fixture alfa aprile', 3, 30);
    // This date is inside the March range and the text matches the filters, so a list that ignored
    // the owner would show it.
    add.run(other, fx.siteId, '2025-03-20', 'Controllo fixture alfa di un collega', 1, 0);
  });

  // The key defaults to the first technician; pass otherKey to read the list as the colleague.
  const list = (query: string, k = key) =>
    get<{ success: boolean; manodopera: Record<string, unknown>[] }>(
      `/api/app/manodopera/get-list?${query}`,
      { ...bearer(k), 'content-type': 'application/json' },
    );

  // The range is two ISO dates joined by " al ", with the blanks sent as + or %20. Both ends
  // count, and a range written backwards is turned round: 31 to 15 March finds the rows of the
  // 15th and the 31st.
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
    // Only the last word is compared, in the order of the answer, so this checks the sorting along
    // with the filter.
    expect(manodopera.map((m) => String(m.description).split(' ').pop())).toEqual(words);
  });

  it('answers the keys the app reads, in their wire types', async () => {
    // Only one fixture row contains "alfa aprile", so the answer can be compared as a whole.
    const { success, manodopera } = await list('filter_description=alfa+aprile&filter_date');
    expect(success).toBe(true);
    // The date goes out in three strings, with a two-digit day and an Italian short month name,
    // while hours and minutes are numbers. The row was inserted without materials, hence false.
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
    // The expected number is counted in the database, because the demo data already hold
    // interventions of this user besides the four added here.
    const all = db
      .prepare(
        "SELECT COUNT(*) FROM interventions i JOIN users u ON u.id = i.user_id WHERE u.username = 'tecnico'",
      )
      .pluck()
      .get();
    expect(mine.manodopera).toHaveLength(all as number);
    expect(mine.manodopera.some((m) => String(m.description).includes('collega'))).toBe(false);
    // The colleague's list holds exactly the one row of their own, though four others match the
    // same filter.
    const theirs = await list('filter_description=fixture&filter_date', otherKey);
    expect(theirs.manodopera.map((m) => m.description)).toEqual(['Controllo fixture alfa di un collega']);
  });

  it('marks seeded interventions that used materials', async () => {
    const { manodopera } = await list('filter_description&filter_date=2026-07-01+al+2026-12-11');
    // The fixture rows are dated 2025, so all 40 come from the demo data. That set must include
    // interventions both with and without materials for the next check to hold.
    expect(manodopera).toHaveLength(40);
    expect(new Set(manodopera.map((m) => m.hasMaterials))).toEqual(new Set([true, false]));
  });
});

describe('photos', () => {
  let interventionId = 0;
  beforeEach(() => {
    // The intervention with the lowest id, taken from the demo data and looked up anew for each
    // test's own database.
    interventionId = db.prepare('SELECT MIN(id) FROM interventions').pluck().get() as number;
  });
  // Sends the form without an Authorization header and gives back the parsed answer. Status 200 is
  // checked here for refusals too, so the one upload that ends in 413 goes through postForm
  // directly. Pass null to send no file.
  const upload = (modelId: string, file: FilePart | null) =>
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
      {},
    ).then((r) => {
      expect(r.statusCode).toBe(200);
      return r.json<{ success: boolean; message?: string }>();
    });
  // The declared type is image/jpeg whatever the data, so a test can pair it with other bytes and
  // see that the bytes decide.
  const photo = (data: Buffer, filename = 'IMG_0001.jpg'): FilePart => ({
    name: 'files',
    filename,
    type: 'image/jpeg',
    data,
  });

  // The declared type is the same in all four cases; the PNG passes and the text file does not,
  // whatever their labels say.
  it.each([
    ['a JPEG', JPEG_HEAD, true],
    ['a PNG sent as image/jpeg', PNG, true],
    ['a text file', Buffer.from('non sono una foto'), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('accepts an image by its bytes: %s', async (_case, data, ok) => {
    expect((await upload(String(interventionId), photo(data))).success).toBe(ok);
  });

  it.each([
    ['an intervention that does not exist', '999999'],
    ['no intervention id', ''],
  ])('refuses a photo for %s', async (_case, modelId) => {
    // The file itself is a good JPEG, so the refusal is down to the intervention id alone.
    expect(await upload(modelId, photo(JPEG_HEAD))).toEqual({ success: false, message: matching(/\S/) });
  });

  it('stores the file under a name of its own, whatever name the client sends', async () => {
    // The name sent climbs out of a folder, so using it as a path would put the file somewhere
    // else.
    expect((await upload(String(interventionId), photo(JPEG_HEAD, '../../../evil.jpg'))).success).toBe(true);
    const names = readdirSync(contextOf(app).paths.photos);
    // Stored names are 32 hex digits with one of two extensions, leaving no room for slashes or
    // for anything the client wrote.
    expect(names.every((n) => /^[0-9a-f]{32}\.(jpg|png)$/.test(n))).toBe(true);
    // The uploads folder must be empty again once the request is over, with nothing left behind
    // from receiving the file.
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });

  it('refuses the photo after the limit of 60 per intervention', async () => {
    const id = Number(db.prepare('SELECT MAX(id) FROM interventions').pluck().get());
    // These rows only fill up the count: they point at a file that is not on disk, which spares
    // dozens of real uploads.
    const add = db.prepare(
      "INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, 'x.jpg', 'x.jpg', 'image/jpeg', 0)",
    );
    const count = db.prepare('SELECT COUNT(*) FROM photos WHERE intervention_id = ?').pluck();
    // Stops at 59 whatever the intervention already had. The next upload is number 60 and still
    // fits; the one after it is refused with a message that names the limit.
    while ((count.get(id) as number) < 59) add.run(id);
    expect((await upload(String(id), photo(JPEG_HEAD))).success).toBe(true);
    expect(await upload(String(id), photo(JPEG_HEAD))).toEqual({ success: false, message: containing('60') });
  });

  it('refuses a photo over 25 MB with 413 and leaves no file behind', async () => {
    // 25 × 1024 × 1024 + 10 bytes after a valid JPEG start, so the size, not the content, is what
    // gets it refused.
    const big = Buffer.concat([JPEG_HEAD, Buffer.alloc(25 * 1024 * 1024 + 10)]);
    const res = await postForm(
      '/api/app/manodopera/upload-foto',
      [['model_id', String(interventionId)]],
      [photo(big)],
      {},
    );
    // Unlike the refusals above, a file that is too large is a real HTTP error, and its body has a
    // message but no success field.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: anyOf(String) });
    // The part of the file received before the limit was hit must be removed as well.
    expect(readdirSync(contextOf(app).paths.uploads)).toEqual([]);
  });
});

describe('report and documents', () => {
  // The server answers absolute URLs, but inject has no host to go to, so only the path is
  // requested. The raw bytes are returned because reading a PDF as text would spoil it.
  async function fetchFile(url: string) {
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    return res.rawPayload;
  }

  it('print-rapportino writes a PDF holding the intervention’s details', async () => {
    setHeld('SEDE', 10);
    // The accented letters and the commas must come through the PDF's own text encoding unchanged.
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
    // PNG bytes labelled as JPEG again, so the report has to embed the image by what it really is.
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
    // The report's address is built on the default public URL, and the file name may not contain a
    // slash.
    expect(body.path).toMatch(/^http:\/\/localhost:8080\/files\/reports\/[\w.-]+\.pdf$/);
    const pdf = await fetchFile(body.path);
    // Every PDF starts with these five bytes; latin1 maps each byte to one character, so none is
    // altered.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(pdf);
    // These come from every part of the record: the site and customer, the material line with its
    // warehouse, the collaborator, and the duration, where 2 hours and 30 minutes are written as
    // 02:30.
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

  // A well-formed id that matches nothing is answered with 200 and success false; an id that is
  // missing or not a number fails the check of the request itself and gives 400.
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

  it('get-attachments answers Italian dates and URLs of real PDFs', async () => {
    const { attachments } = await get<{
      attachments: { id: number; name: string; upload_date: string; expire_date: string; url: string }[];
    }>('/api/app/attachment/get-attachments?id=1');
    expect(attachments.length).toBeGreaterThanOrEqual(2);
    for (const a of attachments) {
      expect(a.upload_date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // A document that does not expire has an empty string here, not null and not a missing key.
      expect(a.expire_date).toMatch(/^(\d{2}\/\d{2}\/\d{4})?$/);
    }
    const pdf = await fetchFile(attachments[0].url);
    // The name in the answer may hold a typographic apostrophe, which the PDF's text has as a
    // straight one, so it is converted before comparing.
    expect(pdfText(pdf)).toContain(attachments[0].name.replace('’', "'"));
    // The demo data must keep documents both with and without an expiry date, so that both forms
    // accepted above occur in them.
    const all = db.prepare('SELECT expire_date FROM attachments').pluck().all();
    expect(all).toContain(null);
    expect(all.some((d) => d !== null)).toBe(true);
  });

  it('get-attachments of a place without documents is an empty list', async () => {
    // The fixture place was added without documents; an empty list is a normal answer, not an
    // error.
    expect(await get(`/api/app/attachment/get-attachments?id=${fx.placeB}`)).toEqual({ attachments: [] });
  });

  // In the first address the slash is percent-encoded: decoded, it would lead out of the reports
  // folder to the database file. All three must look like files that do not exist.
  it.each(['/files/reports/..%2Fbrevalto.sqlite', '/files/photos/x.pdf', '/files/attachments/missing.pdf'])(
    'does not serve %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('bad input', () => {
  // Built once for the whole group, as it needs neither the app nor a key. The truncated case cuts
  // its payload after 40 bytes but keeps its headers, so the boundary is announced and the end
  // never comes.
  const form = multipart([['a', 'b']]);
  // The word "bearer" stands for a signed-in header, filled in when the test runs. The date
  // 2025-02-30 has the right form but no such day exists, and the oversized login carries a name
  // of 2,097,152 characters.
  it.each([
    [
      'malformed JSON',
      'POST',
      '/api/app/user/login',
      '{"username":',
      { 'content-type': 'application/json' },
      400,
    ],
    [
      'JSON of the wrong shape',
      'POST',
      '/api/app/user/login',
      '["tecnico"]',
      { 'content-type': 'application/json' },
      400,
    ],
    [
      'a password that is a number',
      'POST',
      '/api/app/user/login',
      '{"username":"tecnico","password":1}',
      { 'content-type': 'application/json' },
      400,
    ],
    ['an empty JSON body', 'POST', '/api/app/user/login', '', { 'content-type': 'application/json' }, 400],
    [
      'a bad percent escape in a form',
      'POST',
      '/api/app/user/is-logged',
      'auth_key=%E0%A4%A',
      { 'content-type': 'application/x-www-form-urlencoded' },
      400,
    ],
    [
      'a bad percent escape in a query',
      'GET',
      '/api/app/place/get-places?filter_name=%ZZ',
      undefined,
      {},
      400,
    ],
    [
      'a customer id that is not a number',
      'GET',
      '/api/app/place/get-places?filter_name&filter_id_client=abc',
      undefined,
      {},
      400,
    ],
    [
      'a malformed date range',
      'GET',
      '/api/app/manodopera/get-list?filter_description&filter_date=ieri',
      undefined,
      'bearer',
      400,
    ],
    [
      'an impossible date',
      'GET',
      '/api/app/manodopera/get-list?filter_description&filter_date=2025-02-30+al+2025-03-01',
      undefined,
      'bearer',
      400,
    ],
    ['articles without a warehouse', 'GET', '/api/app/article/get-articles?filter=x', undefined, {}, 400],
    [
      'a truncated multipart body',
      'POST',
      '/api/app/manodopera/upload-foto',
      form.payload.subarray(0, 40),
      form.headers,
      400,
    ],
    [
      'a multipart body without boundary',
      'POST',
      '/api/app/manodopera/upload-foto',
      'xx',
      { 'content-type': 'multipart/form-data' },
      400,
    ],
    [
      'JSON where a multipart form is expected',
      'POST',
      '/api/app/manodopera/upload-foto',
      '{}',
      { 'content-type': 'application/json' },
      400,
    ],
    ['an unsupported content type', 'POST', '/api/app/user/login', 'x', { 'content-type': 'text/csv' }, 415],
    [
      'a JSON body over the cap',
      'POST',
      '/api/app/user/login',
      JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
      { 'content-type': 'application/json' },
      413,
    ],
    ['an unknown API path', 'GET', '/api/app/nothing/here', undefined, {}, 404],
    ['an unknown method on a known path', 'DELETE', '/api/app/subactivity/get-clients', undefined, {}, 404],
  ] as [
    string,
    'GET' | 'POST' | 'DELETE',
    string,
    string | Buffer | undefined,
    Record<string, string> | 'bearer',
    number,
  ][])('answers %s with a JSON message', async (_case, method, url, payload, headers, status) => {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: headers === 'bearer' ? bearer() : headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Whatever went wrong, the body has the one key message with some text in it, so a client can
    // handle every such error the same way.
    expect(res.json()).toEqual({ message: matching(/\S/) });
    // A second, ordinary request shows that the bad one did not leave the server unable to answer.
    const alive = await app.inject({ method: 'GET', url: '/api/app/subactivity/get-clients' });
    expect(alive.statusCode).toBe(200);
  });
});

describe('messages of refused requests', () => {
  // The texts are compared word for word, and where one field is at fault the message must name it
  // as the client sent it. A missing field and a wrong value have different wordings.
  it.each([
    [
      'a password that is a number',
      '/api/app/user/login',
      '{"username":"tecnico","password":1}',
      'Valore non valido per password',
    ],
    ['no password', '/api/app/user/login', '{"username":"tecnico"}', 'Parametro mancante: password'],
    ['a list for a body', '/api/app/user/login', '["tecnico"]', 'Richiesta non valida (corpo)'],
    [
      'a customer id in letters',
      '/api/app/place/get-places?filter_name&filter_id_client=abc',
      undefined,
      'Valore non valido per filter_id_client',
    ],
    [
      'articles of no warehouse',
      '/api/app/article/get-articles?filter=x',
      undefined,
      'Parametro mancante: warehouseCode',
    ],
    [
      'a bad percent escape',
      '/api/app/subactivity/find-by-uuid?uuid=%E0%A4%A',
      undefined,
      'Parametro non valido nella richiesta',
    ],
  ])('say what is wrong in Italian: %s', async (_case, url, body, message) => {
    // A case without a body is sent as a GET; the others go out as JSON text, already serialised
    // so that it can be malformed in shape.
    const res = await app.inject({
      method: body === undefined ? 'GET' : 'POST',
      url,
      payload: body,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});

describe('gateway, app.env and CORS', () => {
  // With the right identifier, a wrong or missing token gives 401. An unknown identifier gives 404
  // even when the token is right.
  it.each([
    [
      'the right token',
      '/gw/brevalto-demo',
      { 'x-access-tokens': 'brevalto-demo-token', 'content-type': 'application/json' },
      200,
    ],
    ['a wrong token', '/gw/brevalto-demo', { 'x-access-tokens': 'nope' }, 401],
    ['no token', '/gw/brevalto-demo', {}, 401],
    ['another identifier', '/gw/altro', { 'x-access-tokens': 'brevalto-demo-token' }, 404],
  ])('GET /gw with %s', async (_case, url, headers, status) => {
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // The url is the address the app will use for its further requests; here it is the default
      // public URL, as no other was set.
      expect(res.json()).toEqual({
        id: 1,
        app_url_android: matching(/^https:\/\//),
        app_url_ios: matching(/^https:\/\//),
        title: 'BrevaltoApp',
        url: 'http://localhost:8080',
        uuid: 'brevalto-demo',
        version: '1.0.0',
      });
    } else {
      expect(res.json()).toEqual({ message: anyOf(String) });
    }
  });

  it('app.env points the app at this server’s gateway', async () => {
    const res = await app.inject({ method: 'GET', url: '/app.env' });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Compared as a whole, including the final line break: the file has one setting per line, and
    // the gateway address ends in a slash.
    expect(res.body).toBe(
      'GW_API_URL=http://localhost:8080/gw/\nGW_UUID=brevalto-demo\nGW_API_TOKEN=brevalto-demo-token\n',
    );
  });

  // Local origins pass on any port shown here and under the capacitor scheme. The last one merely
  // begins like an allowed origin, so comparing the start of the text would let it in.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS preflight from %s', async (origin, allowed) => {
    // This is the question a browser asks before the real request, naming the method and the
    // headers it wants to send.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/manodopera/get-list',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-access-tokens,content-type',
      },
    });
    // The allowed origin is echoed back exactly. For the others the header is missing altogether,
    // which makes the browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
        'x-access-tokens, authorization, content-type',
      );
  });

  it('has no test hooks unless the setting turns them on', async () => {
    // The app from testApp is built without the setting, so these paths must look like any unknown
    // address.
    for (const [method, url] of [
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
      ['GET', '/__test/sites'],
    ] as const) {
      expect(
        (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
      ).toBe(404);
    }
  });
});

describe('serving the built app', () => {
  it('serves dist at "/" and answers app.env itself, even when dist holds one', async () => {
    // The folder inside the temporary one does not exist yet, so it is created before the two
    // files are written.
    const dist = join(tempDataDir('dist'), 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>BrevaltoApp</title>');
    // A competing app.env with another address: if the static files were looked up first, this one
    // would be served.
    writeFileSync(join(dist, 'app.env'), 'GW_API_URL=http://elsewhere/\n');
    // A second app with a data folder of its own, because the one from beforeEach has neither this
    // dist folder nor this public URL.
    const served = await buildApp({
      dataDir: tempDataDir('dist-data'),
      distDir: dist,
      publicUrl: 'https://demo.example',
      logRequests: false,
    });
    try {
      const index = await served.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>BrevaltoApp</title>');
      const env = await served.inject({ method: 'GET', url: '/app.env' });
      // The address comes from publicUrl, so the file in dist was passed over.
      expect(env.body).toBe(
        'GW_API_URL=https://demo.example/gw/\nGW_UUID=brevalto-demo\nGW_API_TOKEN=brevalto-demo-token\n',
      );
      // A missing file stays a 404 and is not answered with index.html, which a browser would
      // otherwise try to run as a script.
      expect((await served.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      // In a finally block, so the app is closed even when one of the checks above fails.
      await served.close();
    }
  });
});

describe('request log lines', () => {
  it('writes one line per request without passwords, session keys or tokens', async () => {
    // The password is set to a distinctive text, so that finding it in the output could only mean
    // it was logged.
    const logged = await buildApp({
      dataDir: tempDataDir('log'),
      logRequests: true,
      demoPassword: 'Segreto-Demo-42',
    });
    const lines: string[] = [];
    // Installed after buildApp, so anything written while starting is not counted. Returning true
    // is how write() reports that the caller may go on writing.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      // The first of four requests, each carrying something confidential in a different place: the
      // JSON body here, then a header of its own, the Authorization header and a form field.
      const k = await login(logged, 'tecnico', 'Segreto-Demo-42');
      await logged.inject({
        method: 'GET',
        url: '/gw/brevalto-demo',
        headers: { 'x-access-tokens': 'brevalto-demo-token' },
      });
      await logged.inject({
        method: 'GET',
        url: '/api/app/manodopera/get-list?filter_description&filter_date',
        headers: { authorization: `Bearer ${k}` },
      });
      await logged.inject({
        method: 'POST',
        url: '/api/app/user/is-logged',
        payload: `auth_key=${k}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // Given back before the checks, so that the test runner's own output is neither swallowed
      // nor counted.
      spy.mockRestore();
      // One write per request: login, gateway, list and is-logged, in that order, which makes
      // lines[2] the list request.
      expect(lines).toHaveLength(4);
      const all = lines.join('');
      for (const secret of ['Segreto-Demo-42', k, 'brevalto-demo-token']) expect(all).not.toContain(secret);
      // The status follows straight after the path, so the query string, which holds the user's
      // search text, is not logged.
      expect(lines[2]).toMatch(/ GET \/api\/app\/manodopera\/get-list 200 /);
    } finally {
      // Needed when a request above throws before the first restore; after a normal run the second
      // call changes nothing.
      spy.mockRestore();
      await logged.close();
    }
  });
});
