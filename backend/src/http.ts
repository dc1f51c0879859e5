import { createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { LIMITS, MULTIPART_LIMITS } from './limits';
import { IMAGE_HEAD_BYTES } from './images';
import type { Sessions, UserRow } from './data/sessions';

/** An error answered with its status and `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request the server understood but refuses: answered 200 with `success: false`. */
export class Refusal extends Error {}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'Parametro non valido nella richiesta');
  }
}

/**
 * Parses "a=1&b&c=" strictly: a key without "=" has the empty value, malformed percent escapes are a 400.
 * The first occurrence of a key wins in `get`; `all` keeps every value.
 */
export class FormFields {
  readonly all = new Map<string, [string, ...string[]]>();

  static parse(text: string): FormFields {
    const out = new FormFields();
    if (text === '') return out;
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
      out.add(key, value);
    }
    return out;
  }

  add(key: string, value: string): void {
    const list = this.all.get(key);
    if (list) list.push(value);
    else this.all.set(key, [value]);
  }

  get(key: string): string | undefined {
    return this.all.get(key)?.[0];
  }

  /** The value, or "" when the key is missing. */
  text(key: string): string {
    return this.get(key) ?? '';
  }
}

/** Returned by `parseQuery` for a query with a malformed percent escape; answered 400 before validation. */
export const MALFORMED_QUERY: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The router's query parser: the first value of each key, strictly decoded (see FormFields). It may not
 * throw, so a malformed query becomes MALFORMED_QUERY.
 */
export function parseQuery(text: string): Record<string, string> {
  let fields: FormFields;
  try {
    fields = FormFields.parse(text);
  } catch {
    return MALFORMED_QUERY;
  }
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, values] of fields.all) out[key] = values[0];
  return out;
}

/** The number written in decimal digits, or null when the text is none or beyond exact integers. */
export function wholeNumber(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A whole number given as text ("" or missing = null); the route's schema has checked its digits. */
export function optionalId(value: string | undefined, key: string): number | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const id = wholeNumber(text);
  if (id === null) throw new HttpError(400, `Valore non valido per ${key}`);
  return id;
}

export function requiredId(value: string | undefined, key: string): number {
  const id = optionalId(value, key);
  if (id === null) throw new HttpError(400, `Parametro mancante: ${key}`);
  return id;
}

/** The user of the bearer session key, or a 401. */
export function bearerUser(sessions: Sessions, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? /^Bearer (.*)$/i.exec(header)?.[1] : undefined;
  const user = token === undefined ? undefined : sessions.userFor(token.trim());
  if (!user) throw new HttpError(401, 'Sessione non valida: effettuare di nuovo l’accesso');
  return user;
}

interface UploadedFile {
  tmpPath: string;
  filename: string;
  size: number;
  head: Buffer;
}

export interface MultipartOptions {
  fileField: string;
  maxFileBytes: number;
  tmpDir: string;
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buf = Buffer.alloc(IMAGE_HEAD_BYTES);
    const { bytesRead } = await handle.read(buf, 0, IMAGE_HEAD_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Reads a multipart form: text fields into memory (each capped), the one expected file streamed to
 * a temporary file. The caller moves or deletes `file.tmpPath`.
 */
export interface MultipartForm {
  fields: FormFields;
  file: UploadedFile | null;
}

export async function readMultipart(
  request: FastifyRequest,
  options: MultipartOptions,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(400, 'Attesa una richiesta multipart/form-data');
  const fields = new FormFields();
  let file: UploadedFile | null = null;
  try {
    const parts = request.parts({
      limits: { ...MULTIPART_LIMITS, fileSize: options.maxFileBytes },
    });
    let fieldBytes = 0;
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== options.fileField || file !== null) {
          // Drained to its end, or to the error that ends the form: a part never finished fails the read.
          part.file.resume();
          await finished(part.file);
          continue;
        }
        const tmpPath = join(options.tmpDir, `${randomBytes(12).toString('hex')}.part`);
        file = { tmpPath, filename: part.filename, size: 0, head: Buffer.alloc(0) };
        // Flushed to disk before it is closed: the save or upload that keeps it is acknowledged after.
        await pipeline(part.file, createWriteStream(tmpPath, { flush: true }));
        if (part.file.truncated) throw new HttpError(413, 'File troppo grande');
        file.size = part.file.bytesRead;
        file.head = await readHead(tmpPath);
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, 'Campo troppo lungo');
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
        if (fieldBytes > LIMITS.multipartFieldsBytes)
          throw new HttpError(413, 'Campi del modulo troppo grandi');
        fields.add(part.fieldname, value);
      }
    }
  } catch (err) {
    if (file) await rm(file.tmpPath, { force: true });
    if (err instanceof HttpError) throw err;
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      throw new HttpError(
        status,
        status === 413 ? 'Richiesta troppo grande' : 'Richiesta multipart non valida',
      );
    }
    throw new HttpError(400, 'Richiesta multipart non valida');
  }
  return { fields, file };
}

/** Material lines flattened as `prefix[i][key]` (list) or `prefix[key]` (one line). */
export function materialLines(fields: FormFields, prefix: string): Map<string, Map<string, string>> {
  const lines = new Map<string, Map<string, string>>();
  const listRe = new RegExp(`^${prefix}\\[(\\d{1,4})\\]\\[([a-z_]+)\\]$`);
  const oneRe = new RegExp(`^${prefix}\\[([a-z_]+)\\]$`);
  for (const [key, values] of fields.all) {
    const list = listRe.exec(key);
    const one = list ? null : oneRe.exec(key);
    const index = list ? list[1] : one ? '' : undefined;
    const name = list ? list[2] : one?.[1];
    if (index === undefined || name === undefined) continue;
    let line = lines.get(index);
    if (!line) {
      line = new Map<string, string>();
      lines.set(index, line);
    }
    line.set(name, values[0]);
  }
  return new Map<string, Map<string, string>>(
    [...lines].sort((a, b) => Number(a[0] || 0) - Number(b[0] || 0)),
  );
}
