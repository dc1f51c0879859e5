// Helpers shared by the backend's test files.
import { deflateSync, inflateSync } from 'node:zlib';
import { copyFileSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, onTestFinished } from 'vitest';
import { buildApp, contextOf, startServer, type RunningServer } from './server';
import type { Settings } from './settings';
import { openDatabase, type Db } from './db';
import { sessionsData } from './data/sessions';

const tempDirs: string[] = [];

/** A new folder under the system's temporary folder, removed with everything in it once the test file ends. */
export function tempDataDir(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `brevalto-${label}-`));
  tempDirs.push(dir);
  return dir;
}

// After the tests' own ends, which close their apps.
afterAll(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart/form-data body laid out as the app sends it: text fields first, then files. */
export function multipart(
  fields: [string, string][],
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----brevaltoTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        'utf8',
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\ncontent-type: ${f.type}\r\n\r\n`,
        'utf8',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function crc32(data: Buffer): number {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A valid RGB PNG of the given size (a grey gradient). */
export function makePng(width = 4, height = 2): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width * 3; x++) rows.push((x * 20 + y * 40) & 0xff);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.from(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PNG = makePng();

/**
 * A PNG whose header announces `width` × `height` but whose pixels are a few bytes: what an image bomb
 * looks like to a server that reads the header before decoding.
 */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The opening `ftyp` box of an ISO media file with these brands, then filler bytes. */
export function isoMedia(major: string, ...compatible: string[]): Buffer {
  const box = Buffer.alloc(16 + 4 * compatible.length);
  box.writeUInt32BE(box.length, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  compatible.forEach((b, i) => box.write(b, 16 + 4 * i, 'latin1'));
  return Buffer.concat([box, Buffer.alloc(200, 0x11)]);
}

/** The least cost of a password hash: a sign-in is checked the same, in no time. */
export const TEST_HASH_COST = 16;

/** What every test's app has unless its options say otherwise: no request log, no built app, cheap hashes. */
const TEST_DEFAULTS: Partial<Settings> = {
  logRequests: false,
  distDir: join(tmpdir(), 'brevalto-no-dist'),
  passwordHashCost: TEST_HASH_COST,
};

let template: Promise<string> | undefined;

/** A data folder with the small demo data, written once per test process and copied for each app. */
function seededTemplate(): Promise<string> {
  template ??= buildApp({ ...TEST_DEFAULTS, dataDir: tempDataDir('template') }).then(async (app) => {
    const dir = contextOf(app).settings.dataDir;
    await app.close();
    return dir;
  });
  return template;
}

const DATABASE = 'brevalto.sqlite';

/**
 * Copies a data folder: the files at its top (the database and its journal) are copied, those in its
 * folders linked. The server writes each of those under a name of its own and renames it into place
 * whole, never changing it after, so a copy may share them with its template.
 */
function copyData(from: string, to: string, top = true): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) copyData(source, target, false);
    else if (top) copyFileSync(source, target);
    else linkSync(source, target);
  }
}

/**
 * A new data folder holding a copy of the demo data, for a test that starts servers on one folder one
 * after another: each starts as on a folder of its own (the demo password checked, leftovers removed).
 */
export async function demoDataDir(label: string): Promise<string> {
  const dir = tempDataDir(label);
  copyData(await seededTemplate(), dir);
  return dir;
}

/** The demo data with rows of a test file's own, and a session key of the demo technician. */
export interface Template {
  dir: string;
  key: string;
}

/**
 * A template for `build`, made once per test process: a copy of the demo data with the rows `prepare`
 * adds (given the database as the server opens it) and a session of the demo technician.
 */
export function preparedTemplate(prepare: (db: Db) => void): () => Promise<Template> {
  let made: Promise<Template> | undefined;
  return () => {
    made ??= seededTemplate().then((seeded) => {
      const dir = tempDataDir('prepared');
      copyData(seeded, dir);
      const { db } = openDatabase(dir);
      try {
        db.transaction(prepare)(db);
        return { dir, key: sessionIn(db, 'tecnico') };
      } finally {
        db.close();
      }
    });
    return made;
  };
}

/** The settings of a test's app: its own copy of the demo data unless the options ask for other data. */
async function testSettings(
  options: Partial<Settings>,
  from?: Template,
): Promise<{ settings: Partial<Settings>; copy: boolean }> {
  const dataDir = options.dataDir ?? tempDataDir('app');
  const copy =
    options.dataDir === undefined &&
    (options.seed ?? 'small') === 'small' &&
    options.demoUsername === undefined &&
    options.demoPassword === undefined;
  if (copy) copyData(from?.dir ?? (await seededTemplate()), dataDir);
  return { settings: { ...TEST_DEFAULTS, ...options, dataDir }, copy };
}

/**
 * An app for tests on its own copy of the demo data (or the data the options ask for), with no built app
 * unless `distDir` names one; the caller closes it. A copy of the template is taken as it is: its demo
 * password and files were checked when it was made.
 */
export async function openTestApp(
  options: Partial<Settings> = {},
  from?: Template,
): Promise<FastifyInstance> {
  const { settings, copy } = await testSettings(options, from);
  return buildApp(settings, copy);
}

/** A fresh app for one test (see `openTestApp`), closed when the test ends. */
export async function testApp(options: Partial<Settings> = {}, from?: Template): Promise<FastifyInstance> {
  const app = await openTestApp(options, from);
  onTestFinished(() => app.close());
  return app;
}

/**
 * The app of a route test: `testApp` on a copy of the template database (the demo data, or a prepared
 * template), with a session of the demo technician inserted directly (no sign-in, so no password check).
 */
export async function build(
  options: Partial<Settings> = {},
  from?: Template,
): Promise<{ app: FastifyInstance; db: Db; key: string }> {
  const app = await testApp(options, from);
  const { db } = contextOf(app);
  return { app, db, key: from?.key ?? sessionIn(db, 'tecnico') };
}

/** Like `testApp`, but started as `npm start` starts it: listening on a free port, its URL following it. */
export async function testServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  const server = await startServer((await testSettings({ port: 0, host: '127.0.0.1', ...options })).settings);
  onTestFinished(() => server.close());
  return server;
}

/** A real JPEG of 4 × 2 pixels. */
export const JPEG = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#1271c2' } })
  .jpeg()
  .toBuffer();

/**
 * The id of the demo data's intervention numbered `number` (1 = the first saved): the seeded ids are
 * random, and the same in every app of one test process, whose data are copies of one template.
 */
export async function seededIntervention(number = 1): Promise<number> {
  const db = new Database(join(await seededTemplate(), DATABASE), { readonly: true });
  try {
    const id = db.prepare('SELECT id FROM interventions WHERE number = ?').pluck().get(number);
    if (typeof id !== 'number') throw new Error(`no intervention numbered ${number}`);
    return id;
  } finally {
    db.close();
  }
}

/** Marks seeded interventions as saved just now: photos are taken only for a recent save. */
export function justSaved(app: FastifyInstance, ...ids: number[]): void {
  const update = contextOf(app).db.prepare('UPDATE interventions SET created_at = ? WHERE id = ?');
  for (const id of ids) update.run(Date.now(), id);
}

/** Saves an intervention over HTTP as the app does (signed in, with a signature); answers its id. */
export async function savedIntervention(base: string): Promise<number> {
  const signIn = await fetch(`${base}/api/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'tecnico', password: 'brevalto' }),
  });
  const { auth_key } = (await signIn.json()) as { auth_key: string };
  const form = multipart(
    [
      ['id_subactivity', '1'],
      ['description', 'Intervento con foto'],
      ['duration_hours', '1'],
      ['duration_minutes', '0'],
    ],
    [{ name: 'file', filename: 'firma.png', type: 'image/png', data: PNG }],
  );
  const saved = await fetch(`${base}/api/app/manodopera/save`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${auth_key}` },
    body: new Uint8Array(form.payload),
  });
  const { id } = (await saved.json()) as { id: number };
  return id;
}

/** Starts like a JPEG (SOI + APP0): enough for the byte check, not for decoding. */
export const JPEG_HEAD = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600', 'hex'),
  Buffer.alloc(64, 0x20),
]);

/** The text drawn in a PDF: content streams inflated, strings of Tj/TJ decoded as Latin-1. */
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const texts: string[] = [];
  const streamRe = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = streamRe.exec(raw))) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endstream', start);
    if (end < 0) break;
    const body = pdf.subarray(start, end);
    let content: string;
    try {
      content = inflateSync(body).toString('latin1');
    } catch {
      content = body.toString('latin1');
    }
    for (const op of content.matchAll(/\[(.*?)\]\s*TJ|(<[0-9a-fA-F]*>)\s*Tj/g)) {
      const source = op[1] ?? op[2] ?? '';
      const pieces = [...source.matchAll(/<([0-9a-fA-F]*)>/g)].map((h) =>
        Buffer.from(h[1] ?? '', 'hex').toString('latin1'),
      );
      texts.push(pieces.join(''));
    }
    streamRe.lastIndex = end + 'endstream'.length;
  }
  return texts.join(' ');
}

export async function login(
  app: FastifyInstance,
  username = 'tecnico',
  password = 'brevalto',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/user/login',
    payload: { username, password },
  });
  const body = res.json<{ success: boolean; auth_key: string }>();
  if (!body.success) throw new Error(`login failed for ${username}`);
  return body.auth_key;
}

/**
 * A session key for `username` inserted directly, without a sign-in (no password check): the user is
 * added, with a hash that matches no password, when the data has none of that name.
 */
export function sessionKey(app: FastifyInstance, username = 'tecnico'): string {
  return sessionIn(contextOf(app).db, username);
}

function sessionIn(db: Db, username: string): string {
  const sessions = sessionsData(db);
  let user = sessions.findUser(username);
  if (!user) {
    sessions.addUser({
      username,
      password_hash: 'scrypt$none',
      nome: username,
      cognome: 'Prova',
      email: `${username}@brevalto.example`,
    });
    user = sessions.findUser(username);
  }
  if (!user) throw new Error(`no user ${username}`);
  return sessions.create(user.id);
}
