import { AnswerCache } from '../answerCache';
import type { RoutePlugin } from '../context';
import { idempotencyData } from '../data/idempotency';
import { interventionsData } from '../data/interventions';
import { sessionsData } from '../data/sessions';
import { parseDateRange } from '../dates';
import { fileParams, fileUrl, sendPdf } from '../files';
import { bearerUser, requiredId } from '../http';
import { idempotencyKey } from '../idempotency';
import { interventionWrites } from '../interventionWrites';
import { LIMITS } from '../limits';
import { Reports } from '../reports';
import { uploadHolder } from '../uploadGuards';
import { boolean, filterText, idText, integer, list, object, outcome, text } from '../schemas';

const listRow = object({
  id: integer,
  client_name: text,
  subactivity_description: text,
  day: text,
  month: text,
  year: text,
  description: text,
  ore: integer,
  minuti: integer,
  hasMaterials: boolean,
});

/** Interventions: the technician's list, saving one with its signature, its photos, and its report. */
export const interventionsRoutes: RoutePlugin = (app, { ctx }, done) => {
  const { paths, settings } = ctx;
  const interventions = interventionsData(ctx.db);
  const sessions = sessionsData(ctx.db);
  const keys = idempotencyData(ctx.db);
  const reports = new Reports(paths, interventions, {
    maxImagePixels: settings.maxImagePixels,
    cacheBytes: settings.reportCacheBytes,
    ttlMs: settings.reportTtlMs,
  });
  app.addHook('onClose', () => reports.settled());
  // The whole list of a busy technician runs to megabytes: kept ready to send until the data change,
  // a few per technician, so that one technician's searches never push out another's list.
  const lists = new AnswerCache(ctx.db, 32, 4);
  const writes = interventionWrites({ paths, settings, interventions, keys, reports });

  app.get(
    '/api/app/manodopera/get-list',
    {
      compress: false,
      schema: {
        querystring: object({ filter_description: filterText, filter_date: filterText }),
        response: { 200: object({ success: boolean, manodopera: list(listRow) }) },
      },
    },
    (request, reply) => {
      const user = bearerUser(sessions, request);
      const range = parseDateRange(request.query.filter_date ?? '');
      const filter = {
        user: user.id,
        description: (request.query.filter_description ?? '').trim(),
        from: range?.from ?? null,
        to: range?.to ?? null,
      };
      return lists.send(
        request,
        reply,
        JSON.stringify(filter),
        () => ({ success: true, manodopera: interventions.list(filter) }),
        String(user.id),
      );
    },
  );

  app.post(
    '/api/app/manodopera/save',
    { config: { upload: true }, schema: { response: { 200: outcome({ id: integer }) } } },
    async (request, reply) => {
      const user = bearerUser(sessions, request);
      const sentKey = idempotencyKey(request);
      const form = await ctx.uploads.read(request, reply, uploadHolder.user(user.id), {
        fileField: 'file',
        maxFileBytes: LIMITS.signatureBytes,
        tmpDir: paths.uploads,
      });
      return writes.save(user.id, sentKey, form);
    },
  );

  // Sent without a session key (the app's photo upload carries none): the intervention id (random, see
  // the save) is the only reference, and the owner of the upload's idempotency keys.
  app.post(
    '/api/app/manodopera/upload-foto',
    { config: { upload: true }, schema: { response: { 200: outcome() } } },
    async (request, reply) => {
      const sentKey = idempotencyKey(request);
      const form = await ctx.uploads.read(request, reply, uploadHolder.address(request), {
        fileField: 'files',
        maxFileBytes: LIMITS.photoBytes,
        tmpDir: paths.uploads,
      });
      return writes.addPhoto(sentKey, form);
    },
  );

  // Sent without a session key, like the link the app then opens.
  app.get(
    '/app/manodopera/print-rapportino',
    {
      schema: {
        querystring: object({ id: idText }, ['id']),
        response: { 200: outcome({ path: text }) },
      },
    },
    async (request) => {
      const name = await reports.print(requiredId(request.query.id, 'id'));
      if (name === null) return { success: false, message: 'Intervento non trovato' };
      return { success: true, path: fileUrl(settings.publicUrl, 'reports', name) };
    },
  );

  app.get('/files/reports/:name', { schema: { params: fileParams } }, async (request, reply) =>
    sendPdf(reply, paths.reports, request.params.name),
  );
  done();
};
