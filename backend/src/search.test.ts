// The searches of the app's filters: folded texts kept by the database itself, and capped filters.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, contextOf } from './server';
import { fold } from './db';
import { LIMITS } from './limits';
import { tempDataDir, testApp } from './testSupport';

/**
 * Searches the articles of warehouse SEDE through the app and returns their codes in the order
 * answered. Encoding the filter keeps its accents and spaces intact in the URL.
 */
const articleCodes = async (app: Awaited<ReturnType<typeof testApp>>, filter: string) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/app/article/get-articles?filter=${encodeURIComponent(filter)}&warehouseCode=SEDE`,
    })
  )
    .json<{ article: { code: string }[] }>()
    .article.map((a) => a.code);

describe('folded search texts', () => {
  // Folding lowers the case but keeps the accents: "ÀREA" becomes "àrea", not "area". The ß has no
  // separate lower case and stays as it is.
  it.each([
    ['ÀREA NORD', 'àrea nord'],
    ['Perché Così', 'perché così'],
    ['ČESKÝ Ōsaka Ærø', 'český ōsaka ærø'],
    ['Straße 12-B', 'straße 12-b'],
  ])('folds %s to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('finds rows written by another program on the database file, new and changed', async () => {
    const app = await testApp();
    // A plain connection with none of the functions the app may register on its own. The writes
    // below succeed only if the triggers that keep the search column work without such functions.
    const other = new Database(join(contextOf(app).settings.dataDir, 'brevalto.sqlite'));
    try {
      const id = other
        .prepare(
          "INSERT INTO articles (code, alternative_code, brand_code, description, um) VALUES (?, '', '', ?, 'pz')",
        )
        .run('EXT-1', 'Guaina ÈLETTRICA').lastInsertRowid;
      // The article needs a stock row in SEDE, the warehouse that articleCodes asks for.
      other.prepare("INSERT INTO stock (warehouse_code, article_id, quantity) VALUES ('SEDE', ?, 1)").run(id);
      expect(await articleCodes(app, 'guaina èlettrica')).toEqual(['EXT-1']);
      // The old word must stop matching and the new one must match, so the update has to replace
      // the folded text, not add to it.
      other.prepare("UPDATE articles SET description = 'Manicotto ZÉTAFLEX' WHERE id = ?").run(id);
      expect(await articleCodes(app, 'guaina')).toEqual([]);
      expect(await articleCodes(app, 'zétaflex')).toEqual(['EXT-1']);
    } finally {
      other.close();
    }
  });

  it('fills the search texts of a database made before they existed', async () => {
    const dataDir = tempDataDir('old-search');
    // Building and closing the app once leaves a complete, seeded database, which is then taken
    // back to the older shape by hand.
    await (await buildApp({ dataDir, logRequests: false })).close();
    const old = new Database(join(dataDir, 'brevalto.sqlite'));
    for (const table of ['clients', 'places', 'subactivities', 'articles', 'interventions']) {
      // The triggers go first: SQLite refuses to drop a column that a trigger still mentions.
      old.exec(`DROP TRIGGER ${table}_search_insert; DROP TRIGGER ${table}_search_update;`);
      old.exec(`ALTER TABLE ${table} DROP COLUMN search`);
    }
    const code = old.prepare('SELECT code FROM articles ORDER BY id LIMIT 1').pluck().get() as string;
    old.close();

    const app = await testApp({ dataDir });
    // The lower-case code can match only through the refilled search text. Other articles may
    // contain the same text, hence toContain and not toEqual.
    expect(await articleCodes(app, code.toLowerCase())).toContain(code);
  });
});

describe('answer size', () => {
  it.each([
    ['articles', 'article', 'articleRows'],
    ['work sites', 'site', 'siteRows'],
  ] as const)('a search of %s answers the first of its rows, at most LIMITS.%s', async (...[, kind]) => {
    const app = await testApp();
    const { db } = contextOf(app);
    // Must stay above both limits, or the search would return fewer rows than the cap expected
    // below.
    const many = 150;
    // One transaction for all the rows, which spares a commit for each insert.
    db.transaction(() => {
      const place = db.prepare('SELECT id FROM places ORDER BY id LIMIT 1').pluck().get() as number;
      const site = db.prepare(
        "INSERT INTO subactivities (place_id, name, cup, warehouse_code, uuid) VALUES (?, ?, '', ?, ?)",
      );
      const article = db.prepare(
        "INSERT INTO articles (code, alternative_code, brand_code, description, um) VALUES (?, '', '', 'Zeta', 'pz')",
      );
      const stock = db.prepare(
        "INSERT INTO stock (warehouse_code, article_id, quantity) VALUES ('SEDE', ?, 1)",
      );
      for (let i = 0; i < many; i++) {
        // The number is padded to three digits so that text order equals numeric order: "ZETA 002"
        // sorts before "ZETA 010", while "ZETA 10" would sort before "ZETA 2".
        const name = `ZETA ${String(i).padStart(3, '0')}`;
        if (kind === 'site') site.run(place, name, `ZETA${i}`, `zeta-${i}`);
        else stock.run(article.run(name).lastInsertRowid);
      }
    })();
    const names =
      kind === 'site'
        ? (
            await app.inject({
              method: 'GET',
              url: '/api/app/subactivity/get-subactivities?filter_name=zeta&filter_id_client=&generic_filter=',
            })
          )
            .json<{ places: { sub_name: string }[] }>()
            .places.map((row) => row.sub_name)
        : await articleCodes(app, 'zeta');
    const cap = kind === 'site' ? LIMITS.siteRows : LIMITS.articleRows;
    // Checks the order as well as the count: with a cap of 100 the answer would have to run from
    // "ZETA 000" to "ZETA 099".
    expect(names).toEqual(Array.from({ length: cap }, (_, i) => `ZETA ${String(i).padStart(3, '0')}`));
  });
});

describe('filter length', () => {
  // Each URL ends with the parameter under test and its equals sign, so the long text can simply
  // be appended. The last column is the name the error message must give.
  it.each([
    ['get-articles', '/api/app/article/get-articles?warehouseCode=SEDE&filter=', 'filter'],
    ['get-places', '/api/app/place/get-places?filter_id_client&filter_name=', 'filter_name'],
    [
      'get-subactivities',
      '/api/app/subactivity/get-subactivities?filter_name=&filter_id_client=&generic_filter=',
      'generic_filter',
    ],
    ['find-by-uuid', '/api/app/subactivity/find-by-uuid?uuid=', 'uuid'],
    ['get-list', '/api/app/manodopera/get-list?filter_date&filter_description=', 'filter_description'],
  ])('%s takes 200 characters and refuses 201 with 400', async (_case, url, key) => {
    const app = await testApp();
    // Port 0 lets the system choose a free port, read back on the next line, so the cases never
    // compete for a fixed one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/app/user/login',
      payload: { username: 'tecnico', password: 'brevalto' },
    });
    const headers = { authorization: `Bearer ${signIn.json<{ auth_key: string }>().auth_key}` };
    // "%C3%A0" is one "à", two bytes in UTF-8. The 200 of them are 400 bytes and 1200 characters
    // of URL, so the case passes only if the limit counts decoded characters.
    const within = await fetch(`${base}${url}${'%C3%A0'.repeat(200)}`, { headers });
    expect(within.status).toBe(200);
    const over = await fetch(`${base}${url}${'%C3%A0'.repeat(201)}`, { headers });
    expect(over.status).toBe(400);
    expect(await over.json()).toEqual({
      message: `Valore troppo lungo per ${key} (al massimo 200 caratteri)`,
    });
  });
});
