/*
 * Registers on a Fastify instance the endpoints for login, customer and site lookup, stock moves,
 * interventions, photos, PDF reports and file download. registerApi prepares its SQL statements
 * once, and the handlers share them, one Stock object and the data paths. Handlers that write
 * stock, interventions or photos parse a multipart form, then validate inside refusable, so a
 * Refusal comes back as a normal answer while other errors propagate. A signature or photo is
 * renamed into its folder before its database row is written and deleted again if that write
 * fails. Printing writes a PDF, and the returned link leads to the file route.
 */
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HEAD_OFFICE, type DataPaths, type Db } from './db';
import { createSession, decoy, findUser, userForSession, verifyPassword } from './auth';
import {
  bearerUser,
  FormFields,
  HttpError,
  imageKind,
  materialLines,
  optionalId,
  queryOf,
  readMultipart,
  Refusal,
  requiredId,
} from './http';
import { MAX_QUANTITY, Stock, type MoveLine } from './stock';
import { writeReportPdf, type ReportMaterial } from './pdf';
import type { Settings } from './settings';

/**
 * The byte limits come to 26,214,400 for a photo and 5,242,880 for a signature. articleRows is
 * written into the article query as its LIMIT, while the other counts are checked in the handlers
 * and end in a Refusal.
 */
export const LIMITS = {
  photoBytes: 25 * 1024 * 1024,
  signatureBytes: 5 * 1024 * 1024,
  photosPerIntervention: 60,
  articleRows: 100,
  descriptionChars: 10_000,
  collaborators: 50,
  materialLines: 500,
};

const MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

export interface Context {
  settings: Settings;
  db: Db;
  /**
   * The handlers rename files from uploads into signatures and photos without creating these
   * folders. They must exist already and lie on the same filesystem as uploads, because rename
   * cannot cross devices.
   */
  paths: DataPaths;
}

/** "yyyy-MM-dd" → "dd/MM/yyyy". */
export function italianDate(iso: string): string {
  // Only reorders the text and checks nothing: "2024-03-05" becomes "05/03/2024". A time part
  // would stay glued to the day, so callers must pass a bare date.
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Uses the local-time getters, so the result is the server's own calendar day; toISOString would
 * give the UTC day, which can differ near midnight. The zero padding keeps text order equal to
 * date order, which the list query relies on for its range and sorting.
 */
function localIsoDate(date = new Date()): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Parses "yyyy-MM-dd al yyyy-MM-dd"; "" means no range. */
export function parseDateRange(text: string): { from: string; to: string } | null {
  const value = text.trim();
  if (value === '') return null;
  const m = /^(\d{4}-\d{2}-\d{2}) al (\d{4}-\d{2}-\d{2})$/.exec(value);
  // The pattern above still admits impossible days. Parsing such a day gives either an invalid
  // date or one rolled over to another day, and comparing the round trip catches both: if
  // "2024-02-30" comes back as "2024-03-01", it is rejected.
  const valid = (iso: string): boolean => {
    const d = new Date(`${iso}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso;
  };
  if (!m || !valid(m[1]) || !valid(m[2]))
    throw new HttpError(400, 'Intervallo di date non valido: atteso "aaaa-mm-gg al aaaa-mm-gg"');
  // Reversed bounds are swapped rather than refused. Comparing them as strings works because both
  // have the fixed yyyy-MM-dd width.
  return m[1] <= m[2] ? { from: m[1], to: m[2] } : { from: m[2], to: m[1] };
}

/**
 * Turns the form's material rows into typed moves, all or nothing: the first bad row throws and no
 * list is returned. An empty list is a valid result, so callers that need a material must check
 * for it. Rows naming the same article are not merged.
 */
function parseLines(fields: FormFields, prefix: string): MoveLine[] {
  const lines: MoveLine[] = [];
  const raw = materialLines(fields, prefix);
  if (raw.size > LIMITS.materialLines) throw new Refusal('Troppi materiali in una sola richiesta');
  for (const line of raw.values()) {
    const id = (line.get('id') ?? '').trim();
    const label = line.get('code') || id;
    // Fifteen digits at most keeps Number(id) exact, since 999,999,999,999,999 is below
    // JavaScript's safe integer limit of 2^53 - 1.
    if (!/^\d{1,15}$/.test(id)) throw new Refusal(`Materiale non valido: ${label || 'senza codice'}`);
    const qty = (line.get('quantity') ?? '').trim();
    // Anything but plain digits becomes 0 and fails the range check below, so "", "-3" and "2.5"
    // get the same message as a real zero.
    const quantity = /^\d{1,10}$/.test(qty) ? Number(qty) : 0;
    if (quantity < 1 || quantity > MAX_QUANTITY)
      throw new Refusal(`Quantità non valida per l'articolo ${label}`);
    const from = (line.get('warehouse_code') ?? '').trim();
    if (from === '') throw new Refusal(`Magazzino mancante per l'articolo ${label}`);
    lines.push({ articleId: Number(id), quantity, from });
  }
  return lines;
}

const send = (reply: FastifyReply, body: unknown): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(body));

/** Runs `fn`; a Refusal becomes `{ success: false, message }` with status 200. */
async function refusable(reply: FastifyReply, fn: () => unknown): Promise<FastifyReply> {
  try {
    // The await inside the try is what brings a rejection from an async fn into the catch. Since
    // fn finishes before send is called, no answer has gone out yet when a Refusal is caught.
    return send(reply, await fn());
  } catch (err) {
    if (err instanceof Refusal) return send(reply, { success: false, message: err.message });
    throw err;
  }
}

/**
 * Mirrors the column aliases of SITE_SELECT. Rows are cast to this type without a runtime check,
 * so the two must change together.
 */
interface SiteRow {
  id: number;
  client: string;
  sub_name: string;
  place_name: string;
  cup: string;
  warehouse_code: string;
}

/**
 * Ends before any WHERE so that each query can append its own filter and order. The joins are
 * inner ones, so a site whose place or client row is absent does not appear.
 */
const SITE_SELECT = `SELECT s.id, c.name AS client, s.name AS sub_name, p.name AS place_name, s.cup, s.warehouse_code
  FROM subactivities s JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id`;

/**
 * Call it once the schema exists, because db.prepare compiles each statement at once and fails on
 * an unknown table. For the same reason icontains is registered before the queries that use it.
 */
export function registerApi(app: FastifyInstance, ctx: Context): void {
  const { db, paths, settings } = ctx;
  const stock = new Stock(db);
  // The kind must be a key of FILE_KINDS below, or the link ends in a 404. publicUrl should carry
  // no trailing slash, since one is added here.
  const fileUrl = (kind: string, name: string): string =>
    `${settings.publicUrl}/files/${kind}/${encodeURIComponent(name)}`;

  // Case-insensitive "contains" that folds accented letters too (SQLite's lower() only folds ASCII).
  db.function('icontains', { deterministic: true }, (haystack: string | null, needle: string | null) =>
    (haystack ?? '').toLocaleLowerCase('it').includes((needle ?? '').toLocaleLowerCase('it')) ? 1 : 0,
  );

  // ---- user ----
  app.post('/api/app/user/login', async (request, reply) => {
    const body = request.body as { username?: unknown; password?: unknown } | null | undefined;
    if (
      !body ||
      typeof body !== 'object' ||
      typeof body.username !== 'string' ||
      typeof body.password !== 'string'
    ) {
      throw new HttpError(400, 'Attesi i campi username e password');
    }
    // Bounds the input before any password hashing is done. The username is trimmed for the lookup
    // below, but the password is used exactly as typed.
    if (body.username.length > 200 || body.password.length > 1000)
      throw new HttpError(400, 'Credenziali troppo lunghe');
    const user = findUser(db, body.username.trim());
    // An unknown username still goes through a verification, against the value from decoy(), so
    // that the response time does not reveal whether the account exists. The check on user in the
    // next condition stays necessary, as there is no account to open a session for.
    const ok = await verifyPassword(body.password, user?.password_hash ?? (await decoy()));
    if (!user || !ok) return send(reply, { success: false, message: 'Nome utente o password non corretti' });
    const authKey = createSession(db, user.id);
    return send(reply, {
      success: true,
      auth_key: authKey,
      nome: user.nome,
      cognome: user.cognome,
      email: user.email,
    });
  });

  app.post('/api/app/user/is-logged', async (request, reply) => {
    // A body of another kind, or none, is replaced by an empty form, so the request goes through
    // the ordinary session lookup instead of failing on the text call.
    const fields = request.body instanceof FormFields ? request.body : new FormFields();
    const user = userForSession(db, fields.text('auth_key'));
    if (!user)
      return send(reply, { success: false, message: 'Sessione scaduta: effettuare di nuovo l’accesso' });
    return send(reply, {
      success: true,
      username: user.username,
      nome: user.nome,
      cognome: user.cognome,
      email: user.email,
    });
  });

  // ---- customers, places, sites ----
  const clientsQuery = db.prepare('SELECT id, name, code FROM clients ORDER BY name, id');
  app.get('/api/app/subactivity/get-clients', async (_request, reply) =>
    send(reply, { clients: clientsQuery.all() }),
  );

  const placesQuery = db.prepare(
    `SELECT p.id, c.name AS client, p.name FROM places p JOIN clients c ON c.id = p.client_id
     WHERE (@name = '' OR icontains(p.name, @name)) AND (@client IS NULL OR p.client_id = @client)
     ORDER BY c.name, p.name, p.id`,
  );
  app.get('/api/app/place/get-places', async (request, reply) => {
    const q = queryOf(request);
    const places = placesQuery.all({
      name: q.text('filter_name').trim(),
      client: optionalId(q, 'filter_id_client'),
    });
    return send(reply, { places });
  });

  const sitesQuery = db.prepare(
    `${SITE_SELECT}
     WHERE (@name = '' OR icontains(s.name, @name))
       AND (@client IS NULL OR p.client_id = @client)
       AND (@generic = '' OR icontains(s.name, @generic) OR icontains(p.name, @generic) OR icontains(c.name, @generic))
     ORDER BY c.name, p.name, s.name, s.id`,
  );
  app.get('/api/app/subactivity/get-subactivities', async (request, reply) => {
    const q = queryOf(request);
    // The response key is places, although each row is a site with its place in place_name.
    const places = sitesQuery.all({
      name: q.text('filter_name').trim(),
      client: optionalId(q, 'filter_id_client'),
      generic: q.text('generic_filter').trim(),
    });
    return send(reply, { places });
  });

  const siteByUuid = db.prepare(`${SITE_SELECT} WHERE s.uuid = ? COLLATE NOCASE`);
  app.get('/api/app/subactivity/find-by-uuid', async (request, reply) => {
    const uuid = queryOf(request).text('uuid').trim();
    // An empty or overlong uuid skips the query and gets the same answer as an unknown one. The
    // lookup ignores the case of ASCII letters through COLLATE NOCASE.
    const place =
      uuid === '' || uuid.length > 200 ? undefined : (siteByUuid.get(uuid) as SiteRow | undefined);
    if (!place) return send(reply, { success: false, message: 'Cantiere non trovato' });
    return send(reply, { success: true, place });
  });

  // ---- articles and warehouses ----
  const articlesQuery = db.prepare(
    `SELECT a.id, a.code, a.description, a.alternative_code, a.brand_code, a.um, st.quantity, st.warehouse_code
     FROM stock st JOIN articles a ON a.id = st.article_id
     WHERE st.warehouse_code = @warehouse
       AND (@filter = '' OR icontains(a.code, @filter) OR icontains(a.alternative_code, @filter)
            OR icontains(a.brand_code, @filter) OR icontains(a.description, @filter))
     ORDER BY a.code LIMIT ${LIMITS.articleRows}`,
  );
  app.get('/api/app/article/get-articles', async (request, reply) => {
    const q = queryOf(request);
    const warehouse = q.text('warehouseCode').trim();
    if (warehouse === '') throw new HttpError(400, 'Parametro mancante: warehouseCode');
    // Articles with zero stock are included here, unlike in the materials query below. The list
    // stops at LIMITS.articleRows in code order, and nothing in the answer says that it was cut.
    return send(reply, { article: articlesQuery.all({ warehouse, filter: q.text('filter').trim() }) });
  });

  const materialsQuery = db.prepare(
    `SELECT a.id, a.code, a.alternative_code, a.description, a.um, st.quantity, st.warehouse_code
     FROM stock st JOIN articles a ON a.id = st.article_id
     WHERE st.warehouse_code = ? AND st.quantity > 0 ORDER BY a.code`,
  );
  app.get('/api/app/article/get-warehouse-materials', async (request, reply) => {
    const warehouse = queryOf(request).text('warehouseCode').trim();
    if (warehouse === '') throw new HttpError(400, 'Parametro mancante: warehouseCode');
    return send(reply, { materials: materialsQuery.all(warehouse) });
  });

  app.post('/api/app/subactivity/save-warehouse', async (request, reply) => {
    bearerUser(db, request);
    const { fields } = await readMultipart(request, {
      fileField: '',
      maxFileBytes: 1,
      tmpDir: paths.uploads,
    });
    return refusable(reply, () => {
      const to = fields.text('warehouse_code').trim();
      if (!stock.isSiteWarehouse(to)) throw new Refusal('Magazzino del cantiere non trovato');
      const lines = parseLines(fields, 'materials');
      if (lines.length === 0) throw new Refusal('Nessun materiale da salvare');
      // All lines are checked before stock.move is called, so an unknown warehouse on the third
      // line leaves the first two unmoved.
      for (const line of lines) {
        if (line.from === to) throw new Refusal('Il magazzino di partenza coincide con quello del cantiere');
        if (!stock.isWarehouse(line.from)) throw new Refusal(`Magazzino ${line.from} non trovato`);
      }
      stock.move(lines, to);
      return {
        success: true,
        message: lines.length === 1 ? 'Materiale salvato nel magazzino' : 'Materiali salvati nel magazzino',
      };
    });
  });

  app.post('/api/app/subactivity/remove-warehouse', async (request, reply) => {
    bearerUser(db, request);
    const { fields } = await readMultipart(request, {
      fileField: '',
      maxFileBytes: 1,
      tmpDir: paths.uploads,
    });
    return refusable(reply, () => {
      const site = fields.text('warehouse_code').trim();
      if (!stock.isSiteWarehouse(site)) throw new Refusal('Magazzino del cantiere non trovato');
      const lines = parseLines(fields, 'materials');
      if (lines.length !== 1) throw new Refusal('Indicare un materiale da rimuovere');
      const line = lines[0];
      // The line carries its own source warehouse, which must equal the site named in the form.
      // This keeps the endpoint from moving stock out of some other warehouse.
      if (line.from !== site)
        throw new Refusal('Il materiale non appartiene al magazzino di questo cantiere');
      stock.move([line], HEAD_OFFICE);
      return { success: true, message: `Materiale riportato nel magazzino ${HEAD_OFFICE}` };
    });
  });

  // ---- interventions ----
  const listQuery = db.prepare(
    `SELECT i.id, c.name AS client_name, s.name AS subactivity_description, i.work_date, i.description,
            i.hours AS ore, i.minutes AS minuti,
            EXISTS (SELECT 1 FROM intervention_materials m WHERE m.intervention_id = i.id) AS has_materials
     FROM interventions i JOIN subactivities s ON s.id = i.subactivity_id
       JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id
     WHERE i.user_id = @user
       AND (@description = '' OR icontains(i.description, @description))
       AND (@from IS NULL OR i.work_date >= @from) AND (@to IS NULL OR i.work_date <= @to)
     ORDER BY i.work_date DESC, i.id DESC`,
  );
  app.get('/api/app/manodopera/get-list', async (request, reply) => {
    const user = bearerUser(db, request);
    const q = queryOf(request);
    // Malformed text throws an HttpError with status 400 rather than a Refusal. A null range binds
    // NULL to both bounds and lifts the date filter; otherwise both end days are included.
    const range = parseDateRange(q.text('filter_date'));
    const rows = listQuery.all({
      user: user.id,
      description: q.text('filter_description').trim(),
      from: range?.from ?? null,
      to: range?.to ?? null,
    }) as {
      id: number;
      client_name: string;
      subactivity_description: string;
      work_date: string;
      description: string;
      ore: number;
      minuti: number;
      /**
       * SQLite has no boolean type: EXISTS yields 0 or 1, which the mapping below turns into a
       * real boolean.
       */
      has_materials: number;
    }[];
    const manodopera = rows.map((r) => {
      // The parts stay strings, except that the month becomes an index into MONTHS: "2024-03-05"
      // gives day "05", year "2024" and month "mar", from Number("03") - 1 = 2.
      const [year, month, day] = r.work_date.split('-');
      return {
        id: r.id,
        client_name: r.client_name,
        subactivity_description: r.subactivity_description,
        day,
        month: MONTHS[Number(month) - 1],
        year,
        description: r.description,
        ore: r.ore,
        minuti: r.minuti,
        hasMaterials: r.has_materials === 1,
      };
    });
    return send(reply, { success: true, manodopera });
  });

  const siteById = db.prepare('SELECT id, warehouse_code FROM subactivities WHERE id = ?');
  const insertIntervention = db.prepare(
    `INSERT INTO interventions (user_id, subactivity_id, work_date, description, hours, minutes, signature_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMaterial = db.prepare(
    'INSERT INTO intervention_materials (intervention_id, article_id, warehouse_code, quantity) VALUES (?, ?, ?, ?)',
  );
  const insertCollaborator = db.prepare(
    'INSERT INTO intervention_collaborators (intervention_id, position, name) VALUES (?, ?, ?)',
  );

  app.post('/api/app/manodopera/save', async (request, reply) => {
    const user = bearerUser(db, request);
    const { fields, file } = await readMultipart(request, {
      fileField: 'file',
      maxFileBytes: LIMITS.signatureBytes,
      tmpDir: paths.uploads,
    });
    // Holds the name of a signature already moved to its final folder but not yet backed by a
    // committed row. While it is set, the finally block deletes that file.
    let kept: string | null = null;
    try {
      // The await matters: with a bare return, the finally block would run at the callback's first
      // pause and delete the temporary file while it is still needed.
      return await refusable(reply, async () => {
        const siteText = fields.text('id_subactivity').trim();
        if (siteText === '') throw new Refusal('Selezionare un cantiere');
        const site = /^\d{1,15}$/.test(siteText)
          ? (siteById.get(Number(siteText)) as { id: number; warehouse_code: string } | undefined)
          : undefined;
        if (!site) throw new Refusal('Cantiere non trovato');
        const description = fields.text('description').trim();
        if (description === '') throw new Refusal('Inserire la descrizione dell’intervento');
        if (description.length > LIMITS.descriptionChars) throw new Refusal('Descrizione troppo lunga');
        // A blank field counts as 0, so a duration of 0 hours and 0 minutes is accepted.
        const hoursText = fields.text('duration_hours').trim() || '0';
        const minutesText = fields.text('duration_minutes').trim() || '0';
        // Text that is not plain digits becomes -1 and fails the range check. Four digits pass
        // this pattern, so "0999" is read as 999 while "1000" is refused by the limit below.
        const hours = /^\d{1,4}$/.test(hoursText) ? Number(hoursText) : -1;
        const minutes = /^\d{1,2}$/.test(minutesText) ? Number(minutesText) : -1;
        if (hours < 0 || hours > 999 || minutes < 0 || minutes > 59) throw new Refusal('Durata non valida');
        // Blank names are dropped before counting, so the positions stored later run from 0
        // without gaps.
        const collaborators = (fields.all.get('collaborators[]') ?? [])
          .map((c) => c.trim())
          .filter((c) => c !== '');
        if (collaborators.length > LIMITS.collaborators || collaborators.some((c) => c.length > 200))
          throw new Refusal('Collaboratori non validi');
        const lines = parseLines(fields, 'materials');
        // An intervention may have no materials, so an empty list passes. Otherwise each line must
        // draw from the head office or from this site's own warehouse.
        for (const line of lines) {
          if (line.from !== HEAD_OFFICE && line.from !== site.warehouse_code) {
            throw new Refusal(`Il magazzino ${line.from} non è quello della sede né quello del cantiere`);
          }
        }
        if (!file) throw new Refusal('Firma del cliente mancante');
        if (imageKind(file.head) !== 'png') throw new Refusal('La firma deve essere un’immagine PNG');

        const name = `${randomBytes(16).toString('hex')}.png`;
        // Moved only after the checks above have passed, and before the transaction, so a
        // committed row does not point to a file that is still to be moved. The move cannot sit
        // inside the transaction, because better-sqlite3 transactions are synchronous and cannot
        // span an await.
        await rename(file.tmpPath, join(paths.signatures, name));
        kept = name;
        // The intervention, the stock withdrawal, the materials and the collaborators are
        // committed together. If stock.withdraw or an insert throws, everything is rolled back,
        // including the row just inserted.
        const id = db.transaction(() => {
          const newId = Number(
            insertIntervention.run(
              user.id,
              site.id,
              localIsoDate(),
              description,
              hours,
              minutes,
              name,
              Date.now(),
            ).lastInsertRowid,
          );
          stock.withdraw(lines);
          for (const line of lines) insertMaterial.run(newId, line.articleId, line.from, line.quantity);
          collaborators.forEach((c, i) => insertCollaborator.run(newId, i, c));
          return newId;
        })();
        // Must come after the commit. Clearing it earlier would leave an orphaned signature
        // whenever the transaction fails.
        kept = null;
        return { success: true, id, message: 'Intervento salvato' };
      });
    } finally {
      // After a successful rename the temporary path no longer exists, and force makes rm ignore
      // that. After a refusal before the rename, this removes the upload.
      if (file) await rm(file.tmpPath, { force: true });
      if (kept) await rm(join(paths.signatures, kept), { force: true });
    }
  });

  // pluck returns the bare column value, so the result is 1 or undefined and the handler compares
  // it with undefined.
  const interventionExists = db.prepare('SELECT 1 FROM interventions WHERE id = ?').pluck();
  const photoCount = db.prepare('SELECT COUNT(*) FROM photos WHERE intervention_id = ?').pluck();
  const insertPhoto = db.prepare(
    'INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post('/api/app/manodopera/upload-foto', async (request, reply) => {
    const { fields, file } = await readMultipart(request, {
      fileField: 'files',
      maxFileBytes: LIMITS.photoBytes,
      tmpDir: paths.uploads,
    });
    // Works as in the save handler: set once the photo is in its final folder, cleared after the
    // commit, and cleaned up in the finally block.
    let kept: string | null = null;
    try {
      return await refusable(reply, async () => {
        const modelClass = fields.text('model_classname').trim();
        if (modelClass !== '' && modelClass !== 'Manodopera')
          throw new Refusal('Tipo di allegato non gestito');
        const idText = fields.text('model_id').trim();
        const id = /^\d{1,15}$/.test(idText) ? Number(idText) : null;
        if (id === null || interventionExists.get(id) === undefined)
          throw new Refusal('Intervento non trovato');
        if (!file || file.size === 0) throw new Refusal('Nessuna foto ricevuta');
        const kind = imageKind(file.head);
        if (!kind) throw new Refusal('Il file non è un’immagine valida');
        // The extension and the stored mime type both come from the detected kind, not from the
        // client's file name. A JPEG is saved as ".jpg" but recorded as "image/jpeg", the spelling
        // that the report query filters on.
        const name = `${randomBytes(16).toString('hex')}.${kind === 'jpeg' ? 'jpg' : kind}`;
        await rename(file.tmpPath, join(paths.photos, name));
        kept = name;
        // Kept only as a database value, cut to 200 characters; the path on disk uses the random
        // name. An empty name field falls back to the name sent with the file.
        const original = (fields.text('name') || file.filename || '').slice(0, 200);
        db.transaction(() => {
          // Counting and inserting in one transaction keeps the limit exact: with 59 photos stored
          // the next is accepted, with 60 it is refused. The refusal leaves kept set, so the photo
          // already moved is deleted.
          if ((photoCount.get(id) as number) >= LIMITS.photosPerIntervention) {
            throw new Refusal(`Limite di ${LIMITS.photosPerIntervention} foto per intervento raggiunto`);
          }
          insertPhoto.run(id, name, original, `image/${kind}`, Date.now());
        })();
        kept = null;
        return { success: true, message: 'Foto caricata' };
      });
    } finally {
      if (file) await rm(file.tmpPath, { force: true });
      if (kept) await rm(join(paths.photos, kept), { force: true });
    }
  });

  // ---- report ----
  const reportQuery = db.prepare(
    `SELECT i.id, i.work_date, i.description, i.hours, i.minutes, i.signature_file,
            u.nome || ' ' || u.cognome AS technician, c.name AS client, p.name AS place, s.name AS site, s.cup
     FROM interventions i JOIN users u ON u.id = i.user_id JOIN subactivities s ON s.id = i.subactivity_id
       JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id WHERE i.id = ?`,
  );
  const reportMaterials = db.prepare(
    `SELECT a.code, a.description, a.um, m.quantity, m.warehouse_code FROM intervention_materials m
     JOIN articles a ON a.id = m.article_id WHERE m.intervention_id = ? ORDER BY m.id`,
  );
  const reportCollaborators = db
    .prepare('SELECT name FROM intervention_collaborators WHERE intervention_id = ? ORDER BY position')
    .pluck();
  // Only JPEG and PNG photos go into the PDF; a photo stored with another mime type is left out
  // without notice.
  const reportPhotos = db
    .prepare(
      "SELECT file_name FROM photos WHERE intervention_id = ? AND mime IN ('image/jpeg', 'image/png') ORDER BY id",
    )
    .pluck();

  app.get('/app/manodopera/print-rapportino', async (request, reply) => {
    const id = requiredId(queryOf(request), 'id');
    const row = reportQuery.get(id) as
      | {
          id: number;
          work_date: string;
          description: string;
          hours: number;
          minutes: number;
          signature_file: string | null;
          technician: string;
          client: string;
          place: string;
          site: string;
          cup: string;
        }
      | undefined;
    if (!row) return send(reply, { success: false, message: 'Intervento non trovato' });
    // The random part, 16 hex digits, gives each print its own file, so printing again does not
    // overwrite an earlier report. The name must keep matching the pattern in the file route, or
    // its link would answer 404.
    const name = `rapportino-${row.id}-${randomBytes(8).toString('hex')}.pdf`;
    await writeReportPdf(join(paths.reports, name), {
      id: row.id,
      date: italianDate(row.work_date),
      technician: row.technician,
      client: row.client,
      place: row.place,
      site: row.site,
      cup: row.cup,
      description: row.description,
      hours: row.hours,
      minutes: row.minutes,
      collaborators: reportCollaborators.all(row.id) as string[],
      materials: reportMaterials.all(row.id) as ReportMaterial[],
      signaturePath: row.signature_file ? join(paths.signatures, row.signature_file) : null,
      photoPaths: (reportPhotos.all(row.id) as string[]).map((f) => join(paths.photos, f)),
    });
    // Deliberately not awaited, so the answer does not wait for the cleanup. sweepReports catches
    // its own errors, which avoids an unhandled rejection.
    void sweepReports(paths.reports, name);
    return send(reply, { success: true, path: fileUrl('reports', name) });
  });

  // ---- documents ----
  const attachmentsQuery = db.prepare(
    'SELECT id, name, upload_date, expire_date, file_name FROM attachments WHERE place_id = ? ORDER BY upload_date DESC, id',
  );
  app.get('/api/app/attachment/get-attachments', async (request, reply) => {
    const placeId = requiredId(queryOf(request), 'id');
    const rows = attachmentsQuery.all(placeId) as {
      id: number;
      name: string;
      upload_date: string;
      expire_date: string | null;
      file_name: string;
    }[];
    // Dates are converted for display here, after the query has sorted on the stored form. A
    // missing expiry date becomes an empty string rather than null.
    const attachments = rows.map((r) => ({
      id: r.id,
      name: r.name,
      upload_date: italianDate(r.upload_date),
      expire_date: r.expire_date ? italianDate(r.expire_date) : '',
      url: fileUrl('attachments', r.file_name),
    }));
    return send(reply, { attachments });
  });

  // ---- files ----
  const FILE_KINDS: Record<string, string> = { reports: paths.reports, attachments: paths.attachments };
  app.get(
    '/files/:kind/:name',
    async (request: FastifyRequest<{ Params: { kind: string; name: string } }>, reply) => {
      // Object.hasOwn keeps inherited names such as "constructor" from being taken for a folder.
      // Photos and signatures have no entry in the map, so this route does not serve them.
      const dir = Object.hasOwn(FILE_KINDS, request.params.kind)
        ? FILE_KINDS[request.params.kind]
        : undefined;
      // Fastify has already decoded this parameter, so an encoded slash arrives as a real one. The
      // pattern below allows neither slashes nor a leading dot, which keeps the joined path
      // directly inside dir.
      const name = request.params.name;
      if (!dir || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.pdf$/.test(name))
        throw new HttpError(404, 'File non trovato');
      const path = join(dir, name);
      // A failed stat becomes null and ends in the same 404 as a directory whose name ends in
      // .pdf. The size is also needed for the content-length header.
      const info = await stat(path).catch(() => null);
      if (!info?.isFile()) throw new HttpError(404, 'File non trovato');
      return reply
        .type('application/pdf')
        .header('content-length', info.size)
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'private, max-age=3600')
        .send(createReadStream(path));
    },
  );
}

/**
 * 86,400,000 milliseconds, compared with the file's modification time. Sweeps run only when a
 * report is printed, so an old file can outlive this limit, and a link stops working once its file
 * is swept.
 */
const REPORT_TTL_MS = 24 * 3_600_000;

/** Removes reports older than a day (each print makes a fresh file). */
async function sweepReports(dir: string, keep: string): Promise<void> {
  try {
    const now = Date.now();
    for (const name of await readdir(dir)) {
      if (name === keep) continue;
      // An entry that vanishes between readdir and stat, for instance through a parallel sweep, is
      // skipped. An error from rm instead reaches the outer catch and ends this sweep, leaving the
      // remaining files for the next print.
      const info = await stat(join(dir, name)).catch(() => null);
      if (info && now - info.mtimeMs > REPORT_TTL_MS) await rm(join(dir, name), { force: true });
    }
  } catch {
    // A failed sweep only leaves old files behind.
  }
}
