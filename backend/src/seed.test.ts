/*
 * Checks the demo data from the outside, by building apps on temporary data folders and reading
 * their databases. The cases cover that two fresh folders get equal data, that a restart leaves
 * existing rows alone, that the large size has its counts, and that the random generator repeats
 * itself. Many figures here mirror the sizes and dates in seed.ts and must change together with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, contextOf } from './server';
import { prng } from './seed';
import { tempDataDir } from './testSupport';

/**
 * Reads the seeded tables into plain arrays for a deep comparison. Each query has a fixed order,
 * since SQLite promises none without it. Intervention ids and attachment file names are left out
 * because both hold random parts; materials and collaborators refer to the report number instead.
 */
const dump = (app: Awaited<ReturnType<typeof buildApp>>) => {
  const { db } = contextOf(app);
  const q = (sql: string) => db.prepare(sql).all();
  return {
    clients: q('SELECT * FROM clients ORDER BY id'),
    places: q('SELECT * FROM places ORDER BY id'),
    sites: q('SELECT * FROM subactivities ORDER BY id'),
    articles: q('SELECT * FROM articles ORDER BY id'),
    stock: q('SELECT * FROM stock ORDER BY warehouse_code, article_id'),
    // The ids are random on every data folder: the rest is told by the report number.
    interventions: q(
      'SELECT number, user_id, subactivity_id, work_date, description, hours, minutes FROM interventions ORDER BY number',
    ),
    materials: q(
      `SELECT i.number, m.article_id, m.warehouse_code, m.quantity FROM intervention_materials m
       JOIN interventions i ON i.id = m.intervention_id ORDER BY m.id`,
    ),
    collaborators: q(
      `SELECT i.number, c.position, c.name FROM intervention_collaborators c
       JOIN interventions i ON i.id = c.intervention_id ORDER BY i.number, c.position`,
    ),
    attachments: q('SELECT id, place_id, name, upload_date, expire_date FROM attachments ORDER BY id'),
  };
};

describe('demo data', () => {
  it('is the same on every fresh data folder, with the announced sizes', async () => {
    const a = await buildApp({ dataDir: tempDataDir('seed-a'), logRequests: false });
    const b = await buildApp({ dataDir: tempDataDir('seed-b'), logRequests: false });
    const [da, dbb] = [dump(a), dump(b)];
    const ids = (app: typeof a) =>
      contextOf(app).db.prepare<[], number>('SELECT id FROM interventions ORDER BY number').pluck().all();
    // The ids are read here because the databases are closed on the next line.
    const [idsA, idsB] = [ids(a), ids(b)];
    await Promise.all([a.close(), b.close()]);
    expect(da).toEqual(dbb);
    // Random below 2^53, as saved ones are: neither a sequence nor the same on two data folders.
    expect(idsA.every((id) => Number.isSafeInteger(id) && id > 2 ** 32)).toBe(true);
    // Had the ids come from the seeded generator, both folders would hold the same ones and this
    // list would contain all of them.
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([]);

    expect(da.clients).toHaveLength(8);
    expect(da.places).toHaveLength(20);
    expect(da.sites).toHaveLength(30);
    expect(da.articles).toHaveLength(300);
    const sites = da.sites as { warehouse_code: string; uuid: string; cup: string }[];
    expect(new Set(sites.map((s) => s.uuid)).size).toBe(30);
    for (const s of sites) {
      // The fixed 4 and the [89ab] are the version and variant digits that the uuid helper of prng
      // forces.
      expect(s.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Fifteen characters: letter, two digits, letter, two-digit year, nine digits.
      expect(s.cup).toMatch(/^[A-Z0-9]{15}$/);
      expect(
        (da.stock as { warehouse_code: string }[]).some((st) => st.warehouse_code === s.warehouse_code),
      ).toBe(true);
    }
    // The demo technician is inserted first into an empty table and so has id 1.
    const demo = (da.interventions as { user_id: number; work_date: string }[]).filter(
      (i) => i.user_id === 1,
    );
    expect(demo).toHaveLength(40);
    // Numbered by day, the demo technician's and the other user's together.
    const numbered = (da.interventions as { number: number; work_date: string }[]).toSorted(
      (x, y) => x.number - y.number,
    );
    // The 40 and 10 interventions of the two users share one numbering, from 1 to 50 without gaps.
    expect(numbered.map((i) => i.number)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // ISO dates sort as text in date order, so a sorted copy must equal the list itself.
    expect(numbered.map((i) => i.work_date)).toEqual(numbered.map((i) => i.work_date).toSorted());
    // The rows come ordered by number, hence by day, so the first and last are the two ends of the
    // small size's date range.
    expect(demo[0]?.work_date).toBe('2026-07-01');
    expect(demo[demo.length - 1]?.work_date).toBe('2026-12-11');
    expect(da.materials.length).toBeGreaterThan(0);
    expect(da.collaborators.length).toBeGreaterThan(0);
    const expiries = (da.attachments as { expire_date: string | null }[]).map((d) => d.expire_date);
    expect(expiries).toContain(null);
    expect(expiries.some((e) => e !== null)).toBe(true);
  });

  it('is written once: a restart keeps what changed, and follows a new demo password', async () => {
    const dir = tempDataDir('seed-restart');
    const first = await buildApp({ dataDir: dir, logRequests: false });
    // A visible change to a seeded row: seeding again on the restart would undo it, or add to the
    // 8 customers counted below.
    contextOf(first).db.prepare("UPDATE clients SET name = 'Cliente rinominato' WHERE id = 1").run();
    await first.close();

    const second = await buildApp({ dataDir: dir, logRequests: false, demoPassword: 'nuova-password' });
    const { db, paths } = contextOf(second);
    expect(db.prepare('SELECT name FROM clients WHERE id = 1').pluck().get()).toBe('Cliente rinominato');
    expect(db.prepare('SELECT COUNT(*) FROM clients').pluck().get()).toBe(8);
    const login = (password: string) =>
      second
        .inject({ method: 'POST', url: '/api/app/user/login', payload: { username: 'tecnico', password } })
        .then((r) => r.json<{ success: boolean }>().success);
    // The second login proves that the old password was replaced and not merely joined by the new
    // one.
    expect([await login('nuova-password'), await login('brevalto')]).toEqual([true, false]);
    // Every attachment row must have its PDF on disk, also after the restart.
    const files = db.prepare('SELECT file_name FROM attachments').pluck().all() as string[];
    expect(files.every((f) => existsSync(join(paths.attachments, f)))).toBe(true);
    await second.close();
  });

  it('has a large size for benchmarks', async () => {
    const app = await buildApp({ dataDir: tempDataDir('seed-large'), seed: 'large', logRequests: false });
    const { db } = contextOf(app);
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect([count('subactivities'), count('articles')]).toEqual([500, 5000]);
    // Counts the demo technician's interventions only; the other user's 500 come on top.
    expect(db.prepare('SELECT COUNT(*) FROM interventions WHERE user_id = 1').pluck().get()).toBe(10_000);
    await app.close();
  });
});

describe('prng', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    // Builds a new generator on each call, so two calls with one seed both start from the
    // beginning of the sequence.
    const take = (seed: number) => {
      const r = prng(seed);
      return Array.from({ length: 5 }, () => r.next());
    };
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    expect(take(7).every((x) => x >= 0 && x < 1)).toBe(true);
  });
});
