// Limits that keep one client from taking the server down, tried over real connections where the
// limit lives in the HTTP server itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { once } from 'node:events';
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { contextOf } from './server';
import { hashPassword } from './auth';
import { sessionsData } from './data/sessions';
import {
  justSaved,
  makePng,
  multipart,
  pngHeader,
  seededIntervention,
  TEST_HASH_COST,
  testApp,
  type FilePart,
} from './testSupport';
import type { Settings } from './settings';
import { itemAt } from './items';

const UPLOAD = '/api/app/manodopera/upload-foto';
/** The first seeded intervention. */
const FIRST = await seededIntervention();
/**
 * The declared type is image/jpeg although `makePng` builds a PNG and the filename ends in .png;
 * the uploads below that expect success go through with this mismatch in place.
 */
const photo = (data: Buffer): FilePart => ({
  name: 'files',
  filename: 'IMG_1.png',
  type: 'image/jpeg',
  data,
});
/**
 * A complete, valid upload for the first seeded intervention; tests swap only the picture's bytes,
 * so a refusal comes from those bytes or from the limit set, not from the form's fields.
 */
const photoForm = (data = makePng()) =>
  multipart(
    [
      ['model_classname', 'Manodopera'],
      ['model_id', String(FIRST)],
      ['method', 'put'],
      ['name', 'IMG_1.png'],
      ['type', 'image/jpeg'],
    ],
    [photo(data)],
  );

/**
 * Starts the app on a real port, for limits that act on sockets and that `inject` would bypass.
 * `justSaved` prepares the intervention before the port opens, so the first request already finds
 * it ready for photos.
 */
async function listening(options: Partial<Settings>): Promise<{ app: FastifyInstance; base: string }> {
  const app = await testApp(options);
  justSaved(app, FIRST);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the base URL therefore has to be read back from the server's address after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

const sockets: Socket[] = [];
// `splice(0)` empties the shared list while handing over its sockets, so connections left open by
// one test, even a failed one, are gone before the next and are not destroyed twice.
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy();
});

/** Starts an upload whose body stops after a few bytes, as a slow or hostile client's would. */
async function stalledUpload(base: string): Promise<{ socket: Socket; received: () => string }> {
  const url = new URL(base);
  const socket = connect(Number(url.port), url.hostname);
  sockets.push(socket);
  let text = '';
  // Latin-1 maps each byte to one character, so text split over chunks at any point joins up
  // again. Reading the data also lets the socket reach its 'close' event after the server has
  // answered.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // The server may reset this connection, and a socket error without a listener would be thrown as
  // an uncaught exception; the tests look at 'close' and the received text instead.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  const form = photoForm();
  // The header promises the length of the whole payload, but only 60 bytes of it follow, so the
  // server goes on waiting for the rest and the upload keeps its place in the count.
  socket.write(
    `POST ${UPLOAD} HTTP/1.1\r\nHost: ${url.host}\r\ncontent-type: ${form.headers['content-type']}\r\n` +
      `content-length: ${form.payload.length}\r\n\r\n`,
  );
  socket.write(form.payload.subarray(0, 60));
  return { socket, received: () => text };
}

/**
 * Sends a whole form with `fetch` and reads the answer as JSON, so refusals must carry a JSON body
 * too. Extra headers are spread last and override those of the form.
 */
async function upload(
  base: string,
  form = photoForm(),
  headers: Record<string, string> = {},
  path = UPLOAD,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { ...form.headers, ...headers },
    body: new Uint8Array(form.payload),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('slow and concurrent uploads', () => {
  it('cuts an upload that arrives too slowly, answering others meanwhile, and frees its place', async () => {
    // With one place per client, the upload at the end of the test can succeed only if the stalled
    // one has given its place back; otherwise it would be refused.
    const { app, base } = await listening({ requestTimeoutMs: 400, maxUploadsPerClient: 1 });
    const slow = await stalledUpload(base);
    // The client's write returns before the server has handled the request, so the count is polled
    // until the upload is registered.
    await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(1));
    const clients = await fetch(`${base}/api/app/subactivity/get-clients`);
    expect(clients.status).toBe(200);

    await once(slow.socket, 'close');
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    // The client may see its socket close before the server has finished its own bookkeeping,
    // hence another poll rather than a direct check.
    await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(0));
    expect(await upload(base)).toEqual({ status: 200, body: { success: true, message: 'Foto caricata' } });
  });

  // Each case lets two stalled uploads reach just one of the caps. With 10 and 2 the client's
  // share is full and the answer is 429; with 2 and 5 the client could still hold three more, but
  // the server is full and answers 503.
  it.each([
    ['one client holding its share', { maxUploads: 10, maxUploadsPerClient: 2 }, 429],
    ['the server holding its whole share', { maxUploads: 2, maxUploadsPerClient: 5 }, 503],
  ])(
    'refuses the next upload at once with %s, and takes it again once one ends',
    async (_case, caps, status) => {
      const { app, base } = await listening(caps);
      const held = [await stalledUpload(base), await stalledUpload(base)];
      await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(2));

      const refused = await upload(base);
      expect(refused.status).toBe(status);
      expect(refused.body).toEqual({ message: expect.stringMatching(/riprovare/) as unknown });
      const other = await fetch(`${base}/api/app/subactivity/get-clients`);
      expect(other.status).toBe(200);

      // Dropping one held connection brings the count from 2 to 1, below the cap of 2 in both
      // cases. Waiting for that 1 matters, as an upload sent sooner could still be refused.
      itemAt(held, 0).socket.destroy();
      await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(1));
      expect((await upload(base)).body).toMatchObject({ success: true });
    },
  );
});

describe('what an upload may hold and cost', () => {
  /** A socket connected to the server and kept open, idle. */
  async function idleConnection(base: string): Promise<Socket> {
    const url = new URL(base);
    const socket = connect(Number(url.port), url.hostname);
    sockets.push(socket);
    socket.on('error', () => undefined);
    // The system completes the TCP handshake before the server's code sees the connection, so
    // 'connect' fires even for one over the cap; the refusal shows only as a later 'close'.
    await once(socket, 'connect');
    return socket;
  }

  it('cuts an upload whose body stops bringing data, long before the request time-out, and frees its place', async () => {
    // The request time-out is ten minutes here, so it cannot be what ends the upload. At 10,000
    // bytes per second a 200 ms window calls for 2,000 bytes, while the stalled client stops after
    // 60 bytes of body.
    const { app, base } = await listening({
      requestTimeoutMs: 600_000,
      uploadRateWindowMs: 200,
      minUploadBytesPerSecond: 10_000,
    });
    const slow = await stalledUpload(base);
    await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(1));
    await once(slow.socket, 'close');
    // This cut closes the socket without any response, unlike the request time-out, which answers
    // 408 first.
    expect(slow.received()).toBe('');
    await vi.waitFor(() => expect(contextOf(app).uploads.inProgress).toBe(0));
    expect((await upload(base)).body).toEqual({ success: true, message: 'Foto caricata' });
  });

  it('closes the connections of one address beyond its cap, keeping the ones it holds', async () => {
    const { base } = await listening({ maxConnectionsPerClient: 2 });
    const held = [await idleConnection(base), await idleConnection(base)] as const;
    // Opened only after the two held connections are up, so this third one is the one over the cap
    // of 2.
    const extra = await idleConnection(base);
    await once(extra, 'close');

    let answer = '';
    held[0].on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // A raw request on a held socket shows that it is still served after the extra one was closed;
    // `fetch` would open a connection of its own, which the cap would refuse.
    held[0].write(`GET /api/app/subactivity/get-clients HTTP/1.1\r\nHost: ${new URL(base).host}\r\n\r\n`);
    await vi.waitFor(() => expect(answer).toMatch(/^HTTP\/1\.1 200/));

    held[1].destroy();
    // The server needs a moment to notice that a held connection has gone, and until then a new
    // one is cut and `fetch` throws; `waitFor` retries on a throw as well as on a failed
    // expectation. The `connection: close` header keeps a finished request from lingering as a
    // kept-alive connection that fills the place.
    await vi.waitFor(async () => {
      const res = await fetch(`${base}/api/app/subactivity/get-clients`, {
        headers: { connection: 'close' },
      });
      expect(res.status).toBe(200);
    });
  });

  it('refuses a compressed multipart body at once with 415, without reading it', async () => {
    const { app, base } = await listening({});
    // The 64 KiB of identical bytes shrink to very little under gzip, so the body sent is far
    // smaller than what it would unpack to.
    const form = photoForm(Buffer.concat([makePng(), Buffer.alloc(64 * 1024, 1)]));
    const res = await upload(
      base,
      { ...form, payload: gzipSync(form.payload) },
      { 'content-encoding': 'gzip' },
    );
    expect(res).toEqual({ status: 415, body: { message: expect.stringMatching(/compress/) as unknown } });
    // Read directly, without polling: by the time the 415 has arrived, no upload place may be
    // taken.
    expect(contextOf(app).uploads.inProgress).toBe(0);
  });

  it('caps the text fields of a form in total, not only each one', async () => {
    const { app, base } = await listening({});
    // Twenty fields of 60,000 bytes make 1,200,000, over the total of 1,048,576 in
    // `LIMITS.multipartFieldsBytes`, while each one stays under the 65,536 allowed per field. Only
    // the sum can cause the refusal.
    const fields = Array.from({ length: 20 }, (_, i): [string, string] => [`campo${i}`, 'x'.repeat(60_000)]);
    const res = await upload(base, multipart([['model_id', String(FIRST)], ...fields], [photo(makePng())]));
    expect(res).toEqual({ status: 413, body: { message: 'Campi del modulo troppo grandi' } });
    // The form also carried a valid photo, so an empty table shows that nothing of a refused form
    // was stored.
    expect(contextOf(app).db.prepare('SELECT COUNT(*) FROM photos').pluck().get()).toBe(0);
  });

  it('refuses a file that only starts like a picture with 400', async () => {
    const { base } = await listening({});
    // The first 8 bytes are the PNG signature, so a check of the leading bytes alone would take
    // this text for a picture.
    const fake = Buffer.concat([makePng().subarray(0, 8), Buffer.from('<script>alert(1)</script>')]);
    expect(await upload(base, photoForm(fake))).toEqual({
      status: 400,
      body: { message: 'Il file non è un’immagine leggibile' },
    });
  });

  it('refuses uploads and saves with 507 while the disk is below its reserve; sign-in and reads go on', async () => {
    // No disk has this many bytes free, so the reserve counts as breached from the start, without
    // filling anything.
    const { base } = await listening({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    const full = { status: 507, body: { message: expect.stringMatching(/^Spazio su disco/) as unknown } };
    expect(await upload(base)).toEqual(full);
    const signIn = await fetch(`${base}/api/app/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'tecnico', password: 'brevalto' }),
    });
    const { auth_key } = (await signIn.json()) as { auth_key: string };
    expect(auth_key).toMatch(/\S/);
    // The save route takes its picture under the name `file`, so the name set after the spread
    // replaces the `files` of `photo`. It also needs the bearer key, which is why sign-in must
    // work while the disk is short.
    const save = multipart([['id_subactivity', '1']], [{ ...photo(makePng()), name: 'file' }]);
    expect(
      await upload(base, save, { authorization: `Bearer ${auth_key}` }, '/api/app/manodopera/save'),
    ).toEqual(full);
    expect((await fetch(`${base}/api/app/subactivity/get-clients`)).status).toBe(200);
  });
});

describe('image size', () => {
  // Image limits are applied to the content of the form, not to the connection, so `inject` is
  // enough here and no port is opened.
  const send = (app: FastifyInstance, data: Buffer) => {
    const form = photoForm(data);
    return app
      .inject({ method: 'POST', url: UPLOAD, payload: form.payload, headers: form.headers })
      .then((r) => r.json<{ success: boolean; message?: string }>());
  };

  // The sizes stand on either side of each limit: 8000 × 7500 is 60 million pixels and is refused,
  // 7000 × 7000 is 49 million and passes. With the limit lowered to 1,000, 40 × 40 gives 1,600 and
  // is refused, while 30 × 30 gives 900 and passes.
  it.each([
    ['a 60-megapixel PNG (a few hundred bytes)', pngHeader(8000, 7500), {}, false],
    ['a 49-megapixel PNG', pngHeader(7000, 7000), {}, true],
    ['a picture over a lower limit', makePng(40, 40), { maxImagePixels: 1000 }, false],
    ['a picture within a lower limit', makePng(30, 30), { maxImagePixels: 1000 }, true],
  ])('%s', async (_case, data, options, ok) => {
    const app = await testApp(options);
    justSaved(app, FIRST);
    const answer = await send(app, data);
    expect(answer.success).toBe(ok);
    if (!ok) expect(answer.message).toMatch(/^La foto supera il limite di \d+ megapixel$/);
    const photos = contextOf(app)
      .db.prepare('SELECT COUNT(*) FROM photos WHERE intervention_id = ?')
      .pluck()
      .bind(FIRST);
    // Checks the table as well as the answer: an accepted photo leaves exactly one row, a refused
    // one none.
    expect(photos.get()).toBe(ok ? 1 : 0);
  });

  it('refuses a signature whose header announces more pixels than allowed', async () => {
    const app = await testApp();
    const key = (
      await app.inject({
        method: 'POST',
        url: '/api/app/user/login',
        payload: { username: 'tecnico', password: 'brevalto' },
      })
    ).json<{ auth_key: string }>().auth_key;
    // 9000 × 9000 announces 81 million pixels, about ten times the 8 million of
    // `LIMITS.signaturePixels`, in a file small enough to stay far from the byte limit.
    const form = multipart(
      [
        ['id_subactivity', '1'],
        ['description', 'Firma enorme'],
      ],
      [{ name: 'file', filename: 'firma.png', type: 'image/png', data: pngHeader(9000, 9000) }],
    );
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/manodopera/save',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${key}` },
    });
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/firma/i) as unknown });
  });
});

describe('sign-in attempts', () => {
  // Runs after failed tests too, so a faked `Date` does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });
  // Refused sign-ins also answer 200 and tell the outcome in the body, so the status is checked
  // once here and the tests compare bodies. The default address makes calls without one count as
  // the same client.
  const signIn = (app: FastifyInstance, username: string, password: string, remoteAddress = '10.0.0.1') =>
    app
      .inject({ method: 'POST', url: '/api/app/user/login', payload: { username, password }, remoteAddress })
      .then((r) => {
        expect(r.statusCode).toBe(200);
        return r.json<{ success: boolean; message?: string }>();
      });
  // The two messages tell the paths apart: `WRONG` means the password was checked and failed,
  // `HELD` that the attempt was turned away before any check.
  const WRONG = 'Nome utente o password non corretti';
  const HELD = /^Troppi tentativi di accesso non riusciti: riprovare tra \d+ (second[oi]|minut[oi])$/;
  const held = (wait: string) => ({
    success: false,
    message: `Troppi tentativi di accesso non riusciti: riprovare tra ${wait}`,
  });
  const addAnna = async (app: FastifyInstance) =>
    sessionsData(contextOf(app).db).addUser({
      username: 'anna',
      password_hash: await hashPassword('segreta', TEST_HASH_COST),
      nome: 'Anna',
      cognome: 'Neri',
      email: 'anna@brevalto.example',
    });

  /** Signs in over a real connection from `localAddress`. */
  const poster = (base: string) => (password: string, localAddress: string) =>
    new Promise<{ success: boolean; message?: string }>((resolve, reject) => {
      // Uses `node:http` because `fetch` has no option for the local address. Sending from
      // different 127.x.x.x addresses makes one machine look like several clients to the server.
      const body = JSON.stringify({ username: 'tecnico', password });
      const req = request(
        `${base}/api/app/user/login`,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text) as { success: boolean; message?: string }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it('slows a user name from one address with growing delays, and lets the user in from another', async () => {
    // Only `Date` is faked: the delays are moved by hand, while timers and I/O keep running so
    // that requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp({ loginAttemptsPerUserClient: 3 });
    for (let i = 0; i < 3; i++)
      expect(await signIn(app, 'tecnico', `sbagliata${i}`)).toEqual({ success: false, message: WRONG });
    // Refused before the password is looked at: the right one does not pass either.
    expect(await signIn(app, 'tecnico', 'brevalto')).toEqual(held('1 secondo'));
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.0.2')).toMatchObject({ success: true });

    vi.setSystemTime(Date.now() + 1_000);
    expect(await signIn(app, 'tecnico', 'ancora')).toEqual({ success: false, message: WRONG });
    expect(await signIn(app, 'tecnico', 'brevalto')).toEqual(held('2 secondi'));
    vi.setSystemTime(Date.now() + 1_000);
    // One of the two seconds has gone and one is left, so the attempt refused just before did not
    // start the wait again.
    expect(await signIn(app, 'tecnico', 'brevalto')).toEqual(held('1 secondo'));
    vi.setSystemTime(Date.now() + 1_000);
    expect(await signIn(app, 'tecnico', 'brevalto')).toMatchObject({ success: true });
  });

  it('gives a user name a higher budget from every address, then slows the addresses that failed for seconds, never for the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp({ loginAttemptsPerUser: 4 });
    for (let i = 0; i < 4; i++) await signIn(app, 'tecnico', 'x', `10.0.1.${i}`);
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.1.0')).toEqual(held('1 secondo'));
    // An address with no wrong sign-in is no part of the flood: the right password goes through.
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.2.1')).toMatchObject({ success: true });
    vi.setSystemTime(Date.now() + 1_000);
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.1.0')).toMatchObject({ success: true });
    for (let i = 0; i < 10; i++) {
      // Each step of 61 seconds outlasts the longest delay, one minute, and each failure comes
      // from a fresh address, so all ten passwords are really checked and counted.
      vi.setSystemTime(Date.now() + 61_000);
      expect(await signIn(app, 'tecnico', 'x', `10.0.3.${i}`)).toEqual({ success: false, message: WRONG });
    }
    // After ten more failures the wait is one minute, and sixty seconds later the address gets in:
    // the delay stops growing there instead of doubling on.
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.3.0')).toEqual(held('1 minuto'));
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.4.1')).toMatchObject({ success: true });
    vi.setSystemTime(Date.now() + 60_000);
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.3.0')).toMatchObject({ success: true });
  });

  it('never counts a right password against its address: many users sign in behind one gateway', async () => {
    const app = await testApp({ loginAttemptsPerClient: 3 });
    // Six right sign-ins are twice the budget of 3, so counting them would have blocked the
    // address; the one wrong attempt afterwards still leaves it below the cap.
    for (let i = 0; i < 6; i++)
      expect(await signIn(app, 'tecnico', 'brevalto')).toMatchObject({ success: true });
    await signIn(app, 'tecnico', 'x');
    expect(await signIn(app, 'tecnico', 'brevalto')).toMatchObject({ success: true });
  });

  it('holds an address that tries many user names, and no other address', async () => {
    const app = await testApp({ loginAttemptsPerClient: 3 });
    // One failure per name keeps each pair of user and address low, and `tecnico` has not failed
    // at all; the three failures add up only on the address, which is then held for any of these
    // names.
    for (const name of ['anna', 'bruno', 'carla']) await signIn(app, name, 'x');
    expect((await signIn(app, 'tecnico', 'brevalto')).message).toMatch(HELD);
    expect(await signIn(app, 'tecnico', 'brevalto', '10.0.0.2')).toMatchObject({ success: true });
  });

  it('starts the count of a user and address again after a successful sign-in, and keeps other users apart', async () => {
    const app = await testApp({ loginAttemptsPerUserClient: 3 });
    await addAnna(app);
    // Two failures stay under the budget of 3, and the success clears them. The three that follow
    // then use up a whole new budget, while `anna`, from the same address, has a count of her own.
    for (let i = 0; i < 2; i++) await signIn(app, 'tecnico', 'x');
    expect(await signIn(app, 'tecnico', 'brevalto')).toMatchObject({ success: true });
    for (let i = 0; i < 3; i++) await signIn(app, 'tecnico', 'x');
    expect((await signIn(app, 'tecnico', 'brevalto')).message).toMatch(HELD);
    expect(await signIn(app, 'anna', 'segreta')).toMatchObject({ success: true });
  });

  it('counts a client behind a trusted proxy by the address the proxy forwards, and no other', async () => {
    const app = await testApp({ loginAttemptsPerUserClient: 2, trustProxy: '10.9.9.9' });
    const via = (proxy: string, client: string, password: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/app/user/login',
          payload: { username: 'tecnico', password },
          remoteAddress: proxy,
          headers: { 'x-forwarded-for': client },
        })
        .then((r) => r.json<{ success: boolean; message?: string }>());
    for (let i = 0; i < 2; i++) await via('10.9.9.9', '203.0.113.5', 'x');
    expect((await via('10.9.9.9', '203.0.113.5', 'brevalto')).message).toMatch(HELD);
    expect(await via('10.9.9.9', '203.0.113.6', 'brevalto')).toMatchObject({ success: true });
    // From an address that is no proxy of ours, the header is the client's own word: not believed.
    for (let i = 0; i < 2; i++) await via('10.0.0.7', `198.51.100.${i}`, 'x');
    expect((await via('10.0.0.7', '198.51.100.9', 'brevalto')).message).toMatch(HELD);
  });

  it('counts the addresses of one IPv6 /64 network as one client', async () => {
    const app = await testApp({ loginAttemptsPerUserClient: 2 });
    // The first four groups, 2001:db8:1:2, form the /64 network, so the three addresses starting
    // with them share one count. The last address differs in the fourth group, 3 instead of 2, and
    // starts with a clean count.
    await signIn(app, 'tecnico', 'x', '2001:db8:1:2::1');
    await signIn(app, 'tecnico', 'x', '2001:db8:1:2:ffff:ffff:ffff:fffe');
    expect((await signIn(app, 'tecnico', 'brevalto', '2001:db8:1:2:abcd::5')).message).toMatch(HELD);
    expect(await signIn(app, 'tecnico', 'brevalto', '2001:db8:1:3::1')).toMatchObject({ success: true });
  });

  it('refuses a burst beyond the budget before hashing, so another address is answered meanwhile', async () => {
    // The clock stands still: no delay runs out while the burst arrives.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The cap on connections is raised above the 1,000 of the burst, so that the sign-in limits
    // answer and not the connection limit.
    const { base } = await listening({ maxConnectionsPerClient: 2_000 });
    const post = poster(base);
    const burst = Array.from({ length: 1_000 }, (_, i) => post(`sbagliata${i}`, '127.0.0.1'));
    // The burst has been started but not awaited, so this sign-in competes with it; it would have
    // to wait for the hashing if every guess were hashed.
    const other = await post('brevalto', '127.0.0.2');
    expect(other).toMatchObject({ success: true });
    const answers = await Promise.all(burst);
    const checked = answers.filter((a) => a.message === WRONG);
    // Exactly five of the 1,000 guesses are checked under the default settings, though they arrive
    // together: an attempt must count before its hash is finished, or many more would slip
    // through. The other 995 must be holds, as the next check shows.
    expect(checked).toHaveLength(5);
    expect(answers.every((a) => a.message === WRONG || HELD.test(a.message ?? ''))).toBe(true);
  });

  it('lets the right password in from an address that has not failed, during a flood for that user from many others', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { base } = await listening({ loginAttemptsPerUser: 20, maxConnectionsPerClient: 2_000 });
    const post = poster(base);
    const flooders = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
    // Each address has failed before the flood goes on.
    await Promise.all(flooders.map(async (a) => post('sbagliata', a)));
    const flood = flooders.flatMap((a) => Array.from({ length: 10 }, (_, i) => post(`sbagliata${i}`, a)));
    const real = await post('brevalto', '127.0.2.1');
    expect(real).toMatchObject({ success: true });
    const answers = await Promise.all(flood);
    // None of the 200 further guesses reaches a password check: the name's budget is spent, each
    // address has failed, and the clock stands still, so no hold runs out.
    expect(answers.filter((a) => a.message === WRONG)).toHaveLength(0);
  });
});
