import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../platform/capacitorTransport';

const WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Capacitor's native HTTP plugin as its Android side behaves, sending for real (to the tests' loopback
 * servers): a body only for POST, PUT, PATCH and DELETE; a JSON content type's `data` sent as its text;
 * any other body only as base64 with `dataType: 'file'`; `params` rewritten into the URL (so the app must
 * not use them); the answer as base64 for `responseType: 'arraybuffer'`, with header names as the server
 * spelt them. Every call is kept in `calls`.
 */
export function createFakeNativeHttp(): NativeHttpPlugin & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      if (options.params && Object.keys(options.params).length > 0)
        throw new Error('params would be re-encoded');
      if (options.responseType !== 'arraybuffer')
        throw new Error('the answer would be decoded by the plugin');
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = (options.headers ?? {}) as Record<string, string>;
      let body: Uint8Array<ArrayBuffer> | undefined;
      if (options.data !== undefined && WITH_BODY.has(method)) {
        const type =
          Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
        if (type.includes('application/json')) body = new TextEncoder().encode(options.data as string);
        else if (options.dataType === 'file')
          body = Uint8Array.from(Buffer.from(options.data as string, 'base64'));
        else throw new Error(`a ${type || 'typeless'} body would be sent as the plugin reads its data`);
      }
      let answer: Response;
      try {
        answer = await fetch(options.url, { method, headers, body, redirect: 'follow' });
      } catch (error) {
        throw new Error(`Unable to connect to ${options.url}`, { cause: error });
      }
      const answerHeaders: Record<string, string> = {};
      answer.headers.forEach(
        (value, name) => (answerHeaders[name.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] = value),
      );
      const bytes = Buffer.from(await answer.arrayBuffer());
      const result: HttpResponse = {
        status: answer.status,
        headers: answerHeaders,
        data: bytes.length === 0 ? '' : bytes.toString('base64'),
        url: answer.url,
      };
      return result;
    },
  };
}
