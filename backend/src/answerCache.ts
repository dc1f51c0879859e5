import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { IncomingHttpHeaders } from 'node:http';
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

/** What the cache needs of a reply (a Fastify reply, whose route's serializer makes the text). */
export interface AnswerReply<R> {
  serialize(payload: unknown): unknown;
  type(contentType: string): unknown;
  header(name: string, value: string): unknown;
  send(body: Buffer): R;
}

/**
 * Answers kept ready-serialised and compressed, for large lists asked for again and again. Any write on
 * the database connection (all of them go through this server's one connection) makes every kept answer
 * stale, so an answer is never older than the data. Concurrent requests for the same answer share one
 * computation. Answers are kept per owner (the user they were made for), at most `perOwner` each, the
 * least recently used going first; when the whole cache is full, a new answer takes the place of the
 * oldest answer of the owner holding the most, so one user's many searches never push out another's.
 */
export class AnswerCache {
  private readonly owners = new Map<string, Map<string, Promise<Encoded>>>();
  private size = 0;
  private version = -1;
  private readonly changes;

  constructor(
    db: Db,
    private readonly maxEntries: number,
    private readonly perOwner = maxEntries,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /**
   * Sends the answer kept under `key` for `owner`, made by `make` (an object for the route's serializer)
   * if needed.
   */
  async send<R>(
    request: { headers: IncomingHttpHeaders },
    reply: AnswerReply<R>,
    key: string,
    make: () => unknown,
    owner = '',
  ): Promise<R> {
    const version = this.changes.get() ?? 0;
    if (version !== this.version) {
      this.owners.clear();
      this.size = 0;
      this.version = version;
    }
    let entries = this.owners.get(owner);
    if (!entries) {
      entries = new Map<string, Promise<Encoded>>();
      this.owners.set(owner, entries);
    }
    let entry = entries.get(key);
    if (entry) {
      entries.delete(key);
      this.size--;
    } else {
      entry = encode(Buffer.from(reply.serialize(make()) as string));
      const made = entry;
      entry.catch(() => {
        if (this.owners.get(owner)?.get(key) === made) {
          this.owners.get(owner)?.delete(key);
          this.size--;
        }
      });
      if (entries.size >= this.perOwner) this.dropOldest(owner, entries);
      else if (this.size >= this.maxEntries) this.dropFromLargest();
    }
    entries.set(key, entry);
    this.size++;
    // The owner used last goes last among the owners of equal size.
    this.owners.delete(owner);
    this.owners.set(owner, entries);
    const encoded = await entry;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const body = encoding === 'identity' ? null : encoded[encoding];
    reply.type('application/json; charset=utf-8');
    reply.header('vary', 'accept-encoding');
    if (body === null) return reply.send(encoded.identity);
    reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  private dropOldest(owner: string, entries: Map<string, Promise<Encoded>>): void {
    const oldest = entries.keys().next();
    if (oldest.done === true) return;
    entries.delete(oldest.value);
    this.size--;
    if (entries.size === 0) this.owners.delete(owner);
  }

  private dropFromLargest(): void {
    let largest: [string, Map<string, Promise<Encoded>>] | null = null;
    for (const pair of this.owners) if (!largest || pair[1].size > largest[1].size) largest = pair;
    if (largest) this.dropOldest(largest[0], largest[1]);
  }
}

function encode(text: Buffer): Promise<Encoded> {
  if (text.length < COMPRESS_FROM_BYTES) return Promise.resolve({ identity: text, gzip: null, br: null });
  return Promise.all([
    gzipped(text, { level: 6 }),
    brotli(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  ]).then(([gz, br]) => ({ identity: text, gzip: gz, br }));
}
