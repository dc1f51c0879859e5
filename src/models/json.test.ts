/*
 * Checks that JSON text keeps its numbers' written form on the way in, through the converters and
 * back out. Fixed tables pin the text, integer and number converters on chosen literals. Generated
 * texts then compare `parseJson` with `parseJsonLossless`, which serves as the reference because
 * it skips the choice between two readers. The last groups cover that choice itself, repeated and
 * special keys, and nesting too deep to read or write.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  LosslessNumber,
  isInteger,
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  needsLosslessReader,
  optionalInteger,
  parseJson,
  parseJsonLossless,
  requireInteger,
  requireObject,
  stringifyJson,
  textForm,
  toNumber,
  type JsonValue,
} from './json';
import { jsonText } from '../test/jsonArbitraries';

/**
 * Going through `parseJson` hands the converters whichever number form a real answer would give:
 * `3` arrives as a plain number, `2.0` as a `LosslessNumber`.
 */
const value = (text: string) => parseJson(text);

describe('textForm', () => {
  // "1.5e3" is not in integer form, so it becomes 1500 and gains ".0"; "1e21" gives "1e+21", whose
  // exponent already marks it as no integer. "-0" matches the integer pattern and keeps its
  // digits, while "-0.0" takes the separate negative zero branch.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['3', '3'],
    ['-0', '-0'],
    ['12345678901234567890', '12345678901234567890'],
    ['2.0', '2.0'],
    ['1.5e3', '1500.0'],
    ['1E2', '100.0'],
    ['0.25', '0.25'],
    ['-0.0', '-0.0'],
    ['1.50', '1.5'],
    ['1e21', '1e+21'],
    ['1e-7', '1e-7'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1,"a"]', '[1,"a"]'],
  ])('%s → %s', (json, expected) => {
    expect(textForm(value(json))).toBe(expected);
  });

  // 1e20 is past the safe range, yet `String` still writes it as digits alone, so it counts as an
  // integer. From 1e21 on `String` switches to an exponent and the same test fails.
  it.each<[number, string, boolean]>([
    [12, '12', true],
    [-7, '-7', true],
    [0.25, '0.25', false],
    [1e20, '100000000000000000000', true],
    [1e21, '1e+21', false],
  ])('gives the plain number %d the form %s (an integer: %s)', (n, text, integer) => {
    expect(textForm(n)).toBe(text);
    expect(stringifyJson([n])).toBe(`[${String(n)}]`);
    expect(isInteger(n)).toBe(integer);
    expect(toNumber(n)).toBe(n);
  });

  it('gives "null" for a missing value', () => {
    expect(textForm(undefined)).toBe('null');
  });
});

describe('isInteger', () => {
  // The written form decides, not the value: "1.0" equals one but is refused. Size plays no part
  // here; the range check belongs to `requireInteger`.
  it.each([
    ['0', true],
    ['-12', true],
    ['12345678901234567890', true],
    ['1.0', false],
    ['1e3', false],
    ['"1"', false],
    ['null', false],
  ])('%s → %s', (json, expected) => {
    expect(isInteger(value(json))).toBe(expected);
  });
});

describe('integer accessors', () => {
  it.each([
    ['{"n":42}', 42],
    ['{"n":-7}', -7],
    ['{"n":9007199254740991}', 9007199254740991],
  ])('%s reads as a number', (json, expected) => {
    expect(requireInteger(requireObject(value(json), 'test'), 'n')).toBe(expected);
  });

  // The last text is an integer in form but exceeds 2^53 - 1, so it fails with a RangeError where
  // the others give a TypeError. Matching on the key name accepts both.
  it.each(['{}', '{"n":null}', '{"n":1.0}', '{"n":"1"}', '{"n":9007199254740993}'])(
    '%s is refused',
    (json) => {
      expect(() => requireInteger(requireObject(value(json), 'test'), 'n')).toThrow(/"n"/);
    },
  );

  it('reads an own key only, never one inherited from Object.prototype', () => {
    // A bare `obj[key]` would find the inherited `Object` function and throw for its type. The
    // own-key check sees nothing there, so the fallback 0 comes back.
    expect(optionalInteger(requireObject(value('{}'), 'test'), 'constructor')).toBe(0);
  });
});

describe('stringifyJson', () => {
  it('writes compact text with keys in order, numbers as written and non-ASCII as it is', () => {
    const text = '{"z":1.50,"a":[12345678901234567890,true,null],"è":"città \\"x\\""}';
    expect(stringifyJson(value(text))).toBe(text);
  });
});

describe('toNumber', () => {
  it('turns a JSON number into a JS number', () => {
    expect(toNumber(value('2.5'))).toBe(2.5);
    expect(toNumber(value('0'))).toBe(0);
  });

  it.each(['"2"', 'null', 'true'])('refuses %s', (json) => {
    expect(() => toNumber(value(json))).toThrow(TypeError);
  });
});

describe('parseJson', () => {
  // What a reader gave, in a form where key order, prototypes and numbers' written forms all count.
  function shape(value: JsonValue): unknown {
    if (typeof value === 'number') return { plain: value };
    // This must come before the object branch, since a `LosslessNumber` is an object too. The two
    // tags keep a plain 12 from comparing equal to a `LosslessNumber` of "12".
    if (isLosslessNumber(value)) return { number: value.value };
    if (Array.isArray(value)) return value.map(shape);
    if (value === null || typeof value !== 'object') return value;
    return {
      prototype: Object.getPrototypeOf(value) === Object.prototype,
      entries: Object.entries(value).map(([k, v]) => [k, shape(v)]),
    };
  }

  // Keeps just the error's name, so two readers that refuse a text with different messages still
  // compare equal.
  function outcome(read: (text: string) => JsonValue, text: string): unknown {
    try {
      return { value: shape(read(text)) };
    } catch (error) {
      return { error: (error as Error).name };
    }
  }

  it('reads every text exactly as the lossless reader does', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives every number in its one form: a plain number exactly when String gives its written form back', () => {
    const numbers = (value: JsonValue): JsonValue[] =>
      Array.isArray(value)
        ? value.flatMap(numbers)
        : isJsonObject(value)
          ? Object.values(value).flatMap(numbers)
          : isJsonNumber(value)
            ? [value]
            : [];
    fc.assert(
      fc.property(jsonText, (text) => {
        // Checks that no `LosslessNumber` stands where a plain number would do: "1.50" passes
        // because `String` gives "1.5", whereas one holding "12" would fail.
        for (const n of numbers(parseJson(text)))
          if (isLosslessNumber(n)) expect(String(Number(n.value))).not.toBe(n.value);
      }),
      { numRuns: 1000 },
    );
  });

  it.each<[string, JsonValue]>([
    ['12', 12],
    ['-3', -3],
    ['999999999999999', 999_999_999_999_999],
    ['0.25', 0.25],
    ['1.50', new LosslessNumber('1.50')],
    ['2.0', new LosslessNumber('2.0')],
    ['1e3', new LosslessNumber('1e3')],
    ['-0', new LosslessNumber('-0')],
    ['12345678901234567890', new LosslessNumber('12345678901234567890')],
  ])('reads %s as %o, alone and inside a text that needs the lossless reader', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    // The added `1.0` sends the whole text to the lossless reader, so `12` must come out as the
    // same plain number there as from the native reader on the line above.
    expect(parseJson(`[${text},1.0]`)).toEqual([expected, new LosslessNumber('1.0')]);
  });

  it("writes back what it read: the same values, and the native writer's text wherever that one is exact", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const written = stringifyJson(parseJson(text));
        expect(shape(parseJson(written))).toEqual(shape(parseJsonLossless(text)));
        // The native writer is a fair reference only here: for a text such as `[1.50]` it would
        // write `[1.5]`.
        if (!needsLosslessReader(text)) expect(written).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses broken texts as the lossless reader does, and reads alike those that stay whole', () => {
    const broken = fc
      .tuple(
        jsonText,
        fc.nat(),
        fc.nat(),
        fc.constantFrom('', '"', '\\', '.', 'e', '0', '-', ',', ']', '}', '\u0001'),
      )
      .map(([text, at, length, insert]) => {
        // The modulus is length plus one, so the edit can also fall at the very end. Up to two
        // characters are dropped and at most one is inserted: "[1]" with `at` 4, `length` 5 and
        // "-" starts at 0, drops two and gives "-]".
        const start = at % (text.length + 1);
        return text.slice(0, start) + insert + text.slice(start + (length % 3));
      });
    fc.assert(
      fc.property(broken, (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(parseJsonLossless, text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['short integers only', '{"id":10000,"ore":-6,"a":[0,999999999999999]}', false],
    ['number-like text inside strings', '{"d":"1.5e3 e 12345678901234567890","e":"-0"}', false],
    ['an escaped quote before number-like text', '["a\\"1.5"]', false],
    ['a fraction', '{"q":2.0}', true],
    ['an exponent', '[1E3]', true],
    ['ids of sixteen digits up to 2^53 - 1', '{"id":1234567890123456,"n":[-9007199254740991]}', false],
    ['sixteen digits in a string, then a fraction outside', '["9007199254740993",1.5]', true],
    ['sixteen digits past 2^53 - 1', '[9007199254740992]', true],
    ['seventeen digits', '[12345678901234567]', true],
    ['sixteen digits and a fraction', '[1234567890123456.5]', true],
    ['sixteen digits and an exponent', '[1234567890123456e2]', true],
    ['a fraction of sixteen digits', '[0.1234567890123456]', true],
    ['negative zero', '{"n":-0}', true],
    ['a fraction right after an escaped backslash', '["a\\\\",1.5]', true],
    ['number-like text in a string, then a fraction outside', '{"d":"2.0 m","q":3.5}', true],
    ['number-like text in several strings only', '["1e3","x","2.0","-0"]', false],
    ['number-like text in a key', '{"1.5":1,"-0":2}', false],
    ['a fraction after a string holding escaped quotes', '["\\"1.5\\"",2.5]', true],
    ['an unterminated string holding number-like text', '["2.0', false],
    ['a fraction at the very end', '[1,2.5', true],
  ])('takes the lossless reader only for numbers the native one would alter: %s', (_, text, lossless) => {
    // The choice is tested directly because taking the lossless reader without need would still
    // give the same values, just more slowly, and the comparisons above would not notice.
    expect(needsLosslessReader(text)).toBe(lossless);
  });

  it('keeps the last value of a repeated key, in the place of its first occurrence', () => {
    // The first text goes to the native reader and the second, with its fractions, to the lossless
    // one, so both must treat a repeated key alike.
    for (const text of ['{"a":1,"b":2,"a":3}', '{"a":1.0,"b":2,"a":3.0}']) {
      expect(
        Object.entries(requireObject(parseJson(text), 'test')).map(([k, v]) => [k, textForm(v)]),
      ).toEqual([
        ['a', text.includes('.') ? '3.0' : '3'],
        ['b', '2'],
      ]);
    }
  });

  it('keeps "__proto__" as an own key rather than a prototype', () => {
    const obj = requireObject(parseJson('{"__proto__":{"x":1}}'), 'test');
    // Had the key been set by plain assignment, `{"x":1}` would have become the prototype and this
    // identity would fail.
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(textForm(obj.__proto__)).toBe('{"x":1}');
  });
});

describe('deeply nested values', () => {
  const nested = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

  it.each([
    ['plain numbers', '1'],
    ['a number the lossless reader keeps', '1.0'],
  ])(
    'a text nested 100,000 levels deep with %s is read or refused as malformed, never overflowing',
    (_, inner) => {
      const text = nested(100_000, inner);
      let outcome: unknown;
      try {
        outcome = parseJson(text);
      } catch (error) {
        outcome = error;
      }
      // Either result is accepted because the depth a reader can reach depends on the stack
      // available. A RangeError from an exhausted stack is what fails the test.
      expect(outcome instanceof SyntaxError || Array.isArray(outcome)).toBe(true);
    },
  );

  it('writes 1,000 levels, and refuses a deeper value with a TypeError', () => {
    // The outermost array is written at depth 0, so the thousandth is at 999 and passes; the
    // number inside returns before the depth check. One more array would stand at depth 1000 and
    // throw.
    expect(stringifyJson(parseJson(nested(1000, '1')))).toBe(nested(1000, '1'));
    expect(() => stringifyJson(parseJson(nested(1001, '1')))).toThrow(TypeError);
    // `textForm` hands arrays to `stringifyJson`, so the same limit stops it after 1,000 levels,
    // long before it has walked all 50,000.
    expect(() => textForm(parseJson(nested(50_000, '1')))).toThrow(TypeError);
  });
});
