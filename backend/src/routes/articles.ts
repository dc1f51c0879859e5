/*
 * Registers two read-only routes: one searches a warehouse's catalogue, the other lists the
 * materials it holds. Both take the warehouse code through `warehouseOf` and then query the same
 * `articlesData` object. Search answers pass through an `AnswerCache` shared by all requests,
 * which the materials route does not use. The response schemas share `material`, to which the
 * search adds `brand_code`.
 */
import { AnswerCache } from '../answerCache';
import type { RoutePlugin } from '../context';
import { articlesData } from '../data/articles';
import { HttpError } from '../http';
import { filterText, integer, list, object, text } from '../schemas';

const material = {
  id: integer,
  code: text,
  alternative_code: text,
  description: text,
  um: text,
  quantity: integer,
  warehouse_code: text,
};

function warehouseOf(query: { warehouseCode?: string }): string {
  const code = (query.warehouseCode ?? '').trim();
  // A value of blanks only trims to '' and is refused like a missing one.
  if (code === '') throw new HttpError(400, 'Parametro mancante: warehouseCode');
  return code;
}

/** The catalogue of a warehouse, and the lines it holds. */
export const articlesRoutes: RoutePlugin = (app, { ctx }, done) => {
  const articles = articlesData(ctx.db);
  // The head office's catalogue is searched by every technician: answers are kept until the data change.
  const searches = new AnswerCache(ctx.db, 64);

  app.get(
    '/api/app/article/get-articles',
    {
      compress: false,
      schema: {
        querystring: object({ filter: filterText, warehouseCode: filterText }, ['warehouseCode']),
        response: { 200: object({ article: list(object({ ...material, brand_code: text })) }) },
      },
    },
    (request, reply) => {
      const warehouse = warehouseOf(request.query);
      const filter = (request.query.filter ?? '').trim();
      // Both values are trimmed before they form the key, so ' tubo ' and 'tubo' share one answer.
      // The JSON array keeps the boundary between warehouse and filter, so two different pairs
      // cannot give the same key.
      return searches.send(request, reply, JSON.stringify([warehouse, filter]), () => ({
        article: articles.search(warehouse, filter),
      }));
    },
  );

  app.get(
    '/api/app/article/get-warehouse-materials',
    {
      schema: {
        querystring: object({ warehouseCode: filterText }, ['warehouseCode']),
        response: { 200: object({ materials: list(object(material)) }) },
      },
    },
    (request) => ({ materials: articles.held(warehouseOf(request.query)) }),
  );
  done();
};
