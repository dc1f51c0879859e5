/*
 * Checks both directions of the native HTTP transport against a stub plugin: what options a
 * request turns into, and what response the plugin's answer turns into. Each case builds its own
 * transport over a stub that records the options and resolves at once, so no network is involved.
 * The request table compares the recorded options; the answer table compares status, headers and
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createCapacitorTransport } from './capacitorTransport';
import type { TransportRequest } from './types';

/** A plugin that answers `answer` and keeps what it was handed. */
function pluginAnswering(answer: Partial<HttpResponse> = {}) {
  const calls: HttpOptions[] = [];
  const plugin = {
    request(options: HttpOptions) {
      calls.push(options);
      // The answer is spread last, so a key given explicitly as undefined replaces the default:
      // `data: undefined` really reaches the transport as missing data, not as ''.
      return Promise.resolve({ status: 200, headers: {}, data: '', url: options.url, ...answer });
    },
  };
  return { calls, transport: createCapacitorTransport(plugin) };
}

/**
 * Includes 0xff, which never occurs in UTF-8, so a body that passed through text on its way would
 * give other base64.
 */
const BYTES = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x22, 0xc3, 0xa0]);
/**
 * Both `+` and `%26` must survive: decoding `%26` would end the filter at `b`, and encoding again
 * would give `%2526`.
 */
const URL_ENCODED = 'http://10.0.0.5:8080/api/app/x?filter=a+b%26c&warehouseCode=SEDE';

describe('the native HTTP transport hands the plugin', () => {
  it.each<[string, TransportRequest, Partial<HttpOptions>]>([
    [
      'a GET: the URL as encoded, the headers, no params and no data',
      { method: 'GET', url: URL_ENCODED, headers: { Authorization: 'Bearer k' } },
      {
        method: 'GET',
        url: URL_ENCODED,
        headers: { Authorization: 'Bearer k' },
        responseType: 'arraybuffer',
      },
    ],
    [
      'a form body as base64 bytes',
      {
        method: 'POST',
        url: URL_ENCODED,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new TextEncoder().encode('auth_key=a+b%26'),
      },
      { data: btoa('auth_key=a+b%26'), dataType: 'file' },
    ],
    [
      'a multipart Blob as base64 of its exact bytes',
      {
        method: 'POST',
        url: URL_ENCODED,
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
        body: new Blob([BYTES]),
      },
      { data: btoa(String.fromCharCode(...BYTES)), dataType: 'file' },
    ],
    [
      'a JSON body as its text, which the plugin sends unchanged for that content type',
      {
        method: 'POST',
        url: URL_ENCODED,
        headers: { 'Content-Type': 'application/json' },
        body: new TextEncoder().encode('{"username":"città","password":"p w"}'),
      },
      { data: '{"username":"città","password":"p w"}' },
    ],
  ])('%s', async (_case, request, expected) => {
    const { calls, transport } = pluginAnswering();
    await transport.send(request);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject(expected);
    // toMatchObject ignores extra properties, so what must be absent is checked apart. In the JSON
    // row the expected dataType is undefined, which makes the next check require that none was
    // set.
    expect(calls[0]?.params).toBeUndefined();
    expect(calls[0]?.dataType).toBe(expected.dataType);
    if (!request.body) expect(calls[0]).not.toHaveProperty('data');
  });
});

describe('the native HTTP transport reads the answer', () => {
  // In the first row btoa takes each character as one byte, so the body must be 0xe0, 0x80
  // whatever charset the header names.
  it.each<[string, Partial<HttpResponse>, { status: number; headers: object; body: number[] }]>([
    [
      'base64 bytes, header names in lower case',
      {
        status: 201,
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
        data: btoa('\u00e0\u0080'),
      },
      { status: 201, headers: { 'content-type': 'text/plain; charset=ISO-8859-1' }, body: [0xe0, 0x80] },
    ],
    ['an empty answer as no bytes', { status: 204, data: '' }, { status: 204, headers: {}, body: [] }],
    [
      'an answer without data as no bytes',
      { status: 500, data: undefined },
      { status: 500, headers: {}, body: [] },
    ],
  ])('%s', async (_case, answer, expected) => {
    const { transport } = pluginAnswering(answer);
    const response = await transport.send({ method: 'GET', url: URL_ENCODED, headers: {} });
    expect(response.body).toBeInstanceOf(Uint8Array);
    // The bytes are spread into a plain array to compare with the table's numbers.
    expect({ ...response, body: [...(response.body as Uint8Array)] }).toEqual(expected);
  });

  // The transport's throw happens inside an async method, so it arrives as a rejection.
  it('refuses data that is not base64 text (the plugin decoded it against the request)', async () => {
    const { transport } = pluginAnswering({ data: { success: true } });
    await expect(transport.send({ method: 'GET', url: URL_ENCODED, headers: {} })).rejects.toThrow(
      /not base64/,
    );
  });
});
