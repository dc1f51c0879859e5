import type { HttpTransport } from './types';

/** The browser's HTTP stack: fetch, with no cookies, no cache, redirects followed; the body read as it arrives. */
export const fetchTransport: HttpTransport = {
  crossOriginRules: true,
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
    return { status: response.status, headers: answerHeaders, body: chunks(response.body) };
  },
};

/** The body's chunks as the network hands them over; none for an answer without body. */
async function* chunks(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) yield read.value;
  } finally {
    // Whatever was not read is let go, and a stream already ended or broken cancels as nothing.
    reader.cancel().catch(() => undefined);
  }
}
