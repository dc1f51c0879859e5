import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

/**
 * A parsed JSON value. Numbers stay `LosslessNumber`s holding the digits as written, so that an integer
 * can be told from "1.0" and ids beyond 2^53 survive a round trip.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON text, keeping each number's written form. Throws a SyntaxError on malformed text. A key that
 * occurs twice in one object keeps its last value, as with `JSON.parse`.
 *
 * Most answers hold only integers of up to 15 digits, whose written form is exactly what `String` gives
 * back for the native reader's number; those texts are read by `JSON.parse`, several times faster, and
 * only the other texts by the character-by-character lossless reader.
 */
export function parseJson(text: string): JsonValue {
  return needsLosslessReader(text)
    ? parseJsonLossless(text)
    : withLosslessNumbers(JSON.parse(text) as unknown);
}

/** The lossless reader alone: every number kept as written, whatever the text holds. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
/** Integers of this many digits or fewer are below 2^53, so the native reader holds them exactly. */
const EXACT_DIGITS = 15;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/**
 * True when the text, outside its strings, holds a number whose written form `String(JSON.parse(n))` would
 * not give back: one with a fraction or an exponent ("2.0", "1e3"), more than 15 digits, or "-0". A text
 * that is not well-formed may answer either way; both readers refuse it alike.
 */
export function needsLosslessReader(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Skip to the closing quote: the next one not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false;
        let before = end - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((end - 1 - before) % 2 === 0) break;
      }
      i = end;
      digits = 0;
    } else if (isDigit(code)) {
      if (++digits > EXACT_DIGITS) return true;
    } else {
      if (digits > 0 && (code === DOT || code === LOWER_E || code === UPPER_E)) return true;
      if (code === MINUS && text.charCodeAt(i + 1) === DIGIT_0 && !isDigit(text.charCodeAt(i + 2)))
        return true;
      digits = 0;
    }
  }
  return false;
}

/** The native reader's value with each number replaced, in place, by its written form. */
function withLosslessNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withLosslessNumbers(value[i]);
    return value as JsonValue[];
  }
  const obj = value as Record<string, unknown>;
  // for…in rather than Object.keys: no array per object, which counts over thousands of records.
  for (const key in obj) {
    if (!Object.hasOwn(obj, key)) continue;
    const member = obj[key];
    if (typeof member === 'number' || (typeof member === 'object' && member !== null)) {
      obj[key] = withLosslessNumbers(member);
    }
  }
  return obj as JsonObject;
}

/**
 * Compact JSON text: no blanks, keys in insertion order, non-ASCII characters as they are, numbers as
 * written. A member whose value is undefined is left out, as JSON.stringify does.
 */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key] as JsonValue | undefined;
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${stringifyJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER = /^-?[0-9]+$/;

/** True for a number written without fraction or exponent ("12", "-3"; not "1.0", not "1e3"). */
export function isInteger(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && INTEGER.test(value.value);
}

/** The shortest decimal form of a non-integer number, always with a "." or an exponent ("2.0", "1500.0"). */
function fractionalText(written: string): string {
  const n = Number(written);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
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
  if (isLosslessNumber(value)) return INTEGER.test(value.value) ? value.value : fractionalText(value.value);
  return stringifyJson(value);
}

/** A JSON number as a JS number (precision beyond 2^53 is lost). Throws for anything but a number. */
export function toNumber(value: JsonValue | undefined): number {
  if (!isLosslessNumber(value)) throw new TypeError(`Expected a JSON number, got ${describe(value)}`);
  return Number(value.value);
}

/** A short name of a value's JSON type, for error texts. */
function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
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
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Key "${key}": integer ${value.value} is too large`);
  return n;
}
