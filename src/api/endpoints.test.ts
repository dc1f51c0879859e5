/*
 * Checks the exact HTTP request that each listed endpoint call puts on the wire: method, path and
 * query, headers and body. A table pairs calls with expected requests, and the suite runs once
 * over fetch and once over Capacitor's native HTTP stack, both sending to one local recording
 * server. The transport is installed for a whole block, the session key is put back before each
 * test, and the context is built while a test runs, because the server's address is known only
 * after start-up. Recorded requests are reduced to the listed headers and decoded parts before
 * they are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Materials } from '../models/Materials';
import { createFakePlatform } from '../platform/fake';
import {
  parseMultipart,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '../test/recordingServer';
import * as api from './endpoints';
import type { ApiContext } from './endpoints';
import { createCapacitorTransport } from '../platform/capacitorTransport';
import { fetchTransport } from '../platform/fetchTransport';
import type { HttpTransport } from '../platform/types';
import { createFakeNativeHttp } from '../test/fakeNativeHttp';
import { installHttpTransport } from './http';
import { SESSION_KEY_ENTRY } from './session';

/**
 * Shared by both transport blocks. It has no value until beforeAll has run, so code evaluated
 * while the tests are being collected must not read server.baseUrl.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Each test reads only its own requests; without this, the checks that nothing was sent would see
// the requests of earlier tests.
beforeEach(() => server.reset());

/** Headers the HTTP layer of the platform adds by itself; every other header must be one the endpoint lists. */
const PLATFORM_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'transfer-encoding',
  // added by fetch for cache: 'no-store'
  'cache-control',
  'pragma',
]);

/** [name, value, filename, content type] of each part, in order; texts are decoded as UTF-8. */
type Part = [string, string] | [string, string, string, string];

/**
 * The request one table row must produce. A row gives `body` for text or `parts` for multipart;
 * with neither, the request body must be empty, and with both only `parts` would be compared.
 */
interface Expected {
  method: 'GET' | 'POST';
  /** Path and query string exactly as sent. */
  target: string;
  /** Every header besides the platform's own; a multipart content type is checked by its prefix. */
  headers: Record<string, string>;
  /**
   * Compared as one exact UTF-8 string, so JSON key order, spacing and escaping all count.
   */
  body?: string;
  /**
   * Compared as an ordered list, so a swapped, missing or repeated part fails the row.
   */
  parts?: Part[];
}

/**
 * Contains 0x00 and 0xff. The byte 0xff never occurs in valid UTF-8, so an image that passed
 * through a text conversion on its way out would not arrive unchanged.
 */
const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
/**
 * Ends in CR LF and two hyphens, which is also how a multipart delimiter line begins. The content
 * must still arrive whole, because only the full boundary may end a part.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0x0d, 0x0a, 0x2d, 0x2d]);
/**
 * The alternative code is the text "null", not a null value, and must arrive as those four
 * letters. The quotes and the comma in the description must reach the server unescaped.
 */
const cable = new Materials('7', 'A1', 'null', 'Cavo "3x1,5"', 'm', 3, 'SEDE');
/**
 * The id is above Number.MAX_SAFE_INTEGER (9007199254740991). Converted to a number anywhere on
 * the way, it would be sent as 12345678901234567000, so it has to stay text.
 */
const pipe = new Materials('12345678901234567890', '8', 'ALT', 'Tubo', 'pz', 10, 'W2');

/**
 * Builds the seven parts expected for one material line, in the order of the literal's keys. With
 * the prefix "materials[0]", `cable` gives "materials[0][id]" = "7" first; a list of lines needs
 * an index in the prefix, while the single line of remove-warehouse uses plain "materials". The
 * names are spelled out here rather than taken from toJson, so a key renamed there makes the rows
 * fail.
 */
const materialParts = (prefix: string, line: Materials): Part[] =>
  Object.entries({
    id: line.id,
    code: line.code,
    alternative_code: line.alternativeCode,
    description: line.description,
    um: line.um,
    quantity: String(line.quantity),
    warehouse_code: line.warehouse_code,
  }).map(([key, value]): Part => [`${prefix}[${key}]`, value]);

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Only the prefix is fixed, because the boundary after it differs from request to request. The
 * same constant serves as the expected header value and as the prefix to look for.
 */
const MULTIPART = 'multipart/form-data; boundary=';

/**
 * Each row holds the test name, the call and the expected request. The call is a function of the
 * context, so the table can be built before the server has an address. Rows for the two query
 * styles differ on empty values: getPlaces with no filters sends "filter_name&filter_id_client"
 * without equals signs, while searchSubactivities sends "filter_name=&filter_id_client=". A
 * session key is stored for every row, so a row listing no authorization header also proves that
 * its endpoint does not send the key there.
 */
const cases: Array<[string, (ctx: ApiContext) => Promise<unknown>, Expected]> = [
  [
    'configuration gateway',
    (ctx) => api.requestConfiguration(`${ctx.baseUrl}/gw/` + 'app-uuid', 'tok en'),
    {
      method: 'GET',
      target: '/gw/app-uuid',
      headers: { 'content-type': 'application/json', 'x-access-tokens': 'tok en' },
    },
  ],
  [
    'get-clients',
    (ctx) => api.getClients(ctx),
    { method: 'GET', target: '/api/app/subactivity/get-clients', headers: {} },
  ],
  [
    'login',
    (ctx) => api.login(ctx, 'mario.rossi', 'pàss "1"'),
    {
      method: 'POST',
      target: '/api/app/user/login',
      headers: { 'content-type': 'application/json' },
      body: '{"username":"mario.rossi","password":"pàss \\"1\\""}',
    },
  ],
  [
    'is-logged',
    (ctx) => api.isLogged(ctx, 'k/1+2 3'),
    {
      method: 'POST',
      target: '/api/app/user/is-logged',
      headers: { 'content-type': FORM },
      body: 'auth_key=k%2F1%2B2+3',
    },
  ],
  [
    'get-places without filters',
    (ctx) => api.getPlaces(ctx, '', null),
    { method: 'GET', target: '/api/app/place/get-places?filter_name&filter_id_client', headers: {} },
  ],
  [
    'get-places with filters',
    (ctx) => api.getPlaces(ctx, 'via & co', 42),
    {
      method: 'GET',
      target: '/api/app/place/get-places?filter_name=via+%26+co&filter_id_client=42',
      headers: {},
    },
  ],
  [
    'get-subactivities, list form without filters',
    (ctx) => api.getSubactivityList(ctx, '', null),
    {
      method: 'GET',
      target: '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
      headers: {},
    },
  ],
  [
    'get-subactivities, list form with filters',
    (ctx) => api.getSubactivityList(ctx, 'Cantiere 1', 7),
    {
      method: 'GET',
      target:
        '/api/app/subactivity/get-subactivities?filter_name=Cantiere+1&filter_id_client=7&generic_filter',
      headers: {},
    },
  ],
  [
    'get-subactivities, search form with empty text',
    (ctx) => api.searchSubactivities(ctx, ''),
    {
      method: 'GET',
      target: '/api/app/subactivity/get-subactivities?generic_filter=&filter_name=&filter_id_client=',
      headers: {},
    },
  ],
  [
    'get-subactivities, search form',
    (ctx) => api.searchSubactivities(ctx, 'a b&c'),
    {
      method: 'GET',
      target: '/api/app/subactivity/get-subactivities?generic_filter=a+b%26c&filter_name=&filter_id_client=',
      headers: {},
    },
  ],
  [
    'find-by-uuid',
    (ctx) => api.findByUuid(ctx, 'ab-12/ü'),
    { method: 'GET', target: '/api/app/subactivity/find-by-uuid?uuid=ab-12%2F%C3%BC', headers: {} },
  ],
  [
    'save-warehouse',
    (ctx) => api.saveWarehouse(ctx, 'W2', [cable, pipe]),
    {
      method: 'POST',
      target: '/api/app/subactivity/save-warehouse',
      headers: { authorization: 'Bearer key-1', 'content-type': MULTIPART },
      parts: [
        ['warehouse_code', 'W2'],
        ...materialParts('materials[0]', cable),
        ...materialParts('materials[1]', pipe),
      ],
    },
  ],
  [
    'save-warehouse without lines',
    (ctx) => api.saveWarehouse(ctx, 'W2', []),
    {
      method: 'POST',
      target: '/api/app/subactivity/save-warehouse',
      headers: { authorization: 'Bearer key-1', 'content-type': MULTIPART },
      parts: [['warehouse_code', 'W2']],
    },
  ],
  [
    'remove-warehouse',
    (ctx) => api.removeWarehouse(ctx, 'W2', pipe),
    {
      method: 'POST',
      target: '/api/app/subactivity/remove-warehouse',
      headers: { authorization: 'Bearer key-1', 'content-type': MULTIPART },
      parts: [['warehouse_code', 'W2'], ...materialParts('materials', pipe)],
    },
  ],
  [
    'get-articles with empty filter',
    (ctx) => api.getArticles(ctx, '', 'SEDE'),
    { method: 'GET', target: '/api/app/article/get-articles?filter=&warehouseCode=SEDE', headers: {} },
  ],
  [
    'get-articles',
    (ctx) => api.getArticles(ctx, 'cavo 3x', 'W 2'),
    { method: 'GET', target: '/api/app/article/get-articles?filter=cavo+3x&warehouseCode=W+2', headers: {} },
  ],
  [
    'get-warehouse-materials',
    (ctx) => api.getWarehouseMaterials(ctx, 'W2'),
    { method: 'GET', target: '/api/app/article/get-warehouse-materials?warehouseCode=W2', headers: {} },
  ],
  [
    'get-list without filters',
    (ctx) => api.getInterventionList(ctx, '', ''),
    {
      method: 'GET',
      target: '/api/app/manodopera/get-list?filter_description&filter_date',
      headers: { authorization: 'Bearer key-1', 'content-type': 'application/json' },
    },
  ],
  [
    'get-list with filters',
    (ctx) => api.getInterventionList(ctx, 'caldaia rotta', '01/02/2024 - 03/02/2024'),
    {
      method: 'GET',
      target:
        '/api/app/manodopera/get-list?filter_description=caldaia+rotta&filter_date=01%2F02%2F2024+-+03%2F02%2F2024',
      headers: { authorization: 'Bearer key-1', 'content-type': 'application/json' },
    },
  ],
  [
    'save',
    (ctx) =>
      api.saveIntervention(ctx, {
        idSubactivity: 31,
        description: 'Riparazione\nquadro',
        materials: [cable],
        hours: 2,
        minutes: 5,
        collaborators: ['Anna', 'Bruno Bianchi'],
        signature: { fileName: '/tmp/cache/firma.png', blob: new Blob([SIGNATURE]) },
      }),
    {
      method: 'POST',
      target: '/api/app/manodopera/save',
      headers: { authorization: 'Bearer key-1', 'content-type': MULTIPART },
      parts: [
        ['id_subactivity', '31'],
        ['description', 'Riparazione\nquadro'],
        ...materialParts('materials[0]', cable),
        ['duration_hours', '2'],
        ['duration_minutes', '5'],
        ['collaborators[]', 'Anna'],
        ['collaborators[]', 'Bruno Bianchi'],
        ['file', Buffer.from(SIGNATURE).toString('latin1'), 'firma.png', 'image/png'],
      ],
    },
  ],
  [
    'save without lines and collaborators',
    (ctx) =>
      api.saveIntervention(ctx, {
        idSubactivity: 31,
        description: '',
        materials: [],
        hours: 0,
        minutes: 0,
        collaborators: [],
        signature: { fileName: 'firma', blob: new Blob([SIGNATURE]) },
      }),
    {
      method: 'POST',
      target: '/api/app/manodopera/save',
      headers: { authorization: 'Bearer key-1', 'content-type': MULTIPART },
      parts: [
        ['id_subactivity', '31'],
        ['description', ''],
        ['duration_hours', '0'],
        ['duration_minutes', '0'],
        ['file', Buffer.from(SIGNATURE).toString('latin1'), 'firma', 'application/octet-stream'],
      ],
    },
  ],
  [
    'upload-foto',
    (ctx) =>
      api.uploadPhoto(ctx, '12345678901234567890', { fileName: 'dir/IMG "1".jpg', blob: new Blob([PHOTO]) }),
    {
      method: 'POST',
      target: '/api/app/manodopera/upload-foto',
      headers: { 'content-type': MULTIPART },
      parts: [
        ['model_classname', 'Manodopera'],
        ['model_id', '12345678901234567890'],
        ['method', 'put'],
        ['name', 'IMG "1".jpg'],
        ['type', 'image/jpeg'],
        ['files', Buffer.from(PHOTO).toString('latin1'), 'IMG %221%22.jpg', 'image/jpeg'],
      ],
    },
  ],
  [
    'save with its request key, to a backend that takes it',
    (ctx) =>
      api.saveIntervention(
        { ...ctx, requestKeys: true },
        {
          idSubactivity: 31,
          description: '',
          materials: [],
          hours: 0,
          minutes: 0,
          collaborators: [],
          signature: { fileName: 'firma', blob: new Blob([SIGNATURE]) },
        },
        '0123456789abcdef0123456789abcdef',
      ),
    {
      method: 'POST',
      target: '/api/app/manodopera/save',
      headers: {
        authorization: 'Bearer key-1',
        'content-type': MULTIPART,
        'idempotency-key': '"0123456789abcdef0123456789abcdef"',
      },
      parts: [
        ['id_subactivity', '31'],
        ['description', ''],
        ['duration_hours', '0'],
        ['duration_minutes', '0'],
        ['file', Buffer.from(SIGNATURE).toString('latin1'), 'firma', 'application/octet-stream'],
      ],
    },
  ],
  [
    'upload-foto with its request key, to a backend that takes it',
    (ctx) =>
      api.uploadPhoto(
        { ...ctx, requestKeys: true },
        '7',
        { fileName: 'a.jpg', blob: new Blob([PHOTO]) },
        'f0rm.ph0t0',
      ),
    {
      method: 'POST',
      target: '/api/app/manodopera/upload-foto',
      headers: { 'content-type': MULTIPART, 'idempotency-key': '"f0rm.ph0t0"' },
      parts: [
        ['model_classname', 'Manodopera'],
        ['model_id', '7'],
        ['method', 'put'],
        ['name', 'a.jpg'],
        ['type', 'image/jpeg'],
        ['files', Buffer.from(PHOTO).toString('latin1'), 'a.jpg', 'image/jpeg'],
      ],
    },
  ],
  [
    'upload-foto with a request key, to a backend not to be sent one',
    (ctx) => api.uploadPhoto(ctx, '7', { fileName: 'a.jpg', blob: new Blob([PHOTO]) }, 'f0rm.ph0t0'),
    {
      method: 'POST',
      target: '/api/app/manodopera/upload-foto',
      headers: { 'content-type': MULTIPART },
      parts: [
        ['model_classname', 'Manodopera'],
        ['model_id', '7'],
        ['method', 'put'],
        ['name', 'a.jpg'],
        ['type', 'image/jpeg'],
        ['files', Buffer.from(PHOTO).toString('latin1'), 'a.jpg', 'image/jpeg'],
      ],
    },
  ],
  [
    'print-rapportino',
    (ctx) => api.requestRapportino(ctx, '12345678901234567890'),
    { method: 'GET', target: '/app/manodopera/print-rapportino?id=12345678901234567890', headers: {} },
  ],
  [
    'get-attachments',
    (ctx) => api.getAttachments(ctx, 9),
    { method: 'GET', target: '/api/app/attachment/get-attachments?id=9', headers: {} },
  ],
];

/**
 * Drops the headers the platform adds and keeps all others, so a header that no row lists stays in
 * the result and fails the comparison instead of passing unnoticed.
 */
function listedHeaders(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => !PLATFORM_HEADERS.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/**
 * Turns a recorded multipart body into the tuples used in the table, keeping the order of the
 * parts. It also asserts which headers each part carries, since the tuples alone would not show an
 * extra one.
 */
function partsOf(request: RecordedRequest): Part[] {
  return parseMultipart(request.body, request.headers['content-type']).map((part): Part => {
    const names = part.headers.map(([name]) => name);
    if (part.filename === undefined) {
      // A part without a filename is a plain field and may carry no content type of its own.
      expect(names).toEqual(['content-disposition']);
      return [part.name ?? '', part.data.toString('utf8')];
    }
    expect(names).toEqual(['content-disposition', 'content-type']);
    // Latin-1 maps each byte to one character, so binary content compares without loss against the
    // expected string made the same way. The filename stays in its sent form: the photo `IMG
    // "1".jpg` is listed here as `IMG %221%22.jpg`, while its separate "name" field keeps the real
    // quotes.
    return [part.name ?? '', part.data.toString('latin1'), part.filename, part.contentType ?? ''];
  });
}

// The same bytes go out whichever HTTP stack carries them: the browser's fetch, or the device's own
// through Capacitor's native HTTP plugin (here its Android behaviour, sending for real).
describe.each<[string, HttpTransport]>([
  ['fetch', fetchTransport],
  ['native HTTP', createCapacitorTransport(createFakeNativeHttp())],
])('wire format of every endpoint over %s', (_transport, transport) => {
  // The installed transport is state shared by all endpoint calls, so it is set once for the block
  // and put back to fetch afterwards; otherwise the next block's starting point would depend on
  // this one.
  beforeAll(() => installHttpTransport(transport));
  afterAll(() => installHttpTransport(fetchTransport));

  // One fake platform serves the whole block, so what a test stores in it stays there until the
  // next beforeEach.
  const platform = createFakePlatform();
  // A function rather than a constant: the describe body runs during collection, when `server` is
  // still unset.
  const ctx = (): ApiContext => ({ baseUrl: server.baseUrl, credentials: platform.credentials });
  // Puts the key back before every test, since one test below replaces and then deletes it. This
  // is where the "Bearer key-1" of the table comes from.
  beforeEach(() => platform.stored.set(SESSION_KEY_ENTRY, 'key-1'));

  it.each(cases)('%s', async (_, call, expected) => {
    await call(ctx());
    const request = server.only();
    expect(request.method).toBe(expected.method);
    expect(request.target).toBe(expected.target);

    const headers = listedHeaders(request);
    // Cuts off the boundary only when the row expects multipart and the request is multipart. In
    // any other combination the real value stays, so a wrong content type still shows up in the
    // comparison.
    if (headers['content-type']?.startsWith(MULTIPART) && expected.headers['content-type'] === MULTIPART) {
      headers['content-type'] = MULTIPART;
    }
    // Compares the whole set, so both a missing and an additional header fail.
    expect(headers).toEqual(expected.headers);

    // Multipart bodies are compared part by part because their raw bytes include the changing
    // boundary. Rows without `parts` compare the raw text, which is empty for the GET rows.
    if (expected.parts) expect(partsOf(request)).toEqual(expected.parts);
    else expect(request.body.toString('utf8')).toBe(expected.body ?? '');
  });

  it('reads the session key at the moment of each request; without one the bearer header is still sent', async () => {
    platform.stored.set(SESSION_KEY_ENTRY, 'first');
    await api.getInterventionList(ctx(), '', '');
    // Deleting the key between two otherwise equal calls shows that it is not cached: the second
    // request must no longer carry "first".
    platform.stored.delete(SESSION_KEY_ENTRY);
    await api.getInterventionList(ctx(), '', '');
    // fetch drops trailing whitespace from header values (as HTTP itself does), so "Bearer " arrives as "Bearer".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer']);
  });

  it('appends paths to the base URL as they are', async () => {
    // The base URL ends in a slash and the path starts with one, so the target gets two. Nothing
    // trims or joins them, which means the configured URL has to come without a trailing slash to
    // give the usual paths.
    await api.getClients({ baseUrl: `${server.baseUrl}/`, credentials: platform.credentials });
    expect(server.only().target).toBe('//api/app/subactivity/get-clients');
  });

  it('sends nothing without a base URL', async () => {
    // With an empty base the URL is just "/api/app/...", which has no host. One plain and one
    // managed call are tried, as the two styles go through different request functions.
    await expect(api.getClients({ baseUrl: '', credentials: platform.credentials })).rejects.toThrow();
    await expect(api.login({ baseUrl: '', credentials: platform.credentials }, 'u', 'p')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('gives each multipart body its own boundary', async () => {
    await api.saveWarehouse(ctx(), 'W', []);
    // The same arguments as the call before, so the boundary is all that can make the two content
    // types differ.
    await api.saveWarehouse(ctx(), 'W', []);
    const [a, b] = server.requests.map((r) => r.headers['content-type']);
    // Two absent headers would be equal and fail here as well, so the check cannot pass without
    // multipart headers.
    expect(a).not.toBe(b);
  });
});
