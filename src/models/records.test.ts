/*
 * Checks the record classes on small hand-written fixtures: reading from JSON, failures, equality,
 * text forms and writing back. A fixture maps each key to raw JSON text; `json` joins a base with
 * a change, leaves out undefined members and parses the result, so that a test states just the
 * member it alters. `requiredCases` turns a table of required keys into such changes, and classes
 * that follow the same rules share one `describe.each` table. The fixtures are constants that
 * `json` copies and does not modify, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './AppInfo';
import { Article } from './Article';
import { Attachment } from './Attachment';
import { Client } from './Client';
import { Intervention } from './Intervention';
import { parseJson, stringifyJson, textForm, toNumber, type JsonValue } from './json';
import { Materials } from './Materials';
import { Place } from './Place';
import { Subactivity } from './Subactivity';
import { User } from './User';

/** Raw JSON text per key, so that fixtures keep numbers exactly as written ("1.0" vs "1"). */
type Raw = Record<string, string | undefined>;

/** `base` with `change` applied (an undefined value removes the key), parsed. */
function json(base: Raw, change: Raw = {}): JsonValue {
  // `change` is spread last, so its members win. An undefined one stays in `merged` as a key
  // without a text and the filter then drops it, which is how a test removes a key of the base.
  const merged = { ...base, ...change };
  const body = Object.entries(merged)
    .filter(([, raw]) => raw !== undefined)
    .map(([key, raw]) => `${JSON.stringify(key)}:${raw}`)
    .join(',');
  // `json({ id: '1' }, { id: '1.0' })` parses `{"id":1.0}`; had the fixture been a JS number, 1.0
  // and 1 would be the same value and this case could not be written.
  return parseJson(`{${body}}`);
}

/** For each required key: missing, null, and a value of another JSON type. */
type KeyType = 'text' | 'integer' | 'boolean';

/**
 * Returns its argument as it is. The parameter type is the point: inside the `describe.each`
 * tables the literals could otherwise widen to string and not fit `requiredCases`.
 */
const keyTypes = (keys: Record<string, KeyType>) => keys;

function requiredCases(keys: Record<string, KeyType>): Array<[string, Raw]> {
  // Near misses: a number for a text, and the right characters in quotes for the other two, so
  // that a reader which converts between types would not pass.
  const wrong = { text: '5', integer: '"5"', boolean: '"true"' };
  return Object.entries(keys).flatMap(([key, type]): Array<[string, Raw]> => [
    [`"${key}" missing`, { [key]: undefined }],
    [`"${key}" null`, { [key]: 'null' }],
    [`"${key}" ${wrong[type]}`, { [key]: wrong[type] }],
  ]);
}

describe('AppInfo', () => {
  it('from an empty object has id 0 and every text empty', () => {
    expect(AppInfo.fromJson(json({}))).toEqual(new AppInfo(0, '', '', '', '', '', ''));
  });

  it('reads every key', () => {
    const info = AppInfo.fromJson(
      json({
        id: '3',
        app_url_android: '"https://play/x"',
        app_url_ios: '"https://apple/x"',
        title: '"Brevalto"',
        url: '"https://api.example"',
        uuid: '"u-1"',
        version: '"1.2.0"',
        extra: '[1]',
      }),
    );
    expect(info).toEqual(
      new AppInfo(3, 'https://play/x', 'https://apple/x', 'Brevalto', 'https://api.example', 'u-1', '1.2.0'),
    );
  });

  it('takes null like a missing key', () => {
    expect(AppInfo.fromJson(json({ id: 'null', url: 'null' }))).toEqual(
      new AppInfo(0, '', '', '', '', '', ''),
    );
  });

  // The base is empty and the keys are optional, so the one member in the change is the sole cause
  // of the failure. `1.0` is refused as an id because an integer must be written without a
  // fraction.
  it.each<[string, Raw]>([
    ['"version": 2', { version: '2' }],
    ['"id": "1"', { id: '"1"' }],
    ['"id": 1.0', { id: '1.0' }],
    ['"url": true', { url: 'true' }],
    ['"title": {}', { title: '{}' }],
    ['"app_url_ios": []', { app_url_ios: '[]' }],
  ])('%s fails', (_, change) => {
    expect(() => AppInfo.fromJson(json({}, change))).toThrow();
  });

  it.each(['[]', 'null', '"x"'])('a non-object %s fails', (text) => {
    expect(() => AppInfo.fromJson(parseJson(text))).toThrow();
  });
});

describe('User', () => {
  it('full name is name, blank, surname', () => {
    expect(new User('mrossi', 'Mario', 'Rossi', 'm@x.it').getFullName()).toBe('Mario Rossi');
  });

  const answer = {
    success: 'true',
    username: '"mrossi"',
    nome: '"Mario"',
    cognome: '""',
    email: '"m@x.it"',
    auth_key: '"k"',
  };
  const asObject = (value: JsonValue) => value as Record<string, JsonValue>;

  it('from a session check: every field from the answer', () => {
    expect(User.fromAnswer(asObject(json(answer)))).toEqual(new User('mrossi', 'Mario', '', 'm@x.it'));
  });

  it('from a sign-in: the user name as typed, blanks and case included, whatever the answer says', () => {
    const { username: _ignored, ...signIn } = answer;
    // Without the second argument this answer would be refused for its missing `username`, so
    // passing shows that the given name is used without needing the key.
    expect(User.fromAnswer(asObject(json(signIn)), ' MRossi ')).toEqual(
      new User(' MRossi ', 'Mario', '', 'm@x.it'),
    );
  });

  it.each(requiredCases(keyTypes({ username: 'text', nome: 'text', cognome: 'text', email: 'text' })))(
    'refuses an answer with %s',
    (_case, change) => {
      expect(() => User.fromAnswer(asObject(json(answer, change)))).toThrow(TypeError);
    },
  );
});

describe.each([
  {
    kind: 'Client',
    fromJson: Client.fromJson,
    base: { id: '1', name: '"Rossi"', code: '"C01"' },
    expected: new Client(1, 'Rossi', 'C01'),
    required: keyTypes({ id: 'integer', name: 'text', code: 'text' }),
  },
  {
    kind: 'Place',
    fromJson: Place.fromJson,
    base: { id: '2', client: '"Rossi"', name: '"Magazzino"' },
    expected: new Place(2, 'Rossi', 'Magazzino'),
    required: keyTypes({ id: 'integer', client: 'text', name: 'text' }),
  },
  {
    kind: 'Subactivity',
    fromJson: Subactivity.fromJson,
    base: {
      id: '3',
      client: '"Rossi"',
      sub_name: '"Impianto"',
      place_name: '"Via Roma"',
      cup: '"CUP9"',
      warehouse_code: '"W3"',
    },
    expected: new Subactivity(3, 'Rossi', 'Impianto', 'Via Roma', 'CUP9', 'W3'),
    required: keyTypes({
      id: 'integer',
      client: 'text',
      sub_name: 'text',
      place_name: 'text',
      cup: 'text',
      warehouse_code: 'text',
    }),
  },
  {
    kind: 'Attachment',
    fromJson: Attachment.fromJson,
    base: {
      id: '4',
      name: '"Certificato.pdf"',
      upload_date: '"2024-01-02"',
      expire_date: '"2025-01-02"',
      url: '"https://x/doc"',
    },
    expected: new Attachment(4, 'Certificato.pdf', '2024-01-02', '2025-01-02', 'https://x/doc'),
    required: keyTypes({
      id: 'integer',
      name: 'text',
      upload_date: 'text',
      expire_date: 'text',
      url: 'text',
    }),
  },
])('$kind', ({ fromJson, base, expected, required }) => {
  it('reads its keys and ignores unknown ones', () => {
    expect(fromJson(json(base, { unknown: '{"a":1}' }))).toEqual(expected);
  });

  // `1e2` is 100 in value, but an exponent makes it no integer here. The 20-digit id is written as
  // one and fails later, on being too large for a JS number to hold exactly.
  it.each([
    ...requiredCases(required),
    ['"id" 1.0', { id: '1.0' }],
    ['"id" 1e2', { id: '1e2' }],
    ['"id" beyond 2^53', { id: '12345678901234567890' }],
  ])('%s fails', (_, change) => {
    expect(() => fromJson(json(base, change))).toThrow();
  });
});

// The other fields are derived from the id, so two records made with different ids have nothing
// but the name in common.
describe.each([
  { kind: 'Client', make: (id: number, name: string) => new Client(id, name, `C${id}`) },
  { kind: 'Place', make: (id: number, name: string) => new Place(id, `client ${id}`, name) },
  {
    kind: 'Subactivity',
    make: (id: number, name: string) => new Subactivity(id, `c${id}`, name, `p${id}`, `u${id}`, `w${id}`),
  },
])('$kind equality', ({ make }) => {
  it('is by name alone, with the same hash key', () => {
    const a = make(1, 'Rossi');
    const b = make(2, 'Rossi');
    expect(a.equals(b)).toBe(true);
    // Equal records must give equal hash keys, or a keyed lookup would miss a record that `equals`
    // accepts.
    expect(a.hashKey()).toBe(b.hashKey());
  });

  it('tells different names apart', () => {
    expect(make(1, 'Rossi').equals(make(1, 'Bianchi'))).toBe(false);
  });

  it('never equals another record type of the same name', () => {
    const others = [
      new Client(1, 'Rossi', 'C'),
      new Place(1, 'c', 'Rossi'),
      new Subactivity(1, 'c', 'Rossi', 'p', 'u', 'w'),
    ];
    const mine = make(1, 'Rossi');
    // As the first test shows, the record of the same class is equal by name, so a count of 1
    // means that both others were turned down. Its remaining fields differ, as in code "C" against
    // "C1", without any effect.
    expect(others.filter((other) => mine.equals(other))).toHaveLength(1);
  });
});

describe('record texts', () => {
  it.each([
    [new Place(1, 'Rossi', 'Magazzino'), '( Rossi) Magazzino'],
    [new Subactivity(1, 'Rossi', 'Impianto', 'Via Roma', 'CUP', 'W'), '( Rossi) Via Roma - Impianto'],
    [new Article('1', 'A-7', 'Cavo 3x1,5', 'ALT', 'B', 'm', undefined, 'SEDE'), '#A-7 - Cavo 3x1,5'],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

const articleBase: Raw = {
  id: '10',
  code: '"A-7"',
  description: '"Cavo"',
  alternative_code: '"ALT"',
  brand_code: '"BR"',
  um: '"m"',
  quantity: '5',
  warehouse_code: '"SEDE"',
};

describe('Article', () => {
  // A missing key and null are no failure for these two keys but become the text "null". The
  // 20-digit id keeps all its digits, as the parser holds it as a `LosslessNumber`.
  it.each<[string, Raw, Partial<Record<'id' | 'code', string>>]>([
    ['integer id and code', { id: '10', code: '77' }, { id: '10', code: '77' }],
    ['text id', { id: '"X1"' }, { id: 'X1' }],
    ['missing id and null code', { id: undefined, code: 'null' }, { id: 'null', code: 'null' }],
    ['fractional code', { code: '2.0' }, { code: '2.0' }],
    ['id beyond 2^53', { id: '12345678901234567890' }, { id: '12345678901234567890' }],
  ])('text form of %s', (_, change, expected) => {
    expect(Article.fromJson(json(articleBase, change))).toMatchObject(expected);
  });

  it('has no quantity without the key, and the quantity 0 with "quantity": 0', () => {
    expect(Article.fromJson(json(articleBase, { quantity: undefined })).quantity).toBeUndefined();
    // 0 is falsy, so a reader that tests the quantity by truth value would lose it; this pair of
    // cases keeps a sent 0 apart from a missing key.
    const zero = Article.fromJson(json(articleBase, { quantity: '0' })).quantity;
    expect(zero).toBeDefined();
    expect(toNumber(zero)).toBe(0);
  });

  it.each([
    ['2.5', '2.5'],
    ['"7"', '7'],
    ['null', 'null'],
  ])('keeps quantity %s as read', (raw, text) => {
    expect(textForm(Article.fromJson(json(articleBase, { quantity: raw })).quantity)).toBe(text);
  });

  it.each(
    requiredCases({
      description: 'text',
      alternative_code: 'text',
      brand_code: 'text',
      um: 'text',
      warehouse_code: 'text',
    }),
  )('%s fails', (_, change) => {
    expect(() => Article.fromJson(json(articleBase, change))).toThrow();
  });
});

const materialsBase: Raw = {
  id: '7',
  code: '"A1"',
  alternative_code: '"ALT"',
  description: '"Cavo"',
  um: '"m"',
  quantity: '3',
  warehouse_code: '"SEDE"',
};

describe('Materials', () => {
  it('reads text forms and writes back the keys in order, quantity as a number', () => {
    // Two inputs show their text form: null becomes "null" and 7.0 stays "7.0", where a JS number
    // would give "7".
    const line = Materials.fromJson(json(materialsBase, { alternative_code: 'null', id: '7.0' }));
    expect(line).toEqual(new Materials('7.0', 'A1', 'null', 'Cavo', 'm', 3, 'SEDE'));
    // Comparing the text also checks the key order, which an object comparison would ignore. `id`
    // comes out quoted since the record holds it as text, so 7.0 does not return as a number;
    // `quantity` does.
    expect(stringifyJson(line.toJson())).toBe(
      '{"id":"7.0","code":"A1","alternative_code":"null","description":"Cavo","um":"m","quantity":3,"warehouse_code":"SEDE"}',
    );
  });

  it.each([
    ...requiredCases({ description: 'text', um: 'text', quantity: 'integer', warehouse_code: 'text' }),
    ['"quantity" 3.0', { quantity: '3.0' }],
  ])('%s fails', (_, change) => {
    expect(() => Materials.fromJson(json(materialsBase, change))).toThrow();
  });
});

const interventionBase: Raw = {
  id: '12345678901234567890',
  client_name: '"Rossi"',
  subactivity_description: '"Impianto"',
  day: '5',
  month: '"03"',
  year: '2024',
  description: '"Sostituzione"',
  ore: '3',
  minuti: '30',
  hasMaterials: 'true',
};

describe('Intervention', () => {
  it('reads every key, the id exactly as written', () => {
    expect(Intervention.fromJson(json(interventionBase))).toEqual(
      new Intervention(
        '12345678901234567890',
        'Rossi',
        'Impianto',
        '5',
        '03',
        '2024',
        'Sostituzione',
        '3',
        '30',
        true,
      ),
    );
  });

  // 1.5e3 traced through `textForm`: the parser keeps it as written, its value prints as "1500",
  // and ".0" is added because it was not written as an integer. "02" is a string and passes
  // unchanged.
  it.each<[string, Raw, string]>([
    ['"ore": 3', { ore: '3' }, '3'],
    ['no "ore"', { ore: undefined }, 'null'],
    ['"ore": null', { ore: 'null' }, 'null'],
    ['"ore": 2.0', { ore: '2.0' }, '2.0'],
    ['"ore": 1.5e3', { ore: '1.5e3' }, '1500.0'],
    ['"ore": "02"', { ore: '"02"' }, '02'],
    ['"ore": false', { ore: 'false' }, 'false'],
  ])('%s gives ore %s', (_, change, ore) => {
    expect(Intervention.fromJson(json(interventionBase, change)).ore).toBe(ore);
  });

  it.each(
    requiredCases({
      client_name: 'text',
      subactivity_description: 'text',
      description: 'text',
      hasMaterials: 'boolean',
    }),
  )('%s fails', (_, change) => {
    expect(() => Intervention.fromJson(json(interventionBase, change))).toThrow();
  });
});

// Each `broken` spoils one member of its base, so that an element made from it is refused while
// its neighbours can be read.
describe.each([
  { kind: 'Article', fromJsonList: Article.fromJsonList, base: articleBase, broken: { um: 'null' } },
  {
    kind: 'Materials',
    fromJsonList: Materials.fromJsonList,
    base: materialsBase,
    broken: { quantity: '1.5' },
  },
  {
    kind: 'Subactivity',
    fromJsonList: Subactivity.fromJsonList,
    base: { id: '1', client: '"c"', sub_name: '"s"', place_name: '"p"', cup: '"u"', warehouse_code: '"w"' },
    broken: { cup: 'null' },
  },
  {
    kind: 'Attachment',
    fromJsonList: Attachment.fromJsonList,
    base: { id: '1', name: '"n"', upload_date: '"u"', expire_date: '"e"', url: '"x"' },
    broken: { id: '"1"' },
  },
  {
    kind: 'Client',
    fromJsonList: Client.fromJsonList,
    base: { id: '1', name: '"n"', code: '"c"' },
    broken: { code: '1' },
  },
  {
    kind: 'Place',
    fromJsonList: Place.fromJsonList,
    base: { id: '1', client: '"c"', name: '"n"' },
    broken: { name: undefined },
  },
  {
    kind: 'Intervention',
    fromJsonList: Intervention.fromJsonList,
    base: interventionBase,
    broken: { hasMaterials: '1' },
  },
])('$kind.fromJsonList', ({ fromJsonList, base, broken }) => {
  // Writing the elements out and parsing them again gives one array from one text. `stringifyJson`
  // writes numbers as they were read, so the forms in the fixtures come through intact.
  const list = (...elements: JsonValue[]) =>
    parseJson(`[${elements.map((e) => stringifyJson(e)).join(',')}]`);

  it('reads the elements in order; an empty array gives an empty list', () => {
    const records = fromJsonList(list(json(base, { id: '1' }), json(base, { id: '2' })));
    expect(records.map((r) => String(r.id))).toEqual(['1', '2']);
    expect(fromJsonList(parseJson('[]'))).toEqual([]);
  });

  // Rows hold functions, so each JSON value is built when its test runs. In the first one the bad
  // element has readable ones on both sides: no partial list may come back.
  it.each<[string, () => JsonValue]>([
    ['one failing element', () => list(json(base), json(base, broken), json(base))],
    ['an element that is not an object', () => list(json(base), parseJson('[1]'))],
    ['a null element', () => list(json(base), null)],
    ['an object instead of an array', () => json(base)],
  ])('%s fails the whole list', (_, make) => {
    expect(() => fromJsonList(make())).toThrow();
  });
});
