/*
 * Checks the lookups of customers, places and work sites, and the movements of stock between the
 * head office warehouse, SEDE, and the sites' own. The lookups only read, so they share one app;
 * the expected totals count seeded and fixture records together and change with either. The stock
 * tests get a fresh app each: they set the quantities held, post a form, then compare what both
 * warehouses hold afterwards. Business refusals arrive as a normal answer with success false, so
 * the tests look at the body and the stock rather than at an error status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  containing,
  freshApp,
  fx,
  get,
  held,
  line,
  matching,
  OTHER_WH,
  postForm,
  saveFields,
  setHeld,
  sharedApp,
  signature,
  WH,
} from './apiFixtures';

describe('customers, places and work sites', () => {
  sharedApp();

  it('lists the customers with id, name and code', async () => {
    const { clients } = await get<{ clients: { id: number; name: string; code: string }[] }>(
      '/api/app/subactivity/get-clients',
    );
    expect(clients).toHaveLength(9);
    expect(clients).toContainEqual({ id: fx.clientId, name: 'Zeta Collaudi S.r.l.', code: 'CZETA' });
  });

  // CLIENT is a placeholder that the test swaps for the fixture customer's id. A name list of null
  // means no filter, where only the total is checked. The accented case types a lower-case à to
  // find "Àrea", which needs case folding beyond ASCII; SQLite's built-in LIKE does not do that by
  // itself.
  it.each([
    ['keys alone: every place', 'filter_name&filter_id_client', null],
    ['name, any case', 'filter_name=CAPANNONE&filter_id_client', ['Àrea Nord capannone 3']],
    [
      'name with accented capital typed in lower case',
      'filter_name=%C3%A0rea+nord&filter_id_client=',
      ['Àrea Nord capannone 3'],
    ],
    ['customer', 'filter_name&filter_id_client=CLIENT', ['Deposito Sud', 'Àrea Nord capannone 3']],
    ['customer and name', 'filter_name=deposito&filter_id_client=CLIENT', ['Deposito Sud']],
    ['no match', 'filter_name=inesistente&filter_id_client', []],
  ])('get-places filters by %s', async (_case, query, names) => {
    const { places } = await get<{ places: { id: number; client: string; name: string }[] }>(
      `/api/app/place/get-places?${query.replace('CLIENT', String(fx.clientId))}`,
    );
    if (names === null) expect(places).toHaveLength(22);
    else expect(places.map((p) => p.name).sort()).toEqual([...names].sort());
    // Compares the complete set of keys, so a column added to the answer fails here for every
    // place returned.
    for (const p of places) expect(Object.keys(p).sort()).toEqual(['client', 'id', 'name']);
  });

  // The site's own name, its place and its customer can each match generic_filter, whereas the
  // list form narrows by site name and customer separately. The answer's key is places, although
  // its entries are work sites.
  it.each([
    ['list form, site name', 'filter_name=quadro+%C3%A8lettrico&filter_id_client&generic_filter', [fx.uuid]],
    ['list form, customer', 'filter_name&filter_id_client=CLIENT&generic_filter', [fx.uuid, 'other']],
    [
      'search form, customer name',
      'generic_filter=zeta+collaudi&filter_name=&filter_id_client=',
      [fx.uuid, 'other'],
    ],
    ['search form, place name', 'generic_filter=capannone&filter_name=&filter_id_client=', [fx.uuid]],
    ['search form, site name', 'generic_filter=SECONDO+cantiere&filter_name=&filter_id_client=', ['other']],
    ['search form, nothing matches', 'generic_filter=xyzzy&filter_name=&filter_id_client=', []],
  ])('get-subactivities in %s', async (_case, query, expected) => {
    const { places } = await get<{ places: Record<string, unknown>[] }>(
      `/api/app/subactivity/get-subactivities?${query.replace('CLIENT', String(fx.clientId))}`,
    );
    // The expected lists hold markers, not ids: 'other' becomes the second fixture site and
    // anything else the first.
    const ids = expected.map((e) => (e === 'other' ? fx.otherSiteId : fx.siteId));
    // sort without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // here, because both sides are sorted the same way.
    expect(places.map((p) => p.id).sort()).toEqual(ids.sort());
  });

  it('get-subactivities with no filters lists every site with the keys the app reads', async () => {
    const { places } = await get<{ places: Record<string, unknown>[] }>(
      '/api/app/subactivity/get-subactivities?filter_name&filter_id_client&generic_filter',
    );
    expect(places).toHaveLength(32);
    // toEqual pins the exact set of keys. The warehouse_code matters beyond display: it is the
    // value the stock moves below send to name the site.
    expect(places.find((p) => p.id === fx.siteId)).toEqual({
      id: fx.siteId,
      client: 'Zeta Collaudi S.r.l.',
      sub_name: 'Quadro Èlettrico di prova',
      place_name: 'Àrea Nord capannone 3',
      cup: 'Z99Z26000000001',
      warehouse_code: WH,
    });
  });

  // The lookup trims the code and ignores its case, so a code typed by hand still finds the site.
  // An empty code is answered as not found, like an unknown one.
  it.each([
    ['the code as printed', fx.uuid, true],
    ['lower case, with blanks around', ` ${fx.uuid.toLowerCase()} `, true],
    ['an unknown code', 'not-a-site', false],
    ['an empty code', '', false],
  ])('find-by-uuid with %s', async (_case, uuid, found) => {
    const body = await get(`/api/app/subactivity/find-by-uuid?uuid=${encodeURIComponent(uuid)}`);
    if (found) expect(body).toMatchObject({ success: true, place: { id: fx.siteId, warehouse_code: WH } });
    else expect(body).toEqual({ success: false, message: 'Cantiere non trovato' });
  });
});

describe('stock moves', () => {
  beforeEach(freshApp);

  // Two lines name the same article and source, so their effects must add up: SEDE goes from 7 to
  // 4 and the site from 3 to 6.
  it('save-warehouse moves every line from the head office into the site', async () => {
    setHeld('SEDE', 7);
    setHeld(WH, 3);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, 'SEDE'),
      ...line(1, fx.articleId, 1, 'SEDE'),
    ]);
    expect(res.json()).toEqual({ success: true, message: matching(/\S/) });
    expect([held('SEDE'), held(WH)]).toEqual([4, 6]);
  });

  // Each line alone would fit in the 5 held, but after the first takes 2 only 3 are left for the
  // second, which asks for 4. The first line must then leave no trace: the stock stays at 5 and 1.
  it('save-warehouse refuses the whole request when one line is short, changing nothing', async () => {
    setHeld('SEDE', 5);
    setHeld(WH, 1);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, 'SEDE'),
      ...line(1, fx.articleId, 4, 'SEDE'),
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: false,
      message: containing("Quantità insufficiente per l'articolo ZZ-CODE-1"),
    });
    expect([held('SEDE'), held(WH)]).toEqual([5, 1]);
  });

  // MARK is a tracer: wherever a case puts it, in a warehouse code, an article id or an article
  // code, it must not come back in the answer. The last case builds a normal line with quantity 0
  // and replaces just its code field. The cast gives it.each one tuple type for lists of different
  // lengths.
  it.each([
    ['an unknown site warehouse', [['warehouse_code', 'NOPE'], ...line(0, 1, 1, 'SEDE')]],
    ['the head office as destination', [['warehouse_code', 'SEDE'], ...line(0, 1, 1, 'SEDE')]],
    ['no lines', [['warehouse_code', WH]]],
    ['a zero quantity', [['warehouse_code', WH], ...line(0, 1, 0, 'SEDE')]],
    ['a negative quantity', [['warehouse_code', WH], ...line(0, 1, -3, 'SEDE')]],
    ['an unknown article', [['warehouse_code', WH], ...line(0, 999999, 1, 'SEDE')]],
    ['an unknown site warehouse named in markup', [['warehouse_code', '<b>MARK'], ...line(0, 1, 1, 'SEDE')]],
    ['a line from a warehouse named in markup', [['warehouse_code', WH], ...line(0, 1, 1, '<b>MARK')]],
    [
      'a malformed article with its code in markup',
      [
        ['warehouse_code', WH],
        ['materials[0][id]', '<b>MARK'],
        ['materials[0][code]', '<b>MARK'],
        ['materials[0][quantity]', '1'],
        ['materials[0][warehouse_code]', 'SEDE'],
      ],
    ],
    [
      'a bad quantity of an article coded in markup',
      [
        ['warehouse_code', WH],
        ...line(0, 1, 0, 'SEDE').map(([k, v]): [string, string] => [k, k.endsWith('[code]') ? '<b>MARK' : v]),
      ],
    ],
  ] as [string, [string, string][]][])(
    'save-warehouse refuses %s, repeating nothing it was sent',
    async (_case, fields) => {
      // The starting stock is read instead of set, so the test needs only that the refusal leaves
      // it as it was.
      const before = held('SEDE');
      const res = await postForm('/api/app/subactivity/save-warehouse', fields);
      expect(res.json()).toEqual({ success: false, message: matching(/\S/) });
      expect(res.body).not.toMatch(/MARK/);
      expect(held('SEDE')).toBe(before);
    },
  );

  // The site does hold enough, 4 against the 2 asked, so the refusal is about the source: stock
  // reaches a site from SEDE, which the message names.
  it('save-warehouse refuses a line taken from another site, which keeps its stock', async () => {
    setHeld(OTHER_WH, 4);
    setHeld(WH, 1);
    const res = await postForm('/api/app/subactivity/save-warehouse', [
      ['warehouse_code', WH],
      ...line(0, fx.articleId, 2, OTHER_WH),
    ]);
    expect(res.json()).toEqual({ success: false, message: containing('SEDE') });
    expect([held(OTHER_WH), held(WH)]).toEqual([4, 1]);
  });

  it('remove-warehouse moves one line back to the head office; the emptied line disappears', async () => {
    setHeld('SEDE', 5);
    setHeld(WH, 2);
    // remove-warehouse takes a single line without an index, so the [0] is dropped from each field
    // name: materials[0][id] becomes materials[id].
    const one = line(0, fx.articleId, 2, WH).map(([k, v]): [string, string] => [k.replace('[0]', ''), v]);
    const res = await postForm('/api/app/subactivity/remove-warehouse', [['warehouse_code', WH], ...one]);
    expect(res.json()).toMatchObject({ success: true });
    // The 2 pieces bring SEDE from 5 to 7. The site's side is undefined and not 0, because a line
    // that reaches zero is removed.
    expect([held('SEDE'), held(WH)]).toEqual([7, undefined]);
    // Sending the same move again finds nothing left at the site. It must be refused without
    // crediting SEDE a second time, which is why the 7 is checked again.
    const again = await postForm('/api/app/subactivity/remove-warehouse', [['warehouse_code', WH], ...one]);
    expect(again.json()).toEqual({ success: false, message: containing('Quantità insufficiente') });
    expect(held('SEDE')).toBe(7);
  });

  it('concurrent saves never take more than the warehouse holds', async () => {
    setHeld(WH, 5);
    // All four requests are started before any is awaited, so they can overlap between reading the
    // stock and taking from it.
    const saves = Array.from({ length: 4 }, () =>
      postForm('/api/app/manodopera/save', saveFields({ materials: line(0, fx.articleId, 2, WH) }), [
        signature,
      ]).then((r) => r.json<{ success: boolean }>()),
    );
    const results = await Promise.all(saves);
    // Each save takes 2 of the 5 pieces: two succeed and leave 1, which is too little for the
    // others. A third success would mean that the check and the withdrawal had come apart.
    expect(results.filter((r) => r.success)).toHaveLength(2);
    expect(held(WH)).toBe(1);
  });
});
