import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { AnswerCache } from '../answerCache';
import type { RoutePlugin } from '../context';
import { idempotencyData } from '../data/idempotency';
import { interventionsData } from '../data/interventions';
import { sessionsData } from '../data/sessions';
import { localIsoDate, parseDateRange } from '../dates';
import { moveDurably } from '../durable';
import { fileParams, fileUrl, sendPdf } from '../files';
import { parsePhotoForm, parseSaveForm, refusable } from '../forms';
import { bearerUser, HttpError, Refusal, requiredId } from '../http';
import { fileDigest, idempotencyKey, KEY_REUSED, requestKey } from '../idempotency';
import { EXTENSIONS, imageKind, readImage } from '../images';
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
  const megapixels = `${Math.floor(settings.maxImagePixels / 1_000_000)} megapixel`;
  const windowDays = Math.max(1, Math.round(settings.photoWindowMs / 86_400_000));
  const photoWindow = windowDays === 1 ? 'un giorno' : `${windowDays} giorni`;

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
      const { fields, file } = await ctx.uploads.read(request, reply, uploadHolder.user(user.id), {
        fileField: 'file',
        maxFileBytes: LIMITS.signatureBytes,
        tmpDir: paths.uploads,
      });
      let kept: string | null = null;
      try {
        return await refusable(async () => {
          const { site, description, hours, minutes, collaborators, lines } = parseSaveForm(fields, (id) =>
            interventions.site(id),
          );
          if (!file) throw new Refusal('Firma del cliente mancante');
          if (imageKind(file.head) !== 'png') throw new Refusal('La firma deve essere un’immagine PNG');
          const image = await readImage(file.tmpPath, file.head);
          if (image?.kind !== 'png' || image.pixels > settings.maxImagePixels)
            throw new Refusal('La firma non è un’immagine PNG leggibile');
          // A signature is drawn on a tablet's screen; more pixels are no signature the report needs.
          if (image.pixels > LIMITS.signaturePixels)
            throw new Refusal('La firma è troppo grande: ridisegnarla e salvare di nuovo');

          const name = `${randomBytes(16).toString('hex')}.png`;
          await moveDurably(file.tmpPath, join(paths.signatures, name));
          kept = name;
          // A repeat is told by what makes the intervention, not by the signature: the customer signs
          // again before the technician retries, so the picture is never the same twice.
          const key = requestKey(sentKey, 'save', user.id, () => ({
            site: site.id,
            description,
            hours,
            minutes,
            lines,
            collaborators,
          }));
          const saved = keys.once(key, settings.idempotencyKeyTtlMs, () => ({
            success: true,
            id: interventions.insert({
              userId: user.id,
              siteId: site.id,
              workDate: localIsoDate(),
              description,
              hours,
              minutes,
              signatureFile: name,
              lines,
              collaborators,
            }),
            message: 'Intervento salvato',
          }));
          if (saved.kind === 'conflict') throw new HttpError(422, KEY_REUSED.save);
          // A repeat keeps the first signature; this one goes.
          if (saved.kind === 'done') {
            kept = null;
            await reports.storedSignature(name);
          }
          return saved.answer;
        });
      } finally {
        if (file) await rm(file.tmpPath, { force: true });
        if (kept) await rm(join(paths.signatures, kept), { force: true });
      }
    },
  );

  // Sent without a session key (the app's photo upload carries none): the intervention id (random, see
  // the save) is the only reference, and the owner of the upload's idempotency keys. Photos are taken
  // only for an intervention saved within the photo window, and up to a fixed count each.
  app.post(
    '/api/app/manodopera/upload-foto',
    { config: { upload: true }, schema: { response: { 200: outcome() } } },
    async (request, reply) => {
      const sentKey = idempotencyKey(request);
      const { fields, file } = await ctx.uploads.read(request, reply, uploadHolder.address(request), {
        fileField: 'files',
        maxFileBytes: LIMITS.photoBytes,
        tmpDir: paths.uploads,
      });
      let kept: string | null = null;
      try {
        return await refusable(async () => {
          const { id, originalName: original } = parsePhotoForm(fields, file?.filename);
          if (id === null || !interventions.savedSince(id, Date.now() - settings.photoWindowMs))
            throw new Refusal(`Intervento non trovato o salvato da più di ${photoWindow}`);
          if (!file) throw new Refusal('Nessuna foto ricevuta');
          // The format is told by the bytes; the `type` field says image/jpeg whatever the photo is.
          const image = await readImage(file.tmpPath, file.head);
          if (!image) throw new HttpError(400, 'Il file non è un’immagine leggibile');
          if (image.pixels > settings.maxImagePixels)
            throw new Refusal(`La foto supera il limite di ${megapixels}`);
          const kind = image.kind;
          const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
          await moveDurably(file.tmpPath, join(paths.photos, name));
          kept = name;
          const mime = `image/${kind}`;
          const bytes = sentKey === null ? '' : await fileDigest(join(paths.photos, name));
          const key = requestKey(sentKey, 'photo', id, () => ({ id, bytes }));
          // The count, the photo and its key in one transaction: a refusal stores neither.
          const added = keys.once(key, settings.idempotencyKeyTtlMs, () => {
            const max = LIMITS.photosPerIntervention;
            if (!interventions.addPhoto(id, { fileName: name, originalName: original, mime }, max))
              throw new Refusal(`Limite di ${max} foto per intervento raggiunto`);
            return { success: true, message: 'Foto caricata' };
          });
          if (added.kind === 'conflict') throw new HttpError(422, KEY_REUSED.photo);
          if (added.kind === 'done') {
            kept = null;
            await reports.storedPhoto(name);
          }
          return added.answer;
        });
      } finally {
        if (file) await rm(file.tmpPath, { force: true });
        if (kept) await rm(join(paths.photos, kept), { force: true });
      }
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
