/*
 * Keeps a log of incoming requests and, on demand, spoils their answers, so that a test can see
 * what a client sent and how it copes with failures. The `onRequest` hook opens a record and taps
 * the body stream; later the `preHandler` hook looks for a fault on the same path and delays,
 * drops or replaces the answer before the route runs. The `/__test/` routes read, change and clear
 * the log and the fault list, which are held in memory, and look into the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { HttpError } from './http';

const MAX_RECORDS = 500;
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * The record enters the log before its body has arrived, and `chunks` fills up afterwards.
 * `bodyBytes` counts the bytes kept, not those sent: a 5 MiB body gives 4194304 with `truncated`
 * true.
 */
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
 * `skip` and `times` are live counters, lowered as matching requests come in. Without `status` or
 * `nonJson` a fault replaces no answer, even if it has a `body`: it can only delay or drop.
 */
interface Fault {
  id: number;
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  nonJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Matching requests still to let through before the fault applies. */
  skip: number;
  times: number;
}

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

function matches(fault: Fault, path: string): boolean {
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/**
 * Request log and fault injection for browser tests. Registered only when the testHooks setting
 * is on; /__test/ itself is neither recorded nor faulted.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Context): void {
  const records: Recorded[] = [];
  let faults: Fault[] = [];
  let nextId = 1;
  const isHook = (url: string): boolean => url.startsWith('/__test/') || url === '/__test';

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
    // Bound to the stream and kept before the replacement, which would otherwise call itself
    // without end.
    const emit = raw.emit.bind(raw);
    // Watching `emit` leaves the stream's flow alone, whereas a `data` listener would set it
    // flowing, perhaps before its real reader is attached.
    raw.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data' && Buffer.isBuffer(args[0])) {
        const chunk = args[0];
        // With 3 MiB kept and a chunk of 2 MiB, `room` is 1 MiB: half the chunk is stored and
        // `bodyBytes` ends at 4 MiB. For the next chunk `room` is 0 and nothing is added.
        const room = MAX_BODY_BYTES - rec.bodyBytes;
        if (room > 0) rec.chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
        if (chunk.length > room) rec.truncated = true;
        rec.bodyBytes += Math.min(chunk.length, Math.max(room, 0));
      }
      return emit(event, ...args);
    }) as typeof raw.emit;
    done();
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '';
    if (isHook(url)) return;
    const path = pathOf(url);
    // The oldest matching fault decides alone: while it is still skipping, a later one for the
    // same path is not looked at.
    const fault = faults.find((f) => f.times > 0 && matches(f, path));
    if (!fault) return;
    if (fault.skip > 0) {
      fault.skip--;
      return;
    }
    // Counted before the wait below, so a request arriving during the delay cannot take the same
    // use.
    fault.times--;
    faults = faults.filter((f) => f.times > 0);
    // The delay comes first and combines with a drop or a replaced answer; it is capped at two
    // minutes.
    if (fault.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs ?? 0, 120_000)));
    if (fault.drop) {
      // `hijack` tells Fastify to send nothing itself, as the socket is about to be gone.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === undefined && !fault.nonJson) return;
    // Read a body nobody parsed yet (multipart), so the log shows what was sent.
    if (request.isMultipart()) {
      try {
        for await (const _chunk of request.raw) {
          // drained
        }
      } catch {
        // the client went away
      }
    }
    const status = fault.status ?? 200;
    if (fault.nonJson) {
      const text =
        typeof fault.body === 'string' ? fault.body : '<html><body><h1>Errore del server</h1></body></html>';
      return reply
        .code(status)
        .type(fault.contentType ?? 'text/html; charset=utf-8')
        .send(text);
    }
    // Only a missing `body` gets the default message; an explicit null is sent as `null`.
    const body = fault.body === undefined ? { message: `Errore simulato ${status}` } : fault.body;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return reply
      .code(status)
      .type(fault.contentType ?? 'application/json; charset=utf-8')
      .send(text);
  });

  const json = (reply: FastifyReply, body: unknown): FastifyReply =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(body));

  app.get('/__test/requests', async (_request, reply) =>
    json(reply, {
      requests: records.map((r) => {
        // Joined before decoding, so a character whose bytes fall in two chunks still comes out
        // right in `bodyText`.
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
    records.length = 0;
    return json(reply, { success: true });
  });

  app.get('/__test/faults', async (_request, reply) => json(reply, { faults }));
  app.post('/__test/faults', async (request, reply) => {
    const b = request.body as Partial<Fault> | null;
    if (!b || typeof b !== 'object' || typeof b.path !== 'string' || !b.path.startsWith('/')) {
      throw new HttpError(400, 'Atteso {"path": "/...", ...}');
    }
    // Numeric text is converted, so "2" counts as 2, while 1.5 is refused. `status` below gets no
    // such conversion: "500" as text is refused.
    const times = b.times === undefined ? 1 : Number(b.times);
    if (!Number.isInteger(times) || times < 1)
      throw new HttpError(400, 'times deve essere un intero positivo');
    const skip = b.skip === undefined ? 0 : Number(b.skip);
    if (!Number.isInteger(skip) || skip < 0)
      throw new HttpError(400, 'skip deve essere un intero non negativo');
    if (b.status !== undefined && (!Number.isInteger(b.status) || b.status < 100 || b.status > 599)) {
      throw new HttpError(400, 'status non valido');
    }
    // Built field by field: unknown fields are dropped, and an optional one of the wrong type,
    // such as a `delayMs` given as text, is ignored rather than refused.
    const fault: Fault = {
      id: nextId++,
      path: b.path,
      status: b.status,
      body: b.body,
      contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      nonJson: b.nonJson === true,
      delayMs: typeof b.delayMs === 'number' && b.delayMs > 0 ? b.delayMs : undefined,
      drop: b.drop === true,
      skip,
      times,
    };
    faults.push(fault);
    return json(reply, { success: true, fault });
  });
  app.delete('/__test/faults', async (_request, reply) => {
    faults = [];
    return json(reply, { success: true });
  });

  app.post('/__test/settings', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    for (const key of ['appVersion', 'appUrlAndroid', 'appUrlIos'] as const) {
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'string') throw new HttpError(400, `${key} deve essere un testo`);
      // Written into `ctx.settings` itself, so the change outlasts this request; `/__test/reset`
      // does not undo it.
      ctx.settings[key] = b[key];
    }
    const { appVersion, appUrlAndroid, appUrlIos } = ctx.settings;
    return json(reply, { success: true, settings: { appVersion, appUrlAndroid, appUrlIos } });
  });

  app.post('/__test/reset', async (_request, reply) => {
    records.length = 0;
    faults = [];
    return json(reply, { success: true });
  });

  // Prepared once at registration, so the tables must exist by then.
  const sites = ctx.db.prepare(
    `SELECT s.id, s.uuid, s.name AS sub_name, p.name AS place_name, c.name AS client, s.cup, s.warehouse_code
     FROM subactivities s JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id ORDER BY s.id`,
  );
  app.get('/__test/sites', async (_request, reply) => json(reply, { sites: sites.all() }));

  const everyIntervention = ctx.db.prepare(
    `SELECT i.id, i.number, i.user_id, i.description,
            (SELECT COUNT(*) FROM photos p WHERE p.intervention_id = i.id) AS photos
     FROM interventions i ORDER BY i.number`,
  );
  app.get('/__test/interventions', async (_request, reply) =>
    json(reply, { interventions: everyIntervention.all() }),
  );

  // An id match sorts before a code match: if article 7 has the code "12", asking for "12" still
  // gives article 12 when there is one.
  const article = ctx.db.prepare<{ a: string }, { id: number; code: string }>(
    'SELECT id, code FROM articles WHERE id = @a OR code = @a ORDER BY id = @a DESC LIMIT 1',
  );
  const held = ctx.db
    .prepare<[string, number], number>(
      'SELECT quantity FROM stock WHERE warehouse_code = ? AND article_id = ?',
    )
    .pluck();
  // An article by id or code; a warehouse without a row for it holds 0 (emptied site rows are removed).
  app.get(
    '/__test/stock',
    async (request: FastifyRequest<{ Querystring: { warehouse?: string; article?: string } }>, reply) => {
      const { warehouse, article: wanted } = request.query;
      if (!warehouse || !wanted) throw new HttpError(400, 'Attesi ?warehouse=…&article=<id o codice>');
      const found = article.get({ a: wanted });
      if (!found) throw new HttpError(404, 'Articolo non trovato');
      return json(reply, {
        warehouse,
        article_id: found.id,
        code: found.code,
        quantity: held.get(warehouse, found.id) ?? 0,
      });
    },
  );

  const intervention = ctx.db.prepare('SELECT * FROM interventions WHERE id = ?');
  const materials = ctx.db.prepare(
    'SELECT article_id, warehouse_code, quantity FROM intervention_materials WHERE intervention_id = ? ORDER BY id',
  );
  const collaborators = ctx.db
    .prepare('SELECT name FROM intervention_collaborators WHERE intervention_id = ? ORDER BY position')
    .pluck();
  const photos = ctx.db.prepare(
    'SELECT id, original_name, mime FROM photos WHERE intervention_id = ? ORDER BY id',
  );
  app.get('/__test/interventions/:id', async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const id = Number(request.params.id);
    // Text that is no whole number, such as "abc", skips the query and ends in the same 404 as an
    // unknown id.
    const row = Number.isInteger(id) ? intervention.get(id) : undefined;
    if (!row) throw new HttpError(404, 'Intervento non trovato');
    return json(reply, {
      intervention: row,
      materials: materials.all(id),
      collaborators: collaborators.all(id),
      photos: photos.all(id),
    });
  });
}
