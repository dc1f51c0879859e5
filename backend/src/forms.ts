import { FormFields, materialLines, Refusal } from './http';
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
    return await fn();
  } catch (err) {
    if (err instanceof Refusal) return { success: false, message: err.message };
    throw err;
  }
}
