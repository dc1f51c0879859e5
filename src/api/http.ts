import {
  formBody,
  multipartBody,
  multipartContentType,
  randomBoundary,
  type FormFields,
  type MultipartFields,
} from './encoding';
import { fetchTransport } from '../platform/fetchTransport';
import type { HttpTransport, TransportResponse } from '../platform/types';
import { parseJson, stringifyJson, type JsonValue } from './json';

// The only module of the app that sends requests, through the one process-wide transport. Two styles:
//  - plain: every status comes back with the body decoded by the answer's charset;
//  - managed: 2xx comes back as a JSON value (JSON content types) or UTF-8 text, anything else throws.
// Every byte is built here and in encoding.ts; the transport only carries them.

let transport: HttpTransport = fetchTransport;

/** Installs the platform's HTTP stack for every request from now on (at start-up, before any request). */
export function installHttpTransport(platformTransport: HttpTransport): void {
  transport = platformTransport;
}

type HttpMethod = 'GET' | 'POST';

interface RequestOptions {
  method: HttpMethod;
  url: string;
  /** An already encoded query string (see encoding.ts), appended after "?". */
  query?: string;
  /** The only headers sent, besides the body's content type and what the platform adds itself. */
  headers?: Readonly<Record<string, string>>;
}

export interface PlainRequestOptions extends RequestOptions {
  body?: { kind: 'form'; fields: FormFields };
}

type ManagedBody = { kind: 'json'; value: JsonValue } | { kind: 'multipart'; fields: MultipartFields };

export interface ManagedRequestOptions extends RequestOptions {
  body?: ManagedBody;
}

export interface PlainResponse {
  status: number;
  text: string;
}

export interface ManagedResponse {
  status: number;
  /** The parsed body when `json` is true, otherwise the body as UTF-8 text. */
  value: JsonValue | string;
  /** Whether the answer was labelled as JSON (and `value` is therefore a parsed JSON value). */
  json: boolean;
}

/** A managed request answered with a status outside 200–299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP status ${status} from ${url}`);
  }
}

/** The request could not be made or its answer not received: no status. */
export class TransportError extends Error {
  override name = 'TransportError';
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const utf8 = new TextEncoder();

/** The listed headers with the body's content type, which replaces any given under another spelling. */
function withContentType(
  headers: Readonly<Record<string, string>> | undefined,
  contentType: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {}))
    if (name.toLowerCase() !== 'content-type') out[name] = value;
  out['Content-Type'] = contentType;
  return out;
}

/** The URL with its query, or a TransportError when it has no host (nothing is sent then). */
function targetUrl(url: string, query: string | undefined): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TransportError(`Invalid URL "${url}": no host`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new TransportError(`Invalid URL "${url}": not an http(s) address with a host`);
  }
  return query ? `${url}?${query}` : url;
}

/** The address without its query, for error texts (the query may carry a user's search). */
function shortUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** An answer with its whole body decoded. */
interface ReceivedAnswer {
  status: number;
  headers: Readonly<Record<string, string>>;
  text: string;
}

/**
 * Sends the request and reads the whole answer, its body decoded by `decoding` (given the answer's
 * Content-Type) while it arrives. No answer, or a connection broken before the body's end, is a
 * TransportError.
 */
async function send(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body: Uint8Array | Blob | undefined,
  decoding: (contentType: string | null) => BodyDecoding,
): Promise<ReceivedAnswer> {
  try {
    const response = await transport.send({ method, url, headers, body });
    const text = await decodedText(response.body, decoding(response.headers['content-type'] ?? null));
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    throw new TransportError(`${method} ${shortUrl(url)} failed: ${reason(error)}`, { cause: error });
  }
}

/** How a body becomes text: a platform decoder, which can take it chunk by chunk, or a function of all its bytes. */
type BodyDecoding = TextDecoder | ((bytes: Uint8Array) => string);

/**
 * How much of a chunk is decoded at once. A local network hands over chunks of a megabyte and more, the
 * device's HTTP the whole body in one, and Chromium decodes a 2.6 MB list about five times faster in
 * slices of this size than in one piece.
 */
const DECODE_SLICE_BYTES = 64 * 1024;

async function decodedText(body: TransportResponse['body'], decoding: BodyDecoding): Promise<string> {
  if (!(decoding instanceof TextDecoder))
    return decoding(body instanceof Uint8Array ? body : await allBytes(body));
  const parts: string[] = [];
  for await (const chunk of body instanceof Uint8Array ? [body] : body) {
    for (let at = 0; at < chunk.length; at += DECODE_SLICE_BYTES) {
      parts.push(decoding.decode(chunk.subarray(at, at + DECODE_SLICE_BYTES), { stream: true }));
    }
  }
  parts.push(decoding.decode());
  return parts.join('');
}

async function allBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const received: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    received.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of received) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return error.message + cause;
}

interface MediaType {
  type: string;
  charset: string | undefined;
}

/** "text/plain; charset=\"UTF-8\"" → { type: "text/plain", charset: "utf-8" }. */
function parseContentType(header: string | null): MediaType {
  if (!header) return { type: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/** application/json, text/json and every subtype ending in "+json". */
function isJsonType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || /^[a-z0-9.+-]+\/[^/]*\+json$/.test(type);
}

// ISO-8859-1 and US-ASCII are decoded here: the platform's decoders treat those labels as windows-1252.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

const utf8Decoding = (): BodyDecoding => new TextDecoder('utf-8');

/**
 * How a body is decoded by the charset its Content-Type names: UTF-8 for a JSON type without charset,
 * ISO-8859-1 (each byte its own code point) for any other type without charset or an unknown charset.
 */
function bodyDecoding(contentType: string | null): BodyDecoding {
  const { type, charset } = parseContentType(contentType);
  if (charset === undefined) return isJsonType(type) ? utf8Decoding() : decodeLatin1;
  if (LATIN1_LABELS.has(charset)) return decodeLatin1;
  if (ASCII_LABELS.has(charset)) return (bytes) => decodeLatin1(bytes).replace(/[\x80-\xff]/g, '\ufffd');
  try {
    return new TextDecoder(charset);
  } catch {
    return decodeLatin1;
  }
}

/** Plain style: the status and decoded text of every answer; only transport failures throw. */
export async function plainRequest(options: PlainRequestOptions): Promise<PlainResponse> {
  const url = targetUrl(options.url, options.query);
  let headers = { ...options.headers };
  let body: Uint8Array | undefined;
  if (options.body) {
    headers = withContentType(options.headers, FORM_CONTENT_TYPE);
    body = utf8.encode(formBody(options.body.fields));
  }
  const { status, text } = await send(options.method, url, headers, body, bodyDecoding);
  return { status, text };
}

/**
 * Managed style: a 2xx answer comes back parsed when labelled as JSON, as UTF-8 text otherwise (an empty
 * body is always the empty text); any other status throws HttpStatusError.
 */
export async function managedRequest(options: ManagedRequestOptions): Promise<ManagedResponse> {
  const url = targetUrl(options.url, options.query);
  let headers = { ...options.headers };
  let body: Uint8Array | Blob | undefined;
  if (options.body?.kind === 'json') {
    headers = withContentType(options.headers, 'application/json');
    body = utf8.encode(stringifyJson(options.body.value));
  } else if (options.body?.kind === 'multipart') {
    const boundary = randomBoundary();
    headers = withContentType(options.headers, multipartContentType(boundary));
    body = multipartBody(options.body.fields, boundary);
  }
  const response = await send(options.method, url, headers, body, utf8Decoding);
  if (response.status < 200 || response.status > 299)
    throw new HttpStatusError(response.status, shortUrl(url));
  const { text } = response;
  const json = text !== '' && isJsonType(parseContentType(response.headers['content-type'] ?? null).type);
  return { status: response.status, value: json ? parseJson(text) : text, json };
}
