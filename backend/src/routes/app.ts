import { existsSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import { contentSecurityPolicy } from '../contentSecurityPolicy';
import type { PluginOptions } from '../context';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing; images, fonts in woff2 and archives are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|map|ico|ttf|webmanifest)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `file.br` and `file.gz` beside each compressible file of the build that lacks an up-to-date
 * one (and is made smaller by it), so the static files go out compressed without compressing on every request. Each copy is
 * written under a temporary name and renamed, so a reader (or another server) never sees half of one.
 */
export async function precompress(dir: string, stopped: () => boolean = () => false): Promise<number> {
  let written = 0;
  for await (const path of filesUnder(dir)) {
    if (stopped()) break;
    if (!COMPRESSIBLE.test(path)) continue;
    const source = await stat(path);
    for (const [ext, compress] of [
      [
        '.br',
        (b: Buffer) =>
          brotli(b, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
          }),
      ],
      ['.gz', (b: Buffer) => gzipped(b, { level: 9 })],
    ] as const) {
      const target = path + ext;
      const done = await stat(target).catch(() => null);
      if (done && done.mtimeMs >= source.mtimeMs) continue;
      const original = await readFile(path);
      const data = await compress(original);
      // A copy no smaller than the file is not worth sending (tiny files).
      if (data.length >= original.length) continue;
      const tmp = `${target}.${process.pid}.part`;
      await writeFile(tmp, data);
      await rename(tmp, target);
      written++;
    }
  }
  return written;
}

let favicon: Promise<Buffer> | undefined;

/** A 32 px icon in the app's colours, as an .ico holding one PNG (made once per process). */
function makeFavicon(): Promise<Buffer> {
  favicon ??= drawFavicon();
  return favicon;
}

async function drawFavicon(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
    <rect width="32" height="32" rx="6" fill="#082963"/>
    <path d="M10 7h8a5 5 0 0 1 2.6 9.3A5.5 5.5 0 0 1 18.5 26H10z" fill="#1271C2"/>
    <path d="M13 10.5v4.5h4.5a2.25 2.25 0 0 0 0-4.5zM13 18v4.5h5a2.25 2.25 0 0 0 0-4.5z" fill="#082963"/>
  </svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(32, 6);
  head.writeUInt8(32, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/**
 * The built app. Hashed files under /assets/ never change under their name: they are cached for a year.
 * Everything else (index.html above all) is revalidated on each load, so a new build shows at once.
 * The page goes out with its content security policy, whose requests may go to this server's own
 * gateway and backend only, and which no other site may frame.
 */
export const appRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { settings } = ctx;
  const { distDir } = settings;
  // Read on each page: with a free port chosen at start, the address is known only once listening.
  const policy = () =>
    contentSecurityPolicy({ connect: [new URL(settings.publicUrl).origin], frameAncestors: true });
  if (!existsSync(distDir)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('BrevaltoApp: app non compilata (eseguire "npm run build"). Il backend è attivo.\n'),
    );
  } else {
    let closed = false;
    app.addHook('onClose', () => {
      closed = true;
    });
    const compressing = precompress(distDir, () => closed).catch(() => 0);
    app.addHook('onClose', async () => {
      await compressing;
    });
    const assets = join(distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
        // The path is the file sent: a precompressed copy ends in .br or .gz.
        if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', policy());
      },
    });
    if (existsSync(join(distDir, 'favicon.ico'))) return;
  }
  const icon = await makeFavicon();
  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon),
  );
};
