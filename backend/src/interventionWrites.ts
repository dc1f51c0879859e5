// Saving an intervention with its signature, and adding a photo to one: the form read and checked, the
// picture checked and kept under a name of its own, the rows written once per request key.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataPaths } from './db';
import type { idempotencyData } from './data/idempotency';
import type { Interventions } from './data/interventions';
import { localIsoDate } from './dates';
import { moveDurably } from './durable';
import { parsePhotoForm, parseSaveForm, refusable } from './forms';
import { HttpError, Refusal, type MultipartForm } from './http';
import { fileDigest, KEY_REUSED, requestKey } from './idempotency';
import { EXTENSIONS, imageKind, readImage } from './images';
import { LIMITS } from './limits';
import type { Reports } from './reports';
import type { Settings } from './settings';

export interface WritesContext {
  paths: DataPaths;
  settings: Pick<Settings, 'maxImagePixels' | 'photoWindowMs' | 'idempotencyKeyTtlMs'>;
  interventions: Interventions;
  keys: ReturnType<typeof idempotencyData>;
  reports: Pick<Reports, 'storedSignature' | 'storedPhoto'>;
}

/** A refusal's answer, sent with status 200 as the app expects it. */
type Refused = { success: false; message: string };

/**
 * The picture of an upload once it is checked: moved from the upload's temporary file into its folder,
 * under a random name. It stays there only once `keep` is called, when the request's rows refer to it;
 * `release` removes whatever is left of the upload.
 */
class UploadedPicture {
  private path: string | null = null;

  constructor(private readonly tmpPath: string | null) {}

  async move(folder: string, extension: string): Promise<string> {
    if (this.tmpPath === null) throw new Error('no file to move');
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    const path = join(folder, name);
    await moveDurably(this.tmpPath, path);
    this.path = path;
    return name;
  }

  keep(): void {
    this.path = null;
  }

  async release(): Promise<void> {
    if (this.tmpPath !== null) await rm(this.tmpPath, { force: true });
    if (this.path !== null) await rm(this.path, { force: true });
  }
}

/** The saves and photo uploads of interventions. */
export function interventionWrites({ paths, settings, interventions, keys, reports }: WritesContext) {
  const megapixels = `${Math.floor(settings.maxImagePixels / 1_000_000)} megapixel`;
  const windowDays = Math.max(1, Math.round(settings.photoWindowMs / 86_400_000));
  const photoWindow = windowDays === 1 ? 'un giorno' : `${windowDays} giorni`;

  return {
    /**
     * Saves the intervention a technician's form describes, with the customer's signature (a PNG of at
     * most `LIMITS.signaturePixels`); answers its id. A repeat of a keyed request gets the first answer
     * and keeps the first signature; the same key with other data is a 422.
     */
    async save(
      userId: number,
      sentKey: string | null,
      { fields, file }: MultipartForm,
    ): Promise<{ success: true; id: number; message: string } | Refused> {
      const picture = new UploadedPicture(file?.tmpPath ?? null);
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

          const name = await picture.move(paths.signatures, 'png');
          // A repeat is told by what makes the intervention, not by the signature: the customer signs
          // again before the technician retries, so the picture is never the same twice.
          const key = requestKey(sentKey, 'save', userId, () => ({
            site: site.id,
            description,
            hours,
            minutes,
            lines,
            collaborators,
          }));
          const saved = keys.once(key, settings.idempotencyKeyTtlMs, () => ({
            success: true as const,
            id: interventions.insert({
              userId,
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
            picture.keep();
            await reports.storedSignature(name);
          }
          return saved.answer;
        });
      } finally {
        await picture.release();
      }
    },

    /**
     * Adds a photo to an intervention saved within the photo window, up to `LIMITS.photosPerIntervention`
     * each. The format is told by the bytes: the form's `type` says image/jpeg whatever the photo is. A
     * repeat of a keyed upload (the same bytes for the same intervention) gets the first answer.
     */
    async addPhoto(sentKey: string | null, { fields, file }: MultipartForm) {
      const picture = new UploadedPicture(file?.tmpPath ?? null);
      try {
        return await refusable(async () => {
          const { id, originalName } = parsePhotoForm(fields, file?.filename);
          if (id === null || !interventions.savedSince(id, Date.now() - settings.photoWindowMs))
            throw new Refusal(`Intervento non trovato o salvato da più di ${photoWindow}`);
          if (!file) throw new Refusal('Nessuna foto ricevuta');
          const image = await readImage(file.tmpPath, file.head);
          if (!image) throw new HttpError(400, 'Il file non è un’immagine leggibile');
          if (image.pixels > settings.maxImagePixels)
            throw new Refusal(`La foto supera il limite di ${megapixels}`);
          const name = await picture.move(paths.photos, EXTENSIONS[image.kind]);
          const mime = `image/${image.kind}`;
          const bytes = sentKey === null ? '' : await fileDigest(join(paths.photos, name));
          const key = requestKey(sentKey, 'photo', id, () => ({ id, bytes }));
          // The count, the photo and its key in one transaction: a refusal stores neither.
          const added = keys.once(key, settings.idempotencyKeyTtlMs, () => {
            const max = LIMITS.photosPerIntervention;
            if (!interventions.addPhoto(id, { fileName: name, originalName, mime }, max))
              throw new Refusal(`Limite di ${max} foto per intervento raggiunto`);
            return { success: true as const, message: 'Foto caricata' };
          });
          if (added.kind === 'conflict') throw new HttpError(422, KEY_REUSED.photo);
          if (added.kind === 'done') {
            picture.keep();
            await reports.storedPhoto(name);
          }
          return added.answer;
        });
      } finally {
        await picture.release();
      }
    },
  };
}
