/*
 * Runs printRapportino over a fake transport, launcher, overlay and message bar that share one
 * journal, so a case fails on a wrong order of steps as well as on a missing one. The request code
 * and the reservation code between them are the real ones. Log lines are kept apart from the
 * journal and compared separately. Since starting a print installs its transport for the whole
 * module, one print has to end before the next starts, and the fetch transport is put back after
 * the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { installHttpTransport } from '../../api/http';
import { Intervention } from '../../models/Intervention';
import { fetchTransport } from '../../platform/fetchTransport';
import { createMemoryLog } from '../../platform/memoryLog';
import type { HttpTransport, TransportResponse, UrlLauncher } from '../../platform/types';
import { reserveLaunch } from '../../platform/urls';
import { UNTOUCHED } from '../../test/messages';
import { MessageColor } from '../../ui/theme';
import { PRINT_FAILED, printRapportino } from './printRapportino';

/**
 * Only the first argument matters here: it is the id that SENT expects in the query, and
 * printRapportino reads no other field.
 */
const intervention = new Intervention(
  '42',
  'Rossi',
  'Cantiere A',
  '05',
  'mar',
  '2024',
  'Caldaia',
  '3',
  '5',
  true,
);
const json = (body: unknown, status = 200): TransportResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});
const REPORT = 'https://files.example.com/r/42.pdf';

/** Starts one print against fakes that write every step, in order, into one journal. */
function startPrint(answer: TransportResponse | Error, launchResult = true) {
  const journal: string[] = [];
  const transport: HttpTransport = {
    crossOriginRules: false,
    send(request) {
      journal.push(`${request.method} ${request.url}`);
      // An Error plays a request that got no answer. A status such as 500 still resolves, so
      // judging the status is left to the code under test.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  installHttpTransport(transport);
  const launcher: UrlLauncher = {
    // A print that bypassed its reserved place would reject here and leave no `open` step in the
    // journal.
    open: () => Promise.reject(new Error('the report opens where it was reserved')),
    reserve(mode) {
      journal.push(`reserve ${mode}`);
      return {
        open(url) {
          journal.push(`open ${url}`);
          // False means that the launcher could not open the address. The reservation then gives
          // the place back and fails, hence `open` followed by `release` in that case.
          return Promise.resolve(launchResult);
        },
        release: () => journal.push('release'),
      };
    },
  };
  const log = createMemoryLog();
  const done = printRapportino(
    {
      api: {
        baseUrl: 'http://backend.lan',
        credentials: {
          read: () => Promise.reject(new Error('no key needed')),
          write: () => Promise.resolve(),
          remove: () => Promise.resolve(),
        },
      },
      overlay: { show: () => journal.push('overlay shown'), hide: () => journal.push('overlay hidden') },
      messageBar: {
        show: (text, background) => (journal.push(`message ${text} on ${background}`), UNTOUCHED),
      },
      log,
      // The real reservation runs over the fake launcher, so the cases also cover its check of the
      // address scheme and its "Could not launch" text.
      reserveLaunch: () => reserveLaunch(launcher, 'in-app', 'backend'),
    },
    intervention,
  );
  // `done` is handed back unawaited, so that a caller can read the journal as the synchronous part
  // of the print left it.
  return { journal, done, log };
}

/** Runs one print to its end. */
async function print(answer: TransportResponse | Error, launchResult = true) {
  const { journal, done, log } = startPrint(answer, launchResult);
  await done;
  return { journal, logged: log.lines() };
}

afterAll(() => installHttpTransport(fetchTransport));

const SENT = 'GET http://backend.lan/app/manodopera/print-rapportino?id=42';
const FAILED = `message ${PRINT_FAILED} on ${MessageColor.failure}`;
/**
 * The steps shared by the cases that got an answer, whatever it says: the overlay goes before the
 * answer is read. The case without an answer can't use them, because there the place is released
 * before the overlay is hidden.
 */
const ANSWERED = ['reserve in-app', 'overlay shown', SENT, 'overlay hidden'];

// The place the report opens in is taken before the request, in the tap (a browser opens a window only
// there), and given up whenever there is no report to open.
describe('printRapportino', () => {
  // Columns: name, answer, what the launcher reports, the whole journal, and the pattern of the
  // logged line. A refusal shows the message and logs nothing (null); an unreadable 200 answer is
  // logged without a message; a request without an answer does both.
  it.each<[string, TransportResponse | Error, boolean, string[], RegExp | null]>([
    ['status 500', json({ success: true, path: REPORT }, 500), true, [...ANSWERED, 'release', FAILED], null],
    ['status 201', json({ success: true, path: REPORT }, 201), true, [...ANSWERED, 'release', FAILED], null],
    ['success false', json({ success: false, path: '' }), true, [...ANSWERED, 'release', FAILED], null],
    [
      'success true: the report opens',
      json({ success: true, path: REPORT }),
      true,
      [...ANSWERED, `open ${REPORT}`],
      null,
    ],
    [
      'success true, the launcher cannot open it',
      json({ success: true, path: REPORT }),
      false,
      [...ANSWERED, `open ${REPORT}`, 'release'],
      /^Error: Could not launch https:\/\/files\.example\.com\/r\/42\.pdf$/,
    ],
    [
      'success true, an address of a scheme never opened',
      json({ success: true, path: 'javascript:alert(1)' }),
      true,
      [...ANSWERED, 'release'],
      /^Error: Could not launch javascript:alert\(1\)$/,
    ],
    [
      'a path that is not an address',
      json({ success: true, path: 'r/42.pdf' }),
      true,
      [...ANSWERED, 'release'],
      /Invalid URL/,
    ],
    [
      'a body that is not JSON',
      { status: 200, headers: {}, body: new TextEncoder().encode('<html>') },
      true,
      [...ANSWERED, 'release'],
      /./,
    ],
    [
      'a success that is not a truth value',
      json({ success: 'true', path: REPORT }),
      true,
      [...ANSWERED, 'release'],
      /success/,
    ],
    ['success true without a path', json({ success: true }), true, [...ANSWERED, 'release'], /Invalid URL/],
    [
      'no answer at all',
      new TypeError('Network request failed'),
      true,
      ['reserve in-app', 'overlay shown', SENT, 'release', 'overlay hidden', FAILED],
      /Network request failed/,
    ],
  ])('%s', async (_case, answer, launchResult, expected, logged) => {
    const { journal, logged: lines } = await print(answer, launchResult);
    expect(journal).toEqual(expected);
    // A pattern asks for exactly one logged line, and null for none.
    expect(lines).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });

  it('takes the place in the tap itself, before anything is awaited', async () => {
    const { journal, done } = startPrint(json({ success: true, path: REPORT }));
    // Nothing has been awaited yet, so these three steps ran inside the call itself, with the
    // reservation ahead of the request.
    expect(journal).toEqual(['reserve in-app', 'overlay shown', SENT]);
    await done;
    expect(journal.at(-1)).toBe(`open ${REPORT}`);
  });
});
