/*
 * Registers the routes that list customers, places and work sites, find one site by its uuid, and
 * move stock into and out of a site's warehouse. The GET routes tidy their query texts, ask the
 * site queries and wrap the rows in an object that the response schema describes. The two POST
 * routes share one way of reading the form, parse it into stock lines and hand these to a single
 * Stock object, differing in the parser and in the destination.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../answerCache';
import type { RoutePlugin } from '../context';
import { HEAD_OFFICE } from '../db';
import { sitesData } from '../data/sites';
import { Stock } from '../data/stock';
import { bearerUser, FormFields, optionalId } from '../http';
import { parseStockIn, parseStockOut, refusable } from '../forms';
import { sessionsData } from '../data/sessions';
import { uploadHolder } from '../uploadGuards';
import { filterText, idText, integer, list, object, outcome, text } from '../schemas';

/**
 * One row of a work site, shared by the list and by the lookup by uuid. A column missing here is
 * left out of both answers even if the query returns it.
 */
const site = object({
  id: integer,
  client: text,
  sub_name: text,
  place_name: text,
  cup: text,
  warehouse_code: text,
});

/** Customers, places, work sites, and the stock moves between the head office and a site. */
export const sitesRoutes: RoutePlugin = (app, { ctx }, done) => {
  const sites = sitesData(ctx.db);
  const sessions = sessionsData(ctx.db);
  const stock = new Stock(ctx.db);
  const siteLists = new AnswerCache(ctx.db, 16);

  app.get(
    '/api/app/subactivity/get-clients',
    {
      schema: {
        response: { 200: object({ clients: list(object({ id: integer, name: text, code: text })) }) },
      },
    },
    () => ({ clients: sites.clients() }),
  );

  app.get(
    '/api/app/place/get-places',
    {
      schema: {
        querystring: object({ filter_name: filterText, filter_id_client: idText }),
        response: { 200: object({ places: list(object({ id: integer, client: text, name: text })) }) },
      },
    },
    (request) => ({
      places: sites.places({
        name: (request.query.filter_name ?? '').trim(),
        client: optionalId(request.query.filter_id_client, 'filter_id_client'),
      }),
    }),
  );

  app.get(
    '/api/app/subactivity/get-subactivities',
    {
      compress: false,
      schema: {
        querystring: object({
          filter_name: filterText,
          filter_id_client: idText,
          generic_filter: filterText,
        }),
        response: { 200: object({ places: list(site) }) },
      },
    },
    (request, reply) => {
      // Trimmed before it becomes a cache key, so " nord " and "nord" share one answer.
      const filter = {
        name: (request.query.filter_name ?? '').trim(),
        client: optionalId(request.query.filter_id_client, 'filter_id_client'),
        generic: (request.query.generic_filter ?? '').trim(),
      };
      // The key is the whole filter as JSON, and the callback queries with that same object. A new
      // search field must go into it too, or two different searches would share one answer.
      return siteLists.send(request, reply, JSON.stringify(filter), () => ({ places: sites.sites(filter) }));
    },
  );

  app.get(
    '/api/app/subactivity/find-by-uuid',
    {
      schema: {
        querystring: object({ uuid: filterText }),
        response: { 200: outcome({ place: site }) },
      },
    },
    (request) => {
      // A blank uuid skips the query and is answered like an unknown one: status 200 with success
      // false, not a 404.
      const uuid = (request.query.uuid ?? '').trim();
      const place = uuid === '' ? undefined : sites.byUuid(uuid);
      if (!place) return { success: false, message: 'Cantiere non trovato' };
      return { success: true, place };
    },
  );

  const moveOptions = { config: { upload: true }, schema: { response: { 200: outcome() } } };

  /** The form of a move between warehouses, once its sender is known to be signed in. */
  const moveFields = async (request: FastifyRequest, reply: FastifyReply): Promise<FormFields> => {
    // Comes before the form is read because the upload is held in this user's name.
    const user = bearerUser(sessions, request);
    const { fields } = await ctx.uploads.read(request, reply, uploadHolder.user(user.id), {
      fileField: '',
      maxFileBytes: 1,
      tmpDir: ctx.paths.uploads,
    });
    return fields;
  };
  // Wrapped in a function so that `this` is still the Stock object when a parser calls it.
  const isSite = (code: string) => stock.isSiteWarehouse(code);

  app.post('/api/app/subactivity/save-warehouse', moveOptions, async (request, reply) => {
    const fields = await moveFields(request, reply);
    // Nothing is awaited between parsing and moving, so no other request of this process can run
    // between the warehouse check and the move.
    return refusable(() => {
      const { warehouse, lines } = parseStockIn(fields, isSite);
      stock.move(lines, warehouse);
      return {
        success: true,
        message: lines.length === 1 ? 'Materiale salvato nel magazzino' : 'Materiali salvati nel magazzino',
      };
    });
  });

  app.post('/api/app/subactivity/remove-warehouse', moveOptions, async (request, reply) => {
    const fields = await moveFields(request, reply);
    return refusable(() => {
      const { lines } = parseStockOut(fields, isSite);
      // The destination is fixed, so only the lines are taken from the form, unlike the route
      // above, which also needs the warehouse.
      stock.move(lines, HEAD_OFFICE);
      return { success: true, message: `Materiale riportato nel magazzino ${HEAD_OFFICE}` };
    });
  });
  // Tells Fastify that this callback-style plugin is registered; without it the start-up would
  // wait until it times out.
  done();
};
