// Random JSON texts for property tests of the readers: numbers in every written form, strings with escapes
// and unusual Unicode, keys that meet Object.prototype's names, nesting, and texts that are not JSON at all.
import fc from 'fast-check';

const blank = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));

/**
 * Numbers as written: mostly short integers (the texts the native reader may take), and every other form:
 * fractions, exponents, long digit runs (beyond 2^53), negative zero.
 */
export const numberText = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -999_999_999_999_999, max: 999_999_999_999_999 }).map(String) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          fc.tuple(fc.stringMatching(/^[1-9]$/), digits(0, 24)).map(([a, b]) => a + b),
        ),
        fc.option(
          digits(1, 20).map((d) => `.${d}`),
          { nil: '' },
        ),
        fc.option(
          fc
            .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))
            .map((p) => p.join('')),
          { nil: '' },
        ),
      )
      .map((parts) => parts.join('')),
  },
);

/**
 * Strings as written, escapes included: quotes and backslashes right before the closing quote, \u forms,
 * lone surrogates, right-to-left and zero-width characters, markup, and contents that look like numbers.
 */
export const stringText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }).map((s) => JSON.stringify(s).slice(1, -1)),
      fc.constantFrom(
        '\\"',
        '\\\\',
        '\\/',
        '\\u00e9',
        '\\uD83D\\uDE00',
        '\\uD800',
        '\u202e',
        '\u200b',
        '\ufeff',
        '<img src=x onerror=alert(1)>',
        '1.5e3',
        '12345678901234567890',
        '-0',
        'è',
      ),
    ),
    { maxLength: 5 },
  )
  .map((pieces) => `"${pieces.join('')}"`);

/** A small pool of keys, so that objects repeat keys and meet the inherited names. */
const keyText = fc.oneof(
  stringText,
  fc.constantFrom('"id"', '"a"', '"__proto__"', '"constructor"', '"toString"'),
);

/** Well-formed JSON texts of any shape, small enough to read by the thousand. */
export const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc
    .tuple(
      blank,
      fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        numberText,
        stringText,
        fc.constantFrom('true', 'false', 'null'),
        fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(fc.tuple(keyText, blank, tie('value')), { maxLength: 5 })
          .map((members) => `{${members.map(([k, b, v]) => `${k}${b}:${v}`).join(',')}}`),
      ),
      blank,
    )
    .map((parts) => parts.join('')),
}));

/** A value nested `depth` levels deep in arrays or objects, around a number that may need the lossless reader. */
const deepText = fc
  .tuple(
    fc.integer({ min: 1, max: 5_000 }),
    fc.constantFrom('[', '{"a":'),
    fc.constantFrom('1', '1.0', '"x"'),
  )
  .map(([depth, open, inner]) => open.repeat(depth) + inner + (open === '[' ? ']' : '}').repeat(depth));

/** A string of up to a megabyte, of one repeated character. */
const longStringText = fc
  .tuple(fc.constantFrom('a', 'è', '\\u0000', '😀'), fc.integer({ min: 1_000, max: 100_000 }))
  .map(([unit, count]) => `"${unit.repeat(count)}"`);

/**
 * Any answer body a backend or a proxy in between may send: JSON of any shape, JSON cut short, deep or long
 * values, an HTML error page, nothing, or random characters.
 */
export const anyAnswerText = fc.oneof(
  { weight: 6, arbitrary: jsonText },
  { weight: 2, arbitrary: jsonText.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))) },
  { weight: 1, arbitrary: deepText },
  { weight: 1, arbitrary: longStringText },
  { weight: 1, arbitrary: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', 'OK') },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
);

/**
 * An object text built from `members` (key → value text; a missing value leaves the key out), with, now and
 * then, the members that `fc` adds for good measure.
 */
export function objectText(members: Record<string, string | undefined>): string {
  const body = Object.entries(members)
    .filter(([, text]) => text !== undefined)
    .map(([key, text]) => `${JSON.stringify(key)}:${text as string}`)
    .join(',');
  return `{${body}}`;
}
