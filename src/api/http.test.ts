/*
 * Checks how plain and managed requests are sent and how their answers are read. Plain requests
 * hand over any tested status with text decoded by charset, while managed ones throw outside the
 * 2xx range and parse JSON by content type. The first block repeats these rules over fetch and
 * Capacitor's native HTTP against a local recording server, where a test queues an answer before
 * making its request. The second block replaces the transport with stubs that deliver the body in
 * chosen pieces or break off, so no server takes part. The installed transport is shared state,
 * and both blocks set it back to fetch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import {
  HttpStatusError,
  TransportError,
  managedRequest,
  plainRequest,
  type ManagedResponse,
  installHttpTransport,
} from './http';
import { createCapacitorTransport } from '../platform/capacitorTransport';
import { fetchTransport } from '../platform/fetchTransport';
import type { HttpTransport } from '../platform/types';
import { createFakeNativeHttp } from '../test/fakeNativeHttp';
import { parseJson } from './json';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Keeps requests recorded by one test out of the next, which the checks for zero requests depend
// on.
beforeEach(() => server.reset());

const bytes = (...values: number[]) => new Uint8Array(values);

// Every request and answer rule holds the same whichever HTTP stack carries the bytes: the browser's, or
// the device's own through Capacitor's native HTTP plugin.
const TRANSPORTS: Array<[string, HttpTransport]> = [
  ['fetch', fetchTransport],
  ['native HTTP', createCapacitorTransport(createFakeNativeHttp())],
];
/**
 * "à" in UTF-8. Read as ISO-8859-1 the same two bytes become "Ã" and a no-break space, so the
 * decoded text reveals which charset was used.
 */
const A_GRAVE_UTF8 = bytes(0xc3, 0xa0);

describe.each(TRANSPORTS)('over %s', (_transport, transport) => {
  // Installed before any request of the block, since plainRequest and managedRequest take no
  // transport argument.
  beforeAll(() => installHttpTransport(transport));
  afterAll(() => installHttpTransport(fetchTransport));

  describe('plain answers', () => {
    // Error statuses resolve like any other in this style, so callers have to look at `status`
    // themselves. A 204 cannot carry a body, hence its empty text.
    it.each([200, 204, 302, 404, 500])('status %i is handed over with its body', async (status) => {
      server.answerNext({
        status,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: status === 204 ? '' : 'err',
      });
      const answer = await plainRequest({ method: 'GET', url: `${server.baseUrl}/x` });
      expect(answer).toEqual({ status, text: status === 204 ? '' : 'err' });
    });

    // Each row gives a name, the content type, the body bytes and the expected text. The byte 0x80
    // tells true ISO-8859-1 from the platform's TextDecoder, which treats that label as
    // windows-1252 and would return "€" instead of U+0080. The same holds for US-ASCII, where
    // TextDecoder would turn 0xe0 into "à" rather than the replacement character.
    it.each<[string, string | undefined, Uint8Array, string]>([
      ['text type without charset: ISO-8859-1', 'text/plain', bytes(0xe0, 0x80), 'à\u0080'],
      ['no content type: ISO-8859-1', undefined, bytes(0xe0), 'à'],
      ['JSON without charset: UTF-8', 'application/json', A_GRAVE_UTF8, 'à'],
      ['+json without charset: UTF-8', 'application/problem+json', A_GRAVE_UTF8, 'à'],
      ['explicit utf-8 on a text type', 'text/html; charset=utf-8', A_GRAVE_UTF8, 'à'],
      ['quoted, upper-case charset', 'text/plain; Charset="UTF-8"', A_GRAVE_UTF8, 'à'],
      [
        'explicit latin-1 on a JSON type',
        'application/json; charset=ISO-8859-1',
        bytes(0xe0, 0x80),
        'à\u0080',
      ],
      ['unknown charset: ISO-8859-1', 'text/plain; charset=x-unknown', A_GRAVE_UTF8, 'Ã\u00a0'],
      [
        'another charset the platform knows',
        'text/plain; charset=utf-16le',
        bytes(0xe0, 0x00, 0x41, 0x00),
        'àA',
      ],
      ['US-ASCII: high bytes replaced', 'text/plain; charset=us-ascii', bytes(0x41, 0xe0), 'A\ufffd'],
    ])('%s', async (_, contentType, body, text) => {
      // An undefined content type leaves the header out altogether, which is a different case from
      // sending an empty one.
      server.answerNext({ status: 200, headers: contentType ? { 'content-type': contentType } : {}, body });
      expect((await plainRequest({ method: 'GET', url: `${server.baseUrl}/x` })).text).toBe(text);
    });

    it('sends form fields with their content type and no other header of its own', async () => {
      await plainRequest({
        method: 'POST',
        url: `${server.baseUrl}/f`,
        body: { kind: 'form', fields: [['auth_key', 'a b']] },
      });
      const request = server.only();
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(request.body.toString('latin1')).toBe('auth_key=a+b');
      expect(request.headers.authorization).toBeUndefined();
    });
  });

  describe('managed answers', () => {
    const get = (path = '/m') => managedRequest({ method: 'GET', url: `${server.baseUrl}${path}` });

    // Each row gives a name, status, content type, body and the expected answer without its
    // status. The content type alone decides between JSON and text, except that an empty 204 gives
    // the empty text even when labelled JSON. The long id is compared through parseJson because an
    // ordinary number cannot hold all its digits.
    it.each<[string, number, string | undefined, string | Uint8Array, Omit<ManagedResponse, 'status'>]>([
      [
        'JSON type: parsed',
        200,
        'application/json',
        '{"id":12345678901234567890}',
        { json: true, value: parseJson('{"id":12345678901234567890}') },
      ],
      ['text/json: parsed', 200, 'text/json', '[1]', { json: true, value: parseJson('[1]') }],
      [
        '+json subtype: parsed',
        200,
        'application/vnd.brevalto+json; charset=utf-8',
        '{}',
        { json: true, value: {} },
      ],
      [
        'JSON is UTF-8 whatever the charset',
        200,
        'application/json; charset=iso-8859-1',
        '"à"',
        { json: true, value: 'à' },
      ],
      ['text type: UTF-8 text', 201, 'text/plain', A_GRAVE_UTF8, { json: false, value: 'à' }],
      [
        'text type: malformed bytes replaced',
        200,
        'text/plain',
        bytes(0x41, 0xe0),
        { json: false, value: 'A\ufffd' },
      ],
      [
        'JSON-looking body of a text type stays text',
        200,
        'text/html',
        '{"a":1}',
        { json: false, value: '{"a":1}' },
      ],
      ['no content type: text', 200, undefined, '{}', { json: false, value: '{}' }],
      ['204 with an empty body: the empty text', 204, 'application/json', '', { json: false, value: '' }],
      ['299 counts as success', 299, 'application/json', 'true', { json: true, value: true }],
    ])('%s', async (_, status, contentType, body, expected) => {
      server.answerNext({ status, headers: contentType ? { 'content-type': contentType } : {}, body });
      expect(await get()).toEqual({ status, ...expected });
    });

    // Everything from 300 up is an error here, redirects and 304 included, in contrast to the
    // plain style above.
    it.each([300, 304, 400, 401, 404, 500, 503])('status %i throws an error naming it', async (status) => {
      server.answerNext({
        status,
        headers: { 'content-type': 'application/json' },
        body: '{"message":"no"}',
      });
      // Turns the rejection into a value so several properties can be checked. If the request
      // succeeded, `error` would be the answer and the instanceof check would fail.
      const error: unknown = await get('/m?q=secret').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect((error as HttpStatusError).status).toBe(status);
      expect((error as Error).message).toContain(String(status));
      // The query string must stay out of the message, since it can hold values that do not belong
      // in error texts.
      expect((error as Error).message).not.toContain('secret');
    });

    it('a body labelled JSON that is not JSON throws', async () => {
      server.answerNext({ status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' });
      // The status was a success, so the parser's own error comes through instead of an
      // HttpStatusError.
      await expect(get()).rejects.toThrow(SyntaxError);
    });

    it('sends a JSON body as compact UTF-8 text with its content type alone', async () => {
      await managedRequest({
        method: 'POST',
        url: `${server.baseUrl}/j`,
        body: { kind: 'json', value: { username: 'però', password: 'p w"' } },
      });
      const request = server.only();
      expect(request.headers['content-type']).toBe('application/json');
      // No spaces between tokens, "ò" sent as itself rather than as an escape, and only the quote
      // inside the password escaped.
      expect(request.body.toString('utf8')).toBe('{"username":"però","password":"p w\\""}');
    });
  });

  describe('failures without status', () => {
    // Covers empty, relative and scheme-less URLs, schemes other than HTTP, and a scheme with no
    // host.
    it.each([
      '',
      '/api/app/user/login',
      'api.example/x',
      'file:///etc/passwd',
      'data:text/plain,hi',
      'http://',
    ])('URL %j is refused before anything is sent, in both styles', async (url) => {
      await expect(plainRequest({ method: 'GET', url })).rejects.toBeInstanceOf(TransportError);
      await expect(
        managedRequest({ method: 'POST', url, body: { kind: 'json', value: {} } }),
      ).rejects.toBeInstanceOf(TransportError);
      expect(server.requests).toHaveLength(0);
    });

    it('a refused connection is a transport error, in both styles', async () => {
      // A second server is started only to obtain an address and then closed, so connections to it
      // are refused while the shared server stays up.
      const closed = await startRecordingServer();
      await closed.close();
      const url = `${closed.baseUrl}/x`;
      for (const request of [plainRequest({ method: 'GET', url }), managedRequest({ method: 'GET', url })]) {
        const error: unknown = await request.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(TransportError);
        // Without a status, callers can tell a request that got no answer from one answered with
        // an error.
        expect(error).not.toHaveProperty('status');
      }
    });
  });
});

describe('a body handed over in chunks', () => {
  // Each test here installs its own stub, so only the final return to fetch is needed.
  afterAll(() => installHttpTransport(fetchTransport));

  /** A transport answering 200 with `contentType` and the body in these chunks, failing after them when told. */
  function chunked(contentType: string, chunks: number[][], breakAfter = false): HttpTransport {
    // Yields the chunks one at a time and, when told to, throws only after the last, as a
    // connection lost midway would.
    async function* body() {
      for (const chunk of chunks) yield await Promise.resolve(new Uint8Array(chunk));
      if (breakAfter) throw new Error('connection reset');
    }
    return {
      crossOriginRules: false,
      // Calls body() on every send, so each request gets a fresh generator and one transport can
      // answer several requests. The request itself is ignored, so the URLs used below are never
      // contacted.
      send: () => Promise.resolve({ status: 200, headers: { 'content-type': contentType }, body: body() }),
    };
  }

  // In the first row 0xc3 ends one chunk and 0xa0 opens the next; decoded separately they would
  // give two replacement characters instead of "à". The decoder must therefore keep unfinished
  // bytes between chunks, and at the end turn any left over into U+FFFD.
  it.each<[string, string, number[][], string]>([
    [
      'a UTF-8 character split between chunks',
      'text/plain; charset=utf-8',
      [
        [0x61, 0xc3],
        [0xa0, 0x62],
      ],
      'aàb',
    ],
    ['a character split over three chunks', 'application/json', [[0x22, 0xe2], [0x82], [0xac, 0x22]], '"€"'],
    ['an incomplete character at the end', 'text/plain; charset=utf-8', [[0x61], [0xc3]], 'a\ufffd'],
    ['ISO-8859-1 bytes', 'text/plain', [[0xe0], [0x80, 0x61]], 'à\u0080a'],
    ['US-ASCII bytes', 'text/plain; charset=us-ascii', [[0x61], [0xe0]], 'a\ufffd'],
    ['no chunk at all', 'text/plain; charset=utf-8', [], ''],
  ])('%s reads as the whole body would', async (_, contentType, chunks, text) => {
    installHttpTransport(chunked(contentType, chunks));
    expect(await plainRequest({ method: 'GET', url: 'http://127.0.0.1:9/x' })).toEqual({ status: 200, text });
  });

  // The same bytes arrive either through an async iterable with a single chunk or directly as a
  // Uint8Array, the two body forms a transport may return.
  it.each<[string, (bytes: Uint8Array) => HttpTransport]>([
    [
      'one chunk, as a local network hands it over',
      (bytes) => chunked('text/plain; charset=utf-8', [[...bytes]]),
    ],
    [
      "one body, as the device's HTTP hands it over",
      (bytes) => ({
        crossOriginRules: false,
        send: () =>
          Promise.resolve({
            status: 200,
            headers: { 'content-type': 'text/plain; charset=utf-8' },
            body: bytes,
          }),
      }),
    ],
  ])(
    'a megabyte in %s reads whole, characters across the slices it is decoded in included',
    async (_, transport) => {
      // "é" (two bytes) at every offset around a 64 KiB boundary.
      const text = `${'a'.repeat(65535)}é${'b'.repeat(65534)}é€${'c'.repeat(900_000)}`;
      // The first "é" takes bytes 65535 and 65536 and the second 131071 and 131072, so each
      // straddles a multiple of 65536. A slice decoded without regard to its neighbour would
      // damage them.
      installHttpTransport(transport(new TextEncoder().encode(text)));
      expect(await plainRequest({ method: 'GET', url: 'http://127.0.0.1:9/x' })).toEqual({
        status: 200,
        text,
      });
    },
  );

  it('reads a JSON answer split inside a number and a key', async () => {
    const text = [...new TextEncoder().encode('{"id":12345,"qta":"1.50"}')];
    // Cuts the text into `{"id":12`, `345,"qt` and `a":"1.50"}`. Parsing has to wait for the whole
    // body, or the id could be read as 12.
    installHttpTransport(chunked('application/json', [text.slice(0, 8), text.slice(8, 15), text.slice(15)]));
    const { value } = await managedRequest({ method: 'GET', url: 'http://127.0.0.1:9/x' });
    expect(value).toEqual({ id: 12345, qta: '1.50' });
  });

  it.each([
    ['plain', () => plainRequest({ method: 'GET', url: 'http://127.0.0.1:9/x' })],
    ['managed', () => managedRequest({ method: 'GET', url: 'http://127.0.0.1:9/x' })],
  ])(
    'a connection broken before the body ends fails the %s request as a transport failure',
    async (_, request) => {
      // The chunk is `[1`, which is not complete JSON. The break must be reported as such, not as
      // a SyntaxError from parsing what had arrived.
      installHttpTransport(chunked('application/json', [[0x5b, 0x31]], true));
      await expect(request()).rejects.toThrow(TransportError);
      // A second request, because the first promise is used up by the type check; this one checks
      // that the cause's message is kept.
      await expect(request()).rejects.toThrow(/connection reset/);
    },
  );
});
