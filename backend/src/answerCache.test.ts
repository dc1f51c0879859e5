/*
 * Checks which encoding an answer goes out in, when a kept answer is made again, and which one is
 * dropped when room runs out. The list tests log in and go through the HTTP route, so route,
 * database and cache work together. The per-owner tests call the cache directly with a stub reply
 * and see from the answers it had to make what was still kept.
 */
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { AnswerCache, pickEncoding } from './answerCache';
import { contextOf } from './server';
import { login, testApp } from './testSupport';

describe('pickEncoding', () => {
  // A `q` of 0 keeps a name out of the accepted set, so `br;q=0, gzip` falls to gzip. `*` gives
  // gzip because brotli is chosen only when named.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5', 'br'],
    ['gzip;q=0', 'identity'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('kept interventions list', () => {
  const LIST = '/api/app/manodopera/get-list?filter_description&filter_date';

  it('answers a changed list as soon as the data change, compressed or not', async () => {
    const app = await testApp();
    const key = await login(app);
    const ids = async (encoding: string) => {
      const res = await app.inject({
        method: 'GET',
        url: LIST,
        headers: { authorization: `Bearer ${key}`, 'accept-encoding': encoding },
      });
      expect(res.headers.vary).toBe('accept-encoding');
      // `inject` leaves the body compressed, so the gzip answer is unpacked from its raw bytes.
      const text = encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
      return (JSON.parse(text) as { manodopera: { id: number }[] }).manodopera.map((i) => i.id);
    };
    const before = await ids('gzip');
    expect(await ids('identity')).toEqual(before);

    const db = contextOf(app).db;
    // The list sorts by date, newest first, so 2099 moves the last row to the front. The write
    // must use the app's own connection: `total_changes()` counts only that connection's writes.
    db.prepare("UPDATE interventions SET work_date = '2099-01-01' WHERE id = ?").run(before.at(-1));
    const after = await ids('gzip');
    expect(after[0]).toBe(before.at(-1));
    expect(await ids('identity')).toEqual(after);
  });

  it('keeps each filter apart', async () => {
    const app = await testApp();
    const key = await login(app);
    const get = (url: string, k = key) =>
      app
        .inject({ method: 'GET', url, headers: { authorization: `Bearer ${k}` } })
        .then((r) => r.json<{ manodopera: unknown[] }>().manodopera.length);
    const all = await get(LIST);
    const none = await get('/api/app/manodopera/get-list?filter_description=zzz-nessuno&filter_date');
    expect([all > 0, none]).toEqual([true, 0]);
    expect(await get(LIST)).toBe(all);
  });

  it('sends a short answer as it is, whatever encodings the client accepts', async () => {
    const app = await testApp();
    const key = await login(app);
    const res = await app.inject({
      method: 'GET',
      url: '/api/app/manodopera/get-list?filter_description=nessuna+corrispondenza&filter_date',
      headers: { authorization: `Bearer ${key}`, 'accept-encoding': 'br, gzip' },
    });
    // This answer is under 1024 bytes, so no compressed copy exists even though brotli is picked.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ success: true, manodopera: [] });
  });
});

describe('AnswerCache per owner', () => {
  /** A cache over a database that does not change, and the answers it had to make. */
  async function cacheOf(maxEntries: number, perOwner: number) {
    const app = await testApp();
    const cache = new AnswerCache(contextOf(app).db, maxEntries, perOwner);
    const made: string[] = [];
    const request = { headers: {} };
    const reply = {
      serialize: (v: unknown) => JSON.stringify(v),
      type: () => undefined,
      header: () => undefined,
      send: () => undefined,
    };
    // `make` runs only when no answer is kept, so `made` records the misses alone.
    const ask = (owner: string, key: string) =>
      cache.send(request, reply, key, () => (made.push(`${owner}:${key}`), { key }), owner);
    return { ask, made };
  }

  // With a share of 2, `a:3` pushes out `a:1`, never `b:1`. In a full cache of 3 with one answer
  // each, the owner used longest ago loses; where `a` holds two, `a:1` goes instead.
  it.each([
    ['another owner’s many answers', 8, 2, ['b:1', ...'1234567'.split('').map((k) => `a:${k}`)], 'b:1', true],
    ['the owner’s own answers beyond its share', 8, 2, ['b:1', 'b:2', 'b:3'], 'b:1', false],
    ['a full cache of owners with one answer each', 3, 3, ['b:1', 'c:1', 'd:1', 'a:1'], 'b:1', false],
    ['a full cache where one owner holds the most', 3, 3, ['b:1', 'a:1', 'a:2', 'c:1'], 'b:1', true],
  ])('keeps an answer beside %s: %s', async (_case, max, perOwner, asked, again, kept) => {
    const { ask, made } = await cacheOf(max, perOwner);
    for (const a of asked) {
      const [owner = '', key = ''] = a.split(':');
      await ask(owner, key);
    }
    const [owner = '', key = ''] = again.split(':');
    // Emptied in place, because `ask` pushes to this same array.
    made.length = 0;
    await ask(owner, key);
    expect(made).toEqual(kept ? [] : [again]);
  });
});
