/*
 * Tests the two article endpoints over HTTP against one app shared by the whole file. The tests
 * only read, so their order does not matter. Expected quantities come from the `held` helper
 * rather than from literals, and article ZZ-CODE-1 serves as the known row for the search and for
 * the site's materials.
 */
import { describe, expect, it } from 'vitest';
import { fx, get, held, objectContaining, OTHER_WH, sharedApp, WH } from './apiFixtures';

sharedApp();

describe('articles', () => {
  it.each([
    ['code', 'zz-code'],
    ['alternative code', 'ALT-XYZ'],
    ['brand code', 'brand-qq7'],
    ['description', 'morsettiera SPECIALE'],
  ])('get-articles finds by %s in the chosen warehouse', async (_case, filter) => {
    const { article } = await get<{ article: Record<string, unknown>[] }>(
      `/api/app/article/get-articles?filter=${encodeURIComponent(filter)}&warehouseCode=SEDE`,
    );
    // The exact list proves both the match and that no other row slips in: 'zz-code' finds
    // ZZ-CODE-1 whatever the case, and 'ALT-XYZ' finds ALT-XYZ-9 from a part of it.
    expect(article).toEqual([
      {
        id: fx.articleId,
        code: 'ZZ-CODE-1',
        description: 'Morsettiera speciale',
        alternative_code: 'ALT-XYZ-9',
        brand_code: 'BRAND-QQ7',
        um: 'pz',
        quantity: held('SEDE'),
        warehouse_code: 'SEDE',
      },
    ]);
  });

  it('answers the quantity held in a site warehouse, and nothing for articles it does not hold', async () => {
    const site = await get<{ article: Record<string, unknown>[] }>(
      `/api/app/article/get-articles?filter=ZZ-CODE&warehouseCode=${WH}`,
    );
    expect(site.article).toEqual([
      objectContaining({ id: fx.articleId, quantity: held(WH), warehouse_code: WH }),
    ]);
    const other = await get<{ article: unknown[] }>(
      `/api/app/article/get-articles?filter=ZZ-CODE&warehouseCode=${OTHER_WH}`,
    );
    // A warehouse without the article gives no row at all, not a row with quantity 0.
    expect(other.article).toEqual([]);
  });

  it('caps the answer at 100 rows', async () => {
    const { article } = await get<{ article: unknown[] }>(
      '/api/app/article/get-articles?filter=raccordo+prova&warehouseCode=SEDE',
    );
    // The `+` in the query stands for a space, and the data must hold at least 100 matches for
    // this to pass.
    expect(article).toHaveLength(100);
  });

  it('get-warehouse-materials lists the lines of a site with integer quantities', async () => {
    const { materials } = await get<{ materials: Record<string, unknown>[] }>(
      `/api/app/article/get-warehouse-materials?warehouseCode=${WH}`,
    );
    expect(materials).toEqual([
      {
        id: fx.articleId,
        code: 'ZZ-CODE-1',
        alternative_code: 'ALT-XYZ-9',
        description: 'Morsettiera speciale',
        um: 'pz',
        quantity: held(WH),
        warehouse_code: WH,
      },
    ]);
    expect(Number.isInteger(materials[0]?.quantity)).toBe(true);
  });
});
