import type { HttpTransport } from './types';

/** The browser's HTTP stack: fetch, with no cookies, no cache, redirects followed. */
export const fetchTransport: HttpTransport = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, {
      method,
      headers,
      // A copy of the view's own bytes: fetch takes an ArrayBuffer-backed body, never a shared one.
      body: body instanceof Uint8Array ? new Uint8Array(body) : body,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    return {
      status: response.status,
      headers: answerHeaders,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
