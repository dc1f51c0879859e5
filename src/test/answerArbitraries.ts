// Random answers for property tests of the screens' answer readers: statuses, bodies built around the keys a
// reader looks for (each of its type, of another, or missing), any other body at all, and both labels of
// the managed style.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { ManagedResponse, PlainResponse } from '../api/http';
import { parseJson } from '../api/json';
import { anyAnswerText, jsonText, numberText, objectText, stringText } from './jsonArbitraries';

/** What a key of an answer holds when it is of its type. */
export type KeyValue = 'boolean' | 'text' | 'number' | { list: string[] } | 'any';

function typedText(value: KeyValue): fc.Arbitrary<string> {
  if (value === 'boolean') return fc.constantFrom('true', 'false');
  if (value === 'text') return stringText;
  if (value === 'number') return numberText;
  if (value === 'any') return jsonText;
  // A list of well-formed elements from the fixtures, now and then with a random one among them.
  return fc
    .array(
      fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...value.list) }, { weight: 1, arbitrary: jsonText }),
      {
        maxLength: 4,
      },
    )
    .map((items) => `[${items.join(',')}]`);
}

/** Bodies holding `keys`, each mostly of its type, else of any type or missing; or any text at all. */
export function answerBodies(keys: Record<string, KeyValue>): fc.Arbitrary<string> {
  const entries = Object.entries(keys);
  const member = (value: KeyValue) =>
    fc.oneof(
      { weight: 8, arbitrary: typedText(value) },
      { weight: 1, arbitrary: jsonText },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
  const shaped = fc
    .tuple(...entries.map(([, value]) => member(value)))
    .map((values) => objectText(Object.fromEntries(entries.map(([key], i) => [key, values[i]]))));
  return fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: anyAnswerText });
}

/** Mostly 200, else any other status a server or a proxy in between may give. */
const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/** Plain-style answers: any status with its text. */
export function plainAnswers(bodies: fc.Arbitrary<string>): fc.Arbitrary<PlainResponse> {
  return fc.record({ status: statuses, text: bodies });
}

/**
 * Managed-style answers: a 2xx status (any other throws before a reader sees it), the body parsed when it
 * was labelled as JSON and is JSON (a labelled body that is not fails in the request itself), else its text.
 */
export function managedAnswers(bodies: fc.Arbitrary<string>): fc.Arbitrary<ManagedResponse> {
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.integer({ min: 201, max: 299 }) },
  );
  return fc.tuple(status, bodies, fc.boolean()).map(([answerStatus, text, labelled]) => {
    if (labelled && text !== '') {
      try {
        return { status: answerStatus, value: parseJson(text), json: true };
      } catch {
        // Not JSON: sent as text, as a server that labels it otherwise would.
      }
    }
    return { status: answerStatus, value: text, json: false };
  });
}

/**
 * True for the failures a reader may give: an unreadable text (SyntaxError), a missing key or one of
 * another type (TypeError), an integer beyond 2^53 (RangeError), and the reader's own `allowed` errors;
 * never an overflowed stack or a fault of the reader's code reading a property of nothing.
 */
function isTypedFailure(thrown: unknown, allowed: Array<new (...args: never[]) => Error> = []): boolean {
  if (allowed.some((type) => thrown instanceof type)) return true;
  if (thrown instanceof SyntaxError) return true;
  if (!(thrown instanceof TypeError || thrown instanceof RangeError)) return false;
  return !/call stack|Cannot read prop|Cannot convert|is not a function|is not iterable/i.test(
    thrown.message,
  );
}

const READER_RUNS = 3000;

/**
 * One property: `read` of any answer from `answers` either gives a result that `check` accepts for that
 * answer, or fails in a typed way. fast-check prints the seed and the shrunk answer of a failure.
 */
export function readsEveryAnswer<A, R>(
  name: string,
  answers: fc.Arbitrary<A>,
  read: (answer: A) => R,
  check: (result: R, answer: A) => void,
  allowed: Array<new (...args: never[]) => Error> = [],
) {
  it(`${name} reads any answer into its outcome, or fails in the typed way`, () => {
    fc.assert(
      fc.property(answers, (answer) => {
        let result: R;
        try {
          result = read(answer);
        } catch (thrown) {
          expect(isTypedFailure(thrown, allowed), String(thrown)).toBe(true);
          return;
        }
        check(result, answer);
      }),
      { numRuns: READER_RUNS },
    );
  });
}
