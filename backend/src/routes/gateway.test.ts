/*
 * Exercises, through injected requests, how a client finds its server: the gateway answer, the
 * app.env file that points to it, and the CORS preflight for browser and Capacitor origins. It
 * also checks that the `/__test` routes are absent by default. The expected addresses assume the
 * public URL that the shared app is set up with.
 */
import { describe, expect, it } from 'vitest';
import { anyOf, app, matching, sharedApp } from './apiFixtures';

sharedApp();

describe('gateway, app.env and CORS', () => {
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
      // Refusals carry only a `message`, so no part of the configuration goes out with a 401 or
      // 404.
      expect(res.json()).toEqual({ message: anyOf(String) });
    }
  });

  it('app.env points the app at this server’s gateway', async () => {
    const res = await app.inject({ method: 'GET', url: '/app.env' });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Compared as a whole: one `NAME=value` per line, a newline at the end, and a gateway address
    // ending in `/gw/` so the identifier can follow it.
    expect(res.body).toBe(
      'GW_API_URL=http://localhost:8080/gw/\nGW_UUID=brevalto-demo\nGW_API_TOKEN=brevalto-demo-token\n',
    );
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS preflight from %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/manodopera/get-list',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-access-tokens,content-type,idempotency-key',
      },
    });
    // An allowed origin is echoed back; for the others the header is missing, which makes the
    // browser block the call. The last origin begins with an allowed one, so a match on the prefix
    // alone would fail here.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
        'x-access-tokens, authorization, content-type, idempotency-key',
      );
  });

  it('has no test hooks unless the setting turns them on', async () => {
    for (const [method, url] of [
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
      ['GET', '/__test/sites'],
    ] as const) {
      // Only the POST carries a body, an empty object.
      expect(
        (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
      ).toBe(404);
    }
  });
});
