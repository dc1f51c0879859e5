/*
 * Checks how the answer to the configuration file's request is sorted into read, missing or
 * unreachable. The first group passes a plain status and text to `appEnvOutcome`; the second stubs
 * the global `fetch` and goes through `loadAppEnv`, which adds the failures that leave no usable
 * answer: a refused connection and a broken body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEnvOutcome, loadAppEnv } from './appEnv';

/**
 * Holds just the three required entries; cases below add a line to it or blank its address.
 */
const FULL = 'GW_API_URL=https://gw.example.it/\nGW_UUID=brevalto\nGW_API_TOKEN=t0k';

describe('appEnvOutcome', () => {
  // Only 404 makes an error status "missing"; 403 is "unreachable" like the 5xx ones. The HTML
  // page has no "=", so it parses to no entries and lacks all three keys.
  it.each<[string, number, string, 'read' | 'missing' | 'unreachable']>([
    ['the three entries', 200, FULL, 'read'],
    ['the three entries and more, from another 2xx', 203, `${FULL}\nOTHER=1`, 'read'],
    ['no file on the server', 404, '', 'missing'],
    ['an empty file', 200, '', 'missing'],
    ['a file without the token', 200, 'GW_API_URL=https://gw.example.it/\nGW_UUID=brevalto', 'missing'],
    ['a file with a blank gateway address', 200, FULL.replace('https://gw.example.it/', ' '), 'missing'],
    ['a page served in the file’s place', 200, '<!doctype html><html><body>app</body></html>', 'missing'],
    ['a server error', 500, '', 'unreachable'],
    ['a gateway in front of the server that is down', 503, '', 'unreachable'],
    ['a refusal that is not a missing file', 403, '', 'unreachable'],
  ])('%s (%i): %s', (_case, status, text, expected) => {
    expect(appEnvOutcome({ status, text }).type).toBe(expected);
  });

  it('hands over every entry read, and names what is lacking or what answered', () => {
    expect(appEnvOutcome({ status: 200, text: `${FULL}\nOTHER=1` })).toEqual({
      type: 'read',
      env: new Map([
        ['GW_API_URL', 'https://gw.example.it/'],
        ['GW_UUID', 'brevalto'],
        ['GW_API_TOKEN', 't0k'],
        ['OTHER', '1'],
      ]),
    });
    // The lacking keys are named in the order of the required list.
    expect(appEnvOutcome({ status: 200, text: 'GW_UUID=x' })).toEqual({
      type: 'missing',
      reason: 'app.env: no GW_API_URL, GW_API_TOKEN',
    });
    expect(appEnvOutcome({ status: 502, text: '' })).toEqual({
      type: 'unreachable',
      reason: 'app.env: HTTP 502',
    });
  });
});

describe('loadAppEnv', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => Promise<Response>, 'read' | 'missing' | 'unreachable']>([
    ['the file read', () => Promise.resolve(new Response(FULL)), 'read'],
    ['a 404', () => Promise.resolve(new Response('Not found', { status: 404 })), 'missing'],
    ['a 500', () => Promise.resolve(new Response('boom', { status: 500 })), 'unreachable'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    [
      'a body cut off on the way',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The status is already 200 when the stream fails, so the error surfaces while the
              // body is read.
              start: (controller) => controller.error(new TypeError('network error')),
            }),
          ),
        ),
      'unreachable',
    ],
  ])('%s: %s', async (_case, answer, expected) => {
    // Each case supplies a function, so its response or rejection is created only when `fetch` is
    // called.
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    expect((await loadAppEnv()).type).toBe(expected);
    expect(fetch).toHaveBeenCalledWith('app.env', { cache: 'no-store' });
  });
});
