import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request exactly as it arrived. */
export interface RecordedRequest {
  method: string;
  /** The raw request target: path and query string as sent. */
  target: string;
  path: string;
  /** The raw query string after "?", or null when the target has no "?". */
  query: string | null;
  /** Header names lower-cased, values as node joins them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RecordingServer extends LoopbackServer {
  /** The answer to the next request; later calls queue further answers. */
  answerNext(answer: Answer): void;
  /** The answer given when the queue is empty (initially 200, JSON "{}"). */
  answerAlways(answer: Answer): void;
  /** The one request received so far; fails unless exactly one arrived. */
  only(): RecordedRequest;
  reset(): void;
}

/** Reads a whole request as it arrived. */
function recordRequest(req: IncomingMessage): Promise<RecordedRequest> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', reject);
    req.on('end', () => {
      const target = req.url ?? '';
      const q = target.indexOf('?');
      resolve({
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        query: q < 0 ? null : target.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
    });
  });
}

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  baseUrl: string;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 (free port) that records every request and answers it with `respond`. */
export async function serveOnLoopback(
  respond: (request: RecordedRequest) => Answer | Promise<Answer>,
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    void recordRequest(req).then(async (recorded) => {
      requests.push(recorded);
      const answer = await respond(recorded);
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A recording server that gives scripted answers in order. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const queue: Answer[] = [];
  let fallback: Answer = { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' };
  const server = await serveOnLoopback(() => queue.shift() ?? fallback);
  const { requests } = server;
  return {
    ...server,
    answerNext: (answer) => void queue.push(answer),
    answerAlways: (answer) => {
      fallback = answer;
    },
    only: () => {
      const [request] = requests;
      if (requests.length !== 1 || request === undefined) {
        throw new Error(`Expected one request, got ${requests.length}`);
      }
      return request;
    },
    reset: () => {
      requests.length = 0;
      queue.length = 0;
    },
  };
}

/** One part of a multipart/form-data body. */
export interface ParsedPart {
  /** Header lines as sent, in order: [name lower-cased, value]. */
  headers: Array<[string, string]>;
  name: string | undefined;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts; throws when the framing is broken. */
export function parseMultipart(body: Buffer, contentType: string | undefined): ParsedPart[] {
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '');
  if (!match) throw new Error(`Not a multipart content type: ${contentType}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: ParsedPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('Body does not start with the boundary');
  for (;;) {
    at += delimiter.length;
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      if (body.subarray(at + 2).toString('latin1') !== '\r\n')
        throw new Error('Junk after the closing boundary');
      return parts;
    }
    if (after !== '\r\n') throw new Error('Boundary not followed by CRLF');
    const headerEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headerEnd < 0) throw new Error('Part without end of headers');
    const headers = body
      .subarray(at + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')
      .map((line): [string, string] => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      });
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('Part without closing boundary');
    const disposition = headers.find(([name]) => name === 'content-disposition')?.[1] ?? '';
    parts.push({
      headers,
      name: /; name="([^"]*)"/.exec(disposition)?.[1],
      filename: /; filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers.find(([name]) => name === 'content-type')?.[1],
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}
