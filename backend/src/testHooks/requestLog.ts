/*
 * Keeps the latest requests in memory so tests can check exactly what a client sent. An onRequest
 * hook adds a record before the body is read and wraps the request stream's emit, which fills in
 * the body as later code consumes it; the routes and the returned function share that one array. A
 * record listed while its request is still running may therefore hold just part of the body.
 */
import type { FastifyInstance } from 'fastify';
import { isHook, json, pathOf } from './common';

const MAX_RECORDS = 500;
const MAX_BODY_BYTES = 4 * 1024 * 1024;

interface Recorded {
  id: number;
  receivedAt: string;
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  chunks: Buffer[];
  bodyBytes: number;
  truncated: boolean;
}

/**
 * The request log: every request but the hooks' own, its raw query, headers and body bytes, at
 * `GET`/`DELETE /__test/requests`. Answers a function that empties it.
 */
export function requestLog(app: FastifyInstance): () => void {
  const records: Recorded[] = [];
  let nextId = 1;

  app.addHook('onRequest', (request, _reply, done) => {
    const url = request.raw.url ?? '';
    if (isHook(url)) return done();
    const q = url.indexOf('?');
    const rec: Recorded = {
      id: nextId++,
      receivedAt: new Date().toISOString(),
      method: request.method,
      url,
      path: pathOf(url),
      query: q < 0 ? '' : url.slice(q + 1),
      headers: { ...request.headers },
      rawHeaders: [...request.raw.rawHeaders],
      chunks: [],
      bodyBytes: 0,
      truncated: false,
    };
    records.push(rec);
    if (records.length > MAX_RECORDS) records.shift();
    // Tap the body as it streams by, whoever reads it (JSON parser, form parser, multipart).
    const raw = request.raw;
    const emit = raw.emit.bind(raw);
    // Listening for data would start the stream flowing before its real reader is attached;
    // wrapping emit just observes the chunks, then hands each event on unchanged.
    raw.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data' && Buffer.isBuffer(args[0])) {
        const chunk = args[0];
        // Room left under the cap. With 3 MiB kept, a 2 MiB chunk finds 1 MiB of room: its first
        // half is stored, truncated is set and bodyBytes stops at 4 MiB, so it counts stored
        // bytes, not sent ones.
        const room = MAX_BODY_BYTES - rec.bodyBytes;
        if (room > 0) rec.chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
        if (chunk.length > room) rec.truncated = true;
        rec.bodyBytes += Math.min(chunk.length, Math.max(room, 0));
      }
      return emit(event, ...args);
    }) as typeof raw.emit;
    done();
  });

  app.get('/__test/requests', async (_request, reply) =>
    json(reply, {
      requests: records.map((r) => {
        const body = Buffer.concat(r.chunks);
        return {
          id: r.id,
          receivedAt: r.receivedAt,
          method: r.method,
          url: r.url,
          path: r.path,
          query: r.query,
          headers: r.headers,
          rawHeaders: r.rawHeaders,
          bodyBase64: body.toString('base64'),
          bodyText: body.toString('utf8'),
          bodyBytes: r.bodyBytes,
          truncated: r.truncated,
        };
      }),
    }),
  );
  app.delete('/__test/requests', async (_request, reply) => {
    // Emptied in place, because the hook and the routes hold this same array; ids go on counting.
    records.length = 0;
    return json(reply, { success: true });
  });

  return () => {
    records.length = 0;
  };
}
