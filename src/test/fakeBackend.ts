import { serveOnLoopback, type Answer, type LoopbackServer, type RecordedRequest } from './recordingServer';

export type Handler = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface FakeBackend extends LoopbackServer {
  /** Answers requests to `path` (without query) with `handler`; unknown paths answer 404. */
  on(path: string, handler: Handler): void;
  /** The requests received for `path`. */
  to(path: string): RecordedRequest[];
}

/** A JSON answer with status 200 unless given. */
export function json(body: unknown, status = 200): Answer {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** A backend on 127.0.0.1 that answers by path and records every request, for screen tests. */
export async function startFakeBackend(): Promise<FakeBackend> {
  const handlers = new Map<string, Handler>();
  const server = await serveOnLoopback((recorded) => {
    const handler = handlers.get(recorded.path) ?? json({ message: 'not found' }, 404);
    return typeof handler === 'function' ? handler(recorded) : handler;
  });
  return {
    ...server,
    on: (path, handler) => void handlers.set(path, handler),
    to: (path) => server.requests.filter((r) => r.path === path),
  };
}
