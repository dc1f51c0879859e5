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
import { childServer, loopback, slowConnections, timedSignIn, tricklingUploads, type Abuser } from './abuse';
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
  const form = multipartBody(
    [
      ['id_subactivity', '1'],
      ['description', 'Intervento del benchmark'],
      ['duration_hours', '1'],
      ['duration_minutes', '0'],
    ],
    { name: 'file', data: signature },
  );
  // The content type is set by hand because the body is ready-made bytes; fetch works out a
  // multipart type only from a FormData, as in printLoop.
  const saved = await fetch(`${url}/api/app/manodopera/save`, {
    method: 'POST',
    headers: { ...bearer, 'content-type': form.contentType },
    body: new Uint8Array(form.body),
  });
  return ((await saved.json()) as { id: number }).id;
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

export default async function run(): Promise<Figure[]> {
  // Has to come before dist/assets is read below.
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-backend-'));
  // Room for the 200 connections at once that some cases open from this one address.
  const server = await childServer({ DATA_DIR: dataDir, SEED: 'large', MAX_CONNECTIONS_PER_CLIENT: '300' });
  try {
    const login = await fetch(`${server.url}/api/app/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { auth_key } = (await login.json()) as { auth_key: string };
    const bearer = { authorization: `Bearer ${auth_key}` };
    // Vite puts a hash in the file's name, so the script is found by pattern. When nothing
    // matches, its case is left out of the list below.
    const asset = readdirSync(join(import.meta.dirname, '..', 'dist', 'assets')).find((n) =>
      /^index-.*\.js$/.test(n),
    );
    // Shared by the four list cases, which therefore differ only in encoding and number of
    // connections.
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
    // One case at a time, so that none competes with another. The key joins name and connections,
    // such as "customers (50 conn.)", and the figures at the end look rows up by that exact text:
    // changing either part here without the other place makes measured() throw.
    for (const c of cases) rows[`${c.name} (${c.connections} conn.)`] = await load(server.url, c);

    // Large photos make the heaviest prints: a 24-megapixel PNG is decoded whole to make its thumbnail.
    const photo = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#1271C2' } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    // Serves as the signature of the saved interventions and later as the small photo in the
    // upload mixes.
    const signature = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const saved: number[] = [];
    for (let i = 0; i < 4; i++) saved.push(await saveIntervention(server.url, bearer, signature));
    // Not awaited to its end: the prints go on while the next load runs.
    const printer = printLoop(server.url, saved, photo);
    const during = await load(server.url, {
      name: 'customers',
      path: '/api/app/subactivity/get-clients',
      connections: 10,
    });
    // Waits for the last print, so that none runs on into the abusive mixes.
    const printed = await printer.stop();
    // The number of prints makes this key different from run to run, so the figure below reads
    // `during` directly instead of looking the row up.
    rows[`customers while printing (10 conn., ${printed} prints)`] = during;

    const others: Case = { name: 'others', path: '/api/app/subactivity/get-clients', connections: 10 };
    const abusive: Record<string, Row & { abuse: string }> = {};
    // Starts the abuse first, then measures the other clients beside it. `abuse` may give a
    // promise, for a load that ends by itself, or an Abuser, which goes on until it is told to
    // stop.
    const mix = async (name: string, abuse: () => Promise<string> | Abuser, other = others) => {
      const started = abuse();
      const during = await load(server.url, other);
      // The promise is awaited even though the others are done, so that its load has ended before
      // the next mix begins.
      const summary = started instanceof Promise ? await started : started.stop();
      abusive[name] = { ...during, abuse: summary };
    };
    // Without its own `seconds` it lasts as long as the others' default run, so the two overlap
    // from start to end. Refused requests are the `errors` of load().
    const hostile = async (c: Omit<Case, 'name'>): Promise<string> => {
      const r = await load(server.url, { name: 'hostile', ...c });
      return `${r['answers/s']}/s answered, ${r.errors} refused`;
    };

    // One counter for all ten connections, so no search text repeats within the mix.
    let n = 0;
    await mix('10 conn. of unique 200-character searches', () =>
      hostile({
        path: '/api/app/article/get-articles?warehouseCode=SEDE&filter=',
        connections: 10,
        // Eight digits and 192 times "à" make 200 characters once decoded; escaped, each "à" takes
        // six, so the filter is 1,160 characters long in the url.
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
      // Lets the burst build up before the real user signs in. With the default of 5 seconds,
      // about 4 are left for that sign-in to meet it.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const real = await timedSignIn(server.url, loopback(30), DEMO.password);
      return `${await burst}; the user from another address: ${real}`;
    });
    // Built once and sent unchanged by both upload mixes, always for the first saved intervention.
    const photoForm = multipartBody(
      [
        ['model_classname', 'Manodopera'],
        ['model_id', String(saved[0])],
      ],
      { name: 'files', data: signature },
    );
    // Eight addresses with four uploads each make the 32. The others upload photos here instead of
    // reading customers, for at least 15 seconds: the default 5 becomes 15, while 30 stays 30.
    await mix('32 uploads trickling 1 byte/s from 8 addresses', () => tricklingUploads(server.url, 8, 4), {
      name: 'photo uploads of others',
      path: '/api/app/manodopera/upload-foto',
      method: 'POST',
      headers: { 'content-type': photoForm.contentType },
      body: photoForm.body,
      connections: 2,
      seconds: Math.max(SECONDS, 15),
    });
    await mix('1,000 slow connections from one address', () => slowConnections(server.url, 1_000));
    // 64 KiB of zeros follow the closing boundary. They shrink to very little under gzip, so the
    // server receives far fewer bytes than the body unpacks to.
    await mix('8 conn. of gzip multipart bodies', () =>
      hostile({
        path: '/api/app/manodopera/upload-foto',
        method: 'POST',
        headers: { 'content-type': photoForm.contentType, 'content-encoding': 'gzip' },
        body: gzipSync(Buffer.concat([photoForm.body, Buffer.alloc(64 * 1024)])),
        connections: 8,
      }),
    );

    // Printed before the lookups below, so the measurements are still shown if one of those
    // throws.
    console.table(rows);
    console.log("Other clients' answers while hostile clients abuse the server:");
    console.table(abusive);
    const quiet = measured(rows, 'customers (50 conn.)');
    // Only the figure with a `goal` gets a verdict; the others are for reading. `during` is the
    // row taken while printing, not the variable of the same name inside mix().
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
    ];
  } finally {
    // The server is closed before its data directory is deleted from under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
