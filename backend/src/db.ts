import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Head-office warehouse: the source of every stock move into a work site. */
export const HEAD_OFFICE = 'SEDE';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS places_client ON places(client_id);
CREATE TABLE IF NOT EXISTS subactivities (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id),
  name TEXT NOT NULL,
  cup TEXT NOT NULL,
  warehouse_code TEXT NOT NULL UNIQUE,
  uuid TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS subactivities_place ON subactivities(place_id);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  alternative_code TEXT NOT NULL,
  brand_code TEXT NOT NULL,
  description TEXT NOT NULL,
  um TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stock (
  warehouse_code TEXT NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  PRIMARY KEY (warehouse_code, article_id)
) WITHOUT ROWID;
-- Besides these columns: \`search\` (see SEARCHED) and \`number\` (see keepInterventionNumbers).
CREATE TABLE IF NOT EXISTS interventions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subactivity_id INTEGER NOT NULL REFERENCES subactivities(id),
  work_date TEXT NOT NULL,
  description TEXT NOT NULL,
  hours INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  signature_file TEXT,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS interventions_user_date;
CREATE INDEX IF NOT EXISTS interventions_user_day ON interventions(user_id, work_date DESC, created_at DESC);
CREATE TABLE IF NOT EXISTS intervention_materials (
  id INTEGER PRIMARY KEY,
  intervention_id INTEGER NOT NULL REFERENCES interventions(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  warehouse_code TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX IF NOT EXISTS intervention_materials_intervention ON intervention_materials(intervention_id);
CREATE TABLE IF NOT EXISTS intervention_collaborators (
  intervention_id INTEGER NOT NULL REFERENCES interventions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (intervention_id, position)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  intervention_id INTEGER NOT NULL REFERENCES interventions(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_intervention ON photos(intervention_id);
CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id),
  name TEXT NOT NULL,
  upload_date TEXT NOT NULL,
  expire_date TEXT,
  file_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attachments_place ON attachments(place_id);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- A new password ends every session opened with the old one, whoever changes it.
CREATE TRIGGER IF NOT EXISTS users_password_ends_sessions AFTER UPDATE OF password_hash ON users
WHEN OLD.password_hash IS NOT NEW.password_hash
BEGIN
  DELETE FROM sessions WHERE user_id = NEW.id;
END;
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
-- The answers given to requests that carried an Idempotency-Key, so that a repeat gets the same answer.
-- \`scope\` names the route, \`owner\` what the key belongs to there (the user saving, the intervention a
-- photo is for); \`fingerprint\` is a digest of what the request asked for.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  owner INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (scope, owner, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_expiry ON idempotency_keys(expires_at);
`;

/**
 * The searched texts of each table, kept folded in its `search` column by triggers, so a search is one
 * `instr()` per row in SQLite itself. Several columns are joined by U+001F, which no typed text holds.
 */
const SEARCHED: Record<string, string[]> = {
  clients: ['name'],
  places: ['name'],
  subactivities: ['name'],
  articles: ['code', 'alternative_code', 'brand_code', 'description'],
  interventions: ['description'],
};

/** The capital letters of Latin-1 and Latin Extended-A with their small letter (À → à, Č → č …). */
const ACCENTED_CAPITALS: [string, string][] = Array.from({ length: 0x180 - 0xc0 }, (_, i) =>
  String.fromCodePoint(0xc0 + i),
)
  .map((c): [string, string] => [c, c.toLowerCase()])
  .filter(([c, small]) => small !== c && small.length === 1);

const SMALL = new Map<string, string>(ACCENTED_CAPITALS);

/**
 * Lower case for searching: ASCII and the accented capitals of European languages. The triggers fold
 * the stored texts the same way in plain SQL (SQLite's lower() folds only ASCII), so any program may
 * write these tables.
 */
export function fold(text: string): string {
  return text.replace(/[A-Z\u00c0-\u017f]/g, (c) => SMALL.get(c) ?? c.toLowerCase());
}

function foldSql(column: string): string {
  let expr = column;
  for (const [capital, small] of ACCENTED_CAPITALS) expr = `replace(${expr}, '${capital}', '${small}')`;
  return `lower(${expr})`;
}

/** Adds the `search` column where it is missing (filling it), and the triggers that keep it current. */
function keepSearchColumns(db: Database.Database): void {
  // A folder opened before has them all: their SQL, long with the folded letters, is not even built.
  const triggers = new Set(
    db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all(),
  );
  for (const [table, columns] of Object.entries(SEARCHED)) {
    const folded = (prefix: string) => columns.map((c) => foldSql(`${prefix}${c}`)).join(' || char(31) || ');
    const has = db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .some((c) => c.name === 'search');
    if (!has) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN search TEXT NOT NULL DEFAULT ''`);
      db.exec(`UPDATE ${table} SET search = ${folded('')}`);
    }
    if (triggers.has(`${table}_search_insert`) && triggers.has(`${table}_search_update`)) continue;
    db.exec(`
      CREATE TRIGGER IF NOT EXISTS ${table}_search_insert AFTER INSERT ON ${table}
      BEGIN UPDATE ${table} SET search = ${folded('NEW.')} WHERE id = NEW.id; END;
      CREATE TRIGGER IF NOT EXISTS ${table}_search_update AFTER UPDATE OF ${columns.join(', ')} ON ${table}
      BEGIN UPDATE ${table} SET search = ${folded('NEW.')} WHERE id = NEW.id; END;`);
  }
}

/**
 * Numbers every intervention 1, 2, 3… in save order (`created_at`, then `id`), whatever number it had.
 * For a data folder whose interventions have no numbers yet, and for the seed.
 */
export function numberInterventions(db: Database.Database): void {
  db.exec(`
    UPDATE interventions SET number = NULL;
    UPDATE interventions SET number = ranked.n
    FROM (SELECT id, row_number() OVER (ORDER BY created_at, id) AS n FROM interventions) AS ranked
    WHERE interventions.id = ranked.id;`);
}

/**
 * The report number of each intervention, in its `number` column: the ids are random, the printed
 * report needs a number that follows the last. A trigger gives each new row the highest number plus
 * one, inside the statement that inserts it (so two saves never share one), whoever writes the table.
 * A data folder from before the column gets it, its interventions numbered in save order.
 */
function keepInterventionNumbers(db: Database.Database): void {
  const has = db
    .prepare<[], { name: string }>('PRAGMA table_info(interventions)')
    .all()
    .some((c) => c.name === 'number');
  if (!has) {
    db.exec('ALTER TABLE interventions ADD COLUMN number INTEGER');
    numberInterventions(db);
  }
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS interventions_number ON interventions(number);
    CREATE TRIGGER IF NOT EXISTS interventions_number_insert AFTER INSERT ON interventions
    WHEN NEW.number IS NULL
    BEGIN
      UPDATE interventions SET number = (SELECT COALESCE(MAX(number), 0) + 1 FROM interventions)
      WHERE id = NEW.id;
    END;`);
}

/** Folders under the data folder; every file name inside them is made by the server. */
export interface DataPaths {
  root: string;
  uploads: string;
  photos: string;
  signatures: string;
  reports: string;
  attachments: string;
  /** Small copies of the photos, drawn into the reports. */
  thumbs: string;
}

function dataPaths(dataDir: string): DataPaths {
  return {
    root: dataDir,
    uploads: join(dataDir, 'tmp'),
    photos: join(dataDir, 'photos'),
    signatures: join(dataDir, 'signatures'),
    reports: join(dataDir, 'files', 'reports'),
    attachments: join(dataDir, 'files', 'attachments'),
    thumbs: join(dataDir, 'thumbs'),
  };
}

export function openDatabase(dataDir: string): { db: Db; paths: DataPaths } {
  const paths = dataPaths(dataDir);
  for (const dir of [
    paths.root,
    paths.uploads,
    paths.photos,
    paths.signatures,
    paths.reports,
    paths.attachments,
    paths.thumbs,
  ]) {
    mkdirSync(dir, { recursive: true });
  }
  const db = new Database(join(dataDir, 'brevalto.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every write acknowledges something (a save, a photo, a stock move, a sign-in): each commit is on disk
  // before its answer goes out, at a fraction of a millisecond each.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.transaction(keepSearchColumns)(db);
  db.transaction(keepInterventionNumbers)(db);
  return { db, paths };
}
