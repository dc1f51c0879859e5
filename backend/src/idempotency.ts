// The `Idempotency-Key` request header (IETF httpapi draft "The Idempotency-Key HTTP Header Field"): a
// client that repeats a request after losing its answer sends the same key, and gets the first answer
// again instead of a second intervention or photo.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { RequestKey } from './data/idempotency';
import { HttpError } from './http';

const MAX_KEY_CHARS = 200;

const MALFORMED = `Intestazione Idempotency-Key non valida: attesa una chiave tra virgolette, di al massimo ${MAX_KEY_CHARS} caratteri ASCII stampabili`;

/** The refusals of a key already used for a request that asked for something else (422). */
export const KEY_REUSED = {
  save: 'Questa richiesta è già stata usata per un intervento con altri dati',
  photo: 'Questa richiesta è già stata usata per un’altra foto',
};

/** A Structured Field string: printable ASCII between quotes, `"` and `\` escaped by a backslash. */
const SF_STRING = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
/** A key sent without quotes: visible ASCII, none of the characters that delimit or quote a field. */
const BARE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]+$/;

/**
 * The key of an `Idempotency-Key` header value: a Structured Field string (`"3f2a…"`) or the bare key.
 * Null without the header; anything else (empty, two keys, parameters, non-ASCII, too long) is a 400.
 */
export function parseIdempotencyKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(400, MALFORMED);
  const text = value.replace(/^[ \t]+|[ \t]+$/g, '');
  const quoted = SF_STRING.exec(text);
  const key = quoted ? (quoted[1] ?? '').replace(/\\(["\\])/g, '$1') : BARE.test(text) ? text : '';
  if (key === '' || key.length > MAX_KEY_CHARS) throw new HttpError(400, MALFORMED);
  return key;
}

/** The request's idempotency key, read before its body so a malformed header costs no upload. */
export function idempotencyKey(request: FastifyRequest): string | null {
  return parseIdempotencyKey(request.headers['idempotency-key']);
}

/**
 * The key a request sent, as its route holds it for `owner`, with the digest of what the request asks
 * for (`asked`, read only when there is a key): that digest tells a repeat from another request.
 */
export function requestKey(
  sent: string | null,
  scope: RequestKey['scope'],
  owner: number,
  asked: () => unknown,
): RequestKey | null {
  if (sent === null) return null;
  const fingerprint = createHash('sha256').update(JSON.stringify(asked())).digest('hex');
  return { scope, owner, key: sent, fingerprint };
}

/** The SHA-256 of a file's bytes, in hex. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
