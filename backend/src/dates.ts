/*
 * Converts and checks calendar dates kept as "yyyy-MM-dd" text, refusing a malformed range with a
 * 400.
 */
import { HttpError } from './http';

/** "yyyy-MM-dd" → "dd/MM/yyyy". */
export function italianDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** Today on the server's clock, as "yyyy-MM-dd". */
export function localIsoDate(date = new Date()): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Parses "yyyy-MM-dd al yyyy-MM-dd"; "" means no range. */
export function parseDateRange(text: string): { from: string; to: string } | null {
  const value = text.trim();
  if (value === '') return null;
  const m = /^(\d{4}-\d{2}-\d{2}) al (\d{4}-\d{2}-\d{2})$/.exec(value);
  // Writing the date back exposes days that do not exist: 2023-02-30, if parsed at all, rolls over
  // to 2023-03-02 and no longer equals its input.
  const valid = (iso: string): boolean => {
    const d = new Date(`${iso}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso;
  };
  const first = m?.[1];
  const second = m?.[2];
  if (first === undefined || second === undefined || !valid(first) || !valid(second))
    throw new HttpError(400, 'Intervallo di date non valido: atteso "aaaa-mm-gg al aaaa-mm-gg"');
  // Zero-padded ISO dates sort as text in calendar order, so a range typed backwards is simply
  // swapped.
  return first <= second ? { from: first, to: second } : { from: second, to: first };
}
