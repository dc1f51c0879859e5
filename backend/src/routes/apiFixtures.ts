// The app and fixture rows shared by the route tests: a describe block calls `beforeEach(freshApp)`, or
// `sharedApp()` when its tests only read, and its tests read `app`, `db` and `key` (live bindings).
import { afterAll, beforeAll, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, multipart, openTestApp, PNG, preparedTemplate, type FilePart } from '../testSupport';
import { contextOf } from '../server';
import type { Db } from '../db';

// Asymmetric matchers typed as unknown, so object literals holding them stay typed.
export const matching = (re: RegExp): unknown => expect.stringMatching(re) as unknown;
export const containing = (text: string): unknown => expect.stringContaining(text) as unknown;
export const anyOf = (type: NumberConstructor | StringConstructor): unknown => expect.any(type) as unknown;
export const objectContaining = (shape: Record<string, unknown>): unknown =>
  expect.objectContaining(shape) as unknown;

/**
 * Undefined until freshApp has run, so read these inside a test or hook; a value copied while the
 * test file loads would stay undefined.
 */
export let app: FastifyInstance;
/**
 * Taken from the app's own context, so a test can prepare rows or check results without going
 * through a route.
 */
export let db: Db;
export let key: string;

// Fixture rows added on top of the seed, so each filter has something only it can find.
export const fx = {
  clientId: 0,
  placeA: 0,
  placeB: 0,
  siteId: 0,
  otherSiteId: 0,
  articleId: 0,
  uuid: 'A1B2C3D4-0000-4000-8000-00000000F1X7',
};
/**
 * The warehouse of the site under placeA, which starts with 3 of the fixture article.
 */
export const WH = 'TESTWH1';
/**
 * The warehouse of the site under placeB. It gets no stock row here, so `held` gives undefined for
 * it until something is stored.
 */
export const OTHER_WH = 'TESTWH2';

const withFixtures = preparedTemplate(addFixtures);

/** A fresh app on its own copy of the demo data with the fixture rows below, signed in. */
export async function freshApp(): Promise<void> {
  ({ app, db, key } = await build({}, await withFixtures()));
}

/**
 * One app as `freshApp` makes, for the tests of the block that calls this: made before the first, closed
 * after the last. For tests that only read (a test that writes anything takes a fresh app), in a block
 * holding no block of fresh apps.
 */
export function sharedApp(): void {
  let shared: FastifyInstance | undefined;
  beforeAll(async () => {
    const template = await withFixtures();
    shared = app = await openTestApp({}, template);
    db = contextOf(app).db;
    key = template.key;
  });
  afterAll(() => shared?.close());
}

// Run once per test file, into the template its apps copy: the ids are the same in every copy.
function addFixtures(db: Db): void {
  fx.clientId = Number(
    db.prepare("INSERT INTO clients (name, code) VALUES ('Zeta Collaudi S.r.l.', 'CZETA')").run()
      .lastInsertRowid,
  );
  const place = db.prepare('INSERT INTO places (client_id, name) VALUES (?, ?)');
  fx.placeA = Number(place.run(fx.clientId, 'Àrea Nord capannone 3').lastInsertRowid);
  fx.placeB = Number(place.run(fx.clientId, 'Deposito Sud').lastInsertRowid);
  const site = db.prepare(
    'INSERT INTO subactivities (place_id, name, cup, warehouse_code, uuid) VALUES (?, ?, ?, ?, ?)',
  );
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
  fx.articleId = Number(
    article.run('ZZ-CODE-1', 'ALT-XYZ-9', 'BRAND-QQ7', 'Morsettiera speciale').lastInsertRowid,
  );
  const stock = db.prepare('INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?)');
  stock.run('SEDE', fx.articleId, 7);
  stock.run(WH, fx.articleId, 3);
  for (let i = 0; i < 120; i++) {
    const id = Number(
      article.run(`RP-${String(i).padStart(3, '0')}`, `RPALT${i}`, `RPB${i}`, `Raccordo prova ${i}`)
        .lastInsertRowid,
    );
    stock.run('SEDE', id, 10);
  }
}

/**
 * The default is evaluated at each call, so it picks up the key of the current test.
 */
export const bearer = (k = key) => ({ authorization: `Bearer ${k}` });

/**
 * Sends no authorization unless the caller passes it. The status check carries the URL and body as
 * its message, so a failure shows the server's answer. T is only asserted, not checked.
 */
export async function get<T = Record<string, unknown>>(
  url: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await app.inject({ method: 'GET', url, headers });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json<T>();
}

/**
 * Signed in by default; pass {} as headers to send the form without a key. The status is left to
 * the caller, so refused requests can be tested too.
 */
export async function postForm(
  url: string,
  fields: [string, string][],
  files: FilePart[] = [],
  headers: Record<string, string> = bearer(),
) {
  const body = multipart(fields, files);
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * Undefined means there is no stock row, which is not the same as a quantity of 0.
 */
export const held = (warehouse: string, articleId = fx.articleId): number | undefined =>
  db
    .prepare('SELECT quantity FROM stock WHERE warehouse_code = ? AND article_id = ?')
    .pluck()
    .get(warehouse, articleId) as number | undefined;
/**
 * Sets the quantity outright, whether or not the row exists: after setHeld(WH, 5) the stock is 5,
 * not 3 + 5.
 */
export const setHeld = (warehouse: string, quantity: number, articleId = fx.articleId): void => {
  db.prepare(
    'INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET quantity = excluded.quantity',
  ).run(warehouse, articleId, quantity);
};
/**
 * One material row as form fields; `i` is its index in the form, so rows sent together need
 * different ones. The code and texts are those of the fixture article even when `id` is another's.
 */
export const line = (i: number, id: number, quantity: number, warehouse: string): [string, string][] => [
  [`materials[${i}][id]`, String(id)],
  [`materials[${i}][code]`, 'ZZ-CODE-1'],
  [`materials[${i}][alternative_code]`, 'ALT-XYZ-9'],
  [`materials[${i}][description]`, 'Morsettiera speciale'],
  [`materials[${i}][um]`, 'pz'],
  [`materials[${i}][quantity]`, String(quantity)],
  [`materials[${i}][warehouse_code]`, warehouse],
];
export const signature: FilePart = { name: 'file', filename: 'sign.png', type: 'image/png', data: PNG };

/**
 * Builds pairs rather than an object because `collaborators[]` is repeated once for each name.
 * Only an absent override falls back to its default: an empty string is sent as it is.
 */
export function saveFields(
  overrides: {
    site?: string;
    description?: string;
    materials?: [string, string][];
    collaborators?: string[];
  } = {},
): [string, string][] {
  return [
    ['id_subactivity', overrides.site ?? String(fx.siteId)],
    ['description', overrides.description ?? 'Intervento di prova'],
    ...(overrides.materials ?? []),
    ['duration_hours', '2'],
    ['duration_minutes', '30'],
    ...(overrides.collaborators ?? []).map((c): [string, string] => ['collaborators[]', c]),
  ];
}

/** The bytes of a PDF link the server handed out. */
export async function fetchFile(url: string) {
  // The link is absolute, while inject needs just the path.
  const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  return res.rawPayload;
}
