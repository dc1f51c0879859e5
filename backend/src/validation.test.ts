import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { compilersFactory } from './validation';

describe('route schemas', () => {
  const ready = async (querystring: object) => {
    const app = Fastify({ schemaController: { compilersFactory } });
    app.get('/', { schema: { querystring } }, () => ({}));
    try {
      await app.ready();
    } finally {
      await app.close();
    }
  };

  it.each([
    ['a misspelt keyword', { type: 'object', properties: { q: { type: 'string', maxLenght: 5 } } }],
    [
      'a keyword of the wrong type',
      { type: 'object', properties: { q: { type: 'string', maxLength: '5' } } },
    ],
    ['an unknown type', { type: 'object', properties: { q: { type: 'text' } } }],
  ])('refuse %s when the app is built', async (_case, querystring) => {
    await expect(ready(querystring)).rejects.toThrow();
  });
});
