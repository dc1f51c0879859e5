import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { recordRequest, type Answer, type RecordedRequest } from './recordingServer';

export type Handler = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface FakeBackend {
  /** "http://127.0.0.1:PORT". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers requests to `path` (without query) with `handler`; unknown paths answer 404. */
  on(path: string, handler: Handler): void;
  /** The requests received for `path`. */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** A JSON answer with status 200 unless given. */
export function json(body: unknown, status = 200): Answer {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** A backend on 127.0.0.1 that answers by path and records every request, for screen tests. */
export async function startFakeBackend(): Promise<FakeBackend> {
  const requests: RecordedRequest[] = [];
  const handlers = new Map<string, Handler>();
  const server = createServer((req, res) => {
    void recordRequest(req).then(async (recorded) => {
      requests.push(recorded);
      const handler = handlers.get(recorded.path) ?? json({ message: 'not found' }, 404);
      const answer = typeof handler === 'function' ? await handler(recorded) : handler;
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => void handlers.set(path, handler),
    to: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
