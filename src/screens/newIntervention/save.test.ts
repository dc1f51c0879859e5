/*
 * Checks what a filled form looks like on the wire. Form values pass through `interventionToSave`
 * and the API's `saveIntervention` to a local recording server, and the multipart body it received
 * is parsed back into parts. Text parts and the file part are compared separately, with names,
 * values and order all significant. The server is shared by the cases, so its record is reset
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveIntervention, type ApiContext } from '../../api/endpoints';
import { Materials } from '../../models/Materials';
import { createFakePlatform } from '../../platform/fake';
import { parseMultipart, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { interventionToSave, type InterventionValues } from './save';

/**
 * The base that each row overrides in part; a row therefore lists just the values its case is
 * about.
 */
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
 * The parts expected for one material line, `i` being its position in the form's list. The
 * sequence matters, since the test compares arrays and not sets of fields.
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

  // The duration is kept in minutes and sent as two fields: 125 gives floor(125 / 60) = 2 hours
  // and 125 % 60 = 5 minutes. A list that is empty adds no part at all, whereas a missing site
  // still sends its field, empty.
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
    // The opening bytes of a PNG. 0x89 cannot start a UTF-8 character, so a signature passed
    // through text on its way would no longer match.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await saveIntervention(
      ctx,
      interventionToSave({ ...EMPTY, ...values }, { fileName: '/cache/sign.png', blob: new Blob([png]) }),
    );
    // `only()` stands for the single request of this case, which is why the record is cleared
    // between cases.
    const parts = parseMultipart(server.only().body, server.only().headers['content-type']);
    expect(
      parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')]),
    ).toEqual(texts);
    // The signature is given as `/cache/sign.png`, yet just the last segment of the path may
    // appear as the file name.
    expect(
      parts.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.contentType]),
    ).toEqual([['file', 'sign.png', 'image/png']]);
    // The signature is expected as the last part, after the text fields.
    expect(parts.at(-1)?.data).toEqual(Buffer.from(png));
  });
});
