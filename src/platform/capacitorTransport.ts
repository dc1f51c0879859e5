import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpTransport } from './types';

/** What the transport needs of Capacitor's native HTTP plugin (`CapacitorHttp`). */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isJsonContentType(headers: Readonly<Record<string, string>>): boolean {
  return Object.entries(headers).some(
    ([name, value]) =>
      name.toLowerCase() === 'content-type' && value.toLowerCase().includes('application/json'),
  );
}

/**
 * The device's own HTTP stack through Capacitor's native HTTP plugin, called directly (its patch of
 * fetch stays off): no CORS and no mixed-content rule of the WebView applies to the company's servers.
 *
 * The plugin is told as little as possible, so that it sends exactly the bytes the app built: the URL is
 * passed already encoded and without `params`; a body goes as base64 with `dataType: 'file'`, which the
 * native side decodes and writes as it is; only a JSON body must go as its text, because the plugin sends a
 * JSON content type's `data` unchanged whatever `dataType` says. The answer comes back as base64
 * (`responseType: 'arraybuffer'`), to be decoded by the app's own charset rules.
 */
export function createCapacitorTransport(plugin: NativeHttpPlugin): HttpTransport {
  return {
    crossOriginRules: false,
    async send({ method, url, headers, body }) {
      const options: HttpOptions = { url, method, headers: { ...headers }, responseType: 'arraybuffer' };
      if (body !== undefined) {
        const bytes = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
        if (isJsonContentType(headers)) options.data = new TextDecoder().decode(bytes);
        else {
          options.data = toBase64(bytes);
          options.dataType = 'file';
        }
      }
      const answer = await plugin.request(options);
      const answerHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {}))
        answerHeaders[name.toLowerCase()] = value;
      return { status: answer.status, headers: answerHeaders, body: answerBody(answer.data) };
    },
  };
}

/** The answer's bytes: base64 as asked for; an empty answer may come back as nothing at all. */
function answerBody(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (typeof data !== 'string')
    throw new TypeError(`Native HTTP answered with ${typeof data} data, not base64`);
  return fromBase64(data);
}
