// The reference backend under load (autocannon): answers per second and latency for the 10,000-row
// interventions list (compressed and not), the plain JSON endpoints, the static app, and the JSON
// endpoints while reports with large photos are being printed (a print must not hold up other answers).
// Then the abusive mixes: other clients' p99 while hostile clients flood searches, sign-ins, uploads
// and connections (each from its own loopback address).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  childServer,
  idleConnections,
  loopback,
  residentMb,
  signInFlood,
  slowConnections,
  timedSignIn,
  tricklingUploads,
  unfinishedForms,
  type Abuser,
} from './abuse';
import { ensureBuilt } from './build';
import { measured, type Figure } from './figures';

/**
 * Length of a load run in seconds, unless its Case sets its own `seconds`; BENCH_SECONDS shortens
 * or lengthens all the runs that rely on it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DEMO = { username: 'tecnico', password: 'brevalto' };

/**
 * One load run. `name` is never sent: it only labels the result, so it can be reworded as long as
 * the lookups at the end of run() follow.
 */
interface Case {
  name: string;
  path: string;
  headers?: Record<string, string>;
  connections: number;
  method?: string;
  body?: Buffer | string;
  /** Sets each request's path anew (unique searches). */
  nextPath?: () => string;
  /**
   * Overrides SECONDS for this run alone.
   */
  seconds?: number;
}

/**
 * The keys serve twice: as column headings in console.table and as the properties that run() reads
 * for its figures.
 */
interface Row {
  'answers/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'MB/s': number;
  errors: number;
}

/**
 * Resolves when the whole run is over, so awaiting it keeps runs apart, and leaving it unawaited
 * lets two loads overlap. The abusive mixes depend on the second use.
 */
async function load(url: string, c: Case): Promise<Row> {
  // Held in a const because TypeScript does not carry the check on `c.nextPath` into the
  // setupRequest callback, while it does for a const.
  const next = c.nextPath;
  // `method`, `body` and `requests` are spread in only when the case has them, so autocannon's own
  // defaults stand otherwise. With `nextPath`, each request gets a copy with a new path, and
  // `c.path` is used only in the url.
  const result = await autocannon({
    url: `${url}${c.path}`,
    connections: c.connections,
    duration: c.seconds ?? SECONDS,
    headers: c.headers,
    ...(c.method ? { method: c.method } : {}),
    ...(c.body ? { body: c.body } : {}),
    ...(next ? { requests: [{ setupRequest: (request) => ({ ...request, path: next() }) }] } : {}),
  });
  // Throughput comes in bytes per second and is shown in decimal megabytes: 12,345,678 becomes
  // 12.35. `errors` adds up failed connections, answers outside 2xx and timeouts, so a refusal by
  // the server counts as an error here.
  return {
    'answers/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'MB/s': Number((result.throughput.average / 1e6).toFixed(2)),
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** A multipart body as the app sends it: text fields, then one file. */
function multipartBody(fields: [string, string][], file: { name: string; data: Buffer }) {
  // Must not occur inside a field value or the file's bytes, or the parser would end that part
  // early.
  const boundary = 'benchBoundary7MA4YWxkTrZu0gW';
  // The empty line parts the headers from the value, and the closing line break lets the next
  // boundary start on its own line.
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers, because passing the image through a string would change its bytes. The line
  // break before the last boundary belongs to the boundary, not to the file.
  const body = Buffer.concat([
    Buffer.from(
      `${parts.join('')}--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="IMG_1.png"\r\n` +
        'content-type: image/jpeg\r\n\r\n',
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The two go together: a body sent with another boundary in its header cannot be split into
  // parts.
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Saves an intervention as the app does; photos are taken only for one saved within the hour. */
async function saveIntervention(
  url: string,
  bearer: Record<string, string>,
  signature: Buffer,
): Promise<number> {
  const { status, id } = await trySave(url, bearer, signature);
  if (id === undefined) throw new Error(`save answered ${status}`);
  return id;
}

/** A save as the app sends it: its status, and the id when it was saved. */
async function trySave(
  url: string,
  bearer: Record<string, string>,
  signature: Buffer,
): Promise<{ status: number; id?: number }> {
  const form = multipartBody(
    [
      ['id_subactivity', '1'],
      ['description', 'Intervento del benchmark'],
      ['duration_hours', '1'],
      ['duration_minutes', '0'],
    ],
    { name: 'file', data: signature },
  );
  const saved = await fetch(`${url}/api/app/manodopera/save`, {
    method: 'POST',
    headers: { ...bearer, 'content-type': form.contentType },
    body: new Uint8Array(form.body),
  });
  const answer = (await saved.json()) as { id?: number };
  return { status: saved.status, id: answer.id };
}

/** A photo upload as the app sends it, for intervention `id`: its status. */
async function tryPhoto(url: string, id: number, photo: Buffer): Promise<number> {
  const form = new FormData();
  form.append('model_classname', 'Manodopera');
  form.append('model_id', String(id));
  form.append('files', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_1.png');
  const res = await fetch(`${url}/api/app/manodopera/upload-foto`, { method: 'POST', body: form });
  await res.arrayBuffer();
  return res.status;
}

const since = (start: number): number => Math.round(performance.now() - start);

/** An honest technician's save, then a photo of it: how long each took, and any refusal. */
async function honestUploads(
  url: string,
  bearer: Record<string, string>,
  signature: Buffer,
  fallbackId: number,
): Promise<string> {
  const started = performance.now();
  const saved = await trySave(url, bearer, signature).catch(() => ({ status: 0, id: undefined }));
  const saveMs = since(started);
  const photoStarted = performance.now();
  const photo = await tryPhoto(url, saved.id ?? fallbackId, signature).catch(() => 0);
  const photoMs = since(photoStarted);
  const status = (code: number) => (code === 200 ? '' : ` (${code})`);
  return `save ${saveMs} ms${status(saved.status)}, photo ${photoMs} ms${status(photo)}`;
}

/** The longest of the times in an honest client's summary, in ms. */
const slowest = (summary: string): number =>
  Math.max(0, ...[...summary.matchAll(/(\d+) ms/g)].map((m) => Number(m[1])));

/** Signs in `tries` times in turn from one address with the right password: how many got in, the slowest. */
async function honestSignIns(url: string, address: string, tries: number): Promise<string> {
  let inside = 0;
  let worst = 0;
  for (let i = 0; i < tries; i++) {
    const answer = await timedSignIn(url, address, DEMO.password);
    const ms = Number(/after (\d+) ms/.exec(answer)?.[1] ?? 0);
    worst = Math.max(worst, ms);
    if (answer.startsWith('signed in')) inside++;
  }
  return `${inside} of ${tries} signed in, slowest ${worst} ms`;
}

/** A session key for the seed's other technician, written straight into the data folder. */
function otherTechnicianKey(dataDir: string): string {
  const db = new Database(join(dataDir, 'brevalto.sqlite'));
  try {
    const key = randomBytes(32).toString('base64url');
    const hash = createHash('sha256').update(key, 'utf8').digest('hex');
    const user = db.prepare("SELECT id FROM users WHERE username = 'mverdi'").pluck().get();
    db.prepare('INSERT INTO sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash,
      user,
      Date.now(),
      Date.now() + 86_400_000,
    );
    return key;
  } finally {
    db.close();
  }
}

/** Keeps printing reports of interventions, each with a freshly added large photo, until stopped. */
function printLoop(url: string, ids: number[], photo: Buffer): { stop: () => Promise<number> } {
  // Shared by the loop and stop(). It is read only between passes, so an upload and print already
  // begun are finished and counted.
  let running = true;
  let printed = 0;
  // Called on the spot and not awaited, so it runs beside whatever the caller does next; the
  // promise is kept for stop() to wait on.
  const loop = (async () => {
    for (let i = 0; running; i++) {
      // Goes round the interventions: with four ids, passes 0 to 5 take entries 0, 1, 2, 3, 0, 1.
      const id = ids[i % ids.length];
      const form = new FormData();
      form.append('model_classname', 'Manodopera');
      form.append('model_id', String(id));
      form.append('files', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `IMG_${i}.png`);
      // Awaited before the print is requested, so the report is asked for only once the upload has
      // been answered.
      await fetch(`${url}/api/app/manodopera/upload-foto`, { method: 'POST', body: form });
      const answer = await fetch(`${url}/app/manodopera/print-rapportino?id=${id}`);
      if (answer.ok) printed++;
    }
  })();
  return {
    stop: async () => {
      // The flag must drop before the wait, or the loop would never end and neither would this
      // call.
      running = false;
      await loop;
      return printed;
    },
  };
}

/**
 * `loops` clients each saving with an image bomb as the signature, adding one as a photo to a saved
 * intervention and printing it, again and again until stopped.
 */
function imageBombs(
  url: string,
  bearer: Record<string, string>,
  bomb: Buffer,
  ids: number[],
  loops: number,
): Abuser {
  let running = true;
  let rounds = 0;
  const loop = async (n: number) => {
    while (running) {
      const id = ids[n % ids.length] ?? 0;
      await trySave(url, bearer, bomb).catch(() => undefined);
      await tryPhoto(url, id, bomb).catch(() => undefined);
      await fetch(`${url}/app/manodopera/print-rapportino?id=${id}`)
        .then((r) => r.arrayBuffer())
        .catch(() => undefined);
      rounds++;
    }
  };
  for (let i = 0; i < loops; i++) void loop(i);
  return {
    stop: () => {
      running = false;
      return `${rounds} rounds`;
    },
  };
}

/** One client per intervention adding the photo to it and printing its report, again and again until stopped. */
function photoLoops(url: string, photo: Buffer, ids: number[]): Abuser {
  let running = true;
  let kept = 0;
  let refused = 0;
  const loop = async (id: number) => {
    while (running) {
      const status = await tryPhoto(url, id, photo).catch(() => 0);
      if (status === 200) kept++;
      else refused++;
      await fetch(`${url}/app/manodopera/print-rapportino?id=${id}`)
        .then((r) => r.arrayBuffer())
        .catch(() => undefined);
    }
  };
  for (const id of ids) void loop(id);
  return {
    stop: () => {
      running = false;
      return `${kept} photos kept, ${refused} refused`;
    },
  };
}

/** An honest print of an intervention given a new photo first (a new state, so a new report). */
async function honestPrint(url: string, id: number, photo: Buffer): Promise<string> {
  await tryPhoto(url, id, photo);
  const started = performance.now();
  const res = await fetch(`${url}/app/manodopera/print-rapportino?id=${id}`);
  await res.arrayBuffer();
  return `print ${since(started)} ms${res.status === 200 ? '' : ` (${res.status})`}`;
}

/** `count` requests, each on a new connection: how many were answered, the slowest. */
async function honestRequests(url: string, count: number): Promise<string> {
  let answered = 0;
  let worst = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const ok = await fetch(`${url}/api/app/subactivity/get-clients`, { headers: { connection: 'close' } })
      .then(async (r) => (await r.arrayBuffer(), r.ok))
      .catch(() => false);
    worst = Math.max(worst, since(started));
    if (ok) answered++;
  }
  return `${answered} of ${count} answered, slowest ${worst} ms`;
}

/** The authorization header of the demo technician, signed in. */
async function signedIn(url: string): Promise<Record<string, string>> {
  const login = await fetch(`${url}/api/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { auth_key } = (await login.json()) as { auth_key: string };
  return { authorization: `Bearer ${auth_key}` };
}

export default async function run(): Promise<Figure[]> {
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-backend-'));
  // Room for the 200 connections at once that some cases open from this one address.
  const server = await childServer({ DATA_DIR: dataDir, SEED: 'large', MAX_CONNECTIONS_PER_CLIENT: '300' });
  try {
    const bearer = await signedIn(server.url);
    const asset = readdirSync(join(import.meta.dirname, '..', 'dist', 'assets')).find((n) =>
      /^index-.*\.js$/.test(n),
    );
    const list = '/api/app/manodopera/get-list?filter_description&filter_date';

    const cases: Case[] = [
      {
        name: 'list of 10,000, gzip',
        path: list,
        headers: { ...bearer, 'accept-encoding': 'gzip' },
        connections: 10,
      },
      {
        name: 'list of 10,000, br',
        path: list,
        headers: { ...bearer, 'accept-encoding': 'br' },
        connections: 10,
      },
      { name: 'list of 10,000, plain', path: list, headers: bearer, connections: 10 },
      {
        name: 'list of 10,000, gzip, 200 at once',
        path: list,
        headers: { ...bearer, 'accept-encoding': 'gzip' },
        connections: 200,
      },
      { name: 'customers', path: '/api/app/subactivity/get-clients', connections: 50 },
      {
        name: 'work sites',
        path: '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
        headers: { 'accept-encoding': 'gzip' },
        connections: 50,
      },
      {
        name: 'articles of SEDE',
        path: '/api/app/article/get-articles?filter=&warehouseCode=SEDE',
        headers: { 'accept-encoding': 'gzip' },
        connections: 50,
      },
      { name: 'index.html', path: '/', headers: { 'accept-encoding': 'br, gzip' }, connections: 50 },
      ...(asset
        ? [
            {
              name: `assets/${asset.slice(0, 12)}…, br`,
              path: `/assets/${asset}`,
              headers: { 'accept-encoding': 'br, gzip' },
              connections: 50,
            },
          ]
        : []),
    ];

    const rows: Record<string, Row> = {};
    for (const c of cases) rows[`${c.name} (${c.connections} conn.)`] = await load(server.url, c);

    // Large photos make the heaviest prints: a 24-megapixel PNG is read to its last line for its thumbnail.
    const photo = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#1271C2' } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const signature = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const saved: number[] = [];
    for (let i = 0; i < 4; i++) saved.push(await saveIntervention(server.url, bearer, signature));
    const printer = printLoop(server.url, saved, photo);
    const during = await load(server.url, {
      name: 'customers',
      path: '/api/app/subactivity/get-clients',
      connections: 10,
    });
    const printed = await printer.stop();
    rows[`customers while printing (10 conn., ${printed} prints)`] = during;

    const others: Case = { name: 'others', path: '/api/app/subactivity/get-clients', connections: 10 };
    const abusive: Record<string, Row & { honest?: string; 'server MB'?: number; abuse: string }> = {};
    const mix = async (
      name: string,
      abuse: () => Promise<string> | Abuser,
      other = others,
      honest?: () => Promise<string>,
      target = server,
    ) => {
      const started = abuse();
      let peak = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, residentMb(target.pid))), 250);
      // The honest client comes once the abuse has had time to take what it can.
      const honestly = honest
        ? new Promise((resolve) => setTimeout(resolve, 3_000)).then(honest)
        : Promise.resolve(undefined);
      const [during, told] = await Promise.all([load(target.url, other), honestly]);
      clearInterval(sampler);
      const summary = started instanceof Promise ? await started : started.stop();
      abusive[name] = {
        ...during,
        ...(told === undefined ? {} : { honest: told }),
        ...(peak > 0 ? { 'server MB': peak } : {}),
        abuse: summary,
      };
    };
    const honestSave = () => honestUploads(server.url, bearer, signature, saved[1] ?? 0);
    const longMix: Case = { ...others, seconds: Math.max(SECONDS, 8) };
    const hostile = async (c: Omit<Case, 'name'>): Promise<string> => {
      const r = await load(server.url, { name: 'hostile', ...c });
      return `${r['answers/s']}/s answered, ${r.errors} refused`;
    };

    let n = 0;
    await mix('10 conn. of unique 200-character searches', () =>
      hostile({
        path: '/api/app/article/get-articles?warehouseCode=SEDE&filter=',
        connections: 10,
        nextPath: () =>
          `/api/app/article/get-articles?warehouseCode=SEDE&filter=${String(n++).padStart(8, '0')}${'%C3%A0'.repeat(192)}`,
      }),
    );
    await mix('200 conn. of wrong sign-ins', async () => {
      const burst = hostile({
        path: '/api/app/user/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: DEMO.username, password: 'sbagliata' }),
        connections: 200,
      });
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const real = await timedSignIn(server.url, loopback(30), DEMO.password);
      return `${await burst}; the user from another address: ${real}`;
    });
    const photoForm = multipartBody(
      [
        ['model_classname', 'Manodopera'],
        ['model_id', String(saved[0])],
      ],
      { name: 'files', data: signature },
    );
    await mix(
      '32 uploads trickling 1 byte/s from 8 addresses',
      () => tricklingUploads(server.url, 8, 4),
      {
        name: 'photo uploads of others',
        path: '/api/app/manodopera/upload-foto',
        method: 'POST',
        headers: { 'content-type': photoForm.contentType },
        body: photoForm.body,
        connections: 2,
        seconds: Math.max(SECONDS, 15),
      },
      honestSave,
    );
    await mix(
      '4 unfinished forms from each of 8 addresses',
      () => unfinishedForms(server.url, 8, 4),
      longMix,
      honestSave,
    );
    await mix(
      '100 uploads trickling 1 byte/s from 25 addresses',
      () => tricklingUploads(server.url, 25, 4),
      longMix,
      honestSave,
    );
    await mix(
      '32 uploads at 24 KB/s from 8 addresses',
      () => tricklingUploads(server.url, 8, 4, 24 * 1024),
      longMix,
      honestSave,
    );
    await mix(
      'wrong sign-ins for one user from 50 addresses',
      () => signInFlood(server.url, 50, 2),
      longMix,
      () => honestSignIns(server.url, loopback(31), 10),
    );
    await mix(
      '35 right sign-ins in turn behind one address',
      () => ({ stop: () => 'none' }),
      others,
      () => honestSignIns(server.url, loopback(32), 35),
    );
    const otherKey = otherTechnicianKey(dataDir);
    let unique = 0;
    await mix(
      "another technician's unique searches of his list (10 conn.)",
      () =>
        hostile({
          path: list,
          headers: { authorization: `Bearer ${otherKey}`, 'accept-encoding': 'gzip' },
          connections: 10,
          nextPath: () =>
            `/api/app/manodopera/get-list?filter_description=${String(unique++).padStart(8, '0')}&filter_date`,
        }),
      {
        name: 'list of 10,000',
        path: list,
        headers: { ...bearer, 'accept-encoding': 'gzip' },
        connections: 2,
      },
    );
    // Pictures on a server of their own each, with interventions of its own: the memory earlier mixes
    // left to a server would hide what decoding them takes.
    const ownServer = async (
      name: string,
      abuse: (url: string, bearer: Record<string, string>, ids: number[]) => Abuser,
      honest?: (url: string, id: number) => Promise<string>,
    ) => {
      const ownDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-pictures-'));
      const own = await childServer({ DATA_DIR: ownDir });
      try {
        const ownBearer = await signedIn(own.url);
        const ids: number[] = [];
        for (let i = 0; i < 4; i++) ids.push(await saveIntervention(own.url, ownBearer, signature));
        await mix(
          name,
          () => abuse(own.url, ownBearer, ids.slice(0, 3)),
          others,
          honest && (() => honest(own.url, ids[3] ?? 0)),
          own,
        );
      } finally {
        await own.close();
        rmSync(ownDir, { recursive: true, force: true });
      }
    };
    // A signature and photos of 49 megapixels in a few hundred KB: interlaced PNGs of one colour.
    const bomb = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } })
      .png({ progressive: true, compressionLevel: 9 })
      .toBuffer();
    const bombs = `8 loops of ${Math.round(bomb.length / 1024)} KB image bombs (signature, photo, print)`;
    await ownServer(
      bombs,
      (url, ownBearer, ids) => imageBombs(url, ownBearer, bomb, ids, 8),
      (url, id) => honestPrint(url, id, signature),
    );
    // What the bombs pretend to be, honestly: a phone camera's photos of 50 megapixels (baseline JPEGs).
    const phonePhoto = await sharp({
      create: {
        width: 8160,
        height: 6120,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    const phonePhotos = `3 loops of ${Math.round(phonePhoto.length / 1_048_576)} MB phone photos of 50 megapixels (photo, print)`;
    await ownServer(phonePhotos, (url, _bearer, ids) => photoLoops(url, phonePhoto, ids));
    await mix('1,000 slow connections from one address', () => slowConnections(server.url, 1_000));
    await mix('8 conn. of gzip multipart bodies', () =>
      hostile({
        path: '/api/app/manodopera/upload-foto',
        method: 'POST',
        headers: { 'content-type': photoForm.contentType, 'content-encoding': 'gzip' },
        body: gzipSync(Buffer.concat([photoForm.body, Buffer.alloc(64 * 1024)])),
        connections: 8,
      }),
    );

    // Under the file limit of many systems' defaults, more idle connections than it allows.
    const limited = await childServer(
      { DATA_DIR: mkdtempSync(join(tmpdir(), 'brevalto-bench-files-')) },
      1024,
    );
    try {
      await mix(
        '1,100 idle connections from 18 addresses, ulimit -n 1024',
        () => idleConnections(limited.url, 1_100, 18),
        others,
        () => honestRequests(limited.url, 20),
        limited,
      );
    } finally {
      await limited.close();
    }

    console.table(rows);
    console.log("Other clients' answers while hostile clients abuse the server:");
    console.table(abusive);
    const quiet = measured(rows, 'customers (50 conn.)');
    return [
      {
        name: 'backend: list of 10,000 (gzip), answers/s',
        value: measured(rows, 'list of 10,000, gzip (10 conn.)')['answers/s'],
        unit: '/s',
      },
      {
        name: 'backend: list of 10,000, 200 at once, p99',
        value: measured(rows, 'list of 10,000, gzip, 200 at once (200 conn.)')['p99 ms'],
        unit: 'ms',
      },
      { name: 'backend: customers, answers/s', value: quiet['answers/s'], unit: '/s' },
      { name: 'backend: customers while printing, p99', value: during['p99 ms'], unit: 'ms' },
      {
        name: 'backend: others during unique 200-char searches, p99',
        value: measured(abusive, '10 conn. of unique 200-character searches')['p99 ms'],
        unit: 'ms',
        goal: 50,
      },
      {
        name: 'backend: others during a sign-in burst, p99',
        value: measured(abusive, '200 conn. of wrong sign-ins')['p99 ms'],
        unit: 'ms',
      },
      {
        name: 'backend: server memory during image bombs of 49 megapixels, peak',
        value: measured(abusive, bombs)['server MB'] ?? Number.NaN,
        unit: 'MB',
        goal: 512,
      },
      {
        name: 'backend: server memory during phone photos of 50 megapixels, peak',
        value: measured(abusive, phonePhotos)['server MB'] ?? Number.NaN,
        unit: 'MB',
      },
      ...[
        '32 uploads trickling 1 byte/s from 8 addresses',
        '4 unfinished forms from each of 8 addresses',
        '100 uploads trickling 1 byte/s from 25 addresses',
        '32 uploads at 24 KB/s from 8 addresses',
      ].flatMap((name): Figure[] => [
        {
          name: `backend: honest save and photo, slowest, during ${name}`,
          value: slowest(measured(abusive, name).honest ?? ''),
          unit: 'ms',
          goal: 2_000,
        },
        {
          name: `backend: others during ${name}, p99`,
          value: measured(abusive, name)['p99 ms'],
          unit: 'ms',
          goal: 200,
        },
      ]),
    ];
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
