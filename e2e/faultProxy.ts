import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { test as base } from '@playwright/test';
import { startTestBackend, type TestBackend } from './testBackend';

/** What the proxy does to the next requests for a path. */
type Fault =
  /** The request reaches the backend, which acts on it; its answer never reaches the app. */
  | { kind: 'loseAnswer' }
  /** The backend never sees the request; the app gets this status and JSON body. */
  | { kind: 'answer'; status: number; body: unknown }
  /** The request waits at the proxy until `heal`, and then goes on if the app is still waiting for it. */
  | { kind: 'hold' };

interface Rule {
  path: string;
  fault: Fault;
  /** Matching requests still to let through before the fault applies. */
  skip: number;
  times: number;
}

/**
 * A proxy of the tests' own in front of the backend, doing to requests what a mobile network does: answers
 * lost after the backend acted, requests refused, the network gone. Everything else passes unchanged.
 */
export interface FaultProxy {
  readonly url: string;
  /** The next `times` requests for `path` reach the backend and lose their answer (the connection is cut). */
  loseAnswer(path: string, times?: number): void;
  /** The next `times` requests for `path` get `status` without reaching the backend. */
  answer(path: string, status: number, body?: unknown, times?: number): void;
  /** The request for `path` after the next `skip` waits at the proxy until `heal`. */
  hold(path: string, skip?: number): void;
  /** Resolves once a request waits at the proxy. */
  held(): Promise<void>;
  /** Every rule still waiting goes and the requests held go on: requests pass again. */
  heal(): void;
  /** The requests that met a fault, in order: `path fault`. */
  readonly faulted: readonly string[];
}

async function startFaultProxy(): Promise<{
  proxy: FaultProxy;
  target: (url: string) => void;
  close: () => Promise<void>;
}> {
  let upstream: URL | null = null;
  let rules: Rule[] = [];
  const faulted: string[] = [];
  const sockets = new Set<Socket>();

  const take = (path: string): Fault | null => {
    const rule = rules.find((r) => r.path === path);
    if (!rule) return null;
    if (rule.skip > 0) {
      rule.skip -= 1;
      return null;
    }
    rule.times -= 1;
    if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    return rule.fault;
  };

  let holding: Array<() => void> = [];
  let onHeld: (() => void) | null = null;

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?', 1)[0]!;
    const fault = take(path);
    if (fault?.kind === 'hold') {
      faulted.push(`${path} held`);
      // Paused, so that its body waits in the connection for the release.
      req.pause();
      holding.push(() => {
        if (req.socket.destroyed) return;
        req.resume();
        pass(req, res, path, null);
      });
      onHeld?.();
      return;
    }
    if (fault?.kind === 'answer') {
      faulted.push(`${path} ${fault.status}`);
      req.resume();
      req.on('end', () => {
        res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(fault.body));
      });
      return;
    }
    pass(req, res, path, fault);
  };

  const pass = (req: IncomingMessage, res: ServerResponse, path: string, fault: Fault | null) => {
    const out = forward(
      {
        host: upstream!.hostname,
        port: upstream!.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (fault?.kind === 'loseAnswer') {
          // The backend has answered, so it has acted. The app gets the answer's head and then the connection
          // is cut: with nothing at all, a browser would send the request again by itself on a new connection.
          answer.resume();
          answer.on('end', () => {
            faulted.push(`${path} lost`);
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.flushHeaders();
            setImmediate(() => req.socket.destroy());
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  };

  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: FaultProxy = {
    url: `http://localhost:${port}`,
    loseAnswer(path, times = 1) {
      rules.push({ path, fault: { kind: 'loseAnswer' }, skip: 0, times });
    },
    answer(path, status, body = { message: 'Errore interno del server' }, times = 1) {
      rules.push({ path, fault: { kind: 'answer', status, body }, skip: 0, times });
    },
    hold(path, skip = 0) {
      rules.push({ path, fault: { kind: 'hold' }, skip, times: 1 });
    },
    held: () =>
      new Promise<void>((resolve) => {
        if (holding.length > 0) resolve();
        else onHeld = resolve;
      }),
    heal() {
      rules = [];
      const waiting = holding;
      holding = [];
      for (const release of waiting) release();
    },
    faulted,
  };
  return {
    proxy,
    target: (url) => void (upstream = new URL(url)),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Each test gets its own backend, announced at, and reached through, a fault proxy of its own. */
export const test = base.extend<{
  network: { faults: FaultProxy; backend: TestBackend };
  faults: FaultProxy;
  backend: TestBackend;
}>({
  // eslint-disable-next-line no-empty-pattern
  network: async ({}, use) => {
    const started = await startFaultProxy();
    const { backend, stop } = await startTestBackend(started.proxy.url);
    started.target(`http://127.0.0.1:${backend.port}`);
    await use({ faults: started.proxy, backend });
    await started.close();
    await stop();
  },
  faults: ({ network }, use) => use(network.faults),
  backend: ({ network }, use) => use(network.backend),
});
