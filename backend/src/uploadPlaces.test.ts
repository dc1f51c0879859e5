// The upload places over real connections: what a hostile client can hold, and for how long, while an
// honest one saves and sends photos. Each hostile client sends from its own loopback address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { contextOf } from './server';
import { justSaved, makePng, multipart, seededIntervention, sessionKey, testApp } from './testSupport';
import type { Settings } from './settings';

/**
 * In these tests photos go to UPLOAD without a session, so their places count by sender address;
 * SAVE needs a session and counts by user.
 */
const UPLOAD = '/api/app/manodopera/upload-foto';
const SAVE = '/api/app/manodopera/save';
/** The first seeded intervention. */
const FIRST = await seededIntervention();
const photoForm = () =>
  multipart(
    [
      ['model_classname', 'Manodopera'],
      ['model_id', String(FIRST)],
    ],
    [{ name: 'files', filename: 'IMG_1.png', type: 'image/jpeg', data: makePng() }],
  );
const saveForm = () =>
  multipart(
    [
      ['id_subactivity', '1'],
      ['description', 'Intervento'],
    ],
    [{ name: 'file', filename: 'firma.png', type: 'image/png', data: makePng() }],
  );

/**
 * Starts a test's app on a real port. The high connection cap keeps that limit out of the tests of
 * upload places, and a test can still override it. The intervention is marked as just saved
 * because photos are taken only for a recent save.
 */
async function listening(options: Partial<Settings>): Promise<{ app: FastifyInstance; base: string }> {
  const app = await testApp({ maxConnectionsPerClient: 1_000, ...options });
  justSaved(app, FIRST);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

const sockets: Socket[] = [];
// splice empties the shared list as it closes the sockets, so the next test starts with none.
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy();
});

interface Raw {
  socket: Socket;
  received: () => string;
  closed: Promise<unknown>;
}

/** A connection from `localAddress` that sends `head`, then whatever the test writes. */
async function raw(base: string, head: string | Buffer, localAddress = '127.0.0.1'): Promise<Raw> {
  const url = new URL(base);
  const socket = connect({ port: Number(url.port), host: url.hostname, localAddress });
  sockets.push(socket);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // A cut may arrive as a reset; without a listener that error would be thrown and stop the run.
  socket.on('error', () => undefined);
  const closed = once(socket, 'close');
  await once(socket, 'connect');
  socket.write(head);
  return { socket, received: () => text, closed };
}

/** An upload whose headers promise a long body of which only the opening arrives. */
function stalled(base: string, localAddress: string, headers = '', path = UPLOAD, upTo = 60): Promise<Raw> {
  // The headers announce 100,000 bytes more than the form has, so the server goes on waiting for
  // the body. The default 60 bytes end inside the first part's headers: its boundary line takes
  // 43, leaving 17.
  const form = photoForm();
  return raw(
    base,
    Buffer.concat([
      Buffer.from(
        `POST ${path} HTTP/1.1\r\nHost: x\r\ncontent-type: ${form.headers['content-type']}\r\n${headers}` +
          `content-length: ${form.payload.length + 100_000}\r\n\r\n`,
      ),
      form.payload.subarray(0, upTo),
    ]),
    localAddress,
  );
}

/**
 * Sends a complete form from a chosen local address, which is what makes it count as one client or
 * another. A refusal resolves too, with its status; a connection error rejects.
 */
async function send(
  base: string,
  path: string,
  form: { payload: Buffer; headers: Record<string, string> },
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      { method: 'POST', localAddress, headers: { ...form.headers, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(form.payload);
  });
}

const inProgress = (app: FastifyInstance) => contextOf(app).uploads.inProgress;

describe('a multipart body that ends before its form does', () => {
  // The body is whole by its length, but a part it holds never reaches its boundary.
  const boundary = 'b0undary';
  // Builds a raw request whose content-length fits its bytes, so HTTP sees a complete body while
  // the form lacks its closing boundary. "extra file" first sends one whole file under another
  // name, then leaves a second one open.
  const unfinished = (skipped: 'field' | 'extra file' | 'expected file') => {
    const parts = [`--${boundary}\r\ncontent-disposition: form-data; name="model_id"\r\n\r\n${FIRST}\r\n`];
    if (skipped === 'extra file')
      parts.push(
        `--${boundary}\r\ncontent-disposition: form-data; name="altro"; filename="a.bin"\r\n\r\nabc\r\n`,
      );
    parts.push(
      skipped === 'field'
        ? `--${boundary}\r\ncontent-disposition: form-data; name="name"\r\n\r\nIMG`
        : `--${boundary}\r\ncontent-disposition: form-data; name="${skipped === 'extra file' ? 'altro2' : 'files'}"; filename="b.png"\r\n\r\n\x89PNG`,
    );
    // Latin-1 keeps \x89 as the single byte that opens a PNG; UTF-8 would make it two.
    const body = Buffer.from(parts.join(''), 'latin1');
    return Buffer.concat([
      Buffer.from(
        `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\n` +
          `content-length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
  };

  it.each(['extra file', 'expected file', 'field'] as const)(
    'with an unfinished %s is refused at once, and its place freed though the connection stays',
    async (skipped) => {
      // Ten minutes for both time-outs, so neither can be what frees the place.
      const { app, base } = await listening({ idleTimeoutMs: 600_000, requestTimeoutMs: 600_000 });
      const client = await raw(base, unfinished(skipped));
      await vi.waitFor(() => expect(client.received()).toMatch(/^HTTP\/1\.1 400/));
      expect(client.received()).toMatch(/"message":"Richiesta multipart non valida"/);
      await vi.waitFor(() => expect(inProgress(app)).toBe(0));
    },
  );
});

describe('how long an upload holds its place', () => {
  // The rate check asks for 1 × 100 / 1,000 = 0.1 bytes per window and the drip brings about 320
  // (64 bytes every 20 ms), so it has no reason to cut this upload. The 500 ms allowed for the
  // whole body do, long before the 100,060 missing bytes could arrive.
  it('cuts a body that trickles above the minimum rate once its time is up, and frees its place', async () => {
    const { app, base } = await listening({
      uploadBodyTimeoutMs: 500,
      minUploadBytesPerSecond: 1,
      uploadRateWindowMs: 100,
      requestTimeoutMs: 600_000,
    });
    // Stopped within the photo's bytes, so that what trickles is more of the photo.
    const slow = await stalled(base, '127.0.0.2', '', UPLOAD, photoForm().payload.length - 60);
    // The 60 bytes held back are the form's 47-byte ending and the photo's last 13, so the drip
    // reads as photo data and no closing boundary comes.
    const drip = setInterval(() => slow.socket.write('a'.repeat(64)), 20);
    await slow.closed;
    clearInterval(drip);
    // Cut, not answered: the body was still coming.
    expect(slow.received()).toBe('');
    await vi.waitFor(() => expect(inProgress(app)).toBe(0));
  });

  it.each([
    ['a malformed request key', UPLOAD, 'idempotency-key: "a", "b"\r\n', 400],
    ['no session', SAVE, '', 401],
    ['a session that does not exist', SAVE, 'authorization: Bearer nessuna\r\n', 401],
  ])(
    'takes no place for an upload with %s: it is answered before its body',
    async (_c, path, headers, status) => {
      // The client sends 60 bytes of body and then waits, so an answer shows that the refusal did
      // not need the rest. Of the single place there is, none may be counted as taken, and the
      // photo sent afterwards gets it.
      const { app, base } = await listening({ maxUploads: 1 });
      const refused = await stalled(base, '127.0.0.2', headers, path);
      await vi.waitFor(() => expect(refused.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`)));
      expect(inProgress(app)).toBe(0);
      justSaved(app, FIRST);
      expect((await send(base, UPLOAD, photoForm())).body).toMatchObject({ success: true });
    },
  );
});

describe('upload places shared between clients', () => {
  it('gives an honest photo and save a place at once while 4 addresses hold every place', async () => {
    const { app, base } = await listening({
      maxUploads: 8,
      maxUploadsPerClient: 2,
      requestTimeoutMs: 600_000,
    });
    const key = sessionKey(app);
    const hostile = await Promise.all(
      Array.from({ length: 8 }, (_, i) => stalled(base, `127.0.0.${2 + (i % 4)}`)),
    );
    await vi.waitFor(() => expect(inProgress(app)).toBe(8));
    // Reopened at once when cut, as a hostile client would: it finds the server full and shared fairly.
    const again = await stalled(base, '127.0.0.2');

    expect((await send(base, UPLOAD, photoForm())).body).toEqual({ success: true, message: 'Foto caricata' });
    const saved = await send(base, SAVE, saveForm(), { authorization: `Bearer ${key}` });
    expect(saved.body).toMatchObject({ success: true });
    expect(hostile.filter((h) => h.socket.destroyed).length).toBeGreaterThanOrEqual(1);
    // 429 says the address is at its own share, 503 that the server is full; both hold here, so
    // either will do.
    await vi.waitFor(() => expect(again.received()).toMatch(/^HTTP\/1\.1 (503|429)/));
    const other = await fetch(`${base}/api/app/subactivity/get-clients`);
    expect(other.status).toBe(200);
  });

  it('counts a save against its user, not the address that users share behind a gateway', async () => {
    const { app, base } = await listening({ maxUploadsPerClient: 1, requestTimeoutMs: 600_000 });
    const first = sessionKey(app);
    const second = sessionKey(app, 'collega');
    const held = await stalled(base, '127.0.0.1', `authorization: Bearer ${first}\r\n`, SAVE);
    await vi.waitFor(() => expect(inProgress(app)).toBe(1));
    const saved = await send(base, SAVE, saveForm(), { authorization: `Bearer ${second}` });
    expect(saved.body).toMatchObject({ success: true });
    const refused = await send(base, SAVE, saveForm(), { authorization: `Bearer ${first}` });
    expect(refused.status).toBe(429);
    held.socket.destroy();
  });
});

describe('connections', () => {
  it('keeps room for a client on a full server, closing the oldest connection of the one holding most', async () => {
    const { base } = await listening({ maxConnections: 4, maxConnectionsPerClient: 64 });
    const idle = await Promise.all(Array.from({ length: 4 }, () => raw(base, '', '127.0.0.2')));
    const honest = await raw(base, 'GET /api/app/subactivity/get-clients HTTP/1.1\r\nHost: x\r\n\r\n');
    await vi.waitFor(() => expect(honest.received()).toMatch(/^HTTP\/1\.1 200/));
    await idle[0]?.closed;
    // The flooding address, at its fair share, gets no more.
    const more = await raw(base, '', '127.0.0.2');
    await more.closed;
    expect(idle.slice(1).every((c) => !c.socket.destroyed)).toBe(true);
  });

  it('cuts headers that trickle in at the headers time-out, whatever the request time-out', async () => {
    const { base } = await listening({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600_000,
      idleTimeoutMs: 600_000,
    });
    // The X-A header gets no line end: the drip just lengthens it, so the headers are still
    // unfinished when the 300 ms are up.
    const slow = await raw(base, 'GET /api/app/subactivity/get-clients HTTP/1.1\r\nX-A: ');
    const drip = setInterval(() => slow.socket.write('a'), 50);
    await slow.closed;
    clearInterval(drip);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });
});
