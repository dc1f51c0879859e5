import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer in: brotli, then gzip, as the client accepts them (`;q=0` refuses one). */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

interface Encoded {
  identity: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
}

/** Answers shorter than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Answers kept ready-serialised and compressed, for large lists asked for again and again. Any write on
 * the database connection (all of them go through this server's one connection) makes every kept answer
 * stale, so an answer is never older than the data. Concurrent requests for the same answer share one
 * computation; the least recently used answers go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Promise<Encoded>>();
  private version = -1;
  private readonly changes;

  constructor(
    db: Db,
    private readonly maxEntries: number,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** Sends the answer kept under `key`, made by `make` (an object for the route's serializer) if needed. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => unknown,
  ): Promise<FastifyReply> {
    const version = this.changes.get() ?? 0;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      const text = Buffer.from(reply.serialize(make()) as string);
      entry =
        text.length < COMPRESS_FROM_BYTES
          ? Promise.resolve({ identity: text, gzip: null, br: null })
          : Promise.all([
              gzipped(text, { level: 6 }),
              brotli(text, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 5,
                  [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
                },
              }),
            ]).then(([gz, br]) => ({ identity: text, gzip: gz, br }));
      entry.catch(() => this.entries.delete(key));
      if (this.entries.size >= this.maxEntries)
        this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, entry);
    const encoded = await entry;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const body = encoding === 'identity' ? null : encoded[encoding];
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (body === null) return reply.send(encoded.identity);
    reply.header('content-encoding', encoding);
    return reply.send(body);
  }
}
