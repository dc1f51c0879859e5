import { afterAll, describe, expect, it } from 'vitest';
import { installHttpTransport } from '../../api/http';
import { Intervention } from '../../models/Intervention';
import { fetchTransport } from '../../platform/fetchTransport';
import { createMemoryLog } from '../../platform/memoryLog';
import type { HttpTransport, TransportResponse } from '../../platform/types';
import { UNTOUCHED } from '../../test/messages';
import { MessageColor } from '../../ui/theme';
import { PRINT_FAILED, printRapportino } from './printRapportino';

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

/** Runs one print against fakes that write every step, in order, into one journal. */
async function print(answer: TransportResponse | Error, launchResult = true) {
  const journal: string[] = [];
  const transport: HttpTransport = {
    crossOriginRules: false,
    send(request) {
      journal.push(`${request.method} ${request.url}`);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  installHttpTransport(transport);
  const log = createMemoryLog();
  await printRapportino(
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
      launchUrl: (address) => {
        journal.push(`launch ${address}`);
        return launchResult ? Promise.resolve() : Promise.reject(new Error(`Could not launch ${address}`));
      },
    },
    intervention,
  );
  return { journal, logged: log.lines() };
}

afterAll(() => installHttpTransport(fetchTransport));

const SENT = 'GET http://backend.lan/app/manodopera/print-rapportino?id=42';
const FAILED = `message ${PRINT_FAILED} on ${MessageColor.failure}`;

describe('printRapportino', () => {
  it.each<[string, TransportResponse | Error, boolean, string[], RegExp | null]>([
    ['status 500', json({ success: true, path: REPORT }, 500), true, [FAILED], null],
    ['status 201', json({ success: true, path: REPORT }, 201), true, [FAILED], null],
    ['success false', json({ success: false, path: '' }), true, [FAILED], null],
    [
      'success true: the report opens',
      json({ success: true, path: REPORT }),
      true,
      [`launch ${REPORT}`],
      null,
    ],
    [
      'success true, the launcher cannot open it',
      json({ success: true, path: REPORT }),
      false,
      [`launch ${REPORT}`],
      /^Error: Could not launch https:\/\/files\.example\.com\/r\/42\.pdf$/,
    ],
    ['a path that is not an address', json({ success: true, path: 'r/42.pdf' }), true, [], /Invalid URL/],
    [
      'a body that is not JSON',
      { status: 200, headers: {}, body: new TextEncoder().encode('<html>') },
      true,
      [],
      /./,
    ],
    ['a success that is not a truth value', json({ success: 'true', path: REPORT }), true, [], /success/],
    ['success true without a path', json({ success: true }), true, [], /Invalid URL/],
    ['no answer at all', new TypeError('Network request failed'), true, [FAILED], /Network request failed/],
  ])('%s', async (_case, answer, launchResult, after, logged) => {
    const { journal, logged: lines } = await print(answer, launchResult);
    expect(journal).toEqual(['overlay shown', SENT, 'overlay hidden', ...after]);
    expect(lines).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });
});
