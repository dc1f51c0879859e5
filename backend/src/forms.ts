import { HEAD_OFFICE } from './db';
import { FormFields, materialLines, Refusal, wholeNumber } from './http';
import { LIMITS } from './limits';
import { MAX_QUANTITY, type MoveLine } from './data/stock';

/** The material lines of a form (`prefix[i][…]` or `prefix[…]`), checked; a bad line refuses the request. */
export function parseLines(fields: FormFields, prefix: string): MoveLine[] {
  const lines: MoveLine[] = [];
  const raw = materialLines(fields, prefix);
  if (raw.size > LIMITS.materialLines) throw new Refusal('Troppi materiali in una sola richiesta');
  // A refusal names the line by its place in the form, never by what the client sent in it.
  let n = 0;
  for (const line of raw.values()) {
    n++;
    const id = (line.get('id') ?? '').trim();
    if (!/^\d{1,15}$/.test(id)) throw new Refusal(`Materiale non valido alla riga ${n}`);
    const qty = (line.get('quantity') ?? '').trim();
    const quantity = /^\d{1,10}$/.test(qty) ? Number(qty) : 0;
    if (quantity < 1 || quantity > MAX_QUANTITY) throw new Refusal(`Quantità non valida alla riga ${n}`);
    const from = (line.get('warehouse_code') ?? '').trim();
    if (from === '') throw new Refusal(`Magazzino mancante alla riga ${n}`);
    lines.push({ articleId: Number(id), quantity, from });
  }
  return lines;
}

/** Runs `fn`; a Refusal becomes the answer `{ success: false, message }` (status 200). */
export async function refusable<T>(
  fn: () => T | Promise<T>,
): Promise<T | { success: false; message: string }> {
  try {
    // The `await` keeps a rejected promise inside this `try`; returning it directly would bypass
    // the catch.
    return await fn();
  } catch (err) {
    if (err instanceof Refusal) return { success: false, message: err.message };
    throw err;
  }
}

/** A work site as the save form needs it: its id and the warehouse its materials may come from. */
export interface SiteRef {
  id: number;
  warehouse_code: string;
}

/** What a save form asks for, once read and checked (the signature aside). */
export interface SaveForm {
  site: SiteRef;
  description: string;
  hours: number;
  minutes: number;
  collaborators: string[];
  lines: MoveLine[];
}

/**
 * Reads the text fields of the save form, refusing the first thing wrong in the order the app's form
 * shows them: the work site (looked up by `siteOf`), the description, the duration, the collaborators, the
 * material lines (each from the head office or the site's warehouse).
 */
export function parseSaveForm(fields: FormFields, siteOf: (id: number) => SiteRef | undefined): SaveForm {
  const siteText = fields.text('id_subactivity').trim();
  if (siteText === '') throw new Refusal('Selezionare un cantiere');
  const siteId = wholeNumber(siteText);
  const site = siteId === null ? undefined : siteOf(siteId);
  if (!site) throw new Refusal('Cantiere non trovato');
  const description = fields.text('description').trim();
  if (description === '') throw new Refusal('Inserire la descrizione dell’intervento');
  if (description.length > LIMITS.descriptionChars) throw new Refusal('Descrizione troppo lunga');
  const hoursText = fields.text('duration_hours').trim() || '0';
  const minutesText = fields.text('duration_minutes').trim() || '0';
  const hours = /^\d{1,4}$/.test(hoursText) ? Number(hoursText) : -1;
  const minutes = /^\d{1,2}$/.test(minutesText) ? Number(minutesText) : -1;
  if (hours < 0 || hours > 999 || minutes < 0 || minutes > 59) throw new Refusal('Durata non valida');
  const collaborators = (fields.all.get('collaborators[]') ?? [])
    .map((c) => c.trim())
    .filter((c) => c !== '');
  if (collaborators.length > LIMITS.collaborators || collaborators.some((c) => c.length > 200))
    throw new Refusal('Collaboratori non validi');
  const lines = parseLines(fields, 'materials');
  if (lines.some((line) => line.from !== HEAD_OFFICE && line.from !== site.warehouse_code))
    throw new Refusal(
      'Un materiale viene da un magazzino che non è quello della sede né quello del cantiere',
    );
  return { site, description, hours, minutes, collaborators, lines };
}

/** What a photo upload's form says of its photo. */
export interface PhotoForm {
  /** The intervention's id, or null when the form names none that can be one. */
  id: number | null;
  /** The photo's name on the tablet, at most 200 characters ("" when unnamed). */
  originalName: string;
}

/** Reads the text fields of a photo upload; refuses a photo of anything but an intervention. */
export function parsePhotoForm(fields: FormFields, filename = ''): PhotoForm {
  const modelClass = fields.text('model_classname').trim();
  if (modelClass !== '' && modelClass !== 'Manodopera') throw new Refusal('Tipo di allegato non gestito');
  return {
    id: wholeNumber(fields.text('model_id').trim()),
    originalName: (fields.text('name') || filename).slice(0, 200),
  };
}

/** A stock move's form: the site warehouse it names and its lines. */
export interface MoveForm {
  warehouse: string;
  lines: MoveLine[];
}

/** The site warehouse a move names; refused when it names none that `isSite` knows. */
function siteWarehouse(fields: FormFields, isSite: (code: string) => boolean): string {
  const code = fields.text('warehouse_code').trim();
  if (!isSite(code)) throw new Refusal('Magazzino del cantiere non trovato');
  return code;
}

/**
 * Reads a move from the head office into a site warehouse: at least one line, every line from the head
 * office (a site is stocked from there only).
 */
export function parseStockIn(fields: FormFields, isSite: (code: string) => boolean): MoveForm {
  const warehouse = siteWarehouse(fields, isSite);
  const lines = parseLines(fields, 'materials');
  if (lines.length === 0) throw new Refusal('Nessun materiale da salvare');
  for (const line of lines) {
    if (line.from === warehouse)
      throw new Refusal('Il magazzino di partenza coincide con quello del cantiere');
    if (line.from !== HEAD_OFFICE)
      throw new Refusal(`I materiali si prendono dal magazzino ${HEAD_OFFICE}, non da altri cantieri`);
  }
  return { warehouse, lines };
}

/** Reads a move of one line of a site warehouse back to the head office. */
export function parseStockOut(fields: FormFields, isSite: (code: string) => boolean): MoveForm {
  const warehouse = siteWarehouse(fields, isSite);
  const lines = parseLines(fields, 'materials');
  const [line] = lines;
  if (lines.length !== 1 || line === undefined) throw new Refusal('Indicare un materiale da rimuovere');
  if (line.from !== warehouse)
    throw new Refusal('Il materiale non appartiene al magazzino di questo cantiere');
  return { warehouse, lines };
}
