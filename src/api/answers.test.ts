/*
 * Checks how the bodies of both request styles become JSON and which failures count as a refused
 * session. Plain answers carry `text`; managed ones carry `value` and a `json` flag saying whether
 * it is already parsed. The two helpers build managed answers of either kind, and each table feeds
 * them to one or two readers. Results are compared after stringifyJson, so the exact digits of
 * numbers count.
 */
import { describe, expect, it } from 'vitest';
import {
  answerJson,
  answerObject,
  isSessionRefusal,
  labelledAnswerObject,
  refused,
  type Answer,
} from './answers';
import { HttpStatusError, TransportError, type ManagedResponse } from './http';
import { parseJson, stringifyJson } from './json';

/**
 * With `json` false the value is still raw text, which answerJson must parse and
 * labelledAnswerObject must refuse.
 */
const text = (value: string, status = 200): ManagedResponse => ({ status, value, json: false });
/**
 * The body is parsed up front with the app's own parseJson, so a number such as 2.0 keeps its
 * written form as it would in a real answer.
 */
const labelled = (body: string, status = 200): ManagedResponse => ({
  status,
  value: parseJson(body),
  json: true,
});

describe('answerJson', () => {
  // JSON.parse would turn 1.0 into 1 and round 12345678901234567890, which is above 2^53. In the
  // last row the value is itself a string holding JSON; parsing it again would give an object
  // instead of that string.
  it.each<[string, Answer, string]>([
    ['a plain text is parsed, whatever the status', { status: 500, text: '{"a":1.0}' }, '{"a":1.0}'],
    ['an unlabelled managed text is parsed', text('{"success":true}'), '{"success":true}'],
    ['digits beyond 2^53 are kept', text('[12345678901234567890]'), '[12345678901234567890]'],
    ['a labelled value is taken as it is', labelled('{"id":2.0}'), '{"id":2.0}'],
    ['a labelled JSON string is not parsed again', labelled('"{\\"a\\":1}"'), '"{\\"a\\":1}"'],
  ])('%s', (_, answer, expected) => {
    expect(stringifyJson(answerJson(answer))).toBe(expected);
  });

  // The empty body fails like any other text that is not JSON, even with status 204, so a caller
  // expecting no content must not read it.
  it.each<[string, Answer]>([
    ['plain text that is not JSON', { status: 200, text: 'OK' }],
    ['an unlabelled managed text that is not JSON', text('OK')],
    ['an empty body', text('', 204)],
  ])('%s throws a SyntaxError', (_, answer) => {
    expect(() => answerJson(answer)).toThrow(SyntaxError);
  });
});

describe('answerObject and labelledAnswerObject', () => {
  // The third column selects the check: a string is the JSON expected back, a pattern is the error
  // expected. The reads are wrapped in functions so that a throw happens inside expect, and the
  // patterns require the message to start with the name given to the answer.
  it.each<[string, () => unknown, string | RegExp]>([
    ['a plain object', () => answerObject({ status: 500, text: '{"a":1.0}' }, 'A'), '{"a":1.0}'],
    ['a plain array', () => answerObject({ status: 200, text: '[]' }, 'List answer'), /^List answer:/],
    ['an unlabelled managed object', () => answerObject(text('{"success":true}'), 'A'), '{"success":true}'],
    ['a labelled managed object', () => answerObject(labelled('{"id":"x"}'), 'A'), '{"id":"x"}'],
    ['a labelled object', () => labelledAnswerObject(labelled('{"places":[]}'), 'A'), '{"places":[]}'],
    [
      'unlabelled text where a label is needed',
      () => labelledAnswerObject(text('{"places":[]}'), 'Site search answer'),
      /^Site search answer: the answer is not labelled as JSON$/,
    ],
    [
      'a labelled array where an object is needed',
      () => labelledAnswerObject(labelled('[{}]'), 'Site search answer'),
      /^Site search answer: expected a JSON object/,
    ],
  ])('%s', (_, read, expected) => {
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(stringifyJson(read() as Parameters<typeof stringifyJson>[0])).toBe(expected);
  });
});

describe('isSessionRefusal', () => {
  // Only the number 401 counts: 403 is a refusal of another kind, and the text "401" fails the
  // strict comparison. An Error other than HttpStatusError is ruled out before its status is
  // looked at, so one that happens to carry a 401 gives false.
  it.each<[string, unknown, boolean]>([
    ['a managed request refused with 401', new HttpStatusError(401, '/api/app/x'), true],
    ['a managed request refused with 403', new HttpStatusError(403, '/api/app/x'), false],
    ['a managed request refused with 500', new HttpStatusError(500, '/api/app/x'), false],
    ['a plain answer with 401', { status: 401, text: '' }, true],
    ['a plain answer with 200', { status: 200, text: '{"success":false}' }, false],
    ['a refusal of a 401', refused(401), true],
    ['a refusal of a 502', refused(502), false],
    ['a transport error', new TransportError('offline'), false],
    ['an unreadable answer', new SyntaxError('Unexpected token'), false],
    ['another error that carries a 401', Object.assign(new Error('x'), { status: 401 }), false],
    ['a status given as text', { status: '401' }, false],
    ['no failure at all', undefined, false],
  ])('%s', (_, failure, expected) => {
    expect(isSessionRefusal(failure)).toBe(expected);
  });
});
