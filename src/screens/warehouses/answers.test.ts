/*
 * Pins down, with fixed bodies, how the warehouses readers turn a status and a body into an event,
 * a refusal or a thrown error. The sites reader takes raw text, while the other two take a value
 * that may already be parsed.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/json';
import { Materials } from '../../models/Materials';
import { materialsAnswer, outcomeAnswer, sitesAnswer } from './answers';

describe('sites answers', () => {
  // Both rows carry the same valid body, so the status alone decides between a refusal and an
  // empty list.
  it.each([
    ['status 500', { status: 500, text: '{"places": []}' }, { type: 'refused', status: 500 }],
    ['status 200', { status: 200, text: '{"places": []}' }, { type: 'listAnswered', list: [] }],
  ])('reads %s', (_name, answer, expected) => {
    expect(sitesAnswer(answer)).toEqual(expected);
  });

  // The second body has its array, but one site with nothing but an id is enough to make the whole
  // answer throw.
  it('a 200 answer without a places array, or with a broken site, is an error', () => {
    expect(() => sitesAnswer({ status: 200, text: '{"sites": []}' })).toThrow();
    expect(() => sitesAnswer({ status: 200, text: '{"places": [{"id": 1}]}' })).toThrow();
  });
});

describe('stored lines answers', () => {
  it('the materials array of any 2xx answer; none is an error', () => {
    const body =
      '{"materials": [{"id": 9, "code": "C9", "alternative_code": "", "description": "Presa", "um": "pz", "quantity": 4, "warehouse_code": "MAG-A"}]}';
    // The numeric id 9 becomes the string '9', while the quantity stays a number.
    expect(materialsAnswer({ status: 200, json: true, value: parseJson(body) })).toEqual({
      type: 'detailsAnswered',
      details: [new Materials('9', 'C9', '', 'Presa', 'pz', 4, 'MAG-A')],
    });
    expect(() => materialsAnswer({ status: 200, json: true, value: parseJson('{"lines": []}') })).toThrow();
  });
});

describe('outcomeAnswer', () => {
  // With `json` false the value stays the raw string, as for a body not labelled as JSON.
  const answer = (status: number, body: string, json = true) => ({
    status,
    json,
    value: json ? parseJson(body) : body,
  });
  // A missing message becomes an empty string, and 201 is refused even with a good body because
  // the reader compares with exactly 200.
  it.each([
    [
      'success',
      answer(200, '{"success": true, "message": "Salvato"}'),
      { type: 'outcome', success: true, message: 'Salvato' },
    ],
    [
      'refusal',
      answer(200, '{"success": false, "message": "No"}'),
      { type: 'outcome', success: false, message: 'No' },
    ],
    [
      'a body labelled as text',
      answer(200, '{"success": true, "message": "Ok"}', false),
      { type: 'outcome', success: true, message: 'Ok' },
    ],
    ['no message', answer(200, '{"success": true}'), { type: 'outcome', success: true, message: '' }],
    ['status 201', answer(201, '{"success": true, "message": "Ok"}'), { type: 'refused', status: 201 }],
  ])('%s', (_name, response, expected) => {
    expect(outcomeAnswer(response)).toEqual(expected);
  });

  it('an answer without a boolean success is an error', () => {
    expect(() => outcomeAnswer(answer(200, '{"success": "true"}'))).toThrow();
  });
});
