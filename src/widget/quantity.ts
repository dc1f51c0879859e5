import type { Article } from '../models/Article';
import { isJsonNumber, toNumber } from '../models/json';

/** The text with every character that is not an ASCII digit dropped, as a digits-only field keeps it. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * How many pieces of `article` can be chosen: its available quantity as a whole number, never below 0.
 * A fractional quantity counts its whole pieces; a missing or non-numeric one, none. Capped where a JS
 * number stops being exact, so that every value below it is held exactly.
 */
export function availableQuantity(article: Article): number {
  const { quantity } = article;
  if (!isJsonNumber(quantity)) return 0;
  const whole = Math.floor(toNumber(quantity));
  if (whole <= 0) return 0;
  return Math.min(whole, Number.MAX_SAFE_INTEGER);
}

/** What a quantity field shows and the value it stands for. */
export interface FieldQuantity {
  text: string;
  value: number;
}

/**
 * The field after the technician typed or pasted `typed`: non-digits dropped; empty stays empty and
 * means 0; a number below `maximum` loses its leading zeros; a number at or above it, however many
 * digits it has, becomes the maximum. The comparison is done on the digits, never on a rounded number.
 */
export function typedQuantity(typed: string, maximum: number): FieldQuantity {
  const digits = digitsOnly(typed);
  if (digits === '') return { text: '', value: 0 };
  const number = BigInt(digits);
  if (number >= BigInt(maximum)) return { text: String(maximum), value: maximum };
  return { text: number.toString(), value: Number(number) };
}

export interface QuantityBounds {
  minimum: number;
  maximum: number;
  step: number;
}

/**
 * The value after a press of plus (+1) or minus (-1), or null when the press does nothing: plus at or
 * above the maximum, minus at or below the minimum. The bound is checked against the current value, so a
 * value already beyond the maximum stays until it is lowered.
 */
export function steppedQuantity(
  value: number,
  direction: 1 | -1,
  { minimum, maximum, step }: QuantityBounds,
): number | null {
  if (direction > 0) return value >= maximum ? null : value + step;
  return value <= minimum ? null : value - step;
}

/**
 * The quantity typed for a new material line, or null when adding must do nothing: an empty
 * text, 0, or a number too large. The bound is what a line's quantity holds exactly (2^53 - 1), which
 * is below the 64-bit signed limit, so a larger number is refused rather than sent rounded.
 */
export function typedLineQuantity(quantityText: string): number | null {
  if (!/^[0-9]+$/.test(quantityText)) return null;
  const quantity = BigInt(quantityText);
  if (quantity === 0n || quantity > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(quantity);
}
