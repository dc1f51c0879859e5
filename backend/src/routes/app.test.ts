/*
 * Checks how the built web app and the API's answers leave the server: which encoding is chosen,
 * how long a file may be cached and which security policy goes with the page. `builtApp` writes a
 * tiny build to a temporary folder, and `servedBuild` precompresses it and opens one app on it for
 * a whole block of tests. Injected answers arrive still encoded, so bodies are decompressed here
 * before being compared. The remaining tests cover the favicon, the interventions list and
 * `app.env`, which the server answers itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './app';
import { PAGE_POLICY } from '../contentSecurityPolicy';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { login, openTestApp, tempDataDir, testApp } from '../testSupport';

/**
 * The three files behave differently: the repetitive script shrinks a lot, the page is too short
 * to get compressed copies, and the image gets none although its 4096 equal bytes would compress
 * well.
 */
function builtApp(): { dist: string; script: string } {
  const dist = join(tempDataDir('dist'), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>BrevaltoApp</title>');
  const script = `console.log(${JSON.stringify('Lista interventi '.repeat(500))});`;
  writeFileSync(join(dist, 'assets', 'index-B4x9Qa1z.js'), script);
  writeFileSync(join(dist, 'assets', 'logo-C1d2E3f4.png'), Buffer.alloc(4096, 7));
  return { dist, script };
}

describe('precompress', () => {
  it('writes brotli and gzip copies of the compressible files they make smaller, and renews stale ones', async () => {
    const { dist, script } = builtApp();
    // Counts the copies written, not the files read: the script's `.br` and `.gz`.
    expect(await precompress(dist)).toBe(2);
    const js = join(dist, 'assets', 'index-B4x9Qa1z.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    // Nothing has changed since the first run, so both copies are kept and none is written.
    expect(await precompress(dist)).toBe(0);

    writeFileSync(js, `${script}//2`);
    // Dates the script five seconds after its copy, so it is plainly the newer one however quickly
    // the test runs.
    const later = new Date(statSync(`${js}.br`).mtimeMs + 5_000);
    utimesSync(js, later, later);
    expect(await precompress(dist)).toBe(2);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(`${script}//2`);
  });
});

/** An app serving a build of `builtApp` (changed by `change`) for the tests of the block that calls this. */
function servedBuild(change: (dist: string) => void = () => {}, options: Partial<Settings> = {}) {
  // Filled in only when `beforeAll` runs, after the describe block has been collected. Tests must
  // read `served.app` inside their bodies; destructuring the result in the block would give
  // undefined.
  const served = {} as { app: FastifyInstance; script: string };
  beforeAll(async () => {
    const { dist, script } = builtApp();
    // Must come before `precompress`, so that the compressed copies are made from the changed
    // files.
    change(dist);
    await precompress(dist);
    served.app = await openTestApp({ ...options, distDir: dist });
    served.script = script;
  });
  afterAll(() => served.app.close());
  return served;
}

describe('serving the built app', () => {
  describe('its files', () => {
    const served = servedBuild();
    // Each row holds a title, the URL, the accepted encodings, the encoding expected back and the
    // cache rule. Names with a hash may be cached for a year (31536000 s = 365 days), while `/`
    // and `app.env` keep their address when their content changes and must be revalidated.
    it.each([
      [
        'a hashed asset, brotli',
        '/assets/index-B4x9Qa1z.js',
        'br',
        'br',
        'public, max-age=31536000, immutable',
      ],
      [
        'a hashed asset, gzip',
        '/assets/index-B4x9Qa1z.js',
        'gzip',
        'gzip',
        'public, max-age=31536000, immutable',
      ],
      [
        'a hashed asset, plain',
        '/assets/index-B4x9Qa1z.js',
        '',
        undefined,
        'public, max-age=31536000, immutable',
      ],
      ['an image', '/assets/logo-C1d2E3f4.png', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
      ['index.html', '/', 'br', 'br', 'no-cache'],
      ['app.env', '/app.env', '', undefined, 'no-cache'],
    ])('%s', async (_case, url, accepts, encoding, cache) => {
      // An empty `accepts` sends no header at all. This build's page has no precompressed copy,
      // yet the row for `/` still expects brotli.
      const res = await served.app.inject({
        method: 'GET',
        url,
        headers: accepts ? { 'accept-encoding': accepts } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      if (url.endsWith('.js')) {
        // Decoding the raw bytes proves that the body really is in the encoding its header names,
        // and that each variant holds the same script.
        const body =
          encoding === 'br'
            ? brotliDecompressSync(res.rawPayload)
            : encoding === 'gzip'
              ? gunzipSync(res.rawPayload)
              : res.rawPayload;
        expect(body.toString()).toBe(served.script);
      }
    });
  });

  describe('its page', () => {
    // The public address has a port of its own, which must reappear in the policy's `connect-src`.
    const served = servedBuild(
      // Large enough to be sent from its precompressed copies.
      (dist) =>
        writeFileSync(
          join(dist, 'index.html'),
          `<!doctype html><title>BrevaltoApp</title>${'<p>x</p>'.repeat(400)}`,
        ),
      { publicUrl: 'https://gestionale.example:8443' },
    );
    it.each([
      ['the page', '/', 'br'],
      ['the page by name, gzip', '/index.html', 'gzip'],
      ['the page, plain', '/', ''],
    ])('sends %s with its content security policy', async (_case, url, accepts) => {
      const res = await served.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } });
      // An empty accepted encoding becomes undefined here: the plain page must carry no
      // `content-encoding` header.
      expect(res.headers['content-encoding']).toBe(accepts || undefined);
      // Split into directives, so a mismatch shows which one differs; the order counts too, with
      // `frame-ancestors` last.
      const header = String(res.headers['content-security-policy']).split('; ');
      // The page's own policy, with requests narrowed to this server and framing refused.
      expect(header).toEqual(
        PAGE_POLICY.split('; ')
          .map((d) =>
            d.startsWith('connect-src') ? "connect-src 'self' https://gestionale.example:8443" : d,
          )
          .concat("frame-ancestors 'none'"),
      );
      // The comparison above is built from `PAGE_POLICY` itself and would still pass if this
      // directive were dropped there, so it is checked on its own.
      expect(header).toContain("form-action 'none'");
      // The policy belongs to the page; an asset is sent without it.
      const asset = await served.app.inject({ method: 'GET', url: '/assets/index-B4x9Qa1z.js' });
      expect(asset.headers['content-security-policy']).toBeUndefined();
    });
  });

  it.each([
    ['without a build', false],
    ['with a build that has none', true],
  ])('answers the favicon %s', async (_case, withDist) => {
    // Neither case has an icon to offer: `builtApp` writes none, and the other `dist` folder is
    // never created.
    const app = await testApp(
      withDist ? { distDir: builtApp().dist } : { distDir: join(tempDataDir('none'), 'dist') },
    );
    const res = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    // The start of an ICO file: two reserved zero bytes, then type 1 as a little-endian 16-bit
    // number.
    expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // The 6-byte header and one 16-byte directory entry put the picture at byte 22. Read as
    // latin1, each byte is one character, so 0x89 can be compared directly.
    expect(res.rawPayload.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
  });
});

describe('compressed answers', () => {
  let app: FastifyInstance;
  let key = '';
  // The tests of this block only read the list, so one app and one login serve them all.
  beforeAll(async () => {
    app = await openTestApp();
    key = await login(app);
  });
  afterAll(() => app.close());

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends the interventions list as %s when the client accepts it', async (encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/app/manodopera/get-list?filter_description&filter_date',
      headers: { authorization: `Bearer ${key}`, 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    // `identity` means unencoded, and the header is then left out rather than sent with that
    // value.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(decode(res.rawPayload).toString()) as { manodopera: unknown[] };
    expect(body.manodopera.length).toBeGreaterThan(10);
  });
});

describe('serving the built app', () => {
  it('serves dist at "/" and answers app.env itself, even when dist holds one', async () => {
    const dist = join(tempDataDir('dist'), 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>BrevaltoApp</title>');
    // A decoy with another address: if the static files won over the server's own answer, this
    // line would come back.
    writeFileSync(join(dist, 'app.env'), 'GW_API_URL=http://elsewhere/\n');
    const served = await testApp({ distDir: dist, publicUrl: 'https://demo.example' });
    const index = await served.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>BrevaltoApp</title>');
    const env = await served.inject({ method: 'GET', url: '/app.env' });
    // The API address is the configured public URL followed by `/gw/`.
    expect(env.body).toBe(
      'GW_API_URL=https://demo.example/gw/\nGW_UUID=brevalto-demo\nGW_API_TOKEN=brevalto-demo-token\n',
    );
    // An unknown file gets a 404, not the page in its place.
    expect((await served.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
  });
});
