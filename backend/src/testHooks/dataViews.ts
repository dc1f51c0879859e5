/*
 * Registers read-only GET routes over the app's database, so that browser tests can check what a
 * user action really stored. The SQL statements are prepared once, at registration, so the tables
 * they name must exist by then; requests afterwards just run them and pass the rows to json. Lists
 * answer whatever is there, possibly an empty array, while a lookup of one article or one
 * intervention answers 404 when nothing matches.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { HttpError } from '../http';
import { json } from './common';

/** What the browser tests read of the data: sites, interventions, stock (`GET /__test/…`). */
export function dataViews(app: FastifyInstance, ctx: Context): void {
  // Inner joins: a site appears only when its place and that place's client both exist.
  const sites = ctx.db.prepare(
    `SELECT s.id, s.uuid, s.name AS sub_name, p.name AS place_name, c.name AS client, s.cup, s.warehouse_code
     FROM subactivities s JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id ORDER BY s.id`,
  );
  app.get('/__test/sites', async (_request, reply) => json(reply, { sites: sites.all() }));

  const everyIntervention = ctx.db.prepare(
    `SELECT i.id, i.number, i.user_id, i.description,
            (SELECT COUNT(*) FROM photos p WHERE p.intervention_id = i.id) AS photos
     FROM interventions i ORDER BY i.number`,
  );
  app.get('/__test/interventions', async (_request, reply) =>
    json(reply, { interventions: everyIntervention.all() }),
  );

  const article = ctx.db.prepare<{ a: string }, { id: number; code: string }>(
    'SELECT id, code FROM articles WHERE id = @a OR code = @a ORDER BY id = @a DESC LIMIT 1',
  );
  const held = ctx.db
    .prepare<[string, number], number>(
      'SELECT quantity FROM stock WHERE warehouse_code = ? AND article_id = ?',
    )
    .pluck();
  // An article by id or code; a warehouse without a row for it holds 0 (emptied site rows are removed).
  app.get(
    '/__test/stock',
    async (request: FastifyRequest<{ Querystring: { warehouse?: string; article?: string } }>, reply) => {
      const { warehouse, article: wanted } = request.query;
      if (!warehouse || !wanted) throw new HttpError(400, 'Attesi ?warehouse=…&article=<id o codice>');
      const found = article.get({ a: wanted });
      if (!found) throw new HttpError(404, 'Articolo non trovato');
      return json(reply, {
        warehouse,
        article_id: found.id,
        code: found.code,
        quantity: held.get(warehouse, found.id) ?? 0,
      });
    },
  );

  const intervention = ctx.db.prepare('SELECT * FROM interventions WHERE id = ?');
  const materials = ctx.db.prepare(
    'SELECT article_id, warehouse_code, quantity FROM intervention_materials WHERE intervention_id = ? ORDER BY id',
  );
  const collaborators = ctx.db
    .prepare('SELECT name FROM intervention_collaborators WHERE intervention_id = ? ORDER BY position')
    .pluck();
  const photos = ctx.db.prepare(
    'SELECT id, original_name, mime FROM photos WHERE intervention_id = ? ORDER BY id',
  );
  app.get('/__test/interventions/:id', async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const id = Number(request.params.id);
    // Text such as "abc" or "7.5" is not looked up at all and gets the same 404 as an unknown id.
    const row = Number.isInteger(id) ? intervention.get(id) : undefined;
    if (!row) throw new HttpError(404, 'Intervento non trovato');
    return json(reply, {
      intervention: row,
      materials: materials.all(id),
      collaborators: collaborators.all(id),
      photos: photos.all(id),
    });
  });
}
