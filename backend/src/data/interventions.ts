import { randomBytes } from 'node:crypto';
import { fold, type Db } from '../db';
import { Stock, type MoveLine } from './stock';

/** One row of the interventions list, as the app reads it. */
export interface ListRow {
  id: number;
  client_name: string;
  subactivity_description: string;
  day: string;
  month: string;
  year: string;
  description: string;
  ore: number;
  minuti: number;
  /** 1 when the intervention used materials (answered as a boolean). */
  hasMaterials: number;
}

export interface ListFilter {
  user: number;
  description: string;
  from: string | null;
  to: string | null;
}

export interface NewIntervention {
  userId: number;
  siteId: number;
  workDate: string;
  description: string;
  hours: number;
  minutes: number;
  signatureFile: string;
  lines: MoveLine[];
  collaborators: string[];
}

export interface ReportRow {
  id: number;
  /** The report number: 1, 2, 3… in save order (the id is random). */
  number: number;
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

export interface ReportMaterialRow {
  code: string;
  description: string;
  um: string;
  quantity: number;
  warehouse_code: string;
}

export interface PhotoRow {
  file_name: string;
  mime: string;
}

/** A random whole number below 2^53, the largest range JSON readers keep exact. */
export function randomId(): number {
  const bytes = randomBytes(8);
  bytes[0] = 0;
  bytes[1] = bytes.readUInt8(1) & 0x1f;
  return Number(bytes.readBigUInt64BE());
}

/** Interventions, their materials, collaborators and photos. */
export function interventionsData(db: Db) {
  const stock = new Stock(db);
  // Day, Italian month abbreviation and year are cut from the ISO date here, so rows go out as read.
  const list = db.prepare<ListFilter, ListRow>(
    `SELECT i.id, c.name AS client_name, s.name AS subactivity_description,
            substr(i.work_date, 9, 2) AS day,
            substr('genfebmaraprmaggiulugagosetottnovdic', CAST(substr(i.work_date, 6, 2) AS INTEGER) * 3 - 2, 3) AS month,
            substr(i.work_date, 1, 4) AS year,
            i.description, i.hours AS ore, i.minutes AS minuti,
            EXISTS (SELECT 1 FROM intervention_materials m WHERE m.intervention_id = i.id) AS hasMaterials
     FROM interventions i JOIN subactivities s ON s.id = i.subactivity_id
       JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id
     WHERE i.user_id = @user
       AND instr(i.search, @description) > 0
       AND (@from IS NULL OR i.work_date >= @from) AND (@to IS NULL OR i.work_date <= @to)
     ORDER BY i.work_date DESC, i.created_at DESC, i.id DESC`,
  );
  const insertIntervention = db.prepare<
    [number, number, number, string, string, number, number, string, number]
  >(
    `INSERT INTO interventions (id, user_id, subactivity_id, work_date, description, hours, minutes, signature_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMaterial = db.prepare<[number, number, string, number]>(
    'INSERT INTO intervention_materials (intervention_id, article_id, warehouse_code, quantity) VALUES (?, ?, ?, ?)',
  );
  const insertCollaborator = db.prepare<[number, number, string]>(
    'INSERT INTO intervention_collaborators (intervention_id, position, name) VALUES (?, ?, ?)',
  );
  const site = db.prepare<[number], { id: number; warehouse_code: string }>(
    'SELECT id, warehouse_code FROM subactivities WHERE id = ?',
  );
  const exists = db.prepare<[number], number>('SELECT 1 FROM interventions WHERE id = ?').pluck();
  const savedSince = db
    .prepare<[number, number], number>('SELECT 1 FROM interventions WHERE id = ? AND created_at >= ?')
    .pluck();
  /** An id no other intervention has, that tells nothing of the others (not a sequence). */
  const newId = (): number => {
    for (;;) {
      const id = randomId();
      if (id > 0 && exists.get(id) === undefined) return id;
    }
  };
  const photoCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM photos WHERE intervention_id = ?')
    .pluck();
  const insertPhoto = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO photos (intervention_id, file_name, original_name, mime, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const report = db.prepare<[number], ReportRow>(
    `SELECT i.id, i.number, i.work_date, i.description, i.hours, i.minutes, i.signature_file,
            u.nome || ' ' || u.cognome AS technician, c.name AS client, p.name AS place, s.name AS site, s.cup
     FROM interventions i JOIN users u ON u.id = i.user_id JOIN subactivities s ON s.id = i.subactivity_id
       JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id WHERE i.id = ?`,
  );
  const reportMaterials = db.prepare<[number], ReportMaterialRow>(
    `SELECT a.code, a.description, a.um, m.quantity, m.warehouse_code FROM intervention_materials m
     JOIN articles a ON a.id = m.article_id WHERE m.intervention_id = ? ORDER BY m.id`,
  );
  const collaborators = db
    .prepare<[number], string>(
      'SELECT name FROM intervention_collaborators WHERE intervention_id = ? ORDER BY position',
    )
    .pluck();
  const photos = db.prepare<[number], PhotoRow>(
    'SELECT file_name, mime FROM photos WHERE intervention_id = ? ORDER BY id',
  );
  const signatureFiles = db
    .prepare<[], string>('SELECT signature_file FROM interventions WHERE signature_file IS NOT NULL')
    .pluck();
  const photoFiles = db.prepare<[], string>('SELECT file_name FROM photos').pluck();

  return {
    stock,
    /** A technician's interventions, newest first. */
    list: (filter: ListFilter): ListRow[] => list.all({ ...filter, description: fold(filter.description) }),
    /** Stores an intervention and takes its materials from stock, all or nothing; answers its id. */
    insert(n: NewIntervention, now = Date.now()): number {
      return db.transaction(() => {
        const id = newId();
        insertIntervention.run(
          id,
          n.userId,
            n.siteId,
            n.workDate,
            n.description,
            n.hours,
            n.minutes,
          n.signatureFile,
          now,
        );
        stock.withdraw(n.lines);
        for (const line of n.lines) insertMaterial.run(id, line.articleId, line.from, line.quantity);
        n.collaborators.forEach((c, i) => insertCollaborator.run(id, i, c));
        return id;
      })();
    },
    /** The work site an intervention may be saved for, with the warehouse it may take from. */
    site: (id: number) => site.get(id),
    /** Whether the intervention was saved at `since` or later (photos follow their intervention's save). */
    savedSince: (id: number, since: number): boolean => savedSince.get(id, since) !== undefined,
    /**
     * Adds a photo unless the intervention already holds `max`; answers false then. Counting and adding
     * happen in one transaction, so concurrent uploads cannot pass the limit together.
     */
    addPhoto(
      id: number,
      photo: { fileName: string; originalName: string; mime: string },
      max: number,
      now = Date.now(),
    ): boolean {
      return db.transaction(() => {
        if ((photoCount.get(id) ?? 0) >= max) return false;
        insertPhoto.run(id, photo.fileName, photo.originalName, photo.mime, now);
        return true;
      })();
    },
    report: (id: number): ReportRow | undefined => report.get(id),
    reportMaterials: (id: number): ReportMaterialRow[] => reportMaterials.all(id),
    collaborators: (id: number): string[] => collaborators.all(id),
    photos: (id: number): PhotoRow[] => photos.all(id),
    /** Every signature and photo file some intervention refers to. */
    referencedFiles: (): { signatures: Set<string>; photos: Set<string> } => ({
      signatures: new Set(signatureFiles.all()),
      photos: new Set(photoFiles.all()),
    }),
  };
}

export type Interventions = ReturnType<typeof interventionsData>;
