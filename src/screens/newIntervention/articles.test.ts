/*
 * Checks how the two article requests build their query and read their answer. The cases run the
 * real functions against the fake backend, look at the request it recorded, then cover the answers
 * that must make the promise reject.
 */
import { describe, expect } from 'vitest';
import type { ApiContext } from '../../api/endpoints';
import { createFakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend } from '../../test/fakeBackend';
import type { Answer } from '../../test/recordingServer';
import { getAllArticles, getWarehouseArticles } from './answers';
import { itemAt } from '../../test/items';
import { articleRecord } from '../../test/wireRecords';

const PATH = '/api/app/article/get-articles';

const apiOf = (backend: FakeBackend): ApiContext => ({
  baseUrl: backend.baseUrl,
  credentials: createFakePlatform().credentials,
});

describe('article requests', () => {
  // The two functions fill opposite halves of the same query: the head-office search varies the
  // filter and fixes the warehouse to `SEDE`, while the warehouse list leaves the filter empty and
  // varies the code.
  it.for<[string, (api: ApiContext) => ReturnType<typeof getAllArticles>, string]>([
    [
      'head-office search',
      (api) => getAllArticles(api, 'tubo & raccordo'),
      'filter=tubo+%26+raccordo&warehouseCode=SEDE',
    ],
    ['empty head-office search', (api) => getAllArticles(api, ''), 'filter=&warehouseCode=SEDE'],
    ["site's warehouse", (api) => getWarehouseArticles(api, 'CANT 7'), 'filter=&warehouseCode=CANT+7'],
  ])(
    '%s: sends its query without a session key and reads the articles in order',
    async ([, send, query], { backend }) => {
      // Record 2 comes before record 1, so a reader that sorted would fail, and the article with
      // quantity 0 must stay in the list.
      backend.on(
        PATH,
        json({ success: true, article: [articleRecord(2), articleRecord(1, { quantity: 0 })] }),
      );
      const articles = await send(apiOf(backend));
      expect(articles.map((a) => [a.id, a.code, a.alternativeCode])).toEqual([
        ['2', 'C2', 'ALT-2'],
        ['1', 'C1', 'ALT-1'],
      ]);
      const request = itemAt(backend.to(PATH), 0);
      expect(request.method).toBe('GET');
      expect(request.query).toBe(query);
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  // The pattern is matched against the error's message, so a case cannot pass by failing for
  // another reason. The 500 and the `text/html` rows carry a well-formed body, leaving the status
  // or the label as the cause. The last row accepts any non-empty message, as it does not fix the
  // parser's wording.
  it.for<[string, Answer, RegExp]>([
    ['a status other than 2xx', json({ article: [] }, 500), /500/],
    [
      'an answer not labelled as JSON',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '{"article":[]}' },
      /JSON/,
    ],
    ['an answer without "article"', json({ articles: [] }), /array/],
    [
      'an article without its description',
      json({ article: [articleRecord(1), articleRecord(2, { description: null })] }),
      /description/,
    ],
    [
      'a body that is not JSON',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' },
      /./,
    ],
  ])('fails on %s', async ([, answer, reason], { backend }) => {
    backend.on(PATH, answer);
    await expect(getAllArticles(apiOf(backend), 'x')).rejects.toThrow(reason);
  });

  it('fails when the backend cannot be reached', async () => {
    // No answer is set up at this address, so the rejection comes from the connection itself and
    // not from reading a body.
    const dead = { baseUrl: 'http://127.0.0.1:9', credentials: createFakePlatform().credentials };
    await expect(getWarehouseArticles(dead, 'CANT-7')).rejects.toThrow();
  });
});
