/*
 * Runs sequences of events through the documents reducer and checks the state they leave. Each
 * request carries a number, and its answer repeats that number, which is how the reducer tells a
 * current answer from a late one. The sequences therefore have to use a new, higher number for
 * each request, as the screen's events would.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/json';
import { Attachment } from '../../models/Attachment';
import { Client } from '../../models/Client';
import { Place } from '../../models/Place';
import {
  documentsReducer,
  initialState,
  readAttachmentsAnswer,
  readPlacesAnswer,
  type DocumentsEvent,
  type DocumentsState,
} from './state';

const rossi = new Client(7, 'Rossi Srl', 'C7');
const office = new Place(1, 'Rossi Srl', 'Palazzina uffici');
const plant = new Place(2, 'Rossi Srl', 'Stabilimento');
const permit = new Attachment(31, 'Permesso.pdf', '01/03/2024', '', 'https://x.it/a.pdf');
const manual = new Attachment(32, 'Manuale.pdf', '02/03/2024', '31/12/2026', 'https://x.it/b.pdf');

/**
 * Folds the events from left to right, each one applied to the state the one before it left, so
 * their order in the call is the order in which they happen.
 */
function run(state: DocumentsState, ...events: DocumentsEvent[]): DocumentsState {
  return events.reduce(documentsReducer, state);
}

/** Two places listed (request 1) and the office selected (request 2) with one attachment. */
function withOffice(): DocumentsState {
  return run(
    initialState([rossi]),
    { type: 'placesRequested', trigger: 'created', request: 1 },
    { type: 'placesAnswered', request: 1, list: [office, plant] },
    { type: 'placeTapped', flag: false, index: 0, place: office, request: 2 },
    { type: 'attachmentsAnswered', request: 2, list: [permit] },
  );
}

describe('places request filters', () => {
  it('Reset clears the filters at once but the selection only when its answer arrives', () => {
    const state = run(
      withOffice(),
      { type: 'clientChosen', client: rossi },
      { type: 'clientSearchTyped', text: 'ros' },
      { type: 'placesRequested', trigger: 'reset', request: 3 },
    );
    // The text typed in the client search stays as it was, since Reset clears just the chosen
    // client and the name filter at this point.
    expect(state).toMatchObject({ selectedClient: null, nameFilter: '', clientSearchText: 'ros' });
    expect(state.selectedPlace).toBe(office);
    expect(state.attachmentList).toEqual([permit]);
    const answered = run(state, { type: 'placesAnswered', request: 3, list: [office, plant] });
    expect(answered.selectedPlace).toBeNull();
    expect(answered.attachmentList).toEqual([]);
    // Two places are listed but the map has a single entry, because row 0 alone was tapped; the
    // answer leaves that entry false.
    expect([...answered.selectionFlags.values()]).toEqual([false]);
  });
});

describe('onTap', () => {
  it('selects the place, marks its row only and clears the previous attachments at once', () => {
    // The flag is the row's own mark at the time of the tap: plant was not selected, so it is
    // false. Row 0 had been marked by withOffice and must lose its mark in the same step.
    const state = run(withOffice(), { type: 'placeTapped', flag: false, index: 1, place: plant, request: 4 });
    expect(state.selectedPlace).toBe(plant);
    expect(state.selectionFlags).toEqual(
      new Map([
        [0, false],
        [1, true],
      ]),
    );
    // The office's permit must not stay on show under plant while the answer to request 4 is
    // awaited.
    expect(state.attachmentList).toEqual([]);
  });

  it('the selected place tapped again changes nothing', () => {
    const state = withOffice();
    // Compares with toBe, not toEqual: the very same object must come back, so nothing that
    // depends on the state sees a change.
    expect(run(state, { type: 'placeTapped', flag: true, index: 0, place: office, request: 5 })).toBe(state);
  });
});

describe('late answers', () => {
  it('the attachments of a place tapped earlier, arriving last, change nothing', () => {
    const state = run(
      initialState([]),
      { type: 'placesRequested', trigger: 'created', request: 1 },
      { type: 'placesAnswered', request: 1, list: [office, plant] },
      { type: 'placeTapped', flag: false, index: 0, place: office, request: 2 },
      { type: 'placeTapped', flag: false, index: 1, place: plant, request: 3 },
      { type: 'attachmentsAnswered', request: 3, list: [manual] },
    );
    // Request 2 belonged to the office and was overtaken by request 3 for plant. Were it applied,
    // the office's permit would appear under plant.
    expect(run(state, { type: 'attachmentsAnswered', request: 2, list: [permit] })).toBe(state);
    expect(state.attachmentList).toEqual([manual]);
  });

  it('attachments arriving after a places answer cleared the selection change nothing', () => {
    // The refresh is sent and answered while the attachments of request 2 are still awaited, and
    // its answer leaves no place selected for them to belong to.
    const state = run(
      initialState([]),
      { type: 'placesRequested', trigger: 'created', request: 1 },
      { type: 'placesAnswered', request: 1, list: [office] },
      { type: 'placeTapped', flag: false, index: 0, place: office, request: 2 },
      { type: 'placesRequested', trigger: 'refreshed', request: 3 },
      { type: 'placesAnswered', request: 3, list: [office] },
    );
    expect(run(state, { type: 'attachmentsAnswered', request: 2, list: [permit] })).toBe(state);
  });

  it('only the answer to the latest places request is applied', () => {
    const state = run(
      withOffice(),
      { type: 'placesRequested', trigger: 'applied', request: 6 },
      { type: 'placesRequested', trigger: 'applied', request: 7 },
    );
    // Request 7 is already out, so the empty list answering request 6 is dropped and the places
    // stay. The answer to 7 is applied to the same state.
    expect(run(state, { type: 'placesAnswered', request: 6, list: [] })).toBe(state);
    expect(run(state, { type: 'placesAnswered', request: 7, list: [plant] }).placeList).toEqual([plant]);
  });
});

describe('reading answers', () => {
  it.each([
    ['status 404', { status: 404, text: '{"places": []}' }, undefined],
    [
      'status 200',
      { status: 200, text: '{"places": [{"id": 1, "client": "Rossi Srl", "name": "Uffici"}]}' },
      [new Place(1, 'Rossi Srl', 'Uffici')],
    ],
  ])('places, %s', (_name, answer, expected) => {
    expect(readPlacesAnswer(answer)).toEqual(expected);
  });

  it('an attachments answer with status 2xx is read; one without an attachments array is an error', () => {
    const body =
      '{"attachments": [{"id": 3, "name": "A", "upload_date": "", "expire_date": "", "url": "u"}]}';
    expect(readAttachmentsAnswer({ status: 203, json: true, value: parseJson(body) })).toEqual([
      new Attachment(3, 'A', '', '', 'u'),
    ]);
    expect(() => readAttachmentsAnswer({ status: 204, json: false, value: '' })).toThrow();
    expect(() =>
      readAttachmentsAnswer({ status: 200, json: true, value: parseJson('{"files": []}') }),
    ).toThrow();
  });
});
