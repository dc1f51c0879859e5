/*
 * Reads the material lines of a form into MoveLine values and turns the Refusal thrown for a bad
 * one into a normal answer when the work runs inside `refusable`.
 */
import { FormFields, materialLines, Refusal } from './http';
import { LIMITS } from './limits';
import { MAX_QUANTITY, type MoveLine } from './data/stock';

/** The material lines of a form (`prefix[i][…]` or `prefix[…]`), checked; a bad line refuses the request. */
export function parseLines(fields: FormFields, prefix: string): MoveLine[] {
  const lines: MoveLine[] = [];
  const raw = materialLines(fields, prefix);
  if (raw.size > LIMITS.materialLines) throw new Refusal('Troppi materiali in una sola richiesta');
  for (const line of raw.values()) {
    const id = (line.get('id') ?? '').trim();
    const label = line.get('code') || id;
    // At most 15 digits keeps the id below 2^53, so `Number(id)` is exact.
    if (!/^\d{1,15}$/.test(id)) throw new Refusal(`Materiale non valido: ${label || 'senza codice'}`);
    const qty = (line.get('quantity') ?? '').trim();
    // Text that is not plain digits, such as "1.5" or "-2", becomes 0 and fails the range check
    // below; "2000000000" passes the pattern but exceeds MAX_QUANTITY.
    const quantity = /^\d{1,10}$/.test(qty) ? Number(qty) : 0;
    if (quantity < 1 || quantity > MAX_QUANTITY)
      throw new Refusal(`Quantità non valida per l'articolo ${label}`);
    const from = (line.get('warehouse_code') ?? '').trim();
    if (from === '') throw new Refusal(`Magazzino mancante per l'articolo ${label}`);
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
