/*
 * Fixed bodies pin down how a get-list answer becomes an event: the status is looked at first,
 * then the shape of the body, and `success` has no say.
 */
import { describe, expect, it } from 'vitest';
import { listAnswerEvent } from './answers';

describe('listAnswerEvent', () => {
  // Numbers and texts are mixed on purpose: `ore: 3` has to come out as '3'.
  const item = {
    id: 7,
    client_name: 'Rossi',
    subactivity_description: 'Cantiere A',
    day: '05',
    month: 'mar',
    year: 2024,
    description: 'Sostituzione',
    ore: 3,
    minuti: 5,
    hasMaterials: true,
  };

  it('reads the manodopera array of a 200 answer, whatever success says', () => {
    const event = listAnswerEvent({
      status: 200,
      text: JSON.stringify({ success: false, manodopera: [item, item] }),
    });
    // The type check narrows the union; a refused event would make the value false and fail the
    // comparison. Both copies of the item must survive, since equal ids are not merged.
    expect(event.type === 'listArrived' && event.list.map((i) => [i.id, i.ore, i.minuti, i.year])).toEqual([
      ['7', '3', '5', '2024'],
      ['7', '3', '5', '2024'],
    ]);
  });

  it('reads an empty array as an empty list', () => {
    expect(listAnswerEvent({ status: 200, text: '{"manodopera":[]}' })).toEqual({
      type: 'listArrived',
      list: [],
    });
  });

  // This body would throw if it were parsed.
  it('leaves the list alone on another status, whatever the body', () => {
    expect(listAnswerEvent({ status: 500, text: '<html>' })).toEqual({ type: 'refused', status: 500 });
  });

  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[]'],
    ['no manodopera', '{"success":true}'],
    [
      'an element that is not an intervention',
      JSON.stringify({ manodopera: [item, { ...item, hasMaterials: 'yes' }] }),
    ],
  ])('fails on a 200 body that is %s', (_case, text) => {
    // One bad element fails the whole list, even after a good one.
    expect(() => listAnswerEvent({ status: 200, text })).toThrow();
  });
});
