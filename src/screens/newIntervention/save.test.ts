/*
 * Checks the two halves of sending an intervention: the save request built from the form, and the
 * photo uploads that follow it with their closing message. The request tests go through
 * `interventionToSave` and the real `saveIntervention` endpoint to a recording server, then parse
 * the multipart body that arrived. The upload tests need no server, since `uploadPhotos` is given
 * its `send` function and each test decides there what is answered. The recording server is shared
 * by the request tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveIntervention, type ApiContext } from '../../api/endpoints';
import { HttpStatusError, TransportError, type ManagedResponse } from '../../api/http';
import { parseJson } from '../../api/json';
import { Materials } from '../../models/Materials';
import { createFakePlatform, fakeFile } from '../../platform/fake';
import { parseMultipart, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { interventionToSave, uploadNotice, uploadPhotos, type InterventionValues } from './save';

const EMPTY: InterventionValues = {
  selectedSubactivity: null,
  descriptionText: '',
  materialLines: [],
  workDuration: 0,
  collaboratorNames: [],
};
const cable = new Materials('7', 'A1', 'null', 'Cavo 3x1,5', 'm', 3, 'SEDE');
const valve = new Materials('41', 'V9', 'VL-9', 'Valvola', 'pz', 1, 'W31');
/**
 * The parts expected for one material line, in the order they are sent. The index is the line's
 * position in the form, not its id: the valve added first is `materials[0]`, although its id is
 * 41.
 */
const lineParts = (i: number, line: Materials) => [
  [`materials[${i}][id]`, line.id],
  [`materials[${i}][code]`, line.code],
  [`materials[${i}][alternative_code]`, line.alternativeCode],
  [`materials[${i}][description]`, line.description],
  [`materials[${i}][um]`, line.um],
  [`materials[${i}][quantity]`, String(line.quantity)],
  [`materials[${i}][warehouse_code]`, line.warehouse_code],
];

describe('the save request from the form', () => {
  let server: RecordingServer;
  const platform = createFakePlatform();
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Each row lists the text parts in their exact order, so a field that is missing, added or moved
  // fails the test. Durations are split by 60: 90 minutes give 1 and 30, 125 give 2 and 5. A form
  // without lines or collaborators sends no part for them, not an empty one.
  it.each<[string, Partial<InterventionValues>, string[][]]>([
    [
      'no site: an empty id_subactivity; blanks of the description kept',
      { descriptionText: '  ' },
      [
        ['id_subactivity', ''],
        ['description', '  '],
        ['duration_hours', '0'],
        ['duration_minutes', '0'],
      ],
    ],
    [
      '0 h 90 min carried into 1 h 30 min',
      { selectedSubactivity: { id: 31 }, descriptionText: 'Quadro', workDuration: 90 },
      [
        ['id_subactivity', '31'],
        ['description', 'Quadro'],
        ['duration_hours', '1'],
        ['duration_minutes', '30'],
      ],
    ],
    [
      'two lines and two collaborators, in the order added',
      {
        selectedSubactivity: { id: 31 },
        descriptionText: 'Riparazione\nquadro',
        materialLines: [valve, cable],
        workDuration: 125,
        collaboratorNames: ['Bruno Bianchi', 'Anna'],
      },
      [
        ['id_subactivity', '31'],
        ['description', 'Riparazione\nquadro'],
        ...lineParts(0, valve),
        ...lineParts(1, cable),
        ['duration_hours', '2'],
        ['duration_minutes', '5'],
        ['collaborators[]', 'Bruno Bianchi'],
        ['collaborators[]', 'Anna'],
      ],
    ],
  ])('%s', async (_, values, texts) => {
    const ctx: ApiContext = { baseUrl: server.baseUrl, credentials: platform.credentials };
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await saveIntervention(
      ctx,
      interventionToSave({ ...EMPTY, ...values }, { fileName: '/cache/sign.png', blob: new Blob([png]) }),
    );
    const parts = parseMultipart(server.only().body, server.only().headers['content-type']);
    // Parts without a file name are the text fields, compared as pairs and not as an object
    // because `collaborators[]` occurs once per name.
    expect(
      parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')]),
    ).toEqual(texts);
    // The signature goes under the last segment of its path, `sign.png`, and as `image/png`
    // although the blob was made without a type.
    expect(
      parts.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.contentType]),
    ).toEqual([['file', 'sign.png', 'image/png']]);
    // The file is the last part, after all the text fields, and its bytes arrive unchanged.
    expect(parts.at(-1)?.data).toEqual(Buffer.from(png));
  });
});

/**
 * An answer labelled JSON. Its value passes through `parseJson`, so the tests see what that parser
 * yields and not the literal written in the table.
 */
const labelled = (value: unknown, status = 200): ManagedResponse => ({
  status,
  value: parseJson(JSON.stringify(value)),
  json: true,
});
const text = (value: string, status = 200): ManagedResponse => ({ status, value, json: false });

describe('uploadPhotos', () => {
  type Outcome = ManagedResponse | Error;
  // A photo counts as uploaded on status 200 with `success` being the boolean true, whether or not
  // the answer is labelled JSON. The text "true" or a 201 is a failure. An `Error` in the second
  // column makes `send` reject; anything else is its answer.
  it.each<[string, Outcome, boolean]>([
    ['status 200, success true', labelled({ success: true }), true],
    ['success true in an answer not labelled JSON', text('{"success":true}'), true],
    ['success false', labelled({ success: false, message: 'no' }), false],
    ['success the text "true"', labelled({ success: 'true' }), false],
    ['success missing', labelled({ message: 'Foto caricata' }), false],
    ['status 201', labelled({ success: true }, 201), false],
    ['an answer that is not JSON', text('OK'), false],
    ['status 500', new HttpStatusError(500, '/upload-foto'), false],
    ['no connection', new TransportError('connection refused'), false],
  ])('%s → uploaded: %s', async (_, outcome, uploaded) => {
    const failed = await uploadPhotos([fakeFile('/dcim/a.jpg')], () =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    // With a single photo the count of failures is either 0 or 1.
    expect(failed).toBe(uploaded ? 0 : 1);
  });

  it('sends each photo once, in order, after the one before was answered, whatever failed', async () => {
    const photos = [
      fakeFile('/dcim/1.jpg'),
      fakeFile('/dcim/2.jpg', '', true),
      fakeFile('/dcim/3.jpg'),
      fakeFile('/dcim/4.jpg'),
    ];
    // Three answers for four photos, as the unreadable second one must not use any up. The
    // `TransportError` therefore falls to the third photo.
    const answers: Outcome[] = [
      labelled({ success: true }),
      new TransportError('reset'),
      labelled({ success: true }),
    ];
    const events: string[] = [];
    let inFlight = 0;
    const failed = await uploadPhotos(
      photos,
      async ({ fileName, blob }) => {
        inFlight += 1;
        // `uploadPhotos` catches whatever `send` throws, so a failed expectation here does not end
        // the test by itself: it raises the count of failures checked below.
        expect(inFlight).toBe(1);
        events.push(`sent ${fileName} (${await blob.text()})`);
        // Keeps the request open a little longer, so that a photo sent before this answer would
        // find `inFlight` at 2.
        await Promise.resolve();
        inFlight -= 1;
        const answer = answers.shift();
        if (!answer || answer instanceof Error) throw answer ?? new Error('unexpected');
        return answer;
      },
      (tried, total) => events.push(`${tried}/${total}`),
    );
    // The second photo could not be read and the third lost its connection; the fourth still went
    // up.
    expect(failed).toBe(2);
    expect(events).toEqual([
      'sent /dcim/1.jpg (/dcim/1.jpg)',
      '1/4',
      // the unreadable file is counted as failed without a request
      '2/4',
      'sent /dcim/3.jpg (/dcim/3.jpg)',
      '3/4',
      'sent /dcim/4.jpg (/dcim/4.jpg)',
      '4/4',
    ]);
  });

  it('sends nothing for no photos', async () => {
    let sent = 0;
    const send = () => {
      sent += 1;
      return Promise.resolve(labelled({ success: true }));
    };
    expect(await uploadPhotos([], send)).toBe(0);
    expect(sent).toBe(0);
  });
});

describe('uploadNotice', () => {
  // No failure yields no message at all, hence the null. The second number is the total tried, so
  // the text reads "1 foto su 3", and "3 foto su 3" when none went up.
  it.each([
    [0, 3, null],
    [1, 3, 'Intervento salvato, ma 1 foto su 3 non sono state caricate'],
    [3, 3, 'Intervento salvato, ma 3 foto su 3 non sono state caricate'],
  ])('%i failed of %i', (failed, total, expected) => {
    const notice = uploadNotice(failed, total);
    expect(notice?.text ?? null).toBe(expected);
    if (notice) expect(notice.color).toBe('orange');
  });
});
