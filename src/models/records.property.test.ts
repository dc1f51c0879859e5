// Every record reader against random answers: it builds the record from values of the right types, or fails
// with a TypeError (a RangeError for an integer beyond 2^53) naming the key at fault, and nothing else.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyAnswerText, jsonText, numberText, objectText, stringText } from '../test/jsonArbitraries';
import { AppInfo } from './AppInfo';
import { Article } from './Article';
import { Attachment } from './Attachment';
import { Client } from './Client';
import { Intervention } from './Intervention';
import { isInteger, parseJson, requireObject, textForm, type JsonObject, type JsonValue } from './json';
import { Materials } from './Materials';
import { Place } from './Place';
import { Subactivity } from './Subactivity';
import { User } from './User';

/**
 * Both per-record properties draw this many cases each; the list property takes a third, 1,000,
 * since each of its cases holds up to six records.
 */
const RUNS = 3000;

/** How a reader takes one key: required or optional text, integer, boolean, any value in text form, as sent. */
type Kind = 'text' | 'optText' | 'int' | 'optInt' | 'bool' | 'textForm' | 'raw';

/** What one key's value gives: the field's value, or the error the reader must throw for it. */
type Read = { ok: true; value: unknown } | { ok: false; error: typeof TypeError | typeof RangeError };

const refused = (error: typeof TypeError | typeof RangeError = TypeError): Read => ({ ok: false, error });

/**
 * A model of the readers' rules, kept as one switch so that expected results come from the key's
 * kind and not from the record classes. It calls `isInteger` and `textForm` itself, so what it
 * checks is which rule a reader applies to a key, while those two are taken as given.
 */
function expectedRead(kind: Kind, value: JsonValue | undefined): Read {
  const absent = value === undefined || value === null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? { ok: true, value } : refused();
    case 'optText':
      return absent ? { ok: true, value: '' } : typeof value === 'string' ? { ok: true, value } : refused();
    case 'int':
    case 'optInt': {
      // This test has to come before `isInteger`, which answers false for undefined and null: an
      // absent optional integer gives 0, while an absent required one goes on and is refused.
      if (kind === 'optInt' && absent) return { ok: true, value: 0 };
      if (!isInteger(value)) return refused();
      const n = typeof value === 'number' ? value : Number(value.value);
      // 12345678901234567890 passes `isInteger`, being digits alone, but is above 2^53 - 1 as a JS
      // number, so the expected error is a RangeError; 1.0 has already been refused with a
      // TypeError.
      return Number.isSafeInteger(n) ? { ok: true, value: n } : refused(RangeError);
    }
    case 'bool':
      return typeof value === 'boolean' ? { ok: true, value } : refused();
    case 'textForm':
      // No type is refused here: a missing key and null both become the text "null", and an array
      // or object becomes its JSON text.
      return { ok: true, value: textForm(value) };
    case 'raw':
      return { ok: true, value };
  }
}

/** A value text for a key of `kind`: mostly of its type, often of any other, missing or null. */
function valueText(kind: Kind): fc.Arbitrary<string | undefined> {
  const typed = {
    text: stringText,
    optText: stringText,
    int: numberText,
    optInt: numberText,
    bool: fc.constantFrom('true', 'false'),
    textForm: jsonText,
    raw: jsonText,
  }[kind];
  return fc.oneof(
    { weight: 6, arbitrary: typed },
    { weight: 2, arbitrary: jsonText },
    { weight: 1, arbitrary: fc.constantFrom(undefined, 'null') },
  );
}

/** Members a reader must ignore: other keys, Object.prototype's names among them. */
const extraMembers = fc.dictionary(
  fc.constantFrom('extra', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'),
  jsonText,
  { maxKeys: 3 },
);

/**
 * One row per record class. `read` is the code under test and `build` gives the record to compare
 * with, calling the constructor directly with values worked out by `expectedRead`.
 */
interface Reader {
  name: string;
  /** Keys in the order the record's constructor takes them. */
  keys: Array<[string, Kind]>;
  read: (json: JsonValue) => unknown;
  build: (values: unknown[]) => unknown;
  readList?: (json: JsonValue) => unknown[];
}

/**
 * The order of `keys` counts twice: it is the constructor's argument order, and a reader must also
 * fail on the first bad key in this order, as the tests look for that key's name in the message.
 */
const readers: Reader[] = [
  {
    name: 'AppInfo',
    keys: [
      ['id', 'optInt'],
      ['app_url_android', 'optText'],
      ['app_url_ios', 'optText'],
      ['title', 'optText'],
      ['url', 'optText'],
      ['uuid', 'optText'],
      ['version', 'optText'],
    ],
    read: AppInfo.fromJson,
    build: (v) => new AppInfo(...(v as ConstructorParameters<typeof AppInfo>)),
  },
  {
    name: 'Article',
    keys: [
      ['id', 'textForm'],
      ['code', 'textForm'],
      ['description', 'text'],
      ['alternative_code', 'text'],
      ['brand_code', 'text'],
      ['um', 'text'],
      ['quantity', 'raw'],
      ['warehouse_code', 'text'],
    ],
    read: Article.fromJson,
    readList: Article.fromJsonList,
    build: (v) => new Article(...(v as ConstructorParameters<typeof Article>)),
  },
  {
    name: 'Attachment',
    keys: [
      ['id', 'int'],
      ['name', 'text'],
      ['upload_date', 'text'],
      ['expire_date', 'text'],
      ['url', 'text'],
    ],
    read: Attachment.fromJson,
    readList: Attachment.fromJsonList,
    build: (v) => new Attachment(...(v as ConstructorParameters<typeof Attachment>)),
  },
  {
    name: 'Client',
    keys: [
      ['id', 'int'],
      ['name', 'text'],
      ['code', 'text'],
    ],
    read: Client.fromJson,
    readList: Client.fromJsonList,
    build: (v) => new Client(...(v as ConstructorParameters<typeof Client>)),
  },
  {
    name: 'Intervention',
    keys: [
      ['id', 'textForm'],
      ['client_name', 'text'],
      ['subactivity_description', 'text'],
      ['day', 'textForm'],
      ['month', 'textForm'],
      ['year', 'textForm'],
      ['description', 'text'],
      ['ore', 'textForm'],
      ['minuti', 'textForm'],
      ['hasMaterials', 'bool'],
    ],
    read: Intervention.fromJson,
    readList: Intervention.fromJsonList,
    build: (v) => new Intervention(...(v as ConstructorParameters<typeof Intervention>)),
  },
  {
    name: 'Materials',
    keys: [
      ['id', 'textForm'],
      ['code', 'textForm'],
      ['alternative_code', 'textForm'],
      ['description', 'text'],
      ['um', 'text'],
      ['quantity', 'int'],
      ['warehouse_code', 'text'],
    ],
    read: Materials.fromJson,
    readList: Materials.fromJsonList,
    build: (v) => new Materials(...(v as ConstructorParameters<typeof Materials>)),
  },
  {
    name: 'Place',
    keys: [
      ['id', 'int'],
      ['client', 'text'],
      ['name', 'text'],
    ],
    read: Place.fromJson,
    readList: Place.fromJsonList,
    build: (v) => new Place(...(v as ConstructorParameters<typeof Place>)),
  },
  {
    name: 'Subactivity',
    keys: [
      ['id', 'int'],
      ['client', 'text'],
      ['sub_name', 'text'],
      ['place_name', 'text'],
      ['cup', 'text'],
      ['warehouse_code', 'text'],
    ],
    read: Subactivity.fromJson,
    readList: Subactivity.fromJsonList,
    build: (v) => new Subactivity(...(v as ConstructorParameters<typeof Subactivity>)),
  },
  {
    name: 'User',
    keys: [
      ['username', 'text'],
      ['nome', 'text'],
      ['cognome', 'text'],
      ['email', 'text'],
    ],
    // `fromAnswer` takes an object, so `requireObject` first turns any other JSON value into a
    // TypeError. With no second argument the user name comes from the answer's own key.
    read: (json) => User.fromAnswer(requireObject(json, 'User')),
    build: (v) => new User(...(v as ConstructorParameters<typeof User>)),
  },
];

/** An object text for `reader`: each key of its own random value, plus members to ignore. */
function recordText(reader: Reader): fc.Arbitrary<string> {
  const members = fc.tuple(...reader.keys.map(([, kind]) => valueText(kind)));
  // Spreading defines own members rather than assigning them, so an extra `__proto__` stays an
  // ordinary key and does not change the object's prototype.
  return fc
    .tuple(extraMembers, members)
    .map(([extra, values]) =>
      objectText({ ...extra, ...Object.fromEntries(reader.keys.map(([key], i) => [key, values[i]])) }),
    );
}

/** The record `reader` must build from `json`, or the error it must throw and the key it must name. */
function expectedOutcome(reader: Reader, json: JsonObject) {
  const values: unknown[] = [];
  for (const [key, kind] of reader.keys) {
    const read = expectedRead(kind, Object.hasOwn(json, key) ? json[key] : undefined);
    // Stops at the first refused key: with both `id` and `name` wrong in a Client, the expected
    // error names `id`.
    if (!read.ok) return { error: read.error, key };
    values.push(read.value);
  }
  return { record: reader.build(values) };
}

/** Runs `read`, giving the record or the error it threw. */
function attempt(read: () => unknown): { record: unknown } | { thrown: unknown } {
  // The error becomes a value, so a property can compare success and failure alike; a failed read
  // has no `record` and thus can't equal an expected one.
  try {
    return { record: read() };
  } catch (thrown) {
    return { thrown };
  }
}

/** True for the reader's own failures, never an overflowed stack or a fault of the reader's code. */
function isTypedFailure(thrown: unknown): boolean {
  // The class alone doesn't settle it, as the engine also throws a TypeError for reading a
  // property of undefined and a RangeError for a stack overflow, so the message is searched for
  // their wording. "got null" is cut out first: `Key "id": expected an integer, got null` is a
  // proper refusal and would otherwise match.
  return (
    (thrown instanceof TypeError || thrown instanceof RangeError) &&
    !/call stack|undefined|null|not a function/i.test(thrown.message.replace(/got (nothing|null)/g, ''))
  );
}

describe.each(readers)('$name reader against random answers', (reader) => {
  it('builds the record from values of the right types, or names the first key of a wrong one', () => {
    fc.assert(
      fc.property(recordText(reader), (text) => {
        const json = parseJson(text) as JsonObject;
        const expected = expectedOutcome(reader, json);
        const outcome = attempt(() => reader.read(json));
        if ('record' in expected) {
          expect(outcome).toEqual({ record: expected.record });
        } else {
          const thrown = 'thrown' in outcome ? outcome.thrown : undefined;
          expect(thrown).toBeInstanceOf(expected.error);
          // The quotes keep one key from passing for another: `id` occurs within `uuid`, but
          // `"id"` does not occur within `"uuid"`.
          expect((thrown as Error).message).toContain(`"${expected.key}"`);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('takes any answer at all without failing in any other way', () => {
    fc.assert(
      fc.property(anyAnswerText, (text) => {
        let json: JsonValue;
        try {
          json = parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
          return;
        }
        for (const read of [reader.read, reader.readList].filter((r) => r !== undefined)) {
          const outcome = attempt(() => read(json));
          if ('thrown' in outcome) expect(isTypedFailure(outcome.thrown), String(outcome.thrown)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  // Taking it into a const lets TypeScript keep it narrowed to a function inside the callbacks
  // below.
  const { readList } = reader;
  if (readList) {
    it('reads a list whole, or fails naming the first element at fault', () => {
      fc.assert(
        fc.property(fc.array(recordText(reader), { maxLength: 6 }), (texts) => {
          const elements = texts.map((text) => parseJson(text) as JsonObject);
          const outcomes = elements.map((element) => expectedOutcome(reader, element));
          // -1 when all elements are readable, which includes the empty array; its expected result
          // is an empty list.
          const firstBad = outcomes.findIndex((o) => !('record' in o));
          const outcome = attempt(() => readList(elements));
          // With elements good, good, bad, bad, `firstBad` is 2 and the message must hold "[2]",
          // the form `listFromJson` puts before the reason. If the reader did not throw, the
          // optional chaining gives the text "undefined", which holds no index, so the check
          // fails.
          if (firstBad < 0) expect(outcome).toEqual({ record: outcomes.map((o) => o.record) });
          else expect(String((outcome as { thrown: Error }).thrown?.message)).toContain(`[${firstBad}]`);
        }),
        { numRuns: RUNS / 3 },
      );
    });
  }
});
