/*
 * Checks the two answer readers on fixed bodies. The places reader takes the status 200 alone and
 * turns another status into a refusal, while the attachments reader goes by the body.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/json';
import { Attachment } from '../../models/Attachment';
import { Place } from '../../models/Place';
import { attachmentsAnswer, placesAnswer } from './answers';

describe('reading answers', () => {
  // The 404 has a well-formed body on purpose: the status decides before the body is looked at, so
  // the empty list in it must not come out as an answer.
  it.each([
    ['status 404', { status: 404, text: '{"places": []}' }, { type: 'refused', status: 404 }],
    [
      'status 200',
      { status: 200, text: '{"places": [{"id": 1, "client": "Rossi Srl", "name": "Uffici"}]}' },
      { type: 'listAnswered', list: [new Place(1, 'Rossi Srl', 'Uffici')] },
    ],
  ])('places, %s', (_name, answer, expected) => {
    expect(placesAnswer(answer)).toEqual(expected);
  });

  it('a 200 places answer without a places array is an error naming it', () => {
    expect(() => placesAnswer({ status: 200, text: '{"luoghi": []}' })).toThrow(/places/);
  });

  it('an attachments answer with status 2xx is read; one without an attachments array is an error', () => {
    const body =
      '{"attachments": [{"id": 3, "name": "A", "upload_date": "", "expire_date": "", "url": "u"}]}';
    expect(attachmentsAnswer({ status: 203, json: true, value: parseJson(body) })).toEqual({
      type: 'detailsAnswered',
      details: [new Attachment(3, 'A', '', '', 'u')],
    });
    // A 204 has no JSON object to read, so it throws instead of passing for an empty list.
    expect(() => attachmentsAnswer({ status: 204, json: false, value: '' })).toThrow();
    expect(() => attachmentsAnswer({ status: 200, json: true, value: parseJson('{"files": []}') })).toThrow();
  });
});
