/*
 * Fills an empty database with demo data and writes the PDFs that its documents point to. One
 * seeded generator supplies nearly all the choices, so the same size gives the same rows
 * everywhere; only intervention ids, file names and the second user's password are truly random.
 * The rows are first built in memory, then the PDFs are written and the passwords hashed, and a
 * single transaction inserts everything at the end. Since all helpers draw from one sequence,
 * adding, removing or reordering a draw changes the data that follows it.
 */
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { HEAD_OFFICE, numberInterventions, type DataPaths, type Db } from './db';
import { randomId } from './data/interventions';
import { hashPassword } from './auth';
import { writeDocumentPdf } from './pdf';
import type { SeedSize } from './settings';
import { itemAt } from './items';

/** Small deterministic PRNG (mulberry32): the same seed always gives the same data. */
export function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number, shared by all the helpers below.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, from 0 to 2^32 - 1, so the quotient is at least 0 and
    // always below 1. The helpers rely on that to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for int(2, 4) a draw of 0.99 gives 2 + floor(2.97) = 4. Equal ends
  // still use up a draw.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, as there would be no item at index 0 to return.
  const pick = <T>(items: readonly T[]): T => itemAt(items, Math.floor(next() * items.length));
  // A p of 0 is never true and a p of 1 always is, since a draw can be 0 but not 1.
  const chance = (p: number): boolean => next() < p;
  // Takes n items without repeating a position, by shuffling a copy and cutting it; the caller's
  // list is left alone. It returns the whole list if n is larger, and uses one draw less than the
  // list has items, whatever n is.
  const sample = <T>(items: readonly T[], n: number): T[] => {
    const copy = items.slice();
    for (let i = copy.length - 1; i > 0; i--) {
      // j may equal i, leaving the item in place; excluding that case would make some orders
      // impossible.
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [itemAt(copy, j), itemAt(copy, i)];
    }
    return copy.slice(0, n);
  };
  const uuid = (): string => {
    const b = Array.from({ length: 16 }, () => int(0, 255));
    // Sets the version digit to 4 and, on the next line, the variant to 8, 9, a or b, keeping the
    // other random bits. For example 0xab becomes 0x4b here, and 0xff becomes 0xbf there.
    b[6] = (itemAt(b, 6) & 0x0f) | 0x40;
    b[8] = (itemAt(b, 8) & 0x3f) | 0x80;
    const h = b.map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  // Returns text and not a number, so leading zeros survive and the length is exactly n.
  const digits = (n: number): string => Array.from({ length: n }, () => String(int(0, 9))).join('');
  return { next, int, pick, chance, sample, uuid, digits };
}

/**
 * Row counts and first and last work day of each size. `interventions` belong to the demo user and
 * `otherInterventions` to the second one.
 */
const SIZES = {
  small: {
    clients: 8,
    places: 20,
    sites: 30,
    articles: 300,
    interventions: 40,
    otherInterventions: 10,
    from: '2026-07-01',
    to: '2026-12-11',
  },
  large: {
    clients: 40,
    places: 200,
    sites: 500,
    articles: 5000,
    interventions: 10_000,
    otherInterventions: 500,
    from: '2024-01-02',
    to: '2026-12-11',
  },
} as const;

/**
 * The order matters: the place kinds further down are matched to these names by index. Customers
 * beyond the end of the list get a composed name.
 */
const CLIENTS = [
  'Comune di Verona',
  'Azienda Ospedaliera San Marco',
  'Condominio Le Magnolie',
  'Rossi Alimentari S.p.A.',
  'Istituto Comprensivo Dante Alighieri',
  'Hotel Bellavista S.r.l.',
  'Cantina Valpolicella Soc. Coop.',
  'Logistica Adriatica S.r.l.',
];
const CLIENT_PREFIXES = [
  'Condominio',
  'Comune di',
  'Residenza',
  'Officine',
  'Studio Associato',
  'Farmacia',
  'Supermercato',
  'Polisportiva',
];
const TOWNS = [
  'Bussolengo',
  'Villafranca',
  'Legnago',
  'San Bonifacio',
  'Peschiera',
  'Bardolino',
  'Negrar',
  'Soave',
  'Cerea',
  'Zevio',
  'Lazise',
  'Caldiero',
  'Sommacampagna',
  'Pescantina',
  'Isola della Scala',
];
// Kinds of place that suit each of the named customers, in CLIENTS order.
const CLIENT_PLACE_KINDS = [
  ['Municipio', 'Biblioteca civica', 'Palazzetto dello sport'],
  ['Padiglione', 'Poliambulatorio', 'Centrale tecnologica'],
  ['Residenza', 'Autorimessa'],
  ['Stabilimento', 'Magazzino', 'Palazzina uffici'],
  ['Plesso scolastico', 'Palestra'],
  ['Albergo', 'Centro benessere'],
  ['Cantina', 'Punto vendita'],
  ['Magazzino', 'Piattaforma logistica', 'Palazzina uffici'],
];
/**
 * Used for customers with a composed name, which have no kinds of their own.
 */
const PLACE_KINDS = [
  'Municipio',
  'Sede operativa',
  'Stabilimento',
  'Magazzino',
  'Palazzina uffici',
  'Plesso scolastico',
  'Padiglione',
  'Centro sportivo',
  'Residenza',
  'Cantina',
];
const STREETS = [
  'Via Roma',
  'Via Garibaldi',
  'Corso Cavour',
  'Via Mazzini',
  'Viale Europa',
  'Via dell’Industria',
  'Piazza Bra',
  'Via San Zeno',
  'Via Belvedere',
  'Via Mantova',
  'Strada della Giara',
  'Via Col di Lana',
];
const SITE_WORKS = [
  'Impianto elettrico piano terra',
  'Rifacimento quadro generale',
  'Impianto fotovoltaico in copertura',
  'Climatizzazione sala riunioni',
  'Illuminazione parcheggio esterno',
  'Impianto antintrusione',
  'Cablaggio rete dati',
  'Impianto rilevazione incendi',
  'Centrale termica',
  'Illuminazione di emergenza',
  'Impianto videosorveglianza',
  'Colonnine di ricarica',
  'Adeguamento impianto di terra',
  'Pompe di calore reparto',
  'Automazione cancelli',
];
const BRANDS = [
  ['BTicino', 'BT'],
  ['Vimar', 'VM'],
  ['Schneider Electric', 'SE'],
  ['ABB', 'AB'],
  ['Gewiss', 'GW'],
  ['Legrand', 'LG'],
  ['Hager', 'HG'],
  ['Prysmian', 'PR'],
  ['Siemens', 'SI'],
  ['Philips', 'PH'],
  ['Daikin', 'DK'],
  ['Finder', 'FN'],
] as const;
// Brand groups by article family (indexes into BRANDS).
const ELECTRICAL = [0, 1, 2, 3, 4, 5, 6, 8, 11];
const CABLES = [7, 4];
const LIGHTING = [9, 4, 5];
const HVAC = [10];
/**
 * Every index of BRANDS, so a brand added there is included without a change here.
 */
const ANY = BRANDS.map((_, i) => i);
/**
 * Each entry holds a description, a unit of measure, the variants and the brand group. An entry
 * without a group would take ANY, the default given where the tuple is unpacked.
 */
const ARTICLES: [string, string, string[], number[]?][] = [
  ['Cavo FG16OR16', 'm', ['3G1,5 mm²', '3G2,5 mm²', '5G4 mm²', '5G6 mm²', '3G10 mm²'], CABLES],
  [
    'Cavo FS17 unipolare',
    'm',
    ['1,5 mm² blu', '2,5 mm² marrone', '4 mm² giallo-verde', '6 mm² nero'],
    CABLES,
  ],
  ['Interruttore magnetotermico', 'pz', ['1P+N 10A', '1P+N 16A', '2P 25A', '4P 32A', '4P 63A'], ELECTRICAL],
  [
    'Interruttore differenziale',
    'pz',
    ['2P 25A 30mA tipo A', '4P 40A 30mA tipo A', '2P 40A 300mA tipo AC'],
    ELECTRICAL,
  ],
  ['Presa schuko', 'pz', ['bianca', 'nera', 'antracite'], ELECTRICAL],
  ['Placca 3 moduli', 'pz', ['bianca', 'alluminio', 'vetro nero'], ELECTRICAL],
  ['Scatola di derivazione', 'pz', ['100x100 IP55', '150x110 IP55', '240x190 IP56'], ELECTRICAL],
  ['Tubo corrugato', 'rot', ['Ø20 mm', 'Ø25 mm', 'Ø32 mm'], ANY],
  ['Canalina in PVC', 'm', ['40x25', '60x40', '100x60'], ELECTRICAL],
  ['Plafoniera LED', 'pz', ['18 W 4000K', '36 W 4000K', '50 W 5000K IP65'], LIGHTING],
  ['Proiettore LED', 'pz', ['50 W', '100 W', '150 W'], LIGHTING],
  ['Lampada di emergenza', 'pz', ['11 W 1h', '24 W 3h autotest'], LIGHTING],
  ['Rilevatore di fumo ottico', 'pz', ['convenzionale', 'indirizzato'], ELECTRICAL],
  ['Sensore di movimento', 'pz', ['da soffitto 360°', 'a parete doppia tecnologia'], ELECTRICAL],
  ['Telecamera IP', 'pz', ['bullet 4 MP', 'dome 5 MP'], ELECTRICAL],
  ['Cavo UTP cat. 6', 'm', ['grigio', 'LSZH'], CABLES],
  ['Patch panel', 'pz', ['24 porte cat. 6', '48 porte cat. 6'], ELECTRICAL],
  ['Morsetto a leva', 'conf', ['2 poli', '3 poli', '5 poli'], ELECTRICAL],
  ['Fascette in nylon', 'conf', ['200x4,8', '300x4,8'], ANY],
  ['Nastro isolante', 'pz', ['nero', 'blu', 'giallo-verde'], ANY],
  ['Quadro da parete', 'pz', ['12 moduli IP40', '24 moduli IP40', '36 moduli IP65'], ELECTRICAL],
  ['Contattore modulare', 'pz', ['25A 2NO', '40A 4NO'], ELECTRICAL],
  ['Relè temporizzato', 'pz', ['multifunzione 16A'], ELECTRICAL],
  ['Staffa per pompa di calore', 'pz', ['a parete 450 mm', 'a pavimento'], HVAC],
  ['Tubo rame preisolato', 'm', ['1/4"', '3/8"', '1/2"'], HVAC],
  ['Gas refrigerante R32', 'kg', ['bombola'], HVAC],
  ['Pannello fotovoltaico', 'pz', ['410 Wp', '440 Wp'], ANY],
  ['Connettore MC4', 'conf', ['maschio/femmina'], ANY],
  ['Picchetto di terra', 'pz', ['1,5 m zincato'], ANY],
  ['Tassello a espansione', 'conf', ['8 mm', '10 mm'], ANY],
];
const COLLABORATORS = [
  'Marco Bianchi',
  'Luca Colombo',
  'Andrea Ricci',
  'Davide Gallo',
  'Simone Conti',
  'Matteo Fontana',
  'Paolo Greco',
  'Stefano Marino',
];
const DESCRIPTIONS = [
  'Sostituzione interruttore differenziale nel quadro di piano',
  'Manutenzione ordinaria impianto di climatizzazione',
  'Verifica impianto di messa a terra e misura della resistenza',
  'Installazione nuovi punti luce nel corridoio',
  'Riparazione guasto sulla linea forza motrice',
  'Collaudo impianto antintrusione e prova sirene',
  'Posa canalina e cablaggio rete dati uffici',
  'Sostituzione corpi illuminanti con lampade LED',
  'Controllo semestrale rilevatori di fumo',
  'Ripristino alimentazione pompa di calore',
  'Taratura termostati e sonde di temperatura',
  'Installazione colonnina di ricarica per auto elettriche',
  'Intervento urgente per blackout parziale',
  'Montaggio quadro elettrico di cantiere',
  'Ricerca perdita nel circuito frigorifero',
  'Pulizia filtri delle unità interne',
  'Sostituzione batterie del gruppo di continuità',
  'Aggiornamento centrale di allarme',
  'Passaggio cavi dorsale impianto fotovoltaico',
  'Collegamento inverter e prove di funzionamento',
  'Verifica luci di emergenza e registro controlli',
  'Spostamento prese e interruttori in sala riunioni',
];
/**
 * A null expiresAfterDays means the document never expires; otherwise the days are counted from
 * its upload date.
 */
const DOCUMENTS: { name: string; expiresAfterDays: number | null }[] = [
  { name: 'Dichiarazione di conformità DM 37/08', expiresAfterDays: null },
  { name: 'Schema unifilare quadro generale', expiresAfterDays: null },
  { name: 'Manuale d’uso e manutenzione', expiresAfterDays: null },
  { name: 'Verifica periodica impianto di terra (DPR 462/01)', expiresAfterDays: 730 },
  { name: 'Certificato prevenzione incendi', expiresAfterDays: 1825 },
  { name: 'Verbale di collaudo', expiresAfterDays: null },
  { name: 'Contratto di manutenzione', expiresAfterDays: 365 },
];

export const DEMO_USER = { nome: 'Giorgio', cognome: 'Rinaldi', email: 'giorgio.rinaldi@brevalto.example' };
const OTHER_USER = {
  username: 'mverdi',
  nome: 'Mario',
  cognome: 'Verdi',
  email: 'mario.verdi@brevalto.example',
};

const DAY = 86_400_000;
/**
 * This and dayMs both work in UTC, so a date survives the round trip, and adding whole multiples
 * of DAY is never shifted by daylight saving time.
 */
const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const dayMs = (iso: string): number => Date.parse(`${iso}T00:00:00Z`);

/**
 * Writes the demo data into an empty database. Returns false (and writes nothing) when the
 * database already holds data.
 */
export async function seedIfEmpty(
  db: Db,
  paths: DataPaths,
  size: SeedSize,
  demo: { username: string; password: string; hashCost: number },
): Promise<boolean> {
  // Customers alone stand for the whole database. That is enough for data written here, because
  // they are inserted in the same transaction as everything else.
  const row = db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number };
  if (row.n > 0) return false;
  const n = SIZES[size];
  // A separate seed for each size; changing one replaces all the data of that size.
  const rnd = prng(size === 'small' ? 20240501 : 20240502);

  // Customers, places and sites first: the documents' PDFs need their names.
  const clients = Array.from({ length: n.clients }, (_, i) => ({
    id: i + 1,
    name: CLIENTS[i] ?? `${rnd.pick(CLIENT_PREFIXES)} ${rnd.pick(TOWNS)} ${i + 1}`,
    code: `C${String(i + 1).padStart(5, '0')}`,
  }));
  // Places are dealt to the customers in turn: with 8 customers the ninth place goes to the first
  // again. The same remainder picks the kinds, so a place suits its owner.
  const places = Array.from({ length: n.places }, (_, i) => ({
    id: i + 1,
    client: itemAt(clients, i % clients.length),
    name: `${rnd.pick(CLIENT_PLACE_KINDS[i % clients.length] ?? PLACE_KINDS)} ${rnd.pick(STREETS)} ${rnd.int(1, 120)}, ${rnd.pick(TOWNS)}`,
  }));
  // Works repeat after the 15 in the list, with a lot number to tell them apart: the sixteenth
  // site, i = 15, is "Impianto elettrico piano terra - lotto 2".
  const sites = Array.from({ length: n.sites }, (_, i) => {
    const year = rnd.int(21, 26);
    return {
      id: i + 1,
      place: itemAt(places, i % places.length),
      name: `${itemAt(SITE_WORKS, i % SITE_WORKS.length)}${i >= SITE_WORKS.length ? ` - lotto ${Math.floor(i / SITE_WORKS.length) + 1}` : ''}`,
      cup: `${String.fromCharCode(65 + rnd.int(0, 25))}${rnd.digits(2)}${String.fromCharCode(65 + rnd.int(0, 25))}${year}${rnd.digits(9)}`,
      warehouse: `CANT${String(i + 1).padStart(4, '0')}`,
      uuid: rnd.uuid(),
    };
  });
  const articles = Array.from({ length: n.articles }, (_, i) => {
    const [base, um, variants, brands = ANY] = itemAt(ARTICLES, i % ARTICLES.length);
    // The variant moves on only after a full pass over the families. With 30 of them, article 31
    // (i = 30) is the first family again with its second variant, "3G2,5 mm²".
    const variant = itemAt(variants, Math.floor(i / ARTICLES.length) % variants.length);
    const [brand, brandPrefix] = itemAt(BRANDS, rnd.pick(brands));
    // Counts blocks of three passes, 90 articles each, so i = 90 is the first to carry "serie 2".
    // It helps keep descriptions apart once variants start to repeat.
    const round = Math.floor(i / (ARTICLES.length * 3));
    return {
      id: i + 1,
      code: `A${String(i + 1).padStart(5, '0')}`,
      alternative: `80${rnd.digits(11)}`,
      brandCode: `${brandPrefix}-${rnd.digits(4)}${String.fromCharCode(65 + rnd.int(0, 25))}`,
      description: `${base} ${variant} ${brand}${round > 0 ? ` serie ${round + 1}` : ''}`,
      um,
    };
  });

  // Documents: one PDF each in the small seed; shared per kind in the large one.
  const docs: { placeId: number; name: string; upload: string; expire: string | null; file: string }[] = [];
  // The PDFs are only queued here and written after the loops, one by one.
  const pdfJobs: (() => Promise<void>)[] = [];
  // Kind of document to file name, used by the large size only. It keeps the number of files down
  // to the number of kinds, however many places there are.
  const sharedFiles = new Map<string, string>();
  for (const place of places) {
    // Sampling gives a place two to four different kinds, never the same one twice.
    for (const kind of rnd.sample(DOCUMENTS, rnd.int(2, 4))) {
      // From 2023-01-10 to 1400 days later, which is 2026-11-10.
      const upload = dayMs('2023-01-10') + rnd.int(0, 1400) * DAY;
      // A 365-day contract uploaded on 2024-03-01 expires on 2025-03-01.
      const expire = kind.expiresAfterDays === null ? null : isoDay(upload + kind.expiresAfterDays * DAY);
      let file: string;
      if (size === 'large') {
        file =
          sharedFiles.get(kind.name) ?? `doc-${sharedFiles.size + 1}-${randomBytes(6).toString('hex')}.pdf`;
        // Only the first document of a kind queues a PDF; the later ones just point to the same
        // file.
        if (!sharedFiles.has(kind.name)) {
          sharedFiles.set(kind.name, file);
          const target = join(paths.attachments, file);
          pdfJobs.push(() => writeDocumentPdf(target, kind.name, ['Documento di esempio.']));
        }
      } else {
        // The counter already makes the name unique within one run. The random part comes from
        // randomBytes and not from rnd, so it leaves the seeded sequence untouched.
        file = `doc-${docs.length + 1}-${randomBytes(6).toString('hex')}.pdf`;
        const target = join(paths.attachments, file);
        const lines = [
          `Cliente: ${place.client.name}`,
          `Luogo: ${place.name}`,
          `Data di emissione: ${isoDay(upload).split('-').reverse().join('/')}`,
          expire ? `Scadenza: ${expire.split('-').reverse().join('/')}` : 'Documento senza scadenza.',
          'Documento di esempio generato per la dimostrazione di BrevaltoApp.',
        ];
        pdfJobs.push(() => writeDocumentPdf(target, kind.name, lines));
      }
      docs.push({ placeId: place.id, name: kind.name, upload: isoDay(upload), expire, file });
    }
  }
  // Finished before any row is inserted: if a PDF fails, the database stays empty and the next
  // start seeds again.
  for (const job of pdfJobs) await job();

  // Hashing is asynchronous, while a better-sqlite3 transaction must run without awaiting, so both
  // hashes are made beforehand.
  const demoHash = await hashPassword(demo.password, demo.hashCost);
  // The second user gets a random password that is not kept anywhere, only its hash.
  const otherHash = await hashPassword(randomBytes(24).toString('base64url'), demo.hashCost);

  const insert = {
    user: db.prepare(
      'INSERT INTO users (username, password_hash, nome, cognome, email) VALUES (?, ?, ?, ?, ?)',
    ),
    client: db.prepare('INSERT INTO clients (id, name, code) VALUES (?, ?, ?)'),
    place: db.prepare('INSERT INTO places (id, client_id, name) VALUES (?, ?, ?)'),
    site: db.prepare(
      'INSERT INTO subactivities (id, place_id, name, cup, warehouse_code, uuid) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    article: db.prepare(
      'INSERT INTO articles (id, code, alternative_code, brand_code, description, um) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    stock: db.prepare('INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?)'),
    doc: db.prepare(
      'INSERT INTO attachments (place_id, name, upload_date, expire_date, file_name) VALUES (?, ?, ?, ?, ?)',
    ),
    intervention: db.prepare(
      `INSERT INTO interventions (id, user_id, subactivity_id, work_date, description, hours, minutes, signature_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    ),
    material: db.prepare(
      'INSERT INTO intervention_materials (intervention_id, article_id, warehouse_code, quantity) VALUES (?, ?, ?, ?)',
    ),
    collaborator: db.prepare(
      'INSERT INTO intervention_collaborators (intervention_id, position, name) VALUES (?, ?, ?)',
    ),
    meta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
  };

  // All the rows or none. A half-written seed would already hold customers, and the check at the
  // top would then take the database for filled.
  db.transaction(() => {
    // Inserted before the other user, so it gets the first id. lastInsertRowid is typed as number
    // or bigint, hence the conversion.
    const demoId = Number(
      insert.user.run(demo.username, demoHash, DEMO_USER.nome, DEMO_USER.cognome, DEMO_USER.email)
        .lastInsertRowid,
    );
    const otherId = Number(
      insert.user.run(OTHER_USER.username, otherHash, OTHER_USER.nome, OTHER_USER.cognome, OTHER_USER.email)
        .lastInsertRowid,
    );
    // Customers, places and sites go in this order so that each row finds its parent already
    // there.
    for (const c of clients) insert.client.run(c.id, c.name, c.code);
    for (const p of places) insert.place.run(p.id, p.client.id, p.name);
    for (const s of sites) insert.site.run(s.id, s.place.id, s.name, s.cup, s.warehouse, s.uuid);
    for (const a of articles) {
      insert.article.run(a.id, a.code, a.alternative, a.brandCode, a.description, a.um);
      insert.stock.run(HEAD_OFFICE, a.id, rnd.int(20, 500));
    }
    // Remembers which articles each site warehouse holds, so that materials taken from a site can
    // be limited to them.
    const siteStock = new Map<string, number[]>();
    for (const s of sites) {
      // Sampling never repeats an article, so a warehouse gets one stock row per article.
      const held = rnd.sample(articles, rnd.int(8, 20)).map((a) => a.id);
      siteStock.set(s.warehouse, held);
      for (const id of held) insert.stock.run(s.warehouse, id, rnd.int(1, 30));
    }
    for (const d of docs) insert.doc.run(d.placeId, d.name, d.upload, d.expire, d.file);

    const from = dayMs(n.from);
    // Whole days between first and last work day: 163 for the small size.
    const span = Math.round((dayMs(n.to) - from) / DAY);
    // Counts across both users, so the saving times continue from one to the other.
    let made = 0;
    const used = new Set<number>();
    // Draws again until the id is positive and new. `used` covers both users, as they share one
    // table.
    const newId = (): number => {
      for (;;) {
        const id = randomId();
        if (id > 0 && !used.has(id)) {
          used.add(id);
          return id;
        }
      }
    };
    // Work days grow with i, from the first day of the span to the last. With 40 interventions
    // over 163 days, i = 0 is day 0, i = 20 is day 84 and i = 39 is day 163. The Math.max keeps a
    // count of 1 from dividing by zero.
    const addInterventions = (userId: number, count: number): void => {
      for (let i = 0; i < count; i++) {
        const site = rnd.pick(sites);
        // Spread evenly over the span, newest last, with a little jitter.
        const day = from + Math.min(span, Math.round((i / Math.max(1, count - 1)) * span)) * DAY;
        // Random like the ids of saved interventions: one id tells nothing of the others.
        const id = newId();
        // The number is not set here; numberInterventions gives it once all the rows exist. The
        // creation time lies between 17:00:00 and 17:59:59 UTC of the work day, as the seconds
        // start over after 3600 rows.
        insert.intervention.run(
          id,
          userId,
          site.id,
          isoDay(day),
          rnd.pick(DESCRIPTIONS),
          rnd.int(0, 8),
          rnd.pick([0, 15, 30, 45]),
          // Saved at five in the afternoon, a second apart in the order they were made.
          day + 17 * 3_600_000 + (made++ % 3_600) * 1_000,
        );
        // About six in ten interventions get materials, one to three lines each; an article may
        // appear on more than one line.
        if (rnd.chance(0.6)) {
          const lines = rnd.int(1, 3);
          const held = siteStock.get(site.warehouse) ?? [];
          for (let l = 0; l < lines; l++) {
            // With no articles at the site the draw is skipped and the line falls back to the head
            // office. This flag decides both article and warehouse, which must agree: a site
            // supplies only what it holds, while the head office stocks every article.
            const fromSite = held.length > 0 && rnd.chance(0.5);
            insert.material.run(
              id,
              fromSite ? rnd.pick(held) : rnd.pick(articles).id,
              fromSite ? site.warehouse : HEAD_OFFICE,
              rnd.int(1, 10),
            );
          }
        }
        // Zero to two different names; their index in the sample is stored as the position,
        // starting from 0.
        rnd
          .sample(COLLABORATORS, rnd.int(0, 2))
          .forEach((name, pos) => insert.collaborator.run(id, pos, name));
      }
    };
    // Both users' interventions must be in place before the numbering, which runs across them by
    // day.
    addInterventions(demoId, n.interventions);
    addInterventions(otherId, n.otherInterventions);
    // Numbered as they would have been saved: by day, whoever's they are.
    numberInterventions(db);
    insert.meta.run('seed', size);
  })();
  return true;
}
