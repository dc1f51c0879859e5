/*
 * Makes chosen requests go wrong on purpose, so tests can see how a client copes. Posted faults
 * wait in one list shared by the routes and a preHandler hook; the hook takes the first live fault
 * whose path matches, uses up one of its skips or times, then delays, drops or answers the
 * request. Spent faults leave the list, and requests to the hooks' own routes pass untouched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import { isHook, json, pathOf } from './common';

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

function matches(fault: Fault, path: string): boolean {
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/**
 * Fault injection at `/__test/faults`: the next matching requests of a path answered with another
 * status or body, delayed, or dropped. Answers a function that removes every fault.
 */
export function faultInjection(app: FastifyInstance): () => void {
  let faults: Fault[] = [];
  let nextId = 1;

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '';
    if (isHook(url)) return;
    const path = pathOf(url);
    const fault = faults.find((f) => f.times > 0 && matches(f, path));
    if (!fault) return;
    // With skip 1 and times 2, the first match passes, the second and third are faulted and the
    // fourth finds this fault gone. While it is skipping, a later fault for the same path is not
    // tried either.
    if (fault.skip > 0) {
      fault.skip--;
      return;
    }
    // Counted before the wait below, so requests arriving during a delay cannot use the same turn
    // again.
    fault.times--;
    faults = faults.filter((f) => f.times > 0);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs ?? 0, 120_000)));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // A fault with neither status nor nonJson has no answer of its own: the request goes on to its
    // route, late if a delay was set.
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
    const body = fault.body === undefined ? { message: `Errore simulato ${status}` } : fault.body;
    // A string goes out as it stands, so a test can send broken JSON under a JSON content type;
    // other values are serialised.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return reply
      .code(status)
      .type(fault.contentType ?? 'application/json; charset=utf-8')
      .send(text);
  });

  app.get('/__test/faults', async (_request, reply) => json(reply, { faults }));
  app.post('/__test/faults', async (request, reply) => {
    const b = request.body as Partial<Fault> | null;
    if (!b || typeof b !== 'object' || typeof b.path !== 'string' || !b.path.startsWith('/')) {
      throw new HttpError(400, 'Atteso {"path": "/...", ...}');
    }
    const times = b.times === undefined ? 1 : Number(b.times);
    if (!Number.isInteger(times) || times < 1)
      throw new HttpError(400, 'times deve essere un intero positivo');
    const skip = b.skip === undefined ? 0 : Number(b.skip);
    if (!Number.isInteger(skip) || skip < 0)
      throw new HttpError(400, 'skip deve essere un intero non negativo');
    if (b.status !== undefined && (!Number.isInteger(b.status) || b.status < 100 || b.status > 599)) {
      throw new HttpError(400, 'status non valido');
    }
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
    // A request already in its delay keeps its fault and still gets it.
    faults = [];
    return json(reply, { success: true });
  });

  return () => {
    faults = [];
  };
}
