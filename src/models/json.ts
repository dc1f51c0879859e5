import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

/**
 * A parsed JSON value. A number whose written form is exactly what `String` gives back for it ("12", "-3",
 * "0.25") is a JS number; any other ("1.50", "2.0", "1e3", "-0", ids beyond 2^53) is a `LosslessNumber`
 * holding the digits as written. Each number has one form only, so that two readings of the same text are
 * deeply equal, and an integer can always be told from "1.0".
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON number in either of its forms. */
export type JsonNumber = number | LosslessNumber;

/** True for a number, in either form. */
export function isJsonNumber(value: JsonValue | undefined): value is JsonNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A number's written form: "12" for 12, "1.50" for the `LosslessNumber` of "1.50". */
function writtenForm(value: JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** The one form of the number written as `text`: a JS number when `String` gives the text back. */
function exactNumber(text: string): JsonNumber {
  const n = Number(text);
  return String(n) === text ? n : new LosslessNumber(text);
}

/**
 * Parses JSON text, keeping each number's written form. Throws a SyntaxError on malformed text. A key that
 * occurs twice in one object keeps its last value, as with `JSON.parse`.
 *
 * Most answers hold only integers of up to 15 digits, whose written form is exactly what `String` gives
 * back for the native reader's number: those texts are read by `JSON.parse` alone, several times faster
 * and with nothing to convert afterwards, and only the other texts by the character-by-character lossless
 * reader.
 */
export function parseJson(text: string): JsonValue {
  return needsLosslessReader(text) ? parseJsonLossless(text) : (JSON.parse(text) as JsonValue);
}

/**
 * The lossless reader alone: every number kept as written, whatever the text holds. It reads by recursion,
 * so a text nested deeper than the stack allows is refused as malformed, like any other text it cannot read.
 */
export function parseJsonLossless(text: string): JsonValue {
  try {
    return parse(text, undefined, {
      parseNumber: exactNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError('JSON text nested too deeply', { cause: error });
    throw error;
  }
}

const BACKSLASH = 0x5c;
/**
 * Where a number could be one that `String(JSON.parse(n))` would not give back: a digit before a fraction
 * or an exponent ("2.0", "1e3"), a run of 17 digits or more, one of 16 that begins with 9 (those that begin
 * with 1 to 8 are below 9 × 10^15, so under 2^53, and the native reader holds them exactly: random ids
 * are such), or "-0". It also matches inside strings; no match can reach across a quote, since none holds
 * one.
 */
const LOSSY_NUMBER = /[0-9][.eE]|[0-9]{17,}|9[0-9]{15}|-0(?![0-9])/g;

/**
 * Whether the match of `LOSSY_NUMBER` ending at `end` is an integer of 16 digits that the native reader
 * still holds exactly (up to 2^53 − 1), with no fraction or exponent after it.
 */
function exactLongInteger(match: string, text: string, end: number): boolean {
  if (match.length !== 16 || match.charCodeAt(0) !== 0x39) return false;
  const next = text.charCodeAt(end);
  const beginsPart = next === 0x2e || next === 0x65 || next === 0x45; // ".", "e", "E"
  return !beginsPart && Number(match) <= Number.MAX_SAFE_INTEGER;
}

/**
 * True when the text, outside its strings, holds a number whose written form `String(JSON.parse(n))` would
 * not give back: one with a fraction or an exponent, more than 2^53 − 1, or "-0". A text that is not
 * well-formed may answer either way; both readers refuse it alike.
 *
 * The pattern search runs over the whole text at native speed; only where it matches is the text walked
 * (from where the last walk stopped) to tell whether the match lies inside a string.
 */
export function needsLosslessReader(text: string): boolean {
  LOSSY_NUMBER.lastIndex = 0;
  // Every position before `outside` has been walked, and `outside` is not inside a string.
  let outside = 0;
  for (let match = LOSSY_NUMBER.exec(text); match; match = LOSSY_NUMBER.exec(text)) {
    // Read alike by both readers wherever it is: no need to tell whether it lies in a string.
    if (exactLongInteger(match[0], text, LOSSY_NUMBER.lastIndex)) continue;
    const at = match.index;
    while (outside <= at) {
      const quote = text.indexOf('"', outside);
      if (quote < 0 || quote > at) return true;
      const end = closingQuote(text, quote);
      if (end < 0) return false;
      outside = end + 1;
    }
    if (LOSSY_NUMBER.lastIndex < outside) LOSSY_NUMBER.lastIndex = outside;
  }
  return false;
}

/** The index of the quote that closes the string opened at `open`: the next one not escaped; -1 if none. */
function closingQuote(text: string, open: number): number {
  let end = open;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return -1;
    let before = end - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    // An even run of backslashes escapes only itself.
    if ((end - 1 - before) % 2 === 0) return end;
  }
}

/** The deepest nesting `stringifyJson` writes; a deeper value (which no answer of the backend holds) throws. */
const MAX_WRITTEN_DEPTH = 1000;

/**
 * Compact JSON text: no blanks, keys in insertion order, non-ASCII characters as they are, numbers as
 * written. A member whose value is undefined is left out, as JSON.stringify does. A value nested deeper
 * than 1,000 levels throws a TypeError rather than overflowing the stack.
 */
export function stringifyJson(value: JsonValue): string {
  return writeJson(value, 0);
}

function writeJson(value: JsonValue, depth: number): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (depth >= MAX_WRITTEN_DEPTH)
    throw new TypeError(`JSON value nested deeper than ${MAX_WRITTEN_DEPTH} levels`);
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item, depth + 1)).join(',')}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member, depth + 1)}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER = /^-?[0-9]+$/;

/** True for a number written without fraction or exponent ("12", "-3"; not "1.0", not "1e3"). */
export function isInteger(value: JsonValue | undefined): value is JsonNumber {
  if (typeof value === 'number') return Number.isSafeInteger(value) || INTEGER.test(String(value));
  return isLosslessNumber(value) && INTEGER.test(value.value);
}

/** The shortest decimal form of a non-integer number, always with a "." or an exponent ("2.0", "1500.0"). */
function fractionalText(written: string): string {
  const n = Number(written);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** A number's text form from its written form: an integer's digits as they are, any other number shortest. */
function numberText(written: string): string {
  return INTEGER.test(written) ? written : fractionalText(written);
}

/**
 * The text form of any JSON value: a string as it is, an integer's digits exactly as written, any other
 * number in its shortest decimal form ("2.0" stays "2.0", "1.5e3" gives "1500.0"), "true"/"false", and
 * "null" for null or a missing key. Arrays and objects give their compact JSON text.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // A safe integer's written form is its digits, as for most numbers of an answer.
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? String(value) : numberText(String(value));
  if (isLosslessNumber(value)) return numberText(value.value);
  return stringifyJson(value);
}

/** A JSON number as a JS number (precision beyond 2^53 is lost). Throws for anything but a number. */
export function toNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (!isLosslessNumber(value)) throw new TypeError(`Expected a JSON number, got ${describe(value)}`);
  return Number(value.value);
}

/** A short name of a value's JSON type, for error texts. */
function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonNumber(value)) return `the number ${writtenForm(value)}`;
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a boolean';
}

/** The value under an object's own key; undefined when the key is missing. */
export function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`Key "${key}": expected ${expected}, got ${describe(value)}`);
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  return value;
}

/** The value itself when it is an array; `what` names it in the error. */
export function asArray(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON array, got ${describe(value)}`);
  return value;
}

/** The array under `key`; missing, null or another type throws. */
export function requireArray(obj: JsonObject, key: string): JsonValue[] {
  const value = field(obj, key);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

export function requireText(obj: JsonObject, key: string): string {
  const value = field(obj, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** The text under `key`, `fallback` when the key is missing or null; another type throws. */
export function optionalText(obj: JsonObject, key: string, fallback = ''): string {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function requireBoolean(obj: JsonObject, key: string): boolean {
  const value = field(obj, key);
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/**
 * The integer under `key` as a JS number. An integer beyond 2^53 throws rather than being rounded, since
 * these values are ids sent back to the backend; use `textForm` where the exact digits matter.
 */
export function requireInteger(obj: JsonObject, key: string): number {
  return integerValue(key, field(obj, key));
}

/** Like `requireInteger`, but a missing key or null gives `fallback`. */
export function optionalInteger(obj: JsonObject, key: string, fallback = 0): number {
  const value = field(obj, key);
  return value === undefined || value === null ? fallback : integerValue(key, value);
}

function integerValue(key: string, value: JsonValue | undefined): number {
  if (!isInteger(value)) throw wrongType(key, 'an integer', value);
  const n = typeof value === 'number' ? value : Number(value.value);
  if (!Number.isSafeInteger(n))
    throw new RangeError(`Key "${key}": integer ${writtenForm(value)} is too large`);
  return n;
}
