/*
 * Checks the requests of `./answers` and the readers behind them. The request tests register an
 * answer for a path on the fake backend, call the function, then compare the query the backend
 * recorded. The reader tests need no backend: they hand `readCodeLookup` and `readSaveAnswer`
 * ready-made responses and expect either a typed outcome or a throw.
 */
import { describe, expect } from 'vitest';
import { parseJson, stringifyJson } from '../../api/json';
import { createFakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import type { Answer } from '../../test/recordingServer';
import type { ManagedResponse } from '../../api/http';
import {
  getSubactivities,
  getWarehouseArticles,
  lookUpCode,
  readCodeLookup,
  readSaveAnswer,
} from './answers';

const SEARCH = '/api/app/subactivity/get-subactivities';
const ARTICLES = '/api/app/article/get-articles';
const FIND = '/api/app/subactivity/find-by-uuid';
const site = (id: number) => ({
  id,
  client: 'Cliente',
  sub_name: `Cantiere ${id}`,
  place_name: 'Luogo',
  cup: 'CUP',
  warehouse_code: `MAG-${id}`,
});

const api = (backend: FakeBackend) => ({
  baseUrl: backend.baseUrl,
  credentials: createFakePlatform().credentials,
});

describe('getSubactivities', () => {
  // The ampersand in the text has to arrive as `%26`; left bare it would end the filter and start
  // another parameter. The ids come back as 3 then 1, so sorting them would fail the test.
  it('sends the text as the generic filter with the two other filters empty, and keeps the answer order', async ({
    backend,
  }) => {
    backend.on(SEARCH, json({ places: [site(3), site(1)] }));
    const sites = await getSubactivities(api(backend), 'via Po & C');
    expect(sites.map((s) => s.id)).toEqual([3, 1]);
    expect(backend.to(SEARCH).map((r) => r.query)).toEqual([
      'generic_filter=via+Po+%26+C&filter_name=&filter_id_client=',
    ]);
  });

  // Valid JSON under a text label: the site search insists on the label, unlike the look-up and
  // the save, whose readers accept an object whatever its content type.
  const plain = (body: string): Answer => ({ status: 200, headers: { 'content-type': 'text/plain' }, body });
  // `it.for` hands the row over as one argument and the test context as the second, which is how
  // the cases reach `backend`.
  it.for<[string, Answer]>([
    ['a JSON body not labelled as JSON', plain(JSON.stringify({ places: [] }))],
    ['no "places"', json({ sites: [] })],
    ['a site without its warehouse code', json({ places: [{ ...site(1), warehouse_code: undefined }] })],
    ['status 500', json({ message: 'errore' }, 500)],
  ])('rejects %s', async ([, answer], { backend }) => {
    backend.on(SEARCH, answer);
    await expect(getSubactivities(api(backend), '')).rejects.toThrow();
  });
});

describe('getWarehouseArticles', () => {
  it("asks for the warehouse's whole catalogue", async ({ backend }) => {
    backend.on(ARTICLES, json({ article: [] }));
    await expect(getWarehouseArticles(api(backend), 'MAG 1')).resolves.toEqual([]);
    expect(backend.to(ARTICLES).map((r) => r.query)).toEqual(['filter=&warehouseCode=MAG+1']);
  });
});

describe('code look-up', () => {
  // The place is compared as JSON text. In the last row the site is found but the answer has no
  // `place`: the reader turns the missing key into null, hence the text `null` and not undefined.
  it.each([
    ['{"success":false}', false, undefined],
    ['{"success":true,"place":{"id":1}}', true, '{"id":1}'],
    ['{"success":true}', true, 'null'],
  ])('%s: found %s, place %s', (text, found, place) => {
    const lookup = readCodeLookup({ status: 200, text });
    expect(lookup.found).toBe(found);
    expect(lookup.found ? stringifyJson(lookup.place) : undefined).toBe(place);
  });

  // `success` must be a real boolean: the text "true" and the number 1 throw instead of counting
  // as found.
  it.each(['<html>', '[]', '{}', '{"success":"true"}', '{"success":1}'])('%s is unusable', (text) => {
    expect(() => readCodeLookup({ status: 200, text })).toThrow();
  });

  // A 404 whose body says `success: false` is a normal "not found", not an error. The spaces
  // around the code must survive as `+`, with `/` and `?` escaped, because the code is looked up
  // untrimmed.
  it('sends the code as it is, and reads the answer whatever its status', async ({ backend }) => {
    backend.on(FIND, json({ success: false }, 404));
    await expect(lookUpCode(api(backend), ' A1/b? ')).resolves.toEqual({ found: false });
    expect(backend.to(FIND).map((r) => r.query)).toEqual(['uuid=+A1%2Fb%3F+']);
  });
});

/**
 * A response labelled as JSON, whose value is already parsed. The value passes through
 * `parseJson`, so the reader gets the form that the app's own parser produces.
 */
const labelled = (value: unknown, status = 200): ManagedResponse => ({
  status,
  value: parseJson(JSON.stringify(value)),
  json: true,
});
/**
 * A response not labelled as JSON: its value is still the raw text, which the reader has to parse
 * itself.
 */
const text = (value: string, status = 200): ManagedResponse => ({ status, value, json: false });

describe('readSaveAnswer', () => {
  // The long id is written as raw text because a JavaScript number literal would round it before
  // the reader saw it. The 201 row has a complete body, so the status alone makes it throw.
  it.each<[string, ManagedResponse, ReturnType<typeof readSaveAnswer> | 'throws']>([
    ['saved, numeric id', labelled({ success: true, id: 12 }), { saved: true, id: '12' }],
    [
      'saved, an id beyond 2^53 kept digit for digit',
      text('{"success":true,"id":12345678901234567890}'),
      { saved: true, id: '12345678901234567890' },
    ],
    [
      'saved, text id, answer not labelled JSON',
      text('{"success":true,"id":"A-7"}'),
      { saved: true, id: 'A-7' },
    ],
    [
      'refused with its message',
      labelled({ success: false, message: 'Selezionare un cantiere' }),
      { saved: false, message: 'Selezionare un cantiere' },
    ],
    ['status 201', labelled({ success: true, id: 12 }, 201), 'throws'],
    ['saved without id', labelled({ success: true }), 'throws'],
    ['refused without message', labelled({ success: false }), 'throws'],
    ['success as a text', labelled({ success: 'true', id: 1 }), 'throws'],
    ['an HTML page', text('<html>Errore</html>'), 'throws'],
    ['an array', labelled([{ success: true }]), 'throws'],
  ])('%s', (_, response, expected) => {
    if (expected === 'throws') expect(() => readSaveAnswer(response)).toThrow();
    else expect(readSaveAnswer(response)).toEqual(expected);
  });
});
