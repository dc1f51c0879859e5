// The reference backend under load (autocannon): answers per second and latency for the 10,000-row
// interventions list (compressed and not), the plain JSON endpoints, the static app, and the JSON
// endpoints while reports with large photos are being printed (a print must not hold up other answers).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { startServer } from '../backend/src/server';
import { ensureBuilt } from './build';
import { measured, type Figure } from './figures';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DEMO = { username: 'tecnico', password: 'brevalto' };

interface Case {
  name: string;
  path: string;
  headers?: Record<string, string>;
  connections: number;
}

interface Row {
  'answers/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'MB/s': number;
  errors: number;
}

async function load(url: string, c: Case): Promise<Row> {
  const result = await autocannon({
    url: `${url}${c.path}`,
    connections: c.connections,
    duration: SECONDS,
    headers: c.headers,
  });
  return {
    'answers/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'MB/s': Number((result.throughput.average / 1e6).toFixed(2)),
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Keeps printing reports of interventions, each with a freshly added large photo, until stopped. */
function printLoop(url: string, ids: number[], photo: Buffer): { stop: () => Promise<number> } {
  let running = true;
  let printed = 0;
  const loop = (async () => {
    for (let i = 0; running; i++) {
      const id = ids[i % ids.length];
      const form = new FormData();
      form.append('model_classname', 'Manodopera');
      form.append('model_id', String(id));
      form.append('files', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `IMG_${i}.png`);
      await fetch(`${url}/api/app/manodopera/upload-foto`, { method: 'POST', body: form });
      const answer = await fetch(`${url}/app/manodopera/print-rapportino?id=${id}`);
      if (answer.ok) printed++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return printed;
    },
  };
}

export default async function run(): Promise<Figure[]> {
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-bench-backend-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: 'large',
    logRequests: false,
  });
  try {
    const login = await fetch(`${server.url}/api/app/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { auth_key } = (await login.json()) as { auth_key: string };
    const bearer = { authorization: `Bearer ${auth_key}` };
    const asset = readdirSync(join(server.settings.distDir, 'assets')).find((n) => /^index-.*\.js$/.test(n));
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

    // Large photos make the heaviest prints: a 24-megapixel PNG is decoded whole to make its thumbnail.
    const photo = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#1271C2' } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const printer = printLoop(server.url, [1, 2, 3, 4], photo);
    const during = await load(server.url, {
      name: 'customers',
      path: '/api/app/subactivity/get-clients',
      connections: 10,
    });
    const printed = await printer.stop();
    rows[`customers while printing (10 conn., ${printed} prints)`] = during;

    console.table(rows);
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
    ];
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
