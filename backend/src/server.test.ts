/*
 * Sends requests through Fastify's `inject()`, so no port is opened, and checks what a caller gets
 * back: status, JSON message, `cache-control` and the lines logged. Most cases come from tables
 * whose rows feed one shared test body. They use the `app` and `db` of the fixtures, which the
 * hook below prepares before each test, while the log test builds and closes an app of its own
 * because it needs other settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './server';
import { app, bearer, db, freshApp, matching } from './routes/apiFixtures';
import { login, multipart, tempDataDir } from './testSupport';

// Each row of an `it.each` table counts as a test, so this runs before every row too.
beforeEach(freshApp);

describe('bad input', () => {
  // Built while the tests are being collected, because the table below needs its bytes and headers
  // at once. The truncated row sends just the first 40 bytes under the whole form's headers, so
  // the body stops before the field's value.
  const form = multipart([['a', 'b']]);
  // Each row should break one thing only, with the rest of the request acceptable, or the expected
  // status could come from another check. So 2025-02-30 has the right shape but names no real day,
  // and `%E0%A4%A` ends in an escape one digit short. The wrong method on a known path expects
  // 404, not 405, since it ends in the not-found handler.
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
    // The table is evaluated before `beforeEach` has run, so a row can only hold the marker
    // 'bearer'. `bearer()` is called here, once the app of this test exists.
    const res = await app.inject({
      method,
      url,
      payload,
      headers: headers === 'bearer' ? bearer() : headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body must hold `message` and no other key, so an answer that also carried a status or an
    // error code would fail.
    expect(res.json()).toEqual({ message: matching(/\S/) });
    // A plain request afterwards shows that the bad one did not leave the app unable to answer.
    const alive = await app.inject({ method: 'GET', url: '/api/app/subactivity/get-clients' });
    expect(alive.statusCode).toBe(200);
  });
});

// The table above accepts any non-blank message; here the exact text is fixed, including the name
// of the field at fault.
describe('messages of refused requests', () => {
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
    // A row without a body becomes a GET, and one with a body becomes a JSON POST.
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

describe('request log lines', () => {
  it('writes one line per request without passwords, session keys or tokens', async () => {
    // Logging is switched on explicitly, and the demo password is a distinctive one, so finding it
    // in the output could only mean a leak.
    const logged = await buildApp({
      dataDir: tempDataDir('log'),
      logRequests: true,
      demoPassword: 'Segreto-Demo-42',
    });
    const lines: string[] = [];
    // `logLine` writes straight to `process.stdout`, so replacing `write` captures the lines. The
    // spy starts after `buildApp`, which keeps start-up output out of the count.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      // The secrets travel by different routes: the password at login, the gateway token in a
      // header, and the session key `k` both in a header and in a form body.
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
      // Restored before the assertions, so that the test runner's own output is not swallowed or
      // added to `lines`.
      spy.mockRestore();
      // One line for the login and one for each of the three requests after it; an extra error
      // line would break the count as well.
      expect(lines).toHaveLength(4);
      const all = lines.join('');
      for (const secret of ['Segreto-Demo-42', k, 'brevalto-demo-token']) expect(all).not.toContain(secret);
      // Index 2 is the third request. The pattern wants the status right after the path, so a
      // logged query string would fail it.
      expect(lines[2]).toMatch(/ GET \/api\/app\/manodopera\/get-list 200 /);
    } finally {
      // Repeated for the case where a request throws before the first restore; restoring twice
      // does no harm.
      spy.mockRestore();
      await logged.close();
    }
  });
});

describe('what may be kept of an answer', () => {
  // The last column is the expected header, with `undefined` meaning that none is sent. The
  // `onSend` hook matches the URL, not the outcome, so refused and unknown API paths get
  // `no-store` too. The print path must be followed by `?` or the end of the URL, which is why the
  // `-old` row gets nothing.
  it.each<[string, string, string, Record<string, string>, string | undefined]>([
    ['a list of the API', 'GET', '/api/app/subactivity/get-clients', {}, 'no-store'],
    ['a session check, refused', 'POST', '/api/app/user/is-logged', {}, 'no-store'],
    ['an API path that does not exist', 'GET', '/api/app/nothing', {}, 'no-store'],
    ['the gateway', 'GET', '/gw/brevalto-demo', { 'x-access-tokens': 'brevalto-demo-token' }, 'no-store'],
    ['the gateway, refused', 'GET', '/gw/brevalto-demo', { 'x-access-tokens': 'wrong' }, 'no-store'],
    ['a report’s print', 'GET', '/app/manodopera/print-rapportino?id=1', {}, 'no-store'],
    // The configuration file is revalidated, so that the installed app's worker may keep it for offline starts.
    ['the configuration file', 'GET', '/app.env', {}, 'no-cache'],
    ['a path that only begins like the print', 'GET', '/app/manodopera/print-rapportino-old', {}, undefined],
  ])('%s: %s %s', async (_case, method, url, headers, expected) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers });
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('keeps a printed report’s file cacheable for its reader', async () => {
    // Any seeded report will do, so the query sets no order.
    const { id } = db.prepare('SELECT id FROM interventions LIMIT 1').get() as { id: number };
    const print = await app.inject({ method: 'GET', url: `/app/manodopera/print-rapportino?id=${id}` });
    expect(print.headers['cache-control']).toBe('no-store');
    const path = print.json<{ path: string }>().path;
    // The answer gives an absolute URL; `inject()` needs only its path.
    const file = await app.inject({ method: 'GET', url: new URL(path).pathname });
    expect(file.statusCode).toBe(200);
    // `private` lets the reader's browser keep the file for an hour but not a shared cache. The
    // file's path must stay outside `NOT_STORED`, or the hook would overwrite this value.
    expect(file.headers['cache-control']).toBe('private, max-age=3600');
  });
});
